/*
 * Checks which product list requests the search result page sends as the user scrolls, sorts and
 * types, and which rows remain on screen. A shared handler answers with rows computed from the
 * requested page, and `sent` reduces the recorded requests to the fields under test. The typing
 * cases switch to fake timers only after mounting and return to real ones before flushing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setupHarness, mountPage } from '@test/harness'
import { productRows } from '@test/fixtures'

const h = setupHarness()
const PATH = 'pages/shangChengPinDao/searchResult'

/**
 * Keeps the order of sending and drops the other query fields, so whole request sequences can be
 * compared at once.
 */
const sent = () =>
  h.service.to('GET /product/list').map(({ query }) => ({
    pageNum: query.pageNum,
    productName: query.productName,
    timeSort: query.timeSort,
    monthSaleSort: query.monthSaleSort,
    priceSort: query.priceSort,
  }))

describe('search results', () => {
  beforeEach(() => {
    // Each page holds 20 rows, starting at 0, 20 and 40. With a total of 45, three pages are
    // enough to cover the list.
    h.service.on('GET /product/list', (req) => ({
      code: 200,
      msg: '',
      data: productRows((Number(req.query.pageNum) - 1) * 20, 20),
      total: 45,
    }))
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('asks page 1 of the word in the default order, then the next pages up to total', async () => {
    const page = await mountPage(PATH, { value: 'tea cup' })
    await page.reachBottom()
    await page.reachBottom()
    await page.reachBottom()
    // Loading plus three scrolls could make four requests, but after page 3 the total is reached
    // and the last scroll asks nothing.
    expect(sent()).toEqual([
      { pageNum: '1', productName: 'tea cup', timeSort: '0', monthSaleSort: '', priceSort: '' },
      { pageNum: '2', productName: 'tea cup', timeSort: '0', monthSaleSort: '', priceSort: '' },
      { pageNum: '3', productName: 'tea cup', timeSort: '0', monthSaleSort: '', priceSort: '' },
    ])
    // The category parameters must be sent even when empty, which is checked on the raw address.
    expect(h.service.to('GET /product/list')[0].url).toContain('&primaryCategoryId=&secondCategoryId=')
  })

  it('sends the sort cycling of the bar from page 1', async () => {
    const page = await mountPage(PATH, { value: 'a' })
    await page.reachBottom()
    const bar = (key: string) => page.wrapper.find(`[data-sort="${key}"]`)
    for (const key of ['timeSort', 'monthSaleSort', 'monthSaleSort', 'priceSort']) {
      await bar(key).trigger('click')
      await page.flush()
    }
    // Skips the two requests for pages 1 and 2. Choosing a sort clears the others, and tapping the
    // same one again flips it, as `monthSaleSort` goes from 1 to 0.
    expect(sent().slice(2)).toEqual([
      { pageNum: '1', productName: 'a', timeSort: '1', monthSaleSort: '', priceSort: '' },
      { pageNum: '1', productName: 'a', timeSort: '', monthSaleSort: '1', priceSort: '' },
      { pageNum: '1', productName: 'a', timeSort: '', monthSaleSort: '0', priceSort: '' },
      { pageNum: '1', productName: 'a', timeSort: '', monthSaleSort: '', priceSort: '1' },
    ])
    // Two pages had been loaded before sorting, so 20 rows show that a new sort replaces the list
    // and does not append to it.
    expect(page.wrapper.findAll('.c-product-row')).toHaveLength(20)
  })

  it('sends one request for three characters typed within the quiet period', async () => {
    const page = await mountPage(PATH, { value: '' })
    vi.useFakeTimers()
    const input = page.wrapper.find('input')
    for (const text of ['c', 'ca', 'cat']) {
      await input.setValue(text)
      vi.advanceTimersByTime(200)
    }
    // 600 ms have passed in all, but only 200 since the last character, so the one request is
    // still that of the load. The next 300 ms complete the quiet period.
    expect(sent()).toHaveLength(1)
    vi.advanceTimersByTime(300)
    vi.useRealTimers()
    await page.flush()
    expect(sent().map((r) => r.productName)).toEqual(['', 'cat'])
  })

  it('empties the word through the tag without asking again and keeps the results', async () => {
    const page = await mountPage(PATH, { value: 'lamp' })
    vi.useFakeTimers()
    await page.wrapper.find('.search-bar__tag').trigger('click')
    // Well beyond the quiet period that typing needs, so a delayed request would have been sent by
    // now.
    vi.advanceTimersByTime(1000)
    vi.useRealTimers()
    await page.flush()
    expect((page.wrapper.find('input').element as HTMLInputElement).value).toBe('')
    expect(sent()).toHaveLength(1)
    expect(page.wrapper.findAll('.c-product-row')).toHaveLength(20)
  })

  it('opens a row as a mall product and shows the empty state for no results', async () => {
    const page = await mountPage(PATH, { value: 'a' })
    await page.wrapper.find('.c-product-row').trigger('click')
    expect(h.platform.navigations.map((n) => n.url)).toEqual(['/pages/shangChengPinDao/goodDetail?productId=0&type=0'])

    h.service.on('GET /product/list', () => ({ code: 200, msg: '', data: [], total: 0 }))
    const empty = await mountPage(PATH, { value: 'nothing' })
    expect(empty.wrapper.text()).toContain('这里什么都没有哦~')
  })
})
