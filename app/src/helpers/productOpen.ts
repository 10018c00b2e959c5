import { platform } from '@/platform'
import { productDetail } from '@/services'
import type { PathValue } from '@/services/path'
import type { Amount, ProductSummary } from '@/services/types'
import { detach } from './detach'
import { usePage } from './page'
import { goodDetailUrl } from './url'

// A product opened from its card: the detail page shows at once what the card showed (name, price,
// cover) and takes over the detail read, which leaves with the tap rather than after the page has
// been built.

/** What a product's card shows, for its detail page to show before its own answer. */
export interface ProductGlance {
  productName: string
  price: Amount
  productFontImg: string
}

/** A tap older than this is no longer the one that opened the page: the page asks itself. */
const FRESH_MS = 10_000

let opened:
  { productId: string; at: number; glance: ProductGlance; read: ReturnType<typeof productDetail> | undefined } | undefined

/** How the detail is opened: from the mall, or as a recommendation with its record. */
export type DetailOpening = { type?: 0 } | { type: 1; recommendId: PathValue }

export type OpenProduct = (product: ProductSummary, opening?: DetailOpening) => void

/** Opens a product's detail from its card (throttled like `openUrl`). */
export function useOpenProduct(): OpenProduct {
  const { throttle } = usePage()
  return (product, opening = {}) =>
    throttle(() => {
      const productId = String(product.id)
      const read = productDetail(product.id)
      // a failure is the request layer's to show, and the page's to show again
      detach(read)
      opened = {
        productId,
        at: Date.now(),
        glance: { productName: product.productName, price: product.price, productFontImg: product.productFontImg },
        read,
      }
      detach(platform.pages.navigateTo(goodDetailUrl({ ...opening, productId: product.id })))
    })
}

function fresh(productId: string, now: number) {
  return opened?.productId === productId && now - opened.at <= FRESH_MS ? opened : undefined
}

/** What the card just tapped for this product showed, if one was. */
export function glanceOf(productId: string, now: () => number = Date.now): ProductGlance | undefined {
  return fresh(productId, now())?.glance
}

/** The detail read the tap started, taken once. */
export function takeDetailRead(productId: string, now: () => number = Date.now): ReturnType<typeof productDetail> | undefined {
  const tap = fresh(productId, now())
  const read = tap?.read
  if (tap) tap.read = undefined
  return read
}
