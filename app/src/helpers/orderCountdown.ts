import { onBeforeUnmount } from 'vue'
import { platform } from '@/platform'
import type { EpochMs } from '@/services/types'

/**
 * Milliseconds until an unpaid order closes at `cancelTime`, the close time taken in whole seconds;
 * 0 when it has passed or no time is known.
 */
export function timeLeft(cancelTime: EpochMs, now: number = Date.now()): number {
  if (cancelTime === '') return 0
  const at = Number(cancelTime)
  if (!Number.isFinite(at)) return 0
  return Math.max(0, Math.floor(at / 1000) * 1000 - now)
}

/** How long the list waits after the last countdown ran out before it tells the order screens. */
export const TIME_UP_QUIET_MS = 3000

export interface UseOrderTimeUpOptions {
  /** The order list's selected status filter: only "全部" (-1) and "待付款" (0) reload themselves. */
  tab: () => number
  /** Quiet time after the last countdown ran out (ms). */
  delay?: number
}

export interface UseOrderTimeUpReturn {
  /** A countdown ran out: starts the quiet time again. */
  timeUp(): void
}

/**
 * What follows unpaid countdowns running out: once none has run out for `delay`, the list reloads
 * ("orderRefresh") when it shows unpaid orders, and an open order detail of an unpaid order reloads
 * ("orderDetailDaiFaHuoRefresh"). Called in a component's setup; nothing is raised once it is gone.
 */
export function useOrderTimeUp(options: UseOrderTimeUpOptions): UseOrderTimeUpReturn {
  const delay = options.delay ?? TIME_UP_QUIET_MS
  let timer: ReturnType<typeof setTimeout> | undefined

  function timeUp(): void {
    clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      const tab = options.tab()
      if (tab === -1 || tab === 0) platform.bus.emit('orderRefresh')
      platform.bus.emit('orderDetailDaiFaHuoRefresh')
    }, delay)
  }

  onBeforeUnmount(() => clearTimeout(timer))
  return { timeUp }
}
