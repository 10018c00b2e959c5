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
