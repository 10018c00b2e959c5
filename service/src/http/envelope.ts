/** The one answer shape of every operation, always sent with HTTP 200. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
  total: number
}

export function ok<T>(data: T, total = 0): Envelope<T> {
  return { code: 200, msg: '操作成功', data, total }
}

export function page<T>(rows: T[], total: number): Envelope<T[]> {
  return { code: 200, msg: '操作成功', data: rows, total }
}

export function fail(code: number, msg: string): Envelope<null> {
  return { code, msg, data: null, total: 0 }
}

/** A refusal a user can read; the error handler turns it into its envelope. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

export const refuse = (msg: string, code = 500): ApiError => new ApiError(code, msg)
export const notFound = (what: string): ApiError => new ApiError(404, `${what}不存在`)
