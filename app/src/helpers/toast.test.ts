/*
 * Checks what `$showToast` and `toast` hand to the platform, read back from the toasts the fakes
 * recorded. Fakes are installed anew before each test, so index 0 is the toast of that test's own
 * call. `$showToast` is tried with positional arguments and with a record, since both must end in
 * the same defaults.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakes } from '@test/fakes'
import { $showToast, toast } from './toast'

let fake: ReturnType<typeof installFakes>
beforeEach(() => {
  fake = installFakes()
})
afterEach(() => {
  // Runs after a failed test too, so fake timers do not leak into the next one.
  vi.useRealTimers()
})

describe('$showToast', () => {
  it.each([
    ['positional text', () => $showToast('好'), { title: '好', icon: 'none', duration: 1000, mask: false }],
    ['empty text', () => $showToast(''), { title: '请设置内容', icon: 'none', duration: 1000 }],
    ['no arguments', () => $showToast(), { title: '请设置内容' }],
    ['a number', () => $showToast(0), { title: '0' }],
    ['duration 0', () => $showToast('x', '', 0), { icon: 'none', duration: 1000 }],
    [
      'positional all',
      () => $showToast('x', 'success', 1500, undefined, 'i.png', true, 'top'),
      { title: 'x', icon: 'success', duration: 1500, image: 'i.png', mask: true, position: 'top' },
    ],
    ['a record', () => $showToast({ title: 'r', mask: true }), { title: 'r', icon: 'none', duration: 1000, mask: true }],
    ['an empty record', () => $showToast({}), { title: '请设置内容', icon: 'none', duration: 1000, mask: false }],
  ])('%s', (_name, show, shown) => {
    show()
    expect(fake.toasts).toHaveLength(1)
    // Only the listed fields are compared. The number 0 must show as '0', so the fallback title
    // cannot rest on a plain falsy check.
    expect(fake.toasts[0]).toMatchObject(shown)
  })

  it.each([
    ['positional', (done: () => void) => $showToast('x', 'none', 1500, done)],
    ['record', (done: () => void) => $showToast({ title: 'x', duration: 1500, success: done })],
  ])('the %s callback runs when the toast ends', (_name, show) => {
    vi.useFakeTimers()
    const done = vi.fn()
    show(done)
    // Stops 1 ms short of the 1500 ms duration, so a callback run on showing or too early fails.
    vi.advanceTimersByTime(1499)
    expect(done).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(done).toHaveBeenCalledOnce()
  })
})

describe('toast', () => {
  it.each([
    [['登录失败'], { title: '登录失败', icon: 'none', duration: 1000 }],
    [['登录成功', 1000, 'success'], { title: '登录成功', icon: 'success', duration: 1000 }],
    [['注册成功', 1500, 'success'], { title: '注册成功', icon: 'success', duration: 1500 }],
  ] as const)('%j', (args, shown) => {
    // The cast only satisfies the compiler, as the tuples differ in length; every argument is
    // still passed at run time.
    toast(...(args as unknown as [string]))
    expect(fake.toasts[0]).toMatchObject(shown)
  })
})
