/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

interface ImportMetaEnv {
  readonly VITE_AMAP_KEY?: string
  /** Base address of the reverse-geocoding web service. */
  readonly VITE_AMAP_BASE?: string
  readonly VITE_LOCK_PATH?: string
  readonly VITE_CASCADER_PATH?: string
  /** Key of the status condition of the process list's drafts. */
  readonly VITE_DRAFT_STATE_KEY?: string
  /** Path of the batch audit on the business server. */
  readonly VITE_BATCH_AUDIT_PATH?: string
  /** Key and vector of the password cipher, 16 characters shared with the server. */
  readonly VITE_CIPHER_KEY?: string
  /** ICE servers of the calls: a JSON list of RTCIceServer records; none by default. */
  readonly VITE_RTC_ICE_SERVERS?: string
  /** The most participants of a group call; default 9. */
  readonly VITE_RTC_MAX_CHANNEL?: string
  /** Path of the friend list on the messaging server. */
  readonly VITE_IM_FRIEND_LIST?: string
  /** Path of the group list on the messaging server. */
  readonly VITE_IM_GROUP_LIST?: string
  /** Path of the region tree of the map cards. */
  readonly VITE_REGION_TREE_PATH?: string
  /** Path of a region's outlines of the map cards. */
  readonly VITE_REGION_OUTLINE_PATH?: string
}
interface ImportMeta {
  readonly env: ImportMetaEnv
}
