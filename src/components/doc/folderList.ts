/*
 * Holds the state and server operations behind one document list: rows, crumbs, search form,
 * panels and dialogs. The category picks a loader (3 the recycle bin, 4 the project tree,
 * otherwise the document query), and the three loaders share one sequence counter, so only the
 * newest reply fills the rows. Row operations, renames and sort or style choices go to the server
 * or change the form, then run a loader again. While a panel or the action sheet is open, a back
 * guard stays registered with the router. Call it inside an effect scope, because the watchers,
 * the guard and the pending timer are released when that scope ends.
 */
import { computed, reactive, ref, shallowRef, watch, onScopeDispose, type Ref } from 'vue'
import { api as appApi, type ApiMember, type ApiReply } from '@/api'
import { router as appRouter } from '@/platform/router'
import { pageUrl } from '@/platform/router/url'
import { ui as appUi } from '@/platform/ui'
import { storage as appStorage, type Storage } from '@/platform/storage'
import { clock } from '@/platform/clock'
import { createLogger } from '@/platform/log'
import { DOC_HOME_PAGE } from '@/common/routes'
import { replyMessage } from '@/common/failure'
import { KEYS } from '@/utils/keys'
import { binRowToItem, categoryLabel, isFolder, isRole, splitCrumbs, type DocItem, type DocUser, type RecycleBinRow } from '@/common/doc/records'
import {
  categoryPageUrl,
  crumbPageUrl,
  listingBody,
  rowTapUrl,
  sortList,
  styleList,
  swipeButtons,
  upPageUrl,
  type Crumbs,
  type SearchForm,
  type SwipeButton,
} from '@/common/doc/listing'
import { downloadDocItem } from '@/common/doc/download'

const log = createLogger('components/doc/folderList.ts')

/** The properties of `folderList`. */
export interface FolderListProps {
  /** Category of the list; default -1. */
  listType?: number | string
  /** Id of the shown folder; empty at a category root. */
  listId?: string
  /** Title of the header. */
  listTitle?: string
  /** Draw the header; default false. */
  showHeader?: boolean
  /** Crumb titles joined by ",". */
  breadcrumbTitle?: string
  /** Crumb folder ids joined by ",". */
  breadcrumbId?: string
  /** Crumb source ids joined by "," (project folders). */
  breadcrumbSourceId?: string
  /** Move mode; default false. */
  isMove?: boolean
  /** Move mode: the folder being moved. */
  floder?: string
  /** Move mode: the file being moved. */
  files?: string
  /** Id of the open project folder. */
  projectId?: string
  /** Source id of the open project folder; the text "null" stands for none. */
  sourceId?: string | null
}

/**
 * Limits the api to the operations used here, so a caller can pass a small record instead of the
 * whole object.
 */
type DocMember = 'getQueryDocumentFile' | 'getRecycleBin' | 'getListTreeById' | 'recoveryRecycleBin' | 'removeRecycleBin' | 'getCancelSharing' | 'removeAllFileOrFolder' | 'moveFile' | 'updateTree' | 'folderEditName' | 'filderEditName'

export interface UseFolderListOptions {
  /** The server operations; default the app's `api`. */
  api?: Record<DocMember, ApiMember>
  /** The page stack; default the app's router. */
  router?: { open(url: string): Promise<void>; addBackGuard(guard: () => boolean): () => void }
  /** Toasts and modals; default the app's `ui`. */
  ui?: Pick<typeof appUi, 'toast' | 'modal'>
  /** Where the user's id and role are read; default the app's storage. */
  storage?: Pick<Storage, 'get'>
  /** Downloads a row; default `downloadDocItem`. */
  download?: (item: { id: string | number; name: string; folder: boolean }) => Promise<unknown>
  /** Whether the list's page is on top (a covered page's sheet must not take the back key); default always. */
  onTop?: () => boolean
}

const OK = 200
/**
 * Makes a code of "200" and 200 compare alike; a missing reply gives NaN, which equals neither 200
 * nor 500.
 */
const code = (reply: ApiReply | undefined) => Number(reply?.code)

/** A panel or dialog of the list that the back key closes. */
type Panel = 'rename' | 'share' | 'sort' | 'style' | 'search' | 'calendar'

/** The state and operations of one folder list. */
export function useFolderList(props: FolderListProps, opts: UseFolderListOptions = {}) {
  const api = opts.api ?? (appApi as unknown as Record<DocMember, ApiMember>)
  const router = opts.router ?? appRouter
  const ui = opts.ui ?? appUi
  const store = opts.storage ?? appStorage
  const download = opts.download ?? ((item) => downloadDocItem(item))

  // Kept as a number, so a `listType` of "4" still meets the strict comparisons with 3 and 4
  // below.
  const category = ref(Number(props.listType ?? -1))
  const fileList: Ref<DocItem[]> = ref([])
  const crumbs = computed<Crumbs>(() => ({
    titles: splitCrumbs(props.breadcrumbTitle),
    ids: splitCrumbs(props.breadcrumbId),
    sourceIds: splitCrumbs(props.breadcrumbSourceId, true),
  }))
  // Undefined, null and the text "null" all go out as null; other texts, such as "12", stay text.
  const projectParams = computed(() => ({ id: props.projectId ?? '', sourceId: props.sourceId === 'null' || props.sourceId === undefined ? null : props.sourceId }))
  // The sort fields and `fileType` are overwritten by `takeChoices` before a document or bin load,
  // so setting them by hand has no lasting effect.
  const searchForm = reactive<SearchForm>({ fileName: '', createdTime: '', fileType: '', sortLabel: '', sortValue: '' })
  const sortIndex = ref(0)
  const styleIndex = ref(0)
  const sortTitle = ref(sortList[0].label)
  const styleTitle = ref(styleList[0].label)
  const showChildren = ref(false)
  // `type` is '0' for a folder and '1' for a file. `docFileId` is needed only for a rename in
  // category 4, where the tree is addressed by it.
  const renameForm = reactive({ id: '' as string | number, filledName: '', type: '1' as '0' | '1', docFileId: null as string | number | null })
  const shareForm = reactive({ expiryTime: '7', shareUrl: '' })
  // Null means the action sheet is closed; there is no separate flag for it in `open`.
  const moreItem = shallowRef<DocItem | null>(null)
  const open = reactive<Record<Panel, boolean>>({ rename: false, share: false, sort: false, style: false, search: false, calendar: false })
  /** The row whose swipe panel is open. */
  const openRow = ref<string | number | null>(null)

  // Read afresh for each document load, so a changed user or role counts from the next load on. A
  // numeric id becomes text, and a role that is not text becomes ''.
  const user = (): DocUser => {
    const role = store.get<unknown>(KEYS.UserRole)
    const id = store.get<unknown>(KEYS.userId)
    return { userRole: typeof role === 'string' ? role : '', userId: id === '' || id === null || id === undefined ? '' : String(id) }
  }

  // The latest load wins; a late reply of an earlier one is dropped.
  let seq = 0

  // Copies the chosen sort and style into the search form and the titles. The sort value is cut at
  // its hyphen: a value "a-b" would give `sortLabel` "a" and `sortValue` "b". It must run before
  // `listingBody` reads the form.
  function takeChoices(): void {
    const sort = sortList[sortIndex.value]
    const style = styleList[styleIndex.value]
    sortTitle.value = sort.label
    styleTitle.value = style.label
    const [label, value] = sort.value.split('-')
    searchForm.sortLabel = label
    searchForm.sortValue = value
    searchForm.fileType = style.value
  }

  // Turns a thrown request into null, so callers stop quietly on null and word their own messages
  // only for replies that did arrive.
  async function call(member: DocMember, body: unknown): Promise<ApiReply | null> {
    try {
      return await api[member](body)
    } catch (err) {
      // The request function has shown what went wrong.
      log.warn(member, 'failed', err)
      return null
    }
  }

  // Data that is not an array counts as no rows, so an accepted reply with null data empties the
  // list.
  function listRows(reply: ApiReply): unknown[] {
    return Array.isArray(reply.data) ? reply.data : []
  }

  /** Reloads the document listing of the shown folder. */
  async function getQueryPage(): Promise<void> {
    takeChoices()
    // If a first load holds 1 and a second raises `seq` to 2, the first reply finds 1 !== 2 and
    // leaves the rows alone, even when it arrives last.
    const my = ++seq
    const reply = await call('getQueryDocumentFile', listingBody(props.listId ?? '', category.value, searchForm))
    // Code 500 keeps the rows already shown. Other codes are accepted here, unlike in
    // `getProjectList`, which fills the rows only on 200.
    if (my !== seq || !reply || code(reply) === 500) return
    const who = user()
    let rows = (listRows(reply) as DocItem[]).map((row) => ({ ...row, isRole: isRole(row, who) }))
    // Only folders can receive a move, and the moved folder itself is left out so it cannot be
    // chosen as its own target. Ids are compared as text because a row's id may be a number.
    if (props.isMove) rows = rows.filter((row) => isFolder(row) && String(row.id) !== String(props.floder ?? ''))
    fileList.value = rows
  }

  // Bin rows have another shape and are converted to `DocItem`, so the rest of the list handles
  // them like documents. They get no role mark and no move filter.
  async function getRecycleBin(): Promise<void> {
    takeChoices()
    const my = ++seq
    const reply = await call('getRecycleBin', listingBody(props.listId ?? '', category.value, searchForm))
    if (my !== seq || !reply || code(reply) === 500) return
    fileList.value = (listRows(reply) as RecycleBinRow[]).map(binRowToItem)
  }

  // Sends neither the search form nor the sort and style choices; only the project ids and the
  // `showChildren` flag shape this listing. A refused reply shows its message and keeps the old
  // rows.
  async function getProjectList(): Promise<void> {
    const my = ++seq
    const { id, sourceId } = projectParams.value
    const reply = await call('getListTreeById', { id, sourceId, isFile: showChildren.value ? '1' : '0' })
    if (my !== seq || !reply) return
    if (code(reply) === OK) fileList.value = listRows(reply) as DocItem[]
    else ui.toast(replyMessage(reply, '操作失败'), { icon: 'none' })
  }

  /** Reloads the category's own listing. */
  function reload(): Promise<void> {
    if (category.value === 3) return getRecycleBin()
    if (category.value === 4) return getProjectList()
    return getQueryPage()
  }

  /** Empties the rows and reloads the document listing (the home page's pull-down). */
  function refresh(): Promise<void> {
    // Emptied before the request, so old rows are not shown while waiting; if the load then fails,
    // the list stays empty.
    fileList.value = []
    return getQueryPage()
  }

  // The immediate run does the first load, so the component needs no load of its own on mounting.
  // Only `listType` is watched; a changed `listId` is picked up by the next load.
  watch(
    () => props.listType,
    (value) => {
      category.value = Number(value ?? -1)
      void reload()
    },
    { immediate: true },
  )

  // --- crumbs and taps ---

  const categoryText = computed(() => categoryLabel(category.value))

  function tapCategory(): void {
    void router.open(categoryPageUrl(category.value))
  }

  function goUp(): void {
    void router.open(upPageUrl(category.value, crumbs.value))
  }

  function tapCrumb(index: number): void {
    const url = crumbPageUrl(index, category.value, crumbs.value)
    // An empty url means the tap leads nowhere, and the page stays.
    if (url) void router.open(url)
  }

  function handelListItem(row: DocItem): void {
    // The move state goes into the url choice, because a tap in move mode must not lose which file
    // or folder is being moved.
    const url = rowTapUrl(row, category.value, crumbs.value, { isMove: !!props.isMove, floder: props.floder ?? '', files: props.files ?? '' })
    if (url) void router.open(url)
  }

  // --- swipe buttons ---

  function buttonsOf(row: DocItem): SwipeButton[] {
    return swipeButtons(category.value, row)
  }

  // False when the user cancels; callers then send nothing.
  async function ask(title: string, content: string): Promise<boolean> {
    return (await ui.modal({ title, content })).confirm
  }

  // On 200 it shows `done` and waits for the `after` loader, so the list reflects the change. On
  // another code it shows `failed` and keeps the rows without loading. With no reply it does
  // neither.
  async function runRowOperation(member: DocMember, body: unknown, done: string, failed: string, after: () => Promise<void>): Promise<void> {
    const reply = await call(member, body)
    if (!reply) return
    if (code(reply) === OK) {
      ui.toast(done, { icon: 'none' })
      await after()
    } else ui.toast(failed, { icon: 'none' })
  }

  const DELETE_TEXT = '是否确认删除文件，删除后可在回收站中找到此文件'

  // Runs one swipe button. Actions that change data ask first, and each passes the loader of the
  // list it belongs to: the bin for restore and remove, the document query or the project tree for
  // the others.
  async function tapButton(row: DocItem, button: SwipeButton): Promise<void> {
    const id = String(row.id)
    switch (button.action) {
      case 'restore':
        if (await ask('还原提示', '此操作将会还原父级文件夹，是否继续?'))
          await runRowOperation('recoveryRecycleBin', { ids: [id], fileType: row.input1648647314192 }, '还原成功', '还原失败', getRecycleBin)
        return
      case 'remove':
        if (await ask('删除提示', '此操作将永久删除文件，是否继续?')) await runRowOperation('removeRecycleBin', { ids: [id] }, '删除成功', '删除失败', getRecycleBin)
        return
      case 'cancel':
        if (await ask('取消共享', '此操作将会取消共享到我的文档,是否继续?'))
          await runRowOperation('getCancelSharing', { cancelType: '1', ids: [id] }, '还原成功', '还原失败', getQueryPage)
        return
      case 'download':
        await download({ id: row.id, name: row.input1648647299098, folder: isFolder(row) })
        return
      case 'more':
        openRow.value = null
        // In category 4 the sheet gets a marked copy, so the row in `fileList` itself stays
        // without the `types` field.
        moreItem.value = category.value === 4 ? { ...row, types: 4 } : row
        return
      case 'delete':
        // Closed before the question, so the swipe panel is shut even if the user cancels.
        openRow.value = null
        if (!(await ask('删除提示', DELETE_TEXT))) return
        if (category.value === 4) {
          const { id: projectId, sourceId } = projectParams.value
          // In the project tree a deletion is an `updateTree` with type '1', addressed by
          // `docFileId` and not by the row's id; a rename uses the same call with type '2'.
          await runRowOperation('updateTree', { docFileId: row.docFileId, id: projectId, sourceId, type: '1' }, '删除成功', '删除失败', getProjectList)
        } else {
          // The body's key tells the kind: a folder with id 7 goes as { uploads: 7 }, a file as {
          // files: 7 }.
          await runRowOperation('removeAllFileOrFolder', isFolder(row) ? { uploads: row.id } : { files: row.id }, '删除成功', '删除失败', getQueryPage)
        }
        return
    }
  }

  // --- the action sheet's events ---

  let sheetReload: ReturnType<typeof setTimeout> | undefined

  // The result '0' means success and '1' failure, and both reload after 500 ms. Without a result,
  // as from the back key, the sheet just closes.
  function onSheetClose(result?: string): void {
    moreItem.value = null
    if (result !== '0' && result !== '1') return
    ui.toast(result === '0' ? '操作成功' : '操作失败', { icon: 'none' })
    // Drops a reload still waiting from an earlier close, so two quick closes cause one load.
    clock.clearTimeout(sheetReload)
    sheetReload = clock.setTimeout(() => void getQueryPage(), 500)
  }

  // The form is filled before the dialog opens, so it starts with the row's current name.
  function onParentClose(e: { docFileId: string | number | null; id: string | number; type: '0' | '1'; name: string }): void {
    Object.assign(renameForm, { id: e.id, filledName: e.name, type: e.type, docFileId: e.docFileId })
    open.rename = true
  }

  function onShareClose(e: { name: string }): void {
    // The event's `name` carries the share address here, not a file name.
    shareForm.shareUrl = e.name
    open.share = true
  }

  /** Confirms the rename dialog; true when the dialog may close. */
  async function confirmRename(): Promise<boolean> {
    const name = renameForm.filledName
    const folder = renameForm.type === '0'
    if (!name) {
      ui.toast(folder ? '请输入文件夹名称' : '请输入文件名称', { icon: 'none' })
      return false
    }
    let reply: ApiReply | null
    // Three ways to rename: a folder by `folderEditName` in any category, a file in category 4
    // through the tree, and any other file by `filderEditName`.
    if (folder) reply = await call('folderEditName', { id: renameForm.id, input_1648645846591: name })
    else if (category.value === 4) {
      const { id, sourceId } = projectParams.value
      reply = await call('updateTree', { docFileId: renameForm.docFileId, docFileName: name, id, sourceId, type: '2' })
    } else reply = await call('filderEditName', { id: renameForm.id, input_1648647299098: name })
    // No answer keeps the dialog and the typed name, so the user can try again. A refused rename,
    // by contrast, shows a failure, closes the dialog and reloads.
    if (!reply) return false
    ui.toast(code(reply) === OK ? '操作成功' : '操作失败', { icon: 'none' })
    open.rename = false
    // Not awaited, so the dialog closes without waiting for the list.
    void (category.value === 4 ? getProjectList() : getQueryPage())
    return true
  }

  // --- panels ---

  function chooseSort(index: number): void {
    // The index must be set before `reload`, because `takeChoices` reads it during the load.
    sortIndex.value = index
    open.sort = false
    void reload()
  }

  function chooseStyle(index: number): void {
    styleIndex.value = index
    open.style = false
    void reload()
  }

  function searchReload(): Promise<void> {
    return category.value === 3 ? getRecycleBin() : getQueryPage()
  }

  function resetSearch(): Promise<void> {
    // The blank sort and type fields last only until `takeChoices` refills them from the current
    // indexes, so a reset really clears just the name and the date range, and the chosen sort and
    // style survive.
    Object.assign(searchForm, { fileName: '', createdTime: '', fileType: '', sortLabel: '', sortValue: '' })
    return searchReload()
  }

  function submitSearch(): Promise<void> {
    open.search = false
    return searchReload()
  }

  function setRange(start: string, end: string): void {
    // Both ends travel as one comma-joined field. Nothing is loaded here; the next document or bin
    // load sends it.
    searchForm.createdTime = `${start},${end}`
    open.calendar = false
  }

  function toggleChildren(on: boolean): Promise<void> {
    showChildren.value = on
    return getProjectList()
  }

  async function confirmMove(): Promise<void> {
    // The target is the shown folder. Moving file "7" into folder "15" sends files ["7"], folder
    // [] and fileId "15".
    const body = { files: props.files ? [props.files] : [], folder: props.floder ? [props.floder] : [], fileId: props.listId ?? '' }
    const reply = await call('moveFile', body)
    if (!reply) return
    if (code(reply) === OK) {
      ui.toast('操作成功', { icon: 'none' })
      await router.open(pageUrl(DOC_HOME_PAGE))
    } else ui.toast('操作失败', { icon: 'none' })
  }

  // While a panel or dialog is open the back key closes it (the calendar above the search panel
  // first); the rename dialog guards itself.
  const ORDER: Panel[] = ['calendar', 'share', 'sort', 'style', 'search']
  const anyOpen = computed(() => ORDER.some((p) => open[p]) || moreItem.value !== null)
  let offGuard: (() => void) | null = null
  // One guard serves all panels: it is added when the first opens and removed when the last
  // closes. `offGuard` prevents a second registration.
  watch(
    anyOpen,
    (on) => {
      if (on && !offGuard) {
        offGuard = router.addBackGuard(() => {
          // Returning false leaves the key to others; true means it was used up here.
          if (opts.onTop && !opts.onTop()) return false
          // One press closes one layer: with calendar and search both open, the first press closes
          // the calendar and the second the search panel.
          const panel = ORDER.find((p) => open[p])
          if (panel) open[panel] = false
          else if (moreItem.value) onSheetClose()
          return true
        })
      } else if (!on && offGuard) {
        offGuard()
        offGuard = null
      }
    },
    { immediate: true },
  )

  // Raising `seq` makes a reply still under way stale, so it cannot write rows after the list is
  // gone.
  onScopeDispose(() => {
    offGuard?.()
    clock.clearTimeout(sheetReload)
    seq++
  })

  // Plain refs go out as read-only computeds and change only through the functions; the forms,
  // `open` and `openRow` stay writable for the template to bind.
  return {
    category: computed(() => category.value),
    categoryText,
    fileList: computed(() => fileList.value),
    crumbs,
    projectParams,
    searchForm,
    sortIndex: computed(() => sortIndex.value),
    styleIndex: computed(() => styleIndex.value),
    sortTitle: computed(() => sortTitle.value),
    styleTitle: computed(() => styleTitle.value),
    showChildren: computed(() => showChildren.value),
    renameForm,
    shareForm,
    moreItem: computed(() => moreItem.value),
    open,
    openRow,
    getQueryPage,
    reload,
    refresh,
    tapCategory,
    goUp,
    tapCrumb,
    handelListItem,
    buttonsOf,
    tapButton,
    onSheetClose,
    onParentClose,
    onShareClose,
    confirmRename,
    chooseSort,
    chooseStyle,
    resetSearch,
    submitSearch,
    setRange,
    toggleChildren,
    confirmMove,
  }
}

export type FolderListState = ReturnType<typeof useFolderList>
