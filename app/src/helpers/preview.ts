import { computed, ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { detach } from './detach'
import { h5Host } from '@/config/settings'
import type { PagePath } from '@/config/pages'
import { pageUrl } from './url'

// A page opened from a share link ("from" = "share") is a preview: actions on the user's account
// open the preview prompt instead of running.
export function usePreviewGuard(from: Ref<string>) {
  const isPreview = computed(() => from.value === 'share')
  const previewShow = ref(false)

  function guarded(action: () => unknown): void {
    if (isPreview.value) {
      previewShow.value = true
      return
    }
    detach(Promise.resolve(action()))
  }

  return { isPreview, previewShow, guarded }
}

export interface ShareContent {
  title: string
  imageUrl: string
}

/** Shares the web edition's link to a page, which opens it in preview mode. */
export function sharePage(path: `/${PagePath}`, query: Record<string, string | number>, content: ShareContent): void {
  // closing the sheet without sharing is `Dismissed`, which detach passes over
  detach(
    platform.share.share({
      href: h5Host + pageUrl(path, { ...query, from: 'share' }),
      title: content.title,
      summary: '',
      imageUrl: content.imageUrl,
    }),
  )
}
