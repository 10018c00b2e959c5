import { BannerList, ProductCategoryList, ProductListHot, ProductListRecommend } from '@/services'
import { RECOMMEND_PAGE_SIZE } from './mallStart'

// The mall tab's first catalogue reads, asked for through the request layer as soon as the app's
// code runs, while the tab's own screen is still on its way; the tab takes each over once. On the
// web their answers were mostly asked for already by the start page (app/src/early.ts), and the
// HTTP client hands those over.

/** An answer older than this is asked for again: the tab was not what the app opened on. */
const FRESH_MS = 15_000
export { RECOMMEND_PAGE_SIZE }

const reads = {
  banners: () => BannerList(),
  categories: () => ProductCategoryList(),
  hot: () => ProductListHot(1, 6),
  recommended: () => ProductListRecommend(1, RECOMMEND_PAGE_SIZE),
}
type Reads = typeof reads
type Key = keyof Reads

let startedAt = 0
const pending: Partial<{ [K in Key]: ReturnType<Reads[K]> }> = {}

/** Starts the reads; a failure is the request layer's to show, as for the tab's own call. */
export function startMallReads(now: () => number = Date.now): void {
  startedAt = now()
  pending.banners = reads.banners()
  pending.categories = reads.categories()
  pending.hot = reads.hot()
  pending.recommended = reads.recommended()
}

/** The read started for `key` if it is fresh, else a new one; each started read is taken once. */
export function takeMallRead<K extends Key>(key: K, now: () => number = Date.now): ReturnType<Reads[K]> {
  const started = pending[key]
  delete pending[key]
  if (started && now() - startedAt <= FRESH_MS) return started as ReturnType<Reads[K]>
  return reads[key]() as ReturnType<Reads[K]>
}
