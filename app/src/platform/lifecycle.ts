import { inject, provide, type InjectionKey, type Ref } from 'vue'
import { isReported } from './errors'
import type { Query } from './types'

// Page lifecycle: the page host (the page stack in the app, `mountPage` in tests) creates one
// PageContext per page and provides it; screens and the components inside them register their
// handlers through the on* composables below during setup.

export interface PageScrollEvent {
  scrollTop: number
}

export interface TitleBarButtonEvent {
  index: number
}

// A handler may be async: the page does not wait for it, and a rejection goes to the app's reporter.
type Handler<A extends unknown[] = []> = (...args: A) => void | Promise<unknown>

interface HookMap {
  load: Handler<[query: Query]>
  show: Handler
  ready: Handler
  hide: Handler
  unload: Handler
  reachBottom: Handler
  /** Returning true swallows the back press. */
  backPress: () => boolean | void
  pageScroll: Handler<[event: PageScrollEvent]>
  titleBarButtonTap: Handler<[event: TitleBarButtonEvent]>
}

export type HookName = keyof HookMap

export class PageContext {
  readonly hooks: { [K in HookName]: HookMap[K][] } = {
    load: [],
    show: [],
    ready: [],
    hide: [],
    unload: [],
    reachBottom: [],
    backPress: [],
    pageScroll: [],
    titleBarButtonTap: [],
  }

  constructor(
    readonly id: number,
    /** Registered path without the leading "/". */
    readonly route: string,
    readonly query: Query,
    /** The page's own scroll container, once rendered (for Vant's List `scroller`). */
    readonly scroller: Ref<HTMLElement | undefined>,
  ) {}

  add<K extends HookName>(name: K, handler: HookMap[K]): void {
    this.hooks[name].push(handler)
  }

  /** Runs the handlers of one lifecycle step; a handler that fails never stops the others. */
  run<K extends HookName>(name: K, ...args: Parameters<HookMap[K]>): void {
    for (const handler of this.hooks[name]) {
      try {
        const result = (handler as (...a: unknown[]) => unknown)(...args)
        if (result instanceof Promise) result.catch(reportError)
      } catch (error) {
        reportError(error)
      }
    }
  }

  /** Asks the back-press handlers in turn; true when one of them swallowed the back press. */
  backPress(): boolean {
    for (const handler of this.hooks.backPress) {
      try {
        if (handler() === true) return true
      } catch (error) {
        reportError(error)
      }
    }
    return false
  }
}

let hookErrorReporter: (error: unknown) => void = (error) => console.error(error)

/** The app installs where faults go (the console in the app, a failing test in the harness). */
export function setHookErrorReporter(reporter: (error: unknown) => void): void {
  hookErrorReporter = reporter
}

/** Hands a fault to the app's reporter; a failure already shown to the user (`isReported`) goes nowhere. */
export function reportError(error: unknown): void {
  if (!isReported(error)) hookErrorReporter(error)
}

const pageKey: InjectionKey<PageContext> = Symbol('page')

export function providePageContext(context: PageContext): void {
  provide(pageKey, context)
}

/** The page the calling component stands in; undefined outside a page. */
export function usePageContext(): PageContext | undefined {
  return inject(pageKey, undefined)
}

function register<K extends HookName>(name: K, handler: HookMap[K]): void {
  const context = usePageContext()
  if (!context) throw new Error(`on${name[0].toUpperCase()}${name.slice(1)} called outside a page`)
  context.add(name, handler)
}

/** Page load, once, with the decoded query of the page's address. */
export const onLoad = (handler: HookMap['load']) => register('load', handler)
/** Every time the page becomes the visible top page (after load, and when uncovered). */
export const onShow = (handler: HookMap['show']) => register('show', handler)
/** Once, after the page's first render. */
export const onReady = (handler: HookMap['ready']) => register('ready', handler)
/** When another page covers this one, or the tab is left. */
export const onHide = (handler: HookMap['hide']) => register('hide', handler)
/** When the page is removed from the stack. */
export const onUnload = (handler: HookMap['unload']) => register('unload', handler)
/** Once per arrival within 50 px of the end of the page's scroll container. */
export const onReachBottom = (handler: HookMap['reachBottom']) => register('reachBottom', handler)
/** Back press (title bar back, browser back, Escape); return true to swallow it. */
export const onBackPress = (handler: HookMap['backPress']) => register('backPress', handler)
export const onPageScroll = (handler: HookMap['pageScroll']) => register('pageScroll', handler)
/** Tap on a button of the system title bar (the share button is index 0). */
export const onNavigationBarButtonTap = (handler: HookMap['titleBarButtonTap']) => register('titleBarButtonTap', handler)
