import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import CWindowGrid from './c-window-grid.vue'

// jsdom lays nothing out: a small layout stands in for it. The window scrolls; the grid starts 100 px
// down the page and each of its rows is PITCH px tall, gap included.
const PITCH = 300
const GRID_TOP = 100
let scrollY = 0
let realRect: typeof HTMLElement.prototype.getBoundingClientRect

function rect(top: number, height: number): DOMRect {
  return { top, height, bottom: top + height, left: 0, right: 400, width: 400, x: 0, y: top, toJSON: () => ({}) } as DOMRect
}

beforeEach(() => {
  scrollY = 0
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: 800 })
  realRect = HTMLElement.prototype.getBoundingClientRect
  HTMLElement.prototype.getBoundingClientRect = function (this: HTMLElement) {
    if (this.classList.contains('c-window-grid__grid')) return rect(GRID_TOP - scrollY, 0)
    const grid = this.parentElement
    if (grid?.classList.contains('c-window-grid__grid')) {
      const row = Math.floor(Array.from(grid.children).indexOf(this) / 2)
      return rect(GRID_TOP - scrollY + (Number.parseFloat(grid.style.paddingTop) || 0) + row * PITCH, PITCH - 20)
    }
    return realRect.call(this)
  }
})

afterEach(() => {
  HTMLElement.prototype.getBoundingClientRect = realRect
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

const shown = (wrapper: ReturnType<typeof mountGrid>) => wrapper.findAll('.cell').map((c) => Number(c.text()))
const padding = (wrapper: ReturnType<typeof mountGrid>) => {
  const style = (wrapper.find('.c-window-grid__grid').element as HTMLElement).style
  return [Number.parseFloat(style.paddingTop) || 0, Number.parseFloat(style.paddingBottom) || 0]
}

describe('c-window-grid', () => {
  // a screen of 800 px and half a screen above and below it: 7 rows of 300 px
  it('keeps only the rows near the screen in the page, the rest as padding of their height', async () => {
    const wrapper = mountGrid(items(1000))
    await nextTick()
    expect(shown(wrapper)).toEqual(items(14).map((i) => i.id))
    expect(padding(wrapper)).toEqual([0, (500 - 7) * PITCH])
    expect(wrapper.find('.c-window-grid').attributes('data-rows')).toBe('1000')

    // a jump far down shows the rows on screen at once
    scrollY = 30_000
    window.dispatchEvent(new Event('scroll'))
    await nextTick()
    const first = Math.floor((scrollY - GRID_TOP - 400) / PITCH)
    expect(shown(wrapper)).toEqual(items(14, first * 2).map((i) => i.id))
    expect(padding(wrapper)).toEqual([first * PITCH, (500 - first - 7) * PITCH])
    expect(shown(wrapper)).toContain(Math.floor((scrollY - GRID_TOP) / PITCH) * 2)
    wrapper.unmount()
  })

  it('reuses the cells of the row that leaves for the row that comes in', async () => {
    const wrapper = mountGrid(items(1000))
    await nextTick()
    scrollY = 30_000
    window.dispatchEvent(new Event('scroll'))
    await nextTick()
    const before = wrapper.findAll('.cell').map((c) => c.element)
    const leaving = before[0]
    scrollY += PITCH
    window.dispatchEvent(new Event('scroll'))
    await nextTick()
    const after = wrapper.findAll('.cell').map((c) => c.element)
    expect(new Set(after)).toEqual(new Set(before))
    expect(after.indexOf(leaving)).toBe(12)
    expect(leaving.textContent).toBe(String(Number(after[0].textContent) + 12))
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
    expect(padding(wrapper)[1]).toBe(0)
    wrapper.unmount()
  })

  it('shows every item where nothing is laid out', async () => {
    HTMLElement.prototype.getBoundingClientRect = realRect
    const wrapper = mountGrid(items(300))
    await nextTick()
    expect(shown(wrapper)).toHaveLength(300)
    expect(padding(wrapper)).toEqual([0, 0])
    wrapper.unmount()
  })
})
