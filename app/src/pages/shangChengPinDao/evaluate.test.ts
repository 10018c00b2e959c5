/*
 * Covers the evaluation form and the success screen that follows it. Form tests mount the page,
 * change stars, text or pictures through the DOM, submit, and compare the body that reached the
 * service. The timeout functions are faked throughout, so the delay before the form moves on is
 * stepped through by hand. Success tests mount that screen directly with the query the form would
 * hand over and watch the event bus and the navigations.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, setupHarness, type MountedPage } from '@test/harness'
import { productRows } from '@test/fixtures'

const h = setupHarness()

beforeEach(() => {
  // Just the two timeout functions are replaced; intervals, dates and promises stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The default query is that of an item opened from an order, and its id comes back as orderItemId
 * in the request.
 */
const open = (query: Record<string, string> = { id: '71', from: 'order' }) => mountPage('pages/shangChengPinDao/evaluate', query)
const sent = () => h.service.to('POST /productComment/add').map((r) => r.body)

/**
 * The index picks among equal elements, such as the delete button of the second picture.
 */
async function tap(page: MountedPage, selector: string, index = 0) {
  await page.wrapper.findAll(selector)[index].trigger('click')
  await page.flush()
}
/** Taps star `n` (1 to 5) of the star row at `row`. */
const tapStar = (page: MountedPage, test: string, n: number, row = 0) =>
  page.wrapper.findAll(`[data-test="${test}"]`)[row].findAll('.van-rate__item')[n - 1].trigger('click')
/**
 * Counts the filled stars of the first row with that hook, so for a hook used on several rows it
 * says nothing about the later ones.
 */
const filled = (page: MountedPage, test: string) =>
  page.wrapper.find(`[data-test="${test}"]`).findAll('.van-rate__item[aria-checked="true"]').length

let uploads = 0
/**
 * Restarts the numbering, so each test's first upload is p1.png. The counter rises before the
 * address is built, which makes the names follow the order of the upload requests.
 */
function servePictures() {
  uploads = 0
  h.service.on('POST /common/uploadFile', () => ({ code: 200, msg: '', data: { fileUrl: `http://img.test/p${++uploads}.png` } }))
}
const files = (n: number) => Array.from({ length: n }, (_, i) => ({ path: `blob:file-${i}`, size: 100 }))
const tiles = (page: MountedPage) => page.wrapper.findAll('.van-uploader__preview')
/**
 * The tile may be absent or merely hidden by its style; both count as not shown.
 */
const addTileShown = (page: MountedPage) => {
  const tile = page.wrapper.find('.van-uploader__upload')
  return tile.exists() && (tile.element as HTMLElement).style.display !== 'none'
}

describe('evaluation', () => {
  it('untouched, sends five stars everywhere with no text and no pictures, then replaces itself 300 ms later', async () => {
    const page = await open()
    expect(filled(page, 'evaluate-star')).toBe(5)
    expect(page.wrapper.find('[data-test="evaluate-word"]').text()).toBe('非常好')
    expect(page.wrapper.find('[data-test="evaluate-content"] textarea').attributes('placeholder')).toBe(
      '有什么想说的吗~(30字以内)',
    )
    await tap(page, '[data-test="evaluate-submit"]')
    expect(sent()).toEqual([{ content: '', logisticsStar: '5,5,5', orderItemId: '71', pics: '', star: 5 }])
    expect(h.platform.loadings).toEqual([{ title: '评价提交中~', mask: true }])
    // The loading notice is already gone while the page still waits out its 300 ms.
    expect(h.platform.loading).toBe(false)
    // Stops 1 ms short and then adds that last one, so the test pins the delay at exactly 300 ms.
    vi.advanceTimersByTime(299)
    expect(h.platform.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    expect(h.platform.navigations).toEqual([
      { kind: 'redirectTo', url: '/pages/shangChengPinDao/evaluateSuccess?star=5&from=order' },
    ])
  })

  // Five stars are the untouched default and are covered by the test above.
  it.each([
    [1, '非常差'],
    [2, '差'],
    [3, '一般'],
    [4, '好'],
  ])('tapping goods star %i fills that many, reads "%s" and sends them', async (n, word) => {
    const page = await open()
    await tapStar(page, 'evaluate-star', n)
    expect(filled(page, 'evaluate-star')).toBe(n)
    expect(page.wrapper.find('[data-test="evaluate-word"]').text()).toBe(word)
    await tap(page, '[data-test="evaluate-submit"]')
    expect(sent()[0]).toMatchObject({ star: n })
    vi.advanceTimersByTime(300)
    expect(h.platform.navigations[0].url).toBe(`/pages/shangChengPinDao/evaluateSuccess?star=${n}&from=order`)
  })

  it('sends packing, delivery speed and attitude in that order: "2,4,5"; the text as typed, cut at 30 characters', async () => {
    const page = await open()
    expect(page.wrapper.findAll('.evaluate__label').map((l) => l.text())).toEqual(['快递包装', '送货速度', '配送态度'])
    // Rows 0 and 1 get 2 and 4 stars. The third row is left alone and contributes its default,
    // hence "2,4,5".
    await tapStar(page, 'evaluate-logistics', 2, 0)
    await tapStar(page, 'evaluate-logistics', 4, 1)
    await page.wrapper.find('[data-test="evaluate-content"] textarea').setValue('好'.repeat(35))
    await tap(page, '[data-test="evaluate-submit"]')
    expect(sent()[0]).toMatchObject({ logisticsStar: '2,4,5', content: '好'.repeat(30) })
  })

  it('sends its pictures joined by one comma; a deleted one is left out', async () => {
    servePictures()
    h.platform.chooseFiles(files(3))
    const page = await open()
    await tap(page, '.van-uploader__upload')
    expect(tiles(page)).toHaveLength(3)
    // Index 1 is the second picture, p2.png. The two left keep their order and leave no empty
    // place between commas.
    await tap(page, '[data-test="picture-delete"]', 1)
    await tap(page, '[data-test="evaluate-submit"]')
    expect(sent()[0]).toMatchObject({ pics: 'http://img.test/p1.png,http://img.test/p3.png' })
  })

  it('hides the add tile at 9 pictures, never holds more, and shows it again after a delete', async () => {
    servePictures()
    // Each tap on the tile offers five files, so the second would make 10. One is dropped at the
    // limit of 9.
    h.platform.chooseFiles(files(5))
    const page = await open()
    await tap(page, '.van-uploader__upload')
    expect(addTileShown(page)).toBe(true)
    await tap(page, '.van-uploader__upload')
    expect(tiles(page)).toHaveLength(9)
    expect(addTileShown(page)).toBe(false)
    await tap(page, '[data-test="picture-delete"]')
    expect(tiles(page)).toHaveLength(8)
    expect(addTileShown(page)).toBe(true)
  })

  it('a picture opens the previewer over all of them at its place', async () => {
    servePictures()
    h.platform.chooseFiles(files(2))
    const page = await open()
    await tap(page, '.van-uploader__upload')
    await tap(page, '.van-uploader__preview-image', 1)
    expect(h.platform.previews.map((p) => [p.urls, p.current])).toEqual([
      [['http://img.test/p1.png', 'http://img.test/p2.png'], 1],
    ])
  })

  // The refusal has to release the form again, so that the same input can be sent once more.
  it('a refused evaluation keeps the screen and its input; a second tap while one is sent sends nothing', async () => {
    h.service.on('POST /productComment/add', () => ({ code: 500, msg: '该商品已评价', data: null }))
    const page = await open()
    await tapStar(page, 'evaluate-star', 2)
    // Clicked without a flush, so the first request is still open when the second tap arrives.
    await page.wrapper.find('[data-test="evaluate-submit"]').trigger('click')
    await tap(page, '[data-test="evaluate-submit"]')
    expect(sent()).toHaveLength(1)
    // Well past the 300 ms after which a success would have moved on.
    vi.advanceTimersByTime(1000)
    expect(h.platform.loading).toBe(false)
    expect(h.platform.toasts.map((t) => t.title)).toEqual(['该商品已评价'])
    expect(h.platform.navigations).toEqual([])
    expect(filled(page, 'evaluate-star')).toBe(2)
    await tap(page, '[data-test="evaluate-submit"]')
    expect(sent()).toHaveLength(2)
  })
})

describe('evaluation success', () => {
  // The recommended products are answered before mounting; the two rows become the two cards
  // counted below.
  const success = (query: Record<string, string>) => {
    h.service.on('GET /product/listRecommend', () => ({ code: 200, msg: '', data: productRows(1, 2), total: 2 }))
    return mountPage('pages/shangChengPinDao/evaluateSuccess', query)
  }
  // Has to be called before the tap it observes, since it records events from the moment it
  // subscribes.
  const raised = () => {
    const events: string[] = []
    h.platform.facilities.bus.on('orderRefresh', () => events.push('orderRefresh'))
    return events
  }

  // A missing, non-numeric or too large value falls back to five stars, so a broken address still
  // shows a full row.
  it.each([
    [{ star: '3' }, 3],
    [{}, 5],
    [{ star: 'x' }, 5],
    [{ star: '9' }, 5],
  ])('opened with %j fills %i stars', async (query, stars) => {
    const page = await success(query)
    expect(filled(page, 'success-stars')).toBe(stars)
    expect(page.wrapper.text()).toContain('感谢您的评价～')
    expect(page.wrapper.findAll('.c-product-card')).toHaveLength(2)
  })

  // Just "order" means there is an order list behind this screen to refresh and return to. An
  // empty or different origin leaves the button without effect.
  it.each([
    ['order', ['orderRefresh'], [{ kind: 'navigateBack', url: '', delta: 1 }]],
    ['', [], []],
    ['mine', [], []],
  ])('"查看订单" from "%s" raises %j and navigates %j', async (from, events, navigations) => {
    const seen = raised()
    const page = await success({ star: '4', from })
    await page.wrapper.find('[data-test="view-orders"]').trigger('click')
    expect(seen).toEqual(events)
    expect(h.platform.navigations).toEqual(navigations)
  })

  it('the frame\'s back button raises "orderRefresh" and goes back; "去逛逛" switches to the mall without it', async () => {
    const seen = raised()
    const page = await success({ from: 'order' })
    // This tap comes first because the list of events must still be empty after it; the back
    // button then adds the one expected event.
    await page.wrapper.find('[data-test="go-shopping"]').trigger('click')
    expect(seen).toEqual([])
    expect(h.platform.navigations).toEqual([{ kind: 'switchTab', url: '/pages/shangChengPinDao/shangChengPinDao' }])
    await page.wrapper.find('.c-root__back').trigger('click')
    expect(seen).toEqual(['orderRefresh'])
    expect(h.platform.navigations.at(-1)).toEqual({ kind: 'navigateBack', url: '', delta: 1 })
  })
})
