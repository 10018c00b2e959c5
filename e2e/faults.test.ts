import { expect as baseExpect, test, type APIRequestContext, type Locator, type Page, type Route } from '@playwright/test'
import sharp from 'sharp'
import { logInOnScreen, shown, signedIn, type SignedIn } from './support'
import { watch } from './watch'

// Every road of the app against a service that fails in each of the ways a phone meets: the call
// cut, every answer late, a page of HTML, a refusal with no words, a payload of the other kind, a
// lapsed session, an empty body. Whatever happens: no uncaught error, the one toast the request
// layer owes, the screen keeps what it shows and what the user typed or chose, no call retried by
// itself, and once the fault is gone the road ends as it would have.

test.use({ viewport: { width: 375, height: 812 } })
// a late service makes some screens wait for two answers in a row
const expect = baseExpect.configure({ timeout: 10_000 })

// ---- the faults

type FaultName = 'unreachable' | 'late' | 'html' | 'code500' | 'wrongKind' | 'none' | 'unauthorised' | 'empty'

interface Fault {
  /** The one toast the user sees for it; none for a late answer and a lapsed session. */
  toast?: string
  /** Every call of the service is touched, not only the road's own. */
  everyCall?: boolean
  answer(route: Route): Promise<void>
}

const LATE_MS = 3000
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
const envelope = (route: Route, body: unknown) =>
  route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) })

const FAULTS: Record<FaultName, Fault> = {
  unreachable: { toast: '请确认网络已连接', answer: (route) => route.abort('internetdisconnected') },
  late: {
    everyCall: true,
    answer: async (route) => {
      await sleep(LATE_MS)
      await route.continue().catch(() => undefined) // the page may have gone meanwhile
    },
  },
  html: {
    toast: '请设置内容',
    answer: (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html',
        body: '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>',
      }),
  },
  code500: { toast: '请设置内容', answer: (route) => envelope(route, { code: 500, msg: '', data: null, total: 0 }) },
  wrongKind: {
    toast: '请求异常',
    answer: async (route) => {
      const body = (await (await route.fetch()).json()) as { data: unknown }
      await envelope(route, { ...body, data: Array.isArray(body.data) ? { id: 1 } : [{ id: 1 }] })
    },
  },
  // no payload at all: a list of none, which the screen shows as such (no failure, no toast)
  none: {
    answer: async (route) => {
      const body = (await (await route.fetch()).json()) as { data: unknown }
      await envelope(route, { ...body, data: null })
    },
  },
  unauthorised: { answer: (route) => envelope(route, { code: 401, msg: '', data: null, total: 0 }) },
  empty: { toast: '请设置内容', answer: (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '' }) },
}

const serviceCall = (url: URL) => url.pathname.startsWith('/front/') && !/^\/front\/(pic|upload)\//.test(url.pathname)

// ---- the service as a test calls it

interface Envelope<T> {
  code: number
  msg: string
  data: T
}

async function api<T>(request: APIRequestContext, token: string, path: string, body?: object): Promise<T> {
  const res = body
    ? await request.post(`/front${path}`, { headers: { token }, data: body })
    : await request.get(`/front${path}`, { headers: { token } })
  const answer = (await res.json()) as Envelope<T>
  expect(answer.code, `${path}: ${answer.msg}`).toBe(200)
  return answer.data
}

/** A sandbox control, called from this machine as its operator would: without anyone's token. */
async function sandbox(request: APIRequestContext, path: string, body: object = {}): Promise<void> {
  const answer = (await (await request.post(`/front/sandbox${path}`, { data: body })).json()) as Envelope<unknown>
  expect(answer.code, `${path}: ${answer.msg}`).toBe(200)
}

/** A new order of the cheapest recommended product, paid from the wallet; shipped and received when asked. */
async function paidOrder(request: APIRequestContext, token: string, until: 'paid' | 'shipped' | 'received'): Promise<number> {
  const products = await api<{ id: number; price: number }[]>(request, token, '/product/listRecommend?pageNum=1&pageSize=50')
  const cheapest = products.reduce((a, b) => (Number(b.price) < Number(a.price) ? b : a))
  const detail = await api<{ skuList: { skuId: number; stock: number }[] }>(
    request,
    token,
    `/product/get?productId=${cheapest.id}`,
  )
  const [address] = await api<{ id: number }[]>(request, token, '/userAddress/list')
  const { orderIds } = await api<{ orderIds: number[] }>(request, token, '/order/create/1', {
    productId: cheapest.id,
    productSkuId: (detail.skuList.find((s) => s.stock > 0) ?? detail.skuList[0]).skuId,
    buyNum: 1,
    orderSourceType: 1,
    addressId: address.id,
    orderSource: 1,
    payType: 0,
  })
  const [orderId] = orderIds
  await api(request, token, '/order/pay', { orderId, payType: 0 })
  if (until === 'paid') return orderId
  await sandbox(request, `/order/ship/${orderId}`)
  if (until === 'received') await api(request, token, `/order/confirm/${orderId}`)
  return orderId
}

const picture = () =>
  sharp({ create: { width: 240, height: 240, channels: 3, background: { r: 74, g: 133, b: 255 } } })
    .png()
    .toBuffer()

/** Chooses one picture through the file chooser that `tap` opens. */
async function choosePicture(page: Page, tap: () => Promise<void>): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await tap()
  await (await chooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: await picture() })
}

/** Opens a page as the stack's root; it may lie under the login screen that a lapsed session opens. */
async function openRoute(page: Page, route: string, query = ''): Promise<Locator> {
  await page.goto(`/h5/#/${route}${query ? `?${query}` : ''}`)
  await expect(page.locator(`[data-route="${route}"]`)).toBeAttached()
  return shown(page, route)
}

/** The page a tap opened; it may lie under the login screen that a lapsed session opens. */
async function opened(page: Page, route: string): Promise<Locator> {
  await expect(page.locator(`[data-route="${route}"]`)).toBeAttached()
  return shown(page, route)
}

const reloadButton = (screen: Locator) => screen.getByRole('button', { name: '重新加载' })

// ---- the roads

interface Context {
  page: Page
  session: SignedIn
  /** What a road's opening step found, for its later steps (an order, an application ...). */
  found: Record<string, string | number>
}

interface Road {
  name: string
  account: string
  /**
   * `load`: the road's call is a screen's first read, failing as the screen opens; the screen shows its
   * failed state and "重新加载" brings it once the fault is gone. `act`: the screen is up and filled in,
   * and the call is what a tap sends; it fails, and the same tap succeeds once the fault is gone.
   */
  kind: 'load' | 'act'
  /** The service path the fault hits. */
  call: RegExp
  faults: FaultName[]
  /** Opens the road up to the screen under test and gives that screen. */
  open(ctx: Context): Promise<Locator>
  /** What the user types and chooses there. */
  fill?(screen: Locator, ctx: Context): Promise<void>
  /** Everything typed and chosen is still there. */
  kept?(screen: Locator, ctx: Context): Promise<void>
  /** What the screen showed before the failure, still shown (`act` roads). */
  shows?(screen: Locator, ctx: Context): Promise<void>
  /** The tap that sends the call (`act` roads). */
  act?(screen: Locator, ctx: Context): Promise<void>
  /** Brings the screen again after a failed first load; "重新加载" unless the screen has its own way. */
  retry?(screen: Locator, ctx: Context): Promise<void>
  /** The screen's empty state, for a list that came as no payload at all. */
  empty?(screen: Locator): Promise<void>
  /** The road has reached its end. */
  done(screen: Locator, ctx: Context): Promise<void>
  /** Undoes what the finished road changed in the service, so the next case finds it as it was. */
  undo?(ctx: Context): Promise<void>
  /** Calls of the service over the case, at most. */
  ceiling?: number
  /** Calls of the road's own call over the case, at most (the failed one and the one that succeeds). */
  callCeiling?: number
  /** The act is a tap on a control that holds while its call runs (false: it may rightly call again). */
  holds?: boolean
}

const MALL = 'pages/shangChengPinDao/shangChengPinDao'
const ME = 'pages/geRenZhongXin/geRenZhongXin'
const tabBar = (page: Page) => page.locator('.tab-bar')

const roads: Road[] = [
  {
    name: 'mall tab',
    account: '13800000001',
    kind: 'act',
    holds: false,
    // after a lapsed session the tab shows again under the login screen it opened
    callCeiling: 3,
    // two tab switches, each reading what the tab shown reads, and the login between them
    ceiling: 30,
    // read again each time the tab shows
    call: /^\/front\/merchant\/list$/,
    faults: ['unreachable', 'late', 'html', 'code500', 'wrongKind', 'unauthorised', 'empty'],
    open: async ({ page }) => {
      const mall = await openRoute(page, MALL)
      await expect(mall.locator('[data-test="hot-good"]').first()).toBeVisible()
      await expect(mall.locator('.c-store-card').first()).toBeVisible()
      return mall
    },
    shows: async (mall) => {
      await expect(mall.locator('[data-test="hot-good"]').first()).toBeVisible()
      await expect(mall.locator('[data-test="banner"]').first()).toBeVisible()
      await expect(mall.locator('.c-store-card')).toHaveCount(3)
    },
    act: async (_mall, { page }) => {
      await tabBar(page).getByText('个人中心').click()
      await expect(shown(page, ME)).toBeVisible()
      await tabBar(page).getByText('商城频道').click()
    },
    done: async (mall) => {
      await expect(mall.locator('.c-store-card')).toHaveCount(3)
    },
  },
  {
    name: 'product detail',
    account: '13800000001',
    kind: 'load',
    call: /^\/front\/product\/get$/,
    faults: ['unreachable', 'late', 'html', 'code500', 'wrongKind', 'unauthorised', 'empty'],
    open: ({ page }) => openRoute(page, 'pages/shangChengPinDao/goodDetail', 'productId=1&type=0'),
    done: async (detail) => {
      await expect(detail.locator('[data-bar="buy"]')).toBeVisible()
      await expect(detail.locator('[data-test="sku-label"]')).toBeVisible()
    },
  },
  {
    name: 'cart and order submission',
    account: '13800000003',
    kind: 'load',
    call: /^\/front\/order\/prepare\//,
    faults: ['unreachable', 'late', 'html', 'code500', 'wrongKind', 'unauthorised', 'empty'],
    open: async ({ page, session }) => {
      const lines = await api<{ cartItems: unknown[] }[]>(page.request, session.token, '/cartItem/list')
      if (!lines.some((group) => group.cartItems.length)) {
        const detail = await api<{ skuList: { skuId: number; stock: number }[] }>(
          page.request,
          session.token,
          '/product/get?productId=2',
        )
        const sku = detail.skuList.find((s) => s.stock > 0) ?? detail.skuList[0]
        await api(page.request, session.token, '/cartItem/add', { buyNum: 1, productId: 2, productSkuId: sku.skuId })
      }
      const cart = await openRoute(page, 'pages/shangChengPinDao/cart')
      await cart.locator('[data-test="item-check"]').first().click()
      await expect(cart.locator('[data-test="settle"]')).toContainText('结算 (1)')
      await cart.locator('[data-test="settle"]').click()
      return opened(page, 'pages/shangChengPinDao/orderSubmit')
    },
    fill: (submit) => submit.locator('[data-test="mark"]').fill('请发顺丰，周末送'),
    kept: async (submit, { page }) => {
      await expect(submit.locator('[data-test="mark"]')).toHaveValue('请发顺丰，周末送')
      // and back in the cart, the line is still ticked
      await submit.locator('.c-root__back').click()
      await expect(shown(page, 'pages/shangChengPinDao/cart').locator('[data-test="settle"]')).toContainText('结算 (1)')
    },
    done: async (submit) => {
      await expect(submit.locator('[data-test="pay-amount"]')).toHaveText(/^¥\d+(\.\d+)?$/)
      await expect(submit.locator('.goods__store').first()).toBeVisible()
    },
  },
  {
    name: 'order list and order detail',
    account: '13800000001',
    kind: 'load',
    call: /^\/front\/order\/info\/get\//,
    faults: ['unreachable', 'html', 'wrongKind'],
    open: async ({ page }) => {
      const list = await openRoute(page, 'pages/shangChengPinDao/order', 'orderStatus=-1&orderType=1')
      await list.locator('[data-test="order-card"] [data-test="order-quantity"]').first().click()
      // one screen behind the four detail addresses, by the order's state
      await expect(page.locator('[data-route^="pages/shangChengPinDao/orderDetail"]')).toBeAttached()
      return page.locator('[data-route^="pages/shangChengPinDao/orderDetail"]:not(.page-layer--hidden)')
    },
    kept: async (detail, { page }) => {
      await detail.locator('.c-root__back').click()
      await expect(shown(page, 'pages/shangChengPinDao/order').locator('[data-test="order-card"]').first()).toBeVisible()
    },
    done: (detail) => expect(detail.locator('[data-test="detail-status"]')).not.toBeEmpty(),
  },
  {
    name: 'evaluation',
    account: '13800000002',
    kind: 'act',
    call: /^\/front\/productComment\/add$/,
    faults: ['unreachable', 'late', 'empty'],
    open: async ({ page, session }) => {
      const orderId = await paidOrder(page.request, session.token, 'received')
      const order = await api<{ orderItemList: { orderItemId: number }[] }>(
        page.request,
        session.token,
        `/order/info/get/${orderId}`,
      )
      return openRoute(page, 'pages/shangChengPinDao/evaluate', `id=${order.orderItemList[0].orderItemId}&from=order`)
    },
    fill: async (form, { page }) => {
      await form.locator('[data-test="evaluate-star"] .van-rate__item').nth(2).click()
      await form.locator('[data-test="evaluate-content"] textarea').fill('包装很好，发货快')
      await choosePicture(page, () => form.locator('.van-uploader__upload').click())
      await expect(form.locator('.van-uploader__preview')).toHaveCount(1)
    },
    kept: async (form) => {
      await expect(form.locator('[data-test="evaluate-word"]')).toHaveText('一般')
      await expect(form.locator('[data-test="evaluate-content"] textarea')).toHaveValue('包装很好，发货快')
      await expect(form.locator('.van-uploader__preview')).toHaveCount(1)
    },
    act: (form) => form.locator('[data-test="evaluate-submit"]').click(),
    done: async (_form, { page }) => {
      await expect(shown(page, 'pages/shangChengPinDao/evaluateSuccess')).toBeVisible()
    },
  },
  {
    name: 'after-sale request',
    account: '13800000002',
    kind: 'act',
    call: /^\/front\/orderReturnApply\/add$/,
    faults: ['unreachable', 'code500', 'unauthorised'],
    open: async ({ page, session }) => {
      const orderId = await paidOrder(page.request, session.token, 'shipped')
      const form = await openRoute(page, 'pages/shangChengPinDao/afterSaleApply', `orderId=${orderId}&orderType=1`)
      await expect(form.locator('.c-product-row')).toHaveCount(1)
      return form
    },
    fill: async (form, { page }) => {
      for (const cell of ['apply-reason', 'apply-way']) {
        await form.locator(`[data-test="${cell}"]`).click()
        const picker = page.locator('.van-picker:visible')
        await picker.locator('.van-picker-column__item').nth(1).click()
        await page.waitForTimeout(400)
        await picker.locator('.van-picker__confirm').click()
        await expect(form.locator(`[data-test="${cell}"] .van-cell__value`)).not.toHaveText('请选择')
      }
      await form.locator('[data-test="apply-description"] textarea').fill('屏幕有划痕')
      await choosePicture(page, () => form.locator('.van-uploader__upload').click())
      await expect(form.locator('.van-uploader__preview')).toHaveCount(1)
    },
    kept: async (form) => {
      for (const cell of ['apply-reason', 'apply-way'])
        await expect(form.locator(`[data-test="${cell}"] .van-cell__value`)).not.toHaveText('请选择')
      await expect(form.locator('[data-test="apply-description"] textarea')).toHaveValue('屏幕有划痕')
      await expect(form.locator('.van-uploader__preview')).toHaveCount(1)
    },
    act: (form) => form.locator('[data-test="apply-submit"]').click(),
    done: async (_form, { page }) => {
      await expect(shown(page, 'pages/shangChengPinDao/afterSale')).toBeVisible()
    },
  },
  {
    name: 'personal center and collections',
    account: '13800000001',
    kind: 'load',
    call: /^\/front\/collect\/product\/list$/,
    faults: ['unreachable', 'code500', 'wrongKind', 'none'],
    open: async ({ page }) => {
      const me = await openRoute(page, ME)
      await expect(me.locator('[data-test="name"]')).not.toHaveText('请登录/注册')
      await me.locator('[data-test="collection"]').click()
      return opened(page, 'pages/geRenZhongXin/collection')
    },
    empty: (list) => expect(list.locator('.c-empty')).toBeVisible(),
    done: (list) => expect(list.locator('[data-test="row"]').first()).toBeVisible(),
  },
  {
    name: 'messages',
    account: '13800000001',
    kind: 'load',
    call: /^\/front\/message\/listSys$/,
    faults: ['unreachable', 'empty', 'none', 'unauthorised'],
    open: async ({ page }) => {
      const center = await openRoute(page, 'pages/geRenZhongXin/message')
      await center.locator('[data-test="menu-sys"]').click()
      return opened(page, 'pages/geRenZhongXin/systemMessage')
    },
    empty: (notices) => expect(notices.locator('.c-empty')).toBeVisible(),
    done: (notices) => expect(notices.locator('[data-test="sys-message"]').first()).toBeVisible(),
  },
  {
    name: 'recommend tab',
    account: '13800000001',
    kind: 'load',
    call: /^\/front\/product\/recommend\/list$/,
    faults: ['unreachable', 'late', 'wrongKind', 'none'],
    open: ({ page }) => openRoute(page, 'pages/tuiJianPinDao/tuiJianPinDao'),
    empty: (tab) => expect(tab.locator('[data-test="empty"]')).toBeVisible(),
    done: (tab) => expect(tab.locator('[data-test="recommend-row"]').first()).toBeVisible(),
  },
  {
    name: 'earnings center and withdrawal limits',
    account: '13800000001',
    kind: 'load',
    call: /^\/front\/withdrawal\/config$/,
    faults: ['unreachable', 'html', 'wrongKind', 'unauthorised'],
    open: async ({ page }) => {
      const center = await openRoute(page, 'pages/shouYiZhongXin/shouYiZhongXin')
      await expect(center.locator('[data-test="earn"]')).toHaveText(/^\d+(\.\d+)?$/)
      await center.locator('[data-test="withdraw"]').click()
      return opened(page, 'pages/shouYiZhongXin/withdraw')
    },
    fill: async (form) => {
      await form.locator('[data-test="account"] input').fill('xiaoman.lin@example.com')
      await form.locator('[data-test="realName"] input').fill('林小满')
    },
    kept: async (form) => {
      await expect(form.locator('[data-test="account"] input')).toHaveValue('xiaoman.lin@example.com')
      await expect(form.locator('[data-test="realName"] input')).toHaveValue('林小满')
    },
    done: (form) => expect(form.locator('[data-test="remark"]')).toContainText('单笔提现最低'),
  },
  {
    name: 'withdrawal',
    account: '13800000001',
    kind: 'act',
    // the second of the two calls the form sends (the account, then the request)
    call: /^\/front\/withdrawal\/add$/,
    // each road that ends here makes a request of the day, of which the service takes three
    faults: ['unreachable', 'code500'],
    open: async ({ page }) => {
      const form = await openRoute(page, 'pages/shouYiZhongXin/withdraw')
      await expect(form.locator('[data-test="remark"]')).toBeVisible()
      return form
    },
    fill: async (form) => {
      await form.locator('[data-test="account"] input').fill('xiaoman.lin@example.com')
      await form.locator('[data-test="realName"] input').fill('林小满')
    },
    kept: async (form) => {
      await expect(form.locator('[data-test="account"] input')).toHaveValue('xiaoman.lin@example.com')
      await expect(form.locator('[data-test="realName"] input')).toHaveValue('林小满')
      expect(Number(await form.locator('[data-test="amount"] input').inputValue())).toBeGreaterThan(0)
    },
    act: (form) => form.locator('[data-test="submit"]').click(),
    done: async (_form, { page }) => {
      await expect(page.getByText('提交成功，请等待审核~')).toBeVisible()
    },
    undo: async ({ page, session }) => {
      const [newest] = await api<{ id: number }[]>(page.request, session.token, '/withdrawal/list?pageNum=1&pageSize=1')
      await sandbox(page.request, `/withdrawal/review/${newest.id}`, { approve: false, reason: '测试' })
    },
  },
  {
    name: 'store application',
    // a rejected application: the user may apply again
    account: '13800000002',
    kind: 'act',
    call: /^\/front\/merchant\/apply\/add$/,
    faults: ['unreachable', 'late', 'html', 'unauthorised'],
    open: ({ page }) => openRoute(page, 'pages/shangChengPinDao/storeApply'),
    fill: async (form, { page }) => {
      await form.locator('[data-test="name"] input').fill('小满的小店')
      await form.locator('[data-test="contact"] input').fill('林小满')
      await form.locator('[data-test="phone"] input').fill('13800000002')
      for (const slot of ['slot-licence', 'slot-front', 'slot-back']) {
        await choosePicture(page, () => form.locator(`[data-test="${slot}"]`).click())
        await expect(form.locator(`[data-test="${slot}"] img`)).toBeVisible()
      }
    },
    kept: async (form) => {
      await expect(form.locator('[data-test="name"] input')).toHaveValue('小满的小店')
      await expect(form.locator('[data-test="contact"] input')).toHaveValue('林小满')
      await expect(form.locator('[data-test="phone"] input')).toHaveValue('13800000002')
      for (const slot of ['slot-licence', 'slot-front', 'slot-back'])
        await expect(form.locator(`[data-test="${slot}"] img`)).toHaveAttribute('src', /\/front\/upload\//)
    },
    act: (form) => form.locator('[data-test="submit"]').click(),
    done: async (_form, { page }) => {
      await expect(shown(page, 'pages/shangChengPinDao/storeApplyAudit').locator('[data-test="status"]')).toHaveText('审核中')
    },
    undo: async ({ page, session }) => {
      const application = await api<{ id: number }>(page.request, session.token, '/merchant/apply/get', {})
      await sandbox(page.request, '/merchantApply/review', { approve: false, id: application.id, reason: '测试' })
    },
  },
  {
    name: 'address form',
    account: '13800000001',
    kind: 'act',
    call: /^\/front\/userAddress\/add$/,
    faults: ['unreachable', 'late', 'html', 'code500', 'unauthorised', 'empty'],
    open: async ({ page }) => {
      const list = await openRoute(page, 'pages/geRenZhongXin/addressManage')
      await list.locator('[data-test="new"]').click()
      return opened(page, 'pages/geRenZhongXin/addressAdd')
    },
    fill: async (form, { page, found }) => {
      found.detail = `幸福路${Date.now() % 100000}号`
      await form.locator('[data-test="realName"]').fill('林小满')
      await form.locator('[data-test="phone"]').fill('13912345678')
      await form.locator('[data-test="region"]').click()
      const picker = page.locator('.van-picker:visible')
      await picker.locator('.van-picker-column').first().locator('.van-picker-column__item').nth(1).click()
      await page.waitForTimeout(400)
      await picker.locator('.van-picker__confirm').click()
      await expect(form.locator('[data-test="region-text"]')).not.toBeEmpty()
      found.region = (await form.locator('[data-test="region-text"]').innerText()).trim()
      await form.locator('[data-test="detailAddress"]').fill(String(found.detail))
    },
    kept: async (form, { found }) => {
      await expect(form.locator('[data-test="realName"]')).toHaveValue('林小满')
      await expect(form.locator('[data-test="phone"]')).toHaveValue('13912345678')
      await expect(form.locator('[data-test="region-text"]')).toHaveText(String(found.region))
      await expect(form.locator('[data-test="detailAddress"]')).toHaveValue(String(found.detail))
    },
    act: (form) => form.locator('[data-test="save"]').click(),
    done: async (_form, { page, found }) => {
      const list = shown(page, 'pages/geRenZhongXin/addressManage')
      await expect(list.locator('[data-test="address-row"]').filter({ hasText: String(found.detail) })).toHaveCount(1)
    },
  },
]

// ---- one case

/** Puts the fault on the road's call (every call for a late service); gives how often it was hit and the way off. */
async function inject(page: Page, road: Road, fault: Fault): Promise<{ hits: () => number; clear: () => Promise<void> }> {
  let hits = 0
  const matches = (url: URL) => serviceCall(url) && (fault.everyCall === true || road.call.test(url.pathname))
  const handler = async (route: Route) => {
    hits++
    await fault.answer(route)
  }
  await page.route(matches, handler)
  return { hits: () => hits, clear: () => page.unroute(matches, handler) }
}

const callsOf = (calls: string[], road: Road) => calls.filter((c) => road.call.test(c.split(' ')[1].split('?')[0])).length

async function runCase(page: Page, road: Road, name: FaultName): Promise<void> {
  const fault = FAULTS[name]
  const w = await watch(page)
  const ctx: Context = { page, session: await signedIn(page, road.account), found: {} }
  let screen: Locator
  let injected: Awaited<ReturnType<typeof inject>>

  let callsBefore = w.calls.length
  let toastsBefore = w.toasts.length
  if (road.kind === 'load') {
    injected = await inject(page, road, fault)
    screen = await road.open(ctx)
    // under the login screen nothing can be typed: then the user types once back
    if (name !== 'unauthorised') {
      await expect(screen).toBeVisible()
      await road.fill?.(screen, ctx)
    }
  } else {
    screen = await road.open(ctx)
    await expect(screen).toBeVisible()
    await road.fill?.(screen, ctx)
    callsBefore = w.calls.length
    toastsBefore = w.toasts.length
    injected = await inject(page, road, fault)
  }
  if (road.kind === 'act') {
    await road.act!(screen, ctx)
    // a second tap while the first is under way sends nothing more
    if (name === 'late' && road.holds !== false) await road.act!(screen, ctx).catch(() => undefined)
  }

  if (name === 'none') {
    // the service said "none": the empty state, no failure, nothing to reload
    await road.empty!(screen)
    await page.waitForTimeout(1200)
    expect(w.toasts.slice(toastsBefore)).toEqual([])
    await expect(reloadButton(screen)).toHaveCount(0)
    expect(injected.hits(), 'the list was read again by itself').toBe(1)
    await injected.clear()
  } else if (name === 'late') {
    // the screen waits for its late answers without a failure or a toast, then shows them
    await page.waitForTimeout(LATE_MS / 2)
    expect(w.toasts.slice(toastsBefore)).toEqual([])
    if (road.kind === 'load') await expect(reloadButton(screen)).toHaveCount(0)
    await injected.clear()
    await road.done(screen, ctx)
  } else {
    if (name === 'unauthorised') {
      await expect(shown(page, 'pages/login')).toBeVisible()
    } else {
      await expect.poll(() => w.toasts.slice(toastsBefore)).toEqual([fault.toast])
      if (road.kind === 'load') await expect(reloadButton(screen)).toBeVisible()
    }
    // nothing retries by itself
    const hitsAtFailure = injected.hits()
    await page.waitForTimeout(1200)
    expect(injected.hits(), 'the call under fault was retried by itself').toBe(hitsAtFailure)
    expect(w.toasts.slice(toastsBefore), 'one toast for the failure').toEqual(fault.toast ? [fault.toast] : [])
    await injected.clear()

    if (name === 'unauthorised') await logInOnScreen(page, road.account)
    await expect(screen).toBeVisible()
    if (name === 'unauthorised' && road.kind === 'load') await road.fill?.(screen, ctx)
    await road.shows?.(screen, ctx)
    // the user's input is where they left it
    if (road.kind === 'act') await road.kept?.(screen, ctx)
    if (road.kind === 'act') await road.act!(screen, ctx)
    else if (road.retry) await road.retry(screen, ctx)
    else if (await reloadButton(screen).isVisible()) await reloadButton(screen).click()
    await road.done(screen, ctx)
  }
  const calls = w.calls.slice(callsBefore)
  expect(callsOf(calls, road), `calls of ${road.call.source}`).toBeLessThanOrEqual(name === 'late' ? 1 : (road.callCeiling ?? 2))
  expect(calls.length, 'calls of the road').toBeLessThanOrEqual(road.ceiling ?? 20)
  if (road.kind === 'load') await road.kept?.(screen, ctx)
  await road.undo?.(ctx)

  expect(w.errors, 'uncaught errors').toEqual([])
  expect(w.violations, 'content-policy violations').toEqual([])
}

const cases = roads.flatMap((road) => road.faults.map((fault) => ({ road, fault })))

test.describe('faults', () => {
  for (const { road, fault } of cases) {
    test(`${road.name} × ${fault}`, async ({ page }) => {
      await runCase(page, road, fault)
    })
  }
})

// The service's answer to a sign-in that must wait after too many wrong passwords. It is served
// here rather than earned: five wrong passwords would make every sign-in from this machine wait,
// the other browser tests' too.
test('a sign-in that must wait shows the words of the answer as its one toast, and the form stays filled', async ({ page }) => {
  const w = await watch(page)
  const words = '密码错误次数过多，请30秒后再试'
  await page.route('**/front/login', (route) => envelope(route, { code: 429, msg: words, data: null, total: 0 }))
  const login = await openRoute(page, 'pages/login')
  await login.getByPlaceholder('请输入手机号').fill('13800000003')
  await login.getByPlaceholder('请输入密码').fill('wrong-password')
  await login.locator('[data-test="agree"] .agree__mark').click()
  await login.getByText('登录', { exact: true }).click()
  await expect.poll(() => w.toasts).toEqual([words])
  await page.waitForTimeout(1200)
  expect(w.toasts).toEqual([words])
  await expect(login.getByPlaceholder('请输入手机号')).toHaveValue('13800000003')
  await expect(login).toBeVisible()
  expect(w.errors).toEqual([])
})
