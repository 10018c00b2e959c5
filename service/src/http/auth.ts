import type { FastifyReply, FastifyRequest } from 'fastify'
import { userOfToken } from '../domain/accounts.js'
import { ApiError } from '../domain/errors.js'

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user; set by `requireUser` in the signed-in scope, 0 elsewhere. */
    userId: number
  }
}

function tokenOf(req: FastifyRequest): string | undefined {
  const header = req.headers.token
  return Array.isArray(header) ? header[0] : header
}

/**
 * The hook of the signed-in scope, run before the body is read: 401 for a missing, unknown or
 * expired token.
 */
export async function requireUser(req: FastifyRequest, _reply: FastifyReply): Promise<void> {
  const token = tokenOf(req)
  const userId = token ? userOfToken(req.server.ctx, token) : undefined
  if (!userId) throw new ApiError(401, '登录已过期，请重新登录')
  req.userId = userId
}

/** The user of the token when one is sent and valid, else 0 (for reads that differ when signed in). */
export function optionalUser(req: FastifyRequest): number {
  const token = tokenOf(req)
  return (token && userOfToken(req.server.ctx, token)) || 0
}
