/*
 * Covers three screens: the message center with its two unread badges, the transaction message
 * list and the paged system message list. `serveCenter` answers the transaction list and the
 * unread counts together, and calling it again before a show, a reload or a clear sets what the
 * next load finds. `serveSys` does the same for system messages with 20 rows a page. The tests
 * mount a screen, act on it and compare the rendered rows with the recorded requests and
 * navigations.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, setupHarness } from '@test/harness'

const h = setupHarness()

const ok = (data: unknown, total = 0) => ({ code: 200, msg: '', data, total })
const refused = { code: 500, msg: '系统繁忙', data: null, total: 0 }

/**
 * `orderId` is 100 more than `id`, so a URL built from the wrong one is noticed: message 2 belongs
 * to order 102. The content holds markup to show that it isn't rendered as HTML.
 */
const trans = (id: number, readStatus = 0) => ({
  id,
  orderId: 100 + id,
  title: `商品已发货${id}`,
  createTime: 1565081124000,
  readStatus,
  content: '<b>运单号</b> SF1',
  product: { productImg: 'upload/p.png', productName: '蓝牙耳机', buyNum: 2 },
})

/**
 * Odd ids get readStatus 1 and even ids 0, so message 1 is read and message 2 unread.
 */
const sys = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    title: `公告${from + i}`,
    createTime: 1565081124000,
    readStatus: (from + i) % 2,
    content: '',
  }))

/**
 * By default one message is unread and one read. The counts are independent of the list, so a test
 * can set either without the other.
 */
function serveCenter(list: unknown[] = [trans(1), trans(2, 1)], counts: object = { unreadSysMsgNum: 3, unreadOrderMsgNum: 1 }) {
  h.service.on('GET /message/listTrans', () => ok(list, list.length)).on('GET /message/getUnreadNum', () => ok(counts))
}

/**
 * An absent badge gives an empty text, which lets a table case state "no badge" as ''.
 */
const badge = (page: Awaited<ReturnType<typeof mountPage>>, entry: string) => {
  const dot = page.wrapper.find(`[data-test="${entry}"] .van-badge`)
  return dot.exists() ? dot.text() : ''
}

describe('message center', () => {
  // The limit lies between 99 and 100: 99 is shown as it is, 100 and above as '99+', and 0 shows
  // no badge.
  it.each([
    [0, ''],
    [5, '5'],
    [99, '99'],
    [100, '99+'],
    [120, '99+'],
    [150, '99+'],
  ])('an unread count of %j shows %j on both entries', async (count, text) => {
    // Both counts get the same value, so one case covers both entries.
    serveCenter([], { unreadSysMsgNum: count, unreadOrderMsgNum: count })
    const page = await mountPage('pages/geRenZhongXin/message')
    expect([badge(page, 'menu-sys'), badge(page, 'menu-trans')]).toEqual([text, text])
  })

  it('shows each transaction message with its goods, its text as plain text, and the dot only while unread', async () => {
    serveCenter()
    const page = await mountPage('pages/geRenZhongXin/message')
    const rows = page.wrapper.findAll('[data-test="trans-message"]')
    expect(rows).toHaveLength(2)
    expect(rows[0].text()).toContain('商品已发货1')
    // 1565081124000 ms is 08:45:24 UTC on that day, so the expected 16:45:24 is the time at UTC+8.
    expect(rows[0].text()).toContain('2019-08-06 16:45:24')
    expect(rows[0].text()).toContain('蓝牙耳机')
    expect(rows[0].text()).toContain('×2')
    // The tags appear as literal characters, and the next check confirms that no element was made
    // from them.
    expect(rows[0].text()).toContain('<b>运单号</b> SF1')
    expect(rows[0].find('b').exists()).toBe(false)
    // readStatus 0 shows the dot and 1 hides it.
    expect(rows.map((r) => r.find('[data-test="unread"]').exists())).toEqual([true, false])
  })

  it('a message opens its order with both the order id and the message id; the return reloads list and badges', async () => {
    serveCenter()
    const page = await mountPage('pages/geRenZhongXin/message')
    await page.wrapper.findAll('[data-test="trans-message"]')[1].trigger('click')
    expect(h.platform.navigations).toEqual([
      { kind: 'navigateTo', url: '/pages/shangChengPinDao/orderDetailDaiFaHuo?orderId=102&id=2' },
    ])

    // Installed before the show, standing for what the service knows once the order has been
    // opened.
    serveCenter([trans(1, 1), trans(2, 1)], { unreadSysMsgNum: 3, unreadOrderMsgNum: 0 })
    await page.show()
    expect(page.wrapper.findAll('[data-test="unread"]')).toHaveLength(0)
    expect(badge(page, 'menu-trans')).toBe('')
  })

  it.each([
    ['menu-sys', '/pages/geRenZhongXin/systemMessage'],
    ['menu-trans', '/pages/geRenZhongXin/transactionLogistics'],
  ])('%s opens %s', async (entry, url) => {
    serveCenter()
    const page = await mountPage('pages/geRenZhongXin/message')
    await page.wrapper.find(`[data-test="${entry}"]`).trigger('click')
    expect(h.platform.navigations).toEqual([{ kind: 'navigateTo', url }])
  })

  it('the clear icon asks the service at once, then loads the list and the badges again', async () => {
    serveCenter()
    // The empty list is installed while the clear is being answered, so a reload sent too early
    // would still find two messages. The counts become an empty object, which also covers absent
    // counts.
    h.service.on('GET /message/clear', () => {
      serveCenter([], {})
      return ok(null)
    })
    const page = await mountPage('pages/geRenZhongXin/message')
    // Drops the requests of the mount, so the comparison below starts with the clear.
    h.service.requests.length = 0
    await page.wrapper.find('[data-test="clear"]').trigger('click')
    await page.flush()
    expect(h.platform.confirms).toEqual([])
    // Not sorted, because the order matters here: the clear comes before both reloads.
    expect(h.service.requests.map((r) => r.path)).toEqual(['/message/clear', '/message/listTrans', '/message/getUnreadNum'])
    expect(page.wrapper.findAll('[data-test="trans-message"]')).toHaveLength(0)
    expect(badge(page, 'menu-sys')).toBe('')
  })

  it('a refused clear reloads nothing', async () => {
    serveCenter()
    h.service.on('GET /message/clear', () => refused)
    const page = await mountPage('pages/geRenZhongXin/message')
    h.service.requests.length = 0
    await page.wrapper.find('[data-test="clear"]').trigger('click')
    await page.flush()
    // Neither the list nor the counts were requested after the refusal, so the two old messages
    // stay on screen.
    expect(h.service.requests.map((r) => r.path)).toEqual(['/message/clear'])
    expect(page.wrapper.findAll('[data-test="trans-message"]')).toHaveLength(2)
  })

  it('a failed first load offers "重新加载", which loads again', async () => {
    h.service.on('GET /message/listTrans', () => refused)
    const page = await mountPage('pages/geRenZhongXin/message')
    expect(page.wrapper.find('[data-test="reload"]').exists()).toBe(true)
    // Replaces the refusing reply before the tap; the reload would fail again otherwise.
    serveCenter()
    await page.wrapper.find('[data-test="reload"]').trigger('click')
    await page.flush()
    expect(page.wrapper.findAll('[data-test="trans-message"]')).toHaveLength(2)
  })
})

describe('transaction messages', () => {
  it('lists the messages on every show, opening each order; an empty answer shows the empty state', async () => {
    serveCenter([trans(4)])
    const page = await mountPage('pages/geRenZhongXin/transactionLogistics')
    await page.wrapper.find('[data-test="trans-message"]').trigger('click')
    expect(h.platform.navigations).toEqual([
      { kind: 'navigateTo', url: '/pages/shangChengPinDao/orderDetailDaiFaHuo?orderId=104&id=4' },
    ])
    // The list is replaced by the show, not added to, so an empty answer removes the earlier
    // message.
    serveCenter([])
    await page.show()
    expect(page.wrapper.find('.c-empty').exists()).toBe(true)
    // One load from the mount and one from the show.
    expect(h.service.to('GET /message/listTrans')).toHaveLength(2)
  })

  it('a message without goods shows no goods line', async () => {
    serveCenter([{ ...trans(5), product: null }])
    const page = await mountPage('pages/geRenZhongXin/transactionLogistics')
    expect(page.wrapper.find('[data-test="trans-message"]').text()).toContain('商品已发货5')
    expect(page.wrapper.find('.c-trans-message__goods').exists()).toBe(false)
  })
})

describe('system messages', () => {
  // With a total of 25, page 1 gives rows 1 to 20; page 2 starts at (2 - 1) * 20 + 1 = 21 and
  // holds min(20, 25 - 20) = 5 rows.
  const serveSys = (total: number) =>
    h.service.on('GET /message/listSys', (req) =>
      ok(sys((Number(req.query.pageNum) - 1) * 20 + 1, Math.min(20, total - (Number(req.query.pageNum) - 1) * 20)), total),
    )

  it('asks for page 2 only while it holds fewer than total, and starts again at page 1 on every show', async () => {
    serveSys(25)
    const page = await mountPage('pages/geRenZhongXin/systemMessage')
    expect(page.wrapper.findAll('[data-test="sys-message"]')).toHaveLength(20)
    await page.reachBottom()
    // The second reach finds 25 rows held out of 25, so it sends no request; the list of queries
    // below stays at two.
    await page.reachBottom()
    expect(h.service.to('GET /message/listSys').map((r) => r.query)).toEqual([
      { pageNum: '1', pageSize: '20' },
      { pageNum: '2', pageSize: '20' },
    ])
    expect(page.wrapper.findAll('[data-test="sys-message"]')).toHaveLength(25)

    await page.show()
    expect(h.service.to('GET /message/listSys').at(-1)?.query.pageNum).toBe('1')
    // Back to 20 rows: the show discards the 25 held before instead of appending page 1 to them.
    expect(page.wrapper.findAll('[data-test="sys-message"]')).toHaveLength(20)
  })

  it('shows time, unread dot and title, and opens the detail of a row', async () => {
    serveSys(2)
    const page = await mountPage('pages/geRenZhongXin/systemMessage')
    const rows = page.wrapper.findAll('[data-test="sys-message"]')
    // Time and title run together in the row's text. An exact comparison works because the dot
    // adds no text.
    expect(rows[0].text()).toBe('2019-08-06 16:45:24公告1')
    expect(rows.map((r) => r.find('[data-test="unread"]').exists())).toEqual([false, true])
    await rows[1].trigger('click')
    expect(h.platform.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/geRenZhongXin/systemMessageDetail?id=2' }])
  })

  it('an empty answer shows the empty state; a failed first one "重新加载"', async () => {
    serveSys(0)
    const page = await mountPage('pages/geRenZhongXin/systemMessage')
    expect(page.wrapper.find('.c-empty').exists()).toBe(true)
    h.service.on('GET /message/listSys', () => refused)
    // A new page is mounted because "重新加载" belongs to a failed first load, and the page above has
    // already had an answer.
    const failing = await mountPage('pages/geRenZhongXin/systemMessage')
    expect(failing.wrapper.find('[data-test="reload"]').exists()).toBe(true)
  })
})
