import type { FastifyReply, FastifyRequest } from 'fastify'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

const MAX_ENTRIES = 500
/** Answers below this size go out as they are (the compression plugin's threshold too). */
export const COMPRESS_FROM_BYTES = 1024

type Encoding = 'br' | 'gzip'

interface Entry {
  text: string
  bytes: number
  br?: Buffer
  gzip?: Buffer
}

/** The encoding the client accepts that the cache prefers (brotli, then gzip), honouring q=0. */
export function acceptedEncoding(header: string | string[] | undefined): Encoding | undefined {
  const text = Array.isArray(header) ? header.join(',') : header
  if (!text) return undefined
  const weights = new Map<string, number>()
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    weights.set(name.trim(), q ? Number(q.slice(2)) || 0 : 1)
  }
  const ok = (name: string) => (weights.get(name) ?? weights.get('*') ?? 0) > 0
  if (ok('br')) return 'br'
  if (ok('gzip')) return 'gzip'
  return undefined
}

function encode(entry: Entry, encoding: Encoding): Buffer {
  if (encoding === 'br') {
    entry.br ??= brotliCompressSync(entry.text, {
      params: { [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT, [constants.BROTLI_PARAM_QUALITY]: 5 },
    })
    return entry.br
  }
  entry.gzip ??= gzipSync(entry.text)
  return entry.gzip
}

/**
 * Answers of public reads kept while the database is unchanged: a new `changeStamp` (any change
 * made through this connection or committed by another one, e.g. the sandbox command) drops them
 * all, so a kept answer is always what the query would give now. Only for
 * answers that depend on nothing but the address they were asked at and the `scope` given (the
 * signed-in user of a user's read); nothing that depends on the clock unless the clock's effects
 * were written first (the order clock runs before an order list is looked up).
 * They are kept as JSON text and, once asked for, compressed, so a repeated read costs neither
 * the queries nor the serialisation nor the compression.
 */
export function answerCache(changeStamp: () => string) {
  const entries = new Map<string, Entry>()
  let stamp = ''
  return function cached(
    req: FastifyRequest,
    reply: FastifyReply,
    compute: () => unknown,
    scope: string | number = '',
  ): FastifyReply {
    const now = changeStamp()
    if (now !== stamp) {
      entries.clear()
      stamp = now
    }
    const key = `${scope}@${req.protocol}://${req.host}${req.url}`
    let entry = entries.get(key)
    if (entry === undefined) {
      const text = JSON.stringify(compute())
      entry = { text, bytes: Buffer.byteLength(text) }
      if (entries.size >= MAX_ENTRIES) entries.clear()
      entries.set(key, entry)
    }
    reply.type('application/json; charset=utf-8')
    const encoding =
      entry.bytes >= COMPRESS_FROM_BYTES && req.headers['x-no-compression'] === undefined
        ? acceptedEncoding(req.headers['accept-encoding'])
        : undefined
    if (!encoding) return reply.send(entry.text)
    return reply.header('vary', 'accept-encoding').header('content-encoding', encoding).send(encode(entry, encoding))
  }
}
