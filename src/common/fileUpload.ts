import type { ApiReply } from '@/api/base'
import { upload, TransportError, type HttpResponse, type UploadRequest } from '@/platform/http'
import { storage as appStorage, type Storage } from '@/platform/storage'
import { addSecret, createLogger } from '@/platform/log'
import type { ToastOptions } from '@/platform/ui'
import { KEYS } from '@/utils/keys'
import { isServerAddress } from '@/utils/serverAddress'
import { NETWORK_FAILURE_TEXT, SERVER_FAILURE_TEXT, TIMEOUT_FAILURE_TEXT } from './failure'

const log = createLogger('common/fileUpload.ts')

/** The `data` of a successful upload reply. */
export interface UploadedFileRecord {
  docFileId: string
  docFileName: string
  docFilePrefix: string
  /** Bytes. */
  docFileSize: number
  docFileRemotePath: string
  createBy: string
  createDate: string
}

/** Path of the file service's upload. */
export const UPLOAD_PATH = '/docFile/uploadFile.do'

export interface UploadFileOptions {
  /** Name of the file as the server stores it; default the file's own name. */
  fileName?: string
  /** Further form fields sent beside the file. */
  formData?: Record<string, string>
  /** Percent sent so far, 0 to 100. */
  onProgress?: (percent: number) => void
}

export interface UploadFileDeps {
  send?: (req: UploadRequest) => Promise<HttpResponse>
  storage?: Pick<Storage, 'get'>
  toast?: (text: string, opts: ToastOptions) => void | Promise<void>
}

const showToast = async (text: string, opts: ToastOptions) => (await import('@/platform/ui')).ui.toast(text, opts)

/**
 * Uploads one file to the business file service (part "file", header `token`). Resolves with the
 * reply body, whatever its `code`; a transport failure or an HTTP failure (not 200, no JSON body)
 * shows its text here, once, and rejects.
 */
export async function uploadFile(file: Blob, opts: UploadFileOptions = {}, deps: UploadFileDeps = {}): Promise<ApiReply<UploadedFileRecord>> {
  const send = deps.send ?? upload
  const store = deps.storage ?? appStorage
  const toast = deps.toast ?? showToast
  const server = String(store.get<unknown>(KEYS.theserver) ?? '')
  const token = String(store.get<unknown>(KEYS.product_token) ?? '')
  addSecret(token)
  const url = server + UPLOAD_PATH
  const headers: Record<string, string> = {}
  // The login token goes only to the server the user signed in to.
  if (token && isServerAddress(url, server)) headers.token = token
  let res: HttpResponse
  try {
    res = await send({ url, file, name: 'file', fileName: opts.fileName, formData: opts.formData, headers, onProgress: opts.onProgress })
  } catch (err) {
    const timeout = err instanceof TransportError && /timeout/.test(err.errMsg)
    log.warn('upload got no reply', err)
    void Promise.resolve(toast(timeout ? TIMEOUT_FAILURE_TEXT : NETWORK_FAILURE_TEXT, { icon: 'none' })).catch(() => undefined)
    throw err
  }
  if (res.status !== 200 || !res.data || typeof res.data !== 'object') {
    log.warn('upload failed', res.status)
    void Promise.resolve(toast(SERVER_FAILURE_TEXT, { icon: 'none' })).catch(() => undefined)
    throw new Error(`uploadFile:fail ${res.status}`)
  }
  return res.data as ApiReply<UploadedFileRecord>
}
