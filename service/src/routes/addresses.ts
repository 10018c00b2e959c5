import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.js'
import { addAddress, addressRecord, defaultAddress, deleteAddress, listAddresses, regionTree, updateAddress, type AddressInput } from '../domain/addresses.js'
import { authHook } from '../http/auth.js'
import { ok } from '../http/envelope.js'
import { id, int, obj, text } from '../http/schema.js'

// Required fields are checked by the domain so that a form sent half-filled reads a plain refusal.
const addressProps = {
  realName: text(20),
  phone: text(20),
  provinceId: id,
  provinceName: text(30),
  cityId: id,
  cityName: text(30),
  districtId: id,
  districtName: text(30),
  detailAddress: text(100),
  address: text(200),
  defaultFlag: int(0, 1),
}

export function addressRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx
  const auth = authHook(ctx)
  let regions: string | undefined

  app.get('/front/userAddress/list', { preHandler: auth }, async (req) => ok(listAddresses(db, req.userId).map(addressRecord)))

  app.get('/front/userAddress/default', { preHandler: auth }, async (req) => {
    const row = defaultAddress(db, req.userId)
    return ok(row ? addressRecord(row) : null)
  })

  app.post<{ Body: AddressInput }>('/front/userAddress/add', { preHandler: auth, schema: { body: obj(addressProps) } }, async (req) => {
    addAddress(ctx, req.userId, req.body)
    return { ...ok(null), msg: '保存成功' }
  })

  app.post<{ Body: AddressInput & { id: number } }>(
    '/front/userAddress/update',
    { preHandler: auth, schema: { body: obj({ ...addressProps, id }, ['id']) } },
    async (req) => {
      updateAddress(ctx, req.userId, req.body.id, req.body)
      return { ...ok(null), msg: '修改成功' }
    },
  )

  app.post<{ Params: { id: number } }>(
    '/front/userAddress/del/:id',
    { preHandler: auth, schema: { params: obj({ id }, ['id']) } },
    async (req) => {
      deleteAddress(ctx, req.userId, req.params.id)
      return { ...ok(null), msg: '删除成功' }
    },
  )

  // The region table never changes while the service runs: its answer is written once.
  app.post('/front/common/listProvinceCity', async (_req, reply) =>
    reply.type('application/json; charset=utf-8').send((regions ??= JSON.stringify(ok(regionTree(db))))),
  )
}
