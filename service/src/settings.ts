import { join } from 'node:path'

// Every deployment choice of the sandbox lives here, read from the environment once.
export interface Settings {
  port: number
  host: string
  dataDir: string
  webRoot: string
  logLevel: string
  /** Delay before a paid order ships by itself; negative means never, 0 at once. */
  shipDelayMs: number
  orderCancelMinutes: number
  tokenTtlMs: number
  demoPassword: string
  demoPhones: string[]
  /** Goods total from which delivery is free, in fen, and the charge below it (0: the shop ships free). */
  freeFreightFromFen: number
  freightFen: number
  uploadMaxBytes: number
  /** The web edition's Content-Security-Policy: sent (`on`) or not (`off`). */
  csp: 'on' | 'off'
  /** Whether the sandbox controls under /front/sandbox/ answer (from loopback only). */
  sandboxControls: boolean
}

const isOff = (value: string | undefined): boolean => ['off', '0', 'false', 'no'].includes((value ?? '').trim().toLowerCase())

function num(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback
  const n = Number(value)
  return Number.isFinite(n) ? n : fallback
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    port: num(env.PORT, 8080),
    host: env.HOST || '127.0.0.1',
    dataDir: env.DATA_DIR || 'data',
    webRoot: env.WEB_ROOT || join('dist', 'h5'),
    logLevel: env.LOG_LEVEL || 'info',
    shipDelayMs: num(env.SHIP_DELAY_MS, -1),
    orderCancelMinutes: Math.max(1, num(env.ORDER_CANCEL_MINUTES, 15)),
    tokenTtlMs: num(env.TOKEN_TTL_DAYS, 30) * 24 * 3600 * 1000,
    demoPassword: env.DEMO_PASSWORD || 'lumeno123',
    demoPhones: (env.DEMO_PHONES || '13800000001,13800000002,13800000003')
      .split(',')
      .map((p) => p.trim())
      .filter(Boolean),
    freeFreightFromFen: num(env.FREE_FREIGHT_FROM_FEN, 9900),
    freightFen: num(env.FREIGHT_FEN, 0),
    uploadMaxBytes: num(env.UPLOAD_MAX_BYTES, 5 * 1024 * 1024),
    csp: isOff(env.CSP) ? 'off' : 'on',
    sandboxControls: !isOff(env.SANDBOX_CONTROLS),
  }
}
