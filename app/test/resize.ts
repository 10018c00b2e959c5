import { vi } from 'vitest'

/**
 * Installs a resize observer that the test feeds: `report` hands border-box heights, by an element's
 * first class name, to the observers watching such elements. Undone by `vi.unstubAllGlobals()`.
 */
export function fakeResizeObserver() {
  const watchers = new Map<Element, ResizeObserverCallback>()
  class FakeResizeObserver {
    constructor(private readonly callback: ResizeObserverCallback) {}
    observe = (el: Element) => void watchers.set(el, this.callback)
    unobserve = (el: Element) => void watchers.delete(el)
    disconnect = () => [...watchers].forEach(([el, cb]) => cb === this.callback && watchers.delete(el))
  }
  vi.stubGlobal('ResizeObserver', FakeResizeObserver)
  return {
    observed: () => [...watchers.keys()],
    report(heights: Record<string, number>) {
      const due = new Map<ResizeObserverCallback, ResizeObserverEntry[]>()
      for (const [target, callback] of watchers) {
        if (!(target.classList[0] in heights)) continue
        const blockSize = heights[target.classList[0]]
        const entry = { target, borderBoxSize: [{ blockSize, inlineSize: 375 }], contentRect: { height: blockSize } }
        due.set(callback, [...(due.get(callback) ?? []), entry as unknown as ResizeObserverEntry])
      }
      due.forEach((entries, callback) => callback(entries, {} as ResizeObserver))
    },
  }
}
