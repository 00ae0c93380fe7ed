import { computed, readonly, ref } from 'vue'
import { storage as appStorage, type Storage } from '@/platform/storage'
import { runtime as appRuntime, type Runtime } from '@/platform/runtime'
import { router as appRouter } from '@/platform/router'
import { ui as appUi, type ModalOptions, type ModalResult, type ToastOptions } from '@/platform/ui'
import { createLogger } from '@/platform/log'
import { KEYS } from '@/utils/keys'
import { ACCOUNT_SAFETY_PAGE, PRIVACY_PAGE, SERVER_CARD_PAGE } from '@/common/routes'

const log = createLogger('pages/mine/setup.ts')

const KB = 1024
const MB = 1024 * 1024
const GB = 1024 * 1024 * 1024

/** A byte count as the settings page shows it: "0B", "1023B", "1.00KB", "1.00MB", "1.00GB". */
export function formatCacheSize(n: number): string {
  if (!Number.isFinite(n) || n <= 0) return '0B'
  if (n < KB) return `${n}B`
  if (n < MB) return `${(n / KB).toFixed(2)}KB`
  if (n < GB) return `${(n / MB).toFixed(2)}MB`
  return `${(n / GB).toFixed(2)}GB`
}

/** The debug switch after a tap on the version line: "1" becomes "0", anything else "1". */
export function toggledDebug(stored: unknown): '0' | '1' {
  return String(stored ?? '') === '1' ? '0' : '1'
}

export const CLEARED_TEXT = '清除成功'
const CLEAR_DIALOG: ModalOptions = {
  title: '要删除应用数据吗？',
  content: '系统将永久删除此应用数据，其中包括文件、设置、数据库和其他应用数据。',
}
const CHAT_DIALOG: ModalOptions = {
  title: '此操作将清除本地历史消息',
  content: '是否继续删除？',
  confirmText: '删除',
  confirmColor: '#ee0a24',
}
const LOGOUT_DIALOG: ModalOptions = { title: '提示', content: '您确认退出登录吗？' }

/** What the settings page asks of messaging. */
export interface SetupMessaging {
  /** Messaging is on (`WS_URL` set). */
  isOn(): boolean
  unloadStore(): void
  loadStore(): Promise<void>
  /** The chat store's cursors, read once the stores are loaded again. */
  cursors(): { privateMsgMaxId: number; groupMsgMaxId: number; systemMsgMaxSeqNo: number }
  pullPrivateOfflineMessage(minId: number): void
  pullGroupOfflineMessage(minId: number): void
  pullSystemOfflineMessage(minSeqNo: number): void
  /** The logout. */
  exit(): Promise<void>
}

export interface UseSetupOptions {
  /** Default the app's key-value store. */
  storage?: Pick<Storage, 'get' | 'set' | 'remove' | 'keys'>
  /** Version and cache; default the app's runtime. */
  runtime?: Pick<Runtime, 'version' | 'cacheSize' | 'clearCache' | 'cacheDirectory'>
  /** Default the app's toasts and modals. */
  ui?: { toast(text: string, opts?: ToastOptions): void; modal(opts: ModalOptions): Promise<ModalResult> }
  /** Opens a page; default the page stack. */
  open?: (url: string) => unknown
  /** Messaging services; default the app's messaging service, loaded on first use. */
  messaging?: () => Promise<SetupMessaging>
}

async function appMessaging(): Promise<SetupMessaging> {
  const [service, stores] = await Promise.all([import('@/im/service'), import('@/im/stores')])
  return {
    isOn: () => !!service.imConfig.imEndpoints.WS_URL,
    unloadStore: service.unloadStore,
    loadStore: service.loadStore,
    cursors: () => {
      const chats = stores.useChatStore()
      return { privateMsgMaxId: chats.privateMsgMaxId, groupMsgMaxId: chats.groupMsgMaxId, systemMsgMaxSeqNo: chats.systemMsgMaxSeqNo }
    },
    pullPrivateOfflineMessage: service.pullPrivateOfflineMessage,
    pullGroupOfflineMessage: service.pullGroupOfflineMessage,
    pullSystemOfflineMessage: service.pullSystemOfflineMessage,
    exit: service.exit,
  }
}

/** The settings page: version, cache size and clearing, the debug switch, the kept chats, logout. */
export function useSetup(opts: UseSetupOptions = {}) {
  const store = opts.storage ?? appStorage
  const runtime = opts.runtime ?? appRuntime
  const ui = opts.ui ?? appUi
  const open = opts.open ?? ((url: string) => appRouter.open(url))
  const messaging = opts.messaging ?? appMessaging
  const go = (url: string) => {
    Promise.resolve(open(url)).catch((e) => log.warn('cannot open', url, e))
  }

  const versionText = ref('')
  const cacheSizeText = ref('')
  const debug = ref('0')
  const debugOn = computed(() => debug.value === '1')
  let sizeCall = 0

  /** Reads the size again; only the latest reading is shown, and a failed one leaves the text. */
  async function getStorageSize(): Promise<void> {
    const call = ++sizeCall
    try {
      const n = await runtime.cacheSize()
      if (call === sizeCall) cacheSizeText.value = formatCacheSize(n)
    } catch (e) {
      log.warn('cache size unknown', e)
    }
  }

  function getVersion(): void {
    const v = runtime.version()
    versionText.value = `${v.name}_${v.code}`
  }

  /** On load: version, cache size and the debug switch ("0" when missing). */
  function load(): Promise<void> {
    getVersion()
    const stored = store.get<unknown>(KEYS.vconsole)
    debug.value = stored === '' || stored == null ? '0' : String(stored)
    return getStorageSize()
  }

  function toggleDebug(): void {
    const next = toggledDebug(store.get<unknown>(KEYS.vconsole))
    store.set(KEYS.vconsole, next)
    debug.value = next
  }

  function cleared(): void {
    ui.toast(CLEARED_TEXT, { icon: 'none', duration: 2000 })
    void getStorageSize()
  }

  /** The clear-cache dialog, then the directory's entries one by one, or the runtime's whole cache. */
  async function clearStorage(): Promise<void> {
    const choice = await ui.modal({ ...CLEAR_DIALOG, showCancel: true })
    if (!choice.confirm) return
    const dir = runtime.cacheDirectory()
    try {
      if (!dir) {
        await runtime.clearCache()
        cleared()
        return
      }
      for (const entry of await dir.entries()) {
        if (entry.kind === 'unresolved') {
          log.warn('cache entry not resolved', entry.name)
          continue
        }
        try {
          await entry.remove()
        } catch (e) {
          log.warn('cache entry not removed', entry.name, e)
          continue
        }
        if (entry.kind === 'directory') cleared()
      }
    } catch (e) {
      // a failed clearing says nothing to the user
      log.warn('cache not cleared', e)
    }
  }

  /** Empties the stores and the kept chats, then loads the stores again and asks for the missed messages. */
  async function removeChat(): Promise<void> {
    const choice = await ui.modal(CHAT_DIALOG)
    if (!choice.confirm) return
    const im = await messaging()
    im.unloadStore()
    for (const key of store.keys()) if (key.includes(KEYS.chatsPrefix)) store.remove(key)
    // Without messaging there is no messaging login to load the stores with.
    if (!im.isOn()) return
    try {
      await im.loadStore()
    } catch (e) {
      log.warn('messaging stores not loaded again', e instanceof Error ? e.message : e)
      return
    }
    const c = im.cursors()
    im.pullPrivateOfflineMessage(c.privateMsgMaxId)
    im.pullGroupOfflineMessage(c.groupMsgMaxId)
    im.pullSystemOfflineMessage(c.systemMsgMaxSeqNo)
  }

  async function tologout(): Promise<void> {
    const choice = await ui.modal(LOGOUT_DIALOG)
    if (!choice.confirm) return
    await (await messaging()).exit()
  }

  return {
    versionText: readonly(versionText),
    cacheSizeText: readonly(cacheSizeText),
    debugOn,
    load,
    getStorageSize,
    toggleDebug,
    clearStorage,
    removeChat,
    tologout,
    openAccountSafety: () => go(ACCOUNT_SAFETY_PAGE),
    openServerCard: () => go(SERVER_CARD_PAGE),
    openPrivacy: () => go(PRIVACY_PAGE),
  }
}
