import { onUnload } from '@/platform/lifecycle'

/** How long typing must rest before a search box's text is searched. */
export const QUIET_MS = 500

/**
 * Runs `action` once typing has rested for `ms`: each `schedule()` starts the wait again, so one burst
 * of typing runs it once, for the text as it stands then. Nothing runs after `cancel()` or once the
 * page is closed. Called in a page's (or its component's) setup.
 */
export function useQuietInput(action: () => void, ms = QUIET_MS) {
  let timer: ReturnType<typeof setTimeout> | undefined

  function cancel(): void {
    clearTimeout(timer)
    timer = undefined
  }

  function schedule(): void {
    clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      action()
    }, ms)
  }

  onUnload(cancel)
  return { schedule, cancel }
}
