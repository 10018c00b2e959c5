import { describe, expect, it } from 'vitest'
import { EAGER_HINT, markEager, type EagerChunk } from './eager-compile'

describe('markEager', () => {
  it('begins the chunks of the modules named, once, and leaves the others and the assets', () => {
    const chunk = (facadeModuleId: string | null, code = 'export{}'): EagerChunk => ({ type: 'chunk', code, facadeModuleId })
    const detail = chunk('/app/src/pages/detail.vue')
    const marked = chunk('/app/src/pages/detail.vue', EAGER_HINT + 'x()')
    const other = chunk('/app/src/pages/cart.vue')
    const shared = chunk(null)
    const asset = { type: 'asset' as const }
    markEager([detail, marked, other, shared, asset], new Set(['/app/src/pages/detail.vue']))
    expect(detail.code).toBe(EAGER_HINT + 'export{}')
    expect(marked.code).toBe(EAGER_HINT + 'x()')
    expect([other.code, shared.code]).toEqual(['export{}', 'export{}'])
  })
})
