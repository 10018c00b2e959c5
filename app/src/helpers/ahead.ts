import { screenLoader, type PagePath } from '@/config/pages'
import { whenIdleAfterLoad } from '@/platform/viewport'
import { loadAhead } from '@/platform/web/later'
import { detach } from './detach'

/**
 * Fetches the code of the screen at `path` once the app is idle (`whenIdleAfterLoad`, `rank` 0 by
 * default: screens a first tap opens), so that tap does not wait for it: its files a few at a time
 * and run one to an idle period (`loadAhead`). Fetched once; a failure is reported and the tap
 * fetches it again.
 */
export function fetchScreenWhenIdle(path: PagePath, rank = 0): void {
  const load = screenLoader(path)
  if (!load) return
  whenIdleAfterLoad(() => {
    const pending = loadAhead(load)
    detach(pending)
    return pending
  }, rank)
}
