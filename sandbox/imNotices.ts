// The notice paths of the sandbox's messaging server: content records, older notices, read marks.
import type { SandboxState } from './state'
import { olderTodoNotices } from './fixtures/imNotices'
import { heldNotices, relayNotice, type ImLineNotice } from './imLine'

const READED = 11
const RECEIPT = 12
const STATUS_READED = 3

export interface ImNoticeArea {
  /** Notices older than every held one, by user. */
  older: Map<string, ImLineNotice[]>
}

/** The notice state of the sandbox; emptied by every reset. */
export const imNoticeArea = (state: SandboxState) =>
  state.area<ImNoticeArea>('imNotices', () => {
    const base = Date.now() - 3 * 3600_000
    const older = olderTodoNotices.map((n, i) => ({ ...n, id: 9000 + i, seqNo: 0, status: n.status ?? 1, sendTime: base - (olderTodoNotices.length - i) * 60_000 }) as ImLineNotice)
    return { older: new Map([['1001', older]]) }
  })

function allNotices(state: SandboxState, userId: string): ImLineNotice[] {
  return [...(imNoticeArea(state).older.get(userId) ?? []), ...heldNotices(state, userId)]
}

const CONTENT_FIELDS = ['formId', 'tableName', 'tableclassId', 'taskId', 'processId', 'title', 'createTime', 'creator', 'content', 'contentType', 'externLink'] as const

/** The content record of a notice, or null when the user has none of that id. */
export function noticeContent(state: SandboxState, userId: string, id: number): Record<string, unknown> | null {
  const n = allNotices(state, userId).find((x) => x.id === id)
  if (!n) return null
  const record: Record<string, unknown> = { id: n.id }
  for (const f of CONTENT_FIELDS) if (n[f] !== undefined) record[f] = n[f]
  return record
}

/** The 20 notices of a kind sent before `date`, oldest first. */
export function olderNotices(state: SandboxState, userId: string, kind: number, date: number): ImLineNotice[] {
  return allNotices(state, userId)
    .filter((n) => n.sysType === kind && n.sendTime < date)
    .sort((a, b) => a.sendTime - b.sendTime)
    .slice(-20)
}

/** Marks one notice, or with "all-" + kind every notice of the kind, read; the user's lines hear RECEIPT (and READED for all). */
export function markNoticesRead(state: SandboxState, userId: string, systemMessageId: string): void {
  const all = systemMessageId.startsWith('all-')
  const kind = all ? Number(systemMessageId.slice(4)) : NaN
  const hit = allNotices(state, userId).filter((n) => (all ? n.sysType === kind : String(n.id) === systemMessageId))
  for (const n of hit) {
    if (n.status === STATUS_READED) continue
    n.status = STATUS_READED
    relayNotice(state, userId, { id: n.id, sysType: n.sysType, type: RECEIPT, status: 1 })
  }
  if (all) relayNotice(state, userId, { id: 0, sysType: kind, type: READED, status: 1 })
}
