import { shallowRef, type ShallowRef } from 'vue'
import { ProductListRecommend } from '@/services'
import type { ProductSummary } from '@/services/types'
import { useFirstLoad, type LoadState } from './firstLoad'

export interface UseRecommendedOptions {
  /** Products asked for (10). */
  pageSize?: number
}

export interface UseRecommendedReturn {
  /** The recommended products of the last answer. */
  readonly products: ShallowRef<ProductSummary[]>
  readonly state: ShallowRef<LoadState>
  /** Asks for the first page again; a failure keeps what is shown. */
  load(): Promise<void>
}

/** "为你推荐": the first page of the service's recommended products, shown by `c-recommend`. */
export function useRecommended(options: UseRecommendedOptions = {}): UseRecommendedReturn {
  const products = shallowRef<ProductSummary[]>([])
  const first = useFirstLoad()
  const load = () =>
    first.track(async () => {
      const res = await ProductListRecommend(1, options.pageSize ?? 10)
      products.value = res.data
      return true
    })
  return { products, state: first.state, load }
}
