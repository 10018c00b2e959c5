/*
 * Feeds takeRootRules small stylesheets and checks both halves of the split: the root rules taken
 * out and the text left behind.
 */
import { describe, expect, it } from 'vitest'
import { takeRootRules } from './root-variables'

describe('takeRootRules', () => {
  it.each([
    ['a root block before class rules', ':root{--a:1;--b:2}.x{color:red}', ['.x{color:red}'], [':root{--a:1;--b:2}']],
    ['both preludes, spaced', ':root, :host { --a: 1 }.y{}', ['.y{}'], [':root, :host{ --a: 1 }']],
    [
      'a root rule inside a media query stays',
      '@media (min-width:1px){:root{--a:1}}',
      ['@media (min-width:1px){:root{--a:1}}'],
      [],
    ],
    ['braces inside strings', '.q::before{content:"}{"}:root{--a:1}', ['.q::before{content:"}{"}'], [':root{--a:1}']],
    // moved only when plainly a list of declarations
    ['a root block with a brace in a value stays', ':root{--c:"{"}', [':root{--c:"{"}'], []],
    ['a root selector with more to it stays', ':root .z{--a:1}', [':root .z{--a:1}'], []],
    ['an unclosed rule is left as it is', ':root{--a:1}.w{color:red', ['.w{color:red'], [':root{--a:1}']],
  ])('%s', (_, css, rest, root) => {
    const taken = takeRootRules(css)
    // The prelude is trimmed but keeps its inner spacing, so ":root, :host { --a: 1 }" comes back
    // as ":root, :host{ --a: 1 }".
    expect(taken.root).toEqual(root)
    // Compared to the character: with no closing brace found, the tail ".w{color:red" is appended
    // uncut.
    expect(taken.rest).toBe(rest.join(''))
  })
})
