/*
 * Covers two registration screens: the in-app one, with a repeated password and an agreement, and
 * the web one, opened from a share link or directly. `submit` mounts, fills and submits the in-app
 * form in one go, while the web tests do these steps inline because they also vary the page query.
 * Results are read from the requests, toasts and navigations that the shared harness `h` records.
 * Timers are faked, so the delayed step back shows only after the clock is advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, setupHarness } from '@test/harness'
import { downAppUrl } from '@/config/settings'

const h = setupHarness()

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
})
afterEach(() => {
  vi.useRealTimers()
})

type Fields = { account?: string; password?: string; passwordRepeat?: string; agree?: boolean }

async function submit(fields: Fields) {
  const page = await mountPage('pages/register')
  const w = page.wrapper
  for (const name of ['account', 'password', 'passwordRepeat'] as const) {
    // The field names double as `data-test` values, so a key added to this list needs an input
    // marked with the same name. Empty or absent fields are left untouched.
    if (fields[name]) await w.find(`[data-test="${name}"]`).setValue(fields[name])
  }
  if (fields.agree) await w.find('[data-test="agree"]').trigger('click')
  await w.find('[data-test="submit"]').trigger('click')
  await page.flush()
  return page
}

describe('registration', () => {
  // Each row fails at one check while the earlier ones pass. The second lacks both password and
  // agreement, so its toast shows that the password is checked first; the last has everything but
  // the agreement.
  it.each([
    [{ agree: true }, '手机号不能为空'],
    [{ account: '138', passwordRepeat: 'a' }, '密码不能为空'],
    [{ account: '138', password: 'a', agree: true }, '请输入确定密码'],
    [{ account: '138', password: 'a', passwordRepeat: 'b', agree: true }, '两次密码不一致'],
    [{ account: '138', password: 'a', passwordRepeat: 'a' }, '阅读并同意《用户协议》和《隐私政策》'],
  ])('with %j "注册" shows only "%s"', async (fields, text) => {
    await submit(fields)
    expect(h.platform.toasts.map((t) => t.title)).toEqual([text])
    expect(h.service.to('POST /register')).toHaveLength(0)
  })

  it('registers without signing in and goes back a second later', async () => {
    await submit({ account: '13800000009', password: 'a1', passwordRepeat: 'a1', agree: true })
    // The repeated password is compared on the screen and is not part of the body.
    expect(h.service.to('POST /register')[0].body).toEqual({ account: '13800000009', password: 'a1' })
    expect(h.platform.toasts).toEqual([expect.objectContaining({ title: '注册成功', icon: 'success' })])
    // An empty stored token shows that registering did not sign the user in.
    expect(h.platform.storage.get('token')).toBe('')
    vi.advanceTimersByTime(1000)
    expect(h.platform.navigations).toEqual([{ kind: 'navigateBack', url: '', delta: 1 }])
  })
})

describe('web registration', () => {
  // The shared link carries the inviter as text, so '42' is sent as a string. Opened without a
  // query, the field is still sent, but empty, and the navigation bar is shown.
  it.each([
    [{ from: 'share', id: '42' }, '42', false],
    [{}, '', true],
  ])('opened with %j sends invitationUserId "%s" (navigation bar shown: %s)', async (query, inviter, navbar) => {
    const page = await mountPage('pages/registerH5', query)
    expect(page.wrapper.find('.c-root__navbar').exists()).toBe(navbar)
    await page.wrapper.find('[data-test="account"]').setValue('13800000009')
    await page.wrapper.find('[data-test="password"]').setValue('pw')
    await page.wrapper.find('[data-test="submit"]').trigger('click')
    await page.flush()
    expect(h.service.to('POST /register')[0].body).toEqual({ account: '13800000009', password: 'pw', invitationUserId: inviter })
    expect(h.platform.toasts).toEqual([expect.objectContaining({ title: '注册成功', duration: 1500 })])
    expect(h.platform.navigations).toEqual([])
  })

  // This form is submitted without a repeated password or an agreement, so the rows cover just the
  // two inputs, account first.
  it.each<[{ account?: string }, string]>([
    [{}, '手机号不能为空'],
    [{ account: '138' }, '密码不能为空'],
  ])('with %j shows "%s"', async (fields, text) => {
    const page = await mountPage('pages/registerH5')
    if (fields.account) await page.wrapper.find('[data-test="account"]').setValue(fields.account)
    await page.wrapper.find('[data-test="submit"]').trigger('click')
    await page.flush()
    expect(h.platform.toasts.map((t) => t.title)).toEqual([text])
  })

  it('"APP中打开" leaves for the download page in the same window', async () => {
    const page = await mountPage('pages/registerH5', { from: 'share', id: '7' })
    await page.wrapper.find('[data-test="open-app"]').trigger('click')
    // `leftFor` and `openedUrls` are separate records, so checking both tells leaving the page
    // apart from opening the address elsewhere.
    expect(h.platform.leftFor).toEqual([downAppUrl])
    expect(h.platform.openedUrls).toEqual([])
  })
})
