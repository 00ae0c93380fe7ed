/*
 * Holds the state of the mail attachment limits and moves it to and from the server.
 * `getQueryPage` turns a stored record into the form, the size text and ticked groups;
 * `confirmConfig` puts those three back together into one record and opens the inbox after a
 * successful save. The cloud switch is separate: a pick is written at once and is not part of that
 * record. Reads carry sequence numbers, so an answer that has been overtaken is dropped.
 */
import { computed, reactive, ref } from 'vue'
import { api as appApi, type ApiMember } from '@/api'
import { router as appRouter } from '@/platform/router'
import { pageUrl } from '@/platform/router/url'
import { ui as appUi } from '@/platform/ui'
import { clock as appClock } from '@/platform/clock'
import { createLogger } from '@/platform/log'
import { MAIL_INBOX_PAGE } from '@/common/routes'
import {
  buildGroups,
  hasRecord,
  isPositiveSize,
  savedTypes,
  setCheckAll,
  sizeNumber,
  syncCheckAll,
  tickStored,
  type ExtensionGroup,
  type ExtensionGroupDef,
  type UploadConfigRecord,
} from '@/common/doc/uploadLimits'
import { SIZE_REFUSAL } from '@/pageA/pages/doc/folderConfig'

const log = createLogger('pageA/pages/email/emailFolderConfig.ts')

/** The extension groups of the mail attachment limits, in saving order. */
export const MAIL_CONFIG_GROUPS: readonly ExtensionGroupDef[] = [
  { name: '文档', entries: ['pdf', 'doc', 'docx', 'ppt', 'pptx', 'xls', 'xlsx', 'txt'] },
  { name: '图像', entries: ['jpg', 'jpeg', 'png', 'gif', 'bpm', 'svg', 'webp'] },
  { name: '音视频', entries: ['mp4', 'mp3'] },
  { name: '压缩包', entries: ['zip', 'rar', '7Z'] },
]

/** The switch "云端开关": "0" is "开", "1" is "关"; "" until read. */
export type CloudSwitch = '' | '0' | '1'

/**
 * Used to ask for the record and forced onto the saved one, whatever type the loaded record
 * carried.
 */
const CONFIG_TYPE = '2'
const TOAST = { icon: 'none', duration: 2000 } as const

export interface UseMailAttachmentLimitsOptions {
  /** The server operations; default the app's `api`. */
  api?: Record<'getUploadConfigQuery' | 'getUploadConfigAddOrEdit' | 'emailIsCloudDownload' | 'emailupdateDownload', ApiMember>
  /** The page stack; default the app's router. */
  router?: { open(url: string): Promise<void> }
  /** Toasts; default the app's `ui`. */
  ui?: Pick<typeof appUi, 'toast'>
  /** Timers; default the app's clock. */
  clock?: Pick<typeof appClock, 'setTimeout'>
}

/**
 * A function, so that each page gets its own object; `confirm` writes the unit straight into it.
 */
const newRecord = (): UploadConfigRecord => ({ configType: CONFIG_TYPE, uploadSize: '10', uploadUnit: 'KB', uploadType: '' })

/**
 * Gives '' for a reply that is no object or has no text `msg`, so callers can test for an empty
 * string to skip the toast or use their own wording.
 */
const msgOf = (reply: unknown): string => {
  const msg = reply && typeof reply === 'object' ? (reply as { msg?: unknown }).msg : undefined
  return typeof msg === 'string' ? msg : ''
}

/** The mail attachment limits: size, unit, the four groups and the cloud-attachment switch. */
export function useMailAttachmentLimits(opts: UseMailAttachmentLimitsOptions = {}) {
  const api = opts.api ?? appApi
  const router = opts.router ?? appRouter
  const ui = opts.ui ?? appUi
  const clock = opts.clock ?? appClock

  const groups = reactive<ExtensionGroup[]>(buildGroups(MAIL_CONFIG_GROUPS))
  const form = ref<UploadConfigRecord>(newRecord())
  // The size as typed, kept apart from `form.uploadSize`: half-typed or invalid text may stand
  // here and is checked and converted on saving.
  const sizeText = ref('10')
  const radioValue = ref<CloudSwitch>('')
  const saving = ref(false)
  // Two loads get 1 and 2; if the answer to 1 comes last, 1 no longer equals `loadSeq` and it is
  // ignored.
  let loadSeq = 0
  let switchSeq = 0

  async function getQueryPage(): Promise<void> {
    const mine = ++loadSeq
    try {
      const reply = await api.getUploadConfigQuery({ configType: CONFIG_TYPE })
      if (mine !== loadSeq) return
      const data = reply.data as UploadConfigRecord | null | undefined
      // A refusal, an empty answer or an array leaves the form as it is, which on a first load
      // means the new-record defaults.
      if (Number(reply.code) !== 200 || !hasRecord(data) || typeof data !== 'object' || Array.isArray(data)) return
      // Copied, so later edits do not reach the reply object. Fields the page does not show, such
      // as the id, stay in the form and are sent back on saving.
      form.value = { ...data }
      // A missing size shows as an empty field, which saving refuses until a number is typed.
      sizeText.value = data.uploadSize === undefined || data.uploadSize === null ? '' : String(data.uploadSize)
      // Replaced in place, because the page holds this same array. Fresh groups also drop the
      // ticks of an earlier load before the stored ones are set.
      groups.splice(0, groups.length, ...buildGroups(MAIL_CONFIG_GROUPS))
      tickStored(groups, data.uploadType)
      // Must follow the ticking: "全选" is worked out from the entries, so "mp4,mp3" ticks both and
      // fills "音视频".
      for (const group of groups) syncCheckAll(group)
    } catch (err) {
      log.warn('mail limits failed', err)
    }
  }

  /** Reads the switch: 1 is on ("0"), anything else off ("1"); a refusal leaves it. */
  async function emailIsCloudDownload(): Promise<void> {
    const mine = ++switchSeq
    try {
      const reply = await api.emailIsCloudDownload()
      if (mine !== switchSeq || Number(reply.code) !== 200) return
      radioValue.value = reply.data === 1 || reply.data === '1' ? '0' : '1'
    } catch (err) {
      log.warn('switch not read', err)
    }
  }

  /** The user picked "开" or "关"; a refused write reads the switch again. */
  async function radioValueChange(value: CloudSwitch): Promise<void> {
    if (value !== '0' && value !== '1') return
    // Shown before the server answers; a refusal is undone by the read at the end.
    radioValue.value = value
    // Outdates a read still under way, whose older value would otherwise overwrite the pick.
    ++switchSeq
    // Starts as true so that a thrown request counts as refused too.
    let refused = true
    try {
      const reply = await api.emailupdateDownload(value)
      const msg = msgOf(reply)
      if (msg) ui.toast(msg, TOAST)
      refused = Number(reply.code) !== 200
    } catch (err) {
      log.warn('switch not written', err)
    }
    if (refused) await emailIsCloudDownload()
  }

  /** The unit picked. */
  function confirm(choice: string): void {
    form.value.uploadUnit = choice
  }

  function checkAllChange(group: ExtensionGroup): void {
    // Expects `group.checkAll` to hold the new state already and copies it to the entries.
    setCheckAll(group, group.checkAll)
  }

  function checkboxGroupChange(group: ExtensionGroup): void {
    syncCheckAll(group)
  }

  async function confirmConfig(): Promise<void> {
    if (saving.value) return
    if (!isPositiveSize(sizeText.value)) {
      ui.toast(SIZE_REFUSAL, TOAST)
      return
    }
    // The mail record has no folder.
    const { fileId: _none, ...rest } = form.value
    // The order matters: the fields after the spread override the loaded ones. The types come from
    // the ticks and the size from the text, so '0.5' is sent as the number 0.5.
    const record: UploadConfigRecord = { ...rest, configType: CONFIG_TYPE, uploadType: savedTypes(groups, form.value.uploadType), uploadSize: sizeNumber(sizeText.value) }
    // Set after the size check, so a refused size never blocks the next try.
    saving.value = true
    try {
      const reply = await api.getUploadConfigAddOrEdit(record)
      if (Number(reply.code) === 200) {
        ui.toast('配置成功', TOAST)
        clock.setTimeout(() => void router.open(pageUrl(MAIL_INBOX_PAGE)).catch(() => undefined), 500)
      } else {
        ui.toast(msgOf(reply) || '操作失败', TOAST)
      }
    } catch (err) {
      log.warn('mail limits not saved', err)
    } finally {
      saving.value = false
    }
  }

  // The switch and `saving` go out as read-only computed values, so a pick has to pass through
  // `radioValueChange`; form, size text and groups stay writable for the inputs bound to them.
  return {
    form,
    sizeText,
    radioValue: computed(() => radioValue.value),
    saving: computed(() => saving.value),
    groups,
    getQueryPage,
    emailIsCloudDownload,
    radioValueChange,
    confirm,
    checkAllChange,
    checkboxGroupChange,
    confirmConfig,
  }
}
