/*
 * Serves the signed-in user's cart: counting, adding, changing numbers, removing lines and moving
 * them to the collection. The list arrives from the domain as flat lines and is folded here into
 * one group per store. Removing and collecting take their line ids from the query string, and both
 * go through `cartIds`, which settles the ids before the domain is called.
 */
import { addToCart, cartCount, cartLines, collectFromCart, MAX_BUY_NUM, removeFromCart, setCartNum } from '../domain/cart.js'
import { refuse } from '../domain/errors.js'
import { yuan } from '../domain/money.js'
import { ok } from '../http/envelope.js'
import { id, idsField, int, obj, parseIds, told } from '../http/schema.js'
import { publicUrl } from '../http/urls.js'
import type { RouteFamily } from './types.js'

/**
 * The text spells out 1-999, so it has to be changed together with `MAX_BUY_NUM`.
 */
export const buyNum = told(int(1, MAX_BUY_NUM), '购买数量须为1-999')
const idsQuery = { querystring: obj({ cartItemIds: idsField }) } as const

/** The cart lines named; none named (absent, "" or an empty list) is told as nothing chosen. */
function cartIds(value: unknown): number[] {
  // The schema leaves `cartItemIds` optional so that a missing choice gets this text instead of a
  // schema error.
  if (value === undefined || (Array.isArray(value) && value.length === 0)) throw refuse('请选择商品', 400)
  // A falsy result means the value could not be read as ids, which is told apart from choosing
  // nothing.
  const ids = parseIds(value)
  if (!ids) throw refuse('参数 cartItemIds 不正确', 400)
  return ids
}

export const cartRoutes: RouteFamily = {
  async user(app) {
    const { ctx } = app

    app.get('/cartItem/num', async (req) => ok(cartCount(ctx, req.userId)))

    app.post(
      '/cartItem/add',
      { schema: { body: obj({ buyNum, productId: id, productSkuId: id }, ['buyNum', 'productId', 'productSkuId']) } },
      async (req) => {
        addToCart(ctx, req.userId, req.body.productId, req.body.productSkuId, req.body.buyNum)
        return ok(null)
      },
    )

    // Lines grouped by store, stores in the order of their newest line.
    app.get('/cartItem/list', async (req) => {
      const groups = new Map<number, { merId: number; merName: string; merLogo: string; cartItems: unknown[] }>()
      for (const r of cartLines(ctx, req.userId)) {
        let g = groups.get(r.mer_id)
        // The first line of a store opens its group, and a Map keeps insertion order. Lines from
        // stores 7, 3, 7 therefore give store 7 with two lines, then store 3 with one, so the
        // order of `cartLines` decides the order of stores.
        if (!g)
          groups.set(r.mer_id, (g = { merId: r.mer_id, merName: r.mer_name, merLogo: publicUrl(req, r.mer_logo), cartItems: [] }))
        // The picture falls back with `||`, so an empty `img` as well as a null one gives way to
        // the product's `font_img`.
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

    app.post('/cartItem/modify', { schema: { body: obj({ buyNum, cartItemId: id }, ['buyNum', 'cartItemId']) } }, async (req) => {
      setCartNum(ctx, req.userId, req.body.cartItemId, req.body.buyNum)
      return ok(null)
    })

    app.post('/cartItem/remove', { schema: idsQuery }, async (req) => {
      // The ids are parsed before the call is made, so a bad list is refused with the cart
      // untouched.
      removeFromCart(ctx, req.userId, cartIds(req.query.cartItemIds))
      return ok(null)
    })

    app.post('/cartItem/collect', { schema: idsQuery }, async (req) => {
      collectFromCart(ctx, req.userId, cartIds(req.query.cartItemIds))
      return ok(null)
    })
  },
}
