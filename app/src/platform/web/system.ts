import type { SystemInfo, SystemInfoRecord } from '../types'

/** The phone family the browser runs on, from its user agent. */
export function platformFromUserAgent(userAgent: string): string {
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios'
  if (/Android/i.test(userAgent)) return 'android'
  return 'web'
}

/** The web edition has no status bar to draw under and no device identifiers. */
export function webSystemInfo(): SystemInfo {
  return {
    get(): SystemInfoRecord {
      return {
        platform: platformFromUserAgent(navigator.userAgent),
        os: 'web',
        statusBarHeight: 0,
        windowWidth: document.documentElement.clientWidth || window.innerWidth,
        windowHeight: document.documentElement.clientHeight || window.innerHeight,
        pixelRatio: window.devicePixelRatio,
        language: navigator.language,
      }
    },
  }
}
