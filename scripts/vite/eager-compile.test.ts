/*
 * Runs markEager once over a mixed bundle of plain objects and checks, through the code it
 * rewrites in place, which chunks gained the hint.
 */
import { describe, expect, it } from 'vitest'
import { EAGER_HINT, markEager, type EagerChunk } from './eager-compile'

describe('markEager', () => {
  it('begins the chunks holding the modules named, once, and leaves the others and the assets', () => {
    const chunk = (moduleIds: string[], code = 'export{}'): EagerChunk => ({ type: 'chunk', code, moduleIds })
    // The wanted module is second in the list, so a match on any id must be enough.
    const entry = chunk(['/app/src/helpers/a.ts', '/app/src/main.ts'])
    // Already begins with the hint, so a second one must not be put before it.
    const marked = chunk(['/app/src/main.ts'], EAGER_HINT + 'x()')
    const other = chunk(['/app/src/pages/cart.vue'])
    const empty = chunk([])
    const asset = { type: 'asset' as const }
    markEager([entry, marked, other, empty, asset], new Set(['/app/src/main.ts']))
    expect(entry.code).toBe(EAGER_HINT + 'export{}')
    expect(marked.code).toBe(EAGER_HINT + 'x()')
    expect([other.code, empty.code]).toEqual(['export{}', 'export{}'])
  })
})
