import { ref, type Ref, type ShallowRef } from 'vue'
import { platform } from '@/platform'
import type { Envelope, Id } from '@/services/types'
import { usePagedList, type PagedList } from './paging'
import { useSelection, type UseSelectionReturn } from './selection'
import { useFirstLoad, type LoadState } from './firstLoad'
import { toast } from './toast'

export interface UseEditableListOptions<T extends object> {
  /** One page of rows. */
  fetch: (pageNum: number, pageSize: number) => Promise<Envelope<T[]>>
  /** Page 1 empties the list at once rather than when it arrives. */
  emptyOnLoad?: boolean
  /** The id a marked row is removed by. */
  id: (row: T) => Id
  /** The toast of "编辑" on an empty list. */
  emptyText: string
  /** The question asked before removing the marked rows. */
  confirmText: string
  /** Removes the rows of these ids (in list order; none when nothing is marked). */
  remove: (ids: Id[]) => Promise<unknown>
}

export interface UseEditableListReturn<T extends object> {
  paged: PagedList<T>
  selection: UseSelectionReturn<T>
  /** The first load's state (`c-first-load`): with `emptyOnLoad` every page 1 starts it over. */
  state: ShallowRef<LoadState>
  /** Page 1 again. */
  load(): Promise<void>
  /** "编辑" / "完成". */
  toggleEditing(): void
  /** Asks, removes the marked rows, leaves edit mode and loads page 1; a refusal keeps marks and edit mode. */
  removeSelected(): Promise<void>
  /** A removal is on its way: one at a time. */
  removing: Ref<boolean>
}

/** A paged list of what the user keeps, with an edit mode that removes the marked rows in one request. */
export function useEditableList<T extends object>(options: UseEditableListOptions<T>): UseEditableListReturn<T> {
  const paged = usePagedList<T>(options.fetch, { pageSize: 20, emptyOnLoad: options.emptyOnLoad })
  const selection = useSelection({ items: () => paged.rows, id: options.id })
  const removing = ref(false)
  const first = useFirstLoad()

  const load = () => first.track(() => paged.load(), { fresh: options.emptyOnLoad })

  function toggleEditing(): void {
    // Leaving edit mode always works, even once the list has emptied under it.
    if (!selection.editing.value && paged.rows.length === 0) return toast(options.emptyText)
    selection.editing.value = !selection.editing.value
  }

  async function removeSelected(): Promise<void> {
    if (removing.value) return
    const ids = selection.selectedIds.value
    if (!(await platform.feedback.confirm({ title: '提示', content: options.confirmText }))) return
    removing.value = true
    try {
      await options.remove(ids)
    } finally {
      removing.value = false
    }
    selection.editing.value = false
    await load()
  }

  return { paged, selection, state: first.state, load, toggleEditing, removeSelected, removing }
}
