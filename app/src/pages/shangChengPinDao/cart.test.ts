/*
 * Mounts the cart page against canned service answers and checks its selection marks, totals, edit
 * mode, quantity changes and reloads. Each test registers the answer of the cart list before it
 * mounts the page, because the page asks for it while mounting; a handler registered later answers
 * the next read. The view helper turns the page into a small set of lookups and a tap that waits
 * for the page to settle, so a test reads as taps followed by comparisons. What the page sent,
 * showed or opened is read back from the shared harness.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import { mountPage, setupHarness, type MountedPage } from '@test/harness'
import { useSession } from '@/store/session'

/**
 * One harness serves the whole file. Tests compare complete lists of toasts and navigations and
 * take requests by index from 0, so they depend on its records being empty when a test starts.
 */
const h = setupHarness()

/**
 * The price may be a number or a text because the page has to total both. The id is repeated in
 * the name, which keeps lines distinguishable in a failure message.
 */
const item = (cartItemId: number, price: number | string, buyNum = 1) => ({
  cartItemId,
  productName: `p${cartItemId}`,
  img: '',
  attrValue: '红色',
  price,
  buyNum,
})

/**
 * Calling this again in the middle of a test replaces the answer, which is how the tests stage
 * what a reload will find.
 */
function serve(groups: unknown[]) {
  h.service.on('GET /cartItem/list', () => ({ code: 200, msg: '', data: groups }))
}

/**
 * Built anew on each call, so no test sees objects another test's page has held. Everything
 * selected makes 3 lines and 10.00 + 2 × 5.50 + 3.00 = 24.00.
 */
const twoStores = () => [
  { merName: 'A', cartItems: [item(11, '10.00'), item(12, '5.50', 2)] },
  { merName: 'B', cartItems: [item(21, '3.00')] },
]

/**
 * Compares with the text 'true', so a checkbox without the attribute counts as unticked.
 */
const checked = (el: DOMWrapper<Element>) => el.find('[role="checkbox"]').attributes('aria-checked') === 'true'

/**
 * The lookups are functions and not stored wrappers, because a reload or redraw can replace the
 * elements between two steps of a test.
 */
function view(page: MountedPage) {
  const w = page.wrapper
  const heads = () => w.findAll('[data-test="group-head"]')
  const items = () => w.findAll('[data-test="item-check"]')
  return {
    heads,
    items,
    all: () => w.find('[data-test="all"]'),
    total: () => w.find('[data-test="total"]').text(),
    settle: () => w.find('[data-test="settle"]'),
    state: () => ({
      groups: heads().map(checked),
      all: checked(w.find('[data-test="all"]')),
      settle: w.find('[data-test="settle"]').text(),
    }),
    // The flush after the click lets a request, its answer and the redraw finish. Without it the
    // assertions could read the state before the tap took effect.
    async tap(el: DOMWrapper<Element>) {
      await el.trigger('click')
      await page.flush()
    },
  }
}

describe('selection', () => {
  it('keeps group and "全选" marks true to the items they cover', async () => {
    serve(twoStores())
    const v = view(await mountPage('pages/shangChengPinDao/cart'))

    await v.tap(v.items()[0])
    expect(v.state()).toEqual({ groups: [false, false], all: false, settle: '结算 (1)' })

    // The second line completes store A, so its head becomes ticked without being tapped. Store B
    // is still open, which keeps "全选" off.
    await v.tap(v.items()[1])
    expect(v.state()).toEqual({ groups: [true, false], all: false, settle: '结算 (2)' })

    // Tapping a head selects the lines under it. B's single line was the last one missing, so "全选"
    // follows by itself.
    await v.tap(v.heads()[1])
    expect(v.state()).toEqual({ groups: [true, true], all: true, settle: '结算 (3)' })
    expect(v.total()).toBe('¥24.00')

    // Dropping one line takes the mark off its own head and off "全选" but must leave B's head
    // alone.
    await v.tap(v.items()[0])
    expect(v.state()).toEqual({ groups: [false, true], all: false, settle: '结算 (2)' })
  })

  it('"全选" twice leaves nothing selected and a total of 0.00', async () => {
    serve(twoStores())
    const v = view(await mountPage('pages/shangChengPinDao/cart'))
    await v.tap(v.all())
    expect(v.state()).toEqual({ groups: [true, true], all: true, settle: '结算 (3)' })
    await v.tap(v.all())
    expect(v.state()).toEqual({ groups: [false, false], all: false, settle: '结算 (0)' })
    expect(v.total()).toBe('¥0.00')
  })

  // In binary floating point 0.1 + 0.2 comes out slightly above 0.3, so the shown total must not
  // expose the raw sum. The last row is 99 × 1.01 = 99.99 plus 3 × 0.07 = 0.21, which gives
  // 100.20.
  it.each([
    ['0.1 + 0.2', [item(1, 0.1), item(2, 0.2)], '¥0.30'],
    ['3 × 19.9', [item(1, '19.9', 3)], '¥59.70'],
    ['texts with many units', [item(1, '1.01', 99), item(2, '0.07', 3)], '¥100.20'],
  ])('totals %s exactly to the hundredth', async (_, cartItems, total) => {
    serve([{ merName: 'A', cartItems }])
    const v = view(await mountPage('pages/shangChengPinDao/cart'))
    await v.tap(v.all())
    expect(v.total()).toBe(total)
  })
})

describe('a long cart', () => {
  // Whether a line nears the screen is the browser's to tell; here the test tells it.
  const watched: Element[] = []
  // Does nothing until the page constructs its observer, which puts the real function here.
  let tell: (target: Element) => void = () => undefined
  // Takes the place of the browser's IntersectionObserver. It records targets in the order they
  // are observed and reports nothing on its own, so a test decides when a place comes near the
  // screen.
  class ToldObserver {
    constructor(callback: IntersectionObserverCallback) {
      // The most recently constructed observer is the one that gets told. The entry carries just
      // target and isIntersecting; page code that read another field of it would get undefined
      // here.
      tell = (target) =>
        callback([{ target, isIntersecting: true } as IntersectionObserverEntry], this as unknown as IntersectionObserver)
    }
    observe(target: Element) {
      watched.push(target)
    }
    unobserve(target: Element) {
      watched.splice(watched.indexOf(target), 1)
    }
    disconnect() {
      // Empties the array in place, since the tests and the observer share this one constant.
      watched.length = 0
    }
  }
  // The array belongs to the describe block and outlives a test, so it is emptied by hand. The
  // stubbed globals would otherwise carry over into the tests below.
  afterEach(() => {
    vi.unstubAllGlobals()
    watched.length = 0
  })

  // The window the cart opens in: the lines drawn at once are those it can show.
  function windowOf(width: number, height: number) {
    // Has to run before the page is mounted, because the number of lines drawn at once is settled
    // as the cart opens.
    vi.stubGlobal('innerWidth', width)
    vi.stubGlobal('innerHeight', height)
  }
  // One unit at 1.00 per line, so the expected total equals the number of lines.
  const lines = (from: number, length: number) => Array.from({ length }, (_, n) => item(from + n, '1.00'))

  it('draws the lines the window shows at once and the others a few at a time as their place nears the screen, with the marks and total of all', async () => {
    vi.stubGlobal('IntersectionObserver', ToldObserver)
    windowOf(375, 812)
    // 5 lines of A and 8 of B make 13 places. The first 7 are drawn at once, which is all of A and
    // the first two of B, and the remaining 6 are left as empty places in batches of 4 and 2.
    serve([
      { merName: 'A', cartItems: lines(10, 5) },
      { merName: 'B', cartItems: lines(20, 8) },
    ])
    const page = await mountPage('pages/shangChengPinDao/cart')
    const v = view(page)
    const places = () => page.wrapper.findAll('[data-test="item"]')
    expect(places()).toHaveLength(13)
    expect(v.items()).toHaveLength(7)
    // B's lines 2 to 5 wait on the place of line 2, lines 6 and 7 on that of line 6
    expect(watched).toEqual([places()[7].element, places()[11].element])

    // Selecting all has to reach the 6 lines that have no checkbox yet: the count and the total
    // cover 13 lines while 7 are drawn.
    await v.tap(v.all())
    expect(v.state()).toEqual({ groups: [true, true], all: true, settle: '结算 (13)' })
    expect(v.total()).toBe('¥13.00')

    // Reporting the place at index 7 draws the batch of four, indexes 7 to 10, so 7 + 4 = 11 lines
    // are drawn and index 11 still waits. The new lines appear ticked because their marks come
    // from the selection made before they existed.
    tell(watched[0])
    await page.flush()
    expect(v.items()).toHaveLength(11)
    expect(places()[10].find('[data-test="item-check"]').exists()).toBe(true)
    expect(places()[11].find('[data-test="item-check"]').exists()).toBe(false)
    expect(v.items().every(checked)).toBe(true)
    // A place that has been drawn is no longer watched; the last batch keeps its own watch.
    expect(watched).toEqual([places()[11].element])
  })

  // At 375 px wide 1rpx is 0.5 px, so the first line starts at 98 px and each is 110 px high: (812
  // - 98) / 110 is about 6.5, and a partly visible line counts, which gives 7. At 1024 the column
  // stops at 480 px, so 1rpx is 0.64 px and (768 - 125.44) / 140.8 is about 4.6, which gives 5.
  it.each([
    // the column is 750rpx wide, at most 480px; the frame's bar, the top padding and the first head
    // (196rpx) stand above the first line, and a line is 220rpx high
    [412, 823, 6],
    [375, 812, 7],
    [320, 568, 6],
    [1024, 768, 5],
  ])('in a window of %i × %i, draws %i lines at once', async (width, height, drawn) => {
    vi.stubGlobal('IntersectionObserver', ToldObserver)
    windowOf(width, height)
    // Twenty lines are more than any of these windows can show, so the height sets the number and
    // not the length of the cart.
    serve([{ merName: 'A', cartItems: lines(10, 20) }])
    const v = view(await mountPage('pages/shangChengPinDao/cart'))
    expect(v.items()).toHaveLength(drawn)
  })
})

describe('settle', () => {
  it('with nothing selected shows "请选择商品" and stays', async () => {
    serve(twoStores())
    const v = view(await mountPage('pages/shangChengPinDao/cart'))
    await v.tap(v.settle())
    expect(h.platform.toasts.map((t) => t.title)).toEqual(['请选择商品'])
    expect(h.platform.navigations).toEqual([])
  })

  it('opens order submission with the selected ids in display order', async () => {
    serve(twoStores())
    const v = view(await mountPage('pages/shangChengPinDao/cart'))
    // The line of store B is chosen before the one of store A, yet the address lists 11 before 21:
    // the order comes from the list and not from the taps.
    await v.tap(v.heads()[1])
    await v.tap(v.items()[0])
    await v.tap(v.settle())
    const [nav] = h.platform.navigations
    expect(nav.kind).toBe('navigateTo')
    // Decoded first, so the check holds whether or not the comma was escaped in the address.
    expect(decodeURIComponent(nav.url)).toBe('/pages/shangChengPinDao/orderSubmit?cartItemIds=11,21&buyType=2')
  })
})

describe('edit mode', () => {
  it('entering and leaving it clears the selection', async () => {
    serve(twoStores())
    const page = await mountPage('pages/shangChengPinDao/cart')
    const v = view(page)
    await v.tap(v.all())
    // The same button enters and leaves edit mode. The selection is dropped both ways, so lines
    // marked for buying are never carried into a delete.
    await v.tap(page.wrapper.find('[data-test="edit"]'))
    expect(page.wrapper.find('[data-test="delete"]').exists()).toBe(true)
    expect(checked(v.all())).toBe(false)
    await v.tap(page.wrapper.find('[data-test="edit"]'))
    expect(v.state()).toEqual({ groups: [false, false], all: false, settle: '结算 (0)' })
    expect(v.total()).toBe('¥0.00')
  })

  it('deletes the selection of both stores after the confirmation and reloads', async () => {
    serve(twoStores())
    const page = await mountPage('pages/shangChengPinDao/cart')
    const v = view(page)
    await v.tap(page.wrapper.find('[data-test="edit"]'))
    await v.tap(v.items()[1])
    await v.tap(v.items()[2])
    // Set before the delete is tapped, because the page reads the cart again within that same
    // tap's flush.
    serve([])
    await v.tap(page.wrapper.find('[data-test="delete"]'))

    expect(h.platform.confirms).toEqual([expect.objectContaining({ title: '提示', content: '是否确定删除选中的商品？' })])
    const [remove] = h.service.to('POST /cartItem/remove')
    expect(remove.query).toEqual({ cartItemIds: '12,21' })
    expect(h.platform.toasts).toEqual([expect.objectContaining({ title: '删除成功', icon: 'success' })])
    // One read from mounting and one after the removal. The cart is then empty, which also makes
    // the page ask for recommended products.
    expect(h.service.to('GET /cartItem/list')).toHaveLength(2)
    expect(page.wrapper.text()).toContain('购物车是空的')
    expect(h.service.to('GET /product/listRecommend')[0].query).toEqual({ pageNum: '1', pageSize: '10' })
  })

  it('a cancelled delete sends nothing and keeps the selection', async () => {
    serve(twoStores())
    // The answer to the confirmation is fixed in advance, since the dialog is answered while the
    // tap is being handled.
    h.platform.answerConfirm(false)
    const page = await mountPage('pages/shangChengPinDao/cart')
    const v = view(page)
    await v.tap(page.wrapper.find('[data-test="edit"]'))
    await v.tap(v.heads()[0])
    await v.tap(page.wrapper.find('[data-test="delete"]'))
    expect(h.service.to('POST /cartItem/remove')).toHaveLength(0)
    expect(v.heads().map(checked)).toEqual([true, false])
  })

  it('"编辑" on an empty cart shows "暂无可编辑商品"', async () => {
    serve([])
    const page = await mountPage('pages/shangChengPinDao/cart')
    await page.wrapper.find('[data-test="edit"]').trigger('click')
    expect(h.platform.toasts.map((t) => t.title)).toEqual(['暂无可编辑商品'])
    // The label still reads "编辑", which shows that edit mode was not entered.
    expect(page.wrapper.find('[data-test="edit"]').text()).toBe('编辑')
  })
})

// The line starts at one unit, so "+" sends 2 as the new count, not as a difference, and the total
// becomes 2 × 2.50 = 5.00.
it('a changed quantity is sent and, once accepted, counts in the total', async () => {
  serve([{ merName: 'A', cartItems: [item(1, '2.50')] }])
  const page = await mountPage('pages/shangChengPinDao/cart')
  const v = view(page)
  await v.tap(v.all())
  await v.tap(page.wrapper.find('.van-stepper__plus'))
  expect(h.service.to('POST /cartItem/modify')[0].body).toEqual({ buyNum: 2, cartItemId: 1 })
  expect(v.total()).toBe('¥5.00')
})

it('a refused quantity returns the stepper and the total to what the service kept', async () => {
  serve([{ merName: 'A', cartItems: [item(1, '2.50', 4)] }])
  const page = await mountPage('pages/shangChengPinDao/cart')
  const v = view(page)
  await v.tap(v.all())
  // Registered after mounting, just ahead of the change it is meant to refuse.
  h.service.on('POST /cartItem/modify', () => ({ code: 500, msg: '库存不足', data: null }))
  const input = page.wrapper.find('.van-stepper__input')
  // Filling the field is typing; the blur is what commits the number and sends it.
  await input.setValue('999')
  await input.trigger('blur')
  await page.flush()
  expect(h.service.to('POST /cartItem/modify')[0].body).toEqual({ buyNum: 999, cartItemId: 1 })
  expect((input.element as HTMLInputElement).value).toBe('4')
  // Back to the kept count: 4 × 2.50 = 10.00, not a total for 999.
  expect(v.total()).toBe('¥10.00')
  expect(h.platform.toasts.map((t) => t.title)).toEqual(['库存不足'])

  // the next change starts from the kept count
  h.service.on('POST /cartItem/modify', () => ({ code: 200, msg: '', data: null }))
  // One below the kept 4 is 3. Had the refused 999 lingered anywhere, this would send 998.
  await v.tap(page.wrapper.find('.van-stepper__minus'))
  expect(h.service.to('POST /cartItem/modify')[1].body).toEqual({ buyNum: 3, cartItemId: 1 })
  expect(v.total()).toBe('¥7.50')
})

// A stock given as text bounds the stepper like a number. A missing stock and a stock of 0 both
// fall back to 999.
it.each([
  [{ stock: 4 }, '4'],
  [{ stock: '12' }, '12'],
  [{}, '999'],
  [{ stock: 0 }, '999'],
])('a line with %j is bounded at %s', async (extra, max) => {
  serve([{ merName: 'A', cartItems: [{ ...item(1, '2.50'), ...extra }] }])
  const page = await mountPage('pages/shangChengPinDao/cart')
  expect(page.wrapper.find('.van-stepper__input').attributes('aria-valuemax')).toBe(max)
})

describe('the stepper', () => {
  // With a stock of 3, the rows cover the lower bound, the upper bound and a count between them.
  // At a bound the button is marked disabled and a tap on it must send nothing.
  it.each([
    ['"-" at 1', 1, '-', []],
    ['"+" at the stock', 3, '+', []],
    ['"+" under the stock', 2, '+', [3]],
  ])('%s sends %j', async (_, count, button, sent) => {
    serve([{ merName: 'A', cartItems: [{ ...item(1, '2.50', count), stock: 3 }] }])
    const page = await mountPage('pages/shangChengPinDao/cart')
    const minus = page.wrapper.find('.van-stepper__minus')
    const plus = page.wrapper.find('.van-stepper__plus')
    // An enabled button has no aria-disabled attribute at all, hence undefined and not 'false'.
    expect([minus.attributes('aria-disabled'), plus.attributes('aria-disabled')]).toEqual([
      count === 1 ? 'true' : undefined,
      count === 3 ? 'true' : undefined,
    ])
    await view(page).tap(button === '-' ? minus : plus)
    expect(h.service.to('POST /cartItem/modify').map((r) => (r.body as { buyNum: number }).buyNum)).toEqual(sent)
  })

  // The line starts at 2. Empty and 0 are raised to 1, the minus sign of -5 is dropped, and 2.9 is
  // cut to 2, which equals the current count and so sends nothing.
  it.each([
    ['', '1', [1]],
    ['0', '1', [1]],
    ['-5', '5', [5]],
    ['2.9', '2', []],
  ])('typed %j is not sent as typed; leaving the field shows %s and sends %j', async (text, shown, sent) => {
    serve([{ merName: 'A', cartItems: [item(1, '2.50', 2)] }])
    const page = await mountPage('pages/shangChengPinDao/cart')
    const input = page.wrapper.find('.van-stepper__input')
    await input.setValue(text)
    await input.trigger('blur')
    await page.flush()
    expect((input.element as HTMLInputElement).value).toBe(shown)
    expect(h.service.to('POST /cartItem/modify').map((r) => (r.body as { buyNum: number }).buyNum)).toEqual(sent)
  })
})

describe('coming back into view', () => {
  // The last column is the total number of list reads: 2 means the page read again on being shown,
  // 1 means it kept what it had.
  it.each([
    ['a login', () => useSession().changeToken('t-new'), 2],
    ['an order made from the cart', () => useSession().cartChanged(), 2],
    ['nothing changed', () => undefined, 1],
  ])('after %s the cart is read %i time(s)', async (_, change, reads) => {
    serve(twoStores())
    const page = await mountPage('pages/shangChengPinDao/cart')
    const v = view(page)
    await v.tap(v.items()[0])
    await page.hide()
    serve([{ merName: 'A', cartItems: [item(12, '5.50', 2)] }])
    change()
    await page.show()
    expect(h.service.to('GET /cartItem/list')).toHaveLength(reads)
    expect(v.items()).toHaveLength(reads === 2 ? 1 : 3)
    expect(v.state().settle).toBe(reads === 2 ? '结算 (0)' : '结算 (1)')
  })

  // The nickname is the same in both rows, so the id alone tells the users apart.
  it.each([
    ['the same user signs in anew', 57, ['结算 (1)', true]],
    ['another user signs in', 58, ['结算 (0)', false]],
  ] as const)('when %s, the lines still there keep their marks only for the same user', async (_, id, [settle, ticked]) => {
    useSession().changeUserInfo({ id: 57, nickName: '小满' })
    serve(twoStores())
    const page = await mountPage('pages/shangChengPinDao/cart')
    const v = view(page)
    await v.tap(v.items()[1])
    await v.tap(v.items()[0])
    await page.hide()
    // line 11 has gone meanwhile
    serve([
      { merName: 'A', cartItems: [item(12, '5.50', 2)] },
      { merName: 'B', cartItems: [item(21, '3.00')] },
    ])
    // The new token is what makes the page read again when shown; the user is changed before it so
    // that the read already belongs to the right one.
    useSession().changeUserInfo({ id, nickName: '小满' })
    useSession().changeToken('t-new')
    await page.show()
    expect(v.items()).toHaveLength(2)
    expect(v.state()).toEqual({ groups: [ticked, false], all: false, settle })
  })

  it('opened logged out, the cart shows its lines once the user has signed in', async () => {
    // A 401 on the first read leaves the page in its failed state, from which being shown with a
    // new token must recover without a tap on "重新加载".
    h.service.on('GET /cartItem/list', () => ({ code: 401, msg: '请登录', data: null }))
    const page = await mountPage('pages/shangChengPinDao/cart')
    expect(page.wrapper.find('[data-test="reload"]').exists()).toBe(true)
    await page.hide()
    serve(twoStores())
    useSession().changeToken('t-1')
    await page.show()
    expect(view(page).items()).toHaveLength(3)
  })
})

describe('first load', () => {
  it('shows a skeleton until the answer, not the empty cart', async () => {
    // A promise that never settles keeps the page waiting for its first answer for the whole test.
    h.service.on('GET /cartItem/list', () => new Promise(() => {}))
    const page = await mountPage('pages/shangChengPinDao/cart')
    expect(page.wrapper.find('[data-test="skeleton"]').exists()).toBe(true)
    expect(page.wrapper.text()).not.toContain('购物车是空的')
    expect(page.wrapper.find('[data-test="settle"]').exists()).toBe(false)
  })

  it('after a failure offers "重新加载", which loads again', async () => {
    h.service.on('GET /cartItem/list', () => Promise.reject(new Error('offline')))
    const page = await mountPage('pages/shangChengPinDao/cart')
    expect(page.wrapper.find('[data-test="load-failed"]').text()).toContain('重新加载')
    expect(h.platform.toasts.map((t) => t.title)).toEqual(['请确认网络已连接'])
    // Replaced before the tap, so the second attempt succeeds.
    serve(twoStores())
    await page.wrapper.find('[data-test="reload"]').trigger('click')
    await page.flush()
    expect(view(page).items()).toHaveLength(3)
  })
})

it('"移入收藏" sends the selection of both stores, leaves edit mode and reloads', async () => {
  serve(twoStores())
  const page = await mountPage('pages/shangChengPinDao/cart')
  const v = view(page)
  await v.tap(page.wrapper.find('[data-test="edit"]'))
  await v.tap(v.items()[0])
  await v.tap(v.items()[2])
  serve([{ merName: 'A', cartItems: [item(12, '5.50', 2)] }])
  await v.tap(page.wrapper.find('[data-test="collect"]'))
  expect(h.service.to('POST /cartItem/collect')[0].query).toEqual({ cartItemIds: '11,21' })
  expect(page.wrapper.find('[data-test="edit"]').text()).toBe('编辑')
  expect(v.items()).toHaveLength(1)
  expect(v.state()).toEqual({ groups: [false], all: false, settle: '结算 (0)' })
})

it('a cart answer of the wrong shape is a failed first load: one toast and "重新加载"', async () => {
  // The code says success but the data is an object and not a list of stores. It must be handled
  // as a failure and not shown as an empty cart, which is why the button of the empty state has to
  // be absent.
  h.service.on('GET /cartItem/list', () => ({ code: 200, msg: '', data: { rows: 'x' } }))
  const page = await mountPage('pages/shangChengPinDao/cart')
  expect(h.platform.toasts.map((t) => t.title)).toEqual(['请求异常'])
  expect(page.wrapper.find('[data-test="reload"]').exists()).toBe(true)
  expect(page.wrapper.find('[data-test="go-shopping"]').exists()).toBe(false)
})
