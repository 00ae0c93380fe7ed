import { computed, readonly, ref, shallowRef } from 'vue'
import { pageUrl, router as appRouter, type PageQuery } from '@/platform/router'
import { createLogger } from '@/platform/log'
import { ui } from '@/platform/ui'
import { GROUP_EDIT_PAGE, GROUP_INVITE_PAGE, GROUP_MEMBER_PAGE } from '@/common/routes'
import { groupMembers } from '@/im/chatApi'
import { deleteGroup, findGroup, quitGroup } from '@/im/contactsApi'
import { openGroupChat } from '@/im/openChat'
import { sameId, selfImId } from '@/im/self'
import { useChatStore } from '@/im/stores/chatStore'
import { useGroupStore } from '@/im/stores/groupStore'
import type { GroupMemberRecord, GroupRecord } from '@/im/stores/types'

const log = createLogger('pageB/pages/group/group-info.ts')

/** Member cells of the info page's grid before the invite cell. */
export const GRID_MEMBERS = 9
/** The pause between the result modal and going back. */
export const LEAVE_DELAY_MS = 100

export interface GroupPageOptions {
  /** Opens a page; default the app's router. */
  open?: (url: string) => unknown
  /** Goes back by n pages; default the app's router. */
  back?: (n: number) => unknown
  /** Sets the page's title; default nothing. */
  setTitle?: (title: string) => void
}

export function routerOf(opts: GroupPageOptions) {
  return {
    open: opts.open ?? ((url: string) => appRouter.open(url)),
    back: opts.back ?? ((n: number) => appRouter.back(n)),
  }
}

/** The members of a group: those who left are dropped; `total` counts every entry received. */
export async function loadMembers(groupId: string): Promise<{ members: GroupMemberRecord[]; total: number }> {
  const list = await groupMembers(groupId)
  return { members: list.filter((m) => !m.quit), total: list.length }
}

/** The group's info page: members, details, the chat, leaving and dissolving. */
export function useGroupInfo(opts: GroupPageOptions = {}) {
  const { open, back } = routerOf(opts)
  const chats = useChatStore()
  const groups = useGroupStore()

  const groupId = ref('')
  const group = ref<Partial<GroupRecord>>({})
  const groupMembersRef = shallowRef<GroupMemberRecord[]>([])
  let seq = 0

  const isOwner = computed(() => sameId(group.value.ownerId, selfImId()))
  const ownerName = computed(() => groupMembersRef.value.find((m) => sameId(m.userId, group.value.ownerId))?.showNickName ?? '')
  const gridMembers = computed(() => groupMembersRef.value.slice(0, GRID_MEMBERS))
  const quit = computed(() => !!group.value.quit)

  function load(query: PageQuery): Promise<void> {
    groupId.value = String(query.id ?? '')
    return refresh()
  }

  /** Loads the group and its members again (every show); only the latest call's replies are kept. */
  async function refresh(): Promise<void> {
    if (!groupId.value) return
    const mine = ++seq
    const id = groupId.value
    await Promise.all([
      findGroup(id).then(
        (g) => {
          if (mine !== seq) return
          group.value = g
          chats.updateChatFromGroup(g)
          groups.updateGroup(g)
        },
        (e: unknown) => log.warn('group not loaded', e),
      ),
      loadMembers(id).then(
        ({ members, total }) => {
          if (mine !== seq) return
          groupMembersRef.value = members
          opts.setTitle?.('群组信息（' + total + '）')
        },
        (e: unknown) => log.warn('members not loaded', e),
      ),
    ])
  }

  function go(url: string): void {
    Promise.resolve(open(url)).catch((e: unknown) => log.error('page not opened', e))
  }

  const openInvite = () => go(pageUrl(GROUP_INVITE_PAGE, { id: groupId.value }))
  const openMembers = () => go(pageUrl(GROUP_MEMBER_PAGE, { id: groupId.value }))
  const openEdit = () => go(pageUrl(GROUP_EDIT_PAGE, { id: groupId.value }))

  function sendMessage(): void {
    const g = group.value
    if (g.id === undefined) return
    openGroupChat(g as GroupRecord, open).catch((e: unknown) => log.error('group chat not opened', e))
  }

  // Asks, calls, tells the result; then, 100 ms after its close, two pages back and out of both stores.
  async function leave(ask: { title: string; content: string }, call: (id: string) => Promise<unknown>, done: { title: string; content: string }): Promise<boolean> {
    const g = group.value
    if (g.id === undefined) return false
    const { confirm } = await ui.modal(ask)
    if (!confirm) return false
    try {
      await call(String(g.id))
    } catch (e) {
      log.warn('group not left', e)
      return false
    }
    await ui.modal({ ...done, showCancel: false })
    await new Promise((resolve) => setTimeout(resolve, LEAVE_DELAY_MS))
    await back(2)
    groups.removeGroup(g.id)
    chats.removeGroupChat(g.id)
    return true
  }

  function quitGroupAction(): Promise<boolean> {
    const name = String(group.value.name ?? '')
    return leave(
      { title: '确认退出?', content: '退出群聊后将不再接受群里的消息，确认退出吗?' },
      quitGroup,
      { title: '退出成功', content: "您已退出群聊'" + name + "'" },
    )
  }

  function dissolveGroup(): Promise<boolean> {
    const name = String(group.value.name ?? '')
    return leave({ title: '确认解散?', content: "确认要解散群聊'" + name + "'吗?" }, deleteGroup, { title: '解散成功', content: "群聊'" + name + "'已解散" })
  }

  return {
    groupId: readonly(groupId),
    group: readonly(group),
    groupMembers: computed(() => groupMembersRef.value),
    gridMembers,
    ownerName,
    isOwner,
    quit,
    load,
    refresh,
    openInvite,
    openMembers,
    openEdit,
    sendMessage,
    quitGroup: quitGroupAction,
    dissolveGroup,
  }
}
