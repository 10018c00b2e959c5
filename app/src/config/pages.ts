import type { Component } from 'vue'
import { detach } from '@/helpers/detach'
import { entryPage } from './registry'

// The registry (registry.ts) and each screen's component: its file under pages/, loaded lazily.
export * from './registry'

type Loader = () => Promise<{ default: Component }>

const screens = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

const loaded = new Map<string, ReturnType<Loader>>()

/**
 * The lazy loader of a registered screen's component; undefined while its file does not exist. A
 * screen loaded once is given at once thereafter: the browser's import of a module it already has
 * still takes a task for each level of its imports, frames in between (on a tap at 4× CPU, 40 ms).
 */
export function screenLoader(path: string): Loader | undefined {
  const file = `../${path.replace(/^\//, '')}.vue`
  if (!(file in screens)) return undefined
  const load = screens[file]
  return () => {
    const known = loaded.get(file)
    if (known) return known
    const pending = load()
    loaded.set(file, pending)
    // a screen that failed to load is asked for again next time
    void pending.catch(() => loaded.delete(file))
    return pending
  }
}

/** Starts fetching the entry page's chunk before the app has started. */
export function preloadEntry(): void {
  const load = screenLoader(entryPage.path)
  if (load) detach(load())
}
