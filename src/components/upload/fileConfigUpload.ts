import { uploadFile as appUploadFile } from '@/common/fileUpload'
import type { ApiReply } from '@/api/base'
import type { UploadedFileRecord } from '@/common/doc/records'

/** Why the control refused a picked file before uploading it. */
export type UploadRefusal = 'type' | 'size'

/** The extensions of a `formats` list, lower case; empty for none. */
export function formatList(formats: string | undefined | null): string[] {
  return String(formats ?? '')
    .split(',')
    .map((f) => f.trim().toLowerCase())
    .filter(Boolean)
}

/** The `accept` list of the file input: ".pdf,.doc"; "" accepts anything. */
export function acceptOf(formats: string | undefined | null): string {
  return [...new Set(formatList(formats))].map((f) => '.' + f).join(',')
}

/** Why a picked file is refused, or null when it may be uploaded. An empty `maxSize` sets no limit. */
export function refusalOf(file: { name: string; size: number }, formats: string | undefined | null, maxSize: number | string | undefined | null): UploadRefusal | null {
  const allowed = formatList(formats)
  if (allowed.length) {
    const dot = file.name.lastIndexOf('.')
    const ext = dot < 0 ? '' : file.name.slice(dot + 1).toLowerCase()
    if (!allowed.includes(ext)) return 'type'
  }
  if (maxSize !== '' && maxSize !== null && maxSize !== undefined) {
    const limit = Number(maxSize)
    if (Number.isFinite(limit) && file.size > limit * 1024 * 1024) return 'size'
  }
  return null
}

/** What the control tells its host. */
export interface FileConfigUploadHandlers {
  /** Before the upload; true lets it go on. */
  before?: () => boolean | Promise<boolean>
  success(file: File, reply: ApiReply<UploadedFileRecord>): void
  error(err: unknown): void
  refuse(reason: UploadRefusal, file: File): void
}

export interface FileConfigUploadOptions {
  /** The business upload; default `uploadFile`. */
  uploadFile?: (file: Blob, opts: { fileName?: string }) => Promise<ApiReply<unknown>>
}

/** Checks and uploads one picked file. */
export async function pickedFile(
  file: File,
  limits: { formats?: string | null; maxSize?: number | string | null },
  on: FileConfigUploadHandlers,
  opts: FileConfigUploadOptions = {},
): Promise<void> {
  const upload = opts.uploadFile ?? appUploadFile
  const refusal = refusalOf(file, limits.formats, limits.maxSize)
  if (refusal) {
    on.refuse(refusal, file)
    return
  }
  if (on.before && !(await on.before())) return
  let reply: ApiReply<unknown>
  try {
    reply = await upload(file, { fileName: file.name })
  } catch (err) {
    on.error(err)
    return
  }
  on.success(file, reply as ApiReply<UploadedFileRecord>)
}
