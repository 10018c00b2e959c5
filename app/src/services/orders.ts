/*
 * Sends the requests that follow a purchase: orders, returns, comments, addresses, and transaction
 * and system messages. Ids and type codes that belong to the path go through segment, and filters
 * go through servicePath. Bodies pass through withoutAbsent, where mall.ts mostly uses
 * withoutEmpty, so check which one a body needs before moving a call between the two. Nothing is
 * kept between calls, so a list has to be fetched again to show a change.
 */
import { get, post, withoutAbsent } from './call'
import { segment, servicePath, type PathValue } from './path'
import type { AddressBody, CommentAddBody, DictType, Id, OrderType, ReturnApplyBody, ReturnListStatus } from './types'
import { listPayload, noPayload, recordPayload } from './decode'
import * as d from './decoders'

/** `orderStatus` -1 lists all; an empty search text still sends the key. */
export const orderInfo = (
  orderStatus: number,
  orderType: OrderType | number,
  searchParams: PathValue,
  pageNum: number,
  pageSize?: number,
) =>
  get(
    servicePath('/order/info/list', { orderStatus, orderType, searchParams, pageNum, pageSize: pageSize || 20 }),
    listPayload(d.orderRecord),
  )

export const orderDetail = (orderId: Id) => get(`/order/info/get/${segment(orderId)}`, recordPayload(d.orderRecord))

export const orderCount = (orderType: OrderType | number) =>
  get(`/order/info/countBadge/${segment(orderType)}`, recordPayload(d.orderBadgeCounts))

/**
 * Sent with get, as are orderConfirm and orderDelete, while addressDelete uses post. The method
 * cannot be told from what a call does.
 */
export const orderCancel = (orderId: Id) => get(`/order/cancel/${segment(orderId)}`, noPayload)

export const orderConfirm = (orderId: Id) => get(`/order/confirm/${segment(orderId)}`, noPayload)

export const orderDelete = (orderId: Id) => get(`/order/delete/${segment(orderId)}`, noPayload)

export const remindDelivery = (orderId: Id) => get(`/order/remindDelivery/${segment(orderId)}`, noPayload)

export const returnApply = (body: ReturnApplyBody) => post('/orderReturnApply/add', noPayload, withoutAbsent(body))

export const returnApplyCancel = (id: Id) => get(`/orderReturnApply/cancel/${segment(id)}`, noPayload)

export const returnApplyDetail = (id: Id) => get(`/orderReturnApply/get/${segment(id)}`, recordPayload(d.returnApplyRecord))

/**
 * No paging values are sent, unlike orderInfo, so the caller cannot ask for a further page.
 */
export const returnApplyList = (status: ReturnListStatus | number, type: OrderType | number) =>
  get(servicePath('/orderReturnApply/list', { status, type }), listPayload(d.returnApplyRecord))

export const dictionary = (dictType: DictType) => get(`/common/listSysDictData/${segment(dictType)}`, listPayload(d.dictEntry))

export const commentAdd = (body: CommentAddBody) => post('/productComment/add', noPayload, withoutAbsent(body))

export const addressList = () => get('/userAddress/list', listPayload(d.addressRecord))

export const userAddressAdd = (body: AddressBody) => post('/userAddress/add', noPayload, withoutAbsent(body))

/**
 * The type demands an id beside the address fields, which userAddressAdd does not.
 */
export const addressEdit = (body: AddressBody & { id: Id }) => post('/userAddress/update', noPayload, withoutAbsent(body))

export const addressDelete = (id: Id) => post(`/userAddress/del/${segment(id)}`, noPayload)

/**
 * A post without a body, although it just reads. The answer is the nested region list, so cities
 * and districts need no further request.
 */
export const listProvinceCity = () => post('/common/listProvinceCity', listPayload(d.regionRecord))

export const messageListTrans = () => get('/message/listTrans', listPayload(d.transMessageRecord))

/** Fetching a transaction message is what makes it count as read. */
export const messageGetTrans = (id: Id) => get(`/message/getTrans/${segment(id)}`, noPayload)

export const messaGetUnreadNum = () => get('/message/getUnreadNum', recordPayload(d.unreadCounts))

export const messageClear = () => get('/message/clear', noPayload)

/**
 * Gives the message itself, whereas messageGetTrans discards its answer.
 */
export const messageGetSys = (id: Id) => get(`/message/getSys/${segment(id)}`, recordPayload(d.sysMessageRecord))
