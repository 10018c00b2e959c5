// @vitest-environment jsdom
// A real HTML parser: the sanitiser's verdict on hostile markup is only meaningful here.
import { describe, expect, it } from 'vitest'
import { safeStyle, sanitizeMarkup } from './markup'

describe('sanitizeMarkup', () => {
  // The whole output is compared, so a leftover attribute fails a row as surely as a leftover
  // element. Script, svg and iframe go together with their content, whereas an image or link stays
  // and loses only the attribute concerned.
  it.each([
    ['<p>第一条<script>window.__ran = 1</script></p>', '<p>第一条</p>'],
    ['<img src="upload/x.png" onerror="window.__ran = 1">', '<img src="upload/x.png">'],
    ['<a href="javascript:window.__ran = 1">链接</a>', '<a>链接</a>'],
    ['<svg><g onload="window.__ran = 1"></g></svg>正文', '正文'],
    ['<iframe src="https://example.invalid"></iframe><b>条款</b>', '<b>条款</b>'],
    ['<p style="color:#333" data-x="1">正文</p>', '<p style="color:#333">正文</p>'],
  ])('makes %s inert', (markup, shown) => {
    expect(sanitizeMarkup(markup)).toBe(shown)
  })

  // Nothing in these rows would run; they concern layout, input controls and outside addresses.
  // Styles are filtered one declaration at a time: in the `transform` row only `color:red` is
  // left. When no declaration is left, the `style` attribute goes as well.
  it.each([
    // a style sheet could hide or move anything of the app's
    ['<style>.title-bar{display:none}</style><p>条款</p>', '<p>条款</p>'],
    // a fake sign-in prompt laid over the whole app
    [
      '<div style="position:fixed;inset:0;z-index:9999;background:#fff"><p>登录已过期</p><input type="password"><button>登录</button></div>',
      // the controls go; their words stay as plain text inside the document's own box
      '<div><p>登录已过期</p>登录</div>',
    ],
    ['<form action="https://example.invalid"><input name="pwd"></form>说明', '说明'],
    ['<p style="transform:translateY(-500px);margin-top:-400px;color:red">x</p>', '<p style="color:red">x</p>'],
    ['<p style="background-color:url(https://example.invalid/t.png)">x</p>', '<p>x</p>'],
    ['<p class="van-overlay" id="app">x</p>', '<p>x</p>'],
    ['<a href="http://example.invalid/">旧链接</a>', '<a>旧链接</a>'],
    ['<img src="//example.invalid/t.png">', '<img>'],
  ])('keeps %s in its box', (markup, shown) => {
    expect(sanitizeMarkup(markup)).toBe(shown)
  })

  it('keeps a readable document: headings, lists, emphasis, https links and pictures', () => {
    const doc =
      '<h2>第一章</h2><ol><li><b>甲</b></li><li><i>乙</i></li></ol>' +
      '<p style="text-align:center;font-size:16px">居中</p><img src="https://cdn.example/a.png" alt="图">'
    // Compared with the input itself, so kept tags, attributes and their order must come through
    // unchanged. The link is checked apart because it gains a `rel` and so cannot equal its input.
    expect(sanitizeMarkup(doc)).toBe(doc)
    expect(sanitizeMarkup('<a href="https://example.com/x">说明</a>')).toBe(
      '<a href="https://example.com/x" rel="noopener noreferrer">说明</a>',
    )
  })

  // Only text counts as markup: 42 is not turned into "42", and an object's `content` is not
  // looked into.
  it.each([[undefined], [null], [42], [{ content: '<b>x</b>' }], ['']])('shows nothing for %j', (value) => {
    expect(sanitizeMarkup(value)).toBe('')
  })
})

describe('safeStyle', () => {
  // Kept declarations come out in a tidied form, without the space after the colon and without
  // `!important`. The sign matters for a margin: `-10px 0` is dropped while the padding beside it
  // stays. Text that holds no declaration gives the empty text.
  it.each([
    ['color: red; position: absolute', 'color:red'],
    ['font-size:14px !important;z-index:2', 'font-size:14px'],
    ['margin: -10px 0; padding: 4px', 'padding:4px'],
    ['width: expression(alert(1))', ''],
    ['no declaration here', ''],
  ])('%s → %s', (style, kept) => {
    expect(safeStyle(style)).toBe(kept)
  })
})
