import { shallowRef } from 'vue'
import type { CrumbTab } from './types'

/** The crumb path: add a step down, or cut back to an earlier crumb. */
export function useCrumbs<T extends CrumbTab>() {
  const tabs = shallowRef<readonly T[]>([])

  function add(tab: T): void {
    tabs.value = [...tabs.value, tab]
  }

  /** Keeps crumbs 0..i, so crumb i becomes the last; returns it (undefined for an index outside the path). */
  function cutTo(i: number): T | undefined {
    const tab = tabs.value[i]
    if (tab === undefined) return undefined
    tabs.value = tabs.value.slice(0, i + 1)
    return tab
  }

  return { tabs, add, cutTo }
}

/** Scroll offset that shows the end of the row: the sum of the crumbs' widths. */
export function endOffset(widths: readonly number[]): number {
  return widths.reduce((sum, w) => sum + (Number.isFinite(w) ? w : 0), 0)
}
