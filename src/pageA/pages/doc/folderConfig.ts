import { computed, reactive, ref } from 'vue'
import { api as appApi, type ApiMember } from '@/api'
import { router as appRouter } from '@/platform/router'
import { pageUrl } from '@/platform/router/url'
import { ui as appUi } from '@/platform/ui'
import { clock as appClock } from '@/platform/clock'
import { createLogger } from '@/platform/log'
import { DOC_HOME_PAGE } from '@/common/routes'
import {
  FOLDER_CONFIG_FORM,
  buildGroups,
  hasRecord,
  isPositiveSize,
  savedTypes,
  setCheckAll,
  shownEntries,
  sizeNumber,
  syncCheckAll,
  tickStored,
  type ExtensionGroup,
  type ExtensionGroupDef,
  type UploadConfigRecord,
} from '@/common/doc/uploadLimits'

const log = createLogger('pageA/pages/doc/folderConfig.ts')

/** Refusal of a size that is empty, no number or not above 0 (0 would refuse every upload). */
export const SIZE_REFUSAL = '请输入大于0的数值'

export interface UseFolderConfigOptions {
  /** The server operations; default the app's `api`. */
  api?: Record<'getUploadConfigQuery' | 'getUploadConfigAddOrEdit', ApiMember>
  /** The page stack; default the app's router. */
  router?: { open(url: string): Promise<void> }
  /** Toasts; default the app's `ui`. */
  ui?: Pick<typeof appUi, 'toast'>
  /** Timers; default the app's clock. */
  clock?: Pick<typeof appClock, 'setTimeout'>
  /** The extension groups; default the folder page's. */
  groups?: readonly ExtensionGroupDef[]
  /** `configType` of the record; default "1" (a folder). */
  configType?: string
}

/** The upload limits page of one folder: size, unit and the extension groups. */
export function useFolderConfig(fileId: () => string, opts: UseFolderConfigOptions = {}) {
  const api = opts.api ?? appApi
  const router = opts.router ?? appRouter
  const ui = opts.ui ?? appUi
  const clock = opts.clock ?? appClock
  const defs = opts.groups ?? FOLDER_CONFIG_FORM
  const configType = opts.configType ?? '1'

  const newRecord = (): UploadConfigRecord => ({ fileId: fileId(), configType, uploadSize: '10', uploadUnit: 'KB', uploadType: '' })
  const groups = reactive<ExtensionGroup[]>(buildGroups(defs))
  /** The record as loaded (or new); what the page edits is laid over it on save. */
  const form = ref<UploadConfigRecord>(newRecord())
  const sizeText = ref('10')
  const saving = ref(false)
  let seq = 0

  const scheduleList = computed(() => groups.map((group) => ({ group, shown: shownEntries(group) })))

  async function getQueryPage(): Promise<void> {
    const mine = ++seq
    groups.splice(0, groups.length, ...buildGroups(defs))
    form.value = newRecord()
    sizeText.value = '10'
    try {
      const reply = await api.getUploadConfigQuery({ configType, fileId: fileId() })
      if (mine !== seq) return
      const data = reply.data as UploadConfigRecord | null | undefined
      if (Number(reply.code) !== 200 || !hasRecord(data) || typeof data !== 'object' || Array.isArray(data)) return
      form.value = { ...data }
      sizeText.value = data.uploadSize === undefined || data.uploadSize === null ? '' : String(data.uploadSize)
      tickStored(groups, data.uploadType)
    } catch (err) {
      // The request function has shown the failure; the page keeps the new record.
      log.warn('limits failed', err)
    }
  }

  /** The unit picked. */
  function confirm(choice: string): void {
    form.value.uploadUnit = choice
  }

  /** "全选" tapped: its new state goes to every entry of the group. */
  function checkAllChange(group: ExtensionGroup): void {
    setCheckAll(group, group.checkAll)
  }

  /** An entry tapped. */
  function checkboxGroupChange(group: ExtensionGroup): void {
    syncCheckAll(group)
  }

  /** "展开" / "收起". */
  function handelMore(group: ExtensionGroup): void {
    if (group.short) group.more = !group.more
  }

  /** The record to send, or null when the size is refused. */
  function recordToSave(): UploadConfigRecord | null {
    if (!isPositiveSize(sizeText.value)) return null
    return { ...form.value, uploadType: savedTypes(groups, form.value.uploadType), uploadSize: sizeNumber(sizeText.value) }
  }

  async function confirmConfig(): Promise<void> {
    if (saving.value) return
    const record = recordToSave()
    if (!record) {
      ui.toast(SIZE_REFUSAL, { icon: 'none' })
      return
    }
    saving.value = true
    try {
      const reply = await api.getUploadConfigAddOrEdit(record)
      if (Number(reply.code) === 200) {
        ui.toast('配置成功', { icon: 'success' })
        clock.setTimeout(() => void router.open(pageUrl(DOC_HOME_PAGE)), 500)
      } else {
        ui.toast('操作失败', { icon: 'error' })
      }
    } catch (err) {
      log.warn('limits not saved', err)
    } finally {
      saving.value = false
    }
  }

  return {
    form,
    sizeText,
    saving: computed(() => saving.value),
    scheduleList,
    getQueryPage,
    confirm,
    checkAllChange,
    checkboxGroupChange,
    handelMore,
    confirmConfig,
  }
}
