import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { AppContext } from '../context.js'
import { authHook, optionalUser } from '../http/auth.js'
import { answerCache } from '../http/cache.js'
import { notFound, ok, page } from '../http/envelope.js'
import { limits, pagingProps, type Paging } from '../http/paging.js'
import { id, idList, idListText, int, obj, sortKey, text } from '../http/schema.js'
import { publicUrl, publicUrls } from '../http/urls.js'
import { likeText, productOrder, productSummary, SUMMARY_COLUMNS, type ProductSummaryRow, type SortKeys } from '../domain/catalogue.js'
import { yuan } from '../domain/money.js'
import { NICK_NAMES } from '../db/seed/catalogue-data.js'

type ListQuery = Paging & SortKeys & { productName?: string; primaryCategoryId?: number; secondCategoryId?: number }

const sortProps = { monthSaleSort: sortKey, priceSort: sortKey, timeSort: sortKey }

export function catalogueRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx
  const auth = authHook(ctx)
  const summaries = (req: FastifyRequest, rows: ProductSummaryRow[]) => rows.map((r) => productSummary(req, r))
  const cached = answerCache(db)

  app.get('/front/banner/list', async (req, reply) => cached(req, reply, () => {
    const rows = db.prepare('SELECT id, img, link_type, link_id, link_name FROM banners ORDER BY sort, id').all() as {
      id: number; img: string; link_type: number; link_id: number; link_name: string
    }[]
    return ok(rows.map((b) => ({ id: b.id, bannerImg: publicUrl(req, b.img), linkType: b.link_type, linkId: b.link_id, linkName: b.link_name })))
  }))

  app.get<{ Querystring: { categoryId: number; level: number } }>(
    '/front/productCategory/list',
    { schema: { querystring: obj({ categoryId: { type: 'integer', minimum: 0, default: 0 }, level: { ...int(0, 1), default: 0 } }) } },
    async (req, reply) => cached(req, reply, () => {
      const parent = req.query.level === 0 ? 0 : req.query.categoryId
      const rows = db.prepare('SELECT id, parent_id, name, icon FROM categories WHERE parent_id = ? ORDER BY sort, id').all(parent) as {
        id: number; parent_id: number; name: string; icon: string
      }[]
      return ok(rows.map((c) => ({ id: c.id, parentId: c.parent_id, name: c.name, icon: publicUrl(req, c.icon) })))
    }),
  )

  const pagedProducts = (where: string, order: string) => {
    const list = db.prepare(`SELECT ${SUMMARY_COLUMNS} FROM products p WHERE p.on_sale = 1 AND ${where} ORDER BY ${order} LIMIT ? OFFSET ?`)
    const count = db.prepare(`SELECT COUNT(*) FROM products p WHERE p.on_sale = 1 AND ${where}`).pluck()
    return async (req: FastifyRequest<{ Querystring: Paging }>, reply: FastifyReply) =>
      cached(req, reply, () => {
        const { limit, offset } = limits(req.query)
        return page(summaries(req, list.all(limit, offset) as ProductSummaryRow[]), count.get() as number)
      })
  }
  const pagingSchema = { schema: { querystring: obj(pagingProps) } }
  app.get('/front/product/listHot', pagingSchema, pagedProducts('p.is_hot = 1', 'p.month_sale DESC, p.id'))
  app.get('/front/product/listRecommend', pagingSchema, pagedProducts('p.is_recommend = 1', 'p.id DESC'))

  app.get<{ Querystring: ListQuery }>(
    '/front/product/list',
    {
      schema: {
        querystring: obj({ ...pagingProps, ...sortProps, productName: text(50), primaryCategoryId: id, secondCategoryId: id }),
      },
    },
    async (req) => {
      const q = req.query
      const where = ['p.on_sale = 1']
      const args: unknown[] = []
      if (q.productName?.trim()) {
        where.push("p.name LIKE ? ESCAPE '\\'")
        args.push(likeText(q.productName.trim()))
      }
      if (q.primaryCategoryId) {
        where.push('p.primary_category_id = ?')
        args.push(q.primaryCategoryId)
      }
      if (q.secondCategoryId) {
        where.push('p.category_id = ?')
        args.push(q.secondCategoryId)
      }
      const cond = where.join(' AND ')
      const { limit, offset } = limits(q)
      const rows = db
        .prepare(`SELECT ${SUMMARY_COLUMNS} FROM products p WHERE ${cond} ORDER BY ${productOrder(q)} LIMIT ? OFFSET ?`)
        .all(...args, limit, offset) as ProductSummaryRow[]
      const total = db.prepare(`SELECT COUNT(*) FROM products p WHERE ${cond}`).pluck().get(...args) as number
      return page(summaries(req, rows), total)
    },
  )

  const commentsOf = (req: FastifyRequest, productId: number, max: number) => {
    const rows = db
      .prepare('SELECT user_nick_name, user_avatar, create_time, star, content, pics FROM comments WHERE product_id = ? ORDER BY create_time DESC, id DESC LIMIT ?')
      .all(productId, max) as { user_nick_name: string; user_avatar: string; create_time: number; star: number; content: string; pics: string }[]
    return rows.map((c) => ({
      userNickName: c.user_nick_name,
      userAvatar: publicUrl(req, c.user_avatar),
      commentTime: c.create_time,
      star: c.star,
      content: c.content,
      pics: publicUrls(req, c.pics),
    }))
  }

  app.get<{ Querystring: { productId: number } }>(
    '/front/product/get',
    { schema: { querystring: obj({ productId: id }, ['productId']) } },
    async (req) => {
      const p = db
        .prepare(`SELECT p.*, s.name AS mer_name, s.logo AS mer_logo,
          s.base_followers + (SELECT COUNT(*) FROM store_follows f WHERE f.mer_id = p.mer_id) AS focus_num,
          (SELECT COALESCE(SUM(stock), 0) FROM skus k WHERE k.product_id = p.id) AS stock_num
          FROM products p JOIN stores s ON s.id = p.mer_id WHERE p.id = ? AND p.on_sale = 1`)
        .get(req.query.productId) as Record<string, string & number> | undefined
      if (!p) throw notFound('商品')
      const userId = optionalUser(ctx, req)
      const collectId = userId
        ? ((db.prepare('SELECT id FROM product_collects WHERE user_id = ? AND product_id = ?').pluck().get(userId, p.id) as number | undefined) ?? 0)
        : 0
      const skus = db.prepare('SELECT id, attr_value, price_fen, stock, img FROM skus WHERE product_id = ? ORDER BY sort, id').all(p.id) as {
        id: number; attr_value: string; price_fen: number; stock: number; img: string
      }[]
      const now = ctx.now()
      const recent = db
        .prepare(`SELECT u.nick_name, o.create_time FROM order_items i JOIN orders o ON o.id = i.order_id JOIN users u ON u.id = o.user_id
          WHERE i.product_id = ? AND o.create_time > ? ORDER BY o.create_time DESC LIMIT 10`)
        .all(p.id, now - TICKER_WINDOW_MS) as { nick_name: string; create_time: number }[]
      return ok({
        id: p.id,
        productName: p.name,
        price: yuan(p.price_fen),
        otPrice: yuan(p.ot_price_fen),
        productFontImg: publicUrl(req, p.font_img),
        productImg: publicUrls(req, p.images),
        productVideoUrl: publicUrl(req, p.video_url),
        productInfo: publicUrls(req, p.info_images),
        stockNum: p.stock_num,
        productSale: p.sales,
        monthSale: p.month_sale,
        merId: p.mer_id,
        merName: p.mer_name,
        merLogo: publicUrl(req, p.mer_logo),
        focusNum: p.focus_num,
        collectId,
        skuList: skus.map((s) => ({ skuId: s.id, attrValue: s.attr_value, price: yuan(s.price_fen), stock: s.stock, img: publicUrl(req, s.img) })),
        commentList: commentsOf(req, p.id, 4),
        commentNum: db.prepare('SELECT COUNT(*) FROM comments WHERE product_id = ?').pluck().get(p.id),
        orderMsgList: [
          ...recent.map((r) => ({ userName: maskName(r.nick_name), diffTime: Math.max(1, Math.floor((now - r.create_time) / 60_000)) })),
          ...shopperTicker(p.id, now, 10 - recent.length),
        ],
      })
    },
  )

  app.get<{ Params: { productId: number } }>(
    '/front/productComment/list/:productId',
    { schema: { params: obj({ productId: id }, ['productId']) } },
    async (req) => {
      if (!db.prepare('SELECT 1 FROM products WHERE id = ?').get(req.params.productId)) throw notFound('商品')
      return ok(commentsOf(req, req.params.productId, 1000))
    },
  )

  const followers = db
    .prepare('SELECT base_followers + (SELECT COUNT(*) FROM store_follows WHERE mer_id = s.id) FROM stores s WHERE s.id = ?')
    .pluck()
  app.get<{ Querystring: Paging }>('/front/merchant/list', pagingSchema, async (req) => {
    const { limit, offset } = limits(req.query)
    const stores = db.prepare('SELECT id, name, logo FROM stores ORDER BY is_hot DESC, id LIMIT ? OFFSET ?').all(limit, offset) as {
      id: number; name: string; logo: string
    }[]
    const top = db.prepare(`SELECT ${SUMMARY_COLUMNS} FROM products p WHERE p.mer_id = ? AND p.on_sale = 1 ORDER BY p.month_sale DESC, p.id LIMIT 3`)
    const total = db.prepare('SELECT COUNT(*) FROM stores').pluck().get() as number
    return page(
      stores.map((s) => ({
        id: s.id,
        name: s.name,
        merLogo: publicUrl(req, s.logo),
        collectNum: followers.get(s.id),
        products: summaries(req, top.all(s.id) as ProductSummaryRow[]),
      })),
      total,
    )
  })

  app.get<{ Querystring: { merId: number } }>(
    '/front/merchant/get',
    { schema: { querystring: obj({ merId: id }, ['merId']) } },
    async (req) => {
      const s = db.prepare('SELECT id, name, logo, phone, intro FROM stores WHERE id = ?').get(req.query.merId) as
        | { id: number; name: string; logo: string; phone: string; intro: string }
        | undefined
      if (!s) throw notFound('店铺')
      const userId = optionalUser(ctx, req)
      const collectId = userId
        ? ((db.prepare('SELECT id FROM store_follows WHERE user_id = ? AND mer_id = ?').pluck().get(userId, s.id) as number | undefined) ?? 0)
        : 0
      return ok({
        id: s.id,
        name: s.name,
        merLogo: publicUrl(req, s.logo),
        phone: s.phone,
        intro: s.intro,
        collectNum: followers.get(s.id),
        collectId,
        productNum: db.prepare('SELECT COUNT(*) FROM products WHERE mer_id = ? AND on_sale = 1').pluck().get(s.id),
      })
    },
  )

  app.get<{ Querystring: ListQuery & { merId: number } }>(
    '/front/merchant/listProduct',
    { schema: { querystring: obj({ merId: id, ...pagingProps, ...sortProps, productName: text(50) }, ['merId']) } },
    async (req) => {
      const q = req.query
      const name = q.productName?.trim() ? likeText(q.productName.trim()) : '%'
      const { limit, offset } = limits(q)
      const rows = db
        .prepare(`SELECT ${SUMMARY_COLUMNS} FROM products p WHERE p.mer_id = ? AND p.on_sale = 1 AND p.name LIKE ? ESCAPE '\\'
          ORDER BY ${productOrder(q)} LIMIT ? OFFSET ?`)
        .all(q.merId, name, limit, offset) as ProductSummaryRow[]
      const total = db
        .prepare("SELECT COUNT(*) FROM products p WHERE p.mer_id = ? AND p.on_sale = 1 AND p.name LIKE ? ESCAPE '\\'")
        .pluck()
        .get(q.merId, name) as number
      return page(summaries(req, rows), total)
    },
  )

  app.post<{ Body: { merchantId: number } }>(
    '/front/collect/merchant/collect',
    { preHandler: auth, schema: { body: obj({ merchantId: id }, ['merchantId']) } },
    async (req) => {
      if (!db.prepare('SELECT 1 FROM stores WHERE id = ?').get(req.body.merchantId)) throw notFound('店铺')
      db.prepare('INSERT INTO store_follows (user_id, mer_id, create_time) VALUES (?, ?, ?) ON CONFLICT DO NOTHING').run(
        req.userId, req.body.merchantId, ctx.now(),
      )
      const followId = db.prepare('SELECT id FROM store_follows WHERE user_id = ? AND mer_id = ?').pluck().get(req.userId, req.body.merchantId)
      return ok(followId)
    },
  )

  app.post<{ Querystring: { ids: string } }>(
    '/front/collect/merchant/batchCancel',
    { preHandler: auth, schema: { querystring: obj({ ids: idListText }, ['ids']) } },
    async (req) => {
      const ids = idList(req.query.ids)
      db.prepare(`DELETE FROM store_follows WHERE user_id = ? AND id IN (${ids.map(() => '?').join(',')})`).run(req.userId, ...ids)
      return ok(null)
    },
  )

  app.post<{ Body: { productId: number } }>(
    '/front/collect/product/collect',
    { preHandler: auth, schema: { body: obj({ productId: id }, ['productId']) } },
    async (req) => {
      if (!db.prepare('SELECT 1 FROM products WHERE id = ?').get(req.body.productId)) throw notFound('商品')
      db.prepare('INSERT INTO product_collects (user_id, product_id, create_time) VALUES (?, ?, ?) ON CONFLICT DO NOTHING').run(
        req.userId, req.body.productId, ctx.now(),
      )
      return ok(db.prepare('SELECT id FROM product_collects WHERE user_id = ? AND product_id = ?').pluck().get(req.userId, req.body.productId))
    },
  )

  app.post<{ Body: { ids: string } }>(
    '/front/collect/product/batchCancel',
    { preHandler: auth, schema: { body: obj({ ids: { anyOf: [idListText, id] } }, ['ids']) } },
    async (req) => {
      const ids = idList(req.body.ids)
      db.prepare(`DELETE FROM product_collects WHERE user_id = ? AND id IN (${ids.map(() => '?').join(',')})`).run(req.userId, ...ids)
      return ok(null)
    },
  )

  app.get<{ Querystring: { productId: number } }>(
    '/front/product/recommend/listRecommendUser',
    { preHandler: auth, schema: { querystring: obj({ productId: id }, ['productId']) } },
    async (req) => {
      if (!db.prepare('SELECT 1 FROM products WHERE id = ?').get(req.query.productId)) throw notFound('商品')
      // Friends, and the users related by invitation either way.
      const rows = db
        .prepare(`SELECT u.id, u.avatar, u.nick_name FROM users u WHERE u.logoff_time IS NULL AND u.id <> ? AND (
            u.id IN (SELECT friend_id FROM friends WHERE user_id = ?) OR u.id IN (SELECT user_id FROM friends WHERE friend_id = ?)
            OR u.invitation_user_id = ? OR u.id = (SELECT invitation_user_id FROM users WHERE id = ?)
          ) ORDER BY u.id`)
        .all(req.userId, req.userId, req.userId, req.userId, req.userId) as { id: number; avatar: string; nick_name: string }[]
      return ok(rows.map((u) => ({ userId: u.id, avatar: publicUrl(req, u.avatar), nickName: u.nick_name })))
    },
  )
}

/** Recent-order messages show buyers as "张**". */
// The ticker shows the last hour's buyers; the demo shop's other shoppers fill it where the
// sandbox's own users bought less, changing with the hour so the shop looks alive.
const TICKER_WINDOW_MS = 3600_000

export function shopperTicker(productId: number, now: number, count: number): { userName: string; diffTime: number }[] {
  const hour = Math.floor(now / TICKER_WINDOW_MS)
  let seed = (productId * 2654435761 + hour * 40503) >>> 0
  const nextInt = (n: number) => {
    seed = (seed * 1103515245 + 12345) >>> 0
    return (seed >>> 8) % n
  }
  const size = Math.min(count, 3 + nextInt(6))
  const minutes = Array.from({ length: size }, () => 1 + nextInt(59)).sort((a, b) => a - b)
  return minutes.map((diffTime) => ({ userName: maskName(NICK_NAMES[nextInt(NICK_NAMES.length)]), diffTime }))
}

function maskName(name: string): string {
  const chars = [...name]
  return chars.length <= 1 ? `${name}**` : `${chars[0]}**`
}
