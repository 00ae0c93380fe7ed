import { reactive } from 'vue'
import { createRequest, setLogoutUnderWay } from '@/api/base'
import { bindMember } from '@/api/members'
import { members as loginMembers } from '@/api/login'
import { storage } from '@/platform/storage'
import { router, pageUrl } from '@/platform/router'
import { clock, sleep } from '@/platform/clock'
import { push } from '@/platform/push'
import { ui } from '@/platform/ui'
import { createLogger } from '@/platform/log'
import { KEYS } from '@/utils/keys'
import { globalData, type ImEndpoints } from '@/common/globalData'
import { ImLogoutError, imBaseUrl, imRequest, imUuid, isLoginRecord, loginInfo, setImLogout, signInOf, storeLoginInfo, type ImLoginInfo } from './request'
import { imSocket, type CloseRecord } from './imSocket'
import { MESSAGE_STATUS, MESSAGE_TYPE, messageType } from './messageType'
import { createNotifyContent, noticeChat } from './records'
import type { ChatInfo, FriendRecord, GroupRecord, ImUser, MessageRecord, SystemMessageRecord } from './stores/types'
import { emit } from '@/common/appEvents'
import { installPushHandlers } from '@/common/pushTaps'
import { readPayload } from '@/common/startup'
import { openTaskRoute, type TaskOpenQuery } from '@/common/tasks'
import { formatDateTime } from '@/common/dateHelpers'
import { GROUP_CALL_PAGE, PRIVATE_CALL_PAGE, routeOf } from '@/common/routes'
import { BANNED_TEXT, SIGN_IN_KEYS, useChatStore, useConfigStore, useFriendStore, useGroupStore, useUserStore } from './stores'

const log = createLogger('im/service.ts')

export const NO_USER_TEXT = '没找到用户信息'
const SIGN_IN_ROUTE = 'pages/login/index'

// A logout with a stale login token gets 502 from the business server: that reply only rejects,
// since the logout removes the keys and opens the sign-in page itself.
const logoutRequest = createRequest({
  storage: { get: storage.get, remove: () => undefined },
  toast: () => undefined,
  currentPages: () => [],
  relaunch: () => undefined,
}).request
const tuichu = bindMember(loginMembers.tuichu, logoutRequest)

/** State of the messaging service, carried by the app root. */
export const imConfig = reactive({
  /** Messaging has started. */
  isInit: false,
  /** A logout is under way; stops reconnecting. */
  isExit: false,
  /** The app is in the background (set by the hide hook, cleared by the show hook). */
  isInBackGroup: false,
  reconnecting: false,
  imEndpoints: { BASE_URL: '', WS_URL: '' } as ImEndpoints,
})

/** Recomputes the messaging endpoints from the stored `theserver` and `ImUrl`, and publishes them as `$IMURL`. */
export function getServerUrl(): ImEndpoints {
  const ws = storage.get<unknown>(KEYS.ImUrl)
  const endpoints: ImEndpoints = { BASE_URL: imBaseUrl(), WS_URL: typeof ws === 'string' ? ws : '' }
  imConfig.imEndpoints = endpoints
  globalData.$IMURL = { ...endpoints }
  return endpoints
}

/**
 * The start-up exchange: trades the business login token for a messaging login record, which is
 * stored as `loginInfo` and whose access token replaces `product_token`. Messaging off: nothing to do.
 */
export async function refreshToken(token: unknown): Promise<void> {
  if (typeof token !== 'string' || !token) throw new Error(NO_USER_TEXT)
  if (!imConfig.imEndpoints.WS_URL) return
  const uuid = imUuid()
  const data = await imRequest<Partial<ImLoginInfo> | null>({
    url: `/refreshToken?terminal=1&uuid=${encodeURIComponent(uuid)}`,
    method: 'PUT',
    header: { refreshToken: token },
    data: { terminal: 1, uuid },
    // the launch's exchange: the user did not ask for it
    quiet: true,
  })
  if (isLoginRecord(data)) {
    storeLoginInfo(data)
    return
  }
  // never the reply itself: it may carry live tokens
  throw new Error('messaging login reply unusable')
}

/** Loads the own user first, then friends, groups, chats and settings together. */
export async function loadStore(): Promise<void> {
  await useUserStore().loadUser()
  await Promise.all([useFriendStore().loadFriend(), useGroupStore().loadGroup(), useChatStore().loadChat(), useConfigStore().loadConfig()])
}

/** Empties the friend, group, chat, settings and user stores, in this order. */
export function unloadStore(): void {
  useFriendStore().clear()
  useGroupStore().clear()
  useChatStore().clear()
  useConfigStore().clear()
  useUserStore().clear()
}

/** Reports the push client id to the messaging server; the outcome is only logged. Without a client id nothing is sent. */
export function reportCid(): void {
  if (!push.clientId()) {
    log.info('no push client id to report')
    return
  }
  imRequest({ url: '/user/reportCid?cid=' + encodeURIComponent(push.clientId()), method: 'POST', quiet: true }).then(
    () => log.info('push client id reported'),
    (e) => log.warn('push client id not reported', e),
  )
}

/** Asks the messaging server to drop the push client id, when a messaging login is stored. */
export async function removeCid(): Promise<void> {
  if (!loginInfo()) return
  await imRequest({ url: '/user/removeCid', method: 'DELETE', quiet: true })
}

/** Starts instant messaging: loads the stores, then reports the push client id. A failed load logs out. */
export async function init(): Promise<void> {
  imConfig.isExit = false
  // A reply held until the user has signed out (or in again) must not end a later sign-in.
  // A refresh during the start keeps the sign-in.
  const signIn = signInOf(loginInfo()?.accessToken ?? '')
  const sameSignIn = () => signInOf(loginInfo()?.accessToken ?? '') === signIn
  try {
    await loadStore()
  } catch (e) {
    log.warn('messaging start failed', e instanceof Error ? e.message : e)
    if (!sameSignIn()) return
    // A banned user is told why; this is the start's one message, and it stays over the sign-in page.
    if (e instanceof Error && e.message === BANNED_TEXT) void ui.modal({ content: BANNED_TEXT, showCancel: false })
    // A call that ended in a logout has started it already; a second one would run the logout twice.
    if (!(e instanceof ImLogoutError)) void exit()
    return
  }
  if (!sameSignIn() || imConfig.isExit) return
  initWebSocket()
  initPushHandlers()
  reportCid()
  imConfig.isInit = true
}

/** The close code of the client's own close (logout, ban, deregistration). */
export const CLIENT_CLOSE = 3099
/** A failed reload of the own user is tried again after this. */
export const RECONNECT_RETRY = 5000
const CALL_DELAY = 100
const CALL_PAGE_DELAY = 500

export const TAKEN_OVER_TEXT = '您已在其他地方登录，将被强制下线'
export const BANNED_REASON_TEXT = '您的账号已被管理员封禁，原因:'
export const UNREG_TEXT = '您的账号已注销'
export const CALL_OVER_TEXT = '通话已结束'


/** A tapped push with messaging on: a workflow notice or a call invitation. */
export interface ImPushPayload {
  taskId?: string | number
  processId?: string | number
  formId?: string | number
  tableclassId?: string | number
  tableName?: string
  status?: string
  title?: string
  createTime?: string | number
  creator?: string
  type?: string | number
  sendId?: string | number
  groupId?: string | number
  content?: string
  [field: string]: unknown
}

const has = (v: unknown) => v !== undefined && v !== null && v !== ''
const same = (a: unknown, b: unknown) => a != null && b != null && String(a) === String(b)

function topRoute(): string {
  const pages = router.currentPages()
  return pages[pages.length - 1]?.route ?? ''
}

function openPage(url: string): void {
  router.open(url).catch((e) => log.error('page not opened', e))
}

/** GET /user/self. */
export function reloadUserInfo(): Promise<ImUser> {
  return imRequest<ImUser>({ url: '/user/self', method: 'GET' })
}

let reconnectLoop = false

/**
 * After a drop: reloads the own user and reconnects with the access token stored now. A failure
 * waits and tries again; a logout ends it. One loop at a time, ending when it calls `reconnect`.
 */
export async function reconnectWs(): Promise<void> {
  if (reconnectLoop) return
  reconnectLoop = true
  try {
    while (!imConfig.isExit) {
      imConfig.reconnecting = true
      try {
        const user = await reloadUserInfo()
        if (imConfig.isExit) return
        if (user && typeof user === 'object') useUserStore().setUserInfo(user)
        const token = loginInfo()?.accessToken
        if (!token) return
        imSocket.reconnect(imConfig.imEndpoints.WS_URL, token)
        return
      } catch (e) {
        // 400 or a failed refresh: the logout is under way.
        if (e instanceof ImLogoutError) return
        log.warn('own user not reloaded, again in 5 s', e instanceof Error ? e.message : '')
        await sleep(RECONNECT_RETRY)
      }
    }
  } finally {
    reconnectLoop = false
  }
}

function pull(url: string, setLoading: (on: boolean) => void): void {
  setLoading(true)
  imRequest({ url, method: 'GET', quiet: true }).catch((e) => {
    log.warn('offline pull failed', url.split('?')[0], e instanceof Error ? e.message : '')
    setLoading(false)
  })
}

export function pullPrivateOfflineMessage(minId: number): void {
  const chats = useChatStore()
  pull('/message/private/pullOfflineMessage?minId=' + encodeURIComponent(minId), (on) => chats.setLoadingPrivateMsg(on))
}

export function pullGroupOfflineMessage(minId: number): void {
  const chats = useChatStore()
  pull('/message/group/pullOfflineMessage?minId=' + encodeURIComponent(minId), (on) => chats.setLoadingGroupMsg(on))
}

export function pullSystemOfflineMessage(minSeqNo: number): void {
  const chats = useChatStore()
  pull('/message/system/pullOfflineMessage?minSeqNo=' + encodeURIComponent(minSeqNo), (on) => chats.setLoadingSystemMsg(on))
}

function pullAll(): void {
  const chats = useChatStore()
  pullPrivateOfflineMessage(chats.privateMsgMaxId)
  pullGroupOfflineMessage(chats.groupMsgMaxId)
  pullSystemOfflineMessage(chats.systemMsgMaxSeqNo)
}

/**
 * A forced logout: the modal is not waited for, so `isExit` is set in this very turn and no close
 * event (the client's own or the server's) can start a reconnect, which would sign in again.
 */
function forcedLogout(content: string): void {
  void ui.modal({ content, showCancel: false })
  void exit()
}

function onSocketMessage(cmd: number, data: unknown): void {
  if (cmd === 2) return forcedLogout(TAKEN_OVER_TEXT)
  if (!data || typeof data !== 'object') return
  if (cmd === 3) handlePrivateMessage(data as MessageRecord)
  else if (cmd === 4) handleGroupMessage(data as MessageRecord)
  else if (cmd === 5) handleSystemMessage(data as SystemMessageRecord)
}

function onSocketClose(ev: CloseRecord): void {
  log.info('ws断开', ev.code)
  void reconnectWs()
}

/** Opens the socket with the stored access token and sets its three handlers. */
export function initWebSocket(): void {
  imSocket.init()
  imSocket.connect(imConfig.imEndpoints.WS_URL, loginInfo()?.accessToken ?? '')
  imSocket.onConnect(() => {
    imConfig.reconnecting = false
    pullAll()
  })
  imSocket.onMessage(onSocketMessage)
  imSocket.onClose(onSocketClose)
}

function parseFlag(content: unknown): boolean {
  try {
    return JSON.parse(String(content)) === true
  } catch {
    return false
  }
}

// A lookup under way, by kind and id: later messages of that peer wait for it, in arrival order.
const lookups = new Map<string, Promise<unknown>>()

/** An id that is one usable path segment; "" when it is not. */
function pathId(id: unknown): string {
  if (typeof id !== 'string' && typeof id !== 'number') return ''
  const text = String(id)
  return text === '' || text === '.' || text === '..' ? '' : encodeURIComponent(text)
}

function lookUp<T extends { id: string | number }>(kind: string, id: unknown, find: () => T | undefined, add: (r: T) => void, callback: (r: T) => void): void {
  const segment = pathId(id)
  if (!segment) {
    log.warn('message dropped: unusable id', kind)
    return
  }
  const key = kind + ':' + String(id)
  const under = lookups.get(key) as Promise<T | null> | undefined
  if (under) {
    void under.then((r) => r && callback(r))
    return
  }
  const known = find()
  if (known) return callback(known)
  const signIn = signInOf(loginInfo()?.accessToken ?? '')
  const p = imRequest<T>({ url: `/${kind}/find/${segment}`, method: 'GET' })
    .then((r) => {
      if (!r || typeof r !== 'object' || signInOf(loginInfo()?.accessToken ?? '') !== signIn) return null
      if (!find()) add(r)
      return find() ?? r
    })
    .catch((e) => {
      log.warn('message dropped: lookup failed', kind, e instanceof Error ? e.message : '')
      return null
    })
    .finally(() => lookups.delete(key))
  lookups.set(key, p)
  void p.then((r) => r && callback(r))
}

/** Calls back with the friend from the store, or from GET /friend/find/:id (then added to the store). */
export function loadFriendInfo(id: unknown, callback: (friend: FriendRecord) => void): void {
  const friends = useFriendStore()
  lookUp<FriendRecord>('friend', id, () => friends.findFriend(id as string), (r) => friends.addFriend(r), callback)
}

/** Calls back with the group from the store, or from GET /group/find/:id (then added to the store). */
export function loadGroupInfo(id: unknown, callback: (group: GroupRecord) => void): void {
  const groups = useGroupStore()
  lookUp<GroupRecord>('group', id, () => groups.findGroup(id as string), (r) => groups.addGroup(r), callback)
}

function selfSent(message: MessageRecord): boolean {
  return same(message.sendId, (useUserStore().userInfo as ImUser).id)
}

/** Private dispatch (frames cmd 3). */
export function handlePrivateMessage(message: MessageRecord): void {
  const chats = useChatStore()
  const type = Number(message.type)
  if (type === MESSAGE_TYPE.LOADING) return chats.setLoadingPrivateMsg(parseFlag(message.content))
  if (type === MESSAGE_TYPE.READED) return chats.resetUnreadCount({ type: 'PRIVATE', targetId: message.recvId ?? '' })
  if (type === MESSAGE_TYPE.RECEIPT) return chats.readedMessage({ friendId: message.sendId })
  message.selfSend = selfSent(message)
  const peer = message.selfSend ? message.recvId : message.sendId
  loadFriendInfo(peer, (friend) => insertPrivateMessage(friend, message))
}

/** Files a private message, or hands a call signal to the call page (opened for an invitation). */
export function insertPrivateMessage(friend: FriendRecord, message: MessageRecord): void {
  const type = Number(message.type)
  if (messageType.isRtcPrivate(type)) {
    let delay = CALL_DELAY
    const invite = type === MESSAGE_TYPE.RTC_SETUP_VOICE || type === MESSAGE_TYPE.RTC_SETUP_VIDEO
    if (invite && topRoute() !== routeOf(PRIVATE_CALL_PAGE)) {
      const mode = type === MESSAGE_TYPE.RTC_SETUP_VIDEO ? 'video' : 'voice'
      openPage(pageUrl(PRIVATE_CALL_PAGE, { mode, friend: JSON.stringify(friend), isHost: 'false' }))
      createNotifyMessage(friend.nickName, message)
      delay = CALL_PAGE_DELAY
    }
    clock.setTimeout(() => emit('WS_RTC_PRIVATE', message), delay)
    return
  }
  const info: ChatInfo = { type: 'PRIVATE', targetId: friend.id, showName: friend.nickName, headImage: friend.headImage }
  const chats = useChatStore()
  chats.openChat(info)
  chats.insertMessage(message, info)
  createNotifyMessage(friend.nickName, message)
  playAudioTip()
}

/** Group dispatch (frames cmd 4). */
export function handleGroupMessage(message: MessageRecord): void {
  const chats = useChatStore()
  const type = Number(message.type)
  if (type === MESSAGE_TYPE.LOADING) return chats.setLoadingGroupMsg(parseFlag(message.content))
  if (type === MESSAGE_TYPE.READED) return chats.resetUnreadCount({ type: 'GROUP', targetId: message.groupId ?? '' })
  if (type === MESSAGE_TYPE.RECEIPT) {
    return chats.updateMessage(
      { id: message.id, groupId: message.groupId, readedCount: message.readedCount, receiptOk: message.receiptOk },
      { type: 'GROUP', targetId: message.groupId ?? '' },
    )
  }
  message.selfSend = selfSent(message)
  loadGroupInfo(message.groupId, (group) => insertGroupMessage(group, message))
}

/** Files a group message, or hands a group call signal to the call page (opened for an invitation). */
export function insertGroupMessage(group: GroupRecord, message: MessageRecord): void {
  const type = Number(message.type)
  const name = group.showGroupName ?? group.name
  if (messageType.isRtcGroup(type)) {
    let delay = CALL_DELAY
    if (type === MESSAGE_TYPE.RTC_GROUP_SETUP && topRoute() !== routeOf(GROUP_CALL_PAGE)) {
      openPage(pageUrl(GROUP_CALL_PAGE, { groupId: message.groupId, isHost: 'false', inviterId: message.sendId, userInfos: message.content }))
      createNotifyMessage(name, message)
      delay = CALL_PAGE_DELAY
    }
    clock.setTimeout(() => emit('WS_RTC_GROUP', message), delay)
    return
  }
  const info: ChatInfo = { type: 'GROUP', targetId: group.id, showName: name, headImage: group.headImageThumb ?? '' }
  const chats = useChatStore()
  chats.openChat(info)
  chats.insertMessage(message, info)
  createNotifyMessage(name, message)
  playAudioTip()
}

/** Notice dispatch (frames cmd 5). */
export function handleSystemMessage(notice: SystemMessageRecord): void {
  const chats = useChatStore()
  const type = Number(notice.type)
  const targetId = '0_' + notice.sysType
  if (type === MESSAGE_TYPE.LOADING) return chats.setLoadingSystemMsg(parseFlag(notice.content))
  if (Number(notice.status) === MESSAGE_STATUS.RECALL) return chats.removeSystemChat({ ...notice, type: 'SYSTEM', targetId, id: notice.id })
  if (type === MESSAGE_TYPE.READED) return chats.resetUnreadCount({ type: 'SYSTEM', targetId })
  if (type === MESSAGE_TYPE.RECEIPT) return chats.resetUnreadCountNew({ type: 'SYSTEM', targetId, id: notice.id })
  if (type === MESSAGE_TYPE.USER_BANNED) return forcedLogout(BANNED_REASON_TEXT + (notice.content ?? ''))
  if (type === MESSAGE_TYPE.USER_UNREG) return forcedLogout(UNREG_TEXT)
  insertSystemMessage(notice)
}

/** Files a notice under its notice chat; a kind not in the table is dropped. No notification. */
export function insertSystemMessage(notice: SystemMessageRecord): void {
  const info = noticeChat(notice.sysType)
  if (!info) return
  const chats = useChatStore()
  chats.openChat(info)
  chats.insertMessage(notice, info)
}

/** A local notification of a message, only while the app is in the background. */
export function createNotifyMessage(title: string, message: { type?: unknown; content?: unknown }): void {
  const text = createNotifyContent(message)
  if (!text || !imConfig.isInBackGroup) return
  push.createMessage(text, '', { title, replace: true })
}

/** No tone is played for messages in the foreground. */
export function playAudioTip(): void {}

/** A tapped workflow notice: the task in the form host, at once. */
export function onClickNotifySystemMessage(p: ImPushPayload): Promise<void> {
  if (!has(p.formId)) return Promise.resolve()
  const query: TaskOpenQuery = {
    tableclassId: p.tableclassId,
    formId: p.formId,
    cTableName: p.tableName,
    taskId: p.taskId,
    processId: p.processId,
    status: has(p.status) ? p.status : 'FLOW_DB',
    explain: p.title,
    createTime: has(p.createTime) ? formatDateTime(p.createTime as string | number) : '',
    createBy: p.creator,
  }
  return openTaskRoute(query).catch((e) => log.error('form host not opened', e))
}

/** A tapped call invitation: delivered again while the call still runs, else "通话已结束". */
export async function onClickNotifyMessage(p: ImPushPayload): Promise<void> {
  const type = Number(p.type)
  try {
    if (type === MESSAGE_TYPE.RTC_GROUP_SETUP) {
      const id = pathId(p.groupId)
      if (!id) return
      const info = await imRequest<{ isChating?: boolean; userInfos?: unknown } | null>({ url: '/webrtc/group/info?groupId=' + id, method: 'GET' })
      if (info?.isChating !== true) return ui.toast(CALL_OVER_TEXT, { icon: 'none' })
      const message = { ...p, content: JSON.stringify(info.userInfos ?? []) } as unknown as MessageRecord
      clock.setTimeout(() => handleGroupMessage(message), CALL_PAGE_DELAY)
    } else if (type === MESSAGE_TYPE.RTC_SETUP_VIDEO || type === MESSAGE_TYPE.RTC_SETUP_VOICE) {
      const id = pathId(p.sendId)
      if (!id) return
      const info = await imRequest<{ isChating?: boolean } | null>({ url: '/webrtc/private/info?uid=' + id, method: 'GET' })
      if (info?.isChating !== true) return ui.toast(CALL_OVER_TEXT, { icon: 'none' })
      const message = { ...p } as unknown as MessageRecord
      clock.setTimeout(() => handlePrivateMessage(message), CALL_PAGE_DELAY)
    }
  } catch (e) {
    // the request has shown its toast
    log.warn('call state not read', e instanceof Error ? e.message : '')
  }
}

/** Hooks the taps of push notices with messaging on, in place of the plain set. */
export function initPushHandlers(): void {
  installPushHandlers({
    name: 'messaging',
    click: (msg) => {
      const payload = readPayload(msg.payload) as ImPushPayload | null
      if (!payload) return
      if (has(payload.taskId) || has(payload.processId) || has(payload.formId)) void onClickNotifySystemMessage(payload)
      else void onClickNotifyMessage(payload)
    },
    receive: (msg) => log.info('push message received', msg.type ?? ''),
  })
}

let exiting: Promise<void> | null = null

/** True while a logout is under way. */
export function isExiting(): boolean {
  return exiting !== null
}

async function logoutSteps(): Promise<void> {
  imConfig.isExit = true
  imSocket.close(CLIENT_CLOSE)
  try {
    await removeCid()
  } catch (e) {
    log.warn('removeCid failed', e)
  }
  const pages = router.currentPages()
  const top = pages[pages.length - 1]?.route ?? ''
  const user = storage.get<{ userId?: string | number }>(KEYS.userInfo)
  const userId = user && typeof user === 'object' && user.userId != null ? user.userId : ''
  try {
    await tuichu({ clientId: push.clientId() || null, userId })
  } catch (e) {
    log.warn('business logout failed', e)
  }
  for (const key of SIGN_IN_KEYS) storage.remove(key)
  // The messaging login goes too, once removeCid no longer needs it.
  storage.remove(KEYS.loginInfo)
  push.setBadge(0)
  // A caller that showed a loading text got no promise back to hide it (a 400 during the start).
  ui.hideLoading()
  if (top !== SIGN_IN_ROUTE) router.relaunch('/' + SIGN_IN_ROUTE).catch((e) => log.error('relaunch failed', e))
  unloadStore()
}

/**
 * Logs out: drops the push client id on both servers, removes the sign-in keys, clears the badge,
 * opens the sign-in page and empties the stores. Never fails; a call while one runs does nothing more.
 */
export function exit(): Promise<void> {
  if (exiting) return exiting
  setLogoutUnderWay(true)
  exiting = logoutSteps()
    .catch((e) => log.error('logout failed', e))
    .finally(() => {
      setLogoutUnderWay(false)
      exiting = null
    })
  return exiting
}

setImLogout(() => void exit())
