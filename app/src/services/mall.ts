/*
 * Sends the shopping requests: catalogue, stores, collecting, cart, checkout, wallet balance and
 * system messages. A call builds its address with the helpers of path.ts, picks the payload
 * decoder that fits the answer, and returns what get or post gives. Request bodies mostly pass
 * through withoutEmpty first. The functions keep no state of their own; the one effect outside the
 * request is in CartItemNum, which writes the count to the session store.
 */
import { useSession } from '@/store/session'
import { request } from './request'
import { get, post, withoutEmpty } from './call'
import { joinIds, segment, servicePath, type PathValue } from './path'
import type {
  BuyType,
  CartAddBody,
  CartModifyBody,
  CreateOrderBody,
  Envelope,
  Id,
  OrderPayBody,
  OrderPrepareBody,
  SortValue,
} from './types'
import { amountPayload, countPayload, listPayload, noPayload, optionalRecordPayload, recordPayload } from './decode'
import * as d from './decoders'

/**
 * One decoder is shared by the hot, recommended, searched and per-store product lists, so they all
 * give the same summary record.
 */
const products = listPayload(d.productSummary)

export const BannerList = () => get('/banner/list', listPayload(d.banner))

export const ProductCategoryList = (categoryId: Id = 0, level: number = 0) =>
  get(servicePath('/productCategory/list', { categoryId, level }), listPayload(d.category))

export const ProductListHot = (pageNum: number, pageSize: number) =>
  get(servicePath('/product/listHot', { pageNum, pageSize }), products)

export const ProductListRecommend = (pageNum: number, pageSize: number) =>
  get(servicePath('/product/listRecommend', { pageNum, pageSize }), products)

/**
 * Filters left out are still sent, as empty values, because servicePath writes undefined as "".
 * productList(1, 10, 'tea') asks for
 * /product/list?pageNum=1&pageSize=10&productName=tea&monthSaleSort=&priceSort= and so on through
 * secondCategoryId.
 */
export const productList = (
  pageNum: number,
  pageSize: number,
  productName?: PathValue,
  monthSaleSort?: SortValue,
  priceSort?: SortValue,
  timeSort?: SortValue,
  primaryCategoryId?: PathValue,
  secondCategoryId?: PathValue,
) =>
  get(
    servicePath('/product/list', {
      pageNum,
      pageSize,
      productName,
      monthSaleSort,
      priceSort,
      timeSort,
      primaryCategoryId,
      secondCategoryId,
    }),
    products,
  )

export const productDetail = (productId: Id) => get(servicePath('/product/get', { productId }), recordPayload(d.productDetail))

export const productCommentArr = (productId: Id) =>
  get(`/productComment/list/${segment(productId)}`, listPayload(d.commentRecord))

export const MerchantList = (pageNum: number, pageSize: number) =>
  get(servicePath('/merchant/list', { pageNum, pageSize }), listPayload(d.storeSummary))

export const merchantDetail = (merId: Id) => get(servicePath('/merchant/get', { merId }), recordPayload(d.storeRecord))

/**
 * The argument order differs from productList: the two sorts come before productName, and the
 * paging comes last. Check the positions when moving a call from one to the other.
 */
export const merchantListProduct = (
  merId: Id,
  monthSaleSort: SortValue,
  priceSort: SortValue,
  productName: PathValue,
  timeSort: SortValue,
  pageNum: number,
  pageSize: number,
) =>
  get(
    servicePath('/merchant/listProduct', { merId, monthSaleSort, priceSort, productName, timeSort, pageNum, pageSize }),
    products,
  )

export const merchantCollect = (body: { merchantId: Id }) => post('/collect/merchant/collect', noPayload, withoutEmpty(body))

/** Follow-record ids: a list, or a text already joined by ",". */
export const merchantBatchCancel = (ids: ReadonlyArray<Id> | Id) =>
  post(`/collect/merchant/batchCancel?ids=${joinIds(ids)}`, noPayload)

export const collectProduct = (body: { productId: Id }) => post('/collect/product/collect', noPayload, withoutEmpty(body))

/** `ids`: one collection record id, or several joined by ","; an empty text goes out too (nothing marked). */
export const escCollectProduct = (body: { ids: Id }) => post('/collect/product/batchCancel', noPayload, { ids: body.ids })

export const userList = (productId: Id) =>
  get(servicePath('/product/recommend/listRecommendUser', { productId }), listPayload(d.recommendUser))

export const cartAdd = (body: CartAddBody) => post('/cartItem/add', noPayload, withoutEmpty(body))

export const cartList = () => get('/cartItem/list', listPayload(d.cartStoreGroup))

export const cartModify = (body: CartModifyBody) => post('/cartItem/modify', noPayload, withoutEmpty(body))

/**
 * The ids travel in the query and not in a body. [12, 15] and the text "12,15" both give
 * cartItemIds=12,15. An empty list still sends the request, with nothing after the "=", so a
 * caller with no selection should stop before this.
 */
export const cartRemove = (ids: ReadonlyArray<Id> | Id) => post(`/cartItem/remove?cartItemIds=${joinIds(ids)}`, noPayload)

export const cartItemCollect = (ids: ReadonlyArray<Id> | Id) => post(`/cartItem/collect?cartItemIds=${joinIds(ids)}`, noPayload)

/** `data` is null when the user has no default address. */
export const defaultAddress = () => get('/userAddress/default', optionalRecordPayload(d.addressRecord))

export const orderPrepare = (body: OrderPrepareBody, buyType: BuyType) =>
  post(`/order/prepare/${segment(buyType)}`, recordPayload(d.orderPreparation), withoutEmpty(body))

export const createOrder = (body: CreateOrderBody, buyType: BuyType) =>
  post(`/order/create/${segment(buyType)}`, recordPayload(d.createdOrder), withoutEmpty(body))

/**
 * The decoder is passed without recordPayload around it, because the answer may be a text as well
 * as a record. Callers have to tell the two apart before using the result.
 */
export const orderPay = (body: OrderPayBody) => post('/order/pay', d.payAnswerPayload, withoutEmpty(body))

/** The wallet balance; 0 (or a text of zero such as "0.00") means there is none. */
export const WalletBalance = () => get('/user/getWalletBalance', amountPayload)

/**
 * The fallback uses || and not default parameters, so 0 is replaced as well as undefined:
 * messageListSys(0) asks for page 1 with 20 entries.
 */
export const messageListSys = (pageNum?: number, pageSize?: number) =>
  get(servicePath('/message/listSys', { pageNum: pageNum || 1, pageSize: pageSize || 20 }), listPayload(d.sysMessageRecord))

/** The cart count into the session store's badge; logged out it sends nothing and fails quietly. */
export async function CartItemNum(): Promise<Envelope<number>> {
  // request is called directly here, as the isLoginLj option is set on the call itself. If it
  // rejects, the function ends at this await and the badge keeps its former count.
  const res = await request({ requestType: 'GET', method: '/cartItem/num', isLoginLj: true, decode: countPayload })
  useSession().changeBadgeCart(res.data)
  return res
}
