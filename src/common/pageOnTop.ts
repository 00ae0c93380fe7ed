import { inject } from 'vue'
import { PAGE_CONTEXT, router as appRouter, type Router } from '@/platform/router'

/**
 * For a page's delayed steps: whether the page whose setup calls this is still on top of the
 * stack. A step that runs after the user left would pop or cover the wrong page.
 */
export function usePageOnTop(router: Pick<Router, 'currentPages'> = appRouter): () => boolean {
  const ctx = inject(PAGE_CONTEXT, null)
  if (!ctx) return () => true
  return () => router.currentPages().at(-1)?.id === ctx.id
}
