/*
 * Follows one recommended product through seven tests that build on each other. The first fills
 * the two sessions and the product name, the purchase yields the order id used for shipping, and
 * the withdrawal yields the id used for its approval. Screens are driven in the browser, while
 * shipping, receipt and approval go straight to the service. The tests therefore need their order,
 * and none of the later ones can run by itself except the poster, which needs only A's session.
 */
import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test'
import { createRequire } from 'node:module'
import { shot, shown, signIn, openSignedIn, type SignedIn } from './support'

// The recommendation road with two demo users: A recommends a product to B, B buys it from the
// recommend tab, the purchase comes back to A as income, A withdraws it and shows his poster.
const RECOMMEND = 'pages/tuiJianPinDao/tuiJianPinDao'
const DETAIL = 'pages/shangChengPinDao/goodDetail'
const SUBMIT = 'pages/shangChengPinDao/orderSubmit'
const SUCCESS = 'pages/shangChengPinDao/orderPaySuccess'
const EARNINGS = 'pages/shouYiZhongXin/shouYiZhongXin'
const WITHDRAW = 'pages/shouYiZhongXin/withdraw'
const RECORDS = 'pages/shouYiZhongXin/withdrawRecord'
const SHARE = 'pages/share'
const A = '13800000001'
const B = '13800000002'
const ROAD = 'earnings'

test.use({ viewport: { width: 375, height: 812 } })
// Serial mode keeps the tests in order in one worker, where the shared variables live, and skips
// the rest once one fails.
test.describe.configure({ mode: 'serial' })

interface Envelope<T> {
  code: number
  msg: string
  data: T
}

/**
 * Uses GET throughout, also for confirming receipt, which changes the order.
 */
async function call<T>(request: APIRequestContext, token: string, path: string): Promise<Envelope<T>> {
  const res = await request.get(`/front${path}`, { headers: { token } })
  return (await res.json()) as Envelope<T>
}

/** A sandbox control, called as the loopback reviewer or seller would: without any user's token. */
async function sandbox(request: APIRequestContext, path: string, data: object = {}): Promise<Envelope<unknown>> {
  const res = await request.post(`/front/sandbox${path}`, { data })
  return (await res.json()) as Envelope<unknown>
}

/** Gives B an address (a copy of one of A's) when he has none, so that ordering needs no form. */
async function ensureAddress(request: APIRequestContext, a: SignedIn, b: SignedIn): Promise<void> {
  // An address B already has is kept, so repeated runs do not pile up copies.
  if ((await call<unknown[]>(request, b.token, '/userAddress/list')).data.length) return
  const [address] = (await call<Array<Record<string, unknown>>>(request, a.token, '/userAddress/list')).data
  // The id belongs to A's record and is left out of the copy. A must have at least one address, or
  // taking address apart throws here.
  const { id: _id, ...fields } = address
  const res = await request.post('/front/userAddress/add', { headers: { token: b.token }, data: { ...fields, defaultFlag: 1 } })
  expect(((await res.json()) as Envelope<null>).code).toBe(200)
}

async function freshPage(browser: Browser): Promise<Page> {
  // A context of its own has separate cookies and storage, so B's session does not mix with that
  // of another page.
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true })
  return context.newPage()
}

let a: SignedIn
let b: SignedIn
let productName = ''
let orderId = 0

test('A recommends a product to B from the recommend tab', async ({ page }) => {
  a = await openSignedIn(page, A, RECOMMEND)
  b = await signIn(page.request, B)
  const tab = shown(page, RECOMMEND)
  const row = tab.locator('[data-test="recommend-row"]').first()
  await expect(row).toBeVisible()
  // Kept for the later tests, which use it to find B's row and A's income record.
  productName = (await row.locator('.c-recommend-product__name').innerText()).trim()
  await expect(row.locator('[data-test="reward"]')).toHaveText(/^推荐返\d+(\.\d+)?佣金$/)
  await shot(page, ROAD, 'recommend-tab')

  await row.locator('[data-test="recommend"]').click()
  const sheet = page.locator('.c-recipient-sheet:visible')
  // The nickname comes from B's own sign-in, so the row picked is B's whatever the order of the
  // friends.
  const friend = sheet.locator('[data-test="recipient"]').filter({ hasText: String(b.user.nickName) })
  await expect(friend).toBeVisible()
  await friend.click()
  // Sending waits until the choice has been taken over, or the sheet could be sent with nobody
  // chosen.
  await expect(friend).toHaveAttribute('aria-checked', 'true')
  await shot(page, ROAD, 'chooser')
  await sheet.locator('[data-test="send"]').click()
  const success = page.locator('[data-test="success"]:visible')
  await expect(success).toContainText('推荐成功')
  await shot(page, ROAD, 'recommended')
  await success.locator('[data-test="continue"]').click()
  await expect(success).toBeHidden()

  // pushed, the product is on A's tab "已推", which has no "推荐" button
  await tab.locator('[data-test="tab"]').nth(1).click()
  // Seeing the product first means the count of zero below is not just an empty list.
  await expect(tab.locator('.c-recommend-product__name').filter({ hasText: productName })).toBeVisible()
  await expect(tab.locator('[data-test="recommend"]')).toHaveCount(0)
})

test('B opens it from his recommend tab and buys it: an order of recommended products', async ({ browser }) => {
  // The first page is made only for its request object; the purchase runs in a second, fresh one.
  await ensureAddress((await freshPage(browser)).request, a, b)
  const page = await freshPage(browser)
  await openSignedIn(page, B, RECOMMEND)
  // The product reaches the order page from the recommend tab, and that route is what should make
  // it an order of recommended products.
  const row = shown(page, RECOMMEND).locator('[data-test="recommend-row"]').filter({ hasText: productName }).first()
  await row.locator('[data-test="buy"]').click()
  const detail = shown(page, DETAIL)
  await expect(detail.locator('[data-bar="buy"]')).toBeVisible()
  await detail.locator('[data-bar="buy"]').click()
  await page.locator('[data-sku="confirm"]').click()

  const submit = shown(page, SUBMIT)
  await expect(submit.locator('.goods__store').first()).toBeVisible()
  // Relies on ensureAddress having run: the order page must pick up an address without being
  // asked.
  await expect(submit.locator('[data-test="address"]')).not.toContainText('添加收货地址')
  await submit.locator('[data-test="pay-type-1"]').click()
  await submit.locator('[data-test="pay"]').click()
  await page.locator('[data-test="cashier-confirm"]').click()
  await expect(shown(page, SUCCESS).getByText('支付成功')).toBeVisible()

  // The list is narrowed to order type 2 and one row, so the first entry is expected to be the
  // purchase just made.
  const orders = await call<Array<{ orderId: number; orderType: number; orderStatus: number }>>(
    page.request,
    b.token,
    '/order/info/list?pageNum=1&pageSize=1&orderStatus=-1&orderType=2',
  )
  expect(orders.data[0]).toMatchObject({ orderType: 2, orderStatus: 1 })
  orderId = orders.data[0].orderId
  await shot(page, ROAD, 'b-paid')
})

test('the order is shipped by the sandbox and B confirms receipt', async ({ request }) => {
  // Shipping comes before the receipt, which B confirms with his own token; the next test looks
  // for the income after both.
  const shipped = await sandbox(request, `/order/ship/${orderId}`)
  expect(shipped.code).toBe(200)
  expect((await call<null>(request, b.token, `/order/confirm/${orderId}`)).code).toBe(200)
})

test("A's earnings center shows the income of B's purchase", async ({ page }) => {
  await openSignedIn(page, A, EARNINGS)
  const center = shown(page, EARNINGS)
  await expect(center.locator('[data-test="earn"]')).toHaveText(/^\d+(\.\d+)?$/)
  // Found by product name, as A may have other income records.
  const income = center.locator('[data-test="earning-record"]').filter({ hasText: productName }).first()
  await expect(income).toBeVisible()
  // Income carries a plus sign, as in "+3.5"; the withdrawal record further on shows a minus.
  await expect(income.locator('[data-test="money"]')).toHaveText(/^\+\d+(\.\d+)?$/)
  await expect(income).toContainText('商品收入：')
  await shot(page, ROAD, 'earnings-center')
})

/**
 * Set at the end of the next test and read by the one after it.
 */
let withdrawalId = 0

test('A withdraws to an Alipay account and the record waits for review', async ({ page }) => {
  await openSignedIn(page, A, EARNINGS)
  await shown(page, EARNINGS).locator('[data-test="withdraw"]').click()
  const form = shown(page, WITHDRAW)
  // The remark states the minimum, so it is awaited before the amount is read; inputValue does not
  // wait for a value to be filled in.
  await expect(form.locator('[data-test="remark"]')).toContainText('备注：单笔提现最低')
  const minimum = await form.locator('[data-test="amount"] input').inputValue()
  expect(Number(minimum)).toBeGreaterThan(0)
  await form.locator('[data-test="account"] input').fill('lin.xiaoman@example.com')
  await form.locator('[data-test="realName"] input').fill('')
  // Typed key by key, so the field's own input handling sees each letter. Latin letters must bring
  // up the hint and leave the field empty.
  await form.locator('[data-test="realName"] input').pressSequentially('Lin')
  await expect(page.getByText('请输入汉字，限制5个字')).toBeVisible()
  await expect(form.locator('[data-test="realName"] input')).toHaveValue('')
  await form.locator('[data-test="realName"] input').fill('林小满')
  await shot(page, ROAD, 'withdraw')
  await form.locator('[data-test="submit"]').click()
  await expect(page.getByText('提交成功，请等待审核~')).toBeVisible()
  // After sending, the amount is back at the minimum.
  await expect(form.locator('[data-test="amount"] input')).toHaveValue(minimum)

  await page.goBack()
  await shown(page, EARNINGS).locator('[data-test="withdraw-records"]').click()
  const records = shown(page, RECORDS)
  const newest = records.locator('[data-test="withdrawal"]').first()
  await expect(newest).toContainText('提现账户：lin.xiaoman@example.com')
  await expect(newest.locator('[data-test="state"]')).toHaveText('待审核')
  // The record shows what was sent with a minus sign: a minimum of 10 reads "-10 元".
  await expect(newest.locator('[data-test="amount"]')).toHaveText(`-${minimum} 元`)
  await shot(page, ROAD, 'withdraw-records')

  // The id is taken from the service because the approval call needs it; the list's first entry is
  // the withdrawal just made.
  withdrawalId = (await call<Array<{ id: number }>>(page.request, a.token, '/withdrawal/list?pageNum=1&pageSize=1')).data[0].id
})

test('the sandbox reviewer approves the withdrawal and the record says so', async ({ page }) => {
  const approved = await sandbox(page.request, `/withdrawal/review/${withdrawalId}`, { approve: true })
  expect(approved.code).toBe(200)
  await openSignedIn(page, A, RECORDS)
  // The withdrawal is still the first record, so its state is the one that must have changed.
  await expect(shown(page, RECORDS).locator('[data-test="withdrawal"]').first().locator('[data-test="state"]')).toHaveText(
    '审核通过',
  )
  await shot(page, ROAD, 'withdraw-approved')
})

// The nested group keeps the policy bypass to the poster test.
test.describe(() => {
  // the QR reader is put into the page as a script, which the web edition's script policy refuses
  test.use({ bypassCSP: true })

  test("A's invitation poster carries a QR code of his invitation link", async ({ page }) => {
    await openSignedIn(page, A, SHARE)
    const share = shown(page, SHARE)
    const poster = share.locator('[data-test="poster-img"]')
    await expect(poster).toBeVisible({ timeout: 15_000 })
    await expect(share.locator('[data-test="count"]')).toHaveText(/^共邀请\d+个用户$/)
    await shot(page, ROAD, 'poster')

    // An ES module has no require of its own, so one is created to find the package's file. Added
    // as a script, it leaves its reader on window.
    await page.addScriptTag({ path: createRequire(import.meta.url).resolve('jsqr/dist/jsQR.js') })
    const decoded = await poster.evaluate(async (img: HTMLImageElement) => {
      // Drawing waits until the image is decoded; before that the natural size could be 0 and the
      // canvas empty.
      await img.decode()
      const canvas = document.createElement('canvas')
      // The natural size is used rather than the size on screen, so the code is read at full
      // resolution.
      canvas.width = img.naturalWidth
      canvas.height = img.naturalHeight
      const context = canvas.getContext('2d')!
      context.drawImage(img, 0, 0)
      // Reading pixels back works only if the image does not taint the canvas, as one from another
      // origin without permission would.
      const pixels = context.getImageData(0, 0, canvas.width, canvas.height)
      const read = (window as unknown as { jsQR: (d: Uint8ClampedArray, w: number, h: number) => { data: string } | null }).jsQR
      // No readable code gives null, which the comparison below reports as a plain mismatch.
      return read(pixels.data, pixels.width, pixels.height)?.data ?? null
    })
    const origin = new URL(page.url()).origin
    // The link is built from the page's own origin and A's id, so a poster that carries another
    // user's id fails.
    expect(decoded).toBe(`${origin}/h5/#/pages/registerH5?from=share&id=${String(a.user.id)}`)

    await share.locator('[data-test="save"]').click()
    await expect(page.getByText('保存成功')).toBeVisible()
  })
})
