import { computed, readonly, ref, shallowRef } from 'vue'
import { api as defaultApi, type ApiMember, type ApiReply } from '@/api'
import { pageUrl } from '@/platform/router'
import { runtime as defaultRuntime } from '@/platform/runtime'
import { storage as defaultStorage, type Storage } from '@/platform/storage'
import { createLogger } from '@/platform/log'
import { KEYS } from '@/utils/keys'
import { ADD_SHORTCUT_PAGE, SEARCH_PAGE } from '@/common/routes'
import { menuRouter as defaultMenuRouter, type MenuNode, type ShortcutRecord } from '@/common/menuRouter'
import { appMenuColor } from '@/common/designColor'

const log = createLogger('pages/workApp/index.ts')

/** A tab of the workbench: "应用" first, then the portals in use. */
export interface PortalTab {
  name: string
  id: string
  gatewayCode?: string
}

/** A carousel picture; `image` is its full address. */
export interface CarouselPicture {
  pictureUrl?: string
  connectUel?: string
  image: string
}

/** A menu root whose `children` are its tiles. */
export type MenuSection = MenuNode & { children: MenuNode[] }

/** The fixed first tab. */
export const APP_TAB: Readonly<PortalTab> = Object.freeze({ name: '应用', id: '' })

const isDeep = (node: MenuNode, level: number) => String(node.deep ?? '') === String(level)
const kids = (node: MenuNode): MenuNode[] => (Array.isArray(node.children) ? node.children : [])

/** The tiles of a subtree, depth first: entries (deep 3) are tiles, directories (deep 2) give their entries'. */
export function appChildFormatter(list: readonly MenuNode[] | null | undefined): MenuNode[] {
  const tiles: MenuNode[] = []
  for (const node of Array.isArray(list) ? list : []) {
    if (isDeep(node, 3)) {
      const children = kids(node)
      // an entry holding further entries stands for them; other children are ignored
      if (children.some((c) => isDeep(c, 3))) tiles.push(...appChildFormatter(children))
      else tiles.push(node)
    } else if (isDeep(node, 2)) {
      tiles.push(...appChildFormatter(kids(node)))
    }
  }
  return tiles
}

/** The tile colour: the configured one, else the palette's for the title. */
export function tileColor(configured: unknown, title: unknown): string {
  return typeof configured === 'string' && configured ? configured : appMenuColor(title)
}

type WorkbenchApi = Record<'getPortalList3' | 'routerInfo' | 'getShortcuts' | 'getCarousel', ApiMember>

export interface UseWorkbenchOptions {
  /** Server operations; default the app's `api`. */
  api?: WorkbenchApi
  /** Storage; default the app's. */
  store?: Pick<Storage, 'get' | 'set'>
  /** Device kind and the system browser; default the app runtime. */
  runtime?: { systemInfo(): { deviceType: string }; openURL(url: string): void }
  /** Opens tiles, shortcuts and app pages; default the app's menu router. */
  menuRouter?: Pick<typeof defaultMenuRouter, 'tojump' | 'toPage' | 'openAppPage'>
  /** Opens a page of the app; default the page stack's open. */
  open?: (url: string) => Promise<void>
}

const isList = (v: unknown): v is unknown[] => Array.isArray(v)

/** The workbench: tabs, carousel, shortcuts and menu tiles, each reloaded on show. */
export function useWorkbench(options: UseWorkbenchOptions = {}) {
  const api = options.api ?? defaultApi
  const store = options.store ?? defaultStorage
  const rt = options.runtime ?? defaultRuntime
  const routerOf = () => options.menuRouter ?? defaultMenuRouter
  const open = options.open ?? ((url: string) => routerOf().openAppPage(url))

  const appList = ref<PortalTab[]>([{ ...APP_TAB }])
  const listCurrent = ref(0)
  const appConfig = shallowRef<PortalTab>(appList.value[0])
  const showTabs = ref(false)
  const tabbar = shallowRef<MenuNode[]>([])
  const appMenuList = shallowRef<MenuSection[]>([])
  const applicicalist = shallowRef<ShortcutRecord[]>([])
  // Whether the latest shortcut load answered a list: the editor saves the whole list only then.
  const shortcutsLoaded = ref(false)
  const listimg = shallowRef<CarouselPicture[]>([])
  const platForm = ref('phone')
  const showSetting = ref(false)
  const showSettingList = ref(false)
  const show1 = ref(false)
  // A new portal is made for every new tab record, also when the same tab is chosen again by a rebuild.
  const portalKey = ref(0)

  // Only the reply of each part's latest request is applied.
  const latest = { tabs: 0, menus: 0, shortcuts: 0, pictures: 0 }

  const isAppView = computed(() => appConfig.value.name === APP_TAB.name && appConfig.value.id === '')
  const isPortalView = computed(() => appConfig.value.id !== '' && appConfig.value.name !== APP_TAB.name)
  const sections = computed(() => appMenuList.value.filter((root) => root.children.length > 0))

  function select(index: number): void {
    listCurrent.value = index
    appConfig.value = appList.value[index]
    portalKey.value++
  }

  /** Rebuilds the tabs; resolves whether or not the portal list came. */
  async function getAppList(): Promise<void> {
    const mine = ++latest.tabs
    const tabs: PortalTab[] = [{ ...APP_TAB }]
    try {
      const res: ApiReply<unknown> = await api.getPortalList3({})
      if (res.code === 200 && isList(res.data)) {
        for (const p of res.data as Array<Record<string, unknown>>) {
          tabs.push({ name: String(p?.name ?? ''), id: String(p?.id ?? ''), gatewayCode: p?.gatewayCode === undefined ? undefined : String(p.gatewayCode) })
        }
      }
    } catch (e) {
      log.warn('portal list failed', e)
    }
    if (mine !== latest.tabs) return
    appList.value = tabs
    const stored = Number(store.get<unknown>(KEYS.workPortalIndex) || 0)
    select(Number.isInteger(stored) && stored >= 0 && stored < tabs.length ? stored : 0)
  }

  /** Loads the menu tree (and writes `Roles`), and the shortcuts beside it. */
  function init(): Promise<void> {
    const menus = loadMenus()
    const shortcuts = getcommonly()
    return Promise.all([menus, shortcuts]).then(() => undefined)
  }

  async function loadMenus(): Promise<void> {
    const mine = ++latest.menus
    let res: ApiReply<unknown>
    try {
      res = await api.routerInfo()
    } catch (e) {
      log.warn('menu tree failed', e)
      return
    }
    // A failed reply keeps the tiles of the last load, as a failed request does.
    if (mine !== latest.menus || res.code !== 200) return
    const roots = isList(res.data) ? (res.data as MenuNode[]) : []
    if (isList(res.data)) store.set(KEYS.Roles, JSON.stringify(res.data))
    tabbar.value = roots
    appMenuList.value = roots.map((root) => Object.assign(root, { children: appChildFormatter(root.children) }) as MenuSection)
  }

  /** Loads the shortcuts; a failure leaves only the add tile. */
  async function getcommonly(): Promise<void> {
    const mine = ++latest.shortcuts
    let list: ShortcutRecord[] = []
    let loaded = false
    try {
      const res: ApiReply<unknown> = await api.getShortcuts()
      if (res.code === 200 && isList(res.data)) {
        list = res.data as ShortcutRecord[]
        loaded = true
      }
    } catch (e) {
      log.warn('shortcuts failed', e)
    }
    if (mine !== latest.shortcuts) return
    applicicalist.value = list
    shortcutsLoaded.value = loaded
  }

  /** Loads the carousel pictures; a failure keeps the last ones. */
  async function getCarousel(): Promise<void> {
    const mine = ++latest.pictures
    let res: ApiReply<unknown>
    try {
      res = await api.getCarousel({ classify: 2 })
    } catch (e) {
      log.warn('carousel failed', e)
      return
    }
    if (mine !== latest.pictures || res.code !== 200) return
    const server = String(store.get<unknown>(KEYS.theserver) ?? '')
    const list = isList(res.data) ? (res.data as Array<Omit<CarouselPicture, 'image'>>) : []
    listimg.value = list.map((p) => ({ ...p, image: server + String(p?.pictureUrl ?? '') }))
  }

  /** Everything again: the tabs first, then menus, shortcuts and pictures side by side. */
  async function initRefresh(): Promise<void> {
    await getAppList()
    showTabs.value = true
    await Promise.all([init(), getCarousel()])
  }

  function change(index: number): void {
    if (index === listCurrent.value && appConfig.value === appList.value[index]) return
    if (!appList.value[index]) return
    store.set(KEYS.workPortalIndex, index)
    select(index)
  }

  function setWorkSetting(arg: { row?: { name?: unknown }; index?: number }): void {
    const at = appList.value.findIndex((t) => t.name === arg?.row?.name)
    if (at >= 0) change(at)
    showSettingList.value = false
  }

  function carouselClick(index: number): void {
    const link = String(listimg.value[index]?.connectUel ?? '')
    if (!link) return
    if (link.startsWith('http')) rt.openURL(link)
    else if (link.includes('/pages/')) void open(link)
  }

  function showSettingPop(): void {
    showSetting.value = !showSetting.value
    if (!showSetting.value) void getcommonly()
  }

  return {
    appList: readonly(appList),
    listCurrent: readonly(listCurrent),
    appConfig: computed(() => appConfig.value),
    portalKey: readonly(portalKey),
    showTabs: readonly(showTabs),
    tabbar: computed(() => tabbar.value),
    appMenuList: computed(() => appMenuList.value),
    sections,
    applicicalist: computed(() => applicicalist.value),
    shortcutsLoaded: readonly(shortcutsLoaded),
    listimg: computed(() => listimg.value),
    platForm: readonly(platForm),
    isAppView,
    isPortalView,
    showSetting: readonly(showSetting),
    showSettingList: readonly(showSettingList),
    show1: readonly(show1),
    initRefresh,
    getAppList,
    init,
    getcommonly,
    getCarousel,
    change,
    setWorkSetting,
    carouselClick,
    showSettingPop,
    handelShowSetting: () => void (showSettingList.value = true),
    closeSetting: () => void (showSettingList.value = false),
    openSort: () => void (show1.value = true),
    closeSort: () => void (show1.value = false),
    getAuthorByMore: () => init(),
    tojump: (node: MenuNode) => routerOf().tojump(node),
    toPage: (s: ShortcutRecord) => routerOf().toPage(s),
    openSearch: () => open(pageUrl(SEARCH_PAGE, { active: 2 })),
    openAddShortcut: () => open(ADD_SHORTCUT_PAGE),
    /** Each show: the device kind, then everything again. */
    show(): Promise<void> {
      platForm.value = rt.systemInfo().deviceType || 'phone'
      return initRefresh()
    },
    /** Each hide: the tab row waits for the next rebuild. */
    hide(): void {
      showTabs.value = false
    },
  }
}

export type Workbench = ReturnType<typeof useWorkbench>
