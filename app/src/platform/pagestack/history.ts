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

  const href = (url: string) => `${win.location.pathname}${win.location.search}#${url}`
  const state = (): EntryState => ({ lumenoRun: run, depth })
  const address = () => hashAddress(win.location.hash)

  const isSilent = () => silent !== null
  const whenIdle = (op: () => void) => (silent ? queue.push(op) : op())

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

  win.addEventListener('popstate', (event: PopStateEvent) => {
    if (silent) {
      settle()
      return
    }
    const entry = event.state as Partial<EntryState> | null
    if (!entry || entry.lumenoRun !== run || typeof entry.depth !== 'number') {
      depth += 1
      win.history.replaceState(state(), '', win.location.href)
      listener({ kind: 'address', url: address() })
      return
    }
    if (entry.depth < depth) {
      const steps = depth - entry.depth
      depth = entry.depth
      listener({ kind: 'back', steps })
    } else if (entry.depth > depth) {
      const steps = entry.depth - depth
      depth = entry.depth
      listener({ kind: 'forward', steps })
    }
  })

  return {
    initial: address,
    push(url) {
      whenIdle(() => {
        depth += 1
        win.history.pushState(state(), '', href(url))
      })
    },
    replace(url) {
      whenIdle(() => win.history.replaceState(state(), '', href(url)))
    },
    back(steps, url) {
      whenIdle(() => goSilently(-Math.min(steps, depth), () => win.history.replaceState(state(), '', href(url))))
    },
    undo(move) {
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
