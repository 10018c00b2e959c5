/*
 * Drives the category screen and the two hot lists as mounted pages and judges them by the
 * requests they send, the elements they render and the navigation they ask for. A test registers
 * its answers on the shared harness before mounting, because the pages load as soon as they open.
 * It then acts on the page, flushes, and compares the recorded requests. Search tests also swap in
 * fake timers around the typing, so the 500 ms wait can be stepped through exactly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setupHarness, mountPage, type MountedPage } from '@test/harness'
import { productRows } from '@test/fixtures'

const h = setupHarness()
const PATH = 'pages/shangChengPinDao/goodsClassification'

/**
 * Reduces each recorded product request to the four values the tests care about, so exact
 * comparisons are not disturbed by the sort and page size parameters.
 */
const sent = () =>
  h.service.to('GET /product/list').map(({ query }) => ({
    pageNum: query.pageNum,
    productName: query.productName,
    primaryCategoryId: query.primaryCategoryId,
    secondCategoryId: query.secondCategoryId,
  }))

/**
 * With the default total of 45 and 20 rows a page, pages 1 and 2 both leave more to load. Page 2
 * asks for rows from offset (2 - 1) * 20 = 20.
 */
function serve(total = 45) {
  h.service.on('GET /productCategory/list', () => ({
    code: 200,
    msg: '',
    data: [
      { id: 31, name: '手机' },
      { id: 32, name: '耳机' },
    ],
  }))
  h.service.on('GET /product/list', (req) => ({
    code: 200,
    msg: '',
    data: productRows((Number(req.query.pageNum) - 1) * 20, 20),
    total,
  }))
}

describe('category screen', () => {
  afterEach(() => {
    // Runs even when a test fails between faking and restoring the clock, so fake time cannot leak
    // into the next test.
    vi.useRealTimers()
  })

  it('titles itself, asks the category products and its second-level tabs, and switches tabs from page 1', async () => {
    serve()
    const page = await mountPage(PATH, { categoryId: '12', type: '0', title: '数码' })
    expect(h.platform.titles).toEqual(['数码'])
    expect(h.service.to('GET /productCategory/list').map((r) => r.query)).toEqual([{ categoryId: '12', level: '1' }])
    expect(page.wrapper.findAll('[data-test="tab"]').map((t) => t.text())).toEqual(['推荐', '手机', '耳机'])

    // Moves the list to page 2 first; otherwise a tab switch that forgot to go back to page 1
    // would go unnoticed.
    await page.reachBottom()
    const tabs = page.wrapper.findAll('[data-test="tab"]')
    // Index 2 is "耳机" with id 32, because "推荐" comes first and is not part of the service's
    // answer.
    await tabs[2].trigger('click')
    await page.flush()
    expect(page.wrapper.findAll('[data-test="tab"]')[2].attributes('aria-selected')).toBe('true')
    await page.wrapper.findAll('[data-test="tab"]')[0].trigger('click')
    await page.flush()
    expect(sent()).toEqual([
      { pageNum: '1', productName: '', primaryCategoryId: '12', secondCategoryId: '' },
      { pageNum: '2', productName: '', primaryCategoryId: '12', secondCategoryId: '' },
      { pageNum: '1', productName: '', primaryCategoryId: '12', secondCategoryId: '32' },
      { pageNum: '1', productName: '', primaryCategoryId: '12', secondCategoryId: '' },
    ])
    // Four answers of 20 rows leave 20 on screen, so switching tabs replaces the rows rather than
    // appending to them.
    expect(page.wrapper.findAll('[data-test="product"]')).toHaveLength(20)
    // Checked on the raw URL because empty sort values must still be sent as keys, which the
    // reduced form above does not show.
    expect(h.service.to('GET /product/list')[0].url).toContain('monthSaleSort=&priceSort=&timeSort=&')
  })

  it('without a category or title asks nothing, shows "推荐" alone, the empty state and "商品分类"', async () => {
    const page = await mountPage(PATH, {})
    expect(h.platform.titles).toEqual(['商品分类'])
    expect(h.service.requests).toEqual([])
    expect(page.wrapper.findAll('[data-test="tab"]').map((t) => t.text())).toEqual(['推荐'])
    expect(page.wrapper.text()).toContain('这里什么都没有哦~')
  })

  it.each([
    ['a tab tap', async (page: MountedPage) => page.wrapper.findAll('[data-test="tab"]')[0].trigger('click')],
    [
      'typing',
      async (page: MountedPage) => {
        // The clock is faked before the input changes, since a wait started on the real clock
        // would not react to the 500 ms advance.
        vi.useFakeTimers()
        await page.wrapper.find('[data-test="search-input"]').setValue('耳机')
        vi.advanceTimersByTime(500)
        vi.useRealTimers()
      },
    ],
  ])('without a category, %s loads page 1, and reach bottom the next page', async (_, act) => {
    serve()
    const page = await mountPage(PATH, {})
    await act(page)
    await page.flush()
    expect(sent()).toHaveLength(1)
    // The product name is left out because it differs between the two cases: only typing supplies
    // a search text.
    expect(sent()[0]).toMatchObject({ pageNum: '1', primaryCategoryId: '', secondCategoryId: '' })
    await page.reachBottom()
    expect(sent().map((q) => q.pageNum)).toEqual(['1', '2'])
  })

  it('shows a skeleton until the first answer', async () => {
    h.service.on('GET /product/list', () => new Promise(() => {}))
    const page = await mountPage(PATH, { categoryId: '12' })
    expect(page.wrapper.find('[data-test="skeleton"]').exists()).toBe(true)
    expect(page.wrapper.text()).not.toContain('这里什么都没有哦~')
  })

  it('after a failed first answer offers "重新加载", which loads again', async () => {
    h.service.on('GET /product/list', () => ({ code: 500, msg: '服务繁忙', data: null }))
    // The tabs never get an answer here, so the reload button has to depend on the product request
    // alone.
    h.service.on('GET /productCategory/list', () => new Promise(() => {}))
    const page = await mountPage(PATH, { categoryId: '12' })
    expect(page.wrapper.find('[data-test="reload"]').exists()).toBe(true)
    serve()
    await page.wrapper.find('[data-test="reload"]').trigger('click')
    await page.flush()
    expect(page.wrapper.findAll('[data-test="product"]').length).toBeGreaterThan(0)
  })

  it('searches within the current tab once typing has been quiet for 500 ms', async () => {
    serve()
    const page = await mountPage(PATH, { categoryId: '12', title: '数码' })
    await page.wrapper.findAll('[data-test="tab"]')[1].trigger('click')
    await page.flush()
    vi.useFakeTimers()
    const input = page.wrapper.find('[data-test="search-input"]')
    // Letters arrive at 0, 300 and 600 ms and the loop ends at 900 ms. If a new letter did not
    // restart the wait, the first search would already have gone out at 500 ms. The further 200 ms
    // completes the wait at 1100 ms.
    for (const text of ['耳', '耳机', '耳机 ']) {
      await input.setValue(text)
      vi.advanceTimersByTime(300)
    }
    expect(sent()).toHaveLength(2)
    vi.advanceTimersByTime(200)
    vi.useRealTimers()
    await page.flush()
    // The trailing space is sent as typed, and id 31 shows that the search stays within the "手机"
    // tab.
    expect(sent().at(-1)).toEqual({ pageNum: '1', productName: '耳机 ', primaryCategoryId: '12', secondCategoryId: '31' })
    expect(sent()).toHaveLength(3)
  })
})

describe('hot lists', () => {
  it('the hot goods ask 20 a page and stop once the list reaches total', async () => {
    h.service.on('GET /product/listHot', (req) => {
      // Page 1 gives 20 rows and page 2 the last 5, which reaches the total of 25, so the second
      // reach bottom must send nothing.
      const pageNum = Number(req.query.pageNum)
      return { code: 200, msg: '', data: productRows((pageNum - 1) * 20, pageNum === 1 ? 20 : 5), total: 25 }
    })
    const page = await mountPage('pages/shangChengPinDao/goodsHot')
    await page.reachBottom()
    await page.reachBottom()
    expect(h.service.to('GET /product/listHot').map((r) => [r.query.pageNum, r.query.pageSize])).toEqual([
      ['1', '20'],
      ['2', '20'],
    ])
    expect(page.wrapper.findAll('[data-test="product"]')).toHaveLength(25)
    await page.wrapper.findAll('[data-test="product"]')[3].trigger('click')
    expect(h.platform.navigations.at(-1)?.url).toBe('/pages/shangChengPinDao/goodDetail?productId=3&type=0')
  })

  it('a hot store shows three of its five covers, which do nothing, and its follower count in 万', async () => {
    h.service.on('GET /merchant/list', () => ({
      code: 200,
      msg: '',
      data: [{ id: 4, name: '小店', merLogo: '', collectNum: 123456, products: productRows(0, 5) }],
      total: 1,
    }))
    const page = await mountPage('pages/shangChengPinDao/storeHot')
    expect(h.service.to('GET /merchant/list').map((r) => r.query)).toEqual([{ pageNum: '1', pageSize: '20' }])
    const store = page.wrapper.find('[data-test="store"]')
    // 123456 / 10000 is 12.3456, shown with one decimal.
    expect(store.text()).toContain('12.3万人关注')
    const covers = store.findAll('[data-test="store-cover"]')
    expect(covers).toHaveLength(3)
    await covers[0].trigger('click')
    // Checking both lists shows that a cover neither opens a preview nor passes its click on to
    // something that enters the store.
    expect(h.platform.previews).toEqual([])
    expect(h.platform.navigations).toEqual([])
    await store.find('[data-test="store-enter"]').trigger('click')
    expect(h.platform.navigations.map((n) => n.url)).toEqual(['/pages/shangChengPinDao/store?merId=4'])
  })
})
