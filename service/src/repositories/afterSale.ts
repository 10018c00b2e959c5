/*
 * Stores after-sale requests with their items and a log of progress steps, and reads them back
 * joined to their orders. A request is inserted first, because its items and steps are stored
 * under the id that call returns. Status and stage are separate columns changed by separate calls,
 * and none of these calls adds a step, so the caller logs each change itself. Nothing here opens a
 * transaction.
 */
import type { Db } from '../db/index.js'

export interface ReturnApplyRow {
  id: number
  user_id: number
  order_id: number
  status: number
  stage: number
  type: number
  reason_id: number
  reason_name: string
  description: string
  proof_pics: string
  return_fen: number
  apply_time: number
  create_time: number
  cancel_time: number | null
  finish_time: number | null
}

/** A request with its order's number and type, as the after-sale screens show it. */
export type ReturnApplyView = ReturnApplyRow & { order_code: string; order_type: number }

/**
 * Picture, name, price and bought number come from the order's item; only return_num belongs to
 * the request.
 */
export interface ReturnItemRow {
  product_img: string
  product_name: string
  attr_value: string
  price_fen: number
  buy_num: number
  return_num: number
}

/**
 * An inner join: a request whose order row is gone does not show up in views or lists.
 */
const VIEW = 'SELECT r.*, o.order_code, o.order_type FROM return_applies r JOIN orders o ON o.id = r.order_id'

/** List filters: 0 every request, 1 those in progress, 2 the finished ones. */
const FILTERS = ['1 = 1', 'r.status = 1', 'r.status <> 1']

/** After-sale requests, their items and their progress steps. */
export function afterSaleRepository(db: Db) {
  const byId = db.prepare('SELECT * FROM return_applies WHERE id = ?')
  const view = db.prepare(`${VIEW} WHERE r.id = ?`)
  // One statement per filter, as a condition cannot be bound as a value; the conditions are fixed
  // text from above. The order type is bound twice, once for the null test and once for the
  // comparison, and null lets every type through.
  const lists = FILTERS.map((f) =>
    db.prepare(`${VIEW} WHERE r.user_id = ? AND ${f} AND (? IS NULL OR o.order_type = ?) ORDER BY r.create_time DESC, r.id DESC`),
  )
  const items = db.prepare(`SELECT i.product_img, i.product_name, i.attr_value, i.price_fen, i.buy_num, a.return_num
      FROM return_apply_items a JOIN order_items i ON i.id = a.order_item_id WHERE a.apply_id = ? ORDER BY i.id`)
  const steps = db.prepare('SELECT title, time, mark FROM return_apply_process WHERE apply_id = ? ORDER BY time DESC, id DESC')
  // Statuses other than 1 and 2 do not count, so an order whose requests all have another status
  // reads as having none.
  const openStatus = db.prepare('SELECT status FROM return_applies WHERE order_id = ? AND status IN (1, 2)').pluck()
  // A new request starts at status 1 and stage 0, written into the SQL itself.
  const insert =
    db.prepare(`INSERT INTO return_applies (user_id, order_id, status, stage, type, reason_id, reason_name, description, proof_pics, return_fen,
      apply_time, create_time) VALUES (?, ?, 1, 0, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const insertItem = db.prepare('INSERT INTO return_apply_items (apply_id, order_item_id, return_num) VALUES (?, ?, ?)')
  const addStep = db.prepare('INSERT INTO return_apply_process (apply_id, title, mark, time) VALUES (?, ?, ?, ?)')
  // Works only while the status is 1, so a second cancel, or one after the request has finished,
  // changes nothing and keeps the first times. The caller is not told whether a row changed.
  const cancel = db.prepare('UPDATE return_applies SET status = ?, cancel_time = ?, finish_time = ? WHERE id = ? AND status = 1')
  // Unlike cancel, this sets the status whatever it was before, so the caller checks the current
  // one first.
  const finish = db.prepare('UPDATE return_applies SET status = ?, finish_time = ? WHERE id = ?')
  const setStage = db.prepare('UPDATE return_applies SET stage = ? WHERE id = ?')
  const inProgressCount = db
    .prepare(
      'SELECT COUNT(*) FROM return_applies r JOIN orders o ON o.id = r.order_id WHERE r.user_id = ? AND o.order_type = ? AND r.status = 1',
    )
    .pluck()

  return {
    byId: (id: number) => byId.get(id) as ReturnApplyRow | undefined,
    view: (id: number) => view.get(id) as ReturnApplyView | undefined,
    // The filter indexes the prepared statements directly and must be 0, 1 or 2. An undefined
    // order type becomes null, meaning all types.
    list: (userId: number, filter: number, orderType: number | undefined) =>
      lists[filter].all(userId, orderType ?? null, orderType ?? null) as ReturnApplyView[],
    items: (applyId: number) => items.all(applyId) as ReturnItemRow[],
    steps: (applyId: number) => steps.all(applyId) as { title: string; time: number; mark: string }[],
    /** The status of the order's request in progress or refunded, if it has one. */
    openStatus: (orderId: number) => openStatus.get(orderId) as number | undefined,
    // Returns the new request's id; the one time given fills both apply_time and create_time.
    insert: (a: {
      userId: number
      orderId: number
      type: number
      reasonId: number
      reasonName: string
      description: string
      proofPics: string
      returnFen: number
      now: number
    }) =>
      Number(
        insert.run(a.userId, a.orderId, a.type, a.reasonId, a.reasonName, a.description, a.proofPics, a.returnFen, a.now, a.now)
          .lastInsertRowid,
      ),
    insertItem: (applyId: number, orderItemId: number, returnNum: number) => void insertItem.run(applyId, orderItemId, returnNum),
    addStep: (applyId: number, title: string, mark: string, time: number) => void addStep.run(applyId, title, mark, time),
    cancel: (id: number, status: number, now: number) => void cancel.run(status, now, now, id),
    finish: (id: number, status: number, now: number) => void finish.run(status, now, id),
    setStage: (id: number, stage: number) => void setStage.run(stage, id),
    inProgressCount: (userId: number, orderType: number) => inProgressCount.get(userId, orderType) as number,
  }
}
