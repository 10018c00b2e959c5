/*
 * Visits the app's screens one after another and puts each through `check`, which takes a picture,
 * runs axe and writes the findings to a file of its own. A test first calls `begin`, which starts
 * the watch and signs in if an account is given, and then `visit` for a page opened by address, or
 * `check` directly for a sheet or dialog opened by hand. The current watch is shared through `w`:
 * `check` reads its policy violations and `afterEach` its uncaught errors. Findings are soft
 * failures, so one bad screen doesn't keep the rest from being looked at.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import AxeBuilder from '@axe-core/playwright'
import { mkdirSync, writeFileSync } from 'node:fs'
import { SHOTS, shown, signedIn, type SignedIn } from './support'
import { watch, type Watch } from './watch'

// Every screen of the app, and the sheets and dialogs over them, at 375 × 812: what the
// accessibility checker finds (nothing critical or serious), what the content policy blocks
// (nothing), and a picture of each to look at side by side.

test.use({ viewport: { width: 375, height: 812 } })

// The accent (#4A85FF) is the colour the app's own definition fixes for the selected tab and the
// app's actions. These pairs with it are too faint by the book (white on it 3.44:1, it on white
// 3.44, on the soft accent 3.10, on the pill grey 2.99); they are the given look and are listed, not
// changed. Any other pair of colours, the accent with any other one included, must read.
const FIXED_PAIRS: readonly (readonly [fg: string, bg: string])[] = [
  ['#ffffff', '#4a85ff'],
  ['#4a85ff', '#ffffff'],
  ['#4a85ff', '#eef3ff'],
  ['#4a85ff', '#efefef'],
]
/**
 * Compares strings, so a new pair must be written the way axe reports it, in lower case with six
 * digits. Direction counts: `#4a85ff` on `#eef3ff` passes, the reverse does not.
 */
const fixedPair = (c: Contrast) => FIXED_PAIRS.some(([fg, bg]) => c.fg === fg && c.bg === bg)

/**
 * One element with too little contrast. `text` holds the element's selector path as axe gives it,
 * not the words on screen.
 */
interface Contrast {
  fg: string
  bg: string
  ratio: number
  text: string
}

/**
 * What `check` collects for one screen and writes out as JSON.
 */
interface Finding {
  screen: string
  /** Critical and serious violations other than contrast: rule id → how many elements. */
  serious: Record<string, number>
  /** Every node of every rule that axe flagged critical or serious, for the failure message. */
  detail: string[]
  /**
   * Kept apart from `serious` and `detail`, because some of these are permitted by `FIXED_PAIRS`
   * and must not fail the screen by themselves.
   */
  contrast: Contrast[]
  /**
   * Counts elements, not rules, and includes the contrast ones: one rule broken by three elements
   * adds 3.
   */
  counts: Record<'critical' | 'serious' | 'moderate' | 'minor', number>
}

// one file per screen, for the note on what was found
const FINDINGS = `${SHOTS}/axe`
// Runs when the file is loaded, before any test writes into the folder; `recursive` also makes it
// pass if the folder is already there.
mkdirSync(FINDINGS, { recursive: true })
/**
 * An object, so that `begin` can replace the watch while `check` and `afterEach` read whichever
 * one is current.
 */
const w: { current?: Watch } = {}

async function check(page: Page, screen: string): Promise<void> {
  // let pictures, sheets and their transitions settle
  await page.waitForTimeout(400)
  await page.screenshot({ path: `${SHOTS}/screens-${screen}.png` })
  // Pages covered by another stay in the document. They are left out so that a finding is put down
  // to the screen it belongs to.
  const result = await new AxeBuilder({ page }).exclude('.page-layer--hidden').analyze()
  const finding: Finding = {
    screen,
    serious: {},
    detail: [],
    contrast: [],
    counts: { critical: 0, serious: 0, moderate: 0, minor: 0 },
  }
  for (const violation of result.violations) {
    // axe may give no impact for a rule; such a finding then counts as minor and can't fail the
    // screen.
    const impact = violation.impact ?? 'minor'
    // Added before anything is skipped, so the moderate and minor ones still appear in the log
    // line although nothing asserts on them.
    finding.counts[impact] += violation.nodes.length
    if (impact !== 'critical' && impact !== 'serious') continue
    if (violation.id === 'color-contrast') {
      for (const node of violation.nodes) {
        // The colours sit in the data of the node's first check and may be missing. Such a node
        // can't be compared with the fixed pairs, so it stays out of `contrast` but is still part
        // of `counts`.
        const data = node.any[0]?.data as { fgColor: string; bgColor: string; contrastRatio: number } | undefined
        if (data)
          finding.contrast.push({ fg: data.fgColor, bg: data.bgColor, ratio: data.contrastRatio, text: node.target.join(' ') })
      }
      // Without this, permitted pairs would also land in `detail` and fail the screen.
      continue
    }
    finding.serious[violation.id] = violation.nodes.length
    for (const node of violation.nodes)
      finding.detail.push(`${violation.id}: ${node.target.join(' ')} ${node.failureSummary ?? ''}`)
  }
  // Written before the assertions, so the file is there for a failing screen as well. The name is
  // the key: a second check under the same name replaces the first one's file and picture.
  writeFileSync(`${FINDINGS}/${screen}.json`, JSON.stringify(finding))
  expect.soft(finding.detail, `${screen}: critical and serious violations`).toEqual([])
  // The given look is filtered out here for the assertion only; the log line below still lists all
  // pairs.
  const unfixed = finding.contrast.filter((c) => !fixedPair(c))
  // The set folds repeated pairs together. Three white labels on the accent give one entry,
  // "#ffffff on #4a85ff 3.44", while the number in front of the list stays 3.
  const pairs = [...new Set(finding.contrast.map((c) => `${c.fg} on ${c.bg} ${c.ratio}`))]
  const { critical, serious, moderate, minor } = finding.counts
  console.log(
    `axe ${screen}: critical ${critical}, serious ${serious} (contrast ${finding.contrast.length}: ${pairs.join('; ') || 'none'}), moderate ${moderate}, minor ${minor}`,
  )
  expect.soft(unfixed, `${screen}: contrast of colours the app chose itself`).toEqual([])
  expect.soft(w.current?.violations ?? [], `${screen}: content-policy violations`).toEqual([])
}

/**
 * The wrapper around the service's answers; `get` passes on just its `data`.
 */
interface Envelope<T> {
  code: number
  data: T
}

/**
 * Asks the service directly, past the app, for ids that the screens need. The token goes into a
 * header of that name, empty for a signed-out call. `T` is the caller's claim about the answer's
 * shape and isn't checked at run time.
 */
async function get<T>(request: APIRequestContext, token: string, path: string): Promise<T> {
  const answer = (await (await request.get(`/front${path}`, { headers: { token } })).json()) as Envelope<T>
  return answer.data
}

async function begin(page: Page, account?: string): Promise<SignedIn | undefined> {
  // Has to come before the sign-in and the first page load, so that errors and blocked content are
  // caught from the start. Each test replaces the watch of the one before.
  w.current = await watch(page)
  // Without an account there is no session to return; tests that pass one can therefore use `!` on
  // the result.
  if (!account) return undefined
  return signedIn(page, account)
}

/** Opens `route` as the root page and waits for `ready` inside it. */
async function visit(page: Page, route: string, query: string, ready: string, name = route.split('/').pop()!): Promise<void> {
  // An empty query adds no `?`, so the address is then just the route.
  await page.goto(`/h5/#/${route}${query ? `?${query}` : ''}`)
  // Between two screens the address differs only in its hash, and `goto` alone would then open the
  // page on top of the running app. The reload starts the app from the address, which makes the
  // page the root.
  await page.reload()
  const screen = shown(page, route)
  await expect(screen).toBeVisible()
  // Soft, so that a screen without its content is still photographed and examined. `ready` may
  // list several selectors, such as rows or the empty state, of which the first match has to be
  // visible.
  await expect.soft(screen.locator(ready).first(), `${name} shows its content`).toBeVisible()
  // By default the name is the last part of the route. A route visited twice, like `goodDetail`,
  // needs names of its own or the second visit would overwrite the first one's results.
  await check(page, name)
}

// Runs after each test and catches errors that happened between two checks. The watch may be unset
// if `begin` itself failed, hence the fallback to an empty list.
test.afterEach(() => {
  expect(w.current?.errors ?? [], 'uncaught errors').toEqual([])
})

test('signed-out screens', async ({ page }) => {
  await begin(page)
  // the mall tab when none of its first reads came
  const firstReads = /\/front\/(banner\/list|productCategory\/list|product\/listHot|product\/listRecommend)/
  await page.route(firstReads, (route) => route.abort())
  await visit(page, 'pages/shangChengPinDao/shangChengPinDao', '', '[data-test="reload"]', 'mall-failed')
  // Must be lifted before the next visit, which waits for a hot product that comes from one of
  // these requests.
  await page.unroute(firstReads)
  await visit(page, 'pages/shangChengPinDao/shangChengPinDao', '', '[data-test="hot-good"]', 'mall')
  await visit(page, 'pages/login', '', 'input')
  await visit(page, 'pages/loginCode', '', '[data-test="to-login"]')
  await visit(page, 'pages/register', '', 'input')
  await visit(page, 'pages/registerH5', 'from=share&id=1', 'input')
  await visit(page, 'pages/richText', 'type=5', '.c-rich-text')
  await visit(page, 'pages/shangChengPinDao/search', '', 'input')
  await visit(
    page,
    'pages/shangChengPinDao/searchResult',
    'value=%E8%80%B3%E6%9C%BA',
    '.c-product-card, .c-product-row, .c-empty',
  )
  await visit(page, 'pages/shangChengPinDao/goodsHot', '', '.c-product-row, .c-product-card')
  await visit(page, 'pages/shangChengPinDao/storeHot', '', '.c-store-card')
  await visit(
    page,
    'pages/shangChengPinDao/goodsClassification',
    'categoryId=1&type=0&title=%E6%89%8B%E6%9C%BA',
    '.c-product-card, .c-product-row, .c-empty',
  )
  await visit(page, 'pages/shangChengPinDao/goodDetail', 'productId=1&type=0', '[data-bar="buy"]', 'goodDetail')
  const detail = shown(page, 'pages/shangChengPinDao/goodDetail')
  await detail.locator('[data-bar="buy"]').click()
  await expect(page.locator('[data-sku="confirm"]')).toBeVisible()
  await check(page, 'goodDetail-sku-sheet')
  // Each sheet is closed and seen to be gone before the next one opens; otherwise it could cover
  // the next button or show up in the next sheet's findings.
  await page.keyboard.press('Escape')
  await expect(page.locator('[data-sku="confirm"]')).toBeHidden()
  await detail.locator('[data-row="guarantee"]').click()
  await expect(page.locator('.c-guarantee-sheet')).toBeVisible()
  await check(page, 'goodDetail-guarantee-sheet')
  await page.keyboard.press('Escape')
  await expect(page.locator('.c-guarantee-sheet')).toBeHidden()
  await page.locator('.title-bar__share').click()
  await expect(page.locator('.van-share-sheet')).toBeVisible()
  await check(page, 'goodDetail-share-sheet')
  await page.keyboard.press('Escape')
  await expect(page.locator('.van-share-sheet')).toBeHidden()
  // a product whose first slide is a picture
  await visit(page, 'pages/shangChengPinDao/goodDetail', 'productId=5&type=0', '[data-bar="buy"]', 'goodDetail-pictures')
  await shown(page, 'pages/shangChengPinDao/goodDetail').locator('.media__slide').first().click()
  await expect(page.locator('.van-image-preview img').first()).toBeVisible()
  await check(page, 'goodDetail-previewer')
  // No wait for the previewer to go is needed, as the next `visit` reloads the page anyway.
  await page.keyboard.press('Escape')
  await visit(page, 'pages/shangChengPinDao/goodsComment', 'id=1', '.c-comment-row, .c-empty')
  // The store screens need a store that exists, so it is taken from product 1. The constant holds
  // the whole answer, hence `merId.merId` below.
  const merId = await get<{ merId: number }>(page.request, '', '/product/get?productId=1')
  await visit(page, 'pages/shangChengPinDao/store', `merId=${merId.merId}`, '.c-store-head')
  await visit(page, 'pages/shangChengPinDao/storeDetail', `merId=${merId.merId}`, '.c-store-head')
  await visit(page, 'pages/shangChengPinDao/storeGoods', `merId=${merId.merId}`, '.c-product-card, .c-product-row')
  await visit(
    page,
    'pages/update',
    'verInfo=1.2.7&updateType=0&updateState=1&updateContent=%E4%BF%AE%E5%A4%8D%E5%B7%B2%E7%9F%A5%E9%97%AE%E9%A2%98&updateAddress=%2Fdownload',
    'button',
  )
  // A static page outside the app's routes, which `visit` could not find as a layer, so the steps
  // are done by hand here.
  await page.goto('/h5/static/htmls/androidPrivacy.html?type=1')
  await expect(page.locator('body')).not.toBeEmpty()
  await page.waitForTimeout(600)
  await check(page, 'androidPrivacy')
})

test('buying screens', async ({ page }) => {
  const session = (await begin(page, '13800000001'))!
  const lines = await get<{ cartItems: unknown[] }[]>(page.request, session.token, '/cartItem/list')
  // The cart comes in groups, and a group may be empty, so the lines themselves are looked for.
  // One is added only if none exists; repeated runs therefore don't pile up goods, and the cart
  // screen has a row to show.
  if (!lines.some((group) => group.cartItems.length)) {
    const sku = (await get<{ skuList: { skuId: number }[] }>(page.request, session.token, '/product/get?productId=2')).skuList[0]
    await page.request.post('/front/cartItem/add', {
      headers: { token: session.token },
      data: { buyNum: 1, productId: 2, productSkuId: sku.skuId },
    })
  }
  await visit(page, 'pages/shangChengPinDao/cart', '', '[data-test="item"]')
  await shown(page, 'pages/shangChengPinDao/cart').locator('[data-test="edit"]').click()
  await check(page, 'cart-editing')
  // The order page is given its goods in the address: one piece of product 1 in its first variant,
  // whose id is asked from the service before the visit begins.
  await visit(
    page,
    'pages/shangChengPinDao/orderSubmit',
    'productId=1&buyNum=1&buyType=1&productSkuId=' +
      (await get<{ skuList: { skuId: number }[] }>(page.request, session.token, '/product/get?productId=1')).skuList[0].skuId,
    '[data-test="pay-amount"]',
  )
  await visit(page, 'pages/shangChengPinDao/orderPaySuccess', 'orderStatus=1&orderType=1', 'button')
  await visit(page, 'pages/geRenZhongXin/addressManage', '', '[data-test="address-row"]')
  await visit(page, 'pages/geRenZhongXin/addressAdd', '', '[data-test="realName"]')
  await shown(page, 'pages/geRenZhongXin/addressAdd').locator('[data-test="region"]').click()
  await expect(page.locator('.van-picker:visible')).toBeVisible()
  await check(page, 'addressAdd-region-picker')
  // Closed without a choice; the address form is never submitted, so nothing is saved.
  await page.keyboard.press('Escape')
})

test('order screens', async ({ page }) => {
  const session = (await begin(page, '13800000001'))!
  await visit(page, 'pages/shangChengPinDao/order', 'orderStatus=-1&orderType=1', '[data-test="order-card"]')
  const list = shown(page, 'pages/shangChengPinDao/order')
  await list.locator('[data-action="pay"]').first().click()
  await expect(page.locator('.pay-sheet')).toBeVisible()
  await check(page, 'order-pay-sheet')
  // Goes as far as the cashier and closes it instead of paying, so that an unpaid order remains
  // for the steps that follow.
  await page.locator('.pay-sheet [data-test="pay-type-1"]').click()
  await page.locator('.pay-sheet').getByText('确认支付').click()
  await expect(page.locator('[data-test="cashier"]')).toBeVisible()
  await check(page, 'order-cashier')
  await page.locator('[data-test="cashier-close"]').click()
  await expect(page.locator('[data-test="cashier"]')).toBeHidden()
  await page.keyboard.press('Escape')
  await expect(page.locator('.pay-sheet')).toBeHidden()
  await list.locator('[data-action="cancel"]').first().click()
  await expect(page.getByRole('dialog').getByText('取消', { exact: true })).toBeVisible()
  await check(page, 'order-confirm-dialog')
  // Leaves the question by Escape and not by its confirm button, as the point is the dialog's
  // looks and not a cancelled order.
  await page.keyboard.press('Escape')
  await visit(page, 'pages/shangChengPinDao/orderSearch', '', 'input')
  type Row = { orderId: number; orderStatus: number; orderItemList?: { orderItemId: number }[] }
  const orders = await get<Row[]>(
    page.request,
    session.token,
    '/order/info/list?pageNum=1&pageSize=100&orderStatus=-1&orderType=1',
  )
  // The detail screen differs by order status: an order with status 2, for instance, is shown by
  // `orderDetailDaiShouHuo`.
  const detailOf: Record<number, string> = {
    0: 'orderDetailDaiZhiFu',
    1: 'orderDetailDaiFaHuo',
    2: 'orderDetailDaiShouHuo',
    3: 'orderDetailYiWanCheng',
  }
  for (const [status, path] of Object.entries(detailOf)) {
    // `Object.entries` turns the keys into strings, so `Number` is needed for the strict
    // comparison to match.
    const order = orders.find((o) => o.orderStatus === Number(status))
    // A status that the account has no order for is passed over.
    if (order) await visit(page, `pages/shangChengPinDao/${path}`, `orderId=${order.orderId}`, '[data-test="detail-status"]')
  }
  // Unlike the details above, a completed order is required: the evaluation and after-sale forms
  // below both take their ids from it.
  const done = orders.find((o) => o.orderStatus === 3)!
  await visit(
    page,
    'pages/shangChengPinDao/evaluate',
    `id=${done.orderItemList?.[0]?.orderItemId ?? 1}&from=order`,
    '[data-test="evaluate-content"]',
  )
  await visit(page, 'pages/shangChengPinDao/evaluateSuccess', 'star=4&from=order', 'button')
  await visit(page, 'pages/shangChengPinDao/afterSale', 'type=1', '[data-test="after-sale-card"], .c-empty')
  const requests = await get<{ id: number }[]>(
    page.request,
    session.token,
    '/orderReturnApply/list?pageNum=1&pageSize=20&status=0&type=1',
  )
  // The detail needs an existing request, and the account may have none.
  if (requests.length)
    await visit(page, 'pages/shangChengPinDao/afterSaleDetail', `id=${requests[0].id}`, '[data-test="progress-steps"]')
  await visit(page, 'pages/shangChengPinDao/afterSaleApply', `orderId=${done.orderId}&orderType=1`, '[data-test="apply-reason"]')
})

test('account screens', async ({ page }) => {
  await begin(page, '13800000001')
  await visit(page, 'pages/geRenZhongXin/geRenZhongXin', '', '[data-test="mall-orders"]', 'me')
  await visit(page, 'pages/geRenZhongXin/personalDetail', '', 'img')
  await visit(page, 'pages/geRenZhongXin/setting', '', '[data-test="logout"]')
  await visit(page, 'pages/geRenZhongXin/changePassword', '', 'input')
  await visit(page, 'pages/geRenZhongXin/collection', '', '[data-test="row"], .c-empty')
  await visit(page, 'pages/geRenZhongXin/attention', '', '[data-test="row"], .c-empty')
  await visit(page, 'pages/geRenZhongXin/message', '', '[data-test="menu-sys"]')
  await visit(page, 'pages/geRenZhongXin/systemMessage', '', '[data-test="sys-message"]')
  // This detail is reached by tapping a message, not by address, so it calls `check` itself once
  // the title is there.
  await shown(page, 'pages/geRenZhongXin/systemMessage').locator('[data-test="sys-message"]').first().click()
  await expect(shown(page, 'pages/geRenZhongXin/systemMessageDetail').locator('[data-test="title"]')).toBeVisible()
  await check(page, 'systemMessageDetail')
  await visit(page, 'pages/geRenZhongXin/transactionLogistics', '', '[data-test="trans-message"], .c-empty, .c-reload')
})

test('store application screens', async ({ page }) => {
  // an application under review
  await begin(page, '13800000003')
  await visit(page, 'pages/shangChengPinDao/storeApplyAudit', '', '[data-test="status"]')
  await visit(page, 'pages/shangChengPinDao/storeApply', '', '[data-test="submit"]')
})

test('recommendation and earnings screens', async ({ page }) => {
  await begin(page, '13800000001')
  await visit(page, 'pages/tuiJianPinDao/tuiJianPinDao', '', '[data-test="recommend-row"]', 'recommend')
  // Kept as a locator within the list, so the tap below hits the button of this very row and not
  // another one's.
  const row = shown(page, 'pages/tuiJianPinDao/tuiJianPinDao').locator('[data-test="recommend-row"]').first()
  await row.locator('[data-test="recommend"]').click()
  // `:visible` picks the open sheet, in case others lie closed in the document.
  await expect(page.locator('.c-recipient-sheet:visible [data-test="recipient"]').first()).toBeVisible()
  await check(page, 'recommend-recipients')
  await page.keyboard.press('Escape')
  await visit(page, 'pages/shouYiZhongXin/shouYiZhongXin', '', '[data-test="earn"]', 'earnings')
  await visit(page, 'pages/shouYiZhongXin/withdraw', '', '[data-test="remark"]')
  await visit(page, 'pages/shouYiZhongXin/withdrawRecord', '', '[data-test="withdrawal"], .c-empty')
  await visit(page, 'pages/geRenZhongXin/recommendRecord', '', '[data-test="earning-record"], .c-empty')
  await visit(page, 'pages/share', '', 'img')
})

test("a screen opened later keeps its library parts' own rules over the app's stylesheet", async ({ page }) => {
  await begin(page, '13800000001')
  await visit(page, 'pages/geRenZhongXin/geRenZhongXin', '', '[data-test="setting"]', 'me')
  // Tapped open from the running app, not visited by address: its styles must be loaded after the
  // app's own for this test to mean anything.
  await shown(page, 'pages/geRenZhongXin/geRenZhongXin').locator('[data-test="setting"]').click()
  const setting = shown(page, 'pages/geRenZhongXin/setting')
  const chevron = setting.locator('.van-cell__right-icon').first()
  await expect(chevron).toBeVisible()
  // the cell's chevron is as tall as its line, so it stands level with the row's words
  const { lineHeight, height } = await chevron.evaluate((e) => {
    const style = getComputedStyle(e)
    return { lineHeight: style.lineHeight, height: style.height }
  })
  // Both are computed values in pixels, such as "24px", and are compared as text. If the app's
  // general rules won over the library's, the two would differ.
  expect(lineHeight).toBe(height)
  const order = await page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]'), (l) => l.href.split('/').pop() ?? ''),
  )
  // With equal weight the later stylesheet wins, so the app's own must stand first in the
  // document. `findIndex` gives -1 if there is no such sheet, which fails here as well.
  expect(order.findIndex((name) => name.startsWith('entry-'))).toBe(0)
})

test('a word longer than its card breaks inside the card', async ({ page }) => {
  await begin(page)
  // 100 letters (20 and 80) without a space or hyphen, so there is no natural place for a line
  // break.
  const word = `Supercalifragilistic${'X'.repeat(80)}`
  // Set up before the visit, as the page asks for the product while loading. The real answer is
  // passed on with just the two names exchanged, so the rest of the page looks as usual.
  await page.route('**/front/product/get?*', async (route) => {
    const answer = await route.fetch()
    const body = (await answer.json()) as Envelope<Record<string, unknown>>
    await route.fulfill({ response: answer, json: { ...body, data: { ...body.data, productName: word, merName: word } } })
  })
  await visit(page, 'pages/shangChengPinDao/goodDetail', 'productId=1&type=0', '[data-bar="buy"]', 'goodDetail-long-word')
  const scroller = shown(page, 'pages/shangChengPinDao/goodDetail').locator('.page-scroller')
  // the product's name and the store's (the sku sheet, built ahead, holds the name too, hidden)
  await expect(scroller.getByText(word).filter({ visible: true })).toHaveCount(2)
  // The part of the content that sticks out sideways. At a width of 375 with content 420 wide it
  // would be 45; 0 means that the word was broken to fit.
  expect(await scroller.evaluate((e) => e.scrollWidth - e.clientWidth)).toBe(0)
})
