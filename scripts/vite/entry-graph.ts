import type { Plugin } from 'vite'

/**
 * The entry page's chunk carries the modules only it and the screens opened later share (the
 * paged list, small helpers, picture addresses), so the first screen needs one request of its own
 * rather than one for each of them.
 */
let moduleInfo: ((id: string) => { importedIds: readonly string[] } | null) | undefined
const entryReach = new Set<string>()
const earlyReach = new Set<string>()
let entryFile = ''
let earlyFile = ''

function reach(from: string, into: Set<string>): void {
  const stack = [from]
  while (stack.length && moduleInfo) {
    const next = stack.pop() as string
    if (into.has(next)) continue
    into.add(next)
    stack.push(...(moduleInfo(next)?.importedIds ?? []))
  }
}

/**
 * Whether the entry screen's module graph holds `id` (known once the build has its module graph);
 * what the early script imports stays in the early script's own small chunk.
 */
export function entryReachable(id: string): boolean {
  if (!entryReach.size && moduleInfo) {
    reach(entryFile, entryReach)
    if (earlyFile) reach(earlyFile, earlyReach)
  }
  return entryReach.has(id) && !earlyReach.has(id)
}
export function earlyReachable(id: string): boolean {
  entryReachable(id)
  return earlyReach.has(id)
}
export function entryGraph(entry: string, early = ''): Plugin {
  entryFile = entry
  earlyFile = early
  return {
    name: 'lumeno-entry-graph',
    apply: 'build',
    buildStart() {
      entryReach.clear()
      earlyReach.clear()
    },
    buildEnd() {
      moduleInfo = (id) => this.getModuleInfo(id)
    },
  }
}
