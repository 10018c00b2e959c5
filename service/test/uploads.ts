// Multipart bodies for upload tests, and small real pictures.
import sharp from 'sharp'

/**
 * Flat 8 by 6 RGB image without alpha; the constants below encode it at module load, so an
 * importing test waits for all three.
 */
const square = (background: string) => sharp({ create: { width: 8, height: 6, channels: 3, background } })
export const PNG = await square('#4a85ff').png().toBuffer()
export const JPEG = await square('#ff7a45').jpeg().toBuffer()
export const GIF = await square('#22c55e').gif().toBuffer()

export interface FormPart {
  name: string
  /**
   * An empty string counts as absent: the part is then sent as a plain field.
   */
  filename?: string
  type?: string
  content: Buffer | string
}

export function multipart(parts: FormPart[]): { body: Buffer; headers: Record<string, string> } {
  // Fixed, so no part's content may contain a line starting with -- and this text.
  const boundary = '----lumeno-test-boundary'
  // Content stays as bytes, since joining it as text would corrupt pictures.
  const chunks = parts.flatMap((p) => [
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"${p.filename ? `; filename="${p.filename}"` : ''}\r\n` +
        (p.type ? `Content-Type: ${p.type}\r\n` : '') +
        '\r\n',
    ),
    Buffer.isBuffer(p.content) ? p.content : Buffer.from(p.content),
    Buffer.from('\r\n'),
  ])
  return {
    body: Buffer.concat([...chunks, Buffer.from(`--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

export const pictureForm = (content: Buffer = PNG) =>
  multipart([{ name: 'file', filename: 'photo.png', type: 'image/png', content }])
