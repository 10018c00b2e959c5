import { onScopeDispose, watch, type Ref } from 'vue'
import { usePageContext } from '../lifecycle'

// Overlays the platform opens over a page (dialogs, sheets, the picture previewer) take a back
// press before the page does: on a phone the back button closes what lies on top first.

type BackInterceptor = () => void

const open: BackInterceptor[] = []

/** While registered, a back press runs `close` instead of reaching the page; gives the release. */
export function closeOnBack(close: BackInterceptor): () => void {
  open.push(close)
  return () => {
    const at = open.lastIndexOf(close)
    if (at >= 0) open.splice(at, 1)
  }
}

/** Closes the overlay opened last, if any; true when the back press was taken. */
export function backToOverlay(): boolean {
  const close = open.pop()
  if (!close) return false
  close()
  return true
}

/**
 * A popup of a screen (a sheet, a picker) that a back press closes before it reaches the page. While
 * `open` is true the back press sets it false; the page being covered or left closes it too, so a
 * popup never waits on a page that is not on screen.
 */
export function useCloseOnBack(open: Ref<boolean>): void {
  let release: (() => void) | undefined
  const drop = () => {
    release?.()
    release = undefined
  }
  watch(
    open,
    (value) => {
      drop()
      if (value)
        release = closeOnBack(() => {
          release = undefined
          open.value = false
        })
    },
    { immediate: true },
  )
  const context = usePageContext()
  context?.add('hide', () => {
    open.value = false
  })
  context?.add('unload', drop)
  onScopeDispose(drop)
}
