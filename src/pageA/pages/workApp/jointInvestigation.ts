import { computed, nextTick as vueNextTick, reactive, ref } from 'vue'
import { api as appApi, type ApiReply } from '@/api'
import { parseInvestConfig, type InvestConfig } from '@/common/investConfig'
import { seeQuery } from '@/common/recordActions'
import { FORM_HOST_PAGE, RECORD_FORM_ROUTE } from '@/common/routes'
import { createGraphView, type GraphBundle, type GraphView, type GraphViewFactory, type LinkedGraph, type LinkedNode } from '@/platform/graph'
import { createLogger, type Logger } from '@/platform/log'
import { router as appRouter } from '@/platform/router'
import { pageUrl } from '@/platform/router/url'
import { PRIVATE_PREFIX, storage as appStorage, type Storage } from '@/platform/storage'
import { ui as appUi } from '@/platform/ui'
import { KEYS } from '@/utils/keys'

type Call = (arg?: unknown) => Promise<ApiReply<unknown>>

/** The server calls of the graph page. */
export interface JointInvestigationApi {
  queryTBTablePointAll: Call
  queryLuyouAdress: Call
  update: Call
}

export interface UseJointInvestigationOptions {
  /** Server calls; default the app's `api`. */
  api?: JointInvestigationApi
  /** Key-value store; default the app's. */
  storage?: Storage
  /** Page stack; default the app's router. */
  router?: { open: (url: string) => Promise<void> }
  /** Toasts; default the app's `ui`. */
  ui?: { toast: (title: string, opts?: { icon?: 'none'; duration?: number }) => void }
  /** Makes the graph view; default the platform's. */
  createView?: GraphViewFactory
  /** Sets the navigation bar's title; default nothing. */
  setTitle?: (title: string) => void
  /** Waits for the next screen update; default Vue's. */
  nextTick?: () => Promise<void>
  /** Default the page's own logger. */
  log?: Logger
}

/** The graph element's size until it is measured. */
export const DEFAULT_TREE_DOM = { width: 430, height: 750 }
/** The view's id. */
export const FENCE_ID = 'fence'

const ROUTE_KEYS = new Set<string>(Object.values(KEYS))
const isOk = (res: ApiReply<unknown> | undefined) => Number(res?.code) === 200
// The graph request names its three ids as numbers; a non-numeric id is sent as it is.
const asNumber = (v: unknown) => (v !== '' && v !== null && v !== undefined && Number.isFinite(Number(v)) ? Number(v) : v)
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The last "/"-separated segment of a menu route. */
export function menuCodeOf(url: unknown): string {
  const parts = text(url).split('/')
  return parts[parts.length - 1]
}

/** The storage key of a node's record; null when it would overwrite one of the app's own keys. */
export function nodeRecordKey(node: Pick<LinkedNode, 'tableClassCurrentId'>): string | null {
  const key = text(node.tableClassCurrentId) + 'Info'
  if (ROUTE_KEYS.has(key) || key.startsWith(PRIVATE_PREFIX)) return null
  return key
}

/** The linked-records graph page: the stored scheme, the graph, the view and the node taps. */
export function useJointInvestigation(opts: UseJointInvestigationOptions = {}) {
  const api: JointInvestigationApi = opts.api ?? {
    queryTBTablePointAll: (a) => appApi.queryTBTablePointAll(a),
    queryLuyouAdress: (a) => appApi.queryLuyouAdress(a),
    update: (a) => appApi.update(a),
  }
  const store = opts.storage ?? appStorage
  const router = opts.router ?? appRouter
  const ui = opts.ui ?? appUi
  const makeView = opts.createView ?? createGraphView
  const nextTick = opts.nextTick ?? (() => vueNextTick())
  const log = opts.log ?? createLogger('pageA/pages/workApp/jointInvestigation.ts')

  const investConfig = ref<InvestConfig | null>(null)
  const tablePointList = ref<LinkedGraph | undefined>(undefined)
  const treeDom = reactive({ ...DEFAULT_TREE_DOM })
  let view: GraphView | null = null

  const bundle = computed<GraphBundle>(() => ({
    option: { id: FENCE_ID, data: tablePointList.value },
    treeDom: { width: treeDom.width, height: treeDom.height },
    investConfig: investConfig.value ?? {},
    tablePointList: tablePointList.value,
  }))

  /** Mount: the stored scheme, the title, then the graph after the next screen update. */
  async function start(): Promise<void> {
    investConfig.value = parseInvestConfig(store.get<unknown>(KEYS.investConfig))
    if (!investConfig.value) {
      log.warn('graph page opened without a readable investConfig')
      return
    }
    // The stored title is shown as it is; an empty one leaves the route's title.
    const title = text(investConfig.value.title)
    if (title) opts.setTitle?.(title)
    await nextTick()
    await queryTBTablePointAll()
  }

  /** Loads the graph of the record under the scheme. */
  async function queryTBTablePointAll(): Promise<void> {
    const c = investConfig.value
    if (!c) return
    const body = { tableClassId: asNumber(c.tableClassId), Shuid: asNumber(c.id), id: asNumber(c.proId) }
    let res: ApiReply<unknown>
    try {
      res = await api.queryTBTablePointAll(body)
    } catch (err) {
      log.warn('graph not loaded', err)
      return
    }
    const data = res?.data
    tablePointList.value = data && typeof data === 'object' && !Array.isArray(data) ? (data as LinkedGraph) : undefined
    await drawNow()
  }

  /** The element is there: the view is made on it and draws what is loaded. */
  function attach(element: HTMLElement): void {
    treeDom.width = element.clientWidth || DEFAULT_TREE_DOM.width
    treeDom.height = element.clientHeight || DEFAULT_TREE_DOM.height
    view ??= makeView(element, { onNodeTap: (node) => void handMapClick(node) })
    void drawNow()
  }

  async function drawNow(): Promise<void> {
    if (!view || !Array.isArray(tablePointList.value?.nodes) || !tablePointList.value.nodes.length) return
    try {
      await view.draw(bundle.value)
    } catch (err) {
      log.error('graph not drawn', err)
    }
  }

  /** Loads a node's record: the first entry of the list, {} for an empty one; null when refused. */
  async function getDetailsById(node: LinkedNode): Promise<Record<string, unknown> | null> {
    const res = await api.update({ id: node.dataId, idname: 'id', tabelname: node.tableClassCurrentName, tableId: node.tableClassCurrentId, type: '1' })
    if (!isOk(res)) {
      ui.toast(text(res?.msg), { icon: 'none' })
      return null
    }
    const list = Array.isArray(res.data) ? res.data : []
    const first: unknown = list[0]
    return first && typeof first === 'object' ? (first as Record<string, unknown>) : {}
  }

  /** Opens a record node's record in the form host in view mode. */
  async function handMapClick(node: LinkedNode): Promise<void> {
    let route: ApiReply<unknown>
    try {
      route = await api.queryLuyouAdress({ tableClassId: node.tableClassCurrentId })
    } catch (err) {
      log.warn('route of the node table not found', err)
      return
    }
    if (!isOk(route)) return
    let record: Record<string, unknown> | null
    try {
      record = await getDetailsById(node)
    } catch (err) {
      log.warn('record of the node not loaded', err)
      return
    }
    if (!record) return
    const key = nodeRecordKey(node)
    if (key) store.set(key, JSON.stringify(record))
    else log.warn('node record not stored: its key belongs to the app', node.tableClassCurrentId)
    const url = (route.data as { url?: unknown } | undefined)?.url
    const c = investConfig.value
    store.set(KEYS.URL, RECORD_FORM_ROUTE)
    store.remove(KEYS.FORMDATA)
    // The node's own record (its dataId) in the scheme's table code: no other code is known.
    const query = seeQuery(
      { tableClassId: text(node.tableClassCurrentId), tableCode: text(c?.tableCode), tableClassName: text(node.tableClassCurrentName), menucode: menuCodeOf(url), title: text(node.tableClassCurrentCnName) },
      { id: node.dataId, processInstanceId: c?.processInstanceId },
    )
    await router.open(pageUrl(FORM_HOST_PAGE, query))
  }

  return {
    investConfig: computed(() => investConfig.value),
    tablePointList: computed(() => tablePointList.value),
    treeDom,
    bundle,
    start,
    attach,
    queryTBTablePointAll,
    handMapClick,
    getDetailsById,
    /** Page hidden: the dots stop. */
    pause: () => view?.pause(),
    /** Page shown again: the dots run. */
    resume: () => view?.resume(),
    /** Page unloaded: the view goes. */
    dispose: () => {
      view?.dispose()
      view = null
    },
  }
}
