import { createApp, h, ref } from 'vue'
import { platform } from '../index'
import { closeOnBack } from '../pagestack/back'
import { detach } from '@/helpers/detach'
import { fetchedLater } from './later'
import type { ChooseImageOptions, ChosenFile, Images, PreviewImageOptions } from '../types'

// Pictures on the web: a hidden file input chooses, Vant's previewer (the component: only it has a
// long press) shows, and saving to the "album" is a download.

let pendingChooser: { input: HTMLInputElement; cancel: () => void } | undefined

// Above this a picture is redrawn smaller for a "compressed" choice (phone photos pass the
// service's upload limit otherwise).
const compressAbove = 1024 * 1024
const longestSide = 1920

async function compressed(file: File): Promise<Blob> {
  if (file.size <= compressAbove || file.type === 'image/gif' || typeof createImageBitmap !== 'function') return file
  try {
    const bitmap = await createImageBitmap(file)
    const scale = Math.min(1, longestSide / Math.max(bitmap.width, bitmap.height))
    const canvas = document.createElement('canvas')
    canvas.width = Math.max(1, Math.round(bitmap.width * scale))
    canvas.height = Math.max(1, Math.round(bitmap.height * scale))
    const context = canvas.getContext('2d')
    if (!context) return file
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    bitmap.close()
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.8))
    return blob && blob.size < file.size ? blob : file
  } catch {
    return file // a picture the browser cannot decode goes up as it is
  }
}

async function chosen(file: File, compress: boolean): Promise<ChosenFile> {
  const blob = compress ? await compressed(file) : file
  const name = blob === file ? file.name : file.name.replace(/\.[^.]*$/, '') + '.jpg'
  return { path: URL.createObjectURL(blob), size: blob.size, name, file: blob }
}

function choose(options: ChooseImageOptions): Promise<ChosenFile[]> {
  pendingChooser?.cancel()
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = options.count > 1
    const sources = options.sourceType ?? ['album', 'camera']
    if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const finish = () => {
      input.remove()
      if (pendingChooser?.input === input) pendingChooser = undefined
    }
    const cancel = () => {
      finish()
      reject({ errMsg: 'chooseImage:fail cancel' })
    }
    input.addEventListener('change', () => {
      // `accept` is only a hint to the browser: anything that is no picture is left out.
      const files = Array.from(input.files ?? [])
        .filter((file) => file.type.startsWith('image/'))
        .slice(0, Math.max(1, options.count))
      finish()
      if (!files.length) return reject({ errMsg: 'chooseImage:fail cancel' })
      const compress = !(options.sizeType ?? ['compressed']).includes('original')
      Promise.all(files.map((file) => chosen(file, compress))).then(resolve, reject)
    })
    input.addEventListener('cancel', cancel)
    pendingChooser = { input, cancel }
    document.body.appendChild(input)
    input.click()
  })
}

let closeOpenPreview: (() => void) | undefined
type Previewer = typeof import('vant/es/image-preview').ImagePreview
let previewsAsked = 0

// Of several previews asked for while the previewer arrives the last one opens.
function preview(loadPreviewer: () => Promise<Previewer>, options: PreviewImageOptions): void {
  const asked = ++previewsAsked
  detach(
    loadPreviewer().then((ImagePreview) => {
      if (asked === previewsAsked) openPreview(ImagePreview, options)
    }),
  )
}

/** Vant draws the previewer's pictures without a text alternative: each gets "图片 n/count". */
function nameSlides(container: Element, count: number): MutationObserver {
  const name = () =>
    container.querySelectorAll('.van-image-preview__swipe-item img').forEach((img, index) => {
      const text = `图片 ${index + 1}/${count}`
      if (img.getAttribute('alt') !== text) img.setAttribute('alt', text)
    })
  const observer = new MutationObserver(name)
  observer.observe(container, { subtree: true, childList: true })
  return observer
}

function openPreview(ImagePreview: Previewer, options: PreviewImageOptions): void {
  closeOpenPreview?.()
  const container = document.createElement('div')
  document.body.appendChild(container)
  // Vant applies the start index when `show` turns true, so it opens after mounting.
  const show = ref(false)
  const menu = options.longPressItems ?? []
  const onLongPress = ({ index }: { index: number }) => {
    if (!menu.length || !options.onLongPressSelect) return
    void platform.feedback.actionSheet(menu).then((item) => {
      if (item >= 0) options.onLongPressSelect?.(item, index)
    })
  }
  const app = createApp({
    render: () =>
      h(ImagePreview, {
        show: show.value,
        images: options.urls,
        startPosition: Math.min(Math.max(0, Math.trunc(options.current) || 0), Math.max(0, options.urls.length - 1)),
        // a back press closes the previewer only (below), not the page under it as well
        closeOnPopstate: false,
        // fall through to the previewer's popup: its name, and its overlay's as the button that closes it
        'aria-label': '图片预览',
        overlayProps: { 'aria-label': '关闭' },
        'onUpdate:show': (value: boolean) => {
          show.value = value
          if (!value) release()
        },
        onLongPress,
        onClosed: unmount,
      }),
  })
  let unmounted = false
  const naming = nameSlides(container, options.urls.length)
  const release = closeOnBack(() => {
    show.value = false
  })
  function unmount() {
    if (unmounted) return
    unmounted = true
    naming.disconnect()
    release()
    if (closeOpenPreview === unmount) closeOpenPreview = undefined
    app.unmount()
    container.remove()
  }
  closeOpenPreview = unmount
  app.mount(container)
  show.value = true
}

function saveToAlbum(filePath: string): Promise<void> {
  const link = document.createElement('a')
  link.href = filePath
  const extension = /\.(png|jpe?g|gif|webp)(?:[?#]|$)/i.exec(filePath)?.[1] ?? 'jpg'
  link.download = `lumeno-${Date.now()}.${extension}`
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
  if (filePath.startsWith('blob:')) setTimeout(() => URL.revokeObjectURL(filePath), 60000)
  return Promise.resolve()
}

export function webImages(): Images {
  // the previewer is not needed by the first screen
  const loadPreviewer = fetchedLater(() =>
    Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')]).then(([m]) => m.ImagePreview),
  )
  return { choose, preview: (options) => preview(loadPreviewer, options), saveToAlbum }
}
