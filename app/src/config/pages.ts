import type { Component } from 'vue'
import { detach } from '@/helpers/detach'
import { entryPage } from './registry'

// The registry (registry.ts) and each screen's component: its file under pages/, loaded lazily.
export * from './registry'

type Loader = () => Promise<{ default: Component }>

const screens = import.meta.glob<{ default: Component }>('../pages/**/*.vue')
// A screen's module once asked for: opening it again (or after it was fetched ahead) awaits a settled
// promise rather than the browser's module loader, which answers only a few tasks and frames later.
const asked = new Map<string, Promise<{ default: Component }>>()

/** The lazy loader of a registered screen's component; undefined while its file does not exist. */
export function screenLoader(path: string): Loader | undefined {
  const file = `../${path.replace(/^\//, '')}.vue`
  const load = screens[file] as Loader | undefined
  if (!load) return undefined
  return () => {
    let pending = asked.get(file)
    if (!pending) {
      pending = load()
      asked.set(file, pending)
      // a failed fetch is asked for again at the next opening
      pending.catch(() => asked.delete(file))
    }
    return pending
  }
}

/** Starts fetching the entry page's chunk before the app has started. */
export function preloadEntry(): void {
  const load = screenLoader(entryPage.path)
  if (load) detach(load())
}
