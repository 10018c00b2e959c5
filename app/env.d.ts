/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/**
 * All of these are optional: a reader has to cope with a build in which the variable is not set.
 */
interface ImportMetaEnv {
  readonly VITE_HOST?: string
  readonly VITE_IMG_ROOT?: string
  readonly VITE_H5_HOST?: string
  readonly VITE_DOWN_APP_URL?: string
  readonly VITE_SIGN_TEXT?: string
}
