import { computed, readonly, ref } from 'vue'
import { api } from '@/api'
import type { ApiReply } from '@/api'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { createLogger } from '@/platform/log'
import { KEYS } from '@/utils/keys'
import { usePagedList, type PageRequest, type PageResult } from '@/common/pagedList'
import { messagejump, type SiteMessageRecord } from '@/common/siteMessages'

const log = createLogger('pageA/pages/home/infoDetail.ts')

export const PAGE_SIZE = 50
export const SEARCH_SIZE = 1000
export const NO_MORE_TEXT = '没有更多数据啦！'
export const MARK_ALL_TEXT = '确定清空全部新消息提醒'

/** The tabs and the read state each sends. */
export const MESSAGE_TABS = [
  { name: '全部消息', state: '' },
  { name: '未读消息', state: '0' },
  { name: '已读消息', state: '1' },
] as const

type Kind = 1 | 3 | 4 | null

/** The kind sent as `type` for a page title, and whether the page loads on opening. */
export function kindOf(name: unknown): { type: Kind; firstLoad: boolean } {
  if (name === '系统消息') return { type: 1, firstLoad: true }
  if (name === '流程消息') return { type: null, firstLoad: true }
  if (name === '站内信') return { type: 3, firstLoad: true }
  return { type: 4, firstLoad: false }
}

export interface UseSiteMessagesOptions {
  /** Ends the page's pull-down indicator; default nothing. */
  stopPullDownRefresh?: () => void
  /** Scrolls the list area to its top before page 1 loads again; default nothing. */
  scrollTop?: () => void
}

const refused = (reply: ApiReply | undefined) => !reply || Number(reply.code) !== 200

/** The site-message list: kind, read state, pages of 50, the search by sender and mark-all-read. */
export function useSiteMessages(options: UseSiteMessagesOptions = {}) {
  const name = ref('')
  let kind: Kind = 4
  const active = ref(0)
  const filter = ref<'' | '0' | '1'>('')
  const keyword = ref('')
  // While set, the list holds a search result: its end loads nothing.
  const searching = ref(false)
  // Every page request and search draws a number; only the latest one's reply is shown.
  let seq = 0

  const receiverBy = () => storage.get<unknown>(KEYS.userId)

  async function loadPage(page: PageRequest): Promise<PageResult<SiteMessageRecord>> {
    seq++
    searching.value = false
    const reply = await api.getmessage<SiteMessageRecord[]>({
      current: page.current,
      employeeName: null,
      receiverBy: receiverBy(),
      size: PAGE_SIZE,
      type: kind,
      messageState: filter.value,
    })
    // another code is a failure: the list stays, a next page steps back
    if (refused(reply)) throw new Error('page refused')
    return { rows: Array.isArray(reply.data) ? reply.data : [] }
  }

  const list = usePagedList<SiteMessageRecord>(loadPage, { size: PAGE_SIZE, noMoreText: NO_MORE_TEXT, floor: 0 })

  async function refresh(): Promise<void> {
    options.scrollTop?.()
    await list.reload()
  }

  /** The page's query: `name` is the title and chooses the kind. */
  function load(query: Record<string, unknown>): Promise<void> {
    name.value = typeof query.name === 'string' ? query.name : ''
    const k = kindOf(query.name)
    kind = k.type
    if (!k.firstLoad) return Promise.resolve()
    // the first load is a next page from 0: an empty first page says so and leaves the counter at 0
    list.setCurrent(0)
    return list.loadMore().then(() => undefined)
  }

  async function onPullDownRefresh(): Promise<void> {
    try {
      await refresh()
    } finally {
      options.stopPullDownRefresh?.()
    }
  }

  function changeTab(index: number): Promise<void> {
    active.value = index
    filter.value = MESSAGE_TABS[index]?.state ?? ''
    return refresh()
  }

  /** The list area's end: the next page, unless a search result shows. */
  function reachBottom(): Promise<void> {
    if (searching.value) return Promise.resolve()
    return list.loadMore().then(() => undefined)
  }

  /** The search by sender; tab, filter and counter stay. */
  async function search(): Promise<void> {
    const mine = ++seq
    let reply: ApiReply<SiteMessageRecord[]>
    try {
      reply = await api.getmessage<SiteMessageRecord[]>({ current: 1, employeeName: keyword.value, receiverBy: receiverBy(), size: SEARCH_SIZE })
    } catch (e) {
      log.warn('search failed', e)
      return
    }
    if (mine !== seq || refused(reply)) return
    list.show(Array.isArray(reply.data) ? reply.data : [])
    searching.value = true
  }

  async function confirmMarkAll(): Promise<boolean> {
    let reply: ApiReply
    try {
      reply = await api.updateMsgRading({})
    } catch (e) {
      log.warn('mark all read failed', e)
      return false
    }
    if (refused(reply)) return false
    list.setCurrent(1)
    ui.toast('全部已读', { icon: 'success', duration: 2000 })
    void refresh()
    return true
  }

  /** "标为已读": the confirm stays busy until the server agrees, or the user cancels. */
  function markAllRead(): Promise<void> {
    return ui.modal({ content: MARK_ALL_TEXT, onConfirm: confirmMarkAll }).then(() => undefined)
  }

  function open(message: SiteMessageRecord): Promise<void> {
    // the row is the list's own record: it turns read where it stands
    const at = list.rows.value.indexOf(message)
    const p = messagejump(message)
    if (at >= 0) list.rows.value = [...list.rows.value]
    return p
  }

  return {
    name: readonly(name),
    tabs: MESSAGE_TABS,
    active: readonly(active),
    filter: readonly(filter),
    keyword,
    searching: readonly(searching),
    rows: computed(() => list.rows.value),
    state: list.state,
    current: list.current,
    isEmpty: computed(() => list.state.value !== 'loading' && list.rows.value.length === 0),
    load,
    onPullDownRefresh,
    changeTab,
    reachBottom,
    search,
    markAllRead,
    open,
  }
}

export type SiteMessages = ReturnType<typeof useSiteMessages>
