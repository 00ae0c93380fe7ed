import { computed, ref, shallowRef } from 'vue'
import { router as appRouter, pageUrl, type PageQuery } from '@/platform/router'
import { storage as appStorage, type Storage } from '@/platform/storage'
import { KEYS } from '@/utils/keys'
import { ORG_TOP_CRUMB } from '@/common/org'
import { DOC_AUTHORITY_PAGE } from '@/common/routes'
import { parseSelection, selectionFields, splitJoined } from '@/common/doc/rights'
import { loadFirstLevel, pickerApi, type PickerApi, type PickerRow } from '@/components/doc/uniMallList'

/** The title of the picker by kind of rows; null leaves the route's. */
export function pickerTitle(index: string): string | null {
  return index === '1' ? '选择角色' : index === '2' ? '选择部门' : index === '3' ? '选择人员' : null
}

/** The chosen ids and names of a query: entries split at ",", empty ones dropped, names by position. */
export function chosenOf(query: PageQuery): Map<string, string> {
  const ids = splitJoined(query.selectList)
  const names = splitJoined(query.selectListName)
  const out = new Map<string, string>()
  ids.forEach((id, i) => out.set(id, names[i] ?? ''))
  return out
}

export interface UseAuthorityTreeOptions {
  /** The key-value store of the working copies; default the app's. */
  storage?: Pick<Storage, 'get' | 'set'>
  /** The page stack; default the app's. */
  router?: { open(url: string): Promise<void> }
  /** Sets the system title bar's text. */
  setTitle?: (title: string) => void
  /** The picker's requests; default the app's. */
  calls?: PickerApi
}

/**
 * The rights picker page. The selection is the set of chosen ids with their names, over every
 * level and department: a tick adds, an untick removes.
 */
export function useAuthorityTree(opts: UseAuthorityTreeOptions = {}) {
  const store = opts.storage ?? appStorage
  const router = opts.router ?? appRouter
  const calls = opts.calls ?? pickerApi()

  const fileId = ref('')
  const optIndex = ref('')
  const optType = ref('')
  const fileType = ref('')
  const chosen = shallowRef<Map<string, string>>(new Map())
  const contaslist = shallowRef<PickerRow[]>([])
  const ready = ref(false)

  async function load(query: PageQuery): Promise<void> {
    fileId.value = query.id ?? ''
    optIndex.value = String(query.index ?? '')
    optType.value = query.type ?? ''
    fileType.value = query.fileType ?? ''
    chosen.value = chosenOf(query)
    const title = pickerTitle(optIndex.value)
    if (title) opts.setTitle?.(title)
    ready.value = true
    if (title) contaslist.value = await loadFirstLevel(optIndex.value, [...chosen.value.keys()], calls)
  }

  /** A tick changed in the rows shown: their ticks are laid over the set; other rows keep theirs. */
  function checkedChange(rows: ReadonlyArray<{ id: unknown; checked?: boolean; text?: string }>): void {
    const next = new Map(chosen.value)
    for (const row of rows) {
      const id = String(row.id)
      if (row.checked) next.set(id, String(row.text ?? next.get(id) ?? ''))
      else next.delete(id)
    }
    chosen.value = next
  }

  /** "确认": the set goes into the working copy of the kind of rights; a new permission page opens. */
  async function confirm(): Promise<void> {
    const key = optType.value === 'edit' ? KEYS.editConfig : KEYS.viewConfig
    const selection = parseSelection(store.get<unknown>(key))
    const { names, ids } = selectionFields(Number(optIndex.value))
    selection[ids] = [...chosen.value.keys()].join(',')
    selection[names] = [...chosen.value.values()].join(',')
    store.set(key, JSON.stringify(selection))
    await router.open(pageUrl(DOC_AUTHORITY_PAGE, { id: fileId.value, confirm: 1, fileType: fileType.value }))
  }

  return {
    ready: computed(() => ready.value),
    optIndex: computed(() => optIndex.value),
    optType: computed(() => optType.value),
    contaslist: computed(() => contaslist.value),
    selectIds: computed(() => [...chosen.value.keys()]),
    selectNames: computed(() => [...chosen.value.values()]),
    defaultHeadList: ORG_TOP_CRUMB,
    calls,
    load,
    checkedChange,
    confirm,
  }
}
