import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.js'
import { obj, text } from '../http/schema.js'

// Seeded pictures are drawn on request from their path, so the sandbox ships no image files.
const LABELS: Record<string, string> = {
  p: 'SELECT name FROM products WHERE id = ?',
  s: 'SELECT name FROM stores WHERE id = ?',
  c: 'SELECT name FROM categories WHERE id = ?',
  b: 'SELECT link_name AS name FROM banners WHERE id = ?',
  a: 'SELECT nick_name AS name FROM users WHERE id = ?',
}

const escapeXml = (s: string): string =>
  s.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c] as string)

function hue(seed: string): number {
  let h = 0
  for (const ch of seed) h = (h * 31 + ch.charCodeAt(0)) >>> 0
  return h % 360
}

export function pictureSvg(kind: string, key: string, label: string): string {
  const h = hue(kind + key)
  const wide = kind === 'b' || kind === 'poster'
  const [w, hgt] = wide ? [750, kind === 'poster' ? 1334 : 340] : [400, 400]
  const short = label.length > 8 ? `${label.slice(0, 8)}…` : label
  const round = kind === 'a' || kind === 's'
  const shape = round
    ? `<circle cx="${w / 2}" cy="${hgt / 2}" r="${w / 2.6}" fill="hsl(${h} 70% 92%)" opacity="0.55"/>`
    : `<rect x="${w * 0.18}" y="${hgt * 0.2}" width="${w * 0.64}" height="${hgt * 0.46}" rx="28" fill="#fff" opacity="0.35"/>`
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${hgt}" viewBox="0 0 ${w} ${hgt}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${h} 72% 68%)"/><stop offset="1" stop-color="hsl(${(h + 40) % 360} 76% 52%)"/></linearGradient></defs>
<rect width="${w}" height="${hgt}" fill="url(#g)"/>${shape}
<text x="${w / 2}" y="${hgt * (round ? 0.56 : 0.8)}" font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif" font-size="${round ? w / 6 : wide ? 56 : 40}" fill="#fff" text-anchor="middle">${escapeXml(round ? label.slice(0, 1) : short)}</text>
</svg>`
}

export function pictureRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Params: { kind: string; name: string } }>(
    '/front/pic/:kind/:name',
    { schema: { params: obj({ kind: { type: 'string', pattern: '^[a-z]{1,8}$' }, name: text(40, 1) }, ['kind', 'name']) } },
    async (req, reply) => {
      const m = /^(\d{1,9})(?:-\d{1,3})?\.svg$/.exec(req.params.name)
      if (!m) return reply.callNotFound()
      const sql = LABELS[req.params.kind]
      const row = sql ? (ctx.db.prepare(sql).get(Number(m[1])) as { name: string } | undefined) : undefined
      const label = row?.name ?? (req.params.kind === 'poster' ? '邀请好友 一起赚' : 'Lumeno')
      reply.header('content-type', 'image/svg+xml; charset=utf-8').header('cache-control', 'public, max-age=86400')
      return pictureSvg(req.params.kind, req.params.name, label)
    },
  )
}
