import { computed, readonly, ref, shallowRef } from 'vue'
import type { ApiReply } from '@/api'
import { router as defaultRouter, pageUrl } from '@/platform/router'
import { runtime as defaultRuntime } from '@/platform/runtime'
import { storage as defaultStorage, type Storage } from '@/platform/storage'
import { createLogger } from '@/platform/log'
import { KEYS } from '@/utils/keys'
import { CHAT_BOX_PAGE, CHAT_SYSTEM_PAGE, TASK_LIST_PAGE } from '@/common/routes'
import { openTask as defaultOpenTask, requestTasks as defaultRequestTasks, taskTitle, type TaskKind, type TaskRecord } from '@/common/tasks'
import { tojump as defaultTojump, type MenuNode, type TojumpOptions } from '@/common/menuRouter'
import { appChildFormatter } from '@/pages/workApp/index'
import { useChatStore } from '@/im/stores'
import type { ChatRecord } from '@/im/stores/types'

const log = createLogger('pageA/pages/home/search.ts')

/** The kinds searched, in the order their groups show; the position is the task list's tab. */
export const SEARCH_KINDS: readonly TaskKind[] = ['待办', '知会', '已办']
/** Rows asked of each kind. */
export const SEARCH_SIZE = 5
/** The open lock of a task row is released this long after the navigation starts. */
export const TASK_LOCK_MS = 200

/** One group of the 消息 tab: the chats, or one task kind. */
export interface SearchResultGroup {
  name: string
  children: ChatRecord[] | TaskRecord[]
  isMore: boolean
  /** The task list page with the search; task groups only. */
  moreUrl?: string
}

/** A chat group, told apart from the task groups by its name. */
export const CHAT_GROUP = '消息'

export interface SearchTab {
  name: '消息' | '应用'
  id: '1' | '2'
}

export const SEARCH_TABS: readonly SearchTab[] = [
  { name: '消息', id: '1' },
  { name: '应用', id: '2' },
]

/** The tab index of an `active` query value: "2" (or 2) names 应用, anything else 消息. */
export function tabOfActive(active: unknown): number {
  // loosely: 1 and "1" name one tab
  const at = SEARCH_TABS.findIndex((t) => t.id == active)
  return at < 0 ? 0 : at
}

const contains = (v: unknown, text: string) => typeof v === 'string' && v.includes(text)

/** Whether a chat matches: its name, or an old message's `title` (its `content` when the title is empty). */
export function chatMatches(chat: ChatRecord, text: string): boolean {
  if (contains(chat.showName, text)) return true
  const messages = Array.isArray(chat.messages) ? chat.messages : []
  return messages.some((m) => {
    if (!m || typeof m !== 'object') return false
    const { title, content } = m as { title?: unknown; content?: unknown }
    return title !== undefined && title !== null && title !== '' ? contains(title, text) : contains(content, text)
  })
}

/** Copies of the chats that match, in the store's order; removed chats never. */
export function matchChats(chats: readonly ChatRecord[], text: string): ChatRecord[] {
  // a snapshot: the store's records are live proxies
  return chats.filter((c) => !c.delete && chatMatches(c, text)).map((c) => JSON.parse(JSON.stringify(c)) as ChatRecord)
}

/** The menu tree of storage `Roles`; missing or not JSON: empty. */
export function storedMenus(store: Pick<Storage, 'get'>): MenuNode[] {
  const raw = store.get<unknown>(KEYS.Roles)
  if (Array.isArray(raw)) return raw as MenuNode[]
  if (typeof raw !== 'string' || !raw) return []
  try {
    const parsed: unknown = JSON.parse(raw)
    return Array.isArray(parsed) ? (parsed as MenuNode[]) : []
  } catch {
    return []
  }
}

/** The top-level nodes that match, each holding its matching tiles; one matching by its own title keeps all its tiles. */
export function matchMenus(roots: readonly MenuNode[], text: string): Array<MenuNode & { children: MenuNode[] }> {
  const out: Array<MenuNode & { children: MenuNode[] }> = []
  for (const root of roots) {
    if (!root || typeof root !== 'object') continue
    const tiles = appChildFormatter(root.children)
    const byTitle = contains(root.title, text)
    const hits = byTitle ? tiles : tiles.filter((t) => contains(t.title, text))
    if (byTitle || hits.length) out.push({ ...root, children: hits })
  }
  return out
}

/** A task row's title: `explain`, else `theme`, its escaped line breaks removed. */
export function rowTitle(t: TaskRecord): string {
  return taskTitle(t).replace(/\\r\\n/g, '')
}

/** The more link of a kind: the task list page on the kind's tab with the text. */
export function moreUrlOf(text: string, active: number): string {
  return pageUrl(TASK_LIST_PAGE, { text, active })
}

export interface UseSearchOptions {
  /** The task page request; default the tasks module's. */
  requestTasks?: (kind: TaskKind, query: { title: string; current: number; size: number }) => Promise<ApiReply>
  /** Opens a task; default the shared opener. */
  openTask?: (task: TaskRecord, fromActive: number, options?: { releaseAfter?: number }) => Promise<void>
  /** Opens a menu node; default the menu router's. */
  tojump?: (node: MenuNode, options?: TojumpOptions) => Promise<void>
  /** Default the app's storage. */
  storage?: Pick<Storage, 'get'>
  /** Default the app's runtime. */
  runtime?: { systemInfo(): { deviceType: string } }
  /** Default the app's page stack. */
  router?: { open(url: string): Promise<void>; back(delta?: number): Promise<void> }
}

/** The search page: one text over the chats, the menu tree and three task kinds. */
export function useSearch(options: UseSearchOptions = {}) {
  const request = options.requestTasks ?? defaultRequestTasks
  const open = options.openTask ?? defaultOpenTask
  const jump = options.tojump ?? defaultTojump
  const store = options.storage ?? defaultStorage
  const rt = options.runtime ?? defaultRuntime
  const nav = options.router ?? defaultRouter
  const chatStore = useChatStore()

  const current = ref(0)
  const searchVal = ref('')
  const loading = ref(false)
  const platForm = ref('phone')
  const groups = shallowRef<SearchResultGroup[]>([])
  const apps = shallowRef<Array<MenuNode & { children: MenuNode[] }>>([])
  // Text of the shown results, so "暂无相关内容" waits for a search.
  const searched = ref('')
  let seq = 0
  let locked = false

  function load(query: Record<string, unknown>): void {
    current.value = tabOfActive(query.active)
    try {
      platForm.value = rt.systemInfo().deviceType || 'phone'
    } catch (e) {
      log.warn('device type not read', e)
    }
  }

  async function taskGroups(text: string): Promise<SearchResultGroup[]> {
    const replies = await Promise.all(SEARCH_KINDS.map((kind) => request(kind, { title: text, current: 1, size: SEARCH_SIZE })))
    // a refused page counts as a failed call
    if (replies.some((r) => !r || (r.code !== undefined && Number(r.code) !== 200))) throw new Error('task search refused')
    const out: SearchResultGroup[] = []
    replies.forEach((reply, active) => {
      const rows = Array.isArray(reply.data) ? (reply.data as TaskRecord[]) : []
      if (!rows.length) return
      out.push({ name: SEARCH_KINDS[active], children: rows, isMore: Number(reply.total) > SEARCH_SIZE, moreUrl: moreUrlOf(text, active) })
    })
    return out
  }

  /** Runs the search for the text exactly as typed; an empty text keeps the results. */
  async function filterText(text: string): Promise<void> {
    if (!text) return
    const mine = ++seq
    groups.value = []
    apps.value = []
    loading.value = true
    const chats = matchChats(chatStore.chats as ChatRecord[], text)
    const menus = matchMenus(storedMenus(store), text)
    let tasks: SearchResultGroup[] = []
    try {
      tasks = await taskGroups(text)
    } catch (e) {
      log.warn('task search failed', e)
    }
    if (mine !== seq) return
    groups.value = [...(chats.length ? [{ name: CHAT_GROUP, children: chats, isMore: false }] : []), ...tasks]
    apps.value = menus
    searched.value = text
    loading.value = false
  }

  function search(text: string = searchVal.value): Promise<void> {
    return filterText(text)
  }

  /** A chat opens by its place in the store; a task through the lock, released 200 ms after it starts. */
  function toPages(row: ChatRecord | TaskRecord, group: SearchResultGroup): void {
    if (group.name === CHAT_GROUP) {
      const chat = row as ChatRecord
      const chatIdx = chatStore.findChatIdx({ type: chat.type, targetId: chat.targetId })
      if (chatIdx < 0) return
      nav.open(pageUrl(chat.type === 'SYSTEM' ? CHAT_SYSTEM_PAGE : CHAT_BOX_PAGE, { chatIdx })).catch((e: unknown) => log.error('chat not opened', e))
      return
    }
    if (locked) return
    locked = true
    setTimeout(() => (locked = false), TASK_LOCK_MS)
    void open(row as TaskRecord, SEARCH_KINDS.indexOf(group.name as TaskKind), { releaseAfter: TASK_LOCK_MS })
  }

  function toMore(group: SearchResultGroup): void {
    if (group.moreUrl) nav.open(group.moreUrl).catch((e: unknown) => log.error('task list not opened', e))
  }

  function toAppPage(node: MenuNode): Promise<void> {
    return jump(node, { skipDefaultList: true })
  }

  function cancel(): void {
    nav.back(1).catch((e: unknown) => log.warn('back failed', e))
  }

  const showEmpty = computed(() => !loading.value && !!searched.value && !!searchVal.value)

  return {
    tabs: SEARCH_TABS,
    current,
    searchVal,
    loading: readonly(loading),
    platForm: readonly(platForm),
    groups: computed(() => groups.value),
    apps: computed(() => apps.value),
    /** Whether the tab's empty result shows "暂无相关内容". */
    messagesEmpty: computed(() => showEmpty.value && groups.value.length === 0),
    appsEmpty: computed(() => showEmpty.value && apps.value.length === 0),
    locked: () => locked,
    load,
    search,
    filterText,
    toPages,
    toMore,
    toAppPage,
    cancel,
  }
}

export type SearchPage = ReturnType<typeof useSearch>
