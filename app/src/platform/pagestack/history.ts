// Mirrors the page stack in the browser's history: one entry per stacked page, the top page's
// address after the "#". Moves that the app makes itself are made silently; moves the browser
// makes (its back and forward buttons, a typed address) are reported to the stack.

export type HistoryMove =
  | { kind: 'back'; steps: number }
  | { kind: 'forward'; steps: number }
  /** An address the stack did not write (typed, or left from an earlier run of the app). */
  | { kind: 'address'; url: string }

export interface HistoryMirror {
  /** The page address in the location at start ("" when there is none). */
  initial(): string
  push(url: string): void
  replace(url: string): void
  /** Goes back `steps` entries without reporting it, then writes `url` on the entry it lands on. */
  back(steps: number, url: string): void
  /** Undoes a browser move the stack refused (a swallowed back press, a forward move). */
  undo(move: HistoryMove): void
  listen(handler: (move: HistoryMove) => void): void
}

interface EntryState {
  lumenoRun: string
  depth: number
}

const SILENT_MOVE_WAIT_MS = 3000

export function hashHistory(win: Window = window): HistoryMirror {
  // Entries written by another run of the app (before a reload) carry another run id.
  const run = Math.random().toString(36).slice(2)
  let depth = 0
  let silent: { target: number; after?: () => void; timer: ReturnType<typeof setTimeout> } | null = null
  const queue: Array<() => void> = []
  let listener: (move: HistoryMove) => void = () => undefined
  // Writing an entry costs the browser some 8 ms at 4x CPU, in the tap that opens a page: pushes and
  // replaces are written once the new page's first frame is drawn. Until then they wait here: the
  // address to write on the current entry, and those of the entries to add above it.
  let unwritten: { current?: string; above: string[] } = { above: [] }
  // the round of the write asked for (0: none), so a round's late timer does not write for the next
  let writeAsked = 0
  let rounds = 0
  // counts the browser moves the stack refused (a swallowed back press): it undoes those itself
  let refusals = 0

  const href = (url: string) => `${win.location.pathname}${win.location.search}#${url}`
  const state = (): EntryState => ({ lumenoRun: run, depth })
  const address = () => hashAddress(win.location.hash)

  const isSilent = () => silent !== null
  const whenIdle = (op: () => void) => (silent ? queue.push(op) : op())
  const hasUnwritten = () => unwritten.current !== undefined || unwritten.above.length > 0

  function writeNow(): void {
    const { current, above } = unwritten
    unwritten = { above: [] }
    if (current !== undefined) win.history.replaceState(state(), '', href(current))
    for (const url of above) {
      depth += 1
      win.history.pushState(state(), '', href(url))
    }
  }

  /** Writes what waits (after a silent move under way, if one is). */
  const write = () => whenIdle(writeNow)

  function writeAfterFrame(): void {
    if (writeAsked) return
    const asked = (writeAsked = ++rounds)
    const done = () => {
      if (writeAsked !== asked) return
      writeAsked = 0
      write()
    }
    // the task after the next frame; a hidden page draws no frames, so a timer stands in
    win.requestAnimationFrame(() => win.setTimeout(done, 0))
    win.setTimeout(done, 500)
  }

  function settle(): void {
    if (!silent) return
    clearTimeout(silent.timer)
    const after = silent.after
    depth = silent.target
    silent = null
    after?.()
    // `after` may start another silent move, which holds the rest of the queue again
    while (!isSilent() && queue.length) queue.shift()!()
  }

  function goSilently(delta: number, after?: () => void): void {
    if (delta === 0) {
      after?.()
      return
    }
    // A move beyond the history's ends never reports, so the wait ends after a while. It is long:
    // a busy browser may land late, and a landing after the wait would read as the user's own move
    // (closing the page that the queued operations opened meanwhile).
    silent = { target: Math.max(0, depth + delta), after, timer: setTimeout(settle, SILENT_MOVE_WAIT_MS) }
    win.history.go(delta)
  }

  /**
   * The browser went back `steps` entries before the pages opened last were written: the stack closes
   * that many pages from its top, so the history goes forward again over the entries of the pages that
   * stay, and what is left unwritten is written after them.
   */
  function backOverUnwritten(steps: number): void {
    const pages = unwritten.above.length
    unwritten = pages >= steps ? { current: unwritten.current, above: unwritten.above.slice(0, pages - steps) } : { above: [] }
    goSilently(Math.min(steps, pages), write)
  }

  win.addEventListener('popstate', (event: PopStateEvent) => {
    if (silent) {
      settle()
      return
    }
    const entry = event.state as Partial<EntryState> | null
    if (!entry || entry.lumenoRun !== run || typeof entry.depth !== 'number') {
      // pages not written yet count as entries below this one, so a back press from it closes them too
      depth += 1 + unwritten.above.length
      unwritten = { above: [] }
      win.history.replaceState(state(), '', win.location.href)
      listener({ kind: 'address', url: address() })
      return
    }
    if (entry.depth < depth) {
      const steps = depth - entry.depth
      depth = entry.depth
      const waiting = hasUnwritten()
      const refusedBefore = refusals
      listener({ kind: 'back', steps })
      if (waiting && refusals === refusedBefore) backOverUnwritten(steps)
    } else if (entry.depth > depth) {
      const steps = entry.depth - depth
      depth = entry.depth
      listener({ kind: 'forward', steps })
    }
  })

  return {
    initial: address,
    push(url) {
      unwritten.above.push(url)
      writeAfterFrame()
    },
    replace(url) {
      const { above } = unwritten
      if (above.length) above[above.length - 1] = url
      else unwritten.current = url
      writeAfterFrame()
    },
    back(steps, url) {
      // the moves the stack makes itself start from its whole history
      if (hasUnwritten()) write()
      whenIdle(() => goSilently(-Math.min(steps, depth), () => win.history.replaceState(state(), '', href(url))))
    },
    undo(move) {
      refusals += 1
      whenIdle(() => {
        if (move.kind === 'back') goSilently(move.steps)
        else if (move.kind === 'forward') goSilently(-move.steps)
        else goSilently(-1)
      })
    },
    listen(handler) {
      listener = handler
    },
  }
}

/** The page address a location's hash names ("" when it names none). */
export function hashAddress(hash: string): string {
  const url = hash.replace(/^#/, '')
  return url.startsWith('/') ? url : ''
}
