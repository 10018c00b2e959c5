import type { AppContext } from '../context.js'
import type { VersionRow } from '../repositories/common.js'
import { refuse } from './errors.js'

/** Platform ids of the version check: 1 Android, 2 iOS. */
export const Platform = { android: 1, ios: 2 } as const

export type { VersionRow }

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
  const { common } = ctx.repos
  if (!Object.values(Platform).includes(input.platformId as 1 | 2)) throw refuse('平台不正确', 400)
  if (!Number.isInteger(input.versionCode) || input.versionCode <= 0) throw refuse('版本号不正确', 400)
  if (!input.versionName.trim()) throw refuse('版本名称不能为空', 400)
  return ctx.db.transaction(() => {
    const top = common.topVersion(input.platformId)
    if (top !== null && input.versionCode <= top) throw refuse(`版本号须大于已发布的 ${top}`)
    return common.insertVersion({
      platformId: input.platformId,
      versionName: input.versionName.trim(),
      versionCode: input.versionCode,
      downloadUrl: input.downloadUrl,
      content: input.content,
      force: !!input.force,
      updateType: input.updateType ? 1 : 0,
      now: ctx.now(),
    })
  })()
}

/**
 * The newest version above the installed one, or undefined. The update is forced when any version
 * between them was published as forced, so skipping a forced version is never possible.
 */
export function newerVersion(ctx: AppContext, platformId: number, installedCode: number) {
  const newer = ctx.repos.common.newer(platformId, installedCode)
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
