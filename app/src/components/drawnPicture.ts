import { imgUrl } from '@/helpers/format'
import { staticAsset } from './asset'
import { offThreadPictures } from './offThreadPictures'
import './drawnPicture.css'

// A picture in a box of fixed ratio (width × 1) drawn outside Vue, for the cards windowed lists
// rewrite in place: the box keeps its size before and after the picture arrives, a new picture shows
// once it has loaded (never the one before), and a picture that fails leaves the empty box. Service
// paths go through imgUrl, like c-image.

export interface DrawnPicture {
  write(src: string | null | undefined, alt: string): void
}

export interface PictureOptions {
  /**
   * The picture is painted into the box, named for assistive technology by the box: a bitmap decoded
   * off the main thread (offThreadPictures.ts) where the browser can, else the box's background. A new
   * one, and its arrival, change the style of one element and nothing is laid out; for the cells of
   * windowed lists, rewritten as they scroll. Otherwise the box holds a picture element, kept and
   * hidden until a new picture is in, which then fades in.
   */
  background?: boolean
}

/** A picture's address as a CSS url(), the characters that would end it escaped. */
const cssUrl = (address: string) => `url("${address.replace(/["\\\n\r]/g, encodeURIComponent)}")`

export function fillPicture(box: HTMLElement, { background = false }: PictureOptions = {}): DrawnPicture {
  box.classList.add('c-drawn-picture')
  let address = ''
  if (background) {
    let label = ''
    const show = paintedPicture(box)
    return {
      write(src, alt) {
        const next = src ? staticAsset(imgUrl(src)) : ''
        if (next !== address) {
          address = next
          show(next)
        }
        const named = next ? alt : ''
        if (named === label) return
        label = named
        if (named) {
          box.setAttribute('role', 'img')
          box.setAttribute('aria-label', named)
        } else {
          box.removeAttribute('role')
          box.removeAttribute('aria-label')
        }
      },
    }
  }
  const img = document.createElement('img')
  img.className = 'c-drawn-picture__img'
  img.loading = 'lazy'
  img.decoding = 'async'
  // a picture without words is marked as such
  img.alt = ''
  const current = () => img.getAttribute('src') === address
  img.addEventListener('load', () => {
    if (current()) img.classList.add('c-drawn-picture__img--loaded')
  })
  img.addEventListener('error', () => {
    if (current()) img.remove()
  })
  return {
    write(src, alt) {
      const next = src ? staticAsset(imgUrl(src)) : ''
      if (next !== address) {
        address = next
        img.classList.remove('c-drawn-picture__img--loaded')
        if (next) {
          img.src = next
          if (!img.parentNode) box.appendChild(img)
        } else {
          img.removeAttribute('src')
          img.remove()
        }
      }
      if (img.alt !== alt) img.alt = alt
    },
  }
}

/**
 * Shows the picture at an address in `box`: a bitmap the worker decoded, in a canvas hidden until it
 * is in, where the browser can; otherwise, and for a picture the worker may not read or decode, the
 * box's background. Either way the picture before is gone at once and a new one shows once it is in.
 */
function paintedPicture(box: HTMLElement): (address: string) => void {
  const asBackground = (address: string) => {
    box.style.backgroundImage = address ? cssUrl(address) : ''
  }
  const decoder = offThreadPictures()
  const canvas = decoder && document.createElement('canvas')
  const context = canvas?.getContext('bitmaprenderer')
  if (!decoder || !canvas || !context) return asBackground
  canvas.className = 'c-drawn-picture__canvas'
  canvas.setAttribute('aria-hidden', 'true')
  box.appendChild(canvas)
  let cancel: (() => void) | undefined
  let background = false
  // hidden from the moment it shows another address until that picture is in: the canvas keeps the
  // bitmap before (emptying it would cost the row's frame more than a style change)
  let hidden = false
  return (address) => {
    cancel?.()
    cancel = undefined
    if (!hidden) {
      hidden = true
      canvas.style.visibility = 'hidden'
    }
    if (background) asBackground('')
    background = false
    if (!address) return
    cancel = decoder.load(address, (result) => {
      cancel = undefined
      if (result.outcome === 'drawn') {
        // the canvas keeps its size from picture to picture: a new size would lay it out again
        const { width, height } = result.bitmap
        if (canvas.width !== width) canvas.width = width
        if (canvas.height !== height) canvas.height = height
        context.transferFromImageBitmap(result.bitmap)
        hidden = false
        canvas.style.visibility = ''
      } else if (result.outcome !== 'missing') {
        background = true
        asBackground(address)
      }
    })
  }
}
