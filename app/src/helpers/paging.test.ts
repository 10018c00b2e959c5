/*
 * Checks the paged list against two kinds of fake fetch. Async functions that answer at once serve
 * where the sequence of requests matters, and `controlled()` serves where the moment or order of
 * the answers decides the result. A controlled test starts `load` or `next`, keeps the promise,
 * settles the matching entry of `calls`, then awaits the promise before reading the list. Each
 * test builds its own list, so no paging state passes between them.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Envelope } from '@/services/types'
import { usePagedList } from './paging'

type Row = { id: number }
const page = (ids: number[], total: number): Envelope<Row[]> => ({ code: 200, msg: '', data: ids.map((id) => ({ id })), total })

// A fetch whose answers the test releases one by one, in any order.
function controlled() {
  // Entries stand in request order. Both `load` and `next` reach the fetch before their first
  // await, so `calls[n]` exists as soon as the list method has returned its promise.
  const calls: Array<{ pageNum: number; pageSize: number; answer: (res: Envelope<Row[]>) => void; fail: () => void }> = []
  const fetch = vi.fn(
    (pageNum: number, pageSize: number) =>
      new Promise<Envelope<Row[]>>((resolve, reject) =>
        calls.push({ pageNum, pageSize, answer: resolve, fail: () => reject(new Error('x')) }),
      ),
  )
  return { calls, fetch }
}

const ids = (rows: readonly Row[]) => rows.map((r) => r.id)

describe('usePagedList', () => {
  it('page 1 replaces, later pages append, and next stops once rows reach total', async () => {
    const fetch = vi.fn(async (pageNum: number) => (pageNum === 1 ? page([1, 2], 3) : page([3], 3)))
    const list = usePagedList(fetch, { pageSize: 2 })
    await list.load()
    expect(ids(list.rows)).toEqual([1, 2])
    // 2 rows < total 3, so page 2 is asked for; after it 3 >= 3 and the following `next` gives
    // false.
    await expect(list.next()).resolves.toBe(true)
    expect(ids(list.rows)).toEqual([1, 2, 3])
    await expect(list.next()).resolves.toBe(false)
    await list.load()
    expect(ids(list.rows)).toEqual([1, 2])
    // The refused `next` leaves no entry here: the third call is the reload of page 1.
    expect(fetch.mock.calls).toEqual([
      [1, 2],
      [2, 2],
      [1, 2],
    ])
  })

  it('asks pages of 20 unless told otherwise', async () => {
    const fetch = vi.fn(async () => page([], 0))
    await usePagedList(fetch).load()
    expect(fetch).toHaveBeenCalledWith(1, 20)
  })

  it('an answer of a superseded load never mixes into the list', async () => {
    const { calls, fetch } = controlled()
    const list = usePagedList(fetch)
    const first = list.load()
    const second = list.load()
    // The newer answer must come first. In the other order its rows would overwrite the stale
    // ones, and the test would pass even without the generation check.
    calls[1].answer(page([7], 1))
    calls[0].answer(page([1, 2], 2))
    await Promise.all([first, second])
    expect(ids(list.rows)).toEqual([7])
    expect(list.total).toBe(1)
  })

  it('a next page in flight when a new load starts is dropped', async () => {
    const { calls, fetch } = controlled()
    const list = usePagedList(fetch)
    const loading = list.load()
    calls[0].answer(page([1], 3))
    await loading
    const more = list.next()
    // `load` does not wait for the page in flight, so `calls[1]` is the old page 2 and `calls[2]`
    // the reload.
    const reload = list.load()
    calls[2].answer(page([9], 3))
    calls[1].answer(page([2], 3))
    await Promise.all([more, reload])
    expect(ids(list.rows)).toEqual([9])
  })

  it('reach bottom twice while a page is loading asks for it once', async () => {
    const { calls, fetch } = controlled()
    const list = usePagedList(fetch)
    const loading = list.load()
    calls[0].answer(page([1], 5))
    await loading
    const a = list.next()
    // Finds the first request in flight and resolves true without waiting for it.
    const b = list.next()
    calls[1].answer(page([2], 5))
    await expect(Promise.all([a, b])).resolves.toEqual([true, true])
    expect(fetch).toHaveBeenCalledTimes(2)
  })

  // a malformed answer never gets here: the services layer fails the call (decoders.test.ts)
  it('a failed page keeps the list; an empty later page ends it', async () => {
    const { calls, fetch } = controlled()
    const list = usePagedList(fetch)
    const loading = list.load()
    calls[0].answer(page([1], 4))
    await loading
    const failing = list.next()
    calls[1].fail()
    // `next` resolves even though its page failed, because the error is caught inside the list.
    // `pageNum` stays 1, so the following `next` asks for page 2 again.
    await failing
    expect(ids(list.rows)).toEqual([1])
    expect(list.pageNum).toBe(1)
    const broken = list.next()
    calls[2].answer({ code: 200, msg: '', data: [], total: 4 })
    await broken
    // an empty later page ends the list even though total promised more
    await expect(list.next()).resolves.toBe(false)
    expect(ids(list.rows)).toEqual([1])
  })

  it('next before any load asks for nothing', async () => {
    const fetch = vi.fn(async () => page([], 0))
    await expect(usePagedList(fetch).next()).resolves.toBe(false)
    expect(fetch).not.toHaveBeenCalled()
  })

  it('load tells whether page 1 arrived', async () => {
    const { calls, fetch } = controlled()
    const list = usePagedList(fetch)
    const failing = list.load()
    calls[0].fail()
    await expect(failing).resolves.toBe(false)
    const arriving = list.load()
    calls[1].answer(page([1], 1))
    await expect(arriving).resolves.toBe(true)
  })

  it('with emptyOnLoad a new load empties the list at once, and a failed page 1 says so until the next load', async () => {
    const { calls, fetch } = controlled()
    const list = usePagedList(fetch, { emptyOnLoad: true })
    const first = list.load()
    calls[0].answer(page([1, 2], 2))
    await first
    const failing = list.load()
    // Read before the answer is released: the emptying happens inside `load` itself, not on
    // arrival.
    expect(ids(list.rows)).toEqual([])
    expect(list.total).toBe(0)
    calls[1].fail()
    await failing
    expect(list.failed).toBe(true)
    expect(ids(list.rows)).toEqual([])
    const again = list.load()
    expect(list.failed).toBe(false)
    calls[2].answer(page([3], 1))
    await again
    expect(ids(list.rows)).toEqual([3])
  })

  it('a failed later page or a superseded failed load is no failed list', async () => {
    const { calls, fetch } = controlled()
    const list = usePagedList(fetch)
    const stale = list.load()
    const fresh = list.load()
    // This failure belongs to generation 1 while the list is at 2, so it leaves `failed` alone.
    // The later failure is current but concerns page 2, and just page 1 can set the flag.
    calls[0].fail()
    calls[1].answer(page([1], 3))
    await Promise.all([stale, fresh])
    const more = list.next()
    calls[2].fail()
    await more
    expect(list.failed).toBe(false)
  })
})
