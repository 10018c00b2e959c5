/*
 * Mounts the password form for a signed-in user and checks the code button with its countdown, the
 * messages for incomplete fields, and the sign-out after a successful change. The harness is told
 * not to start by itself, so that the token and user record can be seeded first and the app then
 * starts with them. Fake timers step through the 60 second countdown and the one second before the
 * sign-out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, setupHarness } from '@test/harness'
import { useSession } from '@/store/session'

const h = setupHarness({ start: false })

beforeEach(() => {
  // Intervals and the date are faked along with timeouts, so a countdown based on any of them
  // follows the advanced clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Leaving the phone out, or passing undefined, gives the default number; an empty string is kept
 * and stands for a user record without a phone. Seeding has to come before the start.
 */
async function open(phone = '13800000001') {
  h.platform.seed({ token: 'tok', userInfo: { id: 1, phone } })
  h.start()
  return mountPage('pages/geRenZhongXin/changePassword')
}

describe('code button', () => {
  it('with no phone in the user record shows "手机号不能为空" and starts nothing', async () => {
    const page = await open('')
    const code = page.wrapper.find('[data-test="code"]')
    // The caption is remembered instead of spelled out, so the test does not depend on its
    // wording.
    const idle = code.text()
    await code.trigger('click')
    await page.flush()
    expect(h.platform.toasts.map((t) => t.title)).toEqual(['手机号不能为空'])
    expect(h.service.to('POST /sendCode')).toHaveLength(0)
    expect(code.text()).toBe(idle)
  })

  it('sends one code, counts 60 seconds down on its caption, and sends no second code meanwhile', async () => {
    const page = await open()
    const code = page.wrapper.find('[data-test="code"]')
    await code.trigger('click')
    await page.flush()
    expect(h.service.to('POST /sendCode')[0].query).toEqual({ phone: '13800000001' })
    expect(code.text()).toContain('60')

    // 60 minus 15 leaves 45 on the caption, and the tap that follows must not send a request.
    vi.advanceTimersByTime(15_000)
    await page.flush()
    expect(code.text()).toContain('45')
    await code.trigger('click')
    await page.flush()
    expect(h.service.to('POST /sendCode')).toHaveLength(1)

    // 15 and 45 seconds make the full 60. A caption without digits marks the idle button, which
    // may send again.
    vi.advanceTimersByTime(45_000)
    await page.flush()
    expect(code.text()).not.toMatch(/\d/)
    await code.trigger('click')
    await page.flush()
    expect(h.service.to('POST /sendCode')).toHaveLength(2)
  })

  it('a second tap while the code is being asked for sends nothing', async () => {
    let answer: (value: unknown) => void = () => {}
    // The reply is held back by keeping its resolve function, so both taps happen while the first
    // request is still pending.
    h.service.on('POST /sendCode', () => new Promise((resolve) => (answer = resolve)))
    const page = await open()
    const code = page.wrapper.find('[data-test="code"]')
    await code.trigger('click')
    await code.trigger('click')
    answer({ code: 200, msg: '', data: null })
    await page.flush()
    expect(h.service.to('POST /sendCode')).toHaveLength(1)
    expect(code.text()).toContain('60')
  })

  it('a refused code leaves the button idle', async () => {
    h.service.on('POST /sendCode', () => ({ code: 500, msg: '发送过于频繁', data: null }))
    const page = await open()
    await page.wrapper.find('[data-test="code"]').trigger('click')
    await page.flush()
    expect(page.wrapper.find('[data-test="code"]').text()).not.toMatch(/\d/)
  })
})

describe('"确定修改"', () => {
  type Fields = { captcha?: string; password?: string; passwordRepeat?: string }
  async function submit(fields: Fields, phone?: string) {
    const page = await open(phone)
    // Fields missing from the argument are left untouched, which is how a row below tests an empty
    // input.
    for (const name of ['captcha', 'password', 'passwordRepeat'] as const) {
      if (fields[name]) await page.wrapper.find(`[data-test="${name}"]`).setValue(fields[name])
    }
    await page.wrapper.find('[data-test="submit"]').trigger('click')
    await page.flush()
    return page
  }

  // Each row breaks the form in one place. Where one password is missing, the two also differ, yet
  // the message for the empty field is expected, so the empty checks must come before the
  // comparison.
  it.each([
    [{ captcha: '1', password: 'a', passwordRepeat: 'a' }, '', '手机号不能为空'],
    [{ password: 'a', passwordRepeat: 'a' }, undefined, '验证码不能为空'],
    [{ captcha: '1', passwordRepeat: 'a' }, undefined, '新密码不能为空'],
    [{ captcha: '1', password: 'a' }, undefined, '请再次输入新密码'],
    [{ captcha: '1', password: 'a', passwordRepeat: 'b' }, undefined, '两次密码不一致'],
  ])('with %j (phone %j) shows only "%s"', async (fields, phone, text) => {
    await submit(fields, phone)
    expect(h.platform.toasts.map((t) => t.title)).toEqual([text])
    expect(h.service.to('POST /update/pass')).toHaveLength(0)
  })

  it('changes the password, then signs out and shows the mall tab a second later', async () => {
    await submit({ captcha: '123456', password: 'new', passwordRepeat: 'new' })
    // The account is the phone of the stored user record, and the repeated password is not sent.
    expect(h.service.to('POST /update/pass')[0].body).toEqual({ account: '13800000001', captcha: '123456', password: 'new' })
    expect(h.platform.toasts).toEqual([expect.objectContaining({ title: '修改成功', icon: 'success' })])
    // The session must outlast the success message: the token is still there now and is cleared
    // only when the second has passed.
    expect(useSession().token).toBe('tok')
    vi.advanceTimersByTime(1000)
    expect(useSession().token).toBe('')
    // A signed-out user record is an empty string, not null.
    expect(useSession().userInfo).toBe('')
    expect(h.platform.navigations).toEqual([{ kind: 'switchTab', url: '/pages/shangChengPinDao/shangChengPinDao' }])
  })
})
