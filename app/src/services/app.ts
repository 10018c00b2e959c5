import type { ChosenFile } from '@/platform'
import { request } from './request'
import { get, post } from './call'
import { segment } from './path'
import type { AgreementRecord, Envelope, UploadAnswerData, VersionCheckBody, VersionRecord } from './types'

/** Uploads one chosen picture; completes with the parsed answer whatever its code. */
export const uploadFile = (file: ChosenFile): Promise<Envelope<UploadAnswerData>> =>
  request<UploadAnswerData>({ requestType: 'POST', method: '/common/uploadFile', sendmsg: file, isUpFile: true })

/** `data` is empty when there is no newer version. */
export const versionUpdate = (body: VersionCheckBody) => post<VersionRecord | null | ''>('/appVersion/get', body)

export const GetAgreement = (type: number | string) => get<AgreementRecord>(`/common/getAgreement/${segment(type)}`)
