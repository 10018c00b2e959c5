import type { RecommendationRecord } from '@/services/types'
import { formateTime } from '@/helpers/format'
import { toast } from '@/helpers/toast'
import { fillPicture, type PictureOptions } from './drawnPicture'
import { element, setText, textIn } from './drawnElements'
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

/** Fills `root` with a record's elements; `write` puts a record into them. */
export function fillEarningRecord(root: HTMLElement, kind: EarningKind, pictures: PictureOptions = {}): EarningRow {
  const label = labels[kind]
  root.classList.add('c-earning-record')
  root.dataset.test = 'earning-record'
  const main = element('div', 'c-earning-record__main', root)
  const cover = fillPicture(element('div', 'c-earning-record__cover', main), pictures)
  const body = element('div', 'c-earning-record__body', main)
  const name = textIn(element('div', 'c-earning-record__name', body))
  const price = textIn(element('div', 'c-earning-record__price', body))
  const line = textIn(element('div', 'c-earning-record__line', body))
  let buyer: { avatar: ReturnType<typeof fillPicture>; name: Text } | undefined
  if (kind === 'commission') {
    const box = element('div', 'c-earning-record__buyer', body)
    box.dataset.test = 'buyer'
    buyer = {
      avatar: fillPicture(element('div', 'c-earning-record__avatar', box), pictures),
      name: textIn(element('span', '', box)),
    }
  }
  const mine = element('div', 'c-earning-record__mine', main)
  element('div', 'c-earning-record__label', mine).textContent = label.mine
  const moneyBox = element('div', 'c-earning-record__money', mine)
  moneyBox.dataset.test = 'money'
  const money = textIn(moneyBox)
  const foot = element('div', 'c-earning-record__foot', root)
  const time = textIn(element('div', '', foot))
  const backBox = element('div', 'c-earning-record__back', foot)
  const reasonBox = document.createElement('span')
  reasonBox.dataset.test = 'back-reason'
  const reason = textIn(reasonBox)
  reasonBox.addEventListener('click', () => toast(reason.data))

  return {
    root,
    write(record) {
      const takenBack = !!record.backReason
      cover.write(record.productFontImg, record.productName)
      setText(name, record.productName)
      setText(price, `¥${record.productPrice}`)
      setText(line, `${label.product}${record.productEarnMoney}`)
      if (buyer) {
        buyer.avatar.write(record.toUserAvatar || '/static/image/default-avatar.png', '')
        setText(buyer.name, `${record.toUserName}已购买`)
      }
      moneyBox.classList.toggle('c-earning-record__money--back', takenBack)
      setText(money, `${takenBack ? '-' : '+'}${record.earnMoney}`)
      setText(time, `推荐时间：${formateTime(record.createTime)}`)
      if (takenBack) {
        setText(reason, `${label.back}${record.backReason}`)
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
