/*
 * Answers the browsing side of the shop and the user's collect and follow actions. Banners,
 * categories, the hot and recommended lists and the product detail run through an answer cache
 * tied to the repository's change stamp; searches, comments and stores are worked out on each
 * request. Browsing is open to visitors, and where an answer depends on the reader the user is
 * looked up as optional. Rows become answers through shared mappers, which also build picture URLs
 * from the request.
 */
import type { FastifyRequest } from 'fastify'
import { listProducts, listStoreProducts, listStores, productComments, productDetail, storeDetail } from '../domain/catalogue.js'
import { collectProduct, followStore, uncollectProducts, unfollowStores } from '../domain/collections.js'
import { notFound, refuse } from '../domain/errors.js'
import { yuan } from '../domain/money.js'
import { relatedUsers } from '../domain/recommend.js'
import type { CommentRow } from '../repositories/catalogue.js'
import { optionalUser } from '../http/auth.js'
import { answerCache, type KeepUntil } from '../http/cache.js'
import { ok, page } from '../http/envelope.js'
import { id, idList, idListText, int, limits, obj, pagingProps, sortKey, text, told } from '../http/schema.js'
import { publicUrl, publicUrls } from '../http/urls.js'
import { productSummaries } from './records.js'
import type { RouteFamily } from './types.js'

/**
 * Shared by the product search and the store's product list, so both accept the same sort keys.
 */
const sortProps = { monthSaleSort: sortKey, priceSort: sortKey, timeSort: sortKey } as const
const productName = told(text(50), '搜索内容最多50个字')
const paging = { querystring: obj(pagingProps) } as const

/**
 * Used for the detail page and for the full comment list, which keeps the two shapes equal.
 */
const commentRecords = (req: FastifyRequest, rows: CommentRow[]) =>
  rows.map((c) => ({
    userNickName: c.user_nick_name,
    userAvatar: publicUrl(req, c.user_avatar),
    commentTime: c.create_time,
    star: c.star,
    content: c.content,
    pics: publicUrls(req, c.pics),
  }))

/** Banners, categories, products, stores; collecting products and following stores. */
export const catalogueRoutes: RouteFamily = {
  async open(app) {
    const { ctx } = app
    const { catalogue } = ctx.repos
    // One cache serves the four lists below. They pass no user to it, so nothing that differs
    // between readers may be put into their answers.
    const cached = answerCache(ctx.repos.meta.changeStamp)

    app.get('/banner/list', async (req, reply) =>
      cached(req, reply, () =>
        ok(
          catalogue.banners().map((b) => ({
            id: b.id,
            bannerImg: publicUrl(req, b.img),
            linkType: b.link_type,
            linkId: b.link_id,
            linkName: b.link_name,
          })),
        ),
      ),
    )

    app.get(
      '/productCategory/list',
      {
        schema: {
          querystring: obj({ categoryId: { type: 'integer', minimum: 0, default: 0 }, level: { ...int(0, 1), default: 0 } }),
        },
      },
      async (req, reply) =>
        cached(req, reply, () => {
          // Level 0 means the top categories, whatever `categoryId` says: level 0 with category 5
          // still lists the children of 0, while level 1 with category 5 lists the children of 5.
          // With neither given, both defaults are 0 and the top level is returned.
          const parent = req.query.level === 0 ? 0 : req.query.categoryId
          return ok(
            catalogue
              .categories(parent)
              .map((c) => ({ id: c.id, parentId: c.parent_id, name: c.name, icon: publicUrl(req, c.icon) })),
          )
        }),
    )

    app.get('/product/listHot', { schema: paging }, async (req, reply) =>
      cached(req, reply, () => {
        // Paging is worked out inside the builder, along with the query, so it is done when the
        // cache asks for a fresh answer.
        const { limit, offset } = limits(req.query)
        const { rows, total } = catalogue.hot(limit, offset)
        return page(productSummaries(req, rows), total)
      }),
    )
    app.get('/product/listRecommend', { schema: paging }, async (req, reply) =>
      cached(req, reply, () => {
        const { limit, offset } = limits(req.query)
        const { rows, total } = catalogue.recommended(limit, offset)
        return page(productSummaries(req, rows), total)
      }),
    )

    app.get(
      '/product/list',
      {
        schema: { querystring: obj({ ...pagingProps, ...sortProps, productName, primaryCategoryId: id, secondCategoryId: id }) },
      },
      async (req) => {
        // The whole query goes to the domain for its name, category and sort filters; `limits`
        // turns just the paging part into a row window. This search bypasses the cache.
        const { limit, offset } = limits(req.query)
        const { rows, total } = listProducts(ctx, req.query, limit, offset)
        return page(productSummaries(req, rows), total)
      },
    )

    // Kept per reader (whether they collected it) until the data changes or the ticker moves on.
    const detailCache = answerCache(ctx.repos.meta.changeStamp, ctx.now)
    // The builder refers to `detailRecord`, a constant declared further down. That works because
    // handlers run on requests, after `open` has finished and the constant is set.
    app.get('/product/get', { schema: { querystring: obj({ productId: id }, ['productId']) } }, async (req, reply) => {
      // The same user goes into the detail query and into the cache call. If the second were
      // dropped, one reader's `collectId` could be served to another.
      const userId = optionalUser(req)
      return detailCache(
        req,
        reply,
        (keepUntil) => detailRecord(req, productDetail(ctx, req.query.productId, userId), keepUntil),
        userId,
      )
    })

    const detailRecord = (req: FastifyRequest, d: ReturnType<typeof productDetail>, keepUntil: KeepUntil) => {
      // Tells the cache how long the ticker in this answer holds. Without it the answer would be
      // kept until the data changes, and `orderMsgList` would go stale.
      keepUntil(d.tickerUntil)
      const p = d.product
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
        collectId: d.collectId,
        skuList: d.skus.map((s) => ({
          skuId: s.id,
          attrValue: s.attr_value,
          price: yuan(s.price_fen),
          stock: s.stock,
          img: publicUrl(req, s.img),
        })),
        commentList: commentRecords(req, d.comments),
        commentNum: d.commentNum,
        orderMsgList: d.ticker,
      })
    }

    // This list has no paging; 1000 is the limit handed to the domain.
    app.get('/productComment/list/:productId', { schema: { params: obj({ productId: id }, ['productId']) } }, async (req) =>
      ok(commentRecords(req, productComments(ctx, req.params.productId, 1000))),
    )

    // Each store carries its own `top` products, mapped by the same summaries as the product
    // lists.
    app.get('/merchant/list', { schema: paging }, async (req) => {
      const { limit, offset } = limits(req.query)
      const { rows, total } = listStores(ctx, limit, offset)
      return page(
        rows.map((s) => ({
          id: s.id,
          name: s.name,
          merLogo: publicUrl(req, s.logo),
          collectNum: s.followers,
          products: productSummaries(req, s.top),
        })),
        total,
      )
    })

    // `collectId` is the reader's follow of this store, so the answer depends on who asks and does
    // not go through the cache.
    app.get('/merchant/get', { schema: { querystring: obj({ merId: id }, ['merId']) } }, async (req) => {
      const d = storeDetail(ctx, req.query.merId, optionalUser(req))
      const s = d.store
      return ok({
        id: s.id,
        name: s.name,
        merLogo: publicUrl(req, s.logo),
        phone: s.phone,
        intro: s.intro,
        collectNum: d.followers,
        collectId: d.followId,
        productNum: d.productNum,
      })
    })

    app.get(
      '/merchant/listProduct',
      { schema: { querystring: obj({ merId: id, ...pagingProps, ...sortProps, productName }, ['merId']) } },
      async (req) => {
        const { limit, offset } = limits(req.query)
        // `merId` is passed on its own, and the query supplies the name and sort filters.
        const { rows, total } = listStoreProducts(ctx, req.query.merId, req.query, limit, offset)
        return page(productSummaries(req, rows), total)
      },
    )
  },

  async user(app) {
    const { ctx } = app

    app.post('/collect/merchant/collect', { schema: { body: obj({ merchantId: id }, ['merchantId']) } }, async (req) =>
      ok(followStore(ctx, req.userId, req.body.merchantId)),
    )
    app.post('/collect/merchant/batchCancel', { schema: { querystring: obj({ ids: idListText }) } }, async (req) => {
      // `ids` is optional in the schema so that leaving it out yields this text; the product
      // version below does the same.
      if (req.query.ids === undefined) throw refuse('请选择店铺', 400)
      unfollowStores(ctx, req.userId, idList(req.query.ids))
      return ok(null)
    })
    app.post('/collect/product/collect', { schema: { body: obj({ productId: id }, ['productId']) } }, async (req) =>
      ok(collectProduct(ctx, req.userId, req.body.productId)),
    )
    // Accepts a list written as text or one bare id such as 7, and `idList` takes both forms.
    app.post('/collect/product/batchCancel', { schema: { body: obj({ ids: { anyOf: [idListText, id] } }) } }, async (req) => {
      if (req.body.ids === undefined) throw refuse('请选择商品', 400)
      uncollectProducts(ctx, req.userId, idList(req.body.ids))
      return ok(null)
    })

    app.get(
      '/product/recommend/listRecommendUser',
      { schema: { querystring: obj({ productId: id }, ['productId']) } },
      async (req) => {
        // The product id serves for this existence check alone; the users returned are chosen from
        // the signed-in user.
        if (!ctx.repos.catalogue.productExists(req.query.productId)) throw notFound('商品')
        return ok(
          relatedUsers(ctx, req.userId).map((u) => ({ userId: u.id, avatar: publicUrl(req, u.avatar), nickName: u.nick_name })),
        )
      },
    )
  },
}
