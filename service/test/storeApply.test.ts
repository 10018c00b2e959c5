/*
 * Takes a store application through filing, rejection, refiling and approval, and checks that a
 * faulty form is refused without touching stored rows. The helpers build on one another: register
 * an account, upload pictures under its token, then fill in a form that is valid for that account.
 * Reviews are made both through the sandbox endpoint and by calling the domain function with the
 * running service's context. Each test that files a form registers its own account, so one test's
 * application cannot block another's.
 */
import { describe, expect, it } from 'vitest'
import { reviewStoreApplication } from '../src/domain/storeApply.js'
import { DEMO_PHONES, useService } from './helpers.js'
import { pictureForm } from './uploads.js'

const svc = useService()

type Row = Record<string, unknown>
/**
 * Shared by the table cases below, so each gets its own phone number: the first is 13600010001,
 * the next 13600010002. None equals the 13600000001 used in the review test.
 */
let phoneSeq = 0

async function newUser(account: string): Promise<{ token: string; id: number }> {
  expect((await svc.call('POST', '/front/register', { body: { account, password: 'secret123' } })).code).toBe(200)
  const token = await svc.login(account, 'secret123')
  const info = await svc.call<{ id: number }>('GET', '/front/user/getInfo', { token })
  return { token, id: info.data.id }
}
async function picture(token: string): Promise<string> {
  const form = pictureForm()
  const res = await svc.call<{ fileUrl: string }>('POST', '/front/common/uploadFile', {
    token,
    body: form.body,
    headers: form.headers,
  })
  // The service's message is passed as the assertion text, so a failed upload reports its reason
  // and not just a wrong code.
  expect(res.code, res.msg).toBe(200)
  return res.data.fileUrl
}
/**
 * The pictures are uploaded with the applicant's own token because files from another account are
 * refused. The name carries quotes and SQL to prove it is stored as plain text; at 24 characters
 * it stays within the limit of 30.
 */
async function applicationForm(token: string, userId: number): Promise<Row> {
  return {
    userId,
    name: "店'); DROP TABLE users;--",
    contactName: '张三',
    phone: '13711112222',
    businessLicenseImg: await picture(token),
    idCardFrontImg: await picture(token),
    idCardBackImg: await picture(token),
  }
}
/**
 * Reads the status from both the application and the user's profile, since a review has to move
 * the two together. Before anything is filed there is no application, so checkStatus is undefined
 * while merchantStatus is -1.
 */
const state = async (token: string) => {
  const apply = await svc.call<{ checkStatus: number; name: string } | null>('POST', '/front/merchant/apply/get', { token })
  const info = await svc.call<{ merchantStatus: number }>('GET', '/front/user/getInfo', { token })
  return { checkStatus: apply.data?.checkStatus, merchantStatus: info.data.merchantStatus }
}

describe('store application', () => {
  it('moves through review: under review, rejected, filed again, approved', async () => {
    const { token, id } = await newUser('13600000001')
    expect(await state(token)).toEqual({ checkStatus: undefined, merchantStatus: -1 })

    const form = await applicationForm(token, id)
    const res = await svc.call('POST', '/front/merchant/apply/add', { token, body: form })
    expect(res.code, res.msg).toBe(200)
    expect(await state(token)).toEqual({ checkStatus: 0, merchantStatus: 0 })
    const filed = await svc.call<Row>('POST', '/front/merchant/apply/get', { token })
    expect(filed.data).toMatchObject({ name: form.name, contactName: '张三', businessLicenseImg: form.businessLicenseImg })

    const twice = await svc.call('POST', '/front/merchant/apply/add', { token, body: form })
    expect([twice.code, twice.msg]).toEqual([500, '您的开店申请正在审核中，请耐心等待'])

    // No application id is sent: the endpoint finds the caller's own waiting application. Once
    // that is reviewed none is left, so the same call below gives 404.
    const review = await svc.call('POST', '/front/sandbox/merchantApply/review', {
      token,
      body: { approve: false, reason: '执照不清晰' },
    })
    expect([review.code, review.data]).toEqual([200, { checkStatus: 2 }])
    expect(await state(token)).toEqual({ checkStatus: 2, merchantStatus: 2 })
    expect((await svc.call('POST', '/front/sandbox/merchantApply/review', { token, body: { approve: true } })).code).toBe(404)
    // A direct call with the id of the reviewed application must throw. The arrow function lets
    // the assertion catch the error.
    expect(() => reviewStoreApplication(svc.app.ctx, filed.data.id as number, true)).toThrow('该申请已审核')

    expect((await svc.call('POST', '/front/merchant/apply/add', { token, body: form })).code).toBe(200)
    // A rejection allows filing again. The id is fetched anew, so the test holds whether refiling
    // adds a row or reuses the old one.
    const again = await svc.call<{ id: number }>('POST', '/front/merchant/apply/get', { token })
    reviewStoreApplication(svc.app.ctx, again.data.id, true)
    expect(await state(token)).toEqual({ checkStatus: 1, merchantStatus: 1 })
    const done = await svc.call('POST', '/front/merchant/apply/add', { token, body: form })
    expect(done.msg).toBe('您的开店申请已通过，无需重复申请')
  })

  // Each row lists only the fields that differ from a valid form, then the expected code and
  // message. The empty form breaks several rules at once and must report the store name first.
  it.each([
    [
      'an empty form',
      { name: '', contactName: '', phone: '', businessLicenseImg: '', idCardFrontImg: '', idCardBackImg: '' },
      400,
      '请输入店铺名称',
    ],
    ['no contact', { contactName: '  ' }, 400, '请输入联系人姓名'],
    ['a malformed phone', { phone: '1371111' }, 400, '请输入正确的手机号码'],
    ['no licence picture', { businessLicenseImg: '' }, 400, '请上传营业执照'],
    ['a picture from elsewhere', { idCardFrontImg: 'http://evil.example/a.png' }, 400, '手持身份证正面照须为本账号上传的图片'],
    ["another user's upload", { idCardBackImg: 'THEIR_UPLOAD' }, 400, '手持身份证反面照须为本账号上传的图片'],
    ["another user's id", { userId: 'THEIR_ID' }, 403, '只能为当前登录的账号申请开店'],
    ['a store name too long', { name: '店'.repeat(31) }, 400, '店铺名称不能超过30个字'],
    ['a user id that is no number', { userId: 'abc' }, 400, '参数 userId 不正确'],
  ])('refuses %s and changes nothing', async (_name, over, code, msg) => {
    const { token, id } = await newUser(`1360001${String(++phoneSeq).padStart(4, '0')}`)
    const other = await svc.login(DEMO_PHONES[1])
    const values: Row = {
      THEIR_UPLOAD: await picture(other),
      THEIR_ID: svc.db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(DEMO_PHONES[1]),
    }
    // Later entries win, so the row's fields replace the valid ones. A string that is a key of
    // values is swapped for what was looked up: THEIR_UPLOAD becomes the other user's file
    // address, while 'abc' stays as it is.
    const body = {
      ...(await applicationForm(token, id)),
      ...Object.fromEntries(Object.entries(over).map(([k, v]) => [k, typeof v === 'string' && v in values ? values[v] : v])),
    }
    // Taken after the registration and uploads, so that setup does not count as a change. Ordering
    // by id keeps the two snapshots comparable row by row.
    const before = [
      svc.db.prepare('SELECT * FROM merchant_applies ORDER BY id').all(),
      svc.db.prepare('SELECT id, merchant_status FROM users ORDER BY id').all(),
    ]
    const res = await svc.call('POST', '/front/merchant/apply/add', { token, body })
    expect([res.code, res.msg]).toEqual([code, msg])
    expect([
      svc.db.prepare('SELECT * FROM merchant_applies ORDER BY id').all(),
      svc.db.prepare('SELECT id, merchant_status FROM users ORDER BY id').all(),
    ]).toEqual(before)
  })

  it('asks for a login', async () => {
    expect((await svc.call('POST', '/front/merchant/apply/get')).code).toBe(401)
    // The empty body would also fail the form checks, so 401 shows that the login is checked
    // first.
    expect((await svc.call('POST', '/front/merchant/apply/add', { body: {} })).code).toBe(401)
  })
})
