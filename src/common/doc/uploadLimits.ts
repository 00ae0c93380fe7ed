/** Upload limits of a document folder (`configType` "1") or of mail attachments ("2"). */
export interface UploadConfigRecord {
  /** The folder's id; absent for mail attachments. */
  fileId?: string
  configType?: string
  /** Edited as a text, sent as a number. */
  uploadSize?: string | number
  uploadUnit?: string
  /** Allowed extensions joined by ",". */
  uploadType?: string
  /** Whatever else the server keeps goes back unchanged. */
  [field: string]: unknown
}

/** One extension group as a settings page defines it. */
export interface ExtensionGroupDef {
  name: string
  /** Every entry of the group, in saving order. */
  entries: readonly string[]
  /** While collapsed only this many entries show; absent for a group that never collapses. */
  short?: number
}

/** One tick box of a group. */
export interface ExtensionEntry {
  name: string
  checked: boolean
}

/** An extension group as the page holds it: one tick per entry; the collapsed view shares the first ticks. */
export interface ExtensionGroup {
  name: string
  checkAll: boolean
  entries: ExtensionEntry[]
  short?: number
  /** True while collapsed (groups with `short` only). */
  more: boolean
}

/** The extension groups of a document folder's settings page, in saving order. */
export const FOLDER_CONFIG_FORM: readonly ExtensionGroupDef[] = [
  {
    name: '文档',
    short: 8,
    entries: [
      'pdf', 'doc', 'docx', 'ppt', 'pptx', 'xls', 'xlsx', 'txt', 'xlsm', 'csv', 'tsv', 'dotm', 'xlt', 'xltm', 'dot', 'dotx',
      'xlam', 'xla', 'pages', 'wps', 'dps', 'et', 'ett', 'wpt', 'odt', 'ods', 'ots', 'odp', 'otp', 'six', 'ott', 'fodt',
      'fods', 'ofd', 'rtf', 'xmind', 'bpmn', 'eml', 'epub', 'xml', 'md', 'java', 'php', 'py', 'js', 'css',
    ],
  },
  {
    name: '图像',
    short: 4,
    // "bpm" and the second "svg" are what the server has always stored.
    entries: ['jpg', 'jpeg', 'png', 'gif', 'bpm', 'svg', 'webp', 'svg', 'tif', 'tiff', 'tga', 'webm', 'vsd', 'vsdx', 'wmf', 'emf', 'psd', 'eps', 'dcm', 'drawio'],
  },
  {
    name: '音视频',
    entries: ['mp4', 'mp3', 'wav', 'flv', 'avi', 'mov', 'rm', 'webm', 'mkv', 'mpeg', 'ogg', 'mpg', 'rmvb', 'wmv', '3gp', 'ts', 'swf'],
  },
  { name: '压缩包', entries: ['zip', 'rar', '7Z', 'jar', 'gzip'] },
  { name: '3D文件', entries: ['obj', '3ds', 'ply', 'gltf', 'glb', 'off', '3dm', 'fbx', 'dae', 'wrl', '3mf', 'brep', 'step', 'fcstd', 'bim'] },
  { name: 'CAD文件', entries: ['dwg', 'dxf', 'dwf', 'iges', 'igs', 'dwt', 'dng', 'ifc', 'dwfx', 'stl', 'cf2', 'plt'] },
]

/** The units a limit may be counted in. */
export const UPLOAD_UNITS = ['KB', 'MB', 'GB'] as const

/** The extensions of a joined list, blanks and empty entries dropped. */
export function splitTypes(uploadType: unknown): string[] {
  if (typeof uploadType !== 'string') return []
  return uploadType
    .split(',')
    .map((t) => t.trim())
    .filter(Boolean)
}

/** The joined list with repeated extensions merged, each first one kept in its place. */
export function mergeTypes(uploadType: unknown): string {
  return [...new Set(splitTypes(uploadType))].join(',')
}

const PER_MB: Record<string, number> = { KB: 1 / 1024, MB: 1, GB: 1024 }
const UNIT_BYTES: Record<string, number> = { KB: 1024, MB: 1024 * 1024, GB: 1024 * 1024 * 1024 }

/** The record's limit in MB; "" for a unit other than KB, MB or GB (no limit). */
export function maxSizeOf(record: UploadConfigRecord): number | '' {
  const factor = PER_MB[String(record.uploadUnit ?? '')]
  if (factor === undefined) return ''
  const size = Number(record.uploadSize)
  return Number.isFinite(size) ? size * factor : ''
}

/** True when the record holds anything (the server answers an empty record for a folder without limits). */
export function hasRecord(record: UploadConfigRecord | null | undefined): record is UploadConfigRecord {
  return !!record && typeof record === 'object' && Object.keys(record).length > 0
}

/** The refusal text of a file over the record's limit, or null when it fits or no limit applies. */
export function sizeRefusal(bytes: number, record: UploadConfigRecord | null | undefined): string | null {
  if (!hasRecord(record)) return null
  const unit = String(record.uploadUnit ?? '')
  const per = UNIT_BYTES[unit]
  const limit = Number(record.uploadSize)
  if (per === undefined || record.uploadSize === '' || record.uploadSize === null || !Number.isFinite(limit)) return null
  return bytes / per > limit ? '文件大小不能超过' + String(record.uploadSize) + unit : null
}

/** What an upload panel holds after reading a folder's limits. */
export interface FolderLimits {
  /** The record, repeated extensions merged; an empty record when the folder has none. */
  uploadConfig: UploadConfigRecord
  /** The limit in MB for the upload control; "" for no limit. */
  maxSize: number | ''
}

/** The limits of a `getFileById` reply's `data`; a folder without a record keeps `lastMaxSize`. */
export function readLimits(data: unknown, lastMaxSize: number | ''): FolderLimits {
  if (!data || typeof data !== 'object' || Array.isArray(data) || !hasRecord(data as UploadConfigRecord)) {
    return { uploadConfig: {}, maxSize: lastMaxSize }
  }
  const record = { ...(data as UploadConfigRecord) }
  if (typeof record.uploadType === 'string') record.uploadType = mergeTypes(record.uploadType)
  return { uploadConfig: record, maxSize: maxSizeOf(record) }
}

/** The hint of an upload panel; values of a missing record are empty. */
export function limitsHint(record: UploadConfigRecord | null | undefined): { types: string; size: string } {
  const r = record ?? {}
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  return { types: text(r.uploadType), size: text(r.uploadSize) + text(r.uploadUnit) }
}

/** The groups of a settings page, nothing ticked, the collapsible ones collapsed. */
export function buildGroups(defs: readonly ExtensionGroupDef[]): ExtensionGroup[] {
  return defs.map((d) => ({
    name: d.name,
    checkAll: false,
    entries: d.entries.map((name) => ({ name, checked: false })),
    ...(d.short ? { short: d.short } : {}),
    more: !!d.short,
  }))
}

/** The entries a group shows: its first ones while collapsed. */
export function shownEntries(group: ExtensionGroup): ExtensionEntry[] {
  return group.short && group.more ? group.entries.slice(0, group.short) : group.entries
}

/** Ticks, in every group, the first entry of each stored extension, hidden ones too. "全选" stays as it is. */
export function tickStored(groups: ExtensionGroup[], uploadType: unknown): void {
  for (const name of splitTypes(uploadType)) {
    for (const group of groups) {
      const entry = group.entries.find((e) => e.name === name)
      if (entry) entry.checked = true
    }
  }
}

/** "全选" set to `on`: every entry of the group, hidden ones too, follows. */
export function setCheckAll(group: ExtensionGroup, on: boolean): void {
  group.checkAll = on
  for (const e of group.entries) e.checked = on
}

/** After an entry was tapped: "全选" holds exactly when every entry of the group is ticked. */
export function syncCheckAll(group: ExtensionGroup): void {
  group.checkAll = group.entries.every((e) => e.checked)
}

/** The joined extensions to save: ticked entries group by group, then stored ones no group lists. */
export function savedTypes(groups: readonly ExtensionGroup[], stored: unknown): string {
  const ticked = groups.flatMap((g) => g.entries.filter((e) => e.checked).map((e) => e.name))
  const listed = new Set(groups.flatMap((g) => g.entries.map((e) => e.name)))
  const unknown = splitTypes(stored).filter((t) => !listed.has(t))
  return [...ticked, ...unknown].join(',')
}

/** A size text as the server takes it: "" gives 0, anything else its number (NaN when it is none). */
export function sizeNumber(text: unknown): number {
  if (typeof text === 'number') return text
  const t = String(text ?? '').trim()
  return t === '' ? 0 : Number(t)
}

/** True when the size text is a number above 0. */
export function isPositiveSize(text: unknown): boolean {
  const t = String(text ?? '').trim()
  if (t === '') return false
  const n = Number(t)
  return Number.isFinite(n) && n > 0
}
