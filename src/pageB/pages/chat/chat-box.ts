import { computed, ref, shallowRef, watch } from 'vue'
import { createLogger } from '@/platform/log'
import { useChatStore } from '@/im/stores/chatStore'
import { useUserStore } from '@/im/stores/userStore'
import { useGroupStore } from '@/im/stores/groupStore'
import { MESSAGE_STATUS, MESSAGE_TYPE } from '@/im/messageType'
import {
  findReadedUsers,
  groupMembers,
  loadChatHistory,
  readChat,
  recallChatMessage,
  sendChatMessage,
  type GroupMemberRecord,
  type QuoteMessage,
  type SendBody,
} from '@/im/chatApi'
import { createNotifyContent } from '@/im/records'
import type { ChatInfo, ChatMessage, ChatRecord, ImUser, MessageRecord } from '@/im/stores/types'

const log = createLogger('pageB/pages/chat/chat-box.ts')

/** Messages drawn at first, and added each time the list nears its top. */
export const WINDOW = 20

/** Local fields of a message that is being or failed to be sent. */
export interface LocalMessage extends MessageRecord {
  /** Set while the message waits for the server's copy. */
  localId?: string
  /** The send failed: the mark shows, a tap sends again. */
  sendFail?: boolean
  /** What was sent, kept for a resend. */
  sent?: SendBody
}

export interface ChatBoxDeps {
  send?: typeof sendChatMessage
  history?: typeof loadChatHistory
  read?: typeof readChat
  recall?: typeof recallChatMessage
  readUsers?: typeof findReadedUsers
  members?: typeof groupMembers
  now?: () => number
}

export interface UseChatBoxOptions {
  /** Whether the page is the top page; default always. */
  onTop?: () => boolean
  /** Scrolls the message area to its end; default nothing. */
  scrollToEnd?: () => void
}

const same = (a: unknown, b: unknown) => String(a) === String(b)
const isTip = (m: ChatMessage) => Number(m.type) >= 20 && Number(m.type) < 30

let localSeq = 0
// Local ids of the sends waiting for their answer, across the chat pages.
const pending = new Set<string>()

/** The chat page: the chat of the store at `chatIdx`, its window, history, sending, reading, recalls, quotes and mentions. */
export function useChatBox(options: UseChatBoxOptions = {}, deps: ChatBoxDeps = {}) {
  const store = useChatStore()
  const users = useUserStore()
  const send = deps.send ?? sendChatMessage
  const history = deps.history ?? loadChatHistory
  const read = deps.read ?? readChat
  const recall = deps.recall ?? recallChatMessage
  const readUsers = deps.readUsers ?? findReadedUsers
  const loadMembers = deps.members ?? groupMembers
  const now = deps.now ?? (() => Date.now())
  const onTop = options.onTop ?? (() => true)

  const chatIdx = ref(-1)
  const chat = computed<ChatRecord | undefined>(() => store.chats[chatIdx.value])
  const isGroup = computed(() => chat.value?.type === 'GROUP')
  const selfId = computed(() => (users.userInfo as Partial<ImUser>).id)
  const showMinIdx = ref(0)
  const loadingHistory = ref(false)
  const members = shallowRef<GroupMemberRecord[]>([])
  const quote = ref<MessageRecord | null>(null)
  const atUserIds = ref<Array<string | number>>([])
  const groups = useGroupStore()
  /** The user owns the group (and may mention everyone). */
  const isOwner = computed(() => isGroup.value && !!chat.value && same(groups.findGroup(String(chat.value.targetId))?.ownerId, selfId.value))

  const messages = computed(() => chat.value?.messages ?? [])
  const shown = computed(() => messages.value.slice(showMinIdx.value).map((m, i) => ({ m, idx: showMinIdx.value + i })))

  const info = (): ChatInfo | null => (chat.value ? { type: chat.value.type, targetId: chat.value.targetId, showName: chat.value.showName, headImage: chat.value.headImage } : null)
  const kind = () => (chat.value?.type === 'GROUP' ? 'GROUP' : 'PRIVATE')

  /** Opens the page's chat; with `loadHistory` "true" the latest page of history loads. */
  function load(query: Record<string, string | undefined>): void {
    chatIdx.value = Number(query.chatIdx ?? -1)
    // A send that was under way when the app went away never got its answer: it shows as failed.
    for (const m of messages.value as LocalMessage[]) if (m.localId && !m.sendFail && !pending.has(m.localId)) m.sendFail = true
    showMinIdx.value = Math.max(0, messages.value.length - WINDOW)
    if (isGroup.value) void refreshMembers()
    if (query.loadHistory === 'true') void loadHistory()
    markRead()
  }

  async function refreshMembers(): Promise<void> {
    const c = chat.value
    if (!c) return
    try {
      members.value = (await loadMembers(c.targetId)).filter((m) => !m.quit)
    } catch (e) {
      log.warn('members not loaded', e)
    }
  }

  /** Shows 20 more messages above; true when there were more. */
  function showMore(): boolean {
    if (showMinIdx.value === 0) return false
    showMinIdx.value = Math.max(0, showMinIdx.value - WINDOW)
    return true
  }

  /** Loads the 20 messages before the oldest held one (or before now); one load at a time. */
  async function loadHistory(): Promise<number> {
    const c = chat.value
    const i = info()
    if (!c || !i || loadingHistory.value) return 0
    loadingHistory.value = true
    const oldest = messages.value.find((m) => typeof m.sendTime === 'number')?.sendTime
    const before = messages.value.length
    try {
      const list = await history(kind(), c.targetId, typeof oldest === 'number' ? oldest : now())
      for (const m of list) {
        if (m.id == null) continue
        m.selfSend = same(m.sendId, selfId.value)
        store.insertMessage(m, i, 'loadHistory')
      }
    } catch (e) {
      log.warn('history not loaded', e)
    } finally {
      loadingHistory.value = false
    }
    return messages.value.length - before
  }

  // The read call goes while the page is on top and the chat has unread messages; the counts
  // follow the server's READED notice, not this call.
  let reading = false
  function markRead(): void {
    const c = chat.value
    if (!c || reading || c.unreadCount <= 0 || !onTop()) return
    reading = true
    read(kind(), c.targetId)
      .catch((e: unknown) => log.warn('read call failed', e))
      .finally(() => (reading = false))
  }
  watch(
    () => chat.value?.unreadCount,
    () => markRead(),
  )

  function findLocal(localId: string): LocalMessage | undefined {
    return messages.value.find((m) => (m as LocalMessage).localId === localId) as LocalMessage | undefined
  }

  async function deliver(local: LocalMessage): Promise<void> {
    const c = chat.value
    const i = info()
    if (!c || !i || !local.sent) return
    local.sendFail = false
    local.status = MESSAGE_STATUS.UNSEND
    const localId = local.localId ?? ''
    pending.add(localId)
    let stored: MessageRecord
    try {
      stored = await send(kind(), c.targetId, local.sent)
    } catch (e) {
      log.warn('send failed', e)
      local.sendFail = true
      store.keep()
      return
    } finally {
      pending.delete(localId)
    }
    const held = c.messages.findIndex((m) => m === local || (m as LocalMessage).localId === local.localId)
    // The socket's copy came first: it stands, the local one goes.
    if (c.messages.some((m) => !isTip(m) && same((m as MessageRecord).id, stored.id))) {
      if (held >= 0) c.messages.splice(held, 1)
    } else if (held >= 0) {
      const target = c.messages[held] as LocalMessage
      delete target.localId
      delete target.sendFail
      delete target.sent
      Object.assign(target, stored, { selfSend: true })
      store.raiseCursor(c.type, target)
    } else {
      store.insertMessage({ ...stored, selfSend: true }, i)
    }
    store.keep()
    options.scrollToEnd?.()
  }

  /** Sends a message: it shows at once, and takes the server's copy when that comes. */
  function sendMessage(type: number, content: string): void {
    const c = chat.value
    const i = info()
    if (!c || !i) return
    const body: SendBody = { type, content }
    if (c.type === 'GROUP') {
      body.atUserIds = [...atUserIds.value]
      body.receipt = true
      if (quote.value) body.quoteMessage = quoteOf(quote.value)
    }
    const localId = 'local-' + ++localSeq
    const local: LocalMessage = {
      id: 0,
      localId,
      sendId: selfId.value ?? '',
      type,
      content,
      sendTime: now(),
      status: MESSAGE_STATUS.UNSEND,
      selfSend: true,
      sendNickName: String((users.userInfo as Partial<ImUser>).nickName ?? ''),
      sent: body,
      ...(c.type === 'GROUP' ? { groupId: c.targetId, atUserIds: body.atUserIds, quoteMessage: body.quoteMessage ?? undefined, readedCount: 0, receiptOk: false } : { recvId: c.targetId }),
    }
    // A local id until the server's comes: the store's id check must not meet it.
    ;(local as { id: unknown }).id = localId
    store.insertMessage(local, i)
    quote.value = null
    atUserIds.value = []
    options.scrollToEnd?.()
    void deliver(findLocal(localId) ?? local)
  }

  /** Sends a failed message again. */
  function resend(message: LocalMessage): void {
    if (message.sendFail && message.sent) void deliver(message)
  }

  function quoteOf(m: MessageRecord): QuoteMessage {
    return { id: m.id, sendNickName: String(m.sendNickName ?? ''), content: createNotifyContent(m) }
  }

  /** Withdraws an own message; the server's RECALL notice shows the tip. */
  async function recallMessage(m: MessageRecord): Promise<void> {
    if ((m as LocalMessage).localId) return
    try {
      await recall(kind(), m.id)
    } catch (e) {
      log.warn('recall failed', e)
    }
  }

  /** Takes a message out of the chat on this phone only. */
  function deleteMessage(m: ChatMessage): void {
    const c = chat.value
    if (!c) return
    const at = c.messages.indexOf(m)
    if (at >= 0) c.messages.splice(at, 1)
    store.keep()
  }

  /** The members chosen to mention; -1 (all) only for the group owner. */
  function setMentions(ids: Array<string | number>): void {
    atUserIds.value = ids.filter((id) => !same(id, -1) || isOwner.value)
  }

  /** Members who have read an own group message, and who have not. */
  async function readState(m: MessageRecord): Promise<{ readed: GroupMemberRecord[]; unread: GroupMemberRecord[] }> {
    const c = chat.value
    if (!c) return { readed: [], unread: [] }
    const [ids] = await Promise.all([readUsers(c.targetId, m.id), members.value.length ? Promise.resolve() : refreshMembers()])
    const others = members.value.filter((x) => !same(x.userId, m.sendId))
    return { readed: others.filter((x) => ids.includes(String(x.userId))), unread: others.filter((x) => !ids.includes(String(x.userId))) }
  }

  return {
    chatIdx,
    chat,
    isGroup,
    isOwner,
    selfId,
    shown,
    showMinIdx,
    loadingHistory,
    members,
    quote,
    atUserIds,
    load,
    showMore,
    loadHistory,
    markRead,
    sendMessage,
    resend,
    recallMessage,
    deleteMessage,
    setMentions,
    readState,
    refreshMembers,
    sendText(text: string): boolean {
      if (!text.trim()) return false
      sendMessage(MESSAGE_TYPE.TEXT, text)
      return true
    },
  }
}

export type ChatBox = ReturnType<typeof useChatBox>

export interface ChatToolDeps {
  pick?: (accept: string) => Promise<File>
  upload?: (file: File) => Promise<import('@/im/upload').ImUploadResult>
  toast?: (text: string) => void
}

/** Picks a file or a video, uploads it, and sends it as a FILE or VIDEO message; false when nothing was sent. */
export async function pickAndSend(box: Pick<ChatBox, 'sendMessage'>, what: 'file' | 'video', deps: ChatToolDeps = {}): Promise<boolean> {
  const { pickFile } = await import('@/platform/files')
  const { uploadImFile, uploadFailureText } = await import('@/im/upload')
  const { NETWORK_FAILURE_TEXT } = await import('@/common/failure')
  const pick = deps.pick ?? ((accept: string) => pickFile({ accept }))
  const upload = deps.upload ?? ((f: File) => uploadImFile(f, { fileName: f.name }))
  const toast = deps.toast ?? ((t: string) => void import('@/platform/ui').then(({ ui }) => ui.toast(t, { icon: 'none' })))
  let file: File
  try {
    file = await pick(what === 'video' ? 'video/*' : '')
  } catch {
    return false
  }
  let result
  try {
    result = await upload(file)
  } catch (e) {
    log.warn('upload failed', e)
    toast(NETWORK_FAILURE_TEXT)
    return false
  }
  if (!result.ok) {
    toast(uploadFailureText(result.body) || '上传失败')
    return false
  }
  if (what === 'video') box.sendMessage(MESSAGE_TYPE.VIDEO, JSON.stringify({ videoUrl: result.url, coverUrl: '' }))
  else box.sendMessage(MESSAGE_TYPE.FILE, JSON.stringify({ name: file.name, size: file.size, url: result.url }))
  return true
}
