import { createHash } from 'node:crypto'

// Product photos, banners, category icons and store marks go out as WebP, drawn from the same artwork
// as the SVG pictures. A phone decodes a bitmap away from the page's main thread, whereas every SVG
// picture is a document of its own that the page parses, lays out and paints there (15 to 55 ms each
// at 4x CPU): a first screen of a dozen of them, or a long list scrolled quickly, stutters on them.
// Drawing one takes tens of milliseconds, so drawn pictures are kept (the most recently used first).

type Sharp = typeof import('sharp')

let loading: Promise<Sharp | undefined> | undefined

/** The image library, or undefined where it cannot load on this machine (SVG is served then). */
export function imageLibrary(): Promise<Sharp | undefined> {
  loading ??= import('sharp').then(
    (m) => (m as unknown as { default: Sharp }).default ?? (m as unknown as Sharp),
    () => undefined,
  )
  return loading
}

export interface Rasterizer {
  /** The SVG drawn `width` px wide as a WebP, its height in the SVG's proportions; undefined when it cannot be drawn. */
  webp(svg: string, width: number): Promise<Buffer | undefined>
}

export function createRasterizer(options: { maxEntries?: number } = {}): Rasterizer {
  const maxEntries = options.maxEntries ?? 3000
  const kept = new Map<string, Promise<Buffer | undefined>>()

  async function draw(svg: string, width: number): Promise<Buffer | undefined> {
    const sharp = await imageLibrary()
    if (!sharp) return undefined
    const own = Number(/<svg[^>]*\bwidth="(\d+)"/.exec(svg)?.[1]) || width
    const ownHeight = Number(/<svg[^>]*\bheight="(\d+)"/.exec(svg)?.[1]) || own
    try {
      // drawn at the density that gives the asked width, so text and edges are sharp, not scaled up
      return await sharp(Buffer.from(svg), { density: (72 * width) / own })
        .resize(width, Math.round((width * ownHeight) / own))
        .webp({ quality: 78, effort: 2 })
        .toBuffer()
    } catch {
      return undefined
    }
  }

  return {
    webp(svg, width) {
      const key = `${width}:${createHash('sha1').update(svg).digest('base64')}`
      let picture = kept.get(key)
      if (picture) {
        kept.delete(key)
      } else {
        picture = draw(svg, width)
        // a picture that could not be drawn is not kept: the next request tries again
        void picture.then((buffer) => {
          if (!buffer && kept.get(key) === picture) kept.delete(key)
        })
      }
      kept.set(key, picture)
      while (kept.size > maxEntries) kept.delete(kept.keys().next().value as string)
      return picture
    },
  }
}
