/*
 * Follows one user's cart through adding, changing, collecting and removing, with a second user
 * trying to reach its rows. The tests share one service and one cart and run in order: the first
 * leaves two rows, the second sets one to 5 pieces, the third empties the cart and the fourth
 * fills and empties it again. Replies are checked against the service's own tables where the
 * answer alone would not prove the effect. The last group checks what requests that select nothing
 * are told.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { useService } from './helpers.js'

const svc = useService()

type Group = {
  merId: number
  merName: string
  cartItems: {
    cartItemId: number
    productSkuId: number
    productName: string
    img: string
    attrValue: string
    price: number
    buyNum: number
  }[]
}

let token: string
let other: string
beforeAll(async () => {
  token = await svc.login('13800000003')
  other = await svc.login('13800000002')
})

/** Two skus of products of two different stores. */
function skusOfTwoStores() {
  // Grouping by store leaves one row for each of stores 1 and 2, and the ordering puts store 1
  // first, so destructuring into a and b is stable. Prices here are in fen, where the API answers
  // in yuan.
  return svc.db
    .prepare(
      `SELECT s.id AS skuId, s.product_id AS productId, p.mer_id AS merId, s.price_fen AS priceFen FROM skus s JOIN products p ON p.id = s.product_id
      WHERE s.sort = 0 AND p.mer_id IN (1, 2) GROUP BY p.mer_id ORDER BY p.mer_id`,
    )
    .all() as { skuId: number; productId: number; merId: number; priceFen: number }[]
}

describe('cart', () => {
  it('adds up the same sku, groups by store and counts its rows', async () => {
    const [a, b] = skusOfTwoStores()
    const add = (s: typeof a, buyNum: number) =>
      svc.call('POST', '/front/cartItem/add', { token, body: { buyNum, productId: s.productId, productSkuId: s.skuId } })
    expect((await add(a, 1)).code).toBe(200)
    await add(a, 2)
    await add(b, 1)
    const list = await svc.call<Group[]>('GET', '/front/cartItem/list', { token })
    expect(list.data).toHaveLength(2)
    const rowA = list.data.flatMap((g) => g.cartItems).find((i) => i.productSkuId === a.skuId)
    // Two adds of 1 and 2 pieces must end in one row of 3. The price is converted from fen: 1299
    // is answered as 12.99.
    expect(rowA).toMatchObject({ buyNum: 3, price: a.priceFen / 100 })
    expect(list.data.every((g) => g.merName && g.cartItems.length === 1)).toBe(true)
    // Counts rows, not pieces: the cart holds 3 + 1 = 4 pieces but the answer is 2.
    expect((await svc.call<number>('GET', '/front/cartItem/num', { token })).data).toBe(2)
  })

  it('modifies a quantity within stock, refusing more than the stock', async () => {
    const [group] = (await svc.call<Group[]>('GET', '/front/cartItem/list', { token })).data
    const item = group.cartItems[0]
    // Modify replaces the quantity instead of adding to it; the stored 5 is checked below, after
    // the refused change.
    expect(
      (await svc.call('POST', '/front/cartItem/modify', { token, body: { cartItemId: item.cartItemId, buyNum: 5 } })).code,
    ).toBe(200)
    const stock = svc.db.prepare('SELECT stock FROM skus WHERE id = ?').pluck().get(item.productSkuId) as number
    // One more than the stock, capped at 999. With a stock of 10 this asks for 11.
    const tooMany = await svc.call('POST', '/front/cartItem/modify', {
      token,
      body: { cartItemId: item.cartItemId, buyNum: Math.min(stock + 1, 999) },
    })
    expect(tooMany).toMatchObject({ code: 500, msg: '库存不足' })
    // The refused change must leave the accepted quantity of 5 in the table.
    expect(svc.db.prepare('SELECT buy_num FROM cart_items WHERE id = ?').pluck().get(item.cartItemId)).toBe(5)
    // Adding on top of what the cart holds is checked against the stock too.
    const over = await svc.call('POST', '/front/cartItem/add', {
      token,
      body: {
        buyNum: Math.min(stock, 999 - 5),
        productId: svc.db.prepare('SELECT product_id FROM skus WHERE id = ?').pluck().get(item.productSkuId),
        productSkuId: item.productSkuId,
      },
    })
    expect(over.code).not.toBe(200)
  })

  it("moves rows to the collection and removes them; another user's rows stay untouched", async () => {
    const items = (await svc.call<Group[]>('GET', '/front/cartItem/list', { token })).data.flatMap((g) => g.cartItems)
    const [first, second] = items
    const foreign = await svc.call('POST', `/front/cartItem/remove?cartItemIds=${first.cartItemId}`, { token: other })
    // A foreign row is answered as not found, the same code as an id that does not exist.
    expect(foreign.code).toBe(404)
    expect((await svc.call<number>('GET', '/front/cartItem/num', { token })).data).toBe(2)

    // Collecting also takes the row out of the cart. Only the second row is removed by name below,
    // yet the list ends up empty.
    await svc.call('POST', `/front/cartItem/collect?cartItemIds=${first.cartItemId}`, { token })
    const productId = svc.db.prepare('SELECT product_id FROM skus WHERE id = ?').pluck().get(first.productSkuId)
    const me = svc.db.prepare("SELECT id FROM users WHERE phone = '13800000003'").pluck().get()
    expect(
      svc.db.prepare('SELECT COUNT(*) FROM product_collects WHERE user_id = ? AND product_id = ?').pluck().get(me, productId),
    ).toBe(1)
    await svc.call('POST', `/front/cartItem/remove?cartItemIds=${second.cartItemId}`, { token })
    expect((await svc.call<Group[]>('GET', '/front/cartItem/list', { token })).data).toEqual([])
  })

  it('removes several rows named "3,5" at once, all or none', async () => {
    const [a, b] = skusOfTwoStores()
    for (const s of [a, b])
      await svc.call('POST', '/front/cartItem/add', { token, body: { buyNum: 1, productId: s.productId, productSkuId: s.skuId } })
    const ids = (await svc.call<Group[]>('GET', '/front/cartItem/list', { token })).data.flatMap((g) =>
      g.cartItems.map((i) => i.cartItemId),
    )
    // The first id is valid and owned, the second matches nothing. The count of 2 afterwards shows
    // that the valid one was not removed either.
    const withUnknown = await svc.call('POST', `/front/cartItem/remove?cartItemIds=${ids[0]},999999`, { token })
    expect(withUnknown.code).toBe(404)
    expect((await svc.call<number>('GET', '/front/cartItem/num', { token })).data).toBe(2)
    expect((await svc.call('POST', `/front/cartItem/remove?cartItemIds=${ids.join(',')}`, { token })).code).toBe(200)
    expect((await svc.call<number>('GET', '/front/cartItem/num', { token })).data).toBe(0)
  })
})

describe('choosing nothing', () => {
  // Covers the parameter being absent as well as present without a value, in the query and in the
  // body. The const assertion keeps the rows as tuples, so method and url keep their literal
  // types.
  it.each([
    ['POST', '/front/cartItem/remove'],
    ['POST', '/front/cartItem/remove?cartItemIds='],
    ['POST', '/front/cartItem/collect?cartItemIds='],
    ['POST', '/front/collect/product/batchCancel', {}],
    ['POST', '/front/collect/product/batchCancel', { ids: '' }],
  ] as const)('%s %s is asked to choose goods', async (method, url, body?: object) => {
    const before = await svc.call<number>('GET', '/front/cartItem/num', { token })
    expect(await svc.call(method, url, { token, body })).toMatchObject({ code: 400, msg: '请选择商品', data: null })
    // Compares the whole envelope, so the cart count must be unchanged and still answer normally.
    expect(await svc.call<number>('GET', '/front/cartItem/num', { token })).toEqual(before)
  })

  it('an empty list settles nothing, a store list asks for a store', async () => {
    // An empty array is sent here where other calls pass ids as text; it too must be answered as
    // nothing chosen.
    const prepared = await svc.call('POST', '/front/order/prepare/2', { token, body: { cartItemIds: [] } })
    expect(prepared).toMatchObject({ code: 400, msg: '请选择要结算的商品' })
    expect(await svc.call('POST', '/front/collect/merchant/batchCancel', { token })).toMatchObject({
      code: 400,
      msg: '请选择店铺',
    })
  })
})
