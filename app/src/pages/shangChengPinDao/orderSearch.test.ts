/*
 * Drives the order search page through its search box, its cancel button and the recommended
 * products below them. Each case registers an answer for the recommendation route before mounting,
 * since the page asks for page 1 as it loads, and then compares the drawn card names or the state
 * element with that answer. The box is checked for sending nothing, and the last case swaps a
 * failing answer for a good one to prove the reload.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, setupHarness, type MountedPage } from '@test/harness'
import { productRows } from '@test/fixtures'

const h = setupHarness()

const open = () => mountPage('pages/shangChengPinDao/orderSearch')
const names = (page: MountedPage) => page.wrapper.findAll('.c-product-card__name').map((n) => n.text())

describe('order search page', () => {
  it('keeps a box bound to nothing, goes back on "取消", and shows page 1 of the recommended products', async () => {
    const rows = productRows(1, 3)
    h.service.on('GET /product/listRecommend', () => ({ code: 200, msg: '', data: rows, total: 3 }))
    const page = await open()
    expect(h.service.to('GET /product/listRecommend').map((r) => r.query.pageNum)).toEqual(['1'])
    expect(page.wrapper.text()).toContain('为你推荐')
    expect(names(page)).toEqual(rows.map((r) => r.productName))

    const input = page.wrapper.find('[data-test="order-search"]')
    expect(input.attributes('placeholder')).toBe('搜索我的订单')
    await input.setValue('杯子')
    await page.flush()
    // The single request is the recommendation load from mounting; typing in the box adds none.
    expect(h.service.requests).toHaveLength(1)

    await page.wrapper.findAll('.c-product-card')[1].trigger('click')
    await page.wrapper.find('[data-test="order-search-cancel"]').trigger('click')
    expect(h.platform.navigations).toEqual([
      { kind: 'navigateTo', url: `/pages/shangChengPinDao/goodDetail?productId=${rows[1].id}&type=0` },
      { kind: 'navigateBack', url: '', delta: 1 },
    ])
  })

  // The never-settling promise holds the page in its loading state, so the skeleton is still there
  // when it is checked. Empty and failed answers must stay distinct: `empty` against
  // `load-failed`.
  it.each([
    ['before the answer', () => new Promise(() => undefined), 'skeleton'],
    ['after an empty answer', () => ({ code: 200, msg: '', data: [], total: 0 }), 'empty'],
    ['after a failed answer', () => ({ code: 500, msg: '服务繁忙', data: null }), 'load-failed'],
  ])('shows no made-up products %s, only its state', async (_when, answer, state) => {
    h.service.on('GET /product/listRecommend', answer)
    const page = await open()
    expect(names(page)).toEqual([])
    expect(page.wrapper.find(`[data-test="${state}"]`).exists()).toBe(true)
  })

  it('loads again on "重新加载"', async () => {
    h.service.on('GET /product/listRecommend', () => ({ code: 500, msg: '服务繁忙', data: null }))
    const page = await open()
    // Registering the same route again replaces the failing answer, so only the click on reload
    // can bring the two names in.
    h.service.on('GET /product/listRecommend', () => ({ code: 200, msg: '', data: productRows(1, 2), total: 2 }))
    await page.wrapper.find('[data-test="reload"]').trigger('click')
    await page.flush()
    expect(names(page)).toHaveLength(2)
  })
})
