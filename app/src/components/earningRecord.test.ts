/*
 * Checks the row fillEarningRecord draws by writing records into it and reading its elements back.
 * The first test writes two records into one row, so it covers what the second write must undo;
 * the second draws the commission kind, which adds the buyer.
 */
import { describe, expect, it, vi } from 'vitest'
import type { RecommendationRecord } from '@/services/types'
import { fillEarningRecord } from './earningRecord'

/**
 * vi.mock is moved above the imports, so the spy its factory returns has to be made by vi.hoisted
 * to exist by then.
 */
const shown = vi.hoisted(() => vi.fn())
vi.mock('@/helpers/toast', () => ({ toast: shown }))

/**
 * An empty backReason makes a record that stands ("+3.00"), any other text one taken back
 * ("-3.00").
 */
const record = (backReason: string, earnMoney = '3.00'): RecommendationRecord => ({
  productFontImg: '/pic/p/1.webp',
  productName: '红茶',
  productPrice: '10.00',
  productEarnMoney: '1.00',
  toUserAvatar: '',
  toUserName: '陈思雨',
  earnMoney,
  backReason,
  createTime: 0,
})

describe('earning record written in place', () => {
  it('turns a record taken back into one that stands and back, in the same elements', () => {
    const row = fillEarningRecord(document.createElement('div'), 'income')
    row.write(record('订单已退款'))
    // The reason's span is left out because the second write takes it out of the row, while the
    // rest must stay.
    const elements = [...row.root.querySelectorAll('*')].filter((el) => el.getAttribute('data-test') !== 'back-reason')
    const money = () => row.root.querySelector('[data-test="money"]')!
    const reason = () => row.root.querySelector<HTMLElement>('[data-test="back-reason"]')
    expect(money().textContent).toBe('-3.00')
    expect(money().classList).toContain('c-earning-record__money--back')
    reason()!.click()
    expect(shown).toHaveBeenCalledWith('收入退回理由：订单已退款')

    row.write(record('', '5.00'))
    expect(money().textContent).toBe('+5.00')
    expect(money().classList).not.toContain('c-earning-record__money--back')
    expect(reason()).toBeNull()
    expect([...row.root.querySelectorAll('*')]).toEqual(elements)
    expect(row.root.textContent).toContain('商品收入：1.00')
    expect(row.root.querySelector('[data-test="buyer"]')).toBeNull()
  })

  it('shows the buyer of a commission, with the default avatar when he has none', () => {
    const row = fillEarningRecord(document.createElement('div'), 'commission')
    row.write(record(''))
    expect(row.root.querySelector('[data-test="buyer"]')?.textContent).toBe('陈思雨已购买')
    const avatar = row.root.querySelector('.c-earning-record__avatar img')
    // The record's toUserAvatar is empty, so write falls back to the default path.
    expect(avatar?.getAttribute('src')).toContain('default-avatar.png')
    expect(avatar?.getAttribute('alt')).toBe('')
    expect(row.root.textContent).toContain('我的佣金')
  })
})
