/*
 * Checks useNearScreen without real layout: a fake IntersectionObserver records the observed boxes
 * and reports a crossing only when the test calls move. The helper builds its observer on the
 * first watch or follow, so the global must be stubbed before that, and the static last is read
 * after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { useNearScreen, type NearScreen } from './nearScreen'

// An observer the test moves boxes in and out of the margin with.
class MovedObserver {
  static last: MovedObserver | undefined
  readonly boxes = new Set<Element>()
  constructor(private readonly report: IntersectionObserverCallback) {
    MovedObserver.last = this
  }
  observe(box: Element): void {
    this.boxes.add(box)
  }
  unobserve(box: Element): void {
    this.boxes.delete(box)
  }
  disconnect(): void {
    this.boxes.clear()
  }
  move(box: Element, isIntersecting: boolean): void {
    if (this.boxes.has(box)) this.report([{ target: box, isIntersecting } as IntersectionObserverEntry], this as never)
  }
}

/**
 * useNearScreen registers an onBeforeUnmount hook, so it has to run inside a component's setup;
 * mount runs setup synchronously, so near is set by the return.
 */
function withNearScreen(): { near: NearScreen; unmount: () => void } {
  let near: NearScreen | undefined
  const w = mount(
    defineComponent({
      setup() {
        near = useNearScreen()
        return () => h('div')
      },
    }),
  )
  return { near: near!, unmount: () => w.unmount() }
}

afterEach(() => vi.unstubAllGlobals())

describe('useNearScreen', () => {
  it('tells a watched box once and a followed box each time, on one observer', () => {
    vi.stubGlobal('IntersectionObserver', MovedObserver)
    const { near, unmount } = withNearScreen()
    const [watched, followed] = [document.createElement('div'), document.createElement('div')]
    const drawn = vi.fn()
    const changes: boolean[] = []
    near.watch(watched, drawn)
    const release = near.follow(followed, (n) => changes.push(n))
    const observer = MovedObserver.last!

    // The first true draws the watched box and unobserves it, so the later true adds no second
    // call. Both boxes move through the last observer built; a separate one for the followed box
    // would leave drawn uncalled.
    for (const n of [true, false, true]) {
      observer.move(watched, n)
      observer.move(followed, n)
    }
    expect(drawn).toHaveBeenCalledTimes(1)
    expect(changes).toEqual([true, false, true])

    release()
    observer.move(followed, false)
    expect(changes).toEqual([true, false, true])
    unmount()
    expect(observer.boxes.size).toBe(0)
  })
})
