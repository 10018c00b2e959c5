import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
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

export default defineConfig({
  root: fileURLToPath(new URL('./app', import.meta.url)),
  base: '/h5/',
  plugins: [
    vue(),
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
    rollupOptions: { input: { main: fileURLToPath(new URL('./app/index.html', import.meta.url)), androidPrivacy: fileURLToPath(new URL('./app/static/htmls/androidPrivacy.html', import.meta.url)) } },
  },
  server: {
    proxy: { '/front': `http://127.0.0.1:${servicePort}` },
  },
})
