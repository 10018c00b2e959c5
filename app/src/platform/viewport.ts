// The app's window as the lists that measure themselves need it: its height, its resizes, and the
// scroller that remains when a list stands in no scrolling container.

export function viewportHeight(): number {
  return window.innerHeight
}

/** The window's width, read without laying the page out. */
export function viewportWidth(): number {
  return window.innerWidth
}

/** Runs `handler` on every resize of the window; gives the release. */
export function onViewportResize(handler: () => void): () => void {
  window.addEventListener('resize', handler)
  return () => window.removeEventListener('resize', handler)
}

export function rootScroller(): Window {
  return window
}

type IdleTask = () => void | Promise<unknown>

const idleQueue: { task: IdleTask; rank: number }[] = []
let draining = false

/**
 * Runs `task` once the page and its pictures have loaded and the browser is idle, so that work
 * fetched ahead never competes with the first screen. Queued tasks run one per idle period, lower
 * `rank` first, and the next waits for the promise the previous one gave (a failure is that task's
 * to report), so they never pile up into one long task.
 */
export function whenIdleAfterLoad(task: IdleTask, rank = 1): void {
  idleQueue.push({ task, rank })
  // stable: tasks of one rank keep their order
  idleQueue.sort((a, b) => a.rank - b.rank)
  if (draining) return
  draining = true
  if (document.readyState === 'complete') nextIdle()
  else window.addEventListener('load', nextIdle, { once: true })
}

/** Runs `run` in the browser's next idle period (a browser without idle callbacks waits a moment instead). */
function requestIdle(run: (deadline?: IdleDeadline) => void): void {
  if ('requestIdleCallback' in window) window.requestIdleCallback(run)
  else setTimeout(run, 1500)
}

function nextIdle(): void {
  // a task that settles once its page is gone (a test's document torn down) leaves nothing to run
  if (typeof window === 'undefined') return
  requestIdle(() => {
    const next = idleQueue.shift()
    if (!next) {
      draining = false
      return
    }
    let pending: unknown
    try {
      pending = next.task()
    } catch (error) {
      // a task that throws is a fault to report, and the queue goes on
      nextIdle()
      throw error
    }
    void Promise.resolve(pending).then(nextIdle, nextIdle)
  })
}

/** Resolves in the browser's next idle period. */
export function idlePeriod(): Promise<void> {
  return new Promise((resolve) => requestIdle(() => resolve()))
}

/**
 * Lays `text` out once in each of the text `styles` (inline CSS: a font size and weight), hidden
 * and kept, one style to an idle period once the app is idle (`rank` as for `whenIdleAfterLoad`):
 * the first use of a font at a size costs the style and layout of the frame that draws it its font
 * look-ups, which a screen opened later then finds done.
 */
export function warmFonts(styles: readonly string[], text: string, rank = 0): void {
  whenIdleAfterLoad(async () => {
    const box = document.createElement('div')
    box.setAttribute('aria-hidden', 'true')
    box.style.cssText =
      'position: fixed; top: 0; left: 0; width: 0; height: 0; overflow: hidden; visibility: hidden; pointer-events: none; white-space: nowrap'
    document.body.appendChild(box)
    for (const style of styles) {
      await idlePeriod()
      const line = document.createElement('span')
      line.style.cssText = style
      line.textContent = text
      box.appendChild(line)
    }
  }, rank)
}

/**
 * Runs `steps` in order in the browser's idle time, as many in one idle period as fit in `sliceMs`
 * (at least one), so that none of its tasks grows long; resolves once all have run, rejects with the
 * first step that throws.
 */
export function inIdleSlices(steps: readonly (() => void)[], sliceMs = 12): Promise<void> {
  return new Promise((resolve, reject) => {
    let next = 0
    const slice = (deadline?: IdleDeadline) => {
      const until = performance.now() + sliceMs
      try {
        do steps[next++]()
        while (next < steps.length && performance.now() < until && (deadline?.timeRemaining() ?? 1) > 0)
      } catch (error) {
        reject(error)
        return
      }
      if (next < steps.length) requestIdle(slice)
      else resolve()
    }
    if (steps.length) requestIdle(slice)
    else resolve()
  })
}

/**
 * Tells `change` whether `target` is on the part of `root` (absent: the window) that is on screen,
 * each time that changes, as the browser tells after its own layout (a covered page's elements are
 * off screen). Gives the release.
 */
export function watchOnScreen(target: Element, change: (onScreen: boolean) => void, root?: Element): () => void {
  const observer = new IntersectionObserver((entries) => change(entries[entries.length - 1]?.isIntersecting ?? false), {
    root: root ?? null,
  })
  observer.observe(target)
  return () => observer.disconnect()
}
