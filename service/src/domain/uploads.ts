import { randomBytes } from 'node:crypto'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { AppContext } from '../context.js'
import { refuse } from './errors.js'

export interface ImageKind {
  ext: string
  mime: string
}

const startsWith = (buf: Buffer, bytes: number[], at = 0): boolean => bytes.every((b, i) => buf[at + i] === b)
const ascii = (s: string): number[] => [...s].map((c) => c.charCodeAt(0))

/** The picture format a file's first bytes show, whatever its name says; undefined for anything else. */
export function imageKind(buf: Buffer): ImageKind | undefined {
  if (startsWith(buf, [0xff, 0xd8, 0xff])) return { ext: 'jpg', mime: 'image/jpeg' }
  if (startsWith(buf, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { ext: 'png', mime: 'image/png' }
  if (startsWith(buf, ascii('GIF87a')) || startsWith(buf, ascii('GIF89a'))) return { ext: 'gif', mime: 'image/gif' }
  if (startsWith(buf, ascii('RIFF')) && startsWith(buf, ascii('WEBP'), 8)) return { ext: 'webp', mime: 'image/webp' }
  return undefined
}

/** Path of an upload relative to /front, as records keep it. */
export const uploadPath = (fileName: string): string => `/upload/${fileName}`

/** Checks a file sent as a picture before it is decoded: not empty, within the size, a picture format by its first bytes. */
export function checkUpload(ctx: AppContext, content: Buffer): ImageKind {
  if (content.length === 0) throw refuse('上传的文件是空的', 400)
  if (content.length > ctx.settings.uploadMaxBytes) throw refuse('上传内容过大', 413)
  const kind = imageKind(content)
  if (!kind) throw refuse('只能上传 JPG、PNG、GIF 或 WEBP 图片', 415)
  return kind
}

/**
 * Keeps a decoded picture (see media/decode.ts; `undefined` when the file could not be decoded)
 * under a random name of its real format in the upload folder, and records it for its user.
 */
export function storeImage(
  ctx: AppContext,
  userId: number,
  picture: { ext: string; mime: string; content: Buffer } | undefined,
): string {
  if (!picture) throw refuse('图片已损坏或无法识别，请换一张', 415)
  const fileName = `${randomBytes(16).toString('hex')}.${picture.ext}`
  writeFileSync(join(ctx.uploadDir, fileName), picture.content, { flag: 'wx' })
  ctx.repos.common.insertUpload(userId, fileName, picture.mime, picture.content.length, ctx.now())
  return uploadPath(fileName)
}

/**
 * The stored path ("/upload/…") of a picture address the client sends back, when it names an
 * upload of this user; undefined otherwise. The host is not compared: the same service may be
 * reached under several names (loopback, a development proxy).
 */
export function ownUpload(ctx: AppContext, userId: number, url: string): string | undefined {
  const m = /^(?:https?:\/\/[^/\s]+)?(?:\/front)?\/upload\/([0-9a-f]{32}\.(?:jpg|png|gif|webp))$/.exec(url.trim())
  if (!m) return undefined
  const owner = ctx.repos.common.uploadOwner(m[1])
  return owner === userId ? uploadPath(m[1]) : undefined
}

/** A list of upload addresses joined by ",", as stored paths; undefined when one is not the user's upload. */
export function ownUploads(ctx: AppContext, userId: number, joined: string, max: number): string[] | undefined {
  const parts = joined
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  if (parts.length > max) return undefined
  const paths = parts.map((p) => ownUpload(ctx, userId, p))
  return paths.every((p): p is string => p !== undefined) ? paths : undefined
}
