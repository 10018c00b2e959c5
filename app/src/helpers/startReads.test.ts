/*
 * Runs the mall tab's start reads against the harness's service and judges them by the requests it
 * recorded: taking over a started read sends nothing more, while a new read adds one. Pending
 * reads are module state shared by the tests, so a test that takes one first calls
 * `startMallReads`, which replaces all four. The last cases check which start addresses count as
 * opening on the mall tab.
 */
import { describe, expect, it } from 'vitest'
import { setupHarness } from '@test/harness'
import { platform } from '@/platform'
import * as settings from '@/config/settings'
import { startMallReads, takeMallRead } from './startReads'
import { mallStartPaths, opensOnMallTab } from './mallStart'

const h = setupHarness()

describe("the mall tab's start reads", () => {
  it('go through the request layer: its headers, the stored token, the configured host', async () => {
    platform.storage.set('token', 't-9')
    startMallReads()
    await takeMallRead('banners')
    // Sorted on both sides, so the order of sending does not matter.
    expect(h.service.requests.map((r) => `${r.method} ${r.path}`).sort()).toEqual([
      'GET /banner/list',
      'GET /product/listHot',
      'GET /product/listRecommend',
      'GET /productCategory/list',
    ])
    for (const r of h.service.requests) {
      expect(r.headers).toMatchObject({ 'X-Requested-With': 'XMLHttpRequest', token: 't-9' })
      expect(r.headers['Yw-Sign']).toMatch(/^[0-9A-F]{32}$/)
      expect(r.headers['Yw-Time']).toMatch(/^\d+$/)
    }
  })

  it.each([
    ['taken while fresh', 15_000, 4],
    ['taken once stale', 15_001, 5],
  ])('%s: %i ms after the start the tab sends %i requests in all', async (_, after, sent) => {
    // Both calls read this variable as their clock. Started at 1000, a read is 15000 ms old at
    // 16000 and still taken (4 requests); at 16001 it is asked for again (5).
    let now = 1_000
    startMallReads(() => now)
    now += after
    await takeMallRead('hot', () => now)
    expect(h.service.requests).toHaveLength(sent)
  })

  it('each read is taken once; a later take asks the service again', async () => {
    startMallReads()
    await takeMallRead('categories')
    await takeMallRead('categories')
    // One request comes from the start and one from the second take, which finds the entry
    // deleted.
    expect(h.service.to('GET /productCategory/list')).toHaveLength(2)
  })
})

describe("the start page's early reads", () => {
  it("are the tab's own first reads, address for address", async () => {
    startMallReads()
    await takeMallRead('banners')
    const host = new URL(settings.host)
    // Cuts the host's own path off but keeps the query, so paging parameters must match too.
    const asked = h.service.requests
      .map((r) => new URL(r.url, host.origin))
      .map((u) => `${u.pathname.slice(host.pathname.length)}${u.search}`)
    expect(asked.sort()).toEqual(Object.values(mallStartPaths).sort())
  })

  it.each([
    ['', true],
    ['/pages/shangChengPinDao/shangChengPinDao', true],
    ['/pages/shangChengPinDao/shangChengPinDao?x=1', true],
    ['/pages/shangChengPinDao/goodDetail?productId=7', false],
    ['/pages/geRenZhongXin/geRenZhongXin', false],
  ])('start at %j: on the mall tab %s', (address, expected) => {
    expect(opensOnMallTab(address)).toBe(expected)
  })
})
