import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.js'
import { authHook } from '../http/auth.js'
import { notFound, ok, refuse } from '../http/envelope.js'
import { id, idsField, int, obj, parseIds } from '../http/schema.js'
import { publicUrl } from '../http/urls.js'
import { MAX_BUY_NUM } from '../domain/orders.js'
import { yuan } from '../domain/money.js'

const buyNum = int(1, MAX_BUY_NUM)

function cartIds(value: unknown): number[] {
  const ids = parseIds(value)
  if (!ids) throw refuse('参数 cartItemIds 不正确', 400)
  return ids
}

export function cartRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx
  const auth = authHook(ctx)

  app.get('/front/cartItem/num', { preHandler: auth }, async (req) =>
    ok(db.prepare('SELECT COUNT(*) FROM cart_items WHERE user_id = ?').pluck().get(req.userId) as number),
  )

  app.post<{ Body: { buyNum: number; productId: number; productSkuId: number } }>(
    '/front/cartItem/add',
    { preHandler: auth, schema: { body: obj({ buyNum, productId: id, productSkuId: id }, ['buyNum', 'productId', 'productSkuId']) } },
    async (req) => {
      const { buyNum: n, productId, productSkuId } = req.body
      db.transaction(() => {
        const sku = db
          .prepare('SELECT s.stock, p.on_sale FROM skus s JOIN products p ON p.id = s.product_id WHERE s.id = ? AND s.product_id = ?')
          .get(productSkuId, productId) as { stock: number; on_sale: number } | undefined
        if (!sku) throw notFound('商品规格')
        if (!sku.on_sale) throw refuse('商品已下架')
        const held = (db.prepare('SELECT buy_num FROM cart_items WHERE user_id = ? AND sku_id = ?').pluck().get(req.userId, productSkuId) as number | undefined) ?? 0
        const total = held + n
        if (total > MAX_BUY_NUM) throw refuse(`单个商品最多购买${MAX_BUY_NUM}件`)
        if (total > sku.stock) throw refuse('库存不足')
        db.prepare(`INSERT INTO cart_items (user_id, product_id, sku_id, buy_num, create_time) VALUES (?, ?, ?, ?, ?)
          ON CONFLICT (user_id, sku_id) DO UPDATE SET buy_num = buy_num + excluded.buy_num`).run(req.userId, productId, productSkuId, n, ctx.now())
      })()
      return ok(null)
    },
  )

  app.get('/front/cartItem/list', { preHandler: auth }, async (req) => {
    const rows = db
      .prepare(`SELECT c.id, c.product_id, c.sku_id, c.buy_num, p.name, p.font_img, p.mer_id, st.name AS mer_name, st.logo AS mer_logo,
          s.attr_value, s.price_fen, s.stock, s.img
        FROM cart_items c JOIN products p ON p.id = c.product_id JOIN skus s ON s.id = c.sku_id JOIN stores st ON st.id = p.mer_id
        WHERE c.user_id = ? ORDER BY c.create_time DESC, c.id DESC`)
      .all(req.userId) as {
      id: number; product_id: number; sku_id: number; buy_num: number; name: string; font_img: string; mer_id: number
      mer_name: string; mer_logo: string; attr_value: string; price_fen: number; stock: number; img: string
    }[]
    const groups = new Map<number, { merId: number; merName: string; merLogo: string; cartItems: unknown[] }>()
    for (const r of rows) {
      let g = groups.get(r.mer_id)
      if (!g) groups.set(r.mer_id, (g = { merId: r.mer_id, merName: r.mer_name, merLogo: publicUrl(req, r.mer_logo), cartItems: [] }))
      g.cartItems.push({
        cartItemId: r.id,
        productId: r.product_id,
        productSkuId: r.sku_id,
        productName: r.name,
        img: publicUrl(req, r.img || r.font_img),
        attrValue: r.attr_value,
        price: yuan(r.price_fen),
        buyNum: r.buy_num,
        stock: r.stock,
      })
    }
    return ok([...groups.values()])
  })

  app.post<{ Body: { buyNum: number; cartItemId: number } }>(
    '/front/cartItem/modify',
    { preHandler: auth, schema: { body: obj({ buyNum, cartItemId: id }, ['buyNum', 'cartItemId']) } },
    async (req) => {
      const item = db
        .prepare('SELECT s.stock FROM cart_items c JOIN skus s ON s.id = c.sku_id WHERE c.id = ? AND c.user_id = ?')
        .get(req.body.cartItemId, req.userId) as { stock: number } | undefined
      if (!item) throw notFound('购物车商品')
      if (req.body.buyNum > item.stock) throw refuse('库存不足')
      db.prepare('UPDATE cart_items SET buy_num = ? WHERE id = ? AND user_id = ?').run(req.body.buyNum, req.body.cartItemId, req.userId)
      return ok(null)
    },
  )

  const ownItems = (userId: number, ids: number[]) => {
    const rows = db
      .prepare(`SELECT id, product_id FROM cart_items WHERE user_id = ? AND id IN (${ids.map(() => '?').join(',')})`)
      .all(userId, ...ids) as { id: number; product_id: number }[]
    if (rows.length !== ids.length) throw notFound('购物车商品')
    return rows
  }
  const removeItems = (userId: number, ids: number[]) =>
    db.prepare(`DELETE FROM cart_items WHERE user_id = ? AND id IN (${ids.map(() => '?').join(',')})`).run(userId, ...ids)

  app.post<{ Querystring: { cartItemIds: string } }>(
    '/front/cartItem/remove',
    { preHandler: auth, schema: { querystring: obj({ cartItemIds: idsField }, ['cartItemIds']) } },
    async (req) => {
      const ids = cartIds(req.query.cartItemIds)
      db.transaction(() => {
        ownItems(req.userId, ids)
        removeItems(req.userId, ids)
      })()
      return ok(null)
    },
  )

  app.post<{ Querystring: { cartItemIds: string } }>(
    '/front/cartItem/collect',
    { preHandler: auth, schema: { querystring: obj({ cartItemIds: idsField }, ['cartItemIds']) } },
    async (req) => {
      const ids = cartIds(req.query.cartItemIds)
      db.transaction(() => {
        const collect = db.prepare('INSERT INTO product_collects (user_id, product_id, create_time) VALUES (?, ?, ?) ON CONFLICT DO NOTHING')
        for (const it of ownItems(req.userId, ids)) collect.run(req.userId, it.product_id, ctx.now())
        removeItems(req.userId, ids)
      })()
      return ok(null)
    },
  )
}
