import { onBeforeUnmount, shallowReactive } from 'vue'
import { usePageContext } from '@/platform/lifecycle'

export interface NearScreen {
  /**
   * Runs `near` once, when `box` first comes within the margin of the page's visible part (at once
   * where the browser cannot tell); gives the release.
   */
  watch(box: Element, near: () => void): () => void
  /**
   * Tells `change` each time `box` comes within the margin or leaves it (where the browser cannot
   * tell: near, once); gives the release.
   */
  follow(box: Element, change: (near: boolean) => void): () => void
}

/**
 * One observer for the boxes of a screen (a section below the first screen, the many rows of a long
 * list): each is told once, as it first comes within `margin` screen heights of the page's visible part
 * (or, followed, each time it comes and goes). The browser tells after its own layout, so nothing is
 * measured while scrolling. Called in a component's setup; stops when it is gone.
 */
export function useNearScreen(margin = 1): NearScreen {
  const context = usePageContext()
  const waiting = new Map<Element, () => void>()
  const following = new Map<Element, (near: boolean) => void>()
  let observer: IntersectionObserver | undefined

  function observe(): IntersectionObserver | undefined {
    if (observer || typeof IntersectionObserver === 'undefined') return observer
    observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          following.get(entry.target)?.(entry.isIntersecting)
          const near = entry.isIntersecting ? waiting.get(entry.target) : undefined
          if (!near) continue
          waiting.delete(entry.target)
          observer?.unobserve(entry.target)
          near()
        }
      },
      { root: context?.scroller.value ?? null, rootMargin: `${Math.round(margin * 100)}% 0px` },
    )
    return observer
  }

  onBeforeUnmount(() => {
    observer?.disconnect()
    waiting.clear()
    following.clear()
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
    follow(box, change) {
      const watching = observe()
      if (!watching) {
        change(true)
        return () => undefined
      }
      following.set(box, change)
      watching.observe(box)
      return () => {
        if (following.delete(box)) watching.unobserve(box)
      }
    },
  }
}

export interface DrawnNearScreen<T> {
  /** Whether `row` (at `index` of its list) is drawn: among the first rows, or once it neared the screen. */
  isDrawn(row: T, index: number): boolean
  /** For the box that stands for `row` until it is drawn (a function ref): watched until it nears the screen. */
  waitFor(row: T, box: unknown): void
}

/**
 * The rows of a long list drawn lazily: the first `atOnce()` with the list, every other one once the
 * box that keeps its place nears the screen; a row drawn stays drawn. Without `near`, every row is
 * drawn. The boxes are bare elements, no components, so the rows waiting cost next to nothing.
 */
export function useDrawnNearScreen<T extends object>(
  near: () => NearScreen | undefined,
  atOnce: () => number,
): DrawnNearScreen<T> {
  const drawn = shallowReactive(new Set<T>())
  const watching = new Map<T, () => void>()
  onBeforeUnmount(() => {
    for (const release of watching.values()) release()
    watching.clear()
  })
  return {
    isDrawn: (row, index) => !near() || index < atOnce() || drawn.has(row),
    waitFor(row, box) {
      const watcher = near()
      if (!(box instanceof Element) || !watcher || watching.has(row)) return
      watching.set(
        row,
        watcher.watch(box, () => {
          watching.delete(row)
          drawn.add(row)
        }),
      )
    },
  }
}
