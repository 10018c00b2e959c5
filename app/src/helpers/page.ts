import { computed, type ComputedRef } from 'vue'
import { platform } from '@/platform'
import { downAppUrl, imgRoot } from '@/config/settings'
import type { PageAddress } from '@/config/pages'
import { useSession } from '@/store/session'
import { badgeFilter, formateTime, formateTimeDate, imgUrl, intPrice } from './format'
import { showPic as openPreview } from './images'
import { toast } from './toast'
import { detach } from './detach'

export interface PageHelpers {
  /** When a throttled action of this instance last ran (ms); unset until the first one. */
  readonly _lastTime: number | undefined
  readonly webImg: string
  readonly downAppUrl: string
  readonly badge_cart: ComputedRef<number>
  /** Runs `action` unless one ran within `wait` ms; `wait` 0 runs it at once and records nothing. */
  throttle(action: () => void, wait?: number): void
  openUrl(url: PageAddress, wait?: number): void
  openPagesRedirect(url: PageAddress, wait?: number): void
  openPagesSwitchTab(url: PageAddress, wait?: number): void
  /** Back `delta` pages (1 for 0 or none), after `delay` ms when one is given; not throttled. */
  navigateBack(delta?: number, delay?: number): void
  imgUrl(path?: unknown): string
  checkUser(): boolean
  toast(text: unknown, duration?: number, icon?: string): void
  showPic(list: unknown, index?: number, prefix?: string, field?: string): void
  formateTime: typeof formateTime
  formateTimeDate: typeof formateTimeDate
  intPrice: typeof intPrice
  badgeFilter: typeof badgeFilter
  callPhone(phoneNumber: unknown): void
}

function createHelpers(): PageHelpers {
  let lastTime: number | undefined
  const throttle = (action: () => void, wait = 500) => {
    if (wait === 0) return action()
    const now = Date.now()
    if (lastTime === undefined || now - lastTime > wait) {
      lastTime = now
      action()
    }
  }
  return {
    get _lastTime() {
      return lastTime
    },
    webImg: imgRoot,
    downAppUrl,
    badge_cart: computed(() => useSession().badge_cart),
    throttle,
    openUrl: (url, wait = 500) => throttle(() => detach(platform.pages.navigateTo(url)), wait),
    openPagesRedirect: (url, wait = 500) => throttle(() => detach(platform.pages.redirectTo(url)), wait),
    openPagesSwitchTab: (url, wait = 500) => throttle(() => detach(platform.pages.switchTab(url)), wait),
    navigateBack(delta, delay) {
      const back = () => platform.pages.navigateBack(delta || 1)
      if (delay) setTimeout(back, delay)
      else back()
    },
    imgUrl: (path = '') => imgUrl(path, imgRoot),
    checkUser() {
      const token = platform.storage.get('token')
      return token !== '' && token !== null && token !== undefined
    },
    toast,
    showPic(list, index, prefix, field) {
      if (list === undefined || list === null || list === '' || (Array.isArray(list) && list.length === 0)) {
        toast('没有图片')
        return
      }
      openPreview(list, index, prefix, field)
    },
    formateTime,
    formateTimeDate,
    intPrice,
    badgeFilter,
    callPhone(phoneNumber) {
      const number = phoneNumber === undefined || phoneNumber === null ? '' : String(phoneNumber)
      if (!number) {
        toast('抱歉，未查询到联系方式')
        return
      }
      platform.dialer.call(number)
    },
  }
}

/** The helpers every screen and component has, with this instance's own navigation throttle. */
export function usePage(): PageHelpers {
  return createHelpers()
}

/** The app object's own helpers (and throttle), for code that navigates outside a screen. */
export const appHelpers: PageHelpers = createHelpers()
