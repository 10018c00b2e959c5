import { get, post, withoutAbsent } from './call'
import { servicePath, type PathValue } from './path'
import type {
  AccountBody,
  CollectedProduct,
  FollowedStore,
  InvitedUser,
  LoginRecord,
  MerchantApplyBody,
  MerchantApplyState,
  PageQuery,
  RecommendableProduct,
  RecommendAddBody,
  RecommendationRecord,
  RegisterH5Body,
  UpdateAccountBody,
  UpdatePassBody,
  UserRecord,
  UserUpdateBody,
  UserWallet,
  WithdrawalAccount,
  WithdrawalAddBody,
  WithdrawalConfig,
  WithdrawalRecord,
} from './types'

export const accountLogin = (body: AccountBody) => post<LoginRecord>('/login', withoutAbsent(body))

export const register = (body: AccountBody) => post<unknown>('/register', withoutAbsent(body))

/** Same path as `register`; `invitationUserId` goes out even when empty. */
export const RegisterH5 = (body: RegisterH5Body) =>
  post<unknown>('/register', { ...withoutAbsent(body), invitationUserId: body.invitationUserId ?? '' })

export const SendCode = (phone: PathValue) => post<unknown>(servicePath('/sendCode', { phone }))

export const UpdatePass = (body: UpdatePassBody) => post<unknown>('/update/pass', withoutAbsent(body))

export const logoff = () => get<unknown>('/logoff')

export const userInfo = () => get<UserRecord>('/user/getInfo')

export const userInfoUpdate = (body: UserUpdateBody) => post<unknown>('/user/update', withoutAbsent(body))

export const accountInfo = () => get<WithdrawalAccount>('/user/getAccountInfo')

export const updateAccountInfo = (body: UpdateAccountBody) =>
  post<unknown>('/user/updateAccountInfo', withoutAbsent(body))

export const userWallet = () => get<UserWallet>('/user/wallet')

export const withdrawalConfig = () => get<WithdrawalConfig>('/withdrawal/config')

export const withdrawalAdd = (body: WithdrawalAddBody) => post<unknown>('/withdrawal/add', withoutAbsent(body))

export const withdrawalList = (pageNum: number, pageSize: number) =>
  get<WithdrawalRecord[]>(servicePath('/withdrawal/list', { pageNum, pageSize }))

/** `data`: the address of the poster's background image. */
export const Poster = () => get<string>('/user/poster')

export const ListInvitationUser = (pageNum: number, pageSize: number) =>
  get<InvitedUser[]>(servicePath('/user/listInvitationUser', { pageNum, pageSize }))

export const recommendList = (pageNum: number, pageSize: number, productName: PathValue) =>
  get<RecommendableProduct[]>(servicePath('/product/recommend/list', { pageNum, pageSize, productName }))

export const recommendListPushed = (pageNum: number, pageSize: number, productName: PathValue) =>
  get<RecommendableProduct[]>(servicePath('/product/recommend/listPushed', { pageNum, pageSize, productName }))

export const recommendAdd = (body: RecommendAddBody) =>
  post<unknown>('/product/recommend/add', { ...withoutAbsent(body), toUserIds: [...(body.toUserIds ?? [])] })

export const recommendListRecord = (pageNum: number, pageSize: number) =>
  get<RecommendationRecord[]>(servicePath('/product/recommend/listRecord', { pageNum, pageSize }))

export const collectProNum = () => get<number>('/collect/product/getNum')

export const collectMerNum = () => get<number>('/collect/merchant/getNum')

/** The fields of `query` travel as query parameters. */
export const collectProductList = (query: PageQuery) => get<CollectedProduct[]>('/collect/product/list', query)

export const collectMerchantList = (query: PageQuery) => get<FollowedStore[]>('/collect/merchant/list', query)

/** A POST although it only reads. */
export const merchantApply = () => post<MerchantApplyState>('/merchant/apply/get')

export const merchantApplyAdd = (body: MerchantApplyBody) => post<unknown>('/merchant/apply/add', withoutAbsent(body))

export const getConfigVal = (configKey: PathValue) => get<string>(servicePath('/common/getConfigVal', { configKey }))
