/*
 * Mounts the page shown after a payment and checks where it leads, reading the result from the
 * navigations the harness platform recorded. The table drives one button with different queries.
 * The other case stubs the recommendation route before mounting, because the page requests it
 * while loading, and then follows a product card.
 */
import { expect, it } from 'vitest'
import { mountPage, setupHarness } from '@test/harness'

const h = setupHarness()

// Without `from`, the button replaces the page with the order list and passes both query values
// on. With `from` set to `orderDetailDaiFaHuo` it goes one page back, so `orderType` has no
// effect.
it.each([
  [
    { orderStatus: '-1', orderType: '1' },
    { kind: 'redirectTo', url: '/pages/shangChengPinDao/order?orderStatus=-1&orderType=1' },
  ],
  [
    { orderStatus: '-1', orderType: '2' },
    { kind: 'redirectTo', url: '/pages/shangChengPinDao/order?orderStatus=-1&orderType=2' },
  ],
  [
    { orderStatus: '-1', orderType: '1', from: 'orderDetailDaiFaHuo' },
    { kind: 'navigateBack', url: '', delta: 1 },
  ],
])('"查看订单" opened with %j goes to %j', async (query, navigation) => {
  const page = await mountPage('pages/shangChengPinDao/orderPaySuccess', query)
  await page.wrapper.find('[data-test="view-orders"]').trigger('click')
  expect(h.platform.navigations).toEqual([navigation])
})

it('recommends products that open as mall products', async () => {
  h.service.on('GET /product/listRecommend', () => ({
    code: 200,
    msg: '',
    data: [{ id: 8, productName: '杯子', productFontImg: '', price: '9.90', monthSale: 12 }],
    total: 1,
  }))
  const page = await mountPage('pages/shangChengPinDao/orderPaySuccess', { orderStatus: '-1', orderType: '1' })
  expect(h.service.to('GET /product/listRecommend')[0].query).toEqual({ pageNum: '1', pageSize: '10' })
  expect(page.wrapper.text()).toContain('支付成功')
  await page.wrapper.find('.c-product-card').trigger('click')
  expect(h.platform.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/shangChengPinDao/goodDetail?productId=8&type=0' }])
})
