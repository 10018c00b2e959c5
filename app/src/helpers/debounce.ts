import { onUnload } from '@/platform/lifecycle'

/** How long typing must rest before a search box's text is searched. */
export const DEBOUNCE_MS = 500

/**
 * Runs `action` once typing has rested for `ms`: each `schedule()` starts the wait again, so one burst
 * of typing runs it once, for the text as it stands then. Nothing runs after `cancel()` or once the
 * page is closed. Called in a page's (or its component's) setup.
 */
export interface UseDebouncedInputReturn {
  /** Starts the wait again; `action` runs once it has passed without another call. */
  schedule(): void
  /** Drops the pending run, if any. */
  cancel(): void
}

export function useDebouncedInput(action: () => void, ms = DEBOUNCE_MS): UseDebouncedInputReturn {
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
