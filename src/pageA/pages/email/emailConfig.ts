import { ref } from 'vue'
import { api as appApi, type ApiReply } from '@/api'
import { replyMessage, SERVER_FAILURE_TEXT } from '@/common/failure'
import { isOk, mailBaseUrl, type MailConfig } from '@/common/mail'
import { useMailLock, type MailLockDeps } from '@/common/mail/lock'
import { usePagedList } from '@/common/pagedList'
import { router as appRouter, pageUrl } from '@/platform/router'
import { runtime } from '@/platform/runtime'
import { storage as appStorage } from '@/platform/storage'
import { ui, type ModalOptions, type ModalResult, type ToastOptions } from '@/platform/ui'

type Call = (arg?: unknown) => Promise<ApiReply>

export interface MailAccountsApi {
  getConfigQueryPage: Call
  getSendTest: Call
  deleteComfigEmailById: Call
  emailGetPass: Call
  emailCheckPass: Call
}

export interface UseMailAccountsOptions {
  /** The server calls; default the app's `api`. */
  api?: MailAccountsApi
  /** The page stack; default the app's router. */
  router?: MailLockDeps['router']
  /** The key-value store; default the app's storage. */
  storage?: MailLockDeps['storage']
  /** Toasts; default `ui.toast`. */
  toast?: (text: string, opts?: ToastOptions) => void
  /** The question dialog; default `ui.modal`. */
  modal?: (opts: ModalOptions) => Promise<ModalResult>
  /** Status-bar height in px; default the runtime's. */
  statusBarHeight?: () => number
  /** The lock's password cipher; default the app's. */
  encrypt?: (text: string) => string
  /** Where the lock prompt's "取消" goes; default the landing page. */
  landingRoute?: () => string
}

/** An account as the list holds it: the server's record and whether its swipe buttons are open. */
export type AccountRow = MailConfig & { show: boolean }

export const ADD_MAIL_CONFIG_PAGE = 'pageA/pages/email/addMailConfig'
const PAGE_SIZE = 10

/** The account list: the lock gate, the accounts page by page, the send test, editing and deleting. */
export function useMailAccounts(opts: UseMailAccountsOptions = {}) {
  const api = opts.api ?? (appApi as unknown as MailAccountsApi)
  const router = opts.router ?? appRouter
  const toast = opts.toast ?? ((t: string, o?: ToastOptions) => ui.toast(t, o))
  const modal = opts.modal ?? ((o: ModalOptions) => ui.modal(o))
  const statusBarHeight = opts.statusBarHeight ?? (() => runtime.systemInfo().statusBarHeight)
  const storage = opts.storage ?? appStorage
  const toast2s = (t: string) => toast(t, { icon: 'none', duration: 2000 })
  const fail = (res: ApiReply | undefined) => toast2s(replyMessage(res, SERVER_FAILURE_TEXT))

  const lock = useMailLock({ api, storage, router, toast: toast2s, encrypt: opts.encrypt, landingRoute: opts.landingRoute })
  const baseUrl = mailBaseUrl(storage)
  const headerHeight = ref(44)
  const showAddPop = ref(false)

  const list = usePagedList<AccountRow>(
    async ({ current, size }) => {
      const res = await api.getConfigQueryPage({ current, size })
      if (!isOk(res)) {
        fail(res)
        throw new Error('accounts not read')
      }
      const data = Array.isArray(res.data) ? (res.data as unknown[]) : []
      return { rows: data.filter((a): a is MailConfig => !!a && typeof a === 'object').map((a) => ({ ...a, show: false })) }
    },
    { size: PAGE_SIZE, noMoreText: '没有更多数据啦！', emptyText: '暂无配置' },
  )

  let showSeq = 0

  /** Every show: the header height, then the lock gate, whose continuation loads page 1. */
  async function show(): Promise<void> {
    const mine = ++showSeq
    headerHeight.value = 44 + (Number(statusBarHeight()) || 0)
    await lock.gate(() => {
      if (mine === showSeq) void list.reload()
    })
    // No account stays visible behind the prompt.
    if (mine === showSeq && lock.modalData.showModal) list.clear()
  }

  /** Reach-bottom: the next page. */
  function loadMore(): void {
    if (!lock.modalData.showModal) void list.loadMore()
  }

  const reload = () => void list.reload()

  /** Marks which row has its buttons open. */
  function setOpen(row: AccountRow | null): void {
    for (const r of list.rows.value) r.show = r === row
  }

  /** "编辑": the account form of this account. */
  function edit(row: AccountRow): void {
    void router.open(pageUrl(ADD_MAIL_CONFIG_PAGE, { id: row.id ?? '' })).catch(() => undefined)
  }

  /** "测试": the server sends a test mail with the account as the list holds it; its verdict is the message. */
  async function sendTest(row: AccountRow): Promise<void> {
    let res: ApiReply
    try {
      res = await api.getSendTest({ ...row })
    } catch {
      return
    }
    if (!isOk(res)) return fail(res)
    const msg = replyMessage(res, '')
    if (msg) toast2s(msg)
    reload()
  }

  /** "删除", after the question. */
  async function remove(row: AccountRow): Promise<void> {
    const answer = await modal({ title: '提示', content: '确定删除配置吗?', cancelText: '取消', confirmText: '确认' })
    if (!answer.confirm) return toast2s('取消删除')
    let res: ApiReply
    try {
      res = await api.deleteComfigEmailById(row.id ?? '')
    } catch {
      return
    }
    if (!isOk(res)) return fail(res)
    toast2s('删除成功')
    reload()
  }

  function openMenu(): void {
    showAddPop.value = true
  }

  function closeMenu(): void {
    showAddPop.value = false
  }

  function dispose(): void {
    showSeq++
  }

  return { lock, baseUrl, headerHeight, showAddPop, list, show, loadMore, setOpen, edit, sendTest, remove, openMenu, closeMenu, dispose }
}
