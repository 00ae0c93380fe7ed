import { computed, reactive, ref, shallowRef, type Ref } from 'vue'
import { ui } from '@/platform/ui'

/** One page of a list request. */
export interface PageRequest {
  current: number
  size: number
}

/** What a page loader answers: the rows of that page and, where the server gives it, the total. */
export interface PageResult<T> {
  rows: T[]
  total?: number
  /** Whether the server's page was empty, when the rows were changed after it came (default: no rows). */
  empty?: boolean
}

export type PagedListState = 'idle' | 'loading' | 'error'

export interface UsePagedListOptions {
  /** Rows per page; default 10. */
  size?: number
  /** Shown (toast without icon) when a next page comes back empty; default none. */
  noMoreText?: string
  /** Shown by the caller's empty state; default "暂无数据". */
  emptyText?: string
  /** The caller's own paging record, read and written in place (its `size` wins over `size`); default one of the list's own. */
  page?: PageRequest
  /** Lowest page counter an empty or failed next page steps back to; default 1. */
  floor?: number
}

/**
 * A list paged by `current` and `size`. The loader throws (or rejects) on a failed request; it has
 * already shown that request's message, so the list itself says nothing about it. Only the latest
 * load's reply is applied.
 */
export function usePagedList<T>(load: (page: PageRequest) => Promise<PageResult<T>>, opts: UsePagedListOptions = {}) {
  const paging: PageRequest = opts.page ?? reactive({ current: 1, size: opts.size ?? 10 })
  const rows = shallowRef<T[]>([]) as Ref<T[]>
  const state = ref<PagedListState>('idle')
  const total = ref<number | undefined>(undefined)
  // Set once page 1 has answered: until then an empty list is not "empty" but "not loaded yet".
  const loaded = ref(false)
  let seq = 0
  const floor = opts.floor ?? 1

  async function fetchPage(page: number, replace: boolean): Promise<boolean> {
    const mine = ++seq
    state.value = 'loading'
    paging.current = page
    try {
      const result = await load({ current: page, size: paging.size })
      if (mine !== seq) return false
      const got = Array.isArray(result?.rows) ? result.rows : []
      total.value = typeof result?.total === 'number' ? result.total : undefined
      state.value = 'idle'
      if (replace) {
        rows.value = got
        loaded.value = true
      } else {
        if (got.length) rows.value = [...rows.value, ...got]
        if (result?.empty ?? got.length === 0) {
          paging.current = Math.max(floor, page - 1)
          if (opts.noMoreText) ui.toast(opts.noMoreText, { icon: 'none' })
        }
      }
      return true
    } catch {
      if (mine !== seq) return false
      state.value = 'error'
      if (replace) loaded.value = true
      else paging.current = Math.max(floor, page - 1)
      return false
    }
  }

  /** Loads page 1 again and replaces the rows (first load, pull-down, a new filter). */
  function reload(): Promise<boolean> {
    return fetchPage(1, true)
  }

  /** Asks for the next page (reach-bottom); nothing while a page is loading. */
  function loadMore(): Promise<boolean> {
    if (state.value === 'loading') return Promise.resolve(false)
    return fetchPage(paging.current + 1, false)
  }

  /** Drops the rows and any reply still on its way. */
  function clear(): void {
    seq++
    rows.value = []
    paging.current = 1
    total.value = undefined
    loaded.value = false
    state.value = 'idle'
  }

  /** Shows these rows in place of the pages (a search result); drops any page on its way, keeps the counter. */
  function show(list: T[]): void {
    seq++
    rows.value = list
    loaded.value = true
    state.value = 'idle'
  }

  /** Sets the page counter the next page counts from. */
  function setCurrent(n: number): void {
    paging.current = n
  }

  return {
    rows,
    state: computed(() => state.value),
    current: computed(() => paging.current),
    total: computed(() => total.value),
    /** Page 1 answered and held no rows. */
    isEmpty: computed(() => loaded.value && state.value !== 'loading' && rows.value.length === 0),
    emptyText: opts.emptyText ?? '暂无数据',
    get size() {
      return paging.size
    },
    reload,
    loadMore,
    clear,
    show,
    setCurrent,
  }
}
