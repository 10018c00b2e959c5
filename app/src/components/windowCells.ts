// Cells of a windowed list (c-window-grid) drawn outside Vue: a cell's elements are made once and
// rewritten as the window moves the cell to another item, with no component to update.

export interface DrawnCell<T> {
  root: HTMLElement
  write(item: T, index: number): void
}

/** Makes one cell's elements. */
export type CellDrawer<T> = () => DrawnCell<T>
