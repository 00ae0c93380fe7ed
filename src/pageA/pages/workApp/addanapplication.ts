import { computed, ref, shallowRef } from 'vue'
import { api as defaultApi, type ApiMember, type ApiReply } from '@/api'
import { ui as defaultUi } from '@/platform/ui'
import { createLogger } from '@/platform/log'
import type { MenuNode, ShortcutRecord } from '@/common/menuRouter'
import { appChildFormatter, type MenuSection } from '@/pages/workApp/index'

const log = createLogger('pageA/pages/workApp/addanapplication.ts')

const SEGMENT = 9
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/**
 * The menu address of a new shortcut: every prefix of the parent's id chain, one 9-character
 * segment longer each, then the node's id, joined by "/". An app page ("/pages/" in `url`) is its own address.
 */
export function shortcutAddress(node: MenuNode): string {
  const url = text(node.url)
  if (url.includes('/pages/')) return url
  const parent = text(node.parenIid)
  const parts: string[] = []
  for (let k = 1; k <= Math.ceil(parent.length / SEGMENT); k++) parts.push(parent.slice(0, SEGMENT * k))
  return [...parts, text(node.id)].join('/')
}

/** The shortcut a menu node becomes. */
export function shortcutOf(node: MenuNode): ShortcutRecord {
  return {
    shortcutName: node.title,
    icon: node.iconCls,
    menuCode: node.id,
    shortcutUrl: shortcutAddress(node),
    bgColor: '#1890ff',
    iconBgColor: '#FFFFFF',
    shortcutStatus: '1',
  }
}

type AddApi = Record<'getShortcuts' | 'routerInfo' | 'geupdateById', ApiMember>

export interface UseAddApplicationOptions {
  /** Server operations; default the app's `api`. */
  api?: AddApi
  /** Toasts and the loading mask; default the app's. */
  ui?: Pick<typeof defaultUi, 'toast' | 'showLoading' | 'hideLoading'>
}

const listOf = (reply: ApiReply | undefined): ShortcutRecord[] | null =>
  reply?.code === 200 && Array.isArray(reply.data) ? (reply.data as ShortcutRecord[]) : null

/** The add-shortcut page: the menu entries of the user's tree, each added at the end of the shortcuts. */
export function useAddApplication(options: UseAddApplicationOptions = {}) {
  const api = options.api ?? defaultApi
  const ui = options.ui ?? defaultUi
  const roots = shallowRef<MenuSection[]>([])
  const added = shallowRef<ShortcutRecord[]>([])
  // Only a list the server gave may be sent back whole: a save replaces the user's shortcuts.
  const addedLoaded = ref(false)
  const adding = ref(false)

  const cards = computed(() => roots.value.filter((r) => r.children.length > 0))

  /** The current shortcuts, each with `title` copied from its `shortcutName`; false when they did not come. */
  async function getadded(): Promise<boolean> {
    let list: ShortcutRecord[] | null = null
    try {
      list = listOf(await api.getShortcuts())
    } catch (e) {
      log.info('shortcuts not loaded', e)
    }
    added.value = (list ?? []).map((s) => ({ ...s, title: s.shortcutName }))
    addedLoaded.value = list !== null
    return addedLoaded.value
  }

  async function getappslist(): Promise<void> {
    ui.showLoading('加载中...', { mask: true })
    try {
      const reply = await api.routerInfo()
      if (reply?.code === 200) {
        const data = Array.isArray(reply.data) ? (reply.data as MenuNode[]) : []
        roots.value = data.map((root) => ({ ...root, children: appChildFormatter(root.children) }))
      }
    } catch (e) {
      log.info('menu tree not loaded', e)
    } finally {
      ui.hideLoading()
    }
  }

  async function load(): Promise<void> {
    await getadded()
    await getappslist()
  }

  const isAdded = (node: MenuNode) => added.value.some((s) => text(s.menuCode) === text(node.id))

  /** Appends the node's shortcut and sends the whole list; the page changes only on code 200. */
  async function addanapplication(node: MenuNode): Promise<void> {
    if (adding.value || isAdded(node)) return
    adding.value = true
    try {
      // after a failed load the list is fetched again first, so nothing of it is lost
      if (!addedLoaded.value && !(await getadded())) return
      if (isAdded(node)) return
      const next = [...added.value, shortcutOf(node)]
      let reply: ApiReply
      try {
        reply = await api.geupdateById(next)
      } catch (e) {
        log.info('shortcut not added', e)
        return
      }
      if (reply?.code !== 200) return
      added.value = next
      ui.toast('添加成功', { icon: 'none', duration: 2000 })
    } finally {
      adding.value = false
    }
  }

  return { cards, added, adding: computed(() => adding.value), load, getadded, getappslist, isAdded, addanapplication }
}
