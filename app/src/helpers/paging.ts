import { reactive, shallowRef } from 'vue'
import type { Envelope } from '@/services/types'

export interface PagedList<T> {
  /** The rows loaded so far. */
  readonly rows: T[]
  /** Rows over all pages, as the last answer said. */
  readonly total: number
  /** The last page that arrived (0 before the first). */
  readonly pageNum: number
  readonly loading: boolean
  /** The last page 1 failed: the list has nothing to show but a way to load again. */
  readonly failed: boolean
  /** Page 1, replacing the rows; resolves whether or not the call succeeded: true when the page arrived. */
  load(): Promise<boolean>
  /** The next page while rows < total; false when there is nothing more to ask for. */
  next(): Promise<boolean>
}

export interface PagedListOptions {
  pageSize?: number
  /**
   * Page 1 empties the list when it is asked for rather than when it arrives: a list whose query
   * changed (another tab, another search) never shows, nor keeps after a failure, the old query's rows.
   */
  emptyOnLoad?: boolean
}

export type PageFetch<T> = (pageNum: number, pageSize: number) => Promise<Envelope<T[]>>

/** The paging convention: page 1 replaces, later pages append, the next page while rows < total. */
export function usePagedList<T>(fetch: PageFetch<T>, options: PagedListOptions = {}): PagedList<T> {
  const pageSize = options.pageSize ?? 20
  // Rows are shown as they came; a page appended makes a new array, and no row is made reactive.
  const rows = shallowRef<T[]>([])
  const total = shallowRef(0)
  const pageNum = shallowRef(0)
  const loading = shallowRef(false)
  const failed = shallowRef(false)
  // An empty later page ends the list even when `total` promised more.
  let exhausted = false
  // Each load starts a new generation; answers of an older one are dropped.
  let generation = 0
  let inFlight: Promise<boolean> | undefined

  async function fetchPage(page: number): Promise<boolean> {
    const mine = generation
    loading.value = true
    try {
      const res = await fetch(page, pageSize)
      if (mine !== generation) return false
      const pageRows = res.data
      total.value = Math.max(0, res.total)
      if (page === 1) {
        rows.value = pageRows
        exhausted = false
      } else {
        rows.value = [...rows.value, ...pageRows]
        if (!pageRows.length) exhausted = true
      }
      pageNum.value = page
      return true
    } catch {
      // The request layer has shown its toast; the list stays as it was.
      if (page === 1 && mine === generation) failed.value = true
      return false
    } finally {
      if (mine === generation) {
        loading.value = false
        inFlight = undefined
      }
    }
  }

  function load(): Promise<boolean> {
    generation += 1
    failed.value = false
    if (options.emptyOnLoad) {
      rows.value = []
      total.value = 0
      pageNum.value = 0
    }
    inFlight = fetchPage(1)
    return inFlight
  }

  async function next(): Promise<boolean> {
    if (inFlight) return true
    if (exhausted || pageNum.value === 0 || rows.value.length >= total.value) return false
    inFlight = fetchPage(pageNum.value + 1)
    await inFlight
    return true
  }

  return reactive({ rows, total, pageNum, loading, failed, load, next }) as unknown as PagedList<T>
}
