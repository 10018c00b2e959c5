import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import AutoImport from 'unplugin-auto-import/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { entryPage } from './app/src/config/registry.ts'
import { rpxUnits } from './scripts/vite/rpx-units.ts'
import { firstScreen } from './scripts/vite/first-screen.ts'
import { entryGraph, entryReachable } from './scripts/vite/entry-graph.ts'
import { iconFontFile } from './scripts/vite/icon-font-file.ts'

const servicePort = process.env.PORT ?? '8080'

const appSrc = fileURLToPath(new URL('./app/src', import.meta.url))
/** The entry page's screen file: the first page of the registry. */
const entryScreen = `${appSrc}/${entryPage.path}.vue`

export default defineConfig({
  root: fileURLToPath(new URL('./app', import.meta.url)),
  base: '/h5/',
  plugins: [
    // every component is written with setup: Vue's options API is left out of the build
    vue({ features: { optionsAPI: false } }),
    firstScreen(entryScreen),
    entryGraph(entryScreen),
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
      input: {
        main: fileURLToPath(new URL('./app/index.html', import.meta.url)),
        androidPrivacy: fileURLToPath(new URL('./app/static/htmls/androidPrivacy.html', import.meta.url)),
      },
      output: {
        codeSplitting: { groups: [{ name: 'entry', test: (id: string) => !id.includes('node_modules') && entryReachable(id) }] },
      },
    },
  },
  server: {
    proxy: { '/front': `http://127.0.0.1:${servicePort}` },
  },
})
