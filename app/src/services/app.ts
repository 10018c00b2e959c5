import type { ChosenFile } from '@/platform'
import { request } from './request'
import { get, post } from './call'
import { segment } from './path'
import { optionalRecordPayload, recordPayload } from './decode'
import * as d from './decoders'
import type { Envelope, UploadAnswerData, VersionCheckBody } from './types'

/** Uploads one chosen picture; completes with the parsed answer whatever its code. */
export const uploadFile = (file: ChosenFile): Promise<Envelope<UploadAnswerData>> =>
  request({
    requestType: 'POST',
    method: '/common/uploadFile',
    sendmsg: file,
    isUpFile: true,
    decode: recordPayload(d.uploadAnswerData),
  })

/** `data` is null when there is no newer version. */
export const versionUpdate = (body: VersionCheckBody) => post('/appVersion/get', optionalRecordPayload(d.versionRecord), body)

export const GetAgreement = (type: number | string) =>
  get(`/common/getAgreement/${segment(type)}`, recordPayload(d.agreementRecord))
