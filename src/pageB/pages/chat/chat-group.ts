import { computed, readonly, ref } from 'vue'
import weeklyplan from '@/api/weeklyplan'
import { router as appRouter, type PageQuery } from '@/platform/router'
import { createLogger } from '@/platform/log'
import { ui } from '@/platform/ui'
import { usePagedList } from '@/common/pagedList'
import { currentCompany, groupStaffQuery, placeholderColour, staffRows, type StaffEntry } from '@/common/org'
import { useGroupStore } from '@/im/stores/groupStore'
import { createGroup, inviteToGroup } from '@/im/contactsApi'
import { sameId, selfImId, selfNickName } from '@/im/self'
import { openGroupChat } from '@/im/openChat'
import type { GroupRecord } from '@/im/stores/types'

const log = createLogger('pageB/pages/chat/chat-group.ts')

/** The two tabs, in order. */
export const GROUP_TABS = ['我管理的群组', '我加入的群组'] as const
/** The icon colours of groups without a picture. */
export const GROUP_COLORS = ['#5daa31', '#c7515a', '#e03697', '#85029b', '#c9b455', '#326eb6'] as const
/** How long a change of the check boxes waits before it is taken over. */
export const CHECK_SETTLE_MS = 300

/** An employee row of the creation panel. */
export interface PersonRow extends StaffEntry {
  checked?: boolean
  disabled?: boolean
}

export interface UseMyGroupsOptions {
  /** Opens a page; default the app's router. */
  open?: (url: string) => unknown
}

/** The colour of a group's icon: the sum of its name's UTF-16 code units, modulo the six colours. */
export function textColor(name: unknown): string {
  return placeholderColour(name, GROUP_COLORS)
}

/** The groups of the store the user has not left. */
export function shownGroups(groups: readonly GroupRecord[]): GroupRecord[] {
  return groups.filter((g) => !g.quit)
}

/** The my-groups page: owned and joined groups, and the panel that creates a group from the company's staff. */
export function useMyGroups(opts: UseMyGroupsOptions = {}) {
  const open = opts.open ?? ((url: string) => appRouter.open(url))
  const groupStore = useGroupStore()

  const current = ref(0)
  const owned = computed(() => shownGroups(groupStore.groups).filter((g) => sameId(g.ownerId, selfImId())))
  const joined = computed(() => shownGroups(groupStore.groups).filter((g) => !sameId(g.ownerId, selfImId())))

  const show = ref(false)
  const search = ref('')
  const checkList = ref<string[]>([])
  // The ticks as the check boxes show them; taken over into `checkList` once they rest.
  const ticked = ref<string[]>([])
  let pending: ReturnType<typeof setTimeout> | null = null
  // A group created by a "创建" whose invitation failed: the next "创建" invites into it.
  let created: GroupRecord | null = null

  const staff = usePagedList<PersonRow>(
    async (page) => {
      ui.showLoading('加载中')
      try {
        const rows = staffRows(await weeklyplan.GetyeeByDepartm(groupStaffQuery(currentCompany().companyCode, page.current)))
        if (page.current > 1) return { rows }
        return { rows: rows.map((r) => ({ ...r, checked: false, disabled: sameId(r.userId, selfImId()) })) }
      } finally {
        ui.hideLoading()
      }
    },
    { size: 50, noMoreText: '没有更多数据啦！' },
  )

  /** The loaded rows whose name holds the search text. */
  const perList = computed(() => {
    const q = search.value.trim()
    return q ? staff.rows.value.filter((r) => String(r.employeeName ?? '').includes(q)) : staff.rows.value
  })

  function clearPending(): void {
    if (pending !== null) clearTimeout(pending)
    pending = null
  }

  /** Opens the panel on the first staff page with nothing chosen. */
  function showPop(): void {
    show.value = true
    search.value = ''
    clearPending()
    checkList.value = []
    ticked.value = []
    created = null
    void staff.reload()
  }

  /** Closes the panel; the chosen set empties, the rows stay until it opens again. */
  function closePop(): void {
    show.value = false
    clearPending()
    checkList.value = []
    ticked.value = []
    created = null
  }

  /** A change of the check boxes, taken over 300 ms after the last one. */
  function onCheckChange(ids: Array<string | number>): void {
    ticked.value = ids.map(String)
    clearPending()
    pending = setTimeout(flushChecks, CHECK_SETTLE_MS)
  }

  function flushChecks(): void {
    clearPending()
    checkList.value = [...ticked.value]
  }

  /** "创建": creates the group (once), then invites the chosen users. */
  async function save(): Promise<void> {
    if (pending !== null) flushChecks()
    const ids = [...checkList.value]
    if (!ids.length) {
      ui.toast('请选择群组成员')
      return
    }
    ui.showLoading('正在创建群组')
    if (!created) {
      try {
        created = await createGroup({ name: selfNickName() + '创建的群聊', headImage: null, headImageThumb: null, ownerId: selfImId() })
      } catch (e) {
        log.warn('group not created', e)
        ui.hideLoading()
        ui.toast('创建失败', { icon: 'none' })
        return
      }
      groupStore.addGroup(created)
    }
    try {
      await inviteToGroup(created.id, ids)
    } catch (e) {
      log.warn('members not invited', e)
      ui.hideLoading()
      ui.toast('创建失败', { icon: 'none' })
      return
    }
    ui.hideLoading()
    ui.toast('创建成功', { icon: 'none' })
    closePop()
  }

  /** On load: `createGrpup` with a value opens the panel. */
  function load(query: PageQuery): void {
    if (query.createGrpup !== undefined && query.createGrpup !== null && String(query.createGrpup) !== '') showPop()
  }

  function openGroup(group: GroupRecord): void {
    openGroupChat(group, open).catch((e: unknown) => log.error('group chat not opened', e))
  }

  return {
    list: GROUP_TABS,
    colors: GROUP_COLORS,
    current,
    owned,
    joined,
    show: readonly(show),
    search,
    ticked: readonly(ticked),
    checkList: readonly(checkList),
    perList,
    staffState: staff.state,
    load,
    showPop,
    closePop,
    onCheckChange,
    save,
    loadMore: () => staff.loadMore(),
    openGroup,
    textColor,
  }
}
