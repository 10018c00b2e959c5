import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { hashHistory, type HistoryMirror, type HistoryMove } from './history'

// A browser's session history as far as the mirror sees it: entries with their state, the frames it
// draws, and history.go() landing in a task of its own with a popstate event.
function fakeBrowser(start: string) {
  const entries: Array<{ state: unknown; hash: string }> = [{ state: null, hash: `#${start}` }]
  let index = 0
  let frames: FrameRequestCallback[] = []
  const popstate: Array<(event: PopStateEvent) => void> = []
  const land = (to: number) => {
    if (to < 0 || to >= entries.length) return
    index = to
    popstate.forEach((handler) => handler({ state: entries[index].state } as PopStateEvent))
  }
  const hashOf = (url: string) => url.slice(url.indexOf('#'))
  const win = {
    location: {
      pathname: '/h5/',
      search: '',
      get hash() {
        return entries[index].hash
      },
      get href() {
        return `http://app/h5/${entries[index].hash}`
      },
    },
    history: {
      pushState(state: unknown, _title: string, url: string) {
        entries.splice(index + 1, entries.length, { state, hash: hashOf(url) })
        index += 1
      },
      replaceState(state: unknown, _title: string, url: string) {
        entries[index] = { state, hash: hashOf(url) }
      },
      go: (delta: number) => void setTimeout(() => land(index + delta), 1),
    },
    addEventListener: (_name: string, handler: (event: PopStateEvent) => void) => void popstate.push(handler),
    requestAnimationFrame: (callback: FrameRequestCallback) => frames.push(callback),
    setTimeout: (handler: () => void, ms?: number) => setTimeout(handler, ms),
  }
  return {
    win: win as unknown as Window,
    /** The addresses of the entries, with the current one marked. */
    entries: () => entries.map((entry, i) => (i === index ? `[${entry.hash.slice(1)}]` : entry.hash.slice(1))),
    /** Draws a frame and runs the task after it. */
    async frame() {
      const due = frames
      frames = []
      due.forEach((callback) => callback(0))
      await vi.advanceTimersByTimeAsync(0)
    },
    /** An address typed into the location bar: a new entry that no run of the app wrote. */
    type(url: string) {
      entries.splice(index + 1, entries.length, { state: null, hash: `#${url}` })
      land(index + 1)
    },
    /** The user's back or forward button. */
    async press(delta: number) {
      win.history.go(delta)
      await vi.advanceTimersByTimeAsync(5)
    },
  }
}

let browser: ReturnType<typeof fakeBrowser>
let mirror: HistoryMirror
let moves: HistoryMove[]
// the stack's answer to a browser move: swallowing a back press undoes it
let swallow = false

beforeEach(async () => {
  vi.useFakeTimers()
  browser = fakeBrowser('/a')
  mirror = hashHistory(browser.win)
  // the stack's start writes its root on the entry the app was opened on
  mirror.replace('/a')
  await browser.frame()
  moves = []
  swallow = false
  mirror.listen((move) => {
    moves.push(move)
    if (swallow || move.kind === 'forward') mirror.undo(move)
  })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('history mirror', () => {
  it('writes a page opened or replaced once the next frame is drawn, not in the tap', async () => {
    mirror.push('/b')
    mirror.replace('/b2')
    expect(browser.entries()).toEqual(['[/a]'])
    await browser.frame()
    expect(browser.entries()).toEqual(['/a', '[/b2]'])

    // a page drawing no frames (hidden) still gets its entry
    mirror.push('/c')
    await vi.advanceTimersByTimeAsync(500)
    expect(browser.entries()).toEqual(['/a', '/b2', '[/c]'])
  })

  it("writes what waits before a move of the stack's own, which lands where it should", async () => {
    mirror.push('/b')
    mirror.push('/c')
    mirror.back(2, '/a?again')
    await vi.advanceTimersByTimeAsync(5)
    await browser.frame()
    expect(browser.entries()).toEqual(['[/a?again]', '/b', '/c'])
    expect(moves).toEqual([])
  })

  it.each([
    // back pressed before the page opened last was written: that page closes, the history goes
    // forward again to the page below it, which stays, and a later page lands above it
    { swallowed: false, moves: [{ kind: 'back', steps: 1 }], after: ['/a', '/b2', '[/d]'] },
    // a swallowed back press (an open sheet): the history comes back and the waiting page is written
    { swallowed: true, moves: [{ kind: 'back', steps: 1 }], after: ['/a', '/b2', '/c', '[/d]'] },
  ])('a browser back before the write: swallowed $swallowed', async ({ swallowed, moves: told, after }) => {
    mirror.push('/b')
    await browser.frame()
    // the page below is given another address in the same tap: that waits too
    mirror.replace('/b2')
    mirror.push('/c')
    swallow = swallowed
    await browser.press(-1)
    expect(moves).toEqual(told)
    swallow = false
    mirror.push('/d')
    await browser.frame()
    expect(browser.entries()).toEqual(after)

    // the depths stayed true: a back press from there is one page
    moves = []
    await browser.press(-1)
    expect(moves).toEqual([{ kind: 'back', steps: 1 }])
  })

  it('counts the pages not written yet below an address the browser was given, so its back closes them too', async () => {
    mirror.push('/b')
    await browser.frame()
    mirror.push('/c')
    browser.type('/typed')
    await browser.frame()
    expect(moves).toEqual([{ kind: 'address', url: '/typed' }])
    expect(browser.entries()).toEqual(['/a', '/b', '[/typed]'])

    moves = []
    await browser.press(-1)
    expect(moves).toEqual([{ kind: 'back', steps: 2 }])
  })
})
