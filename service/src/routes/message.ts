import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AppContext } from '../context.js'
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
import { authHook, optionalUser } from '../http/auth.js'
import { notFound, ok, page } from '../http/envelope.js'
import { limits, pagingProps, type Paging } from '../http/paging.js'
import { id, obj } from '../http/schema.js'
import { publicUrl } from '../http/urls.js'

const transRecord = (req: FastifyRequest, m: TransMessageRow) => ({
  id: m.id,
  orderId: m.order_id,
  title: m.title,
  content: m.content,
  createTime: m.create_time,
  readStatus: m.read_status,
  product: { productImg: publicUrl(req, m.product_img), productName: m.product_name, buyNum: m.buy_num },
})

const sysRecord = (m: SysMessageRow) => ({ id: m.id, title: m.title, content: m.content, createTime: m.create_time, readStatus: m.is_read })

/** The message center: system notices for everyone, transaction messages per user. */
export function messageRoutes(app: FastifyInstance, ctx: AppContext): void {
  const auth = authHook(ctx)
  const idParams = { params: obj({ id }, ['id']) }

  // Notices are public (the mall home shows their titles); a signed-in reader sees the read marks.
  app.get<{ Querystring: Paging }>('/front/message/listSys', { schema: { querystring: obj(pagingProps) } }, async (req) => {
    const { limit, offset } = limits(req.query)
    const { rows, total } = listSysMessages(ctx, optionalUser(ctx, req), limit, offset)
    return page(rows.map(sysRecord), total)
  })

  app.get<{ Params: { id: number } }>('/front/message/getSys/:id', { schema: idParams }, async (req) => {
    const row = readSysMessage(ctx, optionalUser(ctx, req), req.params.id)
    if (!row) throw notFound('消息')
    return ok(sysRecord(row))
  })

  app.get('/front/message/listTrans', { onRequest: auth }, async (req) => {
    const rows = listTransMessages(ctx, req.userId)
    return page(
      rows.map((m) => transRecord(req, m)),
      rows.length,
    )
  })

  app.get<{ Params: { id: number } }>('/front/message/getTrans/:id', { onRequest: auth, schema: idParams }, async (req) => {
    const row = readTransMessage(ctx, req.userId, req.params.id)
    if (!row) throw notFound('消息')
    return ok(transRecord(req, row))
  })

  app.get('/front/message/getUnreadNum', { onRequest: auth }, async (req) => ok(unreadCounts(ctx, req.userId)))

  app.get('/front/message/clear', { onRequest: auth }, async (req) => {
    clearMessages(ctx, req.userId)
    return { ...ok(null), msg: '消息已清除' }
  })
}
