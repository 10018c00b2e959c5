/*
 * Checks the page frame in two halves: its layout (navbar, status bar, pinned bottom area and the
 * sizes it tells) and the dialog opened through its exposed showModal. A fake platform is
 * installed before each test, and the frame is mounted inside a host that provides a page context.
 * The bus, the stored values and the log are renewed for each test, and frames are unmounted
 * afterwards so that no handler or open dialog reaches the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, type VNode } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { installPlatform, type EventHandler } from '@/platform'
import { PageContext, providePageContext } from '@/platform/lifecycle'
import { backToOverlay } from '@/platform/pagestack/back'
import CRoot from './c-root.vue'
import { fakeResizeObserver } from '@test/resize'
import { backgroundStyle, type FrameHandle, type FrameState } from './frame'

// A bus that keeps its handlers visible, so a test can tell what is still subscribed.
function createBus() {
  const handlers = new Map<string, EventHandler[]>()
  return {
    handlers,
    on: (name: string, handler: EventHandler) => handlers.set(name, [...(handlers.get(name) ?? []), handler]),
    // Without a handler this drops every handler of the name. Both on and off store a new array
    // instead of changing the old one, so a handler that unsubscribes while an emit is running
    // does not disturb that round.
    off: (name: string, handler?: EventHandler) =>
      handlers.set(name, handler ? (handlers.get(name) ?? []).filter((h) => h !== handler) : []),
    emit: (name: string, payload?: unknown) => [...(handlers.get(name) ?? [])].forEach((h) => h(payload)),
    count: (name: string) => handlers.get(name)?.length ?? 0,
  }
}

let bus: ReturnType<typeof createBus>
let stored: Record<string, unknown>
/**
 * Keeps navigation, back events and mounted payloads in one list, which lets a test check their
 * order across sources.
 */
let log: string[]

beforeEach(() => {
  bus = createBus()
  stored = { statusBarHeight: 20 }
  log = []
  installPlatform({
    bus,
    storage: {
      // An absent key reads as an empty string, not undefined.
      get: <T>(key: string) => (stored[key] ?? '') as T,
      set: (key, value) => void (stored[key] = value),
      remove: (key) => void delete stored[key],
      keys: () => Object.keys(stored),
      size: () => 0,
    },
    pages: {
      navigateTo: async () => {},
      redirectTo: async () => {},
      switchTab: async () => {},
      navigateBack: (delta = 1) => void log.push(`navigateBack ${delta}`),
      // The same for every test. Cases that depend on the route vary the one given to the page
      // context instead.
      currentRoute: () => 'pages/shangChengPinDao/cart',
      setTitle: () => {},
      hideBackButton: () => {},
    },
  })
})

afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

interface FrameOptions {
  props?: Record<string, unknown>
  slots?: Record<string, () => VNode>
  route?: string
}

/** The frame inside a page, as the page stack hosts it. */
function mountFrame({ props = {}, slots = {}, route = 'pages/geRenZhongXin/addressManage' }: FrameOptions = {}) {
  const frame = ref<FrameHandle>()
  const onMounted = vi.fn((state: FrameState) => void log.push(`mounted ${state.topHeight}`))
  const Host = defineComponent({
    setup() {
      providePageContext(new PageContext(1, route, {}, ref()))
      return () =>
        h(
          CRoot,
          { ref: frame, ...props, onMounted, onBack: () => log.push('back') },
          {
            default: () => h('div', { class: 'screen-content' }, 'content of the screen'),
            ...slots,
          },
        )
    },
  })
  // isVisible needs the element to be in the document, hence the attachment to the body.
  const wrapper = mount(Host, { attachTo: document.body })
  return { wrapper, frame, onMounted }
}

const mounted: VueWrapper[] = []
afterEach(() => {
  // splice(0) empties the list as it hands over the wrappers. A test that unmounts its own frame
  // must take it off the list first, or it would be unmounted a second time here.
  mounted.splice(0).forEach((w) => w.unmount())
  document.body.innerHTML = ''
})

async function openFrame(options?: FrameOptions) {
  const result = mountFrame(options)
  mounted.push(result.wrapper)
  await flushPromises()
  return result
}

describe('c-root frame', () => {
  it('draws the content at once, measuring nothing, and tells the sizes of the first resize report once', async () => {
    const reads = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect')
    // Has to be in place before the mount, when the frame starts to observe its areas.
    const observer = fakeResizeObserver()

    const { wrapper, onMounted } = mountFrame({ slots: { bottom: () => h('div', 'bar') } })
    mounted.push(wrapper)
    expect(wrapper.find('.screen-content').exists()).toBe(true)
    await flushPromises()
    // After the first flush nothing has been measured and nothing told: the payload waits for the
    // observer's report.
    expect(reads).not.toHaveBeenCalled()
    expect(onMounted).not.toHaveBeenCalled()
    expect(observer.observed().map((el) => el.classList[0])).toEqual(['c-root__top', 'c-root__bottom'])

    // One report carries both areas, so the payload holds 64px and 50px together.
    observer.report({ 'c-root__top': 64, 'c-root__bottom': 50 })
    await flushPromises()
    expect(onMounted).toHaveBeenCalledTimes(1)
    expect(onMounted.mock.calls[0][0]).toMatchObject({
      topHeight: '64px',
      bottomHeight: '50px',
      statusBarHeight: '20px',
      enableFixed: true,
      enableLoadingContent: true,
    })
    expect(wrapper.find('.c-root__bottom-holder').attributes('style')).toContain('height: 50px')

    // the holder follows the pinned area, so the content scrolls clear of it; the payload is told once
    observer.report({ 'c-root__bottom': 96 })
    await flushPromises()
    expect(wrapper.find('.c-root__bottom-holder').attributes('style')).toContain('height: 96px')
    expect(onMounted).toHaveBeenCalledTimes(1)

    wrapper.unmount()
    mounted.splice(mounted.indexOf(wrapper), 1)
    // Unmounting has to end the observing as well, or the observer would hold on to removed
    // elements.
    expect(observer.observed()).toEqual([])
  })

  it('tells 0px heights at once where the browser has no resize observer', async () => {
    vi.stubGlobal('ResizeObserver', undefined)
    const { onMounted } = await openFrame()
    expect(onMounted).toHaveBeenCalledTimes(1)
    expect(onMounted.mock.calls[0][0]).toMatchObject({ topHeight: '0px', bottomHeight: '0px' })
  })

  it.each([
    [20, '20px'],
    ['44', '44px'],
    ['', '0px'],
    ['not a height', '0px'],
    [{ corrupted: true }, '0px'],
  ])('turns the stored status bar height %j into %s', async (value, expected) => {
    // Set before the frame is opened, as the height is looked up from storage. Numbers and numeric
    // strings become px, and anything that gives no number counts as 0.
    stored.statusBarHeight = value
    const { wrapper } = await openFrame()
    expect(wrapper.find('.c-root__status').attributes('style')).toContain(`height: ${expected}`)
  })

  it('draws the navbar from its props', async () => {
    const plain = await openFrame()
    expect(plain.wrapper.find('.c-root__title').exists()).toBe(false)
    // The back picture depends on isNavbarWhite: 015.png without it, 016.png with it.
    expect(plain.wrapper.find('.c-root__back').attributes('src')).toBe(`${import.meta.env.BASE_URL}static/image/015.png`)

    const titled = await openFrame({ props: { navbarTitle: '收货地址', isNavbarWhite: true } })
    expect(titled.wrapper.find('.c-root__title').text()).toBe('收货地址')
    expect(titled.wrapper.find('.c-root__title').classes()).toContain('c-root__title--white')
    expect(titled.wrapper.find('.c-root__back').attributes('src')).toBe(`${import.meta.env.BASE_URL}static/image/016.png`)

    const noBack = await openFrame({ props: { isBack: false } })
    // Only the button goes; its box on the left stays in the navbar, empty.
    expect(noBack.wrapper.find('.c-root__left').element.children).toHaveLength(0)

    const noNavbar = await openFrame({ props: { isNavbar: false, navbarTitle: '登录' } })
    expect(noNavbar.wrapper.find('.c-root__navbar').exists()).toBe(false)
  })

  // A bare value is wrapped in a background property, while a whole declaration or a style object
  // passes unchanged. A colon alone does not make a declaration: the url value contains one and is
  // still wrapped. An empty string gives undefined, so no style is set.
  it.each([
    ['', undefined],
    ['#FFFFFF', { background: '#FFFFFF' }],
    ['url(https://host/front/bg.png) no-repeat', { background: 'url(https://host/front/bg.png) no-repeat' }],
    ['background: #F8F8F8', 'background: #F8F8F8'],
    [{ backgroundColor: '#ecf2fe' }, { backgroundColor: '#ecf2fe' }],
  ])('applies the background %j as %j', (value, style) => {
    expect(backgroundStyle(value)).toEqual(style)
  })

  // The title is passed on purpose: it must not be drawn beside the region that takes the navbar's
  // place.
  it('lets a filled navbar region replace the whole navbar', async () => {
    const { wrapper } = await openFrame({
      props: { navbarTitle: '标题' },
      slots: { navbar: () => h('div', { class: 'own-navbar' }, 'search box') },
    })
    expect(wrapper.find('.own-navbar').exists()).toBe(true)
    expect(wrapper.find('.c-root__navbar').exists()).toBe(false)
    expect(wrapper.find('.c-root__back').exists()).toBe(false)
    expect(wrapper.find('.c-root__title').exists()).toBe(false)
  })

  it('gives an empty bottom region a placeholder of 0px', async () => {
    const { wrapper } = await openFrame()
    expect(wrapper.find('.c-root__bottom-holder').attributes('style')).toContain('height: 0px')
  })

  // The two routes that carry the tab bar lift the area by 50px plus the safe area, and the cart
  // keeps it at the window's edge.
  it.each([
    ['pages/shangChengPinDao/shangChengPinDao', 'calc(50px + env(safe-area-inset-bottom, 0px))'],
    ['pages/geRenZhongXin/geRenZhongXin', 'calc(50px + env(safe-area-inset-bottom, 0px))'],
    ['pages/shangChengPinDao/cart', '0px'],
  ])('pins the bottom area of %s at %s from the window bottom (above the tab bar and its safe area)', async (route, bottom) => {
    const { wrapper } = await openFrame({ route })
    expect(wrapper.find('.c-root__bottom').attributes('style')).toContain(`bottom: ${bottom}`)
  })

  it('emits "back", then goes back one page', async () => {
    const { wrapper } = await openFrame()
    // Opening the frame may already have logged its mounted payload, which would spoil the exact
    // comparison below.
    log.length = 0
    await wrapper.find('.c-root__back').trigger('click')
    // The order matters: the page hears of the press before the navigation starts.
    expect(log).toEqual(['back', 'navigateBack 1'])
  })
})

describe('c-root dialog', () => {
  const modal = (wrapper: VueWrapper) => wrapper.find('.c-root-modal')
  // A closed dialog may be absent or merely hidden, and both count as closed.
  const isOpen = (wrapper: VueWrapper) => modal(wrapper).exists() && modal(wrapper).isVisible()

  // Opens the dialog as a page does, through the frame's ref, which is filled only once the frame
  // is mounted. The flush lets the dialog be drawn before the test reads it.
  async function openDialog(options: Parameters<FrameHandle['showModal']>[0]) {
    const opened = await openFrame()
    opened.frame.value!.showModal(options)
    await flushPromises()
    return opened
  }

  it('fills in the defaults and, without a title, uses the larger margins', async () => {
    const { wrapper } = await openDialog({})
    expect(isOpen(wrapper)).toBe(true)
    expect(wrapper.find('.c-root-modal__title').exists()).toBe(false)
    expect(wrapper.find('.c-root-modal__content').text()).toBe('content')
    expect(wrapper.find('.c-root-modal__content').classes()).toContain('c-root-modal__content--spacious')
    expect(wrapper.find('.c-root-modal__cancel').text()).toBe('取消')
    expect(wrapper.find('.c-root-modal__confirm').text()).toBe('确认')
  })

  it('shows a title with the normal margins and the text on its own lines', async () => {
    const { wrapper } = await openDialog({ title: '提示', content: '注销审核周期7天，\n是否确认注销？', confirmText: '去选择' })
    expect(wrapper.find('.c-root-modal__title').text()).toBe('提示')
    expect(wrapper.find('.c-root-modal__content').classes()).not.toContain('c-root-modal__content--spacious')
    // The line break in the content splits it into two elements, with the break itself in neither.
    expect(wrapper.findAll('.c-root-modal__line').map((line) => line.text())).toEqual(['注销审核周期7天，', '是否确认注销？'])
    expect(wrapper.find('.c-root-modal__confirm').text()).toBe('去选择')
  })

  it('closes on cancel without running the confirm action', async () => {
    const confirm = vi.fn()
    const { wrapper } = await openDialog({ title: '提示', content: '是否确认使用余额支付？', confirm })
    await wrapper.find('.c-root-modal__cancel').trigger('click')
    expect(confirm).not.toHaveBeenCalled()
    expect(isOpen(wrapper)).toBe(false)
    // Either answer removes both handlers; one left behind would react to the next dialog's
    // answer.
    expect(bus.count('modalCancel') + bus.count('modalConfirm')).toBe(0)
  })

  it('runs the confirm action once, closes without waiting for it, and ignores later "modalConfirm"', async () => {
    // This promise never settles, so a dialog that waited for the action would stay open and fail
    // the check below.
    const confirm = vi.fn(() => new Promise(() => {}))
    const { wrapper } = await openDialog({ title: '提示', content: '是否确认使用余额支付？', confirm })
    await wrapper.find('.c-root-modal__confirm').trigger('click')
    expect(confirm).toHaveBeenCalledTimes(1)
    expect(isOpen(wrapper)).toBe(false)

    // Sent after closing: with the handlers gone, these must not run the action a second time.
    bus.emit('modalConfirm')
    bus.emit('modalCancel')
    expect(confirm).toHaveBeenCalledTimes(1)
  })

  it('stays open when the mask is tapped', async () => {
    const { wrapper } = await openDialog({ title: '提示', content: '请选择收货地址' })
    await wrapper.find('.van-overlay').trigger('click')
    // Waits for any update the tap could have caused, since a closing dialog would otherwise still
    // look open.
    await flushPromises()
    expect(isOpen(wrapper)).toBe(true)
  })

  it('keeps one pair of handlers when opened again while open', async () => {
    const first = vi.fn()
    const second = vi.fn()
    const { frame } = await openDialog({ confirm: first })
    // The second call replaces the first one's handlers. Were they added instead, a single
    // modalConfirm would run both actions.
    frame.value!.showModal({ confirm: second })
    bus.emit('modalConfirm')
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledTimes(1)
  })

  it('drops its handlers when the frame is removed', async () => {
    const confirm = vi.fn()
    const { wrapper } = await openDialog({ confirm })
    // Shows that a handler was there at all, without which the zero after unmounting would prove
    // nothing.
    expect(bus.count('modalConfirm')).toBe(1)
    wrapper.unmount()
    mounted.splice(mounted.indexOf(wrapper), 1)
    expect(bus.count('modalConfirm') + bus.count('modalCancel')).toBe(0)
    bus.emit('modalConfirm')
    expect(confirm).not.toHaveBeenCalled()
  })

  it('a back press while open answers it as cancel; once closed, a back press goes to the page again', async () => {
    const confirm = vi.fn()
    const cancel = vi.fn()
    const { wrapper } = await openDialog({ confirm, cancel })
    // True means that an overlay took the press, so the page must not go back as well.
    expect(backToOverlay()).toBe(true)
    await flushPromises()
    // In order: closed, cancel run once, confirm never run.
    expect([isOpen(wrapper), cancel.mock.calls.length, confirm.mock.calls.length]).toEqual([false, 1, 0])
    // The closed dialog no longer claims the press; if it did, the user could not leave the page.
    expect(backToOverlay()).toBe(false)
  })
})
