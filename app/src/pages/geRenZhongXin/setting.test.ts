/*
 * Checks the profile screen and the settings screen, including logging out and closing the
 * account. The profile tests sign in before mounting, since the form is filled from the session
 * record; edits stay on the page until "保存" sends them. The settings tests prepare answers for
 * dialogs, storage and the service, click a cell and then compare the session, the stored keys and
 * the recorded navigations. Answers have to be prepared before the click that uses them.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountPage, setupHarness } from '@test/harness'
import { backToOverlay } from '@/platform/pagestack/back'
import { useSession } from '@/store/session'

const h = setupHarness()

type Page = Awaited<ReturnType<typeof mountPage>>
const ok = (data: unknown) => ({ code: 200, msg: '', data, total: 0 })
const refused = { code: 500, msg: '系统繁忙', data: null, total: 0 }
const user = { id: 7, nickName: 'Ann', avatar: 'upload/a.png', phone: '13800000001', sex: 0, merchantStatus: -1 }

/**
 * Fills the session store directly, without any login request. The logout tests use 'tok' to tell
 * a kept session from a cleared one.
 */
function signIn(record: object = user) {
  const session = useSession()
  session.changeToken('tok')
  session.changeUserInfo(record)
}

/**
 * Reads the right-hand value of a cell, leaving out its label.
 */
const value = (page: Page, row: string) => page.wrapper.find(`[data-test="${row}"] .van-cell__value`).text()

describe('profile', () => {
  // The record goes into the session before the mount, so a test varies what the form starts with
  // by passing another record.
  const open = async (record: object = user) => {
    signIn(record)
    return mountPage('pages/geRenZhongXin/personalDetail')
  }

  it('shows the user record: avatar, name, sex and the phone', async () => {
    const page = await open()
    expect(page.wrapper.find('.profile__avatar').attributes('src')).toMatch(/upload\/a\.png$/)
    // The typed name is a property of the input element and not part of the page's text, hence the
    // cast and the read of `value`.
    expect((page.wrapper.find('[data-test="nickname"] input').element as HTMLInputElement).value).toBe('Ann')
    expect(value(page, 'sex')).toBe('男')
    expect(value(page, 'phone')).toBe('13800000001')
  })

  // 0 and 1 have their own texts; another number and an absent value both read '未知'.
  it.each([
    [0, '男'],
    [1, '女'],
    [2, '未知'],
    [undefined, '未知'],
  ])('sex %j reads %j', async (sex, text) => {
    const page = await open({ ...user, sex })
    expect(value(page, 'sex')).toBe(text)
  })

  it('choosing "女" shows it and "保存" sends sex 1 with the name and avatar as they stand, an empty name too', async () => {
    h.service.on('POST /user/update', () => ok(null))
    const page = await open()
    // The answer is an index into the options, so 1 picks '女' from ['男', '女'], which is also the
    // value sent as sex.
    h.platform.answerActionSheet(1)
    await page.wrapper.find('[data-test="sex"]').trigger('click')
    await page.flush()
    expect(h.platform.actionSheets).toEqual([['男', '女']])
    expect(value(page, 'sex')).toBe('女')
    await page.wrapper.find('[data-test="nickname"] input').setValue('')
    await page.wrapper.find('[data-test="save"]').trigger('click')
    await page.flush()
    // The empty name is sent as '' and not left out or replaced by the old one.
    expect(h.service.to('POST /user/update').map((r) => r.body)).toEqual([{ avatar: 'upload/a.png', nickName: '', sex: 1 }])
    expect(h.platform.toasts.map((t) => [t.title, t.icon])).toEqual([['保存成功', 'success']])
  })

  it('a dismissed sheet changes nothing; without a sex none is sent', async () => {
    h.service.on('POST /user/update', () => ok(null))
    const page = await open({ ...user, sex: undefined })
    // No answer was prepared for the sheet, so it counts as dismissed.
    await page.wrapper.find('[data-test="sex"]').trigger('click')
    await page.flush()
    expect(value(page, 'sex')).toBe('未知')
    await page.wrapper.find('[data-test="save"]').trigger('click')
    await page.flush()
    // `toEqual` treats a key holding undefined like a missing one, so this check accepts either
    // form of "no sex".
    expect(h.service.to('POST /user/update')[0].body).toEqual({ avatar: 'upload/a.png', nickName: 'Ann' })
  })

  it('a new avatar is shown at once and only saved with "保存"; a cancelled choice keeps the old one', async () => {
    h.service.on('POST /common/uploadFile', () => ok({ fileUrl: 'upload/new.png' }))
    const page = await open()
    // No file has been prepared yet, so this first tap acts as a cancelled choice.
    await page.wrapper.find('[data-test="avatar"]').trigger('click')
    await page.flush()
    expect(page.wrapper.find('.profile__avatar').attributes('src')).toMatch(/upload\/a\.png$/)
    // Has to come before the second tap, which then uploads the file and shows the `fileUrl` from
    // the answer.
    h.platform.chooseFiles([{ path: 'blob:a', size: 10 }])
    await page.wrapper.find('[data-test="avatar"]').trigger('click')
    await page.flush()
    expect(page.wrapper.find('.profile__avatar').attributes('src')).toMatch(/upload\/new\.png$/)
    // The upload changes the page alone; the user record is not updated until "保存" is tapped.
    expect(h.service.to('POST /user/update')).toEqual([])
  })

  it('a refused save keeps the edits and says nothing of its own', async () => {
    h.service.on('POST /user/update', () => refused)
    const page = await open()
    await page.wrapper.find('[data-test="nickname"] input').setValue('Bea')
    await page.wrapper.find('[data-test="save"]').trigger('click')
    await page.flush()
    // The one toast carries the `msg` of the refused answer; a message added by the page would
    // make a second entry.
    expect(h.platform.toasts.map((t) => t.title)).toEqual(['系统繁忙'])
    expect((page.wrapper.find('[data-test="nickname"] input').element as HTMLInputElement).value).toBe('Bea')
  })

  it('an empty avatar shows the default picture', async () => {
    const page = await open({ ...user, avatar: '' })
    expect(page.wrapper.find('.profile__avatar').attributes('src')).toMatch(/default-avatar\.png$/)
  })

  it.each([
    ['password', '/pages/geRenZhongXin/changePassword'],
    ['address', '/pages/geRenZhongXin/addressManage'],
  ])('%s opens %s', async (row, url) => {
    const page = await open()
    await page.wrapper.find(`[data-test="${row}"]`).trigger('click')
    expect(h.platform.navigations).toEqual([{ kind: 'navigateTo', url }])
  })
})

describe('settings', () => {
  const open = () => mountPage('pages/geRenZhongXin/setting')

  // Decimals are cut, not rounded: 1048575 / 1024 is 1023.999 and reads '1023.99 KB', and 2000000
  // / 1048576 is 1.907 and reads '1.9 M'. A unit starts exactly at its limit, so 1024 is '1 KB'. A
  // size that isn't a number has its own text, '0KB' without a space.
  it.each([
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1536, '1.5 KB'],
    [1178, '1.15 KB'],
    [1024 * 1024 - 1, '1023.99 KB'],
    [1024 * 1024, '1 M'],
    [2_000_000, '1.9 M'],
    [0, '0 B'],
    [Number.NaN, '0KB'],
  ])('a storage of %j bytes reads %j', async (bytes, text) => {
    // Replaced before the mount, because the cell has its text as soon as the page is open.
    vi.spyOn(h.platform.storage, 'size').mockReturnValue(bytes)
    const page = await open()
    expect(value(page, 'cache')).toBe(text)
  })

  it('clearing asks first, then removes every key but the kept ones: the user stays logged in', async () => {
    signIn()
    // `navigateBackPage` is one of the kept keys; `searchList`, `selectAddress` and `other` have
    // to go.
    h.platform.seed({ searchList: ['耳机'], selectAddress: { id: 5 }, navigateBackPage: 'x', other: 1 })
    const page = await open()
    h.platform.answerConfirm(false)
    await page.wrapper.find('[data-test="cache"]').trigger('click')
    await page.flush()
    // The first dialog was declined, so the seeded key is still there.
    expect(h.platform.storage.get('searchList')).toEqual(['耳机'])

    h.platform.answerConfirm(true)
    await page.wrapper.find('[data-test="cache"]').trigger('click')
    await page.flush()
    // Two equal entries, as the declined dialog is recorded as well.
    expect(h.platform.confirms).toEqual([
      { title: '提示', content: '确定清除缓存吗?', confirmText: '立即清除' },
      { title: '提示', content: '确定清除缓存吗?', confirmText: '立即清除' },
    ])
    // An exact list, so both a kept key that vanished and an extra one left behind fail here.
    // `token` and `userInfo` come from `signIn`, `navigateBackPage` from the seed above.
    expect(h.platform.storage.keys().sort()).toEqual([
      'deviceType',
      'navigateBackPage',
      'statusBarHeight',
      'systemInfo',
      'token',
      'userInfo',
    ])
    expect(h.platform.storage.get('token')).toBe('tok')
    expect(useSession().token).toBe('tok')
    expect(h.platform.toasts.map((t) => [t.title, t.icon])).toEqual([['清除成功', 'success']])
    // The cell is measured again after the clearing. The ' B' form fits only while the kept keys
    // take less than 1024 bytes.
    expect(value(page, 'cache')).toBe(`${h.platform.storage.size()} B`)
  })

  it('shows the installed version and says "已是最新版本~" when there is no newer one', async () => {
    // An answer without data means there is no newer version.
    h.service.on('POST /appVersion/get', () => ok(null))
    const page = await open()
    expect(value(page, 'version')).toBe('V 1.2.6')
    await page.wrapper.find('[data-test="version"]').trigger('click')
    await page.flush()
    expect(h.platform.toasts.map((t) => t.title)).toEqual(['已是最新版本~'])
  })

  it('a newer version leaves it to the update screen', async () => {
    // Switched on before the mount, so that a delay started by the page can be run through below
    // instead of waited for.
    vi.useFakeTimers()
    try {
      h.service.on('POST /appVersion/get', () =>
        ok({ updateAddress: 'https://x/a.apk', updateContent: '新', updateType: 0, updateState: 1, verInfo: '1.3.0' }),
      )
      const page = await open()
      await page.wrapper.find('[data-test="version"]').trigger('click')
      await page.flush()
      // Gives a delayed toast a full second to appear before the check that there is none.
      vi.advanceTimersByTime(1000)
      expect(h.platform.toasts).toEqual([])
      // Only the path is compared; the part after '?' is cut off.
      expect(h.platform.navigations.map((n) => n.url.split('?')[0])).toEqual(['/pages/update'])
    } finally {
      // In `finally`, so a failed check doesn't leave later tests with timers that stand still.
      vi.useRealTimers()
    }
  })

  it.each([
    ['terms', '/pages/richText?type=5'],
    ['privacy', '/pages/richText?type=2'],
  ])('%s opens %s', async (row, url) => {
    const page = await open()
    await page.wrapper.find(`[data-test="${row}"]`).trigger('click')
    expect(h.platform.navigations).toEqual([{ kind: 'navigateTo', url }])
  })

  it('"退出登录" clears the session at once, without asking or telling the service, and switches to the mall', async () => {
    signIn()
    const page = await open()
    // The count of requests made by the mount; an equal count after the tap shows that logging out
    // sent none.
    const before = h.service.requests.length
    await page.wrapper.find('[data-test="logout"]').trigger('click')
    expect(h.platform.confirms).toEqual([])
    expect(h.service.requests).toHaveLength(before)
    // No flush comes before these checks, so the session must be cleared within the click itself.
    // Session and storage both end up with empty texts, not with missing values.
    expect([useSession().token, useSession().userInfo]).toEqual(['', ''])
    expect([h.platform.storage.get('token'), h.platform.storage.get('userInfo')]).toEqual(['', ''])
    expect(h.platform.navigations).toEqual([{ kind: 'switchTab', url: '/pages/shangChengPinDao/shangChengPinDao' }])
  })

  describe('closing the account', () => {
    // Signs in, opens the settings and taps the cell, leaving the dialog open and unanswered for
    // the caller.
    const ask = async () => {
      signIn()
      const page = await open()
      await page.wrapper.find('[data-test="close-account"]').trigger('click')
      await page.flush()
      return page
    }

    it("asks in the frame's dialog on two lines; cancelling sends nothing", async () => {
      const page = await ask()
      expect(page.wrapper.find('.c-root-modal__title').text()).toBe('提示')
      // This dialog is rendered in the page, so the test reads and clicks its elements instead of
      // using `answerConfirm`.
      expect(page.wrapper.findAll('.c-root-modal__line').map((l) => l.text())).toEqual(['注销审核周期7天，', '是否确认注销？'])
      expect(page.wrapper.find('.c-root-modal__confirm').text()).toBe('确认')
      await page.wrapper.find('.c-root-modal__cancel').trigger('click')
      await page.flush()
      expect(h.service.to('GET /logoff')).toEqual([])
      expect(useSession().token).toBe('tok')
    })

    it('on "确认" asks the service, then logs out as "退出登录" does', async () => {
      // Registered before `ask`, although the request goes out only after "确认".
      h.service.on('GET /logoff', () => ok(null))
      const page = await ask()
      await page.wrapper.find('.c-root-modal__confirm').trigger('click')
      await page.flush()
      expect(h.service.to('GET /logoff')).toHaveLength(1)
      expect(useSession().token).toBe('')
      // The same target as "退出登录", reached here after the service has accepted.
      expect(h.platform.navigations).toEqual([{ kind: 'switchTab', url: '/pages/shangChengPinDao/shangChengPinDao' }])
    })

    it('a refused deletion keeps the user logged in', async () => {
      h.service.on('GET /logoff', () => refused)
      const page = await ask()
      await page.wrapper.find('.c-root-modal__confirm').trigger('click')
      await page.flush()
      // The session is cleared only after an accepted answer, so a refusal leaves token and screen
      // as they were.
      expect(useSession().token).toBe('tok')
      expect(h.platform.navigations).toEqual([])
    })

    it('a back press closes the dialog and stays on the screen', async () => {
      const page = await ask()
      // the page stack offers a back press to the open overlays first
      expect(backToOverlay()).toBe(true)
      // The dialog is hidden in a later render, so the page needs a flush before its visibility is
      // read.
      await page.flush()
      expect(page.wrapper.find('.c-root-modal').isVisible()).toBe(false)
      // Closing by a back press counts as a cancel: no deletion is requested and no screen is
      // left.
      expect(h.service.to('GET /logoff')).toEqual([])
      expect(h.platform.navigations).toEqual([])
    })
  })
})
