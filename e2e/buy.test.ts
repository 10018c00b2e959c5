/*
 * Walks two demo users from a product to an order, once through the cart with the wallet and once
 * by buying directly with Alipay. Both start logged out, so the first tap on the variant sheet
 * leads to the login and has to be repeated afterwards. The screens are driven as a user would,
 * while the order's status, pay type and count are read from the service with the page's own
 * token. Addresses are removed through the service and added back through the form.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { DEMO_PASSWORD, logInOnScreen, readToken, shot as roadShot, shown } from './support'

const MALL = 'pages/shangChengPinDao/shangChengPinDao'
const DETAIL = 'pages/shangChengPinDao/goodDetail'
const CART = 'pages/shangChengPinDao/cart'
const SUBMIT = 'pages/shangChengPinDao/orderSubmit'
const SUCCESS = 'pages/shangChengPinDao/orderPaySuccess'
const ORDERS = 'pages/shangChengPinDao/order'
const ADDRESSES = 'pages/geRenZhongXin/addressManage'
const ADDRESS_FORM = 'pages/geRenZhongXin/addressAdd'

/**
 * Puts the screenshots of this file under "buy".
 */
const shot = (page: Page, name: string) => roadShot(page, 'buy', name)

/** The frame's own dialog, open on the page beneath it. */
const frameDialog = (page: Page) => page.locator('.c-root-modal:visible')

interface OrderRow {
  orderId: number
  orderStatus: number
  payType: number
  orderType: number
  payPrice?: string
}

/**
 * One call serves two needs: with a page size of 1 the rows hold at most the first order, while
 * total still counts the whole list. It needs a signed-in page, as the token is read from there.
 */
async function orderPage(page: Page, orderStatus: number): Promise<{ rows: OrderRow[]; total: number }> {
  const token = await readToken(page)
  const res = await page.request.get(`/front/order/info/list?pageNum=1&pageSize=1&orderStatus=${orderStatus}`, {
    headers: { token },
  })
  const body = (await res.json()) as { code: number; data: OrderRow[]; total: number }
  expect(body.code).toBe(200)
  return { rows: body.data, total: body.total }
}

/** The signed-in user's newest order as the service has it. */
const newestOrder = async (page: Page): Promise<OrderRow> => (await orderPage(page, -1)).rows[0]

/** Removes every address of a demo user, through the service, so the road starts without one. */
async function dropAddresses(page: Page, phone: string): Promise<void> {
  // Signs in apart from the page, which stays logged out for the test that follows.
  const login = await page.request.post('/front/login', { data: { account: phone, password: DEMO_PASSWORD } })
  const token = ((await login.json()) as { data: { token: string } }).data.token
  const list = await page.request.get('/front/userAddress/list', { headers: { token } })
  for (const a of ((await list.json()) as { data: { id: number }[] }).data) {
    await page.request.post(`/front/userAddress/del/${a.id}`, { headers: { token } })
  }
}

async function openFirstHotProduct(page: Page): Promise<Locator> {
  await page.goto('/h5/')
  await shown(page, MALL).locator('[data-test="hot-good"]').first().click()
  const detail = shown(page, DETAIL)
  // The buy bar is the sign that the product has loaded; callers read the name and tap the bar
  // right after.
  await expect(detail.locator('[data-bar="buy"]')).toBeVisible()
  return detail
}

/** Opens the variant sheet with a bar button (it may still be open from before the login) and confirms it. */
async function confirmVariant(page: Page, detail: Locator, bar: 'add' | 'buy'): Promise<void> {
  const confirm = page.locator('[data-sku="confirm"]')
  // isVisible answers at once without waiting. If the sheet is still open from before the login,
  // the bar button is left alone and only the confirm is tapped.
  if (!(await confirm.isVisible())) await detail.locator(`[data-bar="${bar}"]`).click()
  await confirm.click()
}

const logIn = logInOnScreen

/** Adds an address through the form with a region chosen in the picker; back on the list afterwards. */
async function addAddress(page: Page, detailText: string): Promise<void> {
  await shown(page, ADDRESSES).getByText('新建地址').click()
  const form = shown(page, ADDRESS_FORM)
  await expect(form.getByText('新增收货地址')).toBeVisible()
  await form.getByPlaceholder('请填写收货人姓名').fill('林小满')
  await form.getByPlaceholder('请填写收货人手机号').fill('13912345678')
  await form.locator('[data-test="region"]').click()
  const picker = page.locator('.van-picker:visible')
  // The columns start without items until the regions are loaded, and the second province is read
  // by position just below.
  await expect(picker.locator('.van-picker-column').first().locator('.van-picker-column__item').first()).toBeVisible()
  // Moving the province column refills the other two; take the second province and its second city.
  const columns = picker.locator('.van-picker-column')
  const secondProvince = columns.nth(0).locator('.van-picker-column__item').nth(1)
  const provinceName = (await secondProvince.innerText()).trim()
  await secondProvince.click()
  // Lets the column come to rest and the cities refill; read too early, the name could belong to
  // the former province.
  await page.waitForTimeout(400)
  // A province may have a single city. With one item the index is min(1, 0) = 0, with five it is
  // min(1, 4) = 1.
  const city = columns
    .nth(1)
    .locator('.van-picker-column__item')
    .nth(Math.min(1, (await columns.nth(1).locator('.van-picker-column__item').count()) - 1))
  const cityName = (await city.innerText()).trim()
  await city.click()
  await page.waitForTimeout(400)
  // The district is not tapped: after the city changes, the column is expected to rest on its
  // first item.
  const districtName = (await columns.nth(2).locator('.van-picker-column__item').first().innerText()).trim()
  await shot(page, 'region-picker')
  await picker.locator('.van-picker__confirm').click()
  // The three names read from the picker must come back in order, joined by single spaces.
  await expect(form.locator('[data-test="region-text"]')).toHaveText(`${provinceName} ${cityName} ${districtName}`)
  await form.getByPlaceholder('街道、楼牌号').fill(detailText)
  await form.locator('.van-switch').click()
  await shot(page, 'address-form')
  // An exact match keeps longer texts that contain "保存", such as the success message, from being
  // taken for the button.
  await form.getByText('保存', { exact: true }).click()
  await expect(page.getByText('保存成功！')).toBeVisible()
  await expect(shown(page, ADDRESSES).locator('[data-test="address-row"]').filter({ hasText: detailText })).toBeVisible()
}

// The first demo user is left as seeded for the other roads; this one starts without an address.
test('logged out: login on add to cart, settle, add an address, pay from the wallet, see the order waiting to ship', async ({
  page,
}) => {
  // Has to run before the order page is opened, since that page is expected to ask for an address.
  await dropAddresses(page, '13800000002')
  const detail = await openFirstHotProduct(page)
  const productName = (await detail.locator('[data-bench="product-name"]').innerText()).trim()

  // Logged out, adding to the cart asks for a login and comes back to the product afterwards.
  await confirmVariant(page, detail, 'add')
  await expect(shown(page, 'pages/login')).toBeVisible()
  await shot(page, 'login')
  await logIn(page, '13800000002')
  await expect(shown(page, DETAIL).locator('[data-bar="add"]')).toBeVisible()

  // The attempt before the login added nothing that can be relied on, so the same step is made
  // again and now has to succeed.
  await confirmVariant(page, detail, 'add')
  await expect(page.getByText('添加成功！可前往购物车查看')).toBeVisible()
  await expect(page.locator('[data-sku="confirm"]')).toBeHidden()
  // Accepts counts such as "1", "12" or "99+", but not "0" or an empty badge.
  await expect(detail.locator('[data-bar="cart"] .van-badge')).toHaveText(/^[1-9]\d*\+?$/)
  await shot(page, 'detail-badge')

  await detail.locator('[data-bar="cart"]').click()
  const cart = shown(page, CART)
  const item = cart.locator('[data-test="item"]').first()
  await expect(item).toBeVisible()
  await expect(cart).toContainText(productName)
  // Nothing is ticked on arrival; ticking one line must move the count from 0 to 1 and the total
  // away from zero.
  await expect(cart.locator('[data-test="settle"]')).toHaveText('结算 (0)')
  await item.locator('[data-test="item-check"]').click()
  await expect(cart.locator('[data-test="settle"]')).toHaveText('结算 (1)')
  await expect(cart.locator('[data-test="total"]')).not.toHaveText('¥0.00')
  await shot(page, 'cart')
  await cart.locator('[data-test="settle"]').click()

  const submit = shown(page, SUBMIT)
  await expect(submit.locator('.goods__store').first()).toBeVisible()
  await expect(submit.locator('[data-test="address"]')).toContainText('添加收货地址')
  // Paying without an address must not go through: a dialog opens instead and leads to the address
  // list.
  await submit.locator('[data-test="pay"]').click()
  await expect(frameDialog(page)).toContainText('请选择收货地址')
  await shot(page, 'no-address')
  await frameDialog(page).getByText('去选择').click()

  await expect(shown(page, ADDRESSES).getByText('这里什么都没有哦~')).toBeVisible()
  // The characters &, #, = and % have a meaning in a URL, so the text shows whether an address
  // survives the way back to the order page unchanged.
  await addAddress(page, '滨江路 8 号 & 3#楼 =5%')
  await shot(page, 'addresses')
  await shown(page, ADDRESSES).locator('[data-test="address-row"]').first().click()

  // Name and phone stand in neighbouring elements, so their joined text has no space between them.
  await expect(submit.locator('[data-test="address"]')).toContainText('林小满13912345678')
  await expect(submit.locator('[data-test="address"]')).toContainText('滨江路 8 号 & 3#楼 =5%')
  await submit.locator('[data-test="pay-type-0"]').click()
  await expect(submit.locator('[data-test="pay-type-0"][aria-checked="true"]')).toBeVisible()
  await shot(page, 'order-submit')
  await submit.locator('[data-test="pay"]').click()
  // Wallet payment takes a second confirmation in the frame's dialog; the tap on pay alone is not
  // enough.
  await expect(frameDialog(page)).toContainText('是否确认使用余额支付？')
  await shot(page, 'balance-confirm')
  await frameDialog(page).getByText('确认', { exact: true }).click()

  const success = shown(page, SUCCESS)
  await expect(success.getByText('支付成功')).toBeVisible()
  await shot(page, 'pay-success')
  // Asks the service as well, so a success screen without a paid order behind it fails.
  const order = await newestOrder(page)
  expect(order).toMatchObject({ payType: 0, orderType: 1 })
  // Paid, it waits for the seller (the browser tests' service never ships by itself).
  expect(order.orderStatus).toBe(1)

  await success.locator('[data-test="view-orders"]').click()
  const orders = shown(page, ORDERS)
  await expect(orders.locator('[data-test="order-card"]').first().locator('[data-test="order-status"]')).toHaveText('待发货')
  await shot(page, 'orders-paid')
})

// The third demo user has an empty wallet, so Alipay is the pay type the order page starts with.
test('Alipay in the sandbox cashier, cancelled: the order waits unpaid', async ({ page }) => {
  const detail = await openFirstHotProduct(page)
  await confirmVariant(page, detail, 'buy')
  await logIn(page, '13800000003')
  await expect(shown(page, DETAIL).locator('[data-bar="buy"]')).toBeVisible()
  await confirmVariant(page, detail, 'buy')

  const submit = shown(page, SUBMIT)
  await expect(submit.locator('.goods__store').first()).toBeVisible()
  // The user may or may not have an address by now, so both cases lead on to the same state. The
  // check does not wait, which is why the goods are awaited first.
  if (await submit.getByText('添加收货地址').isVisible()) {
    await submit.locator('[data-test="address"]').click()
    const list = shown(page, ADDRESSES)
    await expect(list).toBeVisible()
    // An empty list gets an address through the form; otherwise the first one is reused. Either
    // way the list is showing when the row is tapped.
    if ((await list.locator('[data-test="address-row"]').count()) === 0) await addAddress(page, '梧桐街 12 号')
    await list.locator('[data-test="address-row"]').first().click()
    await expect(submit.locator('[data-test="address"]')).not.toContainText('添加收货地址')
  }
  await expect(submit.locator('[data-test="pay-type-1"][aria-checked="true"]')).toBeVisible()
  // Counted just before the tap, so that the difference afterwards belongs to this payment alone.
  const ordersBefore = (await orderPage(page, -1)).total
  // A double tap makes one order.
  await submit.locator('[data-test="pay"]').dblclick()

  const cashier = page.locator('[data-test="cashier"]')
  await expect(cashier).toBeVisible()
  await expect(cashier).toContainText('支付宝')
  // The cashier shows two decimals, as in "¥12.50".
  await expect(cashier.locator('[data-test="cashier-amount"]')).toHaveText(/^¥\d+\.\d{2}$/)
  await shot(page, 'cashier')
  await cashier.locator('[data-test="cashier-cancel"]').click()
  await expect(cashier).toBeHidden()

  // Two orders from the two clicks would give a difference of 2 and fail here.
  expect((await orderPage(page, -1)).total).toBe(ordersBefore + 1)
  expect(await newestOrder(page)).toMatchObject({ orderStatus: 0, orderType: 1 })
  const orders = shown(page, ORDERS)
  await expect(orders.locator('[data-test="order-card"]').first().locator('[data-test="order-status"]')).toContainText('待付款')
  await shot(page, 'orders-unpaid')
})
