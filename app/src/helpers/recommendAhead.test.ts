/*
 * Checks that the first page of recommendations can be read while the app is idle and handed to
 * the tab once. The first test goes through the shared `recommendTab` and the mounted page; the
 * others build their own reads, so copies and clocks stay apart. Tests that expect a request wait
 * for it with `asked` before they look at the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DOMWrapper } from '@vue/test-utils'
import { setupHarness, mountPage } from '@test/harness'
import { productRows } from '@test/fixtures'
import { useSession } from '@/store/session'
import { RECOMMEND_AHEAD_FRESH_MS, recommendTab, recommendTabReads } from './recommendAhead'

const h = setupHarness()
const LIST = 'GET /product/recommend/list'
/**
 * The recommendation id is derived from the product id, so product 7 would get 907.
 */
const rows = (count: number) => productRows(0, count).map((p) => ({ ...p, recommendId: 900 + p.id, rewardMoney: 5 }))

/** Lets the idle queue run until the service has been asked `count` times. */
const asked = (count: number) => vi.waitFor(() => expect(h.service.to(LIST)).toHaveLength(count))

beforeEach(() => {
  // the idle queue runs its tasks at once
  vi.stubGlobal('requestIdleCallback', (run: () => void) => setTimeout(run, 0))
  h.service.on(LIST, () => ({ code: 200, msg: '', data: rows(3), total: 3 }))
})
afterEach(() => vi.unstubAllGlobals())

describe("the recommend tab's first page read ahead", () => {
  it('opens the tab with its rows, without the loading mask or a second request', async () => {
    useSession().changeToken('t-1')
    recommendTab.readAhead()
    await asked(1)
    expect(h.service.to(LIST)[0].url).toContain('/product/recommend/list?pageNum=1&pageSize=20&productName=')

    // Mounted after the early request is recorded, so a count still at 1 afterwards shows that the
    // tab asked for nothing itself.
    await mountPage('pages/tuiJianPinDao/tuiJianPinDao')
    expect(new DOMWrapper(document.body).findAll('[data-test="recommend-row"]')).toHaveLength(3)
    expect(h.platform.loadings).toEqual([])
    expect(h.service.to(LIST)).toHaveLength(1)
  })

  it.each([
    ['fresh, same session', RECOMMEND_AHEAD_FRESH_MS, 't-1', true],
    ['stale', RECOMMEND_AHEAD_FRESH_MS + 1, 't-1', false],
    ['of another session', 0, 't-2', false],
  ])('a copy %s serves the tab once (%i ms later, %s): %s', async (_, after, token, served) => {
    // A hand-moved clock reaches the exact limit: a copy aged `RECOMMEND_AHEAD_FRESH_MS` is
    // served, one millisecond more is not. The last case keeps the age at 0 so that the token
    // alone decides.
    let now = 1_000
    const reads = recommendTabReads(() => now)
    useSession().changeToken('t-1')
    reads.readAhead()
    await asked(1)
    now += after
    useSession().changeToken(token)
    expect(reads.take() !== undefined).toBe(served)
    expect(reads.take()).toBeUndefined()
  })

  it('asks nothing signed out, nor once the tab was made before the app was idle', async () => {
    // There is no request to wait for here, so a fixed 50 ms gives the stubbed idle task time to
    // run.
    const idle = () => new Promise((resolve) => setTimeout(resolve, 50))
    recommendTabReads().readAhead()
    await idle()
    const made = recommendTabReads()
    useSession().changeToken('t-1')
    made.readAhead()
    // Taking before the idle task runs marks the tab as made, and the queued read then sends
    // nothing.
    expect(made.take()).toBeUndefined()
    await idle()
    expect(h.service.to(LIST)).toHaveLength(0)
  })

  it.each([
    ['the connection fails', () => Promise.reject(new Error('offline'))],
    ['the service refuses', () => ({ code: 500, msg: '服务繁忙', data: null })],
    ['the sign-in has expired', () => ({ code: 401, msg: '', data: null })],
  ])('shows nothing and opens no sign-in when %s; the tab asks itself', async (_, answer) => {
    const login = vi.fn()
    h.platform.facilities.bus.on('login', login)
    h.service.on(LIST, answer)
    const reads = recommendTabReads()
    useSession().changeToken('t-1')
    reads.readAhead()
    await asked(1)
    // `asked` returns once the request is recorded, perhaps before its failure is handled; this
    // turn lets a toast or sign-in appear if there were one.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(h.platform.toasts).toEqual([])
    expect(login).not.toHaveBeenCalled()
    expect(reads.take()).toBeUndefined()
  })
})
