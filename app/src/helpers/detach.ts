import { reportError } from '@/platform/lifecycle'

/**
 * Lets work run on without waiting for it. A request failure (already shown as a toast) or a refused
 * navigation (already logged) ends it quietly; any other error, a bug in a `.then` for instance, still
 * reaches the app's reporter instead of disappearing.
 */
export function detach(work: Promise<unknown>): void {
  work.catch(reportError)
}
