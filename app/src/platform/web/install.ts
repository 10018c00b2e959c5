import { installWebPlatform } from './index'

// Imported first by main.ts: modules that read the platform while they load (the request layer's
// device query) find it installed.
export const pageStack = installWebPlatform()
