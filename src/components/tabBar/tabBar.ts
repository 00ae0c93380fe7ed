import { computed, onBeforeUnmount, readonly, ref, shallowRef, watch } from 'vue'
import type { TabMenuItem } from '@/config'
import { api } from '@/api'
import { SERVER_FAILURE_TEXT, replyMessage } from '@/common/failure'
import { ui } from '@/platform/ui'
import { globalData } from '@/common/globalData'
import { mapMenuRoute } from '@/common/routes'
import { router } from '@/platform/router'
import { push } from '@/platform/push'
import { createLogger } from '@/platform/log'
import { useChatStore, type ChatRecord } from '@/im/stores'

const log = createLogger('components/tabBar/tabBar.ts')

/** `url` of the bar's last entry, which opens the more sheet. */
export const MORE = 'more'
/** The mail box. */
export const MAIL_BOX = '/pageA/pages/email/index'
/** The mail account list, which counts as the mail entry. */
export const MAIL_CONFIG = '/pageA/pages/email/emailConfig'
/** Label of the entry that carries the unread badge. */
export const MESSAGES_LABEL = '消息'

/** The fixed last entry of the bar. */
export function moreEntry(): TabMenuItem {
  return { label: '更多', url: MORE, icon: 'workAppIcon', iconA: 'workAppIconA' }
}

/** Copies of the entries with the older routes mapped to their new places. */
export function copyEntries(list: readonly TabMenuItem[] | unknown): TabMenuItem[] {
  if (!Array.isArray(list)) return []
  return (list as TabMenuItem[]).map((e) => ({ ...e, url: mapMenuRoute(e.url) }))
}

/** Whether the page at `route` is the page of the entry: the mail entry also owns the mail account page. */
export function isEntryPage(url: string, route: string): boolean {
  return url === route || (url === MAIL_BOX && route === MAIL_CONFIG)
}

/** What the bar lights on `route`: "more" when the more sheet holds that page, else the route itself. */
export function litFor(more: readonly TabMenuItem[], route: string): string {
  return more.some((e) => isEntryPage(e.url, route)) ? MORE : route
}

export interface BarState {
  /** The bar entries, "更多" last. */
  list: TabMenuItem[]
  /** The more sheet entries. */
  more: TabMenuItem[]
  /** The `url` of the lit entry, or "more". */
  current: string
  /** The route of the page the bar is drawn on. */
  currentUrl: string
}

/** The bar as drawn on the page at `route` ("/" + the page's route). */
export function buildBar(menuList: unknown, menuMoreList: unknown, route: string): BarState {
  const list = [...copyEntries(menuList), moreEntry()]
  const more = copyEntries(menuMoreList)
  return { list, more, current: litFor(more, route), currentUrl: route }
}

/** Unread messages over the chats the user has not removed. */
export function unreadTotal(chats: readonly Pick<ChatRecord, 'unreadCount' | 'delete'>[]): number {
  let total = 0
  for (const c of chats) if (!c.delete) total += Number(c.unreadCount) || 0
  return total
}

/** True when the reply's `data` holds no mail account. */
export function noAccounts(data: unknown): boolean {
  return data === undefined || data === null || data === '' || (Array.isArray(data) && data.length === 0)
}

/** A downward swipe of d px in t ms closes the sheet when it is long or fast enough. */
export function swipeCloses(d: number, t: number): boolean {
  return d > 50 || (t > 0 && d / t > 0.25)
}

export interface UseTabBarOptions {
  /** Route of the page the bar is drawn on, without a leading "/". */
  route: () => string
}

/** The bar of one page: its entries, the lit entry, the unread badge, the more sheet and the editor's visibility. */
export function useTabBar(opts: UseTabBarOptions) {
  const chatStore = useChatStore()
  const state = shallowRef<BarState>(buildBar([], [], ''))
  const current = ref('')
  const moreShow = ref(false)
  const editorShow = ref(false)
  let offSheetGuard: (() => void) | null = null
  let swipe: { y: number; t: number } | null = null

  const pageUrl = () => '/' + opts.route()

  function build(): void {
    state.value = buildBar(globalData.menuList, globalData.menuMoreList, pageUrl())
    current.value = state.value.current
  }
  build()

  const hasMessages = computed(() => state.value.list.some((e) => e.label === MESSAGES_LABEL))
  const unread = computed(() => (hasMessages.value ? unreadTotal(chatStore.chats) : 0))

  // Every count (on drawing the bar and on every change of the chats) also goes to the app icon;
  // a bar without the messages entry leaves it alone.
  watch(
    [state, () => chatStore.chats],
    () => {
      if (hasMessages.value) push.setBadge(unreadTotal(chatStore.chats))
    },
    { deep: true, immediate: true },
  )

  function relaunch(url: string): void {
    router.relaunch(url).catch((e: unknown) => log.error('tab not opened', url, e))
  }

  async function openMail(): Promise<void> {
    let reply
    try {
      reply = await api.getConfigQueryPage({ current: 1, size: 10 })
    } catch (e) {
      // The user stays where they are; the request function has shown the failure.
      log.warn('mail accounts not read', e)
      return
    }
    // a refused read changes nothing either: it says why, and the user stays
    if (reply?.code !== 200) {
      ui.toast(replyMessage(reply, SERVER_FAILURE_TEXT), { icon: 'none' })
      return
    }
    relaunch(noAccounts(reply.data) ? MAIL_CONFIG : MAIL_BOX)
  }

  function openSheet(): void {
    moreShow.value = true
    current.value = MORE
    offSheetGuard ??= router.addBackGuard(() => {
      closeSheet()
      return true
    })
  }

  function closeSheet(): void {
    moreShow.value = false
    offSheetGuard?.()
    offSheetGuard = null
    state.value = { ...state.value, currentUrl: pageUrl() }
    // Plain equality here, without the mail account page rule of the bar's build.
    const here = pageUrl()
    current.value = state.value.more.some((e) => e.url === here) ? MORE : here
  }

  /** A tap on an entry of the bar or of the sheet. */
  function tap(item: TabMenuItem): void {
    if (item.url === MORE) openSheet()
    else if (item.url === MAIL_BOX) void openMail()
    else relaunch(item.url)
  }

  /** Lit in the sheet: the current page's entry, the mail entry also on the mail account page. */
  function sheetLit(item: TabMenuItem): boolean {
    return isEntryPage(item.url, state.value.currentUrl)
  }

  function onSheetTouchStart(e: TouchEvent): void {
    const touch = e.changedTouches[0]
    swipe = touch ? { y: touch.pageY, t: e.timeStamp } : null
  }

  function onSheetTouchEnd(e: TouchEvent): void {
    const touch = e.changedTouches[0]
    const start = swipe
    swipe = null
    if (!touch || !start) return
    if (swipeCloses(touch.pageY - start.y, e.timeStamp - start.t)) closeSheet()
  }

  function openEditor(): void {
    editorShow.value = true
  }

  function closeEditor(): void {
    editorShow.value = false
  }

  /** After a save or a reset: the bar from the new menus, the editor closed. */
  function onMenusChanged(): void {
    build()
    if (moreShow.value) current.value = MORE
    editorShow.value = false
  }

  onBeforeUnmount(() => {
    offSheetGuard?.()
    offSheetGuard = null
  })

  return {
    list: computed(() => state.value.list),
    more: computed(() => state.value.more),
    current: readonly(current),
    currentUrl: computed(() => state.value.currentUrl),
    unread,
    hasMessages,
    moreShow: readonly(moreShow),
    editorShow: readonly(editorShow),
    tap,
    sheetLit,
    openSheet,
    closeSheet,
    onSheetTouchStart,
    onSheetTouchEnd,
    openEditor,
    closeEditor,
    onMenusChanged,
  }
}
