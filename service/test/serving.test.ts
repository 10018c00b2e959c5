/*
 * Requests pages, scripts, JSON and pictures from a service and checks the headers and the decoded
 * bytes that come back. The web build is a temporary folder written while the module loads, before
 * the services are set up, and removed after the tests. A second service points at a folder that
 * is never created, to cover the case without a build. Requests go through inject, which needs no
 * open port.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import { useService } from './helpers.js'

// A small built web edition: a page and one hashed script.
const webRoot = mkdtempSync(join(tmpdir(), 'lumeno-web-'))
// writeFileSync does not create parent folders, so assets must exist before the script is written
// into it.
mkdirSync(join(webRoot, 'assets'))
// The repeats give the files real bulk: 200 paragraphs of 13 characters make 2600, and the
// script's 300 lines of 23 make 6900. A tiny body could be left uncompressed and the encoding
// checks would fail.
writeFileSync(join(webRoot, 'index.html'), `<!doctype html><html><body>${'<p>Lumeno</p>'.repeat(200)}</body></html>`)
writeFileSync(join(webRoot, 'assets', 'index-3f9a1c.js'), 'console.log("lumeno");\n'.repeat(300))

const svc = useService({ settings: { webRoot } })
const withoutBuild = useService({ settings: { webRoot: join(webRoot, 'missing') } })
afterAll(() => rmSync(webRoot, { recursive: true, force: true }))

describe('serving', () => {
  it('hashed assets are immutable for a year, the page is revalidated, both compressed', async () => {
    // The page keeps one address while its content changes, so a browser must ask again before
    // reusing it. That is how it learns the names of new scripts.
    const page = await svc.app.inject({ url: '/h5/', headers: { 'accept-encoding': 'gzip' } })
    expect(page.headers['cache-control']).toBe('no-cache')
    expect(page.headers['content-encoding']).toBe('gzip')
    // rawPayload holds the bytes as sent. Reading the compressed body as text would damage it
    // before it could be unpacked.
    expect(gunzipSync(page.rawPayload).toString()).toContain('<p>Lumeno</p>')

    // A changed script gets a new hashed name, so the old address can be kept for 365 × 86400 =
    // 31536000 seconds. Both encodings are offered here, and brotli must win.
    const script = await svc.app.inject({ url: '/h5/assets/index-3f9a1c.js', headers: { 'accept-encoding': 'br, gzip' } })
    expect(script.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(script.headers['content-encoding']).toBe('br')
    expect(script.headers['content-type']).toMatch(/javascript/)

    expect((await svc.app.inject({ url: '/' })).headers.location).toBe('/h5/')
  })

  it('JSON answers above the threshold are compressed, small ones are not', async () => {
    const list = await svc.app.inject({
      url: '/front/product/listHot?pageNum=1&pageSize=20',
      headers: { 'accept-encoding': 'gzip' },
    })
    expect(list.headers['content-encoding']).toBe('gzip')
    expect(JSON.parse(gunzipSync(list.rawPayload).toString())).toMatchObject({ code: 200, total: expect.any(Number) })
    // The kept answer of a public list comes compressed as asked, brotli preferred unless refused.
    for (const [accept, encoding] of [
      ['gzip, deflate, br', 'br'],
      ['br;q=0, gzip', 'gzip'],
      ['identity', undefined],
    ] as const) {
      // The address matches the first request exactly, query included, so only the accepted
      // encoding differs. In the second row q=0 forbids brotli although it is named, which leaves
      // gzip; identity must give no encoding header.
      const again = await svc.app.inject({
        url: '/front/product/listHot?pageNum=1&pageSize=20',
        headers: { 'accept-encoding': accept },
      })
      expect(again.headers['content-encoding']).toBe(encoding)
      const body =
        encoding === 'br'
          ? brotliDecompressSync(again.rawPayload)
          : encoding === 'gzip'
            ? gunzipSync(again.rawPayload)
            : again.rawPayload
      // Parsed content is compared, not bytes, since each encoding yields different bytes for the
      // same list.
      expect(JSON.parse(body.toString())).toEqual(JSON.parse(gunzipSync(list.rawPayload).toString()))
    }
    const small = await svc.app.inject({ url: '/front/health', headers: { 'accept-encoding': 'gzip' } })
    expect(small.headers['content-encoding']).toBeUndefined()
  })

  it('serves the seeded pictures, the download page, and a hint when the web edition is not built', async () => {
    const pic = await svc.app.inject({ url: '/front/pic/p/1-2.svg' })
    expect(pic.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(pic.body).toMatch(/^<svg/)
    // product photos, banners, category icons and store marks as bitmaps sized to their slots on a
    // 3x screen, in the SVG's proportions; a product's detail pictures (small text) only as SVG
    const { default: sharp } = await import('sharp')
    // Sizes are in device pixels: the banner's 1125 by 510 fills a slot of 375 by 170 on a 3x
    // screen.
    for (const [url, width, height] of [
      ['/front/pic/p/1.webp', 480, 480],
      ['/front/pic/p/1-2.webp', 750, 750],
      ['/front/pic/b/1.webp', 1125, 510],
      ['/front/pic/c/1.webp', 160, 160],
      ['/front/pic/s/1.webp', 200, 200],
    ] as const) {
      const photo = await svc.app.inject({ url })
      expect(photo.headers['content-type']).toBe('image/webp')
      // The size is read from the image data itself, so a correct content type on a wrong picture
      // would still fail.
      expect(await sharp(photo.rawPayload).metadata()).toMatchObject({ width, height })
    }
    // the same picture as the SVG of that name: a banner keeps its colours
    const stats = async (url: string) => {
      const body = (await svc.app.inject({ url })).rawPayload
      // Both pictures are shrunk to the same 50 by 20 grid, then reduced to one rounded mean per
      // colour channel. That makes a vector and a bitmap comparable despite small differences in
      // edges and compression.
      return (await sharp(body).resize(50, 20).stats()).channels.map((c) => Math.round(c.mean))
    }
    const [fromSvg, fromWebp] = [await stats('/front/pic/b/1.svg'), await stats('/front/pic/b/1.webp')]
    // Channel means run from 0 to 255, so 120 against 127 passes and 120 against 128 fails. The
    // loop follows the bitmap's channels, so an alpha channel found only in the SVG is not
    // compared.
    fromWebp.forEach((mean, i) => expect(Math.abs(mean - fromSvg[i])).toBeLessThan(8))
    for (const url of ['/front/pic/p/1-11.webp', '/front/pic/b/1-2.webp', '/front/pic/a/1.webp', '/front/pic/poster/1.webp'])
      expect((await svc.app.inject({ url })).json()).toMatchObject({ code: 404 })
    // the seeded first screen names the bitmaps
    const banners = (await svc.app.inject({ url: '/front/banner/list' })).json<{ data: { bannerImg: string }[] }>()
    const categories = (await svc.app.inject({ url: '/front/productCategory/list?categoryId=0&level=0' })).json<{
      data: { icon: string }[]
    }>()
    const stores = (await svc.app.inject({ url: '/front/merchant/list?pageNum=1&pageSize=3' })).json<{
      data: { merLogo: string }[]
    }>()
    for (const path of [banners.data[0].bannerImg, categories.data[0].icon, stores.data[0].merLogo])
      expect(path).toMatch(/\.webp$/)
    const download = await svc.app.inject({ url: '/download' })
    expect(download.body).toContain('/h5/')
    // A missing build is answered with a normal 200 page that names the start command, not with an
    // error status.
    const hint = await withoutBuild.app.inject({ url: '/h5/' })
    expect(hint.statusCode).toBe(200)
    expect(hint.body).toContain('npm start')
  })
})
