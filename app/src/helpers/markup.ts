import DOMPurify from 'dompurify'

// Service markup is a document to read: headings, paragraphs, lists, emphasis, links and pictures.
// What it may not do is run, load something of its own, take input, or restyle and cover the app
// around it. Tags that load or run something are named here although DOMPurify drops most of them
// already, so that stays true whatever its defaults become; form controls and <style> go as well.
const FORBID_TAGS = [
  'script',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'base',
  'link',
  'meta',
  'style',
  'template',
  'slot',
  'portal',
  'dialog',
  'form',
  'input',
  'textarea',
  'select',
  'option',
  'optgroup',
  'button',
  'fieldset',
  'label',
  'output',
  'datalist',
  'video',
  'audio',
  'source',
  'track',
  'picture',
  'math',
  'svg',
]
const FORBID_ATTR = [
  'id',
  'name',
  'class',
  'tabindex',
  'autofocus',
  'accesskey',
  'contenteditable',
  'popover',
  'formaction',
  'srcset',
  'ping',
  'target',
]

// The only CSS a document keeps: how text and boxes look inside its own box. Nothing that moves a
// box out of the flow (position, float, transform, z-index ...), nothing that loads (url()).
const SAFE_STYLE = new Set([
  'color',
  'background-color',
  'font-size',
  'font-weight',
  'font-style',
  'font-family',
  'text-align',
  'text-decoration',
  'text-indent',
  'line-height',
  'letter-spacing',
  'word-break',
  'white-space',
  'vertical-align',
  'list-style-type',
  'margin',
  'margin-top',
  'margin-right',
  'margin-bottom',
  'margin-left',
  'padding',
  'padding-top',
  'padding-right',
  'padding-bottom',
  'padding-left',
  'border',
  'border-top',
  'border-right',
  'border-bottom',
  'border-left',
  'border-color',
  'border-style',
  'border-width',
  'border-radius',
  'border-collapse',
  'width',
  'max-width',
  'height',
])
const UNSAFE_VALUE = /url\s*\(|expression\s*\(|image-set|@import|\\|javascript:|var\s*\(|env\s*\(/i
// Negative margins would pull a block over what stands before it.
const NEGATIVE = /(^|\s)-\d/

/** The declarations of an inline style that stay, written back as one text ('' when none does). */
export function safeStyle(style: string): string {
  const kept: string[] = []
  for (const declaration of style.split(';')) {
    const cut = declaration.indexOf(':')
    if (cut < 0) continue
    const name = declaration.slice(0, cut).trim().toLowerCase()
    const value = declaration
      .slice(cut + 1)
      .trim()
      .replace(/\s*!important$/i, '')
    if (!SAFE_STYLE.has(name) || !value || UNSAFE_VALUE.test(value)) continue
    if (name.startsWith('margin') && NEGATIVE.test(value)) continue
    kept.push(`${name}:${value}`)
  }
  return kept.join(';')
}

// Links may only leave for the web over https (or stay within the document); pictures may come
// from https, the service's relative paths, or small inline data pictures.
const SAFE_HREF = /^(https:\/\/|#)/i
const SAFE_SRC = /^(https:\/\/|\/(?!\/)|[\w.-]+\/|data:image\/(png|jpe?g|gif|webp);)/i

let hooked = false

function installHooks(): void {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('uponSanitizeAttribute', (node, data) => {
    const value = data.attrValue.trim()
    if (data.attrName === 'style') {
      const style = safeStyle(value)
      if (style) data.attrValue = style
      else data.keepAttr = false
    } else if (data.attrName === 'href') {
      if (!SAFE_HREF.test(value)) data.keepAttr = false
    } else if (data.attrName === 'src') {
      if (node.nodeName !== 'IMG' || !SAFE_SRC.test(value)) data.keepAttr = false
    }
  })
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    // a link from a document never hands the app's window to the page it opens
    if (node.nodeName === 'A' && node.hasAttribute('href')) node.setAttribute('rel', 'noopener noreferrer')
  })
}

/**
 * Markup from the service made safe to show: no script, no event handler, no address other than
 * https (relative picture paths aside), no form control, no <style>, and inline styles only from a
 * short list of text and box properties. Anything that is not a text gives ''. Where the document
 * has no working parser the markup is not shown at all rather than shown unchecked. Show it inside
 * `c-rich-text`, whose box contains whatever the markup lays out.
 */
export function sanitizeMarkup(markup: unknown): string {
  if (typeof markup !== 'string' || markup === '') return ''
  if (!DOMPurify.isSupported) return ''
  installHooks()
  return DOMPurify.sanitize(markup, {
    FORBID_TAGS,
    FORBID_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
    USE_PROFILES: { html: true },
  })
}
