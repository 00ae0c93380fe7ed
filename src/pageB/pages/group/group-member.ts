/*
 * Holds the state behind a group's member list and lets its owner remove people. `load` fetches
 * the group record and the members side by side, `shown` narrows the members by the search text,
 * and the row checks compare ids with the owner and the current user. `remove` relies on a loaded
 * group, which supplies both the ownership and the id it sends.
 */
import { computed, readonly, ref, shallowRef } from 'vue'
import { pageUrl, type PageQuery } from '@/platform/router'
import { createLogger } from '@/platform/log'
import { ui } from '@/platform/ui'
import { USER_INFO_PAGE } from '@/common/routes'
import { findGroup, kickFromGroup } from '@/im/contactsApi'
import { sameId, selfImId } from '@/im/self'
import type { GroupMemberRecord, GroupRecord } from '@/im/stores/types'
import { loadMembers, routerOf, type GroupPageOptions } from './group-info'

const log = createLogger('pageB/pages/group/group-member.ts')

/** The member page: search, the owner and own tags, and the owner's removal of members. */
export function useGroupMembers(opts: GroupPageOptions = {}) {
  const { open } = routerOf(opts)
  const group = ref<Partial<GroupRecord>>({})
  // Being shallow, this ref reacts only when the whole array is replaced, so `remove` assigns a
  // filtered copy instead of splicing.
  const groupMembers = shallowRef<GroupMemberRecord[]>([])
  const searchText = ref('')
  const isModify = ref(false)

  const isOwner = computed(() => sameId(group.value.ownerId, selfImId()))
  // An empty search keeps every row; otherwise the match is case-sensitive, and a missing nickname
  // counts as an empty one.
  const shown = computed(() => groupMembers.value.filter((m) => !searchText.value || String(m.showNickName ?? '').includes(searchText.value)))
  const isSelf = (m: GroupMemberRecord) => sameId(m.userId, selfImId())
  const isGroupOwner = (m: GroupMemberRecord) => sameId(m.userId, group.value.ownerId)
  /** The owner sees "移出群聊" on every row but his own. */
  const canRemove = (m: GroupMemberRecord) => isOwner.value && !isSelf(m)

  async function load(query: PageQuery): Promise<void> {
    const id = String(query.id ?? '')
    if (!id) return
    // Each request handles its own rejection, so a failed group fetch does not discard the
    // members, or the reverse.
    await Promise.all([
      findGroup(id).then(
        (g) => void (group.value = g),
        (e: unknown) => log.warn('group not loaded', e),
      ),
      loadMembers(id).then(
        ({ members }) => void (groupMembers.value = members),
        (e: unknown) => log.warn('members not loaded', e),
      ),
    ])
  }

  function openCard(m: GroupMemberRecord): void {
    // Wrapping the result lets `open` return a plain value or a promise; a rejected promise is
    // logged rather than left unhandled.
    Promise.resolve(open(pageUrl(USER_INFO_PAGE, { id: m.userId }))).catch((e: unknown) => log.error('user card not opened', e))
  }

  async function remove(m: GroupMemberRecord): Promise<boolean> {
    if (!canRemove(m) || group.value.id === undefined) return false
    const name = String(m.showNickName ?? '')
    const { confirm } = await ui.modal({ title: '确认移出?', content: "确定将成员'" + name + "'移出群聊吗？" })
    if (!confirm) return false
    try {
      await kickFromGroup(group.value.id, m.userId)
    } catch (e) {
      log.warn('member not removed', e)
      return false
    }
    ui.toast('已将' + name + '移出群聊', { icon: 'none' })
    // Reached only after the kick succeeded; the row is taken out locally, without loading the
    // members again.
    groupMembers.value = groupMembers.value.filter((x) => !sameId(x.userId, m.userId))
    isModify.value = true
    return true
  }

  return {
    group: readonly(group),
    groupMembers: computed(() => groupMembers.value),
    shown,
    searchText,
    isModify: readonly(isModify),
    isOwner,
    isSelf,
    isGroupOwner,
    canRemove,
    load,
    openCard,
    remove,
  }
}
