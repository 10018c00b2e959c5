import { readFileSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import AutoImport from 'unplugin-auto-import/vite'
import { VantResolver } from '@vant/auto-import-resolver'

const servicePort = process.env.PORT ?? '8080'

// Layout sizes are written in rpx: 750rpx is the width of the app's column (--rpx, set in the
// global styles), so every size scales with the phone's width.
const rpxUnits = {
  postcssPlugin: 'rpx-units',
  Declaration(decl: { value: string }) {
    if (decl.value.includes('rpx')) {
      decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, 'calc($1 * var(--rpx))')
    }
  },
}

const appSrc = fileURLToPath(new URL('./app/src', import.meta.url))

/** The entry page: the first path of the page registry. */
function entryScreenFile(): string {
  const registry = readFileSync(`${appSrc}/config/pages.ts`, 'utf8')
  const first = /export const pages[^=]*=\s*\[\s*\w+\('([^']+)'/.exec(registry)?.[1] ?? 'pages/shangChengPinDao/shangChengPinDao'
  return `${appSrc}/${first}.vue`
}

/**
 * First paint and the first screen: the start screen paints from the page alone (the app's
 * stylesheet moves below it in the body, where it holds back only what follows it, and the app's
 * script, which waits for it), and the entry page's chunk, the chunks it imports and its styles
 * are fetched together with the app's own instead of after it has started.
 */
function firstScreen(): Plugin {
  return {
    name: 'lumeno-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || !ctx.chunk) return html
        const base = '/h5/'
        const entry = entryScreenFile()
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
          const known = (fileName: string) => {
            if (seen.has(fileName)) return
            seen.add(fileName)
            for (const dep of chunks.find((c) => c.fileName === fileName)?.imports ?? []) known(dep)
          }
          known(ctx.chunk.fileName)
          const visit = (fileName: string) => {
            if (seen.has(fileName)) return
            seen.add(fileName)
            const chunk = chunks.find((c) => c.fileName === fileName)
            if (!chunk) return
            for (const dep of chunk.imports) visit(dep)
            links.push(`<link rel="modulepreload" crossorigin href="${base}${fileName}">`)
            for (const css of chunk.viteMetadata?.importedCss ?? []) sheets.push(`<link rel="stylesheet" crossorigin href="${base}${css}">`)
          }
          visit(screen.fileName)
        }
        out = out.replace('</head>', `    ${links.join('\n    ')}\n  </head>`)
        return out.replace(/(<div id="splash"[\s\S]*?<\/div><\/div>)/, `$1\n    ${sheets.join('\n    ')}`)
      },
    },
  }
}

/**
 * The entry page's chunk carries the modules only it and the screens opened later share (the
 * paged list, small helpers, picture addresses), so the first screen needs one request of its own
 * rather than one for each of them.
 */
let moduleInfo: ((id: string) => { importedIds: readonly string[] } | null) | undefined
const entryReach = new Set<string>()
function entryReachable(id: string): boolean {
  if (!entryReach.size && moduleInfo) {
    const stack = [entryScreenFile()]
    while (stack.length) {
      const next = stack.pop() as string
      if (entryReach.has(next)) continue
      entryReach.add(next)
      stack.push(...(moduleInfo(next)?.importedIds ?? []))
    }
  }
  return entryReach.has(id)
}
function entryGraph(): Plugin {
  return {
    name: 'lumeno-entry-graph',
    apply: 'build',
    buildStart() {
      entryReach.clear()
    },
    buildEnd() {
      moduleInfo = (id) => this.getModuleInfo(id)
    },
  }
}

/**
 * The component library's icon font comes inlined in its stylesheet; as a file of its own it is
 * fetched only once an icon is drawn and no longer holds back the first stylesheet.
 */
function iconFontFile(): Plugin {
  const inlined = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/g
  return {
    name: 'lumeno-icon-font-file',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css') || typeof asset.source !== 'string') continue
        asset.source = asset.source.replace(inlined, (_all, data: string) => {
          const ref = this.emitFile({ type: 'asset', name: 'icons.woff2', source: Buffer.from(data, 'base64') })
          const file = this.getFileName(ref)
          return `url(${file.slice(file.lastIndexOf('/') + 1)})`
        })
      }
    },
  }
}

export default defineConfig({
  root: fileURLToPath(new URL('./app', import.meta.url)),
  base: '/h5/',
  plugins: [
    vue(),
    firstScreen(),
    entryGraph(),
    iconFontFile(),
    AutoImport({ resolvers: [VantResolver()], dts: 'src/auto-imports.d.ts' }),
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts', dirs: [] }),
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./app/src', import.meta.url)),
      '@test': fileURLToPath(new URL('./app/test', import.meta.url)),
    },
  },
  css: { postcss: { plugins: [rpxUnits] } },
  build: {
    outDir: fileURLToPath(new URL('./dist/h5', import.meta.url)),
    emptyOutDir: true,
    target: 'es2020',
    // every browser the app supports preloads modules itself
    modulePreload: { polyfill: false },
    rollupOptions: {
      input: { main: fileURLToPath(new URL('./app/index.html', import.meta.url)), androidPrivacy: fileURLToPath(new URL('./app/static/htmls/androidPrivacy.html', import.meta.url)) },
      output: { codeSplitting: { groups: [{ name: 'entry', test: (id: string) => !id.includes('node_modules') && entryReachable(id) }] } },
    },
  },
  server: {
    proxy: { '/front': `http://127.0.0.1:${servicePort}` },
  },
})
