/*
 * Feeds incomplete and wrongly typed answers to the service operations and checks what their
 * decoders make of them. Three tables give each operation's route and the empty result expected:
 * one for records, one for lists and one for single values. `answer` sets the reply of a route,
 * the real operation is then called, and `failsOnce` covers payloads that are wrong as a whole.
 * The final tests mount pages on such answers and count the failure toasts they show.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, setupHarness } from '@test/harness'
import * as services from './index'

/**
 * The toast checks below compare against the whole list, so they depend on each test starting with
 * no toasts.
 */
const h = setupHarness()

/**
 * The empty product row shared by the plain product lists; the two recommendation lists extend it
 * with `recommendId` and `rewardMoney`.
 */
const product = { id: '', productName: '', productFontImg: '', price: 0, monthSale: 0 }
/**
 * Used in two roles: as the empty row of `addressList` and, wrapped in a list, as the payload of
 * the wrong kind for `defaultAddress`. Ids are empty as "" rather than 0.
 */
const address = {
  id: '',
  realName: '',
  phone: '',
  provinceId: '',
  provinceName: '',
  cityId: '',
  cityName: '',
  districtId: '',
  districtName: '',
  detailAddress: '',
  defaultFlag: 0,
}
/**
 * `sex` and `merchantStatus` are empty as -1, so a missing value cannot be confused with a 0 the
 * service sent. The login record is this one plus `token`.
 */
const user = { id: '', nickName: '', avatar: '', phone: '', sex: -1, merchantStatus: -1 }

// Every operation whose answer is a record: the route, and the record that an answer without its
// fields (or with every field of the wrong kind) gives.
const records: Array<[name: string, call: () => Promise<{ data: unknown }>, route: string, empty: object]> = [
  [
    'productDetail',
    () => services.productDetail(1),
    'GET /product/get',
    {
      productName: '',
      price: 0,
      otPrice: 0,
      productImg: '',
      productVideoUrl: '',
      productInfo: '',
      stockNum: 0,
      productSale: 0,
      merId: '',
      merName: '',
      merLogo: '',
      focusNum: 0,
      collectId: '',
      skuList: [],
      commentList: [],
      orderMsgList: [],
    },
  ],
  [
    'merchantDetail',
    () => services.merchantDetail(1),
    'GET /merchant/get',
    { name: '', merLogo: '', collectNum: 0, collectId: '', phone: '' },
  ],
  [
    'orderPrepare',
    () => services.orderPrepare({}, 2),
    'POST /order/prepare/2',
    { merchantOrderList: [], freight: 0, payAmount: 0 },
  ],
  [
    'createOrder',
    () => services.createOrder({}, 2),
    'POST /order/create/2',
    { orderSource: 0, payOrderNo: '', payType: 0, orderIds: [] },
  ],
  [
    'orderDetail',
    () => services.orderDetail(1),
    'GET /order/info/get/1',
    {
      orderId: '',
      orderCode: '',
      orderStatus: -1,
      orderType: 0,
      merId: '',
      merName: '',
      merLogo: '',
      orderItemList: [],
      totalAmount: 0,
      freight: 0,
      payAmount: 0,
      payType: -1,
      paymentTime: '',
      createTime: '',
      deliveryTime: '',
      receiveTime: '',
      cancelTime: '',
      commentStatus: 0,
      deliverySn: '',
      distributionMode: 0,
      mark: '',
      receiverName: '',
      receiverPhone: '',
      receiverProvinceName: '',
      receiverCityName: '',
      receiverDistrictName: '',
      receiverDetailAddress: '',
      userId: '',
    },
  ],
  [
    'orderCount',
    () => services.orderCount(1),
    'GET /order/info/countBadge/1',
    { unPayNum: 0, unSendNum: 0, unReceiveNum: 0, unCommentNum: 0, returnNum: 0 },
  ],
  [
    'returnApplyDetail',
    () => services.returnApplyDetail(1),
    'GET /orderReturnApply/get/1',
    {
      id: '',
      orderCode: '',
      orderStatus: 0,
      type: 0,
      reasonId: '',
      reasonName: '',
      description: '',
      proofPics: '',
      returnAmount: 0,
      applyTime: '',
      createTime: '',
      cancelTime: '',
      itemList: [],
      processList: [],
    },
  ],
  [
    'messaGetUnreadNum',
    () => services.messaGetUnreadNum(),
    'GET /message/getUnreadNum',
    { unreadSysMsgNum: 0, unreadOrderMsgNum: 0 },
  ],
  [
    'messageGetSys',
    () => services.messageGetSys(1),
    'GET /message/getSys/1',
    { id: '', title: '', createTime: '', readStatus: 0, content: '' },
  ],
  ['accountLogin', () => services.accountLogin({ account: 'a', password: 'p' }), 'POST /login', { ...user, token: '' }],
  ['userInfo', () => services.userInfo(), 'GET /user/getInfo', user],
  ['accountInfo', () => services.accountInfo(), 'GET /user/getAccountInfo', { account: '', realName: '' }],
  ['userWallet', () => services.userWallet(), 'GET /user/wallet', { earn: 0, freezeEarn: 0, totalEarn: 0, freezeAmount: 0 }],
  ['withdrawalConfig', () => services.withdrawalConfig(), 'GET /withdrawal/config', { minAmount: 0, maxNum: 0, maxAmount: 0 }],
  ['merchantApply', () => services.merchantApply(), 'POST /merchant/apply/get', { checkStatus: -1 }],
  ['GetAgreement', () => services.GetAgreement(1), 'GET /common/getAgreement/1', { content: '' }],
]

// Every operation whose answer is a list, with the row an entry without its fields gives.
const lists: Array<[name: string, call: () => Promise<{ data: unknown }>, route: string, emptyRow: object]> = [
  ['BannerList', () => services.BannerList(), 'GET /banner/list', { bannerImg: '', linkType: 0, linkId: '', linkName: '' }],
  ['ProductCategoryList', () => services.ProductCategoryList(), 'GET /productCategory/list', { id: '', name: '', icon: '' }],
  ['ProductListHot', () => services.ProductListHot(1, 20), 'GET /product/listHot', product],
  ['ProductListRecommend', () => services.ProductListRecommend(1, 20), 'GET /product/listRecommend', product],
  ['productList', () => services.productList(1, 20), 'GET /product/list', product],
  ['merchantListProduct', () => services.merchantListProduct(1, '', '', '', '', 1, 20), 'GET /merchant/listProduct', product],
  [
    'productCommentArr',
    () => services.productCommentArr(1),
    'GET /productComment/list/1',
    { userAvatar: '', userNickName: '', commentTime: '', star: 0, content: '', pics: '' },
  ],
  [
    'MerchantList',
    () => services.MerchantList(1, 20),
    'GET /merchant/list',
    { id: '', name: '', merLogo: '', collectNum: 0, products: [] },
  ],
  ['userList', () => services.userList(1), 'GET /product/recommend/listRecommendUser', { userId: '', avatar: '', nickName: '' }],
  ['cartList', () => services.cartList(), 'GET /cartItem/list', { merName: '', cartItems: [] }],
  [
    'messageListSys',
    () => services.messageListSys(),
    'GET /message/listSys',
    { id: '', title: '', createTime: '', readStatus: 0, content: '' },
  ],
  [
    'orderInfo',
    () => services.orderInfo(-1, 1, '', 1),
    'GET /order/info/list',
    { orderId: '', orderStatus: -1, orderItemList: [] },
  ],
  [
    'returnApplyList',
    () => services.returnApplyList(0, 1),
    'GET /orderReturnApply/list',
    { id: '', itemList: [], processList: [] },
  ],
  [
    'dictionary',
    () => services.dictionary('order_return_reason'),
    'GET /common/listSysDictData/order_return_reason',
    { dictLabel: '', dictValue: '' },
  ],
  ['addressList', () => services.addressList(), 'GET /userAddress/list', address],
  [
    'listProvinceCity',
    () => services.listProvinceCity(),
    'POST /common/listProvinceCity',
    { provinceId: '', provinceName: '', cityList: [] },
  ],
  [
    'messageListTrans',
    () => services.messageListTrans(),
    'GET /message/listTrans',
    {
      id: '',
      orderId: '',
      title: '',
      createTime: '',
      readStatus: 0,
      content: '',
      product: { productImg: '', productName: '', buyNum: 0 },
    },
  ],
  [
    'withdrawalList',
    () => services.withdrawalList(1, 20),
    'GET /withdrawal/list',
    { amount: 0, auditStatus: 0, auditReason: '', createTime: '', account: '' },
  ],
  [
    'ListInvitationUser',
    () => services.ListInvitationUser(1, 20),
    'GET /user/listInvitationUser',
    { avatar: '', nickName: '', phone: '', createTime: '' },
  ],
  [
    'recommendList',
    () => services.recommendList(1, 20, ''),
    'GET /product/recommend/list',
    { ...product, recommendId: '', rewardMoney: 0 },
  ],
  [
    'recommendListPushed',
    () => services.recommendListPushed(1, 20, ''),
    'GET /product/recommend/listPushed',
    { ...product, recommendId: '', rewardMoney: 0 },
  ],
  [
    'recommendListRecord',
    () => services.recommendListRecord(1, 20),
    'GET /product/recommend/listRecord',
    { productName: '', productPrice: 0, earnMoney: 0, backReason: '', createTime: '' },
  ],
  [
    'collectProductList',
    () => services.collectProductList({ pageNum: 1, pageSize: 20 }),
    'GET /collect/product/list',
    { id: '', productId: '', productImg: '', productName: '', productPrice: 0, monthSale: 0 },
  ],
  [
    'collectMerchantList',
    () => services.collectMerchantList({ pageNum: 1, pageSize: 20 }),
    'GET /collect/merchant/list',
    { id: '', merId: '', merLogo: '', merName: '', collectNum: 0 },
  ],
]

// Operations that answer one value, with what no payload gives and a payload of the wrong kind.
const values: Array<[name: string, call: () => Promise<{ data: unknown }>, route: string, none: unknown, wrong: unknown]> = [
  ['WalletBalance', () => services.WalletBalance(), 'GET /user/getWalletBalance', 0, { balance: 1 }],
  ['collectProNum', () => services.collectProNum(), 'GET /collect/product/getNum', 0, [3]],
  ['collectMerNum', () => services.collectMerNum(), 'GET /collect/merchant/getNum', 0, 'many'],
  ['Poster', () => services.Poster(), 'GET /user/poster', '', { url: 'x' }],
  ['getConfigVal', () => services.getConfigVal('k'), 'GET /common/getConfigVal', '', 400],
  ['orderPay', () => services.orderPay({ orderId: 1, payType: 1 }), 'POST /order/pay', '', [1]],
  ['defaultAddress', () => services.defaultAddress(), 'GET /userAddress/default', null, [address]],
  ['versionUpdate', () => services.versionUpdate({ id: 1, verNumber: 1 }), 'POST /appVersion/get', null, 'new'],
]

/**
 * The code is 200 throughout, so a failure can come only from the payload. Setting a route again
 * replaces its earlier answer, which the tests with several payloads rely on. The fixed `total` of
 * 3 is read back in the test on amounts and counts.
 */
const answer = (route: string, data: unknown) => h.service.on(route, () => ({ code: 200, msg: '', data, total: 3 }))

/** A record whose every field is of a kind no field of the record has. */
function wrongKinds(record: object): Record<string, unknown> {
  // Numbers and texts are left out on purpose of the rotation: an id accepts either, so neither
  // would be wrong for every field. Values go by position: the first field gets true, the second
  // the object, the third the list, the fourth true again. `idList` would accept [1, 'x'] as it
  // stands, so a field read by it must not sit third or sixth; `orderIds` in the `createOrder`
  // record is fourth and gets true.
  const odd = [true, { nested: 1 }, [1, 'x']]
  return Object.fromEntries(Object.keys(record).map((key, i) => [key, odd[i % odd.length]]))
}

/**
 * Expects the `WrongKind` thrown by a decoder to surface as a rejected call with the reason
 * 'shape' and exactly one toast. The whole toast list is compared, so it can be used once per test
 * and only after calls that showed nothing.
 */
async function failsOnce(call: () => Promise<unknown>) {
  await expect(call()).rejects.toMatchObject({ name: 'RequestFailure', reason: 'shape' })
  expect(h.platform.toasts.map((t) => t.title)).toEqual(['请求异常'])
}

describe('record answers', () => {
  // Three routes to the same result: {} leaves each field undefined, the second payload gives each
  // field a value it cannot read, and null makes the payload decoder work on an empty record.
  it.each(records)('%s: absent fields, wrong kinds and no payload give the empty record', async (_name, call, route, empty) => {
    for (const data of [{}, wrongKinds(empty), null]) {
      answer(route, data)
      // Compares the complete record, so a field added to one of these decoders has to be added to
      // the table as well.
      expect((await call()).data).toEqual(empty)
    }
    // Checked after all three payloads: gaps inside a record are filled silently and never
    // reported to the user.
    expect(h.platform.toasts).toEqual([])
  })

  it.each(records)('%s: a list instead of the record is one failed call', async (_name, call, route, empty) => {
    // The list holds one well-formed record, which shows that a single entry is not unwrapped; the
    // kind of the payload alone decides.
    answer(route, [empty])
    await failsOnce(call)
  })
})

describe('list answers', () => {
  it.each(lists)(
    '%s: entries lose their wrong fields, entries that are no record drop out',
    async (_name, call, route, emptyRow) => {
      // Of these six entries only the first and the last are records. The empty list is the subtle
      // one: typeof gives 'object' for it too, so it drops out only because `isRecord` also tests
      // for arrays.
      answer(route, [{}, null, 3, 'x', [], wrongKinds(emptyRow)])
      const { data } = await call()
      // The number and order of rows are exact, two here, but each row is matched loosely because
      // some table entries name only part of the fields, such as three for `orderInfo`.
      expect(data).toEqual([expect.objectContaining(emptyRow), expect.objectContaining(emptyRow)])
      // A missing payload means an empty list, unlike the record in the next test, which is
      // refused.
      answer(route, null)
      expect((await call()).data).toEqual([])
    },
  )

  it.each(lists)('%s: a record instead of the list is one failed call', async (_name, call, route, emptyRow) => {
    // A lone row is not wrapped into a list of one; `listPayload` throws for anything present that
    // is no array.
    answer(route, emptyRow)
    await failsOnce(call)
  })
})

describe('single values', () => {
  // Both halves share one test, and their order matters: `failsOnce` expects a single toast in
  // total, so the call with no payload must have shown none.
  it.each(values)(
    '%s: no payload gives its empty value, the wrong kind one failed call',
    async (_name, call, route, none, wrong) => {
      answer(route, null)
      // Numbers give 0 and texts "", while `defaultAddress` and `versionUpdate` give null, which
      // lets a caller tell "there is none" from a record with empty fields.
      expect((await call()).data).toEqual(none)
      // What counts as wrong depends on the decoder: 'many' is refused as a count because it is
      // not numeric, and 400 is refused by `getConfigVal` because it is not text.
      answer(route, wrong)
      await failsOnce(call)
    },
  )

  it('amounts and counts keep what the service wrote; nested lists keep their records only', async () => {
    // An amount stays the text it was sent as. Converting it to a number would give 12.5 and lose
    // the final zero.
    answer('GET /user/getWalletBalance', '12.50')
    expect((await services.WalletBalance()).data).toBe('12.50')
    // Counts behave differently from amounts: the text '7' is converted and arrives as the number
    // 7.
    answer('GET /collect/product/getNum', '7')
    expect((await services.collectProNum()).data).toBe(7)
    answer('GET /product/get', {
      productName: 'Lamp',
      price: '9.90',
      skuList: [null, { skuId: 3, attrValue: 'white', price: 9.9, img: 'a.png' }, 'x'],
    })
    const { data, total } = await services.productDetail(1)
    // Fields not named here, such as `stockNum`, hold their empty values and are not compared.
    // Arrays must still match in length, so this fails if the null or the 'x' stays in `skuList`.
    // The product's price remains text and the variant's a number, each as sent.
    expect(data).toMatchObject({
      productName: 'Lamp',
      price: '9.90',
      skuList: [{ skuId: 3, attrValue: 'white', price: 9.9, img: 'a.png' }],
    })
    // The total set by `answer` passes through beside the decoded data, even when the payload is a
    // record.
    expect(total).toBe(3)

    // the lines of orders, after-sale requests and the cart's stores, which screens list as they come
    answer('GET /order/info/list', [{ orderId: 1, orderItemList: [null, { productName: 'a' }, 'x'] }])
    expect((await services.orderInfo(-1, 1, '', 1)).data[0].orderItemList).toEqual([
      expect.objectContaining({ productName: 'a' }),
    ])
    // Covers both nested lists of one answer at once: the 7 and the 'x' drop out, and one record
    // remains in each.
    answer('GET /orderReturnApply/get/1', { itemList: [7, { productName: 'b' }], processList: ['x', { title: '已提交' }] })
    const { data: request } = await services.returnApplyDetail(1)
    expect(request.itemList).toEqual([expect.objectContaining({ productName: 'b' })])
    expect(request.processList).toEqual([expect.objectContaining({ title: '已提交' })])
    // Here the filtering happens two levels down: the store is a row of the payload list, and its
    // `cartItems` are filtered in turn, leaving the item with id 3.
    answer('GET /cartItem/list', [{ merName: 'A', cartItems: [null, { cartItemId: 3 }] }])
    expect((await services.cartList()).data[0].cartItems).toEqual([expect.objectContaining({ cartItemId: 3 })])
  })
})

// Screens read the answers through the decoders: a wrong shape never throws above the services layer
// (the harness fails a test on any error other than a failed call) and shows the one toast.
describe('screens given answers of the wrong shape', () => {
  // Columns are page, page query, route, payload and expected toasts. A payload of the wrong kind
  // as a whole gives 1, while wrong fields inside the right kind give 0. The product page appears
  // with both: a list instead of the record shows one toast, but a record with a numeric name and
  // an object for `skuList` shows none.
  it.each([
    ['pages/shangChengPinDao/goodDetail', { productId: '1', type: '0' }, 'GET /product/get', [{ productName: 'x' }], 1],
    [
      'pages/shangChengPinDao/goodDetail',
      { productId: '1', type: '0' },
      'GET /product/get',
      { productName: 7, skuList: { a: 1 }, commentList: 'x' },
      0,
    ],
    ['pages/shangChengPinDao/store', { merId: '1' }, 'GET /merchant/get', ['x'], 1],
    ['pages/shangChengPinDao/goodsComment', { id: '1' }, 'GET /productComment/list/1', { content: 'x' }, 1],
    [
      'pages/shangChengPinDao/orderSubmit',
      { cartItemIds: '1', buyType: '2' },
      'POST /order/prepare/2',
      { merchantOrderList: { merId: 1 } },
      0,
    ],
    ['pages/shangChengPinDao/order', { orderStatus: '-1', orderType: '1' }, 'GET /order/info/list', { orderId: 1 }, 1],
    ['pages/geRenZhongXin/addressManage', {}, 'GET /userAddress/list', { id: 1 }, 1],
    ['pages/geRenZhongXin/addressAdd', {}, 'POST /common/listProvinceCity', [{ provinceName: 'A', cityList: 'x' }, 5], 0],
    ['pages/richText', { type: '1' }, 'GET /common/getAgreement/1', '<p>x</p>', 1],
  ] as const)('%s with %j: %j for %s shows %i toast(s)', async (path, query, route, data, toasts) => {
    // Set before the page is mounted, so that the requests it makes while loading already meet
    // this answer.
    answer(route, data)
    await mountPage(path, { ...query })
    // Counts only toasts with the general failure title, so other messages a page may show do not
    // disturb the number.
    expect(h.platform.toasts.filter((t) => t.title === '请求异常')).toHaveLength(toasts)
  })
})
