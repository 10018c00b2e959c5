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
  /** Page 1, replacing the rows; resolves whether or not the call succeeded. */
  load(): Promise<void>
  /** The next page while rows < total; false when there is nothing more to ask for. */
  next(): Promise<boolean>
}

export interface PagedListOptions {
  pageSize?: number
}

type PageFetch<T> = (pageNum: number, pageSize: number) => Promise<Envelope<T[]>>

/** The paging convention: page 1 replaces, later pages append, the next page while rows < total. */
export function usePagedList<T>(fetch: PageFetch<T>, options: PagedListOptions = {}): PagedList<T> {
  const pageSize = options.pageSize ?? 20
  // Rows are shown as they came; a page appended makes a new array, and no row is made reactive.
  const rows = shallowRef<T[]>([])
  const total = shallowRef(0)
  const pageNum = shallowRef(0)
  const loading = shallowRef(false)
  // An empty later page ends the list even when `total` promised more.
  let exhausted = false
  // Each load starts a new generation; answers of an older one are dropped.
  let generation = 0
  let inFlight: Promise<void> | undefined

  async function fetchPage(page: number): Promise<void> {
    const mine = generation
    loading.value = true
    try {
      const res = await fetch(page, pageSize)
      if (mine !== generation) return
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
    } catch {
      // The request layer has shown its toast; the list stays as it was.
    } finally {
      if (mine === generation) {
        loading.value = false
        inFlight = undefined
      }
    }
  }

  function load(): Promise<void> {
    generation += 1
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

  return reactive({ rows, total, pageNum, loading, load, next }) as unknown as PagedList<T>
}
