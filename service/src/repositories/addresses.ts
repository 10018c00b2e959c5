/*
 * Reads and writes a user's delivery addresses and looks up regions, through statements prepared
 * once when the repository is created. Statements on existing addresses also match the user id, so
 * another user's address is neither returned nor changed. Insert and update store the default flag
 * they are given and leave other rows alone. Keeping a single default is therefore up to the
 * caller, who clears the old one with the separate calls.
 */
import type { Db } from '../db/index.js'

export interface AddressRow {
  id: number
  user_id: number
  real_name: string
  phone: string
  province_id: number
  province_name: string
  city_id: number
  city_name: string
  district_id: number
  district_name: string
  detail_address: string
  address: string
  default_flag: number
  create_time: number
}

export interface AddressFields {
  realName: string
  phone: string
  provinceId: number
  provinceName: string
  cityId: number
  cityName: string
  districtId: number
  districtName: string
  detailAddress: string
  address: string
}

/** Delivery addresses and the region table their picker reads. */
export function addressesRepository(db: Db) {
  // The default comes first, then the newest; the id settles equal times, so the order is stable.
  const list = db.prepare('SELECT * FROM addresses WHERE user_id = ? ORDER BY default_flag DESC, create_time DESC, id DESC')
  const byDefault = db.prepare('SELECT * FROM addresses WHERE user_id = ? AND default_flag = 1')
  const own = db.prepare('SELECT * FROM addresses WHERE id = ? AND user_id = ?')
  const count = db.prepare('SELECT COUNT(*) FROM addresses WHERE user_id = ?').pluck()
  const clearDefault = db.prepare('UPDATE addresses SET default_flag = 0 WHERE user_id = ? AND default_flag = 1')
  // Spares the address being kept, whose own flag stays as it is, set or not.
  const clearOtherDefault = db.prepare('UPDATE addresses SET default_flag = 0 WHERE user_id = ? AND default_flag = 1 AND id <> ?')
  const insert =
    db.prepare(`INSERT INTO addresses (user_id, real_name, phone, province_id, province_name, city_id, city_name, district_id, district_name,
      detail_address, address, default_flag, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const update =
    db.prepare(`UPDATE addresses SET real_name = ?, phone = ?, province_id = ?, province_name = ?, city_id = ?, city_name = ?, district_id = ?,
      district_name = ?, detail_address = ?, address = ?, default_flag = ? WHERE id = ? AND user_id = ?`)
  const remove = db.prepare('DELETE FROM addresses WHERE id = ? AND user_id = ?')
  // Picks by creation time, so editing an address does not make it newer. With no addresses left
  // the subquery yields null, which equals no id, and nothing is updated.
  const newestBecomesDefault = db.prepare(`UPDATE addresses SET default_flag = 1 WHERE id =
      (SELECT id FROM addresses WHERE user_id = ? ORDER BY create_time DESC, id DESC LIMIT 1)`)
  // Code, level and parent must all match, so a real district named under the wrong city finds
  // nothing.
  const region = db.prepare('SELECT name FROM regions WHERE code = ? AND level = ? AND parent_code = ?').pluck()
  const regions = db.prepare('SELECT code, name, parent_code, level FROM regions ORDER BY level, code')

  // The ten values in the column order that insert and update share. They are bound by position,
  // so a field moved here without both statements would be stored in the wrong column.
  const fields = (a: AddressFields) =>
    [
      a.realName,
      a.phone,
      a.provinceId,
      a.provinceName,
      a.cityId,
      a.cityName,
      a.districtId,
      a.districtName,
      a.detailAddress,
      a.address,
    ] as const

  return {
    list: (userId: number) => list.all(userId) as AddressRow[],
    byDefault: (userId: number) => byDefault.get(userId) as AddressRow | undefined,
    // Callers pass the user first, but the SQL takes the address id first, hence the swap; update
    // and remove do likewise.
    own: (userId: number, id: number) => own.get(id, userId) as AddressRow | undefined,
    count: (userId: number) => count.get(userId) as number,
    clearDefault: (userId: number) => void clearDefault.run(userId),
    clearOtherDefault: (userId: number, keepId: number) => void clearOtherDefault.run(userId, keepId),
    // Returns the new address's id. The creation time is set here and update never touches it.
    insert: (userId: number, a: AddressFields, defaultFlag: number, now: number) =>
      Number(insert.run(userId, ...fields(a), defaultFlag, now).lastInsertRowid),
    update: (userId: number, id: number, a: AddressFields, defaultFlag: number) =>
      void update.run(...fields(a), defaultFlag, id, userId),
    remove: (userId: number, id: number) => void remove.run(id, userId),
    newestBecomesDefault: (userId: number) => void newestBecomesDefault.run(userId),
    /** The name of a region of that level under that parent (0 for a province). */
    region: (code: number, level: number, parentCode: number) => region.get(code, level, parentCode) as string | undefined,
    regions: () => regions.all() as { code: number; name: string; parent_code: number; level: number }[],
  }
}
