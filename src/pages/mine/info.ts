import { readonly, ref } from 'vue'
import type { ApiReply } from '@/api/base'
import { storage as appStorage, type Storage } from '@/platform/storage'
import { router as appRouter } from '@/platform/router'
import { ui as appUi, type ToastOptions } from '@/platform/ui'
import { pickImage as platformPickImage, type PickImageOptions } from '@/platform/media'
import { createLogger } from '@/platform/log'
import { KEYS } from '@/utils/keys'
import { mAssetsPath } from '@/common/appGlobals'
import { permission as appPermission } from '@/common/permission'
import { uploadFile as appUploadFile, type UploadedFileRecord, type UploadFileDeps, type UploadFileOptions } from '@/common/fileUpload'
import { QR_CARD_PAGE } from '@/common/routes'
import { readJsonRecord } from '@/components/header/header'
import type { EmployeeRecord } from '@/components/header/types'
import { readMine } from '@/common/mine'
import { emit } from '@/common/appEvents'
import { replyMessage } from '@/common/failure'

const log = createLogger('pages/mine/info.ts')

export const UPLOAD_FAILED_TEXT = '上传失败，请稍后重试'
export const AVATAR_DONE_TEXT = '头像上传成功'
export const AVATAR_FAILED_TEXT = '头像上传失败，请重新尝试'
/** Where the file service hands out an uploaded file. */
export const DOWNLOAD_PATH = '/docFile/download.do?id='

const TOAST: ToastOptions = { icon: 'none', duration: 2000 }

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

export interface UseMineInfoOptions {
  /** Default the app's key-value store. */
  storage?: Pick<Storage, 'get' | 'set'>
  /** The storage and camera permissions; default the global `$permission`. */
  permission?: { storage(): Promise<boolean>; camera(): Promise<boolean> }
  /** The album pick; default the platform's, whose cancel rejects. */
  pickImage?: (opts: PickImageOptions) => Promise<File[] | null>
  /** The file-service upload; default the business upload. */
  uploadFile?: (file: Blob, opts: UploadFileOptions, deps: UploadFileDeps) => Promise<ApiReply<UploadedFileRecord>>
  /** The employee update; default `api.updateTBEmployee`, loaded on first use. */
  updateTBEmployee?: (body: { id: unknown; avatar: string }) => Promise<ApiReply>
  /** Default the app's toasts. */
  toast?: (text: string, opts: ToastOptions) => void
  /** Opens a page; default the page stack. */
  open?: (url: string) => unknown
}

async function appUpdateTBEmployee(body: { id: unknown; avatar: string }): Promise<ApiReply> {
  const { api } = await import('@/api')
  return api.updateTBEmployee(body) as Promise<ApiReply>
}

/** The personal information page: name, company and avatar, read on every show, and the avatar change. */
export function useMineInfo(opts: UseMineInfoOptions = {}) {
  const store = opts.storage ?? appStorage
  const permission = opts.permission ?? appPermission
  const pick = opts.pickImage ?? platformPickImage
  const upload = opts.uploadFile ?? appUploadFile
  const update = opts.updateTBEmployee ?? appUpdateTBEmployee
  const toast = opts.toast ?? ((t: string, o: ToastOptions) => appUi.toast(t, o))
  const open = opts.open ?? ((url: string) => appRouter.open(url))

  const nickName = ref('')
  const companyName = ref('')
  const avatar = ref(mAssetsPath.headImg)
  let busy = false

  function read(): void {
    const mine = readMine(store)
    nickName.value = mine.nickName
    companyName.value = mine.companyName
    avatar.value = mine.avatar
  }

  /** A picture the server cannot deliver shows the default avatar. */
  function onAvatarError(): void {
    if (avatar.value !== mAssetsPath.headImg) avatar.value = mAssetsPath.headImg
  }

  async function getChooseImage(): Promise<File | null> {
    try {
      const files = await pick({ count: 1, sizeType: ['original', 'compressed'], sourceType: ['album'] })
      return files?.[0] ?? null
    } catch (e) {
      log.info('no picture chosen', e instanceof Error ? e.message : e)
      return null
    }
  }

  async function changeAvatar(): Promise<void> {
    if (!(await permission.storage())) return
    if (!(await permission.camera())) return
    const file = await getChooseImage()
    if (!file) return

    let uploaded: ApiReply<UploadedFileRecord>
    try {
      // this page has its own text for a failed upload
      uploaded = await upload(file, {}, { toast: () => undefined })
    } catch (e) {
      log.warn('avatar upload failed', e)
      toast(UPLOAD_FAILED_TEXT, TOAST)
      return
    }
    if (uploaded?.code !== 200) {
      toast(replyMessage(uploaded, UPLOAD_FAILED_TEXT), TOAST)
      return
    }
    const fileId = text(uploaded.data?.docFileId)
    if (!fileId) {
      log.warn('upload reply without a file id')
      toast(UPLOAD_FAILED_TEXT, TOAST)
      return
    }
    const address = DOWNLOAD_PATH + fileId

    const employee = readJsonRecord<EmployeeRecord>(store.get<unknown>(KEYS.tbEmployee))
    let reply: ApiReply
    try {
      reply = await update({ id: employee.id ?? '', avatar: address })
    } catch (e) {
      log.warn('employee update failed', e)
      toast(AVATAR_FAILED_TEXT, TOAST)
      return
    }
    if (reply?.code !== 200) {
      toast(replyMessage(reply, AVATAR_FAILED_TEXT), TOAST)
      return
    }
    // Only the avatar changes: the record is read again, so a field written meanwhile stays.
    const current = readJsonRecord<Record<string, unknown>>(store.get<unknown>(KEYS.tbEmployee))
    store.set(KEYS.tbEmployee, JSON.stringify({ ...current, avatar: address }))
    avatar.value = text(store.get<unknown>(KEYS.theserver)) + address
    emit('avatarChanged', { avatar: address })
    toast(AVATAR_DONE_TEXT, TOAST)
  }

  /** The avatar change; a tap while one runs does nothing. */
  async function uploadAvator(): Promise<void> {
    if (busy) return
    busy = true
    try {
      await changeAvatar()
    } finally {
      busy = false
    }
  }

  function openCard(): void {
    Promise.resolve(open(QR_CARD_PAGE)).catch((e) => log.warn('cannot open the card', e))
  }

  return {
    nickName: readonly(nickName),
    companyName: readonly(companyName),
    avatar: readonly(avatar),
    read,
    onAvatarError,
    uploadAvator,
    openCard,
  }
}
