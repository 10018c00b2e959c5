/*
 * Checks the list of recommendation commissions: how a record that stands differs from one taken
 * back, when paging stops, and what an empty or failed load shows. Each test registers the list
 * reply, mounts the page and reads the result.
 */
import { describe, expect, it } from 'vitest'
import { setupHarness, mountPage } from '@test/harness'

const h = setupHarness()
const PATH = 'pages/geRenZhongXin/recommendRecord'
const LIST = 'GET /product/recommend/listRecord'

const ok = (data: unknown, total = 0) => ({ code: 200, msg: '', data, total })
/**
 * `backReason` decides how a record is shown; `earnMoney` stays 3 in both cases. `createTime` is a
 * text of milliseconds here, not a number.
 */
const record = (backReason: string, toUserAvatar = '') => ({
  productFontImg: '',
  productName: '陶瓷杯',
  productPrice: '39.90',
  productEarnMoney: '3.00',
  toUserAvatar,
  toUserName: '陈思雨',
  earnMoney: 3,
  backReason,
  createTime: '1565081124000',
})

describe('recommendation records', () => {
  // An empty reason gives '+3' and no reason line. A reason turns the sign to '-3', adds the
  // `--back` class and shows the reason.
  it.each([
    ['stands', '', '+3', false, null],
    ['was taken back', '订单已退款', '-3', true, '佣金退回理由：订单已退款'],
  ])('a commission that %s', async (_, backReason, money, green, reasonLine) => {
    h.service.on(LIST, () => ok([record(backReason)], 1))
    const page = await mountPage(PATH)
    const row = page.wrapper.find('[data-test="earning-record"]')
    expect(row.find('[data-test="money"]').text()).toBe(money)
    expect(row.find('[data-test="money"]').classes('c-earning-record__money--back')).toBe(green)
    const reason = row.find('[data-test="back-reason"]')
    // Null stands for a line that isn't rendered, as opposed to one with empty text.
    expect(reason.exists() ? reason.text() : null).toBe(reasonLine)
    expect(row.find('[data-test="buyer"]').text()).toBe('陈思雨已购买')
    expect(row.text()).toContain('商品佣金：3.00')
    expect(row.text()).toContain('我的佣金')
    expect(row.text()).toContain('推荐时间：2019-08-06 16:45:24')
  })

  it('pages while rows are fewer than total and then asks for nothing', async () => {
    // Every request would get these same 20 rows, whatever page it asks for. As 20 rows already
    // equal the total, the single recorded request shows that paging stopped.
    h.service.on(LIST, () =>
      ok(
        Array.from({ length: 20 }, () => record('')),
        20,
      ),
    )
    const page = await mountPage(PATH)
    await page.reachBottom()
    expect(h.service.to(LIST)).toHaveLength(1)
    expect(h.platform.toasts).toEqual([])
  })

  it('shows the empty state after an empty answer and "重新加载" after a failed one', async () => {
    h.service.on(LIST, () => ({ code: 500, msg: '请求异常', data: null }))
    const page = await mountPage(PATH)
    expect(page.wrapper.find('[data-test="load-failed"]').exists()).toBe(true)
    // Replaces the failing reply before the tap, so the reload ends in the empty state instead of
    // the failure.
    h.service.on(LIST, () => ok([], 0))
    await page.wrapper.find('[data-test="reload"]').trigger('click')
    await page.flush()
    expect(page.wrapper.find('[data-test="empty"]').text()).toContain('还没有推荐记录哦~')
  })
})
