import { request } from './request'
import type { Decoder } from './decode'
import type { Envelope } from './types'

// Shorthands the catalogue builds its operations from: one request each, default judging, and the
// decoder of what the operation answers.

/** `quiet`: a read fetched ahead, whose failure shows nothing (see `RequestOptions.quiet`). */
export function get<T>(method: string, decode: Decoder<T>, query?: object, quiet = false): Promise<Envelope<T>> {
  return request<T>({ requestType: 'GET', method, sendmsg: query, decode, ...(quiet ? { quiet } : {}) })
}

export function post<T>(method: string, decode: Decoder<T>, body?: object): Promise<Envelope<T>> {
  return request<T>({ requestType: 'POST', method, sendmsg: body, decode })
}

/** The body without fields that hold no value (absent, null or the empty text). */
export function withoutEmpty<T extends object>(body: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(body).filter(([, value]) => value !== undefined && value !== null && value !== ''),
  ) as Partial<T>
}

/** The body without absent fields; empty texts are kept (some fields must go out empty). */
export function withoutAbsent<T extends object>(body: T): Partial<T> {
  return Object.fromEntries(Object.entries(body).filter(([, value]) => value !== undefined)) as Partial<T>
}
