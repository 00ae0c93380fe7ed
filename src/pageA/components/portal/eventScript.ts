// The portal's event scripts: function texts and rule lists compiled against the portal's host
// object, the two rule actions, and the linkage faces through which scripts reach cards.
import { sendCusRequestQuietly, type CusRequestOptions } from '@/common/cusRequest'
import { menuRouter as appMenuRouter, type MenuRouter } from '@/common/menuRouter'
import { replaceUrlParams as fillPlaceholders, type PlaceholderRule } from '@/common/replaceUrlParams'
import { createLogger } from '@/platform/log'
import { compileScript, SCRIPT_PARAMS } from '@/platform/script'
import type { EventFunction, LayoutConfig } from './types'

const log = createLogger('pageA/components/portal/eventScript.ts')

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype'])

/** One entry of `layoutConfig.eventScript`. */
export interface EventScriptEntry {
  key?: string
  name?: string
  type?: string
  rules?: EventRule[] | string
  func?: string
}

export interface EventRuleParam {
  currentKey?: string
  targetKey?: string
}

export interface EventRule {
  action?: string
  options?: {
    isCondition?: unknown
    condition?: string
    fields?: string
    params?: EventRuleParam[]
    dataSource?: { id?: string; label?: string; value?: string; type?: string }
    [field: string]: unknown
  }
  [field: string]: unknown
}

/** The kinds that take values from a "click" rule, by the operation they get. */
export const targetKeys = Object.freeze({
  chartFields: Object.freeze(['barChart', 'pieChart', 'lineChart', 'radarChart']),
  basicFields: Object.freeze(['todo', 'dataBoard', 'tableList']),
})

/** What scripts reach of a card: its id, kind and the two query operations; nothing else. */
export interface LinkageFace {
  readonly id: string
  readonly yoskKey: string
  onSearch(params?: unknown): unknown
  refreshData(params?: unknown): unknown
}

/** A card's face, over what its component exposes; a missing operation does nothing. */
export function linkageFace(id: string, yoskKey: unknown, instance: unknown): LinkageFace {
  const member = (name: string) => (params?: unknown): unknown => {
    const fn = instance && typeof instance === 'object' ? (instance as Record<string, unknown>)[name] : undefined
    return typeof fn === 'function' ? (fn as (p?: unknown) => unknown)(params) : undefined
  }
  const kind = typeof yoskKey === 'string' ? yoskKey : text(((instance as { $props?: { config?: { yoskKey?: unknown } } } | null)?.$props?.config ?? {}).yoskKey)
  return Object.freeze({ id, yoskKey: kind, onSearch: member('onSearch'), refreshData: member('refreshData') })
}

/** A rule list given as a list or as its JSON text; null when it is neither. */
export function parseRules(rules: unknown): EventRule[] | null {
  let list = rules
  if (typeof list === 'string') {
    try {
      list = JSON.parse(list)
    } catch {
      return null
    }
  }
  return Array.isArray(list) ? (list as EventRule[]) : null
}

/** The script text of one rule: its action called with the rule literal and the payload. */
export function ruleToFuncString(rule: EventRule): string {
  const action = isRecord(rule) ? rule.action : undefined
  const member = action === 'click' ? 'eventClick' : action === 'triggerCusComp' ? 'triggerCusComp' : ''
  if (!member) return ';'
  const call = `this.${member}(${JSON.stringify(rule)}, arguments[0]);`
  const options = isRecord(rule.options) ? rule.options : {}
  // the designer's flags may come as texts
  const conditioned = options.isCondition === true || options.isCondition === 1 || options.isCondition === '1' || options.isCondition === 'true'
  if (!conditioned) return call
  const condition = text(options.condition).trim() || 'false'
  return `if (${condition}\n) { ${call} }`
}

/**
 * The script text of a rule list: its statements in order, run as one asynchronous task whose
 * promise is given back at once. null when the rules are neither a list nor its JSON text.
 */
export function ruleToFunction(rules: unknown): string | null {
  const list = parseRules(rules)
  if (!list) return null
  const statements = list.map(ruleToFuncString).join('\n')
  return `return (async function () {\n${statements}\n}).apply(this, arguments)`
}

export interface EventScriptDeps {
  /** Opens the report view; default the menu router's. */
  menuRouter?: Pick<MenuRouter, 'openGatewayReport'>
  /** The scripts' request function; default the quiet script request over the platform's HTTP. */
  sendCusRequest?: (request: CusRequestOptions) => Promise<unknown>
}

/** The part of the portal's host object that the event scripts work on. */
export interface EventScriptHost {
  readonly layoutConfig: LayoutConfig
  eventFunction: Record<string, EventFunction>
  instanceObject: Record<string, LinkageFace | LinkageFace[]>
  getComponent(id: string | number): LinkageFace | LinkageFace[] | undefined
}

/** The event-script operations of one portal, bound to its host object. */
export function createEventScript(host: EventScriptHost, deps: EventScriptDeps = {}) {
  const menuRouter = deps.menuRouter ?? appMenuRouter
  const send = deps.sendCusRequest ?? sendCusRequestQuietly
  // The function of every entry that loaded, by its position, for `triggerEvent`.
  let loaded: Array<{ name: string; fn: EventFunction }> = []

  function compileEntry(entry: EventScriptEntry, at: number): EventFunction | null {
    let body: string | null
    if (entry.type === 'rule') {
      body = ruleToFunction(entry.rules)
      if (body === null) {
        log.error('event script left out: rules missing or not JSON, entry', at, text(entry.key))
        return null
      }
    } else {
      body = text(entry.func)
    }
    const fn = compileScript(body, SCRIPT_PARAMS.portal)
    if (!fn) {
      log.error('event script left out: does not compile, entry', at, text(entry.key))
      return null
    }
    return (payload?: unknown) => fn.call(host, payload)
  }

  /** Compiles the entries of the current layout into `eventFunction`; a broken entry is skipped. */
  function loadEvents(): void {
    loaded = []
    const entries = host.layoutConfig?.eventScript
    if (!Array.isArray(entries)) return
    entries.forEach((raw: unknown, at) => {
      if (!isRecord(raw)) return
      const entry = raw as EventScriptEntry
      const fn = compileEntry(entry, at)
      if (!fn) return
      host.eventFunction[text(entry.key)] = fn
      loaded.push({ name: text(entry.name), fn })
    })
  }

  /** Calls the function of the first loaded entry of that name and gives its result. */
  function triggerEvent(name: unknown, payload?: unknown): unknown {
    const hit = loaded.find((e) => e.name === text(name))
    return hit ? hit.fn(payload) : undefined
  }

  /** A "click" rule: the values of its pairs, read by `targetKey` and passed by `currentKey`, go to the target card. */
  function eventClick(rule: EventRule, payload?: unknown): unknown {
    const options = isRecord(rule?.options) ? rule.options : {}
    const fields = text(options.fields)
    if (!fields) return undefined
    const entry = host.getComponent(fields)
    if (!entry) return undefined
    // An id registered more than once: the last registration is the card on screen.
    const target = Array.isArray(entry) ? entry[entry.length - 1] : entry
    if (!target) return undefined
    const source = isRecord(payload) && isRecord(payload.chartsParams) ? payload.chartsParams : isRecord(payload) ? payload : {}
    const values: Record<string, unknown> = {}
    for (const pair of Array.isArray(options.params) ? options.params : []) {
      if (!isRecord(pair)) continue
      const current = text(pair.currentKey)
      const from = text(pair.targetKey)
      if (!current || UNSAFE_KEYS.has(current) || UNSAFE_KEYS.has(from)) continue
      values[current] = Object.hasOwn(source, from) ? source[from] : undefined
    }
    if (targetKeys.chartFields.includes(target.yoskKey)) return target.onSearch(values)
    if (targetKeys.basicFields.includes(target.yoskKey)) return target.refreshData(values)
    return undefined
  }

  /** A "triggerCusComp" rule: the report view of the rule's data source. */
  function triggerCusComp(rule: EventRule, _payload?: unknown): unknown {
    const options = isRecord(rule?.options) ? rule.options : {}
    const fields = text(options.fields)
    if (fields !== 'cusInsideComp' && fields !== 'cusInsideCompDia') return undefined
    const dataSource = isRecord(options.dataSource) ? options.dataSource : {}
    return menuRouter.openGatewayReport(dataSource.id, dataSource.label)
  }

  /** A request for scripts: the body whatever the status; the login token only to the server. */
  function sendCusRequest(request: CusRequestOptions): Promise<unknown> {
    const copy: CusRequestOptions = { ...(isRecord(request) ? request : {}) }
    copy.params = isRecord(copy.params) ? copy.params : {}
    copy.headers = isRecord(copy.headers) ? copy.headers : {}
    if (copy.data === undefined || copy.data === null) copy.data = {}
    return send(copy)
  }

  /** The menu router's placeholder filling: {token} only in an address on the server. */
  function replaceUrlParams(textIn?: string, rules?: readonly PlaceholderRule[]): string {
    return fillPlaceholders(typeof textIn === 'string' ? textIn : text(textIn), Array.isArray(rules) ? rules : [])
  }

  return { loadEvents, triggerEvent, eventClick, triggerCusComp, sendCusRequest, replaceUrlParams, ruleToFunction, ruleToFuncString, targetKeys }
}

/**
 * Runs the portal's event function under a card's `remoteFunc` with the card's payload; a missing
 * function does nothing, and a throwing or failing one ends this tap only.
 */
export function callEventFunction(map: Record<string, EventFunction> | undefined, key: unknown, payload: unknown): void {
  const name = text(key)
  if (!name || !map || !Object.hasOwn(map, name)) return
  const fn = map[name]
  if (typeof fn !== 'function') return
  try {
    const out = fn(payload)
    if (out && typeof (out as Promise<unknown>).then === 'function') {
      ;(out as Promise<unknown>).then(undefined, (err: unknown) => log.error('event function failed', name, errText(err)))
    }
  } catch (err) {
    log.error('event function failed', name, errText(err))
  }
}

// Only the error's kind and message: a script's own texts may carry filled addresses.
function errText(err: unknown): string {
  return err instanceof Error ? `${err.name}: ${err.message}` : typeof err
}
