/*
 * Checks the sort state as a chain of taps, each step starting from the result before it, so one
 * table covers both a key's alternation and the emptying of the others. The last test takes the
 * same rule through `useSort`, where the state is one object written in place.
 */
import { describe, expect, it, vi } from 'vitest'
import { initialSort, nextSort, useSort, type SortKey, type SortState } from './sort'

// Each step taps one item from the state the step before it left.
const steps: Array<[SortKey, SortState]> = [
  ['timeSort', { timeSort: 1, monthSaleSort: '', priceSort: '' }],
  ['timeSort', { timeSort: 0, monthSaleSort: '', priceSort: '' }],
  ['monthSaleSort', { timeSort: '', monthSaleSort: 1, priceSort: '' }],
  ['monthSaleSort', { timeSort: '', monthSaleSort: 0, priceSort: '' }],
  ['priceSort', { timeSort: '', monthSaleSort: '', priceSort: 1 }],
  ['priceSort', { timeSort: '', monthSaleSort: '', priceSort: 0 }],
  ['priceSort', { timeSort: '', monthSaleSort: '', priceSort: 1 }],
  ['timeSort', { timeSort: 1, monthSaleSort: '', priceSort: '' }],
]

describe('sort cycling', () => {
  it('starts at the default order', () => {
    expect(initialSort()).toEqual({ timeSort: 0, monthSaleSort: '', priceSort: '' })
  })

  it('alternates the tapped key and empties the others along a tap sequence', () => {
    let state = initialSort()
    for (const [key, expected] of steps) {
      // `timeSort` starts at 0, so its first tap gives 1; the last step gives 1 again because taps
      // on other keys had emptied it.
      state = nextSort(state, key)
      expect(state, `tap ${key}`).toEqual(expected)
    }
  })

  it('useSort updates its state in place and reports each change', () => {
    const onChange = vi.fn()
    const sort = useSort(onChange)
    sort.tap('monthSaleSort')
    expect(sort.state).toEqual({ timeSort: '', monthSaleSort: 1, priceSort: '' })
    expect(onChange).toHaveBeenCalledTimes(1)
  })
})
