/*
 * Exercises the address book through its HTTP routes, plus the region table that addresses refer
 * to. The successful paths use freshly registered users who start with no address, so the handling
 * of the default flag can be followed from the first entry. The refusal table uses a demo user
 * instead and compares the whole addresses table before and after. Both build their requests from
 * one valid form with single fields replaced.
 */
import { describe, expect, it } from 'vitest'
import { useService } from './helpers.js'

const svc = useService()

/**
 * An address as the list and default routes answer it. defaultFlag is 1 for the default address
 * and 0 for the others.
 */
interface Address {
  id: number
  realName: string
  phone: string
  provinceId: number
  provinceName: string
  cityId: number
  cityName: string
  districtId: number
  districtName: string
  detailAddress: string
  address: string
  defaultFlag: number
}

// 上海市 / 上海市 / 徐汇区 and 广东省 / 深圳市 / 南山区, as the region table codes them.
const XUHUI = { provinceId: 310000, cityId: 310100, districtId: 310104 }
/**
 * Its city and province both differ from the ones above, so this district under the Shanghai ids
 * makes a combination that must be refused.
 */
const NANSHAN = { provinceId: 440000, cityId: 440300, districtId: 440305 }
/**
 * A body that passes validation as it stands. The overrides are spread last and win, so form({
 * phone: '12345' }) is wrong in one field and the refusal can be put down to it. Passing other
 * region ids leaves the Shanghai names in place.
 */
const form = (over: Record<string, unknown> = {}) => ({
  realName: '王小二',
  phone: '13912345678',
  ...XUHUI,
  provinceName: '上海市',
  cityName: '上海市',
  districtName: '徐汇区',
  detailAddress: '漕溪北路 1 号',
  address: '上海市 上海市 徐汇区',
  defaultFlag: 0,
  ...over,
})

/**
 * Raised before use and padded to four digits: the first account is 13700000001. The number keeps
 * its 11 digits up to 9999 users.
 */
let phoneSeq = 0
async function newUser(): Promise<string> {
  const account = `1370000${String(++phoneSeq).padStart(4, '0')}`
  const reg = await svc.call('POST', '/front/register', { body: { account, password: 'secret123' } })
  // The second argument is shown when the check fails, so the service's own message appears beside
  // the code.
  expect(reg.code, reg.msg).toBe(200)
  return svc.login(account, 'secret123')
}
const list = async (token: string) => (await svc.call<Address[]>('GET', '/front/userAddress/list', { token })).data
/**
 * Returns the whole answer rather than its data, so that callers can check the code.
 */
const add = (token: string, body: Record<string, unknown>) => svc.call('POST', '/front/userAddress/add', { token, body })

describe('addresses', () => {
  it('makes the first address the default and keeps exactly one default as others are added, edited and deleted', async () => {
    const token = await newUser()
    // Having no address is a normal state: the data is null.
    expect((await svc.call('GET', '/front/userAddress/default', { token })).data).toBeNull()

    expect((await add(token, form({ defaultFlag: 0 }))).code).toBe(200)
    const [first] = await list(token)
    // The form sent defaultFlag 0, yet the address is stored with 1, because a user's first
    // address becomes the default regardless.
    expect(first).toMatchObject({ realName: '王小二', provinceName: '上海市', districtName: '徐汇区', defaultFlag: 1 })

    expect((await add(token, form({ ...NANSHAN, realName: '李四', defaultFlag: 1 }))).code).toBe(200)
    let rows = await list(token)
    // The comparison depends on order: the default address comes first, although it was added
    // later.
    expect(rows.map((r) => [r.realName, r.defaultFlag])).toEqual([
      ['李四', 1],
      ['王小二', 0],
    ])
    expect((await svc.call<Address>('GET', '/front/userAddress/default', { token })).data.realName).toBe('李四')

    // Editing the old one into the default moves the default back.
    const edited = await svc.call('POST', '/front/userAddress/update', {
      token,
      body: { ...first, detailAddress: '漕溪北路 2 号', defaultFlag: 1 },
    })
    // The body was the listed row with two fields replaced, so the update route has to accept the
    // shape that the list route answers.
    expect(edited.code, edited.msg).toBe(200)
    rows = await list(token)
    expect(rows.map((r) => [r.realName, r.defaultFlag, r.detailAddress])).toEqual([
      ['王小二', 1, '漕溪北路 2 号'],
      ['李四', 0, '漕溪北路 1 号'],
    ])

    // Deleting the default hands it to the remaining address.
    expect((await svc.call('POST', `/front/userAddress/del/${first.id}`, { token })).code).toBe(200)
    rows = await list(token)
    expect(rows.map((r) => [r.realName, r.defaultFlag])).toEqual([['李四', 1]])
  })

  it('keeps the region names of the table whatever names the form sends, and stores odd text literally', async () => {
    const token = await newUser()
    // Quotes, a statement end and an SQL comment sign test the query; &, #, = and % test any
    // encoding on the way in and out.
    const odd = "Robert'); DROP TABLE addresses; -- & # = %"
    expect(
      (
        await add(
          token,
          form({ provinceName: '火星', cityName: 'x', districtName: 'y', detailAddress: odd, realName: "O'Brien" }),
        )
      ).code,
    ).toBe(200)
    const [row] = await list(token)
    // The three ids decide the names, so the invented ones from the form are dropped. The street
    // and the person's name come back character for character.
    expect(row).toMatchObject({
      provinceName: '上海市',
      cityName: '上海市',
      districtName: '徐汇区',
      address: '上海市 上海市 徐汇区',
      detailAddress: odd,
      realName: "O'Brien",
    })
  })

  it('answers the whole region tree with cities and districts under their parents', async () => {
    const res = await svc.call<
      {
        provinceId: number
        provinceName: string
        cityList: { cityId: number; cityName: string; districts: { districtId: number; districtName: string }[] }[]
      }[]
    >('POST', '/front/common/listProvinceCity')
    expect(res.code).toBe(200)
    expect(res.data.length).toBeGreaterThanOrEqual(31)
    const shanghai = res.data.find((p) => p.provinceId === 310000)
    const city = shanghai?.cityList.find((c) => c.cityId === 310100)
    expect(city?.districts).toContainEqual({ districtId: 310104, districtName: '徐汇区' })
    for (const p of res.data)
      for (const c of p.cityList) {
        // Codes nest by their digits. City 440300 gives floor(44.03) * 10000 = 440000, its
        // province, and district 440305 gives floor(4403.05) * 100 = 440300, its city. An entry
        // filed under the wrong parent fails here.
        expect(Math.floor(c.cityId / 10000) * 10000).toBe(p.provinceId)
        for (const d of c.districts) expect(Math.floor(d.districtId / 100) * 100).toBe(c.cityId)
      }
  })

  // The rows are built while the tests are being collected, so another user's address id is
  // written as 'OTHER' and filled in when the test runs. In the last row, %26 decodes to &, which
  // makes the id '1&x' and not a number.
  it.each([
    ['add without a name', 'POST', '/front/userAddress/add', form({ realName: '' }), 400, '请填写收货人姓名'],
    ['add with a malformed phone', 'POST', '/front/userAddress/add', form({ phone: '12345' }), 400, '请填写正确的手机号'],
    [
      'add without a region',
      'POST',
      '/front/userAddress/add',
      form({ provinceId: '', cityId: '', districtId: '' }),
      400,
      '请选择所在地区',
    ],
    [
      'add with a district of another city',
      'POST',
      '/front/userAddress/add',
      form({ districtId: 440305 }),
      400,
      '所在地区不正确',
    ],
    [
      'add with a region id that is no number',
      'POST',
      '/front/userAddress/add',
      form({ provinceId: 'abc' }),
      400,
      '参数 provinceId 不正确',
    ],
    ['add without a street', 'POST', '/front/userAddress/add', form({ detailAddress: '   ' }), 400, '请填写详细地址'],
    ["update another user's address", 'POST', '/front/userAddress/update', form({ id: 'OTHER' }), 404, '收货地址不存在'],
    ['update an unknown address', 'POST', '/front/userAddress/update', form({ id: 999999 }), 404, '收货地址不存在'],
    ['update without an id', 'POST', '/front/userAddress/update', form(), 400, '缺少参数 id'],
    ["delete another user's address", 'POST', '/front/userAddress/del/OTHER', {}, 404, '收货地址不存在'],
    ['delete with a malformed id', 'POST', '/front/userAddress/del/1%26x', {}, 400, '参数 id 不正确'],
  ])('refuses to %s and changes nothing', async (_name, method, url, body, code, msg) => {
    const token = await svc.login()
    const other = svc.db
      .prepare("SELECT a.id FROM addresses a JOIN users u ON u.id = a.user_id WHERE u.phone = '13800000002' LIMIT 1")
      .pluck()
      .get() as number
    // Replaces the exact word 'OTHER' in body values and leaves the rest as it is; the URL gets
    // the same replacement below.
    const fill = (v: unknown) => (v === 'OTHER' ? other : v)
    const before = svc.db.prepare('SELECT * FROM addresses ORDER BY id').all()
    const res = await svc.call(method, url.replace('OTHER', String(other)), {
      token,
      body: Object.fromEntries(Object.entries(body).map(([k, v]) => [k, fill(v)])),
    })
    expect([res.code, res.msg]).toEqual([code, msg])
    // Comparing whole rows in id order also reveals a changed field or a default flag that moved,
    // which a row count would miss.
    expect(svc.db.prepare('SELECT * FROM addresses ORDER BY id').all()).toEqual(before)
  })

  it('asks for a login', async () => {
    for (const [method, url] of [
      ['GET', '/front/userAddress/list'],
      ['GET', '/front/userAddress/default'],
      ['POST', '/front/userAddress/add'],
    ]) {
      // The body is valid, so the 401 comes from the missing token and not from the form.
      expect((await svc.call(method, url, { body: form() })).code).toBe(401)
    }
  })
})
