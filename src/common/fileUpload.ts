import { upload as platformUpload, type UploadRequest } from '@/platform/http'
import { storage as appStorage, type Storage } from '@/platform/storage'
import type { ApiReply } from '@/api'
import { KEYS } from '@/utils/keys'

/** A file the file service keeps. */
export interface UploadedFileRecord {
  docFileId?: string | number
  fileName?: string
  [field: string]: unknown
}

export const UPLOAD_PATH = '/docFile/uploadFile.do'

export interface UploadFileDeps {
  upload?: (req: UploadRequest) => Promise<{ status: number; data: unknown }>
  storage?: Pick<Storage, 'get'>
}

/**
 * Uploads one file to the business file service (part "file", header `token`). Resolves with the
 * reply body; rejects on a transport failure or a body that is not a reply.
 */
export async function uploadFile(
  file: Blob,
  opts: { fileName?: string; formData?: Record<string, string>; onProgress?: (percent: number) => void } = {},
  deps: UploadFileDeps = {},
): Promise<ApiReply<UploadedFileRecord>> {
  const store = deps.storage ?? appStorage
  const server = String(store.get<unknown>(KEYS.theserver) ?? '')
  const token = String(store.get<unknown>(KEYS.product_token) ?? '')
  const res = await (deps.upload ?? platformUpload)({
    url: server + UPLOAD_PATH,
    file,
    name: 'file',
    fileName: opts.fileName,
    formData: opts.formData,
    headers: token ? { token } : {},
    onProgress: opts.onProgress,
  })
  if (!res.data || typeof res.data !== 'object') throw new Error(`upload answered ${res.status} without a reply`)
  return res.data as ApiReply<UploadedFileRecord>
}
