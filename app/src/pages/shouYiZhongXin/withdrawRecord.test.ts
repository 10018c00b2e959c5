/*
 * Checks the withdrawal record page against a stubbed list route: how an audit status turns into
 * sign, label, tone and reason line, where paging ends, and how skeleton, reload button and empty
 * state follow each other. The list answer is registered before mounting, because mounting sends
 * the first request.
 */
import { describe, expect, it } from 'vitest'
import { setupHarness, mountPage } from '@test/harness'

const h = setupHarness()
const PATH = 'pages/shouYiZhongXin/withdrawRecord'
const LIST = 'GET /withdrawal/list'

const ok = (data: unknown, total = 0) => ({ code: 200, msg: '', data, total })
const withdrawal = (auditStatus: number, auditReason = '') => ({
  amount: '30.00',
  auditStatus,
  auditReason,
  createTime: '2026-12-20 10:08:00',
  account: '13800000001',
})

describe('withdrawal records', () => {
  // Status 2 alone turns the sign to plus and can show a reason, and then only if there is one.
  // Status 3 shares its label and tone but keeps the minus and hides the reason.
  it.each([
    [0, '', '-30.00 元', '待审核', 'waiting', null],
    [1, '', '-30.00 元', '审核通过', 'approved', null],
    [2, '姓名不一致', '+30.00 元', '审核驳回', 'rejected', '驳回理由：姓名不一致'],
    [2, '', '+30.00 元', '审核驳回', 'rejected', null],
    [3, '姓名不一致', '-30.00 元', '审核驳回', 'rejected', null],
  ])('auditStatus %i (reason "%s")', async (status, reason, amount, state, tone, reasonLine) => {
    h.service.on(LIST, () => ok([withdrawal(status, reason)], 1))
    const page = await mountPage(PATH)
    const card = page.wrapper.find('[data-test="withdrawal"]')
    expect(card.find('[data-test="amount"]').text()).toBe(amount)
    expect(card.find('[data-test="state"]').text()).toBe(state)
    // Compares the whole class list, so a second tone on the same element would fail.
    expect(card.find('[data-test="state"]').classes()).toEqual([`c-withdrawal-card__state--${tone}`])
    const line = card.find('[data-test="reason"]')
    expect(line.exists() ? line.text() : null).toBe(reasonLine)
    expect(card.text()).toContain('时间：2026-12-20 10:08:00')
    expect(card.text()).toContain('提现至：支付宝')
    expect(card.text()).toContain('提现账户：13800000001')
  })

  it('pages to total as the bottom is reached and then asks for nothing', async () => {
    // A total of 45 comes as pages of 20, 20 and 5.
    h.service.on(LIST, (req) =>
      ok(
        Array.from({ length: req.query.pageNum === '3' ? 5 : 20 }, () => withdrawal(0)),
        45,
      ),
    )
    const page = await mountPage(PATH)
    // The first two arrivals fetch pages 2 and 3; the third finds 45 of 45 rows loaded and sends
    // nothing.
    for (let i = 0; i < 3; i++) await page.reachBottom()
    expect(h.service.to(LIST).map((r) => r.url.split('?')[1])).toEqual([
      'pageNum=1&pageSize=20',
      'pageNum=2&pageSize=20',
      'pageNum=3&pageSize=20',
    ])
    expect(page.wrapper.findAll('[data-test="withdrawal"]')).toHaveLength(45)
  })

  it('shows the skeleton before the answer, then the empty state; "重新加载" after a failure', async () => {
    let answer: (value: unknown) => void = () => undefined
    // The promise stays open until the test calls `answer`, which holds the page in its loading
    // state.
    h.service.on(LIST, () => new Promise((resolve) => (answer = resolve)))
    const page = await mountPage(PATH)
    expect(page.wrapper.find('[data-test="skeleton"]').exists()).toBe(true)
    answer({ code: 500, msg: '请求异常', data: null })
    await page.flush()
    // Replaced before the tap, otherwise the reload would wait on another open promise.
    h.service.on(LIST, () => ok([], 0))
    await page.wrapper.find('[data-test="reload"]').trigger('click')
    await page.flush()
    expect(page.wrapper.find('[data-test="empty"]').text()).toContain('还没有提现记录哦~')
  })
})
