import { computed, reactive, ref, shallowRef } from 'vue'
import { api } from '@/api'
import type { ApiMember, ApiReply } from '@/api'
import { router, pageUrl } from '@/platform/router'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { createLogger } from '@/platform/log'
import { KEYS } from '@/utils/keys'
import { GetSearchLocalStorage, SetSearchLocalStorage } from '@/utils/url'
import { usePagedList } from '@/common/pagedList'
import { useBatchTasks, type BatchOperation } from '@/common/batchTasks'
import { createLongPress } from '@/common/longPress'
import { getAuthPwd } from '@/common/startup'
import { CHAT_BOX_PAGE, CHAT_SYSTEM_PAGE, SEARCH_PAGE } from '@/common/routes'
import { countOf, isTaskKind, kindIndex, loadTaskPage, openTask, releaseOpenTask, requestTasks, type TaskKind, type TaskQuery, type TaskRecord } from '@/common/tasks'
import { unreadTotal } from '@/components/tabBar/tabBar'
import { useChatStore } from '@/im/stores/chatStore'
import { useMessageAllTotalStore } from '@/im/stores/messageAllTotalStore'
import type { ChatRecord } from '@/im/stores/types'
import { chatRows, type ChatRow, type ChatView } from './chatRows'

const log = createLogger('pages/home/index.ts')

/** One tab of the row. */
export interface HomeTab {
  name: string
  count: number
  /** Only on the temporary tab: the group's name, while `name` carries the close mark. */
  nameBak?: string
  icon?: string
  id?: string | number
  sort?: string | number
  isHide?: string | number
  [field: string]: unknown
}

/** The task filter of a task tab. */
export interface TodoSearch {
  /** Form name, "" for all forms. */
  all: string
  sort: 'desc' | 'asc'
}

export const DEFAULT_TAB_NAMES = ['消息', '未读', '待办', '已办', '发起', '知会'] as const
const PAGE_SIZE = 50
const NO_MORE = '没有更多数据啦！'
// How long a card must be pressed, and how long after it select mode turns on.
const PRESS_DELAY = 350
const SELECT_DELAY = 600

const defaultTabs = (): HomeTab[] => DEFAULT_TAB_NAMES.map((name) => ({ name, count: 0 }))

/** The tab list of a `getMessageGroup` reply; the default list for anything unusable. */
export function tabsFromReply(reply: unknown): HomeTab[] {
  const data = (reply as ApiReply | undefined)?.data
  const name = Array.isArray(data) ? (data[0] as { name?: unknown } | undefined)?.name : undefined
  if (typeof name !== 'string' || !name) return defaultTabs()
  try {
    const parsed: unknown = JSON.parse(name)
    if (!Array.isArray(parsed) || parsed.length === 0) return defaultTabs()
    const tabs = parsed.filter((t): t is Record<string, unknown> => !!t && typeof t === 'object' && typeof (t as { name?: unknown }).name === 'string')
    return tabs.length ? tabs.map((t) => ({ ...t, name: t.name as string, count: 0 })) : defaultTabs()
  } catch {
    return defaultTabs()
  }
}

/** True when the device settings turn the per-row buttons on. */
export function rowButtonsOn(reply: unknown): boolean {
  const data = (reply as ApiReply | undefined)?.data
  if (!Array.isArray(data) || data.length === 0) return false
  const flag = (data[0] as { isPendingAuditBtn?: unknown } | undefined)?.isPendingAuditBtn
  return flag === 1 || flag === '1'
}

function member(name: string): ApiMember | undefined {
  return (api as unknown as Record<string, ApiMember | undefined>)[name]
}

function storedUserId(): string {
  const info = storage.get<unknown>(KEYS.userInfo)
  const id = info && typeof info === 'object' ? (info as { userId?: unknown }).userId : undefined
  if (id !== undefined && id !== null && id !== '') return String(id)
  const plain = storage.get<unknown>(KEYS.userId)
  return plain === undefined || plain === null ? '' : String(plain)
}

/** The home page: tabs, task lists with filter and select mode, and the chat views. */
export function useHome() {
  const chatStore = useChatStore()
  const totals = useMessageAllTotalStore()

  const tabs = ref<HomeTab[]>([])
  const tempTabs = ref<HomeTab[]>([])
  const selected = ref(0)
  const activeName = ref('')
  const filter = reactive<TodoSearch>({ all: '', sort: 'desc' })
  const formNames = shallowRef<string[]>([])
  const rowButtons = ref(false)
  const selectMode = ref(false)
  const selectAll = ref(false)
  const refreshing = ref(false)
  let formNamesCall = 0
  let buildCall = 0

  const activeKind = computed<TaskKind | null>(() => (isTaskKind(activeName.value) ? activeName.value : null))
  const shownTabs = computed(() => (tempTabs.value.length ? tempTabs.value : tabs.value))

  function query(page: number, all: string): TaskQuery {
    return { size: PAGE_SIZE, current: page, title: '', tableChClassName: all, endStatus: '', beginTime: '', endTime: '', orderBy: filter.sort || 'desc' }
  }

  // The count and the first page of 待办 both ask for the row buttons: one read serves both.
  let readingRowButtons: Promise<void> | null = null
  function readRowButtons(): Promise<void> {
    const read = member('appLoginConfigInfo')
    if (!read) return Promise.resolve()
    if (readingRowButtons) return readingRowButtons
    const reading = (async () => {
      try {
        rowButtons.value = rowButtonsOn(await read({}))
      } catch {
        rowButtons.value = false
      }
    })()
    readingRowButtons = reading
    void reading.then(() => {
      if (readingRowButtons === reading) readingRowButtons = null
    })
    return reading
  }

  const list = usePagedList<TaskRecord>(
    async ({ current }) => {
      const kind = activeKind.value
      if (!kind) return { rows: [] }
      ui.showLoading('加载中')
      try {
        return await loadTaskPage(kind, query(current, filter.all), () => {
          if (kind === '待办') void readRowButtons()
        })
      } finally {
        ui.hideLoading()
        refreshing.value = false
      }
    },
    { size: PAGE_SIZE, noMoreText: NO_MORE },
  )

  function publishTotals(): void {
    const counts: Record<string, number> = {}
    for (const t of tabs.value) counts[t.name] = t.count
    totals.updateMessageAllTotal(counts)
  }

  /** A count-only query of a kind; its reply sets that tab's badge whenever it arrives. */
  async function countKind(kind: TaskKind): Promise<void> {
    try {
      // Counts use no form filter: the active view's filter would count one kind under another's.
      const reply = await requestTasks(kind, query(1, ''))
      const n = countOf(reply)
      for (const t of tabs.value) if (t.name === kind) t.count = n
      publishTotals()
      if (kind === '待办') void readRowButtons()
    } catch (e) {
      log.info('count not loaded', e)
    }
  }

  async function loadFormNames(kind: TaskKind): Promise<void> {
    const call = ++formNamesCall
    formNames.value = []
    const get = member('getTodoFormList')
    if (!get) return
    try {
      const info = await get({ type: kind === '待办' ? '审核' : kind })
      const names = Array.isArray(info?.data) ? info.data.filter((n): n is string => typeof n === 'string' && n !== '') : []
      if (call === formNamesCall) formNames.value = names
    } catch (e) {
      log.info('form names not loaded', e)
    }
  }

  function currentTab(): HomeTab | undefined {
    return tempTabs.value.length ? tempTabs.value[selected.value] : tabs.value[selected.value]
  }

  /** Activates the selected tab: a task kind loads page 1 (or the next page), a chat view fetches nothing. */
  function activate(nextPage = false): Promise<unknown> {
    const tab = currentTab()
    if (!tab) return Promise.resolve()
    if (nextPage) return list.loadMore()
    list.clear()
    activeName.value = tab.nameBak || tab.name
    const kind = activeKind.value
    if (!kind) {
      refreshing.value = false
      return Promise.resolve()
    }
    filter.all = ''
    filter.sort = 'desc'
    void loadFormNames(kind)
    const saved = GetSearchLocalStorage<Partial<TodoSearch>>({ id: activeName.value }, KEYS.homeFilters)
    if (saved && typeof saved === 'object') {
      if (saved.all) filter.all = String(saved.all)
      if (saved.sort === 'asc' || saved.sort === 'desc') filter.sort = saved.sort
    }
    return list.reload()
  }

  /** Builds the tab row (server groups, else the defaults), its counts, and activates the stored tab. */
  async function buildTabs(): Promise<void> {
    const call = ++buildCall
    let reply: unknown
    try {
      const get = member('getMessageGroup')
      reply = get ? await get({ createdBy: storedUserId() }) : undefined
    } catch (e) {
      log.info('tab groups not loaded', e)
    }
    if (call !== buildCall) return
    const built = tabsFromReply(reply)
    for (const t of built) if (t.name === '未读') t.count = unreadTotal(chatStore.chats)
    tabs.value = built
    for (const kind of ['待办', '知会'] as const) if (built.some((t) => t.name === kind)) void countKind(kind)
    const stored = Number(storage.get<unknown>(KEYS.homeTabsIndex))
    selected.value = tempTabs.value.length ? 0 : Number.isInteger(stored) && stored >= 0 && stored < built.length ? stored : 0
    await activate()
  }

  const batch = useBatchTasks(
    {
      rows: () => list.rows.value,
      setRows: (rows) => (list.rows.value = rows),
      reload: reloadActive,
    },
    { api, ui, policy: 'home' },
  )

  /** After a batch call: the steps of a tap on the active tab, then the count of its kind. */
  async function reloadActive(): Promise<void> {
    endSelect()
    storage.set(KEYS.homeTabsIndex, selected.value)
    const kind = activeKind.value
    await activate()
    if (kind) await countKind(kind)
  }

  /** A batch button of the select bar. */
  function runBatch(op: BatchOperation): Promise<void> {
    return batch.run(op)
  }

  /** A 待办 card's "同意" or "退回": that record alone. */
  function cardAction(op: 'approve' | 'return', task: TaskRecord): Promise<void> {
    return batch.run(op, task)
  }

  function endSelect(): void {
    batch.clearConfirmation()
    selectMode.value = false
    selectAll.value = false
    if (list.rows.value.some((r) => r.checked)) list.rows.value = list.rows.value.map((r) => (r.checked ? { ...r, checked: false } : r))
  }

  /** A tap on a tab of the row (the temporary tab closes). */
  function changeTab(index: number): void {
    if (tempTabs.value.length) {
      closeTempTab()
      return
    }
    if (index === selected.value) return
    endSelect()
    selected.value = index
    storage.set(KEYS.homeTabsIndex, index)
    void activate()
  }

  function closeTempTab(): void {
    endSelect()
    selected.value = 0
    tempTabs.value = []
    void activate()
  }

  /** The drawer's choice of a group. */
  function chooseGroup(row: HomeTab): void {
    endSelect()
    const at = tabs.value.findIndex((t) => t.name === row.name)
    if (at >= 0) {
      tempTabs.value = []
      selected.value = at
      storage.set(KEYS.homeTabsIndex, at)
    } else {
      selected.value = 0
      storage.set(KEYS.homeTabsIndex, 0)
      tempTabs.value = [{ ...row, name: `${row.name}    X`, nameBak: row.name, count: 0 }]
    }
    void activate()
  }

  /** A filter option was chosen: save the whole filter under the view and reload page 1. */
  function setFilter(field: keyof TodoSearch, value: string): void {
    if (field === 'sort') filter.sort = value === 'asc' ? 'asc' : 'desc'
    else filter.all = value
    SetSearchLocalStorage({ all: filter.all, sort: filter.sort }, { id: activeName.value }, KEYS.homeFilters)
    list.clear()
    void list.reload()
  }

  const formOptions = computed(() => [{ text: '无限制', value: '' }, ...formNames.value.map((n) => ({ text: n, value: n }))])
  const formTitle = computed(() => filter.all || '全部')
  const sortTitle = computed(() => (filter.sort === 'desc' ? '倒序' : '正序'))
  const batchTitle = computed(() => {
    if (selectMode.value) return '取消'
    return { 待办: '批量审批', 已办: '批量撤销', 发起: '批量撤回', 知会: '批量知会' }[activeKind.value ?? '待办']
  })
  const checkedCount = computed(() => list.rows.value.filter((r) => r.checked).length)

  function toggleSelectMode(): void {
    if (selectMode.value) endSelect()
    else selectMode.value = true
  }

  function toggleMark(task: TaskRecord): void {
    list.rows.value = list.rows.value.map((r) => (r === task ? { ...r, checked: !r.checked } : r))
  }

  function setAll(on: boolean): void {
    selectAll.value = on
    list.rows.value = list.rows.value.map((r) => ({ ...r, checked: on }))
  }

  // Long press on a card: the finger must stand still; the release after it is no tap.
  const press = createLongPress()
  let moved = false
  let swallowTap = false
  let selectTimer: ReturnType<typeof setTimeout> | null = null

  function pressStart(task: TaskRecord, x: number, y: number): void {
    moved = false
    swallowTap = false
    if (selectMode.value || !activeKind.value) return
    press.start(x, y, PRESS_DELAY, () => {
      if (moved || selectMode.value || !activeKind.value) return
      swallowTap = true
      toggleMark(task)
      if (selectTimer !== null) clearTimeout(selectTimer)
      selectTimer = setTimeout(() => {
        selectTimer = null
        selectMode.value = true
      }, SELECT_DELAY)
    })
  }
  function pressMove(x: number, y: number): void {
    if (press.move(x, y)) moved = true
  }
  function pressEnd(): void {
    press.cancel()
    moved = false
  }

  /** A tap on a card: in select mode it toggles the mark, otherwise it opens the task. */
  function tapTask(task: TaskRecord): void {
    if (swallowTap) {
      swallowTap = false
      return
    }
    if (selectMode.value) {
      toggleMark(task)
      return
    }
    void openTask(task, kindIndex(activeKind.value))
  }

  // Chat views: copies of the store's chats, never written back.
  const chatView = computed<ChatView>(() => {
    const n = activeName.value
    return n === '未读' || n === '单聊' || n === '群组' ? n : '消息'
  })
  const rows = computed<ChatRow[]>(() => chatRows(chatStore.chats as readonly ChatRecord[], chatView.value))
  const chatsLoading = computed(() => chatStore.isLoading)

  function chatPosition(row: ChatRow): number {
    return chatStore.findChatIdx({ type: row.type, targetId: row.targetId })
  }

  function openChat(row: ChatRow): void {
    const chatIdx = chatPosition(row)
    if (chatIdx < 0) return
    const url =
      row.type === 'SYSTEM'
        ? pageUrl(CHAT_SYSTEM_PAGE, { chatIdx, filter: chatView.value === '未读' ? 'true' : undefined })
        : pageUrl(CHAT_BOX_PAGE, { chatIdx })
    router.open(url).catch((e) => log.error('chat not opened', e))
  }

  function moveTop(row: ChatRow): void {
    chatStore.moveTop({ type: row.type, targetId: row.targetId })
  }

  function removeChat(row: ChatRow): void {
    chatStore.removeChat({ type: row.type, targetId: row.targetId })
  }

  function openSearch(): void {
    router.open(pageUrl(SEARCH_PAGE, { active: 1 })).catch((e) => log.error('search not opened', e))
  }

  /** Every show: the opening lock goes, the tabs are rebuilt, the password reminder runs. */
  function show(): void {
    releaseOpenTask()
    void buildTabs()
    getAuthPwd()
  }

  /** The list's pull-down. */
  function pullDown(): void {
    refreshing.value = true
    void activate().finally(() => (refreshing.value = false))
  }

  function dispose(): void {
    press.cancel()
    if (selectTimer !== null) clearTimeout(selectTimer)
  }

  return {
    tabs: computed(() => tabs.value),
    shownTabs,
    tempTabs: computed(() => tempTabs.value),
    selected: computed(() => selected.value),
    activeName: computed(() => activeName.value),
    activeKind,
    filter,
    formOptions,
    formTitle,
    sortTitle,
    batchTitle,
    rowButtons: computed(() => rowButtons.value),
    selectMode: computed(() => selectMode.value),
    selectAll: computed(() => selectAll.value),
    checkedCount,
    refreshing,
    list,
    rows,
    chatsLoading,
    show,
    buildTabs,
    activate,
    changeTab,
    closeTempTab,
    chooseGroup,
    setFilter,
    toggleSelectMode,
    toggleMark,
    setAll,
    pressStart,
    pressMove,
    pressEnd,
    tapTask,
    openChat,
    moveTop,
    removeChat,
    openSearch,
    runBatch,
    cardAction,
    confirmation: batch.confirmation,
    pullDown,
    dispose,
  }
}

export type UseHome = ReturnType<typeof useHome>
