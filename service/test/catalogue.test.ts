/*
 * Checks the shop's public reading side, then what a signed-in user adds to it, and finally the
 * ticker of recent orders in the product detail. Expected values are mostly read from the
 * service's own database, so the tests follow the seeded data instead of copying it. Some tests
 * write straight to the tables or move svc.clock to show that an answer the service keeps for
 * reuse still follows data and time. Those changes stay in the shared service for the tests after
 * them.
 */
import { describe, expect, it } from 'vitest'
import { useService } from './helpers.js'

const svc = useService()

type Summary = { id: number; productName: string; productFontImg: string; price: number; monthSale: number }

describe('catalogue reads without a token', () => {
  it('banners cover every link type, categories have second levels', async () => {
    const banners = await svc.call<{ bannerImg: string; linkType: number; linkId: number; linkName: string }[]>(
      'GET',
      '/front/banner/list',
    )
    expect(banners.code).toBe(200)
    // Comparing sets ignores order and repeats, but fails on a missing link type as well as on an
    // unexpected one.
    expect(new Set(banners.data.map((b) => b.linkType))).toEqual(new Set([0, 1, 2, 3]))
    // Pictures must come as absolute URLs, since a client cannot resolve a bare path without
    // knowing the host.
    expect(banners.data.every((b) => /^http:\/\/.+\/front\/pic\//.test(b.bannerImg))).toBe(true)

    const top = await svc.call<{ id: number; name: string; icon: string }[]>(
      'GET',
      '/front/productCategory/list?categoryId=0&level=0',
    )
    expect(top.data.length).toBeGreaterThanOrEqual(8)
    const second = await svc.call<{ id: number; name: string }[]>(
      'GET',
      `/front/productCategory/list?categoryId=${top.data[0].id}&level=1`,
    )
    expect(second.data.length).toBeGreaterThan(0)
    // A child list that contained its own parent would mean the categoryId filter was ignored.
    expect(second.data.map((c) => c.id)).not.toContain(top.data[0].id)
  })

  it('pages the hot and recommended lists with a total over all pages', async () => {
    for (const path of ['/front/product/listHot', '/front/product/listRecommend']) {
      const first = await svc.call<Summary[]>('GET', `${path}?pageNum=1&pageSize=5`)
      const second = await svc.call<Summary[]>('GET', `${path}?pageNum=2&pageSize=5`)
      expect(first.data).toHaveLength(5)
      // More than 10 guarantees that pages 1 and 2 are both full at 5 a page, so the comparison of
      // the two has rows to work on.
      expect(first.total).toBeGreaterThan(10)
      expect(second.total).toBe(first.total)
      expect(second.data.map((p) => p.id)).not.toContain(first.data[0].id)
      expect(Object.keys(first.data[0])).toEqual(
        expect.arrayContaining(['id', 'productName', 'productFontImg', 'price', 'monthSale']),
      )
      // Page 999 at 20 a page starts after 19,960 rows. Going past the end is an empty list, not
      // an error.
      const beyond = await svc.call<Summary[]>('GET', `${path}?pageNum=999&pageSize=20`)
      expect(beyond.data).toEqual([])
    }
    // 100 is accepted in the searches below, so 101 is the first size over the limit. The message
    // has to name the parameter.
    const tooBig = await svc.call('GET', '/front/product/listHot?pageNum=1&pageSize=101')
    expect(tooBig.code).toBe(400)
    expect(tooBig.msg).toContain('pageSize')
  })

  it('a kept public answer follows a change to the data', async () => {
    const before = await svc.call<Summary[]>('GET', '/front/product/listRecommend?pageNum=1&pageSize=1')
    const { id, monthSale } = before.data[0]
    // Writes past the service, directly to the table, between two requests for the same URL. An
    // answer kept from the first request and reused unchanged would still show the old sales
    // figure.
    svc.db.prepare('UPDATE products SET month_sale = month_sale + 7 WHERE id = ?').run(id)
    const after = await svc.call<Summary[]>('GET', '/front/product/listRecommend?pageNum=1&pageSize=1')
    expect(after.data[0].monthSale).toBe(monthSale + 7)
  })

  it('searches by name literally and sorts by each key in both directions', async () => {
    const all = await svc.call<Summary[]>(
      'GET',
      '/front/product/list?pageNum=1&pageSize=100&productName=&monthSaleSort=&priceSort=&timeSort=0&primaryCategoryId=&secondCategoryId=',
    )
    expect(all.code).toBe(200)
    expect(all.total).toBeGreaterThanOrEqual(90)
    // The first two characters of a real product name, so at least that product must be found.
    const word = all.data[3].productName.slice(0, 2)
    const found = await svc.call<Summary[]>(
      'GET',
      `/front/product/list?pageNum=1&pageSize=100&productName=${encodeURIComponent(word)}`,
    )
    expect(found.data.length).toBeGreaterThan(0)
    expect(found.data.every((p) => p.productName.includes(word))).toBe(true)
    // "%" and "_" are letters of the search, not patterns.
    for (const text of ['%', '_', "' OR 1=1 --", 'a&b=c']) {
      const none = await svc.call<Summary[]>(
        'GET',
        `/front/product/list?pageNum=1&pageSize=20&productName=${encodeURIComponent(text)}`,
      )
      expect(none).toMatchObject({ code: 200, data: [], total: 0 })
    }

    // The sort key is the parameter's own name: 0 asks for ascending and 1 for descending.
    const sorted = async (key: string, dir: 0 | 1) =>
      (await svc.call<Summary[]>('GET', `/front/product/list?pageNum=1&pageSize=100&${key}=${dir}`)).data
    const prices = (await sorted('priceSort', 0)).map((p) => p.price)
    // The copy is needed because sort works in place and would otherwise compare the array with
    // itself. The comparator keeps it numeric; the default order is by text and would put 100
    // before 99. Comparing values instead of ids leaves products of equal price free to come in
    // either order.
    expect(prices).toEqual([...prices].sort((a, b) => a - b))
    const dear = (await sorted('priceSort', 1)).map((p) => p.price)
    expect(dear).toEqual([...dear].sort((a, b) => b - a))
    const sales = (await sorted('monthSaleSort', 1)).map((p) => p.monthSale)
    expect(sales).toEqual([...sales].sort((a, b) => b - a))
    const fewest = (await sorted('monthSaleSort', 0)).map((p) => p.monthSale)
    expect(fewest).toEqual([...fewest].sort((a, b) => a - b))
    // The list entries carry no creation time, so it is looked up by id. One prepared statement
    // serves all the rows.
    const created = svc.db.prepare('SELECT create_time FROM products WHERE id = ?').pluck()
    const newest = (await sorted('timeSort', 1)).map((p) => created.get(p.id) as number)
    expect(newest).toEqual([...newest].sort((a, b) => b - a))
  })

  it('filters by first and second category', async () => {
    const [top] = (await svc.call<{ id: number }[]>('GET', '/front/productCategory/list?categoryId=0&level=0')).data
    const [child] = (await svc.call<{ id: number }[]>('GET', `/front/productCategory/list?categoryId=${top.id}&level=1`)).data
    const inTop = await svc.call<Summary[]>('GET', `/front/product/list?pageNum=1&pageSize=100&primaryCategoryId=${top.id}`)
    const inChild = await svc.call<Summary[]>(
      'GET',
      `/front/product/list?pageNum=1&pageSize=100&primaryCategoryId=${top.id}&secondCategoryId=${child.id}`,
    )
    // The first category must hold products outside this child, so a second filter that was
    // ignored would give equal totals and fail.
    expect(inTop.total).toBeGreaterThan(inChild.total)
    expect(inChild.total).toBeGreaterThan(0)
    const childIds = svc.db.prepare('SELECT id FROM products WHERE category_id = ?').pluck().all(child.id)
    // Only membership matters here. The default sort orders numbers as text, which is harmless
    // because both sides are sorted the same way.
    expect(inChild.data.map((p) => p.id).sort()).toEqual((childIds as number[]).sort())
  })

  it('product detail carries skus, pictures, comments, store and recent orders', async () => {
    const withVideo = svc.db.prepare("SELECT id FROM products WHERE video_url <> ''").pluck().all() as number[]
    expect(withVideo.length).toBeGreaterThan(3)
    const id = withVideo[0]
    const res = await svc.call<
      Record<string, unknown> & {
        skuList: { skuId: number; price: number }[]
        commentList: unknown[]
        orderMsgList: { userName: string; diffTime: number }[]
        productImg: string
        collectId: number
        productVideoUrl: string
      }
    >('GET', `/front/product/get?productId=${id}`)
    expect(res.code).toBe(200)
    // The detail gives an absolute URL, while inject is handed the path alone. The range asks for
    // the first 100 bytes, and 206 is the HTTP status for a partial answer; players rely on it to
    // seek.
    const video = await svc.app.inject({ url: new URL(res.data.productVideoUrl).pathname, headers: { range: 'bytes=0-99' } })
    expect(video.statusCode).toBe(206)
    expect(video.headers['content-type']).toBe('video/mp4')
    // Tests that the fields are present, not what they hold, so a null value would pass this loop.
    for (const field of [
      'productName',
      'price',
      'otPrice',
      'productImg',
      'productInfo',
      'stockNum',
      'productSale',
      'merId',
      'merName',
      'merLogo',
      'focusNum',
    ])
      expect(res.data).toHaveProperty(field)
    expect(res.data.skuList.length).toBeGreaterThan(0)
    // Several pictures travel in one comma-separated string, so more than one part means more than
    // one picture.
    expect(res.data.productImg.split(',').length).toBeGreaterThan(1)
    expect(res.data.commentList.length).toBeLessThanOrEqual(4)
    // No token was sent, so there is no user whose collection could be reported, and the id is 0.
    expect(res.data.collectId).toBe(0)

    // The first demo user's own orders show as recent-order messages of their products.
    const bought = svc.db.prepare('SELECT product_id FROM order_items ORDER BY id LIMIT 1').pluck().get() as number
    const withOrders = await svc.call<{ orderMsgList: { userName: string; diffTime: number }[] }>(
      'GET',
      `/front/product/get?productId=${bought}`,
    )
    // Buyer names are masked to one character and two asterisks; the anchors make sure nothing
    // more of the name gets through.
    expect(withOrders.data.orderMsgList[0].userName).toMatch(/^.\*\*$/)
    expect(withOrders.data.orderMsgList[0].diffTime).toBeGreaterThan(0)

    const comments = await svc.call<{ star: number; commentTime: number; pics: string }[]>(
      'GET',
      `/front/productComment/list/${id}`,
    )
    expect(comments.data.length).toBeGreaterThan(0)
    expect(comments.data[0]).toEqual(expect.objectContaining({ userNickName: expect.any(String), content: expect.any(String) }))
  })

  it('stores list with their first products, detail and own product list', async () => {
    const stores = await svc.call<{ id: number; name: string; merLogo: string; collectNum: number; products: Summary[] }[]>(
      'GET',
      '/front/merchant/list?pageNum=1&pageSize=20',
    )
    expect(stores.total).toBeGreaterThanOrEqual(8)
    expect(stores.data[0].products.length).toBeGreaterThan(0)
    const store = stores.data[0]
    const detail = await svc.call<{ name: string; phone: string; collectNum: number; collectId: number }>(
      'GET',
      `/front/merchant/get?merId=${store.id}`,
    )
    // The list and the detail must agree on the name and the number of followers for the same
    // store.
    expect(detail.data).toMatchObject({ name: store.name, collectNum: store.collectNum, collectId: 0 })
    expect(detail.data.phone).not.toBe('')
    const goods = await svc.call<Summary[]>(
      'GET',
      `/front/merchant/listProduct?merId=${store.id}&monthSaleSort=&priceSort=1&productName=&timeSort=&pageNum=1&pageSize=20`,
    )
    expect(goods.total).toBeGreaterThan(0)
    const own = svc.db.prepare('SELECT COUNT(*) FROM products WHERE mer_id = ?').pluck().get(store.id)
    // With no search text the filtered list must cover the store's full range, so its total equals
    // a direct count.
    expect(goods.total).toBe(own)
  })
})

describe('collections and follows', () => {
  it('collecting a product and following a store answer the record id that cancels them', async () => {
    const token = await svc.login()
    // Picks a product that nobody has collected, so the first collect call must create a record
    // and the final check for 0 is meaningful.
    const productId = svc.db
      .prepare('SELECT id FROM products WHERE id NOT IN (SELECT product_id FROM product_collects) LIMIT 1')
      .pluck()
      .get() as number
    const collected = await svc.call<number>('POST', '/front/collect/product/collect', { token, body: { productId } })
    expect(collected.code).toBe(200)
    const detail = await svc.call<{ collectId: number }>('GET', `/front/product/get?productId=${productId}`, { token })
    // The detail reports the record's id rather than a yes or no, because that id is what
    // cancelling takes.
    expect(detail.data.collectId).toBe(collected.data)
    // Collecting again keeps the one record.
    expect((await svc.call<number>('POST', '/front/collect/product/collect', { token, body: { productId } })).data).toBe(
      collected.data,
    )
    // Products are cancelled with ids in the body, stores further down with ids in the query
    // string.
    await svc.call('POST', '/front/collect/product/batchCancel', { token, body: { ids: String(collected.data) } })
    expect(
      (await svc.call<{ collectId: number }>('GET', `/front/product/get?productId=${productId}`, { token })).data.collectId,
    ).toBe(0)

    const merId = 8
    // Read relative to the current number, so followers already in the seeded data do not matter:
    // with 12 before, following must give 13 and cancelling 12 again.
    const before = (await svc.call<{ collectNum: number }>('GET', `/front/merchant/get?merId=${merId}`)).data.collectNum
    const follow = await svc.call<number>('POST', '/front/collect/merchant/collect', { token, body: { merchantId: merId } })
    const after = await svc.call<{ collectNum: number; collectId: number }>('GET', `/front/merchant/get?merId=${merId}`, {
      token,
    })
    // The count is public, but collectId depends on the token, which is why this read sends one
    // and the others do not.
    expect(after.data).toEqual(expect.objectContaining({ collectNum: before + 1, collectId: follow.data }))
    await svc.call('POST', `/front/collect/merchant/batchCancel?ids=${follow.data}`, { token })
    expect((await svc.call<{ collectNum: number }>('GET', `/front/merchant/get?merId=${merId}`)).data.collectNum).toBe(before)
  })

  it('another user cannot cancel my collection', async () => {
    const mine = await svc.login()
    const theirs = await svc.login('13800000002')
    const { data: id } = await svc.call<number>('POST', '/front/collect/product/collect', { token: mine, body: { productId: 5 } })
    await svc.call('POST', '/front/collect/product/batchCancel', { token: theirs, body: { ids: String(id) } })
    // The reply to the other user is left unchecked; the surviving record is the proof.
    expect(svc.db.prepare('SELECT COUNT(*) FROM product_collects WHERE id = ?').pluck().get(id)).toBe(1)
  })

  it('recommend users are the friends and invitation relatives of the user', async () => {
    const token = await svc.login()
    const res = await svc.call<{ userId: number; nickName: string; avatar: string }[]>(
      'GET',
      '/front/product/recommend/listRecommendUser?productId=1',
      { token },
    )
    expect(res.data.length).toBeGreaterThanOrEqual(2)
    // Must be the same user that svc.login signs in without an argument, otherwise the check that
    // the caller is not listed says nothing.
    const me = svc.db.prepare("SELECT id FROM users WHERE phone = '13800000001'").pluck().get()
    expect(res.data.map((u) => u.userId)).not.toContain(me)
    // The list is built from the caller's relations, so unlike the other product reads it needs a
    // token.
    expect((await svc.call('GET', '/front/product/recommend/listRecommendUser?productId=1')).code).toBe(401)
  })
})

describe('recent-order ticker', () => {
  type Ticker = { orderMsgList: { userName: string; diffTime: number }[] }
  // Asks without a token each time, as a visitor would, and returns only the ticker lines.
  const ticker = async (productId: number) =>
    (await svc.call<Ticker>('GET', `/front/product/get?productId=${productId}`)).data.orderMsgList

  it("puts the last hour's real buyers first and fills up with shoppers of the last hour", async () => {
    const { order_id, product_id } = svc.db.prepare('SELECT order_id, product_id FROM order_items ORDER BY id LIMIT 1').get() as {
      order_id: number
      product_id: number
    }
    // Moves a seeded order to 5 minutes before the service's clock, which makes it the newest
    // buyer and gives an exact minute to expect.
    svc.db.prepare('UPDATE orders SET create_time = ? WHERE id = ?').run(svc.clock.now - 5 * 60_000, order_id)
    const lines = await ticker(product_id)
    expect(lines[0].diffTime).toBe(5)
    expect(lines.length).toBeLessThanOrEqual(10)
    for (const line of lines) {
      expect(line.userName).toMatch(/^.\*\*$/)
      // Holds for the filled-up lines as well as for real buyers: the minutes stay from 1 to 59.
      expect(line.diffTime).toBeGreaterThanOrEqual(1)
      expect(line.diffTime).toBeLessThan(60)
    }

    // two hours on, that order has left the ticker; a product nobody bought still has a lively one
    svc.clock.now += 2 * 3600_000
    // The order is now 125 minutes old. If it were still listed its line would say so, and the
    // limit of 60 would catch it.
    expect((await ticker(product_id)).every((line) => line.diffTime < 60)).toBe(true)
    const unsold = svc.db
      .prepare('SELECT id FROM products WHERE id NOT IN (SELECT product_id FROM order_items) LIMIT 1')
      .pluck()
      .get() as number
    expect((await ticker(unsold)).length).toBeGreaterThanOrEqual(3)
  })

  it("a kept detail follows the clock: a buyer's minutes, the leaving of the hour, the next hour's shoppers", async () => {
    const { order_id, product_id } = svc.db.prepare('SELECT order_id, product_id FROM order_items ORDER BY id LIMIT 1').get() as {
      order_id: number
      product_id: number
    }
    // an hour's boundary clear of the minutes below
    svc.clock.now = Math.ceil(svc.clock.now / 3600_000) * 3600_000 + 10 * 60_000
    // The order is now 5 minutes 30 seconds old. This is the last write in the test; from here on
    // only the clock moves, so a kept detail has to notice the time by itself.
    svc.db.prepare('UPDATE orders SET create_time = ? WHERE id = ?').run(svc.clock.now - 5 * 60_000 - 30_000, order_id)
    expect((await ticker(product_id))[0].diffTime).toBe(5)
    // Makes the age 5:59, still 5 because minutes are rounded down. The next step of 2 seconds
    // makes it 6:01 and the answer 6.
    svc.clock.now += 29_000
    expect((await ticker(product_id))[0].diffTime).toBe(5)
    svc.clock.now += 2_000
    expect((await ticker(product_id))[0].diffTime).toBe(6)
    // 54 minutes on the order has left the hour, whose shoppers are the next hour's
    const shoppers = JSON.stringify(await ticker(product_id))
    // Brings the order to 60 minutes and 1 second, just outside the hour. The clock itself goes
    // from about ten past to about four past the next hour, so the lines that fill up the ticker
    // are due to change too.
    svc.clock.now += 54 * 60_000
    const later = await ticker(product_id)
    expect(later.every((line) => line.diffTime < 60)).toBe(true)
    // Compared as text, which covers names, minutes and their order in one go.
    expect(JSON.stringify(later)).not.toBe(shoppers)
  })
})
