import { imageLibrary } from './raster.js'

export interface Picture {
  /** File extension and type of the format it is kept in. */
  ext: 'jpg' | 'png' | 'gif' | 'webp'
  mime: string
  content: Buffer
}

const FORMATS = {
  jpeg: { ext: 'jpg', mime: 'image/jpeg' },
  png: { ext: 'png', mime: 'image/png' },
  gif: { ext: 'gif', mime: 'image/gif' },
  webp: { ext: 'webp', mime: 'image/webp' },
} as const
/** Larger pictures (in pixels) are not decoded: a small file can claim a huge canvas. */
const MAX_PIXELS = 40_000_000

/**
 * The picture a file holds, decoded and written again in its own format, so that what is kept is a
 * picture and nothing else (no trailing bytes, no markup that also parses as a page, no metadata).
 * Undefined when it is not a picture of a kept format, or cannot be decoded.
 */
export async function readPicture(content: Buffer): Promise<Picture | undefined> {
  const sharp = await imageLibrary()
  if (!sharp) return undefined
  try {
    const input = sharp(content, { animated: true, failOn: 'error', limitInputPixels: MAX_PIXELS })
    const { format } = await input.metadata()
    const kind = format && format in FORMATS ? FORMATS[format as keyof typeof FORMATS] : undefined
    if (!kind) return undefined
    // a photo's orientation is applied before its metadata is dropped
    const image = format === 'jpeg' ? input.rotate() : input
    const out =
      format === 'jpeg'
        ? image.jpeg({ quality: 90 })
        : format === 'png'
          ? image.png()
          : format === 'gif'
            ? image.gif()
            : image.webp({ quality: 90 })
    return { ...kind, content: await out.toBuffer() }
  } catch {
    return undefined
  }
}
