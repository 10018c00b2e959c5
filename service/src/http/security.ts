import type { FastifyInstance } from 'fastify'
import helmet from 'helmet'
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { join } from 'node:path'

/**
 * The web edition's policy. Scripts come from the service only; an inline script of the built pages
 * is allowed by the hash of its text, computed when the service starts (never 'unsafe-inline').
 * Styles may be inline (Vant and the pages set style attributes). Pictures may be data: or blob:
 * (QR codes, the poster drawn on a canvas). Fonts come from the build, data:, and the hosts its
 * stylesheets name in an @font-face (Vant's icon font names a remote fallback; the browser reports
 * a source it may not use even when it loads the first one).
 */
export function webEditionPolicy(scriptHashes: string[], fontOrigins: string[] = []): string {
  return [
    "default-src 'self'",
    `script-src 'self'${scriptHashes.map((h) => ` '${h}'`).join('')}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    `font-src 'self' data:${fontOrigins.map((o) => ` ${o}`).join('')}`,
    "connect-src 'self'",
    "media-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi
const FONT_FACE = /@font-face\s*\{[^}]*\}/gi
const REMOTE_URL = /url\(\s*['"]?((?:https?:)?\/\/[^/'")\s]+)/gi

/** The hosts the built stylesheets load fonts from ("//host" as `host`, "https://host" as written). */
export function fontOrigins(root: string): string[] {
  const assets = join(root, 'assets')
  if (!existsSync(assets)) return []
  const origins = new Set<string>()
  for (const name of readdirSync(assets)) {
    if (!name.endsWith('.css')) continue
    for (const face of readFileSync(join(assets, name), 'utf8').matchAll(FONT_FACE))
      for (const m of face[0].matchAll(REMOTE_URL)) origins.add(m[1].replace(/^\/\//, ''))
  }
  return [...origins].sort()
}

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

/** The headers helmet sets with these options, worked out once (they are the same for every answer). */
function helmetHeaders(options: Parameters<typeof helmet>[0]): Record<string, string> {
  const headers: Record<string, string> = {}
  const res = {
    setHeader: (name: string, value: unknown) => void (headers[name.toLowerCase()] = String(value)),
    removeHeader: (name: string) => void delete headers[name.toLowerCase()],
  }
  helmet(options)({} as IncomingMessage, res as unknown as ServerResponse, () => {})
  return headers
}

/** What every answer carries, whatever produced it. */
export const SECURITY_HEADERS = helmetHeaders({
  contentSecurityPolicy: false,
  referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
  frameguard: { action: 'deny' },
  // plain HTTP on loopback: a transport-security header would mean nothing
  strictTransportSecurity: false,
  // the pictures are shown by the app wherever it is served from (a development server, a phone's web view)
  crossOriginResourcePolicy: { policy: 'cross-origin' },
})

/**
 * Security headers on every answer (helmet's, with the options above), and the web edition's
 * Content-Security-Policy on everything under /h5/ while the `CSP` setting is on.
 */
export function securityHeaders(app: FastifyInstance, opts: { csp: 'on' | 'off'; webRoot: string }): void {
  const policy = opts.csp === 'on' ? webEditionPolicy(inlineScriptHashes(opts.webRoot), fontOrigins(opts.webRoot)) : undefined
  app.addHook('onRequest', async (req, reply) => {
    reply.headers(SECURITY_HEADERS)
    if (policy && (req.url === '/h5' || req.url.startsWith('/h5/'))) reply.header('content-security-policy', policy)
  })
}
