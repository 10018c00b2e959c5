import { pictureSvg } from '../media/pictures.js'
import { createRasterizer } from '../media/raster.js'
import { obj, text } from '../http/schema.js'
import type { RouteFamily } from './types.js'

/** Product photos as WebP: the main picture fills a list cell, the others the width of the screen. */
const WEBP_SIZES = { main: 480, other: 750 }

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
        // detail pictures carry text, which stays sharp only as SVG
        const webp = m?.[3] === 'webp'
        if (!m || (webp && (req.params.kind !== 'p' || Number(m[2]?.slice(1) ?? 0) > 10))) return reply.callNotFound()
        const row = catalogue.pictureSubject(req.params.kind, Number(m[1]))
        const subject = row ?? { name: req.params.kind === 'poster' ? '邀请好友 一起赚' : 'Lumeno' }
        const svg = pictureSvg(req.params.kind, req.params.name, subject)
        reply.header('cache-control', 'public, max-age=86400')
        if (webp) {
          const picture = await rasterizer.webp(svg, m[2] ? WEBP_SIZES.other : WEBP_SIZES.main)
          // where the image library cannot load, the same picture goes out as SVG
          if (picture) return reply.header('content-type', 'image/webp').send(picture)
        }
        return reply.header('content-type', 'image/svg+xml; charset=utf-8').send(svg)
      },
    )
  },
}
