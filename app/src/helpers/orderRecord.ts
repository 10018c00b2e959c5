import { shallowRef, type ShallowRef } from 'vue'
import { orderDetail } from '@/services'
import type { Id, OrderRecord } from '@/services/types'
import { useFirstLoad, type LoadState } from './firstLoad'

export interface UseOrderRecordReturn {
  /** The order of the last answer; undefined before the first. */
  readonly info: ShallowRef<OrderRecord | undefined>
  readonly state: ShallowRef<LoadState>
  /** Asks for the order again; a failure keeps what is shown. */
  load(): Promise<void>
}

/** One order as `orderDetail` answers it, for the screens that show or act on a single order. */
export function useOrderRecord(orderId: () => Id): UseOrderRecordReturn {
  const info = shallowRef<OrderRecord>()
  const first = useFirstLoad()
  const load = () =>
    first.track(async () => {
      const res = await orderDetail(orderId())
      info.value = res.data
      return true
    })
  return { info, state: first.state, load }
}
