// Records the service sends, fields spelled as the service spells them. Values that screens only
// display may come as number or text; the service may send more fields than listed here.

/** An id as the service sends it; sent back exactly as received. */
export type Id = number | string
/** A decimal amount in yuan, as number or numeric text. */
export type Amount = number | string
/** Epoch milliseconds, as number or text of digits. */
export type EpochMs = number | string

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
  /** Paged lists: rows over all pages; 0 elsewhere. */
  total: number
}

/** A sort parameter of the product lists: 1, 0, or empty when the list is not sorted by it. */
export type SortValue = 0 | 1 | ''

// Catalogue and shopping

export interface ProductSummary {
  id: Id
  productName: string
  productFontImg: string
  price: Amount
  monthSale: number | string
}

export interface Sku {
  skuId: Id
  attrValue: string
  price: Amount
  img: string
  /** Units on hand; 0 when the service does not tell. */
  stock?: number
}

export interface CommentRecord {
  userAvatar: string
  userNickName: string
  commentTime: EpochMs
  star: number
  content: string
  /** Image addresses joined by ",", or empty. */
  pics: string
}

export interface OrderMessage {
  userName: string
  /** Minutes since that user ordered. */
  diffTime: number | string
}

export interface ProductDetail {
  productName: string
  price: Amount
  otPrice: Amount
  /** Carousel image addresses joined by ","; may be empty. */
  productImg: string
  /** Empty: no video slide. */
  productVideoUrl: string
  /** Detail image addresses joined by ",". */
  productInfo: string
  stockNum: number | string
  productSale: number | string
  merId: Id
  merName: string
  merLogo: string
  focusNum: number | string
  /** 0 or empty: not collected; otherwise the user's collection record id. */
  collectId: Id
  skuList: Sku[]
  commentList: CommentRecord[]
  orderMsgList: OrderMessage[]
}

export interface Category {
  id: Id
  name: string
  icon: string
}

/** 0 no link, 1 a category, 2 a store, 3 a product. */
export type BannerLinkType = 0 | 1 | 2 | 3

export interface Banner {
  bannerImg: string
  linkType: BannerLinkType
  linkId: Id
  linkName: string
}

export interface StoreSummary {
  id: Id
  name: string
  merLogo: string
  collectNum: number | string
  products: ProductSummary[]
}

export interface StoreRecord {
  name: string
  merLogo: string
  collectNum: number | string
  /** 0 or empty: not followed; otherwise the user's follow record id. */
  collectId: Id
  phone: string
}

export interface CartItem {
  cartItemId: Id
  productName: string
  img: string
  attrValue: string
  price: Amount
  buyNum: number | string
  /** Units on hand; 0 when the service does not tell. */
  stock: number
}

export interface CartStoreGroup {
  merName: string
  cartItems: CartItem[]
}

export interface RecommendUser {
  userId: Id
  avatar: string
  nickName: string
}

export interface OrderPreparationItem {
  productImg: string
  productName: string
  productSku: string
  productPrice: Amount
  buyNum: number | string
}

export interface OrderPreparationStore {
  merId: Id
  merName: string
  orderItemList: OrderPreparationItem[]
}

export interface OrderPreparation {
  merchantOrderList: OrderPreparationStore[]
  /** 0 means free shipping. */
  freight: Amount
  payAmount: Amount
}

/** 0 wallet balance, 1 Alipay, 2 WeChat Pay. */
export type PayType = 0 | 1 | 2

export interface CreatedOrder {
  orderSource: number | string
  payOrderNo: string
  payType: PayType
  /** The orders made, one per store, all paid under `payOrderNo`. */
  orderIds: Id[]
}

export interface WeChatPayForm {
  appId: string
  nonceStr: string
  packageValue: string
  partnerId: string
  prepayId: string
  sign: string
  timeStamp: string
}

/** "SUCCESS" (paid from the wallet), the Alipay order-info text, or the WeChat Pay form. */
export type PayAnswer = 'SUCCESS' | string | WeChatPayForm

/** A value equal to 0 (number or numeric text) means no balance. */
export type WalletBalanceAmount = Amount

export interface CartAddBody {
  buyNum: number
  productId: Id
  productSkuId: Id
}

export interface CartModifyBody {
  buyNum: number
  cartItemId: Id
}

/** 1 buy now from product detail, 2 settle cart items. */
export type BuyType = 1 | 2
/** 1 a mall order, 2 an order of a recommended product. */
export type OrderSourceType = 1 | 2

export interface OrderPrepareBody {
  productId?: Id
  productSkuId?: Id
  buyNum?: number
  cartItemIds?: string
  orderSourceType?: OrderSourceType
  recommendId?: Id
}

export interface CreateOrderBody extends OrderPrepareBody {
  addressId?: Id
  mark?: string
  orderSource?: number | string
  payType?: PayType
}

/** Pays the orders just created, by their pay order number. */
export interface NewOrderPayBody {
  orderSource: number | string
  payOrderNo: string
  payType: PayType
}

/** Pays one unpaid order by its id. */
export interface ExistingOrderPayBody {
  orderId: Id
  payType: PayType
}

export type OrderPayBody = NewOrderPayBody | ExistingOrderPayBody

// Orders, after-sale, addresses, messages

/** 0 to pay, 1 to ship, 2 to receive, 3 completed, 4 closed, 5 expired; -1 as a filter means all. */
export type OrderStatus = -1 | 0 | 1 | 2 | 3 | 4 | 5
/** 1 mall orders, 2 recommended orders. */
export type OrderType = 1 | 2

export interface OrderItemRecord {
  orderItemId: Id
  productId: Id
  productSkuId: Id
  productImg: string
  productName: string
  attrValue: string
  productPrice: Amount
  buyNum: number | string
  commentStatus: number
}

export interface OrderRecord {
  orderId: Id
  orderCode: string
  /** -1 when the service sent none. */
  orderStatus: number
  orderType: number
  merId: Id
  merName: string
  merLogo: string
  orderItemList: OrderItemRecord[]
  totalAmount: Amount
  freight: Amount
  payAmount: Amount
  /** Negative: neither a pay method nor a pay time is shown. */
  payType: number
  paymentTime: EpochMs
  createTime: EpochMs
  deliveryTime: EpochMs
  receiveTime: EpochMs
  cancelTime: EpochMs
  commentStatus: number
  deliverySn: string
  distributionMode: number | string
  mark: string
  receiverName: string
  receiverPhone: string
  receiverProvinceName: string
  receiverCityName: string
  receiverDistrictName: string
  receiverDetailAddress: string
  userId: Id
}

export interface OrderBadgeCounts {
  unPayNum: number
  unSendNum: number
  unReceiveNum: number
  unCommentNum: number
  returnNum: number
}

export interface ReturnItem {
  productImg: string
  productName: string
  attrValue: string
  productPrice: Amount
  buyNum: number | string
  returnNum: number | string
  totalPrice: Amount
  returnTotalPrice: Amount
}

export interface ReturnProcessStep {
  title: string
  time: EpochMs
  mark: string
}

export interface ReturnApplyRecord {
  id: Id
  orderCode: string
  /** 1: the user may still cancel the request. */
  orderStatus: number
  type: number | string
  reasonId: Id
  reasonName: string
  description: string
  /** Proof picture addresses joined with ","; empty when none. */
  proofPics: string
  returnAmount: Amount
  applyTime: EpochMs
  createTime: EpochMs
  cancelTime: EpochMs
  itemList: ReturnItem[]
  processList: ReturnProcessStep[]
}

export interface ReturnApplyBody {
  orderId: Id
  proofPics: string
  reasonId: Id
  reasonName: string
  type: number | string
  description: string
  itemList: Array<{ orderItemId: Id; returnNum: number }>
}

/** 0 all, 1 in progress, 2 application records. */
export type ReturnListStatus = 0 | 1 | 2

export type DictType = 'order_return_reason' | 'order_return_type'

export interface DictEntry {
  dictLabel: string
  dictValue: string
}

export interface CommentAddBody {
  content: string
  /** The three delivery ratings (packing, delivery speed, delivery attitude), 1 to 5 each, joined with ",". */
  logisticsStar: string
  orderItemId: Id
  pics: string
  star: number
}

export interface AddressRecord {
  id: Id
  realName: string
  phone: string
  provinceId: Id
  provinceName: string
  cityId: Id
  cityName: string
  districtId: Id
  districtName: string
  detailAddress: string
  /** 1 the default address, 0 not. */
  defaultFlag: number
}

/** What the address form sends: the record's fields (with `id` only when editing) plus the region text. */
export type AddressBody = Omit<AddressRecord, 'id'> & { id?: Id; address: string }

export interface DistrictRecord {
  districtId: Id
  districtName: string
}

export interface CityRecord {
  cityId: Id
  cityName: string
  districts: DistrictRecord[]
}

export interface RegionRecord {
  provinceId: Id
  provinceName: string
  cityList: CityRecord[]
}

export interface TransMessageRecord {
  id: Id
  orderId: Id
  title: string
  createTime: EpochMs
  /** 0 unread. */
  readStatus: number
  content: string
  product: { productImg: string; productName: string; buyNum: number | string }
}

export interface SysMessageRecord {
  id: Id
  title: string
  createTime: EpochMs
  /** 0 unread. */
  readStatus: number
  /** Rich-text markup: sanitise before showing. */
  content: string
}

export interface UnreadCounts {
  unreadSysMsgNum: number
  unreadOrderMsgNum: number
}

// Account, recommendation, earnings

export interface UserRecord {
  id: Id
  nickName: string
  /** Empty: the built-in default avatar. */
  avatar: string
  phone: string
  /** 0 male, 1 female, anything else (-1 when none was sent) unknown. */
  sex: number
  /** -1 (also when none was sent): no store application; anything else: one exists. */
  merchantStatus: number
}

export interface LoginRecord extends UserRecord {
  token: string
}

export interface AccountBody {
  account: string
  password: string
}

export interface RegisterH5Body extends AccountBody {
  /** The inviter's user id; empty text when there is none. */
  invitationUserId: Id
}

export interface UpdatePassBody {
  account: string
  captcha: string
  password: string
}

export interface UserUpdateBody {
  avatar: string
  nickName: string
  /** Absent: the service keeps the sex it has. */
  sex?: number
}

export interface UserWallet {
  earn: Amount
  freezeEarn: Amount
  totalEarn: Amount
  freezeAmount: Amount
}

export interface WithdrawalAccount {
  account: string
  realName: string
}

export interface UpdateAccountBody extends WithdrawalAccount {
  /** Absent: the signed-in user. */
  id?: Id
}

export interface WithdrawalConfig {
  minAmount: Amount
  maxNum: number
  maxAmount: Amount
}

export interface WithdrawalAddBody {
  account: string
  accountType: 1
  amount: Amount
  realName: string
  /** Absent: the signed-in user. */
  userId?: Id
}

/** 0 waiting for review, 1 approved, 2 rejected. */
export type AuditStatus = 0 | 1 | 2

export interface WithdrawalRecord {
  amount: Amount
  /** 0 waiting, 1 approved, 2 rejected (its money back); other codes read as rejected without the money back. */
  auditStatus: number
  auditReason: string
  /** Shown unchanged. */
  createTime: string
  account: string
}

export interface RecommendableProduct extends ProductSummary {
  recommendId: Id
  /** 0 or less: no reward shown. */
  rewardMoney: Amount
}

export interface RecommendAddBody {
  productId: Id
  toUserIds: Id[]
}

export interface RecommendationRecord {
  productFontImg: string
  productName: string
  productPrice: Amount
  productEarnMoney: Amount
  toUserAvatar: string
  toUserName: string
  earnMoney: Amount
  /** Empty: the income stands; otherwise why it was taken back. */
  backReason: string
  createTime: EpochMs
}

export interface InvitedUser {
  avatar: string
  nickName: string
  phone: string
  createTime: EpochMs
}

export interface CollectedProduct {
  id: Id
  productId: Id
  productImg: string
  productName: string
  productPrice: Amount
  monthSale: number | string
}

export interface FollowedStore {
  id: Id
  merId: Id
  merLogo: string
  merName: string
  collectNum: number | string
}

export interface PageQuery {
  pageNum: number
  pageSize: number
}

export interface MerchantApplyBody {
  /** Absent: the signed-in user. */
  userId?: Id
  name: string
  contactName: string
  phone: string
  businessLicenseImg: string
  idCardFrontImg: string
  idCardBackImg: string
}

export interface MerchantApplyState {
  /** 0 under review, 1 approved, 2 rejected. */
  /** 0 under review, 1 approved, 2 turned down; -1 for a state this app does not know (nothing to show). */
  checkStatus: AuditStatus | -1
}

// Single operations

export interface UploadAnswerData {
  fileUrl: string
}

export interface VersionCheckBody {
  /** 1 Android, 2 iOS, the empty text elsewhere. */
  id: 1 | 2 | ''
  verNumber: number
}

export interface VersionRecord {
  updateAddress: string
  updateContent: string
  /** 0 a complete package; anything else a resource package. */
  updateType: number
  /** 1 optional, 2 forced. */
  updateState: number
  verInfo: string
}

export interface AgreementRecord {
  /** The document as markup: sanitise before showing. */
  content: string
}
