import { computed, reactive, ref } from 'vue'
import type { ApiReply } from '@/api'
import { createLogger } from '@/platform/log'
import { createListDrag, dragEnd, dragMove, dragStart, rowOffset, type ListDrag } from '@/common/listDrag'
import type { HomeTab } from '@/pages/home/index'

const log = createLogger('components/home/homeSetting.ts')

/** One group as the server's group order holds it. */
export interface MessageGroupConf {
  /** Absent before the first save. */
  id?: string | number
  /** Icon name, kept as the server has it. */
  icon: string
  name: string
  sort?: string | number
  /** "0"/0 shown in the drawer, "1"/1 hidden. */
  isHide?: string | number
  [field: string]: unknown
}

/** The eight groups, all shown, when the server has no order. */
export const DEFAULT_GROUPS: ReadonlyArray<Readonly<MessageGroupConf>> = [
  { icon: 'chat', name: '消息' },
  { icon: 'order', name: '待办' },
  { icon: 'checkmark-circle', name: '已办' },
  { icon: 'file-text', name: '发起' },
  { icon: 'list-dot', name: '知会' },
  { icon: 'bell', name: '未读' },
  { icon: 'account', name: '单聊' },
  { icon: 'man-add-fill', name: '群组' },
]

/** The group that can be neither removed from the tabs nor hidden. */
export const FIXED_GROUP = '消息'
export const SAVED_TEXT = '分组配置已保存'
export const SAVE_FAILED_TEXT = '保存失败'

export interface HomeSettingApi {
  getMessageGroupSort: (arg?: unknown) => Promise<ApiReply>
  saveMessageGroup: (arg?: unknown) => Promise<ApiReply>
  saveMessageGroupSort: (arg?: unknown) => Promise<ApiReply>
}

export interface HomeSettingOptions {
  api: HomeSettingApi
  toast: (text: string) => void
  /** The home page's tab list; copied, never changed. */
  defaultList: () => readonly HomeTab[]
  /** The home page's active view name. */
  active: () => string
  userId: () => string
  /** After a successful save: the drawer's `refresh`. */
  onRefresh: () => void
  /** After a fully successful save: closes the drawer. */
  onSaved: () => void
}

const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T
const isShown = (v: unknown) => v === 0 || v === '0'
const isHidden = (v: unknown) => v === 1 || v === '1'
const sortKey = (g: MessageGroupConf) => {
  const n = Number(g.sort)
  return Number.isFinite(n) ? n : 0
}
const byName = (name: string) => (g: { name: string }) => g.name === name

/** The group order sent on save: shown groups 0, 1, … with `isHide` 0, then the hidden ones with `isHide` 1. */
export function groupOrder(shown: readonly MessageGroupConf[], hidden: readonly MessageGroupConf[]): MessageGroupConf[] {
  const entry = (g: MessageGroupConf, sort: number, isHide: 0 | 1): MessageGroupConf => {
    const e: MessageGroupConf = { icon: g.icon, name: g.name, sort, isHide }
    if (g.id !== undefined && g.id !== null && g.id !== '') e.id = g.id
    return e
  }
  return [...shown.map((g, i) => entry(g, i, 0)), ...hidden.map((g, i) => entry(g, i + shown.length, 1))]
}

/** Splits a `getMessageGroupSort` reply into the shown and hidden groups; null when it has none. */
export function groupsFromReply(reply: unknown): { shown: MessageGroupConf[]; hidden: MessageGroupConf[] } | null {
  const data = (reply as ApiReply | undefined)?.data
  if (!Array.isArray(data) || data.length === 0) return null
  const rows = data.filter((g): g is MessageGroupConf => !!g && typeof g === 'object' && typeof (g as { name?: unknown }).name === 'string')
  const sorted = (keep: (v: unknown) => boolean) =>
    rows
      .filter((g) => keep(g.isHide))
      .map((g) => ({ ...g, icon: typeof g.icon === 'string' ? g.icon : '' }))
      .sort((a, b) => sortKey(a) - sortKey(b))
  return { shown: sorted(isShown), hidden: sorted(isHidden) }
}

/** A reply counts as refused when it carries a `code` other than 200. */
const refusedReply = (r: unknown) => !!r && typeof r === 'object' && 'code' in r && (r as ApiReply).code !== 200
const replyMsg = (r: unknown) => (r && typeof r === 'object' && typeof (r as ApiReply).msg === 'string' ? (r as ApiReply).msg : '')

export type DragListName = 'tabs' | 'shown'

/** The message-group drawer and its edit pop-up. */
export function useHomeSetting(opts: HomeSettingOptions) {
  const shown = ref<MessageGroupConf[]>(copy(DEFAULT_GROUPS as MessageGroupConf[]))
  const hidden = ref<MessageGroupConf[]>([])
  const highlighted = ref(-1)
  const editTabs = ref<HomeTab[]>(copy([...opts.defaultList()]))
  const addMode = ref(false)
  const saving = ref(false)
  const drags = reactive<Record<DragListName, ListDrag<HomeTab | MessageGroupConf> | null>>({ tabs: null, shown: null })

  const highlightActive = () => {
    highlighted.value = shown.value.findIndex(byName(opts.active()))
  }
  highlightActive()

  async function load(): Promise<void> {
    let reply: unknown
    try {
      reply = await opts.api.getMessageGroupSort({ createdBy: opts.userId() })
    } catch (e) {
      log.info('group order not loaded', e)
      highlighted.value = 0
      return
    }
    const groups = groupsFromReply(reply)
    if (groups) {
      shown.value = groups.shown
      hidden.value = groups.hidden
    }
    highlightActive()
  }

  function choose(index: number): MessageGroupConf | undefined {
    const row = shown.value[index]
    if (row) highlighted.value = index
    return row
  }

  function removeTab(index: number): void {
    const tab = editTabs.value[index]
    if (!tab || tab.name === FIXED_GROUP) return
    editTabs.value.splice(index, 1)
  }

  const hasTab = (name: string) => editTabs.value.some(byName(name))

  /** In add mode: a shown group becomes a tab unless one of that name is there. Returns true when added. */
  function addTab(index: number): boolean {
    const g = shown.value[index]
    if (!g || hasTab(g.name)) return false
    editTabs.value.push({ ...copy(g), name: g.name, count: 0 })
    return true
  }

  function hideGroup(index: number): void {
    const g = shown.value[index]
    if (!g || g.name === FIXED_GROUP) return
    shown.value.splice(index, 1)
    hidden.value.unshift(g)
    highlighted.value = shown.value.findIndex(byName(opts.active()))
  }

  function showGroup(index: number): void {
    const g = hidden.value[index]
    if (!g) return
    hidden.value.splice(index, 1)
    shown.value.push(g)
    highlighted.value = shown.value.findIndex(byName(opts.active()))
  }

  /** "取消": the tab list as the home page has it. */
  function resetTabs(): void {
    editTabs.value = copy([...opts.defaultList()])
    addMode.value = false
  }

  /** Row heights measured after drawing; rebuilds both lists' slots. */
  function measure(heights: Record<DragListName, number[]>): void {
    drags.tabs = createListDrag(editTabs.value, heights.tabs)
    drags.shown = createListDrag(shown.value, heights.shown)
  }

  function listOf(name: DragListName): HomeTab[] | MessageGroupConf[] {
    return name === 'tabs' ? editTabs.value : shown.value
  }

  function canDrag(name: DragListName, index: number): boolean {
    if (addMode.value) return false
    // 消息 has no handle among the shown groups
    return !(name === 'shown' && shown.value[index]?.name === FIXED_GROUP)
  }

  function touchStart(name: DragListName, index: number, y: number): void {
    const d = drags[name]
    if (!d || !canDrag(name, index) || d.items !== listOf(name)) return
    dragStart(d, index, y)
  }

  function touchMove(name: DragListName, y: number): void {
    const d = drags[name]
    if (!d || d.index < 0) return
    const before = name === 'shown' ? shown.value[highlighted.value]?.name : undefined
    dragMove(d, y)
    if (before !== undefined) highlighted.value = shown.value.findIndex(byName(before))
  }

  function touchEnd(name: DragListName): void {
    const d = drags[name]
    if (d) dragEnd(d)
  }

  function offset(name: DragListName, index: number): number {
    const d = drags[name]
    return d ? rowOffset(d, index) : 0
  }

  function dragging(name: DragListName): number {
    return drags[name]?.index ?? -1
  }

  /**
   * "保存": the tab list, then the group order, each waited for. Only a fully saved setting
   * closes the pop-up and the drawer; a refused order keeps the pop-up (the tabs are saved).
   */
  async function save(): Promise<void> {
    if (saving.value) return
    saving.value = true
    try {
      let reply: unknown
      try {
        reply = await opts.api.saveMessageGroup({ name: JSON.stringify(editTabs.value) })
      } catch {
        // the request function has told the failure
        return
      }
      if (!reply || typeof reply !== 'object' || (reply as ApiReply).code !== 200) {
        opts.toast(replyMsg(reply) || SAVE_FAILED_TEXT)
        return
      }
      let order: unknown
      try {
        order = await opts.api.saveMessageGroupSort(groupOrder(shown.value, hidden.value))
      } catch {
        opts.onRefresh()
        return
      }
      if (refusedReply(order)) {
        opts.toast(replyMsg(order) || SAVE_FAILED_TEXT)
        opts.onRefresh()
        return
      }
      opts.toast(replyMsg(reply) || SAVED_TEXT)
      opts.onRefresh()
      opts.onSaved()
    } finally {
      saving.value = false
    }
  }

  return {
    shown,
    hidden,
    highlighted,
    editTabs,
    addMode,
    saving: computed(() => saving.value),
    load,
    choose,
    removeTab,
    hasTab,
    addTab,
    hideGroup,
    showGroup,
    resetTabs,
    measure,
    canDrag,
    touchStart,
    touchMove,
    touchEnd,
    offset,
    dragging,
    save,
  }
}
