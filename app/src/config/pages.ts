import type { Component } from 'vue'
import { detach } from '@/helpers/detach'
import { entryPage } from './registry'

// The registry (registry.ts) and each screen's component: its file under pages/, loaded lazily.
export * from './registry'

type Loader = () => Promise<{ default: Component }>

const screens = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

/** The lazy loader of a registered screen's component; undefined while its file does not exist. */
export function screenLoader(path: string): Loader | undefined {
  return screens[`../${path.replace(/^\//, '')}.vue`]
}

/** Starts fetching the entry page's chunk before the app has started. */
export function preloadEntry(): void {
  const load = screenLoader(entryPage.path)
  if (load) detach(load())
}
