import { reportError } from '@/platform/lifecycle'

/**
 * Lets work run on without waiting for it. A failure already made known (`isReported`: a failed call,
 * a refused navigation, a closed sheet) ends it quietly; any other error, a bug in a `.then` for
 * instance, still reaches the app's reporter instead of disappearing.
 */
export function detach(work: Promise<unknown>): void {
  work.catch(reportError)
}
