import { pageUrl } from '@/platform/router/url'
import { DOC_FOLDER_PAGE, DOC_HOME_PAGE, DOC_MOVE_PAGE, DOC_VIEW_PAGE } from '@/common/routes'
import { categoryLabel, isFolder, joinCrumbs, sourceText, type DocItem } from './records'

/** One choice of the sort or type panel. */
export interface ListChoice {
  label: string
  value: string
}

/** Sort choices; the value is `sortLabel`-`sortValue`. */
export const sortList: readonly ListChoice[] = [
  { label: '时间正序', value: 'createdTime-asc' },
  { label: '时间倒序', value: 'createdTime-desc' },
  { label: '大小正序', value: 'fileSize-asc' },
  { label: '大小倒序', value: 'fileSize-desc' },
  { label: '名称正序', value: 'fileName-asc' },
  { label: '名称倒序', value: 'fileName-desc' },
]

/** Type choices; the value is sent as `fileType`. */
export const styleList: readonly ListChoice[] = [
  { label: '全部', value: '' },
  { label: '文档', value: 'pdf,doc,docx,ppt,pptx,txt' },
  { label: '表格', value: 'xls,xlsx' },
  { label: '图片', value: 'jpg,jpeg,png,gif,bpm,svg,webp' },
  { label: '音视频', value: 'mp4,mp3' },
  { label: '压缩包', value: 'zip,rar,7z' },
  { label: '文件夹', value: '文件夹' },
]

/** The name search and date range of the search panel, and what the panels chose. */
export interface SearchForm {
  fileName: string
  /** "" or the start and end dates joined by ",". */
  createdTime: string
  fileType: string
  sortLabel: string
  sortValue: string
}

/** The body of the document and recycle-bin listings, keys in the server's order. */
export function listingBody(folderId: string, category: number, form: SearchForm): Record<string, string | number> {
  const body: Record<string, string | number> = {
    id: folderId || '-1',
    queryType: category,
    fileName: form.fileName,
    createdTime: form.createdTime,
    fileType: form.fileType,
    sortLabel: form.sortLabel,
    sortValue: form.sortValue,
  }
  if (form.createdTime) {
    const [start = '', end = ''] = form.createdTime.split(',')
    body.startDate = start + ' 00:00:00'
    body.endDate = end + ' 23:59:59'
  }
  return body
}

/** What a swipe button does. */
export type SwipeAction = 'more' | 'delete' | 'cancel' | 'download' | 'restore' | 'remove'

export interface SwipeButton {
  text: string
  action: SwipeAction
  /** The red button. */
  danger: boolean
}

const MORE: SwipeButton = { text: '更多', action: 'more', danger: false }
const DELETE: SwipeButton = { text: '删除', action: 'delete', danger: true }

/** The swipe buttons of a row in a category. */
export function swipeButtons(category: number, row: Pick<DocItem, 'isRole' | 'download'>): SwipeButton[] {
  switch (Number(category)) {
    case -1:
    case 2:
      return row.isRole ? [MORE, DELETE] : [MORE]
    case 0:
      // Either label cancels the share: the button stands for the row's one operation here.
      return row.isRole ? [{ text: '取消', action: 'cancel', danger: false }] : [{ ...MORE, action: 'cancel' }]
    case 1:
      return row.download ? [{ text: '下载', action: 'download', danger: false }] : []
    case 3:
      return [{ text: '还原', action: 'restore', danger: false }, { text: '删除', action: 'remove', danger: true }]
    default:
      return [MORE, DELETE]
  }
}

/** The crumb lists of a list, as the pages hand them over. */
export interface Crumbs {
  titles: string[]
  ids: string[]
  /** Project folders only; keeps empty entries. */
  sourceIds: string[]
}

/** The folder page of a folder. `project` adds the source ids. */
export function folderPageUrl(
  target: { id: string; title: string; sourceId?: string },
  category: number,
  crumbs: Crumbs,
  project: boolean,
): string {
  return pageUrl(DOC_FOLDER_PAGE, {
    pid: -1,
    id: target.id,
    type: category,
    title: target.title,
    breadcrumbTitle: joinCrumbs(crumbs.titles),
    breadcrumbId: joinCrumbs(crumbs.ids),
    ...(project ? { sourceId: target.sourceId ?? 'null', breadcrumbSourceId: joinCrumbs(crumbs.sourceIds) } : {}),
  })
}

/** Where the category item of the crumb row leads: the home page for my documents and project folders. */
export function categoryPageUrl(category: number): string {
  const c = Number(category)
  if (c === -1 || c === 4) return pageUrl(DOC_HOME_PAGE)
  return pageUrl(DOC_FOLDER_PAGE, { pid: -1, type: c, title: categoryLabel(c) })
}

/** The page of crumb `index`, the lists cut after it; null for the last crumb or unequal lists. */
export function crumbPageUrl(index: number, category: number, crumbs: Crumbs): string | null {
  const { titles, ids } = crumbs
  if (index >= titles.length - 1 || titles.length !== ids.length) return null
  const cut: Crumbs = { titles: titles.slice(0, index + 1), ids: ids.slice(0, index + 1), sourceIds: crumbs.sourceIds.slice(0, index + 1) }
  return folderPageUrl({ id: ids[index], title: titles[index], sourceId: crumbs.sourceIds[index] ?? '' }, category, cut, Number(category) === 4)
}

/** "返回上一级": the parent's page, or the category item's page with one crumb or none. */
export function upPageUrl(category: number, crumbs: Crumbs): string {
  if (crumbs.titles.length <= 1) return categoryPageUrl(category)
  const last = crumbs.titles.length - 2
  const cut: Crumbs = { titles: crumbs.titles.slice(0, last + 1), ids: crumbs.ids.slice(0, last + 1), sourceIds: crumbs.sourceIds.slice(0, last + 1) }
  return folderPageUrl({ id: cut.ids[last] ?? '', title: cut.titles[last], sourceId: cut.sourceIds[last] ?? '' }, category, cut, Number(category) === 4)
}

/** Where a row tap leads: a folder's page (or next move page), a file's preview; null in the recycle bin. */
export function rowTapUrl(row: DocItem, category: number, crumbs: Crumbs, move: { isMove: boolean; floder: string; files: string }): string | null {
  const c = Number(category)
  if (c === 3) return null
  const name = row.input1648647299098
  if (isFolder(row)) {
    const project = c === 4
    const next: Crumbs = {
      titles: [...crumbs.titles, name],
      ids: [...crumbs.ids, String(row.id)],
      sourceIds: [...crumbs.sourceIds, project ? sourceText(row.sourceId) : String(row.sourceId ?? '')],
    }
    if (move.isMove) {
      return pageUrl(DOC_MOVE_PAGE, {
        pid: -1,
        id: row.id,
        floder: move.floder,
        files: move.files,
        type: c,
        title: name,
        breadcrumbTitle: joinCrumbs(next.titles),
        breadcrumbId: joinCrumbs(next.ids),
        ...(project ? { breadcrumbSourceId: joinCrumbs(next.sourceIds), sourceId: sourceText(row.sourceId) } : {}),
      })
    }
    return folderPageUrl({ id: String(row.id), title: name, sourceId: sourceText(row.sourceId) }, c, next, project)
  }
  const ext = row.input1648647314192
  return pageUrl(DOC_VIEW_PAGE, {
    id: row.docFileId ?? '',
    title: name,
    fileUrl: row.input1648647339106 ?? '',
    type: ext === 'xls' || ext === 'xlsx' ? 0 : 1,
    rulesId: row.id,
  })
}

/** A line of the item action sheet. */
export type SheetAction = 'share' | 'move' | 'pin' | 'authority' | 'config' | 'download' | 'rename'

/** The actions of the item action sheet, in their order. */
export function sheetActions(row: DocItem): SheetAction[] {
  const project = Number(row.types) === 4
  const out: SheetAction[] = []
  if (!project) out.push('share', 'move', 'pin')
  if (!project && row.isRole) out.push('authority')
  if (isFolder(row)) out.push('config')
  if (project || row.download) out.push('download')
  if (project || row.isRole) out.push('rename')
  return out
}

/** The move page a sheet's "移动到" opens for the row. */
export function moveStartUrl(row: DocItem): string {
  // The move action alone tells folders by their `autoId`.
  const folder = row.autoId !== undefined && row.autoId !== null && row.autoId !== ''
  const id = String(row.id)
  const name = row.input1648647299098
  return pageUrl(DOC_MOVE_PAGE, {
    pid: -1,
    floder: folder ? id : '',
    files: folder ? '' : id,
    title: folder ? name : '',
    breadcrumbTitle: folder ? joinCrumbs([name]) : '',
    breadcrumbId: folder ? joinCrumbs([id]) : '',
  })
}
