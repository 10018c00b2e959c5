// Load test of the sandbox service on loopback: starts the service on a fresh data folder, then
// measures requests per second and latency of two hot reads, one public and one signed in, a
// product's detail plain and compressed, and the catalogue's latency during a bounded flood of
// wrong passwords (50 connections, a few seconds).
//
//   npx tsx scripts/bench-service.ts            (BENCH_PORT, BENCH_SECONDS, BENCH_CONNECTIONS)
import autocannon from 'autocannon'
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const root = join(import.meta.dirname, '..')
/**
 * With || an empty variable counts as unset; ?? would let it through, and Number('') is 0.
 */
const port = Number(process.env.BENCH_PORT || 18611)
const seconds = Number(process.env.BENCH_SECONDS || 10)
const connections = Number(process.env.BENCH_CONNECTIONS || 10)
const origin = `http://127.0.0.1:${port}`
const dataDir = mkdtempSync(join(tmpdir(), 'lumeno-bench-'))

/**
 * Runs under the same Node binary, with tsx loading the TypeScript source. The settings after the
 * spread win over the caller's environment, and only the service's stderr reaches the terminal.
 */
const service = spawn(process.execPath, ['--import', 'tsx', join(root, 'service/src/main.ts')], {
  cwd: root,
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'silent' },
})

function stop(): void {
  service.kill('SIGTERM')
  rmSync(dataDir, { recursive: true, force: true })
}

/**
 * Asks the health route about every 200 ms for up to 60 seconds. A refused connection and a
 * non-2xx answer both lead to another try.
 */
async function waitUp(): Promise<void> {
  const until = Date.now() + 60_000
  while (Date.now() < until) {
    // Stands outside the try, so the error ends the wait at once instead of being swallowed like a
    // refused connection.
    if (service.exitCode !== null) throw new Error('the service exited before answering')
    try {
      if ((await fetch(`${origin}/front/health`)).ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`the service did not answer on ${origin}`)
}

async function login(): Promise<string> {
  const res = await fetch(`${origin}/front/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      account: (process.env.DEMO_PHONES || '13800000001').split(',')[0],
      password: process.env.DEMO_PASSWORD || 'lumeno123',
    }),
  })
  const body = (await res.json()) as { code: number; msg: string; data: { token: string } }
  // The outcome is read from the code in the body, not from the HTTP status.
  if (body.code !== 200) throw new Error(`login refused: ${body.msg}`)
  return body.data.token
}

interface Figures {
  path: string
  requests: number
  rps: number
  p50: number
  p99: number
  errors: number
  non2xx: number
}

/** Wrong-password sign-ins from 50 connections for `floodSeconds`; the catalogue is measured meanwhile. */
const floodSeconds = Math.min(seconds, 8)
/**
 * Measures the search alone first, then again while the wrong guesses run, so both figures come
 * from the same route, headers and duration.
 */
async function flood(): Promise<{ quiet: Figures; loud: Figures; answers: number; checked: number; refusedAnswer: string }> {
  const search = '/front/product/list?pageNum=1&pageSize=20&productName=%E6%89%8B'
  const headers = { 'accept-encoding': 'gzip, deflate, br' }
  const quiet = await measure(search, headers, floodSeconds - 2)
  let checked = 0
  let refusedAnswer = ''
  // Not awaited here: the guesses must keep running while the search is measured below.
  const guesses = autocannon({
    url: `${origin}/front/login`,
    method: 'POST',
    connections: 50,
    duration: floodSeconds,
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: '13800000001', password: 'a-wrong-guess' }),
    // a password actually checked is told "账号或密码错误"; a waiting one is refused before any check
    setupClient: (client) =>
      client.on('body', (body: Buffer) => {
        const text = body.toString()
        if (text.includes('账号或密码错误')) checked++
        else refusedAnswer = text
      }),
  })
  await new Promise((r) => setTimeout(r, 1000))
  // With a flood of 8 s, this run covers about seconds 1 to 7 and ends before the guesses do. A
  // warm-up would push it back a second, to the flood's very end.
  const loud = await measure(search, headers, floodSeconds - 2, false)
  const done = await guesses
  return { quiet, loud, answers: done.requests.total, checked, refusedAnswer }
}

/**
 * The warm-up's result is thrown away. Failed requests do not throw; they show up in the error and
 * non-2xx figures.
 */
async function measure(path: string, headers: Record<string, string> = {}, duration = seconds, warm = true): Promise<Figures> {
  // Warm the route (JIT, kept answers) before counting.
  if (warm) await autocannon({ url: origin + path, connections, duration: 1, headers })
  const r = await autocannon({ url: origin + path, connections, duration, headers })
  return {
    path,
    requests: r.requests.total,
    rps: Math.round(r.requests.average),
    p50: r.latency.p50,
    p99: r.latency.p99,
    errors: r.errors + r.timeouts,
    non2xx: r.non2xx,
  }
}

try {
  await waitUp()
  const token = await login()
  // Each run is awaited before the next starts, so they do not compete for the machine. The public
  // list must stay first, since the goal below reads results[0].
  const results = [
    await measure('/front/product/listRecommend?pageNum=1&pageSize=20'),
    await measure('/front/order/info/list?orderStatus=-1&orderType=1&searchParams=&pageNum=1&pageSize=20', { token }),
  ]
  // For comparison: the public list and a product's detail as a browser asks for them, compressed.
  const browser = await measure('/front/product/listRecommend?pageNum=1&pageSize=20', { 'accept-encoding': 'gzip, deflate, br' })
  const detail = '/front/product/get?productId=1'
  const details = [await measure(detail), await measure(detail, { 'accept-encoding': 'gzip, deflate, br' })]
  console.log(`\n${connections} connections, ${seconds} s per route, loopback`)
  for (const f of results) {
    console.log(
      `${f.path}\n  ${f.rps} req/s over ${f.requests} requests; latency p50 ${f.p50} ms, p99 ${f.p99} ms; errors ${f.errors}, non-2xx ${f.non2xx}`,
    )
  }
  console.log(
    `(with accept-encoding "gzip, deflate, br": ${browser.rps} req/s, p50 ${browser.p50} ms, p99 ${browser.p99} ms, errors ${browser.errors})`,
  )
  const [plain, compressed] = details
  console.log(
    `${detail}\n  ${plain.rps} req/s plain (p99 ${plain.p99} ms), ${compressed.rps} req/s compressed (p99 ${compressed.p99} ms); errors ${plain.errors + compressed.errors}, non-2xx ${plain.non2xx + compressed.non2xx}`,
  )
  const f = await flood()
  console.log(
    `\nCatalogue search (compressed) quiet: p99 ${f.quiet.p99} ms, ${f.quiet.rps} req/s; during 50-way wrong-password flood: p99 ${f.loud.p99} ms, ${f.loud.rps} req/s`,
  )
  // For example, 8000 answers with 40 checked over 8 s print as 1000 answers/s and 5.0 passwords
  // checked/s.
  console.log(
    `Flood: ${Math.round(f.answers / floodSeconds)} answers/s, of them ${(f.checked / floodSeconds).toFixed(1)} passwords checked/s (${f.checked} in ${floodSeconds} s)` +
      (f.refusedAnswer ? `; the others: ${f.refusedAnswer}` : ''),
  )
  const first = results[0]
  const met = first.rps >= 5000 && first.p99 < 20
  // The floor of 1 ms keeps a quiet p99 of 0 from giving a limit of 0: the limit is then 3 ms,
  // while a quiet 4 ms allows 12 ms.
  const calm = f.loud.p99 <= 3 * Math.max(1, f.quiet.p99)
  console.log(`\nGoal for the public list (>= 5000 req/s, p99 < 20 ms): ${met ? 'met' : 'NOT met'}`)
  console.log(
    `Goal for the catalogue during the flood (p99 <= 3 x quiet, quiet taken as at least 1 ms): ${calm ? 'met' : 'NOT met'}`,
  )
  // Sets the exit code instead of calling process.exit(), which would end the process before the
  // finally block stops the service and removes its data folder.
  process.exitCode = met && calm ? 0 : 1
} catch (err) {
  // A service that never came up or a refused login ends here, with the same exit code as a missed
  // goal.
  console.error(err)
  process.exitCode = 1
} finally {
  stop()
}
