import type { Plugin } from 'vite'

/**
 * The entry page's chunk carries the modules only it and the screens opened later share (the
 * paged list, small helpers, picture addresses), so the first screen needs one request of its own
 * rather than one for each of them.
 */
let moduleInfo: ((id: string) => { importedIds: readonly string[] } | null) | undefined
const entryReach = new Set<string>()
let entryFile = ''

/** Whether the entry screen's module graph holds `id` (known once the build has its module graph). */
export function entryReachable(id: string): boolean {
  if (!entryReach.size && moduleInfo) {
    const stack = [entryFile]
    while (stack.length) {
      const next = stack.pop() as string
      if (entryReach.has(next)) continue
      entryReach.add(next)
      stack.push(...(moduleInfo(next)?.importedIds ?? []))
    }
  }
  return entryReach.has(id)
}
export function entryGraph(entry: string): Plugin {
  entryFile = entry
  return {
    name: 'lumeno-entry-graph',
    apply: 'build',
    buildStart() {
      entryReach.clear()
    },
    buildEnd() {
      moduleInfo = (id) => this.getModuleInfo(id)
    },
  }
}
