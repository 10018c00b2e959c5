/*
 * Checks the product page from opening to leaving: slides, comments, order ticker, bottom bar, sku
 * sheet, collecting, preview mode and the handover from a product card. Most tests answer the
 * detail request, mount the page and act through its DOM; the last block first opens the product
 * from a card, which already sends the request the page will use. Timers, dates and the
 * IntersectionObserver are replaced per test, before mounting, where a test has to control them.
 * Requests, navigations and previews are read back from the harness.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setupHarness, mountPage } from '@test/harness'
import CCarousel from '@/components/c-carousel.vue'
import { useOpenProduct } from '@/helpers/productOpen'
import type { ProductDetail } from '@/services/types'
import { staticAsset } from '@/components/asset'
import { backToOverlay } from '@/platform/pagestack/back'

const h = setupHarness()
const PATH = 'pages/shangChengPinDao/goodDetail'

/**
 * A complete product that a test overrides field by field. The pictures are one text with commas,
 * which the page splits into three slides.
 */
function detail(fields: Partial<ProductDetail> = {}): Partial<ProductDetail> {
  return {
    productName: 'Desk lamp',
    price: 12.5,
    otPrice: 20,
    productImg: 'https://img.test/a.png,https://img.test/b.png,https://img.test/c.png',
    productInfo: 'https://img.test/info1.png',
    stockNum: 9,
    productSale: 3,
    merId: 4,
    merName: 'Light shop',
    merLogo: '',
    focusNum: 10,
    skuList: [
      { skuId: 71, attrValue: 'white', price: 12.5, img: '' },
      { skuId: 72, attrValue: 'black', price: 13, img: '' },
    ],
    commentList: [],
    orderMsgList: [],
    ...fields,
  }
}

function serve(fields: Partial<ProductDetail> = {}) {
  h.service.on('GET /product/get', () => ({ code: 200, msg: '', data: detail(fields) }))
}

/**
 * Method and path of each request in the order sent, for tests that care about a call having
 * happened and not about its body.
 */
const sentPaths = () => h.service.requests.map((r) => `${r.method} ${r.path}`)

// Tests here fake different timers and globals, so all of them are undone after each one, even
// when it failed midway.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('product detail', () => {
  // A video is one more slide ahead of the three pictures, which turns "1/3" into "1/4".
  it.each([
    ['without a video', undefined, '1/3', 3],
    ['with a video', 'https://img.test/v.mp4', '1/4', 4],
  ])('counts the slides %s', async (_, productVideoUrl, indicator, slides) => {
    serve({ productVideoUrl })
    const page = await mountPage(PATH, { productId: '7' })
    expect(page.wrapper.find('.media__indicator').text()).toBe(indicator)
    expect(page.wrapper.findAll('.media__slide')).toHaveLength(slides)

    const first = page.wrapper.findAll('.media__slide')[0]
    await first.trigger('click')
    await page.wrapper.findAll('.media__slide')[slides - 1].trigger('click')
    // the video slide opens nothing; the last image opens the previewer there
    expect(h.platform.previews.map((p) => [p.urls.length, p.current])).toEqual(
      productVideoUrl
        ? [[3, 2]]
        : [
            [3, 0],
            [3, 2],
          ],
    )
  })

  // The content block stays in the DOM and is hidden, which is why its visibility is checked and
  // not its existence.
  it('after a failed detail offers "重新加载" and no zero amounts, and loads again on its tap', async () => {
    h.service.on('GET /product/get', () => ({ code: 500, msg: '商品不存在', data: null }))
    const page = await mountPage(PATH, { productId: '7' })
    expect(page.wrapper.find('[data-test="detail-content"]').isVisible()).toBe(false)
    expect(page.wrapper.findAll('.media__slide')).toHaveLength(0)
    // From here on the request succeeds, so the tap on reload has something to load.
    serve()
    await page.wrapper.find('[data-test="reload"]').trigger('click')
    await page.flush()
    expect(page.wrapper.find('[data-test="detail-content"]').isVisible()).toBe(true)
  })

  it('previews the first four comments', async () => {
    const comments = Array.from({ length: 10 }, (_, i) => ({
      userAvatar: '',
      userNickName: `u${i}`,
      commentTime: 0,
      star: 3,
      content: `c${i}`,
      pics: '',
    }))
    serve({ commentList: comments })
    const page = await mountPage(PATH, { productId: '7' })
    expect(page.wrapper.findAll('.c-comment-row')).toHaveLength(4)
    // The label counts the comments previewed, not the ten that were served.
    expect(page.wrapper.find('.comments__count').text()).toBe('4条')
    await page.wrapper.find('[data-comments="more"]').trigger('click')
    expect(h.platform.navigations.map((n) => n.url)).toEqual(['/pages/shangChengPinDao/goodsComment?id=7'])
  })

  describe('order ticker', () => {
    // The minutes are 1, 2 and 3, so each line's text shows which message it is.
    const messages = ['a', 'b', 'c'].map((userName, i) => ({ userName, diffTime: i + 1 }))
    const lines = (page: Awaited<ReturnType<typeof mountPage>>) => page.wrapper.findAll('.ticker__line').map((l) => l.text())

    it('shows one message a second, resumes after hide and show, and stops after the last', async () => {
      serve({ orderMsgList: messages })
      // Must come before mounting, because the page starts its interval once the detail is there.
      // Leaving the other timers real keeps them out of the timer count.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
      const page = await mountPage(PATH, { productId: '7' })
      vi.advanceTimersByTime(1000)
      await page.flush()
      expect(lines(page)).toEqual(['a,1分钟前下单了该商品'])

      await page.hide()
      expect(page.wrapper.find('.ticker__line').attributes('style')).toContain('animation-play-state: paused')
      // Five ticks' worth of time passes while hidden and no line is added, so the interval is
      // stopped and not merely unseen.
      vi.advanceTimersByTime(5000)
      await page.flush()
      expect(lines(page)).toHaveLength(1)

      await page.show()
      // Two more seconds bring b and c: the ticker continues after the last message shown and does
      // not begin again with a.
      vi.advanceTimersByTime(2000)
      await page.flush()
      expect(lines(page)).toEqual(['a,1分钟前下单了该商品', 'b,2分钟前下单了该商品', 'c,3分钟前下单了该商品'])
      // The timer is gone one tick after the last message, so it neither loops nor idles on.
      vi.advanceTimersByTime(1000)
      expect(vi.getTimerCount()).toBe(0)

      // Showing the page again after the end must not restart the run.
      await page.hide()
      await page.show()
      vi.advanceTimersByTime(3000)
      await page.flush()
      expect(lines(page)).toHaveLength(3)
      expect(vi.getTimerCount()).toBe(0)
    })

    // A show that started another interval without ending the first would give a count above 1 and
    // several lines after one second.
    it('keeps a single timer through repeated shows', async () => {
      serve({ orderMsgList: messages })
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
      const page = await mountPage(PATH, { productId: '7' })
      await page.show()
      await page.show()
      expect(vi.getTimerCount()).toBe(1)
      vi.advanceTimersByTime(1000)
      await page.flush()
      expect(lines(page)).toHaveLength(1)
    })
  })

  describe('bottom bars', () => {
    it.each([
      ['0', ['客服', '收藏', '购物车', '加入购物车', '立即购买']],
      ['1', ['客服', '收藏', '立即购买']],
    ])('type %s shows its entries', async (type, entries) => {
      serve()
      const page = await mountPage(PATH, { productId: '7', type, recommendId: '9' })
      const bar = page.wrapper.find('.bar').text()
      // "购物车" is also part of "加入购物车", so this check cannot tell the two apart; the full text
      // compared next settles which entries are there and in what order.
      for (const entry of ['购物车', '加入购物车']) expect(bar.includes(entry)).toBe(entries.includes(entry))
      expect(bar.replace(/\s/g, '')).toBe(entries.join(''))
    })

    it('buys a recommended product with its recommendation after the address check', async () => {
      serve()
      const page = await mountPage(PATH, { productId: '7', type: '1', recommendId: '9' })
      await page.wrapper.find('[data-bar="buy"]').trigger('click')
      await page.flush()
      // The second chip is sku 72, and it must be 72 that reaches the order page. The
      // recommendation id travels along in the same address.
      await page.wrapper.findAll('.sku__chip')[1].trigger('click')
      await page.wrapper.find('[data-sku="confirm"]').trigger('click')
      await page.flush()
      expect(sentPaths()).toContain('GET /userAddress/default')
      expect(h.platform.navigations.map((n) => n.url)).toEqual([
        '/pages/shangChengPinDao/orderSubmit?productId=7&productSkuId=72&buyNum=1&buyType=1&orderSourceType=1&recommendId=9',
      ])
    })
  })

  describe('"确定"', () => {
    // Confirms without touching a chip, so it relies on the first sku being chosen beforehand.
    // That is why 71 is expected in the cart request.
    async function confirmAdd(page: Awaited<ReturnType<typeof mountPage>>) {
      await page.wrapper.find('[data-bar="add"]').trigger('click')
      await page.flush()
      await page.wrapper.find('[data-sku="confirm"]').trigger('click')
      await page.flush()
    }

    it('adds the chosen sku to the cart and refreshes the badge', async () => {
      serve()
      // Subscribed before mounting, because opening the page already raises the event once. The
      // add has to raise it a second time.
      const badge = vi.fn()
      h.platform.facilities.bus.on('updateCartBadge', badge)
      const page = await mountPage(PATH, { productId: '7' })
      expect(badge).toHaveBeenCalledTimes(1)
      await confirmAdd(page)
      expect(h.service.to('POST /cartItem/add').map((r) => r.body)).toEqual([{ buyNum: 1, productId: '7', productSkuId: 71 }])
      expect(badge).toHaveBeenCalledTimes(2)
      expect(h.platform.toasts).toContainEqual(expect.objectContaining({ title: '添加成功！可前往购物车查看', icon: 'success' }))
      // The sheet closes after a successful add.
      expect(page.wrapper.find('.sku__confirm').isVisible()).toBe(false)
    })

    // The arrange step runs before mounting. A failed address check and an empty sku list must
    // both stop the action before a request to the cart goes out.
    it.each([
      [
        'the address check fails',
        () => h.service.on('GET /userAddress/default', () => ({ code: 401, msg: '未登录', data: null })),
        detail(),
      ],
      ['the product has no sku', () => undefined, detail({ skuList: [] })],
    ])('adds and opens nothing when %s', async (_, arrange, data) => {
      h.service.on('GET /product/get', () => ({ code: 200, msg: '', data }))
      arrange()
      const page = await mountPage(PATH, { productId: '7' })
      await confirmAdd(page)
      expect(h.service.to('POST /cartItem/add')).toEqual([])
      // Looks just for the order page, so a navigation to some other place does not fail the test.
      expect(h.platform.navigations.filter((n) => n.url.includes('orderSubmit'))).toEqual([])
    })
  })

  it('collects an uncollected product and uncollects it by its collection id', async () => {
    let collectId: number | undefined
    // Reads the variable at the time of each request, so the detail changes once the collect call
    // below has set it.
    h.service.on('GET /product/get', () => ({ code: 200, msg: '', data: detail({ collectId }) }))
    h.service.on('POST /collect/product/collect', () => {
      // Makes the next detail read report the product as collected, which is what turns the icon.
      collectId = 5
      return { code: 200, msg: '', data: null }
    })
    const page = await mountPage(PATH, { productId: '7' })
    const icon = () => page.wrapper.find('[data-bar="collect"] img').attributes('src')
    expect(icon()).toBe(staticAsset('/static/image/collect.png'))
    await page.wrapper.find('[data-bar="collect"]').trigger('click')
    await page.flush()
    expect(icon()).toBe(staticAsset('/static/image/collected.png'))
    await page.wrapper.find('[data-bar="collect"]').trigger('click')
    await page.flush()
    expect(h.service.to('POST /collect/product/collect').map((r) => r.body)).toEqual([{ productId: '7' }])
    // The cancel names the collection, 5, and not the product, 7. The page learns that id by
    // reading the detail again after collecting.
    expect(h.service.to('POST /collect/product/batchCancel').map((r) => r.body)).toEqual([{ ids: 5 }])
    // One read on mounting, one after collecting and one after cancelling.
    expect(h.service.to('GET /product/get')).toHaveLength(3)
  })

  // The text '0' is truthy in JavaScript, so a plain truth test on the id would take it for a
  // collection.
  it.each([[undefined], [0], ['0'], ['']])('counts collectId %j as not collected', async (collectId) => {
    h.service.on('GET /product/get', () => ({ code: 200, msg: '', data: detail({ collectId } as Partial<ProductDetail>) }))
    const page = await mountPage(PATH, { productId: '7' })
    expect(page.wrapper.find('[data-bar="collect"] img').attributes('src')).toBe(staticAsset('/static/image/collect.png'))
    await page.wrapper.find('[data-bar="collect"]').trigger('click')
    await page.flush()
    expect(h.service.to('POST /collect/product/collect')).toHaveLength(1)
    expect(h.service.to('POST /collect/product/batchCancel')).toEqual([])
  })

  // It is from=share that puts the page in preview mode here.
  it('in preview mode answers account actions with the prompt, sends nothing, and still shares', async () => {
    serve()
    const page = await mountPage(PATH, { productId: '7', type: '0', from: 'share' })
    expect(h.platform.backHidden).toEqual([PATH.replace(/^\//, '')])
    // The page's own loading is done at this point; what counts is that no request is added
    // afterwards.
    const before = h.service.requests.length
    for (const target of ['[data-bar="collect"]', '[data-bar="cart"]', '.store', '[data-comments="head"]']) {
      await page.wrapper.find(target).trigger('click')
      await page.flush()
    }
    // The sheet may still open in preview mode. It is the confirmation that must not send
    // anything.
    await page.wrapper.find('[data-bar="add"]').trigger('click')
    await page.flush()
    await page.wrapper.find('[data-sku="confirm"]').trigger('click')
    await page.flush()
    expect(h.service.requests.slice(before)).toEqual([])
    expect(h.platform.navigations).toEqual([])
    // Searched in the whole document and not in the page's wrapper, as the prompt may be drawn
    // outside it.
    expect(document.body.textContent).toContain('页面只提供预览,请打开或下载APP')

    await page.titleBarTap(0)
    // The shared address leads back into preview mode, since it keeps from=share, and the picture
    // is the first of the product's three.
    expect(h.platform.shares).toEqual([
      {
        href: expect.stringMatching(/\/h5\/#\/pages\/shangChengPinDao\/goodDetail\?productId=7&type=0&from=share$/),
        title: 'Desk lamp',
        summary: '',
        imageUrl: 'https://img.test/a.png',
      },
    ])
  })
})

describe('choosing and leaving', () => {
  it("shows the chosen sku's price and label on the page once picked", async () => {
    serve()
    const page = await mountPage(PATH, { productId: '7' })
    expect(page.wrapper.find('[data-test="sku-label"]').text()).toBe('选择规格')
    await page.wrapper.find('[data-row="sku"]').trigger('click')
    await page.flush()
    await page.wrapper.findAll('.sku__chip')[1].trigger('click')
    await page.flush()
    // Picking a chip is enough for the page to follow: the label turns to "black" and the price
    // from 12.50 to 13.00, with no confirmation.
    expect(page.wrapper.find('[data-test="sku-label"]').text()).toBe('black')
    expect(page.wrapper.find('[data-bench="product-price"] .c-price').text().replace(/\s/g, '')).toBe('¥13.00')
  })

  // The bound comes from the stock of the sku. The product itself has a stockNum of 9, and a sku
  // without a stock still gets 999.
  it.each([
    [{ stock: 4 }, '4'],
    [{}, '999'],
  ])('the quantity of a sku with %j is bounded at %s', async (extra, max) => {
    serve({ skuList: [{ skuId: 71, attrValue: 'white', price: 12.5, img: '', ...extra }] })
    const page = await mountPage(PATH, { productId: '7' })
    await page.wrapper.find('[data-row="sku"]').trigger('click')
    await page.flush()
    expect(page.wrapper.find('.c-sku-sheet .van-stepper__input').attributes('aria-valuemax')).toBe(max)
  })

  it('the sku sheet is closed when the page is left for the order page', async () => {
    // the app-wide navigation throttle may hold an earlier test's tap
    vi.useFakeTimers({ now: Date.now() + 60_000, toFake: ['Date'] })
    serve()
    const page = await mountPage(PATH, { productId: '7' })
    await page.wrapper.find('[data-bar="buy"]').trigger('click')
    await page.flush()
    await page.wrapper.find('[data-sku="confirm"]').trigger('click')
    await page.flush()
    expect(h.platform.navigations.at(-1)?.url).toMatch(/^\/pages\/shangChengPinDao\/orderSubmit\?/)
    // Stands for the order page covering this one. Without closing on hide, the sheet would still
    // be open on the way back.
    await page.hide()
    await page.flush()
    expect(page.wrapper.find('.c-sku-sheet').isVisible()).toBe(false)
  })

  // backToOverlay returns true when an open sheet took the back press and false when none was
  // left, in which case the press belongs to the page.
  it.each([
    ['the sku sheet', '[data-row="sku"]', '.c-sku-sheet'],
    ['the guarantee sheet', '[data-row="guarantee"]', '.c-guarantee-sheet'],
  ])('a back press closes %s before it leaves the page', async (_, opener, sheet) => {
    serve()
    const page = await mountPage(PATH, { productId: '7' })
    await page.wrapper.find(opener).trigger('click')
    await page.flush()
    expect(page.wrapper.find(sheet).isVisible()).toBe(true)
    expect(backToOverlay()).toBe(true)
    await page.flush()
    expect(page.wrapper.find(sheet).isVisible()).toBe(false)
    expect(backToOverlay()).toBe(false)
  })

  it('the carousel stays on a playing video and moves on once it pauses', async () => {
    serve({ productVideoUrl: 'https://img.test/v.mp4' })
    const page = await mountPage(PATH, { productId: '7' })
    // Reads the prop anew on each call. An autoplay of 0 stops the carousel, so a playing video is
    // not slid away.
    const swipe = () => (page.wrapper.findComponent(CCarousel).props() as { autoplay: number }).autoplay
    expect(swipe()).toBeGreaterThan(0)
    await page.wrapper.find('video').trigger('play')
    expect(swipe()).toBe(0)
    expect(page.wrapper.find('.ticker').classes()).toContain('ticker--clear-bottom')
    await page.wrapper.find('video').trigger('pause')
    expect(swipe()).toBeGreaterThan(0)
  })
})

describe('product detail opened from a card', () => {
  // Name and cover differ from those in the detail, so each assertion can tell which of the two
  // sources is on screen. The price is a text here and a number there.
  const card = {
    id: 7,
    productName: 'Desk lamp from the card',
    price: '12.50',
    productFontImg: 'https://img.test/cover.png',
    monthSale: 3,
  }

  // Opening from a card does two things: it navigates, and it sends the detail request ahead of
  // the page.
  const openFromCard = () => useOpenProduct()(card)

  it("shows the card's name, price and cover before the answer, which the tap asked for once", async () => {
    // Keeps the resolver of the pending request, which lets the test look at the page before the
    // answer and then release it.
    let answer: (value: unknown) => void = () => undefined
    h.service.on('GET /product/get', () => new Promise((resolve) => (answer = resolve)))
    openFromCard()
    expect(h.platform.navigations.at(-1)?.url).toBe('/pages/shangChengPinDao/goodDetail?productId=7&type=0')
    const page = await mountPage(PATH, { productId: '7', type: '0' })
    expect(page.wrapper.find('[data-bench="product-name"]').text()).toBe('Desk lamp from the card')
    expect(page.wrapper.find('[data-bench="product-price"]').text()).toContain('12.')
    expect(page.wrapper.find('[data-test="detail-content"]').isVisible()).toBe(true)
    expect(page.wrapper.find('[data-test="detail-skeleton"]').exists()).toBe(false)
    expect(page.wrapper.find('.media__img').attributes('src')).toBe('https://img.test/cover.png')
    // The page takes over the request made by the tap; a count of 2 would mean it asked again.
    expect(h.service.to('GET /product/get')).toHaveLength(1)

    answer({ code: 200, msg: '', data: detail() })
    await page.flush()
    // The answer replaces what came from the card.
    expect(page.wrapper.find('[data-bench="product-name"]').text()).toBe('Desk lamp')
    expect(page.wrapper.findAll('.media__slide')).toHaveLength(3)
    expect(h.service.to('GET /product/get')).toHaveLength(1)
  })

  // Swapping at once would show a blank slide while the picture loads. An error ends the wait too,
  // or the cover would stay for good.
  it.each([
    ['has loaded', 'load'],
    ['failed', 'error'],
  ])("keeps the card's cover as the first slide until the product's first picture %s", async (_, event) => {
    serve()
    openFromCard()
    const page = await mountPage(PATH, { productId: '7', type: '0' })
    const first = () => page.wrapper.findAll('.media__img')[0].attributes('src')
    // Still three slides: the cover stands in for the first picture and is not an extra one.
    expect(page.wrapper.findAll('.media__slide')).toHaveLength(3)
    expect(first()).toBe('https://img.test/cover.png')
    // The real first picture is loaded by a hidden image, which is removed once it has reported
    // either event.
    const loading = page.wrapper.find('img[hidden]')
    expect(loading.attributes('src')).toBe('https://img.test/a.png')
    await loading.trigger(event)
    expect(first()).toBe('https://img.test/a.png')
    expect(page.wrapper.find('img[hidden]').exists()).toBe(false)
  })

  it("draws the card's picture, price and name first, and the rest once that is drawn: the ticker, made after the page was shown, runs", async () => {
    // the page's observer tells when its first frame is drawn; here the test tells it
    const watched: (() => void)[] = []
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(private readonly callback: IntersectionObserverCallback) {}
        observe(target: Element) {
          // Stores a function for each observed target instead of reporting at once, which holds
          // the page at its first frame.
          watched.push(() =>
            this.callback(
              [{ target, isIntersecting: true } as IntersectionObserverEntry],
              this as unknown as IntersectionObserver,
            ),
          )
        }
        unobserve() {}
        disconnect() {}
      },
    )
    // Empties the list before calling the functions, so a target observed during a call is kept
    // for the next round.
    const drawn = () => watched.splice(0).forEach((tell) => tell())
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    serve({ orderMsgList: [{ userName: 'a', diffTime: 1 }] })
    openFromCard()
    const page = await mountPage(PATH, { productId: '7', type: '0' })
    const first = page.wrapper.find('[data-bench="product-picture"]')
    expect(first.attributes('src')).toBe('https://img.test/cover.png')
    // None of the heavier parts exists during the first frame; the list names those that do.
    expect(['.c-carousel', '.ticker', '.store', '.bar'].filter((part) => page.wrapper.find(part).exists())).toEqual([])
    await first.trigger('click')
    // The cover can be previewed even before the carousel is there.
    expect(h.platform.previews.map((p) => p.current)).toEqual([0])

    drawn()
    await page.flush()
    expect(['.c-carousel', '.ticker', '.store', '.bar'].filter((part) => page.wrapper.find(part).exists())).toHaveLength(4)
    expect(page.wrapper.findAll('.media__slide')).toHaveLength(3)
    // The ticker did not exist when the page was shown, so it cannot wait for that event and has
    // to start by itself.
    vi.advanceTimersByTime(1000)
    await page.flush()
    expect(page.wrapper.findAll('.ticker__line').map((l) => l.text())).toEqual(['a,1分钟前下单了该商品'])
  })

  // Two reads in both rows: the one the tap sent ahead and one by the page, which may not use it.
  it.each([
    ['another product', { productId: '8' }, 2],
    ['a link, long after the tap', { productId: '7' }, 2],
  ])('opened as %s, the page shows no card and asks itself', async (name, query, reads) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    let answer: (value: unknown) => void = () => undefined
    h.service.on('GET /product/get', () => new Promise((resolve) => (answer = resolve)))
    openFromCard()
    // Eleven seconds after the tap, its card and its request no longer count even for the same
    // product.
    if (name.startsWith('a link')) vi.setSystemTime(Date.now() + 11_000)
    const page = await mountPage(PATH, query)
    expect(page.wrapper.find('[data-test="detail-skeleton"]').exists()).toBe(true)
    expect(page.wrapper.find('[data-test="detail-content"]').isVisible()).toBe(false)
    expect(h.service.to('GET /product/get')).toHaveLength(reads)
    // The second request has overwritten the resolver, so this answers the page's own and leaves
    // the tap's open.
    answer({ code: 200, msg: '', data: detail() })
    await page.flush()
    expect(page.wrapper.find('[data-bench="product-name"]').text()).toBe('Desk lamp')
  })
})
