// The pieces the record decoders are made of. The service's answers are doubted here, once: a field
// that is absent or of the wrong kind gets its empty value ("" for text, 0 for numbers and amounts,
// [] for lists), so the code above the services layer trusts the types. A payload of the wrong kind
// altogether (a list where a record is expected, a record where a list is) is no answer the screen
// can use: the decoder throws `WrongKind`, which the request layer turns into one failed call.

import type { Amount, EpochMs, Id } from './types'

/** The fields of a record as the service sent them. */
export type Fields = Readonly<Record<string, unknown>>

/** Turns a payload (`data` of an envelope) into its typed value, or throws `WrongKind`. */
export type Decoder<T> = (data: unknown) => T

/** A payload of another kind than the operation answers. */
export class WrongKind extends Error {
  override name = 'WrongKind'
}

export function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** No value at all: what the service sends for "none" (absent, null or the empty text). */
export const isAbsent = (value: unknown): value is undefined | null | '' => value === undefined || value === null || value === ''

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)
const numeric = /^\s*-?\d+(\.\d+)?\s*$/

/** A finite number, or a text that is one. */
export const isNumeric = (value: unknown): value is number | string =>
  isNumber(value) || (typeof value === 'string' && numeric.test(value))

// Field decoders: never throw, give the empty value for anything they cannot read.

/** Text; anything else (a number too) "". */
export const text = (value: unknown): string => (typeof value === 'string' ? value : '')

/** A number (a numeric text counts); anything else 0. */
export const num = (value: unknown): number => (isNumeric(value) ? Number(value) : 0)

/** A decimal amount as the service wrote it (number or numeric text, so "12.50" keeps its digits); else 0. */
export const amount = (value: unknown): Amount => (isNumeric(value) ? value : 0)

/** A value the screens only display (a count, a code), number or text as sent; else 0. */
export const shown = (value: unknown): number | string => (isNumber(value) || typeof value === 'string' ? value : 0)

/** An id, kept exactly as received; else "". */
export const id = (value: unknown): Id => (isNumber(value) || typeof value === 'string' ? value : '')

/** Epoch milliseconds, number or text of digits as sent; else "" (which shows no time). */
export const epoch = (value: unknown): EpochMs => (isNumeric(value) ? value : '')

/** One of the codes a field may hold; any other value is the first of them. */
export const oneOf =
  <V extends number>(...values: readonly [V, ...V[]]) =>
  (value: unknown): V => {
    const n = num(value)
    return values.find((v) => v === n) ?? values[0]
  }

/** The decoder of each field of a record kind. */
export type Shape<T> = { readonly [K in keyof T]-?: (value: unknown) => T[K] }

/** A record decoder built from the decoder of each of its fields; `shape` lets a kind extend another. */
export interface RecordDecoder<T> {
  (fields: Fields): T
  readonly shape: Shape<T>
}

export function fields<T>(shape: Shape<T>): RecordDecoder<T> {
  const entries = Object.entries(shape) as Array<[string, (value: unknown) => unknown]>
  const decode = (record: Fields): T => {
    const out: Record<string, unknown> = {}
    for (const [name, field] of entries) out[name] = field(record[name])
    return out as T
  }
  return Object.assign(decode, { shape })
}

/** A nested record; anything that is no record reads as one with every field empty. */
export const recordOf =
  <T>(decode: (fields: Fields) => T) =>
  (value: unknown): T =>
    decode(isRecord(value) ? value : {})

/** A nested list; anything that is no list reads as [], and entries that are no record are left out. */
export const listOf =
  <T>(decode: (fields: Fields) => T) =>
  (value: unknown): T[] =>
    Array.isArray(value) ? value.filter(isRecord).map(decode) : []

/** A list of ids; entries that are no id are left out. */
export const idList = (value: unknown): Id[] =>
  Array.isArray(value) ? value.filter((v): v is Id => isNumber(v) || typeof v === 'string') : []

// Payload decoders: the kind of the whole `data` is checked; the wrong kind throws.

/** A record payload; no payload at all is the record with every field empty. */
export const recordPayload =
  <T>(decode: (fields: Fields) => T): Decoder<T> =>
  (data) => {
    if (isAbsent(data)) return decode({})
    if (!isRecord(data)) throw new WrongKind('a record was expected')
    return decode(data)
  }

/** A record payload where "none" is an answer of its own (no default address, no newer version). */
export const optionalRecordPayload =
  <T>(decode: (fields: Fields) => T): Decoder<T | null> =>
  (data) => {
    if (isAbsent(data)) return null
    if (!isRecord(data)) throw new WrongKind('a record was expected')
    return decode(data)
  }

/** A list payload; no payload at all is []. Entries that are no record are left out. */
export const listPayload =
  <T>(decode: (fields: Fields) => T): Decoder<T[]> =>
  (data) => {
    if (isAbsent(data)) return []
    if (!Array.isArray(data)) throw new WrongKind('a list was expected')
    return data.filter(isRecord).map(decode)
  }

/** A count payload (number or numeric text); no payload at all is 0. */
export const countPayload: Decoder<number> = (data) => {
  if (isAbsent(data)) return 0
  if (isNumeric(data)) return Number(data)
  throw new WrongKind('a number was expected')
}

/** An amount payload, as the service wrote it; no payload at all is 0. */
export const amountPayload: Decoder<Amount> = (data) => {
  if (isAbsent(data)) return 0
  if (isNumeric(data)) return data
  throw new WrongKind('an amount was expected')
}

/** A text payload; no payload at all is "". */
export const textPayload: Decoder<string> = (data) => {
  if (isAbsent(data)) return ''
  if (typeof data === 'string') return data
  throw new WrongKind('a text was expected')
}

/** Operations whose answer carries nothing the caller reads. */
export const noPayload: Decoder<null> = () => null
