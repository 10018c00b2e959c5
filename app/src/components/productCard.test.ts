/*
 * Writes products one after another into cards held in memory and reads the DOM after each write.
 * Cards filled directly show an img element, while cells from productCells draw the picture as a
 * background. Picture events are dispatched by hand, so no test waits for a download.
 */
import { describe, expect, it, vi } from 'vitest'
import { fillProductCard, productCells } from './productCard'

/**
 * Each call builds a new object whose texts follow from the id: product(2) has image /pic/p/2.webp
 * and price 2.50. It serves as both item and fields, hence `fields: (p) => p` below.
 */
const product = (id: number, monthSale: number | null = 5) => ({
  id,
  image: `/pic/p/${id}.webp`,
  name: `商品${id}`,
  price: `${id}.50`,
  monthSale,
})

/**
 * `img` looks the element up on each call because the picture can leave its box and come back; a
 * stored reference would hide that.
 */
function card() {
  const root = document.createElement('div')
  const drawn = fillProductCard(root)
  const img = () => root.querySelector<HTMLImageElement>('.c-drawn-picture__img')
  return { root, drawn, img }
}

describe('product card written in place', () => {
  it('shows a product, and another one in the same elements', () => {
    const { root, drawn, img } = card()
    drawn.write({ image: 'https://x.test/a.png', name: '红茶', price: '12.50', monthSale: 3 })
    const elements = [...root.querySelectorAll('*')]
    expect(root.querySelector('.c-product-card__name')?.textContent).toBe('红茶')
    expect(root.querySelector('.c-product-card__price')?.textContent).toBe('¥12.50')
    expect(root.querySelector('.c-product-card__sales')?.textContent).toBe('月销3+')
    expect(img()?.getAttribute('src')).toBe('https://x.test/a.png')
    expect(img()?.alt).toBe('红茶')

    // Zero is a count, so the sales line stays; only null and undefined remove it.
    drawn.write({ image: 'https://x.test/b.png', name: '绿茶', price: 8, monthSale: 0 })
    expect([...root.querySelectorAll('*')]).toEqual(elements)
    // The text of the whole card, in document order, also shows that nothing of the first product
    // remains.
    expect(root.textContent).toBe('绿茶¥8月销0+')
  })

  it('shows a picture once it has loaded, never the one before, and an empty box without one', () => {
    const { drawn, img } = card()
    drawn.write({ image: 'https://x.test/a.png', name: 'a' })
    // Held across the next write, so the class is checked on the very element that had loaded.
    const picture = img()!
    picture.dispatchEvent(new Event('load'))
    expect(picture.classList).toContain('c-drawn-picture__img--loaded')
    drawn.write({ image: 'https://x.test/b.png', name: 'b' })
    expect(picture.classList).not.toContain('c-drawn-picture__img--loaded')
    // a failed picture leaves the box; the next product's picture comes back in
    picture.dispatchEvent(new Event('error'))
    expect(img()).toBeNull()
    drawn.write({ image: 'https://x.test/c.png', name: 'c' })
    expect(img()?.getAttribute('src')).toBe('https://x.test/c.png')
    drawn.write({ image: '', name: 'd' })
    expect(img()).toBeNull()
  })

  it("in a list's cell where no worker decodes pictures, draws the picture as its box's background, named by the box, never the one before", () => {
    // productCells returns a drawer, and the trailing call makes one cell from it.
    const cell = productCells<ReturnType<typeof product>>({ fields: (p) => p, tap: vi.fn() })()
    const box = cell.root.querySelector<HTMLElement>('.c-drawn-picture')!
    cell.write(product(1), 0)
    expect(cell.root.querySelector('img.c-drawn-picture__img')).toBeNull()
    expect(box.style.backgroundImage).toContain('/pic/p/1.webp')
    expect([box.getAttribute('role'), box.getAttribute('aria-label')]).toEqual(['img', '商品1'])
    // another product's picture replaces it at once: the box shows its fill until the new one is in
    cell.write(product(2), 1)
    expect(box.style.backgroundImage).toContain('/pic/p/2.webp')
    expect(box.style.backgroundImage).not.toContain('/pic/p/1.webp')
    expect(box.getAttribute('aria-label')).toBe('商品2')
    // without a picture the box is empty and unnamed
    cell.write({ ...product(3), image: '' }, 2)
    expect(box.style.backgroundImage).toBe('')
    expect(box.hasAttribute('role')).toBe(false)
    expect(box.hasAttribute('aria-label')).toBe(false)
  })

  it('keeps an address with quotes inside its url()', () => {
    const cell = productCells<ReturnType<typeof product>>({ fields: (p) => p, tap: vi.fn() })()
    // A bare double quote could end a quoted url() early; percent-encoded as %22 it stays part of
    // the address.
    cell.write({ ...product(1), image: 'https://x.test/a"b.png' }, 0)
    const box = cell.root.querySelector<HTMLElement>('.c-drawn-picture')!
    expect(box.style.backgroundImage).toContain('a%22b.png')
  })

  it.each([null, undefined])('leaves out the sales line without sales (%s)', (monthSale) => {
    const { root, drawn } = card()
    // Puts the sales line in first, so that the second write has something to remove.
    drawn.write({ name: 'a', monthSale: 1 })
    drawn.write({ name: 'a', monthSale })
    expect(root.querySelector('.c-product-card__sales')).toBeNull()
  })

  it('gives a tap the product a drawn cell shows now', () => {
    const tap = vi.fn()
    const cell = productCells<ReturnType<typeof product>>({ fields: (p) => p, tap, attrs: { 'data-test': 'recommend' } })()
    cell.write(product(1), 0)
    // The second write comes before the tap, so a handler bound to the first item would fail.
    cell.write(product(2), 1)
    expect(cell.root.dataset.test).toBe('recommend')
    // The click lands on the name and bubbles up to the root's single listener.
    cell.root.querySelector<HTMLElement>('.c-product-card__name')?.click()
    expect(tap).toHaveBeenCalledExactlyOnceWith(product(2))
  })
})
