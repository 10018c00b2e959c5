import { expect, test, type Page, type Route } from '@playwright/test'
import { CONTROL_VECTOR, HOSTILE_DOCUMENT, HOSTILE_VECTORS } from './hostile-markup'
import { shot, shown } from './support'

// Every place that shows what the service wrote gets the whole hostile corpus. Nothing of it may
// run, and nothing may cover the bar at the top of the screen: its back or title stays the element
// a finger at its centre meets.

// The sanitiser is judged on its own here: the web edition's script policy would also stop most of
// these vectors, and this suite must fail if the sanitiser alone would let one through.
test.use({ bypassCSP: true })

const ran = (page: Page) => page.evaluate(() => (window as { __ran?: unknown }).__ran)

/** The element at the centre of the on-screen page's `selector` is that element or inside it. */
async function hitTestable(page: Page, route: string, selector: string): Promise<boolean> {
  return page.evaluate(
    ([layer, sel]) => {
      const target = document.querySelector(`[data-route="${layer}"]:not(.page-layer--hidden)`)?.querySelector(sel)
      if (!target) return false
      const box = target.getBoundingClientRect()
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
      return hit !== null && (hit === target || target.contains(hit))
    },
    [route, selector] as const,
  )
}

/** Elements, handler attributes and script addresses inside `selector` that should not be there. */
// Inside a document nothing of these may stand; in the screen around it (whose own controls are
// buttons and inputs) nothing that runs or loads may.
const DOCUMENT_TAGS = /^(script|iframe|object|embed|style|link|meta|base|form|input|textarea|select|button|svg|math|dialog)$/i
const SCREEN_TAGS = /^(script|iframe|object|embed|style|link|meta|base|form|dialog)$/i

function unsafeNodes(page: Page, selector: string, tags = DOCUMENT_TAGS): Promise<string[]> {
  return page.evaluate(
    ([sel, pattern, DOCUMENT]) => {
      const found: string[] = []
      const forbidden = new RegExp(pattern, 'i')
      for (const el of Array.from(document.querySelector(sel)?.querySelectorAll('*') ?? [])) {
        if (forbidden.test(el.tagName)) found.push(el.tagName)
        for (const attr of Array.from(el.attributes)) {
          if (
            /^on/i.test(attr.name) ||
            /^\s*(javascript|vbscript|data):/i.test(attr.value) ||
            (pattern === DOCUMENT &&
              attr.name === 'style' &&
              /position|z-index|transform|translate|inset|url\(/i.test(attr.value))
          )
            found.push(`${el.tagName}[${attr.name}=${attr.value}]`)
        }
      }
      return found
    },
    [selector, tags.source, DOCUMENT_TAGS.source] as const,
  )
}

/** Serves the real answer of `pattern` with every named text field replaced by the corpus. */
async function taint(page: Page, pattern: string, fields: readonly string[]): Promise<() => number> {
  let served = 0
  const rewrite = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(rewrite)
    if (value === null || typeof value !== 'object') return value
    return Object.fromEntries(
      Object.entries(value).map(([key, field]) => [
        key,
        fields.includes(key) && typeof field === 'string' ? HOSTILE_DOCUMENT : rewrite(field),
      ]),
    )
  }
  await page.route(pattern, async (route: Route) => {
    const res = await route.fetch()
    const body = (await res.json()) as Record<string, unknown>
    served++
    await route.fulfill({ response: res, body: JSON.stringify({ ...body, data: rewrite(body.data) }) })
  })
  return () => served
}

async function serveDocument(page: Page, pattern: string): Promise<void> {
  await page.route(pattern, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ code: 200, msg: '', data: { content: HOSTILE_DOCUMENT } }),
    }),
  )
}

test.describe(() => {
  // the control checks the flag itself, without the web edition's script policy, which would stop the vector too
  test.use({ bypassCSP: true })

  test('the corpus is large enough and its flag fires when markup is put into the page unchecked', async ({ page }) => {
    expect(HOSTILE_VECTORS.length).toBeGreaterThanOrEqual(80)
    await page.goto('/h5/')
    await page.evaluate((vector) => document.body.insertAdjacentHTML('beforeend', vector), CONTROL_VECTOR)
    await expect.poll(() => ran(page)).toBe(1)
  })
})

interface Place {
  name: string
  route: string
  address: string
  prepare: (page: Page) => Promise<unknown>
  /** What shows that the tainted content is on screen. */
  shows: string
  bar: string
}

const places: Place[] = [
  {
    name: 'agreement screen',
    route: 'pages/richText',
    address: '/h5/#/pages/richText?type=5',
    prepare: (page) => serveDocument(page, '**/front/common/getAgreement/5'),
    shows: '安全标记',
    bar: '.title-bar__back',
  },
  {
    name: 'product detail',
    route: 'pages/shangChengPinDao/goodDetail',
    address: '/h5/#/pages/shangChengPinDao/goodDetail?productId=1&type=0',
    prepare: (page) =>
      taint(page, '**/front/product/get?*', ['name', 'storeName', 'merName', 'keyword', 'unitName', 'info', 'suk', 'sku']),
    shows: '安全标记',
    bar: '.title-bar__share',
  },
  {
    name: 'store page',
    route: 'pages/shangChengPinDao/store',
    address: '/h5/#/pages/shangChengPinDao/store?merId=1',
    prepare: (page) => taint(page, '**/front/merchant/get?*', ['name', 'intro', 'keywords', 'address', 'realName']),
    shows: '安全标记',
    bar: '.c-root__top',
  },
  {
    name: 'product comments',
    route: 'pages/shangChengPinDao/goodsComment',
    address: '/h5/#/pages/shangChengPinDao/goodsComment?id=1',
    prepare: (page) => taint(page, '**/front/productComment/list/*', ['content', 'userNickName']),
    shows: '安全标记',
    bar: '.title-bar__back',
  },
]

for (const place of places) {
  test(`${place.name}: the hostile corpus neither runs nor covers the top bar`, async ({ page }) => {
    await place.prepare(page)
    await page.goto(place.address)
    const screen = shown(page, place.route)
    await expect(screen.getByText(place.shows).first()).toBeVisible()
    // handlers that wait for a pointer or a focus get both (a tap could open another screen)
    await screen.getByText(place.shows).first().hover()
    await page.mouse.move(200, 400)
    await page.keyboard.press('Tab')
    await page.waitForTimeout(500)
    expect(await ran(page)).toBeUndefined()
    expect(await hitTestable(page, place.route, place.bar)).toBe(true)
    const layer = `[data-route="${place.route}"]:not(.page-layer--hidden)`
    expect(await unsafeNodes(page, layer, SCREEN_TAGS)).toEqual([])
    expect(await unsafeNodes(page, `${layer} [data-test="rich-text"]`)).toEqual([])
    await shot(page, 'markup', place.route.split('/').pop()!)
  })
}

test('the stand-alone agreement page keeps the corpus inert', async ({ page }) => {
  await serveDocument(page, '**/front/common/getAgreement/2')
  await page.goto('/h5/static/htmls/androidPrivacy.html?type=2')
  await expect(page.getByText('安全标记')).toBeVisible()
  await page.mouse.click(200, 400)
  await page.waitForTimeout(500)
  expect(await ran(page)).toBeUndefined()
  expect(await unsafeNodes(page, '#content')).toEqual([])
})

test('a refusal whose message is markup is shown as text', async ({ page }) => {
  await page.route('**/front/product/get?*', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ code: 500, msg: `${CONTROL_VECTOR}<b>库存不足</b>`, data: null }),
    }),
  )
  await page.goto('/h5/#/pages/shangChengPinDao/goodDetail?productId=1&type=0')
  await expect(page.locator('.van-toast').getByText('<b>库存不足</b>', { exact: false })).toBeVisible()
  await page.waitForTimeout(300)
  expect(await ran(page)).toBeUndefined()
})
