/*
 * Exercises marks on a flat list and on groups through what `useSelection` returns, with no
 * component mounted. Tests mark rows through the toggles and read the count, the ids and the "all"
 * flag back. Marks go by object identity, so rows are taken out of the list under test; an equal
 * row built anew would count as unmarked. Computed values are current as soon as they are read,
 * while dropping the marks of rows that left waits for a watcher.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, reactive, shallowRef, watchEffect } from 'vue'
import { useSelection } from './selection'

type Row = { id: number }
const rowsOf = (...ids: number[]): Row[] => ids.map((id) => ({ id }))

/**
 * The shallow ref leaves the rows raw and reacts only when `list.value` is replaced, so a test
 * changes the list by assigning a new array.
 */
function flat(...ids: number[]) {
  const list = shallowRef(rowsOf(...ids))
  return { list, sel: useSelection({ items: list, id: (r: Row) => r.id }) }
}

describe('useSelection', () => {
  it('counts marks and turns "all" on only once every row is marked, ids in list order', () => {
    const { list, sel } = flat(1, 2, 3)
    const [a, b, c] = list.value
    sel.toggle(c)
    sel.toggle(a)
    // Row 3 was marked before row 1, yet the ids come out as [1, 3]: the marked rows are filtered
    // from the list, not read in marking order.
    expect([sel.count.value, sel.allSelected.value, sel.selectedIds.value]).toEqual([2, false, [1, 3]])
    sel.toggle(b)
    expect([sel.count.value, sel.allSelected.value]).toEqual([3, true])
    sel.toggle(b)
    expect([sel.count.value, sel.allSelected.value]).toEqual([2, false])
  })

  it('"all" marks every row, and unmarks them all when all are marked', () => {
    const { sel } = flat(1, 2, 3)
    sel.toggle(sel.rows.value[0])
    sel.toggleAll()
    expect(sel.selectedIds.value).toEqual([1, 2, 3])
    sel.toggleAll()
    expect([sel.count.value, sel.allSelected.value]).toEqual([0, false])
  })

  it('an empty list is never all selected', () => {
    const { sel } = flat()
    // `every` is true for an empty array, so it is the length check that keeps "all" off here.
    sel.toggleAll()
    expect([sel.allSelected.value, sel.count.value]).toEqual([false, 0])
  })

  it('an appended page keeps the marks and turns "all" off; a reload brings rows without marks', async () => {
    const { list, sel } = flat(1, 2)
    sel.toggleAll()
    list.value = [...list.value, ...rowsOf(3)]
    // The spread carries over the same objects for 1 and 2, so their marks hold without waiting a
    // tick.
    expect([sel.allSelected.value, sel.selectedIds.value]).toEqual([false, [1, 2]])
    list.value = rowsOf(1, 2, 3)
    // Same ids, new objects: the count is 0 at once, and the tick lets the watcher drop the old
    // marks as well.
    await nextTick()
    expect([sel.count.value, sel.allSelected.value]).toEqual([0, false])
  })

  it('knows a row by its object whether it is handed over reactive or raw', () => {
    const raw = rowsOf(1, 2)
    const sel = useSelection({ items: raw, id: (r: Row) => r.id })
    sel.toggle(reactive(raw[0]))
    expect(sel.isSelected(raw[0])).toBe(true)
    expect(sel.selectedIds.value).toEqual([1])
  })

  it('groups: a group is marked when all its rows are; toggling it marks or unmarks them together', () => {
    const groups = shallowRef([{ rows: rowsOf(1, 2) }, { rows: rowsOf(3) }, { rows: [] as Row[] }])
    const sel = useSelection({ groups, rowsOf: (g: { rows: Row[] }) => g.rows, id: (r: Row) => r.id })
    const [first, second, empty] = groups.value
    sel.toggle(first.rows[0])
    expect(sel.isGroupSelected(first)).toBe(false)
    sel.toggleGroup(first)
    expect([sel.isGroupSelected(first), sel.selectedIds.value]).toEqual([true, [1, 2]])
    sel.toggleGroup(second)
    // The empty group adds no rows, so it does not hold "all" back, though it is itself unmarked.
    expect([sel.allSelected.value, sel.isGroupSelected(empty)]).toEqual([true, false])
    sel.toggleGroup(first)
    expect([sel.selectedIds.value, sel.allSelected.value]).toEqual([[3], false])
  })

  it('a change reaches what shows the rows it changed, and what sums the marks once however many rows it changed', () => {
    const { list, sel } = flat(1, 2, 3)
    const [a, b] = list.value
    // Each effect runs once when created, so the counters stand at 1 before the first toggle; sync
    // flush keeps batching from hiding extra runs.
    const runs = { a: 0, b: 0, count: 0 }
    watchEffect(() => void (sel.isSelected(a), runs.a++), { flush: 'sync' })
    watchEffect(() => void (sel.isSelected(b), runs.b++), { flush: 'sync' })
    watchEffect(() => void (sel.count.value, runs.count++), { flush: 'sync' })
    sel.toggle(a)
    expect(runs).toEqual({ a: 2, b: 1, count: 2 })
    sel.toggleAll()
    // Row 1 was already marked, so its effect stays at 2; rows 2 and 3 change, but the sums are
    // signalled once.
    expect(runs).toEqual({ a: 2, b: 2, count: 3 })
    sel.clear()
    expect([runs, sel.isSelected(a)]).toEqual([{ a: 3, b: 3, count: 4 }, false])
  })

  it('edit mode starts off unless asked, and clear unmarks everything', () => {
    const { sel } = flat(1, 2)
    expect(sel.editing.value).toBe(false)
    expect(useSelection({ items: [], id: (r: Row) => r.id, editing: true }).editing.value).toBe(true)
    sel.toggleAll()
    sel.clear()
    expect(sel.count.value).toBe(0)
  })
})
