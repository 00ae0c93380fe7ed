import { MESSAGE_TYPE } from './messageType'
import type { ChatMessage, ChatType, MessageRecord } from './stores/types'

/** What a message's body draws. */
export type ChatBody =
  | { kind: 'text'; text: string }
  | { kind: 'image'; originUrl: string; thumbUrl: string }
  | { kind: 'file'; name: string; size: number; url: string }
  | { kind: 'audio'; duration: number; url: string }
  | { kind: 'video'; videoUrl: string; coverUrl: string }
  | { kind: 'call'; text: string; video: boolean }
  | { kind: 'tip'; text: string }
  | { kind: 'none' }

function record(content: unknown): Record<string, unknown> | null {
  if (typeof content !== 'string') return null
  try {
    const v: unknown = JSON.parse(content)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null
  } catch {
    return null
  }
}

const text = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v))
const num = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0)

/** The body of a message by its type; content that does not parse shows as text. */
export function parseBody(message: ChatMessage): ChatBody {
  const type = Number(message.type)
  const content = (message as { content?: unknown }).content
  if (type === MESSAGE_TYPE.TIP_TIME || type === MESSAGE_TYPE.TIP_TEXT) return { kind: 'tip', text: text(content) }
  if (type === MESSAGE_TYPE.RECALL) return { kind: 'none' }
  if (type === MESSAGE_TYPE.ACT_RT_VOICE || type === MESSAGE_TYPE.ACT_RT_VIDEO) return { kind: 'call', text: text(content), video: type === MESSAGE_TYPE.ACT_RT_VIDEO }
  const r = type === MESSAGE_TYPE.TEXT ? null : record(content)
  if (type === MESSAGE_TYPE.IMAGE && r && typeof r.thumbUrl === 'string') return { kind: 'image', originUrl: text(r.originUrl) || r.thumbUrl, thumbUrl: r.thumbUrl }
  if (type === MESSAGE_TYPE.FILE && r && typeof r.url === 'string') return { kind: 'file', name: text(r.name), size: num(r.size), url: r.url }
  if (type === MESSAGE_TYPE.AUDIO && r && typeof r.url === 'string') return { kind: 'audio', duration: num(r.duration), url: r.url }
  if (type === MESSAGE_TYPE.VIDEO && r && typeof r.videoUrl === 'string') return { kind: 'video', videoUrl: r.videoUrl, coverUrl: text(r.coverUrl) }
  return { kind: 'text', text: text(content) }
}

/** The ids of the messages that a RECALL entry of the chat withdrew. */
export function recalledIds(messages: readonly ChatMessage[]): Set<string> {
  const ids = new Set<string>()
  for (const m of messages) if (Number(m.type) === MESSAGE_TYPE.RECALL) ids.add(text((m as MessageRecord).content))
  return ids
}

/** The tip that stands in for a withdrawn message. */
export function recallTip(message: MessageRecord, chatType: ChatType, selfSend: boolean): string {
  if (selfSend) return '你撤回了一条消息'
  if (chatType === 'GROUP') return text(message.sendNickName) + '撤回了一条消息'
  return '对方撤回了一条消息'
}

/** A file size for the file card. */
export function sizeText(bytes: number): string {
  if (bytes < 1024) return bytes + 'B'
  if (bytes < 1024 * 1024) return (bytes / 1024).toFixed(1).replace(/\.0$/, '') + 'KB'
  return (bytes / 1024 / 1024).toFixed(1).replace(/\.0$/, '') + 'MB'
}

const LINK = /\bhttps?:\/\/[^\s<>"']+/g

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)
}

/**
 * `im-parse`: the HTML of a message text: the text escaped, web addresses as links, emoji codes as
 * pictures (by the emoji module, which escapes the text between them).
 */
export function imParseHtml(value: string, transform: (t: string, cls?: string) => string, emojiClass = 'emoji-normal'): string {
  let html = ''
  let last = 0
  for (const m of value.matchAll(LINK)) {
    const at = m.index ?? 0
    html += transform(value.slice(last, at), emojiClass)
    const href = escapeHtml(m[0])
    html += `<a href="${href}" target="_blank" rel="noopener noreferrer">${href}</a>`
    last = at + m[0].length
  }
  return html + transform(value.slice(last), emojiClass)
}
