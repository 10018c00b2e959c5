import { useSession } from '@/store/session'
import { request } from './request'
import { get, post, withoutEmpty } from './call'
import { joinIds, segment, servicePath, type PathValue } from './path'
import type {
  AddressRecord,
  Banner,
  BuyType,
  CartAddBody,
  CartModifyBody,
  CartStoreGroup,
  Category,
  CreateOrderBody,
  CreatedOrder,
  CommentRecord,
  Envelope,
  Id,
  OrderPayBody,
  OrderPrepareBody,
  OrderPreparation,
  PayAnswer,
  ProductDetail,
  ProductSummary,
  RecommendUser,
  StoreRecord,
  StoreSummary,
  SysMessageRecord,
  WalletBalanceAmount,
} from './types'

/** A sort parameter: 1, 0, or empty when the list is not sorted by it. */
export type SortValue = 0 | 1 | ''

export const BannerList = () => get<Banner[]>('/banner/list')

export const ProductCategoryList = (categoryId: Id = 0, level: number = 0) =>
  get<Category[]>(servicePath('/productCategory/list', { categoryId, level }))

export const ProductListHot = (pageNum: number, pageSize: number) =>
  get<ProductSummary[]>(servicePath('/product/listHot', { pageNum, pageSize }))

export const ProductListRecommend = (pageNum: number, pageSize: number) =>
  get<ProductSummary[]>(servicePath('/product/listRecommend', { pageNum, pageSize }))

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
  get<ProductSummary[]>(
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
  )

export const productDetail = (productId: Id) => get<ProductDetail>(servicePath('/product/get', { productId }))

export const productCommentArr = (productId: Id) => get<CommentRecord[]>(`/productComment/list/${segment(productId)}`)

export const MerchantList = (pageNum: number, pageSize: number) =>
  get<StoreSummary[]>(servicePath('/merchant/list', { pageNum, pageSize }))

export const merchantDetail = (merId: Id) => get<StoreRecord>(servicePath('/merchant/get', { merId }))

export const merchantListProduct = (
  merId: Id,
  monthSaleSort: SortValue,
  priceSort: SortValue,
  productName: PathValue,
  timeSort: SortValue,
  pageNum: number,
  pageSize: number,
) =>
  get<ProductSummary[]>(
    servicePath('/merchant/listProduct', { merId, monthSaleSort, priceSort, productName, timeSort, pageNum, pageSize }),
  )

export const merchantCollect = (body: { merchantId: Id }) => post<unknown>('/collect/merchant/collect', withoutEmpty(body))

/** Follow-record ids: a list, or a text already joined by ",". */
export const merchantBatchCancel = (ids: ReadonlyArray<Id> | Id) =>
  post<unknown>(`/collect/merchant/batchCancel?ids=${joinIds(ids)}`)

export const collectProduct = (body: { productId: Id }) => post<unknown>('/collect/product/collect', withoutEmpty(body))

/** `ids`: one collection record id, or several joined by ","; an empty text goes out too (nothing marked). */
export const escCollectProduct = (body: { ids: Id }) => post<unknown>('/collect/product/batchCancel', { ids: body.ids })

export const userList = (productId: Id) =>
  get<RecommendUser[]>(servicePath('/product/recommend/listRecommendUser', { productId }))

export const cartAdd = (body: CartAddBody) => post<unknown>('/cartItem/add', withoutEmpty(body))

export const cartList = () => get<CartStoreGroup[]>('/cartItem/list')

export const cartModify = (body: CartModifyBody) => post<unknown>('/cartItem/modify', withoutEmpty(body))

export const cartRemove = (ids: ReadonlyArray<Id> | Id) => post<unknown>(`/cartItem/remove?cartItemIds=${joinIds(ids)}`)

export const cartItemCollect = (ids: ReadonlyArray<Id> | Id) =>
  post<unknown>(`/cartItem/collect?cartItemIds=${joinIds(ids)}`)

/** `data` is empty when the user has no default address. */
export const defaultAddress = () => get<AddressRecord | null | ''>('/userAddress/default')

export const orderPrepare = (body: OrderPrepareBody, buyType: BuyType) =>
  post<OrderPreparation>(`/order/prepare/${segment(buyType)}`, withoutEmpty(body))

export const createOrder = (body: CreateOrderBody, buyType: BuyType) =>
  post<CreatedOrder>(`/order/create/${segment(buyType)}`, withoutEmpty(body))

export const orderPay = (body: OrderPayBody) => post<PayAnswer>('/order/pay', withoutEmpty(body))

export const WalletBalance = () => get<WalletBalanceAmount>('/user/getWalletBalance')

export const messageListSys = (pageNum?: number, pageSize?: number) =>
  get<SysMessageRecord[]>(servicePath('/message/listSys', { pageNum: pageNum || 1, pageSize: pageSize || 20 }))

/** The cart count into the session store's badge; logged out it sends nothing and fails quietly. */
export async function CartItemNum(): Promise<Envelope<number>> {
  const res = await request<number>({ requestType: 'GET', method: '/cartItem/num', isLoginLj: true })
  const count = Number(res.data)
  if (Number.isFinite(count)) useSession().changeBadgeCart(count)
  return res
}
