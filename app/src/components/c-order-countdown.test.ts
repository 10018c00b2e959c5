/*
 * Checks that countdowns on a page share one timer, tell timeUp once, and leave the text alone
 * while off screen. The clock is fake and starts between two whole seconds, which makes the moment
 * of each tick visible.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import COrderCountdown from './c-order-countdown.vue'
import type { NearScreen } from '@/helpers/nearScreen'

const NOW = Date.UTC(2026, 0, 1, 12, 0, 0)

beforeEach(() => {
  vi.useFakeTimers()
  // With 300 ms of the second gone the next turn is 700 ms away. A cancel time 3 s after NOW
  // leaves 2.7 s, shown rounded up as 00:00:03.
  vi.setSystemTime(NOW + 300)
})
afterEach(() => {
  // The spy wraps the fake setTimeout, so it comes off first; restoring it after useRealTimers
  // would put the fake one back.
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('c-order-countdown', () => {
  it('many follow one timer on the turn of the second, which stops once none runs', () => {
    const done = mount(COrderCountdown, { props: { cancelTime: NOW - 1000 } })
    const counting = [3, 5, 60].map((s) => mount(COrderCountdown, { props: { cancelTime: NOW + s * 1000 } }))
    const text = () => counting.map((w) => w.text())
    expect(text()).toEqual(['00:00:03', '00:00:05', '00:01:00'])
    expect(done.text()).toBe('00:00:00')
    // Spied on after mounting, so only the timer set again at the tick is counted: one for three
    // countdowns.
    const timers = vi.spyOn(globalThis, 'setTimeout')

    vi.advanceTimersByTime(699)
    expect(text()).toEqual(['00:00:03', '00:00:05', '00:01:00'])
    vi.advanceTimersByTime(1)
    expect(text()).toEqual(['00:00:02', '00:00:04', '00:00:59'])
    expect(timers).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(2000)
    expect(text()).toEqual(['00:00:00', '00:00:02', '00:00:57'])
    expect(counting[0].emitted('timeUp')).toHaveLength(1)

    // With the 60 s one gone, the 5 s one is the last running, and its end must stop the timer.
    counting[2].unmount()
    vi.advanceTimersByTime(2000)
    expect(counting[1].emitted('timeUp')).toHaveLength(1)
    timers.mockClear()
    vi.advanceTimersByTime(10_000)
    expect(timers).not.toHaveBeenCalled()
    expect(counting[0].emitted('timeUp')).toHaveLength(1)
    expect(done.emitted('timeUp')).toBeUndefined()
  })

  it('off screen it writes nothing, still runs out on time, and shows the time left as it comes near', () => {
    const told = new Map<Element, (near: boolean) => void>()
    const near: NearScreen = {
      watch: () => () => undefined,
      follow(box, change) {
        told.set(box, change)
        return () => told.delete(box)
      },
    }
    const w = mount(COrderCountdown, { props: { cancelTime: NOW + 3000, near } })
    const change = told.get(w.element)!
    expect(w.text()).toBe('00:00:03')

    change(false)
    // The clock is at 1.5 s, so 1.5 s are left: the text still says 3 until the box comes near,
    // then 2.
    vi.advanceTimersByTime(1200)
    expect(w.text()).toBe('00:00:03')
    change(true)
    expect(w.text()).toBe('00:00:02')
    change(false)
    vi.advanceTimersByTime(2000)
    expect(w.emitted('timeUp')).toHaveLength(1)
    expect(w.text()).toBe('00:00:02')
    change(true)
    expect(w.text()).toBe('00:00:00')

    w.unmount()
    expect(told.size).toBe(0)
  })
})
