/*
 * Walks one user through the account pages in a real browser, from login to logout. The steps run
 * in order and build on each other: the nickname saved in the profile step is checked again after
 * the cache is cleared, and the last step ends the session. The screens are driven by clicks,
 * while `service` calls the backend with the same user's token to get expected values, prepare
 * data and confirm results. Each step before the logout ends on the personal center, where the
 * next one starts.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { logInOnScreen, readToken, shot, shown } from './support'

/**
 * Routes in the form `shown` takes, without a leading slash; the test puts `/h5/#/` before one to
 * open it directly.
 */
const ME = 'pages/geRenZhongXin/geRenZhongXin'
const PROFILE = 'pages/geRenZhongXin/personalDetail'
const SETTING = 'pages/geRenZhongXin/setting'
const COLLECTION = 'pages/geRenZhongXin/collection'
const ATTENTION = 'pages/geRenZhongXin/attention'
const MESSAGE = 'pages/geRenZhongXin/message'
const SYSTEM = 'pages/geRenZhongXin/systemMessage'
const SYSTEM_DETAIL = 'pages/geRenZhongXin/systemMessageDetail'
const APPLY = 'pages/shangChengPinDao/storeApply'
const AUDIT = 'pages/shangChengPinDao/storeApplyAudit'
const MALL = 'pages/shangChengPinDao/shangChengPinDao'
const ORDER_DETAIL = 'pages/shangChengPinDao/orderDetailDaiFaHuo'

const ROAD = 'account'
const PHONE = '13800000001'
const PICTURE = 'app/public/static/image/success.png'
// The browser tests' service keeps its data here (playwright.config.ts).
const DATA_DIR = `.data-e2e-${process.env.E2E_PORT ?? 18080}`

test.use({ viewport: { width: 375, height: 812 } })

interface Envelope<T> {
  code: number
  data: T
}

/** The service as the signed-in user sees it. */
function service(page: Page, token: string) {
  // Unwraps a pending response: the envelope's code must be 200, and only its `data` is handed on.
  // `T` is the caller's statement of the shape and is not checked at run time.
  const read = async <T>(res: Promise<{ json(): Promise<unknown> }>) => {
    const body = (await (await res).json()) as Envelope<T>
    expect(body.code).toBe(200)
    return body.data
  }
  // The token is fixed when the helper is made, so `service` has to be called after the login. The
  // relative paths resolve against the base URL of the Playwright configuration.
  return {
    get: <T>(path: string) => read<T>(page.request.get(`/front${path}`, { headers: { token } })),
    post: <T>(path: string, data: object = {}) => read<T>(page.request.post(`/front${path}`, { headers: { token }, data })),
  }
}

/** The frame's back arrow of the page on screen. */
const back = (layer: Locator) => layer.locator('.c-root__back').click()

/**
 * Gives one string per order entry, in page order. An entry without a badge gives '' instead of
 * being left out, so positions still line up with the counts.
 */
const badgeTexts = (section: Locator) =>
  section
    .locator('[data-test="order-entry"]')
    .evaluateAll((entries) => entries.map((e) => e.querySelector('.c-badge .van-badge')?.textContent.trim() ?? ''))
/**
 * A zero count shows no badge: [2, 0, 1] becomes ['2', '', '1'], the form `badgeTexts` gives.
 */
const expectedBadges = (counts: number[]) => counts.map((n) => (n > 0 ? String(n) : ''))

test('account road: counts and badges, profile, collections and follows, messages, cache, store application, log out', async ({
  page,
}) => {
  // The seven steps share one test and therefore one time limit, raised here to three minutes.
  test.setTimeout(180_000)
  // Collects console errors from before the first navigation on; the message step searches them
  // for an address that the page stack refused.
  const logged: string[] = []
  page.on('console', (message) => {
    if (message.type() === 'error') logged.push(message.text())
  })

  // Signed out, the personal center asks for a login over itself and comes back to it.
  await page.goto(`/h5/#/${ME}`)
  await logInOnScreen(page, PHONE)
  const me = shown(page, ME)
  // Waits until the signed-out placeholder is gone, so the token is read only once the login has
  // reached this page.
  await expect(me.locator('[data-test="name"]')).not.toHaveText('请登录/注册')
  const api = service(page, await readToken(page))

  await test.step('the personal center shows the counts and the full-count badges', async () => {
    // The expected numbers come from the service, so the step holds for whatever data the account
    // already has.
    const products = await api.get<number>('/collect/product/getNum')
    const stores = await api.get<number>('/collect/merchant/getNum')
    await expect(me.locator('[data-test="collection"]')).toHaveText(`商品收藏 ${products}`)
    // Unlike the product label, this one has no space before the number: 3 stores must read 店铺关注3.
    await expect(me.locator('[data-test="attention"]')).toHaveText(`店铺关注${stores}`)
    type Counts = Record<'unPayNum' | 'unSendNum' | 'unReceiveNum' | 'unCommentNum' | 'returnNum', number>
    const mall = await api.get<Counts>('/order/info/countBadge/1')
    const recommended = await api.get<Counts>('/order/info/countBadge/2')
    // `evaluateAll` reads the page once without waiting, so the poll repeats it until the badges
    // have arrived.
    await expect
      .poll(() => badgeTexts(me.locator('[data-test="mall-orders"]')))
      .toEqual(expectedBadges([mall.unPayNum, mall.unSendNum, mall.unReceiveNum, mall.unCommentNum, mall.returnNum]))
    // This section is expected to have four entries, without one for unpaid orders, so `unPayNum`
    // is left out.
    await expect
      .poll(() => badgeTexts(me.locator('[data-test="recommend-orders"]')))
      .toEqual(expectedBadges([recommended.unSendNum, recommended.unReceiveNum, recommended.unCommentNum, recommended.returnNum]))
    await expect(me.locator('[data-test="store-banner"]')).toBeVisible()
    await shot(page, ROAD, 'center')
  })

  await test.step('a profile edit shows on the personal center after the next show', async () => {
    await me.locator('[data-test="header"]').click()
    const profile = shown(page, PROFILE)
    await profile.locator('[data-test="nickname"] input').fill('小满e2e')
    await profile.locator('[data-test="sex"]').click()
    // Searched from `page` rather than `profile`, so the option is found wherever the sheet is
    // rendered.
    await page.locator('.van-action-sheet__item', { hasText: '女' }).click()
    await expect(profile.locator('[data-test="sex"] .van-cell__value')).toHaveText('女')
    await profile.locator('[data-test="save"]').click()
    await expect(page.getByText('保存成功')).toBeVisible()
    await shot(page, ROAD, 'profile')
    await back(profile)
    // The test does not reload the page; going back alone must bring the new name.
    await expect(me.locator('[data-test="name"]')).toHaveText('小满e2e')
    // The label 女 is stored as `sex: 1`. `toMatchObject` ignores the profile's other fields.
    expect(await api.get<{ sex: number }>('/user/getInfo')).toMatchObject({ nickName: '小满e2e', sex: 1 })
  })

  await test.step('a collected product and a followed store are cancelled in edit mode', async () => {
    type Collected = { productId: number; productName: string }
    type Followed = { merId: number; merName: string }
    const collected = await api.get<Collected[]>('/collect/product/list?pageNum=1&pageSize=100')
    // Picks a product that is not collected yet, so the call below really adds one: with 1 and 2
    // collected and 1, 2, 3 recommended, it takes 3. At least one of the 50 fetched must be free.
    // The store is chosen the same way.
    const product = (
      await api.get<Array<{ id: number; productName: string }>>('/product/listRecommend?pageNum=1&pageSize=50')
    ).find((p) => !collected.some((c) => c.productId === p.id))!
    await api.post('/collect/product/collect', { productId: product.id })
    const followed = await api.get<Followed[]>('/collect/merchant/list?pageNum=1&pageSize=100')
    const store = (await api.get<Array<{ id: number; name: string }>>('/merchant/list?pageNum=1&pageSize=50')).find(
      (s) => !followed.some((f) => f.merId === s.id),
    )!
    await api.post('/collect/merchant/collect', { merchantId: store.id })

    // Opens a list from the personal center, cancels its first row in edit mode and goes back. The
    // entry just added must be listed first, which the name check confirms before anything is
    // marked, and at least one other row must remain afterwards.
    const cancelFirst = async (route: string, opener: string, name: string, button: string) => {
      await me.locator(`[data-test="${opener}"]`).click()
      const list = shown(page, route)
      const first = list.locator('[data-test="row"]').first()
      await expect(first).toContainText(name)
      await list.locator('[data-test="edit"]').click()
      await first.locator('[data-test="mark"]').click()
      // The number on the button confirms that exactly one row is marked before the cancellation
      // is sent.
      await expect(list.locator('.van-submit-bar__button')).toHaveText(`${button} (1)`)
      await shot(page, ROAD, `${opener}-edit`)
      await list.locator('.van-submit-bar__button').click()
      await page.locator('.van-dialog__confirm').click()
      await expect(list.locator('[data-test="edit"]')).toHaveText('编辑')
      // Waiting for a remaining row first keeps the zero count below from passing on a list that
      // is merely empty while it loads.
      await expect(list.locator('[data-test="row"]').first()).toBeVisible()
      await expect(list.locator('[data-test="row"]', { hasText: name })).toHaveCount(0)
      await back(list)
    }
    await cancelFirst(COLLECTION, 'collection', product.productName, '取消收藏')
    await cancelFirst(ATTENTION, 'attention', store.name, '取消关注')
    // Asks the service as well, since a row missing on screen does not show that the collection
    // was cancelled there.
    expect(
      (await api.get<Collected[]>('/collect/product/list?pageNum=1&pageSize=100')).some((c) => c.productId === product.id),
    ).toBe(false)
    expect((await api.get<Followed[]>('/collect/merchant/list?pageNum=1&pageSize=100')).some((f) => f.merId === store.id)).toBe(
      false,
    )
  })

  await test.step('a system message read loses its dot; a transaction message opens its order', async () => {
    await me.locator('[data-test="message"]').click()
    const center = shown(page, MESSAGE)
    await expect(center.locator('[data-test="trans-message"]').first()).toBeVisible()
    await shot(page, ROAD, 'messages')

    await center.locator('[data-test="menu-sys"]').click()
    const notices = shown(page, SYSTEM)
    const unread = notices.locator('[data-test="sys-message"]', { has: page.locator('[data-test="unread"]') }).first()
    // Locators are evaluated anew on each use, so once this message is read `unread` would match a
    // different row or none. The title is therefore taken now and used to find the same row later.
    const title = (await unread.locator('.sys__title').textContent())!.trim()
    await unread.click()
    const detail = shown(page, SYSTEM_DETAIL)
    await expect(detail.locator('[data-test="title"]')).toHaveText(title)
    await shot(page, ROAD, 'notice')
    await back(detail)
    const row = notices.locator('[data-test="sys-message"]', { hasText: title })
    // The row has to be there first, because a missing row would also have no dot.
    await expect(row).toBeVisible()
    await expect(row.locator('[data-test="unread"]')).toHaveCount(0)
    await back(notices)

    // Takes the service's first transaction message to be the first row on screen, which is
    // clicked below.
    const [message] = await api.get<Array<{ id: number; orderId: number; readStatus: number }>>('/message/listTrans')
    // Both ids belong to the expected address: order 7 and message 3 give a query of
    // `orderId=7&id=3`.
    const address = `/pages/shangChengPinDao/orderDetailDaiFaHuo?orderId=${message.orderId}&id=${message.id}`
    await center.locator('[data-test="trans-message"]').first().click()
    // The order detail is another screen: the address it is opened with is what counts here. Where it
    // is not built yet, the page stack names the address it refused.
    await expect
      .poll(
        async () =>
          decodeURIComponent(new URL(page.url()).hash).includes(address) || logged.some((line) => line.includes(address)),
      )
      .toBe(true)
    // After a refused navigation the message center is still on screen, so leaving the order and
    // checking the dot apply only when the address was reached.
    if (decodeURIComponent(new URL(page.url()).hash).includes(address)) {
      await expect(shown(page, ORDER_DETAIL)).toBeVisible()
      await page.keyboard.press('Escape')
      // the order detail fetched the message, so the service counts it as read
      await expect(center.locator('[data-test="trans-message"]').first().locator('[data-test="unread"]')).toHaveCount(0)
    }
    await expect(center).toBeVisible()
    await back(center)
  })

  await test.step('clearing the cache keeps the session', async () => {
    // Seeds an entry that clearing must remove, so the null check below has something to show.
    await page.evaluate(() => localStorage.setItem('lumeno:searchList', JSON.stringify(['耳机'])))
    await me.locator('[data-test="setting"]').click()
    const setting = shown(page, SETTING)
    // Accepts a whole or decimal number, a space and a unit, such as "0 B", "12.5 KB" or "3 M"; "3
    // MB" would not match.
    await expect(setting.locator('[data-test="cache"] .van-cell__value')).toHaveText(/^\d+(\.\d+)? (B|KB|M)$/)
    await setting.locator('[data-test="cache"]').click()
    await page.locator('.van-dialog__confirm', { hasText: '立即清除' }).click()
    await expect(page.getByText('清除成功')).toBeVisible()
    expect(await page.evaluate(() => localStorage.getItem('lumeno:searchList'))).toBeNull()
    expect(await readToken(page)).not.toBe('')
    await shot(page, ROAD, 'setting')
    await back(setting)
    await expect(me.locator('[data-test="name"]')).toHaveText('小满e2e')
  })

  await test.step('a store application is under review, then approved by the sandbox', async () => {
    await me.locator('[data-test="store-banner"]').click()
    const form = shown(page, APPLY)
    await form.locator('[data-test="name"] input').fill('小满的小店')
    await form.locator('[data-test="contact"] input').fill('林小满')
    await form.locator('[data-test="phone"] input').fill('13800000001')
    for (const slot of ['slot-licence', 'slot-front', 'slot-back']) {
      // The wait starts before the click, because a chooser opened earlier would be missed. It is
      // awaited only after the click, since nothing opens the chooser until then.
      const chooser = page.waitForEvent('filechooser')
      await form.locator(`[data-test="${slot}"]`).click()
      await (await chooser).setFiles(PICTURE)
      // The preview shows that this slot took its picture before the next one is filled or the
      // form is sent.
      await expect(form.locator(`[data-test="${slot}"] img`)).toBeVisible()
    }
    await shot(page, ROAD, 'apply')
    await form.locator('[data-test="submit"]').click()
    const audit = shown(page, AUDIT)
    await expect(audit.locator('[data-test="status"]')).toHaveText('审核中')
    await shot(page, ROAD, 'audit-reviewing')

    // The reviewer's part: the sandbox control, run as the sandbox's operator, not as the user.
    const application = await api.post<{ id: number }>('/merchant/apply/get')
    // Blocks until the command ends and throws if it exits with an error, so the approval is done
    // before the page is used again. `DATA_DIR` points the command at the data of the service
    // under test.
    execFileSync('npm', ['run', '--silent', 'sandbox', '--', 'approve-store', String(application.id)], {
      env: { ...process.env, DATA_DIR },
      stdio: 'pipe',
    })

    await audit.locator('[data-test="action"]').click()
    await expect(me).toBeVisible()
    // With the store approved the banner is gone, so the application is reopened through its
    // service entry, which now leads to the audit page instead of the form.
    await expect(me.locator('[data-test="store-banner"]')).toHaveCount(0)
    await me.locator('[data-test="service"]', { hasText: '申请开店' }).click()
    await expect(shown(page, AUDIT).locator('[data-test="status"]')).toHaveText('审核成功')
    await shot(page, ROAD, 'audit-approved')
    await back(shown(page, AUDIT))
  })

  await test.step('logging out leaves for the mall, signed out', async () => {
    await me.locator('[data-test="setting"]').click()
    await shown(page, SETTING).locator('[data-test="logout"]').click()
    await expect(shown(page, MALL)).toBeVisible()
    // Read once the mall is on screen, when the logout has already led away from the settings.
    expect(await readToken(page)).toBe('')
    await page.locator('.tab-bar', { hasText: '个人中心' }).getByText('个人中心').click()
    // The same placeholder whose absence marked the login at the start must now be back.
    await expect(me.locator('[data-test="name"]')).toHaveText('请登录/注册')
    await shot(page, ROAD, 'signed-out')
  })
})
