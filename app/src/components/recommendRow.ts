import type { RecommendableProduct } from '@/services/types'
import { fillPicture } from './drawnPicture'
import { element, setText, textIn } from './drawnElements'
import './recommendRow.css'

// A row of the recommend tab, its elements made once and written in place (no component per row):
// the product, its commission when it carries one, and "推荐" (on the tab of products still to
// recommend) beside "购买". A tap anywhere but "推荐" opens the product.

export interface RecommendRowActions {
  open(product: RecommendableProduct): void
  recommend(product: RecommendableProduct): void
}

export interface RecommendRow {
  root: HTMLElement
  write(product: RecommendableProduct, canRecommend: boolean): void
}

function button(label: string, className: string, test: string): HTMLButtonElement {
  const el = document.createElement('button')
  el.type = 'button'
  el.className = className
  el.dataset.test = test
  el.textContent = label
  return el
}

/** Makes a row's elements under `parent`; `write` puts a product into them. */
export function fillRecommendRow(parent: HTMLElement, actions: RecommendRowActions): RecommendRow {
  const root = element('div', 'c-recommend-product', parent)
  root.dataset.test = 'recommend-row'
  root.setAttribute('role', 'link')
  const cover = fillPicture(element('div', 'c-recommend-product__cover', root))
  const body = element('div', 'c-recommend-product__body', root)
  const name = textIn(element('div', 'c-recommend-product__name product-name', body))
  const price = textIn(element('div', 'c-recommend-product__price', body))
  const rewardBox = document.createElement('div')
  rewardBox.className = 'c-recommend-product__reward'
  rewardBox.dataset.test = 'reward'
  const reward = textIn(rewardBox)
  const foot = element('div', 'c-recommend-product__foot', body)
  const sales = textIn(element('span', 'c-recommend-product__sales', foot))
  const buttons = element('div', 'c-recommend-product__buttons', foot)
  const push = button('推荐', 'c-recommend-product__button c-recommend-product__button--push', 'recommend')
  buttons.appendChild(button('购买', 'c-recommend-product__button', 'buy'))

  let current: RecommendableProduct | undefined
  root.addEventListener('click', () => {
    if (current) actions.open(current)
  })
  push.addEventListener('click', (event) => {
    event.stopPropagation()
    if (current) actions.recommend(current)
  })

  return {
    root,
    write(product, canRecommend) {
      current = product
      cover.write(product.productFontImg, product.productName)
      setText(name, product.productName)
      setText(price, `¥${product.price}`)
      if (Number(product.rewardMoney) > 0) {
        setText(reward, `推荐返${product.rewardMoney}佣金`)
        if (!rewardBox.parentNode) body.insertBefore(rewardBox, foot)
      } else {
        rewardBox.remove()
      }
      setText(sales, `月销${product.monthSale}+`)
      if (canRecommend) {
        if (!push.parentNode) buttons.prepend(push)
      } else {
        push.remove()
      }
    },
  }
}
