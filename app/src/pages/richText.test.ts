// @vitest-environment jsdom
// A real HTML parser, so the sanitiser runs for real on both pages: the hostile part is gone, the rest shown.
import { describe, expect, it, vi } from 'vitest'
import { setupHarness, mountPage } from '@test/harness'
import { host } from '@/config/settings'
import { loadAgreement, readQuery, renderAgreement } from '../../static/htmls/androidPrivacy'

const h = setupHarness()

/**
 * The script body carries the marker `__ran`, so a sanitiser that strips the tags but leaves their
 * text behind is caught too.
 */
const HOSTILE = '<p>第一条</p><script>window.__ran = "script"</script>'

/**
 * Used for both pages, so they are held to the same result. `<script` is matched without its
 * closing bracket, which also covers a tag with attributes.
 */
function expectInert(markup: string) {
  expect(markup).toContain('<p>第一条</p>')
  expect(markup).not.toContain('<script')
  expect(markup).not.toContain('__ran')
}

describe('agreement screen', () => {
  it('asks for the document of the query type and shows its markup sanitised', async () => {
    h.service.on('GET /common/getAgreement/5', () => ({ code: 200, msg: '', data: { content: HOSTILE } }))
    const page = await mountPage('pages/richText', { type: '5' })
    // The whole list is compared: the query value '5' ends up in the path, and no other request
    // may be made.
    expect(h.service.requests.map((r) => r.path)).toEqual(['/common/getAgreement/5'])
    expectInert(page.wrapper.find('.rich-text').html())
  })

  // In the second row the call succeeds but `content` is a number, so a successful code alone must
  // not put anything on the screen.
  it.each([
    ['a failed call', { code: 500, msg: '文档不存在', data: null }],
    ['an answer without content', { code: 200, msg: '', data: { content: 42 } }],
  ])('stays blank after %s', async (_case, answer) => {
    h.service.on('GET /common/getAgreement/1', () => answer)
    const page = await mountPage('pages/richText', { type: '1' })
    expect(page.wrapper.find('.rich-text').text()).toBe('')
  })
})

describe('stand-alone agreement page', () => {
  it('reads its query values decoded, keeping a malformed one as it stands', () => {
    // `%E4` alone is an incomplete UTF-8 sequence, on which `decodeURIComponent` throws. One bad
    // value must not cost the others, so it is kept raw while `name` is decoded.
    expect(readQuery('https://h/static/htmls/androidPrivacy.html?type=2&name=%E9%9A%90%E7%A7%81&bad=%E4')).toEqual({
      type: '2',
      name: '隐私',
      bad: '%E4',
    })
    expect(readQuery('https://h/static/htmls/androidPrivacy.html')).toEqual({})
  })

  it('asks the service with only a content-type header and shows the markup sanitised', async () => {
    // The page takes its fetch function as an argument, so a mock can be passed in without
    // replacing the global one.
    const request = vi.fn(async () => new Response(JSON.stringify({ code: 200, data: { content: HOSTILE } }), { status: 200 }))
    const target = document.createElement('div')
    await renderAgreement(target, 'https://h/static/htmls/androidPrivacy.html?type=2', request as typeof fetch)
    // The headers are compared as a whole, so adding another one, such as a token, would fail
    // here.
    expect(request).toHaveBeenCalledWith(`${host}/common/getAgreement/2`, {
      method: 'GET',
      headers: { 'Content-type': 'application/json' },
    })
    expectInert(target.innerHTML)
  })

  // The first body is valid JSON with content, so it is the 500 status that must empty the result.
  // The last one parses without error but gives `null`, so reading `data` from it must not throw.
  it.each([
    ['an HTTP error', async () => new Response('{"data":{"content":"x"}}', { status: 500 })],
    ['a transport failure', async () => Promise.reject(new TypeError('Failed to fetch'))],
    ['text that is not JSON', async () => new Response('<html>', { status: 200 })],
    ['JSON of another shape', async () => new Response('null', { status: 200 })],
  ])('stays empty after %s', async (_case, request) => {
    // Each failure has to resolve to an empty string; a rejection would fail the test.
    await expect(loadAgreement('2', request as typeof fetch)).resolves.toBe('')
  })
})
