import { onShow } from '@/platform/lifecycle'

export interface UseReloadWhenStaleOptions {
  /** What the kept copy depends on; a change between two shows makes it stale. */
  key: () => readonly unknown[]
  /** Loads again; the key is taken as it is when the reload starts. */
  reload: () => void | Promise<unknown>
}

export interface UseReloadWhenStaleReturn {
  /** Notes the key as it is now: call it when the page loads what it shows. */
  mark: () => void
}

/**
 * A page that keeps what it loaded when it comes back into view, except after something it depends
 * on changed meanwhile (a new session, an order made from it, a change on another screen).
 */
export function useReloadWhenStale(options: UseReloadWhenStaleOptions): UseReloadWhenStaleReturn {
  let seen: readonly unknown[] | undefined
  const mark = () => {
    seen = [...options.key()]
  }
  onShow(() => {
    const now = options.key()
    if (seen === undefined || now.every((value, i) => Object.is(value, seen?.[i]))) return
    mark()
    return options.reload()
  })
  return { mark }
}
