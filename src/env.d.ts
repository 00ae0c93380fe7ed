/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

interface ImportMetaEnv {
  readonly VITE_AMAP_KEY?: string
  readonly VITE_LOCK_PATH?: string
}
interface ImportMeta {
  readonly env: ImportMetaEnv
}
