/*
 * Splits the tests into three projects: the app in happy-dom, the service and the scripts in Node.
 * Only the app project merges the Vite config, so its aliases and plugins don't reach the others.
 */
import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

// Set as the config loads, so test workers inherit it and local times don't vary by machine.
process.env.TZ = 'Asia/Shanghai'

export default defineConfig({
  test: {
    projects: [
      mergeConfig(viteConfig, {
        test: {
          name: 'app',
          root: './app',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          setupFiles: ['./test/setup.ts'],
          // Vant's modules import their CSS; run them through Vite rather than Node.
          server: { deps: { inline: ['vant'] } },
        },
      }),
      {
        test: {
          name: 'service',
          root: './service',
          environment: 'node',
          include: ['test/**/*.test.ts', 'src/**/*.test.ts'],
        },
      },
      {
        test: {
          name: 'scripts',
          root: './scripts',
          environment: 'node',
          include: ['**/*.test.ts'],
        },
      },
    ],
  },
})
