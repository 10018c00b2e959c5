/*
 * Stores users' applications to open a store and the outcome of checking them. A new application
 * starts at `check_status` 0, and `review` later writes a status, reason and time onto it. A user
 * may have several rows, of which `latest` returns the newest.
 */
import type { Db } from '../db/index.js'

export interface StoreApplyRow {
  id: number
  user_id: number
  name: string
  contact_name: string
  phone: string
  business_license_img: string
  id_card_front_img: string
  id_card_back_img: string
  check_status: number
  check_reason: string
  create_time: number
  check_time: number | null
}

export function storeApplyRepository(db: Db) {
  // Newest is judged by id, not by `create_time`, so equal times cause no ambiguity.
  const latest = db.prepare('SELECT * FROM merchant_applies WHERE user_id = ? ORDER BY id DESC LIMIT 1')
  const byId = db.prepare('SELECT * FROM merchant_applies WHERE id = ?')
  const insert =
    db.prepare(`INSERT INTO merchant_applies (user_id, name, contact_name, phone, business_license_img, id_card_front_img, id_card_back_img,
      check_status, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)`)
  // Overwrites an earlier outcome without checking for one, so a caller that allows only one
  // decision must look at `check_status` first.
  const review = db.prepare('UPDATE merchant_applies SET check_status = ?, check_reason = ?, check_time = ? WHERE id = ?')

  return {
    latest: (userId: number) => latest.get(userId) as StoreApplyRow | undefined,
    byId: (id: number) => byId.get(id) as StoreApplyRow | undefined,
    insert: (
      userId: number,
      a: {
        name: string
        contactName: string
        phone: string
        businessLicenseImg: string
        idCardFrontImg: string
        idCardBackImg: string
      },
      now: number,
    ) =>
      Number(
        insert.run(userId, a.name, a.contactName, a.phone, a.businessLicenseImg, a.idCardFrontImg, a.idCardBackImg, now)
          .lastInsertRowid,
      ),
    review: (id: number, status: number, reason: string, now: number) => void review.run(status, reason, now, id),
  }
}
