import type { PosterExport, PosterLayout, PosterPainter } from '../types'

// The poster on a canvas: the picture across the whole width, the QR code drawn module by module
// in its corner box, exported as a data address (a blob address would die with the first download,
// which revokes it, while the poster is still on screen and may be saved again).

/** Canvas pixels per layout unit: 1500 px across, sharp on a phone's screen and still small. */
const PIXELS_PER_UNIT = 2

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    // the canvas must stay exportable with a picture from another origin
    image.crossOrigin = 'anonymous'
    image.onload = () => resolve(image)
    image.onerror = () => reject(new Error(`poster picture not loaded: ${src}`))
    image.src = src
  })
}

function drawCode(
  create: typeof import('qrcode').create,
  context: CanvasRenderingContext2D,
  layout: PosterLayout['qrCode'],
  canvasWidth: number,
  canvasHeight: number,
): void {
  const { modules } = create(layout.text, { errorCorrectionLevel: 'M' })
  const box = layout.size + 2 * layout.margin
  const left = canvasWidth - layout.right - box
  const top = canvasHeight - layout.bottom - box
  context.fillStyle = layout.background
  context.fillRect(left * PIXELS_PER_UNIT, top * PIXELS_PER_UNIT, box * PIXELS_PER_UNIT, box * PIXELS_PER_UNIT)
  const origin = { x: (left + layout.margin) * PIXELS_PER_UNIT, y: (top + layout.margin) * PIXELS_PER_UNIT }
  const cell = (layout.size * PIXELS_PER_UNIT) / modules.size
  // whole-pixel edges, so that neighbouring modules leave no seams
  const edge = (i: number) => Math.round(i * cell)
  context.fillStyle = layout.color
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue
      const x = edge(col)
      const y = edge(row)
      context.fillRect(origin.x + x, origin.y + y, edge(col + 1) - x, edge(row + 1) - y)
    }
  }
}

async function paint(layout: PosterLayout, output: PosterExport): Promise<string> {
  // the QR code writer is fetched with the first poster, not with the app
  const [image, { create }] = await Promise.all([loadImage(layout.image.src), import('qrcode')])
  const width = layout.width
  // a picture without proportions of its own stands as a square
  const height = image.naturalWidth > 0 && image.naturalHeight > 0 ? (width * image.naturalHeight) / image.naturalWidth : width
  const canvas = document.createElement('canvas')
  canvas.width = Math.round(width * PIXELS_PER_UNIT)
  canvas.height = Math.round(height * PIXELS_PER_UNIT)
  const context = canvas.getContext('2d')
  if (!context) throw new Error('no canvas to paint the poster on')
  context.fillStyle = layout.background
  context.fillRect(0, 0, canvas.width, canvas.height)
  context.fillStyle = layout.image.background
  context.fillRect(0, 0, canvas.width, canvas.height)
  context.drawImage(image, 0, 0, canvas.width, canvas.height)
  drawCode(create, context, layout.qrCode, width, height)
  return canvas.toDataURL('image/jpeg', output.quality)
}

export function webPoster(): PosterPainter {
  return { paint }
}
