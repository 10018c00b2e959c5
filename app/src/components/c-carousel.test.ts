/*
 * Drives the carousel with a fake clock and hand-made touch events, then reads the outcome from
 * its change events, its dots and the inline transform of its track. The slide width comes from a
 * getter put on the prototype before each test and taken off after it. Vue updates the page a tick
 * after the state changes, so the tests wait for nextTick between an action and what they read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import CCarousel from './c-carousel.vue'

const WIDTH = 400

beforeEach(() => {
  vi.useFakeTimers()
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => WIDTH })
})
afterEach(() => {
  vi.useRealTimers()
  // In the DOM standard clientWidth belongs to Element, so deleting this own property uncovers the
  // inherited one. That works only because it was defined as configurable.
  Reflect.deleteProperty(HTMLElement.prototype, 'clientWidth')
})

function mountCarousel(count: number, autoplay = 0, lazy = false) {
  return mount(CCarousel<number>, {
    attachTo: document.body,
    props: { items: Array.from({ length: count }, (_, i) => i), autoplay, indicators: true, lazy },
    slots: { default: ({ item }: { item: number }) => h('span', { class: 'slide' }, String(item)) },
  })
}

type Carousel = ReturnType<typeof mountCarousel>
/**
 * Every index told since mounting, in order; an empty list when the event never came.
 */
const changes = (wrapper: Carousel) => (wrapper.emitted('change') ?? []).map(([index]) => index)
const activeDot = (wrapper: Carousel) =>
  wrapper.findAll('.c-carousel__dot').findIndex((d) => d.classes('c-carousel__dot--active'))
const trackMove = (wrapper: Carousel) => (wrapper.find('.c-carousel__track').element as HTMLElement).style.transform

/**
 * A plain Event given a touches list. It must be cancelable, or preventDefault would leave no
 * trace in defaultPrevented, which callers read from the returned event. A touchend carries no
 * touches, as the finger has left, so its x is ignored.
 */
function touch(wrapper: Carousel, type: string, x: number, y = 100) {
  const event = new Event(type, { bubbles: true, cancelable: true })
  Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [{ clientX: x, clientY: y }] })
  wrapper.find('.c-carousel__track').element.dispatchEvent(event)
  return event
}

describe('c-carousel', () => {
  it('moves on by itself from the last slide to the first, measuring nothing', async () => {
    // The spies stand before the mount so that reads made while mounting count too.
    const measured = [
      vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect'),
      vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get'),
    ]
    const wrapper = mountCarousel(3, 1000)
    await nextTick()
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(1000)
      await nextTick()
    }
    expect(changes(wrapper)).toEqual([1, 2, 0])
    expect(activeDot(wrapper)).toBe(0)
    // across the end the track goes on to a fourth place, then stands at the first slide again
    expect(trackMove(wrapper)).toBe('translateX(calc(-300% + 0px))')
    // Time for the move across the end to finish, yet short of the next autoplay turn at 1000 ms.
    vi.advanceTimersByTime(600)
    await nextTick()
    expect(trackMove(wrapper)).toBe('translateX(calc(0% + 0px))')
    for (const spy of measured) expect(spy).not.toHaveBeenCalled()
    wrapper.unmount()
  })

  it.each([
    ['a long swipe to the right from the first slide shows the last', [0, 60, 260], [2]],
    ['a long swipe to the left shows the next', [0, -60, -260], [1]],
    ['a short slow swipe goes back', [0, -30, -60], []],
  ])('%s', async (_, moves, expected) => {
    const wrapper = mountCarousel(3)
    const start = 200
    touch(wrapper, 'touchstart', start)
    // The 400 ms between touch and release make the swipe a slow one, so distance decides: 260 of
    // 400 px turns the slide, 60 of 400 px does not.
    vi.advanceTimersByTime(400)
    // The first offset is the touchstart itself, already sent, so only the rest become moves.
    const dragging = moves.slice(1).map((dx) => touch(wrapper, 'touchmove', start + dx))
    expect(dragging.every((e) => e.defaultPrevented)).toBe(true)
    touch(wrapper, 'touchend', 0)
    await nextTick()
    expect(changes(wrapper)).toEqual(expected)
    wrapper.unmount()
  })

  it('leaves an upright move to the page and stays where it is', async () => {
    const wrapper = mountCarousel(3)
    touch(wrapper, 'touchstart', 200, 100)
    // 5 px across against 80 px down, so the move counts as upright.
    const moved = touch(wrapper, 'touchmove', 205, 180)
    touch(wrapper, 'touchend', 0)
    await nextTick()
    expect(moved.defaultPrevented).toBe(false)
    expect(changes(wrapper)).toEqual([])
    wrapper.unmount()
  })

  it.each([
    ['a touch', (wrapper: Carousel) => touch(wrapper, 'touchstart', 200)],
    ['a move on', (wrapper: Carousel) => (wrapper.vm as unknown as { step(pace: 1): void }).step(1)],
  ])('lazy, draws only the slide shown until %s', async (_, act) => {
    const wrapper = mountCarousel(3, 0, true)
    const drawn = () => wrapper.findAll('.c-carousel__slide').map((slide) => !slide.classes('c-carousel__slide--skipped'))
    expect(drawn()).toEqual([true, false, false])
    act(wrapper)
    await nextTick()
    expect(drawn()).toEqual([true, true, true])
    wrapper.unmount()
  })

  it('does not move on while it is off screen (scrolled away, or its page covered)', async () => {
    // Filled in by the stubbed observer's constructor, so it does nothing until a carousel has
    // been mounted.
    let report: (onScreen: boolean) => void = () => {}
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: IntersectionObserverCallback) {
          report = (onScreen) => callback([{ isIntersecting: onScreen } as IntersectionObserverEntry], this as never)
        }
        observe() {}
        disconnect() {}
      },
    )
    const wrapper = mountCarousel(3, 1000)
    report(false)
    // Three whole intervals, which would have given three changes on screen.
    vi.advanceTimersByTime(3000)
    await nextTick()
    expect(changes(wrapper)).toEqual([])
    report(true)
    // One interval after coming back gives one change: the turns missed off screen are not made up
    // for.
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(changes(wrapper)).toEqual([1])
    wrapper.unmount()
    vi.unstubAllGlobals()
  })
})
