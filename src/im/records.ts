import { MESSAGE_TYPE } from './messageType'

/** The picture of every notice chat. */
export const CHAT_SYSTEM_IMAGE = '/static/image/chat_system.png'

/** Notice kinds (`sysType`) and the labels of their notice chats; a notice of another kind is dropped. */
export const NOTICE_KINDS: Readonly<Record<number, string>> = {
  5: '系统通知',
  6: '待办',
  7: '已办',
  8: '知会',
  9: '预警',
  10: '提醒',
  11: '会议',
  12: '新闻',
  13: '公告',
  14: '任务',
  15: '邮件',
  50: '单据消息',
}

/** The notice chat of a notice kind: {`type` "SYSTEM", `targetId` "0_" + kind, label, picture}; null for a kind not in the table. */
export function noticeChat(sysType: unknown): { type: 'SYSTEM'; targetId: string; showName: string; headImage: string } | null {
  const kind = Number(sysType)
  const label = Number.isInteger(kind) ? NOTICE_KINDS[kind] : undefined
  if (!label) return null
  return { type: 'SYSTEM', targetId: '0_' + kind, showName: label, headImage: CHAT_SYSTEM_IMAGE }
}

const NOTIFY_TEXTS: Readonly<Record<number, string>> = {
  [MESSAGE_TYPE.IMAGE]: '[图片]',
  [MESSAGE_TYPE.FILE]: '[文件]',
  [MESSAGE_TYPE.AUDIO]: '[语音]',
  // A recall's content is the withdrawn message's id: never the text to show.
  [MESSAGE_TYPE.RECALL]: '[撤回了一条消息]',
  [MESSAGE_TYPE.RTC_SETUP_VOICE]: '邀请您进行通话',
  [MESSAGE_TYPE.RTC_SETUP_VIDEO]: '邀请您进行通话',
  [MESSAGE_TYPE.RTC_GROUP_SETUP]: '邀请您加入通话',
}

/** The one-line text of a message (chat list, notifications): a fixed text by type, else its `content`. */
export function createNotifyContent(message: { type?: unknown; content?: unknown }): string {
  const fixed = NOTIFY_TEXTS[Number(message.type)]
  if (fixed) return fixed
  return typeof message.content === 'string' ? message.content : message.content == null ? '' : String(message.content)
}
