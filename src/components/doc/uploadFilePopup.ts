import { computed, onScopeDispose, ref, shallowRef } from 'vue'
import { api as appApi, type ApiMember, type ApiReply } from '@/api'
import { ui as appUi } from '@/platform/ui'
import { storage as appStorage, type Storage } from '@/platform/storage'
import { clock as appClock } from '@/platform/clock'
import { createLogger } from '@/platform/log'
import { permission as appPermission } from '@/common/permission'
import { KEYS } from '@/utils/keys'
import { extensionOf, type DocFileRecord, type UploadedFileRecord } from '@/common/doc/records'
import { hasRecord, limitsHint, readLimits, sizeRefusal, type UploadConfigRecord } from '@/common/doc/uploadLimits'
import type { UploadRefusal } from '@/components/upload/fileConfigUpload'

const log = createLogger('components/doc/uploadFilePopup.ts')

/** The properties of `uploadFilePopup`. */
export interface UploadFilePopupProps {
  /** Folder that receives uploads and new folders; default "-1". */
  folderId?: string
  /** Category of the page; default -1. */
  listType?: number | string
  /** Id of the open project folder (category 4). */
  projectId?: string
  /** Its source id. */
  sourceId?: string | null
}

type PopupMember = 'getFileById' | 'getInputFolderAdd' | 'updateTree' | 'table319Add' | 'table326Add' | 'table320Add'

export interface UseUploadFilePopupOptions {
  /** The server operations; default the app's `api`. */
  api?: Record<PopupMember, ApiMember>
  /** Toasts and the loading text; default the app's `ui`. */
  ui?: Pick<typeof appUi, 'toast' | 'showLoading' | 'hideLoading'>
  /** Where `docPremission` lives; default the app's storage. */
  storage?: Pick<Storage, 'get' | 'set'>
  /** The permission checks; default the app's. */
  permission?: { storage(): Promise<boolean>; camera(): Promise<boolean> }
  /** Timers; default the app's clock. */
  clock?: Pick<typeof appClock, 'setTimeout' | 'clearTimeout'>
}

/** Wait before the upload control replaces the plain cell when the permissions were granted before. */
export const CONTROL_DELAY = 500

const OK = 200
const isOk = (reply: ApiReply | undefined) => Number(reply?.code) === OK
const FAILED_UPLOAD = '文件上传失败'

/** A text id as a number; empty or not a number goes as null. */
export function numericId(value: unknown): number | null {
  const text = value === null || value === undefined ? '' : String(value).trim()
  if (text === '') return null
  const n = Number(text)
  return Number.isFinite(n) ? n : null
}

/** The file row of an upload into `folderId`. */
export function fileRecordOf(file: UploadedFileRecord, folderId: string): DocFileRecord {
  return {
    docFileId: file.docFileId,
    input_1648647349628: folderId,
    input_1648647299098: file.docFileName,
    input_1648647314192: extensionOf(file.docFileName),
    input_1648647324683: file.docFileSize,
    input_1648647339106: file.docFileRemotePath,
  }
}

/** A stored `table319` row as `add.do` answers it (keys without the underscore). */
interface StoredFileRow {
  id: string | number
  input1648647299098?: string
  input1648647314192?: string
  input1648647339106?: string
  [field: string]: unknown
}

function storedRow(data: unknown): StoredFileRow | null {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null
  const row = data as StoredFileRow
  return row.id === undefined || row.id === null || row.id === '' ? null : row
}

/** The floating "+" of the documents pages: the upload limits, the panel, new folders and the upload chain. */
export function useUploadFilePopup(props: UploadFilePopupProps, emitClose: () => void, opts: UseUploadFilePopupOptions = {}) {
  const api = opts.api ?? appApi
  const ui = opts.ui ?? appUi
  const store = opts.storage ?? appStorage
  const permission = opts.permission ?? appPermission
  const clock = opts.clock ?? appClock

  const folderId = () => (props.folderId === undefined || props.folderId === null || props.folderId === '' ? '-1' : String(props.folderId))
  const listType = () => Number(props.listType ?? -1)

  const uploadConfig = shallowRef<UploadConfigRecord>({})
  const maxSize = ref<number | ''>(10)
  const show = ref(false)
  const withControl = ref(false)
  const dialogShow = ref(false)
  const folderName = ref('')
  const busy = ref(false)
  let controlTimer: ReturnType<typeof appClock.setTimeout> | null = null

  const hint = computed(() => limitsHint(uploadConfig.value))
  const formats = computed(() => (hasRecord(uploadConfig.value) ? String(uploadConfig.value.uploadType ?? '') : ''))
  const showFolderCell = computed(() => listType() !== 4)

  function clearTimer(): void {
    if (controlTimer !== null) clock.clearTimeout(controlTimer)
    controlTimer = null
  }
  onScopeDispose(clearTimer)

  /** The "+" tapped: read the folder's limits, then open the panel. */
  async function openPanel(): Promise<void> {
    let reply: ApiReply
    try {
      reply = await api.getFileById({ fileId: folderId() })
    } catch (err) {
      log.warn('limits failed', err)
      return
    }
    if (!isOk(reply)) return
    const limits = readLimits(reply.data, maxSize.value)
    uploadConfig.value = limits.uploadConfig
    maxSize.value = limits.maxSize
    show.value = true
    withControl.value = false
    clearTimer()
    if (String(store.get<unknown>(KEYS.docPremission) ?? '') === '1') {
      controlTimer = clock.setTimeout(() => {
        controlTimer = null
        if (show.value) withControl.value = true
      }, CONTROL_DELAY)
    }
  }

  /** The panel closes: the plain cell comes back (the file input goes with the control). */
  function closePanel(): void {
    show.value = false
    withControl.value = false
    clearTimer()
  }

  /** The plain cell tapped: ask storage, then camera. */
  async function askPermissions(): Promise<void> {
    const granted = (await permission.storage()) && (await permission.camera())
    store.set(KEYS.docPremission, granted ? '1' : '0')
    if (granted && show.value) withControl.value = true
  }

  function openFolderDialog(): void {
    closePanel()
    dialogShow.value = true
  }

  /** "创建": true closes the dialog. */
  async function createFolder(): Promise<boolean> {
    if (busy.value) return false
    busy.value = true
    try {
      const reply = await api.getInputFolderAdd({
        id: null,
        dataType: 0,
        isPublic: listType() === 2 ? 1 : 0,
        folderId: folderId(),
        folderName: folderName.value,
        folderType: '0',
      })
      if (isOk(reply)) ui.toast('操作成功', { icon: 'success' })
      else ui.toast(reply.msg || '操作失败', { icon: 'error' })
      emitClose()
      return true
    } catch (err) {
      // The request function has shown why; the dialog keeps the name for another try.
      log.warn('new folder failed', err)
      return false
    } finally {
      busy.value = false
    }
  }

  function before(): boolean {
    ui.showLoading('上传中')
    return true
  }

  function uploadError(err: unknown): void {
    // `uploadFile` has shown why.
    log.warn('upload failed', err)
    ui.hideLoading()
  }

  /** The control refused a file before uploading it. */
  function refused(reason: UploadRefusal, file: File): void {
    if (reason === 'type') {
      ui.toast('请上传' + hint.value.types + '类型的文件,且大小不超过' + hint.value.size, { icon: 'none' })
      return
    }
    const text = sizeRefusal(file.size, uploadConfig.value) ?? '文件大小不能超过' + String(maxSize.value) + 'MB'
    ui.toast(text, { icon: 'error' })
  }

  function registered(): void {
    ui.toast('操作成功', { icon: 'success' })
    closePanel()
    emitClose()
  }

  async function intoProject(file: UploadedFileRecord): Promise<void> {
    const reply = await api.updateTree({
      id: numericId(props.projectId),
      sourceId: numericId(props.sourceId),
      createBy: file.createBy,
      createDate: file.createDate,
      docFileId: file.docFileId,
      docFileName: file.docFileName,
      docFilePrefix: file.docFileName,
      docFileRemotePath: file.docFileRemotePath,
      type: '0',
    })
    if (isOk(reply)) registered()
    else ui.toast(reply.msg || FAILED_UPLOAD, { icon: 'none' })
  }

  // Three registrations, each sent on the reply of the one before; success only when all three say 200.
  async function intoTables(file: UploadedFileRecord): Promise<void> {
    const ext = extensionOf(file.docFileName)
    const replies: ApiReply[] = []
    const first = await api.table319Add(fileRecordOf(file, folderId()))
    replies.push(first)
    const row = storedRow(first.data)
    if (row) {
      replies.push(
        await api.table326Add({
          isPublic: listType() === 2 ? 1 : 0,
          dataType: 1,
          input_1648801155754: row.id,
          defaultref_1648801114493: row.input1648647299098,
          input_1648801194450: ext,
          input_1648801208705: listType() === -1 ? '0' : '2',
        }),
      )
      replies.push(
        await api.table320Add({
          dataId: row.id,
          input1648647474019: file.docFileName,
          input1648647484257: row.input1648647314192,
          input1648647495434: file.docFileSize,
          input1648647500969: row.input1648647339106,
          input1648647508841: '上传',
        }),
      )
    }
    if (replies.length === 3 && replies.every(isOk)) {
      registered()
      return
    }
    const failed = replies.find((r) => !isOk(r))
    ui.toast(failed?.msg || FAILED_UPLOAD, { icon: 'none' })
  }

  /** The file service answered. */
  async function success(file: { size: number }, reply: ApiReply<UploadedFileRecord>): Promise<void> {
    ui.hideLoading()
    if (!isOk(reply) || !reply.data || typeof reply.data !== 'object') {
      ui.toast((!isOk(reply) && reply.msg) || FAILED_UPLOAD, { icon: 'none' })
      return
    }
    const tooBig = sizeRefusal(file.size, uploadConfig.value)
    if (tooBig) {
      ui.toast(tooBig, { icon: 'error' })
      return
    }
    try {
      if (listType() === 4) await intoProject(reply.data)
      else await intoTables(reply.data)
    } catch (err) {
      // The request function has shown why; the panel stays for another try.
      log.warn('registration failed', err)
    }
  }

  return {
    uploadConfig: computed(() => uploadConfig.value),
    maxSize: computed(() => maxSize.value),
    hint,
    formats,
    showFolderCell,
    show,
    withControl: computed(() => withControl.value),
    dialogShow,
    folderName,
    openPanel,
    closePanel,
    askPermissions,
    openFolderDialog,
    createFolder,
    before,
    uploadError,
    refused,
    success,
  }
}
