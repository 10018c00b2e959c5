import {
  computed,
  ref,
  shallowRef,
  toRaw,
  toValue,
  watch,
  type ComputedRef,
  type MaybeRefOrGetter,
  type Ref,
  type ShallowRef,
} from 'vue'
import type { Id } from '@/services/types'

// Marks belong to the row objects themselves (kept by identity, not by id): an appended page keeps
// the marks of the rows already there, while a reload brings new objects and so rows without marks.

interface SelectionBase<T extends object> {
  /** The id a marked row is sent as. */
  id: (row: T) => Id
  /** Edit mode at the start; off unless given. */
  editing?: boolean
}

export interface UseSelectionOptions<T extends object> extends SelectionBase<T> {
  /** The rows in list order: a ref, a getter or an array. */
  items: MaybeRefOrGetter<readonly T[]>
}

export interface UseGroupedSelectionOptions<T extends object, G> extends SelectionBase<T> {
  /** The groups in list order (stores of a cart); the rows are every group's rows, in turn. */
  groups: MaybeRefOrGetter<readonly G[]>
  rowsOf: (group: G) => readonly T[]
}

export interface UseSelectionReturn<T extends object, G = never> {
  /** Edit mode: whether the rows show their marks. */
  editing: Ref<boolean>
  /** The rows in list order (of every group, in turn). */
  rows: ComputedRef<readonly T[]>
  isSelected(row: T): boolean
  /** Marks an unmarked row, unmarks a marked one. */
  toggle(row: T): void
  /** A group is marked when it has rows and every one of them is marked. */
  isGroupSelected(group: G): boolean
  /** Marks every row of an unmarked group, unmarks them all otherwise. */
  toggleGroup(group: G): void
  /** The list has rows and every one is marked; follows every change of the marks and of the list. */
  allSelected: ComputedRef<boolean>
  /** Marks every row unless all are marked, then unmarks them all. */
  toggleAll(): void
  /** Marked rows of the list. */
  count: ComputedRef<number>
  /** Marked rows in list order. */
  selected: ComputedRef<T[]>
  /** Ids of the marked rows in list order. */
  selectedIds: ComputedRef<Id[]>
  /** Unmarks every row. */
  clear(): void
}

/** The edit-mode selection of a list: one row at a time, a group of rows, or all. */
export function useSelection<T extends object>(options: UseSelectionOptions<T>): UseSelectionReturn<T>
export function useSelection<T extends object, G>(options: UseGroupedSelectionOptions<T, G>): UseSelectionReturn<T, G>
export function useSelection<T extends object, G>(
  options: UseSelectionOptions<T> | UseGroupedSelectionOptions<T, G>,
): UseSelectionReturn<T, G> {
  const rowsOf = 'rowsOf' in options ? options.rowsOf : () => []
  const rows = computed<readonly T[]>(() =>
    'groups' in options ? toValue(options.groups).flatMap((group) => rowsOf(group)) : toValue(options.items),
  )
  // The marks are a plain set with two kinds of signal: one per row, for what shows that row's mark,
  // and one for everything that sums the marks up (count, "all", a group's mark, the marked rows).
  // Marking 200 rows is then a write per row whose mark is drawn and one write for the sums, not
  // 200 rounds of updates through every sum.
  const marked = new Set<T>()
  const signals = new WeakMap<T, ShallowRef<boolean>>()
  const changes = shallowRef(0)
  const editing = ref(options.editing ?? false)

  const has = (row: T) => marked.has(toRaw(row))
  function isSelected(row: T): boolean {
    const raw = toRaw(row)
    let signal = signals.get(raw)
    if (!signal) signals.set(raw, (signal = shallowRef(marked.has(raw))))
    return signal.value
  }
  /** Marks or unmarks `row`; true when that changed it. The sums learn of it through `changed`. */
  function mark(row: T, on: boolean): boolean {
    const raw = toRaw(row)
    if (marked.has(raw) === on) return false
    if (on) marked.add(raw)
    else marked.delete(raw)
    const signal = signals.get(raw)
    if (signal) signal.value = on
    return true
  }
  const changed = () => void changes.value++
  /** The sums read this first: they follow every change of the marks. */
  const sums = () => void changes.value
  const markAll = (list: readonly T[], on: boolean) => {
    let any = false
    for (const row of list) any = mark(row, on) || any
    if (any) changed()
  }
  const allOf = (list: readonly T[]) => list.length > 0 && list.every(has)

  // Rows that left the list leave the marks too.
  watch(rows, (list) => {
    if (marked.size === 0) return
    const present = new Set(list.map((row) => toRaw(row)))
    markAll(
      [...marked].filter((row) => !present.has(row)),
      false,
    )
  })

  const selected = computed(() => {
    sums()
    return rows.value.filter(has)
  })

  return {
    editing,
    rows,
    isSelected,
    toggle(row) {
      if (mark(row, !has(row))) changed()
    },
    isGroupSelected(group) {
      sums()
      return allOf(rowsOf(group))
    },
    toggleGroup(group) {
      const list = rowsOf(group)
      markAll(list, !allOf(list))
    },
    allSelected: computed(() => {
      sums()
      return allOf(rows.value)
    }),
    toggleAll() {
      markAll(rows.value, !allOf(rows.value))
    },
    count: computed(() => selected.value.length),
    selected,
    selectedIds: computed(() => selected.value.map((row) => options.id(row))),
    clear: () => markAll([...marked], false),
  }
}
