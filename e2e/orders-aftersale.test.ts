/*
 * Walks orders through the shop screens in a browser while service calls and a child process
 * supply the steps no screen here performs. Each test signs in with the same account, makes its
 * own order and finds that order's card by its id, so orders left by other runs do not get in the
 * way. The first test is one long chain in which every stage needs the state left by the stage
 * before it: payment, shipping, receipt, then the after-sale request. The other two use the same
 * helpers to reach their starting point quickly and check one behaviour each.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import sharp from 'sharp'
import { openSignedIn, shot, shown, signIn } from './support'

// An order from unpaid to an after-sale request, walked by a user on the order screens; the seller's
// shipping is the sandbox control.

const ORDERS = 'pages/shangChengPinDao/order'
const DETAIL = 'pages/shangChengPinDao/orderDetailDaiFaHuo'
const SUCCESS = 'pages/shangChengPinDao/orderPaySuccess'
const EVALUATE = 'pages/shangChengPinDao/evaluate'
const EVALUATED = 'pages/shangChengPinDao/evaluateSuccess'
const APPLY = 'pages/shangChengPinDao/afterSaleApply'
const AFTER_SALE = 'pages/shangChengPinDao/afterSale'
const PROGRESS = 'pages/shangChengPinDao/afterSaleDetail'
const ROAD = 'orders-aftersale'
// Not the account the order list's own road uses, so neither moves the other's orders.
const ACCOUNT = '13800000002'
/**
 * Derived from the port, so port 18080 gives .data-e2e-18080. It has to name the folder the
 * running test service uses, otherwise the shipping command would work on other data and not find
 * the order.
 */
const DATA_DIR = `.data-e2e-${process.env.E2E_PORT ?? 18080}`

test.use({ viewport: { width: 375, height: 812 } })

/**
 * Sends one signed-in request and unwraps the service's envelope, returning only `data`. The type
 * T is a cast, not a check. `data` is ignored for GET, and a POST without it sends an empty
 * object.
 */
async function call<T>(
  request: APIRequestContext,
  token: string,
  method: 'GET' | 'POST',
  path: string,
  data?: object,
): Promise<T> {
  const res =
    method === 'GET'
      ? await request.get(path, { headers: { token } })
      : await request.post(path, { headers: { token }, data: data ?? {} })
  const body = (await res.json()) as { code: number; msg: string; data: T }
  // The verdict is read from the body's own code, not from the HTTP status. The path and the
  // service's message label the assertion, so a failed setup step says which call was refused and
  // why.
  expect(body.code, `${path}: ${body.msg}`).toBe(200)
  return body.data
}

/** A new unpaid order of the cheapest recommended product, made through the service. */
async function unpaidOrder(request: APIRequestContext, token: string): Promise<number> {
  const products = await call<{ id: number; price: number }[]>(
    request,
    token,
    'GET',
    '/front/product/listRecommend?pageNum=1&pageSize=50',
  )
  // Number() keeps the comparison numeric even if prices arrive as text, where "9.90" would sort
  // after "10.00". Equal prices keep the earlier product. With no initial value, reduce throws on
  // an empty list, so the service must recommend at least one product.
  const cheapest = products.reduce((a, b) => (Number(b.price) < Number(a.price) ? b : a))
  const detail = await call<{ skuList: { skuId: number }[] }>(
    request,
    token,
    'GET',
    `/front/product/get?productId=${cheapest.id}`,
  )
  const addresses = await call<{ id: number }[]>(request, token, 'GET', '/front/userAddress/list')
  // Buys one piece of the product's first SKU, sent to the account's first address. The account
  // therefore needs a saved address before any test here can start.
  const created = await call<{ orderIds: number[] }>(request, token, 'POST', '/front/order/create/1', {
    productId: cheapest.id,
    productSkuId: detail.skuList[0].skuId,
    buyNum: 1,
    orderSourceType: 1,
    addressId: addresses[0].id,
    orderSource: 1,
    payType: 0,
  })
  return created.orderIds[0]
}

/** The seller ships the order: the sandbox control, on the test service's data folder. */
function ship(orderId: number): void {
  // Blocks until the command ends and throws if it exits with an error, so the order is already
  // shipped when the next step runs. The script path is relative, which ties the tests to the
  // working directory they are started from. DATA_DIR comes after the spread so that it wins over
  // an inherited value.
  execFileSync('npx', ['tsx', 'service/src/sandbox.ts', 'ship', String(orderId)], {
    env: { ...process.env, DATA_DIR },
    stdio: 'pipe',
  })
}

const picture = () =>
  sharp({ create: { width: 360, height: 360, channels: 3, background: { r: 74, g: 133, b: 255 } } })
    .png()
    .toBuffer()

/** Adds one picture through the add tile and waits for it to show. */
async function addPicture(page: Page, route: string): Promise<void> {
  const screen = shown(page, route)
  // The wait starts before the click and is awaited only after it. Awaiting it here would hang,
  // and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await screen.locator('.van-uploader__upload').click()
  await (await chooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: await picture() })
  // Expects exactly one preview, so this helper suits a screen that has no picture yet; a second
  // call on the same screen would fail.
  await expect(screen.locator('.van-uploader__preview')).toHaveCount(1)
}

/** Confirms the system dialog that asks `question`. */
async function confirmDialog(page: Page, question: string): Promise<void> {
  const dialog = page.locator('.van-dialog:visible')
  // Checking the question first keeps a different dialog from being confirmed by mistake.
  await expect(dialog).toContainText(question)
  await dialog.locator('.van-dialog__confirm').click()
}

/**
 * Chooses `option` in the picker opened by `cell` on the after-sale application, then checks that
 * the cell took it over. The option is matched as part of an item's text, so it must fit a single
 * item.
 */
async function pick(page: Page, cell: string, option: string): Promise<void> {
  await shown(page, APPLY).locator(`[data-test="${cell}"]`).click()
  const picker = page.locator('.van-picker:visible')
  await picker.locator('.van-picker-column__item', { hasText: option }).click()
  // Lets the column settle on the tapped option before the choice is confirmed.
  await page.waitForTimeout(400)
  await picker.locator('.van-picker__confirm').click()
  await expect(shown(page, APPLY).locator(`[data-test="${cell}"]`)).toContainText(option)
}

test('an order counts down unpaid, is paid from the list, shipped, confirmed in the detail, then returned and the request cancelled', async ({
  page,
}) => {
  const { token } = await signIn(page.request, ACCOUNT)
  const orderId = await unpaidOrder(page.request, token)

  // The unpaid order counts down in the list.
  await openSignedIn(page, ACCOUNT, ORDERS, 'orderStatus=0&orderType=1')
  const list = shown(page, ORDERS)
  const card = list.locator(`[data-test="order-card"][data-order-id="${orderId}"]`)
  const countdown = card.locator('[data-test="order-countdown"]')
  // Accepts 00:10:00 to 00:19:59, so a fresh order must have between ten and twenty minutes left
  // to pay.
  await expect(countdown).toHaveText(/^00:1\d:\d\d$/)
  const before = await countdown.textContent()
  await expect(countdown).not.toHaveText(before!, { timeout: 3000 })
  // Comparing as text works because every part is zero-padded to a fixed width: "00:14:58" sorts
  // before "00:14:59". This proves that the clock runs down, not merely that it changes.
  expect((await countdown.textContent())! < before!).toBe(true)
  await shot(page, ROAD, '1-list-countdown')

  // Paid from the list with the wallet, confirmed in the frame's dialog.
  await card.locator('[data-action="pay"]').click()
  const sheet = page.locator('.pay-sheet:visible')
  await sheet.locator('[data-test="pay-type-0"]').click()
  await sheet.getByText('确认支付').click()
  await page.locator('.c-root-modal:visible .c-root-modal__confirm').click()
  await expect(shown(page, SUCCESS).getByText('支付成功')).toBeVisible()

  // The seller ships; the order list opens the order, now waiting to be received.
  ship(orderId)
  await shown(page, SUCCESS).getByText('查看订单').click()
  const again = shown(page, ORDERS)
  const shipped = again.locator(`[data-test="order-card"][data-order-id="${orderId}"]`)
  await expect(shipped.locator('[data-test="order-status"]')).toHaveText('待收货')
  await expect(shipped.locator('[data-test="order-sn"]')).toContainText('物流单号：')
  await shipped.locator('[data-test="order-quantity"]').click()
  const detail = shown(page, DETAIL)
  await expect(detail.locator('[data-test="detail-status"]')).toHaveText('待收货')
  await expect(detail.locator('[data-test="detail-fact"]').filter({ hasText: '支付方式：' })).toHaveText('支付方式：余额')
  await shot(page, ROAD, '2-detail-shipped')

  // Receipt confirmed in the detail.
  await detail.locator('[data-action="confirm"]').click()
  await confirmDialog(page, '是否确定已收货？')
  await expect(page.getByText('操作成功')).toBeVisible()
  await expect(detail.locator('[data-test="detail-status"]')).toHaveText('已完成')
  await expect(detail.locator('[data-action="afterSale"]')).toBeVisible()
  await shot(page, ROAD, '3-detail-completed')

  // The list below does not reload by itself; its "待评价" tab offers the evaluation.
  await page.goBack()
  await again.locator('[data-test="order-tab"][data-status="3"]').click()
  const done = again.locator(`[data-test="order-card"][data-order-id="${orderId}"]`)
  await done.locator('[data-test="order-evaluate"]').click()
  // No star has been touched yet, so this is the word for the preset rating. The screen is then
  // left without submitting.
  await expect(shown(page, EVALUATE).locator('[data-test="evaluate-word"]')).toHaveText('非常好')
  await shot(page, ROAD, '4-evaluate')
  await page.goBack()

  // An after-sale request with a proof picture.
  await done.locator('[data-action="afterSale"]').click()
  const apply = shown(page, APPLY)
  await expect(apply.locator('.c-product-row')).toHaveCount(1)
  await pick(page, 'apply-reason', '商品质量问题')
  await pick(page, 'apply-way', '退货退款')
  await apply.locator('[data-test="apply-description"] textarea').fill('屏幕有划痕')
  await addPicture(page, APPLY)
  await shot(page, ROAD, '5-apply')
  await apply.locator('[data-test="apply-submit"]').click()

  // It replaced the application in the after-sale list, still open to cancel.
  const requests = shown(page, AFTER_SALE)
  // Taken by position, so the request just made has to stand first. The locator is resolved anew
  // on each use, which lets it serve again after the progress screen is closed.
  const request = requests.locator('[data-test="after-sale-card"]').first()
  await expect(request.locator('[data-test="after-sale-cancel"]')).toBeVisible()
  await shot(page, ROAD, '6-after-sale-list')

  // Followed in the progress screen: its steps, the proof picture in the previewer.
  await request.locator('[data-test="after-sale-progress"]').click()
  const progress = shown(page, PROGRESS)
  await expect(progress.locator('[data-test="progress-steps"] .van-step').first()).toContainText('提交申请')
  await expect(progress.locator('[data-test="progress-line"]').filter({ hasText: '退款说明：' })).toHaveText(
    '退款说明：屏幕有划痕',
  )
  await shot(page, ROAD, '7-progress')
  await progress.locator('[data-test="progress-proof"]').click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
  await shot(page, ROAD, '8-proof-preview')
  await page.keyboard.press('Escape')
  await expect(page.locator('.van-image-preview')).toBeHidden()
  // Escape may close only the previewer; the progress screen beneath it has to stay.
  await expect(progress).toBeVisible()

  // Cancelled from the list.
  await page.goBack()
  await request.locator('[data-test="after-sale-cancel"]').click()
  await confirmDialog(page, '是否确定取消申请？')
  await expect(page.getByText('操作成功')).toBeVisible()
  await expect(request.locator('[data-test="after-sale-cancel"]')).toHaveCount(0)
  await shot(page, ROAD, '9-after-sale-cancelled')
})

test('a back press closes the pay sheet before it leaves the order list', async ({ page }) => {
  const { token } = await signIn(page.request, ACCOUNT)
  const orderId = await unpaidOrder(page.request, token)
  await openSignedIn(page, ACCOUNT, ORDERS, 'orderStatus=0&orderType=1')
  const list = shown(page, ORDERS)
  await list.locator(`[data-test="order-card"][data-order-id="${orderId}"] [data-action="pay"]`).click()
  await expect(page.locator('.pay-sheet:visible')).toBeVisible()
  // Escape plays the back press here: the first one must be spent on the sheet, leaving the list
  // on screen and the order unpaid.
  await page.keyboard.press('Escape')
  await expect(page.locator('.pay-sheet:visible')).toHaveCount(0)
  await expect(list).toBeVisible()
})

test('a completed order is evaluated with a picture and its "去评价" leaves the list', async ({ page }) => {
  const { token } = await signIn(page.request, ACCOUNT)
  const orderId = await unpaidOrder(page.request, token)
  // Payment, shipping and receipt go through the service in that order, because the list offers
  // evaluation only for an order that has been received.
  await call(page.request, token, 'POST', '/front/order/pay', { orderId, payType: 0 })
  ship(orderId)
  await call(page.request, token, 'GET', `/front/order/confirm/${orderId}`)

  await openSignedIn(page, ACCOUNT, ORDERS, 'orderStatus=3&orderType=1')
  const card = shown(page, ORDERS).locator(`[data-test="order-card"][data-order-id="${orderId}"]`)
  await card.locator('[data-test="order-evaluate"]').click()
  const evaluate = shown(page, EVALUATE)
  // Counting starts at zero, so nth(2) is the third star. That gives the word "一般" here and three
  // checked stars on the success screen.
  await evaluate.locator('[data-test="evaluate-star"] .van-rate__item').nth(2).click()
  await expect(evaluate.locator('[data-test="evaluate-word"]')).toHaveText('一般')
  await addPicture(page, EVALUATE)
  await evaluate.locator('[data-test="evaluate-submit"]').click()
  const success = shown(page, EVALUATED)
  await expect(success.getByText('感谢您的评价～')).toBeVisible()
  await expect(success.locator('[data-test="success-stars"] .van-rate__item[aria-checked="true"]')).toHaveCount(3)
  await shot(page, ROAD, 'evaluated')
  await success.locator('[data-test="view-orders"]').click()
  // Holds whether the card has left this list or has only lost its evaluate button.
  await expect(card.locator('[data-test="order-evaluate"]')).toHaveCount(0)
})
