// One decoder per record kind of types.ts, in the same order: each names the decoder of every field,
// and gives the typed record with every field present, read from whatever the service sent (see
// decode.ts for the empty values). Fields the service sends beyond these are not kept: what the
// screens may read is what the types say.

import {
  amount,
  epoch,
  fields,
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

/**
 * This set serves the payType of createdOrder. orderRecord has a field of the same name but reads
 * it with code(-1), so a change to this list does not reach the order screens.
 */
const payType = oneOf(0, 1, 2)
/** A code whose 0 means something of its own: a missing or unreadable one reads as `none` instead. */
const code = (none: number) => (value: unknown) => (isNumeric(value) ? Number(value) : none)

/** A record the app kept itself (in storage, in a page address): the typed record, or undefined for none. */
export function keptRecord<T>(decode: (fields: Fields) => T, value: unknown): T | undefined {
  // Just the outer kind is tested here. A value that isRecord refuses gives undefined without
  // decode being run, so a caller can tell "nothing kept" from a record whose fields are empty.
  // Anything decode throws goes on to the caller.
  return isRecord(value) ? decode(value) : undefined
}

// Catalogue and shopping

export const productSummary = fields<ProductSummary>({
  id: id,
  productName: text,
  productFontImg: text,
  price: amount,
  monthSale: shown,
})

/**
 * sku, commentRecord and orderMessage have to stand above productDetail: listOf(sku) runs while
 * the module loads, and a const read before its declaration throws.
 */
export const sku = fields<Sku>({
  skuId: id,
  attrValue: text,
  price: amount,
  img: text,
  stock: num,
})

/**
 * Both productDetail and the separate comment list of productCommentArr in mall.ts use this
 * decoder, so a change shows in both places. pics stays one text here; it is not split into a
 * list.
 */
export const commentRecord = fields<CommentRecord>({
  userAvatar: text,
  userNickName: text,
  commentTime: epoch,
  star: num,
  content: text,
  pics: text,
})

export const orderMessage = fields<OrderMessage>({
  userName: text,
  diffTime: shown,
})

/**
 * The record does not carry the product's own id, so a screen has to keep the productId it asked
 * with. merId belongs to the store and collectId is a separate id; neither can stand in for it.
 */
export const productDetail = fields<ProductDetail>({
  productName: text,
  price: amount,
  otPrice: amount,
  productImg: text,
  productVideoUrl: text,
  productInfo: text,
  stockNum: shown,
  productSale: shown,
  merId: id,
  merName: text,
  merLogo: text,
  focusNum: shown,
  collectId: id,
  skuList: listOf(sku),
  commentList: listOf(commentRecord),
  orderMsgList: listOf(orderMessage),
})

export const category = fields<Category>({
  id: id,
  name: text,
  icon: text,
})

/**
 * linkType is held to four values. A further kind of link has to be added to this list as well as
 * to the Banner type before a screen can act on it.
 */
export const banner = fields<Banner>({
  bannerImg: text,
  linkType: oneOf(0, 1, 2, 3),
  linkId: id,
  linkName: text,
})

export const storeSummary = fields<StoreSummary>({
  id: id,
  name: text,
  merLogo: text,
  collectNum: shown,
  products: listOf(productSummary),
})

/**
 * Unlike storeSummary this has no id, so the merId given to merchantDetail must be kept by the
 * caller. In return it adds collectId and phone, which the list entries lack.
 */
export const storeRecord = fields<StoreRecord>({
  name: text,
  merLogo: text,
  collectNum: shown,
  collectId: id,
  phone: text,
})

export const cartItem = fields<CartItem>({
  cartItemId: id,
  productName: text,
  img: text,
  attrValue: text,
  price: amount,
  buyNum: shown,
  stock: num,
})

/**
 * The group is known by merName alone, with no store id, so two stores of the same name cannot be
 * told apart from this record. Work on single lines goes by cartItemId instead.
 */
export const cartStoreGroup = fields<CartStoreGroup>({
  merName: text,
  cartItems: listOf(cartItem),
})

export const recommendUser = fields<RecommendUser>({
  userId: id,
  avatar: text,
  nickName: text,
})

export const orderPreparationItem = fields<OrderPreparationItem>({
  productImg: text,
  productName: text,
  productSku: text,
  productPrice: amount,
  buyNum: shown,
})

export const orderPreparationStore = fields<OrderPreparationStore>({
  merId: id,
  merName: text,
  orderItemList: listOf(orderPreparationItem),
})

/**
 * Three levels are nested here: the preparation holds stores and each store holds its items.
 * freight and payAmount are read at the top as the service sends them and are not summed from the
 * items.
 */
export const orderPreparation = fields<OrderPreparation>({
  merchantOrderList: listOf(orderPreparationStore),
  freight: amount,
  payAmount: amount,
})

/**
 * One payOrderNo stands beside a list of orderIds, so a single answer can cover several orders.
 * Code that follows up on the orders must handle the list and not just its first entry.
 */
export const createdOrder = fields<CreatedOrder>({
  orderSource: shown,
  payOrderNo: text,
  payType: payType,
  orderIds: idList,
})

/**
 * timeStamp is read as text and not with epoch, because it is part of what WeChat Pay signs and
 * has to be handed on together with sign, not shown as a time.
 */
export const weChatPayForm = fields<WeChatPayForm>({
  appId: text,
  nonceStr: text,
  packageValue: text,
  partnerId: text,
  prepayId: text,
  sign: text,
  timeStamp: text,
})

// Orders, after-sale, addresses, messages

export const orderItemRecord = fields<OrderItemRecord>({
  orderItemId: id,
  productId: id,
  productSkuId: id,
  productImg: text,
  productName: text,
  attrValue: text,
  productPrice: amount,
  buyNum: shown,
  commentStatus: num,
})

/**
 * The order list and the order detail share this decoder, so both give the same set of fields. For
 * orderStatus, 0 stays 0 while a missing value becomes -1. That -1 marks an unreadable status and
 * has nothing to do with the -1 that orderInfo takes as a filter for listing all orders.
 */
export const orderRecord = fields<OrderRecord>({
  orderId: id,
  orderCode: text,
  orderStatus: code(-1),
  orderType: num,
  merId: id,
  merName: text,
  merLogo: text,
  orderItemList: listOf(orderItemRecord),
  totalAmount: amount,
  freight: amount,
  payAmount: amount,
  // negative: neither a pay method nor a pay time is shown
  payType: code(-1),
  paymentTime: epoch,
  createTime: epoch,
  deliveryTime: epoch,
  receiveTime: epoch,
  cancelTime: epoch,
  commentStatus: num,
  deliverySn: text,
  distributionMode: shown,
  mark: text,
  receiverName: text,
  receiverPhone: text,
  receiverProvinceName: text,
  receiverCityName: text,
  receiverDistrictName: text,
  receiverDetailAddress: text,
  userId: id,
})

export const orderBadgeCounts = fields<OrderBadgeCounts>({
  unPayNum: num,
  unSendNum: num,
  unReceiveNum: num,
  unCommentNum: num,
  returnNum: num,
})

export const returnItem = fields<ReturnItem>({
  productImg: text,
  productName: text,
  attrValue: text,
  productPrice: amount,
  buyNum: shown,
  returnNum: shown,
  totalPrice: amount,
  returnTotalPrice: amount,
})

export const returnProcessStep = fields<ReturnProcessStep>({
  title: text,
  time: epoch,
  mark: text,
})

/**
 * orderStatus goes through num here and not through code(-1) as in orderRecord, so a test for -1
 * written for orders does not carry over. The list and the detail of return applications both use
 * this decoder.
 */
export const returnApplyRecord = fields<ReturnApplyRecord>({
  id: id,
  orderCode: text,
  orderStatus: num,
  type: shown,
  reasonId: id,
  reasonName: text,
  description: text,
  proofPics: text,
  returnAmount: amount,
  applyTime: epoch,
  createTime: epoch,
  cancelTime: epoch,
  itemList: listOf(returnItem),
  processList: listOf(returnProcessStep),
})

export const dictEntry = fields<DictEntry>({
  dictLabel: text,
  dictValue: text,
})

export const addressRecord = fields<AddressRecord>({
  id: id,
  realName: text,
  phone: text,
  provinceId: id,
  provinceName: text,
  cityId: id,
  cityName: text,
  districtId: id,
  districtName: text,
  detailAddress: text,
  defaultFlag: num,
})

export const districtRecord = fields<DistrictRecord>({
  districtId: id,
  districtName: text,
})

export const cityRecord = fields<CityRecord>({
  cityId: id,
  cityName: text,
  districts: listOf(districtRecord),
})

/**
 * Provinces hold cities and cities hold districts, so the decoders are declared from the innermost
 * outwards. The id names match those of addressRecord, which keeps one id and one name per level.
 */
export const regionRecord = fields<RegionRecord>({
  provinceId: id,
  provinceName: text,
  cityList: listOf(cityRecord),
})

/**
 * product is a nested record with a decoder written in place. Its type is taken from
 * TransMessageRecord itself, so there is no second type to keep in step.
 */
export const transMessageRecord = fields<TransMessageRecord>({
  id: id,
  orderId: id,
  title: text,
  createTime: epoch,
  readStatus: num,
  content: text,
  product: recordOf(fields<TransMessageRecord['product']>({ productImg: text, productName: text, buyNum: shown })),
})

export const sysMessageRecord = fields<SysMessageRecord>({
  id: id,
  title: text,
  createTime: epoch,
  readStatus: num,
  content: text,
})

export const unreadCounts = fields<UnreadCounts>({
  unreadSysMsgNum: num,
  unreadOrderMsgNum: num,
})

// Account, recommendation, earnings

export const userRecord = fields<UserRecord>({
  id: id,
  nickName: text,
  avatar: text,
  phone: text,
  // neither 0 nor 1: "未知"
  sex: code(-1),
  // -1: no store application
  merchantStatus: code(-1),
})

/**
 * Spreading the shape gives the login record the same decoders as userRecord, including the -1 for
 * a missing sex or merchantStatus. A field added to userRecord is therefore read at login too.
 */
export const loginRecord = fields<LoginRecord>({ ...userRecord.shape, token: text })

export const userWallet = fields<UserWallet>({
  earn: amount,
  freezeEarn: amount,
  totalEarn: amount,
  freezeAmount: amount,
})

export const withdrawalAccount = fields<WithdrawalAccount>({
  account: text,
  realName: text,
})

export const withdrawalConfig = fields<WithdrawalConfig>({
  minAmount: amount,
  maxNum: num,
  maxAmount: amount,
})

/**
 * createTime is text here, while the other records in this module read theirs with epoch, so code
 * that formats an epoch does not fit it. account is likewise plain text and not a nested
 * withdrawalAccount.
 */
export const withdrawalRecord = fields<WithdrawalRecord>({
  amount: amount,
  auditStatus: num,
  auditReason: text,
  createTime: text,
  account: text,
})

/**
 * The id that comes from productSummary stays beside recommendId, so the two must not be swapped.
 */
export const recommendableProduct = fields<RecommendableProduct>({
  ...productSummary.shape,
  recommendId: id,
  rewardMoney: amount,
})

export const recommendationRecord = fields<RecommendationRecord>({
  productFontImg: text,
  productName: text,
  productPrice: amount,
  productEarnMoney: amount,
  toUserAvatar: text,
  toUserName: text,
  earnMoney: amount,
  backReason: text,
  createTime: epoch,
})

export const invitedUser = fields<InvitedUser>({
  avatar: text,
  nickName: text,
  phone: text,
  createTime: epoch,
})

/**
 * The record has its own id apart from productId. In mall.ts collectProduct takes a product id,
 * but escCollectProduct takes collection record ids.
 */
export const collectedProduct = fields<CollectedProduct>({
  id: id,
  productId: id,
  productImg: text,
  productName: text,
  productPrice: amount,
  monthSale: shown,
})

export const followedStore = fields<FollowedStore>({
  id: id,
  merId: id,
  merLogo: text,
  merName: text,
  collectNum: shown,
})

// -1: a state this app does not know, which shows nothing
const applyState = (value: unknown): MerchantApplyState['checkStatus'] => {
  // Going through code(-1) keeps a missing value from reading as 0, which is a real state. A
  // number outside the known set still passes this step: 7 stays 7 here and becomes -1 on the next
  // line.
  const status = code(-1)(value)
  return status === 0 || status === 1 || status === 2 ? status : -1
}
export const merchantApplyState = fields<MerchantApplyState>({ checkStatus: applyState })

// Single operations

export const uploadAnswerData = fields<UploadAnswerData>({ fileUrl: text })

export const versionRecord = fields<VersionRecord>({
  updateAddress: text,
  updateContent: text,
  updateType: num,
  updateState: num,
  verInfo: text,
})

export const agreementRecord = fields<AgreementRecord>({ content: text })

/** The pay answer: "SUCCESS" (the wallet paid), the Alipay order-info text, or the WeChat Pay form. */
export const payAnswerPayload: Decoder<PayAnswer> = (data) => {
  // Absence is tested first, since a null answer would otherwise reach the throw below. The caller
  // then gets an empty text, which is not "SUCCESS" and must not be taken as paid. By kind: a text
  // returns unchanged, a record becomes the WeChat Pay form, and a number such as 5 throws
  // WrongKind.
  if (isAbsent(data)) return ''
  if (typeof data === 'string') return data
  if (!isRecord(data)) throw new WrongKind('a pay answer was expected')
  return weChatPayForm(data)
}
