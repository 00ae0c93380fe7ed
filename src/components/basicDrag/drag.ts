import { computed, onBeforeUnmount, onMounted, readonly, ref, shallowRef, toRaw, watch, type CSSProperties, type Ref } from 'vue'
import { createLogger } from '@/platform/log'
import { createLongPress, PRESS_TOLERANCE } from '@/common/longPress'
import { cellHeight, cellWidth, dragPosition, gridWidth, moveItem, rowsHeight, slotOf, targetIndex, type DragDirection, type GridMetrics, type Point } from './geometry'

const log = createLogger('components/basicDrag/drag.ts')

/** One cell: the item, the slot it is drawn at, and a render identity that changes on every reset. */
export interface DragCell<T> {
  item: T
  slot: number
  rid: number
}

export interface UseBasicDragOptions<T> {
  /** The bound items, in order. */
  items: () => readonly T[]
  column: () => number
  /** CSS width of the grid; a percentage is taken of the window less 20 px. */
  width: () => string
  /** CSS height, or "auto" for the rows the items fill. */
  height: () => string
  /** Cell height in screen units ("82rpx"). */
  itemHeight: () => string
  direction: () => DragDirection
  /** Cells animate to their new slots. */
  animation: () => boolean
  /** Higher damping settles faster. */
  damping: () => number
  /** Dragging needs a long press first. */
  longpress: () => boolean
  /** Called once per completed drag with the new order. */
  onSort: (order: T[]) => void
  /** How long a press must last, in ms; default 350. */
  pressDelay?: number
}

interface Gesture {
  pointerId: number
  index: number
  startX: number
  startY: number
  start: Point
  area: { width: number; height: number }
}

const round = (v: number) => Math.round(v * 100) / 100

function deepCopy<T>(list: readonly T[]): T[] {
  return JSON.parse(JSON.stringify(toRaw(list))) as T[]
}

function useWindowWidth(): Ref<number> {
  const width = ref(globalThis.innerWidth || 375)
  const onResize = () => (width.value = globalThis.innerWidth || 375)
  onMounted(() => globalThis.addEventListener?.('resize', onResize))
  onBeforeUnmount(() => globalThis.removeEventListener?.('resize', onResize))
  return width
}

/** The long-press drag grid: cells, their places and the pointer handling. */
export function useBasicDrag<T>(opts: UseBasicDragOptions<T>) {
  const pressDelay = opts.pressDelay ?? 350
  const root = ref<HTMLElement | null>(null)
  const screen = useWindowWidth()
  const cells = shallowRef<DragCell<T>[]>([])
  // The order as last set: the order every drag starts from.
  let kept: T[] = []
  let rid = 0
  const disabled = ref(true)
  const dragIndex = ref(-1)
  const dragPos = ref<Point>({ x: 0, y: 0 })
  let target = -1
  let lastTarget = -1
  let gesture: Gesture | null = null
  const press = createLongPress()
  let swallowClick = false

  const metrics = computed<GridMetrics>(() => ({
    column: Math.max(1, opts.column()),
    n: cells.value.length,
    w: cellWidth(gridWidth(opts.width(), screen.value), opts.column()),
    h: cellHeight(opts.itemHeight(), screen.value),
  }))

  function setItems(list: readonly T[]): void {
    kept = deepCopy(list)
    cells.value = kept.map((item, i) => ({ item, slot: i, rid: ++rid }))
  }

  watch(opts.items, (list) => setItems(list ?? []), { deep: true, immediate: true })

  const areaStyle = computed<CSSProperties>(() => {
    const m = metrics.value
    const height = opts.height()
    return { width: opts.width(), height: height === 'auto' ? `${rowsHeight(m.n, m.column, m.h)}px` : height }
  })

  function cellStyle(index: number): CSSProperties {
    const m = metrics.value
    const dragged = index === dragIndex.value && !disabled.value
    const p = dragged ? dragPos.value : slotOf(cells.value[index]?.slot ?? index, m)
    const ms = Math.round((200 * 20) / Math.max(1, opts.damping()))
    return {
      width: `${m.w}px`,
      height: `${m.h}px`,
      transform: `translate3d(${round(p.x)}px, ${round(p.y)}px, 0)`,
      transition: opts.animation() && !dragged ? `transform ${ms}ms ease-out` : 'none',
    }
  }

  function areaSize(): { width: number; height: number } {
    const m = metrics.value
    const rect = root.value?.getBoundingClientRect()
    return {
      width: rect?.width || m.column * m.w,
      height: rect?.height || rowsHeight(m.n, m.column, m.h),
    }
  }

  function clearPress(): void {
    press.cancel()
  }

  function allowDrag(): void {
    clearPress()
    if (!gesture) return
    disabled.value = false
    dragPos.value = gesture.start
  }

  function reorderAround(k: number): void {
    const order = moveItem(
      cells.value.map((_, i) => i),
      dragIndex.value,
      k,
    )
    const slots = new Array<number>(order.length)
    order.forEach((cellIndex, slot) => (slots[cellIndex] = slot))
    cells.value = cells.value.map((c, i) => ({ ...c, slot: slots[i] }))
  }

  function onMove(e: PointerEvent): void {
    const g = gesture
    if (!g || e.pointerId !== g.pointerId) return
    const delta = { x: e.clientX - g.startX, y: e.clientY - g.startY }
    if (disabled.value) {
      if (Math.hypot(delta.x, delta.y) <= PRESS_TOLERANCE) return
      if (opts.longpress()) {
        // Moved before the long press: a scroll or a swipe, never a drag.
        clearPress()
        return
      }
      allowDrag()
    }
    const m = metrics.value
    const pos = dragPosition(g.start, delta, opts.direction(), g.area, m)
    dragPos.value = pos
    const k = targetIndex(pos, m)
    target = k
    if (k !== lastTarget && lastTarget !== -1 && dragIndex.value !== -1) {
      reorderAround(k)
      lastTarget = k
    }
  }

  function stopListening(): void {
    globalThis.removeEventListener?.('pointermove', onMove)
    globalThis.removeEventListener?.('pointerup', onEnd)
    globalThis.removeEventListener?.('pointercancel', onEnd)
  }

  function onEnd(e: PointerEvent): void {
    const g = gesture
    if (!g || e.pointerId !== g.pointerId) return
    gesture = null
    clearPress()
    stopListening()
    if (disabled.value) {
      dragIndex.value = -1
      target = lastTarget = -1
      return
    }
    if (target !== -1 && target !== g.index) kept = moveItem(kept, g.index, target)
    setItems(kept)
    const order = deepCopy(kept)
    log.info('排序', order)
    dragIndex.value = -1
    target = lastTarget = -1
    disabled.value = true
    // The release that ends a drag is not a tap on the cell.
    swallowClick = true
    opts.onSort(order)
  }

  function onPointerDown(e: PointerEvent, index: number): void {
    if (e.pointerType === 'mouse' && e.button !== 0) return
    if (gesture) return
    swallowClick = false
    const start = slotOf(cells.value[index]?.slot ?? index, metrics.value)
    gesture = { pointerId: e.pointerId, index, startX: e.clientX, startY: e.clientY, start, area: areaSize() }
    dragIndex.value = index
    lastTarget = index
    target = -1
    if (opts.longpress() && opts.direction() !== 'none') press.start(e.clientX, e.clientY, pressDelay, allowDrag)
    globalThis.addEventListener?.('pointermove', onMove)
    globalThis.addEventListener?.('pointerup', onEnd)
    globalThis.addEventListener?.('pointercancel', onEnd)
  }

  function onClickCapture(e: Event): void {
    if (!swallowClick) return
    swallowClick = false
    e.stopPropagation()
    e.preventDefault()
  }

  // Once a drag may start, the finger must not scroll the page underneath.
  const onTouchMove = (e: TouchEvent) => {
    if (!disabled.value && e.cancelable) e.preventDefault()
  }
  onMounted(() => root.value?.addEventListener('touchmove', onTouchMove, { passive: false }))
  onBeforeUnmount(() => {
    root.value?.removeEventListener('touchmove', onTouchMove)
    clearPress()
    stopListening()
  })

  return {
    root,
    cells: computed(() => cells.value),
    /** Index of the cell being dragged, -1 when none. */
    dragIndex: readonly(dragIndex),
    /** True while no long press has made dragging possible. */
    disabled: readonly(disabled),
    metrics,
    areaStyle,
    cellStyle,
    onPointerDown,
    onClickCapture,
  }
}
