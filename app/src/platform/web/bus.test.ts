/*
 * Checks the event bus, with a new instance for each test so no subscriptions carry over. Handlers
 * run inside emit, so the assertions follow it directly without waiting.
 */
import { describe, expect, it, vi } from 'vitest'
import { createEventBus } from './bus'

describe('event bus', () => {
  it('runs the handlers of a name at once, in subscription order, with the payload', () => {
    const bus = createEventBus()
    const seen: string[] = []
    bus.on('orderRefresh', (p) => seen.push(`a ${String(p)}`))
    bus.on('orderRefresh', (p) => seen.push(`b ${String(p)}`))
    bus.on('other', () => seen.push('other'))
    bus.emit('orderRefresh', 1)
    expect(seen).toEqual(['a 1', 'b 1'])
  })

  it('removes one handler, or every handler of a name', () => {
    const bus = createEventBus()
    const a = vi.fn()
    const b = vi.fn()
    bus.on('modalConfirm', a)
    bus.on('modalConfirm', b)
    bus.off('modalConfirm', a)
    bus.emit('modalConfirm')
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([0, 1])
    bus.off('modalConfirm')
    // The name has no handlers left, so emitting does nothing and b stays at its one earlier call.
    bus.emit('modalConfirm')
    expect(b).toHaveBeenCalledTimes(1)
  })

  it('a failing handler is logged and the others still run; a handler removed during a round still gets it', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const bus = createEventBus()
    const later = vi.fn()
    bus.on('login', () => {
      // The running emit walks its own copy of the list, so the removed handler still gets this
      // round; the second emit reads the updated list and skips it.
      bus.off('login', later)
      throw new Error('boom')
    })
    bus.on('login', later)
    expect(() => bus.emit('login')).not.toThrow()
    expect(later).toHaveBeenCalledTimes(1)
    expect(error).toHaveBeenCalled()
    bus.emit('login')
    expect(later).toHaveBeenCalledTimes(1)
    error.mockRestore()
  })
})
