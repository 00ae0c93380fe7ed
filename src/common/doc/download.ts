import { files as appFiles, type Files } from '@/platform/files'
import { ui as appUi } from '@/platform/ui'
import { storage as appStorage, type Storage } from '@/platform/storage'
import { createLogger } from '@/platform/log'
import { KEYS } from '@/utils/keys'

const log = createLogger('common/doc/download.ts')

export const DOWNLOAD_FAILED_TEXT = '文件下载失败'

export interface DownloadDeps {
  files?: Pick<Files, 'download' | 'save' | 'open'>
  ui?: Pick<typeof appUi, 'toast' | 'modal'>
  storage?: Pick<Storage, 'get'>
}

/** What became of a download. */
export type DownloadOutcome = 'saved' | 'failed'

/** The download address of a row, or null when its id would leave the path. */
export function docDownloadUrl(server: string, id: string, folder: boolean): string | null {
  if (!folder) return `${server}/document/fileDownload?id=${encodeURIComponent(id)}`
  if (id === '' || id === '.' || id === '..') return null
  return `${server}/document/download/${encodeURIComponent(id)}`
}

/**
 * Downloads a document row (a folder comes as an archive), saves it and offers to open it.
 * Only an HTTP 200 answer counts as a file; anything else is a failed download.
 */
export async function downloadDocItem(item: { id: string | number; name: string; folder: boolean }, deps: DownloadDeps = {}): Promise<DownloadOutcome> {
  const files = deps.files ?? appFiles
  const ui = deps.ui ?? appUi
  const store = deps.storage ?? appStorage
  const server = store.get<unknown>(KEYS.theserver)
  const id = item.id === null || item.id === undefined ? '' : String(item.id)
  const url = typeof server === 'string' && server && id !== '' ? docDownloadUrl(server, id, item.folder) : null
  let got: { status: number; blob: Blob } | null = null
  if (url) {
    try {
      got = await files.download(url)
    } catch (err) {
      log.warn('download failed', err)
    }
  }
  if (!got || got.status !== 200) {
    ui.toast(DOWNLOAD_FAILED_TEXT, { icon: 'none' })
    return 'failed'
  }
  const name = item.folder ? `${item.name}.zip` : item.name
  let path: string
  try {
    path = files.save(got.blob, name)
  } catch (err) {
    log.warn('save failed', err)
    return 'failed'
  }
  const blob = got.blob
  void ui.modal({ title: '提示', content: '文件已保存\n' + path, cancelText: '我知道了', confirmText: '打开文件' }).then(({ confirm }) => {
    if (confirm) files.open(blob, name)
  })
  return 'saved'
}
