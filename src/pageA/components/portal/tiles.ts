// The icon tiles of the counter and data-board cards: their layout, their figures and their taps.
import { callEventFunction } from './eventScript'
import { openCardLink as appOpenCardLink, type CardLink } from './cardLink'
import { deepCopy, isRecord, rpx, storedRows, text } from './cardData'
import type { EventFunction, LayoutItem } from './types'

/** One tile of either card, as the layout stores it (fields travel along to scripts). */
export interface Tile extends CardLink {
  id?: unknown
  field?: unknown
  fullName?: unknown
  unit?: unknown
  icon?: unknown
  iconColor?: unknown
  iconBgColor?: unknown
  noShow?: unknown
  num?: unknown
  sourceData?: Record<string, unknown>
  moduleId?: unknown
  [field: string]: unknown
}

export type TileKind = 'todo' | 'dataBoard'

/** The tile width of each card when the switch is not 2, in layout units. */
const BASE_WIDTH: Record<TileKind, number> = { todo: 240, dataBoard: 238 }

export interface TileLayout {
  /** One line of tiles that scrolls sideways. */
  line: boolean
  width: string
  border: boolean
}

/** How the tiles stand, from the card's layout switch, `appRowNumber` and `appShowBorder`. */
export function tileLayout(kind: TileKind, option: Record<string, unknown>): TileLayout {
  const value = Number(kind === 'todo' ? option.styleType : option.appStyleType)
  const base = rpx(BASE_WIDTH[kind])
  if (value === 1) return { line: true, width: base, border: false }
  if (value === 2) {
    const perRow = Number(option.appRowNumber)
    // a row count that is not a positive number is taken as 4
    const n = Number.isFinite(perRow) && perRow > 0 ? perRow : 4
    return { line: false, width: `${100 / n}%`, border: !!option.appShowBorder && option.appShowBorder !== 'false' && option.appShowBorder !== '0' }
  }
  return { line: false, width: base, border: false }
}

/** The tiles that are drawn: records whose `noShow` is not true. */
export function shownTiles(option: Record<string, unknown>): Tile[] {
  return (storedRows(option).filter(isRecord) as Tile[]).filter((t) => t.noShow !== true && t.noShow !== 'true')
}

/** A counter tile's key in the record: its `id` without blanks around it; "" without one. */
export const counterKey = (tile: Tile): string => text(tile.id).trim()

/** The counts of a record on counter tiles: the value under the trimmed `id`, 0 for a tile without `id`. */
export function applyCounts(tiles: Tile[], record: unknown): Tile[] {
  const rec = isRecord(record) ? record : {}
  return tiles.map((t) => {
    const key = counterKey(t)
    return { ...t, num: key ? (Object.hasOwn(rec, key) ? rec[key] : undefined) : 0 }
  })
}

/** The values of a record on board tiles: the value under `field`, the whole record as `sourceData`. */
export function applyBoard(tiles: Tile[], record: unknown): Tile[] {
  const rec = isRecord(record) ? record : {}
  return tiles.map((t) => {
    const key = text(t.field)
    return { ...t, num: key && Object.hasOwn(rec, key) ? rec[key] : undefined, sourceData: deepCopy(rec) }
  })
}

/** The badge text of a counter: the count unchanged, nothing when there is none. */
export const badgeText = (num: unknown): string => (num === undefined || num === null ? '' : String(num))

/** The value of a board tile: 0 when empty. */
export const boardValue = (num: unknown): string => (num === undefined || num === null || num === '' ? '0' : String(num))

/** The icon background: `iconColor`, else `iconBgColor`, else blue. */
export const iconBackground = (tile: Tile): string => text(tile.iconColor) || text(tile.iconBgColor) || '#008cff'

/** The payload of a tile without link: its fields with those of its `sourceData` laid over them. */
export function tilePayload(tile: Tile): Record<string, unknown> {
  const out: Record<string, unknown> = { ...tile }
  if (isRecord(tile.sourceData)) Object.assign(out, tile.sourceData)
  return out
}

export interface TileTapDeps {
  openCardLink?: (link: CardLink) => Promise<void>
}

/** A tap on a tile: the card's event function for a tile without link, else the tile's link. */
export function tapTile(kind: TileKind, tile: Tile, item: LayoutItem, events: Record<string, EventFunction> | undefined, deps: TileTapDeps = {}): void {
  const open = deps.openCardLink ?? ((link: CardLink) => appOpenCardLink(link))
  const address = text(tile.urlAddress)
  const moduleId = text(tile.moduleId)
  if (!address && !moduleId) {
    callEventFunction(events, item.card?.remoteFunc, tilePayload(tile))
    return
  }
  if (kind === 'dataBoard' && text(tile.linkType) === '1') {
    // the board's menu tiles open their menu code
    if (moduleId) void open({ linkType: 1, urlAddress: moduleId })
    return
  }
  if (address) void open(tile)
}
