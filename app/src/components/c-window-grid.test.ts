import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import CWindowGrid from './c-window-grid.vue'

// jsdom lays nothing out: a small layout stands in for it. The window scrolls; the grid starts 100 px
// down the page and each of its rows is PITCH px tall, gap included.
const PITCH = 300
const GAP = 20
const GRID_TOP = 100
let scrollY = 0
let realRect: typeof HTMLElement.prototype.getBoundingClientRect

function rect(top: number, height: number): DOMRect {
  return { top, height, bottom: top + height, left: 0, right: 400, width: 400, x: 0, y: top, toJSON: () => ({}) } as DOMRect
}

let realStyle: typeof window.getComputedStyle

beforeEach(() => {
  scrollY = 0
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: 800 })
  realRect = HTMLElement.prototype.getBoundingClientRect
  realStyle = window.getComputedStyle
  HTMLElement.prototype.getBoundingClientRect = function (this: HTMLElement) {
    if (this.classList.contains('c-window-grid__grid')) return rect(GRID_TOP - scrollY, 0)
    const grid = this.parentElement
    if (grid?.classList.contains('c-window-grid__grid')) {
      // placed cells stand where their transform puts them, the others in the grid's flow
      const placed = /translateY\(([\d.]+)px\)/.exec(this.style.transform)
      const top = placed ? Number(placed[1]) : Math.floor(Array.from(grid.children).indexOf(this) / 2) * PITCH
      return rect(GRID_TOP - scrollY + top, PITCH - GAP)
    }
    return realRect.call(this)
  }
  window.getComputedStyle = ((el: Element) => {
    return el.classList.contains('c-window-grid__grid') ? ({ rowGap: `${GAP}px` } as CSSStyleDeclaration) : realStyle(el)
  }) as typeof window.getComputedStyle
})

afterEach(() => {
  HTMLElement.prototype.getBoundingClientRect = realRect
  window.getComputedStyle = realStyle
})

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))

function items(count: number, from = 0) {
  return Array.from({ length: count }, (_, i) => ({ id: from + i }))
}

function mountGrid(list: { id: number }[]) {
  return mount(CWindowGrid<{ id: number }>, {
    attachTo: document.body,
    props: { items: list, columns: 2 },
    slots: { default: ({ item }: { item: { id: number } }) => h('div', { class: 'cell' }, String(item.id)) },
  })
}

/** The items shown, in the list's order (cells stand in the page in the order of their place in the window). */
const shown = (wrapper: ReturnType<typeof mountGrid>) =>
  wrapper
    .findAll('.cell')
    .map((c) => Number(c.text()))
    .sort((a, b) => a - b)
const height = (wrapper: ReturnType<typeof mountGrid>) =>
  Number.parseFloat((wrapper.find('.c-window-grid__grid').element as HTMLElement).style.height)
/** Where each shown item stands, from the list's top. */
const tops = (wrapper: ReturnType<typeof mountGrid>) =>
  Object.fromEntries(
    wrapper
      .findAll('.c-window-grid__cell')
      .map((c) => [Number(c.text()), Number(/translateY\(([\d.]+)px\)/.exec((c.element as HTMLElement).style.transform)?.[1])]),
  )

describe('c-window-grid', () => {
  // a screen of 800 px and half a screen above and below it: 7 rows of 300 px
  it('keeps only the rows near the screen in the page, at their places in a list as tall as all its rows', async () => {
    const wrapper = mountGrid(items(1000))
    await nextTick()
    expect(shown(wrapper)).toEqual(items(14).map((i) => i.id))
    // the list is as tall as all its rows
    expect(height(wrapper)).toBe(500 * PITCH - GAP)
    expect(tops(wrapper)[13]).toBe(6 * PITCH)
    expect(wrapper.find('.c-window-grid').attributes('data-rows')).toBe('1000')

    // a jump far down shows the rows on screen at once
    scrollY = 30_000
    window.dispatchEvent(new Event('scroll'))
    await nextTick()
    const first = Math.floor((scrollY - GRID_TOP - 400) / PITCH)
    expect(shown(wrapper)).toEqual(items(14, first * 2).map((i) => i.id))
    expect(tops(wrapper)[first * 2 + 1]).toBe(first * PITCH)
    expect(shown(wrapper)).toContain(Math.floor((scrollY - GRID_TOP) / PITCH) * 2)
    wrapper.unmount()
  })

  it('reuses the cells of the row that leaves for the row that comes in', async () => {
    const wrapper = mountGrid(items(1000))
    await nextTick()
    scrollY = 30_000
    window.dispatchEvent(new Event('scroll'))
    await nextTick()
    const before = wrapper.findAll('.cell').map((c) => [c.element, c.text()] as const)
    scrollY += PITCH
    window.dispatchEvent(new Event('scroll'))
    await nextTick()
    const after = wrapper.findAll('.cell').map((c) => [c.element, c.text()] as const)
    // the same elements in the same order; only the two of the row that left show other items
    expect(after.map(([el]) => el)).toEqual(before.map(([el]) => el))
    const changed = after.filter(([, text], i) => text !== before[i][1]).map(([, text]) => Number(text))
    expect(changed.sort((a, b) => a - b)).toEqual([
      Math.max(...before.map(([, t]) => Number(t))) + 1,
      Math.max(...before.map(([, t]) => Number(t))) + 2,
    ])
    wrapper.unmount()
  })

  it('follows a list that grows below the screen or gets shorter', async () => {
    // 20 rows, the screen at the list's end: its last 7 rows
    const wrapper = mountGrid(items(40))
    await nextTick()
    scrollY = 5600
    window.dispatchEvent(new Event('scroll'))
    await nextTick()
    expect(shown(wrapper)).toEqual(items(14, 26).map((i) => i.id))
    // ten rows more: the window slides to the screen in the next frame
    await wrapper.setProps({ items: items(60) })
    await frame()
    await nextTick()
    expect(shown(wrapper)).toEqual(items(14, 34).map((i) => i.id))

    await wrapper.setProps({ items: items(3) })
    await nextTick()
    expect(shown(wrapper)).toEqual([0, 1, 2])
    expect(height(wrapper)).toBe(2 * PITCH - GAP)
    wrapper.unmount()
  })

  it('shows every item where nothing is laid out', async () => {
    HTMLElement.prototype.getBoundingClientRect = realRect
    const wrapper = mountGrid(items(300))
    await nextTick()
    expect(shown(wrapper)).toHaveLength(300)
    expect(wrapper.find('.c-window-grid__grid--placed').exists()).toBe(false)
    wrapper.unmount()
  })
})
