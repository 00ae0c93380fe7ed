import { inject, onUnmounted, watch, type Ref } from 'vue'
import { router, PAGE_CONTEXT } from '@/platform/router'

/**
 * While `open` is true and the page holding the component is on top, the back key runs `close`
 * instead of leaving the page.
 */
export function useBackGuard(open: Ref<boolean>, close: () => void): void {
  const page = inject(PAGE_CONTEXT, null)
  let onTop = true
  let off: (() => void) | null = null
  let gone = false
  const sync = () => {
    if (gone) return
    const want = open.value && onTop
    if (want && !off) {
      off = router.addBackGuard(() => {
        close()
        return true
      })
    } else if (!want && off) {
      off()
      off = null
    }
  }
  const offs = page
    ? [
        page.add('hide', () => {
          onTop = false
          sync()
        }),
        page.add('show', () => {
          onTop = true
          sync()
        }),
      ]
    : []
  watch(open, sync, { immediate: true })
  onUnmounted(() => {
    gone = true
    for (const o of offs) o()
    off?.()
    off = null
  })
}
