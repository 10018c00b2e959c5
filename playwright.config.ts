import { defineConfig, devices } from '@playwright/test'
import { findChromium } from './scripts/chromium'

// Browser tests use the Chromium that the machine has; they never download one.
const executablePath = findChromium()
if (!executablePath && process.env.CI) {
  throw new Error('Chromium not found on PATH or in CHROMIUM_PATH; browser tests cannot run')
}

export const E2E_PORT = Number(process.env.E2E_PORT ?? 18080)
// Several checkouts on one machine can run the browser tests side by side with their own build.
const webRoot = process.env.E2E_WEB_ROOT ?? 'dist/h5'
const dataDir = `.data-e2e-${E2E_PORT}`

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.test.ts',
  timeout: 60_000,
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: process.env.CI ? 'list' : [['list']],
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${E2E_PORT}`,
    launchOptions: { executablePath },
    screenshot: 'only-on-failure',
    trace: 'off',
  },
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
  webServer: {
    command: `rm -rf ${dataDir} && tsx service/src/main.ts`,
    env: {
      PORT: String(E2E_PORT),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_ROOT: webRoot,
      SHIP_DELAY_MS: '-1',
      LOG_LEVEL: 'warn',
    },
    url: `http://127.0.0.1:${E2E_PORT}/front/health`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
})
