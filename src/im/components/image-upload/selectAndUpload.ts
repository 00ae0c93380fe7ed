import { pickImage as platformPickImage, type PickImageOptions } from '@/platform/media'
import { permission as appPermission } from '@/common/permission'
import { createLogger, type Logger } from '@/platform/log'
import { uploadFailureText, uploadImFile, type ImUploadReply, type ImUploadResult } from '@/im/upload'

/** What `onSuccess` receives: both the download address of the stored file. */
export interface UploadedImage {
  originUrl: string
  thumbUrl: string
}

export interface SelectAndUploadOptions {
  /** Most images to choose; default 1. */
  maxCount?: number
  /** Megabytes; default 10. */
  maxSize?: number
  /** "album" (default) or "camera". */
  sourceType?: string
  /** false skips the file; default every file uploads. */
  onBefore?: (file: File) => unknown
  onSuccess?: (file: File, result: UploadedImage) => void
  /** With the reply of a refused upload or the transport failure. */
  onError?: (file: File, failure: unknown) => void
}

export interface SelectAndUploadDeps {
  permission?: { storage(): Promise<boolean>; camera(): Promise<boolean> }
  pickImage?: (opts: PickImageOptions) => Promise<File[]>
  upload?: (file: File) => Promise<ImUploadResult>
  toast?: (text: string) => void
  logger?: Logger
}

const showToast = async (text: string) => (await import('@/platform/ui')).ui.toast(text, { icon: 'none' })

/** Asks the permission, lets the user choose images, and uploads each one that passes the limits. */
export async function selectAndUpload(opts: SelectAndUploadOptions = {}, deps: SelectAndUploadDeps = {}): Promise<void> {
  const log = deps.logger ?? createLogger('im/components/image-upload/selectAndUpload.ts')
  const perm = deps.permission ?? appPermission
  const pick = deps.pickImage ?? ((o: PickImageOptions) => platformPickImage(o))
  const send = deps.upload ?? ((file: File) => uploadImFile(file, { fileName: file.name }))
  const toast = deps.toast ?? ((text: string) => void showToast(text))
  const maxCount = opts.maxCount ?? 1
  const maxSize = opts.maxSize ?? 10
  const sourceType = opts.sourceType ?? 'album'

  if (sourceType === 'album' && !(await perm.storage())) return log.info('相册权限未获得')
  if (sourceType === 'camera' && !(await perm.camera())) return log.info('相机权限未获得')

  let chosen: File[]
  try {
    chosen = await pick({ count: maxCount, sourceType: [sourceType === 'camera' ? 'camera' : 'album'], sizeType: ['original'] })
  } catch (e) {
    // Nothing chosen.
    log.info('no image chosen', e instanceof Error ? e.message : e)
    return
  }
  await Promise.all(
    chosen.map(async (file) => {
      if (file.size > maxSize * 1024 * 1024) return toast('图片大小不得大于' + maxSize + 'M')
      if (opts.onBefore && !opts.onBefore(file)) return
      let result: ImUploadResult
      try {
        result = await send(file)
      } catch (e) {
        log.error('image upload failed', e)
        return opts.onError?.(file, e)
      }
      if (result.ok) return opts.onSuccess?.(file, { originUrl: result.url, thumbUrl: result.url })
      const text = uploadFailureText(result.body as ImUploadReply)
      if (text) toast(text)
      opts.onError?.(file, result.body)
    }),
  )
}
