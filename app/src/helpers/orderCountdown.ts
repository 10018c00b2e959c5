import { onBeforeUnmount } from 'vue'
import { platform } from '@/platform'
import type { EpochMs } from '@/services/types'
import { twoDigits } from './format'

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

/**
 * A countdown's text: hours (however many), minutes and seconds, as "26:01:01"; a second begun counts
 * whole, so it reads "00:00:00" as the time runs out.
 */
export function countdownText(ms: number): string {
  const seconds = Math.ceil(Math.max(0, ms) / 1000)
  return `${twoDigits(Math.floor(seconds / 3600))}:${twoDigits(Math.floor(seconds / 60) % 60)}:${twoDigits(seconds % 60)}`
}

// One clock for every running countdown: a single timer on each turn of the second (close times are
// whole seconds, so every countdown changes then), running while any countdown follows it.
const followers = new Set<(now: number) => void>()
let turnTimer: ReturnType<typeof setTimeout> | undefined

function nextTurn(): void {
  turnTimer = setTimeout(turn, 1000 - (Date.now() % 1000))
}

function turn(): void {
  // a timer fired a little early still counts as the turn it was set for
  const now = Math.round(Date.now() / 1000) * 1000
  for (const follow of [...followers]) follow(now)
  if (followers.size) nextTurn()
  else turnTimer = undefined
}

/** Calls `follow` with the time on every turn of the second until released. */
export function everySecond(follow: (now: number) => void): () => void {
  followers.add(follow)
  if (turnTimer === undefined) nextTurn()
  return () => {
    followers.delete(follow)
    if (followers.size || turnTimer === undefined) return
    clearTimeout(turnTimer)
    turnTimer = undefined
  }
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
