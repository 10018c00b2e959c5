import { reactive } from 'vue'
import { closeOnBack } from '../pagestack/back'

// State of the platform's own sheets. The shell renders them (Overlays.vue); the facilities open
// them and wait for the user's choice.

interface SheetState {
  show: boolean
  items: string[]
  resolve?: (index: number) => void
  release?: () => void
}

export const actionSheet = reactive<SheetState>({ show: false, items: [] })
export const shareSheet = reactive<SheetState>({ show: false, items: [] })

/** Opens a sheet; resolves the chosen entry's index, or -1 when dismissed. A sheet still open is dismissed first. */
export function openSheet(sheet: SheetState, items: string[]): Promise<number> {
  settleSheet(sheet, -1)
  return new Promise((resolve) => {
    sheet.items = items
    sheet.resolve = resolve
    // a back press dismisses the sheet
    sheet.release = closeOnBack(() => settleSheet(sheet, -1))
    sheet.show = true
  })
}

export function settleSheet(sheet: SheetState, index: number): void {
  const resolve = sheet.resolve
  sheet.resolve = undefined
  sheet.release?.()
  sheet.release = undefined
  sheet.show = false
  resolve?.(index)
}
