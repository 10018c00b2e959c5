import { platform } from '@/platform'
import { installShowToast } from '@/helpers/toast'
import type { App } from 'vue'
import { createLoginReaction, onUpdateCartBadge } from './reactions'
import { useSession } from './session'

/** Writes the device facts of this run; they overwrite those of the previous run. */
export function storeDeviceFacts(): void {
  platform.storage.set('systemInfo', platform.system.get())
  const info = platform.storage.get<{ os?: unknown; statusBarHeight?: unknown }>('systemInfo') || {}
  platform.storage.set('deviceType', info.os === 'ios' ? 1 : 2)
  platform.storage.set('statusBarHeight', info.statusBarHeight)
  platform.storage.set('platform', platform.system.get().platform === 'ios' ? 2 : 1)
}

/**
 * App start, in its fixed order: the session from storage, the device facts, the app-wide toast
 * and the two app-wide reactions. Opening the entry page is the page stack's (main.ts).
 */
export function startApp(app?: App): void {
  useSession()
  storeDeviceFacts()
  installShowToast(app)
  platform.bus.on('updateCartBadge', onUpdateCartBadge)
  platform.bus.on('login', createLoginReaction())
}
