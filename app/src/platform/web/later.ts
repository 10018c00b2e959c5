import { detach } from '@/helpers/detach'
import { idlePeriod, inIdleSlices, whenIdleAfterLoad } from '../viewport'

/**
 * Code the first screen does not need (dialogs, the previewer, the cashier): fetched once that
 * screen and its pictures are done and the browser is idle, or at its first use if that comes
 * sooner, and once only. Gives the loader to call at each use.
 */
export function fetchedLater<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined
  const get = () => (pending ??= load())
  whenIdleAfterLoad(() => {
    const pending = loadAhead(get)
    detach(pending)
    return pending
  })
  return get
}

// Where the build's preload helper looks for the function below (scripts/vite/fetch-ahead.ts).
const FETCH_AHEAD = '__lumenoFetchAhead'

type FetchAhead = (files: readonly string[], load: () => Promise<unknown>) => Promise<unknown>

const isStylesheet = (file: string) => /\.css(\?|$)/.test(file)

/** Adds the links, a few in each idle period; resolves once each has loaded or failed. */
async function addLinks(links: readonly { rel: string; href: string; as?: string }[]): Promise<void> {
  const settled: Promise<void>[] = []
  await inIdleSlices(
    links.map(({ rel, href, as }) => () => {
      const link = document.createElement('link')
      link.rel = rel
      if (as) link.as = as
      link.crossOrigin = ''
      link.href = href
      settled.push(new Promise((resolve) => (link.onload = link.onerror = () => resolve())))
      // after the app's stylesheet, as the preload helper puts them (scripts/vite/first-screen.ts)
      document.body.appendChild(link)
    }),
  )
  await Promise.all(settled)
}

/**
 * Fetches `files` (those not in the page yet) without running them: the scripts as module preloads,
 * the stylesheets as preloads, then applies the stylesheets, each step in idle slices; then runs the
 * scripts one file to an idle period, and `load` finds everything there.
 */
async function fetchThenLoad(files: readonly string[], load: () => Promise<unknown>): Promise<unknown> {
  const present = new Set<string>()
  for (const el of document.querySelectorAll<HTMLLinkElement>('link[href]')) present.add(el.href)
  for (const el of document.querySelectorAll<HTMLScriptElement>('script[src]')) present.add(el.src)
  const wanted = files.filter((file) => !present.has(file))
  await addLinks(
    wanted.map((href) => (isStylesheet(href) ? { rel: 'preload', as: 'style', href } : { rel: 'modulepreload', href })),
  )
  await addLinks(wanted.filter(isStylesheet).map((href) => ({ rel: 'stylesheet', href })))
  // each file's modules run in an idle period of their own (run all at once, the product detail's
  // took over 50 ms at 4× CPU), the file the import names last
  for (const file of wanted.filter((file) => !isStylesheet(file)).reverse()) {
    await idlePeriod()
    await import(/* @vite-ignore */ file)
  }
  await idlePeriod()
  return load()
}

/**
 * Runs `load` (a lazy import) so that the files it needs are fetched first in the browser's idle
 * time, a few at a time, and its modules run in an idle period of their own once all have arrived.
 * Outside the build (tests, the dev server) it is `load` as it stands.
 */
export function loadAhead<T>(load: () => Promise<T>): Promise<T> {
  const scope = globalThis as { [FETCH_AHEAD]?: FetchAhead }
  scope[FETCH_AHEAD] = fetchThenLoad
  try {
    return load()
  } finally {
    scope[FETCH_AHEAD] = undefined
  }
}
