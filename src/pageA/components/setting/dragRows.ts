import { nextTick, ref, type Ref } from 'vue'
import { createListDrag, dragEnd, dragMove, dragStart, rowOffset, type ListDrag } from '@/common/listDrag'

/**
 * Touch dragging over one list of rows of a pop-up: rows are measured once drawn, touch events
 * go to the list-drag rule, and each row's style follows the drag.
 */
export function useDragRows<T>(items: () => T[], rows: Ref<Array<HTMLElement | null>>) {
  const drag = ref<ListDrag<T> | null>(null) as Ref<ListDrag<T> | null>

  /** Measures the drawn rows (after the next drawing) and starts a fresh drag state over the list. */
  async function measure(): Promise<void> {
    await nextTick()
    await nextTick()
    measureNow()
  }

  function measureNow(): void {
    const list = items()
    const heights = rows.value.slice(0, list.length).map((el) => el?.getBoundingClientRect().height ?? 0)
    drag.value = createListDrag(list, heights)
  }

  // Rows measured while the pop-up was still hidden have no height: they are measured again.
  const unmeasured = (d: ListDrag<T> | null) => !d || d.items !== items() || d.slots.length < d.items.length || !(d.initial[0]?.height ?? 0)

  const pageY = (e: TouchEvent) => (e.touches[0] ?? e.changedTouches[0])?.pageY

  function start(index: number, e: TouchEvent): void {
    const y = pageY(e)
    if (y === undefined) return
    if (unmeasured(drag.value)) measureNow()
    if (drag.value) dragStart(drag.value, index, y)
  }

  function move(e: TouchEvent): void {
    // a drag never scrolls the list
    if (e.cancelable) e.preventDefault()
    const y = pageY(e)
    if (y !== undefined && drag.value && drag.value.index >= 0) dragMove(drag.value, y)
  }

  function end(): void {
    if (drag.value) dragEnd(drag.value)
  }

  const dragged = () => drag.value?.index ?? -1

  function rowStyle(index: number): Record<string, string> {
    const d = drag.value
    const offset = d ? rowOffset(d, index) : 0
    return { transform: `translateY(${offset}px)`, transition: dragged() === index ? 'none' : 'transform 0.3s' }
  }

  /** The shift of the rows as a whole (only the lists that play it). */
  const listStyle = () => ({ transform: `translateY(${drag.value?.shift ?? 0}px)`, transition: 'transform 300ms' })

  return { drag, measure, start, move, end, dragged, rowStyle, listStyle }
}
