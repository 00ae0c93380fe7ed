import { ref, shallowRef } from 'vue'
import { api } from '@/api'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { files } from '@/platform/files'
import { previewImage } from '@/platform/media'
import { createLogger } from '@/platform/log'
import { KEYS } from '@/utils/keys'

const log = createLogger('pageA/pages/message/messageDetail.ts')

/** A notice as `getMessageDetail` gives it (the fields this page reads). */
export interface NoticeRecord {
  id?: string | number
  columnName?: string
  createdBy?: string
  createdTime?: string
  excerpt?: string
  columnDetails?: string
  [field: string]: unknown
}

/** One attachment line. */
export interface NoticeAttachment {
  name?: string
  /** Path on the business server. */
  url?: string
  /** Without the dot; compared exactly. */
  fileExtension?: string
}

/** Extensions previewed as pictures; case matters ("JPG" is downloaded). */
export const PICTURE_EXTENSIONS: readonly string[] = ['png', 'jpg', 'jpeg', 'bmp', 'gif']
export const PREVIEW_FAILURE_TEXT = '预览图片失败'

const server = () => {
  const s = storage.get<unknown>(KEYS.theserver)
  return typeof s === 'string' ? s : ''
}

/** The notice detail page: one notice and its attachments. */
export function useNoticeDetail() {
  const notice = shallowRef<NoticeRecord>({})
  // No reply field feeds it yet: it stays empty until the server names a source.
  const attachments = ref<NoticeAttachment[]>([])

  async function load(query: Record<string, unknown>): Promise<void> {
    try {
      const reply = await api.getMessageDetail<NoticeRecord>({ id: query.id })
      const data = reply?.data
      notice.value = data && typeof data === 'object' ? data : {}
    } catch (e) {
      // the page stays blank; the request has said what went wrong
      log.warn('notice not read', e)
    }
  }

  /** Pictures open in the preview; other files are downloaded and handed to the viewer. */
  async function openAttachment(item: NoticeAttachment): Promise<void> {
    const ext = String(item.fileExtension ?? '')
    if (PICTURE_EXTENSIONS.includes(ext)) {
      if (!item.url) return
      try {
        await previewImage({ urls: [server() + item.url] })
      } catch (e) {
        log.warn('preview failed', e)
        ui.toast(PREVIEW_FAILURE_TEXT, { icon: 'none' })
      }
      return
    }
    try {
      const { blob } = await files.download(server() + String(item.url ?? ''))
      files.open(String(item.name ?? ''), blob)
    } catch (e) {
      log.warn('attachment not opened', e)
    }
  }

  return { notice, attachments, load, openAttachment }
}
