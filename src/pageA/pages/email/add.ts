import { computed, reactive, ref } from 'vue'
import { api as appApi, type ApiMember, type ApiReply } from '@/api'
import { ui as appUi } from '@/platform/ui'
import { runtime } from '@/platform/runtime'
import { pickImage as appPickImage } from '@/platform/media'
import { files as appFiles } from '@/platform/files'
import { createLogger } from '@/platform/log'
import { uploadFile as appUploadFile } from '@/common/fileUpload'
import type { UploadedFileRecord } from '@/common/doc/records'
import { isOk, mailBaseUrl, readAttachments, sendFileUrl, type MailAttachment, type MailRecord, type MailSendForm } from '@/common/mail'
import { SIGNATURE_HTML, ValidateEmail, addressList, loadedBody } from '@/common/mail/compose'
import type { EditorContext } from '@/components/editor/types'

const log = createLogger('pageA/pages/email/add.ts')

/** The three address rows. */
export type AddressKind = 'recipient' | 'cc' | 'bcc'

/** The query of the compose page. */
export interface ComposeQuery {
  mailType?: string
  id?: string
  type?: string
  msgId?: string
  replyId?: string
}

export interface UseComposeOptions {
  /** The server operations; default the app's `api`. */
  api?: Record<'getMaillsById' | 'getAddMails' | 'sendDrafts', ApiMember>
  /** Toasts and the loading text; default the app's `ui`. */
  ui?: Pick<typeof appUi, 'toast' | 'showLoading' | 'hideLoading'>
  /** Picks one picture, album or camera; default the platform's `pickImage`. */
  pickImage?: () => Promise<File[]>
  /** Reads a file as a data URL; default the platform's files. */
  readDataUrl?: (file: Blob) => Promise<string>
  /** The business upload; default `uploadFile`. */
  uploadFile?: (file: Blob, opts: { fileName?: string }) => Promise<ApiReply<unknown>>
  /** The keyboard height as a focus reports it; default the runtime's. */
  keyboardHeight?: () => number
  /** The server address; default the stored one. */
  baseUrl?: string
}

const TOAST = { icon: 'none', duration: 2000 } as const
const UPLOAD_FAILED = '文件上传失败'

const CHECKS: ReadonlyArray<{ kind: AddressKind; label: string; required: boolean }> = [
  { kind: 'recipient', label: '收件人', required: true },
  { kind: 'cc', label: '抄送人', required: false },
  { kind: 'bcc', label: '密送人', required: false },
]

const replyMsg = (reply: unknown): string => {
  const msg = reply && typeof reply === 'object' ? (reply as { msg?: unknown }).msg : undefined
  return typeof msg === 'string' ? msg : ''
}

function isUploaded(data: unknown): data is UploadedFileRecord & { docFilePrefix: string } {
  if (!data || typeof data !== 'object') return false
  const r = data as UploadedFileRecord
  return r.docFileId !== undefined && r.docFileId !== null && r.docFileId !== '' && typeof r.docFilePrefix === 'string'
}

/** The compose page: chips, the editor's body, pictures and attachments, send and save. */
export function useCompose(opts: UseComposeOptions = {}) {
  const api = opts.api ?? appApi
  const ui = opts.ui ?? appUi
  const pick = opts.pickImage ?? (() => appPickImage({ count: 1, sourceType: ['album', 'camera'] }))
  const readDataUrl = opts.readDataUrl ?? ((f: Blob) => appFiles.readDataUrl(f))
  const upload = opts.uploadFile ?? ((f: Blob, o: { fileName?: string }) => appUploadFile(f, o))
  const keyboardHeight = opts.keyboardHeight ?? (() => runtime.keyboardHeight())
  const url = opts.baseUrl ?? mailBaseUrl()

  const form = reactive({ recipient: '', cc: '', bcc: '', subject: '', bodyText: '' })
  const tags = reactive<Record<AddressKind, string[]>>({ recipient: [], cc: [], bcc: [] })
  const files = ref<MailAttachment[]>([])
  const fileList = ref<string[]>([])
  const query = reactive({ msgId: '', replyId: '', mailType: '', mailConfigId: '', type: '' })
  const keyboardheight = ref(0)
  const busy = ref(false)
  let editorCtx: EditorContext | null = null
  // A loaded body that arrived before the editor was ready.
  let pendingHtml: string | null = null

  function setEditor(html: string): void {
    if (editorCtx) editorCtx.setHtml(html)
    else pendingHtml = html
  }

  function resetEditor(): void {
    pendingHtml = null
    editorCtx?.setHtml(SIGNATURE_HTML)
  }

  /** The editor is ready: the signature, or a body that came first. */
  function onEditorReady(ctx: EditorContext): void {
    editorCtx = ctx
    const html = pendingHtml
    pendingHtml = null
    ctx.setHtml(html ?? SIGNATURE_HTML)
  }

  /** Every change of the editor: the body becomes its plain text. */
  function onEditorInput(text: string): void {
    form.bodyText = text
  }

  // The keyboard opens after the focus; while a field has it, a viewport change is read again.
  let focused = false

  function onFocus(): void {
    focused = true
    keyboardheight.value = keyboardHeight()
  }

  function onBlur(): void {
    focused = false
    keyboardheight.value = 0
  }

  /** The visual viewport changed size. */
  function onKeyboardChange(): void {
    if (focused) keyboardheight.value = keyboardHeight()
  }

  /** An address input lost the focus: its text, trimmed, becomes a chip. */
  function onAddressBlur(kind: AddressKind): void {
    onBlur()
    const text = form[kind].trim()
    if (text) tags[kind].push(text)
    form[kind] = ''
  }

  function removeTag(kind: AddressKind, index: number): void {
    tags[kind].splice(index, 1)
  }

  function addAttachment(id: string, name: string): void {
    files.value.push({ id, name })
    fileList.value.push(sendFileUrl(url, id, name))
  }

  function removeFile(index: number): void {
    files.value.splice(index, 1)
    fileList.value.splice(index, 1)
  }

  function showBody(msgText: unknown): void {
    const body = loadedBody(msgText)
    form.bodyText = body.text
    setEditor(body.html)
  }

  async function loadReply(): Promise<void> {
    try {
      const reply = await api.getMaillsById<MailRecord>({ msgSendId: query.replyId, mailType: query.mailType, mailConfigId: query.mailConfigId })
      if (!isOk(reply)) {
        ui.toast(replyMsg(reply), TOAST)
        return
      }
      const mail: Partial<MailRecord> = reply.data && typeof reply.data === 'object' ? reply.data : {}
      tags.recipient.splice(0, tags.recipient.length, ...addressList(mail.send_people))
      form.subject = 'Re:' + (typeof mail.msg_title === 'string' ? mail.msg_title : '')
      showBody(mail.msg_text)
    } catch (err) {
      log.warn('reply not loaded', err)
    }
  }

  async function loadDraft(): Promise<void> {
    for (const kind of ['recipient', 'cc', 'bcc'] as const) tags[kind].splice(0)
    try {
      const reply = await api.getMaillsById<MailRecord>({ mailType: query.mailType, mailConfigId: query.mailConfigId, msgSendId: query.msgId })
      if (!isOk(reply)) {
        ui.toast(replyMsg(reply), TOAST)
        return
      }
      const mail: Partial<MailRecord> = reply.data && typeof reply.data === 'object' ? reply.data : {}
      tags.recipient.splice(0, tags.recipient.length, ...addressList(mail.user_id))
      form.subject = typeof mail.msg_title === 'string' ? mail.msg_title : ''
      showBody(mail.msg_text)
      files.value = []
      fileList.value = []
      for (const a of readAttachments(mail.attachmentPath)) {
        if (a.id !== undefined && a.id !== null && a.id !== '' && typeof a.name === 'string') addAttachment(String(a.id), a.name)
      }
    } catch (err) {
      log.warn('draft not loaded', err)
    }
  }

  /** The page's query, read once. */
  function load(q: ComposeQuery): void {
    query.mailType = q.mailType ?? ''
    query.mailConfigId = q.id ?? ''
    query.type = q.type ?? ''
    query.msgId = q.msgId ?? ''
    query.replyId = q.replyId ?? ''
    if (query.msgId && query.mailType && query.mailConfigId) void loadDraft()
    if (query.replyId) void loadReply()
  }

  function sendFields(): Pick<MailSendForm, 'misongId' | 'msgTitle' | 'copyToEmpNames' | 'copyToEmpCode' | 'msgText' | 'receiveIds' | 'sendNames' | 'files' | 'attachmentPath'> {
    const cc = tags.cc.join(',')
    const to = tags.recipient.join(',')
    return {
      misongId: tags.bcc.join(','),
      msgTitle: form.subject,
      copyToEmpNames: cc,
      copyToEmpCode: cc,
      msgText: form.bodyText,
      receiveIds: to,
      sendNames: to,
      files: [...fileList.value],
      attachmentPath: JSON.stringify(files.value.map((f) => ({ id: f.id, name: f.name }))),
    }
  }

  /** The first failing send check's text, or null. */
  function sendRefusal(): string | null {
    if (!tags.recipient.length) return '请输入收件人！'
    for (const check of CHECKS) {
      const list = tags[check.kind]
      if (!check.required && !list.length) continue
      const bad = list.filter((a) => !ValidateEmail(a))
      if (bad.length) return check.label + '邮箱' + bad.join(',') + '格式不正确'
    }
    if (!form.subject) return '请输入主题！'
    return null
  }

  /** Back to the start; the query stays, but a sent or saved draft is no longer the one edited. */
  function clear(): void {
    Object.assign(form, { recipient: '', cc: '', bcc: '', subject: '', bodyText: '' })
    for (const kind of ['recipient', 'cc', 'bcc'] as const) tags[kind].splice(0)
    files.value = []
    fileList.value = []
    query.msgId = ''
    resetEditor()
  }

  async function submit(run: () => Promise<ApiReply>, success: string): Promise<void> {
    busy.value = true
    try {
      const reply = await run()
      if (isOk(reply)) {
        ui.toast(success, TOAST)
        clear()
      } else {
        ui.toast(replyMsg(reply), TOAST)
      }
    } catch (err) {
      log.warn('mail not sent', err)
    } finally {
      busy.value = false
    }
  }

  /** "发送". */
  async function send(): Promise<void> {
    if (busy.value) return
    const refusal = sendRefusal()
    if (refusal) {
      ui.toast(refusal, TOAST)
      return
    }
    const fields = sendFields()
    const msgId = query.msgId
    await submit(
      () =>
        msgId
          ? api.sendDrafts({ ...fields, mailConfigId: query.mailConfigId, msgSendId: msgId })
          : api.getAddMails({ ...fields, mailConfigId: query.mailConfigId, type: query.type }),
      '发送成功',
    )
  }

  /** "保存": a draft, without any check. */
  async function save(): Promise<void> {
    if (busy.value) return
    const body: MailSendForm = { ...sendFields(), mailType: 'drafts', type: query.type, msgSendId: query.msgId || null, mailConfigId: query.mailConfigId }
    await submit(() => api.getAddMails(body), '已保存到草稿箱')
  }

  // The upload control's events.
  function onUploadBefore(): boolean {
    ui.showLoading('上传中', { mask: false })
    return true
  }

  /** A reply of the file service; true when the file became an attachment. */
  function onUploadSuccess(_file: unknown, reply: ApiReply<UploadedFileRecord>): boolean {
    ui.hideLoading()
    if (isOk(reply) && isUploaded(reply.data)) {
      addAttachment(String(reply.data.docFileId), reply.data.docFilePrefix)
      return true
    }
    // A 200 without a file record is no success either: its msg would read as one.
    ui.toast((isOk(reply) ? '' : replyMsg(reply)) || UPLOAD_FAILED, TOAST)
    return false
  }

  // The upload rejects only after it has shown why (no answer, or an HTTP failure): nothing more to say.
  function onUploadError(_err: unknown): void {
    ui.hideLoading()
  }

  /** The photo icon: pick, read, upload as an attachment, then insert. A failed pick or read ends silently. */
  async function insertImage(): Promise<void> {
    let file: File | undefined
    let src: string
    try {
      file = (await pick())[0]
      if (!file) return
      src = await readDataUrl(file)
    } catch (err) {
      log.info('no picture', err)
      return
    }
    if (!src.startsWith('data:image')) src = 'data:image/' + (file.type.replace(/^image\//, '') || 'png') + ';base64,' + src
    onUploadBefore()
    let reply: ApiReply<unknown>
    try {
      reply = await upload(file, { fileName: file.name })
    } catch (err) {
      onUploadError(err)
      return
    }
    if (!onUploadSuccess(file, reply as ApiReply<UploadedFileRecord>)) return
    editorCtx?.insertImage(src, '图像')
  }

  const pageStyle = computed(() => ({ height: `calc(100vh - ${keyboardheight.value}px)` }))
  const toolStyle = computed(() => ({ bottom: `${keyboardheight.value}px` }))

  return {
    form,
    tags,
    files: computed(() => files.value),
    fileList: computed(() => fileList.value),
    msgId: computed(() => query.msgId),
    busy: computed(() => busy.value),
    keyboardheight: computed(() => keyboardheight.value),
    pageStyle,
    toolStyle,
    load,
    onEditorReady,
    onEditorInput,
    onFocus,
    onBlur,
    onKeyboardChange,
    onAddressBlur,
    removeTag,
    removeFile,
    send,
    save,
    onUploadBefore,
    onUploadSuccess,
    onUploadError,
    insertImage,
  }
}
