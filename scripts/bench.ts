// What a phone user feels, measured in headless Chromium against the sandbox service:
// first-load sizes, first paint under CPU and network throttling, moving between screens,
// an endless list and a large cart. Prints one table, writes it as JSON and compares each
// figure with bench/budgets.json. It reports; a figure over its budget never fails the run.
//
//   npm run bench                     build into dist/bench-h5, 7 runs of everything
//   BENCH_RUNS=9 npm run bench        more runs (never fewer than 7)
//   BENCH_SKIP_BUILD=1 npm run bench  measure the build already in dist/bench-h5
//   BENCH_ONLY=first,moving           only some parts: first, moving, list, cart
//   BENCH_VERBOSE=1                   progress while it runs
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
const STORAGE_PREFIX = 'lumeno:'
const VERBOSE = !!process.env.BENCH_VERBOSE
const ONLY = new Set((process.env.BENCH_ONLY ?? 'first,moving,list,cart').split(',').map((s) => s.trim()))

// The mobile profile: 562.5 ms latency, 1474.56 kbit/s down, 675 kbit/s up (kbit of 1024 bits).
const MOBILE_NETWORK = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1474.56 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
}

const SEL = {
  recommendRow: '[data-bench="recommend-row"]',
  /** The list's rows loaded so far stand in its data-rows: only those near the screen are in the page. */
  recommendList: '[data-bench="recommend-list"]',
  productName: '[data-bench="product-name"]',
  productPrice: '[data-bench="product-price"]',
  cartTotal: '[data-bench="cart-total"]',
  skuRow: '[data-bench="sku-row"]',
  popup: '.van-popup--bottom',
  cartItem: '[data-test="item"]',
  cartAll: '[data-test="all"]',
  detailCart: '[data-bar="cart"]',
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
  window.__bench = { lcp: 0, cls: 0, seen: {}, frames: [], measuring: false, splashGone: 0 };
  new MutationObserver((_, obs) => { if (document.body && !document.getElementById('splash')) { window.__bench.splashGone = performance.timeOrigin + performance.now(); obs.disconnect() } }).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__bench.lcp = e.startTime }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) if (!e.hadRecentInput) window.__bench.cls += e.value }).observe({ type: 'layout-shift', buffered: true });
  const watch = ${JSON.stringify([SEL.recommendRow])};
  const check = () => { for (const s of watch) if (!window.__bench.seen[s] && document.querySelector(s)) window.__bench.seen[s] = performance.now() };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
  let last = 0;
  const frame = (t) => { if (window.__bench.measuring && last) window.__bench.frames.push(t - last); last = t; requestAnimationFrame(frame) };
  requestAnimationFrame(frame);
`

type Bench = { lcp: number; cls: number; seen: Record<string, number>; frames: number[]; measuring: boolean; splashGone: number }

async function newPage(
  browser: Browser,
  storage?: Record<string, string>,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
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
    await page.goto(APP, { waitUntil: 'commit' })
    await page.waitForSelector(SEL.recommendRow, { timeout: 120_000 })
    await settle(page, network ? 1500 : 500, 30_000)
    const result = await page.evaluate((sel) => {
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime
      const b = (window as unknown as { __bench: Bench }).__bench
      return { fcp, lcp: b.lcp, cls: b.cls, row: b.seen[sel], splashGone: b.splashGone }
    }, SEL.recommendRow)
    if (sizes) {
      const counted = new Set<string>()
      for (const f of fetched) {
        if (counted.has(f.url) || (result.splashGone && f.started > result.splashGone)) continue
        counted.add(f.url)
        sizes[f.type] += await f.gzip
      }
    }
    record(`first load, ${label}: first contentful paint`, 'ms', result.fcp)
    record(`first load, ${label}: largest contentful paint`, 'ms', result.lcp)
    record(`first load, ${label}: first recommended row`, 'ms', result.row)
    record(`first load, ${label}: layout shift (CLS)`, '', result.cls)
  } finally {
    await context.close()
  }
}

/**
 * Milliseconds from a tap until every `visible` selector is on screen with text (or, for an
 * element without text, a size), measured inside the page up to the paint that shows it.
 */
async function timeTap(page: Page, tapSelector: string, visible: string[]): Promise<number> {
  return page.evaluate(
    ([tap, targets]) =>
      new Promise<number>((resolve, reject) => {
        const el = document.querySelector(tap) as HTMLElement | null
        if (!el) return reject(new Error(`no ${tap}`))
        const shown = (selector: string) =>
          Array.from(document.querySelectorAll<HTMLElement>(selector)).some((t) => {
            const box = t.getBoundingClientRect()
            if (box.height <= 0 || box.width <= 0 || getComputedStyle(t).visibility === 'hidden') return false
            if (t.closest('.page-layer--hidden')) return false
            return t.children.length > 0 || t.textContent.trim() !== ''
          })
        const ready = () => targets.every(shown)
        const start = performance.now()
        // the frame that shows the change: its rAF callback runs before paint, the task after it follows the paint
        const done = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)))
        let finished = false
        const poll = () => {
          if (finished) return
          if (ready()) {
            finished = true
            obs.disconnect()
            done()
          }
        }
        const obs = new MutationObserver(poll)
        obs.observe(document.body, { childList: true, subtree: true, attributes: true, characterData: true })
        el.click()
        poll()
        setTimeout(() => {
          if (!finished) reject(new Error(`timeout waiting for ${targets.join(', ')}`))
        }, 20_000)
      }),
    [tapSelector, visible] as const,
  )
}

function scrollerOf(page: Page) {
  return page.evaluateHandle((sel) => {
    let el = document.querySelector(sel) as HTMLElement | null
    while (el && !(el.scrollHeight > el.clientHeight + 10 && getComputedStyle(el).overflowY !== 'visible')) el = el.parentElement
    return (el ?? document.scrollingElement) as HTMLElement
  }, SEL.recommendRow)
}

async function openMallTab(page: Page): Promise<void> {
  await page.goto(APP)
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
      'product tap → name and price visible, 4× CPU',
      'ms',
      await timeTap(page, '[data-bench-tap]', [SEL.productName, SEL.productPrice]),
    )
    await settle(page, 300, 10_000)
    const popup = await timeTap(page, SEL.skuRow, [SEL.popup])
    record('"规格" tap → popup painted, 4× CPU', 'ms', popup)
    // closed by its overlay (Escape is the back button here)
    await page
      .locator('.van-overlay')
      .last()
      .click({ position: { x: 20, y: 20 } })
    await page.locator(SEL.popup).waitFor({ state: 'hidden' })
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
    const scroller = await scrollerOf(page)
    // A steady fling inside the page at 5,000 px/s, whatever the frame rate; at the end of the rows
    // it waits for the next page the list asks for itself.
    const rows = await scroller.evaluate(
      (el, [sel, list, wanted, ms]) =>
        new Promise<number>((resolve) => {
          const bench = (window as unknown as { __bench: Bench }).__bench
          const stop = performance.now() + ms
          bench.measuring = true
          let last = performance.now()
          const step = (now: number) => {
            const shown = document.querySelector<HTMLElement>(list)
            const count = Math.max(document.querySelectorAll(sel).length, Number(shown?.dataset.rows) || 0)
            if (count >= wanted || performance.now() > stop) {
              bench.measuring = false
              return resolve(count)
            }
            el.scrollTop += Math.min(now - last, 250) * 5
            last = now
            requestAnimationFrame(step)
          }
          requestAnimationFrame(step)
        }),
      [SEL.recommendRow, SEL.recommendList, LIST_ROWS, 240_000] as const,
    )
    const frames = await page.evaluate(() => (window as unknown as { __bench: Bench }).__bench.frames)
    const last = await measure()
    record('endless list: rows reached', 'rows', rows)
    record('endless list: time to scroll through them, 4× CPU', 's', (Date.now() - started) / 1000)
    record('endless list: JS heap after page 1', 'MB', first.heap / 1048576)
    record('endless list: JS heap after 1,000 rows', 'MB', last.heap / 1048576)
    record('endless list: heap ratio (1,000 rows / page 1)', '×', last.heap / first.heap)
    record('endless list: DOM nodes after page 1', 'nodes', first.nodes)
    record('endless list: DOM nodes after 1,000 rows', 'nodes', last.nodes)
    record('endless list: longest frame while scrolling, 4× CPU', 'ms', frames.length ? Math.max(...frames) : undefined)
    if (rows < LIST_ROWS) throw new Error(`only ${rows} rows reached`)
  } finally {
    await context.close()
  }
}

async function bigCart(browser: Browser, storage: Record<string, string>, productId: number): Promise<void> {
  const { context, page, cdp } = await newPage(browser, storage)
  try {
    // into the cart the way a user goes: a product's cart button
    await page.goto(`${APP}#/pages/shangChengPinDao/goodDetail?productId=${productId}&type=0`)
    await page.waitForSelector(SEL.detailCart)
    await settle(page, 300, 10_000)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const render = await page.evaluate(
      ([tap, item, count]) =>
        new Promise<number>((resolve, reject) => {
          const start = performance.now()
          const obs = new MutationObserver(() => {
            if (document.querySelectorAll(item).length < count) return
            obs.disconnect()
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)))
          })
          obs.observe(document.body, { childList: true, subtree: true })
          ;(document.querySelector(tap) as HTMLElement).click()
          setTimeout(() => reject(new Error('the cart did not show its items')), 60_000)
        }),
      [SEL.detailCart, SEL.cartItem, CART_ITEMS] as const,
    )
    record('cart of 200 items: render, 4× CPU', 'ms', render)
    await page.waitForTimeout(500)
    const elapsed = await page.evaluate(
      ([tap, total]) =>
        new Promise<number>((resolve, reject) => {
          const target = document.querySelector(total)
          if (!target) return reject(new Error('no cart total'))
          const before = target.textContent
          const start = performance.now()
          const obs = new MutationObserver(() => {
            if (target.textContent === before) return
            obs.disconnect()
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)))
          })
          obs.observe(target, { childList: true, subtree: true, characterData: true })
          ;(document.querySelector(tap) as HTMLElement).click()
          setTimeout(() => reject(new Error('the total did not change')), 20_000)
        }),
      [SEL.cartAll, SEL.cartTotal] as const,
    )
    record('cart of 200 items: "全选" → total shown, 4× CPU', 'ms', elapsed)
  } finally {
    await context.close()
  }
}

/** Signs the demo user in, fills the cart with 200 skus and gives the session to keep. */
async function prepareCart(): Promise<{ storage: Record<string, string>; productId: number }> {
  const phone = process.env.BENCH_PHONE ?? process.env.DEMO_PHONE ?? '13800000001'
  const password = process.env.BENCH_PASSWORD ?? process.env.DEMO_PASSWORD ?? 'lumeno123'
  const login = await api<{ token: string } & Record<string, unknown>>('/login', {
    method: 'POST',
    body: { account: phone, password },
  })
  const token = login.token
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
  // kept as the login screen keeps them
  return {
    storage: { [`${STORAGE_PREFIX}token`]: JSON.stringify(token), [`${STORAGE_PREFIX}userInfo`]: JSON.stringify(login) },
    productId,
  }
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
    const cart = await prepareCart()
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
        await attempt('first load, 4× CPU', () => firstLoad(b, '4× CPU', 4, false))
        await attempt('first load, 4× CPU + mobile network', () => firstLoad(b, '4× CPU + mobile network', 4, true))
      }
      if (ONLY.has('moving')) await attempt('moving between screens', () => moving(b))
      if (ONLY.has('list')) await attempt('endless list', () => endlessList(b))
      if (ONLY.has('cart')) await attempt('cart of 200 items', () => bigCart(b, cart.storage, cart.productId))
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
