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

/** A success whose words are the operation's own ("保存成功"). */
export function done<T>(msg: string, data: T = null as T): Envelope<T> {
  return { code: 200, msg, data, total: 0 }
}

export function page<T>(rows: T[], total: number): Envelope<T[]> {
  return { code: 200, msg: '操作成功', data: rows, total }
}

export function fail(code: number, msg: string): Envelope<null> {
  return { code, msg, data: null, total: 0 }
}
