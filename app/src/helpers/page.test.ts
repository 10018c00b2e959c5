/*
 * Runs the page helpers against fakes that record navigations, calls, toasts and previews, with
 * the clock held at 1,000,000 ms until a test advances it, so throttle gaps and delays are exact.
 * Each usePage call has its own throttle time, whereas appHelpers is one instance shared by the
 * whole module.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { imgRoot } from '@/config/settings'
import type { PageAddress } from '@/config/pages'
import { installFakes } from '@test/fakes'
import { useSession } from '@/store/session'
import { appHelpers, usePage } from './page'

let fake: ReturnType<typeof installFakes>
beforeEach(() => {
  fake = installFakes()
  vi.useFakeTimers({ now: 1_000_000 })
})
afterEach(() => {
  vi.useRealTimers()
})

const urls = () => fake.navigations.map((n) => `${n.kind} ${n.url}`)

describe('throttled navigation', () => {
  // The second call runs only when more than wait ms have passed: with wait 500, a gap of 500 is
  // still dropped and 600 goes through.
  it.each([
    ['300 ms apart: once', 300, 500, 1],
    ['exactly 500 ms apart: once', 500, 500, 1],
    ['600 ms apart: twice', 600, 500, 2],
    ['wait 0: never throttled', 1, 0, 2],
  ])('%s', (_name, gap, wait, opened) => {
    const page = usePage()
    page.openUrl('/pages/shangChengPinDao/goodDetail?productId=1', wait)
    vi.advanceTimersByTime(gap)
    page.openUrl('/pages/shangChengPinDao/goodDetail?productId=1', wait)
    expect(fake.navigations).toHaveLength(opened)
  })

  it('wait 0 records no time, so the next throttled action runs', () => {
    const page = usePage()
    page.openUrl('/pages/login', 0)
    expect(page._lastTime).toBeUndefined()
    page.openUrl('/pages/register')
    expect(page._lastTime).toBe(1_000_000)
    expect(urls()).toEqual(['navigateTo /pages/login', 'navigateTo /pages/register'])
  })

  it("the three navigations and throttle share one screen's time; other instances are free", () => {
    const page = usePage()
    const other = usePage()
    const action = vi.fn()
    // No time passes between these calls, so the redirect blocks both later actions on page, while
    // other and appHelpers have no time recorded yet.
    page.openPagesRedirect('/pages/login')
    page.openPagesSwitchTab('/pages/shangChengPinDao/shangChengPinDao')
    page.throttle(action)
    other.openPagesSwitchTab('/pages/shangChengPinDao/shangChengPinDao')
    // appHelpers keeps its last time between tests and the clock restarts at the same value, so a
    // second throttled use of it in another test here would be dropped.
    appHelpers.openUrl('/pages/register')
    expect(action).not.toHaveBeenCalled()
    expect(urls()).toEqual([
      'redirectTo /pages/login',
      'switchTab /pages/shangChengPinDao/shangChengPinDao',
      'navigateTo /pages/register',
    ])
  })

  it('a navigation the page stack refuses is not reported again', async () => {
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    usePage().openUrl('/pages/unregistered' as PageAddress)
    // The refusal is a rejected promise; running the timers asynchronously lets it settle while
    // the listener is still attached.
    await vi.runAllTimersAsync()
    process.off('unhandledRejection', unhandled)
    expect(unhandled).not.toHaveBeenCalled()
  })
})

describe('navigateBack', () => {
  // A delta of 0 or undefined goes back one page. Without a delay the step is synchronous; with
  // 1000 nothing has happened at 999 ms and it comes at 1000.
  it.each([
    [undefined, undefined, 1, 0],
    [0, 0, 1, 0],
    [2, undefined, 2, 0],
    [1, 1000, 1, 1000],
  ])('delta %j, delay %j', (delta, delay, pages, after) => {
    usePage().navigateBack(delta, delay)
    if (after) {
      vi.advanceTimersByTime(after - 1)
      expect(fake.navigations).toEqual([])
      vi.advanceTimersByTime(1)
    }
    expect(fake.navigations).toEqual([{ kind: 'navigateBack', url: '', delta: pages }])
  })
})

describe('other helpers', () => {
  it('callPhone dials a number and toasts when there is none', () => {
    const page = usePage()
    page.callPhone('400-800')
    page.callPhone('')
    page.callPhone(undefined)
    expect(fake.calls).toEqual(['400-800'])
    expect(fake.toasts.map((t) => t.title)).toEqual(['抱歉，未查询到联系方式', '抱歉，未查询到联系方式'])
  })

  it.each([undefined, null, '', []])('showPic of %j toasts "没有图片" and opens nothing', (list) => {
    usePage().showPic(list)
    expect(fake.toasts.map((t) => t.title)).toEqual(['没有图片'])
    expect(fake.previews).toEqual([])
  })

  it('showPic of a list opens the previewer', () => {
    usePage().showPic('a.png,b.png', 1)
    // The comma-separated text becomes two addresses with a slash after the image root, whereas
    // imgUrl joins root and path directly.
    expect(fake.previews[0]).toMatchObject({ urls: [`${imgRoot}/a.png`, `${imgRoot}/b.png`], current: 1 })
  })

  it('checkUser follows the stored token', () => {
    const page = usePage()
    expect(page.checkUser()).toBe(false)
    // The token is read from storage on every call, so the same instance notices it.
    fake.stored.set('token', 'tok')
    expect(page.checkUser()).toBe(true)
  })

  it('badge_cart follows the session store; webImg is the image root', () => {
    const { badge_cart, webImg, imgUrl } = usePage()
    useSession().changeBadgeCart(3)
    expect(badge_cart.value).toBe(3)
    expect(webImg).toBe(imgRoot)
    expect(imgUrl('u/x.png')).toBe(`${imgRoot}u/x.png`)
  })
})
