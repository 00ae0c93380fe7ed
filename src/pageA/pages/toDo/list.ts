import { computed, reactive, readonly, ref, shallowRef } from 'vue'
import { api } from '@/api'
import { router } from '@/platform/router'
import { ui } from '@/platform/ui'
import { createLogger } from '@/platform/log'
import { usePagedList } from '@/common/pagedList'
import { useBatchTasks, type BatchOperation } from '@/common/batchTasks'
import { TASK_KINDS, loadTaskPage, openTask, releaseOpenTask, requestFormNames, type TaskQuery, type TaskRecord } from '@/common/tasks'

const log = createLogger('pageA/pages/toDo/list.ts')

const PAGE_SIZE = 50
const NO_MORE = '没有更多数据啦！'
// The open lock goes this long after a navigation starts.
const OPEN_LOCK_MS = 200

export interface TodoSearch {
  /** Chosen form name; "" for 无限制. */
  all: string
  sort: 'desc' | 'asc'
}

export interface DropDownEntry {
  field: 'all' | 'sort' | 'batch'
  title: string
  options: Array<{ text: string; value: string }>
}

export interface UseTaskListOptions {
  /** Closes an open filter panel (a tab change); default nothing. */
  closeFilter?: () => void
  /** Scrolls the list to the top (a tab change); default nothing. */
  scrollTop?: () => void
}

/** The batch buttons of each tab. */
export const BATCH_BUTTONS: readonly (readonly { text: string; op: BatchOperation }[])[] = [
  [
    { text: '批量退回', op: 'return' },
    { text: '批量同意', op: 'approve' },
  ],
  [{ text: '批量知会', op: 'acknowledge' }],
  [{ text: '批量撤销', op: 'revoke' }],
  [{ text: '批量撤回', op: 'withdraw' }],
]

/** The tab of an `active` query value: "0"–"3", else 0. */
export function tabOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^[0-3]$/.test(value.trim()) ? Number(value.trim()) : 0
  return Number.isInteger(n) && n >= 0 && n <= 3 ? n : 0
}

/** The task list page: four kinds of tasks with a title search, a form and sort filter, paging and batch operations. */
export function useTaskList(options: UseTaskListOptions = {}) {
  const tabbar = TASK_KINDS.map((k) => k.kind)
  const active = ref(0)
  const searchText = ref('')
  const todoSearch = reactive<TodoSearch>({ all: '', sort: 'desc' })
  const formNames = shallowRef<string[]>([])
  const multiple = reactive({ popup: false, multipleStatus: false })
  const locked = ref(false)
  const loading = ref(false)
  let formCall = 0
  let lockTimer: ReturnType<typeof setTimeout> | null = null

  function query(current: number): TaskQuery {
    return {
      size: PAGE_SIZE,
      current,
      title: searchText.value,
      tableChClassName: todoSearch.all,
      endStatus: '',
      beginTime: '',
      endTime: '',
      orderBy: todoSearch.sort || 'desc',
    }
  }

  let loadCall = 0
  const list = usePagedList<TaskRecord>(
    async ({ current }) => {
      const kind = tabbar[active.value]
      const mine = ++loadCall
      ui.showLoading('加载中', { mask: false })
      try {
        return await loadTaskPage(kind, query(current))
      } finally {
        // A superseded call leaves the text and the indicator to the latest one.
        if (mine === loadCall) {
          ui.hideLoading()
          loading.value = false
        }
      }
    },
    { size: PAGE_SIZE, noMoreText: NO_MORE },
  )
  const tasklist = list.rows

  const batch = useBatchTasks(
    {
      rows: () => tasklist.value,
      setRows: (rows) => (tasklist.value = rows),
      // Stays in select mode.
      reload: () => switchappli(active.value, true),
    },
    { api, ui, policy: 'list' },
  )

  /** Loads page 1 of a tab (`reload`) or the next page. */
  function switchappli(index: number, reload = true): Promise<boolean> {
    active.value = index
    if (!reload) return list.loadMore()
    // New rows carry no ticks, so "全选" starts unticked too.
    multiple.multipleStatus = false
    list.clear()
    return list.reload()
  }

  /** Resets the filter and asks the tab's form names; the list does not wait for them. */
  async function resetTodoSearch(): Promise<void> {
    options.closeFilter?.()
    todoSearch.all = ''
    todoSearch.sort = 'desc'
    formNames.value = []
    const call = ++formCall
    const kind = tabbar[active.value]
    try {
      const names = await requestFormNames(kind)
      if (call === formCall) formNames.value = names
    } catch (e) {
      log.info('form names not loaded', e)
    }
  }

  /** The page's query: `text` as the router gives it (decoded once), `active` a tab index. */
  function load(q: Record<string, unknown> = {}): void {
    searchText.value = typeof q.text === 'string' ? q.text : ''
    active.value = tabOf(q.active)
    void resetTodoSearch()
    void switchappli(active.value, true)
  }

  /** A tap on a tab. */
  function changeTab(index: number): void {
    if (index === active.value) return
    options.scrollTop?.()
    active.value = index
    multiple.popup = false
    batch.clearConfirmation()
    void resetTodoSearch()
    void switchappli(index, true)
  }

  /** The header's search key. */
  function search(): void {
    void switchappli(active.value, true)
  }

  /** A filter option was chosen. */
  function setFilter(field: 'all' | 'sort', value: string): void {
    if (field === 'sort') todoSearch.sort = value === 'asc' ? 'asc' : 'desc'
    else todoSearch.all = value
    void switchappli(active.value, true)
  }

  /** The third filter entry: select mode on or off (the ticks stay). */
  function toggleMultiple(): void {
    multiple.popup = !multiple.popup
  }

  const dropDownList = computed<DropDownEntry[]>(() => [
    { field: 'all', title: '全部', options: [{ text: '无限制', value: '' }, ...formNames.value.map((n) => ({ text: n, value: n }))] },
    {
      field: 'sort',
      title: todoSearch.sort === 'desc' ? '倒序' : '正序',
      options: [
        { text: '按创建时间倒序', value: 'desc' },
        { text: '按创建时间正序', value: 'asc' },
      ],
    },
    { field: 'batch', title: multiple.popup ? '取消' : '批量审批', options: [] },
  ])

  const multipleSelectionData = computed(() => tasklist.value.filter((r) => r.checked))

  function toggleTick(row: TaskRecord): void {
    tasklist.value = tasklist.value.map((r) => (r === row ? { ...r, checked: !r.checked } : r))
  }

  /** "全选": ticks or unticks every loaded row. */
  function setAll(on: boolean): void {
    multiple.multipleStatus = on
    tasklist.value = tasklist.value.map((r) => ({ ...r, checked: on }))
  }

  /** A tap on a row: in select mode it toggles the tick, otherwise it opens the task once. */
  function details(row: TaskRecord): void {
    if (multiple.popup) {
      toggleTick(row)
      return
    }
    if (locked.value) return
    locked.value = true
    if (lockTimer !== null) clearTimeout(lockTimer)
    lockTimer = setTimeout(unlock, OPEN_LOCK_MS)
    void openTask(row, active.value, { releaseAfter: OPEN_LOCK_MS })
  }

  function unlock(): void {
    locked.value = false
    if (lockTimer !== null) clearTimeout(lockTimer)
    lockTimer = null
  }

  /** The rows the last batch call acted on: the ticked rows, or the one row of a row button. */
  const multipleSelection = shallowRef<TaskRecord[]>([])

  function runOn(op: BatchOperation, row?: TaskRecord): Promise<void> {
    multipleSelection.value = row ? [row] : multipleSelectionData.value
    return batch.run(op, row)
  }

  /** A row's "同意" (true) or "不同意" (false): that row alone. */
  function agreeOrDisagree(approve: boolean, row: TaskRecord): Promise<void> {
    return runOn(approve ? 'approve' : 'return', row)
  }

  const BatchReject = () => runOn('return')
  const BatchReview = () => runOn('approve')
  const BatchInForm = () => runOn('acknowledge')
  /** Revoke on 已办, withdraw on 发起. */
  const BatchRevoke = () => runOn(active.value === 3 ? 'withdraw' : 'revoke')

  /** A select-bar button. */
  function runBatch(op: BatchOperation): Promise<void> {
    return op === 'revoke' || op === 'withdraw' ? BatchRevoke() : runOn(op)
  }

  /** The list's pull-down. */
  function pullDown(): void {
    loading.value = true
    void switchappli(active.value, true).finally(() => (loading.value = false))
  }

  /** The list reached its end. */
  function reachBottom(): void {
    if (!tasklist.value.length) return
    void switchappli(active.value, false)
  }

  /** Every show: the open lock goes. */
  function show(): void {
    unlock()
    releaseOpenTask()
  }

  function back(): void {
    router.back(1).catch((e: unknown) => log.error('back failed', e))
  }

  function dispose(): void {
    if (lockTimer !== null) clearTimeout(lockTimer)
  }

  return {
    active: computed(() => active.value),
    tabbar,
    tasklist: computed(() => tasklist.value),
    current: list.current,
    pageSize: PAGE_SIZE,
    searchText,
    todoSearch: readonly(todoSearch),
    dropDownList,
    multiple: readonly(multiple),
    multipleSelectionData,
    multipleSelection: computed(() => multipleSelection.value),
    locked: computed(() => locked.value),
    loading: computed(() => loading.value),
    confirmation: batch.confirmation,
    isEmpty: list.isEmpty,
    state: list.state,
    load,
    switchappli,
    resetTodoSearch,
    changeTab,
    search,
    setFilter,
    toggleMultiple,
    toggleTick,
    setAll,
    details,
    agreeOrDisagree,
    BatchReject,
    BatchReview,
    BatchInForm,
    BatchRevoke,
    confirmModal: batch.confirmModal,
    runBatch,
    pullDown,
    reachBottom,
    show,
    back,
    dispose,
  }
}

export type UseTaskList = ReturnType<typeof useTaskList>
