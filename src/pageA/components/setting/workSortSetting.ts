import { reactive, ref } from 'vue'
import { api as defaultApi, type ApiMember, type ApiReply } from '@/api'
import { createLogger } from '@/platform/log'
import { replyMessage } from '@/common/failure'

const log = createLogger('pageA/components/setting/workSortSetting.ts')

/** One portal as the server lists it: `status` 2 in use, 1 not. */
export interface PortalGroup {
  name: string
  id: string
  gatewayCode?: string
  status: number
}

/** A group of the saved batch. */
export type PortalGroupRow = PortalGroup & { sort: number }

/** The workbench's own tab, always first and always in use. */
export const APP_GROUP_NAME = '应用'
const APP_GROUP_ID = '-1'
const appGroup = (): PortalGroup => ({ name: APP_GROUP_NAME, id: APP_GROUP_ID, status: 2 })
export const isAppGroup = (g: PortalGroup | undefined) => g?.id === APP_GROUP_ID

const IN_USE = 2
const NOT_IN_USE = 1

export interface UseWorkSortSettingOptions {
  /** The `name` of the workbench's selected tab. */
  active: () => string
  /** Shows a toast of 2000 ms. */
  toast: (text: string) => void
  /** After a save the server answered: the editor and the panel close, the workbench rebuilds its tabs. */
  onAnswered: () => void
  /** Server operations; default the app's `api`. */
  api?: Record<'getPortalList2' | 'saveBatchUpdate', ApiMember>
}

function groupOf(raw: unknown): PortalGroup {
  const r = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>
  return {
    name: String(r.name ?? ''),
    id: String(r.id ?? ''),
    gatewayCode: r.gatewayCode === undefined || r.gatewayCode === null ? undefined : String(r.gatewayCode),
    status: Number(r.status) === IN_USE ? IN_USE : NOT_IN_USE,
  }
}

/**
 * The saved batch, in the order on screen: "应用" first with `sort` 1, then the groups in use as
 * dragged, then those not in use in the server's order.
 */
export function groupBatch(list: readonly PortalGroup[], list1: readonly PortalGroup[]): PortalGroupRow[] {
  const inUse = list1.filter((g) => !isAppGroup(g) && g.status === IN_USE)
  const seen = new Set(inUse.map((g) => g.id))
  const rest = list.filter((g) => !isAppGroup(g) && !seen.has(g.id))
  const rows: PortalGroup[] = [appGroup(), ...inUse, ...rest.map((g) => ({ ...g, status: NOT_IN_USE }))]
  return rows.map((g, i) => ({ name: g.name, id: g.id, gatewayCode: g.gatewayCode, status: g.status, sort: i + 1 }))
}

/** The group side panel and its group editor. */
export function useWorkSortSetting(options: UseWorkSortSettingOptions) {
  const api = options.api ?? defaultApi
  // list1 holds the very records of list: a status set through one shows in the other
  const list = reactive<PortalGroup[]>([appGroup()])
  const list1 = reactive<PortalGroup[]>([])
  const activeIndex = ref(list.findIndex((g) => g.name === options.active()))
  const isAdd = ref(false)
  const saving = ref(false)

  async function load(): Promise<void> {
    let reply: ApiReply
    try {
      reply = await api.getPortalList2({})
    } catch (e) {
      log.info('portal groups not loaded', e)
      return
    }
    const data = Array.isArray(reply?.data) ? (reply.data as unknown[]) : []
    list.splice(0, list.length, appGroup(), ...data.map(groupOf).filter((g) => !isAppGroup(g)))
    list1.splice(0, list1.length, ...list.filter((g) => g.status === IN_USE))
    activeIndex.value = list.findIndex((g) => g.name === options.active())
  }

  /** A tapped row of the panel: it is lit and handed to the workbench. */
  function choose(index: number): PortalGroup | undefined {
    const row = list[index]
    if (row) activeIndex.value = index
    return row
  }

  /** Takes a group out of use; "应用" stays. */
  function removeGroup(index: number): void {
    const g = list1[index]
    if (!g || isAppGroup(g)) return
    list1.splice(index, 1)
    const same = list.find((x) => x.id === g.id)
    if (same) same.status = NOT_IN_USE
  }

  const inUse = (g: PortalGroup) => list1.some((x) => x.name === g.name)

  /** In adding mode: puts a group of the whole list into use. Returns true when a row was appended. */
  function addGroup(index: number): boolean {
    const g = list[index]
    if (!isAdd.value || !g) return false
    const append = !inUse(g)
    if (append) list1.push(g)
    for (const x of list1) if (x.id === g.id) x.status = IN_USE
    return append
  }

  async function save(): Promise<void> {
    if (saving.value) return
    saving.value = true
    let reply: ApiReply
    try {
      reply = await api.saveBatchUpdate(groupBatch(list, list1))
    } catch (e) {
      // the request function has told the failure; the editor stays open
      log.info('portal groups not saved', e)
      return
    } finally {
      saving.value = false
    }
    options.toast(reply?.code === 200 ? replyMessage(reply, '分组配置已保存') : replyMessage(reply, '保存失败'))
    options.onAnswered()
  }

  return { list, list1, activeIndex, isAdd, saving, load, choose, removeGroup, addGroup, inUse, save }
}
