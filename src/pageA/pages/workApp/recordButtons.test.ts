import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiReply } from '@/api'
import type { CusRequestOptions } from '@/common/cusRequest'
import type { FunctionButton } from '@/common/tableButtons'
import { TransportError } from '@/platform/http'
import { setLogSink, type LogSink } from '@/platform/log'
import { buttonPayload, type ButtonPayload } from '@/platform/script'
import { createRecordButtons, newEventMap, type ButtonCondition, type ButtonHost } from './recordButtons'

let lines: string[]
let prev: LogSink
beforeEach(() => {
  lines = []
  prev = setLogSink((level, _src, msg) => lines.push(`${level} ${msg}`))
})
afterEach(() => setLogSink(prev))
const errors = () => lines.filter((l) => l.startsWith('error'))

type Tb = NonNullable<FunctionButton['tbFunction']>
const btn = (id: string, tb: Tb): FunctionButton => ({ id, title: id, checked: 'true', tbFunction: { isSystem: '0', type: '0', ...tb } })

interface Setup {
  condition?: ApiReply<ButtonCondition> | Error | { code: 502 }
  reply?: unknown
  buttons?: FunctionButton[]
}

function setup(s: Setup = {}) {
  const toast = vi.fn()
  const send = vi.fn(async (o: CusRequestOptions) => {
    void o
    if (s.reply instanceof Error) throw s.reply
    return s.reply ?? { code: 200, msg: 'ok' }
  })
  const getByFunctionCode = vi.fn(async () => {
    const c = s.condition ?? { code: 200, data: { condition: '', msg: '' } }
    if (c instanceof Error || !('msg' in c || 'data' in c)) throw c
    return c as ApiReply<ButtonCondition>
  })
  const host: ButtonHost & { seen: unknown[] } = {
    eventFunction: newEventMap(),
    cusBtnFuncList: [],
    tBFormConfig: undefined,
    tableClassId: 3366,
    dataListRow: { id: 'F1-1', audit_status: '2' },
    loadMethodName: (p) => ops.loadMethodName(p),
    seen: [],
  }
  const storage = { get: <T>(k: string) => (k === 'theserver' ? 'https://corp.example/YOSK' : '') as T }
  const ops = createRecordButtons(host, { getByFunctionCode, send, toast, storage })
  if (s.buttons) ops.loadEvents(s.buttons)
  return { host, ops, toast, send, getByFunctionCode }
}

describe('loadEvents and loadTableEvents', () => {
  it('compiles custom buttons: the later methodName wins, request buttons get loadMethodName, broken scripts are logged', () => {
    const { host } = setup({
      buttons: [
        btn('A', { funMode: '1', methodName: 'm', funJs: 'this.seen.push("first")' }),
        btn('B', { funMode: '1', methodName: 'm', funJs: 'this.seen.push("second")' }),
        btn('C', { funMode: '2', methodName: 'req', requestName: 'r' }),
        btn('D', { funMode: '1', methodName: 'broken', funJs: 'return (' }),
        btn('E', { funMode: '1', methodName: 'after', funJs: 'return 1' }),
        { id: 'S', title: '提交', checked: 'true', tbFunction: { isSystem: '1', funMode: '1', methodName: 'sys', funJs: 'return 1' } },
        btn('P', { funMode: '1', methodName: '__proto__', funJs: 'return "proto"' }),
        btn('K', { funMode: '1', methodName: 'constructor', funJs: 'return "ctor"' }),
      ],
    })
    host.eventFunction.m.call(host, {})
    expect(host.seen).toEqual(['second'])
    expect(host.eventFunction.req).toBe(host.loadMethodName)
    expect('broken' in host.eventFunction).toBe(false)
    expect(host.eventFunction.after.call(host, {})).toBe(1)
    expect('sys' in host.eventFunction).toBe(false)
    expect(host.cusBtnFuncList.map((b) => b.id)).toEqual(['A', 'B', 'C', 'D', 'E', 'P', 'K'])
    expect(host.eventFunction['__proto__'].call(host, {})).toBe('proto')
    expect(host.eventFunction['constructor'].call(host, {})).toBe('ctor')
    expect(Object.getPrototypeOf(host.eventFunction)).toBeNull()
    expect(errors().some((l) => l.includes('broken'))).toBe(true)
  })

  it('compiles the table scripts, skipping empty and broken texts (logged), never clearing the map', () => {
    const { host, ops } = setup()
    host.eventFunction.keep = () => 'kept'
    host.tBFormConfig = { tableScriptStyle: 'return arguments[0].value', tableLineStyle: '   ', cellStyle: 'return {' }
    ops.loadTableEvents()
    expect(host.eventFunction.yosk_tableScriptStyle.call(host, { value: [1] })).toEqual([1])
    expect('yosk_tableLineStyle' in host.eventFunction).toBe(false)
    expect('yosk_cellStyle' in host.eventFunction).toBe(false)
    expect(errors().some((l) => l.includes('cellStyle'))).toBe(true)
    host.tBFormConfig = { cellStyle: 'return { color: "red" }' }
    ops.loadTableEvents()
    expect(host.eventFunction.yosk_cellStyle.call(host, {})).toEqual({ color: 'red' })
    expect(host.eventFunction.yosk_tableScriptStyle).toBeTypeOf('function')
    expect(host.eventFunction.keep.call(host, {})).toBe('kept')
  })
})

describe('btnCusClick', () => {
  const script = btn('X', { funMode: '1', methodName: 'run', funJs: 'this.seen.push(arguments[0])' })
  const tb = script.tbFunction as Tb

  it('asks the condition with the button id and the table, then runs the function with the payload', async () => {
    const { host, ops, toast, getByFunctionCode } = setup({ buttons: [script] })
    await ops.btnCusClick(tb, 'X')
    expect(getByFunctionCode).toHaveBeenCalledWith({ code: 'X', TableClassId: 3366 })
    expect(host.seen).toHaveLength(1)
    expect(host.seen[0]).toMatchObject({ btnConfig: tb, btnType: '1', platform: 'h5', multipleSelection: [host.dataListRow] })
    expect(toast).not.toHaveBeenCalled()
  })

  it.each<[string, Setup['condition'], string | null, boolean]>([
    ['a condition that holds shows its msg', { code: 200, data: { condition: "{audit_status} == '2'", msg: '审批中不能操作' } }, '审批中不能操作', false],
    ['a condition that does not hold runs', { code: 200, data: { condition: "{audit_status} == '3'", msg: 'x' } }, null, true],
    ['an empty condition never holds', { code: 200, data: { condition: '', msg: 'x' } }, null, true],
    ['a condition that cannot be evaluated stops silently', { code: 200, data: { condition: '{nope} == 1', msg: 'x' } }, null, false],
    ['another code shows its msg', { code: 500, msg: '按钮不存在' }, '按钮不存在', false],
    ['another code without msg', { code: 500, msg: '' }, '操作失败', false],
    ['a failed request', new Error('down'), '操作失败，请重新尝试', false],
    ['an ended sign-in says nothing more', { code: 502 }, null, false],
  ])('%s', async (_name, condition, text, ran) => {
    const { host, ops, toast } = setup({ buttons: [script], condition })
    await ops.btnCusClick(tb, 'X')
    expect(host.seen.length > 0).toBe(ran)
    if (text === null) expect(toast).not.toHaveBeenCalled()
    else expect(toast).toHaveBeenCalledWith(text, text === '操作失败，请重新尝试' ? { icon: 'none', mask: true } : { icon: 'none', duration: 2000 })
  })

  it('logs a missing or throwing function and shows nothing', async () => {
    const thrower = btn('T', { funMode: '1', methodName: 'boom', funJs: 'throw new Error("bad script")' })
    const { ops, toast } = setup({ buttons: [thrower] })
    await ops.btnCusClick(thrower.tbFunction as Tb, 'T')
    await ops.btnCusClick({ methodName: 'missing' }, 'M')
    expect(toast).not.toHaveBeenCalled()
    expect(errors().some((l) => l.includes('bad script'))).toBe(true)
    expect(errors().some((l) => l.includes('missing'))).toBe(true)
  })
})

describe('request buttons', () => {
  const req = (tb: Tb, id = 'R') => btn(id, { funMode: '2', methodName: 'req', requestName: 'sync', requestMode: 'POST', requestUrl: '/lowcode/target', ...tb })
  const payloadOf = (b: FunctionButton): ButtonPayload => buttonPayload(b.tbFunction as Tb, { id: 'F1-1' })

  it('takes the first button of the name and builds the description; a later pair wins', async () => {
    const first = req({ requestHeader: JSON.stringify([{ key: 'X-A', value: '1' }, { key: 'X-A', value: '2' }]), headerParams: JSON.stringify([{ key: 'p', value: 'q' }]) })
    const second = req({ requestUrl: '/second' }, 'R2')
    const { ops, send } = setup({ buttons: [first, second] })
    await ops.sendRequest('sync', payloadOf(first))
    expect(send).toHaveBeenCalledWith({ method: 'POST', url: 'https://corp.example/YOSK/lowcode/target', headers: { 'X-A': '2' }, params: { p: 'q' } })
  })

  it('rejects when no button has the name', async () => {
    const { ops, send } = setup({ buttons: [req({})] })
    await expect(ops.sendRequest('other', payloadOf(req({})))).rejects.toThrow('other')
    expect(send).not.toHaveBeenCalled()
  })

  it.each([
    ['an absolute address stays', 'https://x.example/a', 'https://x.example/a'],
    ['an upper-case scheme stays', 'HTTP://x.example/a', 'HTTP://x.example/a'],
    ['a path goes to the server', '/httpApi/list', 'https://corp.example/YOSK/httpApi/list'],
  ])('%s', async (_name, requestUrl, url) => {
    const b = req({ requestUrl })
    const { ops, send } = setup({ buttons: [b] })
    await ops.sendRequest('sync', payloadOf(b))
    expect(send.mock.calls[0][0].url).toBe(url)
  })

  it("lets requestFunc replace the description and responseFunc make the result, with the page as this", async () => {
    const b = req({
      requestFunc: 'config.data = { row: args.multipleSelection[0].id, page: this.tableClassId }; config.method = "PUT"; return config',
      responseFunc: 'return { got: res.code, by: args.btnType }',
    })
    const { ops, send } = setup({ buttons: [b], reply: { code: 500, msg: '失败' } })
    await expect(ops.sendRequest('sync', payloadOf(b))).resolves.toEqual({ got: 500, by: '1' })
    expect(send.mock.calls[0][0]).toMatchObject({ method: 'PUT', data: { row: 'F1-1', page: 3366 } })
  })

  it('resolves with a 500 body when there is no responseFunc', async () => {
    const b = req({})
    const { ops } = setup({ buttons: [b], reply: { code: 500, msg: '失败' } })
    await expect(ops.sendRequest('sync', payloadOf(b))).resolves.toEqual({ code: 500, msg: '失败' })
  })

  it('sends nothing when requestFunc returns nothing: errorFunc gets an invalid-url failure and it rejects', async () => {
    const b = req({ requestFunc: 'config.url = "x"', errorFunc: 'this.seen.push(error.errMsg)' })
    const { host, ops, send } = setup({ buttons: [b] })
    await expect(ops.sendRequest('sync', payloadOf(b))).rejects.toMatchObject({ errMsg: 'request:fail invalid url' })
    expect(send).not.toHaveBeenCalled()
    expect((host as unknown as { seen: unknown[] }).seen).toEqual(['request:fail invalid url'])
  })

  it('runs errorFunc on a transport failure, then rejects', async () => {
    const b = req({ errorFunc: 'this.seen.push(error.errMsg)' })
    const { host, ops } = setup({ buttons: [b], reply: new TransportError('request:fail timeout') })
    await expect(ops.sendRequest('sync', payloadOf(b))).rejects.toBeInstanceOf(TransportError)
    expect((host as unknown as { seen: unknown[] }).seen).toEqual(['request:fail timeout'])
  })

  it('runs through btnCusClick: the stored loadMethodName sends the request of the button', async () => {
    const b = req({})
    const { ops, send } = setup({ buttons: [b] })
    await ops.btnCusClick(b.tbFunction as Tb, 'R')
    await vi.waitFor(() => expect(send).toHaveBeenCalledTimes(1))
    ops.loadMethodName(buttonPayload({ requestName: '' }, {}))
    expect(send).toHaveBeenCalledTimes(1)
  })
})
