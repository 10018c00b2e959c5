/*
 * Mounts the store, store detail and store goods screens against a faked service and platform,
 * then checks the requests they send and what they show. Most tests start with `serveStore`, whose
 * handlers share one follow id, so a follow or unfollow shows up in the next read of the store.
 * Requests, navigations and shares are recorded on the harness `h`, and the expected lists are
 * compared in order. Handlers must be registered before the page is mounted, because the pages
 * begin reading as they open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setupHarness, mountPage } from '@test/harness'
import { productRows } from '@test/fixtures'
import { useSession } from '@/store/session'

const h = setupHarness()

/** A store of 50 products, followed once `merchantCollect` was called. */
function serveStore() {
  // Shared by the handlers below: collect sets it to 31, batchCancel clears it, and `GET
  // /merchant/get` reads it afresh for each request. A page that doesn't read the store again
  // therefore keeps its old follow state.
  let collectId: number | undefined
  h.service.on('GET /merchant/get', () => ({
    code: 200,
    msg: '',
    data: { name: 'Light shop', merLogo: 'https://img.test/logo.png', collectNum: 3, collectId },
  }))
  h.service.on('GET /merchant/listProduct', (req) => {
    const pageNum = Number(req.query.pageNum)
    // Page 1 starts at row 0, page 2 at row 20 and page 3 at row 40. The first two pages hold 20
    // rows and the third holds 10, which adds up to the total of 50.
    return { code: 200, msg: '', data: productRows((pageNum - 1) * 20, pageNum < 3 ? 20 : 10), total: 50 }
  })
  h.service.on('POST /collect/merchant/collect', () => {
    collectId = 31
    return { code: 200, msg: '', data: null }
  })
  h.service.on('POST /collect/merchant/batchCancel', () => {
    collectId = undefined
    return { code: 200, msg: '', data: null }
  })
}

/**
 * Query values arrive as strings, so the expected pages are written '1', '2' and so on. The order
 * is that of the requests.
 */
const productPages = () => h.service.to('GET /merchant/listProduct').map((r) => r.query.pageNum)

// Only the typing test fakes the clock, and it restores it itself. This covers the case where it
// throws first, which would leave later tests on a stopped clock.
afterEach(() => {
  vi.useRealTimers()
})

describe('store page', () => {
  it('asks the products only after the store, in the default order', async () => {
    serveStore()
    await mountPage('pages/shangChengPinDao/store', { merId: '4' })
    expect(h.service.requests.map((r) => r.path)).toEqual(['/merchant/get', '/merchant/listProduct'])
    // The pattern is anchored at the end, so it fixes the order of the parameters and also
    // requires the empty ones to be sent.
    expect(h.service.to('GET /merchant/listProduct')[0].url).toMatch(
      /\/merchant\/listProduct\?merId=4&monthSaleSort=&priceSort=&productName=&timeSort=0&pageNum=1&pageSize=20$/,
    )
  })

  it('asks no products when the store fails', async () => {
    h.service.on('GET /merchant/get', () => ({ code: 500, msg: '店铺不存在', data: null }))
    await mountPage('pages/shangChengPinDao/store', { merId: '4' })
    expect(productPages()).toEqual([])
  })

  it('follows and unfollows, reloading the products from page 1 without repeated rows', async () => {
    serveStore()
    const page = await mountPage('pages/shangChengPinDao/store', { merId: '4' })
    const follow = () => page.wrapper.find('[data-store="follow"]')
    // Mounting loaded page 1, and the two reaches add pages 2 and 3: 20 + 20 + 10 = 50 rows.
    await page.reachBottom()
    await page.reachBottom()
    expect(page.wrapper.findAll('.c-product-row')).toHaveLength(50)
    expect(follow().text()).toBe('关注')

    await follow().trigger('click')
    await page.flush()
    expect(h.service.to('POST /collect/merchant/collect').map((r) => r.body)).toEqual([{ merchantId: '4' }])
    expect(follow().text()).toBe('已关注')
    // The last '1' is the reload after the follow. The 20 rows checked next show that it replaced
    // the 50 old ones and wasn't appended to them.
    expect(productPages()).toEqual(['1', '2', '3', '1'])
    const names = page.wrapper.findAll('.c-product-row__name').map((n) => n.text())
    expect(names).toHaveLength(20)
    expect(new Set(names).size).toBe(20)

    await follow().trigger('click')
    await page.flush()
    // The id 31 exists only in the store record read after the follow, so this also proves that
    // the page took over the new `collectId`.
    expect(h.service.to('POST /collect/merchant/batchCancel').map((r) => r.url)).toEqual([
      expect.stringMatching(/\/collect\/merchant\/batchCancel\?ids=31$/),
    ])
    expect(follow().text()).toBe('关注')
  })

  it.each(['pages/shangChengPinDao/store', 'pages/shangChengPinDao/storeDetail'])(
    '%s sends one follow for a double tap',
    async (path) => {
      serveStore()
      const page = await mountPage(path, { merId: '4' })
      await page.wrapper.find('[data-store="follow"]').trigger('click')
      // Nothing is flushed between the taps, so the second arrives before the page has been given
      // time to settle. It must neither send another follow nor count as an unfollow.
      await page.wrapper.find('[data-store="follow"]').trigger('click')
      await page.flush()
      expect(h.service.to('POST /collect/merchant/collect')).toHaveLength(1)
      expect(h.service.to('POST /collect/merchant/batchCancel')).toEqual([])
    },
  )

  it('in preview mode has no back button and answers every account action with the prompt', async () => {
    serveStore()
    const page = await mountPage('pages/shangChengPinDao/store', { merId: '4', from: 'share' })
    // Opening the page sends its own requests. Counting them here lets the check after the loop
    // cover only what the taps caused.
    const before = h.service.requests.length
    expect(page.wrapper.find('.c-root__back').exists()).toBe(false)
    for (const target of [
      '[data-store="follow"]',
      '[data-store="detail"]',
      '[data-nav="goods"]',
      '[data-nav="share"]',
      '.c-product-row',
    ]) {
      await page.wrapper.find(target).trigger('click')
      await page.flush()
    }
    expect(h.service.requests.slice(before)).toEqual([])
    expect(h.platform.navigations).toEqual([])
    expect(h.platform.shares).toEqual([])
    // Searched in the whole document body, so the prompt is found even when it's rendered outside
    // the page's own element.
    expect(document.body.textContent).toContain('页面只提供预览,请打开或下载APP')
  })

  it('shares the store as a preview link', async () => {
    serveStore()
    const page = await mountPage('pages/shangChengPinDao/store', { merId: '4' })
    await page.wrapper.find('[data-nav="share"]').trigger('click')
    // The shared link carries `from=share`, the same parameter the preview tests pass in, so
    // opening it leads to preview mode.
    expect(h.platform.shares).toEqual([
      {
        href: expect.stringMatching(/\/h5\/#\/pages\/shangChengPinDao\/store\?merId=4&from=share$/),
        title: 'Light shop',
        summary: '',
        imageUrl: 'https://img.test/logo.png',
      },
    ])
  })
})

describe('store detail page', () => {
  it('follows the store and reloads only the store record', async () => {
    serveStore()
    const page = await mountPage('pages/shangChengPinDao/storeDetail', { merId: '4' })
    expect(page.wrapper.find('.c-root__title').text()).toBe('店铺详情')
    await page.wrapper.find('[data-store="follow"]').trigger('click')
    await page.flush()
    // `serveStore` also answers the product list, so its absence here shows that the detail page
    // never asks for it.
    expect(h.service.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /merchant/get',
      'POST /collect/merchant/collect',
      'GET /merchant/get',
    ])
    expect(page.wrapper.find('[data-store="follow"]').text()).toBe('已关注')
  })

  it('in preview mode shows no title or back button and follows nothing', async () => {
    serveStore()
    const page = await mountPage('pages/shangChengPinDao/storeDetail', { merId: '4', from: 'share' })
    expect(page.wrapper.find('.c-root__title').exists()).toBe(false)
    expect(page.wrapper.find('.c-root__back').exists()).toBe(false)
    await page.wrapper.find('[data-store="follow"]').trigger('click')
    await page.flush()
    expect(h.service.to('POST /collect/merchant/collect')).toEqual([])
  })
})

describe('store goods page', () => {
  it('searches the store once the typing stops and shows the empty state', async () => {
    h.service.on('GET /merchant/listProduct', () => ({ code: 200, msg: '', data: [], total: 0 }))
    const page = await mountPage('pages/shangChengPinDao/storeGoods', { merId: '4' })
    // Installed after the mount, so the first load, with its empty `productName`, runs on the real
    // clock.
    vi.useFakeTimers()
    const input = page.wrapper.find('input')
    for (const text of ['l', 'la', 'lam']) {
      await input.setValue(text)
      // Each pause of 100 ms is too short to trigger a search. After 'lam' the clock moves 100 +
      // 500 = 600 ms, which is enough, so 'l' and 'la' are never sent.
      vi.advanceTimersByTime(100)
    }
    vi.advanceTimersByTime(500)
    vi.useRealTimers()
    await page.flush()
    expect(h.service.to('GET /merchant/listProduct').map((r) => r.query.productName)).toEqual(['', 'lam'])
    expect(page.wrapper.text()).toContain('这里什么都没有哦~')
  })
})

describe('follow state of the signed-in user', () => {
  it.each([
    ['a sign-in', () => useSession().changeToken('t-new'), 2],
    ['a follow change on the other store screen', () => useSession().followChanged(), 2],
    ['nothing', () => undefined, 1],
  ])('%s while covered: on show the store is read %i time(s)', async (_, change, reads) => {
    serveStore()
    const page = await mountPage('pages/shangChengPinDao/store', { merId: '4' })
    await page.hide()
    // The service now reports the store as followed in all three cases. The label can change only
    // if the page reads again, so the case without a change keeps '关注' and a single read.
    h.service.on('GET /merchant/get', () => ({
      code: 200,
      msg: '',
      data: { name: 'Light shop', merLogo: '', collectNum: 4, collectId: 31 },
    }))
    change()
    await page.show()
    expect(h.service.to('GET /merchant/get')).toHaveLength(reads)
    expect(page.wrapper.find('[data-store="follow"]').text()).toBe(reads === 2 ? '已关注' : '关注')
  })

  it('a follow on the store details marks the store page below for a new read', async () => {
    serveStore()
    const store = await mountPage('pages/shangChengPinDao/store', { merId: '4' })
    await store.hide()
    // The store page stays mounted but hidden underneath. Both pages use the same handlers, so its
    // read on show finds the id set by the follow made here.
    const details = await mountPage('pages/shangChengPinDao/storeDetail', { merId: '4' })
    await details.wrapper.find('[data-store="follow"]').trigger('click')
    await details.flush()
    await store.show()
    expect(store.wrapper.find('[data-store="follow"]').text()).toBe('已关注')
  })

  it.each(['pages/shangChengPinDao/store', 'pages/shangChengPinDao/storeDetail'])(
    '%s shows a skeleton, not "0人关注", until the store answers',
    async (path) => {
      // This promise never settles, which holds the page in its loading state for the checks.
      h.service.on('GET /merchant/get', () => new Promise(() => {}))
      const page = await mountPage(path, { merId: '4' })
      expect(page.wrapper.find('[data-test="store-skeleton"]').exists()).toBe(true)
      expect(page.wrapper.text()).not.toContain('人关注')
    },
  )
})
