import { computed, reactive, readonly, ref } from 'vue'
import { api as appApi, type ApiMember } from '@/api'
import { router as appRouter, pageUrl, type PageQuery } from '@/platform/router'
import { storage as appStorage, type Storage } from '@/platform/storage'
import { ui as appUi } from '@/platform/ui'
import { createLogger } from '@/platform/log'
import { KEYS } from '@/utils/keys'
import { replyMessage } from '@/common/failure'
import { DOC_AUTHORITY_TREE_PAGE, DOC_HOME_PAGE } from '@/common/routes'
import type { DocPermissionRecord } from '@/common/doc/records'
import {
  editTypeText,
  emptySelection,
  isSheet,
  parseScope,
  parseSelection,
  previewOrEditText,
  saveRulesBody,
  selectionFields,
  selectionFromRecord,
  type RightsForm,
  type RightsKind,
  type RightsSelection,
  type RowsKind,
} from '@/common/doc/rights'

const log = createLogger('pageA/pages/doc/authority.ts')

export const SAVE_FAILED_TEXT = '操作失败'
export const NOT_LOADED_TEXT = '权限信息尚未加载'

export interface UseAuthorityOptions {
  /** The permission calls; default the app's `api`. */
  api?: Record<'getByIdRules' | 'saveRules', ApiMember>
  /** The key-value store holding the working copies; default the app's. */
  storage?: Pick<Storage, 'get' | 'set' | 'remove'>
  /** The page stack; default the app's. */
  router?: { open(url: string): Promise<void> }
  /** Toasts; default the app's `ui`. */
  ui?: Pick<typeof appUi, 'toast'>
}

/** The permission page of one file or folder: scope, opening mode, edit type and the rights. */
export function useAuthority(opts: UseAuthorityOptions = {}) {
  const api = opts.api ?? appApi
  const store = opts.storage ?? appStorage
  const router = opts.router ?? appRouter
  const ui = opts.ui ?? appUi

  const options = ref<PageQuery>({})
  const fileType = ref('')
  const form = reactive<RightsForm>({ id: null, fileType: '', previewOrEdit: '0', editType: null })
  const scope = ref('2')
  const editConfig = ref<RightsSelection>(emptySelection())
  const viewConfig = ref<RightsSelection>(emptySelection())
  // The save waits for the server's record: without it the page would write scope "2" under no id.
  const arrived = ref(false)
  const saving = ref(false)

  function writeCopies(): void {
    store.set(KEYS.editConfig, JSON.stringify(editConfig.value))
    store.set(KEYS.viewConfig, JSON.stringify(viewConfig.value))
    store.set(KEYS.authorityDep, JSON.stringify(scope.value))
  }

  function removeCopies(): void {
    store.remove(KEYS.editConfig)
    store.remove(KEYS.viewConfig)
    store.remove(KEYS.authorityDep)
  }

  async function load(query: PageQuery): Promise<void> {
    options.value = { ...query }
    fileType.value = query.fileType ?? ''
    const confirm = String(query.confirm ?? '') === '1'
    const edit = store.get<unknown>(KEYS.editConfig)
    const view = store.get<unknown>(KEYS.viewConfig)
    if (edit || view) {
      scope.value = parseScope(store.get<unknown>(KEYS.authorityDep)) ?? '2'
      editConfig.value = parseSelection(edit)
      viewConfig.value = parseSelection(view)
    }
    try {
      const reply = await api.getByIdRules({ id: query.id ?? '', type: fileType.value })
      if (Number(reply.code) !== 200) {
        ui.toast(replyMessage(reply, '查询权限失败'), { icon: 'none' })
        return
      }
      const record = (reply.data && typeof reply.data === 'object' ? reply.data : {}) as DocPermissionRecord
      form.id = record.id ?? null
      form.fileType = record.fileType ?? ''
      form.previewOrEdit = previewOrEditText(record.previewOrEdit)
      form.editType = editTypeText(record.editType)
      if (!confirm) {
        scope.value = record.input_1648801208705 === undefined || record.input_1648801208705 === null ? '2' : String(record.input_1648801208705)
        editConfig.value = selectionFromRecord(record, 'edit')
        viewConfig.value = selectionFromRecord(record, 'view')
        writeCopies()
      }
      arrived.value = true
    } catch (err) {
      // the request function has shown the failure
      log.warn('permission read failed', err)
    }
  }

  function setScope(value: string): void {
    scope.value = value
    store.set(KEYS.authorityDep, JSON.stringify(value))
  }

  function setPreviewOrEdit(value: string): void {
    form.previewOrEdit = value
  }

  function setEditType(value: string): void {
    form.editType = value
  }

  /** Opens the picker of one rights cell. */
  function openPicker(kind: RightsKind, rows: RowsKind): Promise<void> {
    const selection = kind === 'edit' ? editConfig.value : viewConfig.value
    const { names, ids } = selectionFields(rows)
    return router.open(
      pageUrl(DOC_AUTHORITY_TREE_PAGE, {
        id: options.value.id ?? '',
        type: kind,
        index: rows,
        selectList: selection[ids],
        selectListName: selection[names],
        fileType: fileType.value,
      }),
    )
  }

  /** "关闭": the copies and the folder page's query go, the documents page opens on top. */
  async function close(): Promise<void> {
    removeCopies()
    await router.open(pageUrl(DOC_HOME_PAGE))
    store.remove(KEYS.authorityOptions)
  }

  /** "确认": saves the record; a refusal keeps the page and its choices. */
  async function save(): Promise<void> {
    if (saving.value) return
    if (!arrived.value) {
      ui.toast(NOT_LOADED_TEXT, { icon: 'none' })
      return
    }
    saving.value = true
    try {
      const reply = await api.saveRules(saveRulesBody(form, scope.value, editConfig.value, viewConfig.value))
      if (Number(reply.code) !== 200) {
        ui.toast(replyMessage(reply, SAVE_FAILED_TEXT), { icon: 'none' })
        return
      }
      ui.toast('操作成功', { icon: 'success' })
      await close()
    } catch (err) {
      log.warn('permission save failed', err)
    } finally {
      saving.value = false
    }
  }

  /** The user's back (back key, title bar): the copies go; the page leaves as usual. */
  function backPress(): boolean {
    removeCopies()
    return false
  }

  return {
    options: readonly(options),
    form: readonly(form),
    scope: readonly(scope),
    editConfig: readonly(editConfig),
    viewConfig: readonly(viewConfig),
    arrived: readonly(arrived),
    /** The opening mode row: a spreadsheet only. */
    showMode: computed(() => isSheet(form.fileType)),
    /** The edit type row: collaborative editing only. */
    showEditType: computed(() => String(form.previewOrEdit) === '1'),
    /** The rights groups: a shared item only. */
    showRights: computed(() => scope.value === '1'),
    load,
    setScope,
    setPreviewOrEdit,
    setEditType,
    openPicker,
    save,
    close,
    backPress,
  }
}
