import { rpx } from '@/config'

/** Directions a cell may be dragged in. */
export type DragDirection = 'all' | 'vertical' | 'horizontal' | 'none'

export interface Point {
  x: number
  y: number
}

/** What placing and hit-testing the cells needs, all in px. */
export interface GridMetrics {
  column: number
  /** Number of items. */
  n: number
  /** Cell width. */
  w: number
  /** Cell height. */
  h: number
}

/** Grid width in px: a percentage is taken of the window width less 20 px, anything else as px. */
export function gridWidth(width: string, windowWidth: number): number {
  const text = String(width).trim()
  const n = parseFloat(text)
  if (!Number.isFinite(n)) return 0
  return text.endsWith('%') ? ((windowWidth - 20) * n) / 100 : n
}

/** Cell width, rounded to 2 decimals. */
export function cellWidth(gridW: number, column: number): number {
  return Math.round((gridW / Math.max(1, column)) * 100) / 100
}

/** Cell height in px: a length in screen units (or a bare number) by the rpx rule, a px length as it is. */
export function cellHeight(itemHeight: string | number, screenWidth: number): number {
  const text = String(itemHeight).trim()
  const n = parseFloat(text)
  if (!Number.isFinite(n)) return 0
  return text.endsWith('px') && !text.endsWith('rpx') ? n : rpx(n, screenWidth)
}

/** Top-left corner of the slot of index i. */
export function slotOf(i: number, m: Pick<GridMetrics, 'column' | 'w' | 'h'>): Point {
  const column = Math.max(1, m.column)
  return { x: (i % column) * m.w, y: Math.floor(i / column) * m.h }
}

/** Height of n items: the rows they fill. */
export function rowsHeight(n: number, column: number, h: number): number {
  return Math.ceil(n / Math.max(1, column)) * h
}

/** The slot a cell with this top-left corner is over: the one holding its centre, at most the last item's. */
export function targetIndex(p: Point, m: GridMetrics): number {
  const column = Math.max(1, m.column)
  const c = Math.min(column - 1, Math.max(0, Math.floor((p.x + m.w / 2) / m.w)))
  const r = Math.max(0, Math.floor((p.y + m.h / 2) / m.h))
  return Math.max(0, Math.min(r * column + c, m.n - 1))
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(Math.max(v, lo), Math.max(lo, hi))
}

/**
 * Where a cell that started at `start` lies after the finger moved by `delta`: only along the
 * allowed directions, and kept inside the area as a movable view is.
 */
export function dragPosition(start: Point, delta: Point, direction: DragDirection, area: { width: number; height: number }, cell: { w: number; h: number }): Point {
  const alongX = direction === 'all' || direction === 'horizontal'
  const alongY = direction === 'all' || direction === 'vertical'
  return {
    x: alongX ? clamp(start.x + delta.x, 0, area.width - cell.w) : start.x,
    y: alongY ? clamp(start.y + delta.y, 0, area.height - cell.h) : start.y,
  }
}

/** The index a drag of cell `from` by `delta` drops onto. */
export function dropTarget(from: number, delta: Point, m: GridMetrics, direction: DragDirection, area: { width: number; height: number }): number {
  return targetIndex(dragPosition(slotOf(from, m), delta, direction, area, m), m)
}

/** A copy of the list with the item at `from` moved to `to`. */
export function moveItem<T>(list: readonly T[], from: number, to: number): T[] {
  const out = [...list]
  if (from < 0 || from >= out.length || to < 0 || to >= out.length) return out
  const [item] = out.splice(from, 1)
  out.splice(to, 0, item)
  return out
}
