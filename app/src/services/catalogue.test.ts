/*
 * Runs the catalogue's operations from a table and compares what each one sends (verb, final
 * address, JSON body) with what its row expects. Before every test fresh fakes are installed and
 * the session gets a token, so request and toast counts start from nothing. A second check
 * compares the table with the exports of the services index, which makes an operation without a
 * row fail. The remaining tests cover how answers and refusals reach the caller, and how the cart
 * count reaches the session store.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import * as settings from '@/config/settings'
import { requestUrl } from '@/platform/web/http'
import { useSession } from '@/store/session'
import * as account from './account'
import * as app from './app'
import * as mall from './mall'
import * as orders from './orders'
import * as services from './index'
import { envelope, installFakes } from '@test/fakes'

/**
 * Reassigned before each test. The closures below that use it must read it while a test runs, not
 * while the tables are being built, when it is still undefined.
 */
let fake: ReturnType<typeof installFakes>
beforeEach(() => {
  fake = installFakes()
  // The token matters: `CartItemNum` rejects without sending anything when logged out, so its row
  // would find no request.
  useSession().changeToken('tok')
})

/**
 * Holds characters that would change the meaning of a query if sent raw: a space, the separators &
 * and =, the fragment mark #, the escape sign % and a character outside ASCII.
 */
const odd = 'a b&c#d%e=f中'
/**
 * Spelled out as a literal, so the expectation does not depend on the encoder being tested. The
 * space must become %20 rather than +, and 中 becomes its three UTF-8 bytes, E4 B8 AD.
 */
const oddEncoded = 'a%20b%26c%23d%25e%3Df%E4%B8%AD'

/**
 * `name` must begin with the exact export name, followed by nothing, a space or a comma, because
 * the completeness test reads the operation from it. `call` is a function so that nothing is sent
 * before the fakes are in place. `body` is left out for GET rows, where it is not compared; a POST
 * that passes no body expects {}.
 */
type Row = [name: string, call: () => Promise<unknown>, verb: string, address: string, body?: unknown]

// Every operation of the catalogue: verb, address as it reaches the service (GET fields included),
// and the JSON body of the other verbs.
const rows: Row[] = [
  // shopping
  ['BannerList', () => mall.BannerList(), 'GET', '/banner/list'],
  ['ProductCategoryList', () => mall.ProductCategoryList(), 'GET', '/productCategory/list?categoryId=0&level=0'],
  ['ProductCategoryList second level', () => mall.ProductCategoryList(7, 1), 'GET', '/productCategory/list?categoryId=7&level=1'],
  ['ProductListHot', () => mall.ProductListHot(2, 20), 'GET', '/product/listHot?pageNum=2&pageSize=20'],
  ['ProductListRecommend', () => mall.ProductListRecommend(1, 20), 'GET', '/product/listRecommend?pageNum=1&pageSize=20'],
  [
    'productList with empty sorts and no categories',
    () => mall.productList(1, 20, '', '', '', 0),
    'GET',
    '/product/list?pageNum=1&pageSize=20&productName=&monthSaleSort=&priceSort=&timeSort=0&primaryCategoryId=&secondCategoryId=',
  ],
  [
    'productList with an odd search text',
    () => mall.productList(1, 20, odd, 1, '', '', 3, 9),
    'GET',
    `/product/list?pageNum=1&pageSize=20&productName=${oddEncoded}&monthSaleSort=1&priceSort=&timeSort=&primaryCategoryId=3&secondCategoryId=9`,
  ],
  ['productDetail', () => mall.productDetail(7), 'GET', '/product/get?productId=7'],
  ['productCommentArr', () => mall.productCommentArr('7/x'), 'GET', '/productComment/list/7%2Fx'],
  ['MerchantList', () => mall.MerchantList(1, 20), 'GET', '/merchant/list?pageNum=1&pageSize=20'],
  ['merchantDetail', () => mall.merchantDetail(4), 'GET', '/merchant/get?merId=4'],
  [
    'merchantListProduct',
    () => mall.merchantListProduct(4, '', 0, odd, '', 2, 20),
    'GET',
    `/merchant/listProduct?merId=4&monthSaleSort=&priceSort=0&productName=${oddEncoded}&timeSort=&pageNum=2&pageSize=20`,
  ],
  ['merchantCollect', () => mall.merchantCollect({ merchantId: 4 }), 'POST', '/collect/merchant/collect', { merchantId: 4 }],
  ['merchantBatchCancel', () => mall.merchantBatchCancel([1, 2]), 'POST', '/collect/merchant/batchCancel?ids=1,2', {}],
  ['collectProduct', () => mall.collectProduct({ productId: 7 }), 'POST', '/collect/product/collect', { productId: 7 }],
  ['escCollectProduct', () => mall.escCollectProduct({ ids: '3,5' }), 'POST', '/collect/product/batchCancel', { ids: '3,5' }],
  [
    'escCollectProduct with nothing marked',
    () => mall.escCollectProduct({ ids: '' }),
    'POST',
    '/collect/product/batchCancel',
    { ids: '' },
  ],
  ['userList', () => mall.userList(7), 'GET', '/product/recommend/listRecommendUser?productId=7'],
  [
    'cartAdd',
    () => mall.cartAdd({ buyNum: 2, productId: 7, productSkuId: 11 }),
    'POST',
    '/cartItem/add',
    { buyNum: 2, productId: 7, productSkuId: 11 },
  ],
  ['cartList', () => mall.cartList(), 'GET', '/cartItem/list'],
  ['cartModify', () => mall.cartModify({ buyNum: 3, cartItemId: 5 }), 'POST', '/cartItem/modify', { buyNum: 3, cartItemId: 5 }],
  ['cartRemove', () => mall.cartRemove([3, 5]), 'POST', '/cartItem/remove?cartItemIds=3,5', {}],
  ['cartRemove, ids encoded one by one', () => mall.cartRemove(['3', 'a&']), 'POST', '/cartItem/remove?cartItemIds=3,a%26', {}],
  ['cartItemCollect', () => mall.cartItemCollect([3, 5]), 'POST', '/cartItem/collect?cartItemIds=3,5', {}],
  ['defaultAddress', () => mall.defaultAddress(), 'GET', '/userAddress/default'],
  [
    'orderPrepare, buy now',
    () => mall.orderPrepare({ productId: 7, productSkuId: 11, buyNum: 1, orderSourceType: 1 }, 1),
    'POST',
    '/order/prepare/1',
    { productId: 7, productSkuId: 11, buyNum: 1, orderSourceType: 1 },
  ],
  [
    'orderPrepare, cart settlement without a recommendation',
    () => mall.orderPrepare({ cartItemIds: '3,5', orderSourceType: 1, recommendId: undefined, productId: '' as never }, 2),
    'POST',
    '/order/prepare/2',
    { cartItemIds: '3,5', orderSourceType: 1 },
  ],
  [
    'createOrder',
    () =>
      mall.createOrder(
        {
          addressId: 9,
          buyNum: 1,
          mark: 'm',
          orderSource: 1,
          payType: 0,
          productId: 7,
          productSkuId: 11,
          orderSourceType: 2,
          recommendId: 4,
        },
        1,
      ),
    'POST',
    '/order/create/1',
    {
      addressId: 9,
      buyNum: 1,
      mark: 'm',
      orderSource: 1,
      payType: 0,
      productId: 7,
      productSkuId: 11,
      orderSourceType: 2,
      recommendId: 4,
    },
  ],
  [
    'orderPay, a created order',
    () => mall.orderPay({ orderSource: 1, payOrderNo: 'P1', payType: 1 }),
    'POST',
    '/order/pay',
    { orderSource: 1, payOrderNo: 'P1', payType: 1 },
  ],
  [
    'orderPay, an unpaid order',
    () => mall.orderPay({ orderId: 8, payType: 2 }),
    'POST',
    '/order/pay',
    { orderId: 8, payType: 2 },
  ],
  ['WalletBalance', () => mall.WalletBalance(), 'GET', '/user/getWalletBalance'],
  ['messageListSys defaults', () => mall.messageListSys(), 'GET', '/message/listSys?pageNum=1&pageSize=20'],
  ['messageListSys zeros', () => mall.messageListSys(0, 0), 'GET', '/message/listSys?pageNum=1&pageSize=20'],
  ['messageListSys page 3', () => mall.messageListSys(3, 10), 'GET', '/message/listSys?pageNum=3&pageSize=10'],
  ['CartItemNum', () => mall.CartItemNum(), 'GET', '/cartItem/num'],
  // orders, after-sale, addresses, messages
  [
    'orderInfo without page size',
    () => orders.orderInfo(-1, 1, '', 1),
    'GET',
    '/order/info/list?orderStatus=-1&orderType=1&searchParams=&pageNum=1&pageSize=20',
  ],
  [
    'orderInfo page size 10',
    () => orders.orderInfo(0, 2, '', 2, 10),
    'GET',
    '/order/info/list?orderStatus=0&orderType=2&searchParams=&pageNum=2&pageSize=10',
  ],
  [
    'orderInfo odd search text',
    () => orders.orderInfo(3, 1, odd, 1, 20),
    'GET',
    `/order/info/list?orderStatus=3&orderType=1&searchParams=${oddEncoded}&pageNum=1&pageSize=20`,
  ],
  ['orderDetail', () => orders.orderDetail(8), 'GET', '/order/info/get/8'],
  ['orderCount', () => orders.orderCount(2), 'GET', '/order/info/countBadge/2'],
  ['orderCancel', () => orders.orderCancel(8), 'GET', '/order/cancel/8'],
  ['orderConfirm', () => orders.orderConfirm(8), 'GET', '/order/confirm/8'],
  ['orderDelete', () => orders.orderDelete(8), 'GET', '/order/delete/8'],
  ['remindDelivery', () => orders.remindDelivery(8), 'GET', '/order/remindDelivery/8'],
  [
    'returnApply',
    () =>
      orders.returnApply({
        orderId: 8,
        proofPics: 'a.png,b.png',
        reasonId: 2,
        reasonName: '不想要了',
        type: 1,
        description: '',
        itemList: [{ orderItemId: 81, returnNum: 1 }],
      }),
    'POST',
    '/orderReturnApply/add',
    {
      orderId: 8,
      proofPics: 'a.png,b.png',
      reasonId: 2,
      reasonName: '不想要了',
      type: 1,
      description: '',
      itemList: [{ orderItemId: 81, returnNum: 1 }],
    },
  ],
  ['returnApplyCancel', () => orders.returnApplyCancel(6), 'GET', '/orderReturnApply/cancel/6'],
  ['returnApplyDetail', () => orders.returnApplyDetail(6), 'GET', '/orderReturnApply/get/6'],
  ['returnApplyList', () => orders.returnApplyList(1, 2), 'GET', '/orderReturnApply/list?status=1&type=2'],
  ['dictionary', () => orders.dictionary('order_return_reason'), 'GET', '/common/listSysDictData/order_return_reason'],
  [
    'commentAdd',
    () => orders.commentAdd({ content: '好', logisticsStar: '5,4,5', orderItemId: 81, pics: '', star: 4 }),
    'POST',
    '/productComment/add',
    { content: '好', logisticsStar: '5,4,5', orderItemId: 81, pics: '', star: 4 },
  ],
  ['addressList', () => orders.addressList(), 'GET', '/userAddress/list'],
  ['userAddressAdd', () => orders.userAddressAdd(address()), 'POST', '/userAddress/add', address()],
  ['addressEdit', () => orders.addressEdit({ ...address(), id: 3 }), 'POST', '/userAddress/update', { ...address(), id: 3 }],
  ['addressDelete', () => orders.addressDelete(3), 'POST', '/userAddress/del/3', {}],
  ['listProvinceCity', () => orders.listProvinceCity(), 'POST', '/common/listProvinceCity', {}],
  ['messageListTrans', () => orders.messageListTrans(), 'GET', '/message/listTrans'],
  ['messageGetTrans', () => orders.messageGetTrans(12), 'GET', '/message/getTrans/12'],
  ['messaGetUnreadNum', () => orders.messaGetUnreadNum(), 'GET', '/message/getUnreadNum'],
  ['messageClear', () => orders.messageClear(), 'GET', '/message/clear'],
  ['messageGetSys', () => orders.messageGetSys(12), 'GET', '/message/getSys/12'],
  // account, recommendation, earnings
  [
    'accountLogin',
    () => account.accountLogin({ account: '138', password: 'pw' }),
    'POST',
    '/login',
    { account: '138', password: 'pw' },
  ],
  [
    'register',
    () => account.register({ account: '138', password: 'pw' }),
    'POST',
    '/register',
    { account: '138', password: 'pw' },
  ],
  [
    'RegisterH5 without an inviter',
    () => account.RegisterH5({ account: '138', password: 'pw', invitationUserId: '' }),
    'POST',
    '/register',
    { account: '138', password: 'pw', invitationUserId: '' },
  ],
  ['SendCode', () => account.SendCode('13800000000'), 'POST', '/sendCode?phone=13800000000', {}],
  [
    'UpdatePass',
    () => account.UpdatePass({ account: '138', captcha: '1234', password: 'new' }),
    'POST',
    '/update/pass',
    { account: '138', captcha: '1234', password: 'new' },
  ],
  ['logoff', () => account.logoff(), 'GET', '/logoff'],
  ['userInfo', () => account.userInfo(), 'GET', '/user/getInfo'],
  [
    'userInfoUpdate',
    () => account.userInfoUpdate({ avatar: 'a.png', nickName: 'n', sex: 1 }),
    'POST',
    '/user/update',
    { avatar: 'a.png', nickName: 'n', sex: 1 },
  ],
  ['accountInfo', () => account.accountInfo(), 'GET', '/user/getAccountInfo'],
  [
    'updateAccountInfo',
    () => account.updateAccountInfo({ account: 'a@b', realName: '王', id: 1 }),
    'POST',
    '/user/updateAccountInfo',
    { account: 'a@b', realName: '王', id: 1 },
  ],
  ['userWallet', () => account.userWallet(), 'GET', '/user/wallet'],
  ['withdrawalConfig', () => account.withdrawalConfig(), 'GET', '/withdrawal/config'],
  [
    'withdrawalAdd',
    () => account.withdrawalAdd({ account: 'a@b', accountType: 1, amount: 10, realName: '王', userId: 1 }),
    'POST',
    '/withdrawal/add',
    { account: 'a@b', accountType: 1, amount: 10, realName: '王', userId: 1 },
  ],
  ['withdrawalList', () => account.withdrawalList(1, 20), 'GET', '/withdrawal/list?pageNum=1&pageSize=20'],
  ['Poster', () => account.Poster(), 'GET', '/user/poster'],
  ['ListInvitationUser', () => account.ListInvitationUser(2, 20), 'GET', '/user/listInvitationUser?pageNum=2&pageSize=20'],
  [
    'recommendList empty text',
    () => account.recommendList(2, 20, ''),
    'GET',
    '/product/recommend/list?pageNum=2&pageSize=20&productName=',
  ],
  [
    'recommendList odd text',
    () => account.recommendList(1, 20, odd),
    'GET',
    `/product/recommend/list?pageNum=1&pageSize=20&productName=${oddEncoded}`,
  ],
  [
    'recommendListPushed',
    () => account.recommendListPushed(1, 20, ''),
    'GET',
    '/product/recommend/listPushed?pageNum=1&pageSize=20&productName=',
  ],
  [
    'recommendAdd two users',
    () => account.recommendAdd({ productId: 7, toUserIds: [2, 3] }),
    'POST',
    '/product/recommend/add',
    { productId: 7, toUserIds: [2, 3] },
  ],
  [
    'recommendAdd nobody',
    () => account.recommendAdd({ productId: 7, toUserIds: [] }),
    'POST',
    '/product/recommend/add',
    { productId: 7, toUserIds: [] },
  ],
  ['recommendListRecord', () => account.recommendListRecord(1, 20), 'GET', '/product/recommend/listRecord?pageNum=1&pageSize=20'],
  ['collectProNum', () => account.collectProNum(), 'GET', '/collect/product/getNum'],
  ['collectMerNum', () => account.collectMerNum(), 'GET', '/collect/merchant/getNum'],
  [
    'collectProductList',
    () => account.collectProductList({ pageNum: 1, pageSize: 20 }),
    'GET',
    '/collect/product/list?pageNum=1&pageSize=20',
  ],
  [
    'collectMerchantList',
    () => account.collectMerchantList({ pageNum: 3, pageSize: 20 }),
    'GET',
    '/collect/merchant/list?pageNum=3&pageSize=20',
  ],
  ['merchantApply', () => account.merchantApply(), 'POST', '/merchant/apply/get', {}],
  ['merchantApplyAdd', () => account.merchantApplyAdd(application()), 'POST', '/merchant/apply/add', application()],
  [
    'getConfigVal',
    () => account.getConfigVal('customer.service.number'),
    'GET',
    '/common/getConfigVal?configKey=customer.service.number',
  ],
  // single operations
  ['versionUpdate', () => app.versionUpdate({ id: '', verNumber: 126 }), 'POST', '/appVersion/get', { id: '', verNumber: 126 }],
  ['GetAgreement', () => app.GetAgreement(5), 'GET', '/common/getAgreement/5'],
]

/**
 * Must stay a function declaration: the table above calls it while the module loads, which works
 * only because declarations are hoisted. Each call returns a new object, so the value passed to an
 * operation and the value expected from it are never the same instance.
 */
function address() {
  return {
    realName: '张三',
    phone: '13800000000',
    provinceId: 1,
    provinceName: '广东省',
    cityId: 2,
    cityName: '深圳市',
    districtId: 3,
    districtName: '南山区',
    detailAddress: '科技园 1 号',
    defaultFlag: 1,
    address: '广东省 深圳市 南山区',
  }
}

/**
 * Hoisted for the table in the same way as `address`. Every field has a value, so `withoutAbsent`
 * removes nothing and the body sent has to equal the input.
 */
function application() {
  return {
    userId: 1,
    name: '小店',
    contactName: '李四',
    phone: '13900000000',
    businessLicenseImg: 'l.png',
    idCardFrontImg: 'f.png',
    idCardBackImg: 'b.png',
  }
}

describe('the catalogue', () => {
  // Each row becomes a test of its own, titled with the row's name, so several rows for one
  // operation fail separately.
  it.each(rows)('%s', async (_name, call, verb, address, body) => {
    await call()
    // Catches an operation that sends nothing as well as one that sends twice. The count is per
    // row because the fakes are new for each test.
    expect(fake.requests).toHaveLength(1)
    const sent = fake.requests[0]
    expect(sent.method).toBe(verb)
    // `requestUrl` folds the fields of a GET into the address, so both ways of passing them
    // compare alike: `withdrawalList` writes them into the path itself, while
    // `collectMerchantList` hands over { pageNum: 3, pageSize: 20 } as data, and both must end in
    // ?pageNum=…&pageSize=….
    expect(requestUrl(sent.url, sent.method, sent.data)).toBe(settings.host + address)
    // The JSON round trip reduces the body to what can travel as JSON, so a field left undefined
    // counts as not sent. The data of a POST must be defined at this point, since
    // JSON.stringify(undefined) gives undefined and JSON.parse would then throw. GET rows are
    // skipped because their fields were already compared as part of the address.
    if (verb !== 'GET') expect(JSON.parse(JSON.stringify(sent.data))).toEqual(body)
  })

  // Guards the table itself: exporting a new operation from the services index without adding a
  // row fails here.
  it('the table holds every operation', () => {
    // Constants and other exports that are no functions drop out by the type check. The names
    // listed are functions that have no row: helpers, record decoders and `uploadFile`, which
    // sends a chosen file instead of a JSON body. A newly exported helper has to be added to the
    // list, or it is reported as an operation without a row.
    const operations = Object.entries(services)
      .filter(
        ([name, value]) =>
          typeof value === 'function' &&
          ![
            'request',
            'RequestFailure',
            'isRequestFailure',
            'randomDigits',
            'servicePath',
            'joinIds',
            'segment',
            'encodeValue',
            'uploadFile',
            'keptRecord',
            'addressRecord',
            'userRecord',
          ].includes(name),
      )
      .map(([name]) => name)
    // Reduces a row name to its operation: 'recommendAdd nobody' gives 'recommendAdd', and
    // 'cartRemove, ids encoded one by one' first gives 'cartRemove,' and then loses the comma.
    // Several rows for one operation collapse into one entry of the set.
    const covered = new Set(rows.map(([name]) => name.split(' ')[0].replace(/,$/, '')))
    // Comparing the leftover names with [] makes a failure print which operations lack a row. A
    // misspelled row name covers nothing, so the real name shows up here unless another row has
    // it.
    expect(operations.filter((name) => !covered.has(name))).toEqual([])
  })

  // Uses one read and one write to stand for the catalogue: the caller sees code, message, data
  // and total together, and a refusal arrives as a rejection rather than as an envelope with a bad
  // code.
  it('an operation resolves with the whole envelope and fails with the request layer', async () => {
    fake.transport = () => envelope(200, [{ id: 1 }], 'ok')
    // The service sent only `id`, so the other four fields come from the decoder's empty values:
    // "" for the texts and 0 for the amounts.
    await expect(mall.ProductListHot(1, 20)).resolves.toEqual({
      code: 200,
      msg: 'ok',
      data: [{ id: 1, productName: '', productFontImg: '', price: 0, monthSale: 0 }],
      total: 0,
    })
    // Replaces the transport for the second half of the test. There is no need to restore it,
    // because the next test gets new fakes.
    fake.transport = () => envelope(500, null, '库存不足')
    await expect(mall.cartAdd({ buyNum: 1, productId: 1, productSkuId: 1 })).rejects.toMatchObject({ reason: 'refused' })
    // The toast carries the service's own message. As the list holds exactly one entry, this also
    // shows that the successful call before it raised none.
    expect(fake.toasts.map((t) => t.title)).toEqual(['库存不足'])
  })
})

// This operation also writes to the session store, an effect the table above cannot see because it
// looks only at the request.
describe('CartItemNum', () => {
  it('commits the count to the badge', async () => {
    fake.transport = () => envelope(200, 120)
    await mall.CartItemNum()
    // The store keeps the full 120, so any shortening for display has to happen where the badge is
    // drawn.
    expect(useSession().badge_cart).toBe(120)
  })

  // The last column is the number of requests expected: logged out, the call rejects before
  // anything is sent (0); with a refused answer, the request goes out and its answer is turned
  // down (1). The arrangements are functions, so they act on the current fakes and session.
  it.each([
    ['logged out', () => useSession().changeToken(''), 0],
    ['a refused answer', () => (fake.transport = () => envelope(500, 9, 'x')), 1],
  ])('%s leaves the badge as it was', async (_name, arrange, sent) => {
    // Starts from 4 because it differs from both wrong outcomes: a badge reset to 0 and the 9
    // carried by the refused answer would each be noticed.
    useSession().changeBadgeCart(4)
    arrange()
    // Accepts any rejection with a defined value, since the two cases fail at different points. It
    // must be awaited before the badge is read, or a late write would go unseen.
    await expect(mall.CartItemNum()).rejects.toBeDefined()
    expect(useSession().badge_cart).toBe(4)
    expect(fake.requests).toHaveLength(sent)
  })
})
