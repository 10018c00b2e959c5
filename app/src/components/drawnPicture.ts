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

export function fillPicture(box: HTMLElement): DrawnPicture {
  box.classList.add('c-drawn-picture')
  const img = document.createElement('img')
  img.className = 'c-drawn-picture__img'
  img.loading = 'lazy'
  img.decoding = 'async'
  // a picture without words is marked as such
  img.alt = ''
  let address = ''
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
