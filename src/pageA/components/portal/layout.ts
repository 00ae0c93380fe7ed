import type { LayoutConfig, LayoutItem, PortalLayout, TabPane } from './types'

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

/** A layout text parsed; anything but a JSON record counts as an empty layout. */
export function parseLayoutText(text: unknown): LayoutConfig | null {
  if (typeof text !== 'string') return null
  try {
    const parsed: unknown = JSON.parse(text)
    return isRecord(parsed) ? (parsed as LayoutConfig) : null
  } catch {
    return null
  }
}

/** The items of a parsed layout: its `layout` list, entries that are not records left out. */
export function layoutItems(config: LayoutConfig | null | undefined): LayoutItem[] {
  const list = config?.layout
  return Array.isArray(list) ? (list.filter(isRecord) as LayoutItem[]) : []
}

/** The panes or nested items of a container, records only. */
export function childrenOf<T = LayoutItem | TabPane>(item: { children?: unknown }): T[] {
  return Array.isArray(item.children) ? (item.children.filter(isRecord) as T[]) : []
}

/** A keyed reply turned into the portal's tab list, in the record's key order. */
export function filterProtalData(record: Record<string, unknown>): PortalLayout[] {
  const out: PortalLayout[] = []
  for (const name of Object.keys(record)) {
    const layoutConfig = parseLayoutText(record[name]) ?? {}
    out.push({ name, layout: layoutItems(layoutConfig), layoutConfig })
  }
  return out
}

/** What one layout reply shows: the tab list (keyed reply only), the items and the layout record. */
export interface PortalContent {
  formData: PortalLayout[]
  formDataItem: LayoutItem[]
  layoutConfig: LayoutConfig
}

/** Reads the `data` of a layout reply: a list (its first text), a keyed record, or nothing usable. */
export function portalContent(data: unknown): PortalContent {
  if (Array.isArray(data)) {
    if (!data.length) return { formData: [], formDataItem: [], layoutConfig: {} }
    const layoutConfig = parseLayoutText(data[0]) ?? {}
    return { formData: [], formDataItem: layoutItems(layoutConfig), layoutConfig }
  }
  if (isRecord(data)) {
    const formData = filterProtalData(data)
    const first = formData[0]
    return { formData, formDataItem: first ? first.layout : [], layoutConfig: first ? first.layoutConfig : {} }
  }
  return { formData: [], formDataItem: [], layoutConfig: {} }
}

/** A top-level item is shown unless it carries `visibility` without "app". */
export function showsOnApp(item: LayoutItem): boolean {
  const v = item.visibility
  if (v === undefined || v === null) return true
  if (Array.isArray(v)) return v.includes('app')
  return typeof v === 'string' && v.includes('app')
}
