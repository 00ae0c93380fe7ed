import { computed, getCurrentInstance, nextTick, onUnmounted, provide, readonly, ref, shallowRef } from 'vue'
import { api as defaultApi, type ApiMember } from '@/api'
import { createLogger } from '@/platform/log'
import type { CusRequestOptions } from '@/common/cusRequest'
import type { PlaceholderRule } from '@/common/replaceUrlParams'
import { createEventScript, linkageFace, type EventRule, type EventScriptDeps, type LinkageFace } from './eventScript'
import { filterProtalData, portalContent } from './layout'
import { PORTAL_KEY } from './portalKey'
import { ReloadSlots } from './timedReload'
import type { EventFunction, LayoutConfig, LayoutItem, PortalLayout, PortalTab } from './types'

const log = createLogger('pageA/components/portal/host.ts')

/** The tab of a portal created without one: it loads nothing. */
export const NO_TAB: Readonly<PortalTab> = Object.freeze({ name: '', id: '' })

/** The title of a portal without a name. */
export const PREVIEW_TITLE = '门户预览'

/**
 * The object the portal's event scripts run against: the portal's state and operations under
 * their documented names. The maps have no prototype, so ids such as "constructor" are plain keys.
 */
export interface PortalHost {
  readonly layoutConfig: LayoutConfig
  readonly formData: PortalLayout[]
  readonly active: number
  eventFunction: Record<string, EventFunction>
  /** The linkage face of each registered card by item id; a list when the id registered more than once. */
  instanceObject: Record<string, LinkageFace | LinkageFace[]>
  generateComponentInstance: (id: string | number, instance: unknown, yoskKey?: unknown) => void
  getComponent: (id: string | number) => LinkageFace | LinkageFace[] | undefined
  getEventFunction: () => Record<string, EventFunction>
  initEvents: () => void
  loadEvents: () => void
  triggerEvent: (name: string, payload?: unknown) => unknown
  eventClick: (rule: EventRule, payload?: unknown) => unknown
  triggerCusComp: (rule: EventRule, payload?: unknown) => unknown
  sendCusRequest: (request: CusRequestOptions) => Promise<unknown>
  replaceUrlParams: (text?: string, rules?: readonly PlaceholderRule[]) => string
  ruleToFunction: (rules: unknown) => string | null
  ruleToFuncString: (rule: EventRule) => string
  readonly targetKeys: { readonly chartFields: readonly string[]; readonly basicFields: readonly string[] }
  /** The custom component shown: none on the phone. */
  readonly cusComp: { readonly name: string }
  getData: (gatewayCode?: string) => Promise<void>
  filterProtalData: typeof filterProtalData
  checkoutPortal: (index: number) => Promise<void>
}

export interface UsePortalOptions {
  /** The layout request; default `api.getPortalConfigById`. */
  getPortalConfigById?: ApiMember
  /** The timers of the portal's cards; default a new set, stopped when the portal goes. */
  reloadSlots?: ReloadSlots
  /** What the event scripts reach outside the portal; default the app's. */
  eventScript?: EventScriptDeps
}

const emptyMap = <T>(): Record<string, T> => Object.create(null) as Record<string, T>

/** State and host object of one portal; provides registration to the items below it. */
export function usePortal(appConfig: () => PortalTab | undefined, options: UsePortalOptions = {}) {
  const getPortalConfigById = options.getPortalConfigById ?? ((arg, o) => defaultApi.getPortalConfigById(arg, o))
  const reloadSlots = options.reloadSlots ?? new ReloadSlots()

  const title = ref('')
  const formData = shallowRef<PortalLayout[]>([])
  const formDataItem = shallowRef<LayoutItem[]>([])
  const layoutConfig = shallowRef<LayoutConfig>({})
  const active = ref(0)
  const loading = ref(false)
  // Bumped at every load and switch, so the items of the new layout are created anew.
  const generation = ref(0)
  let loadCall = 0

  function emptyRegistry(): void {
    host.eventFunction = emptyMap<EventFunction>()
    host.instanceObject = emptyMap<LinkageFace | LinkageFace[]>()
  }

  const host: PortalHost = {
    get layoutConfig() {
      return layoutConfig.value
    },
    get formData() {
      return formData.value
    },
    get active() {
      return active.value
    },
    eventFunction: emptyMap<EventFunction>(),
    instanceObject: emptyMap<LinkageFace | LinkageFace[]>(),

    // Scripts get the card's linkage face, never the component itself.
    generateComponentInstance(id, instance, yoskKey) {
      const key = String(id)
      const face = linkageFace(key, yoskKey, instance)
      const map = host.instanceObject
      if (!Object.hasOwn(map, key)) {
        map[key] = face
        return
      }
      const entry = map[key]
      if (Array.isArray(entry)) entry.push(face)
      else map[key] = [entry, face]
    },

    getComponent(id) {
      const key = String(id)
      if (Object.hasOwn(host.instanceObject, key)) return host.instanceObject[key]
      log.warn('No component instance found with ' + key)
      return undefined
    },

    getEventFunction() {
      return host.eventFunction
    },

    initEvents() {
      emptyRegistry()
      host.loadEvents()
    },

    loadEvents: () => script.loadEvents(),
    triggerEvent: (name, payload) => script.triggerEvent(name, payload),
    eventClick: (rule, payload) => script.eventClick(rule, payload),
    triggerCusComp: (rule, payload) => script.triggerCusComp(rule, payload),
    sendCusRequest: (request) => script.sendCusRequest(request),
    replaceUrlParams: (text, rules) => script.replaceUrlParams(text, rules),
    ruleToFunction: (rules) => script.ruleToFunction(rules),
    ruleToFuncString: (rule) => script.ruleToFuncString(rule),
    get targetKeys() {
      return script.targetKeys
    },
    cusComp: Object.freeze({ name: '' }),

    async getData(gatewayCode) {
      const call = ++loadCall
      formData.value = []
      formDataItem.value = []
      layoutConfig.value = {}
      active.value = 0
      emptyRegistry()
      loading.value = true
      let data: unknown
      try {
        const reply = await getPortalConfigById({ gatewayCode })
        data = reply?.data
      } catch {
        // the request function has said what went wrong
        data = undefined
      }
      if (call !== loadCall) return
      const content = portalContent(data)
      formData.value = content.formData
      layoutConfig.value = content.layoutConfig
      generation.value++
      host.initEvents()
      formDataItem.value = content.formDataItem
      loading.value = false
    },

    filterProtalData,

    async checkoutPortal(index) {
      const call = ++loadCall
      active.value = index
      formDataItem.value = []
      emptyRegistry()
      await nextTick()
      if (call !== loadCall) return
      const tab = formData.value[index]
      layoutConfig.value = tab ? tab.layoutConfig : {}
      generation.value++
      host.initEvents()
      formDataItem.value = tab ? tab.layout : []
    },
  }

  const script = createEventScript(host, options.eventScript)

  if (getCurrentInstance()) {
    provide(PORTAL_KEY, {
      generateComponentInstance: host.generateComponentInstance,
      getEventFunction: host.getEventFunction,
      reloadSlots,
    })
    onUnmounted(() => reloadSlots.stopAll())
  }

  /** Loads the portal of the tab handed over: only a tab with an id has a layout. */
  function start(): void {
    const tab = appConfig()
    title.value = tab?.name || PREVIEW_TITLE
    if (tab?.id) void host.getData(tab.gatewayCode)
  }

  return {
    host,
    title: readonly(title),
    formData: computed(() => formData.value),
    formDataItem: computed(() => formDataItem.value),
    active: readonly(active),
    loading: readonly(loading),
    generation: readonly(generation),
    reloadSlots,
    start,
  }
}
