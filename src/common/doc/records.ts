import { mAssetsPath } from '@/common/appGlobals'

/** The category of a listing: -1 my documents, 0 my shares, 1 shared with me, 2 public, 3 recycle bin, 4 a project folder. */
export type DocCategory = -1 | 0 | 1 | 2 | 3 | 4

/** Labels of the categories -1 to 3, indexed by code + 1; a project folder has none. */
export const typeStyle = ['我的文档', '我的共享', '共享给我', '公共文件', '回收站'] as const

/** The label of a category ("" for a project folder). Codes compare loosely: "2" is 2. */
export function categoryLabel(category: number | string): string {
  return typeStyle[Number(category) + 1] ?? ''
}

/** One node of the category tree. */
export interface FilingNode {
  queryType: string
  folderName: string
  id: string | number
  sourceId: string | null
  children?: FilingNode[]
}

/** One row of a folder listing. */
export interface DocItem {
  id: string | number
  /** Folder rows only: the id that renames and pins the folder. */
  autoId?: string | number
  docFileId?: string | number
  /** Name. */
  input1648647299098: string
  /** Extension without the dot, or "文件夹". */
  input1648647314192: string
  /** Size in bytes. */
  input1648647324683?: number | string
  /** Server path of the file. */
  input1648647339106?: string
  createdTime?: string
  createdById?: string | number
  topFilePlacement?: number | string
  download?: unknown
  sourceId?: string | number | null
  pid?: string | number
  /** Added by the list: the user may manage the row. */
  isRole?: boolean
  /** Added by the list: set to 4 on project rows handed to the action sheet. */
  types?: number
}

/** One row of the recycle-bin listing. */
export interface RecycleBinRow {
  id: string | number
  pid?: string | number
  fileName: string
  fileSize?: number | string
  fileType: string
  createdTime?: string
}

/** A folder row (`table316`) as `getInputFolderAdd` creates it. */
export interface DocFolderRecord {
  id: null
  dataType: 0
  isPublic: 0 | 1
  folderId: string
  folderName: string
  folderType: '0'
}

/** A file row (`table319`) as `table319Add` writes it. */
export interface DocFileRecord {
  docFileId: string | number
  input_1648647349628: string
  input_1648647299098: string
  input_1648647314192: string
  input_1648647324683: number
  input_1648647339106: string
}

/** The index and permission row (`table326`) of one document, with the underscore keys. */
export interface DocPermissionRecord {
  id?: string | number
  isPublic?: number
  dataType?: number
  input_1648801155754?: string | number
  defaultref_1648801114493?: string
  input_1648801194450?: string
  /** Scope: "0" only the owner, "1" shared, "2" public. */
  input_1648801208705?: string
  input_1648801221081?: string
  input_1648801250993?: string
  input_1648801300354?: string
  input_1648801316138?: string
  input_1648801324905?: string
  input_1648801341771?: string
  fileType?: string
  previewOrEdit?: string
  editType?: string
  [nameKey: `name_${string}`]: string | undefined
}

/** One entry of the operation log (`table320`), keys without the underscore. */
export interface DocLogRecord {
  id?: string | number
  dataId: string | number
  input1648647474019: string
  input1648647484257: string
  input1648647495434: number | string
  input1648647500969: string
  input1648647508841: string
  createdBy?: string
  createdTime?: string
}

/** The `data` of a successful upload of the file service. */
export interface UploadedFileRecord {
  docFileId: string | number
  docFileName: string
  docFilePrefix?: string
  docFileSize: number
  docFileRemotePath: string
  createBy?: string
  createDate?: string
}

/** The extension a row shows for a folder. */
export const FOLDER_EXT = '文件夹'

/** True for a folder row. */
export function isFolder(row: Pick<DocItem, 'input1648647314192'>): boolean {
  return row.input1648647314192 === FOLDER_EXT
}

/** A recycle-bin row in the form the list draws. */
export function binRowToItem(row: RecycleBinRow): DocItem {
  return {
    id: row.id,
    pid: row.pid,
    createdTime: row.createdTime,
    input1648647299098: row.fileName,
    input1648647324683: row.fileSize,
    input1648647314192: row.fileType,
  }
}

/** The extension of a file name: the text after its last "."; a name without a dot is its own extension. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.')
  return dot < 0 ? name : name.slice(dot + 1)
}

const UNITS = ['B', 'KB', 'MB', 'GB']

/** A byte count for people: "-" for none, else two decimals and B, KB, MB or GB (GB also above 1024 GB). */
export function fileSizeMode(size: number | string | null | undefined): string {
  const n = Number(size)
  if (!size || !Number.isFinite(n) || n <= 0) return '-'
  const k = Math.min(Math.max(Math.floor(Math.log(n) / Math.log(1024)), 0), UNITS.length - 1)
  return (n / Math.pow(1024, k)).toFixed(2) + UNITS[k]
}

/** The icon and icon-circle colour of a row, by its exact extension. */
export function fileTypeStyle(extension: string | undefined): { icon: string; background: string } {
  switch (extension) {
    case FOLDER_EXT:
      return { icon: mAssetsPath.filder, background: '#fbf3df' }
    case 'jpg':
    case 'png':
    case 'jpeg':
    case 'gif':
      return { icon: mAssetsPath.img, background: '#fbf3df' }
    case 'xls':
    case 'xlsx':
      return { icon: mAssetsPath.excel, background: '#e4fbe1' }
    default:
      return { icon: mAssetsPath.doc, background: '#f0f5fe' }
  }
}

/** A tree node's source id: of a-b-c only b is kept; none stays null. */
export function cutSourceId(sourceId: string | null | undefined): string | null {
  if (sourceId === null || sourceId === undefined) return null
  const text = String(sourceId)
  return text.includes('-') ? text.split('-')[1] : text
}

/** The tree with every source id cut, level by level. */
export function cutTree(nodes: readonly FilingNode[]): FilingNode[] {
  return nodes.map((node) => ({
    ...node,
    sourceId: cutSourceId(node.sourceId),
    ...(Array.isArray(node.children) ? { children: cutTree(node.children) } : {}),
  }))
}

/** The signed-in user as the rights test needs it. */
export interface DocUser {
  /** The stored role name. */
  userRole: string
  userId: string
}

/** The user may manage the row: an administrator role, or the row's creator (ids compared as texts). */
export function isRole(row: Pick<DocItem, 'createdById'>, user: DocUser): boolean {
  if (user.userRole.includes('管理员')) return true
  return row.createdById !== undefined && row.createdById !== null && user.userId !== '' && String(row.createdById) === user.userId
}

/** A query value for a source id: none travels as the text "null". */
export function sourceText(sourceId: string | number | null | undefined): string {
  return sourceId === null || sourceId === undefined ? 'null' : String(sourceId)
}

// A crumb's own "," and "%" are escaped, so a name holding them stays one crumb.
function escapeCrumb(text: string): string {
  return text.replace(/%/g, '%25').replace(/,/g, '%2C')
}

function unescapeCrumb(text: string): string {
  return text.replace(/%25|%2C/g, (m) => (m === '%25' ? '%' : ','))
}

/** Crumb entries joined by ",", each escaped. */
export function joinCrumbs(entries: readonly string[]): string {
  return entries.map(escapeCrumb).join(',')
}

/** Crumb entries of a joined text; empty entries dropped unless `keepEmpty`. */
export function splitCrumbs(text: string | null | undefined, keepEmpty = false): string[] {
  if (!text) return []
  const parts = String(text).split(',').map(unescapeCrumb)
  return keepEmpty ? parts : parts.filter((p) => p !== '')
}
