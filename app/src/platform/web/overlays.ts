import { reactive, shallowRef } from 'vue'
import { detach } from '@/helpers/detach'
import { closeOnBack } from '../pagestack/back'
import { idlePeriod, whenIdleAfterLoad } from '../viewport'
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
    const pending = drawSheetsAhead()
    // a failure to fetch is reported; the first sheet opened asks for the shell again
    detach(pending)
    return pending
  })
}

/** Fetched ahead first; then the shell, and each sheet in an idle period of its own (drawn together, 110 ms at 4× CPU). */
async function drawSheetsAhead(): Promise<void> {
  await loadAhead(() => import('./Overlays.vue'))
  sheetsWanted.value = true
  for (const sheet of [actionSheet, shareSheet]) {
    await idlePeriod()
    sheet.drawn = true
  }
}

interface SheetState {
  show: boolean
  /** Whether the shell draws this sheet (once idle, or when it is first opened). */
  drawn: boolean
  items: string[]
  resolve?: (index: number) => void
  release?: () => void
}

export const actionSheet = reactive<SheetState>({ show: false, drawn: false, items: [] })
export const shareSheet = reactive<SheetState>({ show: false, drawn: false, items: [] })

/** Opens a sheet; resolves the chosen entry's index, or -1 when dismissed. A sheet still open is dismissed first. */
export function openSheet(sheet: SheetState, items: string[]): Promise<number> {
  settleSheet(sheet, -1)
  sheetsWanted.value = true
  sheet.drawn = true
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
