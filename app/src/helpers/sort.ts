import { reactive, ref, type Ref } from 'vue'
import type { Envelope, ProductSummary, SortValue } from '@/services/types'
import { usePagedList, type PagedList } from './paging'
import { useDebouncedInput } from './debounce'
import { detach } from './detach'

export type { SortValue }

export type SortKey = 'timeSort' | 'monthSaleSort' | 'priceSort'

export type SortState = Record<SortKey, SortValue>

export interface SortItem {
  key: SortKey
  label: string
}

export const sortItems: readonly SortItem[] = [
  { key: 'timeSort', label: '综合' },
  { key: 'monthSaleSort', label: '销量' },
  { key: 'priceSort', label: '价格' },
]

/** The default order: "综合" at 0, the other two empty. */
export function initialSort(): SortState {
  return { timeSort: 0, monthSaleSort: '', priceSort: '' }
}

/**
 * The state after a tap on `key`: the tapped key alternates 1 and 0 (a key that was empty starts
 * at 1), the other two become empty, so at most one key is ever set.
 */
export function nextSort(state: SortState, key: SortKey): SortState {
  const next: SortState = { timeSort: '', monthSaleSort: '', priceSort: '' }
  next[key] = state[key] === 1 ? 0 : 1
  return next
}

/** Reactive sort keys for a list screen; `tap` cycles them and tells the screen to reload. */
export function useSort(onChange: (state: SortState) => void) {
  const state = reactive<SortState>(initialSort())
  function tap(key: SortKey): void {
    Object.assign(state, nextSort(state, key))
    onChange(state)
  }
  return { state, tap }
}

export interface ProductSearchQuery {
  sort: SortState
  productName: string
  pageNum: number
  pageSize: number
}

export interface UseProductSearchOptions {
  /** One page of products in the order of `sort`, filtered by `productName`. */
  fetch: (query: ProductSearchQuery) => Promise<Envelope<ProductSummary[]>>
  /** The search text to start with (""). */
  productName?: string
  pageSize?: number
  /** How long typing rests before the list is asked again (DEBOUNCE_MS). */
  debounceMs?: number
  /** How page 1 is asked for (`paged.load()`), for a screen that follows its first load. */
  load?: (paged: PagedList<ProductSummary>) => Promise<unknown>
}

export interface UseProductSearchReturn {
  /** The search text, bound to the page's search box. */
  productName: Ref<string>
  /** The sort bar's order; a tap reloads page 1. */
  sort: ReturnType<typeof useSort>
  /** The paged rows (page 1 replaces, reach bottom appends). */
  paged: PagedList<ProductSummary>
  /** Page 1 now. */
  reload(): void
  /** Page 1 once typing has rested; call it on every input. */
  typed(): void
  /** Drops a reload that typing had scheduled. */
  cancelTyped(): void
}

/**
 * The sorted, searchable, paged product list of the search results and a store's goods. Called in a
 * page's setup (the wait for typing ends with the page).
 */
export function useProductSearch(options: UseProductSearchOptions): UseProductSearchReturn {
  const productName = ref(options.productName ?? '')
  const load = options.load ?? ((list: PagedList<ProductSummary>) => list.load())
  const reload = () => detach(load(paged))
  const sort = useSort(reload)
  const paged = usePagedList(
    (pageNum, pageSize) => options.fetch({ sort: sort.state, productName: productName.value, pageNum, pageSize }),
    { pageSize: options.pageSize },
  )
  const typing = useDebouncedInput(reload, options.debounceMs)
  return { productName, sort, paged, reload, typed: typing.schedule, cancelTyped: typing.cancel }
}
