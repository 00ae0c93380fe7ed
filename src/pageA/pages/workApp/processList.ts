import { computed, reactive, ref, shallowRef } from 'vue'
import { api } from '@/api'
import { loadGrantedButtons, type TableButtonsDeps } from '@/common/tableButtons'
import { RECORD_FORM_ROUTE } from '@/common/routes'
import { TASK_ROUTE } from '@/common/tasks'
import { createLogger } from '@/platform/log'
import { router as appRouter, type PageQuery, type Router } from '@/platform/router'
import { storage as appStorage, type Storage } from '@/platform/storage'
import { viewQuery } from '@/pageA/components/processList/cards'
import { openFormHost } from '@/pageA/components/processList/useProcessTab'
import type { ProcessConfig, ProcessTabExpose, SubHandlerEvent } from '@/pageA/components/processList/types'

const log = createLogger('pageA/pages/workApp/processList.ts')

/** The four tabs in their fixed order. */
export const PROCESS_TABS = [
  { name: '待办', view: 'oneList' },
  { name: '已办', view: 'twoList' },
  { name: '待发', view: 'threeList' },
  { name: '发起', view: 'fourList' },
] as const

const CONFIG_KEYS = ['tableClassId', 'tableCode', 'tableClassName', 'menucode', 'id', 'title'] as const

/** The page query as the tabs' `config`: a key the opener left out reads "". */
export function processConfig(query: PageQuery | Record<string, unknown>): ProcessConfig {
  const q = query as Record<string, unknown>
  const out = {} as ProcessConfig
  for (const key of CONFIG_KEYS) out[key] = q[key] === undefined || q[key] === null ? '' : String(q[key])
  return out
}

export interface UseProcessListOptions {
  /** The page stack; default the app's. */
  router?: Pick<Router, 'open'>
  /** The key-value store; default the app's. */
  storage?: Storage
  /** The button request; default `api.getfunctionbutton`. */
  getfunctionbutton?: TableButtonsDeps['getfunctionbutton']
  /** Ends the pull-down animation; default nothing. */
  stopPullDownRefresh?: () => void
}

/** The process list page: its query, paging record, buttons, the shown tab and the tabs' requests. */
export function useProcessList(opts: UseProcessListOptions = {}) {
  const router = opts.router ?? appRouter
  const store = opts.storage ?? appStorage
  const config = reactive<ProcessConfig>(processConfig({}))
  const page = reactive({ current: 1, size: 50 })
  const btnList = ref('')
  const current = ref(0)
  const ready = ref(false)
  const view = shallowRef<ProcessTabExpose | null>(null)

  /** The header shows "取消" exactly while the shown tab is selecting. */
  const selecting = computed(() => view.value?.selecting ?? false)

  async function getbutton(menucode: string): Promise<void> {
    const granted = await loadGrantedButtons(menucode, {
      storage: store,
      getfunctionbutton: opts.getfunctionbutton ?? ((body: unknown) => api.getfunctionbutton(body)),
    })
    btnList.value = JSON.stringify(granted)
  }

  function onPageLoad(query: PageQuery): void {
    Object.assign(config, processConfig(query))
    ready.value = true
    void getbutton(config.menucode)
  }

  /** A tab title tapped: that tab, afresh, on page 1 of 50; the shown one does nothing. */
  function switchappli(index: number): void {
    if (index === current.value) return
    current.value = index
    page.current = 1
    page.size = 50
  }

  function handleCurrent(params: { current?: unknown } = {}): void {
    const n = Number(params.current)
    page.current = Number.isFinite(n) && n > 0 ? n : 1
  }

  function collaboration(query: Record<string, unknown> = {}): Promise<void> {
    return openFormHost({ router, storage: store }, TASK_ROUTE, query).catch((e: unknown) => log.error('task form not opened', e))
  }

  function mainHome(params: { rowId?: unknown; title?: unknown } = {}): Promise<void> {
    return openFormHost({ router, storage: store }, RECORD_FORM_ROUTE, viewQuery(config, params)).catch((e: unknown) => log.error('record form not opened', e))
  }

  const operations: Readonly<Record<string, (params: Record<string, unknown>) => unknown>> = {
    handleCurrent,
    collaboration,
    mainHome,
  }

  /** Runs the page operation a tab asks for. */
  function subHandler(e: SubHandlerEvent): void {
    const run = Object.hasOwn(operations, e?.type) ? operations[e.type] : undefined
    if (!run) {
      log.error(`no page operation for "${String(e?.type)}"`)
      return
    }
    run(e.params ?? {})
  }

  function showCheckList(): void {
    view.value?.dropDownClick()
  }

  function onReachBottom(): void {
    if (!view.value) return
    page.current += 1
    void view.value.getDataList('load')
  }

  async function onPullDown(): Promise<void> {
    try {
      await view.value?.getDataList('refresh')
    } finally {
      opts.stopPullDownRefresh?.()
    }
  }

  return {
    config,
    page,
    btnList: computed(() => btnList.value),
    current: computed(() => current.value),
    ready: computed(() => ready.value),
    view,
    selecting,
    tabs: PROCESS_TABS,
    onPageLoad,
    getbutton,
    switchappli,
    subHandler,
    showCheckList,
    onReachBottom,
    onPullDown,
  }
}
