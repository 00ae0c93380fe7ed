import { createLogger } from '@/platform/log'
import { appEvents } from '@/common/appEvents'
import { config } from '@/config'
import { imBaseUrl, loginInfo, storeLoginInfo, type ImLoginInfo } from '@/im/request'
import { useUserStore } from '@/im/stores/userStore'
import { KEYS } from '@/utils/keys'
import type { FriendRecord, ImUser, MessageRecord } from '@/im/stores/types'
import type { FrameLike, WebViewMessage } from '@/platform/webview'
import { isDebug, linkHostAddress, useHostFrame, type HostDeps } from '@/pages/webview/hosts'
import { TO_HOST, TO_PAGE, type RtcInitGroup, type RtcInitPrivate, type RtcPageEvent, type RtcUserInfo } from '@/hybrid/rtc/protocol'

const log = createLogger('pageB/pages/chat/callHost.ts')

export type CallKind = 'private' | 'group'

/** The local call pages, under the app's base. */
export const CALL_PAGES: Record<CallKind, string> = {
  private: 'hybrid/html/rtc-private/index.html',
  group: 'hybrid/html/rtc-group/index.html',
}

/** How long the back key waits for the page to end the call before the host leaves anyway. */
export const EXIT_LIMIT = 3000

const EVENT = { private: 'WS_RTC_PRIVATE', group: 'WS_RTC_GROUP' } as const

/** A record from JSON text, or the text as it came URI-encoded once more; null when neither parses. */
export function parseQueryJson<T>(text: unknown): T | null {
  if (typeof text !== 'string' || !text) return null
  for (const t of [text, safeDecode(text)]) {
    try {
      return JSON.parse(t) as T
    } catch {
      // the next form
    }
  }
  return null
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** The own participant record from the messaging user. */
export function mineOf(user: Partial<ImUser>): RtcUserInfo {
  return { id: user.id ?? '', nickName: String(user.nickName ?? ''), headImage: String(user.headImageThumb || user.headImage || ''), isCamera: true, isMicroPhone: true }
}

/** The "init" record a call page receives, from the host's query and the stores. */
export function initRecord(kind: CallKind, query: Record<string, string>, mine: RtcUserInfo, login: ImLoginInfo | null, baseUrl: string): RtcInitPrivate | RtcInitGroup {
  const common = {
    baseUrl,
    loginInfo: login ?? { accessToken: '', refreshToken: '' },
    mine,
    isHost: query.isHost === 'true',
    iceServers: config.rtc.iceServers,
  }
  if (kind === 'private') {
    const friend = parseQueryJson<FriendRecord>(query.friend) ?? { id: '', nickName: '', headImage: '' }
    return { ...common, mode: query.mode === 'voice' ? 'voice' : 'video', friend }
  }
  const userInfos = parseQueryJson<RtcUserInfo[]>(query.userInfos)
  return { ...common, groupId: String(query.groupId ?? ''), inviterId: String(query.inviterId ?? ''), userInfos: Array.isArray(userInfos) ? userInfos : [], maxChannel: config.rtc.maxChannel }
}

export interface CallHostDeps extends HostDeps {
  /** The app event bus; default the app's. */
  events?: Pick<typeof appEvents, 'on'>
  /** Stores a refreshed messaging token record; default `storeLoginInfo`. */
  storeToken?: (record: ImLoginInfo) => void
  /** The own participant record; default from the user store. */
  mine?: () => RtcUserInfo
  /** The stored messaging token record; default `loginInfo`. */
  login?: () => ImLoginInfo | null
  /** The app's base address; default Vite's. */
  base?: string
  /** The origin the page must post from; default this window's. */
  origin?: string
  setTimeout?: (fn: () => void, ms: number) => unknown
}

/** A call host: the call page full-screen, the call signals handed in, its records answered. */
export function useCallHost(kind: CallKind, deps: CallHostDeps = {}) {
  const frame = useHostFrame(deps)
  const events = deps.events ?? appEvents
  const storeToken = deps.storeToken ?? storeLoginInfo
  const base = deps.base ?? import.meta.env?.BASE_URL ?? '/'
  const origin = deps.origin ?? globalThis.location?.origin
  const later = deps.setTimeout ?? ((fn: () => void, ms: number) => setTimeout(fn, ms))
  let query: Record<string, string> = {}
  let ready = false
  let waiting: MessageRecord[] = []
  let off: (() => void) | null = null
  let exiting = false

  function send(event: RtcPageEvent): void {
    frame.view()?.call('onEvent', encodeURIComponent(JSON.stringify(event)))
  }

  function onSignal(message: MessageRecord): void {
    // Signals before the page listens wait, in order: the invitation must not be lost.
    if (!ready) waiting.push(message)
    else send({ key: TO_PAGE.message, data: message })
  }

  function onReady(): void {
    const mine = deps.mine?.() ?? mineOf(useUserStore().userInfo as Partial<ImUser>)
    const login = deps.login ? deps.login() : loginInfo()
    send({ key: TO_PAGE.init, data: initRecord(kind, query, mine, login, imBaseUrl(frame.store.get(KEYS.theserver))) })
    ready = true
    const list = waiting
    waiting = []
    for (const m of list) send({ key: TO_PAGE.message, data: m })
  }

  function message(m: WebViewMessage): void {
    if (origin && m.origin !== origin) return
    const { key, data } = m.record as Partial<RtcPageEvent>
    if (key === TO_HOST.ready) onReady()
    else if (key === TO_HOST.token) {
      const r = data as Partial<ImLoginInfo> | null
      if (r && typeof r.accessToken === 'string' && typeof r.refreshToken === 'string') storeToken(r as ImLoginInfo)
      else log.warn('a token record without its tokens was ignored')
    } else if (key === TO_HOST.close) void frame.leave()
  }

  return {
    url: frame.url,
    loading: frame.loading,
    loaded: frame.loaded,
    load(q: Record<string, string>, el: FrameLike) {
      query = { ...q }
      off = events.on(EVENT[kind], onSignal)
      frame.attach(el, message)
      frame.open(linkHostAddress(base + CALL_PAGES[kind], isDebug(frame.store)), false)
    },
    /** The back key: the page ends the call as its red button would, then asks to close. */
    backPress(): boolean {
      if (!ready) return false
      if (!exiting) {
        exiting = true
        send({ key: TO_PAGE.exit })
        later(() => void frame.leave(), EXIT_LIMIT)
      }
      return true
    },
    unload() {
      off?.()
      off = null
      frame.dispose()
    },
    message,
  }
}
