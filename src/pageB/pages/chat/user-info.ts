/*
 * Gathers what a page needs to show one person and act on them, from two independent sources: the
 * messaging profile and the employee record. `load` comes first and fetches both side by side; a
 * failure of one leaves the other usable. Friendship is not stored here but computed from the
 * friend store, so adding or removing an entry there switches the view. Friend changes reach the
 * server before the stores, while the blacklist flag is set ahead and put back on failure. Until a
 * profile has arrived, the friend, blacklist and chat actions do nothing.
 */
import { computed, readonly, ref } from 'vue'
import weeklyplan from '@/api/weeklyplan'
import type { ApiReply } from '@/api/base'
import { pageUrl, router as appRouter, type PageQuery } from '@/platform/router'
import { createLogger } from '@/platform/log'
import { ui } from '@/platform/ui'
import { CHAT_BOX_PAGE } from '@/common/routes'
import type { EmployeeDetailRecord } from '@/common/org'
import { imConfig } from '@/im/service'
import { useChatStore } from '@/im/stores/chatStore'
import { useFriendStore } from '@/im/stores/friendStore'
import { addFriend, addToBlacklist, deleteFriend, findUser, removeFromBlacklist, updateFriendEntry } from '@/im/contactsApi'
import { signedInUserId } from '@/im/self'
import type { ChatInfo, FriendRecord, ImUser } from '@/im/stores/types'

const log = createLogger('pageB/pages/chat/user-info.ts')

export const EMPLOYEE_FAILED_TEXT = '获取用户信息失败'

export interface UseUserCardOptions {
  /** Whether messaging is on; default a non-empty `WS_URL` of the messaging endpoints. */
  messagingOn?: () => boolean
  /** Dials a number; default the platform's dialler (loaded on first use). */
  dial?: (number: string) => Promise<void>
  /** Shows a full picture; default the platform's preview (loaded on first use). */
  preview?: (url: string) => Promise<void>
  /** Opens a page; default the app's router. */
  open?: (url: string) => unknown
}

/** The employee record with e-mail (the card reads it beside the fields of the directory). */
interface EmployeeCardRecord extends EmployeeDetailRecord {
  email?: string
}

/**
 * Anything but a string or number becomes '', so a null or an object from the server never appears
 * as "null" or "[object Object]"; 0 gives '0'.
 */
const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/**
 * Serves both a thrown value and a reply with another code, as both may carry `msg`. An `Error`
 * has `message` but no `msg`, so it gives the general text.
 */
function failureMsg(e: unknown): string {
  const msg = e && typeof e === 'object' ? (e as { msg?: unknown }).msg : undefined
  return typeof msg === 'string' && msg ? msg : EMPLOYEE_FAILED_TEXT
}

/** The user card: the messaging profile, the employee details, friendship, blacklist and the private chat. */
export function useUserCard(opts: UseUserCardOptions = {}) {
  // A function, so the endpoint is read at each `load` and not once when the card is created.
  const messagingOn = opts.messagingOn ?? (() => !!imConfig.imEndpoints.WS_URL)
  const open = opts.open ?? ((url: string) => appRouter.open(url))
  const friends = useFriendStore()
  const chats = useChatStore()

  // An undefined `id` means that no profile is loaded; the actions below use it as their guard.
  const userInfo = ref<Partial<ImUser>>({})
  const hasIm = ref(false)
  const employee = ref({ email: '', employeeName: '', companyName: '', depName: '', postName: '', positionName: '', phoneNum: '' })

  const friendInfo = computed<FriendRecord | undefined>(() => (userInfo.value.id === undefined ? undefined : friends.findFriend(userInfo.value.id)))
  const isFriend = computed(() => !!friendInfo.value)
  const nickName = () => text(userInfo.value.nickName)
  const shownName = computed(() => text(userInfo.value.userName) || employee.value.employeeName)
  const avatarName = computed(() => text(userInfo.value.nickName) || employee.value.employeeName)

  /** On opening: the profile when messaging is on, and the employee record in any case. */
  async function load(query: PageQuery): Promise<void> {
    // Made a string because the comparison with the signed-in id below is strict.
    const id = text(query.id)
    const self = signedInUserId()
    const tasks: Array<Promise<void>> = []
    if (messagingOn()) {
      // Set before the profile arrives, so the rows depend on whose card it is and not on the
      // request's success.
      hasIm.value = id !== self
      tasks.push(loadProfile(id))
    }
    tasks.push(loadEmployee(id))
    // Both tasks catch their own request failures, so one failed request neither rejects `load`
    // nor cuts the other short.
    await Promise.all(tasks)
  }

  async function loadProfile(id: string): Promise<void> {
    let user: ImUser
    try {
      user = await findUser(id)
    } catch (e) {
      log.warn('profile not loaded', e)
      return
    }
    userInfo.value = user
    await refreshFriend()
  }

  // A friend entry whose name or picture lags behind the profile is written back.
  async function refreshFriend(): Promise<void> {
    const friend = friendInfo.value
    const u = userInfo.value
    // Someone who is not a friend has no entry to bring up to date.
    if (!friend || u.id === undefined) return
    // The entry holds the small picture, so it is compared with the thumb; comparing with
    // `headImage` would cause a write on every opening.
    if (friend.headImage === u.headImageThumb && friend.nickName === u.nickName) return
    // The spread keeps the entry's other fields, such as `online`.
    const entry: FriendRecord = { ...friend, headImage: text(u.headImageThumb), nickName: text(u.nickName) }
    try {
      // The server comes first: if it refuses, the stores keep the old entry and the next opening
      // tries again.
      await updateFriendEntry(entry)
    } catch (e) {
      log.warn('friend entry not refreshed', e)
      return
    }
    friends.updateFriend(entry)
    chats.updateChatFromFriend({ id: u.id, nickName: u.nickName, headImage: u.headImage })
  }

  async function loadEmployee(id: string): Promise<void> {
    let reply: ApiReply<EmployeeCardRecord>
    try {
      reply = await weeklyplan.GetEmployeeByUserId<EmployeeCardRecord>({ Id: id })
    } catch (e) {
      ui.toast(failureMsg(e), { icon: 'none', duration: 2000 })
      return
    }
    // `Number` accepts '200' as well as 200; a missing reply gives NaN and counts as a failure.
    if (Number(reply?.code) !== 200) {
      ui.toast(failureMsg(reply), { icon: 'none', duration: 2000 })
      return
    }
    const d: EmployeeCardRecord = reply.data && typeof reply.data === 'object' ? reply.data : {}
    // Only the first post is shown. With null or an empty list `post` is undefined, and the four
    // fields taken from it become ''.
    const post = Array.isArray(d.tbPostInfoVOList) ? d.tbPostInfoVOList[0] : undefined
    employee.value = {
      email: text(d.email),
      employeeName: text(d.employeeName),
      companyName: text(post?.tbCompany?.companyName),
      depName: text(post?.tbDepartment?.depName),
      postName: text(post?.tbPost?.postName),
      positionName: text(post?.positionName),
      phoneNum: text(d.phoneNum),
    }
  }

  /** The avatar: previews the full picture when there is one. */
  async function previewAvatar(): Promise<void> {
    const url = text(userInfo.value.headImage)
    if (!url) return
    try {
      // The platform module is imported only when a picture is really opened and no `preview` was
      // given.
      if (opts.preview) await opts.preview(url)
      else await (await import('@/platform/media')).previewImage({ urls: [url] })
    } catch (e) {
      log.warn('picture not shown', e)
    }
  }

  /** The telephone value: dials a non-empty number. */
  async function call(): Promise<void> {
    // A number made only of blanks counts as empty and is not dialled.
    const n = employee.value.phoneNum.trim()
    if (!n) return
    try {
      if (opts.dial) await opts.dial(n)
      else await (await import('@/platform/media/dial')).dial(n)
    } catch (e) {
      log.warn('not dialled', e)
    }
  }

  async function onAddFriend(): Promise<void> {
    const u = userInfo.value
    if (u.id === undefined) return
    try {
      await addFriend(u.id)
    } catch (e) {
      log.warn('friend not added', e)
      return
    }
    // `friendInfo` finds this entry through the store, which turns `isFriend` true without another
    // load.
    friends.addFriend({ id: u.id, nickName: nickName(), headImage: text(u.headImageThumb), online: u.online })
    ui.toast('对方已成为您的好友', { icon: 'none' })
  }

  async function onDelFriend(): Promise<void> {
    const u = userInfo.value
    if (u.id === undefined) return
    // Taken before the waits, so the question and the closing toast name the same person.
    const name = nickName()
    const { confirm } = await ui.modal({ title: '确认删除', content: "确认删除 '" + name + "',并删除聊天记录吗?" })
    if (!confirm) return
    try {
      await deleteFriend(u.id)
    } catch (e) {
      log.warn('friend not deleted', e)
      return
    }
    // Both stores change only once the server has deleted the friend; a failure above leaves
    // friend and chat alone.
    friends.removeFriend(u.id)
    chats.removePrivateChat(u.id)
    ui.toast("与 '" + name + "'的好友关系已解除", { icon: 'none' })
  }

  /** The blacklist switch: shown at once; on asks first; a refusal or failure puts it back. */
  async function onBlacklistChange(on: boolean): Promise<void> {
    const u = userInfo.value
    if (u.id === undefined) return
    // `u` is the reactive object itself, so the write shows in the switch before any answer, and
    // the same flag can be put back later.
    u.isInBlacklist = on
    const name = nickName()
    // Switching off needs no question and reports no success; only a failure changes the flag
    // again.
    if (!on) {
      try {
        await removeFromBlacklist(u.id)
      } catch (e) {
        log.warn('blacklist not left', e)
        u.isInBlacklist = true
      }
      return
    }
    const { confirm } = await ui.modal({ title: '加入黑名单', content: "您将不再收到对方的消息,确认将 '" + name + "'加入黑名单吗?" })
    if (!confirm) {
      u.isInBlacklist = false
      return
    }
    try {
      await addToBlacklist(u.id)
    } catch (e) {
      log.warn('blacklist not joined', e)
      u.isInBlacklist = false
      return
    }
    ui.toast("已将'" + name + "'加入黑名单", { icon: 'none' })
  }

  /** "发送消息": the private chat, with its history when the store had no chat with him. */
  async function onSendMessage(): Promise<void> {
    const u = userInfo.value
    if (u.id === undefined) return
    try {
      // Has to be read before `openChat`, which creates a missing chat; afterwards the answer
      // would be true in any case.
      const had = !!chats.findChatByFriend(u.id)
      const info: ChatInfo = { type: 'PRIVATE', targetId: u.id, showName: nickName(), headImage: text(u.headImage) }
      chats.openChat(info)
      // The page is addressed by position, so the index is looked up after opening. A new chat at
      // index 1 gives `chatIdx=1&loadHistory=true`, an earlier one just `chatIdx=1`.
      const chatIdx = chats.findChatIdx(info)
      await open(pageUrl(CHAT_BOX_PAGE, had ? { chatIdx } : { chatIdx, loadHistory: 'true' }))
    } catch (e) {
      log.error('chat not opened', e)
    }
  }

  return {
    userInfo: readonly(userInfo),
    employee: readonly(employee),
    hasIm: readonly(hasIm),
    friendInfo,
    isFriend,
    shownName,
    avatarName,
    load,
    previewAvatar,
    call,
    onAddFriend,
    onDelFriend,
    onBlacklistChange,
    onSendMessage,
  }
}
