// One decoder per record kind of types.ts, in the same order: each gives the typed record with every
// field present, read from whatever the service sent (see decode.ts for the empty values). Fields the
// service sends beyond these are not kept: what the screens may read is what the types say.

import {
  amount,
  epoch,
  id,
  idList,
  isAbsent,
  isNumeric,
  isRecord,
  listOf,
  num,
  oneOf,
  recordOf,
  shown,
  text,
  WrongKind,
  type Decoder,
  type Fields,
} from './decode'
import type {
  AddressRecord,
  AgreementRecord,
  Banner,
  CartItem,
  CartStoreGroup,
  Category,
  CityRecord,
  CollectedProduct,
  CommentRecord,
  CreatedOrder,
  DictEntry,
  DistrictRecord,
  FollowedStore,
  InvitedUser,
  LoginRecord,
  MerchantApplyState,
  OrderBadgeCounts,
  OrderItemRecord,
  OrderMessage,
  OrderPreparation,
  OrderPreparationItem,
  OrderPreparationStore,
  OrderRecord,
  PayAnswer,
  ProductDetail,
  ProductSummary,
  RecommendableProduct,
  RecommendationRecord,
  RecommendUser,
  RegionRecord,
  ReturnApplyRecord,
  ReturnItem,
  ReturnProcessStep,
  Sku,
  StoreRecord,
  StoreSummary,
  SysMessageRecord,
  TransMessageRecord,
  UnreadCounts,
  UploadAnswerData,
  UserRecord,
  UserWallet,
  VersionRecord,
  WeChatPayForm,
  WithdrawalAccount,
  WithdrawalConfig,
  WithdrawalRecord,
} from './types'

const payType = oneOf(0, 1, 2)
/** A code whose 0 means something of its own: a missing or unreadable one reads as `none` instead. */
const code = (none: number) => (value: unknown) => (isNumeric(value) ? Number(value) : none)

/** A record the app kept itself (in storage, in a page address): the typed record, or undefined for none. */
export function keptRecord<T>(decode: (fields: Fields) => T, value: unknown): T | undefined {
  return isRecord(value) ? decode(value) : undefined
}

// Catalogue and shopping

export const productSummary = (r: Fields): ProductSummary => ({
  id: id(r.id),
  productName: text(r.productName),
  productFontImg: text(r.productFontImg),
  price: amount(r.price),
  monthSale: shown(r.monthSale),
})

export const sku = (r: Fields): Sku => ({
  skuId: id(r.skuId),
  attrValue: text(r.attrValue),
  price: amount(r.price),
  img: text(r.img),
  stock: num(r.stock),
})

export const commentRecord = (r: Fields): CommentRecord => ({
  userAvatar: text(r.userAvatar),
  userNickName: text(r.userNickName),
  commentTime: epoch(r.commentTime),
  star: num(r.star),
  content: text(r.content),
  pics: text(r.pics),
})

export const orderMessage = (r: Fields): OrderMessage => ({
  userName: text(r.userName),
  diffTime: shown(r.diffTime),
})

export const productDetail = (r: Fields): ProductDetail => ({
  productName: text(r.productName),
  price: amount(r.price),
  otPrice: amount(r.otPrice),
  productImg: text(r.productImg),
  productVideoUrl: text(r.productVideoUrl),
  productInfo: text(r.productInfo),
  stockNum: shown(r.stockNum),
  productSale: shown(r.productSale),
  merId: id(r.merId),
  merName: text(r.merName),
  merLogo: text(r.merLogo),
  focusNum: shown(r.focusNum),
  collectId: id(r.collectId),
  skuList: listOf(sku)(r.skuList),
  commentList: listOf(commentRecord)(r.commentList),
  orderMsgList: listOf(orderMessage)(r.orderMsgList),
})

export const category = (r: Fields): Category => ({
  id: id(r.id),
  name: text(r.name),
  icon: text(r.icon),
})

export const banner = (r: Fields): Banner => ({
  bannerImg: text(r.bannerImg),
  linkType: oneOf(0, 1, 2, 3)(r.linkType),
  linkId: id(r.linkId),
  linkName: text(r.linkName),
})

export const storeSummary = (r: Fields): StoreSummary => ({
  id: id(r.id),
  name: text(r.name),
  merLogo: text(r.merLogo),
  collectNum: shown(r.collectNum),
  products: listOf(productSummary)(r.products),
})

export const storeRecord = (r: Fields): StoreRecord => ({
  name: text(r.name),
  merLogo: text(r.merLogo),
  collectNum: shown(r.collectNum),
  collectId: id(r.collectId),
  phone: text(r.phone),
})

export const cartItem = (r: Fields): CartItem => ({
  cartItemId: id(r.cartItemId),
  productName: text(r.productName),
  img: text(r.img),
  attrValue: text(r.attrValue),
  price: amount(r.price),
  buyNum: shown(r.buyNum),
  stock: num(r.stock),
})

export const cartStoreGroup = (r: Fields): CartStoreGroup => ({
  merName: text(r.merName),
  cartItems: listOf(cartItem)(r.cartItems),
})

export const recommendUser = (r: Fields): RecommendUser => ({
  userId: id(r.userId),
  avatar: text(r.avatar),
  nickName: text(r.nickName),
})

export const orderPreparationItem = (r: Fields): OrderPreparationItem => ({
  productImg: text(r.productImg),
  productName: text(r.productName),
  productSku: text(r.productSku),
  productPrice: amount(r.productPrice),
  buyNum: shown(r.buyNum),
})

export const orderPreparationStore = (r: Fields): OrderPreparationStore => ({
  merId: id(r.merId),
  merName: text(r.merName),
  orderItemList: listOf(orderPreparationItem)(r.orderItemList),
})

export const orderPreparation = (r: Fields): OrderPreparation => ({
  merchantOrderList: listOf(orderPreparationStore)(r.merchantOrderList),
  freight: amount(r.freight),
  payAmount: amount(r.payAmount),
})

export const createdOrder = (r: Fields): CreatedOrder => ({
  orderSource: shown(r.orderSource),
  payOrderNo: text(r.payOrderNo),
  payType: payType(r.payType),
  orderIds: idList(r.orderIds),
})

export const weChatPayForm = (r: Fields): WeChatPayForm => ({
  appId: text(r.appId),
  nonceStr: text(r.nonceStr),
  packageValue: text(r.packageValue),
  partnerId: text(r.partnerId),
  prepayId: text(r.prepayId),
  sign: text(r.sign),
  timeStamp: text(r.timeStamp),
})

// Orders, after-sale, addresses, messages

export const orderItemRecord = (r: Fields): OrderItemRecord => ({
  orderItemId: id(r.orderItemId),
  productId: id(r.productId),
  productSkuId: id(r.productSkuId),
  productImg: text(r.productImg),
  productName: text(r.productName),
  attrValue: text(r.attrValue),
  productPrice: amount(r.productPrice),
  buyNum: shown(r.buyNum),
  commentStatus: num(r.commentStatus),
})

export const orderRecord = (r: Fields): OrderRecord => ({
  orderId: id(r.orderId),
  orderCode: text(r.orderCode),
  orderStatus: code(-1)(r.orderStatus),
  orderType: num(r.orderType),
  merId: id(r.merId),
  merName: text(r.merName),
  merLogo: text(r.merLogo),
  orderItemList: listOf(orderItemRecord)(r.orderItemList),
  totalAmount: amount(r.totalAmount),
  freight: amount(r.freight),
  payAmount: amount(r.payAmount),
  // negative: neither a pay method nor a pay time is shown
  payType: code(-1)(r.payType),
  paymentTime: epoch(r.paymentTime),
  createTime: epoch(r.createTime),
  deliveryTime: epoch(r.deliveryTime),
  receiveTime: epoch(r.receiveTime),
  cancelTime: epoch(r.cancelTime),
  commentStatus: num(r.commentStatus),
  deliverySn: text(r.deliverySn),
  distributionMode: shown(r.distributionMode),
  mark: text(r.mark),
  receiverName: text(r.receiverName),
  receiverPhone: text(r.receiverPhone),
  receiverProvinceName: text(r.receiverProvinceName),
  receiverCityName: text(r.receiverCityName),
  receiverDistrictName: text(r.receiverDistrictName),
  receiverDetailAddress: text(r.receiverDetailAddress),
  userId: id(r.userId),
})

export const orderBadgeCounts = (r: Fields): OrderBadgeCounts => ({
  unPayNum: num(r.unPayNum),
  unSendNum: num(r.unSendNum),
  unReceiveNum: num(r.unReceiveNum),
  unCommentNum: num(r.unCommentNum),
  returnNum: num(r.returnNum),
})

export const returnItem = (r: Fields): ReturnItem => ({
  productImg: text(r.productImg),
  productName: text(r.productName),
  attrValue: text(r.attrValue),
  productPrice: amount(r.productPrice),
  buyNum: shown(r.buyNum),
  returnNum: shown(r.returnNum),
  totalPrice: amount(r.totalPrice),
  returnTotalPrice: amount(r.returnTotalPrice),
})

export const returnProcessStep = (r: Fields): ReturnProcessStep => ({
  title: text(r.title),
  time: epoch(r.time),
  mark: text(r.mark),
})

export const returnApplyRecord = (r: Fields): ReturnApplyRecord => ({
  id: id(r.id),
  orderCode: text(r.orderCode),
  orderStatus: num(r.orderStatus),
  type: shown(r.type),
  reasonId: id(r.reasonId),
  reasonName: text(r.reasonName),
  description: text(r.description),
  proofPics: text(r.proofPics),
  returnAmount: amount(r.returnAmount),
  applyTime: epoch(r.applyTime),
  createTime: epoch(r.createTime),
  cancelTime: epoch(r.cancelTime),
  itemList: listOf(returnItem)(r.itemList),
  processList: listOf(returnProcessStep)(r.processList),
})

export const dictEntry = (r: Fields): DictEntry => ({
  dictLabel: text(r.dictLabel),
  dictValue: text(r.dictValue),
})

export const addressRecord = (r: Fields): AddressRecord => ({
  id: id(r.id),
  realName: text(r.realName),
  phone: text(r.phone),
  provinceId: id(r.provinceId),
  provinceName: text(r.provinceName),
  cityId: id(r.cityId),
  cityName: text(r.cityName),
  districtId: id(r.districtId),
  districtName: text(r.districtName),
  detailAddress: text(r.detailAddress),
  defaultFlag: num(r.defaultFlag),
})

export const districtRecord = (r: Fields): DistrictRecord => ({
  districtId: id(r.districtId),
  districtName: text(r.districtName),
})

export const cityRecord = (r: Fields): CityRecord => ({
  cityId: id(r.cityId),
  cityName: text(r.cityName),
  districts: listOf(districtRecord)(r.districts),
})

export const regionRecord = (r: Fields): RegionRecord => ({
  provinceId: id(r.provinceId),
  provinceName: text(r.provinceName),
  cityList: listOf(cityRecord)(r.cityList),
})

export const transMessageRecord = (r: Fields): TransMessageRecord => ({
  id: id(r.id),
  orderId: id(r.orderId),
  title: text(r.title),
  createTime: epoch(r.createTime),
  readStatus: num(r.readStatus),
  content: text(r.content),
  product: recordOf((p) => ({ productImg: text(p.productImg), productName: text(p.productName), buyNum: shown(p.buyNum) }))(
    r.product,
  ),
})

export const sysMessageRecord = (r: Fields): SysMessageRecord => ({
  id: id(r.id),
  title: text(r.title),
  createTime: epoch(r.createTime),
  readStatus: num(r.readStatus),
  content: text(r.content),
})

export const unreadCounts = (r: Fields): UnreadCounts => ({
  unreadSysMsgNum: num(r.unreadSysMsgNum),
  unreadOrderMsgNum: num(r.unreadOrderMsgNum),
})

// Account, recommendation, earnings

export const userRecord = (r: Fields): UserRecord => ({
  id: id(r.id),
  nickName: text(r.nickName),
  avatar: text(r.avatar),
  phone: text(r.phone),
  // neither 0 nor 1: "未知"
  sex: code(-1)(r.sex),
  // -1: no store application
  merchantStatus: code(-1)(r.merchantStatus),
})

export const loginRecord = (r: Fields): LoginRecord => ({ ...userRecord(r), token: text(r.token) })

export const userWallet = (r: Fields): UserWallet => ({
  earn: amount(r.earn),
  freezeEarn: amount(r.freezeEarn),
  totalEarn: amount(r.totalEarn),
  freezeAmount: amount(r.freezeAmount),
})

export const withdrawalAccount = (r: Fields): WithdrawalAccount => ({
  account: text(r.account),
  realName: text(r.realName),
})

export const withdrawalConfig = (r: Fields): WithdrawalConfig => ({
  minAmount: amount(r.minAmount),
  maxNum: num(r.maxNum),
  maxAmount: amount(r.maxAmount),
})

export const withdrawalRecord = (r: Fields): WithdrawalRecord => ({
  amount: amount(r.amount),
  auditStatus: num(r.auditStatus),
  auditReason: text(r.auditReason),
  createTime: text(r.createTime),
  account: text(r.account),
})

export const recommendableProduct = (r: Fields): RecommendableProduct => ({
  ...productSummary(r),
  recommendId: id(r.recommendId),
  rewardMoney: amount(r.rewardMoney),
})

export const recommendationRecord = (r: Fields): RecommendationRecord => ({
  productFontImg: text(r.productFontImg),
  productName: text(r.productName),
  productPrice: amount(r.productPrice),
  productEarnMoney: amount(r.productEarnMoney),
  toUserAvatar: text(r.toUserAvatar),
  toUserName: text(r.toUserName),
  earnMoney: amount(r.earnMoney),
  backReason: text(r.backReason),
  createTime: epoch(r.createTime),
})

export const invitedUser = (r: Fields): InvitedUser => ({
  avatar: text(r.avatar),
  nickName: text(r.nickName),
  phone: text(r.phone),
  createTime: epoch(r.createTime),
})

export const collectedProduct = (r: Fields): CollectedProduct => ({
  id: id(r.id),
  productId: id(r.productId),
  productImg: text(r.productImg),
  productName: text(r.productName),
  productPrice: amount(r.productPrice),
  monthSale: shown(r.monthSale),
})

export const followedStore = (r: Fields): FollowedStore => ({
  id: id(r.id),
  merId: id(r.merId),
  merLogo: text(r.merLogo),
  merName: text(r.merName),
  collectNum: shown(r.collectNum),
})

export const merchantApplyState = (r: Fields): MerchantApplyState => {
  const status = code(-1)(r.checkStatus)
  return { checkStatus: status === 0 || status === 1 || status === 2 ? status : -1 }
}

// Single operations

export const uploadAnswerData = (r: Fields): UploadAnswerData => ({ fileUrl: text(r.fileUrl) })

export const versionRecord = (r: Fields): VersionRecord => ({
  updateAddress: text(r.updateAddress),
  updateContent: text(r.updateContent),
  updateType: num(r.updateType),
  updateState: num(r.updateState),
  verInfo: text(r.verInfo),
})

export const agreementRecord = (r: Fields): AgreementRecord => ({ content: text(r.content) })

/** The pay answer: "SUCCESS" (the wallet paid), the Alipay order-info text, or the WeChat Pay form. */
export const payAnswerPayload: Decoder<PayAnswer> = (data) => {
  if (isAbsent(data)) return ''
  if (typeof data === 'string') return data
  if (!isRecord(data)) throw new WrongKind('a pay answer was expected')
  return weChatPayForm(data)
}
