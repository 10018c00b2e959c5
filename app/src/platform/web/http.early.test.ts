/*
 * Checks how webHttp uses an answer that askEarly fetched before the app asked for it. A stubbed
 * fetch logs each address in sent and tells the two callers apart by the presence of request
 * options. The body text then shows where an answer came from: "early" was taken over, "fresh" was
 * fetched again. askEarly has to run before get, since that is the order the start page produces.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { askEarly } from './early'
import { webHttp } from './http'

// Answers the start page's early script asked for before the app ran are taken over once, and
// only when fresh and plainly successful; anything else is asked for again.

const url = 'http://127.0.0.1/front/banner/list'
let sent: string[]
/**
 * A function, called when fetch is called: a test sets it before askEarly, and the rejecting row
 * creates its rejection no sooner than it is used.
 */
let earlyAnswer: () => Promise<unknown>

const answer = (status: number, text: string) =>
  Promise.resolve({ status, headers: new Headers({ 'x-early': '1' }), text: async () => text })

beforeEach(() => {
  sent = []
  earlyAnswer = () => answer(200, '{"code":200,"data":"early"}')
  vi.stubGlobal('fetch', async (address: string, init?: RequestInit) => {
    sent.push(address)
    // the early script's requests carry no options; the app's carry its headers
    return init ? { status: 200, headers: new Headers(), text: async () => '{"code":200,"data":"fresh"}' } : earlyAnswer()
  })
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

const get = (address = url) => webHttp().request<{ data: string }>({ url: address, method: 'GET', headers: {} })

describe('answers asked for by the start page', () => {
  it('are taken once, then the address is asked for again', async () => {
    void askEarly(url)
    const first = await get()
    expect(first.data.data).toBe('early')
    expect(first.header).toEqual({ 'x-early': '1' })
    // Still one address after the first get: the early answer was used without a second fetch.
    expect(sent).toEqual([url])
    expect((await get()).data.data).toBe('fresh')
    expect(sent).toEqual([url, url])
  })

  it.each([
    ['a refused envelope', () => answer(200, '{"code":401,"msg":"login"}'), 0],
    ['a failed status', () => answer(500, 'oops'), 0],
    ['a failed exchange', () => Promise.reject(new TypeError('offline')), 0],
    ['an unreadable body', () => answer(200, '<html>'), 0],
    ['a stale answer', () => answer(200, '{"code":200,"data":"early"}'), 15_001],
  ])('are asked for again after %s', async (_name, early, later) => {
    // Faking Date alone lets the test age an answer while the request's own time-out timer and the
    // promises run as usual.
    vi.useFakeTimers({ toFake: ['Date'] })
    earlyAnswer = early
    void askEarly(url)
    // The clock moves after askEarly, so in the last row the answer is 15,001 ms old when get
    // looks for it; the other rows move it by 0.
    vi.setSystemTime(Date.now() + later)
    expect((await get()).data.data).toBe('fresh')
    expect(sent).toEqual([url, url])
  })

  it('serve only GETs of the very same address', async () => {
    void askEarly(url)
    await get(`${url}?pageNum=2`)
    await webHttp().request({ url, method: 'POST', headers: {}, data: {} })
    // The early answer for url is still unused here, yet neither the longer address nor the POST
    // picks it up: each makes its own fetch.
    expect(sent).toEqual([url, `${url}?pageNum=2`, url])
  })
})
