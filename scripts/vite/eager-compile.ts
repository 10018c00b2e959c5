import type { Plugin } from 'vite'

/**
 * The browser compiles a function the first time it runs: a screen's code, fetched ahead while the
 * app is idle, was compiled on the tap that opened the screen (about 50 ms at 4× CPU for the product
 * detail, more than its whole mount). A chunk that begins with this comment has all its functions
 * compiled as it is loaded instead, ahead of the tap.
 */
export const EAGER_HINT = '//# allFunctionsCalledOnLoad\n'

/** What the plugin reads and writes of an emitted chunk. */
export interface EagerChunk {
  type: 'chunk'
  code: string
  facadeModuleId: string | null
}

/** Begins each chunk made for one of `modules` (by its module id) with the compile hint. */
export function markEager(chunks: readonly (EagerChunk | { type: 'asset' })[], modules: ReadonlySet<string>): void {
  for (const chunk of chunks) {
    if (chunk.type !== 'chunk' || !chunk.facadeModuleId || !modules.has(chunk.facadeModuleId)) continue
    if (!chunk.code.startsWith(EAGER_HINT)) chunk.code = EAGER_HINT + chunk.code
  }
}

/** The chunks of `modules` (the screens a first tap opens) compiled as they load, not on the tap. */
export function eagerCompile(modules: readonly string[]): Plugin {
  const wanted = new Set(modules)
  return {
    name: 'lumeno-eager-compile',
    apply: 'build',
    // once minified (the minifier drops the comment); the file's name still tells its content, as the
    // comment always comes with the same code
    generateBundle(_, bundle) {
      markEager(Object.values(bundle) as (EagerChunk | { type: 'asset' })[], wanted)
    },
  }
}
