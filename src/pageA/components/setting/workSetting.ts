import { ref } from 'vue'
import { api as defaultApi, type ApiMember, type ApiReply } from '@/api'
import { createLogger } from '@/platform/log'
import type { ShortcutRecord } from '@/common/menuRouter'

const log = createLogger('pageA/components/setting/workSetting.ts')

const SAVED = '保存成功'
const NOT_SAVED = '保存失败'

export interface UseWorkSettingOptions {
  /** The workbench's shortcuts. */
  defaultList: () => readonly ShortcutRecord[]
  /** Whether the workbench's latest load answered a list; the whole list is saved only then. */
  loaded: () => boolean
  /** Shows a toast of 2000 ms. */
  toast: (text: string) => void
  /** After a saved list: the pop-up closes. */
  onSaved: () => void
  /** Server operations; default the app's `api`. */
  api?: Record<'geupdateById', ApiMember>
}

const deepCopy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T

/** The shortcut editor: a working copy that rows leave and reorder in, saved whole by "完成". */
export function useWorkSetting(options: UseWorkSettingOptions) {
  const api = options.api ?? defaultApi
  // nothing reaches the workbench before a save
  const list = ref<ShortcutRecord[]>(deepCopy([...options.defaultList()]))
  const saving = ref(false)

  function remove(index: number): void {
    if (index >= 0 && index < list.value.length) list.value.splice(index, 1)
  }

  /** "完成": the working copy in its order, as the user's whole new list. */
  async function save(): Promise<void> {
    if (saving.value) return
    // A list that never loaded would replace the user's shortcuts on the server with nothing.
    if (!options.loaded()) {
      options.toast(NOT_SAVED)
      return
    }
    saving.value = true
    let reply: ApiReply
    try {
      reply = await api.geupdateById(deepCopy(list.value))
    } catch (e) {
      // the request function has told the failure
      log.info('shortcuts not saved', e)
      return
    } finally {
      saving.value = false
    }
    if (reply?.code === 200) {
      options.toast(SAVED)
      options.onSaved()
    } else {
      options.toast(NOT_SAVED)
    }
  }

  return { list, saving, remove, save }
}
