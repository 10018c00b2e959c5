import { merchantBatchCancel, merchantCollect } from '@/services'
import type { Id } from '@/services/types'

/** A store is followed while its record holds a follow-record id: anything but absent, empty or 0. */
export function isFollowed(collectId: Id | null | undefined): collectId is Id {
  return collectId !== undefined && collectId !== null && collectId !== '' && Number(collectId) !== 0
}

/** Follows the store, or cancels the follow record it holds. */
export function toggleFollow(merId: Id, collectId: Id | null | undefined): Promise<unknown> {
  return isFollowed(collectId) ? merchantBatchCancel(collectId) : merchantCollect({ merchantId: merId })
}
