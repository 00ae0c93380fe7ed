/*
 * Covers the path of a server script: compiling its text, binding a host as `this`, and building
 * the argument it receives. Failures are observed through the log, since compileScript returns
 * null instead of throwing. The remaining cases pin down which addresses a script may open and
 * which members and copies the payloads carry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { runtime } from '../runtime'
import { setLogSink, type LogSink } from '../log'
import { buttonPayload, cellHookPayload, compileScript, rowsHookPayload, SCRIPT_PARAMS, scriptFramework, scriptRuntime } from './index'

describe('the script engine', () => {
  let lines: string[]
  let prev: LogSink
  beforeEach(() => {
    lines = []
    // The assertions look for the error's name in `msg`, although compileScript passes it to the
    // logger as a second argument.
    prev = setLogSink((level, _src, msg) => lines.push(`${level} ${msg}`))
  })
  // Puts back the sink that setLogSink returned, so later suites do not write into this list.
  afterEach(() => setLogSink(prev))

  const host = { name: 'page' }

  // Button and table scripts have no named parameters and must read `arguments`; the other kinds
  // use the names from SCRIPT_PARAMS, in that order.
  it.each([
    ['button', SCRIPT_PARAMS.button, 'return [this.name, arguments[0]]', ['arg'], ['page', 'arg']],
    ['table', SCRIPT_PARAMS.table, 'return [this.name, arguments.length]', [1], ['page', 1]],
    ['request', SCRIPT_PARAMS.request, 'return [this.name, config, args]', ['c', 'a'], ['page', 'c', 'a']],
    ['response', SCRIPT_PARAMS.response, 'return [this.name, res, args]', ['r', 'a'], ['page', 'r', 'a']],
    ['error', SCRIPT_PARAMS.error, 'return [this.name, error]', ['e'], ['page', 'e']],
  ])('runs a %s script with its parameters and the page as this', (_kind, params, body, args, out) => {
    const fn = compileScript(body, params)
    expect(fn).not.toBeNull()
    expect(fn!.apply(host, args)).toEqual(out)
  })

  it('gives null and a log line for a text that does not compile, or where compiling is forbidden', () => {
    expect(compileScript('return (', [])).toBeNull()
    expect(lines.some((l) => l.startsWith('error') && l.includes('SyntaxError'))).toBe(true)
    // An injected builder throws the EvalError a platform raises when it forbids compiling, which
    // a normal test run would not produce.
    const forbidden = compileScript('return 1', [], {
      build: () => {
        throw new EvalError('Refused to evaluate a string as JavaScript')
      },
    })
    expect(forbidden).toBeNull()
    expect(lines.at(-1)).toContain('EvalError')
  })

  it.each([
    ['https://a.example.com/x', true],
    ['http://a.example.com', true],
    ['javascript:alert(1)', false],
    ['intent://x', false],
    ['file:///etc/passwd', false],
  ])('lets a script open %s in the system browser: %s', (url, opens) => {
    // scriptRuntime looks up `runtime.openURL` at call time, so the spy is reached and no address
    // is really opened.
    const open = vi.spyOn(runtime, 'openURL').mockImplementation(() => undefined)
    scriptRuntime.openURL(url)
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0)
    open.mockRestore()
  })

  it('builds the three payloads with the framework and runtime members', () => {
    const row = { id: 1 }
    const b = buttonPayload({ methodName: 'm' }, row)
    expect(b).toMatchObject({ btnConfig: { methodName: 'm' }, btnType: '1', platform: 'h5', multipleSelection: [row] })
    // Exact key lists: giving scripts another member, or taking one away, fails here and has to be
    // deliberate.
    expect(Object.keys(b.framework).sort()).toEqual(['back', 'hideLoading', 'modal', 'open', 'showLoading', 'toast'])
    expect(Object.keys(b.runtime).sort()).toEqual(['openURL', 'systemInfo'])
    expect(b.framework).toBe(scriptFramework)
    expect(b.runtime).toBe(scriptRuntime)

    const rows = [{ id: 1, list: [1] }]
    const r = rowsHookPayload(rows, host)
    expect(r).toMatchObject({ platform: 'app', value: rows, currentRef: host, framework: scriptFramework })
    // The hook gets equal rows but different objects, so a script that edits them leaves the
    // loaded rows untouched.
    expect(r.value[0]).not.toBe(rows[0])

    const styles = { color: 'red' }
    const c = cellHookPayload(row, { field: 'f' }, styles, host)
    expect(c).toMatchObject({ platform: 'app', row, column: { field: 'f' }, styles, currentRef: host, framework: scriptFramework })
    expect(c.styles).not.toBe(styles)
  })
})
