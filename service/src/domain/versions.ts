import type { AppContext } from '../context.js'
import { refuse } from '../http/envelope.js'

/** Platform ids of the version check: 1 Android, 2 iOS. */
export const Platform = { android: 1, ios: 2 } as const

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

export interface PublishInput {
  platformId: number
  versionName: string
  versionCode: number
  downloadUrl: string
  content: string
  /** Installed versions below this one must update. */
  force?: boolean
  /** 0 a complete installation package (default), 1 a resource package. */
  updateType?: number
}

/** Publishes a version of one platform; its code must be above every code published before. */
export function publishVersion(ctx: AppContext, input: PublishInput): number {
  const { db } = ctx
  if (!Object.values(Platform).includes(input.platformId as 1 | 2)) throw refuse('平台不正确', 400)
  if (!Number.isInteger(input.versionCode) || input.versionCode <= 0) throw refuse('版本号不正确', 400)
  if (!input.versionName.trim()) throw refuse('版本名称不能为空', 400)
  return db.transaction(() => {
    const top = db.prepare('SELECT MAX(version_code) FROM app_versions WHERE platform_id = ?').pluck().get(input.platformId) as number | null
    if (top !== null && input.versionCode <= top) throw refuse(`版本号须大于已发布的 ${top}`)
    return Number(
      db
        .prepare(`INSERT INTO app_versions (platform_id, version_name, version_code, download_url, content, force_update, update_type, create_time)
          VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
        .run(input.platformId, input.versionName.trim(), input.versionCode, input.downloadUrl, input.content, input.force ? 1 : 0,
          input.updateType ? 1 : 0, ctx.now()).lastInsertRowid,
    )
  })()
}

/**
 * The newest version above the installed one, or undefined. The update is forced when any version
 * between them was published as forced, so skipping a forced version is never possible.
 */
export function newerVersion(ctx: AppContext, platformId: number, installedCode: number) {
  const newer = ctx.db
    .prepare('SELECT * FROM app_versions WHERE platform_id = ? AND version_code > ? ORDER BY version_code DESC')
    .all(platformId, installedCode) as VersionRow[]
  if (newer.length === 0) return undefined
  const latest = newer[0]
  return {
    updateAddress: latest.download_url,
    updateContent: latest.content,
    updateType: latest.update_type,
    updateState: newer.some((v) => v.force_update === 1) ? 2 : 1,
    verInfo: latest.version_name,
  }
}
