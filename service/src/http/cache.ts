import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from '../db/index.js'

const MAX_ENTRIES = 500

/**
 * Answers of public reads kept while the database is unchanged. Any change made through this
 * connection (`total_changes()`) or committed by another one (`data_version`, e.g. the sandbox
 * command) drops them all, so a kept answer is always what the query would give now. Only for
 * answers that depend on nothing but the address they were asked at (no user, no clock).
 */
export function answerCache(db: Db) {
  const changes = db.prepare('SELECT total_changes()').pluck()
  const version = db.prepare('PRAGMA data_version').pluck()
  const entries = new Map<string, string>()
  let stamp = ''
  // Kept as JSON text, so a repeated read costs neither the queries nor the serialisation.
  return function cached(req: FastifyRequest, reply: FastifyReply, compute: () => unknown): FastifyReply {
    const now = `${changes.get() as number}:${version.get() as number}`
    if (now !== stamp) {
      entries.clear()
      stamp = now
    }
    const key = `${req.protocol}://${req.host}${req.url}`
    let text = entries.get(key)
    if (text === undefined) {
      text = JSON.stringify(compute())
      if (entries.size >= MAX_ENTRIES) entries.clear()
      entries.set(key, text)
    }
    return reply.type('application/json; charset=utf-8').send(text)
  }
}
