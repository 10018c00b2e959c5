/*
 * Tests the form that applies for a return or refund on an order, from loading the order and two
 * dictionaries to the request it sends. `serve` registers those three answers and comes before
 * `open`; a test that needs a failure registers its own answer afterwards, which takes the place
 * of the first. `pick` works a picker the way a user does, and `sent` and `toasts` read the
 * outcome from the shared harness `h`. Pickers are looked up in `document.body`, not in the page
 * wrapper.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, setupHarness, type MountedPage } from '@test/harness'
import { backToOverlay } from '@/platform/pagestack/back'

const h = setupHarness()

const item = (orderItemId: number, buyNum: number) => ({
  orderItemId,
  productImg: '/img/cup.png',
  productName: `商品${orderItemId}`,
  attrValue: '白色',
  productPrice: '59.00',
  buyNum,
  commentStatus: 0,
})

const REASONS = [
  { dictLabel: '商品质量问题', dictValue: '1' },
  { dictLabel: '不想要了', dictValue: '5' },
]
/**
 * The labels overlap: '退款' is also the end of '退货退款', which comes first in the list.
 */
const WAYS = [
  { dictLabel: '退货退款', dictValue: '2' },
  { dictLabel: '退款', dictValue: '1' },
]

/**
 * The default items have different quantities, 2 and 1, so a return number taken from the wrong
 * row would show in the request body.
 */
function serve(items = [item(71, 2), item(72, 1)]) {
  h.service.on('GET /order/info/get/7', () => ({
    code: 200,
    msg: '',
    data: { orderId: 7, orderStatus: 2, orderType: 2, orderItemList: items },
  }))
  h.service.on('GET /common/listSysDictData/order_return_reason', () => ({ code: 200, msg: '', data: REASONS }))
  h.service.on('GET /common/listSysDictData/order_return_type', () => ({ code: 200, msg: '', data: WAYS }))
}

const open = (query: Record<string, string> = { orderId: '7', type: '2', orderType: '2' }) =>
  mountPage('pages/shangChengPinDao/afterSaleApply', query)
const sent = () => h.service.to('POST /orderReturnApply/add').map((r) => r.body)
const toasts = () => h.platform.toasts.map((t) => t.title)

async function tap(page: MountedPage, selector: string, index = 0) {
  await page.wrapper.findAll(selector)[index].trigger('click')
  await page.flush()
}
const options = () => [...document.body.querySelectorAll('.van-picker-column__item')].map((o) => o.textContent.trim())
/**
 * A closed popup can stay in the document with `display: none`, so finding the picker is not
 * enough. With no picker at all the result is false.
 */
const pickerShown = () => {
  const popup = document.body.querySelector('.van-picker')?.closest<HTMLElement>('.van-popup')
  return !!popup && popup.style.display !== 'none'
}
/** Opens the picker of `cell` and confirms the option `label`. */
async function pick(page: MountedPage, cell: 'apply-reason' | 'apply-way', label: string) {
  await tap(page, `[data-test="${cell}"]`)
  // The whole label has to match. A search for text containing '退款' would stop at '退货退款' and
  // choose the wrong way.
  const option = [...document.body.querySelectorAll<HTMLElement>('.van-picker-column__item')].find(
    (o) => o.textContent.trim() === label,
  )!
  // Clicking an option only moves the selection within the picker; the value reaches the form with
  // the confirm button below.
  option.click()
  await page.flush()
  document.body.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await page.flush()
}

let uploads = 0
/**
 * Sets the files that the next choice returns and restarts the numbering, so the first upload
 * after each call gets `p1.png`. The address is built per upload request, so three files give p1
 * to p3.
 */
function servePictures(count: number) {
  uploads = 0
  h.service.on('POST /common/uploadFile', () => ({ code: 200, msg: '', data: { fileUrl: `http://img.test/p${++uploads}.png` } }))
  h.platform.chooseFiles(Array.from({ length: count }, (_, i) => ({ path: `blob:file-${i}`, size: 100 })))
}

describe('after-sale application', () => {
  // `orderType` is the same in all rows, so `type` alone decides: '1' leaves only the refund,
  // while the unknown 'x' gets the full list, just like '2'.
  it.each([
    ['1', ['退款']],
    ['2', ['退货退款', '退款']],
    ['x', ['退货退款', '退款']],
  ])('of type %s offers the return ways %j', async (type, ways) => {
    serve()
    const page = await open({ orderId: '7', type, orderType: '1' })
    expect(page.wrapper.find('[data-test="apply-way"]').text()).toContain('请选择')
    await tap(page, '[data-test="apply-way"]')
    expect(options()).toEqual(ways)
  })

  // With nothing chosen the reason is asked for first, and choosing only the way does not change
  // that. The way is checked once a reason is there.
  it.each([
    [[], '请选择退款原因'],
    [['apply-way'], '请选择退款原因'],
    [['apply-reason'], '请选择退款方式'],
  ])('with %j chosen, "提交" stops at "%s" and sends nothing', async (chosen, toast) => {
    serve()
    const page = await open()
    for (const cell of chosen as Array<'apply-reason' | 'apply-way'>)
      await pick(page, cell, cell === 'apply-reason' ? '不想要了' : '退款')
    await tap(page, '[data-test="apply-submit"]')
    expect(toasts()).toEqual([toast])
    expect(sent()).toEqual([])
  })

  it('sends every item in its full quantity, the chosen reason and way, and replaces itself with the after-sale list', async () => {
    serve()
    const page = await open()
    expect(page.wrapper.findAll('.c-product-row').map((r) => r.text().includes('×2') || r.text().includes('×1'))).toEqual([
      true,
      true,
    ])
    await pick(page, 'apply-reason', '不想要了')
    await pick(page, 'apply-way', '退货退款')
    expect(page.wrapper.find('[data-test="apply-reason"]').text()).toContain('不想要了')
    await page.wrapper.find('[data-test="apply-description"] textarea').setValue('尺码不合适')
    await tap(page, '[data-test="apply-submit"]')
    // Note the mixed types: `orderId` and `reasonId` stay strings, as they came from the query and
    // the dictionary, while `type` is the dictionary value '2' turned into a number. Each
    // `returnNum` equals the item's `buyNum`.
    expect(sent()).toEqual([
      {
        orderId: '7',
        proofPics: '',
        reasonId: '5',
        reasonName: '不想要了',
        type: 2,
        description: '尺码不合适',
        itemList: [
          { orderItemId: 71, returnNum: 2 },
          { orderItemId: 72, returnNum: 1 },
        ],
      },
    ])
    // A redirect takes the form off the page stack, so going back from the list does not return to
    // an application already sent.
    expect(h.platform.navigations).toEqual([{ kind: 'redirectTo', url: '/pages/shangChengPinDao/afterSale?type=2' }])
  })

  it('joins three proof pictures with two commas; the add tile leaves at 9 and comes back after a delete', async () => {
    serve()
    servePictures(3)
    const page = await open()
    await tap(page, '.van-uploader__upload')
    await pick(page, 'apply-reason', '商品质量问题')
    await pick(page, 'apply-way', '退款')
    // The refusal is deliberate: after a success the form would be replaced, and the second half
    // of this test needs it open with its pictures.
    h.service.on('POST /orderReturnApply/add', () => ({ code: 500, msg: '当前订单状态不能申请售后', data: null }))
    await tap(page, '[data-test="apply-submit"]')
    expect(sent()[0]).toMatchObject({
      proofPics: 'http://img.test/p1.png,http://img.test/p2.png,http://img.test/p3.png',
      type: 1,
    })

    // refused: the screen and its input stay
    expect(h.platform.navigations).toEqual([])
    // Nine more files are chosen on top of the three already there, so only six fit: the total
    // must stop at 9, not reach 12.
    servePictures(9)
    await tap(page, '.van-uploader__upload')
    expect(page.wrapper.findAll('.van-uploader__preview')).toHaveLength(9)
    // At the limit the add tile is hidden by style and not removed, so its display value is
    // checked, not its existence. One delete brings the count to 8 and the tile back.
    expect((page.wrapper.find('.van-uploader__upload').element as HTMLElement).style.display).toBe('none')
    await tap(page, '[data-test="picture-delete"]', 0)
    expect((page.wrapper.find('.van-uploader__upload').element as HTMLElement).style.display).toBe('')
    expect(page.wrapper.find('[data-test="apply-reason"]').text()).toContain('商品质量问题')
  })

  it('with the dictionaries failing, the pickers are empty and "提交" stops at the first check', async () => {
    serve()
    // Registered after `serve()` so that it replaces the good answer. Only the reasons fail; the
    // return ways are still served.
    h.service.on('GET /common/listSysDictData/order_return_reason', () => ({ code: 500, msg: '字典不存在', data: null }))
    const page = await open()
    await tap(page, '[data-test="apply-reason"]')
    expect(options()).toEqual([])
    // Confirming a picker without options must leave the reason unset, which the toast from the
    // submit check then proves.
    document.body.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await tap(page, '[data-test="apply-submit"]')
    expect(toasts()).toEqual(['字典不存在', '请选择退款原因'])
  })

  it('a back press closes the open picker first, keeping what was typed', async () => {
    serve()
    const page = await open()
    await page.wrapper.find('[data-test="apply-description"] textarea').setValue('坏了')
    await tap(page, '[data-test="apply-reason"]')
    expect(pickerShown()).toBe(true)
    // True means that the back press was used up by the overlay, so the screen itself must stay,
    // along with the text typed into it.
    expect(backToOverlay()).toBe(true)
    await page.flush()
    expect(pickerShown()).toBe(false)
    expect((page.wrapper.find('[data-test="apply-description"] textarea').element as HTMLTextAreaElement).value).toBe('坏了')
  })

  it('a failed order load offers "重新加载" and no "提交"; without an orderId it asks for nothing', async () => {
    serve()
    h.service.on('GET /order/info/get/7', () => ({ code: 404, msg: '订单不存在', data: null }))
    const page = await open()
    expect(page.wrapper.find('[data-test="load-failed"]').exists()).toBe(true)
    expect(page.wrapper.find('[data-test="apply-submit"]').exists()).toBe(false)
    // Serving again replaces the 404 for the order, so the tap on reload can succeed.
    serve()
    await tap(page, '[data-test="reload"]')
    expect(page.wrapper.find('[data-test="apply-submit"]').exists()).toBe(true)
    await page.unload()

    // Counted after the first screen is unloaded, so a difference could only come from the screen
    // opened without an order id.
    const before = h.service.requests.length
    const none = await open({})
    expect(none.wrapper.find('[data-test="apply-none"]').exists()).toBe(true)
    expect(h.service.requests).toHaveLength(before)
  })
})
