import { reactive } from 'vue'
import { createRequest, setLogoutUnderWay } from '@/api/base'
import { bindMember } from '@/api/members'
import { members as loginMembers } from '@/api/login'
import { storage } from '@/platform/storage'
import { router } from '@/platform/router'
import { push } from '@/platform/push'
import { ui } from '@/platform/ui'
import { createLogger } from '@/platform/log'
import { KEYS } from '@/utils/keys'
import { globalData, type ImEndpoints } from '@/common/globalData'
import { ImLogoutError, imBaseUrl, imRequest, imUuid, isLoginRecord, loginInfo, setImLogout, signInOf, storeLoginInfo, type ImLoginInfo } from './request'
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

/** Reports the push client id to the messaging server; the outcome is only logged. */
export function reportCid(): void {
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
  // The socket and the push handlers of messaging mode join here with the messaging client.
  if (!sameSignIn()) return
  reportCid()
  imConfig.isInit = true
}

let exiting: Promise<void> | null = null

/** True while a logout is under way. */
export function isExiting(): boolean {
  return exiting !== null
}

async function logoutSteps(): Promise<void> {
  imConfig.isExit = true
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
