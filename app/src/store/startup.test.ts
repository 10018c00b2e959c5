/*
 * Checks what an app start reads from storage and what it writes there. Each test prepares stored
 * values or system information first and then calls h.start() itself, since the session store
 * reads storage only while it is being set up.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setupHarness } from '@test/harness'
import { useSession } from './session'

const h = setupHarness({ start: false })

describe('app start', () => {
  // The two codes run in opposite directions and come from different fields: os 'ios' gives
  // deviceType 1, while platform 'ios' gives 2. The web row shows that any other os falls to 2.
  it.each([
    ['ios', 'ios', 1, 2],
    ['android', 'android', 2, 1],
    ['web', 'android', 2, 1],
  ])('writes the device facts for os %s, platform %s', (os, platform, deviceType, platformCode) => {
    h.platform.setSystemInfo({ os, platform, statusBarHeight: 44 })
    h.platform.seed({ deviceType: 'stale' })
    h.start()
    expect(h.platform.storage.get('systemInfo')).toMatchObject({ os, platform, statusBarHeight: 44 })
    expect(h.platform.storage.get('deviceType')).toBe(deviceType)
    expect(h.platform.storage.get('statusBarHeight')).toBe(44)
    expect(h.platform.storage.get('platform')).toBe(platformCode)
  })

  it('starts logged out with an empty record and no badge when nothing is stored', () => {
    h.start()
    const session = useSession()
    expect([session.token, session.userInfo, session.badge_cart]).toEqual(['', {}, 0])
  })

  it('keeps the stored session across starts', () => {
    h.platform.seed({ token: 't-1', userInfo: { id: 7, nickName: '小明' } })
    h.start()
    expect(useSession().token).toBe('t-1')
    expect(useSession().userInfo).toEqual({ id: 7, nickName: '小明' })
  })

  // A list is also an object to typeof, so it takes the separate array check to reject it.
  it.each([
    ['broken JSON', (key: string) => h.platform.corrupt(key)],
    ['a list', (key: string) => h.platform.seed({ [key]: [1, 2] })],
    ['a number', (key: string) => h.platform.seed({ [key]: 5 })],
  ])('starts logged out when the stored user record is %s', (_kind, spoil) => {
    // A token beside an unreadable record makes the store log an error, which is expected here.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    h.platform.seed({ token: 't-1' })
    spoil('userInfo')
    h.start()
    expect(useSession().token).toBe('')
    expect(useSession().userInfo).toEqual({})
    // the token is no longer sent with requests either
    expect(h.platform.storage.get('token')).toBe('')
  })

  it('a logout empties both kept values; the next start reads an empty record', () => {
    h.platform.seed({ token: 't-1', userInfo: { id: 7 } })
    h.start()
    useSession().reset()
    expect(useSession().userInfo).toBe('')
    expect(h.platform.storage.get('token')).toBe('')
    // A new Pinia makes the store run its setup again and read storage; the existing one would
    // still hold '' as its user.
    setActivePinia(createPinia())
    h.start()
    expect([useSession().token, useSession().userInfo]).toEqual(['', {}])
  })

  it('each change writes storage before the field', () => {
    h.start()
    const session = useSession()
    const seen: unknown[] = []
    const set = h.platform.storage.set
    h.platform.facilities.storage.set = (key, value) => {
      // Records the field as it stands during the write: the old '' and {} in the expected list
      // prove that storage comes first. The badge adds no entry because it is kept in memory only.
      seen.push([key, value, key === 'token' ? session.token : session.userInfo])
      set(key, value)
    }
    session.changeToken('t-2')
    session.changeUserInfo({ id: 3 })
    session.changeBadgeCart(4)
    expect(seen).toEqual([
      ['token', 't-2', ''],
      ['userInfo', { id: 3 }, {}],
    ])
    expect(session.badge_cart).toBe(4)
  })
})
