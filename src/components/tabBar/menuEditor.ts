import { nextTick, onBeforeUnmount, reactive, ref, readonly } from 'vue'
import type { TabMenuItem } from '@/config'
import { api } from '@/api'
import type { ApiReply } from '@/api/base'
import { applyMenuRows, getMenuConfig, type TabMenuRow } from '@/common/startup'
import { replyMessage } from '@/common/failure'
import { HOME_PAGE, mapMenuRoute } from '@/common/routes'
import { router } from '@/platform/router'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { createLogger } from '@/platform/log'
import { KEYS } from '@/utils/keys'
import { copyEntries } from './tabBar'

const log = createLogger('components/tabBar/menuEditor.ts')

/** Most entries the bar takes. */
export const BAR_LIMIT = 5

/** The editor's working copy. */
export interface MenuSetting {
  /** Bar entries, without "更多". */
  list: TabMenuItem[]
  /** More sheet entries. */
  more: TabMenuItem[]
  /** Route of the landing entry. */
  default: string
}

/** A working copy of the menus; the landing route is the stored one, else the home page. */
export function workingCopy(bar: readonly TabMenuItem[], more: readonly TabMenuItem[], landing: unknown): MenuSetting {
  return {
    list: copyEntries(bar),
    more: copyEntries(more),
    default: typeof landing === 'string' && landing ? mapMenuRoute(landing) : HOME_PAGE,
  }
}

/** Moves the entry from the sheet to the end of the bar; false, with nothing changed, when the bar is full. */
export function addToBar(s: MenuSetting, url: string): boolean {
  if (s.list.length >= BAR_LIMIT) return false
  const i = s.more.findIndex((e) => e.url === url)
  if (i < 0) return true
  s.list = [...s.list, s.more[i]]
  s.more = s.more.filter((_, j) => j !== i)
  return true
}

/** Moves the entry from the bar to the end of the sheet. */
export function removeFromBar(s: MenuSetting, url: string): void {
  const i = s.list.findIndex((e) => e.url === url)
  if (i < 0) return
  s.more = [...s.more, s.list[i]]
  s.list = s.list.filter((_, j) => j !== i)
}

/** The rows the server keeps: bar entries first, then the sheet's, numbered in that order. */
export function menuRows(s: MenuSetting): TabMenuRow[] {
  const inMore = new Set(s.more.map((e) => e.url))
  return [...s.list, ...s.more].map((e, sort) => ({
    name: e.label,
    route: e.url,
    iconO: e.icon,
    iconT: e.iconA,
    isHide: e.url === s.default ? '1' : '0',
    isBase: inMore.has(e.url) ? '0' : '1',
    sort,
  }))
}

const isOk = (reply: ApiReply | undefined) => Number(reply?.code) === 200

function toast(text: string): void {
  ui.toast(text, { icon: 'none', duration: 2000 })
}

export interface UseMenuEditorOptions {
  /** Bar entries without "更多". */
  bar: () => readonly TabMenuItem[]
  more: () => readonly TabMenuItem[]
  /** The back arrow or the back key: leave without saving. */
  onClose: () => void
  /** Saved or reset: the menus have been read again. */
  onDone: () => void
}

/** The menu editor: the working copy, its moves, saving and resetting. */
export function useMenuEditor(opts: UseMenuEditorOptions) {
  const setting = reactive<MenuSetting>(workingCopy(opts.bar(), opts.more(), storage.get<unknown>(KEYS.menuActive)))
  const busy = ref(false)

  const offGuard = router.addBackGuard(() => {
    opts.onClose()
    return true
  })
  onBeforeUnmount(offGuard)

  function add(item: TabMenuItem): void {
    if (!addToBar(setting, item.url)) toast('底部菜单栏最多支持5个～')
  }

  function remove(item: TabMenuItem): void {
    removeFromBar(setting, item.url)
  }

  function setDefault(item: TabMenuItem): void {
    setting.default = item.url
  }

  // saved: the rows the server now holds, for when the re-read brings none
  async function finish(text: string, saved: TabMenuRow[] | null): Promise<void> {
    toast(text)
    const read = await getMenuConfig()
    if (!read && saved) applyMenuRows(saved)
    await nextTick()
    opts.onDone()
  }

  async function run(call: () => Promise<ApiReply>, done: string, failed: string, saved: TabMenuRow[] | null): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      let reply: ApiReply
      try {
        reply = await call()
      } catch (e) {
        // the request function has shown the failure, an expired sign-in ends on the sign-in page
        log.warn('menu not changed', e)
        return
      }
      if (isOk(reply)) await finish(done, saved)
      else toast(replyMessage(reply, failed))
    } finally {
      busy.value = false
    }
  }

  function save(): Promise<void> {
    const rows = menuRows(setting)
    return run(() => api.saveMenuConfig(rows), '保存成功', '保存失败', rows)
  }

  async function reset(): Promise<void> {
    if (busy.value) return
    const choice = await ui.modal({ title: '重置提醒', content: '是否确认重置菜单选项?' })
    if (!choice.confirm) return
    await run(() => api.delMenuConfig(), '重置成功', '重置失败', null)
  }

  return { setting, busy: readonly(busy), add, remove, setDefault, save, reset, close: opts.onClose }
}
