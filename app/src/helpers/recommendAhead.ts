import { recommendList } from '@/services'
import type { Envelope, RecommendableProduct } from '@/services/types'
import { whenIdleAfterLoad } from '@/platform/viewport'
import { useSession } from '@/store/session'
import { fetchScreenWhenIdle } from './ahead'

// The recommend tab's first page asked for ahead: once the app is idle after its first screen, the
// tab's code and its page 1 (no search text) are fetched, so a first tap on the tab shows its rows
// with the tab. The copy serves the tab once, while fresh and for the session it was read for.

export const RECOMMEND_TAB_PAGE_SIZE = 20
/** A copy older than this is asked for again. */
export const RECOMMEND_AHEAD_FRESH_MS = 60_000

export interface RecommendTabAhead {
  readonly read: Promise<Envelope<RecommendableProduct[]>>
  /** The answer is in hand: the tab can show it without waiting. */
  readonly settled: boolean
}

export interface RecommendTabReads {
  /** Fetches the tab's code and asks for page 1 once the app is idle, after the mall tab's likely next screens. */
  readAhead(): void
  /** Page 1 read ahead, while fresh and of this session, once; undefined when the tab must ask itself. */
  take(): RecommendTabAhead | undefined
}

export function recommendTabReads(now: () => number = Date.now): RecommendTabReads {
  let kept: { token: string; at: number; read: Promise<Envelope<RecommendableProduct[]>>; settled: boolean } | undefined
  // the tab has been made: from then on it asks for its pages itself
  let taken = false

  function readNow(): Promise<unknown> | undefined {
    const { token } = useSession()
    // signed out, the tab asks itself when it is opened
    if (!token || kept || taken) return undefined
    const entry = { token, at: now(), read: recommendList(1, RECOMMEND_TAB_PAGE_SIZE, '', true), settled: false }
    kept = entry
    entry.read.then(
      () => (entry.settled = true),
      () => {
        if (kept === entry) kept = undefined
      },
    )
    // a failure shows nothing: the tab, when opened, asks itself and shows its own failure
    entry.read.catch(() => undefined)
    return entry.read
  }

  return {
    readAhead() {
      // a screen a first tap (the tab bar's) opens: with those of the mall tab, before dialogs and sheets
      fetchScreenWhenIdle('pages/tuiJianPinDao/tuiJianPinDao')
      whenIdleAfterLoad(readNow, 0)
    },
    take() {
      const entry = kept
      kept = undefined
      taken = true
      if (!entry || entry.token !== useSession().token || now() - entry.at > RECOMMEND_AHEAD_FRESH_MS) return undefined
      return entry
    },
  }
}

/** The app's one: main.ts reads ahead, the tab takes. */
export const recommendTab = recommendTabReads()
