/*
 * Exercises the endpoints for collected products and followed stores over HTTP and checks each
 * answer against what the database holds. The first test walks through a full cycle: it reads the
 * count, collects a product, pages through the list, cancels, and expects the count it began with.
 * The store test only reads, comparing the list with the count endpoint, with follower numbers
 * worked out in SQL and with a second user's list. The remaining tests cover refused paging values
 * and calls without a login.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_PHONES, useService } from './helpers.js'

const svc = useService()

interface Collected {
  id: number
  productId: number
  productName: string
  /**
   * Price in yuan, while the products table keeps fen.
   */
  productPrice: number
  productImg: string
  monthSale: number
}
interface Followed {
  id: number
  merId: number
  merName: string
  merLogo: string
  /**
   * Followers of the store as a whole, not the number of stores the user follows.
   */
  collectNum: number
}

describe('collections and followed stores', () => {
  it('lists collected products newest first, paged, with counts that follow collecting and cancelling', async () => {
    const token = await svc.login()
    const count = async () => (await svc.call<number>('GET', '/front/collect/product/getNum', { token })).data
    const first = await count()
    // Picks a product that nobody has collected, so that collecting it must add exactly one to the
    // user's count.
    const product = svc.db
      .prepare('SELECT id, name, price_fen FROM products WHERE id NOT IN (SELECT product_id FROM product_collects) LIMIT 1')
      .get() as {
      id: number
      name: string
      price_fen: number
    }
    // Moves the clock on a minute so the new entry is later than the existing ones and has to come
    // first in the list.
    svc.advance(60_000)
    const collected = await svc.call<number>('POST', '/front/collect/product/collect', { token, body: { productId: product.id } })
    expect(await count()).toBe(first + 1)

    const page1 = await svc.call<Collected[]>('GET', '/front/collect/product/list?pageNum=1&pageSize=2', { token })
    expect(page1.total).toBe(first + 1)
    expect(page1.data[0]).toMatchObject({
      id: collected.data,
      productId: product.id,
      productName: product.name,
      productPrice: product.price_fen / 100,
    })
    expect(page1.data[0].productImg).toMatch(/^http:\/\/.+\/front\/pic\/p\//)
    // One page of up to 100 serves as the reference order. Page 2 of size 2 must then hold its
    // entries at index 2 and 3.
    const all = await svc.call<Collected[]>('GET', '/front/collect/product/list?pageNum=1&pageSize=100', { token })
    const page2 = await svc.call<Collected[]>('GET', '/front/collect/product/list?pageNum=2&pageSize=2', { token })
    expect(page2.data.map((r) => r.id)).toEqual(all.data.slice(2, 4).map((r) => r.id))

    // Cancelling takes the id that collecting answered, not the product id, and takes it as text.
    await svc.call('POST', '/front/collect/product/batchCancel', { token, body: { ids: String(collected.data) } })
    expect(await count()).toBe(first)
  })

  it("lists followed stores with their follower counts, and counts only the user's own", async () => {
    const token = await svc.login()
    const res = await svc.call<Followed[]>('GET', '/front/collect/merchant/list?pageNum=1&pageSize=20', { token })
    const num = await svc.call<number>('GET', '/front/collect/merchant/getNum', { token })
    // The row count equals the total only while the user follows no more than the 20 stores that
    // fit on the page.
    expect(res.total).toBe(num.data)
    expect(res.data.length).toBe(num.data)
    for (const s of res.data) {
      expect(s.collectNum).toBe(
        svc.db
          .prepare(
            'SELECT base_followers + (SELECT COUNT(*) FROM store_follows WHERE mer_id = s.id) FROM stores s WHERE s.id = ?',
          )
          .pluck()
          .get(s.merId),
      )
      expect(s.merName).toBe(svc.db.prepare('SELECT name FROM stores WHERE id = ?').pluck().get(s.merId))
    }
    const other = await svc.login(DEMO_PHONES[1])
    const theirs = await svc.call<Followed[]>('GET', '/front/collect/merchant/list?pageNum=1&pageSize=20', { token: other })
    // Compares the ids of the entries. An empty first list would fail here, because
    // arrayContaining of nothing matches any array.
    expect(theirs.data.map((s) => s.id)).not.toEqual(expect.arrayContaining(res.data.map((s) => s.id)))
  })

  // Page numbers start at 1, and 100 is accepted as a page size above while 101 is refused.
  it.each([
    ['/front/collect/product/list?pageNum=0&pageSize=20', 400, '参数 pageNum 不正确'],
    ['/front/collect/product/list?pageNum=1&pageSize=101', 400, '参数 pageSize 不正确'],
    ['/front/collect/merchant/list?pageNum=x&pageSize=20', 400, '参数 pageNum 不正确'],
  ])('refuses GET %s', async (url, code, msg) => {
    const token = await svc.login()
    const res = await svc.call('GET', url, { token })
    expect([res.code, res.msg]).toEqual([code, msg])
  })

  it('asks for a login', async () => {
    for (const url of [
      '/front/collect/product/getNum',
      '/front/collect/merchant/getNum',
      '/front/collect/product/list',
      '/front/collect/merchant/list',
    ]) {
      expect((await svc.call('GET', url)).code).toBe(401)
    }
  })
})
