import helmet from '@fastify/helmet'
import type { FastifyInstance } from 'fastify'
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'

/**
 * The web edition's policy. Scripts come from the service only; an inline script of the built pages
 * is allowed by the hash of its text, computed when the service starts (never 'unsafe-inline').
 * Styles may be inline (Vant and the pages set style attributes). Pictures may be data: or blob:
 * (QR codes, the poster drawn on a canvas); fonts come from the build or data: (Vant's icon font is
 * inlined; the remote fallback its CSS also names is not fetched).
 */
export function webEditionPolicy(scriptHashes: string[]): string {
  return [
    "default-src 'self'",
    `script-src 'self'${scriptHashes.map((h) => ` '${h}'`).join('')}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "connect-src 'self'",
    "media-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi

/** "sha256-…" of every inline script of the HTML pages of a build folder (two levels deep at most). */
export function inlineScriptHashes(root: string, depth = 3): string[] {
  const hashes = new Set<string>()
  if (!existsSync(root)) return []
  for (const name of readdirSync(root)) {
    const path = join(root, name)
    const info = statSync(path)
    if (info.isDirectory()) {
      if (depth > 0 && name !== 'assets') for (const h of inlineScriptHashes(path, depth - 1)) hashes.add(h)
    } else if (name.endsWith('.html')) {
      for (const m of readFileSync(path, 'utf8').matchAll(INLINE_SCRIPT)) {
        if (m[1].trim()) hashes.add(`sha256-${createHash('sha256').update(m[1], 'utf8').digest('base64')}`)
      }
    }
  }
  return [...hashes].sort()
}

/** Headers every answer carries, whatever produced it. */
export const BASE_HEADERS: Record<string, string> = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
  'x-frame-options': 'DENY',
}

/**
 * Security headers on every answer (helmet), and the web edition's Content-Security-Policy on
 * everything under /h5/ while the `CSP` setting is on.
 */
export async function securityHeaders(app: FastifyInstance, opts: { csp: 'on' | 'off'; webRoot: string }): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: false,
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    frameguard: { action: 'deny' },
    // plain HTTP on loopback: a transport-security header would mean nothing
    strictTransportSecurity: false,
    // the pictures are shown by the app wherever it is served from (a development server, a phone's web view)
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  })
  if (opts.csp === 'off') return
  const policy = webEditionPolicy(inlineScriptHashes(opts.webRoot))
  app.addHook('onRequest', async (req, reply) => {
    if (req.url === '/h5' || req.url.startsWith('/h5/')) reply.header('content-security-policy', policy)
  })
}
