/*
 * Turns requests about delivery addresses into domain calls and wraps their results in the answer
 * envelope. Rows read from the domain go out through `addressRecord`; the writes hand over the
 * request body and answer with a short confirmation text. The signed-in calls pass `req.userId`
 * along, so the domain knows whose addresses are meant. The region table needs no user: its
 * serialised answer is held in one variable shared by later requests.
 */
import {
  addAddress,
  defaultAddress,
  deleteAddress,
  listAddresses,
  regionTree,
  updateAddress,
  type AddressRow,
} from '../domain/addresses.js'
import { done, ok } from '../http/envelope.js'
import { id, int, obj, text, told } from '../http/schema.js'
import type { RouteFamily } from './types.js'

// Required fields are checked by the domain so that a form sent half-filled reads a plain refusal.
const addressProps = {
  realName: text(20),
  phone: told(text(20), '请输入正确的手机号'),
  provinceId: id,
  provinceName: text(30),
  cityId: id,
  cityName: text(30),
  districtId: id,
  districtName: text(30),
  detailAddress: text(100),
  address: text(200),
  defaultFlag: int(0, 1),
} as const

/**
 * Columns are copied by name, so one added to `AddressRow` stays out of the answers until it is
 * listed here.
 */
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

/** The user's delivery addresses and the region table of their picker. */
export const addressRoutes: RouteFamily = {
  async open(app) {
    const { ctx } = app
    let regions: string | undefined
    // The region table never changes while the service runs: its answer is written once.
    app.post('/common/listProvinceCity', async (_req, reply) =>
      reply.type('application/json; charset=utf-8').send((regions ??= JSON.stringify(ok(regionTree(ctx))))),
    )
  },

  async user(app) {
    const { ctx } = app

    app.get('/userAddress/list', async (req) => ok(listAddresses(ctx, req.userId).map(addressRecord)))

    app.get('/userAddress/default', async (req) => {
      // Having no default address is a normal state: the answer is then a success with null data.
      const row = defaultAddress(ctx, req.userId)
      return ok(row ? addressRecord(row) : null)
    })

    app.post('/userAddress/add', { schema: { body: obj(addressProps) } }, async (req) => {
      addAddress(ctx, req.userId, req.body)
      return done('保存成功')
    })

    // Takes the fields of the add form and requires `id` alone; what else must be filled in is
    // left to `updateAddress`.
    app.post('/userAddress/update', { schema: { body: obj({ ...addressProps, id }, ['id']) } }, async (req) => {
      updateAddress(ctx, req.userId, req.body.id, req.body)
      return done('修改成功')
    })

    app.post('/userAddress/del/:id', { schema: { params: obj({ id }, ['id']) } }, async (req) => {
      deleteAddress(ctx, req.userId, req.params.id)
      return done('删除成功')
    })
  },
}
