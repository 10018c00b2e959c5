import { detach } from '@/helpers/detach'
import { whenIdleAfterLoad } from '../viewport'

/**
 * Code the first screen does not need (dialogs, the previewer, the cashier): fetched once that
 * screen and its pictures are done and the browser is idle, or at its first use if that comes
 * sooner, and once only. Gives the loader to call at each use.
 */
export function fetchedLater<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined
  const get = () => (pending ??= load())
  whenIdleAfterLoad(() => {
    const pending = get()
    detach(pending)
    return pending
  })
  return get
}
