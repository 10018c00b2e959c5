/*
 * Drives the whole service through injected requests and checks its protective rules: response
 * headers, waits after wrong passwords, session limits, avatar ownership, the sandbox gate,
 * oversized queries and password hashing. A small web edition is written to a temporary folder
 * first, because its path is a setting of both services. `svc` runs with the policy and sandbox
 * controls on, `noCsp` with both off, each with its own database and clock. Tests on `svc` share
 * that clock and the counts of failed sign-ins, so the sign-in tests use separate phones and
 * client addresses and move time past the waits they cause.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createHash } from 'node:crypto'
import { afterAll, describe, expect, it } from 'vitest'
import { DEMO_PASSWORD, DEMO_PHONES, useService } from './helpers.js'
import { pictureForm } from './uploads.js'

// A built web edition with an inline script, as the client's index.html has today.
const INLINE = 'window.__early = 1'
const webRoot = mkdtempSync(join(tmpdir(), 'lumeno-web-'))
mkdirSync(join(webRoot, 'assets'))
writeFileSync(
  join(webRoot, 'index.html'),
  `<!doctype html><html><head><script>${INLINE}</script><script type="module" src="/h5/assets/a.js"></script></head><body></body></html>`,
)
writeFileSync(join(webRoot, 'assets', 'a.js'), 'console.log(1)\n')
// The sheet names two outside hosts: one in a font source without a scheme, one in a background
// picture. The policy test expects the first under font-src and the second nowhere.
writeFileSync(
  join(webRoot, 'assets', 'a.css'),
  '@font-face{font-family:i;src:url(i.woff2)format("woff2"),url(//fonts.example/i.woff)format("woff")}.x{background:url(https://pics.example/a.png)}',
)
afterAll(() => rmSync(webRoot, { recursive: true, force: true }))

const svc = useService({ settings: { webRoot } })
const noCsp = useService({ settings: { webRoot, csp: 'off', sandboxControls: false } })

const upload = async (token: string) => {
  const form = pictureForm()
  return (
    await svc.call<{ fileUrl: string }>('POST', '/front/common/uploadFile', { token, body: form.body, headers: form.headers })
  ).data.fileUrl
}

describe('security headers', () => {
  it('are on every answer: operations, refusals, pages, files, pictures, a malformed address', async () => {
    const token = await svc.login()
    // The upload answers an absolute address, and only its path can be injected.
    const file = new URL(await upload(token)).pathname
    // The last address but one ends in a cut-off percent escape, which cannot be decoded, so it
    // fails before any handler could set headers itself. The second argument of `expect` names the
    // address when a check fails.
    for (const url of [
      '/front/product/listHot?pageNum=1&pageSize=2',
      '/front/no/such',
      '/h5/',
      '/h5/assets/a.js',
      file,
      '/front/pic/p/1.svg',
      '/front/order/info/get/%E0%A4%A',
      '/download',
    ]) {
      const res = await svc.app.inject({ url })
      expect(res.headers['x-content-type-options'], url).toBe('nosniff')
      expect(res.headers['referrer-policy'], url).toBe('strict-origin-when-cross-origin')
      expect(res.headers['x-frame-options'], url).toBe('DENY')
    }
  })

  it('the web edition has a policy whose scripts are its own and the hashed inline one, never unsafe-inline', async () => {
    const policy = String((await svc.app.inject({ url: '/h5/' })).headers['content-security-policy'])
    // Captures the sources up to the next semicolon. A missing directive gives an empty string, so
    // the comparison below fails instead of throwing.
    const scripts = /script-src ([^;]*)/.exec(policy)?.[1] ?? ''
    // The hash must cover the exact text between the script tags, so one added space in INLINE
    // changes it. The module script needs no hash, since it comes from 'self'. Full equality also
    // rules out any further source.
    expect(scripts).toBe(`'self' 'sha256-${createHash('sha256').update(INLINE).digest('base64')}'`)
    expect(policy).toContain("frame-ancestors 'none'")
    // the font hosts the build's stylesheets name, and no other host
    expect(policy).toContain("font-src 'self' data: fonts.example;")
    expect(policy).not.toContain('pics.example')
    expect(policy).toContain("object-src 'none'")
    // A JSON answer carries no policy, and with `csp: 'off'` the page has none either.
    expect((await svc.app.inject({ url: '/front/health' })).headers['content-security-policy']).toBeUndefined()
    expect((await noCsp.app.inject({ url: '/h5/' })).headers['content-security-policy']).toBeUndefined()
  })
})

describe('password sign-in', () => {
  // Posts directly instead of using `svc.login`, which throws on a refusal and cannot set the
  // client address.
  const login = (account: string, password: string, remoteAddress = '127.0.0.1') =>
    svc.app
      .inject({ method: 'POST', url: '/front/login', payload: { account, password }, remoteAddress })
      .then((r) => r.json() as { code: number; msg: string })

  it('waits after five wrong passwords, longer each time, until a right one', async () => {
    const phone = DEMO_PHONES[1]
    const from = '10.1.0.1'
    // Five failures are still answered as wrong passwords; the wait starts with the sixth try.
    for (let i = 0; i < 5; i++) expect(await login(phone, 'wrong-one', from)).toMatchObject({ code: 500, msg: '账号或密码错误' })
    // Even the right password waits: nothing is checked meanwhile.
    expect(await login(phone, DEMO_PASSWORD, from)).toMatchObject({ code: 429, msg: '密码错误次数过多，请30秒后再试' })
    svc.advance(20_000)
    // Another client address meets the same wait, so it belongs to the account too. 30 seconds
    // less the 20 passed leaves 10.
    expect((await login(phone, DEMO_PASSWORD, '10.1.0.2')).msg).toBe('密码错误次数过多，请10秒后再试')
    svc.advance(10_000)
    // The wait is over, so this password is checked again. As the sixth failure in a row it
    // doubles the wait from 30 to 60 seconds.
    expect((await login(phone, 'wrong-two', from)).code).toBe(500)
    expect((await login(phone, DEMO_PASSWORD, from)).msg).toBe('密码错误次数过多，请60秒后再试')
    svc.advance(60_000)
    expect((await login(phone, DEMO_PASSWORD, from)).code).toBe(200)
    // The right one cleared the count: five more tries before a wait.
    for (let i = 0; i < 5; i++) expect((await login(phone, 'wrong-three', from)).code).toBe(500)
    expect((await login(phone, DEMO_PASSWORD, from)).code).toBe(429)
    svc.advance(30_000)
    expect((await login(phone, DEMO_PASSWORD, from)).code).toBe(200)
  })

  it('checks no more than five of many tries at once', async () => {
    // All twenty start before any has answered. A count raised only after a slow password check
    // would let every one of them through; here five are checked and fifteen are told to wait.
    const answers = await Promise.all(Array.from({ length: 20 }, () => login('13800000009', 'at-once', '10.3.0.1')))
    expect(answers.filter((a) => a.msg === '账号或密码错误')).toHaveLength(5)
    expect(answers.filter((a) => a.code === 429)).toHaveLength(15)
    svc.advance(30_000)
  })

  it('counts one address across accounts, unknown phones too', async () => {
    const from = '10.2.0.1'
    // Each phone fails once, so no account comes near five. Only the count kept for the address
    // can cause the refusal that follows, and the same account gets in from another address.
    for (let i = 0; i < 5; i++) await login(`1391234000${i}`, 'guess-pass', from)
    expect((await login(DEMO_PHONES[2], DEMO_PASSWORD, from)).code).toBe(429)
    expect((await login(DEMO_PHONES[2], DEMO_PASSWORD, '10.2.0.2')).code).toBe(200)
    svc.advance(30_000)
  })
})

describe('sessions', () => {
  it('a user keeps the ten newest; older tokens retire', async () => {
    const tokens: string[] = []
    for (let i = 0; i < 11; i++) {
      tokens.push(await svc.login(DEMO_PHONES[0]))
      // One millisecond apart, so which session is oldest is never a tie.
      svc.advance(1)
    }
    const codes = await Promise.all(tokens.map(async (token) => (await svc.call('GET', '/front/user/getInfo', { token })).code))
    // `Promise.all` keeps the order of the tokens: the first of eleven is refused, the other ten
    // still work.
    expect(codes).toEqual([401, ...Array(10).fill(200)])
  })
})

describe('avatars', () => {
  it('are the user own uploads, or the avatar the user has', async () => {
    const token = await svc.login(DEMO_PHONES[2])
    const other = await upload(await svc.login(DEMO_PHONES[1]))
    const mine = await upload(token)
    const update = (avatar: string) => svc.call('POST', '/front/user/update', { token, body: { avatar } })
    const current = (await svc.call<{ avatar: string }>('GET', '/front/user/getInfo', { token })).data.avatar
    // The avatar the user already has passes even though this user did not upload it in this test;
    // a profile form may send it back unchanged.
    expect((await update(current)).code).toBe(200)
    // An outside host with and without a scheme, another user's upload, a bare path and a script
    // address all get the same refusal.
    for (const foreign of ['//evil.example/a.png', 'https://evil.example/a.png', other, '/pic/a/1.svg', 'javascript:alert(1)']) {
      expect(await update(foreign), foreign).toMatchObject({ code: 400, msg: '头像须为本账号上传的图片' })
    }
    expect((await svc.call<{ avatar: string }>('GET', '/front/user/getInfo', { token })).data.avatar).toBe(current)
    expect((await update(mine)).code).toBe(200)
    expect((await svc.call<{ avatar: string }>('GET', '/front/user/getInfo', { token })).data.avatar).toBe(mine)
  })
})

describe('sandbox controls', () => {
  it('answer from this machine only, and not at all while switched off', async () => {
    const token = await svc.login(DEMO_PHONES[0])
    const ship = { method: 'POST' as const, url: '/front/sandbox/order/ship/1', headers: { token }, payload: {} }
    expect((await svc.app.inject({ ...ship, remoteAddress: '192.168.1.20' })).json()).toMatchObject({
      code: 403,
      msg: '沙箱控制仅限本机使用',
    })
    expect((await svc.app.inject(ship)).json().code).not.toBe(403)
    const offToken = await noCsp.login(DEMO_PHONES[0])
    const cashier = await noCsp.app.inject({
      method: 'POST',
      url: '/front/sandbox/pay/confirm',
      headers: { token: offToken },
      payload: { payOrderNo: 'PAY0000000' },
    })
    // The message tells a route that is switched off from a payment that is not found, which would
    // also be a 404.
    expect(cashier.json()).toMatchObject({ code: 404, msg: '接口不存在' })
  })
})

describe('a very long query', () => {
  it('gets the envelope, not a bare HTTP 431', async () => {
    // A real socket is needed: Node's HTTP parser sets the header limit, 16 KB by default, and
    // injected requests bypass it. Port 0 takes any free port.
    const address = await svc.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = new URL(address)
    const answer = await new Promise<{ status: number; headers: Record<string, unknown>; body: string }>((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port, path: `/front/product/list?productName=${'a'.repeat(20_000)}` }, (res) => {
        let body = ''
        res.on('data', (c) => (body += c))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }))
      })
      req.on('error', reject)
      req.end()
    })
    expect(answer.status).toBe(200)
    expect(JSON.parse(answer.body)).toEqual({ code: 400, msg: '请求内容过长', data: null, total: 0 })
    expect(answer.headers['x-content-type-options']).toBe('nosniff')
  })
})

describe('password hashing threads', () => {
  it('hash as the library does, and a refused hash leaves them working', async () => {
    const { scryptOffPool } = await import('../src/domain/hashing.js')
    const { scryptSync } = await import('node:crypto')
    const salt = Buffer.from('0123456789abcdef')
    const options = { N: 1024, r: 8, p: 1 }
    // scrypt needs N to be a power of two, so 1000 is refused. This comes first, so the three
    // hashes after it show that the threads survived the error.
    await expect(scryptOffPool('pw', salt, 32, { N: 1000, r: 8, p: 1 })).rejects.toThrow()
    const keys = await Promise.all(['a', 'b', 'c'].map((pw) => scryptOffPool(pw, salt, 32, options)))
    expect(keys.map((k) => k.toString('hex'))).toEqual(
      ['a', 'b', 'c'].map((pw) => scryptSync(pw, salt, 32, options).toString('hex')),
    )
  })
})
