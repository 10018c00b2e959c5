/*
 * Drives the product collection page and the followed stores page against service replies
 * registered on the shared harness. A test registers a route, mounts the page, clicks through the
 * small helpers below, then reads the rendered rows together with the toasts, dialogs, navigations
 * and requests the harness recorded. The list route has to be registered before the mount, because
 * mounting already loads page 1. Registering the same route again replaces its reply, which is how
 * a test changes the list between two loads.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, setupHarness, type ServiceRequest } from '@test/harness'

/**
 * Exact comparisons such as `navigations` against a one-entry list hold only if these records
 * start empty in every test.
 */
const h = setupHarness()

type Page = Awaited<ReturnType<typeof mountPage>>
const ok = (data: unknown, total: number) => ({ code: 200, msg: '', data, total })
/**
 * A refusal is a normal answer whose body carries code 500, not a rejected request.
 */
const refused = { code: 500, msg: '系统繁忙', data: null, total: 0 }

/**
 * `id` and `productId` differ on purpose of the checks: row 1 has id 1 and productId 501, so a URL
 * with 501 and an ids text with 1 show which field was used.
 */
const products = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    productId: 500 + from + i,
    productImg: '',
    productName: `p${from + i}`,
    productPrice: 12.5,
    monthSale: 3,
  }))
/**
 * The first row of a served page has no `collectNum`, which exercises the fallback to 0; the
 * others have 7.
 */
const stores = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    merId: 900 + from + i,
    merLogo: '',
    merName: `s${from + i}`,
    collectNum: i === 0 ? undefined : 7,
  }))

/** A paged list of `total` rows, pages of 20, made by `make`. */
function servePages(route: string, total: number, make: (from: number, count: number) => unknown[]) {
  // The page is worked out from the query at request time. With a total of 25, page 1 starts at
  // row 1 and page 2 at row 21.
  h.service.on(route, (req: ServiceRequest) => {
    const from = (Number(req.query.pageNum) - 1) * 20 + 1
    // The count is what is left, capped at 20 and floored at 0: page 2 of 25 gives 25 - 21 + 1 = 5
    // rows, and a total of 0 gives 0 rows on page 1.
    return ok(make(from, Math.max(0, Math.min(20, total - from + 1))), total)
  })
}

/**
 * Queried afresh on each call, so an index refers to the rows as they are rendered at that moment.
 */
const rows = (page: Page) => page.wrapper.findAll('[data-test="row"]')
const button = (page: Page) => page.wrapper.find('.van-submit-bar__button')
/**
 * False both when the control is unchecked and when it is not rendered at all.
 */
const allOn = (page: Page) => page.wrapper.find('[data-test="all"] [aria-checked="true"]').exists()
const mark = async (page: Page, index: number) => {
  await rows(page)[index].find('[data-test="mark"]').trigger('click')
}
/**
 * The same element enters and leaves edit mode, so calling this twice returns to the start.
 */
const edit = async (page: Page) => {
  await page.wrapper.find('[data-test="edit"]').trigger('click')
}

describe('collections', () => {
  const open = async (total = 3) => {
    servePages('GET /collect/product/list', total, products)
    return mountPage('pages/geRenZhongXin/collection')
  }

  it('shows each product with its price and sales, and opens its detail without a type', async () => {
    const page = await open(1)
    expect(rows(page)[0].text()).toContain('p1')
    expect(rows(page)[0].text()).toContain('¥12.50')
    expect(rows(page)[0].text()).toContain('月销3+')
    await rows(page)[0].find('.c-product-row').trigger('click')
    expect(h.platform.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/shangChengPinDao/goodDetail?productId=501' }])
  })

  it('"编辑" on an empty list only says so', async () => {
    const page = await open(0)
    expect(page.wrapper.find('.c-empty').text()).toContain('这里什么都没有哦~')
    await edit(page)
    expect(h.platform.toasts.map((t) => t.title)).toEqual(['暂无已收藏的商品'])
    expect(page.wrapper.find('[data-test="edit"]').text()).toBe('编辑')
    expect(button(page).exists()).toBe(false)
  })

  it('marks one by one: "全选" turns on only when all three are marked', async () => {
    const page = await open(3)
    await edit(page)
    expect(page.wrapper.find('[data-test="edit"]').text()).toBe('完成')
    await mark(page, 1)
    // One of three rows is marked, so the count moves while "全选" stays off.
    expect([button(page).text(), allOn(page)]).toEqual(['取消收藏 (1)', false])
    await mark(page, 0)
    await mark(page, 2)
    expect([button(page).text(), allOn(page)]).toEqual(['取消收藏 (3)', true])
  })

  it('a tap on the mark does not open the product; a tap on the row still does in edit mode', async () => {
    const page = await open(1)
    await edit(page)
    await mark(page, 0)
    // This list would hold an entry if the tap on the mark also reached the product row.
    expect(h.platform.navigations).toEqual([])
    await rows(page)[0].find('.c-product-row').trigger('click')
    expect(h.platform.navigations).toHaveLength(1)
  })

  it('with "全选" on, reaching the bottom appends unmarked rows and "全选" goes off', async () => {
    const page = await open(25)
    await edit(page)
    await page.wrapper.find('[data-test="all"]').trigger('click')
    // "全选" marks the 20 rows loaded so far, not the 25 the service reports as total.
    expect([button(page).text(), allOn(page)]).toEqual(['取消收藏 (20)', true])
    await page.reachBottom()
    expect(rows(page)).toHaveLength(25)
    // The 20 marks survive the append, but 20 of 25 loaded rows no longer make a full selection.
    expect([button(page).text(), allOn(page)]).toEqual(['取消收藏 (20)', false])
    expect(h.service.to('GET /collect/product/list').map((r) => r.query)).toEqual([
      { pageNum: '1', pageSize: '20' },
      { pageNum: '2', pageSize: '20' },
    ])
  })

  it('removes the marked rows in list order after asking, then reloads out of edit mode with no marks', async () => {
    const page = await open(3)
    // The shorter list is installed while the removal is being answered. A reload sent before that
    // answer would still get three rows, so the single row checked below proves the order.
    h.service.on('POST /collect/product/batchCancel', () => {
      servePages('GET /collect/product/list', 1, products)
      return ok(null, 0)
    })
    await edit(page)
    // Marked as 3 then 1, yet sent as '1,3': the text follows the list, not the order of the taps.
    await mark(page, 2)
    await mark(page, 0)
    await button(page).trigger('click')
    // The click handler goes on through the dialog, the removal and the reload; the flush lets
    // these pending steps finish before anything is checked.
    await page.flush()
    expect(h.platform.confirms).toEqual([{ title: '提示', content: '确定要取消收藏的商品吗？' }])
    expect(h.service.to('POST /collect/product/batchCancel').map((r) => r.body)).toEqual([{ ids: '1,3' }])
    expect(rows(page)).toHaveLength(1)
    // A missing button means edit mode was left. Entering it again is the way to read the mark
    // count.
    expect(button(page).exists()).toBe(false)
    await edit(page)
    expect([button(page).text(), allOn(page)]).toEqual(['取消收藏 (0)', false])
  })

  it('"取消收藏 (0)" still asks, and on confirm sends an empty ids text', async () => {
    const page = await open(2)
    await edit(page)
    await button(page).trigger('click')
    await page.flush()
    expect(h.platform.confirms).toHaveLength(1)
    expect(h.service.to('POST /collect/product/batchCancel').map((r) => r.body)).toEqual([{ ids: '' }])
  })

  it('a cancelled dialog sends nothing; a refused removal keeps the rows, the marks and edit mode', async () => {
    const page = await open(2)
    await edit(page)
    await mark(page, 0)
    // Without this call the dialog is answered with a confirm, as the removal tests above rely on.
    h.platform.answerConfirm(false)
    await button(page).trigger('click')
    await page.flush()
    expect(h.service.to('POST /collect/product/batchCancel')).toEqual([])

    h.platform.answerConfirm(true)
    h.service.on('POST /collect/product/batchCancel', () => refused)
    await button(page).trigger('click')
    await page.flush()
    expect([rows(page).length, button(page).text()]).toEqual([2, '取消收藏 (1)'])
    // The one request is the load from the mount, so the refusal caused no reload.
    expect(h.service.to('GET /collect/product/list')).toHaveLength(1)
  })

  it('does not reload on show', async () => {
    const page = await open(2)
    await page.hide()
    await page.show()
    expect(h.service.to('GET /collect/product/list')).toHaveLength(1)
  })

  it('a skeleton until the first answer, "重新加载" after a failed one', async () => {
    h.service.on('GET /collect/product/list', () => refused)
    const page = await mountPage('pages/geRenZhongXin/collection')
    // The mount returns after the first answer has arrived, so the skeleton can't be seen here; it
    // is checked during the reload instead.
    expect(page.wrapper.find('[data-test="empty"]').exists()).toBe(false)
    expect(page.wrapper.find('[data-test="load-failed"]').exists()).toBe(true)
    servePages('GET /collect/product/list', 2, products)
    await page.wrapper.find('[data-test="reload"]').trigger('click')
    // Checked before the flush, while the reload is still waiting for its answer.
    expect(page.wrapper.find('.van-skeleton').exists()).toBe(true)
    await page.flush()
    expect(rows(page)).toHaveLength(2)
  })
})

describe('followed stores', () => {
  const open = async (total = 3) => {
    servePages('GET /collect/merchant/list', total, stores)
    return mountPage('pages/geRenZhongXin/attention')
  }

  it('shows logo, name and followers (0 when absent) and opens the store', async () => {
    const page = await open(2)
    // The texts run together: 's10人关注' is store s1 with 0 followers, and 's27人关注' is store s2 with
    // 7.
    expect(rows(page).map((r) => r.text())).toEqual(['s10人关注', 's27人关注'])
    await rows(page)[1].find('[data-test="store"]').trigger('click')
    expect(h.platform.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/shangChengPinDao/store?merId=902' }])
  })

  it('asks for its second page with pageNum 2 and pageSize 20', async () => {
    const page = await open(30)
    await page.reachBottom()
    // The last request is the one caused by reaching the bottom; it brings rows 21 to 30.
    expect(h.service.to('GET /collect/merchant/list').at(-1)?.query).toEqual({ pageNum: '2', pageSize: '20' })
    expect(rows(page)).toHaveLength(30)
  })

  it('every show loads page 1 again, keeping edit mode but no marks', async () => {
    const page = await open(3)
    await edit(page)
    await mark(page, 0)
    await page.hide()
    await page.show()
    // Unlike the product collection, this page loads again when shown.
    expect(h.service.to('GET /collect/merchant/list').map((r) => r.query.pageNum)).toEqual(['1', '1'])
    expect(button(page).text()).toBe('取消关注 (0)')
  })

  it('"取消关注" asks its own question and sends the marked ids in the path', async () => {
    const page = await open(3)
    await edit(page)
    await mark(page, 1)
    await mark(page, 2)
    await button(page).trigger('click')
    await page.flush()
    expect(h.platform.confirms).toEqual([{ title: '提示', content: '确定要取消关注选中的店铺吗？' }])
    // The ids are read from the query here, while the product removal carries them in the body.
    expect(h.service.to('POST /collect/merchant/batchCancel').map((r) => r.query)).toEqual([{ ids: '2,3' }])
  })

  it('an empty list says "暂无已关注的店铺"; once emptied under edit mode, "完成" still leaves it', async () => {
    const page = await open(0)
    await edit(page)
    expect(h.platform.toasts.map((t) => t.title)).toEqual(['暂无已关注的店铺'])

    // The store has to be there first, because an empty list refuses to enter edit mode.
    servePages('GET /collect/merchant/list', 1, stores)
    await page.show()
    await edit(page)
    servePages('GET /collect/merchant/list', 0, stores)
    await page.show()
    // The list is empty again, but this tap leaves edit mode, and the refusal for an empty list
    // applies to entering it.
    await edit(page)
    expect(page.wrapper.find('[data-test="edit"]').text()).toBe('编辑')
  })
})
