import DOMPurify from 'dompurify'

// Tags that load or run something of their own; DOMPurify already drops most of them, the list
// keeps that true whatever its defaults become.
const FORBID_TAGS = ['script', 'iframe', 'frame', 'object', 'embed', 'base', 'link', 'meta', 'form']

/**
 * Markup from the service made safe to show: no script, no event handler, no `javascript:` (or other
 * non-web) address survives. Anything that is not a text gives ''. Where the document has no working
 * parser the markup is not shown at all rather than shown unchecked.
 */
export function sanitizeMarkup(markup: unknown): string {
  if (typeof markup !== 'string' || markup === '') return ''
  if (!DOMPurify.isSupported) return ''
  return DOMPurify.sanitize(markup, { FORBID_TAGS, ALLOW_DATA_ATTR: false })
}
