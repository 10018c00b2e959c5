/*
 * Drives the page stack through a mounted page host and checks what a user and a screen would
 * notice: lifecycle order, which pages stay alive, back presses, refused navigations, scrolling
 * and the title bar. The probe screens write their lifecycle calls to a shared log, and the
 * assertions read that log next to the stack's own lists and the rendered DOM. Each test calls
 * setup first, which empties the log and mounts a new host, and then awaits navigations, which
 * resolve once the opened page has rendered. No history mirror is passed, so the stack runs here
 * without touching browser history.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { onBackPress, onHide, onLoad, onNavigationBarButtonTap, onReachBottom, onReady, onShow, onUnload } from '../lifecycle'
import { fakeResizeObserver } from '@test/resize'
import { closeOnBack } from './back'
import PageHost from './PageHost.vue'
import { createPageStack, isNavigationError, type WebPageStack } from './stack'

// Every screen is the same probe: it logs its lifecycle under its route and keeps a counter, so a
// test can tell a kept-alive page from a re-created one.
let log: string[] = []
/**
 * What the login probe answers to a back press; true keeps the page open. It is read at the press,
 * so a test can flip it while the page is showing.
 */
let swallowBack = false
/**
 * The probes reach the stack through this variable, because they are built by a loader the stack
 * itself calls. setup assigns it before the first navigation, so it is set by the time a load hook
 * runs.
 */
let current: WebPageStack | undefined

const probe = (route: string) =>
  defineComponent({
    setup() {
      const taps = ref(0)
      onLoad((query) => {
        // The query is logged as JSON, so an expected line fixes its decoded values and the order
        // of its keys.
        log.push(`${route} load ${JSON.stringify(query)}`)
        // a screen whose title comes with its query sets it at load
        if (query.title) current!.setTitle(query.title)
      })
      onNavigationBarButtonTap((event) => void log.push(`${route} title-bar tap ${event.index}`))
      onReachBottom(() => void log.push(`${route} reach bottom`))
      onShow(() => void log.push(`${route} show`))
      onReady(() => void log.push(`${route} ready`))
      onHide(() => void log.push(`${route} hide`))
      onUnload(() => void log.push(`${route} unload`))
      // Only login can swallow a press. The other probes return false, which lets the stack go on
      // to close the page.
      onBackPress(() => (route === 'login' ? swallowBack : false))
      // The button's text is the tap count, held in the component instance: a page kept alive
      // still shows its count, a re-created one shows 0. The route goes into the class so that a
      // test can find one page's button among several mounted ones.
      return () => h('button', { class: `probe-${route.replace(/\//g, '-')}`, onClick: () => taps.value++ }, String(taps.value))
    },
  })

const short = (path: string) => path.split('/').pop()!
/**
 * A path that is registered but gets no loader, so it passes the registry checks and is refused at
 * the later step that asks for its screen.
 */
const missing = new Set(['pages/register'])
let wrapper: VueWrapper | undefined

async function setup(): Promise<WebPageStack> {
  log = []
  swallowBack = false
  const stack = createPageStack({
    resolveScreen: (path) => (missing.has(path) ? undefined : async () => ({ default: probe(short(path)) })),
  })
  // The host has to be mounted before a navigation is awaited: the promise resolves only when the
  // stack's rendered() is called for the new entry, and with nothing drawing pages it would stay
  // pending.
  wrapper = mount(PageHost, { props: { stack }, attachTo: document.body })
  current = stack
  return stack
}

/**
 * Needed after calls that give no promise, such as navigateBack, and for ready, which the stack
 * runs a tick after load and show.
 */
async function settle(): Promise<void> {
  await flushPromises()
  await flushPromises()
}

afterEach(() => {
  wrapper?.unmount()
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

describe('page stack', () => {
  it('runs load with the decoded query, then show, then ready; hides the covered page and shows it again', async () => {
    const stack = await setup()
    await stack.switchTab('/pages/shangChengPinDao/shangChengPinDao')
    // The query is split at "&" before it is decoded, so keyword=a%26b stays one value, "a&b",
    // instead of breaking into two pairs.
    await stack.navigateTo('/pages/shangChengPinDao/search?keyword=a%26b%20%E4%B8%AD&n=1')
    await settle()
    stack.navigateBack()
    await settle()
    // The covered page hides before the new one loads, and the closed page unloads before the one
    // below shows again. The tab page gets no second load or ready, since it stayed mounted.
    expect(log).toEqual([
      'shangChengPinDao load {}',
      'shangChengPinDao show',
      'shangChengPinDao ready',
      'shangChengPinDao hide',
      'search load {"keyword":"a&b 中","n":"1"}',
      'search show',
      'search ready',
      'search unload',
      'shangChengPinDao show',
    ])
    expect(stack.currentRoute()).toBe('pages/shangChengPinDao/shangChengPinDao')
  })

  it('lets the top page swallow a back press, and goes back otherwise', async () => {
    const stack = await setup()
    await stack.switchTab('/pages/shangChengPinDao/shangChengPinDao')
    await stack.navigateTo('/pages/login')
    swallowBack = true
    stack.backPress()
    expect(stack.currentRoute()).toBe('pages/login')
    swallowBack = false
    stack.backPress()
    expect(stack.currentRoute()).toBe('pages/shangChengPinDao/shangChengPinDao')
    // A tab page is now the root: there are 0 pages to close, and the fallback to the entry page
    // applies only to roots that are no tab page, so the press changes nothing.
    stack.backPress()
    expect(stack.stack).toHaveLength(1)
  })

  it('a back press closes the overlay opened last before the page sees it', async () => {
    const stack = await setup()
    await stack.switchTab('/pages/shangChengPinDao/shangChengPinDao')
    await stack.navigateTo('/pages/login')
    const closed: string[] = []
    closeOnBack(() => closed.push('dialog'))
    const releaseSheet = closeOnBack(() => closed.push('sheet'))
    closeOnBack(() => closed.push('preview'))
    // Releasing the middle overlay must leave the others in order: dialog, sheet, preview becomes
    // dialog, preview. Two presses then close preview and dialog, and the third reaches the page.
    releaseSheet()
    stack.backPress()
    stack.backPress()
    expect(closed).toEqual(['preview', 'dialog'])
    expect(stack.currentRoute()).toBe('pages/login')
    stack.backPress()
    expect(stack.currentRoute()).toBe('pages/shangChengPinDao/shangChengPinDao')
  })

  it('switching tab closes every non-tab page and keeps tab pages alive with their state', async () => {
    const stack = await setup()
    await stack.switchTab('/pages/shangChengPinDao/shangChengPinDao')
    await wrapper!.find('.probe-shangChengPinDao').trigger('click')
    await stack.navigateTo('/pages/shangChengPinDao/search')
    await stack.navigateTo('/pages/login')
    // Leaving the tab closes the stack from its top, login before search, while the tab page
    // itself is only hidden.
    await stack.switchTab('/pages/tuiJianPinDao/tuiJianPinDao')
    await stack.switchTab('/pages/shangChengPinDao/shangChengPinDao')
    await settle()

    expect(log.filter((line) => line.endsWith('unload'))).toEqual(['login unload', 'search unload'])
    expect(log.filter((line) => line.startsWith('shangChengPinDao load'))).toHaveLength(1)
    expect(stack.stack.map((e) => e.page.path)).toEqual(['pages/shangChengPinDao/shangChengPinDao'])
    // The stack holds just the selected tab, but mounted lists the tab pages in the order they
    // were first opened, whichever is selected.
    expect(stack.mounted.map((e) => short(e.page.path))).toEqual(['shangChengPinDao', 'tuiJianPinDao'])
    expect(wrapper!.find('.probe-shangChengPinDao').text()).toBe('1')
    expect(wrapper!.find('.tab-bar__item--selected').text()).toBe('商城频道')
  })

  it.each([
    ['navigateTo', '/pages/nowhere', 'not a registered page'],
    ['navigateTo', '/pages/tuiJianPinDao/tuiJianPinDao', 'a tab page is opened with switchTab'],
    ['redirectTo', '/pages/geRenZhongXin/geRenZhongXin', 'a tab page is opened with switchTab'],
    ['switchTab', '/pages/login', 'not a tab page'],
    ['navigateTo', '/pages/register', 'the screen of this page does not exist'],
  ] as const)('%s %s is logged and opens nothing', async (kind, url, reason) => {
    const stack = await setup()
    await stack.switchTab('/pages/shangChengPinDao/shangChengPinDao')
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const opened = stack[kind](url)
    await expect(opened).rejects.toSatisfy(isNavigationError)
    expect(error).toHaveBeenCalledWith(expect.stringContaining(reason))
    expect(stack.stack.map((e) => e.page.path)).toEqual(['pages/shangChengPinDao/shangChengPinDao'])
    // A refusal happens before the stack touches the current page, so that page must not have been
    // told to hide.
    expect(log.some((line) => line.includes('hide'))).toBe(false)
  })

  it("reaches bottom once per arrival within 50 px of the end, and keeps each page's own scroll offset", async () => {
    const resize = fakeResizeObserver()
    const stack = await setup()
    await stack.switchTab('/pages/shangChengPinDao/shangChengPinDao')
    await settle()
    const scroller = wrapper!.find('[data-route="pages/shangChengPinDao/shangChengPinDao"] .page-scroller')
    const el = scroller.element as HTMLElement
    // the sizes are read once the browser has laid the page out (its resize observer), never at a scroll
    let content = 2000
    let sizeReads = 0
    // The getters count their reads, so the test can prove that scrolling uses remembered sizes.
    // The counter is reset after each resize report, where reading them is allowed.
    Object.defineProperty(el, 'scrollHeight', { get: () => (sizeReads++, content) })
    Object.defineProperty(el, 'clientHeight', { get: () => (sizeReads++, 800) })
    resize.report({ 'page-scroller': 800 })
    sizeReads = 0
    const scrollTo = async (top: number) => {
      el.scrollTop = top
      await scroller.trigger('scroll')
    }
    const reached = () => log.filter((line) => line.endsWith('reach bottom')).length
    // With 2000 px of content in an 800 px window the end is at offset 1200. At 1100 there are 100
    // px left, too many; 1150 and 1200 leave 50 and 0 and count as one arrival.
    await scrollTo(1100)
    expect(reached()).toBe(0)
    await scrollTo(1150)
    await scrollTo(1200)
    expect(reached()).toBe(1)
    // Moving up to 600 leaves the zone near the end, so coming back to 1190, 10 px short of it, is
    // a new arrival.
    await scrollTo(600)
    await scrollTo(1190)
    expect(reached()).toBe(2)
    expect(sizeReads).toBe(0)
    // the content grew: its end moved down
    content = 3000
    resize.report({ 'probe-shangChengPinDao': 3000 })
    sizeReads = 0
    // The end is now at 3000 - 800 = 2200: offset 1200 leaves 1000 px and must not count, while
    // 2160 leaves 40 and does.
    await scrollTo(1200)
    await scrollTo(2160)
    expect(reached()).toBe(3)
    await scrollTo(1190)
    expect(sizeReads).toBe(0)

    await stack.navigateTo('/pages/shangChengPinDao/search')
    await settle()
    // Tab pages come first in mounted, so index 0 is the covered page, whose last offset was 1190.
    expect(stack.mounted[0].view.scrollTop).toBe(1190)
    expect(stack.top!.view.scrollTop).toBe(0)
  })

  it('going back from a root that is no tab page (opened from a link) leads to the entry page', async () => {
    const stack = await setup()
    // With an empty stack redirectTo puts its page in as the root, the state a shared link leaves
    // behind.
    await stack.redirectTo('/pages/shangChengPinDao/goodsHot')
    await settle()
    expect(wrapper!.find('.title-bar__back').exists()).toBe(true)
    stack.navigateBack()
    await settle()
    expect(stack.stack.map((e) => short(e.page.path))).toEqual(['shangChengPinDao'])
    expect(log).toContain('goodsHot unload')
    expect(wrapper!.find('.tab-bar__item--selected').text()).toBe('商城频道')
    // on a tab page there is nothing further back
    stack.navigateBack()
    await settle()
    expect(stack.stack.map((e) => short(e.page.path))).toEqual(['shangChengPinDao'])
    expect(log.filter((line) => line.startsWith('shangChengPinDao load'))).toHaveLength(1)
  })

  it('redirectTo replaces the top page, and the tab bar shows on tab pages only', async () => {
    const stack = await setup()
    await stack.switchTab('/pages/shangChengPinDao/shangChengPinDao')
    expect(wrapper!.find('.tab-bar').exists()).toBe(true)
    await stack.navigateTo('/pages/login')
    await stack.redirectTo('/pages/shangChengPinDao/cart')
    await settle()
    expect(stack.stack.map((e) => short(e.page.path))).toEqual(['shangChengPinDao', 'cart'])
    expect(log).toContain('login unload')
    expect(wrapper!.find('.tab-bar').exists()).toBe(false)
  })
})

describe('system title bar', () => {
  // Several pages are mounted at once, covered ones included, so title-bar lookups are narrowed to
  // one route.
  const layer = (route: string) => wrapper!.find(`[data-route="pages/shangChengPinDao/${route}"]`)

  async function scrollTo(route: string, top: number): Promise<void> {
    const scroller = layer(route).find('.page-scroller')
    ;(scroller.element as HTMLElement).scrollTop = top
    await scroller.trigger('scroll')
  }

  it('shows only on the pages that have one, with the title the page sets at load', async () => {
    const stack = await setup()
    await stack.switchTab('/pages/shangChengPinDao/shangChengPinDao')
    expect(wrapper!.find('.title-bar').exists()).toBe(false)
    // The title reaches the bar through the probe's load hook. setTitle acts on the top page, and
    // the new entry is already on top when its load runs.
    await stack.navigateTo('/pages/shangChengPinDao/goodsClassification?title=%E6%89%8B%E6%9C%BA&id=3')
    await settle()
    const bar = layer('goodsClassification').find('.title-bar')
    expect(bar.find('.title-bar__title').text()).toBe('手机')
    expect(bar.find('.title-bar__background').attributes('style')).toContain('background: #ecf2fe')
    expect(bar.find('.title-bar__share').exists()).toBe(false)
    expect(document.title).toBe('手机')
    stack.navigateBack()
    await settle()
    // The tab page has no title of its own, so the document falls back to the app's name.
    expect(document.title).toBe('Lumeno')
  })

  it('delivers the share button as a title-bar button tap, and its back button as a back press', async () => {
    const stack = await setup()
    await stack.switchTab('/pages/shangChengPinDao/shangChengPinDao')
    await stack.navigateTo('/pages/shangChengPinDao/goodDetail?productId=7')
    await settle()
    await layer('goodDetail').find('.title-bar__share').trigger('click')
    expect(log).toContain('goodDetail title-bar tap 0')
    await layer('goodDetail').find('.title-bar__back').trigger('click')
    await settle()
    expect(stack.currentRoute()).toBe('pages/shangChengPinDao/shangChengPinDao')
    expect(log).toContain('goodDetail unload')
  })

  it('hides the back button of a page that asks, and only of that page', async () => {
    const stack = await setup()
    await stack.switchTab('/pages/shangChengPinDao/shangChengPinDao')
    await stack.navigateTo('/pages/shangChengPinDao/goodDetail?productId=7')
    await settle()
    stack.hideBackButton()
    await settle()
    expect(layer('goodDetail').find('.title-bar__back').exists()).toBe(false)
    expect(layer('goodDetail').find('.title-bar__share').exists()).toBe(true)
    await stack.navigateTo('/pages/shangChengPinDao/goodDetail?productId=8')
    await settle()
    // Both goodDetail pages match this selector. One back button between them shows that the flag
    // belongs to the stack entry, not to the route.
    expect(wrapper!.findAll('[data-route="pages/shangChengPinDao/goodDetail"] .title-bar__back')).toHaveLength(1)
  })

  it('of the transparent kind lies over the content and turns opaque as the page scrolls', async () => {
    const stack = await setup()
    await stack.switchTab('/pages/shangChengPinDao/shangChengPinDao')
    await stack.navigateTo('/pages/shangChengPinDao/goodDetail?productId=7')
    await settle()
    const bar = () => layer('goodDetail').find('.title-bar')
    const opacity = () => bar().find('.title-bar__background').attributes('style')
    expect(bar().classes()).toContain('title-bar--floating')
    expect(bar().classes()).not.toContain('title-bar--solid')
    expect(opacity()).toContain('opacity: 0')
    await scrollTo('goodDetail', 66)
    expect(opacity()).toContain('opacity: 0.5')
    // Far beyond the fading range the background stays fully opaque, and the bar also takes its
    // solid class.
    await scrollTo('goodDetail', 400)
    expect(bar().classes()).toContain('title-bar--solid')
    expect(opacity()).toContain('opacity: 1')
    expect(opacity()).toContain('background: #ffffff')
  })
})
