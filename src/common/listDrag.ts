/** Where a row of a draggable list is drawn: its height and its top within the list. */
export interface RowSlot {
  height: number
  top: number
}

/** The drag state of one list: the rows' slots, their initial copy, the dragged row. */
export interface ListDrag<T> {
  items: T[]
  slots: RowSlot[]
  initial: RowSlot[]
  /** The dragged row, -1 when none. */
  index: number
  /** The finger's last vertical page position. */
  lastY: number
  /** The slot the dragged row returns to. */
  home: RowSlot | null
  /** Where the rows are shifted as a whole (px): half the finger's last step, twice it after a swap upwards, 0 at rest. */
  shift: number
}

/** A row's slot is its height and top = height × its place. */
export function measureSlots(heights: readonly number[]): RowSlot[] {
  return heights.map((height, i) => ({ height, top: height * i }))
}

/** A fresh drag state over `items` with rows of the measured `heights`. */
export function createListDrag<T>(items: T[], heights: readonly number[]): ListDrag<T> {
  const slots = measureSlots(heights)
  return { items, slots, initial: slots.map((s) => ({ ...s })), index: -1, lastY: 0, home: null, shift: 0 }
}

/** Touch start on row `k` at page y. */
export function dragStart<T>(d: ListDrag<T>, k: number, y: number): void {
  if (k < 0 || k >= d.items.length || !d.slots[k]) return
  d.index = k
  d.lastY = y
  d.home = { ...(d.initial[k] ?? d.slots[k]) }
}

function swap<T>(d: ListDrag<T>, from: number, to: number): void {
  const moved = d.items[from] as T
  d.items[from] = d.items[to] as T
  d.items[to] = moved
  const top = (d.slots[from] as RowSlot).top
  const target = d.slots[to] as RowSlot
  d.slots[to] = { height: target.height, top }
  d.slots[from] = { ...(d.home as RowSlot) }
  d.index = to
  d.home = { ...(d.initial[to] ?? target) }
}

/**
 * Touch move to page y: the dragged row follows the finger, then swaps at most once downwards and
 * once upwards, when its top comes within half the first row's height of a neighbour's top.
 * Returns true when the list order changed.
 */
export function dragMove<T>(d: ListDrag<T>, y: number): boolean {
  const k = d.index
  const slot = d.slots[k]
  if (k < 0 || !slot) return false
  const step = y - d.lastY
  slot.top += step
  d.lastY = y
  const half = (d.initial[0]?.height ?? 0) / 2
  // Only rows still in the list take part: slots of removed rows stay behind until measured again.
  const last = Math.min(d.items.length, d.slots.length) - 1
  let changed = false
  let up = false
  const next = d.slots[d.index + 1]
  if (d.index < last && next && (d.slots[d.index] as RowSlot).top >= next.top - half) {
    swap(d, d.index, d.index + 1)
    changed = !changed
  }
  const prev = d.slots[d.index - 1]
  if (d.index > 0 && d.index <= last && prev && (d.slots[d.index] as RowSlot).top <= prev.top + half) {
    swap(d, d.index, d.index - 1)
    changed = !changed
    up = true
  }
  d.shift = up ? step * 2 : step / 2
  return changed
}

/** Touch end: the dragged row goes back to its initial slot; no row is dragged. */
export function dragEnd<T>(d: ListDrag<T>): void {
  const k = d.index
  if (k >= 0 && d.initial[k]) d.slots[k] = { ...(d.initial[k] as RowSlot) }
  d.index = -1
  d.home = null
  d.shift = 0
}

/** How far row `i` is drawn off its place in the list (px). */
export function rowOffset<T>(d: ListDrag<T>, i: number): number {
  return (d.slots[i]?.top ?? 0) - (d.initial[i]?.top ?? 0)
}
