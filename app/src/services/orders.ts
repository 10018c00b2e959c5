import { get, post, withoutAbsent } from './call'
import { segment, servicePath, type PathValue } from './path'
import type {
  AddressBody,
  AddressRecord,
  CommentAddBody,
  DictEntry,
  DictType,
  Id,
  OrderBadgeCounts,
  OrderRecord,
  OrderType,
  RegionRecord,
  ReturnApplyBody,
  ReturnApplyRecord,
  ReturnListStatus,
  SysMessageRecord,
  TransMessageRecord,
  UnreadCounts,
} from './types'

/** `orderStatus` -1 lists all; an empty search text still sends the key. */
export const orderInfo = (
  orderStatus: number,
  orderType: OrderType | number,
  searchParams: PathValue,
  pageNum: number,
  pageSize?: number,
) =>
  get<OrderRecord[]>(
    servicePath('/order/info/list', { orderStatus, orderType, searchParams, pageNum, pageSize: pageSize || 20 }),
  )

export const orderDetail = (orderId: Id) => get<OrderRecord>(`/order/info/get/${segment(orderId)}`)

export const orderCount = (orderType: OrderType | number) =>
  get<OrderBadgeCounts>(`/order/info/countBadge/${segment(orderType)}`)

export const orderCancel = (orderId: Id) => get<unknown>(`/order/cancel/${segment(orderId)}`)

export const orderConfirm = (orderId: Id) => get<unknown>(`/order/confirm/${segment(orderId)}`)

export const orderDelete = (orderId: Id) => get<unknown>(`/order/delete/${segment(orderId)}`)

export const remindDelivery = (orderId: Id) => get<unknown>(`/order/remindDelivery/${segment(orderId)}`)

export const returnApply = (body: ReturnApplyBody) => post<unknown>('/orderReturnApply/add', withoutAbsent(body))

export const returnApplyCancel = (id: Id) => get<unknown>(`/orderReturnApply/cancel/${segment(id)}`)

export const returnApplyDetail = (id: Id) => get<ReturnApplyRecord>(`/orderReturnApply/get/${segment(id)}`)

export const returnApplyList = (status: ReturnListStatus | number, type: OrderType | number) =>
  get<ReturnApplyRecord[]>(servicePath('/orderReturnApply/list', { status, type }))

export const dictionary = (dictType: DictType) => get<DictEntry[]>(`/common/listSysDictData/${segment(dictType)}`)

export const commentAdd = (body: CommentAddBody) => post<unknown>('/productComment/add', withoutAbsent(body))

export const addressList = () => get<AddressRecord[]>('/userAddress/list')

export const userAddressAdd = (body: AddressBody) => post<unknown>('/userAddress/add', withoutAbsent(body))

export const addressEdit = (body: AddressBody & { id: Id }) => post<unknown>('/userAddress/update', withoutAbsent(body))

export const addressDelete = (id: Id) => post<unknown>(`/userAddress/del/${segment(id)}`)

export const listProvinceCity = () => post<RegionRecord[]>('/common/listProvinceCity')

export const messageListTrans = () => get<TransMessageRecord[]>('/message/listTrans')

/** Fetching a transaction message is what makes it count as read. */
export const messageGetTrans = (id: Id) => get<unknown>(`/message/getTrans/${segment(id)}`)

export const messaGetUnreadNum = () => get<UnreadCounts>('/message/getUnreadNum')

export const messageClear = () => get<unknown>('/message/clear')

export const messageGetSys = (id: Id) => get<SysMessageRecord>(`/message/getSys/${segment(id)}`)
