// Fetches and decodes pictures off the page's main thread (offThreadPictures.ts): the page gets a
// decoded bitmap, ready to show, or word of why there is none.

import type { DecodeAnswer, DecodeAsk } from './offThreadPictures'

export interface DecoderScope {
  onmessage: ((event: MessageEvent<DecodeAsk>) => void) | null
  postMessage(message: DecodeAnswer, transfer?: Transferable[]): void
}

/** Answers the page's asks on `scope`; the worker's own scope when it runs as one. */
export function serveDecodes(scope: DecoderScope): void {
  const running = new Map<number, AbortController>()

  async function decode(id: number, url: string, signal: AbortSignal): Promise<void> {
    let response: Response
    try {
      // a picture's bytes, as a picture element would load them; not a request to the service
      // eslint-disable-next-line no-restricted-globals
      response = await fetch(url, { signal })
    } catch {
      if (!signal.aborted) scope.postMessage({ id, outcome: 'refused' })
      return
    }
    if (!response.ok) {
      if (!signal.aborted) scope.postMessage({ id, outcome: 'missing' })
      return
    }
    let bitmap: ImageBitmap
    try {
      bitmap = await createImageBitmap(await response.blob())
    } catch {
      if (!signal.aborted) scope.postMessage({ id, outcome: 'undecodable' })
      return
    }
    if (signal.aborted) bitmap.close()
    else scope.postMessage({ id, outcome: 'drawn', bitmap }, [bitmap])
  }

  scope.onmessage = ({ data }) => {
    if (data.kind === 'cancel') {
      running.get(data.id)?.abort()
      running.delete(data.id)
    } else {
      const controller = new AbortController()
      running.set(data.id, controller)
      void decode(data.id, data.url, controller.signal).finally(() => {
        if (running.get(data.id) === controller) running.delete(data.id)
      })
    }
  }
}

// run as a worker (a worker's scope has no document)
if (typeof document === 'undefined') serveDecodes(self as unknown as DecoderScope)
