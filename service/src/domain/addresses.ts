import type { AppContext } from '../context.js'
import type { Db } from '../db/index.js'
import { notFound, refuse } from '../http/envelope.js'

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

export interface AddressInput {
  realName?: string
  phone?: string
  provinceId?: number
  cityId?: number
  districtId?: number
  detailAddress?: string
  defaultFlag?: number
}

export const MAX_ADDRESSES = 30
const PHONE = /^1\d{10}$/

export function addressRecord(a: AddressRow) {
  return {
    id: a.id,
    realName: a.real_name,
    phone: a.phone,
    provinceId: a.province_id,
    provinceName: a.province_name,
    cityId: a.city_id,
    cityName: a.city_name,
    districtId: a.district_id,
    districtName: a.district_name,
    detailAddress: a.detail_address,
    address: a.address,
    defaultFlag: a.default_flag,
  }
}

/** The user's addresses, the default first, then the newest. */
export function listAddresses(db: Db, userId: number): AddressRow[] {
  return db.prepare('SELECT * FROM addresses WHERE user_id = ? ORDER BY default_flag DESC, create_time DESC, id DESC').all(userId) as AddressRow[]
}

export function defaultAddress(db: Db, userId: number): AddressRow | undefined {
  return db.prepare('SELECT * FROM addresses WHERE user_id = ? AND default_flag = 1').get(userId) as AddressRow | undefined
}

function ownAddress(db: Db, userId: number, id: number): AddressRow {
  const row = db.prepare('SELECT * FROM addresses WHERE id = ? AND user_id = ?').get(id, userId) as AddressRow | undefined
  if (!row) throw notFound('收货地址')
  return row
}

interface Region {
  provinceId: number
  provinceName: string
  cityId: number
  cityName: string
  districtId: number
  districtName: string
}

/** The region named by three codes, with its names as the region table holds them. */
function region(db: Db, input: AddressInput): Region {
  const { provinceId, cityId, districtId } = input
  if (!provinceId || !cityId || !districtId) throw refuse('请选择所在地区', 400)
  const row = (code: number, level: number, parent: number) =>
    db.prepare('SELECT name FROM regions WHERE code = ? AND level = ? AND parent_code = ?').pluck().get(code, level, parent) as string | undefined
  const provinceName = row(provinceId, 1, 0)
  const cityName = provinceName === undefined ? undefined : row(cityId, 2, provinceId)
  const districtName = cityName === undefined ? undefined : row(districtId, 3, cityId)
  if (provinceName === undefined || cityName === undefined || districtName === undefined) throw refuse('所在地区不正确', 400)
  return { provinceId, provinceName, cityId, cityName, districtId, districtName }
}

function checked(db: Db, input: AddressInput) {
  const realName = input.realName?.trim() ?? ''
  const phone = input.phone?.trim() ?? ''
  const detailAddress = input.detailAddress?.trim() ?? ''
  if (!realName) throw refuse('请填写收货人姓名', 400)
  if (!PHONE.test(phone)) throw refuse('请填写正确的手机号', 400)
  const r = region(db, input)
  if (!detailAddress) throw refuse('请填写详细地址', 400)
  return { realName, phone, detailAddress, ...r, address: [r.provinceName, r.cityName, r.districtName].join(' ') }
}

/** Adds an address; the first one, or one asked to be the default, becomes the only default. */
export function addAddress(ctx: AppContext, userId: number, input: AddressInput): number {
  const { db } = ctx
  const a = checked(db, input)
  return db.transaction(() => {
    const count = db.prepare('SELECT COUNT(*) FROM addresses WHERE user_id = ?').pluck().get(userId) as number
    if (count >= MAX_ADDRESSES) throw refuse(`最多保存${MAX_ADDRESSES}个收货地址`)
    const makeDefault = count === 0 || input.defaultFlag === 1
    if (makeDefault) db.prepare('UPDATE addresses SET default_flag = 0 WHERE user_id = ? AND default_flag = 1').run(userId)
    return Number(
      db
        .prepare(`INSERT INTO addresses (user_id, real_name, phone, province_id, province_name, city_id, city_name, district_id, district_name,
          detail_address, address, default_flag, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
        .run(userId, a.realName, a.phone, a.provinceId, a.provinceName, a.cityId, a.cityName, a.districtId, a.districtName, a.detailAddress,
          a.address, makeDefault ? 1 : 0, ctx.now()).lastInsertRowid,
    )
  })()
}

/**
 * Replaces the user's own address. Ticking the default clears the others'; unticking the default
 * leaves the user without one, as asked.
 */
export function updateAddress(ctx: AppContext, userId: number, id: number, input: AddressInput): void {
  const { db } = ctx
  const a = checked(db, input)
  db.transaction(() => {
    const current = ownAddress(db, userId, id)
    const flag = input.defaultFlag === undefined ? current.default_flag : input.defaultFlag === 1 ? 1 : 0
    if (flag === 1) db.prepare('UPDATE addresses SET default_flag = 0 WHERE user_id = ? AND default_flag = 1 AND id <> ?').run(userId, id)
    db.prepare(`UPDATE addresses SET real_name = ?, phone = ?, province_id = ?, province_name = ?, city_id = ?, city_name = ?, district_id = ?,
      district_name = ?, detail_address = ?, address = ?, default_flag = ? WHERE id = ? AND user_id = ?`).run(
      a.realName, a.phone, a.provinceId, a.provinceName, a.cityId, a.cityName, a.districtId, a.districtName, a.detailAddress, a.address, flag, id, userId,
    )
  })()
}

/** Deletes the user's own address; when it was the default, the newest remaining one takes its place. */
export function deleteAddress(ctx: AppContext, userId: number, id: number): void {
  const { db } = ctx
  db.transaction(() => {
    const current = ownAddress(db, userId, id)
    db.prepare('DELETE FROM addresses WHERE id = ? AND user_id = ?').run(id, userId)
    if (current.default_flag === 1) {
      db.prepare(`UPDATE addresses SET default_flag = 1 WHERE id =
        (SELECT id FROM addresses WHERE user_id = ? ORDER BY create_time DESC, id DESC LIMIT 1)`).run(userId)
    }
  })()
}

export interface RegionTree {
  provinceId: number
  provinceName: string
  cityList: { cityId: number; cityName: string; districts: { districtId: number; districtName: string }[] }[]
}

/** The three-level region table as the picker reads it, provinces, cities and districts in code order. */
export function regionTree(db: Db): RegionTree[] {
  const rows = db.prepare('SELECT code, name, parent_code, level FROM regions ORDER BY level, code').all() as {
    code: number; name: string; parent_code: number; level: number
  }[]
  const provinces = new Map<number, RegionTree>()
  const cities = new Map<number, RegionTree['cityList'][number]>()
  for (const r of rows) {
    if (r.level === 1) provinces.set(r.code, { provinceId: r.code, provinceName: r.name, cityList: [] })
    else if (r.level === 2) {
      const city = { cityId: r.code, cityName: r.name, districts: [] }
      cities.set(r.code, city)
      provinces.get(r.parent_code)?.cityList.push(city)
    } else cities.get(r.parent_code)?.districts.push({ districtId: r.code, districtName: r.name })
  }
  return [...provinces.values()]
}
