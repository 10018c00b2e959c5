// What a phone user feels, measured in headless Chromium against the sandbox service:
// first-load sizes, first paint under CPU and network throttling and when the main thread is
// free after it, moving between screens, an endless list, a large cart, the order list and
// detail, the recommend tab and the earnings center's income list. Prints one table, writes it
// as JSON and compares each figure with bench/budgets.json. It reports; a figure over its budget
// never fails the run.
//
//   npm run bench                     build into dist/bench-h5, 7 runs of everything
//   BENCH_RUNS=9 npm run bench        more runs (never fewer than 7)
//   BENCH_SKIP_BUILD=1 npm run bench  measure the build already in dist/bench-h5
//   BENCH_ONLY=first,moving           only some parts: first, moving, list, cart, orders, recommend, income
//   BENCH_VERBOSE=1                   progress while it runs
//   BENCH_TRACE=dir                   Chrome traces of the first run's measured steps, into dir
//   BENCH_PORT, CHROMIUM_PATH         loopback port of the service, the browser to drive
import { spawn, execFileSync, type ChildProcess } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import { gzipSync } from 'node:zlib'
import Database from 'better-sqlite3'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { findChromium } from './chromium'

const ROOT = new URL('..', import.meta.url).pathname
const DIST = join(ROOT, 'dist/bench-h5')
const RUNS = Math.max(7, Number(process.env.BENCH_RUNS) || 7)
const PORT = Number(process.env.BENCH_PORT) || 18680
const ORIGIN = `http://127.0.0.1:${PORT}`
const APP = `${ORIGIN}/h5/`
const VIEWPORT = { width: 412, height: 823 }
/** Rows the endless list is scrolled through: 50 pages of 20. */
const LIST_ROWS = 1000
const CART_ITEMS = 200
/** Orders of each status (to pay, to ship, to receive, completed, closed, expired) the order list holds. */
const ORDERS_PER_STATUS = 100
/** Rows the income list is paged to: 25 pages of 20. */
const INCOME_ROWS = 500
/** Seconds over which the order list's running countdowns are watched. */
const TICK_SECONDS = 5
const STORAGE_PREFIX = 'lumeno:'
const VERBOSE = !!process.env.BENCH_VERBOSE
const ONLY = new Set((process.env.BENCH_ONLY ?? 'first,moving,list,cart,orders,recommend,income').split(',').map((s) => s.trim()))

// The mobile profile: 562.5 ms latency, 1474.56 kbit/s down, 675 kbit/s up (kbit of 1024 bits).
const MOBILE_NETWORK = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1474.56 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
}

const SEL = {
  /** The first screen's last section: the hot goods (the sections below it are drawn as they near the screen). */
  firstScreen: '[data-test="hot-good"]',
  /** The recommended list, before it is drawn. */
  recommendSection: '.recommend-near',
  recommendRow: '[data-bench="recommend-row"]',
  /** The list's rows loaded so far stand in its data-rows: only those near the screen are in the page. */
  recommendList: '[data-bench="recommend-list"]',
  productName: '[data-bench="product-name"]',
  productPrice: '[data-bench="product-price"]',
  /** The detail gallery's first picture. */
  productPicture: '[data-bench="product-picture"]',
  cartTotal: '[data-bench="cart-total"]',
  skuRow: '[data-bench="sku-row"]',
  popup: '.van-popup--bottom',
  cartItem: '[data-test="item"]',
  cartItemCheck: '[data-test="item-check"]',
  cartAll: '[data-test="all"]',
  detailCart: '[data-bar="cart"]',
  orderTab: (status: number) => `[data-test="order-tab"][data-status="${status}"]`,
  /** The order list's first card, once it shows an unpaid order (its countdown). */
  firstUnpaidCard:
    '[data-route="pages/shangChengPinDao/order"] .orders > .c-order-card:first-child [data-test="order-countdown"]',
  orderCard: '[data-route="pages/shangChengPinDao/order"] [data-test="order-card"]',
  orderDetail: ['[data-test="detail-status"]', '[data-test="detail-address"]'],
  recommendTab: '.tab-bar__item:nth-child(1)',
  recommendTabRow: '[data-route="pages/tuiJianPinDao/tuiJianPinDao"] [data-test="recommend-row"]',
  incomeRow: '[data-route="pages/shouYiZhongXin/shouYiZhongXin"] [data-test="earning-record"]',
  incomeList: '[data-route="pages/shouYiZhongXin/shouYiZhongXin"] .c-window-grid',
}

type Figure = { name: string; unit: string; samples: number[] }
const figures: Figure[] = []

function record(name: string, unit: string, value: number | undefined): void {
  if (value === undefined || !Number.isFinite(value)) return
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

/** Runs one measurement; a failed one is reported and leaves its figures out of this run. */
async function attempt(label: string, task: () => Promise<void>): Promise<void> {
  try {
    await task()
  } catch (error) {
    console.error(`  ${label} failed: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`)
  }
}

const TRACE_DIR = process.env.BENCH_TRACE
const tracedNames = new Set<string>()

/** With BENCH_TRACE (a folder), a Chrome trace of `task` there as `<name>.json`, in the first run only. */
async function traced<T>(browser: Browser, page: Page, name: string, task: () => Promise<T>): Promise<T> {
  if (!TRACE_DIR || tracedNames.has(name)) return task()
  tracedNames.add(name)
  mkdirSync(TRACE_DIR, { recursive: true })
  await browser.startTracing(page, {
    path: join(TRACE_DIR, `${name}.json`),
    categories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'v8.execute',
      'disabled-by-default-v8.cpu_profiler',
      'blink.user_timing',
      'loading',
    ],
  })
  try {
    return await task()
  } finally {
    await browser.stopTracing()
  }
}

function chromiumPath(): string {
  const found = findChromium()
  if (!found) throw new Error('Chromium not found on PATH or in CHROMIUM_PATH')
  return found
}

function listFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? listFiles(path) : [path]
  })
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

async function startService(dataDir: string): Promise<ChildProcess> {
  const busy = await fetch(`${ORIGIN}/front/health`).then(
    () => true,
    () => false,
  )
  if (busy) throw new Error(`port ${PORT} is taken; choose another with BENCH_PORT`)
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'service/src/main.ts')], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(PORT), HOST: '127.0.0.1', DATA_DIR: dataDir, WEB_ROOT: DIST, LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const deadline = Date.now() + 60_000
  while (Date.now() < deadline) {
    if (child.exitCode !== null) break
    try {
      const res = await fetch(`${ORIGIN}/front/health`)
      if (res.ok) return child
    } catch {
      // not listening yet
    }
    await sleep(250)
  }
  child.kill()
  throw new Error(`the sandbox service did not start on port ${PORT}`)
}

/**
 * The seeded shop recommends a few dozen products; the endless list needs more than 50 pages of
 * them. Copies of the recommended products (with their skus and pictures of their own)
 * are added to the bench's fresh database while the service runs.
 */
function widenCatalogue(dataDir: string, wanted: number): void {
  const db = new Database(join(dataDir, 'lumeno.db'))
  db.pragma('busy_timeout = 5000')
  try {
    const count = () => db.prepare('SELECT COUNT(*) FROM products WHERE is_recommend = 1 AND on_sale = 1').pluck().get() as number
    const originals = db.prepare('SELECT * FROM products WHERE is_recommend = 1 AND on_sale = 1 ORDER BY id').all() as Record<
      string,
      unknown
    >[]
    if (!originals.length) throw new Error('the seeded shop recommends no product')
    const skusOf = db.prepare('SELECT attr_value, price_fen, stock, sort FROM skus WHERE product_id = ?')
    const insertProduct = db.prepare(`INSERT INTO products (mer_id, primary_category_id, category_id, name, font_img, images,
      info_images, video_url, price_fen, ot_price_fen, sales, month_sale, is_hot, is_recommend, on_sale, create_time)
      VALUES (@mer_id, @primary_category_id, @category_id, @name, '', '', '', '', @price_fen, @ot_price_fen, @sales, @month_sale, 0, 1, 1, @create_time)`)
    const setPictures = db.prepare('UPDATE products SET font_img = ?, images = ?, info_images = ? WHERE id = ?')
    const insertSku = db.prepare(
      'INSERT INTO skus (product_id, attr_value, price_fen, stock, img, sort) VALUES (?, ?, ?, ?, ?, ?)',
    )
    db.transaction(() => {
      for (let n = count(), copy = 0; n < wanted; n++, copy++) {
        const source = originals[copy % originals.length]
        const id = Number(
          insertProduct.run({ ...source, name: `${String(source.name)} ${Math.floor(copy / originals.length) + 2}号` })
            .lastInsertRowid,
        )
        setPictures.run(`/pic/p/${id}.webp`, [1, 2, 3].map((k) => `/pic/p/${id}-${k}.webp`).join(','), `/pic/p/${id}-11.svg`, id)
        for (const sku of skusOf.all(source.id) as { attr_value: string; price_fen: number; stock: number; sort: number }[]) {
          insertSku.run(id, sku.attr_value, sku.price_fen, sku.stock, `/pic/p/${id}.webp`, sku.sort)
        }
      }
    })()
  } finally {
    db.close()
  }
}

/**
 * The demo user's order list (ORDERS_PER_STATUS orders of each status; the unpaid ones, the oldest,
 * counting down for another twenty minutes or so) and an income list of INCOME_ROWS recommendation
 * records, the purchases of another user; written into the bench's database while the service runs.
 */
function fillOrdersAndIncome(dataDir: string, phone: string): void {
  const db = new Database(join(dataDir, 'lumeno.db'))
  db.pragma('busy_timeout = 5000')
  try {
    const userId = db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(phone) as number | undefined
    const buyerId = db.prepare('SELECT id FROM users WHERE phone <> ? ORDER BY id LIMIT 1').pluck().get(phone) as
      number | undefined
    const line = db
      .prepare(
        `SELECT p.id AS product_id, p.mer_id, p.name, p.font_img, s.id AS sku_id, s.attr_value, s.price_fen
         FROM products p JOIN skus s ON s.product_id = p.id WHERE p.on_sale = 1 ORDER BY p.id LIMIT 1`,
      )
      .get() as
      | {
          product_id: number
          mer_id: number
          name: string
          font_img: string
          sku_id: number
          attr_value: string
          price_fen: number
        }
      | undefined
    const recommendId = db.prepare('SELECT id FROM recommend_products ORDER BY id LIMIT 1').pluck().get() as number | undefined
    if (!userId || !buyerId || !line || !recommendId)
      throw new Error('the seeded shop lacks a user, a product or a recommendable product')
    const insertOrder =
      db.prepare(`INSERT INTO orders (order_code, user_id, mer_id, status, order_type, pay_type, total_fen, pay_fen,
      receiver_name, receiver_phone, receiver_province_name, receiver_city_name, receiver_district_name, receiver_detail_address,
      delivery_sn, create_time, cancel_time, payment_time, delivery_time, receive_time, close_time)
      VALUES (@code, @userId, @merId, @status, 1, @payType, @fen, @fen, '张三', '13800000001', '广东省', '深圳市', '南山区', '科技园一路 1 号',
      @sn, @created, @cancel, @paid, @shipped, @received, @closed)`)
    const insertItem =
      db.prepare(`INSERT INTO order_items (order_id, product_id, sku_id, product_name, product_img, attr_value, price_fen, buy_num)
      VALUES (?, ?, ?, ?, ?, ?, ?, 1)`)
    const insertRecord =
      db.prepare(`INSERT INTO recommend_records (order_id, recommend_id, user_id, to_user_id, product_id, product_price_fen,
      product_earn_fen, earn_fen, status, create_time, recommend_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    const now = Date.now()
    const order = (owner: number, status: number, created: number, n: number) => {
      const id = Number(
        insertOrder.run({
          code: `LMBENCH${owner}${status}${String(n).padStart(5, '0')}`,
          userId: owner,
          merId: line.mer_id,
          status,
          payType: status >= 1 && status <= 3 ? 2 : -1,
          fen: line.price_fen,
          sn: status === 2 || status === 3 ? `SF${String(n).padStart(10, '0')}` : '',
          created,
          cancel: status === 0 ? now + 20 * 60_000 + n * 1_000 : created + 30 * 60_000,
          paid: status >= 1 && status <= 3 ? created + 1_000 : null,
          shipped: status === 2 || status === 3 ? created + 2_000 : null,
          received: status === 3 ? created + 3_000 : null,
          closed: status >= 4 ? created + 30 * 60_000 : null,
        }).lastInsertRowid,
      )
      insertItem.run(id, line.product_id, line.sku_id, line.name, line.font_img, line.attr_value, line.price_fen)
      return id
    }
    db.transaction(() => {
      // newer groups first in the list: the unpaid ones are the oldest, so "全部" opens on other statuses
      for (const status of [0, 1, 2, 3, 4, 5])
        for (let n = 0; n < ORDERS_PER_STATUS; n++) order(userId, status, now - 10 * 60_000 + status * 60_000 + n * 100, n)
      for (let n = 0; n < INCOME_ROWS; n++) {
        const created = now - 60 * 60_000 + n * 1_000
        const orderId = order(buyerId, 3, created, ORDERS_PER_STATUS + n)
        insertRecord.run(
          orderId,
          recommendId,
          userId,
          buyerId,
          line.product_id,
          line.price_fen,
          500,
          500,
          n % 3,
          created,
          created - 60_000,
        )
      }
    })()
  } finally {
    db.close()
  }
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
// (tsx names the functions it compiles with a __name helper, which the page lacks)
const OBSERVERS = `
  globalThis.__name = globalThis.__name || ((f) => f);
  window.__bench = { lcp: 0, cls: 0, seen: {}, frames: [], measuring: false, splashGone: 0, longTasks: [] };
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__bench.longTasks.push([e.startTime, e.duration]) }).observe({ type: 'longtask', buffered: true });
  new MutationObserver((_, obs) => { if (document.body && !document.getElementById('splash')) { window.__bench.splashGone = performance.timeOrigin + performance.now(); obs.disconnect() } }).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__bench.lcp = e.startTime }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) if (!e.hadRecentInput) window.__bench.cls += e.value }).observe({ type: 'layout-shift', buffered: true });
  const watch = ${JSON.stringify([SEL.firstScreen, SEL.recommendRow])};
  const check = () => { for (const s of watch) if (!window.__bench.seen[s] && document.querySelector(s)) window.__bench.seen[s] = performance.now() };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
  let last = 0;
  const frame = (t) => { if (window.__bench.measuring && last) window.__bench.frames.push(t - last); last = t; requestAnimationFrame(frame) };
  requestAnimationFrame(frame);
`

type Bench = {
  lcp: number
  cls: number
  seen: Record<string, number>
  frames: number[]
  measuring: boolean
  splashGone: number
  /** Start and duration of every task over 50 ms, from the page's first byte. */
  longTasks: [number, number][]
}

async function newPage(
  browser: Browser,
  storage?: Record<string, string>,
  /** false: without the bench's observers, whose frame loop would count in the page's own script. */
  observers = true,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true })
  if (storage) {
    await context.addInitScript((entries) => {
      if (sessionStorage.getItem('__bench_seeded')) return
      sessionStorage.setItem('__bench_seeded', '1')
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
    }, storage)
  }
  if (observers) await context.addInitScript(OBSERVERS)
  else await context.addInitScript('globalThis.__name = globalThis.__name || ((f) => f)')
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  return { context, page, cdp }
}

/** Waits until the page has asked for nothing for a while (pictures included), or gives up. */
async function settle(page: Page, quietMs: number, timeoutMs: number): Promise<void> {
  await page.waitForLoadState('load', { timeout: timeoutMs }).catch(() => undefined)
  await page
    .waitForFunction(
      (quiet) => {
        const entries = performance.getEntriesByType('resource')
        const last = entries.length ? Math.max(...entries.map((e) => (e as PerformanceResourceTiming).responseEnd)) : 0
        const pending = Array.from(document.images).some((img) => img.loading !== 'lazy' && !img.complete)
        return !pending && performance.now() - last > quiet
      },
      quietMs,
      { timeout: timeoutMs, polling: 100 },
    )
    .catch(() => undefined)
}

async function firstLoad(
  browser: Browser,
  label: string,
  cpu: number,
  network: boolean,
  sizes?: { js: number; css: number },
  mainThread = false,
): Promise<void> {
  const { context, page, cdp } = await newPage(browser)
  try {
    if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
    if (network) {
      await cdp.send('Network.enable')
      await cdp.send('Network.emulateNetworkConditions', MOBILE_NETWORK)
    }
    // the first load is what is asked for until the start screen gives way to the first screen,
    // not the screens the app fetches ahead once it is idle
    const fetched: { url: string; type: 'js' | 'css'; started: number; gzip: Promise<number> }[] = []
    if (sizes) {
      page.on('request', (req) => {
        const type = req.resourceType()
        if (type !== 'script' && type !== 'stylesheet') return
        const started = Date.now()
        const gzip = req.response().then(
          async (res) => (res ? gzipSync(await res.body(), { level: 9 }).length : 0),
          () => 0,
        )
        fetched.push({ url: req.url(), type: type === 'script' ? 'js' : 'css', started, gzip })
      })
    }
    if (mainThread) {
      // the main thread's first 5 s, whatever the app does meanwhile (answers landing, what it fetches
      // ahead), left alone: a query from here would run the driver's own scripts in the page
      await traced(browser, page, 'first-load', async () => {
        await page.goto(APP, { waitUntil: 'commit' })
        await sleep(5_300)
      })
    } else {
      await page.goto(APP, { waitUntil: 'commit' })
      await page.waitForSelector(SEL.firstScreen, { timeout: 120_000 })
      await settle(page, network ? 1500 : 500, 30_000)
    }
    const result = await page.evaluate((sel) => {
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime
      const b = (window as unknown as { __bench: Bench }).__bench
      const early = b.longTasks.filter(([start]) => start < 5_000)
      const free = early.length ? Math.max(...early.map(([start, duration]) => start + duration)) : 0
      return { fcp, lcp: b.lcp, cls: b.cls, shown: b.seen[sel], splashGone: b.splashGone, free }
    }, SEL.firstScreen)
    if (sizes) {
      const counted = new Set<string>()
      for (const f of fetched) {
        if (counted.has(f.url) || (result.splashGone && f.started > result.splashGone)) continue
        counted.add(f.url)
        sizes[f.type] += await f.gzip
      }
    }
    if (!result.shown) throw new Error('the first screen was not drawn')
    record(`first load, ${label}: first contentful paint`, 'ms', result.fcp)
    record(`first load, ${label}: largest contentful paint`, 'ms', result.lcp)
    record(`first load, ${label}: first screen drawn (hot goods)`, 'ms', result.shown)
    record(`first load, ${label}: layout shift (CLS)`, '', result.cls)
    if (mainThread) record(`first load, ${label}: main thread free (end of the last long task in 5 s)`, 'ms', result.free)
  } finally {
    await context.close()
  }
}

/**
 * What a screen shows once a tap has been handled: every `visible` selector on screen with text
 * (or children; a picture once it has loaded), or with `cart`, every line of the cart in the page
 * and those on screen drawn. `entering`: a sheet counts from its first frame, while it still slides in.
 */
type Shown = { visible: string[]; entering?: boolean } | { cart: { item: string; check: string; total: string; count: number } }

/**
 * Milliseconds from a tap on `tapSelector` (a click inside the page) until `shown` holds, up to the
 * paint that shows it. It is looked for once a frame, just before the frame is drawn, where the page
 * is laid out anyway: looking on every change would lay the page out again and again and count that.
 */
async function timeToShown(page: Page, tapSelector: string, shown: Shown): Promise<number> {
  return page.evaluate(
    ([tap, want]) =>
      new Promise<number>((resolve, reject) => {
        const el = document.querySelector<HTMLElement>(tap)
        if (!el) return reject(new Error(`no ${tap}`))
        const onScreen = (box: DOMRect) => box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth
        const visible = (selector: string) =>
          Array.from(document.querySelectorAll<HTMLElement>(selector)).some((t) => {
            if (t.closest('.page-layer--hidden')) return false
            const box = t.getBoundingClientRect()
            if (box.height <= 0 || box.width <= 0 || getComputedStyle(t).visibility === 'hidden') return false
            if (!onScreen(box) && !('entering' in want && want.entering)) return false
            if (t instanceof HTMLImageElement) return t.complete && t.naturalWidth > 0
            return t.children.length > 0 || t.textContent.trim() !== ''
          })
        const ready = () => {
          if ('visible' in want) return want.visible.every(visible)
          const { item, check, total, count } = want.cart
          const lines = document.querySelectorAll(item)
          if (lines.length < count || !document.querySelector(total)) return false
          return Array.from(lines).every((line) => !onScreen(line.getBoundingClientRect()) || !!line.querySelector(check))
        }
        const start = performance.now()
        const deadline = setTimeout(() => reject(new Error(`timeout waiting after ${tap}`)), 30_000)
        const frame = () => {
          if (!ready()) return requestAnimationFrame(frame)
          clearTimeout(deadline)
          // this frame shows it: the task after it follows the paint
          setTimeout(() => resolve(performance.now() - start))
        }
        el.click()
        requestAnimationFrame(frame)
      }),
    [tapSelector, shown] as const,
  )
}

/** The scroll container of the first element `from` names (the page's own). */
function scrollerOf(page: Page, from = SEL.recommendRow) {
  return page.evaluateHandle((sel) => {
    let el = document.querySelector(sel) as HTMLElement | null
    while (el && !(el.scrollHeight > el.clientHeight + 10 && getComputedStyle(el).overflowY !== 'visible')) el = el.parentElement
    return (el ?? document.scrollingElement) as HTMLElement
  }, from)
}

/** The mall tab with its recommended list drawn (it is drawn as it nears the screen), at the list's top. */
async function openMallTab(page: Page): Promise<void> {
  await page.goto(APP)
  await page.waitForSelector(SEL.firstScreen)
  await page.locator(SEL.recommendSection).scrollIntoViewIfNeeded()
  await page.waitForSelector(SEL.recommendRow)
  await settle(page, 300, 10_000)
}

async function moving(browser: Browser): Promise<void> {
  const { context, page, cdp } = await newPage(browser)
  try {
    await openMallTab(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const scroller = await scrollerOf(page)
    // down to the recommended list, its third row in the middle of the screen
    await scroller.evaluate((el, sel) => {
      const rows = Array.from(document.querySelectorAll(sel))
      const row = rows.at(2) ?? rows.at(0)
      if (row) el.scrollTop += row.getBoundingClientRect().top - innerHeight / 2
    }, SEL.recommendRow)
    await page.waitForTimeout(300)
    const before = await scroller.evaluate((el) => el.scrollTop)
    // a row on screen at that scroll position
    const target = await page.evaluate((sel) => {
      const rows = Array.from(document.querySelectorAll<HTMLElement>(sel))
      const row = rows.find((r) => r.getBoundingClientRect().top > 120 && r.getBoundingClientRect().bottom < innerHeight - 60)
      row?.setAttribute('data-bench-tap', '')
      return !!row
    }, SEL.recommendRow)
    if (!target) throw new Error('no recommended row on screen to tap')
    record(
      'product tap → name, price and first picture visible, 4× CPU',
      'ms',
      await traced(browser, page, 'product-tap', () =>
        timeToShown(page, '[data-bench-tap]', { visible: [SEL.productName, SEL.productPrice, SEL.productPicture] }),
      ),
    )
    await settle(page, 300, 10_000)
    const popup = await traced(browser, page, 'sku-tap', () =>
      timeToShown(page, SEL.skuRow, { visible: [SEL.popup], entering: true }),
    )
    record('"规格" tap → popup painted, 4× CPU', 'ms', popup)
    // closed by its overlay (Escape is the back button here); the closed sheets' overlays are in the
    // page too, hidden
    await page
      .locator('.van-overlay:visible')
      .last()
      .click({ position: { x: 20, y: 20 } })
    await page.locator(`${SEL.popup}:visible`).first().waitFor({ state: 'hidden' })
    await page.goBack()
    await page.waitForFunction((sel) => {
      const row = document.querySelector(sel)
      return !!row && !row.closest('.page-layer--hidden')
    }, SEL.recommendRow)
    await page.waitForTimeout(300)
    const after = await scroller.evaluate((el) => el.scrollTop)
    record('back → mall tab scroll position kept (difference)', 'px', Math.abs(after - before))
  } finally {
    await context.close()
  }
}

/**
 * A steady fling inside the page at 5,000 px/s, whatever the frame rate, until the list (`list`, its
 * data-rows, or its `row`s) holds `wanted` rows; at the end of the rows it waits for the next page the
 * list asks for itself. Gives the rows reached and every frame's length meanwhile.
 */
async function fling(page: Page, row: string, list: string, wanted: number): Promise<{ rows: number; frames: number[] }> {
  const scroller = await scrollerOf(page, row)
  const rows = await scroller.evaluate(
    (el, [sel, listSel, want, ms]) =>
      new Promise<number>((resolve) => {
        const bench = (window as unknown as { __bench: Bench }).__bench
        const stop = performance.now() + ms
        bench.frames = []
        bench.measuring = true
        let last = performance.now()
        const step = (now: number) => {
          const shown = document.querySelector<HTMLElement>(listSel)
          const count = Math.max(document.querySelectorAll(sel).length, Number(shown?.dataset.rows) || 0)
          if (count >= want || performance.now() > stop) {
            bench.measuring = false
            return resolve(count)
          }
          el.scrollTop += Math.min(now - last, 250) * 5
          last = now
          requestAnimationFrame(step)
        }
        requestAnimationFrame(step)
      }),
    [row, list, wanted, 240_000] as const,
  )
  const frames = await page.evaluate(() => (window as unknown as { __bench: Bench }).__bench.frames)
  return { rows, frames }
}

async function endlessList(browser: Browser): Promise<void> {
  const { context, page, cdp } = await newPage(browser)
  try {
    await openMallTab(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await cdp.send('HeapProfiler.enable')
    const measure = async () => {
      await cdp.send('HeapProfiler.collectGarbage')
      const heap = await page.evaluate(
        () => (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize,
      )
      const nodes = await page.evaluate(() => document.getElementsByTagName('*').length)
      return { heap, nodes }
    }
    const first = await measure()
    const started = Date.now()
    const { rows, frames } = await traced(browser, page, 'list', () =>
      fling(page, SEL.recommendRow, SEL.recommendList, LIST_ROWS),
    )
    const last = await measure()
    record('endless list: rows reached', 'rows', rows)
    record('endless list: time to scroll through them, 4× CPU', 's', (Date.now() - started) / 1000)
    record('endless list: JS heap after page 1', 'MB', first.heap / 1048576)
    record('endless list: JS heap after 1,000 rows', 'MB', last.heap / 1048576)
    record('endless list: heap ratio (1,000 rows / page 1)', '×', last.heap / first.heap)
    record('endless list: DOM nodes after page 1', 'nodes', first.nodes)
    record('endless list: DOM nodes after 1,000 rows', 'nodes', last.nodes)
    record('endless list: longest frame while scrolling, 4× CPU', 'ms', frames.length ? Math.max(...frames) : undefined)
    record('endless list: frames over 33 ms while scrolling, 4× CPU', 'frames', frames.filter((f) => f > 33).length)
    if (rows < LIST_ROWS) throw new Error(`only ${rows} rows reached`)
  } finally {
    await context.close()
  }
}

/** Milliseconds of script the page ran per second over `seconds` (the renderer's own count). */
async function scriptPerSecond(page: Page, cdp: CDPSession, seconds: number): Promise<number> {
  await cdp.send('Performance.enable')
  const script = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics')
    return metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0
  }
  const before = await script()
  await page.waitForTimeout(seconds * 1000)
  return ((await script()) - before) * (1000 / seconds)
}

/** Scrolls the page to its end until `selector` counts `wanted` (the list asks for its pages itself). */
async function loadAll(page: Page, selector: string, wanted: number): Promise<number> {
  const scroller = await scrollerOf(page, selector)
  const deadline = Date.now() + 60_000
  let count = 0
  while (Date.now() < deadline && (count = await page.locator(selector).count()) < wanted) {
    // out of the reach-bottom zone and back into it: the page asks once per arrival there
    await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight - el.clientHeight - 400))
    await page.waitForTimeout(100)
    await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight))
    await page.waitForTimeout(300)
  }
  await scroller.evaluate((el) => (el.scrollTop = 0))
  return count
}

async function orderScreens(browser: Browser, storage: Record<string, string>): Promise<void> {
  const { context, page, cdp } = await newPage(browser, storage, false)
  try {
    await page.goto(`${APP}#/pages/shangChengPinDao/order?orderStatus=-1&orderType=1`)
    await page.waitForSelector(SEL.orderCard)
    await settle(page, 300, 10_000)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    record(
      'order list: tab "待付款" → its cards shown, 4× CPU',
      'ms',
      await traced(browser, page, 'order-tab', () => timeToShown(page, SEL.orderTab(0), { visible: [SEL.firstUnpaidCard] })),
    )
    await settle(page, 300, 10_000)
    const loaded = await loadAll(page, SEL.orderCard, ORDERS_PER_STATUS)
    record('order list: unpaid orders counting down', 'orders', loaded)
    await page.waitForTimeout(500)
    record(
      'order list: script per second of running countdowns, 4× CPU',
      'ms',
      await traced(browser, page, 'order-tick', () => scriptPerSecond(page, cdp, TICK_SECONDS)),
    )
    record(
      'order list: card tap → order detail shown, 4× CPU',
      'ms',
      await traced(browser, page, 'order-detail', () => timeToShown(page, SEL.orderCard, { visible: SEL.orderDetail })),
    )
  } finally {
    await context.close()
  }
}

async function recommendTab(browser: Browser, storage: Record<string, string>): Promise<void> {
  const { context, page, cdp } = await newPage(browser, storage)
  try {
    await page.goto(APP)
    await page.waitForSelector(SEL.firstScreen)
    await settle(page, 300, 10_000)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    record(
      'recommend tab: tab tap → first page shown, 4× CPU',
      'ms',
      await traced(browser, page, 'recommend-tab', () => timeToShown(page, SEL.recommendTab, { visible: [SEL.recommendTabRow] })),
    )
  } finally {
    await context.close()
  }
}

async function incomeList(browser: Browser, storage: Record<string, string>): Promise<void> {
  const { context, page, cdp } = await newPage(browser, storage)
  try {
    await page.goto(`${APP}#/pages/shouYiZhongXin/shouYiZhongXin`)
    await page.waitForSelector(SEL.incomeRow)
    await settle(page, 300, 10_000)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const { rows, frames } = await traced(browser, page, 'income', () => fling(page, SEL.incomeRow, SEL.incomeList, INCOME_ROWS))
    record('income list: rows reached', 'rows', rows)
    record('income list: longest frame while scrolling, 4× CPU', 'ms', frames.length ? Math.max(...frames) : undefined)
    if (rows < INCOME_ROWS) throw new Error(`only ${rows} income rows reached`)
  } finally {
    await context.close()
  }
}

/**
 * Milliseconds from a tap on `tap` (a click inside the page) until `total`'s text changed, up to the
 * paint that shows it: the bench's own method.
 */
async function timeTotalChange(page: Page, tap: string, total: string): Promise<number> {
  return page.evaluate(
    ([tapSel, totalSel]) =>
      new Promise<number>((resolve, reject) => {
        const target = document.querySelector(totalSel)
        if (!target) return reject(new Error('no cart total'))
        const before = target.textContent
        const start = performance.now()
        const obs = new MutationObserver(() => {
          if (target.textContent === before) return
          obs.disconnect()
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)))
        })
        obs.observe(target, { childList: true, subtree: true, characterData: true })
        ;(document.querySelector(tapSel) as HTMLElement).click()
        setTimeout(() => reject(new Error('the total did not change')), 20_000)
      }),
    [tap, total] as const,
  )
}

/**
 * The longest frame (from one animation frame to the next) between a touch on `tap`, through the
 * browser's own input, and the second frame after `total`'s text changed: the frame time of the change.
 */
async function frameOfTotalChange(page: Page, tap: string, total: string): Promise<number> {
  const box = await page.locator(tap).boundingBox()
  if (!box) throw new Error(`no ${tap}`)
  const changed = page.evaluate(
    (totalSel) =>
      new Promise<number[]>((resolve, reject) => {
        const bench = (window as unknown as { __bench: Bench }).__bench
        const target = document.querySelector(totalSel)
        if (!target) return reject(new Error('no cart total'))
        const before = target.textContent
        bench.frames = []
        bench.measuring = true
        const obs = new MutationObserver(() => {
          if (target.textContent === before) return
          obs.disconnect()
          requestAnimationFrame(() =>
            requestAnimationFrame(() =>
              requestAnimationFrame(() => {
                bench.measuring = false
                resolve(bench.frames)
              }),
            ),
          )
        })
        obs.observe(target, { childList: true, subtree: true, characterData: true })
        setTimeout(() => reject(new Error('the total did not change')), 20_000)
      }),
    total,
  )
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  const frames = await changed
  return Math.max(...frames)
}

async function bigCart(browser: Browser, storage: Record<string, string>, productId: number): Promise<void> {
  const { context, page, cdp } = await newPage(browser, storage)
  try {
    // into the cart the way a user goes: a product's cart button
    await page.goto(`${APP}#/pages/shangChengPinDao/goodDetail?productId=${productId}&type=0`)
    await page.waitForSelector(SEL.detailCart)
    await settle(page, 300, 10_000)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    // shown: every line, drawn or still a place of its own, the bar's total, the lines on screen drawn
    const render = await traced(browser, page, 'cart-render', () =>
      timeToShown(page, SEL.detailCart, {
        cart: { item: SEL.cartItem, check: SEL.cartItemCheck, total: SEL.cartTotal, count: CART_ITEMS },
      }),
    )
    record('cart of 200 items: render, 4× CPU', 'ms', render)
    await page.waitForTimeout(500)
    const all = await traced(browser, page, 'cart-all', () => timeTotalChange(page, SEL.cartAll, SEL.cartTotal))
    record('cart of 200 items: "全选" → total shown, 4× CPU', 'ms', all)
    // unmarked again, then marked once more through a touch
    await timeTotalChange(page, SEL.cartAll, SEL.cartTotal)
    await page.waitForTimeout(500)
    record(
      'cart of 200 items: "全选" → total shown, longest frame, 4× CPU',
      'ms',
      await frameOfTotalChange(page, SEL.cartAll, SEL.cartTotal),
    )
  } finally {
    await context.close()
  }
}

const PHONE = process.env.BENCH_PHONE ?? process.env.DEMO_PHONE ?? '13800000001'

/** Signs the demo user in; gives the token and the session as the login screen keeps it. */
async function signIn(): Promise<{ token: string; storage: Record<string, string> }> {
  const password = process.env.BENCH_PASSWORD ?? process.env.DEMO_PASSWORD ?? 'lumeno123'
  const login = await api<{ token: string } & Record<string, unknown>>('/login', {
    method: 'POST',
    body: { account: PHONE, password },
  })
  return {
    token: login.token,
    storage: { [`${STORAGE_PREFIX}token`]: JSON.stringify(login.token), [`${STORAGE_PREFIX}userInfo`]: JSON.stringify(login) },
  }
}

/** Fills the signed-in user's cart with 200 skus; gives a product to start from. */
async function prepareCart(token: string): Promise<number> {
  // a sku already in the cart adds to its count rather than making a row
  const held = await api<Array<{ cartItems?: Array<{ productSkuId?: number }> }>>('/cartItem/list', { token })
  const heldSkus = new Set(held.flatMap((g) => (g.cartItems ?? []).map((i) => i.productSkuId)))
  let added = heldSkus.size
  let productId = 0
  for (let pageNum = 1; added < CART_ITEMS && pageNum <= 40; pageNum++) {
    const products = await api<Array<{ id: number }>>(`/product/listRecommend?pageNum=${pageNum}&pageSize=50`)
    if (!products.length) break
    for (const p of products) {
      productId ||= p.id
      const detail = await api<{ skuList?: Array<{ skuId: number; stock?: number }> }>(`/product/get?productId=${p.id}`, {
        token,
      })
      for (const sku of detail.skuList ?? []) {
        if (added >= CART_ITEMS) break
        if (heldSkus.has(sku.skuId)) continue
        await api('/cartItem/add', { method: 'POST', token, body: { buyNum: 1, productId: p.id, productSkuId: sku.skuId } }).then(
          () => added++,
          () => undefined,
        )
      }
      if (added >= CART_ITEMS) break
    }
  }
  if (added < CART_ITEMS) throw new Error(`only ${added} cart items could be added`)
  return productId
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

function report(): void {
  const budgets = JSON.parse(readFileSync(join(ROOT, 'bench/budgets.json'), 'utf8')) as Budget[]
  const rows = figures.map((f) => {
    const s = stats(f.samples)
    const budget = budgets.find((b) => b.figure === f.name)
    return { ...f, ...s, runs: f.samples.length, budget: budget?.max, over: budget ? s.median > budget.max : false }
  })
  const missing = budgets.filter((b) => !figures.some((f) => f.name === b.figure))
  // columns line up in a terminal: CJK characters take two cells
  const cells = (text: string) =>
    [...text].reduce((n, ch) => n + (/[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\uff00-\uff60]/.test(ch) ? 2 : 1), 0)
  const pad = (text: string, width: number) => text + ' '.repeat(Math.max(0, width - cells(text)))
  const fmt = (n: number) => (Math.abs(n) >= 100 ? n.toFixed(0) : n.toFixed(Math.abs(n) < 1 ? 3 : 1))
  const width = Math.max(...rows.map((r) => cells(r.name)), ...missing.map((b) => cells(b.figure)), 6)
  console.log(`\n${pad('figure', width)}  median     min     max  runs  budget`)
  for (const r of rows) {
    const budget = r.budget === undefined ? '' : `${r.over ? 'OVER' : 'ok  '}  ≤ ${r.budget}`
    console.log(
      `${pad(r.name, width)}  ${fmt(r.median).padStart(6)} ${fmt(r.min).padStart(7)} ${fmt(r.max).padStart(7)}  ${String(r.runs).padStart(4)}  ${budget} ${r.unit}`.trimEnd(),
    )
  }
  for (const b of missing) console.log(`${pad(b.figure, width)}  not measured (see the messages above)  budget ≤ ${b.max}`)
  const over = rows.filter((r) => r.over).length
  console.log(
    `\n${rows.filter((r) => r.budget !== undefined).length - over} budgets hold, ${over} over, ${missing.length} not measured`,
  )
  const dir = join(ROOT, 'bench-results')
  mkdirSync(dir, { recursive: true })
  const date = new Date().toISOString()
  const json = JSON.stringify({ date, runs: RUNS, figures: rows, notMeasured: missing }, null, 2)
  writeFileSync(join(dir, `bench-${date.replace(/[:.]/g, '-')}.json`), json)
  writeFileSync(join(dir, 'latest.json'), json)
  console.log(`written to ${relative(ROOT, join(dir, 'latest.json'))}`)
}

async function main(): Promise<void> {
  if (!process.env.BENCH_SKIP_BUILD) {
    execFileSync('npx', ['vite', 'build', '--outDir', DIST, '--emptyOutDir', '--logLevel', 'warn'], {
      cwd: ROOT,
      stdio: 'inherit',
    })
  }
  if (!existsSync(join(DIST, 'index.html'))) throw new Error(`no build in ${relative(ROOT, DIST)}`)
  const built = buildSizes()
  record('build: all emitted files (gzip)', 'KiB', built.all / 1024)
  record('build: all JavaScript (gzip)', 'KiB', built.js / 1024)
  record('build: all CSS (gzip)', 'KiB', built.css / 1024)

  const dataDir = mkdtempSync(join(tmpdir(), 'lumeno-bench-'))
  let child: ChildProcess | undefined
  let browser: Browser | undefined
  // an interrupted bench leaves no service, browser or data folder behind
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      child?.kill()
      void (browser?.close() ?? Promise.resolve()).finally(() => {
        rmSync(dataDir, { recursive: true, force: true })
        process.exit(130)
      })
    })
  }
  try {
    child = await startService(dataDir)
    widenCatalogue(dataDir, LIST_ROWS + 40)
    if (ONLY.has('orders') || ONLY.has('income')) fillOrdersAndIncome(dataDir, PHONE)
    const session = await signIn()
    const cartProduct = ONLY.has('cart') ? await prepareCart(session.token) : 0
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--enable-precise-memory-info',
      ],
    })
    const b = browser
    for (let run = 0; run < RUNS; run++) {
      if (child.exitCode !== null || child.signalCode !== null) {
        console.error(`  the sandbox service stopped (${child.signalCode ?? child.exitCode}); starting it again on the same data`)
        child = await startService(dataDir)
      }
      const sizes = { js: 0, css: 0 }
      if (ONLY.has('first')) {
        await attempt('first load, no throttling', async () => {
          await firstLoad(b, 'no throttling', 1, false, sizes)
          record('mall tab first-load JavaScript (gzip)', 'KiB', sizes.js / 1024)
          record('mall tab first-load CSS (gzip)', 'KiB', sizes.css / 1024)
        })
        await attempt('first load, 4× CPU', () => firstLoad(b, '4× CPU', 4, false, undefined, true))
        await attempt('first load, 4× CPU + mobile network', () => firstLoad(b, '4× CPU + mobile network', 4, true))
      }
      if (ONLY.has('moving')) await attempt('moving between screens', () => moving(b))
      if (ONLY.has('list')) await attempt('endless list', () => endlessList(b))
      if (ONLY.has('cart')) await attempt('cart of 200 items', () => bigCart(b, session.storage, cartProduct))
      if (ONLY.has('orders')) await attempt('order list and detail', () => orderScreens(b, session.storage))
      if (ONLY.has('recommend')) await attempt('recommend tab', () => recommendTab(b, session.storage))
      if (ONLY.has('income')) await attempt('income list', () => incomeList(b, session.storage))
      process.stdout.write(`run ${run + 1}/${RUNS} done\n`)
      if (VERBOSE) for (const f of figures) console.log(`  ${f.name}: ${f.samples.map((v) => +v.toFixed(3)).join(' ')}`)
    }
  } finally {
    await browser?.close()
    child?.kill()
    rmSync(dataDir, { recursive: true, force: true })
  }
  report()
}

main().catch((error) => {
  console.error(error)
  process.exitCode = 1
})
