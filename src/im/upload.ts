import { upload as httpUpload, type HttpResponse, type UploadRequest } from '@/platform/http'
import { storage as appStorage, type Storage } from '@/platform/storage'
import { KEYS } from '@/utils/keys'

/** Body of a file-service reply to a messaging upload. */
export interface ImUploadReply {
  code?: number | string
  msg?: string
  message?: string
  data?: { docFileId?: string | number; docFileName?: string; docFileSize?: number } | null
}

export interface ImUploadResult {
  /** The reply body (an empty record when it was not JSON). */
  body: ImUploadReply
  /** True for `code` 200. */
  ok: boolean
  /** The download address of the stored file (set when `ok`). */
  url: string
}

export interface ImUploadDeps {
  send?: (req: UploadRequest) => Promise<HttpResponse<unknown>>
  storage?: Pick<Storage, 'get'>
}

const UPLOAD_PATH = '/docFile/uploadFile.do'
const DOWNLOAD_PATH = '/docFile/download.do?id='

/** The text to show for a refused upload: the file service answers `msg`, the messaging server `message`. */
export function uploadFailureText(body: ImUploadReply | null | undefined): string {
  return String(body?.msg || body?.message || '')
}

/**
 * Uploads one file of the messaging client to the file service (part "file", header `accessToken`,
 * field `uId`). Resolves whatever the reply's `code`; rejects on a transport failure.
 */
export async function uploadImFile(file: Blob, opts: { fileName?: string } = {}, deps: ImUploadDeps = {}): Promise<ImUploadResult> {
  const send = deps.send ?? ((req: UploadRequest) => httpUpload(req))
  const store = deps.storage ?? appStorage
  const server = String(store.get<unknown>(KEYS.theserver) || '')
  const info = store.get<unknown>(KEYS.loginInfo)
  const accessToken = info && typeof info === 'object' ? String((info as { accessToken?: unknown }).accessToken ?? '') : ''
  const reply = await send({
    url: server + UPLOAD_PATH,
    file,
    name: 'file',
    fileName: opts.fileName,
    formData: { uId: String(store.get<unknown>(KEYS.userId) ?? '') },
    headers: { accessToken },
  })
  const body = (reply.data && typeof reply.data === 'object' ? reply.data : {}) as ImUploadReply
  const ok = Number(body.code) === 200
  return { body, ok, url: ok ? server + DOWNLOAD_PATH + String(body.data?.docFileId ?? '') : '' }
}
