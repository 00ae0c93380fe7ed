import { computed, onScopeDispose, reactive, ref, shallowRef, type Ref } from 'vue'
import type { ApiReply } from '@/api'
import { usePagedList } from '@/common/pagedList'
import { FORM_HOST_PAGE, RECORD_FORM_ROUTE, RECORD_LIST_PAGE, recordListAddress } from '@/common/routes'
import { router as appRouter, type Router } from '@/platform/router'
import { storage as appStorage, type Storage } from '@/platform/storage'
import { ui as appUi } from '@/platform/ui'
import { createLogger } from '@/platform/log'
import { KEYS } from '@/utils/keys'
import { objParseUrlAndParam } from '@/utils/url'
import { util } from '@/utils/util'
import { addQuery } from '@/common/recordActions'
import { canAdd } from './cards'
import type { ListMode, ProcessTabExpose, ProcessTabProps, SubHandlerEvent } from './types'

const log = createLogger('pageA/components/processList/useProcessTab.ts')

export type TabUi = Pick<typeof appUi, 'toast' | 'showLoading' | 'hideLoading' | 'modal'>

/** The platform parts a tab uses; tests pass fakes. */
export interface TabDeps {
  router: Pick<Router, 'open' | 'back'>
  storage: Pick<Storage, 'set' | 'remove'>
  ui: TabUi
  /** The n-th page from the top of the stack. */
  getCurPage: (n: number) => { route: string } | undefined
}

export const defaultTabDeps = (): TabDeps => ({ router: appRouter, storage: appStorage, ui: appUi, getCurPage: (n) => util.getCurPage(n) })

export interface UseProcessTabOptions<F extends object> {
  /** The filters of a new tab and after "重置". */
  emptyFilters: () => F
  /** The list request of the tab with the page's paging and the filters. */
  request: (filters: F) => Promise<ApiReply>
  /** "普通列表" goes back when the record list is the page below (待办 only); default false. */
  backToList?: boolean
  /** Platform parts; default the app's. */
  deps?: TabDeps
}

type Row = Record<string, unknown>

/** Opens the record form (or the task form) in the form host with the H5 route stored under `URL`. */
export function openFormHost(deps: { router: Pick<Router, 'open'>; storage: Pick<Storage, 'set' | 'remove'> }, route: string, query: Record<string, unknown>): Promise<void> {
  deps.storage.set(KEYS.URL, route)
  deps.storage.remove(KEYS.FORMDATA)
  return deps.router.open(objParseUrlAndParam(FORM_HOST_PAGE, query))
}

/**
 * The mechanics the four process tabs share: loading on the page's paging record, the filter panel,
 * marks and selection mode, Add and "普通列表". Only the latest load's reply counts; a discarded tab
 * applies nothing.
 */
export function useProcessTab<T extends Row, F extends object>(props: ProcessTabProps, emit: (e: 'subHandler', ev: SubHandlerEvent) => void, opts: UseProcessTabOptions<F>) {
  const deps = opts.deps ?? defaultTabDeps()
  const filters = reactive(opts.emptyFilters()) as F
  const filterShow = ref(false)
  const selecting = ref(false)
  const marks = shallowRef(new Set<T>())
  // The first request is under way: the tab shows its loading overlay.
  const firstLoad = ref(true)
  let alive = true
  let asking = 0
  let latest = 0
  const outcomes = new Map<number, 'rows' | 'empty' | 'failed'>()

  const list = usePagedList<T>(
    async () => {
      const id = asking
      try {
        const res = await opts.request(filters)
        const rows = Array.isArray(res?.data) ? (res.data as T[]) : []
        outcomes.set(id, rows.length ? 'rows' : 'empty')
        return { rows }
      } catch (e) {
        outcomes.set(id, 'failed')
        throw e
      }
    },
    { page: props.page },
  )
  const rows = list.rows as Ref<T[]>

  function handleCurrent(current: number): void {
    emit('subHandler', { type: 'handleCurrent', params: { current } })
  }

  /** Page 1 afresh ("refresh") or the page `page.current` names ("load"). */
  async function getDataList(mode: ListMode): Promise<void> {
    if (!alive) return
    if (mode === 'load' && list.state.value === 'loading') {
      // the page counted on this page: it is asked again at the next reach
      props.page.current = Math.max(1, props.page.current - 1)
      return
    }
    const id = ++latest
    asking = id
    const asked = mode === 'refresh' ? 1 : props.page.current
    if (mode === 'refresh') {
      props.page.current = 1
      marks.value = new Set()
      await list.reload()
    } else {
      list.setCurrent(asked - 1)
      await list.loadMore()
    }
    const outcome = outcomes.get(id)
    outcomes.delete(id)
    if (!alive || id !== latest) return
    firstLoad.value = false
    if (outcome === 'failed' && mode === 'refresh') list.show([])
    if (outcome === 'empty' || outcome === 'failed') handleCurrent(asked - 1)
  }

  function dropDownClick(): void {
    selecting.value = !selecting.value
    if (!selecting.value) marks.value = new Set()
  }

  /** Leaves selection mode, clearing the marks. */
  function leaveSelection(): void {
    selecting.value = false
    marks.value = new Set()
  }

  const isMarked = (row: T) => marks.value.has(row)
  function setMark(row: T, on: boolean): void {
    const next = new Set(marks.value)
    if (on) next.add(row)
    else next.delete(row)
    marks.value = next
  }
  const toggleMark = (row: T) => setMark(row, !isMarked(row))
  function clearMarks(): void {
    marks.value = new Set()
  }

  /** The marked rows in list order. */
  const selection = computed(() => rows.value.filter((r) => marks.value.has(r)))
  const allMarked = computed(() => rows.value.length > 0 && selection.value.length === rows.value.length)
  function selectAll(on: boolean): void {
    marks.value = on ? new Set(rows.value) : new Set()
  }

  /** A card tap: opens the row outside selection mode, flips its mark inside it. */
  function tapRow(row: T, open: (row: T) => void): void {
    if (selecting.value) toggleMark(row)
    else open(row)
  }

  function openFilters(): void {
    filterShow.value = true
  }
  function closeFilters(): void {
    filterShow.value = false
  }

  /** "查询": page 1, the panel closes, page 1 loads. */
  function onSearch(): Promise<void> {
    props.page.current = 1
    handleCurrent(1)
    filterShow.value = false
    return getDataList('refresh')
  }

  /** "重置": every filter empty, the panel closes, page 1 loads. */
  function onReset(): Promise<void> {
    const empty = opts.emptyFilters() as Record<string, unknown>
    const target = filters as Record<string, unknown>
    for (const key of Object.keys(target)) if (!(key in empty)) delete target[key]
    Object.assign(target, empty)
    filterShow.value = false
    return getDataList('refresh')
  }

  /** The plus icon: the add form when the buttons grant "增加". */
  async function add(): Promise<void> {
    if (!canAdd(props.btnList)) {
      deps.ui.toast('无添加权限,请联系管理员!', { icon: 'none', duration: 2000 })
      return
    }
    deps.ui.showLoading('正在跳转', { mask: true })
    try {
      await openFormHost(deps, RECORD_FORM_ROUTE, addQuery(props.config))
    } catch (e) {
      log.error('add form not opened', e)
    } finally {
      deps.ui.hideLoading()
    }
  }

  /** "普通列表": the record list of the table; on 待办 back to it when it is the page below. */
  async function normalList(): Promise<void> {
    const { menucode, id, title } = props.config
    if (opts.backToList) {
      const below = deps.getCurPage(2)
      if (below && '/' + below.route === RECORD_LIST_PAGE) return deps.router.back(1)
    }
    try {
      await deps.router.open(recordListAddress({ parenIid: menucode, id, title }))
    } catch (e) {
      log.error('record list not opened', e)
    }
  }

  /** The tab's reload after an action, as "查询" does. */
  function reload(): Promise<void> {
    filterShow.value = false
    return getDataList('refresh')
  }

  function open(route: string, query: Record<string, unknown>): Promise<void> {
    return openFormHost(deps, route, query).catch((e: unknown) => log.error('form not opened', e))
  }

  onScopeDispose(() => {
    alive = false
    list.clear()
  })

  // Created means shown: page 1 loads at once.
  void getDataList('refresh')

  return {
    rows: computed(() => rows.value),
    filters,
    filterShow,
    selecting: computed(() => selecting.value),
    firstLoad: computed(() => firstLoad.value),
    selection,
    allMarked,
    count: computed(() => selection.value.length),
    isMarked,
    setMark,
    toggleMark,
    clearMarks,
    selectAll,
    tapRow,
    openFilters,
    closeFilters,
    onSearch,
    onReset,
    add,
    normalList,
    getDataList,
    dropDownClick,
    leaveSelection,
    reload,
    open,
    deps,
  }
}

export type ProcessTab<T extends Row = Row, F extends object = object> = ReturnType<typeof useProcessTab<T, F>>

/** The calls a tab view exposes to the page. */
export function tabContract(tab: Pick<ProcessTab, 'getDataList' | 'dropDownClick' | 'selecting'>): ProcessTabExpose {
  return {
    getDataList: tab.getDataList,
    dropDownClick: tab.dropDownClick,
    get selecting() {
      return tab.selecting.value
    },
  }
}
