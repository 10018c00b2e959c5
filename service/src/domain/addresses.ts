import type { AppContext } from '../context.js'
import type { AddressFields, AddressRow } from '../repositories/addresses.js'
import { notFound, refuse } from './errors.js'

export type { AddressRow }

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

/** The user's addresses, the default first, then the newest. */
export function listAddresses(ctx: AppContext, userId: number): AddressRow[] {
  return ctx.repos.addresses.list(userId)
}

export function defaultAddress(ctx: AppContext, userId: number): AddressRow | undefined {
  return ctx.repos.addresses.byDefault(userId)
}

/** The user's own address; someone else's reads as unknown. */
export function ownAddress(ctx: AppContext, userId: number, id: number): AddressRow {
  const row = ctx.repos.addresses.own(userId, id)
  if (!row) throw notFound('收货地址')
  return row
}

type Region = Pick<AddressFields, 'provinceId' | 'provinceName' | 'cityId' | 'cityName' | 'districtId' | 'districtName'>

/** The region named by three codes, with its names as the region table holds them. */
function region(ctx: AppContext, input: AddressInput): Region {
  const { provinceId, cityId, districtId } = input
  if (!provinceId || !cityId || !districtId) throw refuse('请选择所在地区', 400)
  const name = ctx.repos.addresses.region
  const provinceName = name(provinceId, 1, 0)
  const cityName = provinceName === undefined ? undefined : name(cityId, 2, provinceId)
  const districtName = cityName === undefined ? undefined : name(districtId, 3, cityId)
  if (provinceName === undefined || cityName === undefined || districtName === undefined) throw refuse('所在地区不正确', 400)
  return { provinceId, provinceName, cityId, cityName, districtId, districtName }
}

function checked(ctx: AppContext, input: AddressInput): AddressFields {
  const realName = input.realName?.trim() ?? ''
  const phone = input.phone?.trim() ?? ''
  const detailAddress = input.detailAddress?.trim() ?? ''
  if (!realName) throw refuse('请填写收货人姓名', 400)
  if (!PHONE.test(phone)) throw refuse('请填写正确的手机号', 400)
  const r = region(ctx, input)
  if (!detailAddress) throw refuse('请填写详细地址', 400)
  return { realName, phone, detailAddress, ...r, address: [r.provinceName, r.cityName, r.districtName].join(' ') }
}

/** Adds an address; the first one, or one asked to be the default, becomes the only default. */
export function addAddress(ctx: AppContext, userId: number, input: AddressInput): number {
  const { addresses } = ctx.repos
  const a = checked(ctx, input)
  return ctx.db.transaction(() => {
    const count = addresses.count(userId)
    if (count >= MAX_ADDRESSES) throw refuse(`最多保存${MAX_ADDRESSES}个收货地址`)
    const makeDefault = count === 0 || input.defaultFlag === 1
    if (makeDefault) addresses.clearDefault(userId)
    return addresses.insert(userId, a, makeDefault ? 1 : 0, ctx.now())
  })()
}

/**
 * Replaces the user's own address. Ticking the default clears the others'; unticking the default
 * leaves the user without one, as asked.
 */
export function updateAddress(ctx: AppContext, userId: number, id: number, input: AddressInput): void {
  const { addresses } = ctx.repos
  const a = checked(ctx, input)
  ctx.db.transaction(() => {
    const current = ownAddress(ctx, userId, id)
    const flag = input.defaultFlag === undefined ? current.default_flag : input.defaultFlag === 1 ? 1 : 0
    if (flag === 1) addresses.clearOtherDefault(userId, id)
    addresses.update(userId, id, a, flag)
  })()
}

/** Deletes the user's own address; when it was the default, the newest remaining one takes its place. */
export function deleteAddress(ctx: AppContext, userId: number, id: number): void {
  const { addresses } = ctx.repos
  ctx.db.transaction(() => {
    const current = ownAddress(ctx, userId, id)
    addresses.remove(userId, id)
    if (current.default_flag === 1) addresses.newestBecomesDefault(userId)
  })()
}

export interface RegionTree {
  provinceId: number
  provinceName: string
  cityList: { cityId: number; cityName: string; districts: { districtId: number; districtName: string }[] }[]
}

/** The three-level region table as the picker reads it, provinces, cities and districts in code order. */
export function regionTree(ctx: AppContext): RegionTree[] {
  const provinces = new Map<number, RegionTree>()
  const cities = new Map<number, RegionTree['cityList'][number]>()
  for (const r of ctx.repos.addresses.regions()) {
    if (r.level === 1) provinces.set(r.code, { provinceId: r.code, provinceName: r.name, cityList: [] })
    else if (r.level === 2) {
      const city = { cityId: r.code, cityName: r.name, districts: [] }
      cities.set(r.code, city)
      provinces.get(r.parent_code)?.cityList.push(city)
    } else cities.get(r.parent_code)?.districts.push({ districtId: r.code, districtName: r.name })
  }
  return [...provinces.values()]
}
