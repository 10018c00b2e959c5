import { staticAsset } from './asset'
import { fillPicture, type PictureOptions } from './drawnPicture'
import { element, setText, textIn } from './drawnElements'
import type { CellDrawer } from './windowCells'
import './productCard.css'

// A product card's elements, made once and written in place: c-product-card fills its own element
// with them, and windowed lists draw a card per cell and rewrite it as the cell shows another
// product, with no component to update.

export interface ProductCardFields {
  image?: string | null
  name?: string
  price?: number | string
  /** Without it the sales line is left out. */
  monthSale?: number | string | null
}

export interface ProductCard {
  root: HTMLElement
  write(fields: ProductCardFields): void
}

/** Fills `root` with a card's elements; `write` puts a product's fields into them. */
export function fillProductCard(root: HTMLElement, picture: PictureOptions = {}): ProductCard {
  root.classList.add('c-product-card')
  // a picture drawn as the cover's background needs no clip around the card (see productCard.css)
  if (picture.background) root.classList.add('c-product-card--unclipped')
  const cover = fillPicture(element('div', 'c-product-card__cover', root), picture)
  const body = element('div', 'c-product-card__body', root)
  const name = textIn(element('div', 'c-product-card__name product-name', body))
  const foot = element('div', 'c-product-card__foot', body)
  const priceBox = element('span', 'c-product-card__price', foot)
  element('span', 'c-product-card__sign', priceBox).textContent = '¥'
  const price = textIn(priceBox)
  const sales = element('span', 'c-product-card__sales')
  const icon = element('img', 'c-product-card__sales-icon', sales)
  icon.src = staticAsset('/static/image/sales.png')
  icon.alt = ''
  const salesText = textIn(sales)

  return {
    root,
    write(fields) {
      const text = fields.name ?? ''
      cover.write(fields.image, text)
      setText(name, text)
      setText(price, String(fields.price ?? ''))
      const monthSale = fields.monthSale
      if (monthSale === undefined || monthSale === null) {
        sales.remove()
      } else {
        setText(salesText, `月销${monthSale}+`)
        if (!sales.parentNode) foot.appendChild(sales)
      }
    },
  }
}

/** Product cards drawn into a windowed list's cells (`drawer` of c-window-grid); a tap gives the card's item. */
export function productCells<T>(options: {
  fields(item: T): ProductCardFields
  tap(item: T): void
  /** Set on every card's element. */
  attrs?: Readonly<Record<string, string>>
}): CellDrawer<T> {
  return () => {
    const root = document.createElement('div')
    for (const [name, value] of Object.entries(options.attrs ?? {})) root.setAttribute(name, value)
    const card = fillProductCard(root, { background: true })
    let current: { item: T } | undefined
    root.addEventListener('click', () => {
      if (current) options.tap(current.item)
    })
    return {
      root,
      write(item) {
        current = { item }
        card.write(options.fields(item))
      },
    }
  }
}
