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
    props: { items: list, itemKey: (item: { id: number }) => item.id, columns: 2 },
    slots: { default: ({ item }: { item: { id: number } }) => h('div', { class: 'cell' }, String(item.id)) },
  })
}

const shown = (wrapper: ReturnType<typeof mountGrid>) => wrapper.findAll('.cell').map((c) => Number(c.text()))
const padding = (wrapper: ReturnType<typeof mountGrid>) => {
  const style = (wrapper.find('.c-window-grid__grid').element as HTMLElement).style
  return [Number.parseFloat(style.paddingTop) || 0, Number.parseFloat(style.paddingBottom) || 0]
}

describe('c-window-grid', () => {
  it('keeps only the rows near the screen in the page, the rest as padding of their height', async () => {
    const wrapper = mountGrid(items(1000))
    await nextTick()
    // 10 rows kept at the start (the screen and one more screen below fit in 6)
    expect(shown(wrapper)).toEqual(items(20).map((i) => i.id))
    expect(padding(wrapper)).toEqual([0, (500 - 10) * PITCH])
    expect(wrapper.find('.c-window-grid').attributes('data-rows')).toBe('1000')

    // a jump far down shows the rows on screen at once: rows 96..105 with a screen above and below
    scrollY = 30_000
    window.dispatchEvent(new Event('scroll'))
    await nextTick()
    const first = Math.floor((scrollY - GRID_TOP - 800) / PITCH)
    expect(shown(wrapper)[0]).toBe(first * 2)
    expect(padding(wrapper)[0]).toBe(first * PITCH)
    const rows = shown(wrapper).length / 2
    expect(padding(wrapper)[1]).toBe((500 - first - rows) * PITCH)
    // the rows on screen are among those shown
    const onScreen = Math.floor((scrollY - GRID_TOP) / PITCH) * 2
    expect(shown(wrapper)).toContain(onScreen)
    wrapper.unmount()
  })

  it('adds rows that arrive below the screen a few a frame, and takes in a shorter list', async () => {
    // 20 rows, the screen at the list's end
    const wrapper = mountGrid(items(40))
    await nextTick()
    scrollY = 5600
    window.dispatchEvent(new Event('scroll'))
    await nextTick()
    // the last ten rows
    expect(shown(wrapper)).toEqual(items(20, 20).map((i) => i.id))
    await wrapper.setProps({ items: items(60) })
    await frame()
    await nextTick()
    // a screen above the screen goes at once; below it, two more rows this frame
    expect(shown(wrapper)).toEqual(items(14, 30).map((i) => i.id))
    for (let i = 0; i < 4; i++) {
      await frame()
      await nextTick()
    }
    expect(shown(wrapper)).toEqual(items(20, 30).map((i) => i.id))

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
