import compress from '@fastify/compress'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts'
import Fastify, { type FastifyBaseLogger, type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify'
import { existsSync, mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { createContext, type AppContext } from './context.js'
import { openDatabase, type Db } from './db/index.js'
import { seedIfEmpty } from './db/seed/index.js'
import { ApiError } from './domain/errors.js'
import { advanceOrders } from './domain/orders.js'
import { COMPRESS_FROM_BYTES } from './http/cache.js'
import { fail } from './http/envelope.js'
import { SECURITY_HEADERS, securityHeaders } from './http/security.js'
import { frontRoutes } from './routes/index.js'
import { downloadPage, missingBuildPage } from './routes/pages.js'
import { readSettings, type Settings } from './settings.js'

export interface BuildOptions {
  /** Data folder (database and uploads); defaults to the DATA_DIR setting. */
  dataDir?: string
  /** An open database to use instead of the data folder's (the caller closes it). */
  db?: Db
  now?: () => number
  /** Fastify logger options, or a logger instance. */
  logger?: boolean | Record<string, unknown> | FastifyBaseLogger
  /** Where the service's own log configuration writes its lines (tests read them back). */
  logStream?: NodeJS.WritableStream
  settings?: Partial<Settings>
  /** Seed demo data into an empty database (default true). */
  seed?: boolean
  /** Run the order clock (expiry, auto-ship) on a timer (default true). */
  timers?: boolean
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext
  }
}

// Tokens and cookies never reach a log line, wherever a plugin puts the request's headers (the
// multipart parser logs them at trace level as its busboy options); request bodies are never logged.
const SECRET_HEADERS = ['token', 'authorization', 'cookie', '"set-cookie"']
export const LOG_REDACT = ['req.headers', 'headers', '*.headers', '*.*.headers', 'res.headers'].flatMap((at) =>
  SECRET_HEADERS.map((h) => (h.startsWith('"') ? `${at}[${h}]` : `${at}.${h}`)),
)

/** The envelope of a request refused before the framework could read it (headers too large ...), written on the socket. */
function rawEnvelope(code: number, msg: string): string {
  const body = JSON.stringify(fail(code, msg))
  const headers = {
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(body)),
    connection: 'close',
    ...SECURITY_HEADERS,
  }
  return `HTTP/1.1 200 OK\r\n${Object.entries(headers)
    .map(([k, v]) => `${k}: ${v}`)
    .join('\r\n')}\r\n\r\n${body}`
}

/**
 * A refused value is told in the words its schema piece carries (`message`, see http/schema.ts);
 * other fields are named as the request spells them.
 */
function validationMessage(err: FastifyError): string {
  const first = err.validation?.[0]
  if (!first) return '请求参数不正确'
  const path = (first.instancePath || '').replace(/^\//, '').replace(/\//g, '.')
  const field =
    (first.params as { missingProperty?: string } | undefined)?.missingProperty ?? (path || err.validationContext || '')
  if (first.keyword === 'required') return `缺少参数 ${field}`
  const told = (first as { parentSchema?: { message?: unknown } }).parentSchema?.message
  return typeof told === 'string' ? told : `参数 ${field} 不正确`
}

export async function buildApp(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const settings: Settings = { ...readSettings(), ...opts.settings }
  const dataDir = resolve(opts.dataDir ?? settings.dataDir)
  const db = opts.db ?? openDatabase(join(dataDir, 'lumeno.db'))
  const uploadDir = join(dataDir, 'uploads')
  mkdirSync(uploadDir, { recursive: true })
  const ctx: AppContext = createContext(db, settings, opts.now ?? Date.now, uploadDir)

  const loggerOpt = opts.logger ?? {
    level: settings.logLevel,
    redact: LOG_REDACT,
    ...(opts.logStream ? { stream: opts.logStream } : {}),
  }
  const app = Fastify({
    ...(typeof loggerOpt === 'object' && 'child' in loggerOpt
      ? { loggerInstance: loggerOpt as FastifyBaseLogger }
      : { logger: loggerOpt as boolean | Record<string, unknown> }),
    bodyLimit: 1024 * 1024,
    routerOptions: { maxParamLength: 200 },
    // A malformed address (a broken percent escape, a bad content type) still gets the envelope.
    frameworkErrors: (err, _req, reply) => {
      void (reply as FastifyReply)
        .code(200)
        .headers(SECURITY_HEADERS)
        .send(fail(400, err.code === 'FST_ERR_BAD_URL' ? '请求地址不正确' : '请求格式不正确'))
    },
    // So does one the HTTP parser refuses: a query of many kilobytes (headers beyond their limit).
    clientErrorHandler: (err, socket) => {
      if (!socket.writable) return socket.destroy()
      const code = (err as { code?: string }).code
      const tooLarge = code === 'HPE_HEADER_OVERFLOW' || code === 'HPE_URI_TOO_LONG'
      socket.end(rawEnvelope(400, tooLarge ? '请求内容过长' : '请求格式不正确'))
    },
    // `verbose` gives a refusal its schema piece, whose `message` tells it.
    ajv: {
      customOptions: {
        coerceTypes: 'array',
        useDefaults: true,
        removeAdditional: false,
        allErrors: false,
        verbose: true,
        keywords: ['message'],
      },
    },
  }).withTypeProvider<JsonSchemaToTsProvider>()
  app.decorate('ctx', ctx)
  app.decorateRequest('userId', 0)

  // The client writes an absent value as nothing after "=", and its bodies may carry "" or null for a
  // value it has not got: all read as absent, so defaults apply and required checks catch them.
  app.addHook('preValidation', async (req) => {
    const q = req.query as Record<string, unknown> | undefined
    if (q && typeof q === 'object') for (const k of Object.keys(q)) if (q[k] === '') delete q[k]
    const b = req.body as Record<string, unknown> | undefined
    if (b && typeof b === 'object' && !Array.isArray(b))
      for (const k of Object.keys(b)) if (b[k] === null || b[k] === '') delete b[k]
    // A numeric text beyond the double range ("1e309") would be read as Infinity and pass every bound.
    const schema = req.routeOptions.schema as
      Record<string, { properties?: Record<string, { type?: unknown }> } | undefined> | undefined
    for (const [part, values] of [
      ['querystring', q],
      ['params', req.params],
      ['body', b],
    ] as const) {
      const props = schema?.[part]?.properties
      if (!props || !values || typeof values !== 'object') continue
      const record = values as Record<string, unknown>
      for (const k of Object.keys(record)) {
        const type = props[k]?.type
        const v = record[k]
        if ((type === 'integer' || type === 'number') && typeof v === 'string' && Math.abs(Number(v)) === Infinity)
          record[k] = 'out of range'
      }
    }
  })

  app.setErrorHandler((err: FastifyError, req, reply) => {
    reply.code(200)
    if (err instanceof ApiError) return reply.send(fail(err.code, err.message))
    if (err.validation) return reply.send(fail(400, validationMessage(err)))
    if (err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return reply.send(fail(415, '不支持的请求格式'))
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || err.code === 'FST_REQ_FILE_TOO_LARGE')
      return reply.send(fail(413, '上传内容过大'))
    if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) return reply.send(fail(400, '请求格式不正确'))
    req.log.error({ err }, 'request failed')
    return reply.send(fail(500, '服务繁忙，请稍后再试'))
  })
  app.setNotFoundHandler((_req, reply) => reply.code(200).send(fail(404, '接口不存在')))

  securityHeaders(app, { csp: settings.csp, webRoot: resolve(settings.webRoot) })
  await app.register(compress, { global: true, threshold: COMPRESS_FROM_BYTES })
  await app.register(multipart, { limits: { fileSize: settings.uploadMaxBytes, files: 1, fields: 10 } })

  const webRoot = resolve(settings.webRoot)
  if (existsSync(join(webRoot, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: webRoot,
      prefix: '/h5/',
      setHeaders(reply, path) {
        // Hashed build assets never change under their name; the pages themselves are revalidated.
        reply.header('cache-control', /[\\/]assets[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache')
      },
    })
  } else {
    app.get('/h5/', async (_req, reply) => reply.type('text/html; charset=utf-8').send(missingBuildPage()))
  }
  app.get('/', async (_req, reply) => reply.redirect('/h5/'))
  app.get('/h5', async (_req, reply) => reply.redirect('/h5/'))
  app.get('/download', async (req, reply) => reply.type('text/html; charset=utf-8').send(downloadPage(req)))
  await app.register(frontRoutes, { prefix: '/front' })

  if (opts.seed !== false) seedIfEmpty(ctx)

  if (opts.timers !== false) {
    const timer = setInterval(() => {
      try {
        advanceOrders(ctx)
      } catch (err) {
        app.log.error({ err }, 'order clock failed')
      }
    }, 1000)
    timer.unref()
    app.addHook('onClose', async () => clearInterval(timer))
  }
  if (!opts.db) app.addHook('onClose', async () => db.close())
  return app
}
