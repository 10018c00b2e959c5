/*
 * Walks one shopper's purchase from login to a paid order, using real HTTP requests against a
 * service started for this run. The hooks start the app on a temporary data directory and take
 * both down afterwards, while call sends a request, checks the envelope and returns it. The single
 * test is a chain: the token, ids and amounts from one reply feed later requests, so its steps
 * depend on their order.
 */
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { buildApp } from '../src/app.js'
import type { Envelope } from '../src/http/envelope.js'
import { DEMO_PASSWORD, DEMO_PHONES } from './helpers.js'

// The real service on a loopback port, driven over HTTP the way the client calls it.
const PORT = Number(process.env.SERVICE_ROAD_PORT || 18613)
const base = `http://127.0.0.1:${PORT}/front`
const dir = mkdtempSync(join(tmpdir(), 'lumeno-road-'))
let app: FastifyInstance
/**
 * Read by call at the moment of each request, so assigning the login reply's token once covers the
 * requests after it.
 */
let token = ''

beforeAll(async () => {
  app = await buildApp({ dataDir: dir, logger: false })
  await app.listen({ port: PORT, host: '127.0.0.1' })
})
afterAll(async () => {
  // Still undefined if buildApp failed, hence the optional call. Closing comes first so the data
  // directory is not removed under a running service.
  await app?.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Asserts success twice, because a refusal also arrives as HTTP 200 and shows only in the
 * envelope's code. A POST without a body sends an empty object; a GET must send none, as fetch
 * throws on a GET with a body.
 */
async function call<T>(method: 'GET' | 'POST', path: string, body?: object): Promise<Envelope<T>> {
  const res = await fetch(base + path, {
    method,
    headers: { 'content-type': 'application/json;charset=UTF-8', 'X-Requested-With': 'XMLHttpRequest', token },
    body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
  })
  expect(res.status).toBe(200)
  const envelope = (await res.json()) as Envelope<T>
  expect(envelope, `${method} ${path}: ${envelope.msg}`).toMatchObject({ code: 200 })
  return envelope
}

it('a demo user browses, fills the cart, orders, pays from the wallet and sees the order paid', async () => {
  const login = await call<{ token: string; id: number }>('POST', '/login', { account: DEMO_PHONES[0], password: DEMO_PASSWORD })
  token = login.data.token

  const recommended = await call<{ id: number; productName: string }[]>('GET', '/product/listRecommend?pageNum=1&pageSize=20')
  expect(recommended.total).toBeGreaterThan(0)
  const product = await call<{ productName: string; skuList: { skuId: number; price: number }[] }>(
    'GET',
    `/product/get?productId=${recommended.data[0].id}`,
  )
  expect(product.data.productName).toBe(recommended.data[0].productName)
  const sku = product.data.skuList[0]

  await call('POST', '/cartItem/add', { buyNum: 2, productId: recommended.data[0].id, productSkuId: sku.skuId })
  const cart = await call<{ cartItems: { cartItemId: number; productSkuId: number }[] }[]>('GET', '/cartItem/list')
  const row = cart.data.flatMap((g) => g.cartItems).find((i) => i.productSkuId === sku.skuId)
  expect(row).toBeDefined()
  expect((await call<number>('GET', '/cartItem/num')).data).toBeGreaterThan(0)

  // The check that the row exists has already passed here; without it a missing row would be sent
  // as the text "undefined".
  const cartItemIds = String(row?.cartItemId)
  const prepared = await call<{ payAmount: number; freight: number }>('POST', '/order/prepare/2', {
    cartItemIds,
    orderSourceType: 1,
  })
  // Two pieces were put in the cart, so at a price of 19.90 and a freight of 10 the amount due is
  // 49.80.
  expect(prepared.data.payAmount).toBeCloseTo(sku.price * 2 + prepared.data.freight, 2)
  const address = await call<{ id: number }>('GET', '/userAddress/default')
  const created = await call<{ payOrderNo: string; payType: number; orderSource: number }>('POST', '/order/create/2', {
    addressId: address.data.id,
    cartItemIds,
    mark: '放门口',
    orderSource: 1,
    payType: 0,
    orderSourceType: 1,
  })
  // Read after the order is created and just before paying, so the later difference can come only
  // from the payment.
  const balance = (await call<number>('GET', '/user/getWalletBalance')).data

  const paid = await call<string>('POST', '/order/pay', {
    orderSource: created.data.orderSource,
    payOrderNo: created.data.payOrderNo,
    payType: 0,
  })
  expect(paid.data).toBe('SUCCESS')
  expect((await call<number>('GET', '/user/getWalletBalance')).data).toBeCloseTo(balance - prepared.data.payAmount, 2)

  const orders = await call<{ orderId: number; orderStatus: number; mark: string; payAmount: number }[]>(
    'GET',
    '/order/info/list?orderStatus=1&orderType=1&searchParams=&pageNum=1&pageSize=20',
  )
  // The remark given at creation identifies the new order among the paid ones in the list.
  const mine = orders.data.find((o) => o.mark === '放门口')
  expect(mine).toMatchObject({ orderStatus: 1, payAmount: prepared.data.payAmount })
  const detail = await call<{ orderStatus: number; payType: number }>('GET', `/order/info/get/${mine?.orderId}`)
  expect(detail.data).toMatchObject({ orderStatus: 1, payType: 0 })
})
