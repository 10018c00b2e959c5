/*
 * Offers the small services shared by the app: a health probe, version check, agreements,
 * configuration values, dictionaries and picture upload. The lookups are open to visitors and
 * answer a missing entry with a not-found refusal. Upload needs a signed-in user, since the stored
 * image is recorded under `req.userId`; its bytes are read by `fileContent`, checked, decoded and
 * then stored, in that order.
 */
import type { FastifyRequest } from 'fastify'
import { ApiError, notFound, refuse } from '../domain/errors.js'
import { checkUpload, storeImage } from '../domain/uploads.js'
import { newerVersion } from '../domain/versions.js'
import { done, ok } from '../http/envelope.js'
import { int, obj, text } from '../http/schema.js'
import { publicUrl } from '../http/urls.js'
import { readPicture } from '../media/decode.js'
import type { RouteFamily } from './types.js'

/** Picture upload, version check, documents, configuration values and dictionaries. */
export const commonRoutes: RouteFamily = {
  async open(app) {
    const { ctx } = app
    const { common } = ctx.repos

    app.get('/health', async () => ok({ status: 'up' }))

    // `id` 1 Android, 2 iOS; the web edition sends none and never has a package to install.
    app.post(
      '/appVersion/get',
      { schema: { body: obj({ id: int(0, 99), verNumber: int(0, 2_000_000_000) }, ['verNumber']) } },
      async (req) => {
        const { id, verNumber } = req.body
        // Null stands for "nothing to install", both when no `id` is sent and when `newerVersion`
        // finds nothing.
        return ok(id === undefined ? null : (newerVersion(ctx, id, verNumber) ?? null))
      },
    )

    app.get('/common/getAgreement/:type', { schema: { params: obj({ type: int(0, 999) }, ['type']) } }, async (req) => {
      const row = common.agreement(req.params.type)
      if (!row) throw notFound('协议')
      return ok(row)
    })

    app.get('/common/getConfigVal', { schema: { querystring: obj({ configKey: text(100, 1) }, ['configKey']) } }, async (req) => {
      const value = common.config(req.query.configKey)
      // Compared with undefined, so a value that is set but empty is still answered.
      if (value === undefined) throw notFound('配置项')
      return ok(value)
    })

    // The pattern allows a lowercase letter followed by up to 49 more characters, so a type name
    // is at most 50 long.
    app.get(
      '/common/listSysDictData/:dictType',
      { schema: { params: obj({ dictType: { type: 'string', pattern: '^[a-z][a-z0-9_]{0,49}$' } }, ['dictType']) } },
      async (req) => {
        const rows = common.dictionary(req.params.dictType)
        // No rows is the one sign of an unknown type, so a dictionary without entries is reported
        // as missing too.
        if (rows.length === 0) throw notFound('字典')
        return ok(rows.map((r) => ({ dictLabel: r.dict_label, dictValue: r.dict_value })))
      },
    )
  },

  async user(app) {
    const { ctx } = app
    app.post('/common/uploadFile', async (req) => {
      if (!req.isMultipart()) throw refuse('请以表单方式上传图片', 415)
      const content = await fileContent(req)
      checkUpload(ctx, content)
      // The picture is decoded before `storeImage` is called, so a file that fails to decode is
      // not written.
      const path = storeImage(ctx, req.userId, await readPicture(content))
      return done('上传成功', { fileUrl: publicUrl(req, path) })
    })
  },
}

/** The bytes of the form's "file" part; a form cut short or garbled is the sender's fault, not the service's. */
async function fileContent(req: FastifyRequest): Promise<Buffer> {
  try {
    const part = await req.file()
    if (!part) throw refuse('请选择要上传的图片', 400)
    if (part.fieldname !== 'file') {
      // Drains the unwanted part; an unread file stream can keep the multipart request from
      // finishing.
      part.file.resume()
      throw refuse('缺少参数 file', 400)
    }
    const content = await part.toBuffer()
    // Covers a part that was cut at the size limit without `toBuffer` throwing; otherwise half a
    // picture would pass as whole.
    if (part.file.truncated) throw refuse('上传内容过大', 413)
    return content
  } catch (err) {
    // Refusals raised above and the plugin's own size error keep their status; other failures
    // become a 400.
    if (err instanceof ApiError || (err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw err
    throw refuse('上传内容不完整或格式不正确', 400)
  }
}
