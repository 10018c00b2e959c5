import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import CWindowGrid from './c-window-grid.vue'

// The test DOM lays nothing out: a small layout stands in for it. The window scrolls; the list starts
// 100 px down the page and each of its rows is PITCH px tall, gap included. Sizes reach the list as
// they do in a browser, through its resize observers.
const PITCH = 300
const GAP = 20
const GRID_TOP = 100
let scrollY = 0
let realRect: typeof HTMLElement.prototype.getBoundingClientRect
let realStyle: typeof window.getComputedStyle

type Observed = { callback: ResizeObserverCallback; targets: Set<Element> }
let frames: (FrameRequestCallback | undefined)[] = []

/** The next frame: the animation callbacks asked for before it, then the updates they made. */
async function frame(): Promise<void> {
  const due = frames
  frames = []
  due.forEach((f) => f?.(0))
  await nextTick()
}
let observers: Observed[] = []

class FakeResizeObserver {
  private readonly observed: Observed
  constructor(callback: ResizeObserverCallback) {
    this.observed = { callback, targets: new Set() }
    observers.push(this.observed)
  }
  observe(target: Element) {
    this.observed.targets.add(target)
  }
  unobserve(target: Element) {
    this.observed.targets.delete(target)
  }
  disconnect() {
    this.observed.targets.clear()
  }
}

/** The browser's layout pass: every observer hears of the sizes of what it observes. */
function layout(): void {
  for (const o of observers) {
    const entries = [...o.targets].map((target) => {
      const blockSize = target.classList.contains('c-window-grid__cell') ? PITCH - GAP : 1000
      return {
        target,
        borderBoxSize: [{ blockSize, inlineSize: 400 }],
        contentRect: { height: blockSize },
      } as unknown as ResizeObserverEntry
    })
    if (entries.length) o.callback(entries, o as unknown as ResizeObserver)
  }
}

function scrollTo(y: number): void {
  scrollY = y
  window.dispatchEvent(new Event('scroll'))
}

const rect = (top: number) =>
  ({ top, height: 0, bottom: top, left: 0, right: 400, width: 400, x: 0, y: top, toJSON: () => ({}) }) as DOMRect

beforeEach(() => {
  scrollY = 0
  observers = []
  frames = []
  vi.stubGlobal('ResizeObserver', FakeResizeObserver)
  vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f))
  vi.stubGlobal('cancelAnimationFrame', (id: number) => (frames[id - 1] = undefined))
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: 800 })
  Object.defineProperty(window, 'scrollY', { configurable: true, get: () => scrollY })
  realRect = HTMLElement.prototype.getBoundingClientRect
  realStyle = window.getComputedStyle
  HTMLElement.prototype.getBoundingClientRect = function (this: HTMLElement) {
    return this.classList.contains('c-window-grid') ? rect(GRID_TOP - scrollY) : realRect.call(this)
  }
  window.getComputedStyle = ((el: Element) =>
    el.classList.contains('c-window-grid__grid')
      ? ({ rowGap: `${GAP}px` } as CSSStyleDeclaration)
      : realStyle(el)) as typeof window.getComputedStyle
})

afterEach(() => {
  HTMLElement.prototype.getBoundingClientRect = realRect
  window.getComputedStyle = realStyle
  vi.unstubAllGlobals()
})

function items(count: number, from = 0) {
  return Array.from({ length: count }, (_, i) => ({ id: from + i }))
}

let drawn: number[] = []

async function mountGrid(list: { id: number }[]) {
  const wrapper = mount(CWindowGrid<{ id: number }>, {
    attachTo: document.body,
    props: { items: list, columns: 2 },
    slots: {
      default: ({ item }: { item: { id: number } }) => {
        drawn.push(item.id)
        return h('div', { class: 'cell' }, String(item.id))
      },
    },
  })
  await nextTick()
  layout()
  await nextTick()
  drawn = []
  return wrapper
}

type Grid = Awaited<ReturnType<typeof mountGrid>>

/** The items shown, in the list's order (cells stand in the page in the order of their place in the window). */
const shown = (wrapper: Grid) =>
  wrapper
    .findAll('.cell')
    .map((c) => Number(c.text()))
    .sort((a, b) => a - b)
const height = (wrapper: Grid) => Number.parseFloat((wrapper.find('.c-window-grid__grid').element as HTMLElement).style.height)
/** Where each shown item stands, from the list's top, and in which column. */
const places = (wrapper: Grid) =>
  Object.fromEntries(
    wrapper.findAll('.c-window-grid__cell').map((c) => {
      const style = (c.element as HTMLElement).style
      const col = /^calc\((\d+) \*/.exec(style.left)?.[1] ?? '0'
      const y = /translateY\(([\d.]+)px\)/.exec(style.transform)?.[1]
      return [Number(c.text()), [Number(col), Number(y)]]
    }),
  )

describe('c-window-grid', () => {
  // a screen of 800 px and half a screen above and below it: 7 rows of 300 px
  it('keeps only the rows near the screen in the page, at their places in a list as tall as all its rows', async () => {
    const wrapper = await mountGrid(items(1000))
    expect(shown(wrapper)).toEqual(items(14).map((i) => i.id))
    // the list is as tall as all its rows
    expect(height(wrapper)).toBe(500 * PITCH - GAP)
    expect(places(wrapper)[13]).toEqual([1, 6 * PITCH])
    expect(places(wrapper)[12]).toEqual([0, 6 * PITCH])
    expect(wrapper.find('.c-window-grid').attributes('data-rows')).toBe('1000')

    // a jump far down shows the rows on screen at once
    scrollTo(30_000)
    await frame()
    const first = Math.floor((scrollY - GRID_TOP - 400) / PITCH)
    expect(shown(wrapper)).toEqual(items(14, first * 2).map((i) => i.id))
    expect(places(wrapper)[first * 2 + 1]).toEqual([1, first * PITCH])
    expect(shown(wrapper)).toContain(Math.floor((scrollY - GRID_TOP) / PITCH) * 2)
    wrapper.unmount()
  })

  it('moves the cells of the row that leaves to the row that comes in, and redraws nothing else', async () => {
    const wrapper = await mountGrid(items(1000))
    scrollTo(30_000)
    await frame()
    const before = wrapper
      .findAll('.c-window-grid__cell')
      .map((c) => [c.element, c.text(), (c.element as HTMLElement).style.transform] as const)
    const last = Math.max(...before.map(([, t]) => Number(t)))
    drawn = []
    scrollTo(scrollY + PITCH)
    await frame()
    const after = wrapper
      .findAll('.c-window-grid__cell')
      .map((c) => [c.element, c.text(), (c.element as HTMLElement).style.transform] as const)
    // the same elements in the same order; only the two of the row that left show other items, elsewhere
    expect(after.map(([el]) => el)).toEqual(before.map(([el]) => el))
    const changed = after.filter(([, text], i) => text !== before[i][1]).map(([, text]) => Number(text))
    expect(changed.sort((a, b) => a - b)).toEqual([last + 1, last + 2])
    expect(after.filter(([, , place], i) => place !== before[i][2])).toHaveLength(2)
    expect(drawn.sort((a, b) => a - b)).toEqual([last + 1, last + 2])
    expect(frames).toHaveLength(0)
    wrapper.unmount()
  })

  it('follows a list that grows below the screen or gets shorter, asking the layout nothing', async () => {
    // 20 rows, the screen at the list's end: its last 7 rows
    const wrapper = await mountGrid(items(40))
    scrollTo(5600)
    await frame()
    expect(shown(wrapper)).toEqual(items(14, 26).map((i) => i.id))
    // ten rows more: the rows the screen shows come at once, the window slides on a row a frame
    const measured = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect')
    await wrapper.setProps({ items: items(60) })
    await frame()
    expect(shown(wrapper)).toEqual(items(14, 30).map((i) => i.id))
    for (let n = 0; n < 2; n++) await frame()
    expect(shown(wrapper)).toEqual(items(14, 34).map((i) => i.id))
    expect(frames).toHaveLength(0)
    expect(measured).not.toHaveBeenCalled()

    await wrapper.setProps({ items: items(3) })
    expect(shown(wrapper)).toEqual([0, 1, 2])
    expect(height(wrapper)).toBe(2 * PITCH - GAP)
    wrapper.unmount()
  })

  // from 30,000 px down, the window's first item is 196 (row 98) and the screen's first row 99
  it.each([
    ['two rows down', 2 * PITCH, [2, 2]],
    ['two rows up', -2 * PITCH, [2, 2]],
    ['four rows down', 4 * PITCH, [4, 2, 2]],
  ])(
    'scrolled %s in one event, slides a row a frame, further at once only to keep the screen filled',
    async (_, by, perFrame) => {
      const wrapper = await mountGrid(items(1000))
      scrollTo(30_000)
      await frame()
      scrollTo(scrollY + by)
      const written: number[] = []
      while (frames.length) {
        drawn = []
        await frame()
        written.push(drawn.length)
        // every row on the screen is there, whole
        const rows = { from: Math.floor((scrollY - GRID_TOP) / PITCH), to: Math.floor((scrollY - GRID_TOP + 800) / PITCH) }
        const ids = shown(wrapper)
        for (let id = rows.from * 2; id < rows.to * 2 + 2; id++) expect(ids).toContain(id)
      }
      expect(written).toEqual(perFrame)
      const first = Math.floor((scrollY - GRID_TOP - 400) / PITCH) * 2
      expect(shown(wrapper)).toEqual(items(14, first).map((i) => i.id))
      wrapper.unmount()
    },
  )

  it('rewrites drawn cells in place, only those of the row that comes in', async () => {
    const made: HTMLElement[] = []
    const writes: number[] = []
    const drawer = () => {
      const root = document.createElement('div')
      root.className = 'cell'
      made.push(root)
      return {
        root,
        write(item: { id: number }) {
          writes.push(item.id)
          root.textContent = String(item.id)
        },
      }
    }
    const wrapper = mount(CWindowGrid<{ id: number }>, {
      attachTo: document.body,
      props: { items: items(1000), columns: 2, drawer },
    })
    await nextTick()
    layout()
    await nextTick()
    expect(shown(wrapper)).toEqual(items(14).map((i) => i.id))
    const cells = made.length
    writes.length = 0
    scrollTo(GRID_TOP + 400 + PITCH)
    await frame()
    expect(made).toHaveLength(cells)
    expect(writes.sort((a, b) => a - b)).toEqual([14, 15])
    expect(shown(wrapper)).toEqual(items(14, 2).map((i) => i.id))
    expect(places(wrapper)[15]).toEqual([1, 7 * PITCH])
    // a shorter list takes the cells it no longer needs out of the page, and a longer one brings them back
    await wrapper.setProps({ items: items(3) })
    expect(shown(wrapper)).toEqual([0, 1, 2])
    expect(wrapper.findAll('.c-window-grid__cell')).toHaveLength(3)
    await wrapper.setProps({ items: items(1000) })
    expect(shown(wrapper)).toEqual(items(14, 2).map((i) => i.id))
    expect(made).toHaveLength(cells)
    wrapper.unmount()
  })

  it('slides on a row a frame when the grown list is laid out, as it does when scrolled', async () => {
    const wrapper = await mountGrid(items(40))
    scrollTo(5600)
    await frame()
    await wrapper.setProps({ items: items(80) })
    // the browser lays the taller list out before the next frame: its sizes move nothing by themselves
    layout()
    expect(shown(wrapper)).toEqual(items(14, 26).map((i) => i.id))
    const firsts: number[] = []
    while (frames.length) {
      await frame()
      firsts.push(shown(wrapper)[0])
    }
    expect(firsts).toEqual([30, 32, 34])
    wrapper.unmount()
  })

  it('tells once per length, in a frame where the window stays, that it came within its length of the end', async () => {
    const wrapper = await mountGrid(items(40))
    const told = () => wrapper.emitted('nearEnd')?.length ?? 0
    // rows 0-6 of 20: 13 rows beyond the window
    scrollTo(10)
    await frame()
    expect(told()).toBe(0)
    // rows 6-12: the window's end is its own length from the list's end; the frame that moved it waits
    scrollTo(GRID_TOP + 400 + 6 * PITCH)
    await frame()
    expect(told()).toBe(0)
    for (const y of [5, 10, 15]) {
      scrollTo(GRID_TOP + 400 + 6 * PITCH + y)
      await frame()
    }
    expect(told()).toBe(1)
    // a longer list is told of again once its end nears
    await wrapper.setProps({ items: items(60) })
    scrollTo(GRID_TOP + 400 + 6 * PITCH + 20)
    await frame()
    expect(told()).toBe(1)
    scrollTo(GRID_TOP + 400 + 16 * PITCH)
    while (frames.length) await frame()
    scrollTo(GRID_TOP + 400 + 16 * PITCH + 5)
    await frame()
    expect(told()).toBe(2)
    wrapper.unmount()
  })

  it('shows every item where nothing is laid out', async () => {
    vi.stubGlobal('ResizeObserver', undefined)
    const wrapper = await mountGrid(items(300))
    expect(shown(wrapper)).toHaveLength(300)
    expect(wrapper.find('.c-window-grid__grid--placed').exists()).toBe(false)
    wrapper.unmount()
  })
})
