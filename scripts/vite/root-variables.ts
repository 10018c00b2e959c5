import type { Plugin } from 'vite'
import { eachChunk } from './chunks.ts'

/**
 * The component library's stylesheets open with their variables on `:root`. A stylesheet arriving
 * later (a screen or sheet fetched ahead) that sets variables on the root restyles every element of
 * the page, inherited variables having changed (35 ms at 4× CPU over the mall tab, for each one);
 * one whose rules all name classes restyles only what they match. So the root variables of the
 * stylesheets loaded later move to the end of the first stylesheet: they only give defaults that
 * nothing else sets, and stay after the app's own rules as they were.
 */
const ROOT_PRELUDES = new Set([':root', ':host', ':root,:host', ':host,:root'])

/** The top-level rules of `css` that set variables on the root, and the stylesheet without them. */
export function takeRootRules(css: string): { rest: string; root: string[] } {
  const root: string[] = []
  let rest = ''
  let at = 0
  while (at < css.length) {
    const open = nextOutsideQuotes(css, at, '{')
    if (open < 0) break
    const close = matchingBrace(css, open)
    if (close < 0) break
    const prelude = css.slice(at, open).trim()
    const body = css.slice(open + 1, close)
    const rule = css.slice(at, close + 1)
    if (ROOT_PRELUDES.has(prelude.replace(/\s+/g, '')) && !body.includes('{')) root.push(`${prelude}{${body}}`)
    else rest += rule
    at = close + 1
  }
  return { rest: rest + css.slice(at), root }
}

/** The first index from `from` on, outside quoted strings, where `found` holds; -1 if none. */
function scanOutsideQuotes(css: string, from: number, found: (c: string) => boolean): number {
  let quote = ''
  for (let i = from; i < css.length; i++) {
    const c = css[i]
    if (quote) {
      if (c === '\\') i++
      else if (c === quote) quote = ''
    } else if (c === '"' || c === "'") quote = c
    else if (found(c)) return i
  }
  return -1
}

function nextOutsideQuotes(css: string, from: number, wanted: string): number {
  return scanOutsideQuotes(css, from, (c) => c === wanted)
}

function matchingBrace(css: string, open: number): number {
  let depth = 0
  return scanOutsideQuotes(css, open, (c) => {
    if (c === '{') depth++
    else if (c === '}') depth--
    return depth === 0
  })
}

export function rootVariables(html: string): Plugin {
  return {
    name: 'lumeno-root-variables',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
      const page = chunks.find((c) => c.isEntry && c.facadeModuleId === html)
      if (!page) return
      // the stylesheets the page loads with the app: those of the page's chunk and what it imports
      const first: string[] = []
      eachChunk(chunks, page.fileName, (chunk) => first.push(...(chunk.viteMetadata?.importedCss ?? [])))
      // the stylesheets of what the page loads later (another page's stay as they are)
      const later = new Set<string>()
      eachChunk(
        chunks,
        page.fileName,
        (chunk) => {
          for (const css of chunk.viteMetadata?.importedCss ?? []) if (!first.includes(css)) later.add(css)
        },
        { dynamic: true },
      )
      const targetName = first.at(-1)
      const target = targetName === undefined ? undefined : bundle[targetName]
      if (target?.type !== 'asset' || typeof target.source !== 'string') return
      const moved = new Set<string>()
      for (const fileName of later) {
        if (!(fileName in bundle)) continue
        const asset = bundle[fileName]
        if (asset.type !== 'asset' || typeof asset.source !== 'string') continue
        const { rest, root } = takeRootRules(asset.source)
        if (!root.length) continue
        asset.source = rest
        for (const rule of root) moved.add(rule)
      }
      target.source += [...moved].join('')
    },
  }
}
