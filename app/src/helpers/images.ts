import { platform } from '@/platform'
import type { ChosenFile } from '@/platform'
import { imgRoot } from '@/config/settings'
import { useSession } from '@/store/session'
import { uploadFile } from '@/services/app'
import { RequestFailure } from '@/services/request'
import type { UploadAnswerData } from '@/services/types'
import { toast } from './toast'
import { detach } from './detach'

export { uploadFile }

const chooserOptions = { sizeType: ['compressed' as const], sourceType: ['album' as const, 'camera' as const] }

/**
 * Uploads the files one after another, from the one at position `results.length` on; when all are
 * up, runs `done` with every answer's `data` and resolves with the same list. A failed upload stops
 * the sequence: `done` never runs and the promise rejects.
 */
export async function upPicLoad(
  files: ChosenFile[],
  results: UploadAnswerData[] = [],
  done?: (results: UploadAnswerData[]) => void,
): Promise<UploadAnswerData[]> {
  const collected = [...results]
  while (collected.length < files.length) {
    const answer = await uploadFile(files[collected.length])
    collected.push(answer.data)
  }
  done?.(collected)
  return collected
}

function choose(count: number): Promise<ChosenFile[]> {
  return platform.images.choose({ count, ...chooserOptions }).catch((error: unknown) => {
    throw new RequestFailure('cancelled', error)
  })
}

/** Lets the user pick up to `count` pictures and uploads them; the answers' `data` in the order chosen. */
export async function selectPic(count: number): Promise<UploadAnswerData[]> {
  if (!(count > 0)) throw new RequestFailure('cancelled')
  const files = await choose(count)
  platform.feedback.showLoading({ title: '' })
  const results = await upPicLoad(files, [])
  platform.feedback.hideLoading()
  return results
}

/** Lets the user pick one picture and uploads it; the answer's `data`. */
export async function selectHead(): Promise<UploadAnswerData> {
  const files = await choose(1)
  if (!files.length) throw new RequestFailure('cancelled')
  const answer = await uploadFile(files[0])
  return answer.data
}

function hostOf(address: string): string | undefined {
  try {
    return new URL(address).host
  } catch {
    return undefined
  }
}

/** Downloads a picture and saves it to the photo album; the outcome is one of three toasts. */
export async function savePicture(address: string): Promise<void> {
  platform.feedback.showLoading({ title: '保存中' })
  // Only the service's own host may see the session token.
  const sameHost = hostOf(address) !== undefined && hostOf(address) === hostOf(imgRoot)
  const headers = sameHost ? { Authorization: `Bearer ${useSession().token}` } : undefined
  let download
  try {
    download = await platform.http.download({ url: address, headers })
  } catch {
    download = undefined
  }
  if (!download || Number(download.statusCode) !== 200) {
    platform.feedback.hideLoading()
    toast('下载失败')
    return
  }
  try {
    await platform.images.saveToAlbum(download.tempFilePath)
    platform.feedback.hideLoading()
    toast('保存成功', undefined, 'success')
  } catch {
    platform.feedback.hideLoading()
    toast('保存失败，请稍后重试', undefined, 'success')
  }
}

const usable = ['http://', 'https://', 'file://', '_doc/']

/** The addresses to preview: a text is split at ","; with `field`, that field of each record. */
export function previewAddresses(list: unknown, prefix: string = imgRoot, field?: string): string[] {
  const items: unknown[] = typeof list === 'string' ? list.split(',') : Array.isArray(list) ? list : []
  if (field) {
    return items.map((item) => {
      const value = item !== null && typeof item === 'object' ? (item as Record<string, unknown>)[field] : undefined
      const text = value === undefined || value === null ? '' : String(value)
      return /^https?:\/\//.test(text) ? text : prefix + text
    })
  }
  return items.map((item) => {
    const text = item === undefined || item === null ? '' : String(item)
    return usable.some((mark) => text.includes(mark)) ? text : `${prefix}/${text}`
  })
}

/** Opens the image previewer; its long-press menu saves the pressed picture. */
export function showPic(list: unknown, index: number = 0, prefix: string = imgRoot, field?: string): void {
  const urls = previewAddresses(list, prefix, field)
  platform.images.preview({
    urls,
    current: index,
    longPressItems: ['保存图片'],
    onLongPressSelect: (itemIndex, imageIndex) => {
      const url = urls.at(imageIndex)
      if (itemIndex === 0 && url !== undefined) detach(savePicture(url))
    },
  })
}
