/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
/**
 * Merges with Vite's own interface of this name; these variables are texts, or undefined when a
 * build leaves them unset.
 */
interface ImportMetaEnv {
  readonly VITE_BACKEND_ORIGIN?: string
  readonly VITE_GEOCODE_ORIGIN?: string
  readonly VITE_GEOCODE_KEY?: string
  readonly VITE_PLATFORM?: string
  readonly VITE_FIXED_LOCATION?: string
}
