import { ref, shallowRef } from 'vue'
import { api as appApi, type ApiReply } from '@/api'
import { replyMessage, SERVER_FAILURE_TEXT } from '@/common/failure'
import { isOk, mailBaseUrl, mailBodies, mailRows, providerCode, type MailConfig, type MailProviderCode, type MailRecord } from '@/common/mail'
import { useMailLock, type MailLockDeps } from '@/common/mail/lock'
import { usePagedList } from '@/common/pagedList'
import { router as appRouter, pageUrl } from '@/platform/router'
import { runtime } from '@/platform/runtime'
import { storage as appStorage } from '@/platform/storage'
import { ui, type ModalOptions, type ModalResult, type ToastOptions } from '@/platform/ui'

type Call = (body: Record<string, unknown>) => Promise<ApiReply>

export interface InboxApi {
  getConfigQueryPage: Call
  getEmailQueryAll: Call
  generalMail: Call
  emailGetPass: Call
  emailCheckPass: Call
}

export interface UseInboxOptions {
  /** The server calls; default the app's `api`. */
  api?: InboxApi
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
  /** Ends the pull-down animation; default nothing. */
  stopPullDownRefresh?: () => void
  /** The lock's password cipher; default the app's. */
  encrypt?: (text: string) => string
  /** Where the lock prompt's "取消" goes; default the landing page. */
  landingRoute?: () => string
}

const MAILBOX = 'inBox'
const PAGE_SIZE = 20
const DEBOUNCE = 300
export const MAIL_DETAIL_PAGE = 'pageA/pages/email/mailDetail'
export const MAIL_ADD_PAGE = 'pageA/pages/email/add'

/** The inbox: the lock gate, the accounts, one account's received mail page by page and the mail operations. */
export function useInbox(opts: UseInboxOptions = {}) {
  const api = opts.api ?? (appApi as unknown as InboxApi)
  const router = opts.router ?? appRouter
  const toast = opts.toast ?? ((text: string, o?: ToastOptions) => ui.toast(text, o))
  const modal = opts.modal ?? ((o: ModalOptions) => ui.modal(o))
  const statusBarHeight = opts.statusBarHeight ?? (() => runtime.systemInfo().statusBarHeight)
  const stopPullDownRefresh = opts.stopPullDownRefresh ?? (() => undefined)
  const storage = opts.storage ?? appStorage
  const toast2s = (text: string) => toast(text, { icon: 'none', duration: 2000 })
  const fail = (res: ApiReply | undefined) => toast2s(replyMessage(res, SERVER_FAILURE_TEXT))

  const lock = useMailLock({ api, storage, router, toast: toast2s, encrypt: opts.encrypt, landingRoute: opts.landingRoute })
  const baseUrl = mailBaseUrl(storage)

  const emailArr = shallowRef<MailConfig[]>([])
  const emailObj = shallowRef<MailConfig>({})
  const type = ref<MailProviderCode | 0>(0)
  const isEdit = ref(false)
  /** The boxes ticked right now (the check group's model). */
  const ticked = ref<string[]>([])
  /** The selection as it stood 300 ms after the last change. */
  const checkList = ref<string[]>([])
  const showAppPick = ref(false)
  const currentPicker = ref<number[]>([0])
  const showAddPop = ref(false)
  const headerHeight = ref(44)

  const list = usePagedList<MailRecord>(
    async ({ current, size }) => {
      const res = await api.getEmailQueryAll({ mailType: MAILBOX, size, current, mailConfigId: emailObj.value.id, type: type.value })
      if (!isOk(res)) {
        fail(res)
        throw new Error('mailbox not read')
      }
      return { rows: mailRows(res.data) }
    },
    { size: PAGE_SIZE, noMoreText: '没有更多数据啦！', emptyText: '暂无邮件' },
  )

  const hasAccount = () => emailObj.value.id !== undefined && emailObj.value.id !== null && emailObj.value.id !== ''

  let showSeq = 0

  async function loadAccounts(mine: number): Promise<void> {
    let res: ApiReply
    try {
      res = await api.getConfigQueryPage({ current: 1, size: 100, configName: '' })
    } catch {
      return
    }
    if (mine !== showSeq) return
    if (!isOk(res)) return fail(res)
    const accounts = Array.isArray(res.data) ? (res.data as MailConfig[]).filter((a) => !!a && typeof a === 'object') : []
    emailArr.value = accounts
    if (!accounts.length) {
      emailObj.value = {}
      type.value = 0
      list.clear()
      return
    }
    emailObj.value = accounts[0]
    type.value = providerCode(accounts[0].mailType)
    await list.reload()
  }

  /** Every show: the header height, the lock gate, then the accounts and page 1 of the first account. */
  async function show(): Promise<void> {
    const mine = ++showSeq
    headerHeight.value = 44 + (Number(statusBarHeight()) || 0)
    await lock.gate(() => {
      if (mine === showSeq) void loadAccounts(mine)
    })
    // Nothing of the mail stays visible behind the prompt.
    if (mine === showSeq && lock.modalData.showModal) {
      emailArr.value = []
      emailObj.value = {}
      list.clear()
    }
  }

  /** The picker confirmed on position `i`. */
  function choose(i: number): void {
    const account = emailArr.value[i]
    showAppPick.value = false
    if (!account) return
    emailObj.value = account
    currentPicker.value = [i]
    type.value = providerCode(account.mailType)
    list.clear()
    void list.reload()
  }

  /** Pull-down: page 1 again. */
  async function refresh(): Promise<void> {
    try {
      if (hasAccount() && !lock.modalData.showModal) await list.reload()
    } finally {
      stopPullDownRefresh()
    }
  }

  /** Reach-bottom: the next page. */
  function loadMore(): void {
    if (hasAccount() && !lock.modalData.showModal) void list.loadMore()
  }

  async function send(body: Record<string, unknown>, success: string, after?: () => void): Promise<boolean> {
    let res: ApiReply
    try {
      res = await api.generalMail(body)
    } catch {
      return false
    }
    if (!isOk(res)) {
      fail(res)
      return false
    }
    toast2s(success)
    after?.()
    return true
  }

  const reload = () => void list.reload()

  /** "一键已读". */
  async function allRead(): Promise<void> {
    if (!hasAccount()) return
    await send(mailBodies.allRead(emailObj.value.id, type.value), '读取成功', reload)
  }

  /** "批量读取". */
  function startBatch(): void {
    isEdit.value = true
  }

  let debounce: ReturnType<typeof setTimeout> | undefined

  /** The check group changed. */
  function onTicked(names: string[]): void {
    ticked.value = names
    clearTimeout(debounce)
    debounce = setTimeout(() => {
      debounce = undefined
      checkList.value = [...ticked.value]
    }, DEBOUNCE)
  }

  /** Batch "确定": the boxes ticked at the moment of the tap. */
  async function confirmBatch(): Promise<void> {
    clearTimeout(debounce)
    debounce = undefined
    checkList.value = [...ticked.value]
    if (!checkList.value.length) return toast2s('请至少选择一条数据')
    await send(mailBodies.readBatch(emailObj.value.id, type.value, [...checkList.value]), '读取成功', () => {
      isEdit.value = false
      ticked.value = []
      checkList.value = []
      reload()
    })
  }

  async function ask(content: string): Promise<boolean> {
    const answer = await modal({ title: '提示', content, cancelText: '取消', confirmText: '确认' })
    return answer.confirm
  }

  /** Swipe "星标". */
  async function star(mail: MailRecord): Promise<void> {
    if (!(await ask('确定将该邮件设为星标件吗?'))) return toast2s('已取消')
    await send(mailBodies.start(mail.msg_send_id, emailObj.value.id, type.value), '设置成功', reload)
  }

  /** Swipe "取消": the star off. */
  async function unstar(mail: MailRecord): Promise<void> {
    if (!(await ask('确定将该邮件取消星标件吗?'))) return toast2s('已取消')
    await send(mailBodies.delStart(mail.msg_send_id, emailObj.value.id, type.value), '设置成功', reload)
  }

  /** Swipe "删除". */
  async function remove(mail: MailRecord): Promise<void> {
    if (!(await ask('确定删除该邮件吗?'))) return toast2s('取消删除')
    await send(mailBodies.delReceiveMail(emailObj.value.id, type.value, mail.msg_send_id), '删除成功', reload)
  }

  /** Swipe "回复": the reply form at once. */
  function reply(mail: MailRecord): void {
    const url = pageUrl(MAIL_ADD_PAGE, { replyId: mail.msg_send_id, mailType: MAILBOX, id: emailObj.value.id ?? '', type: type.value })
    void router.open(url).catch(() => undefined)
  }

  /** A row tap: marked read first, then the detail; a failed mark keeps it closed. */
  async function openMail(mail: MailRecord): Promise<void> {
    const account = emailObj.value
    const code = type.value
    await send(mailBodies.readOne(mail.msg_send_id, account.id, code), '读取成功', () => {
      const url = pageUrl(MAIL_DETAIL_PAGE, { msgId: mail.msg_send_id, mailType: MAILBOX, mailConfigId: account.id ?? '', type: code })
      void router.open(url).catch(() => undefined)
    })
  }

  /** The plus-circle: the side menu; a second tap while it is up changes nothing. */
  function openMenu(): void {
    showAddPop.value = true
  }

  function closeMenu(): void {
    showAddPop.value = false
  }

  function dispose(): void {
    clearTimeout(debounce)
    showSeq++
  }

  return {
    lock,
    baseUrl,
    mailType: MAILBOX,
    emailArr,
    emailObj,
    type,
    list,
    isEdit,
    ticked,
    checkList,
    showAppPick,
    currentPicker,
    showAddPop,
    headerHeight,
    show,
    choose,
    refresh,
    loadMore,
    allRead,
    startBatch,
    onTicked,
    confirmBatch,
    star,
    unstar,
    remove,
    reply,
    openMail,
    openMenu,
    closeMenu,
    dispose,
  }
}
