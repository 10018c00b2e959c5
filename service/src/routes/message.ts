/*
 * Serves two kinds of messages: system notices, which visitors can read too, and transaction
 * messages, which belong to the signed-in user. Both follow the same path from domain row through
 * a mapper to the envelope, and a single message that the domain does not return is answered as
 * not found. Unread counts and clearing need a user and sit with the transaction messages.
 */
import type { FastifyRequest } from 'fastify'
import { notFound } from '../domain/errors.js'
import {
  clearMessages,
  listSysMessages,
  listTransMessages,
  readSysMessage,
  readTransMessage,
  unreadCounts,
  type SysMessageRow,
  type TransMessageRow,
} from '../domain/messages.js'
import { optionalUser } from '../http/auth.js'
import { done, ok, page } from '../http/envelope.js'
import { id, limits, obj, pagingProps } from '../http/schema.js'
import { publicUrl } from '../http/urls.js'
import type { RouteFamily } from './types.js'

/**
 * The product is nested in its own object, with its picture path made public for the current
 * request.
 */
const transRecord = (req: FastifyRequest, m: TransMessageRow) => ({
  id: m.id,
  orderId: m.order_id,
  title: m.title,
  content: m.content,
  createTime: m.create_time,
  readStatus: m.read_status,
  product: { productImg: publicUrl(req, m.product_img), productName: m.product_name, buyNum: m.buy_num },
})

/**
 * The mark comes from `is_read` here and from `read_status` in transaction messages; clients see
 * `readStatus` for both.
 */
const sysRecord = (m: SysMessageRow) => ({
  id: m.id,
  title: m.title,
  content: m.content,
  createTime: m.create_time,
  readStatus: m.is_read,
})
const idParams = { params: obj({ id }, ['id']) } as const

/** The message center: system notices for everyone, transaction messages per user. */
export const messageRoutes: RouteFamily = {
  // Notices are public (the mall home shows their titles); a signed-in reader sees the read marks.
  async open(app) {
    const { ctx } = app
    app.get('/message/listSys', { schema: { querystring: obj(pagingProps) } }, async (req) => {
      const { limit, offset } = limits(req.query)
      // The reader is optional: the domain gets whoever `optionalUser` finds and works out the
      // read marks.
      const { rows, total } = listSysMessages(ctx, optionalUser(req), limit, offset)
      return page(rows.map(sysRecord), total)
    })

    app.get('/message/getSys/:id', { schema: idParams }, async (req) => {
      const row = readSysMessage(ctx, optionalUser(req), req.params.id)
      if (!row) throw notFound('消息')
      return ok(sysRecord(row))
    })
  },

  async user(app) {
    const { ctx } = app
    app.get('/message/listTrans', async (req) => {
      const rows = listTransMessages(ctx, req.userId)
      // This list is not paged, so the number of rows is also the total.
      return page(
        rows.map((m) => transRecord(req, m)),
        rows.length,
      )
    })

    app.get('/message/getTrans/:id', { schema: idParams }, async (req) => {
      // The user's id goes along with the message id, so the domain can tell whose message is
      // being opened.
      const row = readTransMessage(ctx, req.userId, req.params.id)
      if (!row) throw notFound('消息')
      return ok(transRecord(req, row))
    })

    app.get('/message/getUnreadNum', async (req) => ok(unreadCounts(ctx, req.userId)))

    app.get('/message/clear', async (req) => {
      clearMessages(ctx, req.userId)
      return done('消息已清除')
    })
  },
}
