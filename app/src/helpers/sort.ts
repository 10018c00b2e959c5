import { reactive } from 'vue'
import type { SortValue } from '@/services/types'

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
