import { platform } from '@/platform'
import { versionUpdate } from '@/services'
import { pageUrl } from '@/helpers/url'
import { detach } from '@/helpers/detach'

/** "selectable": an optional update; "force": a forced one. */
export type UpdateKind = 'selectable' | 'force'

export interface CheckOptions {
  /** Kinds of update that open the prompt by themselves; both when absent. */
  display?: UpdateKind[]
}

export type CheckOutcome = 'update' | 'none'

/** The prompt opens this long after the answer, so the screen that asked has settled first. */
export const PROMPT_DELAY_MS = 1000

/** The installed app's system: "android", "ios", or "web" for the web edition (whatever phone it runs on). */
export function appOs(): string {
  const info = platform.system.get()
  return String(info.os || info.platform || '').toLowerCase()
}

/** Platform id the service knows: 1 Android, 2 iOS; the web has no installed package to update. */
export function versionPlatformId(): 1 | 2 | '' {
  const name = appOs()
  if (name === 'android') return 1
  if (name === 'ios') return 2
  return ''
}

function opensPrompt(display: UpdateKind[], updateState: unknown): boolean {
  const state = Number(updateState)
  if (display.includes('selectable') && display.includes('force')) return true
  return (display.includes('selectable') && state === 1) || (display.includes('force') && state === 2)
}

export async function checkUpVerson(options: CheckOptions = {}): Promise<CheckOutcome> {
  const display = options.display ?? ['selectable', 'force']
  const id = versionPlatformId()
  const res = await versionUpdate({ id, verNumber: platform.runtime.versionCode })
  const info = res.data
  if (!info) return 'none'
  if (id !== '' && opensPrompt(display, info.updateState)) {
    const url = pageUrl('/pages/update', {
      updateAddress: info.updateAddress,
      updateContent: info.updateContent,
      updateType: info.updateType,
      updateState: info.updateState,
      verInfo: info.verInfo,
    })
    setTimeout(() => detach(platform.pages.navigateTo(url)), PROMPT_DELAY_MS)
  }
  return 'update'
}
