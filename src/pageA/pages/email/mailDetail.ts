import { reactive, ref, shallowRef } from 'vue'
import { api as appApi, type ApiReply } from '@/api'
import { replyMessage, SERVER_FAILURE_TEXT } from '@/common/failure'
import { cloudAttachmentUrl, isOk, mailBaseUrl, readAttachments, storedAttachmentUrl, type MailRecord } from '@/common/mail'
import { files as appFiles, type Files } from '@/platform/files'
import { createLogger } from '@/platform/log'
import type { PageQuery } from '@/platform/router'
import { storage as appStorage } from '@/platform/storage'
import { ui, type ToastOptions } from '@/platform/ui'

const log = createLogger('pageA/pages/email/mailDetail.ts')

type Call = (body?: Record<string, unknown>) => Promise<ApiReply>

export interface UseMailDetailOptions {
  /** The server calls; default the app's `api`. */
  api?: { emailIsCloudDownload: Call; getMaillsById: Call }
  /** Download and open; default the platform's files. */
  files?: Pick<Files, 'download' | 'open'>
  /** The key-value store (for `theserver`); default the app's storage. */
  storage?: { get<T>(key: string): T | '' }
  /** Toasts; default `ui.toast`. */
  toast?: (text: string, opts?: ToastOptions) => void
}

/** An attachment as the page lists it. */
export interface DetailFile {
  url: string
  name: string
}

export const DOWNLOAD_FAILED_TEXT = '文件下载失败'

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The recipients as the detail shows them: quotes, backslashes and white space dropped. */
export function recipientText(userId: unknown): string {
  return text(userId).replace(/["\\\s]/g, '')
}

/** The attachments of a mail: its cloud list when attachments stay on the provider's server, else its stored list. */
export function detailFiles(mail: MailRecord, cloud: boolean, base: string, q: { mailType: string; mailConfigId: string }): DetailFile[] {
  if (cloud) {
    return readAttachments(mail.cloudAttachmentPath).map((a) => ({
      url: cloudAttachmentUrl(base, { id: a.id, mailType: q.mailType, mailConfigId: q.mailConfigId, index: a.index ?? '' }),
      name: text(a.name),
    }))
  }
  return readAttachments(mail.attachmentPath).map((a) => ({ url: storedAttachmentUrl(base, a.id), name: text(a.name) }))
}

/** The mail detail: the cloud switch, the mail and its attachments. */
export function useMailDetail(opts: UseMailDetailOptions = {}) {
  const api = opts.api ?? (appApi as unknown as NonNullable<UseMailDetailOptions['api']>)
  const files = opts.files ?? appFiles
  const toast = opts.toast ?? ((t: string, o?: ToastOptions) => ui.toast(t, o))
  const toast2s = (t: string) => toast(t, { icon: 'none', duration: 2000 })
  const url = mailBaseUrl(opts.storage ?? appStorage)

  const empty = () => ({ sendName: '', recipient: '', cc: '', bcc: '', subject: '', bodyText: '', pushTime: '' })
  const form = reactive(empty())
  const attachments = shallowRef<DetailFile[]>([])
  const state = ref<'idle' | 'loading' | 'done' | 'error'>('idle')
  const opening = new Set<string>()

  /** Reads the query and loads the mail. */
  async function load(query: PageQuery): Promise<void> {
    const msgId = text(query.msgId)
    const mailType = text(query.mailType)
    const mailConfigId = text(query.mailConfigId)
    if (!msgId || !mailType || !mailConfigId) {
      toast2s('缺少参数')
      state.value = 'error'
      return
    }
    state.value = 'loading'
    let cloudRes: ApiReply
    try {
      cloudRes = await api.emailIsCloudDownload()
    } catch {
      state.value = 'error'
      return
    }
    if (!isOk(cloudRes)) {
      toast2s(replyMessage(cloudRes, SERVER_FAILURE_TEXT))
      state.value = 'error'
      return
    }
    Object.assign(form, empty())
    attachments.value = []
    let res: ApiReply
    try {
      res = await api.getMaillsById({ msgSendId: msgId, mailType, mailConfigId, type: text(query.type) })
    } catch {
      state.value = 'error'
      return
    }
    if (!isOk(res)) {
      toast2s(replyMessage(res, SERVER_FAILURE_TEXT))
      state.value = 'error'
      return
    }
    const mail = (res.data && typeof res.data === 'object' ? res.data : {}) as MailRecord
    Object.assign(form, {
      // The sender titles the panel.
      sendName: text(mail.send_people),
      recipient: recipientText(mail.user_id),
      subject: text(mail.msg_title),
      bodyText: text(mail.msg_text),
      pushTime: text(mail.push_time),
    })
    attachments.value = detailFiles(mail, Number(cloudRes.data) === 1, url, { mailType, mailConfigId })
    state.value = 'done'
  }

  /** A tap on an attachment: downloaded, then opened under its own name. */
  async function open(file: DetailFile): Promise<void> {
    if (opening.has(file.url)) return
    opening.add(file.url)
    try {
      let got: { status: number; blob: Blob }
      try {
        got = await files.download(file.url)
      } catch (err) {
        log.warn('attachment download failed', err)
        toast(DOWNLOAD_FAILED_TEXT, { icon: 'none' })
        return
      }
      if (got.status !== 200) {
        toast(DOWNLOAD_FAILED_TEXT, { icon: 'none' })
        return
      }
      files.open(got.blob, file.name)
    } finally {
      opening.delete(file.url)
    }
  }

  return { form, attachments, state, load, open }
}
