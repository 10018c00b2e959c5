// @vitest-environment jsdom
// A real HTML parser: the sanitiser's verdict on hostile markup is only meaningful here.
import { describe, expect, it } from 'vitest'
import { sanitizeMarkup } from './markup'

describe('sanitizeMarkup', () => {
  it.each([
    ['<p>第一条<script>window.__ran = 1</script></p>', '<p>第一条</p>'],
    ['<img src="upload/x.png" onerror="window.__ran = 1">', '<img src="upload/x.png">'],
    ['<a href="javascript:window.__ran = 1">链接</a>', '<a>链接</a>'],
    ['<svg><g onload="window.__ran = 1"></g></svg>', '<svg><g></g></svg>'],
    ['<iframe src="https://example.invalid"></iframe><b>条款</b>', '<b>条款</b>'],
    ['<p style="color:#333" data-x="1">正文</p>', '<p style="color:#333">正文</p>'],
  ])('makes %s inert', (markup, shown) => {
    expect(sanitizeMarkup(markup)).toBe(shown)
  })

  it.each([[undefined], [null], [42], [{ content: '<b>x</b>' }], ['']])('shows nothing for %j', (value) => {
    expect(sanitizeMarkup(value)).toBe('')
  })
})
