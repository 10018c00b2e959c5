/*
 * Drives registration, login, token expiry, SMS codes, password change and account deletion over
 * the service's HTTP routes, then reads the database where an answer alone would not show what was
 * stored. One service instance is shared by the tests, and its clock is moved by hand to pass time
 * limits. Its log runs at trace level into an array that is not emptied between tests. The last
 * test walks tokens, passwords and a code through many routes, then searches that array for them.
 */
import { Writable } from 'node:stream'
import { describe, expect, it } from 'vitest'
import { DEMO_PASSWORD, useService } from './helpers.js'
import { pictureForm } from './uploads.js'

/**
 * Grows for the whole run of the file, so the search in the last test also covers what earlier
 * tests logged.
 */
const lines: string[] = []
const logStream = new Writable({
  write(chunk, _enc, done) {
    // A chunk may hold several lines and usually ends in a newline: 'a\nb\n' splits into 'a', 'b'
    // and '', and the filter drops the empty tail.
    lines.push(...String(chunk).split('\n').filter(Boolean))
    // Without this call the stream would treat the write as unfinished and hold back later chunks.
    done()
  },
})
// The service's own log configuration at its most talkative level, captured line by line.
const svc = useService({ logger: undefined, logStream, settings: { logLevel: 'trace' } })

type User = { id: number; nickName: string; avatar: string; phone: string; sex: number; merchantStatus: number; token: string }

/**
 * Reads the newest password code for a phone straight from the outbox table, standing in for the
 * person reading the SMS. Gives undefined when no code was sent, hence the casts at the callers.
 */
const outbox = (phone: string) =>
  svc.db
    .prepare("SELECT code FROM sms_outbox WHERE phone = ? AND purpose = 'password' ORDER BY id DESC LIMIT 1")
    .pluck()
    .get(phone) as string | undefined

describe('accounts', () => {
  it('registers with an inviter, who becomes a friend, and logs in by phone and password', async () => {
    const inviter = svc.db.prepare("SELECT id FROM users WHERE phone = '13800000001'").pluck().get() as number
    const reg = await svc.call('POST', '/front/register', {
      body: { account: '13900000001', password: 'secret88', invitationUserId: inviter },
    })
    expect(reg.code).toBe(200)
    // The same phone is refused even with a different password, so a second registration cannot
    // overwrite the first.
    expect((await svc.call('POST', '/front/register', { body: { account: '13900000001', password: 'another1' } })).msg).toBe(
      '该手机号已注册',
    )
    // What the person typed wrong is told in their words.
    expect((await svc.call('POST', '/front/register', { body: { account: '13900000009', password: '12345' } })).msg).toBe(
      '密码须为6-20位',
    )
    expect((await svc.call('POST', '/front/register', { body: { account: '1390000', password: 'secret88' } })).msg).toBe(
      '请输入正确的手机号',
    )
    // The web registration page sends an empty inviter when it has none.
    expect(
      (
        await svc.call('POST', '/front/register', {
          body: { account: '13900000002', password: 'secret88', invitationUserId: '' },
        })
      ).code,
    ).toBe(200)

    const login = await svc.call<User>('POST', '/front/login', { body: { account: '13900000001', password: 'secret88' } })
    expect(login.code).toBe(200)
    expect(login.data).toMatchObject({ phone: '13900000001', merchantStatus: -1, token: expect.any(String) })
    const friends = await svc.call<{ userId: number }[]>('GET', '/front/product/recommend/listRecommendUser?productId=1', {
      token: login.data.token,
    })
    // The inviter turns up in the new user's friend list without any further step, which shows
    // that registration itself made the link.
    expect(friends.data.map((f) => f.userId)).toContain(inviter)
    // Only a hash of the password and of the token is kept.
    const row = svc.db.prepare("SELECT password_hash FROM users WHERE phone = '13900000001'").pluck().get() as string
    expect(row).toMatch(/^scrypt\$/)
    expect(row).not.toContain('secret88')
    // The lookup uses the raw token. A table that stored tokens as issued would give 1 here.
    expect(svc.db.prepare('SELECT COUNT(*) FROM tokens WHERE token_hash = ?').pluck().get(login.data.token)).toBe(0)
  })

  it('refuses a wrong password and an unknown phone with the same words', async () => {
    const wrong = await svc.call('POST', '/front/login', { body: { account: '13800000001', password: 'nope-nope' } })
    const unknown = await svc.call('POST', '/front/login', { body: { account: '13712345678', password: 'nope-nope' } })
    expect(wrong).toMatchObject({ code: 500, msg: '账号或密码错误', data: null })
    // Equal wording keeps the message from telling a caller whether a phone has an account.
    expect(unknown.msg).toBe(wrong.msg)
  })

  it('answers 401 for a missing, unknown or expired token', async () => {
    const token = await svc.login()
    expect((await svc.call('GET', '/front/user/getInfo', { token })).code).toBe(200)
    // No token, a made-up one, and the real one with its last character changed. The callback
    // picks 'B' when that character is 'A' and 'A' otherwise, so the altered token differs from
    // the real one whatever it ends in.
    for (const t of [undefined, 'not-a-token', token.replace(/.$/, (c) => (c === 'A' ? 'B' : 'A'))]) {
      const res = await svc.call('GET', '/front/user/getInfo', { token: t })
      expect(res).toMatchObject({ code: 401, data: null })
      expect(res.msg).not.toBe('')
    }
    // 30 days, equal to the default of tokenTtlMs in the settings. The token was issued before the
    // jump, so it is refused once its full lifetime has passed.
    svc.advance(30 * 24 * 3600 * 1000)
    expect((await svc.call('GET', '/front/cartItem/num', { token })).code).toBe(401)
  })

  it('user info updates; texts that look like SQL are stored as written', async () => {
    const token = await svc.login('13800000002')
    const nickName = "';DROP TABLE users--"
    expect((await svc.call('POST', '/front/user/update', { token, body: { nickName, sex: 1, avatar: '' } })).code).toBe(200)
    const info = await svc.call<User>('GET', '/front/user/getInfo', { token })
    expect(info.data).toMatchObject({ nickName, sex: 1 })
    // Had the nickname run as SQL, the table would be gone and this count would throw.
    expect(svc.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBeGreaterThan(3)
    const bad = await svc.call('POST', '/front/user/update', { token, body: { sex: 7 } })
    expect(bad.code).toBe(400)
    const balance = await svc.call<number>('GET', '/front/user/getWalletBalance', { token })
    expect(balance.data).toBe(1200)
  })

  it('SMS codes: one a minute per phone, valid for five minutes, a few wrong guesses at most', async () => {
    const phone = '13800000003'
    expect((await svc.call('POST', `/front/sendCode?phone=${phone}`)).code).toBe(200)
    // The clock has not moved since the first send, so the per-minute limit applies.
    expect((await svc.call('POST', `/front/sendCode?phone=${phone}`)).msg).toBe('验证码发送过于频繁，请稍后再试')
    // This phone has no account, and a reset code is not sent for it.
    expect((await svc.call('POST', '/front/sendCode?phone=13712345678')).code).not.toBe(200)
    const code = outbox(phone) as string
    expect(code).toMatch(/^\d{6}$/)
    // A random code could happen to be 000000; the switch to 111111 keeps the guess wrong in that
    // case too.
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++) {
      const res = await svc.call('POST', '/front/update/pass', { body: { account: phone, captcha: wrong, password: 'newpass1' } })
      expect(res.msg).toBe('验证码错误')
    }
    // The fifth wrong guess used the code up.
    expect(
      (await svc.call('POST', '/front/update/pass', { body: { account: phone, captcha: code, password: 'newpass1' } })).msg,
    ).toBe('验证码已失效，请重新获取')

    // One minute is enough for the next send to be accepted, and the new code starts with its own
    // count of guesses.
    svc.advance(60_000)
    await svc.call('POST', `/front/sendCode?phone=${phone}`)
    // 5 * 60_000 is 300,000 ms. The code is refused at exactly that age, although it is the right
    // one and no guess was spent on it.
    svc.advance(5 * 60_000)
    expect(
      (await svc.call('POST', '/front/update/pass', { body: { account: phone, captcha: outbox(phone), password: 'newpass1' } }))
        .msg,
    ).toBe('验证码已失效，请重新获取')
  })

  it('a password change with the code revokes the sessions and takes the new password', async () => {
    const phone = '13800000003'
    // Taken before the change, so that there is an open session to revoke.
    const old = await svc.login(phone)
    // Steps past the per-minute limit, whatever was sent to this phone shortly before.
    svc.advance(60_000)
    await svc.call('POST', `/front/sendCode?phone=${phone}`)
    const res = await svc.call('POST', '/front/update/pass', {
      body: { account: phone, captcha: outbox(phone), password: 'newpass1' },
    })
    expect(res.code).toBe(200)
    expect((await svc.call('GET', '/front/user/getInfo', { token: old })).code).toBe(401)
    // The tests below sign in with other phones, so none of them relies on this phone's old
    // password.
    expect((await svc.call('POST', '/front/login', { body: { account: phone, password: DEMO_PASSWORD } })).code).toBe(500)
    expect(await svc.login(phone, 'newpass1')).toEqual(expect.any(String))
  })

  it('a deletion request signs the user out; signing in again withdraws it', async () => {
    const token = await svc.login('13800000002')
    expect((await svc.call('GET', '/front/logoff', { token })).code).toBe(200)
    expect((await svc.call('GET', '/front/user/getInfo', { token })).code).toBe(401)
    const again = await svc.login('13800000002')
    expect((await svc.call('GET', '/front/user/getInfo', { token: again })).code).toBe(200)
  })

  it('no token, password or SMS code reaches a log line', async () => {
    const phone = '13800000001'
    const token = await svc.login(phone)
    await svc.call('GET', '/front/user/getInfo', { token })
    svc.advance(60_000)
    await svc.call('POST', `/front/sendCode?phone=${phone}`)
    const code = outbox(phone) as string
    await svc.call('POST', '/front/update/pass', { body: { account: phone, captcha: code, password: 'Changed99' } })
    const fresh = await svc.login(phone, 'Changed99')
    await svc.call('GET', '/front/cartItem/num', { token: fresh })
    // Injected directly so that the same token also travels in the authorization and cookie
    // headers, two more places from which a request log could copy it.
    await svc.app.inject({
      method: 'GET',
      url: '/front/user/getInfo',
      headers: { token: fresh, authorization: `Bearer ${fresh}`, cookie: `token=${fresh}` },
    })
    // An upload (its parser logs the request's headers at trace level), a malformed password, a payment.
    const form = pictureForm()
    expect(
      (await svc.call('POST', '/front/common/uploadFile', { token: fresh, body: form.body, headers: form.headers })).code,
    ).toBe(200)
    // 'Changed99' eight times is 72 characters, far over the limit of 20, so the password is
    // refused. It still contains the secret, so a log line quoting the rejected input would be
    // caught below.
    await svc.call('POST', '/front/login', { body: { account: phone, password: `${'Changed99'.repeat(8)}` } })
    const sku = svc.db.prepare('SELECT id, product_id FROM skus WHERE stock > 5 LIMIT 1').get() as {
      id: number
      product_id: number
    }
    const address = (await svc.call<{ id: number }>('GET', '/front/userAddress/default', { token: fresh })).data.id
    // The payOrderNo in this answer is what the payment call takes, so the order has to be created
    // first.
    const created = await svc.call<{ payOrderNo: string }>('POST', '/front/order/create/1', {
      token: fresh,
      body: { addressId: address, buyNum: 1, productId: sku.product_id, productSkuId: sku.id, payType: 0, orderSource: 1 },
    })
    expect(
      (await svc.call('POST', '/front/order/pay', { token: fresh, body: { payOrderNo: created.data.payOrderNo, payType: 0 } }))
        .code,
    ).toBe(200)

    // An empty log would pass the search for secrets without proving anything. These checks show
    // that lines arrived, that the password route was among them, and that the upload parser's
    // trace output was captured.
    expect(lines.length).toBeGreaterThan(10)
    const log = lines.join('\n')
    expect(log).toContain('/front/update/pass')
    expect(log).toContain('busboy')
    // Splitting on an absent secret gives one piece, and a single occurrence would already give
    // two.
    for (const secret of [token, fresh, code, DEMO_PASSWORD, 'Changed99']) expect(log.split(secret)).toHaveLength(1)
  })
})
