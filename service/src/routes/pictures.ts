import { pictureSvg } from '../media/pictures.js'
import { createRasterizer } from '../media/raster.js'
import { obj, text } from '../http/schema.js'
import type { RouteFamily } from './types.js'

/**
 * Widths of the pictures that go out as WebP, wide enough for a 3x screen: a product's main picture
 * fills a list cell, its others the width of the screen; a banner spans the screen with text on it;
 * category icons and store marks are 44 to 48 px badges.
 */
const WEBP_WIDTHS = new Map<string, { main: number; other?: number }>([
  ['p', { main: 480, other: 750 }],
  ['b', { main: 1125 }],
  ['c', { main: 160 }],
  ['s', { main: 200 }],
])

/** The seeded pictures, drawn on request from their path and the record they show. */
export const pictureRoutes: RouteFamily = {
  async open(app) {
    const { catalogue } = app.ctx.repos
    const rasterizer = createRasterizer()
    app.get(
      '/pic/:kind/:name',
      { schema: { params: obj({ kind: { type: 'string', pattern: '^[a-z]{1,8}$' }, name: text(40, 1) }, ['kind', 'name']) } },
      async (req, reply) => {
        const m = /^(\d{1,9})(-\d{1,3})?\.(svg|webp)$/.exec(req.params.name)
        // a product's detail pictures carry small text, which stays sharp only as SVG
        const webp = m?.[3] === 'webp'
        const widths = WEBP_WIDTHS.get(req.params.kind)
        const width = m?.[2] ? widths?.other : widths?.main
        if (!m || (webp && (!width || Number(m[2]?.slice(1) ?? 0) > 10))) return reply.callNotFound()
        const row = catalogue.pictureSubject(req.params.kind, Number(m[1]))
        const subject = row ?? { name: req.params.kind === 'poster' ? '邀请好友 一起赚' : 'Lumeno' }
        // a WebP is the same picture as the SVG of that name (its colours follow the name)
        const svg = pictureSvg(req.params.kind, `${m[1]}${m[2] ?? ''}.svg`, subject)
        reply.header('cache-control', 'public, max-age=86400')
        if (webp && width) {
          const picture = await rasterizer.webp(svg, width)
          // where the image library cannot load, the same picture goes out as SVG
          if (picture) return reply.header('content-type', 'image/webp').send(picture)
        }
        return reply.header('content-type', 'image/svg+xml; charset=utf-8').send(svg)
      },
    )
  },
}
