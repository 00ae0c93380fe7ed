import { getCurrentScope, nextTick, onScopeDispose, ref, type Ref } from 'vue'

/** How long the list must rest before its offset is taken. */
export const SCROLL_SETTLE_MS = 100
/** Distance from the end at which the list counts as reached. */
export const REACH_END_PX = 50

export interface UseListScrollOptions {
  /** Runs once each time the list's own scroll arrives near its end. */
  onReachEnd?: () => void
  /** How long the list must rest before its offset is taken; default 100 ms. */
  settleMs?: number
}

/**
 * The scroll tracking of a list with its own scroll box: each scroll restarts a timer (100 ms unless
 * `settleMs` says otherwise) that records the offset, which drives the back-to-top button;
 * arriving at the end asks once for more.
 */
export function useListScroll(scroller: Ref<HTMLElement | null>, opts: UseListScrollOptions = {}) {
  const scrollTop = ref(0)
  let timer: ReturnType<typeof setTimeout> | null = null
  let atEnd = false

  function onScroll(): void {
    const el = scroller.value
    if (!el) return
    const end = el.scrollTop + el.clientHeight >= el.scrollHeight - REACH_END_PX
    if (end && !atEnd) opts.onReachEnd?.()
    atEnd = end
    if (timer !== null) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = null
      scrollTop.value = scroller.value?.scrollTop ?? 0
    }, opts.settleMs ?? SCROLL_SETTLE_MS)
  }

  /** Back to the top after the next redraw. */
  async function toTop(): Promise<void> {
    await nextTick()
    const el = scroller.value
    if (el) el.scrollTop = 0
    scrollTop.value = 0
    atEnd = false
  }

  /** New rows moved the end away: the next arrival there asks again. */
  function rearm(): void {
    atEnd = false
  }

  /** At the top at once, for new rows: the next arrival at the end asks again. */
  function reset(): void {
    atEnd = false
    if (scroller.value) scroller.value.scrollTop = 0
  }

  function dispose(): void {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  if (getCurrentScope()) onScopeDispose(dispose)

  return { scrollTop, onScroll, toTop, reset, rearm, dispose }
}
