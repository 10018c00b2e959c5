import type { Db } from '../db/index.js'

/** Facts about the database as a whole: when it changed, what tables it has, emptying it. */
export function metaRepository(db: Db) {
  const changes = db.prepare('SELECT total_changes()').pluck()
  const version = db.prepare('PRAGMA data_version').pluck()
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'schema_migrations'")
    .pluck()
  const hasSequence = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'")

  return {
    /**
     * Changes whenever this connection writes (`total_changes()`) or another one committed
     * (`data_version`, e.g. the sandbox command).
     */
    changeStamp: () => `${changes.get() as number}:${version.get() as number}`,
    /** Empties every table of the data (migrations stay), foreign keys off meanwhile. */
    emptyAll(): void {
      const names = tables.all() as string[]
      db.pragma('foreign_keys = OFF')
      try {
        db.transaction(() => {
          for (const t of names) db.exec(`DELETE FROM "${t.replace(/"/g, '""')}"`)
          if (hasSequence.get()) db.exec('DELETE FROM sqlite_sequence')
        })()
      } finally {
        db.pragma('foreign_keys = ON')
      }
    },
  }
}
