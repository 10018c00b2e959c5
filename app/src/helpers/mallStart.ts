// Relative imports of plain modules: the build reads this too (it writes the start page's preload).
import { entryPage } from '../config/registry'
import { servicePath } from '../services/path'

// What the mall tab asks for first, written once for the start page's early script (app/src/early.ts),
// the start page's preload (the build writes it) and the tab's own first reads (startReads.ts).

export const RECOMMEND_PAGE_SIZE = 20

/** The service paths of the mall tab's four first catalogue reads. */
export const mallStartPaths = {
  banners: servicePath('/banner/list'),
  categories: servicePath('/productCategory/list', { categoryId: 0, level: 0 }),
  hot: servicePath('/product/listHot', { pageNum: 1, pageSize: 6 }),
  recommended: servicePath('/product/listRecommend', { pageNum: 1, pageSize: RECOMMEND_PAGE_SIZE }),
}

/** Whether the app opens on the mall tab: the start address ("/pages/…" or "") names none or the entry page. */
export function opensOnMallTab(startAddress: string): boolean {
  const path = startAddress.replace(/^\//, '')
  return path === '' || path.startsWith(entryPage.path)
}
