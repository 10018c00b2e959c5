/*
 * Starts a seeded service for a test file and gives the tests a small client for it. `useService`
 * registers the hooks and returns its object at once, but `app` and `db` are filled only in
 * `beforeAll`, so they can be used inside hooks and tests, not while the file loads.
 */
import type { FastifyInstance, InjectOptions } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll } from 'vitest'
import { buildApp, type BuildOptions } from '../src/app.js'
import type { Envelope } from '../src/http/envelope.js'

export const DEMO_PASSWORD = 'lumeno123'
export const DEMO_PHONES = ['13800000001', '13800000002', '13800000003']

export interface TestService {
  app: FastifyInstance
  /** The test clock, in epoch ms; move it with `advance`. */
  clock: { now: number }
  advance(ms: number): void
  call<T = unknown>(
    method: string,
    url: string,
    opts?: { token?: string; body?: unknown; headers?: Record<string, string> },
  ): Promise<Envelope<T>>
  login(phone?: string, password?: string): Promise<string>
  db: FastifyInstance['ctx']['db']
}

/** One seeded service per test file, in a temporary data folder, on a clock the test moves. */
export function useService(options: Omit<BuildOptions, 'dataDir' | 'now'> = {}): TestService {
  const clock = { now: Date.UTC(2026, 11, 1, 2, 0, 0) }
  const dir = mkdtempSync(join(tmpdir(), 'lumeno-test-'))
  // The cast covers the members assigned further down and in `beforeAll`.
  const svc = {
    clock,
    advance: (ms: number) => {
      clock.now += ms
    },
  } as TestService
  beforeAll(async () => {
    // `options` may replace the logger and timer defaults, but not the folder or clock, which come
    // after it. `now` reads the clock on each call, so `advance` takes effect at once.
    svc.app = await buildApp({ logger: false, timers: false, ...options, dataDir: dir, now: () => clock.now })
    svc.db = svc.app.ctx.db
  })
  afterAll(async () => {
    // Closed first, so that nothing still uses the folder when it is removed.
    await svc.app.close()
    rmSync(dir, { recursive: true, force: true })
  })
  svc.call = async <T>(
    method: string,
    url: string,
    opts: { token?: string; body?: unknown; headers?: Record<string, string> } = {},
  ) => {
    const req: InjectOptions = {
      method: method as InjectOptions['method'],
      url,
      headers: { ...(opts.token ? { token: opts.token } : {}), ...opts.headers },
    }
    if (opts.body !== undefined) req.payload = opts.body as InjectOptions['payload']
    else if (method.toUpperCase() === 'POST') req.payload = {}
    const res = await svc.app.inject(req)
    // Business refusals arrive as HTTP 200 with their own `code`; any other HTTP status is a
    // broken test.
    if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode} for ${method} ${url}`)
    return res.json() as Envelope<T>
  }
  svc.login = async (phone = DEMO_PHONES[0], password = DEMO_PASSWORD) => {
    const res = await svc.call<{ token: string }>('POST', '/front/login', { body: { account: phone, password } })
    if (res.code !== 200) throw new Error(`login failed: ${res.msg}`)
    return res.data.token
  }
  return svc
}
