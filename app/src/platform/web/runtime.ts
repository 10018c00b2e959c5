/*
 * Answers the app's runtime calls with what a browser tab can do: versions come from the settings,
 * links and restarts go through window, and device information and package installs are refused.
 */
import { versionCode, versionName } from '@/config/settings'
import type { AppRuntime } from '../types'

export function webRuntime(): AppRuntime {
  return {
    versionName,
    versionCode,
    getDeviceInfo: () => Promise.reject(new Error('no device information on the web')),
    getDeviceInfoStr: () => Promise.resolve(''),
    openUrl(url) {
      // noopener keeps the opened page from reaching this one through window.opener.
      window.open(url, '_blank', 'noopener')
    },
    openInPlace(url) {
      window.location.assign(url)
    },
    install: () => Promise.reject(new Error('packages cannot be installed from the web')),
    restart() {
      window.location.reload()
    },
    quit() {
      window.close()
      // a tab the script did not open stays open; leave the app instead
      if (!window.closed) window.location.href = 'about:blank'
    },
  }
}
