import type { FastifyRequest } from 'fastify'

/**
 * Records keep picture paths relative to /front ("/pic/p/12-1.svg", "/upload/ab.png"); answers give
 * them as absolute addresses on the host the client called, since some screens show them unchanged.
 */
export function publicUrl(req: FastifyRequest, path: string): string {
  if (!path || /^https?:\/\//.test(path)) return path
  return `${req.protocol}://${req.host}/front${path.startsWith('/') ? path : `/${path}`}`
}

export function publicUrls(req: FastifyRequest, joined: string): string {
  return joined
    .split(',')
    .filter(Boolean)
    .map((p) => publicUrl(req, p))
    .join(',')
}
