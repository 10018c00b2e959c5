// What a phone user feels, measured in headless Chromium against the sandbox service:
// first-load sizes, first paint under CPU and network throttling, moving between screens,
// an endless list and a large cart. Prints one table, writes it as JSON and compares each
// figure with bench/budgets.json. It reports; it never fails the test command.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'

const ROOT = new URL('..', import.meta.url).pathname
const DIST = join(ROOT, 'dist/h5')
const RUNS = Math.max(7, Number(process.env.BENCH_RUNS ?? 7))
const PORT = Number(process.env.BENCH_PORT ?? 18090)
const ORIGIN = `http://127.0.0.1:${PORT}`
const APP = `${ORIGIN}/h5/`
const VIEWPORT = { width: 412, height: 823 }

// The mobile profile: 562.5 ms latency, 1474.56 kbit/s down, 675 kbit/s up (kbit of 1024 bits).
const MOBILE_NETWORK = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1474.56 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
}

const SEL = {
  recommendRow: '[data-bench="recommend-row"]',
  productName: '[data-bench="product-name"]',
  productPrice: '[data-bench="product-price"]',
  cartTotal: '[data-bench="cart-total"]',
}

type Figure = { name: string; unit: string; samples: number[] }
const figures: Figure[] = []

function record(name: string, unit: string, value: number | undefined): void {
  if (value === undefined || Number.isNaN(value)) return
  let figure = figures.find((f) => f.name === name)
  if (!figure) figures.push((figure = { name, unit, samples: [] }))
  figure.samples.push(value)
}

function stats(samples: number[]): { median: number; min: number; max: number } {
  const sorted = [...samples].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
  return { median, min: sorted[0], max: sorted[sorted.length - 1] }
}

function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found on PATH or in CHROMIUM_PATH')
}

function listFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? listFiles(path) : [path]
  })
}

async function startService(): Promise<{ child: ChildProcess; dataDir: string }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumeno-bench-'))
  const child = spawn('npx', ['tsx', 'service/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(PORT), HOST: '127.0.0.1', DATA_DIR: dataDir, WEB_ROOT: DIST, LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const deadline = Date.now() + 60_000
  while (Date.now() < deadline) {
    try {
      const res = await fetch(`${ORIGIN}/front/health`)
      if (res.ok) return { child, dataDir }
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250))
  }
  child.kill()
  throw new Error('sandbox service did not start')
}

async function api<T = unknown>(path: string, init: { method?: string; body?: unknown; token?: string } = {}): Promise<T> {
  const res = await fetch(`${ORIGIN}/front${path}`, {
    method: init.method ?? 'GET',
    headers: { 'content-type': 'application/json', token: init.token ?? '' },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  })
  const envelope = (await res.json()) as { code: number; msg: string; data: T }
  if (envelope.code !== 200) throw new Error(`${path}: ${envelope.code} ${envelope.msg}`)
  return envelope.data
}

// Observers that the page carries from its first byte: paints, layout shifts, the first
// appearance of a selector, and frame lengths while a flag is on.
const OBSERVERS = `
  window.__bench = { lcp: 0, cls: 0, seen: {}, frames: [], measuring: false };
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__bench.lcp = e.startTime }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) if (!e.hadRecentInput) window.__bench.cls += e.value }).observe({ type: 'layout-shift', buffered: true });
  const watch = ${JSON.stringify(Object.values(SEL))};
  const check = () => { for (const s of watch) if (!window.__bench.seen[s] && document.querySelector(s)) window.__bench.seen[s] = performance.now() };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
  let last = 0;
  const frame = (t) => { if (window.__bench.measuring && last) window.__bench.frames.push(t - last); last = t; requestAnimationFrame(frame) };
  requestAnimationFrame(frame);
`

async function newPage(browser: Browser, storage?: Record<string, string>): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true })
  if (storage) {
    await context.addInitScript((entries) => {
      if (sessionStorage.getItem('__bench_seeded')) return
      sessionStorage.setItem('__bench_seeded', '1')
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
    }, storage)
  }
  await context.addInitScript(OBSERVERS)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  return { context, page, cdp }
}

async function firstLoad(browser: Browser, label: string, cpu: number, network: boolean, sizes?: { js: number; css: number }): Promise<void> {
  const { context, page, cdp } = await newPage(browser)
  if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  if (network) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', MOBILE_NETWORK)
  }
  const bodies: Promise<void>[] = []
  if (sizes) {
    page.on('response', (res) => {
      const type = res.request().resourceType()
      if (type !== 'script' && type !== 'stylesheet') return
      bodies.push(
        res.body().then((body) => {
          sizes[type === 'script' ? 'js' : 'css'] += gzipSync(body, { level: 9 }).length
        }, () => undefined),
      )
    })
  }
  await page.goto(APP, { waitUntil: 'commit' })
  await page.waitForSelector(SEL.recommendRow, { timeout: 120_000 })
  await page.waitForLoadState('load')
  await page.waitForTimeout(network ? 1500 : 500)
  const result = await page.evaluate((sel) => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime
    const b = (window as unknown as { __bench: { lcp: number; cls: number; seen: Record<string, number> } }).__bench
    return { fcp, lcp: b.lcp, cls: b.cls, row: b.seen[sel] }
  }, SEL.recommendRow)
  await Promise.all(bodies)
  record(`first load, ${label}: first contentful paint`, 'ms', result.fcp)
  record(`first load, ${label}: largest contentful paint`, 'ms', result.lcp)
  record(`first load, ${label}: first recommended row`, 'ms', result.row)
  record(`first load, ${label}: layout shift (CLS)`, '', result.cls)
  await context.close()
}

/** Milliseconds from a tap until `visible` holds, measured inside the page across the next paint. */
async function timeTap(page: Page, tapSelector: string, visible: string): Promise<number> {
  return page.evaluate(
    ([tap, target]) =>
      new Promise<number>((resolve, reject) => {
        const el = document.querySelector(tap) as HTMLElement | null
        if (!el) return reject(new Error(`no ${tap}`))
        const start = performance.now()
        const done = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)))
        const isVisible = () => {
          const t = document.querySelector(target) as HTMLElement | null
          return !!t && t.offsetParent !== null && t.getBoundingClientRect().height > 0
        }
        el.click()
        if (isVisible()) return done()
        const obs = new MutationObserver(() => {
          if (isVisible()) {
            obs.disconnect()
            done()
          }
        })
        obs.observe(document.body, { childList: true, subtree: true, attributes: true })
        setTimeout(() => reject(new Error(`timeout waiting for ${target}`)), 20_000)
      }),
    [tapSelector, visible] as const,
  )
}

function scrollerOf(page: Page) {
  return page.evaluateHandle(() => {
    const rows = document.querySelector('[data-bench="recommend-row"]')
    let el: HTMLElement | null = rows as HTMLElement | null
    while (el && !(el.scrollHeight > el.clientHeight + 10 && getComputedStyle(el).overflowY !== 'visible')) el = el.parentElement
    return el ?? document.scrollingElement
  })
}

async function moving(browser: Browser): Promise<void> {
  const { context, page, cdp } = await newPage(browser)
  await page.goto(APP)
  await page.waitForSelector(SEL.recommendRow)
  await page.waitForTimeout(500)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const scroller = await scrollerOf(page)
  await scroller.evaluate((el) => ((el as HTMLElement).scrollTop = 900))
  await page.waitForTimeout(300)
  const before = await scroller.evaluate((el) => (el as HTMLElement).scrollTop)
  const tapToDetail = await timeTap(page, `${SEL.recommendRow}:nth-of-type(3)`, `${SEL.productName}`).catch(() => undefined)
  if (tapToDetail !== undefined) {
    await page.waitForSelector(SEL.productPrice, { state: 'visible' })
    record('product tap → name and price visible, 4× CPU', 'ms', tapToDetail)
    await page.waitForTimeout(800)
    const spec = await page.$('text=规格')
    if (spec) {
      await spec.evaluate((el) => el.setAttribute('data-bench-spec', ''))
      const popup = await timeTap(page, '[data-bench-spec]', '.van-popup--bottom').catch(() => undefined)
      record('"规格" tap → popup painted, 4× CPU', 'ms', popup)
      await page.keyboard.press('Escape').catch(() => undefined)
      await page.waitForTimeout(300)
    }
    await page.goBack()
    await page.waitForTimeout(800)
    const after = await scroller.evaluate((el) => (el as HTMLElement).scrollTop)
    record('back → mall tab scroll position kept (difference)', 'px', Math.abs(after - before))
  }
  await context.close()
}

async function endlessList(browser: Browser): Promise<void> {
  const { context, page, cdp } = await newPage(browser)
  await page.goto(APP)
  await page.waitForSelector(SEL.recommendRow)
  await page.waitForTimeout(500)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await cdp.send('HeapProfiler.enable')
  const measure = async () => {
    await cdp.send('HeapProfiler.collectGarbage')
    const heap = await page.evaluate(() => (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize)
    const nodes = await page.evaluate(() => document.getElementsByTagName('*').length)
    return { heap, nodes }
  }
  const first = await measure()
  const scroller = await scrollerOf(page)
  await page.evaluate(() => ((window as unknown as { __bench: { measuring: boolean } }).__bench.measuring = true))
  const deadline = Date.now() + 240_000
  let rows = await page.locator(SEL.recommendRow).count()
  while (rows < 1000 && Date.now() < deadline) {
    await scroller.evaluate((el) => (el as HTMLElement).scrollBy(0, 1200))
    await page.waitForTimeout(60)
    rows = await page.locator(SEL.recommendRow).count()
  }
  await page.evaluate(() => ((window as unknown as { __bench: { measuring: boolean } }).__bench.measuring = false))
  const frames = await page.evaluate(() => (window as unknown as { __bench: { frames: number[] } }).__bench.frames)
  const last = await measure()
  record('endless list: rows reached', 'rows', rows)
  record('endless list: JS heap after page 1', 'MB', first.heap / 1048576)
  record('endless list: JS heap after 1,000 rows', 'MB', last.heap / 1048576)
  record('endless list: heap ratio (1,000 rows / page 1)', '×', last.heap / first.heap)
  record('endless list: DOM nodes after page 1', 'nodes', first.nodes)
  record('endless list: DOM nodes after 1,000 rows', 'nodes', last.nodes)
  record('endless list: longest frame while scrolling, 4× CPU', 'ms', frames.length ? Math.max(...frames) : undefined)
  await context.close()
}

async function bigCart(browser: Browser, storage: Record<string, string>): Promise<void> {
  const { context, page, cdp } = await newPage(browser, storage)
  await page.goto(APP)
  await page.waitForSelector(SEL.recommendRow)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const started = Date.now()
  await page.goto(`${APP}#/pages/shangChengPinDao/cart`)
  await page.waitForFunction(() => document.querySelectorAll('.van-checkbox').length > 150, undefined, { timeout: 60_000 })
  record('cart of 200 items: render, 4× CPU', 'ms', Date.now() - started)
  const all = page.locator('text=全选').last()
  await all.evaluate((el) => el.setAttribute('data-bench-all', ''))
  const before = await page.locator(SEL.cartTotal).innerText().catch(() => '')
  const elapsed = await page.evaluate(
    ([tap, total, text]) =>
      new Promise<number>((resolve) => {
        const start = performance.now()
        const target = document.querySelector(total)
        const obs = new MutationObserver(() => {
          if (target && target.textContent !== text) {
            obs.disconnect()
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)))
          }
        })
        obs.observe(document.body, { childList: true, subtree: true, characterData: true })
        ;(document.querySelector(tap) as HTMLElement).click()
      }),
    ['[data-bench-all]', SEL.cartTotal, before] as const,
  ).catch(() => undefined)
  record('cart of 200 items: "全选" → total shown, 4× CPU', 'ms', elapsed)
  await context.close()
}

async function prepareCart(): Promise<Record<string, string>> {
  const phone = process.env.BENCH_PHONE ?? process.env.DEMO_PHONE ?? '13800000001'
  const password = process.env.BENCH_PASSWORD ?? process.env.DEMO_PASSWORD ?? 'lumeno123'
  const login = await api<{ token: string } & Record<string, unknown>>('/login', { method: 'POST', body: { account: phone, password } })
  const token = login.token
  let added = 0
  for (let pageNum = 1; added < 200 && pageNum < 20; pageNum++) {
    const products = await api<Array<{ id: number }>>(`/product/list?pageNum=${pageNum}&pageSize=50&productName=&monthSaleSort=&priceSort=&timeSort=0&primaryCategoryId=&secondCategoryId=`)
    if (!products.length) break
    for (const p of products) {
      const detail = await api<{ skuList: Array<{ skuId: number }> }>(`/product/get?productId=${p.id}`, { token })
      for (const sku of detail.skuList ?? []) {
        if (added >= 200) break
        await api('/cartItem/add', { method: 'POST', token, body: { buyNum: 1, productId: p.id, productSkuId: sku.skuId } }).then(() => added++, () => undefined)
      }
      if (added >= 200) break
    }
  }
  const prefix = process.env.BENCH_STORAGE_PREFIX ?? ''
  return { [`${prefix}token`]: JSON.stringify(token), [`${prefix}userInfo`]: JSON.stringify(login) }
}

function buildSizes(): { js: number; css: number; all: number } {
  let js = 0
  let css = 0
  let all = 0
  for (const file of listFiles(DIST)) {
    const gz = gzipSync(readFileSync(file), { level: 9 }).length
    all += gz
    if (file.endsWith('.js')) js += gz
    if (file.endsWith('.css')) css += gz
  }
  return { js, css, all }
}

type Budget = { figure: string; max: number }

async function main(): Promise<void> {
  if (!process.env.BENCH_SKIP_BUILD) execFileSync('npx', ['vite', 'build'], { cwd: ROOT, stdio: 'inherit' })
  const built = buildSizes()
  record('build: all emitted files (gzip)', 'KiB', built.all / 1024)
  record('build: all JavaScript (gzip)', 'KiB', built.js / 1024)
  record('build: all CSS (gzip)', 'KiB', built.css / 1024)

  const { child, dataDir } = await startService()
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--enable-precise-memory-info'],
  })
  try {
    for (let run = 0; run < RUNS; run++) {
      const sizes = { js: 0, css: 0 }
      await firstLoad(browser, 'no throttling', 1, false, sizes)
      record('mall tab first-load JavaScript (gzip)', 'KiB', sizes.js / 1024)
      record('mall tab first-load CSS (gzip)', 'KiB', sizes.css / 1024)
      await firstLoad(browser, '4× CPU', 4, false)
      await firstLoad(browser, '4× CPU + mobile network', 4, true)
      await moving(browser)
      process.stdout.write(`run ${run + 1}/${RUNS} done\n`)
    }
    await endlessList(browser)
    const storage = await prepareCart()
    for (let run = 0; run < 3; run++) await bigCart(browser, storage)
  } finally {
    await browser.close()
    child.kill()
    rmSync(dataDir, { recursive: true, force: true })
  }

  const budgets = JSON.parse(readFileSync(join(ROOT, 'bench/budgets.json'), 'utf8')) as Budget[]
  const rows = figures.map((f) => {
    const s = stats(f.samples)
    const budget = budgets.find((b) => b.figure === f.name)
    return { ...f, ...s, runs: f.samples.length, budget: budget?.max, over: budget ? s.median > budget.max : false }
  })
  const fmt = (n: number) => (Math.abs(n) >= 100 ? n.toFixed(0) : n.toFixed(n < 1 ? 3 : 1))
  const width = Math.max(...rows.map((r) => r.name.length))
  console.log(`\n${'figure'.padEnd(width)}  median     min     max  runs  budget`)
  for (const r of rows) {
    const budget = r.budget === undefined ? '' : `${r.over ? 'OVER ' : 'ok   '}≤ ${r.budget}`
    console.log(`${r.name.padEnd(width)}  ${fmt(r.median).padStart(6)} ${fmt(r.min).padStart(7)} ${fmt(r.max).padStart(7)}  ${String(r.runs).padStart(4)}  ${budget} ${r.unit}`)
  }
  mkdirSync(join(ROOT, 'bench-results'), { recursive: true })
  const out = join(ROOT, 'bench-results', 'latest.json')
  writeFileSync(out, JSON.stringify({ date: new Date().toISOString(), runs: RUNS, figures: rows }, null, 2))
  console.log(`\nwritten to ${relative(ROOT, out)}`)
}

main().catch((error) => {
  console.error(error)
  process.exitCode = 1
})
