import { imgUrl } from '@/helpers/format'
import { staticAsset } from './asset'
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
   * The picture is the box's background, named for assistive technology by the box: a new one is
   * a style change of one element, and its arrival is a paint with nothing to restyle or lay out;
   * for the cells of windowed lists, rewritten as they scroll. Otherwise the box holds a picture
   * element, kept and hidden until a new picture is in, which then fades in.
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
    return {
      write(src, alt) {
        const next = src ? staticAsset(imgUrl(src)) : ''
        if (next !== address) {
          address = next
          box.style.backgroundImage = next ? cssUrl(next) : ''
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
