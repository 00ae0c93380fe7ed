import { onBeforeUnmount, onMounted, ref } from 'vue'
import { router as appRouter, type Router } from '@/platform/router'
import { clock } from '@/platform/clock'
import { usePageOnTop } from '@/common/pageOnTop'

/** Pop-ups and panels slide in and out in this many seconds. */
export const SLIDE_SECONDS = 0.2
/** `close` reaches the page this long after closing starts (ms). */
export const CLOSE_DELAY = 250

export interface UsePopupLifeOptions {
  /** Where the back guard is held; default the app's page stack. */
  router?: Pick<Router, 'addBackGuard' | 'currentPages'>
  /** What the back key does while the pop-up is open; default closing it. */
  onBack?: () => void
}

/**
 * A pop-up that lives while it is open: it slides in once mounted, `close()` slides it out and
 * calls `emitClose` 250 ms later. While it is open and its page is on top, the back key closes it first.
 */
export function usePopupLife(emitClose: () => void, options: UsePopupLifeOptions = {}) {
  const router = options.router ?? appRouter
  const onTop = usePageOnTop(router)
  const show = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  let closing = false

  const offGuard = router.addBackGuard(() => {
    if (closing || !onTop()) return false
    ;(options.onBack ?? close)()
    return true
  })

  function close(): void {
    if (closing) return
    closing = true
    show.value = false
    offGuard()
    timer = clock.setTimeout(emitClose, CLOSE_DELAY)
  }

  onMounted(() => {
    if (!closing) show.value = true
  })
  onBeforeUnmount(() => {
    offGuard()
    clock.clearTimeout(timer)
  })

  return { show, close, isClosing: () => closing }
}
