/*
 * Tests the mall home tab: its section loads, refresh on show, paging, banner links, cart badge,
 * idle drawing and update prompt. `seedService` registers the section answers and must run before
 * mounting, and a case then overrides single routes. `mountMall` also waits until the sections are
 * drawn, which takes several timer tasks, so it needs the real clock. Checks read the drawn
 * elements together with the requests, toasts and navigations the harness recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setupHarness, mountPage, type MountedPage } from '@test/harness'
import { useSession } from '@/store/session'
// the recommended list's code, which the tab fetches as the list nears, already in hand
import CWindowGrid from '@/components/c-window-grid.vue'
import '@/components/productCard'

const h = setupHarness()
const PATH = 'pages/shangChengPinDao/shangChengPinDao'

/**
 * Derives name and image from the id, so a check can tell which product landed where:
 * `products(200, 5)` gives p200 to p204.
 */
const products = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    productName: `p${from + i}`,
    productFontImg: `upload/p${from + i}.png`,
    price: 9.9,
    monthSale: 3,
  }))

const ok = (data: unknown, total = 0) => ({ code: 200, msg: '', data, total })

/**
 * The total of the recommended list is a parameter because it decides how many pages there are.
 * Calling this again in the middle of a case restores working answers after overrides.
 */
function seedService(recommendTotal = 45) {
  h.service
    .on('GET /banner/list', () =>
      ok([
        { bannerImg: 'upload/b0.png', linkType: 0, linkId: 0, linkName: '' },
        { bannerImg: 'upload/b1.png', linkType: 1, linkId: 12, linkName: '鞋 & 包' },
        { bannerImg: 'upload/b2.png', linkType: 2, linkId: 5, linkName: '' },
        { bannerImg: 'upload/b3.png', linkType: 3, linkId: 77, linkName: '' },
        { bannerImg: 'upload/b4.png', linkType: 9, linkId: 1, linkName: '' },
      ]),
    )
    .on('GET /productCategory/list', () => ok([{ id: 3, name: '数码', icon: 'upload/c3.png' }]))
    .on('GET /product/listHot', () => ok(products(100, 6), 30))
    .on('GET /product/listRecommend', (req) => {
      const pageNum = Number(req.query.pageNum)
      // Rows left for the page, capped at 20. A total of 25 gives 20 and then 5; page 3 would come
      // to -15, which the outer `Math.max` turns into an empty page.
      const left = Math.max(0, Math.min(20, recommendTotal - (pageNum - 1) * 20))
      return ok(products((pageNum - 1) * 20, left), recommendTotal)
    })
    .on('GET /merchant/list', () =>
      ok([{ id: 5, name: '优选店', merLogo: 'upload/m5.png', collectNum: 12000, products: products(200, 5) }], 1),
    )
    .on('GET /message/listSys', () =>
      ok(['一', '二', '三', '四'].map((title, id) => ({ id, title, createTime: 0, readStatus: 0, content: '' }))),
    )
}

const count = (route: string) => h.service.to(route).length

// The tab draws its first screen's sections one to a task: a few tasks on, all are in.
async function drawn(page: MountedPage) {
  // Each round yields one real timer task and then flushes what it started. Under fake timers the
  // wait would never end, so the case with the controlled clock mounts the page directly.
  for (let task = 0; task < 6; task++) {
    await new Promise((resolve) => setTimeout(resolve, 1))
    await page.flush()
  }
  return page
}
const mountMall = async () => drawn(await mountPage(PATH))

describe('mall home tab', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('loads every section on load and show, and asks for a forced update only', async () => {
    seedService()
    const raised = vi.fn()
    h.platform.facilities.bus.on('updateCartBadge', raised)
    const page = await mountMall()

    expect(h.service.to('GET /productCategory/list')[0].query).toEqual({ categoryId: '0', level: '0' })
    expect(h.service.to('GET /product/listHot')[0].query).toEqual({ pageNum: '1', pageSize: '6' })
    expect(h.service.to('GET /product/listRecommend')[0].query).toEqual({ pageNum: '1', pageSize: '20' })
    expect(h.service.to('GET /merchant/list')[0].query).toEqual({ pageNum: '1', pageSize: '3' })
    expect(h.service.to('GET /message/listSys')[0].query).toEqual({ pageNum: '1', pageSize: '20' })
    expect(count('GET /banner/list')).toBe(1)
    // Showing the page raises the badge update on the bus once; a later show raises it again.
    expect(raised).toHaveBeenCalledTimes(1)
    expect(h.service.to('POST /appVersion/get')[0].body).toEqual({ id: 1, verNumber: 126 })

    expect(page.wrapper.findAll('[data-test="banner"]')).toHaveLength(5)
    expect(page.wrapper.findAll('[data-test="category"]').map((c) => c.text())).toEqual(['数码'])
    expect(page.wrapper.findAll('[data-test="hot-good"]')).toHaveLength(6)
    expect(page.wrapper.findAll('[data-test="recommend"]')).toHaveLength(20)
    // The service sends 12000 as a plain number; the page shows it in units of ten thousand with
    // one decimal.
    expect(page.wrapper.find('[data-test="store"]').text()).toContain('1.2万人关注')
  })

  it('shows only the records of lists that hold other values', async () => {
    // Null and arrays are both of type 'object' in JavaScript, so a bare `typeof` check would let
    // them through. The stores' own product lists get a null as well.
    const junk = [null, 3, 'x', []]
    h.service
      .on('GET /banner/list', () => ok([...junk, { bannerImg: 'upload/b.png', linkType: 0 }]))
      .on('GET /productCategory/list', () => ok([...junk, { id: 3, name: '数码', icon: '' }]))
      .on('GET /product/listHot', () => ok([...junk, ...products(1, 1)]))
      .on('GET /merchant/list', () =>
        ok([...junk, { id: 5, name: '店', merLogo: '', collectNum: 1, products: [null, ...products(9, 1)] }]),
      )
      .on('GET /message/listSys', () => ok([...junk, { id: 1, title: '通知' }]))
    const page = await mountMall()
    for (const [selector, n] of [
      ['banner', 1],
      ['category', 1],
      ['hot-good', 1],
      ['store', 1],
      ['store-cover', 1],
      ['notice-title', 1],
    ] as const) {
      // The selector is passed as the message, so a failure inside the loop names the section.
      expect(page.wrapper.findAll(`[data-test="${selector}"]`), selector).toHaveLength(n)
    }
  })

  it('reloads the stores and the ticker on every show and keeps the recommended list', async () => {
    seedService()
    const raised = vi.fn()
    h.platform.facilities.bus.on('updateCartBadge', raised)
    const page = await mountMall()
    await page.reachBottom()
    expect(page.wrapper.findAll('[data-test="recommend"]')).toHaveLength(40)

    await page.hide()
    await page.show()
    expect(count('GET /merchant/list')).toBe(2)
    expect(count('GET /message/listSys')).toBe(2)
    expect(raised).toHaveBeenCalledTimes(2)
    expect(count('GET /banner/list')).toBe(1)
    expect(count('GET /productCategory/list')).toBe(1)
    expect(count('GET /product/listHot')).toBe(1)
    // Both requests belong to pages 1 and 2 loaded before hiding. The show added none, and the 40
    // rows stay in place.
    expect(count('GET /product/listRecommend')).toBe(2)
    expect(page.wrapper.findAll('[data-test="recommend"]')).toHaveLength(40)
  })

  it('keeps what it shows when a later show fails', async () => {
    seedService()
    const page = await mountMall()
    // Replaced after the first load, so the store on screen comes from the earlier answer. The
    // failure may only add a toast, not empty the section.
    h.service.on('GET /merchant/list', () => ({ code: 500, msg: '服务繁忙', data: null }))
    await page.show()
    expect(page.wrapper.findAll('[data-test="store"]')).toHaveLength(1)
    expect(h.platform.toasts.map((t) => t.title)).toContain('服务繁忙')
  })

  // The order matters: the table further down pairs these routes by index with the keys of
  // `SECTIONS`.
  const FIRST_READS = ['GET /banner/list', 'GET /productCategory/list', 'GET /product/listHot', 'GET /product/listRecommend']

  it('offers "重新加载" when none of its first reads came, which asks for them all again', async () => {
    seedService()
    for (const route of FIRST_READS) h.service.on(route, () => Promise.reject(new Error('offline')))
    const page = await mountMall()
    expect(page.wrapper.find('[data-test="reload"]').exists()).toBe(true)
    expect(page.wrapper.find('[data-test="notice"]').isVisible()).toBe(false)

    // Brings the services back before the tap, so the reload finds working answers for all four
    // reads.
    seedService()
    await page.wrapper.find('[data-test="reload"]').trigger('click')
    await drawn(page)
    expect(page.wrapper.find('[data-test="reload"]').exists()).toBe(false)
    expect(page.wrapper.findAll('[data-test="banner"]')).toHaveLength(5)
    expect(page.wrapper.findAll('[data-test="hot-good"]')).toHaveLength(6)
    expect(page.wrapper.findAll('[data-test="recommend"]')).toHaveLength(20)
    // Each route was asked once on load and once by the reload, including none that was skipped
    // because of its earlier failure.
    expect(FIRST_READS.map(count)).toEqual([2, 2, 2, 2])
  })

  // Number of elements each section draws from the seeded data, listed in the same order as
  // `FIRST_READS`.
  const SECTIONS = { banner: 5, category: 1, 'hot-good': 6, recommend: 20 }

  it.each(FIRST_READS.map((route, i) => [route, Object.keys(SECTIONS)[i]]))(
    'shows the other sections when only %s failed, and no "重新加载"',
    async (route, section) => {
      seedService()
      h.service.on(route, () => ({ code: 500, msg: '服务繁忙', data: null }))
      const page = await mountMall()
      expect(page.wrapper.find('[data-test="reload"]').exists()).toBe(false)
      const shownCounts = Object.keys(SECTIONS).map((s) => page.wrapper.findAll(`[data-test="${s}"]`).length)
      // The failed section must be at 0 and the others at their full counts, so one failure cannot
      // pull down its neighbours.
      expect(shownCounts).toEqual(Object.entries(SECTIONS).map(([s, n]) => (s === section ? 0 : n)))
    },
  )

  // An undefined address means that the tap must not navigate: type 0 has no target, and 9 is a
  // type the page does not know. The title of type 1 holds an ampersand and spaces, so it has to
  // arrive encoded.
  it.each([
    [0, undefined],
    [1, '/pages/shangChengPinDao/goodsClassification?categoryId=12&type=0&title=%E9%9E%8B%20%26%20%E5%8C%85'],
    [2, '/pages/shangChengPinDao/store?merId=5'],
    [3, '/pages/shangChengPinDao/goodDetail?productId=77&type=0'],
    [9, undefined],
  ])('a banner of link type %s opens %s', async (linkType, url) => {
    seedService()
    const page = await mountMall()
    // Turns the link type into its position among the seeded banners, because type 9 sits at index
    // 4.
    const index = [0, 1, 2, 3, 9].indexOf(linkType)
    await page.wrapper.findAll('[data-test="banner"]')[index].trigger('click')
    expect(h.platform.navigations).toEqual(url ? [{ kind: 'navigateTo', url }] : [])
  })

  describe('reach bottom', () => {
    it('asks the next page while the list is shorter than total, then says there is no more', async () => {
      seedService(25)
      const page = await mountMall()
      await page.reachBottom()
      expect(h.service.to('GET /product/listRecommend').map((r) => r.query.pageNum)).toEqual(['1', '2'])
      expect(page.wrapper.findAll('[data-test="recommend"]')).toHaveLength(25)
      // All 25 rows are loaded by now, so this scroll sends nothing and shows the toast instead.
      await page.reachBottom()
      expect(count('GET /product/listRecommend')).toBe(2)
      expect(h.platform.toasts.map((t) => t.title)).toEqual(['暂无更多商品~'])
    })

    it('asks the next page as the list nears its end, once per page, and says nothing when there is no more', async () => {
      seedService(25)
      const page = await mountMall()
      const grid = page.wrapper.findComponent(CWindowGrid)
      grid.vm.$emit('nearEnd')
      // Emitted again before the flush, while page 2 is still on its way; the duplicate must not
      // start another request.
      grid.vm.$emit('nearEnd')
      await page.flush()
      expect(h.service.to('GET /product/listRecommend').map((r) => r.query.pageNum)).toEqual(['1', '2'])
      expect(page.wrapper.findAll('[data-test="recommend"]')).toHaveLength(25)
      grid.vm.$emit('nearEnd')
      await page.flush()
      expect(count('GET /product/listRecommend')).toBe(2)
      // Unlike reaching the bottom, nearing the end is not something the user did on purpose, so
      // the end of the list stays silent.
      expect(h.platform.toasts).toEqual([])
    })

    it('says there is no more before the first answer arrived and asks nothing', async () => {
      seedService()
      // Keeps page 1 pending for good, so no total is known yet. Scrolling must not start a second
      // request beside the open one.
      h.service.on('GET /product/listRecommend', () => new Promise(() => {}))
      const page = await mountMall()
      await page.reachBottom()
      expect(count('GET /product/listRecommend')).toBe(1)
      expect(h.platform.toasts.map((t) => t.title)).toEqual(['暂无更多商品~'])
    })
  })

  it.each([
    [0, ''],
    [7, '7'],
    [120, '99+'],
  ])('a cart count of %s shows the badge "%s"', async (n, text) => {
    seedService()
    const page = await mountMall()
    // The badge follows the session store, so changing the store after mounting also proves that
    // it updates live. 120 is cut to '99+', and 0 leaves the badge empty.
    useSession().changeBadgeCart(n)
    await page.flush()
    expect(page.wrapper.find('[data-test="cart"]').text()).toBe(text)
  })

  it('shows the first three covers of a store and previews the tapped one alone', async () => {
    seedService()
    const page = await mountMall()
    const covers = page.wrapper.findAll('[data-test="store-cover"]')
    expect(covers).toHaveLength(3)
    await covers[1].trigger('click')
    expect(h.platform.previews).toHaveLength(1)
    expect(h.platform.previews[0].urls).toHaveLength(1)
    // The store's products start at p200, so the second cover is p201. Only that image goes into
    // the preview, not the other covers.
    expect(h.platform.previews[0].urls[0]).toMatch(/upload\/p201\.png$/)
  })

  it('draws the hot stores off screen one to an idle period, the first screen first', async () => {
    seedService()
    const store = (id: number) => ({ id, name: `店${id}`, merLogo: '', collectNum: 1, products: products(id * 10, 3) })
    h.service.on('GET /merchant/list', () => ok([store(1), store(2), store(3)], 3))
    // the section stays off screen; each idle period is a timer, and the cards drawn are counted in it
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        /**
         * Never calls back, so the page is never told that the section came into view and drawing
         * is left to the idle periods.
         */
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    )
    const drawnPerPeriod: number[] = []
    let page: MountedPage | undefined
    vi.stubGlobal('requestIdleCallback', (run: () => void) =>
      setTimeout(() => {
        // Counts the cards before this period's work runs. `page` is still undefined while
        // mounting, hence the fallback to 0.
        drawnPerPeriod.push(page?.wrapper.findAll('[data-test="store"]').length ?? 0)
        run()
      }, 0),
    )
    try {
      page = await mountMall()
      expect(page.wrapper.findAll('[data-test="hot-good"]')).toHaveLength(6)
      await vi.waitFor(() => expect(page?.wrapper.findAll('[data-test="store"]')).toHaveLength(3), { timeout: 4000 })
      // never two cards drawn in one idle period
      const counts = [...new Set(drawnPerPeriod)].filter((n) => n > 0)
      // The set keeps first-seen order, so counts of 0, 1, 1, 2 become 1, 2 and match. Two cards
      // drawn at once would give 2 first, where 1 is expected.
      expect(counts).toEqual(counts.map((_, i) => i + 1))
    } finally {
      // Runs even when a check fails, so the stubbed globals do not leak into later cases.
      vi.unstubAllGlobals()
    }
  })

  it('shows the ticker three titles at a time', async () => {
    seedService()
    const page = await mountMall()
    const slides = page.wrapper.findAll('.notice-swipe .c-carousel__slide')
    // Four titles fill two slides. The second starts with the fourth title and wraps round to the
    // first two to stay full.
    expect(slides.map((s) => s.findAll('[data-test="notice-title"]').map((t) => t.text()))).toEqual([
      ['一', '二', '三'],
      ['四', '一', '二'],
    ])
  })

  describe('with a controlled clock', () => {
    beforeEach(() => {
      // Installed before mounting so that timers the page starts are under control. The outer
      // `afterEach` restores the real clock.
      vi.useFakeTimers()
    })

    // Only `updateState` differs between the rows; `updateType` stays 0 in both, so the state
    // alone decides whether the update page opens.
    it.each([
      [2, ['/pages/update']],
      [1, []],
    ])('an update of state %s opens %j', async (updateState, opened) => {
      seedService()
      h.service.on('POST /appVersion/get', () =>
        ok({ updateAddress: 'https://x/app.apk', updateContent: '修复', updateType: 0, updateState, verInfo: '1.3.0' }),
      )
      await mountPage(PATH)
      // The async form also lets promises settle between timers, which the update request needs
      // before the page can navigate.
      await vi.advanceTimersByTimeAsync(1000)
      expect(h.platform.navigations.map((n) => n.url.split('?')[0])).toEqual(opened)
    })
  })
})
