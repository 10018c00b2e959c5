/*
 * Proves that paying again after a failure settles the order already made. One test has the wallet
 * refuse and Alipay pay; the others break the first pay request in three ways and tap again. Each
 * notes the order count beforehand, pays through the page, and then compares with the service: one
 * order more, and it is paid. The broken requests also compare the wallet, which must have dropped
 * by the price exactly once.
 */
import { expect, test, type APIRequestContext, type Page, type Route } from '@playwright/test'
import { logInOnScreen, openSignedIn, shot, shown, signIn } from './support'

test.use({ viewport: { width: 375, height: 812 } })

// The order page makes one order per intent of the user and charges it at most once, whatever
// happens to a pay request on its way; and the cart reads itself again after a login and an order.

const MALL = 'pages/shangChengPinDao/shangChengPinDao'
const CART = 'pages/shangChengPinDao/cart'
const SUBMIT = 'pages/shangChengPinDao/orderSubmit'
const SUCCESS = 'pages/shangChengPinDao/orderPaySuccess'
const ORDERS = 'pages/shangChengPinDao/order'

interface Envelope<T> {
  code: number
  msg: string
  data: T
  total: number
}

/**
 * The body picks the method: with one it posts, without one it gets. An empty object still posts.
 * The envelope's own code is left for the caller to check.
 */
async function api<T>(request: APIRequestContext, token: string, path: string, body?: object): Promise<Envelope<T>> {
  const res = body
    ? await request.post(`/front${path}`, { headers: { token }, data: body })
    : await request.get(`/front${path}`, { headers: { token } })
  return (await res.json()) as Envelope<T>
}

interface OrderRow {
  orderId: number
  orderStatus: number
  payType: number
  payAmount: string | number
}

/** The user's orders (all statuses) as the service counts them, and the newest one. */
async function orders(request: APIRequestContext, token: string): Promise<{ total: number; newest: OrderRow | undefined }> {
  const res = await api<OrderRow[]>(request, token, '/order/info/list?pageNum=1&pageSize=1&orderStatus=-1')
  expect(res.code).toBe(200)
  return { total: res.total, newest: res.data[0] }
}

/**
 * Turns yuan, as text or number, into whole fen so that amounts compare exactly. For example 19.99
 * * 100 gives 1998.9999999999998 in floating point, and rounding makes it 1999.
 */
const fen = (yuan: unknown) => Math.round(Number(yuan) * 100)

async function balance(request: APIRequestContext, token: string): Promise<number> {
  return fen((await api<string>(request, token, '/user/getWalletBalance')).data)
}

/** A product on hand with its first sku that has stock. */
async function productOnHand(
  request: APIRequestContext,
  token: string,
): Promise<{ productId: number; skuId: number; name: string }> {
  const hot = await api<Array<{ id: number }>>(request, token, '/product/listHot?pageNum=1&pageSize=6')
  for (const p of hot.data) {
    const detail = await api<{ productName: string; skuList: Array<{ skuId: number; stock: number }> }>(
      request,
      token,
      `/product/get?productId=${p.id}`,
    )
    // More than five must be left, as the four tests here each buy one piece and may pick the same
    // sku.
    const sku = detail.data.skuList.find((s) => s.stock > 5)
    if (sku) return { productId: p.id, skuId: sku.skuId, name: detail.data.productName }
  }
  throw new Error('no product on hand')
}

const frameDialog = (page: Page) => page.locator('.c-root-modal:visible')

/**
 * Returns once the dialog is confirmed, without waiting for the outcome, so it fits both a refusal
 * and a success. It needs the order page to be showing.
 */
async function payWithBalance(page: Page): Promise<void> {
  const submit = shown(page, SUBMIT)
  await submit.locator('[data-test="pay-type-0"]').click()
  await submit.locator('[data-test="pay"]').click()
  await expect(frameDialog(page)).toContainText('是否确认使用余额支付？')
  await frameDialog(page).getByText('确认', { exact: true }).click()
}

test('logged out → cart → login → its lines → "余额不足" → Alipay for the same order → one paid order, and the cart without the paid line', async ({
  page,
}) => {
  // The token is for service calls only; the page is still logged out when it taps the cart.
  const { token } = await signIn(page.request, '13800000003')
  const product = await productOnHand(page.request, token)
  expect(
    (await api(page.request, token, '/cartItem/add', { buyNum: 1, productId: product.productId, productSkuId: product.skuId }))
      .code,
  ).toBe(200)
  // A precondition: with money in the wallet the refusal below would not happen.
  expect(await balance(page.request, token)).toBe(0)
  const before = await orders(page.request, token)

  await page.goto('/h5/')
  await shown(page, MALL).locator('[data-test="cart"]').click()
  await expect(shown(page, 'pages/login')).toBeVisible()
  await logInOnScreen(page, '13800000003')

  const cart = shown(page, CART)
  const line = cart.locator('[data-test="item"]').filter({ hasText: product.name })
  // The line was added through the service, so it can appear only if the cart reads its lines
  // after the login.
  await expect(line).toBeVisible()
  await shot(page, 'checkout', 'cart-after-login')
  await line.locator('[data-test="item-check"]').click()
  await expect(cart.locator('[data-test="settle"]')).toContainText('结算 (1)')
  await cart.locator('[data-test="settle"]').click()

  const submit = shown(page, SUBMIT)
  await expect(submit.locator('[data-test="pay-amount"]')).toHaveText(/^¥\d+(\.\d+)?$/)
  await expect(submit.locator('[data-test="address"]')).not.toContainText('添加收货地址')
  await payWithBalance(page)
  await expect(page.getByText('余额不足')).toBeVisible()
  // The refusal must leave the user on the order page, where another pay type can be chosen for
  // the same order.
  await expect(submit).toBeVisible()
  await shot(page, 'checkout', 'refused-wallet')

  await submit.locator('[data-test="pay-type-1"]').click()
  await submit.locator('[data-test="pay"]').click()
  const cashier = page.locator('[data-test="cashier"]')
  await expect(cashier).toContainText('支付宝')
  await shot(page, 'checkout', 'cashier')
  await cashier.locator('[data-test="cashier-confirm"]').click()
  await expect(shown(page, SUCCESS).getByText('支付成功')).toBeVisible()

  const after = await orders(page.request, token)
  // Two pay attempts were made, by wallet and by Alipay; a fresh order for the second would make
  // this 2 more.
  expect(after.total).toBe(before.total + 1)
  expect(after.newest).toMatchObject({ orderStatus: 1, payType: 1 })

  await shown(page, SUCCESS).locator('[data-test="view-orders"]').click()
  const list = shown(page, ORDERS)
  await expect(list.locator('[data-test="order-card"]').first().locator('[data-test="order-status"]')).toHaveText('待发货')
  await shot(page, 'checkout', 'orders')

  // Back from the order list leads to the cart, which was last seen with the paid line still in
  // it.
  await page.goBack()
  await expect(shown(page, CART)).toBeVisible()
  await expect(shown(page, CART).locator('[data-test="item"]').filter({ hasText: product.name })).toHaveCount(0)
  await shot(page, 'checkout', 'cart-after-order')
})

/**
 * Each entry handles the first pay request only. In the first case the service has taken the
 * money, in the other two the request does not reach it; the page cannot tell these apart, and the
 * second tap has to come out right for both.
 */
const failures: Array<{ name: string; first: (route: Route) => Promise<void> }> = [
  {
    name: 'the answer is lost after the service paid',
    first: async (route) => {
      // fetch carries the request to the service and waits for its answer; the abort then keeps
      // that answer from the page.
      await route.fetch()
      await route.abort('connectionreset')
    },
  },
  { name: 'the request fails on the network', first: (route) => route.abort('internetdisconnected') },
  {
    name: 'an HTML page answers',
    first: (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body><h1>502 Bad Gateway</h1></body></html>' }),
  },
]

for (const failure of failures) {
  test(`when ${failure.name}, the next tap settles the same order and the wallet is charged once`, async ({ page }) => {
    const { token } = await signIn(page.request, '13800000001')
    const product = await productOnHand(page.request, token)
    const before = await orders(page.request, token)
    const wallet = await balance(page.request, token)
    // Opens the order page straight on one piece of the product, without going through the cart.
    const query = `productId=${product.productId}&productSkuId=${product.skuId}&buyNum=1&buyType=1&orderSourceType=0&recommendId=`
    await openSignedIn(page, '13800000001', SUBMIT, query)
    const submit = shown(page, SUBMIT)
    await expect(submit.locator('[data-test="pay-amount"]')).toHaveText(/^¥\d/)

    let failed = false
    await page.route('**/front/order/pay', async (route) => {
      // Later requests pass untouched. The flag is set before the first await, so a request
      // arriving meanwhile is not broken as well.
      if (failed) return route.continue()
      failed = true
      await failure.first(route)
    })
    await payWithBalance(page)
    // The confirm tap returns before the request has been caught, so the flag is polled. Otherwise
    // the second round could start before the first had failed.
    await expect.poll(() => failed).toBe(true)
    await expect(submit).toBeVisible()
    // Gives the page time to deal with the failure before it is tapped again.
    await page.waitForTimeout(300)

    await payWithBalance(page)
    await expect(shown(page, SUCCESS).getByText('支付成功')).toBeVisible()
    const after = await orders(page.request, token)
    expect(after.total).toBe(before.total + 1)
    expect(after.newest?.orderStatus).toBe(1)
    // Compared in fen: for an order of 128.50 the wallet must be lower by 12850, while a double
    // charge would show 25700.
    expect(wallet - (await balance(page.request, token))).toBe(fen(after.newest?.payAmount))
  })
}
