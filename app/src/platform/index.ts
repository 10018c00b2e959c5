import type { Platform } from './types'

export type * from './types'
export { ReportedError, isReported, Dismissed } from './errors'

// The one place app code reaches the phone. The web edition installs its implementation at start
// (main.ts); tests install fakes. Facilities are read through this object at call time, so a
// module may import `platform` before anything is installed.
const current: Partial<Platform> = {}

export const platform = new Proxy(current, {
  get(target, name: keyof Platform) {
    const facility = target[name]
    if (!facility) throw new Error(`platform facility "${String(name)}" is not installed`)
    return facility
  },
}) as Platform

export function installPlatform(facilities: Partial<Platform>): void {
  Object.assign(current, facilities)
}
