import type { Plugin } from 'vite'

/**
 * The browser compiles a function the first time it runs, on the main thread: at start that is
 * most of the app's own code, one function at a time inside the app's first task. A chunk that
 * begins with this comment is compiled whole as it streams in, off the main thread.
 */
export const EAGER_HINT = '//# allFunctionsCalledOnLoad\n'

/** What the plugin reads and writes of an emitted chunk. */
export interface EagerChunk {
  type: 'chunk'
  code: string
  moduleIds: readonly string[]
}

/** Begins each chunk that holds one of `modules` (by module id) with the compile hint, once. */
export function markEager(chunks: readonly (EagerChunk | { type: 'asset' })[], modules: ReadonlySet<string>): void {
  for (const chunk of chunks) {
    if (chunk.type !== 'chunk' || !chunk.moduleIds.some((id) => modules.has(id))) continue
    if (!chunk.code.startsWith(EAGER_HINT)) chunk.code = EAGER_HINT + chunk.code
  }
}

/**
 * The chunks of `modules` compiled as they load. Only for code that runs at once when it arrives
 * (the app's start): a chunk fetched ahead in idle time would be compiled whole on the main thread
 * there (the product detail's held it 0.6 s longer after the first screen).
 */
export function eagerCompile(modules: readonly string[]): Plugin {
  const wanted = new Set(modules)
  return {
    name: 'lumeno-eager-compile',
    apply: 'build',
    // once minified (the minifier drops the comment), and after the build has put its own lines at
    // the top of the chunk (the list of files each lazy import needs)
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        markEager(Object.values(bundle) as (EagerChunk | { type: 'asset' })[], wanted)
      },
    },
  }
}
