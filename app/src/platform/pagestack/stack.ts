import { computed, nextTick, shallowReactive, type Component } from 'vue'
import { appName } from '@/config/settings'
import { entryPage, findPage, screenLoader, type PageEntry } from '@/config/pages'
import type { PageStack } from '../types'
import { ReportedError } from '../errors'
import { detach } from '@/helpers/detach'
import { createEntry, parseAddress, type StackEntry } from './entry'
import { backToOverlay } from './back'
import type { HistoryMirror, HistoryMove } from './history'

type Loader = () => Promise<{ default: Component }>

/** A navigation the page stack refused; already logged, so error reporters pass over it. */
export class NavigationError extends ReportedError {
  override name = 'NavigationError'
}

export function isNavigationError(error: unknown): error is NavigationError {
  return error instanceof NavigationError
}

export interface PageStackOptions {
  /** Where a registered path's screen comes from (the pages/ folder by default). */
  resolveScreen?: (path: string) => Loader | undefined
  /** The browser history mirror; none in tests. */
  history?: HistoryMirror
}

export interface WebPageStack extends PageStack {
  /** The stack, root first. */
  readonly stack: readonly StackEntry[]
  /** Every mounted page: the tab pages created so far and the stacked pages, in drawing order. */
  readonly mounted: readonly StackEntry[]
  readonly top: StackEntry | undefined
  /** Tells the stack that a page's screen has rendered for the first time. */
  rendered(entry: StackEntry): void
  /** Back press (title bar back, Escape): an open overlay closes first, else the top page may swallow it. */
  backPress(): void
  /** Opens the address the location names, or the entry page. */
  start(): Promise<void>
  /** The address the location names at start ("" when none: the entry page opens). */
  startAddress(): string
}

export function createPageStack(options: PageStackOptions = {}): WebPageStack {
  const resolveScreen = options.resolveScreen ?? screenLoader
  const mirror = options.history
  // Entries carry their own reactive view state; the lists only need to react to entries coming and going.
  const state = { stack: shallowReactive<StackEntry[]>([]), tabs: shallowReactive<StackEntry[]>([]) }
  const waiting = new Map<number, () => void>()

  const top = () => state.stack[state.stack.length - 1] as StackEntry | undefined
  const mounted = computed(() => [...state.tabs, ...state.stack.filter((entry) => !entry.page.isTabBar)])

  function refuse(kind: string, url: string, reason: string): Promise<never> {
    const message = `${kind}: ${reason}: "${url}"`
    console.error(message)
    return Promise.reject(new NavigationError(message))
  }

  async function prepare(kind: string, url: string): Promise<{ page: PageEntry; entry: StackEntry }> {
    const { path, query } = parseAddress(url)
    const page = findPage(path)
    if (!page) return refuse(kind, url, 'not a registered page')
    if (kind !== 'switchTab' && page.isTabBar) return refuse(kind, url, 'a tab page is opened with switchTab')
    if (kind === 'switchTab' && !page.isTabBar) return refuse(kind, url, 'not a tab page')
    const load = resolveScreen(page.path)
    if (!load) return refuse(kind, url, 'the screen of this page does not exist')
    let component: Component
    try {
      component = (await load()).default
    } catch (error) {
      console.error(error)
      return refuse(kind, url, 'the screen of this page could not be loaded')
    }
    return {
      page,
      entry: createEntry(`/${page.path}${url.includes('?') ? url.slice(url.indexOf('?')) : ''}`, page, query, component),
    }
  }

  /** Resolves once the page has rendered and received load and show. */
  function arrival(entry: StackEntry): Promise<void> {
    return new Promise((resolve) => waiting.set(entry.id, resolve))
  }

  function close(entry: StackEntry): void {
    if (entry.page.isTabBar) {
      entry.context.run('hide')
      return
    }
    entry.context.run('unload')
  }

  function syncTitle(): void {
    const current = top()
    document.title = current?.view.title || appName
  }

  async function navigateTo(url: string, writeHistory = true): Promise<void> {
    const { entry } = await prepare('navigateTo', url)
    top()?.context.run('hide')
    state.stack.push(entry)
    if (writeHistory) mirror?.push(entry.url)
    await arrival(entry)
  }

  async function redirectTo(url: string): Promise<void> {
    const { entry } = await prepare('redirectTo', url)
    const previous = top()
    if (previous) {
      close(previous)
      state.stack[state.stack.length - 1] = entry
    } else {
      state.stack.push(entry)
    }
    mirror?.replace(entry.url)
    await arrival(entry)
  }

  async function switchTab(url: string): Promise<void> {
    const { entry } = await prepare('switchTab', url)
    await switchTo(entry)
  }

  async function switchTo(fresh: StackEntry): Promise<void> {
    const existing = state.tabs.find((entry) => entry.page.path === fresh.page.path)
    const target = existing ?? fresh
    if (existing && state.stack.length === 1 && top() === existing) return
    const depth = state.stack.length - 1
    for (const entry of [...state.stack].reverse()) {
      if (entry !== target) close(entry)
    }
    state.stack.splice(0, state.stack.length, target)
    if (depth > 0) mirror?.back(depth, target.url)
    else mirror?.replace(target.url)
    if (existing) {
      existing.context.run('show')
      syncTitle()
      return
    }
    state.tabs.push(target)
    await arrival(target)
  }

  function closePages(delta: number): number {
    const steps = Math.min(Math.max(1, Math.floor(delta) || 1), state.stack.length - 1)
    if (steps <= 0) return 0
    for (let i = 0; i < steps; i++) close(state.stack.pop()!)
    top()?.context.run('show')
    syncTitle()
    return steps
  }

  function navigateBack(delta = 1): void {
    const steps = closePages(delta)
    if (steps) {
      mirror?.back(steps, top()!.url)
      return
    }
    // A page opened from a link is the root with nothing below: going back leads into the app.
    if (top() && !top()!.page.isTabBar) detach(switchTab(`/${entryPage.path}`))
  }

  function onHistoryMove(move: HistoryMove): void {
    if (move.kind === 'address') {
      const { path } = parseAddress(move.url)
      const open = findPage(path)?.isTabBar ? switchTab(move.url) : navigateTo(move.url, false)
      open.catch(() => mirror?.undo(move))
      return
    }
    if (move.kind === 'forward' || backToOverlay() || top()?.context.backPress()) {
      mirror?.undo(move)
      return
    }
    closePages(move.steps)
  }

  mirror?.listen(onHistoryMove)

  return {
    get stack() {
      return state.stack
    },
    get mounted() {
      return mounted.value
    },
    get top() {
      return top()
    },
    navigateTo: (url) => navigateTo(url),
    redirectTo,
    switchTab,
    navigateBack,
    currentRoute: () => top()?.page.path ?? '',
    setTitle(title) {
      const current = top()
      if (!current) return
      current.view.title = title
      syncTitle()
    },
    hideBackButton() {
      const current = top()
      if (current) current.view.backHidden = true
    },
    rendered(entry) {
      entry.context.run('load', entry.context.query)
      entry.context.run('show')
      syncTitle()
      waiting.get(entry.id)?.()
      waiting.delete(entry.id)
      void nextTick(() => entry.context.run('ready'))
    },
    backPress() {
      if (backToOverlay() || top()?.context.backPress()) return
      navigateBack(1)
    },
    startAddress() {
      return mirror?.initial() ?? ''
    },

    async start() {
      const url = mirror?.initial() ?? ''
      const page = url ? findPage(parseAddress(url).path) : undefined
      if (page) {
        try {
          await (page.isTabBar ? switchTab(url) : redirectTo(url))
          return
        } catch {
          // a link to a page that cannot open falls back to the entry page
        }
      }
      await switchTab(`/${entryPage.path}`)
    },
  }
}
