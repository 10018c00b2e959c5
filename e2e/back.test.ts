/*
 * Drives the browser's back and the Escape key against three kinds of popup: the pay sheet of the
 * order list, the region picker of the address form and the sheets of product detail. Each test
 * opens a popup, goes back, and expects the popup gone with its page still shown. The first two
 * then go back with nothing open and expect the page beneath, so the order in which pages are
 * visited is part of the setup.
 */
import { expect, test, type Page } from '@playwright/test'
import { openSignedIn, shot, shown, signIn } from './support'

// A back press closes the popup that is open before it leaves the page, and keeps what was typed.

test.use({ viewport: { width: 375, height: 812 } })

const ORDERS = 'pages/shangChengPinDao/order'
const ADDRESS_FORM = 'pages/geRenZhongXin/addressAdd'
const ADDRESSES = 'pages/geRenZhongXin/addressManage'

/** Puts a product on hand into the user's cart through the service; gives its name. */
async function cartLine(page: Page, account: string): Promise<string> {
  // This token serves the service calls here; the page gets its own session from openSignedIn
  // later.
  const { token } = await signIn(page.request, account)
  const get = async <T>(path: string) =>
    ((await (await page.request.get(`/front${path}`, { headers: { token } })).json()) as { data: T }).data
  const hot = await get<Array<{ id: number }>>('/product/listHot?pageNum=1&pageSize=6')
  for (const p of hot) {
    const detail = await get<{ productName: string; skuList: Array<{ skuId: number; stock: number }> }>(
      `/product/get?productId=${p.id}`,
    )
    // The first sku in stock wins; a product with none is skipped, and running out of products
    // throws below.
    const sku = detail.skuList.find((s) => s.stock > 0)
    if (!sku) continue
    const res = await page.request.post('/front/cartItem/add', {
      headers: { token },
      data: { buyNum: 1, productId: p.id, productSkuId: sku.skuId },
    })
    expect(((await res.json()) as { code: number }).code).toBe(200)
    return detail.productName
  }
  throw new Error('no product on hand')
}

// The order list is reached the way a user reaches it from an abandoned payment, so a page lies
// below it and the browser's back is the app's back.
test('back with the pay sheet open closes the sheet and stays on the order list', async ({ page }) => {
  // The line has to be in the cart before the page opens it, and the name is how the test finds it
  // among other lines.
  const name = await cartLine(page, '13800000001')
  await openSignedIn(page, '13800000001', 'pages/shangChengPinDao/shangChengPinDao')
  await shown(page, 'pages/shangChengPinDao/shangChengPinDao').locator('[data-test="cart"]').click()
  const cart = shown(page, 'pages/shangChengPinDao/cart')
  await cart.locator('[data-test="item"]').filter({ hasText: name }).first().locator('[data-test="item-check"]').click()
  await cart.locator('[data-test="settle"]').click()
  const submit = shown(page, 'pages/shangChengPinDao/orderSubmit')
  // Waits for an amount such as "¥12" to be loaded before a pay type is chosen.
  await expect(submit.locator('[data-test="pay-amount"]')).toHaveText(/^¥\d/)
  await submit.locator('[data-test="pay-type-1"]').click()
  await submit.locator('[data-test="pay"]').click()
  // Cancelling at the cashier leaves an unpaid order, which is what gives the first card its "去支付"
  // button.
  await page.locator('[data-test="cashier-cancel"]').click()

  const list = shown(page, ORDERS)
  await list.locator('[data-test="order-card"]').first().getByText('去支付').click()
  // Filtered by its title, since another visible popup would match the class as well.
  const sheet = page.locator('.van-popup:visible').filter({ hasText: '确认支付' })
  await expect(sheet).toBeVisible()
  await shot(page, 'back', 'pay-sheet-open')

  await page.goBack()
  await expect(sheet).toBeHidden()
  await expect(list).toBeVisible()

  // The sheet is opened again to show that a close by back leaves it usable, and to try Escape as
  // the second way out.
  await list.locator('[data-test="order-card"]').first().getByText('去支付').click()
  await expect(sheet).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(sheet).toBeHidden()
  await expect(list).toBeVisible()
  await shot(page, 'back', 'pay-sheet-closed')

  // with nothing open, back leaves the list for the cart
  await page.goBack()
  // The cart lies directly beneath the list, so the order page must be gone from the history. A
  // history entry left over from either closed sheet would also fail here, as back would then stay
  // on the list.
  await expect(shown(page, 'pages/shangChengPinDao/cart')).toBeVisible()
})

test('back with the region picker open over a filled address form closes the picker and keeps the form', async ({ page }) => {
  await openSignedIn(page, '13800000001', ADDRESSES)
  await shown(page, ADDRESSES).getByText('新建地址').click()
  const form = shown(page, ADDRESS_FORM)
  await expect(form.getByText('新增收货地址')).toBeVisible()
  await form.getByPlaceholder('请填写收货人姓名').fill('林小满')
  await form.getByPlaceholder('请填写收货人手机号').fill('13912345678')
  await form.getByPlaceholder('街道、楼牌号').fill('梧桐街 12 号')
  await form.locator('[data-test="region"]').click()
  const picker = page.locator('.van-picker:visible')
  // Waits for the columns to have items, so back is pressed on a loaded picker.
  await expect(picker.locator('.van-picker-column__item').first()).toBeVisible()
  await shot(page, 'back', 'region-picker-open')

  await page.goBack()
  await expect(picker).toBeHidden()
  await expect(form).toBeVisible()
  // The form being visible is not enough: a form built anew would be visible but empty, so the
  // three typed values are read back.
  await expect(form.getByPlaceholder('请填写收货人姓名')).toHaveValue('林小满')
  await expect(form.getByPlaceholder('请填写收货人手机号')).toHaveValue('13912345678')
  await expect(form.getByPlaceholder('街道、楼牌号')).toHaveValue('梧桐街 12 号')

  await form.locator('[data-test="region"]').click()
  await expect(picker).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(picker).toBeHidden()
  await expect(form.getByPlaceholder('请填写收货人姓名')).toHaveValue('林小满')
  await shot(page, 'back', 'address-form-kept')

  // with nothing open, back leaves the form
  await page.goBack()
  await expect(shown(page, ADDRESSES)).toBeVisible()
})

test('back closes the sku and guarantee sheets of product detail before leaving it', async ({ page }) => {
  await page.goto('/h5/')
  await shown(page, 'pages/shangChengPinDao/shangChengPinDao').locator('[data-test="hot-good"]').first().click()
  const detail = shown(page, 'pages/shangChengPinDao/goodDetail')
  await expect(detail.locator('[data-bar="buy"]')).toBeVisible()
  // The guarantee round starts on the page the sku round left, so a sku sheet that stayed open or
  // took the page with it breaks the loop.
  for (const [row, sheet] of [
    ['sku', '.c-sku-sheet'],
    ['guarantee', '.c-guarantee-sheet'],
  ] as const) {
    await detail.locator(`[data-row="${row}"]`).click()
    await expect(page.locator(sheet)).toBeVisible()
    await page.goBack()
    await expect(page.locator(sheet)).toBeHidden()
    await expect(detail).toBeVisible()
  }
  await shot(page, 'back', 'detail-after-sheets')
})
