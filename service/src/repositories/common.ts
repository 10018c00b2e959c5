/*
 * Reads and writes the service's small shared tables, which have little to do with each other,
 * through statements prepared once per connection. Lookups of a single value return undefined when
 * there is no row, and the choice of a fallback is left to the caller. For app versions, the
 * numeric version_code decides which is newer, not the version name.
 */
import type { Db } from '../db/index.js'

/**
 * Rows come from SELECT *, so this type has to follow the columns of app_versions.
 */
export interface VersionRow {
  id: number
  platform_id: number
  version_name: string
  version_code: number
  download_url: string
  content: string
  force_update: number
  update_type: number
  create_time: number
}

/** Documents, configuration values, dictionaries, published app versions and uploaded files. */
export function commonRepository(db: Db) {
  const agreement = db.prepare('SELECT type, title, content FROM agreements WHERE type = ?')
  const config = db.prepare('SELECT config_value FROM config WHERE config_key = ?').pluck()
  const dictionary = db.prepare('SELECT dict_label, dict_value FROM dictionaries WHERE dict_type = ? ORDER BY sort, id')
  const dictLabel = db.prepare('SELECT dict_label FROM dictionaries WHERE dict_type = ? AND dict_value = ?').pluck()
  // MAX over no rows still returns one row holding NULL, so a platform without versions gives null
  // here and not undefined.
  const topVersion = db.prepare('SELECT MAX(version_code) FROM app_versions WHERE platform_id = ?').pluck()
  const topVersionAny = db.prepare('SELECT MAX(version_code) FROM app_versions').pluck()
  const insertVersion =
    db.prepare(`INSERT INTO app_versions (platform_id, version_name, version_code, download_url, content, force_update, update_type, create_time)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  // Strictly greater, highest first: for a client at code 3 and published codes 2, 3, 4 and 5 the
  // rows are 5 and 4, so the first one is the latest version and an empty list means the client is
  // up to date.
  const newer = db.prepare('SELECT * FROM app_versions WHERE platform_id = ? AND version_code > ? ORDER BY version_code DESC')
  const insertUpload = db.prepare('INSERT INTO uploads (user_id, file_name, mime, size, create_time) VALUES (?, ?, ?, ?, ?)')
  const uploadOwner = db.prepare('SELECT user_id FROM uploads WHERE file_name = ?').pluck()

  return {
    agreement: (type: number) => agreement.get(type) as { type: number; title: string; content: string } | undefined,
    config: (key: string) => config.get(key) as string | undefined,
    dictionary: (type: string) => dictionary.all(type) as { dict_label: string; dict_value: string }[],
    dictLabel: (type: string, value: string) => dictLabel.get(type, value) as string | undefined,
    /** The highest version code published for a platform, or for any when none is named. */
    topVersion: (platformId?: number) =>
      (platformId === undefined ? topVersionAny.get() : topVersion.get(platformId)) as number | null,
    // Returns the new row's id. The insert does not compare versionCode with earlier ones, so a
    // caller that needs rising codes has to consult topVersion first. The boolean is stored as 1
    // or 0, the form in which force_update is read back.
    insertVersion: (v: {
      platformId: number
      versionName: string
      versionCode: number
      downloadUrl: string
      content: string
      force: boolean
      updateType: number
      now: number
    }) =>
      Number(
        insertVersion.run(
          v.platformId,
          v.versionName,
          v.versionCode,
          v.downloadUrl,
          v.content,
          v.force ? 1 : 0,
          v.updateType,
          v.now,
        ).lastInsertRowid,
      ),
    newer: (platformId: number, code: number) => newer.all(platformId, code) as VersionRow[],
    insertUpload: (userId: number, fileName: string, mime: string, size: number, now: number) =>
      void insertUpload.run(userId, fileName, mime, size, now),
    /** The user who uploaded a file (null once that user is gone); undefined for an unknown file. */
    uploadOwner: (fileName: string) => uploadOwner.get(fileName) as number | null | undefined,
  }
}
