/*
 * Checks the idle-time scheduling on a fake clock: the ranked task queue, the packing of steps
 * into slices, and the laying out of fonts ahead of use. An idle period is stood in for by a 10 ms
 * timer, so each further 10 ms of clock can let one more period run. Queue and font tests import
 * the module anew because its queue and draining flag live at module level; the slice tests need
 * no reset, as each run keeps its progress in its own closure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The queue of idle work is the module's own: a fresh module per test.
async function freshQueue() {
  vi.resetModules()
  return (await import('./viewport')).whenIdleAfterLoad
}

beforeEach(() => {
  vi.useFakeTimers()
  // The callback gets no deadline here, so inIdleSlices takes the remaining time as 1 and only its
  // own sliceMs limit ends a slice.
  vi.stubGlobal('requestIdleCallback', (run: () => void) => setTimeout(run, 10))
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('whenIdleAfterLoad', () => {
  it('runs one task per idle period, lower rank first, each after the promise of the one before', async () => {
    const whenIdleAfterLoad = await freshQueue()
    const ran: string[] = []
    let finish = () => {}
    // Queued first with the default rank 1, yet it runs second: the head of the queue is taken
    // only when the idle period fires, by which time the rank 0 task has been sorted ahead.
    whenIdleAfterLoad(() => {
      ran.push('later')
    })
    whenIdleAfterLoad(() => {
      ran.push('first')
      return new Promise<void>((resolve) => (finish = resolve))
    }, 0)
    await vi.advanceTimersByTimeAsync(10)
    expect(ran).toEqual(['first'])
    // Time for ten idle periods, but none is requested until the first task's promise settles.
    await vi.advanceTimersByTimeAsync(100)
    expect(ran).toEqual(['first'])
    finish()
    await vi.advanceTimersByTimeAsync(10)
    expect(ran).toEqual(['first', 'later'])
  })

  it.each([
    [
      'throws',
      () => {
        throw new Error('broken')
      },
      1,
    ],
    ['rejects', () => Promise.reject(new Error('failed')), 0],
  ])("goes on after a task that %s, reporting only a throw (a rejection is the task's own)", async (_, task, reported) => {
    const whenIdleAfterLoad = await freshQueue()
    const thrown: unknown[] = []
    // Fake timers are already installed by beforeEach, so this is the fake clock's setTimeout and
    // the advance below drives it.
    const realSetTimeout = setTimeout
    // the idle callback's throw reaches the browser's error reporting
    vi.stubGlobal('requestIdleCallback', (run: () => void) =>
      realSetTimeout(() => {
        try {
          run()
        } catch (error) {
          thrown.push(error)
        }
      }, 10),
    )
    const after = vi.fn()
    whenIdleAfterLoad(task)
    whenIdleAfterLoad(after)
    // The failing task runs at 10 ms, the next at 20 ms, and at 30 ms the empty queue ends the
    // draining.
    await vi.advanceTimersByTimeAsync(50)
    expect(after).toHaveBeenCalledOnce()
    // A throw is rethrown from the idle callback after the next period is requested, giving 1; a
    // rejection is absorbed because nextIdle handles both outcomes, giving 0.
    expect(thrown).toHaveLength(reported)
  })
})

describe('inIdleSlices', () => {
  const slices = async () => (await import('./viewport')).inIdleSlices

  it('runs the steps in order, as many to an idle period as fit in the slice and at least one', async () => {
    const inIdleSlices = await slices()
    const ran: number[] = []
    // each step takes 5 ms of the clock: two fit in a 10 ms slice, a step longer than the slice runs alone
    const step =
      (n: number, ms = 5) =>
      () => {
        ran.push(n)
        // Moves the clock from inside the step. With a 10 ms slice, steps 1 and 2 end at 5 and 10
        // ms, which uses it up; step 3 overruns alone with 30 ms, leaving step 4 for a third
        // period.
        vi.advanceTimersByTime(ms)
      }
    const done = vi.fn()
    void inIdleSlices([step(1), step(2), step(3, 30), step(4)], 10).then(done)
    // Even the first step waits for an idle period; nothing runs during the call itself.
    expect(ran).toEqual([])
    await vi.advanceTimersByTimeAsync(10)
    expect(ran).toEqual([1, 2])
    await vi.advanceTimersByTimeAsync(10)
    expect(ran).toEqual([1, 2, 3])
    expect(done).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(10)
    expect(ran).toEqual([1, 2, 3, 4])
    expect(done).toHaveBeenCalledOnce()
  })

  it('rejects with the step that throws and runs none after it', async () => {
    const inIdleSlices = await slices()
    const after = vi.fn()
    const result = inIdleSlices([
      () => {
        throw new Error('broken')
      },
      after,
    ])
    // The handler is attached before the clock moves, otherwise the rejection would occur with
    // nobody listening.
    const caught = result.catch((error: unknown) => error)
    await vi.advanceTimersByTimeAsync(50)
    expect(await caught).toEqual(new Error('broken'))
    expect(after).not.toHaveBeenCalled()
  })

  it('resolves at once with no steps', async () => {
    const inIdleSlices = await slices()
    // No idle period is requested for an empty list, so this settles without advancing the clock.
    await expect(inIdleSlices([])).resolves.toBeUndefined()
  })
})

describe('warmFonts', () => {
  it('lays the text out in one style per idle period, hidden from sight, taps and readers, and keeps it', async () => {
    vi.resetModules()
    const { warmFonts } = await import('./viewport')
    const before = document.body.children.length
    warmFonts(['font-size: 12px', 'font-size: 20px; font-weight: 600'], 'Ag 商品')
    const lines = () => Array.from(document.body.querySelectorAll<HTMLElement>('[aria-hidden="true"] > span'))
    // The first period only starts the queued task, which adds the empty box and then waits; the
    // two lines follow at 20 and 30 ms.
    await vi.advanceTimersByTimeAsync(10)
    const box = document.body.lastElementChild as HTMLElement
    expect(document.body.children.length).toBe(before + 1)
    expect(box.style).toMatchObject({ visibility: 'hidden', pointerEvents: 'none', position: 'fixed' })
    expect(lines()).toEqual([])
    await vi.advanceTimersByTimeAsync(10)
    expect(lines().map((line) => [line.style.fontSize, line.textContent])).toEqual([['12px', 'Ag 商品']])
    await vi.advanceTimersByTimeAsync(10)
    expect(lines().map((line) => [line.style.fontSize, line.style.fontWeight])).toEqual([
      ['12px', ''],
      ['20px', '600'],
    ])
    await vi.advanceTimersByTimeAsync(1000)
    expect(lines()).toHaveLength(2)
    // The box is kept for good by warmFonts, so the test takes it out of the shared document
    // itself.
    box.remove()
  })
})
