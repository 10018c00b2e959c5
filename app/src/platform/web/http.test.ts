/*
 * Runs webHttp against a stubbed fetch and pins down what goes out and what comes back for JSON
 * requests, uploads and downloads. The stub records each call in sent, then hands it to answer,
 * which a test replaces before it sends anything. Time-outs are tested with the hanging answer and
 * fake timers: it ends only through the abort signal, so a rejection there proves that the client
 * aborted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { webHttp } from './http'

interface Sent {
  url: string
  init: RequestInit
}

let sent: Sent[]
let answer: (sent: Sent) => Promise<unknown>

/**
 * Builds the parts of a Response that the client reads: status, headers, text() for requests and
 * uploads, and body.getReader() for downloads. The text and the chunks are independent, so a
 * download test can leave the text empty.
 */
function response(status: number, text: string, headers: Record<string, string> = {}, chunks: Uint8Array[] = []) {
  let next = 0
  return {
    status,
    headers: new Headers(headers),
    text: async () => text,
    body: {
      // Hands out one chunk per read and then reports done; with no chunks the first read is
      // already the end.
      getReader: () => ({ read: async () => (next < chunks.length ? { done: false, value: chunks[next++] } : { done: true }) }),
    },
  }
}

/** A fetch that only ends when its signal aborts. */
const hanging = (s: Sent) =>
  new Promise((_resolve, reject) =>
    s.init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
  )

beforeEach(() => {
  sent = []
  answer = async () => response(200, '{"code":200,"data":1}')
  vi.stubGlobal('fetch', (url: string, init: RequestInit = {}) => {
    const request = { url, init }
    // Recorded before answering, so a call that later fails or hangs can still be inspected.
    sent.push(request)
    return answer(request)
  })
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

/**
 * One client serves all tests: it keeps no state between calls and looks up the global fetch on
 * each one, so the stub set in beforeEach is the one it finds.
 */
const http = webHttp()

describe('JSON requests', () => {
  it('GET carries the fields as query parameters after those of the address, and no body', async () => {
    const got = await http.request({
      url: 'http://s/front/product/list?pageNum=1',
      method: 'GET',
      headers: { token: 't' },
      data: { productName: 'a b&c中', empty: '', gone: undefined },
    })
    // The address already has a query, so the fields follow with "&". An empty string stays as
    // "empty=", while the undefined field is dropped.
    expect(sent[0].url).toBe('http://s/front/product/list?pageNum=1&productName=a%20b%26c%E4%B8%AD&empty=')
    expect(sent[0].init).toMatchObject({ method: 'GET', headers: { token: 't' }, body: undefined })
    expect(got).toMatchObject({ statusCode: 200, data: { code: 200, data: 1 }, errMsg: 'request:ok' })
  })

  it('GET with an empty body adds nothing to the address', async () => {
    await http.request({ url: 'http://s/front/cartItem/num', method: 'GET', headers: {}, data: {} })
    // No pairs means no trailing "?".
    expect(sent[0].url).toBe('http://s/front/cartItem/num')
  })

  it('other verbs send the body as JSON text', async () => {
    await http.request({ url: 'http://s/x', method: 'POST', headers: {}, data: {} })
    await http.request({ url: 'http://s/x', method: 'PUT', headers: {}, data: { a: [1] } })
    // An empty object is still a body: POST sends "{}", where GET would send nothing.
    expect(sent.map((s) => [s.init.method, s.init.body])).toEqual([
      ['POST', '{}'],
      ['PUT', '{"a":[1]}'],
    ])
  })

  it.each([
    ['HTTP 404 with a page', 404, '<html>not found</html>', '<html>not found</html>'],
    ['HTTP 200 with HTML', 200, '<html>', '<html>'],
    ['an empty body', 500, '', ''],
  ])('%s is a completed exchange with its text', async (_name, status, text, data) => {
    // Text that is not JSON comes back unchanged, and the status does not turn the answer into a
    // rejection.
    answer = async () => response(status, text)
    await expect(http.request({ url: 'http://s/x', method: 'GET', headers: {} })).resolves.toMatchObject({
      statusCode: status,
      data,
      errMsg: 'request:ok',
    })
  })

  it('a failed connection rejects with the platform error', async () => {
    // fetch rejects when no exchange took place; the client turns that into an errMsg object,
    // which is why toEqual sees a plain object and no Error.
    answer = () => Promise.reject(new TypeError('Failed to fetch'))
    await expect(http.request({ url: 'http://s/x', method: 'GET', headers: {} })).rejects.toEqual({
      errMsg: 'request:fail Failed to fetch',
    })
  })

  it('times out after 60000 ms by default', async () => {
    vi.useFakeTimers()
    answer = hanging
    // The catch is attached before the clock moves; otherwise the rejection would happen inside
    // the timer step with nobody handling it.
    const outcome = http.request({ url: 'http://s/x', method: 'GET', headers: {} }).catch((error: unknown) => error)
    await vi.advanceTimersByTimeAsync(59_999)
    // One millisecond short of the limit the signal is untouched; the next step reaches 60,000 and
    // aborts it.
    expect(sent[0].init.signal!.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    // hanging rejects with an AbortError, but the message says "timeout" because the client's own
    // timer caused the abort.
    await expect(outcome).resolves.toEqual({ errMsg: 'request:fail timeout' })
  })
})

describe('upload', () => {
  it('sends one multipart form with the file under its name and the extra fields, with the given headers only', async () => {
    answer = async () => response(200, '{"code":200,"data":{"fileUrl":"u/1.png"}}')
    const file = new Blob(['png'], { type: 'image/png' })
    const got = await http.upload({
      url: 'http://s/front/common/uploadFile',
      file: { path: 'blob:1', size: 3, file, name: 'a.png' },
      name: 'file',
      formData: { type: '1700000000123_000000000042' },
      headers: { contentType: 'application/x-www-form-urlencoded; charset=utf-8', token: 't' },
    })
    const form = sent[0].init.body as FormData
    // The headers must go out exactly as given, with no content type added by the client: fetch
    // itself supplies the multipart one with its boundary.
    expect(sent[0].init).toMatchObject({
      method: 'POST',
      headers: { contentType: 'application/x-www-form-urlencoded; charset=utf-8', token: 't' },
    })
    expect(form.get('type')).toBe('1700000000123_000000000042')
    expect(await (form.get('file') as Blob).text()).toBe('png')
    // Unlike a request, an upload leaves the body as text, so the caller parses the JSON.
    expect(got).toMatchObject({ statusCode: 200, data: '{"code":200,"data":{"fileUrl":"u/1.png"}}', errMsg: 'uploadFile:ok' })
  })

  it('times out after 60000 ms', async () => {
    vi.useFakeTimers()
    answer = hanging
    const outcome = http
      .upload({
        url: 'http://s/u',
        file: { path: 'blob:1', size: 1, file: new Blob(['x']) },
        name: 'file',
        formData: {},
        headers: {},
      })
      .catch((error: unknown) => error)
    // No timeout is passed, so this is the default limit, shared with requests and downloads.
    await vi.advanceTimersByTimeAsync(60_000)
    await expect(outcome).resolves.toEqual({ errMsg: 'uploadFile:fail timeout' })
  })
})

describe('download', () => {
  it('reports progress as the bytes arrive and ends at 100 with a local address', async () => {
    const chunks = [new Uint8Array(25), new Uint8Array(50), new Uint8Array(25)]
    answer = async () => response(200, '', { 'content-length': '100', 'content-type': 'application/octet-stream' }, chunks)
    const progress: number[] = []
    const got = await http.download({ url: 'http://s/app.apk', onProgress: (p) => progress.push(p.progress) })
    // The chunks add up to 25, 75 and 100 of 100 bytes; the fourth report is the closing one sent
    // after the last read.
    expect(progress).toEqual([25, 75, 100, 100])
    expect(got).toMatchObject({ statusCode: 200, errMsg: 'downloadFile:ok' })
    expect(got.tempFilePath).toMatch(/^blob:/)
  })

  it('without a known length reports the bytes written and ends at 100', async () => {
    answer = async () => response(200, '', {}, [new Uint8Array(10)])
    const reports: Array<[number, number, number]> = []
    await http.download({
      url: 'http://s/app.apk',
      onProgress: (p) => reports.push([p.progress, p.totalBytesWritten, p.totalBytesExpectedToWrite]),
    })
    // With no content-length the percentage stays at 0 while bytes arrive. The closing report then
    // uses the 10 bytes written as the total.
    expect(reports).toEqual([
      [0, 10, 0],
      [100, 10, 10],
    ])
  })

  it('times out after 60000 ms', async () => {
    vi.useFakeTimers()
    answer = hanging
    const outcome = http.download({ url: 'http://s/app.apk' }).catch((error: unknown) => error)
    await vi.advanceTimersByTimeAsync(60_000)
    await expect(outcome).resolves.toEqual({ errMsg: 'downloadFile:fail timeout' })
  })
})
