// Custom buttons and table scripts of the record list: compiling them into the page's
// `eventFunction`, running a button through its server condition, and request buttons.
import type { ApiReply } from '@/api'
import { sendDescribed, cusRequestAddress, type CusRequestOptions } from '@/common/cusRequest'
import type { FunctionButton } from '@/common/tableButtons'
import { TransportError } from '@/platform/http'
import { createLogger } from '@/platform/log'
import { buttonPayload, compileScript, SCRIPT_PARAMS, type ButtonPayload, type ScriptFunction } from '@/platform/script'
import { storage as appStorage, type Storage } from '@/platform/storage'
import { ui, type ToastOptions } from '@/platform/ui'
import { dataCompare } from '@/utils/expression'
import { KEYS } from '@/utils/keys'

const log = createLogger('pageA/pages/workApp/recordButtons.ts')

/** Keys of the table scripts in `eventFunction`. */
export const TABLE_SCRIPT_KEYS = {
  tableScriptStyle: 'yosk_tableScriptStyle',
  tableLineStyle: 'yosk_tableLineStyle',
  cellStyle: 'yosk_cellStyle',
} as const

export const BUTTON_FAILED_TEXT = '操作失败'
export const BUTTON_REQUEST_FAILED_TEXT = '操作失败，请重新尝试'

export type EventFunction = (this: unknown, arg: unknown) => unknown

/** A map without prototype, so "__proto__" or "constructor" are plain names. */
export function newEventMap(): Record<string, EventFunction> {
  return Object.create(null) as Record<string, EventFunction>
}

/** What the buttons read and write of the page object (scripts are bound to it). */
export interface ButtonHost {
  eventFunction: Record<string, EventFunction>
  cusBtnFuncList: FunctionButton[]
  tBFormConfig?: Record<string, unknown>
  tableClassId: string | number
  dataListRow: Record<string, unknown>
  loadMethodName: (payload: ButtonPayload) => void
}

export interface ButtonCondition {
  condition?: string
  msg?: string
}

export interface RecordButtonsDeps {
  getByFunctionCode: (arg: { code: unknown; TableClassId: unknown }) => Promise<ApiReply<ButtonCondition>>
  /** Sends a described request; default `sendDescribed` of the script request module. */
  send?: (options: CusRequestOptions) => Promise<unknown>
  storage?: Pick<Storage, 'get'>
  toast?: (text: string, opts: ToastOptions) => void
}

type Tb = NonNullable<FunctionButton['tbFunction']>

const filled = (v: unknown): v is string => typeof v === 'string' && v.trim() !== ''

function pairs(raw: unknown, what: string): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  let list: unknown = raw
  if (typeof raw === 'string' || raw === undefined || raw === null) {
    try {
      list = JSON.parse(filled(raw) ? raw : '[]')
    } catch {
      log.warn('request pairs are not JSON', what)
      list = []
    }
  }
  if (!Array.isArray(list)) return out
  // a later pair with the same key wins
  for (const p of list) if (p && typeof p === 'object' && 'key' in p) out[String((p as { key: unknown }).key)] = (p as { value?: unknown }).value
  return out
}

function isThenable(v: unknown): v is PromiseLike<unknown> {
  return !!v && typeof (v as { then?: unknown }).then === 'function'
}

/** The page's button and script operations, bound to its host object. */
export function createRecordButtons(host: ButtonHost, deps: RecordButtonsDeps) {
  const store = deps.storage ?? appStorage
  const send = deps.send ?? ((o: CusRequestOptions) => sendDescribed(o, { storage: store }))
  const toast = deps.toast ?? ((text: string, opts: ToastOptions) => ui.toast(text, opts))

  function bound(fn: ScriptFunction): EventFunction {
    return function (this: unknown, arg: unknown) {
      return fn.call(host, arg)
    }
  }

  /** Compiles the granted custom buttons into `eventFunction` under their `methodName`. */
  function loadEvents(buttons: FunctionButton[]): void {
    const custom = (Array.isArray(buttons) ? buttons : []).filter((b) => b?.tbFunction?.isSystem === '0')
    host.cusBtnFuncList = custom
    for (const b of custom) {
      const tb = b.tbFunction as Tb
      const name = tb.methodName
      if (name === undefined || name === null || name === '') continue
      if (tb.funMode === '1') {
        const fn = compileScript(String(tb.funJs ?? ''), SCRIPT_PARAMS.button)
        if (!fn) {
          log.error('button script left out', String(b.title ?? ''), String(name))
          continue
        }
        host.eventFunction[String(name)] = bound(fn)
      } else {
        host.eventFunction[String(name)] = host.loadMethodName as EventFunction
      }
    }
  }

  /** Compiles the table scripts of `tBFormConfig`; empty texts are skipped, broken ones logged. */
  function loadTableEvents(): void {
    const config = host.tBFormConfig ?? {}
    for (const [member, key] of Object.entries(TABLE_SCRIPT_KEYS)) {
      const text = config[member]
      if (!filled(text)) continue
      const fn = compileScript(text, SCRIPT_PARAMS.table)
      if (fn) host.eventFunction[key] = bound(fn)
      else log.error('table script left out', member)
    }
  }

  function runStored(tb: Tb, row: Record<string, unknown>): void {
    const fn = host.eventFunction[String(tb.methodName ?? '')]
    if (typeof fn !== 'function') {
      log.error('no function for button', String(tb.methodName ?? ''))
      return
    }
    try {
      const out = fn.call(host, buttonPayload(tb, row))
      if (isThenable(out)) Promise.resolve(out).catch((err: unknown) => log.error('button function failed', err))
    } catch (err) {
      log.error('button function failed', err)
    }
  }

  /** Runs a custom button for the current row: its server condition first, then its function. */
  async function btnCusClick(tbFunction: Tb, id: unknown): Promise<void> {
    let res: ApiReply<ButtonCondition>
    try {
      res = await deps.getByFunctionCode({ code: id, TableClassId: host.tableClassId })
    } catch (err) {
      // An ended sign-in has said so already.
      if ((err as ApiReply | null)?.code !== 502) toast(BUTTON_REQUEST_FAILED_TEXT, { icon: 'none', mask: true })
      return
    }
    if (Number(res?.code) !== 200) {
      toast(filled(res?.msg) ? res.msg : BUTTON_FAILED_TEXT, { icon: 'none', duration: 2000 })
      return
    }
    const cond = (res.data ?? {}) as ButtonCondition
    const row = host.dataListRow ?? {}
    const holds = dataCompare(cond.condition, row)
    // A rule that cannot be evaluated stops the button without a word.
    if (holds === null) return
    if (holds) {
      toast(String(cond.msg ?? res.msg ?? ''), { icon: 'none', duration: 2000 })
      return
    }
    runStored(tbFunction, row)
  }

  function runHook(text: string, params: readonly string[], args: unknown[], what: string): { ran: boolean; value?: unknown } {
    const fn = compileScript(text, params)
    if (!fn) {
      log.error(what + ' left out')
      return { ran: false }
    }
    return { ran: true, value: fn.apply(host, args) }
  }

  /** Sends the configured request of a request button; resolves with the reply body or what `responseFunc` returns. */
  async function sendRequest(requestName: string, payload: ButtonPayload): Promise<unknown> {
    const button = host.cusBtnFuncList.find((b) => b?.tbFunction?.requestName === requestName)
    if (!button) throw new Error('no request button named ' + requestName)
    const tb = button.tbFunction as Tb
    const server = (() => {
      const v = store.get<unknown>(KEYS.theserver)
      return typeof v === 'string' ? v : ''
    })()
    let config: unknown = {
      method: tb.requestMode,
      url: cusRequestAddress(tb.requestUrl, server),
      headers: pairs(tb.requestHeader, 'requestHeader'),
      params: pairs(tb.headerParams, 'headerParams'),
    }
    const fail = (err: unknown): never => {
      if (filled(tb.errorFunc)) {
        try {
          runHook(tb.errorFunc, SCRIPT_PARAMS.error, [err], 'error script')
        } catch (e) {
          log.error('error script failed', e)
        }
      }
      throw err
    }
    if (filled(tb.requestFunc)) {
      try {
        const out = runHook(tb.requestFunc, SCRIPT_PARAMS.request, [config, payload], 'request script')
        if (out.ran) config = out.value
      } catch (err) {
        log.error('request script failed', err)
        return fail(err)
      }
    }
    // A request script that returns nothing leaves nothing to send.
    if (!config || typeof config !== 'object' || !filled((config as CusRequestOptions).url)) return fail(new TransportError('request:fail invalid url'))
    let body: unknown
    try {
      body = await send(config as CusRequestOptions)
    } catch (err) {
      return fail(err)
    }
    if (!filled(tb.responseFunc)) return body
    const out = runHook(tb.responseFunc, SCRIPT_PARAMS.response, [body, payload], 'response script')
    return out.ran ? out.value : body
  }

  /** The function of request buttons: sends the button's request, the result is not used. */
  function loadMethodName(payload: ButtonPayload): void {
    const name = (payload?.btnConfig as Tb | undefined)?.requestName
    if (!filled(name)) return
    sendRequest(name, payload).catch((err: unknown) => log.warn('button request failed', err instanceof TransportError ? err.errMsg : err))
  }

  return { loadEvents, loadTableEvents, btnCusClick, sendRequest, loadMethodName }
}
