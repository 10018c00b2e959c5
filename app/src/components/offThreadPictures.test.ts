/*
 * Runs the two ends of the picture decoder apart, then the page's end under a drawn cell. The
 * first group serves decodes on a made-up scope with fetch and createImageBitmap stubbed, and
 * reads what was posted. The second drives picturesThrough over a fake port whose answers the test
 * sends by hand, in the order it wants. The last puts a fake Worker behind offThreadPictures and
 * watches the canvas and the background of a product card's picture box as answers come early,
 * late or not as bitmaps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { picturesThrough, type DecodeAnswer, type DecodeAsk, type DecoderPort } from './offThreadPictures'
import { serveDecodes, type DecoderScope } from './pictureDecoder.worker'

/**
 * Resolves on a timer, by when the promise steps already queued have run.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))
/**
 * A plain object with a size and a close spy stands for the bitmap, so a test can see whether it
 * was let go.
 */
const bitmap = () => ({ width: 480, height: 480, close: vi.fn() }) as unknown as ImageBitmap

/** A worker's scope with `fetch` and `createImageBitmap` as given, and what it posted. */
function worker(fetch: (url: string, init: RequestInit) => Promise<Response>, decode = async () => bitmap()) {
  // The globals are replaced before serveDecodes runs; afterEach puts the real ones back.
  vi.stubGlobal('fetch', vi.fn(fetch))
  vi.stubGlobal('createImageBitmap', vi.fn(decode))
  const posted: { message: DecodeAnswer; transfer?: Transferable[] }[] = []
  const scope: DecoderScope = { onmessage: null, postMessage: (message, transfer) => posted.push({ message, transfer }) }
  serveDecodes(scope)
  // Asks go through the handler on the scope, as a message from the page would; with no handler
  // set nothing is posted and the expectations fail.
  const ask = (data: DecodeAsk) => scope.onmessage?.(new MessageEvent('message', { data }))
  return { posted, ask }
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('picture decoder worker', () => {
  // A 404 still resolves the fetch, so it has to be told from a picture by its status, while a
  // rejected fetch counts as refused.
  it.each([
    ['a picture', async () => new Response(new Blob(['webp'])), 'drawn'],
    ['no such picture', async () => new Response('', { status: 404 }), 'missing'],
    ['a fetch refused', async () => Promise.reject(new TypeError('Failed to fetch')), 'refused'],
  ] as const)('answers %s with its outcome', async (_, answer, outcome) => {
    const { posted, ask } = worker(answer)
    ask({ kind: 'decode', id: 7, url: '/pic/p/1.webp' })
    await flush()
    // Comparing the whole list also shows that one ask gets one answer, under the id it was asked
    // with.
    expect(posted.map((p) => [p.message.id, p.message.outcome])).toEqual([[7, outcome]])
    // the bitmap is handed over, not copied
    if (outcome === 'drawn') expect(posted[0].transfer).toEqual([(posted[0].message as { bitmap: ImageBitmap }).bitmap])
  })

  it('answers a picture it cannot decode as such', async () => {
    // Here the fetch succeeds and the decode rejects, which must not be reported as refused or
    // missing.
    const { posted, ask } = worker(
      async () => new Response('<svg/>'),
      async () => Promise.reject(new DOMException('', 'InvalidStateError')),
    )
    ask({ kind: 'decode', id: 1, url: '/pic/p/1-11.svg' })
    await flush()
    expect(posted.map((p) => p.message.outcome)).toEqual(['undecodable'])
  })

  it('stops a picture asked for no more, and lets go of what it decoded for it', async () => {
    let respond: (r: Response) => void = () => undefined
    const decoded = bitmap()
    // This fetch stays open until the test responds or its signal aborts, whichever comes first.
    const { posted, ask } = worker(
      (_, init) =>
        new Promise((resolve, reject) => {
          respond = resolve
          init.signal?.addEventListener('abort', () => reject(new DOMException('', 'AbortError')))
        }),
      async () => decoded,
    )
    ask({ kind: 'decode', id: 1, url: '/pic/p/1.webp' })
    ask({ kind: 'cancel', id: 1 })
    // Once the cancel has aborted the fetch, its promise is settled and this late response changes
    // nothing.
    respond(new Response('late'))
    await flush()
    expect(posted).toEqual([])

    // cancelled while it decoded
    let decodedLate: (b: ImageBitmap) => void = () => undefined
    // The scope served above stays in use; its next ask meets these stubs, with a decode that
    // waits for decodedLate.
    vi.stubGlobal(
      'createImageBitmap',
      vi.fn(() => new Promise((resolve) => (decodedLate = resolve))),
    )
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('x')),
    )
    ask({ kind: 'decode', id: 2, url: '/pic/p/2.webp' })
    // Lets the fetch finish and the decode begin, so decodedLate is the real resolver; without
    // this wait the cancel would come before decoding and test the first case again.
    await flush()
    ask({ kind: 'cancel', id: 2 })
    decodedLate(decoded)
    await flush()
    expect(posted).toEqual([])
    expect(decoded.close).toHaveBeenCalled()
  })
})

/** A worker seen from the page: what it was asked, and a way to answer. */
function port() {
  const asked: DecodeAsk[] = []
  const p: DecoderPort = { onmessage: null, onerror: null, postMessage: (m) => asked.push(m) }
  // Reads onmessage when called, since picturesThrough sets it after the port is made.
  const answer = (data: DecodeAnswer) => p.onmessage?.(new MessageEvent('message', { data }))
  return { p, asked, answer }
}

describe('pictures through the worker', () => {
  it('gives each ask its own answer, and lets go of an answer asked for no more', () => {
    const { p, asked, answer } = port()
    const pictures = picturesThrough(p, 'https://shop.test')
    const first = vi.fn()
    const second = vi.fn()
    const cancel = pictures.load('/pic/p/1.webp', first)
    pictures.load('/pic/p/2.webp', second)
    // The ids are taken from the messages posted, so the test does not depend on how they are
    // numbered.
    const [one, two] = asked as { id: number }[]
    cancel()
    // The two decodes are at 0 and 1, so the cancel is the third message.
    expect(asked[2]).toEqual({ kind: 'cancel', id: one.id })
    const late = bitmap()
    // The cancel took this id out of the waiting ones, so the bitmap has no taker and is closed on
    // arrival.
    answer({ id: one.id, outcome: 'drawn', bitmap: late })
    expect(late.close).toHaveBeenCalled()
    answer({ id: two.id, outcome: 'missing' })
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledExactlyOnceWith({ id: two.id, outcome: 'missing' })
  })

  it('hands the page what a stopped worker was asked, and all after', () => {
    const { p, asked } = port()
    const pictures = picturesThrough(p, 'https://shop.test')
    const waiting = vi.fn()
    pictures.load('/pic/p/1.webp', waiting)
    // The error empties the waiting list with "refused"; that result is made on the page, so it
    // carries no id.
    p.onerror?.(new ErrorEvent('error'))
    expect(waiting).toHaveBeenCalledExactlyOnceWith({ outcome: 'refused' })
    const later = vi.fn()
    pictures.load('/pic/p/2.webp', later)
    expect(later).toHaveBeenCalledExactlyOnceWith({ outcome: 'refused' })
    // The second load was answered at once without a message, so the first ask is still the only
    // one posted.
    expect(asked).toHaveLength(1)
  })

  it("sends another origin's pictures to the page once it refused one; its own origin is asked again", () => {
    const { p, asked, answer } = port()
    const pictures = picturesThrough(p, 'https://shop.test')
    pictures.load('https://cdn.test/a.webp', vi.fn())
    pictures.load('/pic/p/1.webp', vi.fn())
    const [cdn, own] = asked as { id: number }[]
    answer({ id: cdn.id, outcome: 'refused' })
    answer({ id: own.id, outcome: 'refused' })
    const next = vi.fn()
    pictures.load('https://cdn.test/b.webp', next)
    // A full address on the page's origin counts as its own, just like a path starting with "/".
    pictures.load('https://shop.test/pic/p/2.webp', vi.fn())
    expect(next).toHaveBeenCalledExactlyOnceWith({ outcome: 'refused' })
    expect(asked.filter((a) => a.kind === 'decode').map((a) => (a as { url: string }).url)).toEqual([
      'https://cdn.test/a.webp',
      '/pic/p/1.webp',
      'https://shop.test/pic/p/2.webp',
    ])
  })
})

describe("a windowed cell's picture drawn from the worker's bitmaps", () => {
  let worker: { asked: DecodeAsk[]; answer(data: DecodeAnswer): void }
  let shown: (ImageBitmap | null)[]

  beforeEach(() => {
    // offThreadPictures keeps its decoder in a module variable; without a fresh module the second
    // test would go on with the first one's worker and its list of asks.
    vi.resetModules()
    shown = []
    class FakeWorker implements DecoderPort {
      onmessage: DecoderPort['onmessage'] = null
      onerror: DecoderPort['onerror'] = null
      constructor() {
        const asked: DecodeAsk[] = []
        this.postMessage = (m) => asked.push(m)
        worker = { asked, answer: (data) => this.onmessage?.(new MessageEvent('message', { data })) }
      }
      postMessage: (m: DecodeAsk) => void
    }
    vi.stubGlobal('Worker', FakeWorker)
    // The check in offThreadPictures looks for the name alone, so an empty class passes it.
    vi.stubGlobal('ImageBitmapRenderingContext', class {})
    // The bitmaps handed to the canvas are collected in shown, in order; other kinds of context
    // get null.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement, kind) {
      return (kind === 'bitmaprenderer' ? { transferFromImageBitmap: (b: ImageBitmap | null) => shown.push(b) } : null) as never
    })
  })

  async function cell() {
    // Imported here and not at the top, so that the modules load anew after the reset and find the
    // stubs in place.
    const { productCells } = await import('./productCard')
    const drawn = productCells<{ image: string; name: string }>({ fields: (p) => p, tap: vi.fn() })()
    const box = drawn.root.querySelector<HTMLElement>('.c-drawn-picture')!
    // Cancels are posted to the same list, so they are filtered out before the last ask is taken.
    const lastAsk = () => worker.asked.filter((a) => a.kind === 'decode').at(-1) as { id: number; url: string }
    return { drawn, box, canvas: box.querySelector('canvas')!, lastAsk }
  }

  it('shows the bitmap of the product the cell shows now, never one before, and names the box', async () => {
    const { drawn, box, canvas, lastAsk } = await cell()
    drawn.write({ image: '/pic/p/1.webp', name: '商品1' }, 0)
    const first = lastAsk()
    expect(first.url).toContain('/pic/p/1.webp')
    expect([box.getAttribute('role'), box.getAttribute('aria-label'), canvas.getAttribute('aria-hidden')]).toEqual([
      'img',
      '商品1',
      'true',
    ])
    drawn.write({ image: '/pic/p/2.webp', name: '商品2' }, 1)
    // the first picture's answer comes after the cell moved on: never shown
    const stale = bitmap()
    // Writing product 2 cancelled this id, so the answer closes the bitmap and never reaches the
    // canvas, which stays hidden.
    worker.answer({ id: first.id, outcome: 'drawn', bitmap: stale })
    expect(canvas.style.visibility).toBe('hidden')
    const fresh = bitmap()
    worker.answer({ id: lastAsk().id, outcome: 'drawn', bitmap: fresh })
    expect(shown).toEqual([fresh])
    expect(canvas.style.visibility).toBe('')
    // hidden again as soon as the cell shows another product
    drawn.write({ image: '/pic/p/3.webp', name: '商品3' }, 2)
    expect(canvas.style.visibility).toBe('hidden')
    expect(stale.close).toHaveBeenCalled()
    // A canvas starts at 300 × 150; the first bitmap drawn made it 480 × 480, and hiding it for
    // product 3 keeps that size.
    expect([canvas.width, canvas.height]).toEqual([480, 480])
    expect(box.style.backgroundImage).toBe('')
  })

  it('draws a picture the worker may not read as the background, until the cell shows another', async () => {
    const { drawn, box, lastAsk } = await cell()
    drawn.write({ image: '/pic/p/1-11.svg', name: 'a' }, 0)
    // The worker's answer makes the page draw the same address itself, as the box's background.
    worker.answer({ id: lastAsk().id, outcome: 'undecodable' })
    expect(box.style.backgroundImage).toContain('/pic/p/1-11.svg')
    drawn.write({ image: '/pic/p/2.webp', name: 'b' }, 1)
    // The old background goes as the new address is written, before any answer, so the box never
    // shows product a under the name of b.
    expect(box.style.backgroundImage).toBe('')
    // no such picture: the box stays empty
    worker.answer({ id: lastAsk().id, outcome: 'missing' })
    expect(box.style.backgroundImage).toBe('')
    expect(shown).toEqual([])
    // no picture at all: nothing is asked
    const asks = worker.asked.length
    // The last ask was already answered, so an empty address has nothing to cancel either: not
    // even a cancel is posted.
    drawn.write({ image: '', name: 'c' }, 2)
    expect(worker.asked.slice(asks)).toEqual([])
  })
})
