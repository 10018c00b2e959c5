import { platform } from '@/platform'
import { CartItemNum } from '@/services'
import { detach } from '@/helpers/detach'
import { useSession } from './session'

export const loginRoute = 'pages/login'
/** The login reaction runs at most once per this many milliseconds. */
export const loginThrottle = 3000

/** "updateCartBadge": read the cart count again (logged out, the request layer sends nothing). */
export function onUpdateCartBadge(): void {
  detach(CartItemNum())
}

/**
 * "login": the service no longer knows the user. Leading-edge throttled with its own window: an
 * event within the window is dropped, not run later.
 */
export function createLoginReaction(now: () => number = () => Date.now()): () => void {
  let lastRun: number | undefined
  return () => {
    const time = now()
    if (lastRun !== undefined && time - lastRun < loginThrottle) return
    lastRun = time
    if (platform.pages.currentRoute() === loginRoute) return
    useSession().expire()
    detach(platform.pages.navigateTo(`/${loginRoute}`))
  }
}
