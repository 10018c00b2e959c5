/*
 * Tests the public and upload endpoints of the service: pictures, version checks, agreements,
 * configuration values and dictionaries. Uploads go in as multipart forms; accepted ones are
 * fetched back through the answered address, and refused ones are checked by comparing the upload
 * directory and the uploads table before and after. The version test publishes through the domain
 * function and reads through HTTP, and its steps depend on their order, because each answer
 * follows from what has been published so far. The last group reads texts and settings without a
 * login and checks how bad keys are answered.
 */
import { readdirSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { publishVersion } from '../src/domain/versions.js'
import { useService } from './helpers.js'
import sharp from 'sharp'
import { GIF, JPEG, multipart, PNG } from './uploads.js'

/**
 * Kept small so that going over the limit takes only a few kilobytes of padding. The pictures that
 * are meant to be accepted have to fit within it.
 */
const MAX_BYTES = 4096
const svc = useService({ settings: { uploadMaxBytes: MAX_BYTES } })

/**
 * The form supplies both the body and the headers, since the content type has to name the boundary
 * used in the body. An undefined token makes the call anonymous.
 */
const upload = (token: string | undefined, form: ReturnType<typeof multipart>) =>
  svc.call<{ fileUrl: string }>('POST', '/front/common/uploadFile', { token, body: form.body, headers: form.headers })
/**
 * Snapshot of both places an upload leaves traces. The names are sorted so that two snapshots
 * compare equal whatever order the directory is read in.
 */
const stored = () => ({
  files: readdirSync(svc.app.ctx.uploadDir).sort(),
  rows: svc.db.prepare('SELECT COUNT(*) FROM uploads').pluck().get(),
})

describe('picture upload', () => {
  // The expected type follows the content and not the file name: the JPEG is sent as photo.png
  // with type image/png and must still come back as image/jpeg.
  it.each([
    ['a PNG', PNG, 'image/png'],
    ['a JPEG sent under a .png name', JPEG, 'image/jpeg'],
  ])('keeps %s and serves it back under the address it answers', async (_name, content, mime) => {
    const token = await svc.login()
    // A text field stands ahead of the file, so the file has to be found by its field name and not
    // by being first.
    const res = await upload(
      token,
      multipart([
        { name: 'type', content: '1700000000000_123' },
        { name: 'file', filename: 'photo.png', type: 'image/png', content },
      ]),
    )
    expect(res.code, res.msg).toBe(200)
    const url = new URL(res.data.fileUrl)
    // The stored name is 32 hex digits with an extension, so nothing of the sender's file name
    // reaches the address.
    expect(url.pathname).toMatch(/^\/front\/upload\/[0-9a-f]{32}\.(png|jpg)$/)
    // The answered address is absolute, and only its path is needed to ask the app in process.
    const got = await svc.app.inject({ method: 'GET', url: url.pathname })
    expect(got.statusCode).toBe(200)
    expect(got.headers['content-type']).toContain(mime)
    expect(got.headers['x-content-type-options']).toBe('nosniff')
    // kept as the picture it is, written again: same format and size
    const [sent, kept] = await Promise.all([sharp(content).metadata(), sharp(got.rawPayload).metadata()])
    expect([kept.format, kept.width, kept.height]).toEqual([sent.format, sent.width, sent.height])
  })

  it('keeps the picture of a GIF that is also a page, and only the picture', async () => {
    const token = await svc.login()
    const page = Buffer.from('<html><body><script>alert(document.cookie)</script></body></html>')
    // A GIF decoder stops at the end of the image, so the file stays a valid picture with the
    // markup appended after it.
    const polyglot = Buffer.concat([GIF, page])
    const res = await upload(token, multipart([{ name: 'file', filename: 'a.gif', type: 'image/gif', content: polyglot }]))
    expect(res.code, res.msg).toBe(200)
    const got = await svc.app.inject({ method: 'GET', url: new URL(res.data.fileUrl).pathname })
    expect(got.headers['content-type']).toBe('image/gif')
    expect(got.headers['x-content-type-options']).toBe('nosniff')
    // Holds because the picture is written again from its decoded form, which drops whatever
    // followed the image data.
    expect(got.rawPayload.includes('<script')).toBe(false)
    expect((await sharp(got.rawPayload).metadata()).format).toBe('gif')
  })

  // Each case fails for one reason. The oversized file is a real PNG followed by 4096 zero bytes,
  // so it exceeds the limit by the length of the PNG itself. The 16 bytes of PNG head are enough
  // to be recognised as a PNG, so that case gets the message for a damaged picture instead of the
  // one for a wrong format.
  it.each([
    [
      'text named as a picture',
      multipart([{ name: 'file', filename: 'a.png', type: 'image/png', content: 'not a picture at all' }]),
      415,
      '只能上传 JPG、PNG、GIF 或 WEBP 图片',
    ],
    [
      'an SVG, which can carry script',
      multipart([
        {
          name: 'file',
          filename: 'a.svg',
          type: 'image/svg+xml',
          content: '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>',
        },
      ]),
      415,
      '只能上传 JPG、PNG、GIF 或 WEBP 图片',
    ],
    [
      'a picture over the size limit',
      multipart([{ name: 'file', filename: 'big.png', content: Buffer.concat([PNG, Buffer.alloc(MAX_BYTES)]) }]),
      413,
      '上传内容过大',
    ],
    ['an empty file', multipart([{ name: 'file', filename: 'a.png', content: Buffer.alloc(0) }]), 400, '上传的文件是空的'],
    [
      'a PNG head over bytes that are no picture',
      multipart([{ name: 'file', filename: 'a.png', content: Buffer.concat([PNG.subarray(0, 16), Buffer.alloc(200, 7)]) }]),
      415,
      '图片已损坏或无法识别，请换一张',
    ],
    ['a file under another field name', multipart([{ name: 'image', filename: 'a.png', content: PNG }]), 400, '缺少参数 file'],
    ['a form without a file', multipart([{ name: 'type', content: 'x' }]), 400, '请选择要上传的图片'],
  ])('refuses %s and stores nothing', async (_name, form, code, msg) => {
    const token = await svc.login()
    const before = stored()
    const res = await upload(token, form)
    expect([res.code, res.msg]).toEqual([code, msg])
    // A refusal must leave neither a file without a row nor a row without a file.
    expect(stored()).toEqual(before)
  })

  it.each([
    [
      'a form without a closing boundary',
      '--abc\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n\x89PNG',
    ],
    ['a body that is no form at all', 'garbage'],
  ])("refuses %s as the sender's fault", async (_name, body) => {
    const token = await svc.login()
    const before = stored()
    // Built by hand because the multipart helper makes complete forms. The header names the
    // boundary the first body opens with, so only its closing line is lacking, and latin1 keeps
    // \x89 as a single byte.
    const res = await upload(token, {
      body: Buffer.from(body, 'latin1'),
      headers: { 'content-type': 'multipart/form-data; boundary=abc' },
    })
    expect([res.code, res.msg]).toEqual([400, '上传内容不完整或格式不正确'])
    expect(stored()).toEqual(before)
  })

  it('refuses a JSON body and an anonymous upload', async () => {
    const token = await svc.login()
    const json = await svc.call('POST', '/front/common/uploadFile', { token, body: { file: 'x' } })
    expect([json.code, json.msg]).toEqual([415, '请以表单方式上传图片'])
    // The picture itself is acceptable here, so the lack of a token is the only ground for the
    // 401.
    expect((await upload(undefined, multipart([{ name: 'file', filename: 'a.png', content: PNG }]))).code).toBe(401)
  })
})

describe('version check', () => {
  it('finds nothing newer by default, then the newest published version, forced when a forced one lies between', async () => {
    // Has to run before the first publish below, while no platform has a version above 126.
    for (const id of [1, 2, '']) {
      const res = await svc.call('POST', '/front/appVersion/get', { body: { id, verNumber: 126 } })
      expect([res.code, res.data]).toEqual([200, null])
    }
    publishVersion(svc.app.ctx, {
      platformId: 1,
      versionName: '1.3.0',
      versionCode: 130,
      downloadUrl: 'https://example.com/a.apk',
      content: '新功能',
      force: true,
    })
    publishVersion(svc.app.ctx, {
      platformId: 1,
      versionName: '1.3.1',
      versionCode: 131,
      downloadUrl: 'https://example.com/b.wgt',
      content: '修复问题',
      updateType: 1,
    })
    // A client at 126 is offered 131, the newest, with its address and text. The state is still 2,
    // because the forced 130 lies between 126 and 131 although 131 itself is not forced.
    const android = await svc.call('POST', '/front/appVersion/get', { body: { id: 1, verNumber: 126 } })
    expect(android.data).toEqual({
      updateAddress: 'https://example.com/b.wgt',
      updateContent: '修复问题',
      updateType: 1,
      updateState: 2,
      verInfo: '1.3.1',
    })
    // From 130 only the unforced 131 is newer, so the state drops to 1.
    expect(
      (await svc.call<{ updateState: number }>('POST', '/front/appVersion/get', { body: { id: 1, verNumber: 130 } })).data
        .updateState,
    ).toBe(1)
    // Versions are kept per platform: both were published for platform 1, so platform 2 still has
    // nothing newer.
    expect((await svc.call('POST', '/front/appVersion/get', { body: { id: 2, verNumber: 126 } })).data).toBeNull()
    // Version codes must rise within a platform. 129 is below the published 131, and the message
    // names the number to beat.
    expect(() =>
      publishVersion(svc.app.ctx, { platformId: 1, versionName: '1.2.9', versionCode: 129, downloadUrl: '', content: '' }),
    ).toThrow('版本号须大于已发布的 131')
  })

  it.each([
    [{ id: 1 }, '缺少参数 verNumber'],
    [{ id: 1, verNumber: 'abc' }, '参数 verNumber 不正确'],
    [{ id: 'x', verNumber: 126 }, '参数 id 不正确'],
  ])('refuses %j', async (body, msg) => {
    const res = await svc.call('POST', '/front/appVersion/get', { body })
    expect([res.code, res.msg]).toEqual([400, msg])
  })
})

describe('documents, configuration and dictionaries', () => {
  it('answers the three agreement documents as markup without a login', async () => {
    for (const type of [1, 2, 5]) {
      const res = await svc.call<{ content: string }>('GET', `/front/common/getAgreement/${type}`)
      expect(res.code).toBe(200)
      expect(res.data.content).toMatch(/^<h3>.+<\/h3>/)
    }
  })

  it('answers the customer-service number and both after-sale dictionaries in display order', async () => {
    expect((await svc.call('GET', '/front/common/getConfigVal?configKey=customer.service.number')).data).toBe('400-820-8820')
    const ways = await svc.call<{ dictLabel: string; dictValue: string }[]>(
      'GET',
      '/front/common/listSysDictData/order_return_type',
    )
    // The whole array is compared, so the order counts, and the values are text rather than
    // numbers.
    expect(ways.data).toEqual([
      { dictLabel: '退款', dictValue: '1' },
      { dictLabel: '退货退款', dictValue: '2' },
    ])
    const reasons = await svc.call<{ dictLabel: string }[]>('GET', '/front/common/listSysDictData/order_return_reason')
    expect(reasons.data[0].dictLabel).toBe('商品质量问题')
  })

  // A well-formed but unknown key answers 404, a malformed one 400. The encoded quotes decode to
  // x' OR '1'='1, which is looked up as a plain key and matches nothing, while a%26b decodes to
  // a&b and is refused for its form.
  it.each([
    ['/front/common/getAgreement/9', 404, '协议不存在'],
    ['/front/common/getAgreement/abc', 400, '参数 type 不正确'],
    ['/front/common/getConfigVal?configKey=no.such.key', 404, '配置项不存在'],
    ["/front/common/getConfigVal?configKey=x'%20OR%20'1'%3D'1", 404, '配置项不存在'],
    ['/front/common/getConfigVal', 400, '缺少参数 configKey'],
    ['/front/common/listSysDictData/order_colour', 404, '字典不存在'],
    ['/front/common/listSysDictData/a%26b', 400, '参数 dictType 不正确'],
  ])('refuses GET %s', async (url, code, msg) => {
    const res = await svc.call('GET', url)
    expect([res.code, res.msg]).toEqual([code, msg])
  })
})
