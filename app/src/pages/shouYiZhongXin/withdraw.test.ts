/*
 * Runs the withdrawal page against a fake platform and service, from typing in its fields to the
 * requests it sends. Five routes answer with success by default, and a test changes one by
 * registering it again: before mounting to affect the first load, after mounting to affect a
 * reload or submit. Results are read from three places: the field values, the recorded requests
 * and the recorded toasts.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setupHarness, mountPage, type MountedPage } from '@test/harness'

/**
 * Starting is left to `beforeEach`, which has to seed the token and user before it calls
 * `h.start()`.
 */
const h = setupHarness({ start: false })
const PATH = 'pages/shouYiZhongXin/withdraw'

/**
 * The two answer envelopes differ in `code`: 200 is a success, while 500 makes the page show `msg`
 * as a toast.
 */
const ok = (data: unknown) => ({ code: 200, msg: '', data, total: 0 })
const refuse = (msg: string) => ({ code: 500, msg, data: null })
const input = (page: MountedPage, field: string) => page.wrapper.find(`[data-test="${field}"] input`)
const value = (page: MountedPage, field: string) => (input(page, field).element as HTMLInputElement).value

async function type(page: MountedPage, field: string, text: string) {
  await input(page, field).setValue(text)
  await page.flush()
}

describe('withdrawal screen', () => {
  beforeEach(() => {
    h.platform.seed({ token: 'tk', userInfo: { id: 57, nickName: '小满' } })
    h.start()
    // `earn` and `totalEarn` differ on purpose of the check: showing the wrong one would give 100
    // instead of 88.8.
    h.service.on('GET /user/wallet', () => ok({ earn: 88.8, freezeEarn: 0, totalEarn: 100, freezeAmount: 0 }))
    h.service.on('GET /withdrawal/config', () => ok({ minAmount: 10, maxNum: 3, maxAmount: 5000 }))
    h.service.on('GET /user/getAccountInfo', () => ok({ account: '13800000001', realName: '林小满' }))
    h.service.on('POST /user/updateAccountInfo', () => ok(null))
    h.service.on('POST /withdrawal/add', () => ok(null))
  })

  it('opens with the stored account, the minimum as the amount and the limits spelled out', async () => {
    const page = await mountPage(PATH)
    // Sorted, so the test fixes which three requests the load makes but not their order.
    expect(h.service.requests.map((r) => r.path).sort()).toEqual(['/user/getAccountInfo', '/user/wallet', '/withdrawal/config'])
    expect([value(page, 'account'), value(page, 'realName'), value(page, 'amount')]).toEqual(['13800000001', '林小满', '10'])
    expect(input(page, 'amount').attributes('placeholder')).toBe('最低提现10元')
    expect(page.wrapper.find('[data-test="earn"]').text()).toBe('可提现金额¥88.8')
    expect(page.wrapper.find('[data-test="remark"]').text()).toBe(
      '备注：单笔提现最低10元，一天最多3次提现，单笔最高提现金额5000元',
    )
  })

  // The last column is what stays in the field. One wrong character empties it: "林a" leaves
  // nothing, not "林".
  it.each([
    ['a Latin letter', '林a', ''],
    ['a digit', '7', ''],
    ['Chinese characters', '陈思雨', '陈思雨'],
    ['a name with the middle dot', '阿依·木', '阿依·木'],
  ])('the name field with %s', async (_, text, kept) => {
    const page = await mountPage(PATH)
    await type(page, 'realName', text)
    await page.flush()
    expect(value(page, 'realName')).toBe(kept)
    // A rejected text gives exactly one toast, an accepted one none.
    expect(h.platform.toasts.map((t) => t.title)).toEqual(kept ? [] : ['请输入汉字，限制5个字'])
  })

  it('takes no sixth character in the name', async () => {
    const page = await mountPage(PATH)
    await type(page, 'realName', '欧阳娜娜好')
    // Too long a name is not emptied like one with a letter: the first five characters stay.
    await type(page, 'realName', '欧阳娜娜好呀')
    expect(value(page, 'realName')).toBe('欧阳娜娜好')
  })

  it('"确定" stores the account, then asks for the withdrawal as typed, then reads everything again', async () => {
    const page = await mountPage(PATH)
    await type(page, 'account', 'me@example.com')
    await type(page, 'amount', '25.5')
    // Registered after mounting, so only the reload that follows the submit sees it: 88.8 less the
    // 25.5 withdrawn is 63.3.
    h.service.on('GET /user/wallet', () => ok({ earn: 63.3 }))
    await page.wrapper.find('[data-test="submit"]').trigger('click')
    await page.flush()
    // The name was not touched, so the stored one goes along; 57 is the id of the seeded user.
    expect(h.service.to('POST /user/updateAccountInfo').map((r) => r.body)).toEqual([
      { account: 'me@example.com', realName: '林小满', id: 57 },
    ])
    // The amount travels as the typed string "25.5", not as a number.
    expect(h.service.to('POST /withdrawal/add').map((r) => r.body)).toEqual([
      { account: 'me@example.com', accountType: 1, amount: '25.5', realName: '林小满', userId: 57 },
    ])
    expect(h.platform.toasts).toMatchObject([{ title: '提交成功，请等待审核~', icon: 'success' }])
    // One request from mounting and one from the reload, which also puts the amount back to the
    // minimum of 10.
    expect(h.service.to('GET /withdrawal/config')).toHaveLength(2)
    expect(value(page, 'amount')).toBe('10')
    expect(page.wrapper.find('[data-test="earn"]').text()).toBe('可提现金额¥63.3')
  })

  // The last column counts withdrawal requests. The account is stored first, so its refusal stops
  // the submit before any withdrawal is sent (0); a refused withdrawal was itself sent (1).
  it.each([
    ['the account is refused', 'POST /user/updateAccountInfo', 0],
    ['the withdrawal is refused', 'POST /withdrawal/add', 1],
  ])('when %s the fields keep what was typed', async (_, route, withdrawals) => {
    h.service.on(route, () => refuse('可提现金额不足'))
    const page = await mountPage(PATH)
    await type(page, 'amount', '500')
    await page.wrapper.find('[data-test="submit"]').trigger('click')
    await page.flush()
    expect(h.service.to('POST /withdrawal/add')).toHaveLength(withdrawals)
    expect(value(page, 'amount')).toBe('500')
    // Still the one request from mounting: a refusal must not reload, since a reload would reset
    // the typed 500 to 10.
    expect(h.service.to('GET /withdrawal/config')).toHaveLength(1)
    expect(h.platform.toasts.map((t) => t.title)).toEqual(['可提现金额不足'])
  })

  it('shows a skeleton for the limits until they arrive and "重新加载" when one of the three failed', async () => {
    h.service.on('GET /withdrawal/config', () => refuse('请求异常'))
    const page = await mountPage(PATH)
    expect(page.wrapper.find('[data-test="remark"]').exists()).toBe(false)
    // Other limits than the defaults, so the 20 below can only come from the reload.
    h.service.on('GET /withdrawal/config', () => ok({ minAmount: 20, maxNum: 2, maxAmount: 100 }))
    await page.wrapper.find('[data-test="reload"]').trigger('click')
    await page.flush()
    expect(value(page, 'amount')).toBe('20')
    expect(page.wrapper.find('[data-test="remark"]').text()).toContain('单笔提现最低20元')
  })

  it('keeps what was typed while the limits failed when "重新加载" brings them', async () => {
    h.service.on('GET /withdrawal/config', () => refuse('请求异常'))
    const page = await mountPage(PATH)
    await type(page, 'account', 'xiaoman@example.com')
    await type(page, 'realName', '陈思雨')
    // Typed while no minimum is known; the 20 that arrives later must not replace this 66.
    await type(page, 'amount', '66')
    h.service.on('GET /withdrawal/config', () => ok({ minAmount: 20, maxNum: 2, maxAmount: 100 }))
    await page.wrapper.find('[data-test="reload"]').trigger('click')
    await page.flush()
    expect([value(page, 'account'), value(page, 'realName'), value(page, 'amount')]).toEqual([
      'xiaoman@example.com',
      '陈思雨',
      '66',
    ])
    // Shows that the reload did succeed, so the fields above were kept in spite of new data and
    // not for lack of it.
    expect(page.wrapper.find('[data-test="remark"]').text()).toContain('单笔提现最低20元')
  })
})
