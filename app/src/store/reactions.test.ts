/*
 * Drives the app-wide bus reactions and the session store against the fake platform, then reads
 * the outcome from recorded navigations, requests and stored values. A refused cart request or a
 * direct emit reaches the login reaction, which expires the session and opens the login screen.
 * The last group calls the store directly, because the owner of a chosen address and the session
 * stamp are decided there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setupHarness } from '@test/harness'
import { CartItemNum } from '@/services'
import { platform } from '@/platform'
import { useSession } from './session'

const h = setupHarness()

const refuse401 = () => h.service.on('GET /cartItem/num', () => ({ code: 401, msg: '请登录', data: null }))
const logins = () => h.platform.navigations.filter((n) => n.url === '/pages/login')

describe('the "login" reaction', () => {
  beforeEach(() => {
    // The throttle compares Date.now() readings, so the faked clock lets a test move through its
    // window without waiting.
    vi.useFakeTimers({ now: new Date('2024-05-01T10:00:00+08:00') })
    useSession().changeToken('t-1')
    useSession().changeUserInfo({ id: 7 })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('three 401 answers within a second open the login screen once and clear the session once', async () => {
    // sent together, answered 0, 400 and 900 ms later
    const delays = [0, 400, 900]
    // Each request takes the next delay, so all three refusals land inside the 3000 ms window that
    // the first one opens.
    h.service.on('GET /cartItem/num', () => {
      const delay = delays.shift()!
      return new Promise((resolve) => setTimeout(() => resolve({ code: 401, msg: '请登录', data: null }), delay))
    })
    const expire = vi.spyOn(useSession(), 'expire')
    platform.storage.set('selectAddress', { id: 3, realName: '张三' })
    // The catch is attached at once, so a call that rejects while the timers advance is already
    // handled.
    const calls = [CartItemNum(), CartItemNum(), CartItemNum()].map((call) => call.catch((e: unknown) => e))
    await vi.advanceTimersByTimeAsync(900)
    await Promise.all(calls)
    expect(h.service.to('GET /cartItem/num')).toHaveLength(3)
    expect(logins()).toEqual([{ kind: 'navigateTo', url: '/pages/login' }])
    expect(expire).toHaveBeenCalledTimes(1)
    expect([useSession().token, useSession().userInfo]).toEqual(['', ''])
    // kept for the user who signs in next, if it is the same one
    expect(platform.storage.get('selectAddress')).toEqual({ id: 3, realName: '张三' })
    expect(h.platform.toasts).toEqual([])
  })

  it('changes nothing while the login screen is on top', async () => {
    // Pushing the route directly records no navigation, so the list checked below would show only
    // one made by the reaction.
    h.platform.routes.push('pages/login')
    refuse401()
    await CartItemNum().catch(() => undefined)
    expect(logins()).toEqual([])
    expect(useSession().token).toBe('t-1')
    expect(useSession().userInfo).toEqual({ id: 7 })
  })

  it('drops events within 3000 ms of the last run and runs again after', () => {
    platform.bus.emit('login')
    vi.advanceTimersByTime(2999)
    // Leaves the login screen, so that only the throttle can stop the next event; otherwise the
    // route check would stop it too.
    platform.pages.navigateBack()
    platform.bus.emit('login')
    expect(logins()).toHaveLength(1)
    // Now 3001 ms after the first run. The event dropped at 2999 ms did not restart the window, or
    // this one would be dropped as well.
    vi.advanceTimersByTime(2)
    platform.bus.emit('login')
    expect(logins()).toHaveLength(2)
  })
})

describe('"updateCartBadge"', () => {
  it('reads the cart count into the badge when logged in', async () => {
    useSession().changeToken('t-1')
    h.service.on('GET /cartItem/num', () => ({ code: 200, msg: '', data: 12 }))
    platform.bus.emit('updateCartBadge')
    // The reaction is detached and returns no promise, so the assertion is retried until the count
    // arrives.
    await vi.waitFor(() => expect(useSession().badge_cart).toBe(12))
  })

  it('sends nothing and keeps the badge when logged out', async () => {
    useSession().changeBadgeCart(3)
    platform.bus.emit('updateCartBadge')
    await Promise.resolve()
    expect(h.service.requests).toEqual([])
    expect(useSession().badge_cart).toBe(3)
  })
})

describe('session changes', () => {
  const chosen = { id: 3, realName: '张三' }

  it.each([
    ['the service drops the token, the same user signs in again', 'expire', 7, chosen],
    ['the service drops the token, another user signs in', 'expire', 8, ''],
    ['the user logs out, the same user signs in again', 'reset', 7, ''],
  ] as const)('%s: the chosen address is %j', (_, end, next, kept) => {
    const session = useSession()
    session.changeToken('t-1')
    session.changeUserInfo({ id: 7 })
    session.changeBadgeCart(4)
    platform.storage.set('selectAddress', chosen)
    // With expire, the id 7 is stored beside the address before the user is cleared; signing in as
    // 7 keeps the address and 8 removes it. With reset, the address is gone before anyone signs
    // in.
    session[end]()
    expect(session.badge_cart).toBe(0)
    session.changeToken('t-2')
    session.changeUserInfo({ id: next })
    expect(platform.storage.get('selectAddress')).toEqual(kept)
  })

  it('a new token is a new session for the screens that keep what they loaded', () => {
    const session = useSession()
    const before = session.sessionStamp
    session.changeToken('t-1')
    // Setting the same token again does not raise the stamp; the reset below does, as it changes
    // 't-1' to ''.
    session.changeToken('t-1')
    expect(session.sessionStamp).toBe(before + 1)
    session.reset()
    expect(session.sessionStamp).toBe(before + 2)
  })
})
