import { afterAll, afterEach, beforeEach, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { nextTick, type Component } from 'vue'
import { findPage, screenLoader } from '@/config/pages'
import { installComponents } from '@/components/index'
import { installPlatform, type Query } from '@/platform'
import { PageContext, setHookErrorReporter, type PageScrollEvent } from '@/platform/lifecycle'
import { createEntry, parseAddress, recordScroll, type StackEntry } from '@/platform/pagestack/entry'
import PageView from '@/platform/pagestack/PageView.vue'
import { isReported } from '@/platform/errors'
import { startApp } from '@/store/startup'
import { createFakePlatform, type FakePlatform } from './fake-platform'
import type { FakeService } from './fake-service'

export type { Navigation, PaymentOutcome } from './fake-platform'
export type { ServiceRequest } from './fake-service'

export interface HarnessOptions {
  /** Run the app's start (session, device facts, "login" and "updateCartBadge") before each test; true by default. */
  start?: boolean
}

export interface Harness {
  readonly platform: FakePlatform
  readonly service: FakeService
  readonly pinia: Pinia
  /** Runs the app's start now (for tests that seed storage first, with `start: false`). */
  start(): void
}

interface Current {
  platform: FakePlatform
  pinia: Pinia
  wrappers: VueWrapper[]
}

let current: Current | undefined

/** Fresh fakes and a fresh session before each test of the calling file. */
export function setupHarness(options: HarnessOptions = {}): Harness {
  beforeEach(() => {
    const platform = createFakePlatform()
    installPlatform(platform.facilities)
    const pinia = createPinia()
    setActivePinia(pinia)
    current = { platform, pinia, wrappers: [] }
    if (options.start ?? true) startApp()
  })
  afterEach(() => {
    for (const wrapper of current?.wrappers ?? []) wrapper.unmount()
    current = undefined
  })
  // Vant measures its safe-area placeholders up to 300 ms after they mount; the test DOM stays until then.
  afterAll(async () => {
    vi.useRealTimers()
    await new Promise((resolve) => setTimeout(resolve, 350))
  })
  const now = (): Current => {
    if (!current) throw new Error('the harness is used outside a test')
    return current
  }
  return {
    get platform() {
      return now().platform
    },
    get service() {
      return now().platform.service
    },
    get pinia() {
      return now().pinia
    },
    start: () => startApp(),
  }
}

export interface MountedPage {
  wrapper: VueWrapper
  context: PageContext
  /** The stack's navigations so far (shared with `h.platform.navigations`). */
  navigations: FakePlatform['navigations']
  show(): Promise<void>
  hide(): Promise<void>
  reachBottom(): Promise<void>
  /** The page's back-press handlers; when none swallows it, the page goes back. Gives true when swallowed. */
  backPress(): Promise<boolean>
  unload(): Promise<void>
  /** Scrolls the page's container and delivers the page scroll. */
  scroll(top: number): Promise<void>
  titleBarTap(index: number): Promise<void>
  /** Awaits pending promises and the re-render that follows. */
  flush(): Promise<void>
}

// A failure already shown or logged ends a handler as in the app; anything else fails the test.
const rethrowUnexpected = (error: unknown) => {
  if (isReported(error)) return
  throw error
}

/**
 * Mounts the registered screen of `path` in a real page context, with its real components, and
 * runs load (with `query`) → show → ready as the page stack does.
 */
export async function mountPage(path: string, query: Query = {}): Promise<MountedPage> {
  const state = current
  if (!state) throw new Error('mountPage needs setupHarness() in the test file')
  const { path: route } = parseAddress(path)
  const page = findPage(route)
  if (!page) throw new Error(`"${path}" is not a registered page`)
  const load = screenLoader(page.path)
  if (!load) throw new Error(`the screen of "${path}" does not exist`)
  const component: Component = (await load()).default
  const entry: StackEntry = createEntry(`/${page.path}`, page, query, component)
  const { context } = entry
  state.platform.routes.splice(0, state.platform.routes.length, page.path)
  setHookErrorReporter(rethrowUnexpected)

  const wrapper = mount(PageView, {
    props: { entry, visible: true, canGoBack: !page.isTabBar, tabBarHeight: 0 },
    attachTo: document.body,
    global: {
      plugins: [state.pinia, { install: installComponents }],
      config: { errorHandler: rethrowUnexpected },
    },
  })
  state.wrappers.push(wrapper)

  const flush = async () => {
    await flushPromises()
    await nextTick()
  }
  // mount() renders synchronously: the screen has had its first render
  context.run('load', query)
  context.run('show')
  await nextTick()
  context.run('ready')
  await flush()

  const step = async (run: () => void) => {
    run()
    await flush()
  }
  return {
    wrapper,
    context,
    navigations: state.platform.navigations,
    show: () => step(() => context.run('show')),
    hide: () => step(() => context.run('hide')),
    reachBottom: () => step(() => context.run('reachBottom')),
    async backPress() {
      const swallowed = context.backPress()
      if (!swallowed) state.platform.facilities.pages.navigateBack(1)
      await flush()
      return swallowed
    },
    unload: () =>
      step(() => {
        context.run('unload')
        wrapper.unmount()
        state.wrappers.splice(state.wrappers.indexOf(wrapper), 1)
      }),
    scroll: (top: number) =>
      step(() => {
        const scroller = context.scroller.value
        if (scroller) scroller.scrollTop = top
        recordScroll(entry, top)
        const event: PageScrollEvent = { scrollTop: top }
        context.run('pageScroll', event)
      }),
    titleBarTap: (index: number) => step(() => context.run('titleBarButtonTap', { index })),
    flush,
  }
}
