import SparkMD5 from 'spark-md5'
import { platform, ReportedError } from '@/platform'
import type { ChosenFile, HttpAnswer, HttpRequestOptions, SystemInfoRecord } from '@/platform'
import * as settings from '@/config/settings'
import { useSession } from '@/store/session'
import { $showToast } from '@/helpers/toast'
import { detach } from '@/helpers/detach'
import { isRecord, text as decodeText, num, WrongKind, type Decoder } from './decode'
import type { Envelope } from './types'

export interface RequestOptions {
  /** HTTP verb in any case. */
  requestType: string
  /** Service path beginning with "/", with its query text if any. */
  method: string
  /** JSON path: the body; upload path: the file to send. */
  sendmsg?: unknown
  /** Login guard: fail at once, sending nothing, when no token is held. */
  isLoginLj?: boolean
  /** Judge the envelope (success only for code 200); false: any HTTP 200 answer succeeds. */
  isResponseLj?: boolean
  isUpFile?: boolean
  /**
   * A read the user did not ask for (one fetched ahead): a failure shows nothing and leads to no
   * sign-in. The screen that wanted it asks again, in the open, when it is opened.
   */
  quiet?: boolean
}

/** The options of one call, with the decoder of its `data` (absent: `data` is handed on as it came). */
export interface DecodedRequestOptions<T> extends RequestOptions {
  decode?: Decoder<T>
}

export type FailureReason =
  | 'guard' // login guard: nothing sent
  | 'verb' // verb outside the list: nothing sent
  | 'login' // envelope code 401
  | 'refused' // any other envelope code, or an answer that is no envelope
  | 'shape' // code 200, but a payload of another kind than the operation answers
  | 'status' // HTTP status other than 200
  | 'transport' // no connection, time-out, no answer
  | 'upload' // upload failed or its answer is not JSON
  | 'cancelled' // the user dismissed a chooser, or nothing was asked for

/** How every failed call settles; what it shows the user has been shown already. */
export class RequestFailure extends ReportedError {
  constructor(
    readonly reason: FailureReason,
    /** The envelope, an error text, the platform's error, or nothing. */
    readonly value?: unknown,
  ) {
    super(typeof value === 'string' ? value : `request failed: ${reason}`)
    this.name = 'RequestFailure'
  }
}

export function isRequestFailure(error: unknown): error is RequestFailure {
  return error instanceof RequestFailure
}

const verbs = ['GET', 'POST', 'PUT', 'DELETE', 'PATCH'] as const
type Verb = HttpRequestOptions['method']

// Device identifiers, kept for the whole run and never cleared.
const device = { os: '', idfa: '', oaid: '', androidid: '' }
let systemSnapshot: SystemInfoRecord | undefined

function readSystem(): SystemInfoRecord {
  systemSnapshot ??= platform.system.get()
  return systemSnapshot
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value)
}

// Starts the device query; its answers land later and no request waits for them.
function queryDevice(): void {
  let system: SystemInfoRecord
  try {
    system = readSystem()
  } catch {
    return // the platform is not installed yet; the first call asks again
  }
  const name = text(system.platform).toLowerCase()
  if (name === 'android') {
    device.os = '0'
    device.oaid = text(system.oaid)
    detach(askAndroidId())
  } else if (name === 'ios') {
    device.os = '1'
    detach(askIdfa())
  } else {
    device.os = '3'
  }
}

async function askAndroidId(): Promise<void> {
  let parsed: unknown
  try {
    const answer = await platform.runtime.getDeviceInfoStr()
    if (!answer) return
    parsed = JSON.parse(answer)
  } catch {
    return // no answer, or a text that is no JSON: no identifier
  }
  if (isRecord(parsed)) device.androidid = text(parsed.androidID)
}

async function askIdfa(): Promise<void> {
  let info: { idfa?: unknown }
  try {
    info = await platform.runtime.getDeviceInfo()
  } catch {
    return // a runtime without device information changes nothing
  }
  device.idfa = text(info.idfa)
}

queryDevice()

/** A text of n random decimal digits, n up to 21; longer requests give the empty text. */
export function randomDigits(n: number): string {
  if (!(n > 0 && n <= 21)) return ''
  // Below 1e21 a number is written without an exponent.
  const digits = String(Math.floor(Math.random() * 10 ** n))
  return digits.slice(-n).padStart(n, '0')
}

function storedText(key: string): string {
  return text(platform.storage.get(key))
}

function jsonHeaders(): Record<string, string> {
  return {
    'X-Requested-With': 'XMLHttpRequest',
    'content-type': 'application/json;charset=UTF-8',
    'Yw-Sign': SparkMD5.hash(settings.signText).toUpperCase(),
    'Yw-Time': String(Math.floor(Date.now() / 1000)),
    deviceType: storedText('deviceType'),
    deviceModel: storedText('deviceModel'),
    appVersion: storedText('appVersion'),
    os: device.os,
    idfa: device.idfa,
    oaid: device.oaid,
    imei: '',
    androidid: device.androidid,
    token: storedText('token'),
  }
}

/** An answer body as a record: parsed when the client handed over JSON text, else undefined. */
function asRecord(data: unknown): Record<string, unknown> | undefined {
  if (isRecord(data)) return data
  if (typeof data !== 'string') return undefined
  try {
    const parsed: unknown = JSON.parse(data)
    return isRecord(parsed) ? parsed : undefined
  } catch {
    return undefined
  }
}

/** The envelope of a successful answer with its payload decoded; a payload of the wrong kind fails the call. */
function decoded<T>(body: Record<string, unknown>, decode: Decoder<T> | undefined, showFailure: boolean): Envelope<T> {
  let data: T
  try {
    data = decode ? decode(body.data) : (body.data as T)
  } catch (error) {
    if (!(error instanceof WrongKind)) throw error
    if (showFailure) $showToast('请求异常')
    throw new RequestFailure('shape', body)
  }
  return { code: num(body.code), msg: decodeText(body.msg), data, total: num(body.total) }
}

function judge<T>(answer: HttpAnswer, judgeEnvelope: boolean, decode?: Decoder<T>, quiet = false): Envelope<T> {
  const toast: typeof $showToast = (options) => (quiet ? undefined : $showToast(options))
  const status = parseInt(String(answer.statusCode), 10)
  if (status !== 200) {
    const completed = answer.errMsg === 'request:ok'
    const failureText = completed ? String(answer.statusCode) : text(answer.errMsg)
    toast(completed ? '请求异常' : failureText)
    throw new RequestFailure('status', failureText)
  }
  const body = asRecord(answer.data)
  if (!judgeEnvelope) return (body ?? answer.data) as Envelope<T>
  const code = Number(body?.code)
  if (code === 200 && body) return decoded(body, decode, true)
  if (code === 401) {
    if (!quiet) platform.bus.emit('login')
    throw new RequestFailure('login', body)
  }
  // msg is the toast's text only, whatever shape it came in (never toast options)
  toast({ title: body?.msg })
  throw new RequestFailure('refused', body ?? answer.data)
}

async function sendJson<T>(options: DecodedRequestOptions<T>): Promise<Envelope<T>> {
  const verb = text(options.requestType).toUpperCase()
  if (!(verbs as readonly string[]).includes(verb)) throw new RequestFailure('verb', `确认请求类型-->${verb}`)
  const body = isRecord(options.sendmsg) ? { ...options.sendmsg } : {}
  let answer: HttpAnswer
  try {
    answer = await platform.http.request({
      url: settings.host + options.method,
      method: verb as Verb,
      headers: jsonHeaders(),
      data: body,
      timeout: settings.timeout,
    })
  } catch (error) {
    platform.feedback.hideLoading()
    if (!options.quiet) $showToast('请确认网络已连接')
    throw new RequestFailure('transport', error)
  }
  return judge<T>(answer, options.isResponseLj !== false, options.decode, options.quiet)
}

async function sendUpload<T>(options: DecodedRequestOptions<T>): Promise<Envelope<T>> {
  try {
    const answer = await platform.http.upload({
      url: settings.host + options.method,
      file: options.sendmsg as ChosenFile,
      name: 'file',
      formData: { type: `${Date.now()}_${randomDigits(12)}` },
      headers: {
        contentType: 'application/x-www-form-urlencoded; charset=utf-8',
        token: storedText('token'),
      },
      timeout: settings.timeout,
    })
    const parsed = asRecord(answer.data)
    if (!parsed) throw new RequestFailure('upload', answer.data)
    // whatever its code; like every upload failure, a payload of the wrong kind shows no toast
    try {
      return decoded(parsed, options.decode, false)
    } catch (error) {
      throw isRequestFailure(error) ? new RequestFailure('upload', parsed) : error
    }
  } catch (error) {
    platform.feedback.hideLoading()
    throw isRequestFailure(error) ? error : new RequestFailure('upload', error)
  }
}

/** The one way to the service; resolves with the envelope, rejects with a RequestFailure. */
export async function request<T = unknown>(options: DecodedRequestOptions<T>): Promise<Envelope<T>> {
  try {
    if (!device.idfa && !device.oaid && !device.androidid) queryDevice()
    if (options.isLoginLj && !useSession().token) throw new RequestFailure('guard')
    return await (options.isUpFile ? sendUpload<T>(options) : sendJson<T>(options))
  } catch (error) {
    if (isRequestFailure(error)) throw error
    // A fault of this layer itself (say a facility that threw): still one failure, never a crash.
    console.error(error)
    throw new RequestFailure('transport', error)
  }
}
