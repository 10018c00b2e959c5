import { shallowRef, type ShallowRef } from 'vue'
import { ProductListRecommend } from '@/services'
import type { ProductSummary } from '@/services/types'
import { recordList } from './records'
import { useFirstLoad, type LoadState } from './firstLoad'

export interface UseRecommendedReturn {
  /** The recommended products of the last answer. */
  readonly products: ShallowRef<ProductSummary[]>
  readonly state: ShallowRef<LoadState>
  /** Asks for the first page again; a failure keeps what is shown. */
  load(): Promise<void>
}

/** "为你推荐" under the order screens: the first page of the service's recommended products. */
export function useRecommended(pageSize = 10): UseRecommendedReturn {
  const products = shallowRef<ProductSummary[]>([])
  const first = useFirstLoad()
  const load = () =>
    first.track(async () => {
      const res = await ProductListRecommend(1, pageSize)
      products.value = recordList<ProductSummary>(res.data)
      return true
    })
  return { products, state: first.state, load }
}
