/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
interface ImportMetaEnv {
  readonly VITE_APP_ID: string
  readonly VITE_APP_SECRET: string
  /**
   * Optional from here on: a build without these variables leaves them undefined, so code that
   * reads them must handle that case.
   */
  readonly VITE_DOMAIN?: string
  readonly VITE_GEOCODER_URL?: string
  readonly VITE_GEOCODER_KEY?: string
  readonly VITE_UPDATE_PUBLIC_KEY?: string
}
