import type { Plugin } from 'vite'

/**
 * Code fetched ahead (the screens a first tap opens, the sheets) is fetched in the browser's idle
 * time in slices, and run only afterwards: Vite's preload helper adds a link for each file a lazy
 * module needs, all in one task (each one 2 to 8 ms at 4× CPU, 17 for the product detail). While
 * the app has put a function under `FETCH_AHEAD` on the global object (platform/web/later.ts), the
 * helper hands that function the files and the load itself instead, to run once they have arrived.
 */
export const FETCH_AHEAD = '__lumenoFetchAhead'

const PRELOAD_HELPER = '\0vite/preload-helper.js'
const EXPORT = 'export const __vitePreload = '

export function fetchAhead(): Plugin {
  return {
    name: 'lumeno-fetch-ahead',
    apply: 'build',
    transform(code, id) {
      if (id !== PRELOAD_HELPER) return undefined
      if (!code.includes(EXPORT) || !code.includes('const assetsURL = '))
        this.error(`${PRELOAD_HELPER} no longer exports "${EXPORT.trim()}" beside its assetsURL`)
      return `${code.replace(EXPORT, 'const preloadNow = ')};
export const __vitePreload = function (baseModule, deps, importerUrl) {
  const ahead = globalThis[${JSON.stringify(FETCH_AHEAD)}];
  if (!ahead || !deps || !deps.length) return preloadNow(baseModule, deps, importerUrl);
  const files = deps.map((dep) => new URL(assetsURL(dep, importerUrl), document.baseURI).href);
  return ahead(files, () => preloadNow(baseModule, deps, importerUrl));
};`
    },
  }
}
