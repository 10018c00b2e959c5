import { shallowRef, type ShallowRef } from 'vue'
import { orderDetail } from '@/services'
import { idlePeriod } from '@/platform/viewport'
import type { Id, OrderRecord } from '@/services/types'
import { detach } from './detach'
import { useFirstLoad, type LoadState } from './firstLoad'

// An order opened from its card in the list: the list's record is the detail's own (the service
// answers both with one record), so the detail shows it at once, and a read started once the
// browser is idle after the detail's first frame brings it up to date (signing and sending it in
// the tap held that frame back, for an answer the frame does not need).

/** A tap older than this is no longer the one that opened the page: the page asks itself. */
const FRESH_MS = 10_000

let opened: { orderId: string; at: number; record: OrderRecord; read: ReturnType<typeof orderDetail> } | undefined

/** Called as a card opens its order: keeps its record and asks for the order once the browser is idle. */
export function openingOrder(record: OrderRecord): void {
  const read = idlePeriod().then(() => orderDetail(record.orderId))
  // a failure is the request layer's to show, and the page's to show again
  detach(read)
  opened = { orderId: String(record.orderId), at: Date.now(), record, read }
}

function takeOpened(orderId: string) {
  const tap = opened?.orderId === orderId && Date.now() - opened.at <= FRESH_MS ? opened : undefined
  opened = undefined
  return tap
}

export interface UseOrderRecordReturn {
  /** The order of the last answer; undefined before the first. */
  readonly info: ShallowRef<OrderRecord | undefined>
  readonly state: ShallowRef<LoadState>
  /** Asks for the order again; a failure keeps what is shown. */
  load(): Promise<void>
}

/**
 * One order as `orderDetail` answers it, for the screens that show or act on a single order; opened
 * from its card (`openingOrder`), the card's record until the first answer.
 */
export function useOrderRecord(orderId: () => Id): UseOrderRecordReturn {
  const info = shallowRef<OrderRecord>()
  const first = useFirstLoad()
  let asked = false
  const load = () => {
    // the first load takes over what the tap that opened the page began
    const tap = asked ? undefined : takeOpened(String(orderId()))
    asked = true
    if (tap) info.value = tap.record
    return first.track(
      async () => {
        const res = await (tap?.read ?? orderDetail(orderId()))
        // an answer that repeats the card the page opened with (one decoder reads both) is kept
        // out: it would redraw the whole order, unchanged, right after its first frame
        if (!tap || info.value !== tap.record || JSON.stringify(res.data) !== JSON.stringify(tap.record)) info.value = res.data
        return true
      },
      { shown: !!tap },
    )
  }
  return { info, state: first.state, load }
}
