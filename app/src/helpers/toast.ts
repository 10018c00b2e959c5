import type { App } from 'vue'
import { platform } from '@/platform'
import type { ToastOptions } from '@/platform'

type Position = NonNullable<ToastOptions['position']>

export interface ShowToastOptions {
  title?: unknown
  icon?: string
  image?: string
  mask?: boolean
  duration?: number
  position?: Position
  /** Runs when the toast ends, `duration` ms after it was shown. */
  success?: () => void
}

const defaultTitle = '请设置内容'
const defaultDuration = 1000

function titleText(title: unknown): string {
  if (typeof title === 'number' || typeof title === 'bigint') return String(title)
  if (typeof title === 'string' && title !== '') return title
  return defaultTitle
}

function show(options: ShowToastOptions): void {
  const duration = typeof options.duration === 'number' && options.duration > 0 ? options.duration : defaultDuration
  platform.feedback.toast({
    title: titleText(options.title),
    icon: options.icon || 'none',
    image: options.image,
    mask: options.mask ?? false,
    duration,
    position: options.position,
  })
  const success = options.success
  if (typeof success === 'function') setTimeout(success, duration)
}

/** The app-wide toast: a record, or positional text, icon, duration, callback, image, mask, position. */
export function $showToast(options: ShowToastOptions): void
export function $showToast(
  title?: unknown,
  icon?: string,
  duration?: number,
  success?: () => void,
  image?: string,
  mask?: boolean,
  position?: Position,
): void
export function $showToast(
  first?: unknown,
  icon?: string,
  duration?: number,
  success?: () => void,
  image?: string,
  mask?: boolean,
  position?: Position,
): void {
  if (first !== null && typeof first === 'object' && !Array.isArray(first)) {
    show(first as ShowToastOptions)
  } else {
    show({ title: first, icon, duration, success, image, mask, position })
  }
}

/** The shared toast: text only unless an icon ("success") is given; 1000 ms unless a duration is. */
export function toast(text: unknown, duration?: number, icon?: string): void {
  show({ title: text, duration, icon })
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $showToast: typeof $showToast
  }
}

/** Makes `$showToast` available to every template of the app. */
export function installShowToast(app?: App): void {
  if (app) app.config.globalProperties.$showToast = $showToast
}
