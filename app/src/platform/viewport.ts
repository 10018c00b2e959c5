// The app's window as the lists that measure themselves need it: its height, its resizes, and the
// scroller that remains when a list stands in no scrolling container.

export function viewportHeight(): number {
  return window.innerHeight
}

/** Runs `handler` on every resize of the window; gives the release. */
export function onViewportResize(handler: () => void): () => void {
  window.addEventListener('resize', handler)
  return () => window.removeEventListener('resize', handler)
}

export function rootScroller(): Window {
  return window
}

/**
 * Runs `task` once the page and its pictures have loaded and the browser is idle, so that work
 * fetched ahead never competes with the first screen.
 */
export function whenIdleAfterLoad(task: () => void): void {
  // a browser without idle callbacks waits a moment instead
  const idle = 'requestIdleCallback' in window ? window.requestIdleCallback : (run: () => void) => setTimeout(run, 1500)
  const later = () => idle(() => task())
  if (document.readyState === 'complete') later()
  else window.addEventListener('load', later, { once: true })
}
