import { api } from '@/api'
import type { ApiReply } from '@/api'
import { router } from '@/platform/router'
import { push } from '@/platform/push'
import { ui } from '@/platform/ui'
import { createLogger } from '@/platform/log'
import { useChatStore } from '@/im/stores'
import { unreadTotal, MESSAGES_LABEL } from '@/components/tabBar/tabBar'
import { globalData } from './globalData'
import { TASK_LIST_PAGE } from './routes'
import { openTaskRoute } from './tasks'
import { taskQuery } from './startup'
import { replyMessage } from './failure'

const log = createLogger('common/siteMessages.ts')

type Id = string | number

/** One row of `getmessage`. */
export interface SiteMessageRecord {
  id?: Id
  messageContent?: string
  createdTime?: string
  /** 0 unread, 1 read. */
  messageState?: Id
  /** 0 the task list, 1 a workflow record, others open nothing. */
  messageType?: Id
  type?: Id
  taskId?: Id
  processId?: Id
  formId?: Id
  tableclassId?: Id
  tableClassId?: Id
  tableName?: string
  cTableName?: string
  employeeName?: string
  [field: string]: unknown
}

/** Shown when a workflow message's record is gone and the reply says nothing. */
export const RECORD_GONE_TEXT = '该单据已被删除'

const has = (v: unknown) => v !== undefined && v !== null && v !== ''

/** Whether the row shows as read ("1" or 1). */
export function isRead(m: Pick<SiteMessageRecord, 'messageState'>): boolean {
  return String(m.messageState ?? '') === '1'
}

/** The form status of a workflow record: "FLOW_DB" while its `<table>_state` is 1 or 2, else "FLOW_BJ". */
export function formStatus(record: Record<string, unknown>, table: string): 'FLOW_DB' | 'FLOW_BJ' {
  const state = record[table + '_state']
  const n = typeof state === 'number' || typeof state === 'string' ? Number(state) : NaN
  return state !== '' && (n === 1 || n === 2) ? 'FLOW_DB' : 'FLOW_BJ'
}

/** The table a message names: `tableName`, else `cTableName`. */
export function tableOf(m: SiteMessageRecord): string {
  return String(has(m.tableName) ? m.tableName : has(m.cTableName) ? m.cTableName : '')
}

/**
 * Sets the app icon badge as the tab bar does: the unread chat total, and nothing while the bar has
 * no "消息" entry. One count for both, so the site messages never overwrite the chats' figure.
 */
export function getMsgNum(): void {
  const bar = Array.isArray(globalData.menuList) ? globalData.menuList : []
  if (!bar.some((e) => e?.label === MESSAGES_LABEL)) return
  push.setBadge(unreadTotal(useChatStore().chats))
}

async function openWorkflow(m: SiteMessageRecord): Promise<void> {
  const table = tableOf(m)
  const tableclassId = has(m.tableclassId) ? m.tableclassId : m.tableClassId
  let reply: ApiReply
  try {
    reply = await api.Processessages({ formId: m.formId, cTableName: table, tableclassId })
  } catch (e) {
    // the request has shown its own message
    log.warn('workflow record not read', e)
    return
  }
  const first: unknown = Array.isArray(reply?.data) ? reply.data[0] : undefined
  if (!first || typeof first !== 'object') {
    ui.toast(replyMessage(reply, RECORD_GONE_TEXT), { icon: 'none', duration: 2000 })
    return
  }
  const query = taskQuery({
    id: m.id,
    messageState: 1,
    taskId: m.taskId,
    formId: m.formId,
    processId: m.processId,
    type: m.type,
    status: formStatus(first as Record<string, unknown>, table),
    tableclassId,
    cTableName: table,
    explain: m.messageContent,
    createdTime: m.createdTime,
    createdBy: m.employeeName,
  })
  await openTaskRoute(query, { omitEmpty: true })
}

/** Marks the message read, then (with `badge`) updates the badge; a failed mark leaves the badge. */
async function markRead(m: SiteMessageRecord, badge: boolean): Promise<void> {
  try {
    await api.messageread({ id: m.id, messageState: 1 })
  } catch (e) {
    log.warn('read mark failed', e)
    return
  }
  if (badge) getMsgNum()
}

export interface MessagejumpOptions {
  /** Set the app badge after the read mark; default true. */
  badge?: boolean
}

/** Opens what a site message refers to and marks it read; resolves once its page has opened or nothing opens. */
export async function messagejump(message: SiteMessageRecord, options: MessagejumpOptions = {}): Promise<void> {
  message.messageState = 1
  void markRead(message, options.badge ?? true)
  try {
    const kind = String(message.messageType ?? '')
    if (kind === '0') await router.open(TASK_LIST_PAGE)
    else if (kind === '1') await openWorkflow(message)
  } catch (e) {
    log.error('message target not opened', e)
  }
}
