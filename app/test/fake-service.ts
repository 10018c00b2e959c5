import { host } from '@/config/settings'
import type { HttpAnswer, HttpClient, HttpDownloadAnswer, HttpFailure } from '@/platform'
import { requestUrl } from '@/platform/web/http'

export interface ServiceRequest {
  method: string
  /** The whole address as sent, query included. */
  url: string
  /** The path after the service prefix ("/front"), without the query. */
  path: string
  /** Query parameters, decoded. */
  query: Record<string, string>
  headers: Record<string, string>
  /** JSON requests: the body; uploads: the form fields and the file. */
  body: unknown
  upload?: { name: string; formData: Record<string, string>; filePath: string }
}

/** An answer given as it stands instead of an envelope in an HTTP 200 answer. */
export interface RawAnswer {
  raw: HttpAnswer
}

export type Handler = (request: ServiceRequest) => unknown

const emptyEnvelope = () => ({ code: 200, msg: '', data: null, total: 0 })

function isRaw(value: unknown): value is RawAnswer {
  return typeof value === 'object' && value !== null && 'raw' in value && Object.keys(value).length === 1
}

/**
 * The service as a test sets it: handlers by "METHOD path" answer with an envelope, a raw answer
 * (`raw(...)`), or throw (or reject) to fail the transport. Every request is recorded.
 */
export class FakeService {
  readonly requests: ServiceRequest[] = []
  readonly downloads: string[] = []
  private readonly handlers = new Map<string, Handler>()

  on(route: string, handler: Handler): this {
    const [method, path] = route.trim().split(/\s+/)
    this.handlers.set(`${method.toUpperCase()} ${path}`, handler)
    return this
  }

  raw(answer: Partial<HttpAnswer> & { data: unknown }): RawAnswer {
    return { raw: { statusCode: 200, errMsg: 'request:ok', ...answer } }
  }

  /** Requests to one route ("GET /product/get"). */
  to(route: string): ServiceRequest[] {
    const [method, path] = route.trim().split(/\s+/)
    return this.requests.filter((r) => r.method === method.toUpperCase() && r.path === path)
  }

  private async answer(request: ServiceRequest, kind: string): Promise<HttpAnswer> {
    this.requests.push(request)
    const handler = this.handlers.get(`${request.method} ${request.path}`)
    let result: unknown
    try {
      result = handler ? await handler(request) : emptyEnvelope()
    } catch (error) {
      const failure: HttpFailure = { errMsg: `${kind}:fail ${error instanceof Error ? error.message : String(error)}` }
      throw failure
    }
    if (isRaw(result)) return result.raw
    return { statusCode: 200, data: result, errMsg: `${kind}:ok` }
  }

  transport(): HttpClient {
    return {
      request: async <T>(options: Parameters<HttpClient['request']>[0]) => {
        const url = requestUrl(options.url, options.method, options.data)
        const answer = await this.answer(
          {
            method: options.method,
            url,
            ...address(url),
            headers: { ...options.headers },
            body: options.method === 'GET' ? undefined : options.data,
          },
          'request',
        )
        return answer as HttpAnswer<T>
      },
      upload: async (options) => {
        const answer = await this.answer(
          {
            method: 'POST',
            url: options.url,
            ...address(options.url),
            headers: { ...options.headers },
            body: { ...options.formData },
            upload: { name: options.name, formData: { ...options.formData }, filePath: options.file.path },
          },
          'uploadFile',
        )
        const data = typeof answer.data === 'string' ? answer.data : JSON.stringify(answer.data)
        return { ...answer, data }
      },
      download: async (options): Promise<HttpDownloadAnswer> => {
        this.downloads.push(options.url)
        options.onProgress?.({ progress: 100, totalBytesWritten: 1, totalBytesExpectedToWrite: 1 })
        return { statusCode: 200, tempFilePath: `blob:fake/${this.downloads.length}`, errMsg: 'downloadFile:ok' }
      },
    }
  }
}

/** Path after the service prefix and the decoded query of an address. */
function address(url: string): { path: string; query: Record<string, string> } {
  const parsed = new URL(url, host)
  const prefix = new URL(host).pathname.replace(/\/$/, '')
  const path = parsed.pathname.startsWith(prefix) ? parsed.pathname.slice(prefix.length) || '/' : parsed.pathname
  const query: Record<string, string> = {}
  parsed.searchParams.forEach((value, key) => {
    query[key] = value
  })
  return { path: safeDecode(path), query }
}

function safeDecode(text: string): string {
  try {
    return decodeURI(text)
  } catch {
    return text
  }
}
