import type { Db } from './db/index.js'
import { signInGuard, type SignInGuard } from './domain/signInGuard.js'
import { repositories, type Repositories } from './repositories/index.js'
import type { Settings } from './settings.js'

/** What every domain function gets: the queries, the settings and the clock. */
export interface AppContext {
  db: Db
  /** The queries, prepared once on `db`. */
  repos: Repositories
  settings: Settings
  /** Epoch ms; tests replace it to move time. */
  now: () => number
  /** Folder for stored uploads (served under /front/upload/). */
  uploadDir: string
  /** Wrong passwords counted per account and client address. */
  signIns: SignInGuard
}

export function createContext(db: Db, settings: Settings, now: () => number, uploadDir: string): AppContext {
  return { db, repos: repositories(db), settings, now, uploadDir, signIns: signInGuard() }
}
