import type { FastifyReply, FastifyRequest } from 'fastify'
import type { AppContext } from '../context.js'
import { userOfToken } from '../domain/accounts.js'
import { ApiError } from './envelope.js'

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user; set by the `auth` pre-handler, 0 elsewhere. */
    userId: number
  }
}

/** Pre-handler for routes that need a user: answers 401 for a missing, unknown or expired token. */
export function authHook(ctx: AppContext) {
  return async function auth(req: FastifyRequest, _reply: FastifyReply): Promise<void> {
    const header = req.headers.token
    const token = Array.isArray(header) ? header[0] : header
    const userId = token ? userOfToken(ctx.db, token, ctx.now()) : undefined
    if (!userId) throw new ApiError(401, '登录已过期，请重新登录')
    req.userId = userId
  }
}

/** The user of the token when one is sent and valid, else 0 (for reads that differ when signed in). */
export function optionalUser(ctx: AppContext, req: FastifyRequest): number {
  const header = req.headers.token
  const token = Array.isArray(header) ? header[0] : header
  return (token && userOfToken(ctx.db, token, ctx.now())) || 0
}
