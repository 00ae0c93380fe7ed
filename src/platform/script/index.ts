import { isHttpURL } from '@/common/urlHelpers'
import { createLogger } from '../log'
import { router } from '../router'
import { runtime } from '../runtime'
import { ui } from '../ui'

const log = createLogger('platform/script/index.ts')

/** A compiled server script; callers bind their host object and pass one argument. */
export type ScriptFunction = (this: unknown, ...args: unknown[]) => unknown

/** The named parameters of each script kind; buttons and table scripts take none. */
export const SCRIPT_PARAMS = {
  button: [],
  table: [],
  request: ['config', 'args'],
  response: ['res', 'args'],
  error: ['error'],
  // portal event functions, rules and conditions: the payload is arguments[0], the portal `this`
  portal: [],
} as const satisfies Record<string, readonly string[]>

export interface ScriptEngineDeps {
  /** Builds a function from parameter names and a body; default the platform's `Function`. */
  build?: (params: readonly string[], body: string) => ScriptFunction
}

const defaultBuild = (params: readonly string[], body: string) => new Function(...params, body) as ScriptFunction

/**
 * Compiles a server script text as the body of a function with the given parameters; null (and a
 * log line) when it does not compile, also where the platform forbids compiling.
 */
export function compileScript(body: string, params: readonly string[] = [], deps: ScriptEngineDeps = {}): ScriptFunction | null {
  const build = deps.build ?? defaultBuild
  try {
    return build(params, String(body ?? ''))
  } catch (err) {
    log.error('script does not compile', err instanceof Error ? `${err.name}: ${err.message}` : String(err))
    return null
  }
}

/** The page framework's members a script may use. */
export interface ScriptFramework {
  toast: typeof ui.toast
  showLoading: typeof ui.showLoading
  hideLoading: typeof ui.hideLoading
  modal: typeof ui.modal
  open(url: string): Promise<void>
  back(delta?: number): Promise<void>
}

/** The app runtime's members a script may use. */
export interface ScriptRuntime {
  systemInfo: typeof runtime.systemInfo
  openURL: typeof runtime.openURL
}

/** `framework` of every script payload. */
export const scriptFramework: Readonly<ScriptFramework> = Object.freeze({
  toast: (title: string, opts?: Parameters<typeof ui.toast>[1]) => ui.toast(title, opts),
  showLoading: (title?: string, opts?: { mask?: boolean }) => ui.showLoading(title, opts),
  hideLoading: () => ui.hideLoading(),
  modal: (opts: Parameters<typeof ui.modal>[0]) => ui.modal(opts),
  open: (url: string) => router.open(url),
  back: (delta?: number) => router.back(delta),
})

/** `runtime` of the script payloads: the system browser takes http(s) addresses only. */
export const scriptRuntime: Readonly<ScriptRuntime> = Object.freeze({
  systemInfo: () => runtime.systemInfo(),
  openURL: (url: string) => {
    if (isHttpURL(url)) runtime.openURL(url)
    else log.warn('a script asked to open an address that is not http; not opened')
  },
})

const copy = <T>(v: T): T => (v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T))

/** The argument of a button script (and a request script's "args"). */
export interface ButtonPayload {
  btnConfig: Record<string, unknown>
  btnType: '1'
  platform: 'h5'
  multipleSelection: unknown[]
  framework: Readonly<ScriptFramework>
  runtime: Readonly<ScriptRuntime>
}

export function buttonPayload(btnConfig: Record<string, unknown>, row: unknown): ButtonPayload {
  return { btnConfig, btnType: '1', platform: 'h5', multipleSelection: [row], framework: scriptFramework, runtime: scriptRuntime }
}

/** The argument of the rows script: a copy of the rows just loaded. */
export interface RowsHookPayload {
  platform: 'app'
  value: unknown[]
  currentRef: unknown
  framework: Readonly<ScriptFramework>
}

export function rowsHookPayload(rows: unknown[], page: unknown): RowsHookPayload {
  return { platform: 'app', value: copy(rows), currentRef: page, framework: scriptFramework }
}

/** The argument of the cell script: the cell and a copy of the style so far. */
export interface CellHookPayload {
  platform: 'app'
  row: unknown
  column: unknown
  styles: Record<string, unknown>
  currentRef: unknown
  framework: Readonly<ScriptFramework>
}

export function cellHookPayload(row: unknown, column: unknown, styles: Record<string, unknown>, page: unknown): CellHookPayload {
  return { platform: 'app', row, column, styles: copy(styles), currentRef: page, framework: scriptFramework }
}
