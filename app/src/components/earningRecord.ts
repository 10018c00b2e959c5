import type { RecommendationRecord } from '@/services/types'
import { formateTime } from '@/helpers/format'
import { toast } from '@/helpers/toast'
import { fillPicture, type PictureOptions } from './drawnPicture'
import type { CellDrawer } from './windowCells'
import './earningRecord.css'

// One recommendation record's elements, made once and written in place: c-earning-record fills its
// own element with them, and the income list draws a row per cell and rewrites it as the cell shows
// another record. The earnings center shows a record as income, the recommendation records screen
// as commission with the buyer. Income that was taken back shows "-" in green with the reason.
// Every row of a kind is as tall as the others (the lists are windowed): the reason has a line of its
// own, empty when there is none, and a tap on it shows the whole of a long one.

export type EarningKind = 'income' | 'commission'

const labels = {
  income: { product: '商品收入：', mine: '我的收入', back: '收入退回理由：' },
  commission: { product: '商品佣金：', mine: '我的佣金', back: '佣金退回理由：' },
} as const

export interface EarningRow {
  root: HTMLElement
  write(record: RecommendationRecord): void
}

function element(className: string, parent: Node, tag: 'div' | 'span' = 'div'): HTMLElement {
  const el = document.createElement(tag)
  if (className) el.className = className
  parent.appendChild(el)
  return el
}

function text(parent: Node): Text {
  return parent.appendChild(document.createTextNode(''))
}

function set(node: Text, value: string): void {
  if (node.data !== value) node.data = value
}

/** Fills `root` with a record's elements; `write` puts a record into them. */
export function fillEarningRecord(root: HTMLElement, kind: EarningKind, pictures: PictureOptions = {}): EarningRow {
  const label = labels[kind]
  root.classList.add('c-earning-record')
  root.dataset.test = 'earning-record'
  const main = element('c-earning-record__main', root)
  const cover = fillPicture(element('c-earning-record__cover', main), pictures)
  const body = element('c-earning-record__body', main)
  const name = text(element('c-earning-record__name', body))
  const price = text(element('c-earning-record__price', body))
  const line = text(element('c-earning-record__line', body))
  let buyer: { avatar: ReturnType<typeof fillPicture>; name: Text } | undefined
  if (kind === 'commission') {
    const box = element('c-earning-record__buyer', body)
    box.dataset.test = 'buyer'
    buyer = { avatar: fillPicture(element('c-earning-record__avatar', box), pictures), name: text(element('', box, 'span')) }
  }
  const mine = element('c-earning-record__mine', main)
  element('c-earning-record__label', mine).textContent = label.mine
  const moneyBox = element('c-earning-record__money', mine)
  moneyBox.dataset.test = 'money'
  const money = text(moneyBox)
  const foot = element('c-earning-record__foot', root)
  const time = text(element('', foot))
  const backBox = element('c-earning-record__back', foot)
  const reasonBox = document.createElement('span')
  reasonBox.dataset.test = 'back-reason'
  const reason = text(reasonBox)
  reasonBox.addEventListener('click', () => toast(reason.data))

  return {
    root,
    write(record) {
      const takenBack = !!record.backReason
      cover.write(record.productFontImg, record.productName)
      set(name, record.productName)
      set(price, `¥${record.productPrice}`)
      set(line, `${label.product}${record.productEarnMoney}`)
      if (buyer) {
        buyer.avatar.write(record.toUserAvatar || '/static/image/default-avatar.png', '')
        set(buyer.name, `${record.toUserName}已购买`)
      }
      moneyBox.classList.toggle('c-earning-record__money--back', takenBack)
      set(money, `${takenBack ? '-' : '+'}${record.earnMoney}`)
      set(time, `推荐时间：${formateTime(record.createTime)}`)
      if (takenBack) {
        set(reason, `${label.back}${record.backReason}`)
        if (!reasonBox.parentNode) backBox.appendChild(reasonBox)
      } else {
        reasonBox.remove()
      }
    },
  }
}

/** Records drawn into a windowed list's cells (`drawer` of c-window-grid). */
export function earningCells(kind: EarningKind): CellDrawer<RecommendationRecord> {
  return () => {
    const row = fillEarningRecord(document.createElement('div'), kind, { background: true })
    return { root: row.root, write: (record) => row.write(record) }
  }
}
