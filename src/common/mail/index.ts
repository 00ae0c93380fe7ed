import type { ApiReply } from '@/api'
import { storage as appStorage } from '@/platform/storage'
import { KEYS } from '@/utils/keys'
import type { MailAction, MailAttachment, MailProviderCode, MailRecord } from './types'

export type * from './types'

/** A reply with `code` 200 (number or text). */
export const isOk = (reply: ApiReply | undefined): boolean => Number(reply?.code) === 200

const PROVIDERS: ReadonlyArray<readonly [string, MailProviderCode]> = [
  ['163', 1],
  ['qq', 2],
  ['yahoo', 3],
  ['google', 4],
  ['yeah', 5],
  ['vip163', 6],
]

/** The provider code of an account's `mailType`; anything outside the six providers is 7. */
export function providerCode(mailType: unknown): MailProviderCode {
  for (const [name, code] of PROVIDERS) if (mailType === name) return code
  return 7
}

/** The stored server address, read once by a mail page when it is created. */
export function mailBaseUrl(store: { get<T>(key: string): T | '' } = appStorage): string {
  const value = store.get<unknown>(KEYS.theserver)
  return typeof value === 'string' ? value : ''
}

/** Address of an attachment kept by the file service. */
export function storedAttachmentUrl(base: string, id: string | number): string {
  return `${base}/docFile/download.do?id=${encodeURIComponent(String(id))}`
}

/** Address of an uploaded file as listed in `files` of a mail being sent. */
export function sendFileUrl(base: string, docFileId: string | number, docFilePrefix: string): string {
  return `${base}/docFile/download.do?id=${encodeURIComponent(`${docFileId}-${docFilePrefix}`)}`
}

/** Address of an attachment left on the provider's server. */
export function cloudAttachmentUrl(
  base: string,
  at: { id: string | number; mailType: string; mailConfigId: string | number; index: string | number },
): string {
  const e = (v: string | number) => encodeURIComponent(String(v))
  return `${base}/messageSend/downLoadEmailAttachment?msgSendId=${e(at.id)}&mailType=${e(at.mailType)}&mailConfigId=${e(at.mailConfigId)}&index=${e(at.index)}`
}

/** The attachments of `attachmentPath` or `cloudAttachmentPath`; empty, not JSON or not a list is none. */
export function readAttachments(text: unknown): MailAttachment[] {
  if (typeof text !== 'string' || !text.trim()) return []
  try {
    const list: unknown = JSON.parse(text)
    return Array.isArray(list) ? list.filter((a): a is MailAttachment => !!a && typeof a === 'object') : []
  } catch {
    return []
  }
}

/** Unread is `status` 0, compared loosely so that the text "0" counts too. */
export function isUnread(mail: Pick<MailRecord, 'status'>): boolean {
  return mail.status === 0 || mail.status === '0'
}

/** Subject as a list shows it. */
export function mailSubject(mail: Pick<MailRecord, 'msg_title'>): string {
  return mail.msg_title ? mail.msg_title : '(无主题)'
}

const PALETTE = ['#5daa31', '#c7515a', '#e03697', '#85029b', '#c9b455', '#326eb6'] as const

/** What a list row's avatar circle shows: the sender's picture, or a coloured initial. */
export type RowAvatar = { kind: 'picture'; src: string } | { kind: 'letter'; letter: string; color: string }

/** The list-row avatar: the record's picture under the server address, else the name's initial on a colour of the name. */
export function textColor(name: unknown, avatar: unknown, base: string): RowAvatar {
  if (typeof avatar === 'string' && avatar) return { kind: 'picture', src: base + avatar }
  const text = typeof name === 'string' ? name : ''
  let sum = 0
  for (let i = 0; i < text.length; i++) sum += text.charCodeAt(i)
  return { kind: 'letter', letter: text.charAt(0).toUpperCase(), color: PALETTE[sum % PALETTE.length] }
}

type Id = string | number

/** `generalMail` bodies, one per use; the key order is the order the server is sent. */
export const mailBodies = {
  /** "一键已读": every mail of the account. */
  allRead: (mailConfigId: Id | undefined, type: Id) => ({ mailType: 'allRead' as MailAction, mailConfigId, type }),
  /** Batch "确定": the ticked mails. */
  readBatch: (mailConfigId: Id | undefined, type: Id, startIds: string[]) => ({ mailType: 'readBatch' as MailAction, mailConfigId, type, startIds }),
  /** A row tap: one mail, read before it opens. */
  readOne: (msgSendId: string, mailConfigId: Id | undefined, type: Id) => ({
    mailType: 'readBatch' as MailAction,
    startIds: [msgSendId],
    mailConfigId,
    type,
  }),
  delReceiveMail: (mailConfigId: Id | undefined, type: Id, msgSendId: string) => ({
    mailType: 'delReceiveMail' as MailAction,
    mailConfigId,
    type,
    startIds: [msgSendId],
  }),
  delSendMail: (mailConfigId: Id | undefined, type: Id, msgSendId: string) => ({ mailType: 'delSendMail' as MailAction, mailConfigId, type, startIds: [msgSendId] }),
  delDrafts: (mailConfigId: Id | undefined, type: Id, msgSendId: string) => ({ mailType: 'delDrafts' as MailAction, mailConfigId, type, startIds: [msgSendId] }),
  start: (msgSendId: string, mailConfigId: Id | undefined, type: Id) => ({ mailType: 'start' as MailAction, msgSendId, mailConfigId, type }),
  delStart: (msgSendId: string, mailConfigId: Id | undefined, type: Id) => ({ mailType: 'delStart' as MailAction, msgSendId, mailConfigId, type }),
}

/** The mailbox list of a reply (`data.data`); anything else is no mail. */
export function mailRows(data: unknown): MailRecord[] {
  const rows = data && typeof data === 'object' ? (data as { data?: unknown }).data : undefined
  return Array.isArray(rows) ? rows.filter((r): r is MailRecord => !!r && typeof r === 'object') : []
}

// A body with any markup tag is HTML; a mail written on the phone is plain text ("数量<5" is no tag).
const TAG = /<\/?[a-z][^>]*>|<!--|<!doctype/i

/** Whether a mail body is plain text, shown as text rather than as HTML. */
export function isPlainBody(body: unknown): boolean {
  return !TAG.test(typeof body === 'string' ? body : '')
}
