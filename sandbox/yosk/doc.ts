/*
 * Answers the document requests of the sandbox from in-memory rows. `docArea` builds the state
 * from cloned fixtures, and the handlers and tests then read and change that one object. A request
 * first meets the `failures` lookup, and its handler runs only if no reply is set there. Listings
 * narrow the rows by folder, kind and owner, pass them through `filterAndSort` and reshape them
 * into the reply's keys. Deleting moves rows from `rows` into a bin entry, and restoring moves
 * them back. Downloads write their bytes straight to the reply through `sendFile`.
 */
import type { SandboxState } from '../state'
import { docBin, docRows, docTree, projectRows, type DocRow, type ProjectRow } from '../fixtures/doc'
import { brokenConfigFolders, uploadConfigs, uploadFolderRows, type UploadConfigRow } from '../fixtures/docUpload'
import { mailUploadConfig, saveMailUploadConfig } from './mail'
import { fail, ok, type ApiReply, type YoskContext, type YoskHandler, type YoskRegistry } from './registry'

/**
 * `row` is also the first object in `rows`, not a copy of it, so a new `folderId` set on `row`
 * during a restore is what goes back into the library.
 */
interface BinEntry {
  /** The row shown in the bin. */
  row: DocRow
  /** What a restore brings back: the row and, for a folder, everything that lay in it. */
  rows: DocRow[]
  /**
   * The user who deleted the row. A row owned by "*" lands in the bin of whoever deleted it and
   * keeps its "*" for a later restore.
   */
  ownerId: string
}

/**
 * Reach the arrays through the area each time: a delete replaces `rows` and a bin removal replaces
 * `bin`, so a reference kept from before goes stale.
 */
export interface DocArea {
  /**
   * A flat list; the tree exists only through `folderId`, where "-1" stands for the root.
   */
  rows: DocRow[]
  bin: BinEntry[]
  projects: ProjectRow[]
  /** Upload limits, one per `configType` + `fileId`. */
  configs: UploadConfigRow[]
  /** Folders whose `getFileById` fails. */
  brokenConfigs: Set<string>
  /** Index and permission rows written for uploads (underscore keys). */
  permissions: Array<Record<string, unknown>>
  /** Operation log entries written for uploads. */
  fileLog: Array<Record<string, unknown>>
  /** Path -> the reply a test wants that path to give instead. */
  failures: Map<string, ApiReply>
  /**
   * One counter for folders, files, project rows and upload limits, so an id handed out to one of
   * them is not given to another.
   */
  nextId: number
}

/** The document library of the sandbox. */
export const docArea = (state: SandboxState) =>
  state.area<DocArea>('doc', () => ({
    rows: structuredClone([...docRows, ...uploadFolderRows]),
    bin: structuredClone(docBin).map((row) => ({ row, rows: [row], ownerId: '1001' })),
    projects: structuredClone(projectRows),
    configs: structuredClone(uploadConfigs),
    brokenConfigs: new Set(brokenConfigFolders),
    permissions: [],
    fileLog: [],
    failures: new Map(),
    nextId: 9000,
  }))

/**
 * A row is a folder exactly when its `ext` holds this value, which is why a listing can ask for
 * folders through `fileType`.
 */
const FOLDER = '文件夹'

/**
 * Local time, padded to a fixed width such as "2026-03-05 07:08:09". The padding matters because
 * `filterAndSort` compares these times as strings, and `getMonth` counts from 0, hence the + 1.
 */
function stamp(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}
/**
 * Makes ids comparable whether they come as 11 or "11", and turns null or an absent field into "".
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/**
 * The listing shape of a row. `autoId` and `docFileId` are left out altogether when the row has
 * none, and `download` goes out as 1 or 0.
 */
function listed(row: DocRow) {
  return {
    id: row.id,
    ...(row.autoId !== undefined ? { autoId: row.autoId } : {}),
    ...(row.docFileId ? { docFileId: row.docFileId } : {}),
    input1648647299098: row.name,
    input1648647314192: row.ext,
    input1648647324683: row.size,
    input1648647339106: row.path ?? '',
    createdTime: row.createdTime,
    createdById: row.createdById,
    topFilePlacement: row.top,
    download: row.download ? 1 : 0,
  }
}

/**
 * The row must be of the requested kind and belong to the user or to "*", which stands for
 * everyone.
 */
function visible(row: DocRow, queryType: number, userId: string): boolean {
  if (row.queryType !== queryType) return false
  return row.ownerId === '*' || row.ownerId === userId
}

/**
 * Collects the content at every depth, each folder followed by what lies in it, without the
 * starting folder. The recursion ends only while folders form no loop, so `/document/move` has to
 * refuse a target inside the moved folder.
 */
function descendants(rows: DocRow[], folderId: string): DocRow[] {
  const inside = rows.filter((r) => r.folderId === folderId)
  return inside.flatMap((r) => (r.ext === FOLDER ? [r, ...descendants(rows, r.id)] : [r]))
}

/**
 * All three compare ascending; the caller flips the sign for descending. The named locale keeps
 * the order of Chinese names from depending on the machine's default.
 */
const byLabel: Record<string, (a: DocRow, b: DocRow) => number> = {
  createdTime: (a, b) => a.createdTime.localeCompare(b.createdTime),
  fileSize: (a, b) => a.size - b.size,
  fileName: (a, b) => a.name.localeCompare(b.name, 'zh-Hans-CN'),
}

/** The listing body's filters and sort, pinned rows first. */
function filterAndSort(rows: DocRow[], body: Record<string, unknown>): DocRow[] {
  const name = text(body.fileName)
  // A comma-separated list: "pdf,xlsx" lets both through, and a blank value leaves an empty list,
  // which filters nothing.
  const types = text(body.fileType).split(',').filter(Boolean)
  const start = text(body.startDate)
  const end = text(body.endDate)
  const out = rows.filter(
    (r) =>
      (!name || r.name.includes(name)) &&
      (!types.length || types.includes(r.ext)) &&
      (!text(body.createdTime) || (r.createdTime >= start && r.createdTime <= end)),
  )
  // An unknown or missing label sorts by creation time.
  const compare = byLabel[text(body.sortLabel)] ?? byLabel.createdTime
  const sign = text(body.sortValue) === 'desc' ? -1 : 1
  // The pin comparison stays outside `sign`, so with "desc" a row with `top` 1 still precedes one
  // with 0. Sorting in place is harmless to the stored order because `filter` made a new array.
  return out.sort((a, b) => b.top - a.top || sign * compare(a, b))
}

const TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  jpg: 'image/jpeg',
  html: 'text/html',
  svg: 'image/svg+xml',
  txt: 'text/plain',
}

/**
 * Rows store no content, so the bytes are made up from `ext` and `name`, and their length has
 * nothing to do with `row.size`.
 */
function bytesOf(row: DocRow): Buffer {
  switch (row.ext) {
    case 'html':
      // A viewer that runs the script ends up with the title "ran", which makes execution of a
      // previewed file observable.
      return Buffer.from('<!doctype html><p>活动</p><script>document.title = "ran"</script>')
    case 'svg':
      return Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>document.title = "ran"</script></svg>')
    case 'pdf':
      return Buffer.from('%PDF-1.4\n% sandbox document ' + row.name + '\n%%EOF\n')
    default:
      return Buffer.from(`sandbox file ${row.name}`)
  }
}

/**
 * Sends the reply itself and returns undefined, unlike handlers that return `ok` or `fail`. The
 * last three parameters replace the name, bytes and type derived from the row.
 */
function sendFile(ctx: YoskContext, row: DocRow | undefined, name?: string, bytes?: Buffer, type?: string): undefined {
  // A row marked `missing` still appears in listings but downloads as 404, the same as an unknown
  // id.
  if (!row || row.missing) {
    void ctx.reply.code(404).type('text/plain').send('Not found')
    return undefined
  }
  // The name is percent-encoded below because a header cannot carry Chinese characters as they
  // are.
  const fileName = name ?? row.name
  void ctx.reply
    .code(200)
    .type(type ?? TYPES[row.ext] ?? 'application/octet-stream')
    .header('content-disposition', `attachment; filename*=UTF-8''${encodeURIComponent(fileName)}`)
    .send(bytes ?? bytesOf(row))
  return undefined
}

/** The documents: category tree, listings, bin, shares, moves, pins, renames, project folders and downloads. */
export function doc(r: YoskRegistry): void {
  // Every path of the area can be told to answer otherwise (see `failures`).
  const on = <B = Record<string, unknown>>(path: string, handler: YoskHandler<B>) =>
    r.post<B>(path, (body, ctx) => docArea(ctx.state).failures.get(path) ?? handler(body, ctx))
  // The lookup uses the path as registered, so the key "/document/download/:id" covers every
  // folder id. A reply found there keeps the handler from running, so the state stays untouched.
  const onGet = (path: string, handler: YoskHandler) => r.get(path, (body, ctx) => docArea(ctx.state).failures.get(path) ?? handler(body, ctx))

  on('/tBFilingConfig/queryListTree.do', () => ok(structuredClone(docTree)))

  on('/tBFilingConfig/queryListTreeById.do', (body, { state }) => {
    const id = text(body.id)
    // "1" lists folders along with files; any other value leaves files only.
    const withFolders = text(body.isFile) === '1'
    const rows = docArea(state).projects.filter((p) => p.parentId === id && (withFolders || p.ext !== FOLDER))
    return ok(
      rows.map((p) => ({
        id: p.id,
        docFileId: p.docFileId,
        input1648647299098: p.name,
        input1648647314192: p.ext,
        input1648647324683: p.size,
        input1648647339106: `/upload/project/${p.id}`,
        createdTime: p.createdTime,
        sourceId: p.sourceId,
      })),
    )
  })

  on('/tBFilingConfig/updateTree.do', (body, { state }) => {
    const area = docArea(state)
    // Both the parent and the file id must match. Rows with a blank `docFileId` are ruled out,
    // since a body without that field would otherwise match them as "" against "".
    const at = area.projects.findIndex((p) => p.parentId === text(body.id) && p.docFileId !== '' && p.docFileId === text(body.docFileId))
    switch (text(body.type)) {
      case '0': {
        const name = text(body.docFileName)
        // The extension is what follows the last dot: "plan.v2.xlsx" has it at index 7, so the
        // slice from 8 gives "xlsx".
        area.projects.push({
          id: String(area.nextId++),
          docFileId: text(body.docFileId),
          name,
          ext: name.slice(name.lastIndexOf('.') + 1),
          size: 0,
          createdTime: text(body.createDate) || '2026-12-31 10:00:00',
          sourceId: body.sourceId === null ? null : text(body.sourceId),
          parentId: text(body.id),
        })
        return ok(null)
      }
      case '1':
        if (at < 0) return fail('文件不存在')
        area.projects.splice(at, 1)
        return ok(null, '删除成功')
      case '2':
        if (at < 0) return fail('文件不存在')
        if (!text(body.docFileName)) return fail('名称不能为空')
        area.projects[at].name = text(body.docFileName)
        return ok(null)
      default:
        return fail('操作类型不正确')
    }
  })

  on('/document/queryDocumentFile', (body, { state, user, query }) => {
    // The id in the query wins over the one in the body; a blank one means the root.
    const folderId = text(query.id ?? body.id) || '-1'
    // A missing `queryType` becomes NaN, which equals no row's kind, so the listing comes back
    // empty.
    const queryType = Number(body.queryType)
    const rows = docArea(state).rows.filter((row) => row.folderId === folderId && visible(row, queryType, user!.userId))
    return ok(filterAndSort(rows, body).map(listed))
  })

  on('/document/recycleBin', (body, { state, user }) => {
    // One line per deletion: the content of a deleted folder is not listed separately.
    const entries = docArea(state).bin.filter((e) => e.ownerId === user!.userId)
    return ok(
      filterAndSort(
        entries.map((e) => e.row),
        body,
      ).map((row) => ({ id: row.id, pid: row.folderId, fileName: row.name, fileSize: row.size, fileType: row.ext, createdTime: row.createdTime })),
    )
  })

  on('/document/recycleBinRecovery', (body, { state, user }) => {
    const area = docArea(state)
    const ids = Array.isArray(body.ids) ? body.ids.map(text) : []
    // Picked before the loop, so taking entries out of `bin` does not disturb the iteration.
    const taken = area.bin.filter((e) => e.ownerId === user!.userId && ids.includes(e.row.id))
    if (!taken.length) return fail('还原失败')
    for (const entry of taken) {
      area.bin.splice(area.bin.indexOf(entry), 1)
      // A parent that is gone no longer holds it: the row comes back at the root.
      const parentThere = entry.row.folderId === '-1' || area.rows.some((row) => row.id === entry.row.folderId)
      // Only the top row needs this; the others in the entry point to folders that return with
      // them.
      if (!parentThere) entry.row.folderId = '-1'
      area.rows.push(...entry.rows)
    }
    return ok(null, '还原成功')
  })

  on('/document/recycleBinRemove', (body, { state, user }) => {
    const area = docArea(state)
    const ids = Array.isArray(body.ids) ? body.ids.map(text) : []
    const before = area.bin.length
    // Entries of other users stay even if their ids are sent. An unchanged length then tells that
    // nothing matched.
    area.bin = area.bin.filter((e) => !(e.ownerId === user!.userId && ids.includes(e.row.id)))
    return before === area.bin.length ? fail('删除失败') : ok(null, '删除成功')
  })

  on('/document/cancelzeph', (body, { state, user }) => {
    const area = docArea(state)
    const ids = Array.isArray(body.ids) ? body.ids.map(text) : []
    // These are the stored objects themselves, so changing `queryType` from 0 to -1 moves each row
    // from one listing to the other.
    const rows = area.rows.filter((row) => row.queryType === 0 && row.ownerId === user!.userId && ids.includes(row.id))
    if (!rows.length) return fail('取消共享失败')
    for (const row of rows) row.queryType = -1
    return ok(null)
  })

  on('/document/delete', (body, { state, user }) => {
    const area = docArea(state)
    const id = text(body.uploads ?? body.files)
    const row = area.rows.find((x) => x.id === id && (x.ownerId === user!.userId || x.ownerId === '*'))
    // `uploads` must name a folder and `files` a file: a PDF's id sent as `uploads` gives true !==
    // false and is refused.
    if (!row || (body.uploads !== undefined) !== (row.ext === FOLDER)) return fail('删除失败')
    // The content has to be gathered while the rows are still in the area; the filter below then
    // drops exactly these objects.
    const gone = [row, ...(row.ext === FOLDER ? descendants(area.rows, row.id) : [])]
    area.rows = area.rows.filter((x) => !gone.includes(x))
    area.bin.push({ row, rows: gone, ownerId: user!.userId })
    return ok(null, '删除成功')
  })

  on('/document/move', (body, { state, user }) => {
    const area = docArea(state)
    const ids = [...(Array.isArray(body.files) ? body.files : []), ...(Array.isArray(body.folder) ? body.folder : [])].map(text)
    const target = text(body.fileId) || '-1'
    // Only the user's own rows move; rows owned by "*" are passed over.
    const rows = area.rows.filter((row) => ids.includes(row.id) && row.ownerId === user!.userId)
    if (!rows.length) return fail('移动失败')
    if (target !== '-1' && !area.rows.some((row) => row.id === target && row.ext === FOLDER)) return fail('目标文件夹不存在')
    // All rows are checked before the first is changed, so a refusal leaves none of them moved.
    for (const row of rows) {
      if (row.id === target || (row.ext === FOLDER && descendants(area.rows, row.id).some((d) => d.id === target))) return fail('不能移动到自身')
    }
    for (const row of rows) {
      row.folderId = target
      // A row moved out of another listing, such as kind 0, shows up in listing -1 afterwards.
      row.queryType = -1
    }
    return ok(null)
  })

  on('/document/topOrCancel', (body, { state }) => {
    const area = docArea(state)
    const id = Number(body.fileId)
    // With `fileType` "0" the id is matched against the numeric `autoId`; otherwise it is a file's
    // own id, and folders are skipped.
    const row = area.rows.find((x) => (text(body.fileType) === '0' ? x.autoId === id : x.ext !== FOLDER && Number(x.id) === id))
    if (!row) return fail('操作失败')
    row.top = Number(body.type) === 1 ? 1 : 0
    return ok(null)
  })

  on('/table316/updateById.do', (body, { state }) => {
    // Renames by `autoId`, while the handler below renames files by `id`. Rows without an `autoId`
    // are excluded before the comparison.
    const row = docArea(state).rows.find((x) => x.autoId !== undefined && String(x.autoId) === text(body.id))
    if (!row || !text(body.input_1648645846591)) return fail('修改失败')
    row.name = text(body.input_1648645846591)
    return ok(null)
  })

  on('/table319/updateById.do', (body, { state }) => {
    const row = docArea(state).rows.find((x) => x.ext !== FOLDER && x.id === text(body.id))
    const name = text(body.input_1648647299098)
    if (!row || !name) return fail('修改失败')
    row.name = name
    return ok(null)
  })

  // Upload limits.
  const configOf = (area: DocArea, configType: string, fileId: string) => area.configs.find((c) => c.configType === configType && text(c.fileId) === fileId)

  onGet('/tBUploadConfig/getFileById', (_body, { state, query }) => {
    const area = docArea(state)
    const fileId = text(query.fileId)
    if (area.brokenConfigs.has(fileId)) return fail('上传配置读取失败')
    // Having no limit is not an error: the reply succeeds with null data.
    const found = configOf(area, '1', fileId)
    return ok(found ? structuredClone(found) : null)
  })

  on('/tBUploadConfig/queryAll.do', (body, { state, user }) => {
    // Mail attachment limits are kept per user.
    if (text(body.configType) === '2') return ok(structuredClone(mailUploadConfig(state, user!.userId) ?? null))
    const found = configOf(docArea(state), text(body.configType), text(body.fileId))
    return ok(found ? structuredClone(found) : null)
  })

  on('/tBUploadConfig/addOrEdit', (body, { state, user }) => {
    const area = docArea(state)
    const configType = text(body.configType)
    if (configType !== '1' && configType !== '2') return fail('配置类型不正确')
    // The size must arrive as a number; the string "10" is refused.
    if (typeof body.uploadSize !== 'number' || !Number.isFinite(body.uploadSize)) return fail('文件大小不正确')
    if (configType === '2') {
      saveMailUploadConfig(state, user!.userId, body)
      return ok(null)
    }
    // `configType` and `fileId` together identify a limit, so a second save updates the first. A
    // null `fileId` and an absent one count as the same.
    const at = area.configs.findIndex((c) => c.configType === configType && text(c.fileId) === text(body.fileId))
    // Fields the client did not send stay as they were.
    const record = { ...(at >= 0 ? area.configs[at] : { id: 'uc' + area.nextId++ }), ...body } as UploadConfigRow
    if (at >= 0) area.configs[at] = record
    else area.configs.push(record)
    return ok(null)
  })

  // New folders and registered uploads.
  on('/document/addFolder', (body, { state, user }) => {
    const area = docArea(state)
    const parent = text(body.folderId) || '-1'
    const name = text(body.folderName).trim()
    if (!name) return fail('文件夹名称不能为空')
    if (parent !== '-1' && !area.rows.some((r) => r.id === parent && r.ext === FOLDER)) return fail('上级文件夹不存在')
    // The same number serves as text `id` and numeric `autoId`, so pinning and renaming by
    // `autoId` also find new folders.
    const id = area.nextId++
    // A public folder gets kind 2 and owner "*", which puts it in everyone's listing; otherwise it
    // stays in the creator's listing -1.
    const isPublic = Number(body.isPublic) === 1
    area.rows.push({
      id: String(id),
      autoId: id,
      name,
      ext: FOLDER,
      size: 0,
      createdTime: stamp(new Date()),
      createdById: user!.userId,
      top: 0,
      download: true,
      folderId: parent,
      queryType: isPublic ? 2 : -1,
      ownerId: isPublic ? '*' : user!.userId,
    })
    return ok(null)
  })

  on('/table319/add.do', (body, { state, user }) => {
    const area = docArea(state)
    const name = text(body.input_1648647299098)
    if (!name || !text(body.docFileId)) return fail('文件信息不完整')
    // A new file starts private, in its owner's listing -1. A size that is no number is stored as
    // 0.
    const row: DocRow = {
      id: String(area.nextId++),
      docFileId: text(body.docFileId),
      name,
      ext: text(body.input_1648647314192),
      size: Number(body.input_1648647324683) || 0,
      createdTime: stamp(new Date()),
      createdById: user!.userId,
      top: 0,
      download: true,
      folderId: text(body.input_1648647349628) || '-1',
      queryType: -1,
      ownerId: user!.userId,
      path: text(body.input_1648647339106),
    }
    area.rows.push(row)
    // The stored row comes back with its keys without the underscore.
    return ok({
      id: row.id,
      docFileId: row.docFileId,
      input1648647349628: row.folderId,
      input1648647299098: row.name,
      input1648647314192: row.ext,
      input1648647324683: row.size,
      input1648647339106: row.path,
      createdTime: row.createdTime,
      createdById: row.createdById,
    })
  })

  on('/table326/add.do', (body, { state }) => {
    const area = docArea(state)
    // The file has to be registered through `/table319/add.do` first, as its row id is looked up
    // here.
    const row = area.rows.find((r) => r.ext !== FOLDER && r.id === text(body.input_1648801155754))
    if (!row) return fail('文件不存在')
    area.permissions.push({ ...body })
    // Either field makes the file public. With owner "*" it is no longer picked by
    // `/document/move` or `/document/cancelzeph`, which want the user's own rows.
    if (Number(body.isPublic) === 1 || text(body.input_1648801208705) === '2') {
      row.queryType = 2
      row.ownerId = '*'
    }
    return ok(null)
  })

  on('/table320/add.do', (body, { state, user }) => {
    const area = docArea(state)
    // The server's user name and time come after the spread, so they override values the client
    // sent under those keys.
    area.fileLog.push({ ...body, createdBy: user!.realName, createdTime: stamp(new Date()) })
    return ok(null)
  })

  onGet('/document/fileDownload', (_body, ctx) => {
    const row = docArea(ctx.state).rows.find((x) => x.ext !== FOLDER && x.id === text(ctx.query.id))
    return sendFile(ctx, row)
  })

  onGet('/document/download/:id', (_body, ctx) => {
    const id = text((ctx.req.params as Record<string, unknown>).id)
    const row = docArea(ctx.state).rows.find((x) => x.ext === FOLDER && x.id === id)
    if (!row) return sendFile(ctx, undefined)
    // Names from all levels are included, subfolders as well as files.
    const names = descendants(docArea(ctx.state).rows, id).map((d) => d.name)
    // The body is plain text starting with "PK", one name per line, and cannot be unpacked; only
    // the name and content type are those of an archive.
    return sendFile(ctx, row, row.name + '.zip', Buffer.from('PK sandbox archive\n' + names.join('\n')), 'application/zip')
  })
}
