/*
 * Carries the app's requests, uploads and downloads over fetch. Each of the three runs inside
 * timedExchange, which owns the abort signal and the timer and turns whatever is thrown into an
 * errMsg failure. Any HTTP status resolves, so callers must look at statusCode themselves. A GET
 * first tries to take over an answer the start page already asked for and goes to the network when
 * there is none.
 */
import { timeout as defaultTimeout } from '@/config/settings'
import { takeEarly } from './early'
import type { HttpAnswer, HttpClient, HttpDownloadAnswer, HttpFailure, HttpRequestOptions } from '../types'

/** The address of a request: GET fields become query parameters after any the address carries. */
export function requestUrl(url: string, method: HttpRequestOptions['method'], data?: Record<string, unknown>): string {
  // For other verbs the data is left to the caller, which sends it as the body.
  if (method !== 'GET' || !data) return url
  const pairs: string[] = []
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined) continue
    // null becomes an empty value, as in "key=", while undefined was skipped above. Objects and
    // arrays travel as JSON: [1] is sent as %5B1%5D.
    const text = value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value)
    pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`)
  }
  if (!pairs.length) return url
  return url + (url.includes('?') ? '&' : '?') + pairs.join('&')
}

/** A body that is JSON reads as its value, anything else as its text. */
export function parseBody(text: string): unknown {
  // An empty body is no valid JSON and stays the empty string.
  if (!text) return text
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function failure(kind: string, error: unknown, timedOut: boolean): HttpFailure {
  // An abort surfaces as a generic error, so the flag, not the error, decides whether this was a
  // time-out.
  if (timedOut) return { errMsg: `${kind}:fail timeout` }
  return { errMsg: `${kind}:fail ${error instanceof Error ? error.message : String(error)}` }
}

function headerRecord(headers: Headers): Record<string, string> {
  const record: Record<string, string> = {}
  headers.forEach((value, name) => {
    record[name] = value
  })
  return record
}

/** fetch with a time-out that covers the whole exchange, body included. */
async function timedExchange<T>(kind: string, ms: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    // Set before abort(), so the flag is already true when the rejection reaches the catch.
    timedOut = true
    controller.abort()
  }, ms)
  try {
    // The await matters: returning the bare promise would run finally at once, clearing the timer,
    // and would let failures bypass the catch.
    return await run(controller.signal)
  } catch (error) {
    throw failure(kind, error, timedOut)
  } finally {
    clearTimeout(timer)
  }
}

async function fileBlob(path: string, file: Blob | undefined, signal: AbortSignal): Promise<Blob> {
  // Without a file the path itself is fetched, which works for a blob: address. It shares the
  // upload's signal, so reading the file counts towards the same time-out.
  if (file) return file
  const answer = await fetch(path, { signal })
  return answer.blob()
}

/** HTTP over fetch, answering like a phone's client: every completed exchange resolves. */
export function webHttp(): HttpClient {
  return {
    request<T>(options: HttpRequestOptions): Promise<HttpAnswer<T>> {
      const { method, headers, data } = options
      return timedExchange('request', options.timeout ?? defaultTimeout, async (signal) => {
        // Built before the early lookup, because early answers are matched by the full address,
        // query included.
        const url = requestUrl(options.url, method, data)
        // the start page may have asked already
        const early = method === 'GET' ? await takeEarly(url) : undefined
        if (early)
          return {
            statusCode: early.status,
            data: parseBody(early.text) as T,
            errMsg: 'request:ok',
            get header() {
              return headerRecord(early.headers)
            },
          }
        const answer = await fetch(url, {
          method,
          headers,
          body: method === 'GET' || data === undefined ? undefined : JSON.stringify(data),
          signal,
        })
        // Read inside the exchange, so a body that stalls after its headers still times out.
        const text = await answer.text()
        return {
          statusCode: answer.status,
          data: parseBody(text) as T,
          errMsg: 'request:ok',
          // read only when asked for: nothing in the app does, and walking a fetched answer's headers
          // took 2 to 10 ms of every answer at 4× CPU
          get header() {
            return headerRecord(answer.headers)
          },
        }
      })
    },

    upload(options) {
      return timedExchange('uploadFile', options.timeout ?? defaultTimeout, async (signal) => {
        const form = new FormData()
        for (const [key, value] of Object.entries(options.formData)) form.append(key, value)
        const blob = await fileBlob(options.file.path, options.file.file, signal)
        form.append(options.name, blob, options.file.name ?? 'image.jpg')
        // A Content-Type among these headers would replace the one fetch derives from the form,
        // and with it the boundary the server needs to split the parts.
        const answer = await fetch(options.url, { method: 'POST', headers: options.headers, body: form, signal })
        return {
          statusCode: answer.status,
          data: await answer.text(),
          errMsg: 'uploadFile:ok',
          get header() {
            return headerRecord(answer.headers)
          },
        }
      })
    },

    download(options): Promise<HttpDownloadAnswer> {
      return timedExchange('downloadFile', options.timeout ?? defaultTimeout, async (signal) => {
        const answer = await fetch(options.url, { headers: options.headers, signal })
        // A missing or unreadable length gives 0, which stands for "unknown" below.
        const expected = Number(answer.headers.get('content-length')) || 0
        const chunks: Uint8Array[] = []
        let written = 0
        // A response without a body has no reader, so the loop is skipped and just the closing
        // report is sent.
        const reader = answer.body?.getReader()
        while (reader) {
          const { done, value } = await reader.read()
          if (done) break
          chunks.push(value)
          written += value.length
          options.onProgress?.({
            progress: expected ? Math.min(100, Math.floor((written / expected) * 100)) : 0,
            totalBytesWritten: written,
            totalBytesExpectedToWrite: expected,
          })
        }
        // Sent even when no chunk arrived, so listeners see 100 at the end of each completed
        // download. An unknown length is replaced by the bytes written.
        options.onProgress?.({ progress: 100, totalBytesWritten: written, totalBytesExpectedToWrite: expected || written })
        const blob = new Blob(chunks as BlobPart[], { type: answer.headers.get('content-type') ?? '' })
        // The blob: address works within this page and until it is revoked.
        return { statusCode: answer.status, tempFilePath: URL.createObjectURL(blob), errMsg: 'downloadFile:ok' }
      })
    },
  }
}
