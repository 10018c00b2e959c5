// Multipart bodies for upload tests, and the smallest files whose first bytes are pictures.

export const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(40, 1)])
export const JPEG = Buffer.concat([Buffer.from('ffd8ffe000104a464946', 'hex'), Buffer.alloc(40, 2)])

export interface FormPart {
  name: string
  filename?: string
  type?: string
  content: Buffer | string
}

export function multipart(parts: FormPart[]): { body: Buffer; headers: Record<string, string> } {
  const boundary = '----lumeno-test-boundary'
  const chunks = parts.flatMap((p) => [
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"${p.filename ? `; filename="${p.filename}"` : ''}\r\n` +
        (p.type ? `Content-Type: ${p.type}\r\n` : '') +
        '\r\n',
    ),
    Buffer.isBuffer(p.content) ? p.content : Buffer.from(p.content),
    Buffer.from('\r\n'),
  ])
  return { body: Buffer.concat([...chunks, Buffer.from(`--${boundary}--\r\n`)]), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

export const pictureForm = (content: Buffer = PNG) => multipart([{ name: 'file', filename: 'photo.png', type: 'image/png', content }])
