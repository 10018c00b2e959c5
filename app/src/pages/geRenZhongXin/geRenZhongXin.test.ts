/*
 * Checks the personal center: what it requests when signed in or out, how it shows counts and
 * badges, and where its entries lead. `serve` registers a reply for the page's routes and `signIn`
 * fills the session store; both run before the mount, since mounting already counts as a first
 * show. Tests then read the page and the requests, navigations and calls recorded on the shared
 * harness. The user exists twice, in the session and in the service's answer, and the answer
 * overwrites the session on a signed-in show.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, setupHarness } from '@test/harness'
import { productRows } from '@test/fixtures'
import { useSession } from '@/store/session'

const h = setupHarness()

const PATH = 'pages/geRenZhongXin/geRenZhongXin'
const user = { id: 7, nickName: 'Ann', avatar: 'upload/a.png', phone: '13800000001', sex: 1, merchantStatus: 0 }
const ok = (data: unknown) => ({ code: 200, msg: '', data, total: 0 })

/**
 * Overrides are spread last, so they win over the defaults. Passing a key as undefined makes that
 * count absent, which is how the missing badge is tested.
 */
function serve(over: { user?: object; mall?: object; recommend?: object } = {}) {
  h.service
    .on('GET /user/getInfo', () => ok({ ...user, ...over.user }))
    .on('GET /collect/product/getNum', () => ok(12))
    .on('GET /collect/merchant/getNum', () => ok(3))
    .on('GET /order/info/countBadge/1', () =>
      ok({ unPayNum: 120, unSendNum: 0, unReceiveNum: 2, unCommentNum: 1, returnNum: 5, ...over.mall }),
    )
    .on('GET /order/info/countBadge/2', () =>
      ok({ unSendNum: 4, unReceiveNum: 0, unCommentNum: 0, returnNum: 1, ...over.recommend }),
    )
    .on('GET /common/getConfigVal', () => ok('400-820-8820'))
    .on('GET /product/listRecommend', () => ok(productRows(1, 2)))
}

/**
 * Puts a token and a record in the session as a finished login would. The record may differ from
 * the one `serve` answers with, which shows which of the two a page displays.
 */
function signIn(record: object = user) {
  const session = useSession()
  session.changeToken('tok')
  session.changeUserInfo(record)
}

const paths = () => h.service.requests.map((r) => r.path)
/**
 * Gives one text per order entry in page order, with an empty text for an entry that has no badge,
 * so positions stay aligned with the entries.
 */
const badges = (page: Awaited<ReturnType<typeof mountPage>>, section: string) =>
  page.wrapper
    .findAll(`[data-test="${section}"] [data-test="order-entry"]`)
    .map((e) => (e.find('.van-badge').exists() ? e.find('.van-badge').text() : ''))

describe('personal center', () => {
  it('signed out: recommended products load, the login screen opens, and a show asks only for the service number', async () => {
    serve()
    const page = await mountPage(PATH)
    expect(h.platform.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/login' }])
    // Sorted, so the check covers which requests were sent and not their order.
    expect(paths().sort()).toEqual(['/common/getConfigVal', '/product/listRecommend'])
    expect(page.wrapper.find('[data-test="name"]').text()).toBe('请登录/注册')
    expect(page.wrapper.find('[data-test="header"]').text()).toContain('点击登录')
    // Signed out, the counts are not requested, so the page falls back to 0 although the service
    // would answer 12.
    expect(page.wrapper.find('[data-test="collection"]').text()).toBe('商品收藏 0')
    expect(page.wrapper.findAll('.c-product-row')).toHaveLength(2)

    // back from a login, the show reads the user, the counts and both order types
    signIn()
    // Emptied in place to drop the requests of the mount. The list below then belongs to the show
    // alone, and it lacks the recommended products, which are not loaded again.
    h.service.requests.length = 0
    await page.show()
    expect(paths().sort()).toEqual([
      '/collect/merchant/getNum',
      '/collect/product/getNum',
      '/common/getConfigVal',
      '/order/info/countBadge/1',
      '/order/info/countBadge/2',
      '/user/getInfo',
    ])
    expect(page.wrapper.find('[data-test="name"]').text()).toBe('Ann')
    expect(page.wrapper.find('[data-test="collection"]').text()).toBe('商品收藏 12')
    expect(page.wrapper.find('[data-test="attention"]').text()).toBe('店铺关注3')
  })

  it('order badges show the full count, none for 0 or an absent count', async () => {
    serve({ recommend: { unReceiveNum: undefined } })
    signIn()
    const page = await mountPage(PATH)
    // The entries follow unPayNum, unSendNum, unReceiveNum, unCommentNum and returnNum: 120 is
    // shown in full and the 0 gives no badge.
    expect(badges(page, 'mall-orders')).toEqual(['120', '', '2', '1', '5'])
    // Four entries here, since this section has none for unpaid orders. unReceiveNum is absent and
    // unCommentNum is 0, and both read as no badge.
    expect(badges(page, 'recommend-orders')).toEqual(['4', '', '', '1'])
    expect(page.wrapper.find('[data-test="recommend-orders"]').text()).not.toContain('待付款')
  })

  it('every show reads the user record again into the session', async () => {
    serve({ user: { nickName: 'Bea' } })
    signIn()
    const page = await mountPage(PATH)
    // The session was filled with Ann, so Bea can have come only from the service's answer.
    expect(useSession().userInfo).toMatchObject({ nickName: 'Bea' })
    expect(page.wrapper.find('[data-test="name"]').text()).toBe('Bea')
    await page.show()
    // One request from the mount and one from the show.
    expect(h.service.to('GET /user/getInfo')).toHaveLength(2)
  })

  // With status -1 the banner shows and the entry opens the application form; with 0 and 2 there
  // is no banner and the entry opens the audit screen.
  it.each([
    [-1, true, '/pages/shangChengPinDao/storeApply'],
    [0, false, '/pages/shangChengPinDao/storeApplyAudit'],
    [2, false, '/pages/shangChengPinDao/storeApplyAudit'],
  ])('merchantStatus %j: store banner %j, "申请开店" opens %s', async (merchantStatus, banner, url) => {
    // The status goes into both the answer and the session. Otherwise the read on the first show
    // would put the default 0 back.
    serve({ user: { merchantStatus } })
    signIn({ ...user, merchantStatus })
    const page = await mountPage(PATH)
    expect(page.wrapper.find('[data-test="store-banner"]').exists()).toBe(banner)
    // Found by its text rather than its position; the non-null assertion means a renamed entry
    // fails at the click.
    const storeEntry = page.wrapper.findAll('[data-test="service"]').find((e) => e.text() === '申请开店')!
    await storeEntry.trigger('click')
    expect(h.platform.navigations.at(-1)?.url).toBe(url)
  })

  it('signed out there is no banner and "申请开店" opens the application status', async () => {
    serve()
    const page = await mountPage(PATH)
    expect(page.wrapper.find('[data-test="store-banner"]').exists()).toBe(false)
    // Drops the login navigation that the signed-out mount has already caused.
    h.platform.navigations.length = 0
    await page.wrapper.findAll('[data-test="service"]')[1].trigger('click')
    expect(h.platform.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/shangChengPinDao/storeApplyAudit' }])
  })

  it('an empty avatar shows the default picture', async () => {
    // Empty in the answer as well as in the session, because the answer replaces the session
    // record.
    serve({ user: { avatar: '' } })
    signIn({ ...user, avatar: '' })
    const page = await mountPage(PATH)
    expect(page.wrapper.find('.me-head__avatar').attributes('src')).toMatch(/default-avatar\.png$/)
  })

  // Each link on its own page: the navigation throttle would drop a second tap within 500 ms.
  it.each([
    ['[data-test="setting"]', 0, '/pages/geRenZhongXin/setting'],
    ['[data-test="message"]', 0, '/pages/geRenZhongXin/message'],
    ['[data-test="header"]', 0, '/pages/geRenZhongXin/personalDetail'],
    ['[data-test="store-banner"]', 0, '/pages/shangChengPinDao/storeApply'],
    ['[data-test="collection"]', 0, '/pages/geRenZhongXin/collection'],
    ['[data-test="attention"]', 0, '/pages/geRenZhongXin/attention'],
    ['[data-test="orders-all"]', 0, '/pages/shangChengPinDao/order?orderStatus=-1&orderType=2'],
    ['[data-test="orders-all"]', 1, '/pages/shangChengPinDao/order?orderStatus=-1&orderType=1'],
    ['[data-test="order-entry"]', 0, '/pages/shangChengPinDao/order?orderStatus=1&orderType=2'],
    ['[data-test="order-entry"]', 2, '/pages/shangChengPinDao/order?orderStatus=3&orderType=2'],
    ['[data-test="order-entry"]', 3, '/pages/shangChengPinDao/afterSale?type=2'],
    ['[data-test="order-entry"]', 4, '/pages/shangChengPinDao/order?orderStatus=0&orderType=1'],
    ['[data-test="order-entry"]', 7, '/pages/shangChengPinDao/order?orderStatus=3&orderType=1'],
    ['[data-test="order-entry"]', 8, '/pages/shangChengPinDao/afterSale?type=1'],
    ['[data-test="service"]', 2, '/pages/geRenZhongXin/recommendRecord'],
    ['[data-test="service"]', 3, '/pages/geRenZhongXin/addressManage'],
    ['[data-test="service"]', 4, '/pages/share'],
    ['.c-product-row', 1, '/pages/shangChengPinDao/goodDetail?productId=2&type=0'],
  ])('%s #%i opens %s', async (selector, index, url) => {
    // Status -1 is needed for the banner row of the table, since the banner isn't rendered for the
    // default status 0.
    serve({ user: { merchantStatus: -1 } })
    signIn({ ...user, merchantStatus: -1 })
    const page = await mountPage(PATH)
    // Order entries are counted across both sections: 0 to 3 are the recommended orders (type 2)
    // and 4 to 8 the mall orders (type 1). Index 7 is thus the fourth mall entry with orderStatus
    // 3, while index 2 reaches the same status in the section without an unpaid entry.
    await page.wrapper.findAll(selector)[index].trigger('click')
    expect(h.platform.navigations).toEqual([{ kind: 'navigateTo', url }])
  })

  it('"平台客服" dials the service number', async () => {
    serve()
    signIn()
    const page = await mountPage(PATH)
    await page.wrapper.findAll('[data-test="service"]')[0].trigger('click')
    // The number dialled is the one answered by `/common/getConfigVal`.
    expect(h.platform.calls).toEqual(['400-820-8820'])
  })

  it('shows a skeleton until the recommended products answer, and "重新加载" after a failure', async () => {
    serve()
    // Read by the handler at each request, so flipping it changes the next answer without
    // registering the route again.
    let fail = true
    // A placeholder until the second request arrives; the promise created for that request assigns
    // the real function.
    let release = () => {}
    h.service.on('GET /product/listRecommend', () =>
      fail ? Promise.reject(new Error('offline')) : new Promise((resolve) => (release = () => resolve(ok(productRows(1, 1))))),
    )
    signIn()
    const page = await mountPage(PATH)
    expect(page.wrapper.find('.c-product-row').exists()).toBe(false)
    // Has to be flipped before the reload is tapped, or that request would be rejected too.
    fail = false
    await page.wrapper.find('[data-test="reload"]').trigger('click')
    await page.flush()
    // The flush has sent the request, but its promise is still held open, so the skeleton stays.
    expect(page.wrapper.find('.van-skeleton').exists()).toBe(true)
    // Works only after the request has been made; earlier it would call the empty placeholder and
    // the answer would never come.
    release()
    await page.flush()
    expect(page.wrapper.findAll('.c-product-row')).toHaveLength(1)
    expect(page.wrapper.find('.van-skeleton').exists()).toBe(false)
  })
})
