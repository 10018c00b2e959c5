// Pictures fetched and decoded by a worker (pictureDecoder.worker.ts) and handed to the page as
// bitmaps, for the cells of windowed lists, which ask for pictures all the time they are scrolled. A
// picture that arrives this way costs the main thread a message, a canvas swap and a style change of
// the canvas, where a picture the page loads itself costs a restyle when its address is set and a
// loader task when it arrives, in the frames that move the rows. Where the browser has no worker,
// bitmap decoding or bitmap canvas, `offThreadPictures()` is undefined and callers show pictures the
// usual way; so do they for a picture the worker may not read.

export type DecodeAsk = { kind: 'decode'; id: number; url: string } | { kind: 'cancel'; id: number }

export type PictureOutcome =
  | { outcome: 'drawn'; bitmap: ImageBitmap }
  /** No such picture (the service answered with an error): the box stays empty, as for a picture that fails. */
  | { outcome: 'missing' }
  /** The worker could not fetch it (another origin that does not allow it, no network): the page loads it itself. */
  | { outcome: 'refused' }
  /** A kind the worker cannot decode (a vector picture): the page draws it itself. */
  | { outcome: 'undecodable' }

export type DecodeAnswer = { id: number } & PictureOutcome

export interface OffThreadPictures {
  /** Asks for the picture at `url`; `done` is called once, unless the returned cancel is called first. */
  load(url: string, done: (result: PictureOutcome) => void): () => void
}

/** The part of a worker the pictures use. */
export interface DecoderPort {
  postMessage(message: DecodeAsk): void
  onmessage: ((event: MessageEvent<DecodeAnswer>) => void) | null
  onerror: ((event: ErrorEvent) => void) | null
}

/** Pictures through `port`, a worker running pictureDecoder.worker.ts. */
export function picturesThrough(port: DecoderPort, pageOrigin = location.origin): OffThreadPictures {
  let next = 0
  let broken = false
  const waiting = new Map<number, (result: PictureOutcome) => void>()
  // other origins that refused the worker once: their pictures go straight to the page
  const refusing = new Set<string>()
  const originOf = (url: string) => {
    // the page's own pictures, told apart without parsing their address
    if (url.startsWith(`${pageOrigin}/`) || (url.startsWith('/') && !url.startsWith('//'))) return pageOrigin
    try {
      return new URL(url, pageOrigin).origin
    } catch {
      return ''
    }
  }
  port.onmessage = ({ data }) => {
    const done = waiting.get(data.id)
    if (!done) {
      // asked for no more: the decoded picture goes now, not when it is collected
      if (data.outcome === 'drawn') data.bitmap.close()
      return
    }
    waiting.delete(data.id)
    done(data)
  }
  // a worker that could not start, or stopped, answers nothing: what it was asked, and all after,
  // the page loads itself
  port.onerror = () => {
    broken = true
    const left = [...waiting.values()]
    waiting.clear()
    for (const done of left) done({ outcome: 'refused' })
  }
  return {
    load(url, done) {
      const origin = originOf(url)
      if (broken || refusing.has(origin)) {
        done({ outcome: 'refused' })
        return () => undefined
      }
      const id = ++next
      waiting.set(id, (result) => {
        if (result.outcome === 'refused' && origin !== pageOrigin) refusing.add(origin)
        done(result)
      })
      port.postMessage({ kind: 'decode', id, url })
      return () => {
        if (waiting.delete(id)) port.postMessage({ kind: 'cancel', id })
      }
    },
  }
}

let shared: OffThreadPictures | null | undefined

/** The app's one decoder, started on first use; undefined where the browser cannot do it. */
export function offThreadPictures(): OffThreadPictures | undefined {
  if (shared === undefined) {
    shared = null
    if (
      typeof Worker !== 'undefined' &&
      typeof createImageBitmap !== 'undefined' &&
      typeof ImageBitmapRenderingContext !== 'undefined'
    ) {
      try {
        shared = picturesThrough(
          new Worker(new URL('./pictureDecoder.worker.ts', import.meta.url), { type: 'module', name: 'pictures' }),
        )
      } catch {
        // no worker may be started here: pictures load the usual way
      }
    }
  }
  return shared ?? undefined
}
