import type { Component } from 'vue'

export type { PortalTab } from '@/pages/workApp/index'

/** One card or container of a layout, as the portal designer stores it. */
export interface LayoutItem {
  id?: string | number
  yoskKey?: string
  title?: string
  viceTitle?: string
  platform?: string
  card?: Record<string, unknown> & { remoteFunc?: string }
  option?: Record<string, unknown> & { defaultValue?: unknown }
  dataType?: string
  propsApiUrl?: number | string
  propsApi?: string
  dataFormatter?: Record<string, unknown> & { source?: string }
  refresh?: { autoRefresh?: unknown; autoRefreshTime?: unknown }
  visibility?: string[] | string
  children?: unknown[]
  active?: string
  type?: string
  todoType?: number | string
  [field: string]: unknown
}

/** One pane of a "tab" container. */
export interface TabPane {
  title?: string
  name?: string
  children?: unknown[]
}

/** The parsed layout JSON of one portal. */
export interface LayoutConfig {
  layout?: unknown
  eventScript?: unknown
  [field: string]: unknown
}

/** One entry of the portal's own tab list (a keyed reply). */
export interface PortalLayout {
  name: string
  layout: LayoutItem[]
  layoutConfig: LayoutConfig
}

/** A function the event scripts left under a key; it takes the calling card's payload. */
export type EventFunction = (payload?: unknown) => unknown

/** What the portal hands to every item and card below it. */
export interface PortalProvide {
  generateComponentInstance: (id: string | number, instance: unknown, yoskKey?: unknown) => void
  getEventFunction: () => Record<string, EventFunction>
  reloadSlots: import('./timedReload').ReloadSlots
}

export type AsyncCard = () => Promise<Component | { default: Component }>
