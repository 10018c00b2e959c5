/*
 * Puts the page frame and the shared parts into one table, which installComponents walks to
 * register them on the app, so templates use their tags without importing them.
 */
import type { App } from 'vue'
import CRoot from './c-root.vue'
import CProductRow from './c-product-row.vue'
import CEmpty from './c-empty.vue'
import CPrice from './c-price.vue'
import CWan from './c-wan.vue'
import CBadge from './c-badge.vue'
import CImage from './c-image.vue'

export type { FrameBackground, FrameHandle, FrameState, ModalData, ModalOptions } from './frame'

const shared = {
  'c-root': CRoot,
  'c-product-row': CProductRow,
  'c-empty': CEmpty,
  'c-price': CPrice,
  'c-wan': CWan,
  'c-badge': CBadge,
  'c-image': CImage,
}

/** Registers the page frame and the shared parts under their tag names, for every screen. */
export function installComponents(app: App): void {
  for (const [name, component] of Object.entries(shared)) app.component(name, component)
}

/**
 * For type checking alone: it repeats the table's tags by hand, so a part added there needs a line
 * here too.
 */
declare module 'vue' {
  interface GlobalComponents {
    'c-root': typeof CRoot
    'c-product-row': typeof CProductRow
    'c-empty': typeof CEmpty
    'c-price': typeof CPrice
    'c-wan': typeof CWan
    'c-badge': typeof CBadge
    'c-image': typeof CImage
  }
}
