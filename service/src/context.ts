import type { Db } from './db/index.js'
import type { Settings } from './settings.js'

/** What every route family gets: the database, the settings and the clock. */
export interface AppContext {
  db: Db
  settings: Settings
  /** Epoch ms; tests replace it to move time. */
  now: () => number
  /** Folder for stored uploads (served under /front/upload/). */
  uploadDir: string
}
