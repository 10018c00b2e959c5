import { markRaw, reactive, ref, type Component } from 'vue'
import type { PageEntry } from '@/config/pages'
import { PageContext } from '../lifecycle'
import type { Query } from '../types'

/** One page on the stack: its registry entry, its screen and the lifecycle context it stands in. */
export interface StackEntry {
  id: number
  /** The address as opened, with its leading "/". */
  url: string
  page: PageEntry
  component: Component
  context: PageContext
  /** Live state the page host draws: the title bar's title and the page's scroll offset. */
  /** `backHidden`: the page stands alone (a shared-link preview) and its title bar offers no back. */
  view: { title: string; scrollTop: number; backHidden: boolean }
}

/** The page host keeps the scroll offset for the title bar's transparent style. */
export function recordScroll(entry: StackEntry, scrollTop: number): void {
  entry.view.scrollTop = scrollTop
}

let nextId = 1

export function createEntry(url: string, page: PageEntry, query: Query, component: Component): StackEntry {
  const id = nextId++
  return {
    id,
    url,
    page,
    component: markRaw(component),
    context: markRaw(new PageContext(id, page.path, query, ref<HTMLElement>())),
    view: reactive({ title: page.style.titleBar?.title ?? '', scrollTop: 0, backHidden: false }),
  }
}

/** Splits "/pages/x?a=1&b=%E4%B8%AD" into its path and its decoded query. */
export function parseAddress(url: string): { path: string; query: Query } {
  const [withPath, ...rest] = url.split('?')
  const path = withPath.replace(/^\/+/, '')
  const query: Record<string, string> = {}
  const text = rest.join('?')
  if (text) {
    for (const pair of text.split('&')) {
      if (!pair) continue
      const at = pair.indexOf('=')
      const key = at < 0 ? pair : pair.slice(0, at)
      const value = at < 0 ? '' : pair.slice(at + 1)
      query[decode(key)] = decode(value)
    }
  }
  return { path, query }
}

/** A malformed escape keeps its raw text rather than failing the navigation. */
function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}
