import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import AutoImport from 'unplugin-auto-import/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { entryPage } from './app/src/config/registry.ts'
import { mallStartPaths } from './app/src/helpers/mallStart.ts'
import { rpxUnits } from './scripts/vite/rpx-units.ts'
import { firstScreen } from './scripts/vite/first-screen.ts'
import { earlyReachable, entryGraph, entryReachable } from './scripts/vite/entry-graph.ts'
import { iconFontFile } from './scripts/vite/icon-font-file.ts'
import { rootVariables } from './scripts/vite/root-variables.ts'
import { fetchAhead } from './scripts/vite/fetch-ahead.ts'
import { eagerCompile } from './scripts/vite/eager-compile.ts'

const servicePort = process.env.PORT ?? '8080'

const appSrc = fileURLToPath(new URL('./app/src', import.meta.url))
/** The entry page's screen file: the first page of the registry. */
const entryScreen = `${appSrc}/${entryPage.path}.vue`
/** The start page's first script, loaded on its own ahead of the app. */
const earlyScript = `${appSrc}/early.ts`
const appEntry = `${appSrc}/main.ts`
const appPage = fileURLToPath(new URL('./app/index.html', import.meta.url))

export default defineConfig({
  root: fileURLToPath(new URL('./app', import.meta.url)),
  base: '/h5/',
  plugins: [
    // every component is written with setup: Vue's options API is left out of the build
    vue({ features: { optionsAPI: false } }),
    firstScreen({ entry: entryScreen, early: earlyScript, earlyRead: mallStartPaths.banners }),
    entryGraph(entryScreen, earlyScript),
    iconFontFile(),
    rootVariables(appPage),
    fetchAhead(),
    // the app's own code runs at start: compiled as it streams in, off the main thread, rather than
    // function by function as the start first calls each
    eagerCompile([appEntry]),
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
        main: appPage,
        early: earlyScript,
        androidPrivacy: fileURLToPath(new URL('./app/static/htmls/androidPrivacy.html', import.meta.url)),
      },
      output: {
        codeSplitting: {
          groups: [
            // the early script and what it imports (the app imports it too): one small file
            { name: 'early', priority: 2, test: (id: string) => earlyReachable(id) },
            // the app, the entry page and what they import: one file and one stylesheet, so that the
            // first load is few requests (a phone's network takes long for each)
            {
              name: 'entry',
              priority: 1,
              test: (id: string) => id === appEntry || (!id.includes('node_modules') && entryReachable(id)),
            },
          ],
        },
      },
    },
  },
  server: {
    proxy: { '/front': `http://127.0.0.1:${servicePort}` },
  },
})
