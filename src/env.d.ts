/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, any>
  export default component
}
/**
 * Merges with Vite's own interface as long as this file has no top-level import or export. Nothing
 * checks these types at run time: an unset variable reads as undefined.
 */
interface ImportMetaEnv {
  readonly VITE_API_SERVER: string
  readonly VITE_ACTIVE_SERVER: string
  readonly VITE_AI_HOST: string
  readonly VITE_AD_SERVER: string
  readonly VITE_REPLY_KEY: string
  readonly VITE_REPLY_IV: string
  readonly VITE_CHANNEL: string
  readonly VITE_MAIN_WEB_HOST: string
  readonly VITE_MOBILE_WEB_HOST: string
  readonly VITE_INAPP_WEB_HOST: string
  readonly VITE_DEV_WEB_ADDRESS: string
}
