import Database from 'better-sqlite3'
import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export type Db = Database.Database

const MIGRATIONS_DIR = join(dirname(fileURLToPath(import.meta.url)), 'migrations')

/** Opens (creating when needed) the database file; ':memory:' gives a private one for tests. */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('synchronous = NORMAL')
  db.pragma('busy_timeout = 5000')
  cacheStatements(db)
  migrate(db)
  return db
}

const STATEMENT_CACHE_SIZE = 1000

/**
 * Routes prepare their SQL on every request; compiling each text once is what keeps a read cheap.
 * A statement's pluck mode is shared state, so the cache never switches a statement handed out:
 * `pluck()` answers a twin statement of the same text that is always in pluck mode, `pluck(false)`
 * the plain one. (The raw and expand modes are not used by this service.)
 */
function cacheStatements(db: Db): void {
  const prepare = db.prepare.bind(db) as (sql: string) => Database.Statement
  const cache = new Map<string, Database.Statement>()
  const cached = (sql: string): Database.Statement => {
    const hit = cache.get(sql)
    if (hit) return hit
    const plain = prepare(sql)
    if (plain.reader) {
      let plucked: Database.Statement | undefined
      const choose = (toggle = true) => {
        if (!toggle) return plain
        if (!plucked) {
          plucked = prepare(sql).pluck(true)
          plucked.pluck = choose as Database.Statement['pluck']
        }
        return plucked
      }
      plain.pluck = choose as Database.Statement['pluck']
    }
    if (cache.size >= STATEMENT_CACHE_SIZE) cache.clear()
    cache.set(sql, plain)
    return plain
  }
  db.prepare = cached as Db['prepare']
}

/** Runs every numbered migration file not yet applied, each in its own transaction. */
export function migrate(db: Db): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_time INTEGER NOT NULL)')
  const done = new Set(
    db.prepare('SELECT name FROM schema_migrations').pluck().all() as string[],
  )
  const files = readdirSync(MIGRATIONS_DIR)
    .filter((f) => /^\d+_.+\.sql$/.test(f))
    .sort()
  for (const name of files) {
    if (done.has(name)) continue
    const sql = readFileSync(join(MIGRATIONS_DIR, name), 'utf8')
    db.transaction(() => {
      db.exec(sql)
      db.prepare('INSERT INTO schema_migrations (name, applied_time) VALUES (?, ?)').run(name, Date.now())
    })()
  }
}
