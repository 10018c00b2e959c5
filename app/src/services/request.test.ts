/*
 * Runs the request layer against recording platform fakes and checks what went out, how each call
 * settled and what the user was shown. A case shapes the fake transport or upload, calls `request`
 * or `uploadFile`, then reads the recorded requests, toasts, events and loading marks. The shared
 * `fake` is replaced before each test. Device identifiers live as long as the request module, so
 * cases that depend on the device load a new copy of it after installing their fakes. The last
 * group compares random answers with a second, hand-written outcome table.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import SparkMD5 from 'spark-md5'
import type { HttpAnswer } from '@/platform'
import * as settings from '@/config/settings'
import { useSession } from '@/store/session'
import { isRequestFailure, randomDigits, request, RequestFailure } from './request'
import { envelope, installFakes } from '@test/fakes'
import { uploadFile } from './app'

let fake: ReturnType<typeof installFakes>
beforeEach(() => {
  fake = installFakes()
})
// Some cases freeze Date and one replaces Math.random; left in place, either would leak into the
// tests that follow.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Turns a rejection into a value to inspect. A call that succeeds gives undefined, so a later
 * check of its reason fails instead of passing unnoticed. The cast proves nothing about the class;
 * isRequestFailure does that.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => undefined,
    (error: unknown) => error as RequestFailure,
  )
const toastTexts = () => fake.toasts.map((t) => t.title)

describe('judging the answer', () => {
  // Returns a function so that the rejected promise is made only when the transport is called.
  // Made while the table is built, it would count as an unhandled rejection.
  const reject = (errMsg: string) => () => Promise.reject({ errMsg })
  // Columns: name, transport, success, failure reason, toast texts. The HTTP status is judged
  // before the envelope code. For a bad status errMsg picks the text: the 404 with "request:ok"
  // shows the general message, the 502 shows its own errMsg.
  it.each([
    ['envelope code 200', () => envelope(200, 7), true, undefined, []],
    ['code as numeric text', () => envelope('200', 7), true, undefined, []],
    ['HTTP status as text', () => ({ ...envelope(200, 7), statusCode: '200' as unknown as number }), true, undefined, []],
    ['code 401', () => envelope(401), false, 'login', []],
    ['code 500 with msg', () => envelope(500, null, '库存不足'), false, 'refused', ['库存不足']],
    ['code 500 with empty msg', () => envelope(500), false, 'refused', ['请设置内容']],
    ['code missing', () => ({ statusCode: 200, data: { msg: 'x' }, errMsg: 'request:ok' }), false, 'refused', ['x']],
    [
      'msg as a record',
      () => ({ statusCode: 200, data: { code: 500, msg: { title: 'x', duration: 9e9, mask: true } }, errMsg: 'request:ok' }),
      false,
      'refused',
      ['请设置内容'],
    ],
    ['HTML instead of JSON', () => ({ statusCode: 200, data: '<html>', errMsg: 'request:ok' }), false, 'refused', ['请设置内容']],
    ['HTTP 404, completed exchange', () => ({ statusCode: 404, data: '', errMsg: 'request:ok' }), false, 'status', ['请求异常']],
    [
      'HTTP 502, other report',
      () => ({ statusCode: 502, data: '', errMsg: 'request:fail gateway' }),
      false,
      'status',
      ['request:fail gateway'],
    ],
    ['no connection', reject('request:fail'), false, 'transport', ['请确认网络已连接']],
    ['time-out', reject('request:fail timeout'), false, 'transport', ['请确认网络已连接']],
  ] as const)('%s', async (_name, transport, succeeds, reason, toasts) => {
    fake.transport = transport as () => HttpAnswer
    // isResponseLj is left out, which counts as true, so the envelope code decides.
    const outcome = request({ requestType: 'GET', method: '/x' })
    if (succeeds) {
      await expect(outcome).resolves.toMatchObject({ data: 7 })
    } else {
      const failure = await failureOf(outcome)
      expect(isRequestFailure(failure)).toBe(true)
      expect(failure?.reason).toBe(reason)
    }
    expect(toastTexts()).toEqual(toasts)
    // Also covers the row whose msg is a record with duration 9e9: msg is passed on as a title
    // only, so an answer cannot set the duration of its toast.
    for (const t of fake.toasts) expect(t).toMatchObject({ icon: 'none', duration: 1000 })
    expect(fake.events).toEqual(reason === 'login' ? ['login'] : [])
    // The indicator is hidden only when the transport rejects. A 404 or a refused envelope is
    // still an answer, and judging it leaves the indicator alone.
    expect(fake.loading).toEqual(reason === 'transport' ? ['hide'] : [])
  })

  it('a refused envelope is the failure value; with isResponseLj false the same answer succeeds', async () => {
    fake.transport = () => envelope(500, null, '余额不足')
    const failure = await failureOf(request({ requestType: 'POST', method: '/x' }))
    expect(failure?.value).toMatchObject({ code: 500, msg: '余额不足' })
    // Drops the toast of the refused call, so the last check sees only what the second call shows.
    fake.toasts.length = 0
    await expect(request({ requestType: 'POST', method: '/x', isResponseLj: false })).resolves.toMatchObject({ code: 500 })
    expect(fake.toasts).toEqual([])
  })

  // Calls in flight together are not merged: three answers with 401 give three events, and whoever
  // listens must cope with repeats.
  it('every 401 raises "login" once per call', async () => {
    fake.transport = () => envelope(401)
    await Promise.all([1, 2, 3].map(() => failureOf(request({ requestType: 'GET', method: '/x' }))))
    expect(fake.events).toEqual(['login', 'login', 'login'])
  })
})

describe('what is sent', () => {
  it('the whole header set, with the token and device type read at call time', async () => {
    // the system information is read once, when the layer loads: here a web edition's
    vi.resetModules()
    // Order matters: the request module reads the system information while it loads, so the fakes
    // must be installed first. They are imported again because, after the reset, the new request
    // module gets a new platform module that the old fakes never touched.
    fake = (await import('@test/fakes')).installFakes()
    const { request } = await import('./request')
    // Only Date is faked, so timers stay real. The 900 ms check rounding: Yw-Time is floored to
    // 1700000000, not rounded up to 1700000001.
    vi.useFakeTimers({ now: 1_700_000_000_900, toFake: ['Date'] })
    // Stored as a number and expected as the text '2', since stored values are turned into text
    // for the headers.
    fake.stored.set('deviceType', 2)
    fake.stored.set('token', 'tok-1')
    await request({ requestType: 'POST', method: '/cartItem/add', sendmsg: { a: 1 } })
    expect(fake.requests[0].url).toBe(`${settings.host}/cartItem/add`)
    // toEqual makes this the complete set: an added or dropped header fails here. The os value '3'
    // stands for any platform name other than android and ios.
    expect(fake.requests[0].headers).toEqual({
      'X-Requested-With': 'XMLHttpRequest',
      'content-type': 'application/json;charset=UTF-8',
      'Yw-Sign': SparkMD5.hash(settings.signText).toUpperCase(),
      'Yw-Time': '1700000000',
      deviceType: '2',
      deviceModel: '',
      appVersion: '',
      os: '3',
      idfa: '',
      oaid: '',
      imei: '',
      androidid: '',
      token: 'tok-1',
    })
    expect(fake.requests[0].headers['Yw-Sign']).toMatch(/^[0-9A-F]{32}$/)

    fake.stored.delete('token')
    // Just 100 ms later, but past the next full second, so Yw-Time moves on by one.
    vi.setSystemTime(1_700_000_001_000)
    await request({ requestType: 'POST', method: '/x' })
    expect(fake.requests[1].headers).toMatchObject({ token: '', 'Yw-Time': '1700000001' })
    // The sign is hashed from signText alone, so neither the new time nor the different body
    // changes it.
    expect(fake.requests[1].headers['Yw-Sign']).toBe(fake.requests[0].headers['Yw-Sign'])
  })

  // Columns: name, verb, sendmsg, expected body. Anything that is not a record, a list included,
  // is sent as an empty record rather than refused.
  it.each([
    ['GET with fields', 'GET', { pageNum: 1, q: 'a b' }, { pageNum: 1, q: 'a b' }],
    ['GET without body', 'get', undefined, {}],
    ['POST without body', 'post', undefined, {}],
    ['POST with null', 'POST', null, {}],
    ['POST with empty text', 'POST', '', {}],
    ['POST with a list', 'POST', [1, 2], {}],
    ['POST with a number', 'POST', 5, {}],
    ['PUT with fields', 'put', { id: 3 }, { id: 3 }],
  ])('%s', async (_name, verb, sendmsg, sent) => {
    await request({ requestType: verb, method: '/x', sendmsg })
    expect(fake.requests[0].method).toBe(verb.toUpperCase())
    expect(fake.requests[0].data).toEqual(sent)
  })

  // The copy is shallow: fields the caller reassigns later do not reach the request, but nested
  // objects are still shared.
  it("sends a copy of the body, not the caller's record", async () => {
    const body = { a: 1 }
    await request({ requestType: 'POST', method: '/x', sendmsg: body })
    expect(fake.requests[0].data).not.toBe(body)
  })

  // The verb is checked in upper case against a fixed list before the transport is touched; 'head'
  // therefore comes back as 'HEAD' in the failure text.
  it.each(['head', 'OPTIONS', '', 'connect'])('verb %j fails with its text and sends nothing', async (verb) => {
    const failure = await failureOf(request({ requestType: verb, method: '/x' }))
    expect(failure?.reason).toBe('verb')
    expect(failure?.value).toBe(`确认请求类型-->${verb.toUpperCase()}`)
    expect(fake.requests).toEqual([])
    expect(fake.toasts).toEqual([])
  })

  it('the login guard fails at once without a token: nothing sent, no toast, no event', async () => {
    const failure = await failureOf(request({ requestType: 'GET', method: '/cartItem/num', isLoginLj: true }))
    expect(failure?.reason).toBe('guard')
    expect(failure?.value).toBeUndefined()
    expect(fake.requests).toEqual([])
    expect(fake.toasts).toEqual([])
    expect(fake.events).toEqual([])

    // The guard looks at the session store's token, whereas the token header is read from storage.
    // Setting the store is what lets this call through.
    useSession().changeToken('tok')
    await request({ requestType: 'GET', method: '/cartItem/num', isLoginLj: true })
    expect(fake.requests).toHaveLength(1)
  })
})

describe('upload path', () => {
  const file = { path: 'blob:1', size: 3 }
  const upload = () => uploadFile(file)

  it('sends the file under "file", a type of ms + "_" + 12 digits, and only two headers', async () => {
    // Freezing Date makes the first part of the type exact. The 12 digits stay random, so they are
    // matched by pattern.
    vi.useFakeTimers({ now: 1_700_000_000_123, toFake: ['Date'] })
    fake.stored.set('token', 'tok')
    await expect(upload()).resolves.toMatchObject({ data: { fileUrl: 'u/1.png' } })
    const sent = fake.uploads[0]
    expect(sent).toMatchObject({ url: `${settings.host}/common/uploadFile`, name: 'file', file })
    // Uploads do not use the JSON header set; the key here is contentType, without a hyphen.
    expect(sent.headers).toEqual({ contentType: 'application/x-www-form-urlencoded; charset=utf-8', token: 'tok' })
    expect(sent.formData.type).toMatch(/^1700000000123_\d{12}$/)
    expect(fake.requests).toEqual([])
  })

  // Uploads skip the envelope judgement, so 401 neither fails nor asks for a sign-in. The result
  // is still decoded, which fills in the absent data and total.
  it('succeeds with the parsed answer whatever its code, with no toast and no "login"', async () => {
    fake.upload = async () => ({ statusCode: 200, data: '{"code":401,"msg":"no"}', errMsg: 'uploadFile:ok' })
    await expect(upload()).resolves.toEqual({ code: 401, msg: 'no', data: { fileUrl: '' }, total: 0 })
    expect(fake.events).toEqual([])
    expect(fake.toasts).toEqual([])
  })

  // The first row fails because its body cannot be parsed into a record; its status 500 plays no
  // part.
  it.each([
    ['an answer that is not JSON', async () => ({ statusCode: 500, data: '<html>', errMsg: 'uploadFile:ok' })],
    ['a transport failure', () => Promise.reject({ errMsg: 'uploadFile:fail timeout' })],
  ])('%s hides the loading indicator and fails without a toast', async (_name, answer) => {
    fake.upload = answer as typeof fake.upload
    const failure = await failureOf(upload())
    expect(failure?.reason).toBe('upload')
    // Exactly one 'hide': both failures pass through the same outer catch, including the one
    // raised after an answer arrived.
    expect(fake.loading).toEqual(['hide'])
    expect(fake.toasts).toEqual([])
  })
})

describe('randomDigits', () => {
  // 21 is the upper limit because numbers below 1e21 are written without an exponent. Fifty rounds
  // give short random values a chance to show missing padding.
  it.each([1, 12, 16, 21])('gives %i digits', (n) => {
    for (let i = 0; i < 50; i++) expect(randomDigits(n)).toMatch(new RegExp(`^\\d{${n}}$`))
  })

  // NaN fails every comparison, so the range test is negated as a whole to turn it away together
  // with 22, 0 and -1.
  it.each([22, 0, -1, Number.NaN])('gives nothing for n = %d', (n) => {
    expect(randomDigits(n)).toBe('')
  })

  // Second row: 0.000123 times 10^12 is 123000000, nine digits, padded to twelve. Third row:
  // 999.999999999999 is floored to 999, so the result never grows to four digits.
  it.each([
    [0, 12, '000000000000'],
    [0.000123, 12, '000123000000'],
    [0.999999999999999, 3, '999'],
  ])('pads and cuts: random %d, n %i', (random, n, digits) => {
    vi.spyOn(Math, 'random').mockReturnValue(random)
    expect(randomDigits(n)).toBe(digits)
  })
})

describe('device query', () => {
  // The identifiers live for the whole run, so each case loads a fresh request layer.
  async function freshLayer(system: Record<string, unknown>, prepare?: (device: ReturnType<typeof installFakes>) => void) {
    vi.resetModules()
    const testing = await import('@test/fakes')
    const device = testing.installFakes(system)
    prepare?.(device)
    const layer = await import('./request')
    return { device, layer }
  }
  const headersOf = (device: ReturnType<typeof installFakes>, i: number) => device.requests[i].headers

  it('Android: os 0, oaid from the system information, androidid from the plugin once it answers', async () => {
    // Holds the resolver of the plugin's promise, so the test decides when the answer arrives. The
    // known oaid stops further queries, so there is one promise to resolve.
    let answer: (text: string) => void = () => {}
    const { device, layer } = await freshLayer({ platform: 'android', os: 'android', oaid: 'OA' }, (d) => {
      d.deviceInfoStr = () => new Promise((resolve) => (answer = resolve))
    })
    // the first call goes out with what is known; it does not wait for the plugin
    await layer.request({ requestType: 'GET', method: '/x' })
    expect(headersOf(device, 0)).toMatchObject({ os: '0', oaid: 'OA', androidid: '' })
    answer(JSON.stringify({ androidID: 'AID' }))
    // Gives the waiting query one microtask turn to store the identifier before the next headers
    // are built.
    await Promise.resolve()
    await layer.request({ requestType: 'GET', method: '/x' })
    expect(headersOf(device, 1)).toMatchObject({ os: '0', oaid: 'OA', androidid: 'AID', idfa: '' })
  })

  it('iOS without an advertising id asks again before every call and sends the identifiers empty', async () => {
    const { device, layer } = await freshLayer({ platform: 'ios', os: 'ios' })
    // Set after loading, so the query made at load time is not counted; the two calls counted are
    // one per request.
    const asked = vi.fn(async () => ({}))
    device.deviceInfo = asked
    await layer.request({ requestType: 'GET', method: '/x' })
    await layer.request({ requestType: 'GET', method: '/x' })
    expect(asked).toHaveBeenCalledTimes(2)
    expect(headersOf(device, 1)).toMatchObject({ os: '1', idfa: '', oaid: '', androidid: '' })
  })

  // The query is repeated only while idfa, oaid and androidid are all empty. The first request
  // starts it and leaves without the id; by the second the id is stored.
  it('iOS with an advertising id stops asking once it is known', async () => {
    const { device, layer } = await freshLayer({ platform: 'ios', os: 'ios' })
    const asked = vi.fn(async () => ({ idfa: 'ID-1' }))
    device.deviceInfo = asked
    await layer.request({ requestType: 'GET', method: '/x' })
    await layer.request({ requestType: 'GET', method: '/x' })
    await layer.request({ requestType: 'GET', method: '/x' })
    expect(asked).toHaveBeenCalledTimes(1)
    expect(headersOf(device, 2)).toMatchObject({ os: '1', idfa: 'ID-1' })
  })

  it('a broken plugin answer leaves androidid empty and breaks no call', async () => {
    // The broken answer is in place before loading, so both the query at load time and the repeats
    // before each call meet it.
    const { device, layer } = await freshLayer({ platform: 'android', os: 'android' }, (d) => {
      d.deviceInfoStr = async () => '{not json'
    })
    await layer.request({ requestType: 'GET', method: '/x' })
    await layer.request({ requestType: 'GET', method: '/x' })
    expect(headersOf(device, 1)).toMatchObject({ os: '0', androidid: '' })
  })
})

describe('robustness over random answers', () => {
  type Case = { kind: 'answer'; statusCode: unknown; errMsg: string; data: unknown } | { kind: 'transport'; errMsg: string }

  // Mixes bodies that are no envelope with records in which any key may be absent, since
  // requiredKeys is empty.
  const body = fc.oneof(
    fc.constant('<html><body>502</body></html>'),
    fc.constant(''),
    fc.constant(null),
    fc.string(),
    fc.record(
      {
        code: fc.oneof(fc.constantFrom(200, 401, 500, '200', '401', 'ok', ''), fc.integer()),
        msg: fc.oneof(fc.string(), fc.constant(undefined), fc.integer(), fc.anything()),
        data: fc.anything(),
      },
      { requiredKeys: [] },
    ),
  )
  // Values listed twice are drawn more often, so enough cases get past the status check to reach
  // the envelope.
  const answer: fc.Arbitrary<Case> = fc.oneof(
    fc.record({
      kind: fc.constant('answer' as const),
      statusCode: fc.oneof(fc.constantFrom(200, 200, '200', 404, 500, 301), fc.integer({ min: 100, max: 599 })),
      errMsg: fc.constantFrom('request:ok', 'request:ok', 'request:fail abort'),
      data: body,
    }),
    fc.record({ kind: fc.constant('transport' as const), errMsg: fc.constantFrom('request:fail', 'request:fail timeout') }),
  )

  // The outcome table, written out once more as the oracle.
  function expectedToasts(c: Case, judge: boolean): string[] {
    // Checks follow the order of the request layer: transport, status, judging switched off, then
    // code. Swapping them would change the expected toast, for example for a 404 whose body
    // carries code 200.
    if (c.kind === 'transport') return ['请确认网络已连接']
    if (parseInt(String(c.statusCode), 10) !== 200) return [c.errMsg === 'request:ok' ? '请求异常' : c.errMsg]
    if (!judge) return []
    const record = c.data !== null && typeof c.data === 'object' ? (c.data as { code?: unknown; msg?: unknown }) : undefined
    // A missing code or 'ok' becomes NaN and an empty text becomes 0, so they all count as
    // refused, while '200' and '401' match as numbers.
    const code = Number(record?.code)
    if (code === 200 || code === 401) return []
    const msg = record?.msg
    // A numeric msg is shown as text, 7 as '7'; an empty or any other kind of msg gives the
    // fallback text.
    return [typeof msg === 'number' ? String(msg) : typeof msg === 'string' && msg !== '' ? msg : '请设置内容']
  }

  it('never throws into the caller, always settles, and shows exactly the toast of the table', async () => {
    await fc.assert(
      fc.asyncProperty(answer, fc.boolean(), fc.constantFrom('GET', 'post'), async (c, judge, verb) => {
        // The 300 runs share one fake, because beforeEach runs once for the whole property.
        fake.toasts.length = 0
        fake.transport = () =>
          c.kind === 'transport'
            ? Promise.reject({ errMsg: c.errMsg })
            : ({ statusCode: c.statusCode, data: c.data, errMsg: c.errMsg } as HttpAnswer)
        let pending: Promise<unknown> | undefined
        // Catches an error thrown before a promise is returned; rejections are sorted below, where
        // any error other than a RequestFailure counts as foreign.
        expect(() => {
          pending = request({ requestType: verb, method: '/x', isResponseLj: judge })
        }).not.toThrow()
        const settled = await pending!.then(
          () => 'ok',
          (error: unknown) => (isRequestFailure(error) ? 'failed' : 'foreign error'),
        )
        expect(settled).not.toBe('foreign error')
        expect(fake.toasts.map((t) => t.title)).toEqual(expectedToasts(c, judge))
      }),
      { numRuns: 300 },
    )
  })
})
