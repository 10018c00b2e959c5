import type { Plugin } from 'vite'
import { eachChunk } from './chunks.ts'

export interface FirstScreenOptions {
  /** The entry page's screen file. */
  entry: string
  /** The start page's first script (run as soon as it has arrived, ahead of the app). */
  early: string
  /** A service path the page itself asks for at once (a preload), after the configured host. */
  earlyRead: string
}

/**
 * First paint and the first screen: the start screen paints from the page alone (the app's
 * stylesheet moves below it in the body, where it holds back only what follows it, and the app's
 * script, which waits for it), the entry page's chunk, the chunks it imports and its styles are
 * fetched together with the app's own instead of after it has started, and the early script and
 * the first read start with the page. The stylesheets of chunks loaded later are added at the end
 * of the body too (Vite puts them in the head, above the app's stylesheet, where the app's rules
 * for the same parts would win over theirs).
 */
const PRELOAD_HELPER = '\0vite/preload-helper.js'
const HEAD_LINK = 'document.head.appendChild(link)'

export function firstScreen({ entry, early, earlyRead }: FirstScreenOptions): Plugin {
  // the configured host, or the service on the page's own origin, as the app's settings read it
  let host = '/front'
  return {
    name: 'lumeno-first-screen',
    apply: 'build',
    transform(code, id) {
      if (id !== PRELOAD_HELPER) return undefined
      if (!code.includes(HEAD_LINK)) this.error(`${PRELOAD_HELPER} no longer adds its links with "${HEAD_LINK}"`)
      return code.replace(HEAD_LINK, 'document.body.appendChild(link)')
    },
    configResolved(config) {
      const configured = (config.env as Record<string, string | undefined>).VITE_HOST
      if (configured) host = configured
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || !ctx.chunk) return html
        const base = '/h5/'
        const chunks = Object.values(ctx.bundle).filter((c) => c.type === 'chunk')
        const screen = chunks.find((c) => c.facadeModuleId === entry)
        let out = html
        const sheets: string[] = []
        out = out.replace(/\s*<link rel="stylesheet"[^>]*>/g, (tag) => {
          sheets.push(tag.trim())
          return ''
        })
        const links: string[] = []
        if (screen) {
          // what the app's entry already brings in is preloaded by Vite
          const seen = new Set<string>()
          eachChunk(chunks, ctx.chunk.fileName, () => undefined, { seen })
          eachChunk(
            chunks,
            screen.fileName,
            (chunk) => {
              links.push(`<link rel="modulepreload" crossorigin href="${base}${chunk.fileName}">`)
              for (const css of chunk.viteMetadata?.importedCss ?? [])
                sheets.push(`<link rel="stylesheet" crossorigin href="${base}${css}">`)
            },
            { seen },
          )
        }
        // first of all: the read the early script takes over, and the early script itself, run as
        // soon as it has arrived
        const earlyChunk = chunks.find((c) => c.facadeModuleId === early && c.isEntry)
        if (earlyChunk) {
          out = out.replace(
            '<title>',
            `<link rel="preload" as="fetch" crossorigin href="${host}${earlyRead}">\n    <script type="module" async crossorigin src="${base}${earlyChunk.fileName}"></script>\n    <title>`,
          )
        }
        out = out.replace('</head>', `    ${links.join('\n    ')}\n  </head>`)
        return out.replace(/(<div id="splash"[\s\S]*?<\/div><\/div>)/, `$1\n    ${sheets.join('\n    ')}`)
      },
    },
  }
}
