/*
 * Registers handlers that page a user's messages, set read marks and look up single records and
 * notices. They share one area per sandbox state, so a read mark set by one call shows in the next
 * page query, and a test can flip a failure switch on the same object. Messages, records and
 * notices found here are cloned before they enter a reply, which keeps the stored ones apart from
 * it. Table names outside the known ones go to linkedRecord, and notice ids missing here are
 * looked up in the notice card's area.
 */
import { linkedRecord } from './linkedGraph'
import type { SandboxState } from '../state'
import { MESSAGE_TABLES, messageFixtures, type MessageFixtures, type SandboxMessage } from '../fixtures/messages'
import { fail, ok, type YoskRegistry } from './registry'
import { portalListsArea } from './portalLists'

export interface MessagesArea extends MessageFixtures {
  /** "标为已读" answers code 500. */
  refuseMarkAll: boolean
  /** Pages of the list (not the search) answer code 500. */
  refusePage: boolean
}

/** The site messages and notices of the sandbox. */
export const messagesArea = (state: SandboxState) => state.area<MessagesArea>('messages', () => ({ ...messageFixtures(), refuseMarkAll: false, refusePage: false }))

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const NOT_YOURS = '无权操作'

/** Site messages (list, read marks), workflow records by form id, and notices. */
export function messages(r: YoskRegistry): void {
  r.post('/tBMessage/queryPage.do', (body, { state, user }) => {
    const area = messagesArea(state)
    // A missing receiverBy becomes '' and is refused as well.
    if (text(body.receiverBy) !== user!.userId) return fail(NOT_YOURS)
    const type = text(body.type)
    const read = text(body.messageState)
    const sender = text(body.employeeName)
    // A search by sender name still answers while the switch is on.
    if (area.refusePage && !sender) return fail('消息服务暂不可用')
    // An empty filter value lets all rows through, but '0' is a non-empty text and does filter.
    // The filters build a new array, so the sort leaves the stored order alone.
    const hits = area.messages
      .filter((m) => m.receiverBy === user!.userId)
      .filter((m) => !type || String(m.type) === type)
      .filter((m) => !read || String(m.messageState) === read)
      .filter((m) => !sender || m.employeeName.includes(sender))
      .sort((a, b) => b.createdTime.localeCompare(a.createdTime))
    // Missing, zero or non-numeric sizes become 10 and negative ones 1. With size 10, page 2 is
    // the slice from 10 to 20.
    const size = Math.max(1, Number(body.size) || 10)
    const current = Math.max(1, Number(body.current) || 1)
    return ok(structuredClone(hits.slice((current - 1) * size, current * size)), '查询成功', { total: hits.length })
  })

  r.post('/tBMessage/updateById.do', (body, { state, user }) => {
    const m = messagesArea(state).messages.find((x) => x.id === text(body.id))
    if (!m) return fail('消息不存在')
    if (m.receiverBy !== user!.userId) return fail(NOT_YOURS)
    if (body.messageState !== undefined) m.messageState = Number(body.messageState)
    return ok(null)
  })

  r.post('/tBMessage/oneClickReading.do', (_body, { state, user }) => {
    const area = messagesArea(state)
    if (area.refuseMarkAll) return fail('消息服务暂不可用')
    area.messages.filter((m: SandboxMessage) => m.receiverBy === user!.userId).forEach((m) => (m.messageState = 1))
    return ok(null)
  })

  // The table name is only looked up among the known tables, never used as code.
  r.post('/tableClass/getById', (_body, { state, query }) => {
    const table = text(query.tabelname)
    if (!(MESSAGE_TABLES as readonly string[]).includes(table)) return linkedRecord(state, query) ?? fail('表不存在')
    // An unknown id in a known table is a success with an empty list, not a failure.
    const record = messagesArea(state).records[table]?.[text(query.id)]
    return record ? ok([structuredClone(record)]) : ok([], '该单据已被删除')
  })

  r.post('/tBColumn/getById.do', (_body, { state, query }) => {
    const id = text(query.Id)
    const notice = messagesArea(state).notices.find((n) => n.id === id) ?? portalListsArea(state).notices.find((n) => n.id === id)
    return notice ? ok(structuredClone(notice)) : fail('公告不存在')
  })
}
