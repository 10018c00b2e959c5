/** What the build plugins read of an emitted chunk. */
export interface ChunkLike {
  fileName: string
  imports: readonly string[]
  dynamicImports: readonly string[]
}

/**
 * Visits the chunk named `from` and the chunks it imports (with `dynamic`, those it imports lazily
 * too), each once, a chunk's imports before the chunk. `seen` holds what is visited, or skipped:
 * walks that share it visit nothing twice.
 */
export function eachChunk<C extends ChunkLike>(
  chunks: readonly C[],
  from: string,
  visit: (chunk: C) => void,
  { dynamic = false, seen = new Set<string>() }: { dynamic?: boolean; seen?: Set<string> } = {},
): void {
  const walk = (fileName: string) => {
    if (seen.has(fileName)) return
    seen.add(fileName)
    const chunk = chunks.find((c) => c.fileName === fileName)
    if (!chunk) return
    for (const dep of chunk.imports) walk(dep)
    if (dynamic) for (const dep of chunk.dynamicImports) walk(dep)
    visit(chunk)
  }
  walk(from)
}
