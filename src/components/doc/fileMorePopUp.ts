/*
 * Holds the logic behind the action sheet of one document row: the head texts, the action lines
 * and what a tap on each does. The row comes in through a getter and is read anew on each use, so
 * nothing here keeps a copy of it. A tap either reports to the list through the events, opens a
 * page or runs a request. Share, rename and an answered pin close the sheet; move, the two
 * settings pages and a download leave it open.
 */
import { computed, ref } from 'vue'
import { api as appApi, type ApiMember } from '@/api'
import { router as appRouter } from '@/platform/router'
import { pageUrl } from '@/platform/router/url'
import { createLogger } from '@/platform/log'
import { DOC_AUTHORITY_PAGE, DOC_FOLDER_CONFIG_PAGE } from '@/common/routes'
import { mAssetsPath } from '@/common/appGlobals'
import { fileSizeMode, fileTypeStyle, isFolder, type DocItem } from '@/common/doc/records'
import { moveStartUrl, sheetActions, type SheetAction } from '@/common/doc/listing'
import { downloadDocItem } from '@/common/doc/download'

const log = createLogger('components/doc/fileMorePopUp.ts')

/** What the sheet tells its list. */
export interface FileMoreEvents {
  shareClose(e: { name: string }): void
  /**
   * For a folder, id is its autoId and type is "0"; for a file, id is the row's id and type is
   * "1". docFileId is null unless the row has types 4.
   */
  parentClose(e: { docFileId: string | number | null; id: string | number; type: '0' | '1'; name: string }): void
  /** "0" after a pin or unpin, "1" after a failed one, nothing otherwise. */
  close(result?: '0' | '1'): void
}

export interface UseFileMoreOptions {
  /** The pin operation; default the app's `api.topOrCancel`. */
  topOrCancel?: ApiMember
  /** The page stack; default the app's router. */
  router?: { open(url: string): Promise<void> }
  /** Downloads the row; default `downloadDocItem`. */
  download?: (item: { id: string | number; name: string; folder: boolean }) => Promise<unknown>
}

/**
 * A line carries either picture or icon, not both.
 */
export interface SheetLine {
  action: SheetAction
  label: string
  /** A picture address, or the kit's icon name. */
  picture?: string
  icon?: string
}

/** The item action sheet of one row. */
export function useFileMore(item: () => DocItem, events: FileMoreEvents, opts: UseFileMoreOptions = {}) {
  const topOrCancel = opts.topOrCancel ?? appApi.topOrCancel
  const router = opts.router ?? appRouter
  const download = opts.download ?? ((i) => downloadDocItem(i))
  const downloading = ref(false)

  // Calls item() inside the computed, so the head follows the row when the getter reads reactive
  // state.
  const head = computed(() => {
    const row = item()
    const folder = isFolder(row)
    return {
      style: fileTypeStyle(row.input1648647314192),
      name: row.input1648647299098,
      folder,
      typeText: folder ? '' : '文件类型：' + row.input1648647314192 + '\u00a0\u00a0',
      sizeText: folder ? '' : '文件大小：' + fileSizeMode(row.input1648647324683),
      timeText: '上传时间：' + (row.createdTime ?? ''),
    }
  })

  // A missing value counts as 0, and Number makes '0' and 0 alike, so neither is pinned, while 1
  // or '1' is.
  const pinned = computed(() => Number(item().topFilePlacement ?? 0) !== 0)

  // sheetActions decides which lines a row gets and in what order; this adds just the label and
  // the image.
  const lines = computed<SheetLine[]>(() =>
    sheetActions(item()).map((action): SheetLine => {
      // There is no default branch, so under strict null checks a new SheetAction without a case
      // here fails to compile.
      switch (action) {
        case 'share':
          return { action, label: '分享', icon: 'share-o' }
        case 'move':
          return { action, label: '移动到', picture: mAssetsPath.yidong }
        case 'pin':
          return pinned.value
            ? { action, label: '从“置顶”移除', picture: mAssetsPath.quxiaozhiding }
            : { action, label: '添加到“置顶”', picture: mAssetsPath.zhidingxian }
        case 'authority':
          return { action, label: '权限', icon: 'manager-o' }
        case 'config':
          return { action, label: '配置', icon: 'setting-o' }
        case 'download':
          return { action, label: '下载', icon: 'down' }
        case 'rename':
          return { action, label: '重命名', icon: 'edit' }
      }
    }),
  )

  async function pin(): Promise<void> {
    const row = item()
    const folder = isFolder(row)
    // type is the state asked for: 1 pins an unpinned row, 0 unpins a pinned one. Folders are
    // addressed by autoId and files by id, and fileType tells which of the two the number is.
    const body = { type: pinned.value ? 0 : 1, fileType: folder ? '0' : '1', fileId: Number(folder ? row.autoId : row.id) }
    try {
      const reply = await topOrCancel(body)
      // Number lets a code sent as text, '200', pass as success. Any other code still closes the
      // sheet, with "1".
      events.close(Number(reply.code) === 200 ? '0' : '1')
    } catch (err) {
      // The request function has shown the failure; the sheet stays for another try.
      log.warn('pin failed', err)
    }
  }

  async function runDownload(): Promise<void> {
    // A second tap during a running download ends here and starts nothing.
    if (downloading.value) return
    const row = item()
    // Set before the first await, so the overlay shows at once and the check above holds from the
    // first tap on.
    downloading.value = true
    try {
      await download({ id: row.id, name: row.input1648647299098, folder: isFolder(row) })
    } finally {
      // Runs on failure too, so the overlay cannot stay up; a rejection still travels on to the
      // caller of tap.
      downloading.value = false
    }
  }

  async function tap(action: SheetAction): Promise<void> {
    const row = item()
    const folder = isFolder(row)
    switch (action) {
      case 'share':
        events.shareClose({ name: row.input1648647299098 })
        // Closes without a result, so the list gets the share data but no word of success or
        // failure.
        events.close()
        return
      case 'move':
        await router.open(moveStartUrl(row))
        return
      case 'pin':
        return pin()
      case 'authority':
        // This page gets the row's id for folders as well, with fileType 0 for a folder and 1 for
        // a file.
        await router.open(pageUrl(DOC_AUTHORITY_PAGE, { id: row.id, fileType: folder ? 0 : 1 }))
        return
      case 'config':
        await router.open(pageUrl(DOC_FOLDER_CONFIG_PAGE, { id: row.id }))
        return
      case 'download':
        return runDownload()
      case 'rename':
        // The data goes out before the close, so the list has what it needs for the rename once
        // the sheet is gone.
        events.parentClose({
          docFileId: Number(row.types) === 4 ? (row.docFileId ?? null) : null,
          id: (folder ? row.autoId : row.id) ?? '',
          type: folder ? '0' : '1',
          name: row.input1648647299098,
        })
        events.close()
        return
    }
  }

  // Wrapped in a computed so that callers can read the flag but not set it.
  return { head, lines, downloading: computed(() => downloading.value), tap, close: () => events.close() }
}
