import { computed, ref } from 'vue'
import { api, type ApiReply } from '@/api'
import { storage } from '@/platform/storage'
import { createLogger } from '@/platform/log'
import { pageUrl, router } from '@/platform/router'
import { ui } from '@/platform/ui'
import { KEYS } from '@/utils/keys'
import { formatDateTime } from '@/common/dateHelpers'
import { replyMessage } from '@/common/failure'
import { openTaskRoute } from '@/common/tasks'
import { CHAT_SYSTEM_CONTENT_PAGE, FORM_HOST_PAGE, RECORD_FORM_ROUTE } from '@/common/routes'
import { imRequest } from '@/im/request'
import { useChatStore } from '@/im/stores/chatStore'
import { MESSAGE_STATUS, MESSAGE_TYPE } from '@/im/messageType'
import type { ChatMessage, ChatRecord, SystemMessageRecord } from '@/im/stores/types'

const log = createLogger('pageB/pages/chat/chat-system.ts')

/** Entries drawn at first and added each time the list nears its top. */
export const NOTICE_WINDOW = 20
export const CONTENT_FAILED_TEXT = '待办信息获取失败，请重新尝试~'

/** The content record of a notice (GET /message/system/content). */
export interface NoticeContentRecord {
  formId?: string
  tableName?: string
  tableclassId?: string
  taskId?: string | null
  processId?: string
  title?: string
  createTime?: string | number
  creator?: string
  content?: string
  /** 1: an outside address in `externLink`; anything else: `content` is HTML. */
  contentType?: number | string
  externLink?: string
}

const isRead = (m: ChatMessage) => Number(m.status) === MESSAGE_STATUS.READED
const str = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The entries a notice chat shows: with `filter` the unread ones, without the time tips of read notices. */
export function shownList(messages: readonly ChatMessage[], filter: boolean): ChatMessage[] {
  if (!filter) return [...messages]
  const readTimes = new Set(messages.filter((m) => Number(m.type) !== MESSAGE_TYPE.TIP_TIME && isRead(m)).map((m) => m.sendTime))
  return messages.filter((m) => (Number(m.type) === MESSAGE_TYPE.TIP_TIME ? !readTimes.has(m.sendTime) : !isRead(m)))
}

/** Where the window starts for a list of `count` entries: the last 20. */
export function firstShown(count: number): number {
  return count > NOTICE_WINDOW ? count - NOTICE_WINDOW : 0
}

/** A notice title with each literal "\r\n" as a line break. */
export function noticeTitle(title: unknown): string {
  return str(title).split('\\r\\n').join('\n')
}

/** The key-value rows of a notice's `intro`: a JSON list when it has braces, else none. */
export function getChatItemList(intro: unknown): Array<{ key: string; value: string }> {
  if (typeof intro !== 'string' || !intro || !intro.includes('{') || !intro.includes('}')) return []
  try {
    const v: unknown = JSON.parse(intro)
    if (!Array.isArray(v)) return []
    return v.filter((x) => x && typeof x === 'object').map((x: Record<string, unknown>) => ({ key: str(x.key), value: str(x.value) }))
  } catch {
    return []
  }
}

export type NoticeCard = 'plain' | 'flow' | 'comment' | 'time' | 'none'
const PLAIN = [53, 604, 605, 606, 607, 608, 609, 610]
const FLOW = [601, 602, 603]

/** The card an entry draws. */
export function cardOf(m: ChatMessage): NoticeCard {
  const t = Number(m.type)
  if (PLAIN.includes(t)) return 'plain'
  if (FLOW.includes(t)) return 'flow'
  if (t === MESSAGE_TYPE.SYSTEM_NOMESSAGE) return 'comment'
  if (t === MESSAGE_TYPE.TIP_TIME) return 'time'
  return 'none'
}

/** A notice's task id: absent or null counts as the empty text. */
export const taskIdOf = (n: { taskId?: unknown }) => str(n.taskId)

/** The heading of a comment card. */
export function commentHeading(n: SystemMessageRecord): string {
  return taskIdOf(n) !== '' ? noticeTitle(n.title) : '来自' + str(n.tableChName) + '的单据评论'
}

const TASK_CHATS: Record<string, { name: string; status: 'FLOW_DB' | 'FLOW_BJ' }> = {
  '0_6': { name: '待办', status: 'FLOW_DB' },
  '0_7': { name: '已办', status: 'FLOW_BJ' },
  '0_8': { name: '知会', status: 'FLOW_DB' },
  '0_50': { name: '单据消息', status: 'FLOW_BJ' },
}

/** What a tap on a notice opens: its task (with the form status), its record, or its content page. */
export function routeOfNotice(chat: Pick<ChatRecord, 'targetId' | 'showName'>, notice: { taskId?: unknown }): { to: 'task'; status: 'FLOW_DB' | 'FLOW_BJ' } | { to: 'record' } | { to: 'content' } {
  const known = TASK_CHATS[str(chat.targetId)]
  if (!known || known.name !== chat.showName) return { to: 'content' }
  if (str(chat.targetId) === '0_50' && taskIdOf(notice) === '') return { to: 'record' }
  return { to: 'task', status: known.status }
}

/** The form host query of a task, its keys in the host's order. */
export function taskOpenQueryOf(c: NoticeContentRecord, status: string): Record<string, string> {
  return {
    tableclassId: str(c.tableclassId),
    formId: str(c.formId),
    cTableName: str(c.tableName),
    taskId: str(c.taskId),
    processId: str(c.processId),
    status,
    explain: str(c.title),
    createTime: c.createTime === undefined || c.createTime === null || c.createTime === '' ? '' : formatDateTime(c.createTime),
    createBy: str(c.creator),
  }
}

/** The form host address that views a record: every value encoded once. */
export function recordViewUrl(c: NoticeContentRecord, menuUrl: string, tableChName: unknown): string {
  const query: Record<string, string> = {
    status: 'see',
    tableClassId: str(c.tableclassId),
    tableClassName: str(c.tableName),
    menucode: menuUrl.split('/')[3] ?? '',
    title: str(tableChName),
  }
  if (c.formId) query.rowId = str(c.formId)
  return pageUrl(FORM_HOST_PAGE, query)
}

/** The notice kind of a notice chat's target: what follows its first (or last) "_". */
export const kindOfTarget = (targetId: unknown, last = false) => {
  const t = str(targetId)
  const at = last ? t.lastIndexOf('_') : t.indexOf('_')
  return at < 0 ? t : t.slice(at + 1)
}

export interface NoticeChatDeps {
  request?: typeof imRequest
  processMessages?: (q: { formId: unknown; cTableName: unknown; tableclassId: unknown }) => Promise<ApiReply>
  msgByTable?: (b: { tableClassName: unknown; tableClassId: unknown; tableId: unknown; messageType: string }) => Promise<ApiReply>
  open?: (url: string) => Promise<void>
  toast?: (text: string) => void
  now?: () => number
}

/** The notice chat page: the window over the shown list, read marks, older notices, and the targets of a tap. */
export function useNoticeChat(deps: NoticeChatDeps = {}) {
  const store = useChatStore()
  const request = deps.request ?? imRequest
  const processMessages = deps.processMessages ?? ((q) => api.Processessages(q) as Promise<ApiReply>)
  const msgByTable = deps.msgByTable ?? ((b) => api.getMsgByTable(b) as Promise<ApiReply>)
  const open = deps.open ?? ((url: string) => router.open(url))
  const toast = deps.toast ?? ((text: string) => ui.toast(text, { icon: 'none', duration: 2000 }))
  const now = deps.now ?? (() => Date.now())

  const chatIdx = ref(-1)
  const filter = ref(false)
  const chat = computed<ChatRecord | undefined>(() => store.chats[chatIdx.value])
  const list = computed(() => shownList(chat.value?.messages ?? [], filter.value))
  const showMinIdx = ref(0)
  const shown = computed(() => list.value.slice(showMinIdx.value).map((m, i) => ({ m, idx: showMinIdx.value + i })))
  const loading = ref(false)
  const companyName = (() => {
    const list = storage.get<unknown>(KEYS.tBCompanylist)
    const first = Array.isArray(list) ? (list[0] as { companyName?: unknown } | undefined) : undefined
    return str(first?.companyName)
  })()

  function load(query: Record<string, string | undefined>): void {
    chatIdx.value = Number(query.chatIdx ?? -1)
    filter.value = query.filter !== undefined
    showMinIdx.value = firstShown(list.value.length)
  }

  /** 20 more entries above; the index to keep in view, or -1 when all show. */
  function showMore(): number {
    if (showMinIdx.value === 0) return -1
    const keep = showMinIdx.value
    showMinIdx.value = showMinIdx.value <= NOTICE_WINDOW ? 0 : showMinIdx.value - NOTICE_WINDOW
    return keep
  }

  function markOne(n: SystemMessageRecord): void {
    if (isRead(n)) return
    void request({ url: '/message/system/readedMessageByOne?maxSeqNo=' + store.systemMsgMaxSeqNo + '&systemMessageId=' + encodeURIComponent(str(n.id)), method: 'PUT' }).catch((e: unknown) =>
      log.warn('read mark failed', e),
    )
  }

  /** "全部已读": only while the chat has unread notices. */
  function readedAll(): void {
    const c = chat.value
    if (!c || c.unreadCount <= 0) return
    void request({ url: '/message/system/readedMessageByOne?maxSeqNo=' + store.systemMsgMaxSeqNo + '&systemMessageId=all-' + kindOfTarget(c.targetId, true), method: 'PUT' }).catch((e: unknown) =>
      log.warn('read mark failed', e),
    )
  }

  async function content(id: unknown): Promise<NoticeContentRecord | null> {
    try {
      const r = await request<NoticeContentRecord>({ url: '/message/system/content?id=' + encodeURIComponent(str(id)) })
      return r && typeof r === 'object' ? r : {}
    } catch (e) {
      log.warn('notice content not read', e)
      toast(CONTENT_FAILED_TEXT)
      return null
    }
  }

  async function openTask(n: SystemMessageRecord, status: string): Promise<void> {
    const c = await content(n.id)
    if (!c) return
    let reply: ApiReply
    try {
      reply = await processMessages({ formId: c.formId, cTableName: c.tableName, tableclassId: c.tableclassId })
    } catch (e) {
      log.warn('task record not read', e)
      return
    }
    const first: unknown = Array.isArray(reply?.data) ? reply.data[0] : undefined
    if (first === undefined || first === null) return toast(replyMessage(reply, ''))
    await openTaskRoute(taskOpenQueryOf(c, status), { omitEmpty: false })
  }

  async function openRecord(n: SystemMessageRecord): Promise<void> {
    const c = await content(n.id)
    if (!c) return
    let reply: ApiReply
    try {
      reply = await msgByTable({ tableClassName: c.tableName, tableClassId: c.tableclassId, tableId: c.formId, messageType: '0' })
    } catch (e) {
      log.warn('record address not read', e)
      return
    }
    if (Number(reply?.code) !== 200) return toast(replyMessage(reply, ''))
    const menuUrl = str((reply.data as { menuUrl?: unknown } | null)?.menuUrl)
    if (!menuUrl) return
    storage.set(KEYS.URL, RECORD_FORM_ROUTE)
    storage.remove(KEYS.FORMDATA)
    await open(recordViewUrl(c, menuUrl, n.tableChName))
  }

  /** A tap on a notice card: marks it read and opens what it points to. */
  async function onClickMessage(n: SystemMessageRecord): Promise<void> {
    const c = chat.value
    if (!c) return
    markOne(n)
    const route = routeOfNotice(c, n)
    try {
      if (route.to === 'task') await openTask(n, route.status)
      else if (route.to === 'record') await openRecord(n)
      else await open(pageUrl(CHAT_SYSTEM_CONTENT_PAGE, { id: n.id, title: str(n.title) }))
    } catch (e) {
      log.error('notice target not opened', e)
    }
  }

  /** Pull-down: the 20 notices before the oldest held one; the index to scroll to, or -1 when nothing ran. */
  async function loadOlder(): Promise<number> {
    const c = chat.value
    if (!c || loading.value) return -1
    loading.value = true
    const before = list.value.length
    const oldest = c.messages[0]?.sendTime
    const date = list.value.length && typeof oldest === 'number' ? oldest : now()
    try {
      const rows = await request<unknown>({ url: '/message/' + c.type.toLowerCase() + '/part', data: { date, type: kindOfTarget(c.targetId) } })
      const info = { type: c.type, targetId: c.targetId, showName: c.showName, headImage: c.headImage }
      if (Array.isArray(rows)) for (const r of rows) if (r && typeof r === 'object' && (r as { id?: unknown }).id != null) store.insertMessage(r as SystemMessageRecord, info, 'loadHistory')
    } catch (e) {
      log.warn('older notices not loaded', e)
      return -1
    } finally {
      loading.value = false
    }
    const n = list.value.length - before - 1
    return n > 0 ? n : 0
  }

  return { chatIdx, chat, filter, list, shown, showMinIdx, loading, companyName, load, showMore, readedAll, onClickMessage, loadOlder }
}

/** The notice content page: the title, and the HTML text or the outside address. */
export function useNoticeContent(deps: { request?: typeof imRequest } = {}) {
  const request = deps.request ?? imRequest
  const title = ref('')
  const contentType = ref(0)
  const richText = ref('')
  const externLink = ref('')
  async function load(query: Record<string, string | undefined>): Promise<void> {
    title.value = str(query.title)
    try {
      const r = await request<NoticeContentRecord>({ url: '/message/system/content?id=' + encodeURIComponent(str(query.id)) })
      richText.value = str(r?.content)
      externLink.value = str(r?.externLink)
      contentType.value = Number(r?.contentType) || 0
    } catch (e) {
      log.warn('notice content not read', e)
    }
  }
  /** The outside address, only over http or https. */
  const safeLink = computed(() => (/^https?:\/\//i.test(externLink.value) ? externLink.value : ''))
  return { title, contentType, richText, externLink, safeLink, load }
}
