import { shallowRef } from 'vue'
import { api as appApi, type ApiReply } from '@/api'
import { replyMessage, SERVER_FAILURE_TEXT } from '@/common/failure'
import { isOk, mailBaseUrl, mailBodies, mailRows, type MailRecord } from '@/common/mail'
import { usePagedList } from '@/common/pagedList'
import { router as appRouter, pageUrl, type PageQuery } from '@/platform/router'
import { storage as appStorage } from '@/platform/storage'
import { ui, type ModalOptions, type ModalResult, type ToastOptions } from '@/platform/ui'
import { MAIL_ADD_PAGE } from './index'

type Call = (body: Record<string, unknown>) => Promise<ApiReply>

/** The mailboxes that have a list page of their own besides the inbox. */
export type MailboxPageKind = 'sendMail' | 'drafts' | 'star'

/** What the account, mailbox and provider code of a page are, as its query gave them. */
export interface MailboxQuery {
  mailType: string
  mailConfigId: string
  type: string
}

type Ids = MailboxQuery & { msgSendId: string }

/** A swipe button and what it does to its row. */
export interface MailboxButton {
  text: string
  color: string
  /** The question before the request; none opens at once. */
  question?: string
  /** The `generalMail` body of the request. */
  body?: (ids: Ids) => Record<string, unknown>
  success?: string
  cancelled?: string
  /** "编辑": the compose page. */
  edit?: true
}

export interface MailboxMember {
  route: string
  title: string
  size: number
  /** The field a row is named by (title line and avatar). */
  rowName: 'user_id' | 'send_people'
  emptyText: string
  buttons: readonly MailboxButton[]
}

const DELETE = '#dd524d'

/** The family of mailbox pages. */
export const MAILBOX_FAMILY: Readonly<Record<MailboxPageKind, MailboxMember>> = {
  sendMail: {
    route: 'pageA/pages/email/sendMail',
    title: '发送箱',
    size: 20,
    rowName: 'user_id',
    emptyText: '暂无邮件',
    buttons: [
      {
        text: '删除',
        color: DELETE,
        question: '确定删除邮件吗?',
        body: (q) => mailBodies.delSendMail(q.mailConfigId, q.type, q.msgSendId),
        success: '删除成功',
        cancelled: '取消删除',
      },
    ],
  },
  drafts: {
    route: 'pageA/pages/email/drafts',
    title: '草稿箱',
    size: 20,
    rowName: 'user_id',
    emptyText: '暂无草稿',
    buttons: [
      {
        text: '删除',
        color: DELETE,
        question: '确定删除草稿吗?',
        body: (q) => mailBodies.delDrafts(q.mailConfigId, q.type, q.msgSendId),
        success: '删除成功',
        cancelled: '取消删除',
      },
      { text: '编辑', color: '#67abe9', edit: true },
    ],
  },
  star: {
    route: 'pageA/pages/email/star',
    // The starred box pages by 10.
    title: '星标件',
    size: 10,
    rowName: 'send_people',
    emptyText: '暂无星标件',
    buttons: [
      {
        text: '取消',
        color: '#ccc',
        question: '确定将该邮件取消设为星标件吗?',
        body: (q) => mailBodies.delStart(q.msgSendId, q.mailConfigId, q.type),
        success: '取消成功',
        cancelled: '已取消',
      },
    ],
  },
}

export interface UseMailboxOptions {
  /** The server calls; default the app's `api`. */
  api?: { getEmailQueryAll: Call; generalMail: Call }
  /** The page stack; default the app's router. */
  router?: { open(url: string): Promise<unknown> }
  /** The key-value store (for `theserver`); default the app's storage. */
  storage?: { get<T>(key: string): T | '' }
  /** Toasts; default `ui.toast`. */
  toast?: (text: string, opts?: ToastOptions) => void
  /** The question dialog; default `ui.modal`. */
  modal?: (opts: ModalOptions) => Promise<ModalResult>
  /** Ends the pull-down animation; default nothing. */
  stopPullDownRefresh?: () => void
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The compose page for a draft, with its mailbox, account and provider code. */
export function draftEditUrl(mail: Pick<MailRecord, 'msg_send_id'>, q: MailboxQuery): string {
  return pageUrl(MAIL_ADD_PAGE, { msgId: mail.msg_send_id, mailType: q.mailType, id: q.mailConfigId, type: q.type })
}

/** One mailbox page of the family: its query, its list page by page and its swipe actions. */
export function useMailbox(kind: MailboxPageKind, opts: UseMailboxOptions = {}) {
  const member = MAILBOX_FAMILY[kind]
  const api = opts.api ?? (appApi as unknown as NonNullable<UseMailboxOptions['api']>)
  const router = opts.router ?? appRouter
  const toast = opts.toast ?? ((t: string, o?: ToastOptions) => ui.toast(t, o))
  const modal = opts.modal ?? ((o: ModalOptions) => ui.modal(o))
  const stopPullDownRefresh = opts.stopPullDownRefresh ?? (() => undefined)
  const toast2s = (t: string) => toast(t, { icon: 'none', duration: 2000 })
  const baseUrl = mailBaseUrl(opts.storage ?? appStorage)

  // Read once on load; the provider code stays the text received.
  const query = shallowRef<MailboxQuery>({ mailType: kind, mailConfigId: '', type: '' })
  let loaded = false

  const list = usePagedList<MailRecord>(
    async ({ current, size }) => {
      const q = query.value
      const res = await api.getEmailQueryAll({ mailType: q.mailType, size, current, mailConfigId: q.mailConfigId, type: q.type })
      if (!isOk(res)) {
        toast2s(replyMessage(res, SERVER_FAILURE_TEXT))
        throw new Error('mailbox not read')
      }
      return { rows: mailRows(res.data) }
    },
    { size: member.size, noMoreText: '没有更多数据啦！', emptyText: member.emptyText },
  )

  /** The page's query, once. */
  function load(q: PageQuery): void {
    if (loaded) return
    loaded = true
    query.value = { mailType: text(q.mailType) || kind, mailConfigId: text(q.id), type: text(q.type) }
  }

  /** Every show: page 1 again. */
  function show(): Promise<boolean> {
    return list.reload()
  }

  /** Pull-down: page 1, then the indicator stops. */
  async function refresh(): Promise<void> {
    try {
      await list.reload()
    } finally {
      stopPullDownRefresh()
    }
  }

  /** Reach-bottom: the next page. */
  function loadMore(): Promise<boolean> {
    return list.loadMore()
  }

  /** A swipe button of a row. */
  async function press(button: MailboxButton, mail: MailRecord): Promise<void> {
    const q = query.value
    if (button.edit) {
      await router.open(draftEditUrl(mail, q)).catch(() => undefined)
      return
    }
    if (!button.body) return
    if (button.question) {
      const answer = await modal({ title: '提示', content: button.question, cancelText: '取消', confirmText: '确认' })
      if (!answer.confirm) {
        if (button.cancelled) toast2s(button.cancelled)
        return
      }
    }
    let res: ApiReply
    try {
      res = await api.generalMail(button.body({ ...q, msgSendId: mail.msg_send_id }))
    } catch {
      return
    }
    if (!isOk(res)) return toast2s(replyMessage(res, SERVER_FAILURE_TEXT))
    if (button.success) toast2s(button.success)
    void list.reload()
  }

  /** The name a row shows and its avatar is drawn from. */
  const rowName = (mail: MailRecord): string => text(mail[member.rowName])

  return { member, baseUrl, query, list, load, show, refresh, loadMore, press, rowName }
}

export type Mailbox = ReturnType<typeof useMailbox>
