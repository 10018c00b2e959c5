/*
 * Drives the login screen through its real controls and checks what reaches the service, the
 * session store and the platform. `fill` mounts the screen and enters the given fields; each test
 * then taps submit, flushes the pending work and reads what the shared harness `h` recorded.
 * Answers have to be registered on `h.service` before the tap that needs them. Delays run on fake
 * timers, so the step back after a login happens only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, setupHarness } from '@test/harness'
import { useSession } from '@/store/session'

const h = setupHarness()

beforeEach(() => {
  // Promise callbacks are not faked, so `page.flush()` can settle requests while delayed work
  // waits for `advanceTimersByTime`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => {
  vi.useRealTimers()
})

const AGREE = '阅读并同意《用户协议》和《隐私政策》'

async function fill(fields: { account?: string; password?: string; agree?: boolean }) {
  const page = await mountPage('pages/login')
  const w = page.wrapper
  // Falsy fields are skipped, so a row that leaves one out tests the untouched input. `agree` is a
  // click on the control, not a value being set.
  if (fields.account) await w.find('[data-test="account"]').setValue(fields.account)
  if (fields.password) await w.find('[data-test="password"]').setValue(fields.password)
  if (fields.agree) await w.find('[data-test="agree"]').trigger('click')
  return page
}

describe('login', () => {
  // The rows fix the order of the checks: account, then password, then agreement. With `{}` all
  // three are missing, yet only the account message may appear.
  it.each([
    [{}, '手机号不能为空'],
    [{ password: 'secret', agree: true }, '手机号不能为空'],
    [{ account: '13800000001', agree: true }, '密码不能为空'],
    [{ account: '13800000001', password: 'secret' }, AGREE],
  ])('with %j "登录" shows only "%s" and sends nothing', async (fields, text) => {
    const page = await fill(fields)
    await page.wrapper.find('[data-test="submit"]').trigger('click')
    await page.flush()
    expect(h.platform.toasts.map((t) => t.title)).toEqual([text])
    expect(h.service.to('POST /login')).toHaveLength(0)
  })

  it('an agreement link opens the document without ticking the agreement', async () => {
    const page = await fill({ account: '13800000001', password: 'secret' })
    await page.wrapper.find('[data-test="doc-1"]').trigger('click')
    // Submitting after the link tap is the proof: had the tap also ticked the box, the agreement
    // toast would not appear.
    await page.wrapper.find('[data-test="submit"]').trigger('click')
    await page.flush()
    expect(h.platform.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/richText?type=1' }])
    expect(h.platform.toasts.map((t) => t.title)).toEqual([AGREE])
  })

  it('stores the session, re-reads the cart badge and goes back one page a second later', async () => {
    const user = { id: 7, nickName: 'Ann', phone: '13800000001', token: 'tok-1' }
    h.service.on('POST /login', () => ({ code: 200, msg: '', data: user }))
    h.service.on('GET /cartItem/num', () => ({ code: 200, msg: '', data: 4 }))
    const page = await fill({ account: '13800000001', password: 'secret', agree: true })
    await page.wrapper.find('[data-test="submit"]').trigger('click')
    await page.flush()

    // `loadings` keeps the history while `loading` is the present state; together they show that
    // the indicator was opened once and closed again.
    expect(h.platform.loadings).toEqual([expect.objectContaining({ title: '登陆中' })])
    expect(h.platform.loading).toBe(false)
    expect(h.service.to('POST /login')[0].body).toEqual({ account: '13800000001', password: 'secret' })
    expect(h.platform.toasts).toEqual([expect.objectContaining({ title: '登录成功', icon: 'success', duration: 1000 })])
    const session = useSession()
    expect(session.token).toBe('tok-1')
    // kept as decoded: the fields the service left out hold their empty values
    expect(session.userInfo).toEqual({ ...user, avatar: '', sex: -1, merchantStatus: -1 })
    expect(h.platform.storage.get('token')).toBe('tok-1')
    expect(session.badge_cart).toBe(4)

    // Checked before the clock moves, so a step back made straight after the answer fails. The
    // toast's duration is the same 1000 ms.
    expect(h.platform.navigations).toEqual([])
    vi.advanceTimersByTime(1000)
    expect(h.platform.navigations).toEqual([{ kind: 'navigateBack', url: '', delta: 1 }])
  })

  it('a refused login closes the loading, keeps the fields and stays', async () => {
    h.service.on('POST /login', () => ({ code: 500, msg: '密码错误', data: null }))
    const page = await fill({ account: '13800000001', password: 'wrong', agree: true })
    await page.wrapper.find('[data-test="submit"]').trigger('click')
    await page.flush()
    // Twice the delay used after a success, so a step back scheduled by mistake would have shown
    // up by the last navigation check.
    vi.advanceTimersByTime(2000)
    expect(h.platform.loading).toBe(false)
    expect(h.platform.toasts.map((t) => t.title)).toEqual(['密码错误'])
    expect(useSession().token).toBe('')
    expect(h.platform.navigations).toEqual([])
    expect((page.wrapper.find('[data-test="password"]').element as HTMLInputElement).value).toBe('wrong')
  })
})
