/*
 * Builds the requests behind login, profile, wallet, withdrawals, recommendations, favourites and
 * merchant applications. Each operation is one `get` or `post` paired with a payload decoder, so a
 * caller gets an envelope whose `data` already has its typed shape, or a rejection. Values that
 * belong in the address pass through `servicePath`, while most bodies pass through
 * `withoutAbsent`, which drops undefined fields but keeps null and empty texts. Nothing is stored
 * between calls.
 */
import { get, post, withoutAbsent } from './call'
import { servicePath, type PathValue } from './path'
import type {
  AccountBody,
  MerchantApplyBody,
  PageQuery,
  RecommendAddBody,
  RegisterH5Body,
  UpdateAccountBody,
  UpdatePassBody,
  UserUpdateBody,
  WithdrawalAddBody,
} from './types'
import { countPayload, listPayload, noPayload, recordPayload, textPayload } from './decode'
import * as d from './decoders'

/**
 * Shared by `recommendList` and `recommendListPushed`, so the rows of both lists decode alike.
 */
const recommendable = listPayload(d.recommendableProduct)

/**
 * An answer without `data` still resolves, with every field empty and `token` as "", so callers
 * must look at the token itself.
 */
export const accountLogin = (body: AccountBody) => post('/login', recordPayload(d.loginRecord), withoutAbsent(body))

export const register = (body: AccountBody) => post('/register', noPayload, withoutAbsent(body))

/** Same path as `register`; `invitationUserId` goes out even when empty. */
export const RegisterH5 = (body: RegisterH5Body) =>
  post('/register', noPayload, { ...withoutAbsent(body), invitationUserId: body.invitationUserId })

/**
 * The phone travels in the query although this is a POST; no body is passed.
 */
export const SendCode = (phone: PathValue) => post(servicePath('/sendCode', { phone }), noPayload)

export const UpdatePass = (body: UpdatePassBody) => post('/update/pass', noPayload, withoutAbsent(body))

export const logoff = () => get('/logoff', noPayload)

export const userInfo = () => get('/user/getInfo', recordPayload(d.userRecord))

export const userInfoUpdate = (body: UserUpdateBody) => post('/user/update', noPayload, withoutAbsent(body))

export const accountInfo = () => get('/user/getAccountInfo', recordPayload(d.withdrawalAccount))

export const updateAccountInfo = (body: UpdateAccountBody) => post('/user/updateAccountInfo', noPayload, withoutAbsent(body))

export const userWallet = () => get('/user/wallet', recordPayload(d.userWallet))

export const withdrawalConfig = () => get('/withdrawal/config', recordPayload(d.withdrawalConfig))

export const withdrawalAdd = (body: WithdrawalAddBody) => post('/withdrawal/add', noPayload, withoutAbsent(body))

export const withdrawalList = (pageNum: number, pageSize: number) =>
  get(servicePath('/withdrawal/list', { pageNum, pageSize }), listPayload(d.withdrawalRecord))

/** `data`: the address of the poster's background image. */
export const Poster = () => get('/user/poster', textPayload)

export const ListInvitationUser = (pageNum: number, pageSize: number) =>
  get(servicePath('/user/listInvitationUser', { pageNum, pageSize }), listPayload(d.invitedUser))

/** `quiet`: read ahead of the recommend tab, a failure shows nothing (the tab asks again). */
export const recommendList = (pageNum: number, pageSize: number, productName: PathValue, quiet = false) =>
  get(servicePath('/product/recommend/list', { pageNum, pageSize, productName }), recommendable, undefined, quiet)

export const recommendListPushed = (pageNum: number, pageSize: number, productName: PathValue) =>
  get(servicePath('/product/recommend/listPushed', { pageNum, pageSize, productName }), recommendable)

/**
 * The explicit `toUserIds` comes after the spread and so replaces the caller's array with a copy.
 * An empty selection goes out as [], not as a missing field.
 */
export const recommendAdd = (body: RecommendAddBody) =>
  post('/product/recommend/add', noPayload, { ...withoutAbsent(body), toUserIds: [...body.toUserIds] })

export const recommendListRecord = (pageNum: number, pageSize: number) =>
  get(servicePath('/product/recommend/listRecord', { pageNum, pageSize }), listPayload(d.recommendationRecord))

/**
 * A count sent as "7" arrives as the number 7 and a missing one as 0; a list or a record rejects
 * the call.
 */
export const collectProNum = () => get('/collect/product/getNum', countPayload)

export const collectMerNum = () => get('/collect/merchant/getNum', countPayload)

/** The fields of `query` travel as query parameters. */
export const collectProductList = (query: PageQuery) => get('/collect/product/list', listPayload(d.collectedProduct), query)

export const collectMerchantList = (query: PageQuery) => get('/collect/merchant/list', listPayload(d.followedStore), query)

/** A POST although it only reads. */
export const merchantApply = () => post('/merchant/apply/get', recordPayload(d.merchantApplyState))

export const merchantApplyAdd = (body: MerchantApplyBody) => post('/merchant/apply/add', noPayload, withoutAbsent(body))

/**
 * Only text is accepted: a setting the service sends as the number 400 rejects the call, while
 * "400" comes back unchanged.
 */
export const getConfigVal = (configKey: PathValue) => get(servicePath('/common/getConfigVal', { configKey }), textPayload)
