import { reactive, shallowRef } from 'vue'
import { closeOnBack } from '../pagestack/back'
import { detach } from '@/helpers/detach'
import { whenIdleAfterLoad } from '../viewport'
import { loadAhead } from './later'

// State of the platform's own sheets. The shell renders them (Overlays.vue); the facilities open
// them and wait for the user's choice.

/**
 * Whether the shell draws the sheets: the first screen does without them, so they are fetched once
 * it is done (the browser idle after load) or when one is first opened.
 */
export const sheetsWanted = shallowRef(false)

export function wantSheetsWhenIdle(): void {
  whenIdleAfterLoad(() => {
    // fetched ahead first, so that drawing the shell finds its code
    const pending = loadAhead(() => import('./Overlays.vue')).finally(() => (sheetsWanted.value = true))
    detach(pending)
    return pending
  })
}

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
  sheetsWanted.value = true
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
