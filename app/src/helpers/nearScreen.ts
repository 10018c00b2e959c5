import { onBeforeUnmount } from 'vue'
import { usePageContext } from '@/platform/lifecycle'

export interface NearScreen {
  /**
   * Runs `near` once, when `box` first comes within the margin of the page's visible part (at once
   * where the browser cannot tell); gives the release.
   */
  watch(box: Element, near: () => void): () => void
}

/**
 * One observer for the many boxes of a long list: each is told once, as it first comes within
 * `margin` screen heights of the page's visible part. The browser tells after its own layout, so
 * nothing is measured while scrolling. Called in a component's setup; stops when it is gone.
 */
export function useNearScreen(margin = 1): NearScreen {
  const context = usePageContext()
  const waiting = new Map<Element, () => void>()
  let observer: IntersectionObserver | undefined

  function observe(): IntersectionObserver | undefined {
    if (observer || typeof IntersectionObserver === 'undefined') return observer
    observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          if (!entry.isIntersecting) continue
          const near = waiting.get(entry.target)
          waiting.delete(entry.target)
          observer?.unobserve(entry.target)
          near?.()
        }
      },
      { root: context?.scroller.value ?? null, rootMargin: `${Math.round(margin * 100)}% 0px` },
    )
    return observer
  }

  onBeforeUnmount(() => {
    observer?.disconnect()
    waiting.clear()
  })

  return {
    watch(box, near) {
      const watching = observe()
      if (!watching) {
        near()
        return () => undefined
      }
      waiting.set(box, near)
      watching.observe(box)
      return () => {
        if (waiting.delete(box)) watching.unobserve(box)
      }
    },
  }
}
