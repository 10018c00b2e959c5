import { isReported } from '../errors'
import { installWebPlatform } from './index'

// Failed calls and refused navigations were already shown or logged where they happened.
window.addEventListener('unhandledrejection', (event) => {
  if (isReported(event.reason)) event.preventDefault()
})

// Imported first by main.ts: modules that read the platform while they load (the request layer's
// device query) find it installed.
export const pageStack = installWebPlatform()
