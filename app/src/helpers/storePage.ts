import type { PagePath } from '@/config/pages'
import { computed, ref, type Ref } from 'vue'
import { merchantDetail, merchantListProduct } from '@/services'
import type { StoreRecord } from '@/services/types'
import { usePage } from './page'
import { sharePage, usePreviewGuard } from './preview'
import { isFollowed, toggleFollow as followOrCancel } from './follow'
import { useProductSearch, type UseProductSearchOptions, type UseProductSearchReturn } from './sort'
import { useFirstLoad } from './firstLoad'
import { useReloadWhenStale } from './stale'
import { useSession } from '@/store/session'

/**
 * What a store's own page holds: the store record of `?merId=`, the preview guard of `?from=share`,
 * the follow toggle and the share of the page at `path`. `afterFollow` runs once the changed record
 * has been read again. `state` is the first load's ("loading" until the record came). Coming back
 * into view after a sign-in or a follow change on another screen, the record is read again.
 */
export function useStorePage(path: `/${PagePath}`, afterFollow?: () => Promise<unknown>) {
  const { imgUrl } = usePage()

  const merId = ref('')
  const from = ref('')
  const info = ref<StoreRecord>({ name: '', merLogo: '', collectNum: 0, collectId: '', phone: '' })
  const { isPreview, previewShow, guarded } = usePreviewGuard(from)
  const followed = computed(() => isFollowed(info.value.collectId))

  function readQuery(query: Record<string, string | undefined>): void {
    merId.value = query.merId ?? ''
    from.value = query.from ?? ''
  }

  const session = useSession()
  const { state, track } = useFirstLoad()
  const stale = useReloadWhenStale({ key: () => [session.sessionStamp, session.followStamp], reload: () => loadInfo() })

  async function readInfo(): Promise<void> {
    stale.mark()
    const res = await merchantDetail(merId.value)
    info.value = res.data
  }

  /** Reads the store record; a failure has been shown and leaves what is shown. */
  function loadInfo(): Promise<void> {
    return track(async () => {
      await readInfo()
      return true
    })
  }

  function share(): void {
    guarded(() => sharePage(path, { merId: merId.value }, { title: info.value.name, imageUrl: imgUrl(info.value.merLogo) }))
  }

  // A second tap while a follow change is on its way would send the same change twice.
  let following = false

  function toggleFollow(): void {
    guarded(async () => {
      if (following) return
      following = true
      try {
        await followOrCancel(merId.value, info.value.collectId)
        session.followChanged()
        await readInfo()
        await afterFollow?.()
      } finally {
        following = false
      }
    })
  }

  return { merId, info, state, isPreview, previewShow, guarded, followed, readQuery, loadInfo, share, toggleFollow }
}

/** A store's products: sorted, searchable by name, paged (see `useProductSearch`). */
export function useStoreGoods(merId: Ref<string>, options: Pick<UseProductSearchOptions, 'load'> = {}): UseProductSearchReturn {
  return useProductSearch({
    ...options,
    fetch: (q) =>
      merchantListProduct(
        merId.value,
        q.sort.monthSaleSort,
        q.sort.priceSort,
        q.productName,
        q.sort.timeSort,
        q.pageNum,
        q.pageSize,
      ),
  })
}
