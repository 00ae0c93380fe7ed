/*
 * Offers a group's outsiders among the user's friends and invites the chosen ones. `load` takes
 * the group id from the query and fetches the members; `offered` then filters the friend store
 * against them, the page writes its ticks into `chosen`, and `invite` sends those. `load` has to
 * come first, since `invite` returns false without a group id.
 */
import { computed, readonly, ref } from 'vue'
import type { PageQuery } from '@/platform/router'
import { createLogger } from '@/platform/log'
import { ui } from '@/platform/ui'
import { inviteToGroup } from '@/im/contactsApi'
import { useFriendStore } from '@/im/stores/friendStore'
import { loadMembers, routerOf, type GroupPageOptions } from './group-info'

const log = createLogger('pageB/pages/group/group-invite.ts')

/** The invite page: the friends who are not members, each with a check box; "邀请" sends them. */
export function useGroupInvite(opts: GroupPageOptions = {}) {
  const { back } = routerOf(opts)
  const friends = useFriendStore()
  const groupId = ref('')
  const memberIds = ref<Set<string> | null>(null)
  const chosen = ref<string[]>([])
  const busy = ref(false)

  /** Offered once the members are known, so no member is offered by mistake. */
  const offered = computed(() => (memberIds.value ? friends.friends.filter((f) => !memberIds.value!.has(String(f.id))) : []))

  async function load(query: PageQuery): Promise<void> {
    groupId.value = String(query.id ?? '')
    if (!groupId.value) return
    try {
      const { members } = await loadMembers(groupId.value)
      // Both sides of the lookup are turned into strings, because a Set does not convert: 1001 and
      // '1001' would count as two different people.
      memberIds.value = new Set(members.map((m) => String(m.userId)))
    } catch (e) {
      log.warn('members not loaded', e)
    }
  }

  async function invite(): Promise<boolean> {
    if (busy.value || !groupId.value) return false
    if (!chosen.value.length) {
      ui.toast('请选择群组成员')
      return false
    }
    busy.value = true
    try {
      // The spread passes a plain array, a snapshot that later ticks cannot change while the
      // request runs.
      await inviteToGroup(groupId.value, [...chosen.value])
    } catch (e) {
      log.warn('not invited', e)
      return false
    } finally {
      busy.value = false
    }
    ui.toast('邀请成功', { icon: 'none' })
    await back(1)
    return true
  }

  return { groupId: readonly(groupId), offered, chosen, busy: readonly(busy), load, invite }
}
