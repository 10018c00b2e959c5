import type { Plugin } from 'vite'

// A source of an @font-face that lies on another host, with the comma that joins it to the others.
const remoteSource =
  /,\s*url\(\s*['"]?(?:https?:)?\/\/[^)]*\)\s*format\([^)]*\)|url\(\s*['"]?(?:https?:)?\/\/[^)]*\)\s*format\([^)]*\)\s*,\s*/g

/** The stylesheet's @font-face rules without sources on other hosts. */
export function withoutRemoteFonts(css: string): string {
  return css.replace(/@font-face\s*\{[^}]*\}/g, (face) => face.replace(remoteSource, ''))
}

/**
 * The component library's icon font comes inlined in its stylesheet; as a file of its own it is
 * fetched only once an icon is drawn and no longer holds back the first stylesheet. Its fallback on
 * a remote host is dropped: the app's own file always loads, and the content policy allows fonts of
 * the app's origin only.
 */
export function iconFontFile(): Plugin {
  const inlined = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/g
  return {
    name: 'lumeno-icon-font-file',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css') || typeof asset.source !== 'string') continue
        asset.source = withoutRemoteFonts(
          asset.source.replace(inlined, (_all, data: string) => {
            const ref = this.emitFile({ type: 'asset', name: 'icons.woff2', source: Buffer.from(data, 'base64') })
            const file = this.getFileName(ref)
            return `url(${file.slice(file.lastIndexOf('/') + 1)})`
          }),
        )
      }
    },
  }
}
