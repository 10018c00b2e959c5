import { shallowRef, type ShallowRef } from 'vue'
import { isRequestFailure } from '@/services'
import { usePagedList, type PageFetch, type PagedList, type PagedListOptions } from './paging'

/** Where a screen's content stands: before its first answer, shown, or its first load failed. */
export type LoadState = 'loading' | 'ready' | 'failed'

export interface TrackOptions {
  /**
   * What was shown is gone (another tab, another search text): the state starts over from 'loading',
   * so the screen shows the skeleton again and, should this load fail, "重新加载".
   */
  fresh?: boolean
  /**
   * Content is on screen already, taken from where the user came from: 'ready' at once rather than
   * the skeleton; should this load fail, it is still the first load that failed ("重新加载").
   */
  shown?: boolean
}

export interface UseFirstLoadReturn {
  /** 'loading' until a load succeeds ('failed' when it did not); 'ready' from then on. */
  readonly state: ShallowRef<LoadState>
  /**
   * Runs `load` (true when it brought the content). Until one has succeeded the state follows the
   * latest run; once the content is shown a later failure keeps it. A request failure (already a
   * toast) ends here, any other error is thrown on.
   */
  track(load: () => Promise<boolean>, options?: TrackOptions): Promise<void>
}

/** The state behind a finished screen: a skeleton first, "重新加载" after a failed first load. */
export function useFirstLoad(): UseFirstLoadReturn {
  const state = shallowRef<LoadState>('loading')
  let latest = 0
  let shown = false

  async function track(load: () => Promise<boolean>, options: TrackOptions = {}): Promise<void> {
    const run = ++latest
    if (options.fresh) shown = false
    if (!shown) state.value = options.shown ? 'ready' : 'loading'
    let loaded = false
    try {
      loaded = await load()
    } catch (error) {
      if (!isRequestFailure(error)) throw error
    }
    if (shown || run !== latest) return
    shown = loaded
    state.value = loaded ? 'ready' : 'failed'
  }

  return { state, track }
}

/**
 * For `track`: loads page 1 of a paged list; true when it came (the list keeps its rows on a
 * failure, so page 1 not taken means none came).
 */
export function firstPage(list: { load(): Promise<unknown>; readonly pageNum: number }): () => Promise<boolean> {
  return async () => {
    await list.load()
    return list.pageNum > 0
  }
}

export interface UsePagedFirstLoadReturn<T> {
  /** The rows so far (`usePagedList`). */
  list: PagedList<T>
  /** Page 1's load state, for `c-first-load`. */
  readonly state: ShallowRef<LoadState>
  /** Page 1 again (with `emptyOnLoad`, the state starts over). */
  load(): Promise<void>
  /** The next page, while there is one. */
  next(): Promise<boolean>
}

/** A paged list as a finished screen shows it: page 1 followed by `useFirstLoad`, later pages appended. */
export function usePagedFirstLoad<T>(fetch: PageFetch<T>, options: PagedListOptions = {}): UsePagedFirstLoadReturn<T> {
  const list = usePagedList(fetch, options)
  const first = useFirstLoad()
  return {
    list,
    state: first.state,
    load: () => first.track(firstPage(list), { fresh: options.emptyOnLoad }),
    next: () => list.next(),
  }
}
