import type Database from 'better-sqlite3'
import type { Db } from '../db/index.js'

export type Statement = Database.Statement

/**
 * The statements of one text with a list of placeholders in it ("id IN (?,?,?)"), one per list
 * length, each prepared on its first use and kept. Lists are bounded by their schemas (200 ids).
 */
export function listed(db: Db, sql: (marks: string) => string, opts: { pluck?: boolean } = {}): (n: number) => Statement {
  const made = new Map<number, Statement>()
  return (n) => {
    let statement = made.get(n)
    if (!statement) {
      statement = db.prepare(sql(Array.from({ length: n }, () => '?').join(',')))
      if (opts.pluck) statement.pluck()
      made.set(n, statement)
    }
    return statement
  }
}
