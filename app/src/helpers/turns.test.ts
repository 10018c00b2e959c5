/*
 * Checks that queued steps keep their order and that a failing step rejects only its own promise.
 */
import { describe, expect, it } from 'vitest'
import { oneATask } from './turns'

describe('oneATask', () => {
  it('runs its steps in order, each in a task of its own; a step that throws stops only itself', async () => {
    const seen: string[] = []
    const turn = oneATask()
    const failed = turn(() => {
      seen.push('a')
      // a task queued by the first step runs before the next step
      setTimeout(() => seen.push('task after a'), 0)
      throw new Error('a failed')
    })
    const next = turn(() => seen.push('b'))
    // Lands first because a step waits for a timer task even when the queue is empty.
    seen.push('queued')
    await expect(failed).rejects.toThrow('a failed')
    await next
    expect(seen).toEqual(['queued', 'a', 'task after a', 'b'])
  })
})
