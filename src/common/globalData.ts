import { reactive } from 'vue'
import type { TabMenuItem } from '@/config'

/** The messaging addresses: base of the messaging API and the socket address (empty: messaging is off). */
export interface ImEndpoints {
  BASE_URL: string
  WS_URL: string
}

/** The app-wide data of the app root, kept for the whole run. */
export interface GlobalData {
  /** Entries of the bottom bar. */
  menuList: TabMenuItem[]
  /** Entries of the "更多" sheet. */
  menuMoreList: TabMenuItem[]
  /** The last position (GCJ-02; `lon` is the absolute longitude), or null while none is known. */
  locatioin: { lat: number; lon: number } | null
  /** Drill-through settings of the current record table; unset until a record list writes it. */
  jumpConfig?: unknown[]
  /** The messaging endpoints as last derived. */
  $IMURL: ImEndpoints
}

/** The app root's `globalData`. */
export const globalData: GlobalData = reactive({
  menuList: [],
  menuMoreList: [],
  locatioin: null,
  $IMURL: { BASE_URL: '', WS_URL: '' },
})
