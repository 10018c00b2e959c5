import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { webHttp } from './http'

// Answers the start page asked for before the app ran are taken over once, and only when fresh
// and plainly successful; anything else is asked for again.

const url = 'http://127.0.0.1/front/banner/list'
let sent: string[]

const early = (status: number, text: string) => Promise.resolve({ status, text, headers: new Headers({ 'x-early': '1' }) })

function startPage(answers: Record<string, Promise<unknown>>, until = Date.now() + 10_000) {
  vi.stubGlobal('__earlyAnswers', { until, answers })
}

beforeEach(() => {
  sent = []
  vi.stubGlobal('fetch', async (address: string) => {
    sent.push(address)
    return { status: 200, headers: new Headers(), text: async () => '{"code":200,"data":"fresh"}' }
  })
})
afterEach(() => vi.unstubAllGlobals())

const get = (address = url) => webHttp().request<{ data: string }>({ url: address, method: 'GET', headers: {} })

describe('answers asked for by the start page', () => {
  it('are taken once, then the address is asked for again', async () => {
    startPage({ [url]: early(200, '{"code":200,"data":"early"}') })
    const first = await get()
    expect(first.data.data).toBe('early')
    expect(first.header).toEqual({ 'x-early': '1' })
    expect(sent).toEqual([])
    expect((await get()).data.data).toBe('fresh')
    expect(sent).toEqual([url])
  })

  it.each([
    ['a refused envelope', () => early(200, '{"code":401,"msg":"login"}'), 10_000],
    ['a failed status', () => early(500, 'oops'), 10_000],
    ['a failed exchange', () => Promise.reject(new TypeError('offline')), 10_000],
    ['an unreadable body', () => early(200, '<html>'), 10_000],
    ['a stale answer', () => early(200, '{"code":200,"data":"early"}'), -1],
  ])('are asked for again after %s', async (_name, answer, freshFor) => {
    startPage({ [url]: answer() }, Date.now() + freshFor)
    expect((await get()).data.data).toBe('fresh')
    expect(sent).toEqual([url])
  })

  it('serve only GETs of the very same address', async () => {
    startPage({ [url]: early(200, '{"code":200,"data":"early"}') })
    await get(`${url}?pageNum=2`)
    await webHttp().request({ url, method: 'POST', headers: {}, data: {} })
    expect(sent).toEqual([`${url}?pageNum=2`, url])
  })
})
