/*
 * Drives the portal's event scripts from layout to effect: a layout's script entries are loaded
 * through a portal host, compiled, and then called the way a tap on a card would call them. The
 * cases follow a payload through rule conditions and key pairs to the card registered under the
 * target id, or to the report view, and also check the requests that scripts send. The layout
 * reply, the HTTP send, the stored values and the report view are replaced by fakes. Captured log
 * lines show which failures were reported, since most of them never reach the caller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiReply } from '@/api'
import { createCusRequest } from '@/common/cusRequest'
import { TransportError, type HttpRequest, type HttpResponse } from '@/platform/http'
import { setLogSink, type LogSink } from '@/platform/log'
import { usePortal, type PortalHost } from './host'
import { callEventFunction, ruleToFunction, type EventRule, type LinkageFace } from './eventScript'

// A portal host over a fake layout request; the scripts run in the platform's script engine.
async function hostWith(eventScript: unknown, deps: { send?: (req: HttpRequest) => Promise<HttpResponse>; openGatewayReport?: (...a: unknown[]) => Promise<void> } = {}) {
  // Each layout travels as JSON text inside `data`, so a script entry loses whatever JSON cannot
  // carry, such as a field set to undefined.
  const reply = (layouts: unknown[]): ApiReply => ({ code: 200, msg: '', data: layouts.map((l) => JSON.stringify(l)) })
  // Read when the request runs, not when the host is built; this lets `reload` put another script
  // in place for the next getData.
  let layouts: unknown[] = [{ layout: [], eventScript }]
  const values: Record<string, unknown> = { theserver: 'https://corp.example/YOSK', product_token: 'tok-secret-1' }
  const store = { get: <T>(k: string) => (values[k] ?? '') as T }
  const send = deps.send ?? (async () => ({ status: 200, data: { code: 200 }, headers: {} }) as HttpResponse)
  // Wrapped in vi.fn even when a test brings its own implementation, so the call arguments can be
  // checked either way.
  const openGatewayReport = vi.fn(deps.openGatewayReport ?? (async () => undefined))
  const p = usePortal(() => ({ name: '门户', id: 'P1', gatewayCode: 'G1' }), {
    getPortalConfigById: (async () => reply(layouts)) as never,
    eventScript: { menuRouter: { openGatewayReport }, sendCusRequest: createCusRequest({ send, storage: store }).sendCusRequestQuietly },
  })
  // The event functions exist only once a layout has been fetched and its scripts compiled, so the
  // host is not handed out earlier.
  await p.host.getData('G1')
  // The comma expression sets the next layout before getData asks for it; the other order would
  // load the earlier script again.
  return { host: p.host, openGatewayReport, values, reload: async (next: unknown) => ((layouts = [{ layout: [], eventScript: next }]), await p.host.getData('G1')) }
}

/** A card as its component exposes it: the calls of its two query operations. */
function fakeCard() {
  // One list for both operations, so a single comparison proves which one ran, how often, in what
  // order and with which values.
  const calls: Array<[string, unknown]> = []
  return { calls, onSearch: (p: unknown) => calls.push(['onSearch', p]), refreshData: (p: unknown) => calls.push(['refreshData', p]) }
}

/**
 * A pair is [currentKey, targetKey]: the name to pass on comes first, the payload field to read
 * second. With [['dept', 'name']], the payload { name: 'A' } becomes { dept: 'A' }. `more` is
 * spread last, so it can add a condition.
 */
const click = (fields: string, params: Array<[string, string]> = [], more: Record<string, unknown> = {}): EventRule => ({
  action: 'click',
  options: { fields, params: params.map(([currentKey, targetKey]) => ({ currentKey, targetKey })), ...more },
})
/**
 * `rules` is unknown so that tests can also pass JSON text or broken shapes. A `name` differing
 * from the key matters only to triggerEvent, as the function map goes by key.
 */
const ruleEntry = (key: string, rules: unknown, name = key) => ({ key, name, type: 'rule', rules })
const funcEntry = (key: string, func: string, name = key) => ({ key, name, type: 'func', func })
/**
 * Carries its values one level down: eventClick reads from `chartsParams` when that is a record,
 * and from the payload itself otherwise.
 */
const chartTap = (name: string) => ({ platform: 'app', args: {}, chartsParams: { name, value: 1, seriesName: '销售额' } })

let lines: string[]
let prev: LogSink
beforeEach(() => {
  lines = []
  // The sink that was active before is kept and put back after each test. Lines are stored as
  // level, space, message, without the source, hence expectations such as "warn ..." and "error
  // ...".
  prev = setLogSink((level, _src, msg) => lines.push(`${level} ${msg}`))
})
afterEach(() => setLogSink(prev))

describe('card linkage by "click" rules', () => {
  it('reads by targetKey and passes by currentKey: a tap on category A searches the target with dept = A', async () => {
    const { host } = await hostWith([ruleEntry('go', [click('t', [['dept', 'name']])])])
    const card = fakeCard()
    // Registering after the scripts are loaded works because a rule holds only the target's id and
    // looks the card up at the time of the click.
    host.generateComponentInstance('t', card, 'barChart')
    await host.getEventFunction().go(chartTap('A'))
    expect(card.calls).toEqual([['onSearch', { dept: 'A' }]])
  })

  // The kind given at registration chooses the operation: chartFields kinds get onSearch,
  // basicFields kinds get refreshData, and a kind in neither list ends without a call.
  it.each([
    ['a chart kind gets onSearch', 'lineChart', [['onSearch', { dept: '华东' }]]],
    ['a counter gets refreshData', 'todo', [['refreshData', { dept: '华东' }]]],
    ['a table gets refreshData', 'tableList', [['refreshData', { dept: '华东' }]]],
    ['a map gets nothing', 'mapChart', []],
    ['a kind outside targetKeys gets nothing', 'rankList', []],
  ])('%s', async (_name, kind, calls) => {
    const { host } = await hostWith([ruleEntry('go', [click('t', [['dept', 'name']])])])
    const card = fakeCard()
    host.generateComponentInstance('t', card, kind)
    await host.getEventFunction().go({ name: '华东' })
    expect(card.calls).toEqual(calls)
  })

  it('passes a counter tile its own fields and those of its sourceData by the same pairs', async () => {
    const { host } = await hostWith([ruleEntry('go', [click('t', [['code', 'id'], ['area', 'region']])])])
    const card = fakeCard()
    host.generateComponentInstance('t', card, 'dataBoard')
    // `id` is passed as `code` and `region` as `area`; `fullName` is in no pair, so it is not
    // passed on.
    await host.getEventFunction().go({ id: 'done', fullName: '已完成', region: '华南' })
    expect(card.calls).toEqual([['refreshData', { code: 'done', area: '华南' }]])
  })

  // When the lookup gives a list for an id, eventClick takes its last element, so three
  // registrations must give the call counts 0, 0, 1.
  it.each([
    ['one registration', 1],
    ['two registrations', 2],
    ['three registrations', 3],
  ])('%s: the last one gets the click', async (_name, n) => {
    const { host } = await hostWith([ruleEntry('go', [click('t', [['d', 'name']])])])
    const cards = Array.from({ length: n }, fakeCard)
    cards.forEach((c) => host.generateComponentInstance('t', c, 'tableList'))
    await host.getEventFunction().go({ name: 'x' })
    expect(cards.map((c) => c.calls.length)).toEqual(cards.map((_, i) => (i === n - 1 ? 1 : 0)))
  })

  it('logs a target id without registration and does nothing else', async () => {
    // eventClick returns silently when it gets no target; the warning comes from the host's
    // lookup.
    const { host } = await hostWith([ruleEntry('go', [click('nobody')])])
    await expect(host.getEventFunction().go({})).resolves.toBeUndefined()
    expect(lines).toContain('warn No component instance found with nobody')
  })
})

describe('compiling the layout scripts', () => {
  it('keeps the later function of a key given twice, and takes rules as JSON text like the list', async () => {
    // Entries are stored in layout order, so the second "k" overwrites the first in the map.
    const { host } = await hostWith([funcEntry('k', 'return "first"'), ruleEntry('j', JSON.stringify([click('t', [['d', 'name']])])), funcEntry('k', 'return "second"')])
    expect(host.getEventFunction().k()).toBe('second')
    const card = fakeCard()
    host.generateComponentInstance('t', card, 'todo')
    await host.getEventFunction().j({ name: 'n' })
    expect(card.calls).toEqual([['refreshData', { d: 'n' }]])
  })

  // An empty condition is compiled as `false`, so a rule marked as conditioned does not run by
  // default. In the last row `arguments[0]` is the payload, because the async wrapper is applied
  // with the outer arguments; its name is 'A', so the comparison fails.
  it.each([
    ['an empty condition', ''],
    ['the condition "false"', 'false'],
    ['a condition on the payload that fails', "arguments[0].name !== 'A'"],
  ])('never runs a conditioned rule with %s', async (_name, condition) => {
    const { host } = await hostWith([ruleEntry('go', [click('t', [['d', 'name']], { isCondition: true, condition })])])
    const card = fakeCard()
    host.generateComponentInstance('t', card, 'barChart')
    await host.getEventFunction().go({ name: 'A' })
    expect(card.calls).toEqual([])
  })

  // The rows leave by two exits: the function text and the condition fail in the compiler, while
  // the other three give no rule list at all. Both exits log the same opening words and the
  // entry's key.
  it.each([
    ['a function text that does not compile', funcEntry('bad', 'return (')],
    ['rules that are not JSON', ruleEntry('bad', '[{"action":')],
    ['rules missing', { key: 'bad', type: 'rule' }],
    ['rules that are a record', ruleEntry('bad', { action: 'click' })],
    ['a condition that does not compile', ruleEntry('bad', [click('t', [], { isCondition: true, condition: 'a ===' })])],
  ])('skips %s with an error logged and loads the entries after it', async (_name, bad) => {
    const { host } = await hostWith([funcEntry('before', 'return 1'), bad, funcEntry('after', 'return 2')])
    expect(Object.keys(host.getEventFunction())).toEqual(['before', 'after'])
    expect(host.getEventFunction().after()).toBe(2)
    expect(lines.some((l) => l.startsWith('error event script left out') && l.includes('bad'))).toBe(true)
  })

  // The texts 'false' and '0' are truthy in JavaScript, so the flag is compared with its accepted
  // values instead of being tested for truthiness.
  it.each([
    [true, true],
    ['true', true],
    ['1', true],
    [false, false],
    ['false', false],
    ['0', false],
  ])('takes isCondition %j as %s', (flag, conditioned) => {
    // The condition is only searched for in the generated text and never run, so `x` needs no
    // definition.
    expect(ruleToFunction([click('t', [], { isCondition: flag, condition: 'x' })])!.includes('if (x')).toBe(conditioned)
  })

  it('gives the rule literal by JSON text, the condition inside the async task', () => {
    const rule = click('t', [['d', 'name']], { isCondition: true, condition: 'this.active === 0' })
    // An unknown action becomes a lone semicolon, which keeps the generated statement list valid.
    const body = ruleToFunction([rule, { action: 'other' }])!
    expect(body).toContain(`this.eventClick(${JSON.stringify(rule)}, arguments[0]);`)
    // The line break before the closing parenthesis matters: a condition ending in a `//` comment
    // would otherwise swallow the rest of the statement.
    expect(body).toContain('if (this.active === 0\n)')
    expect(body.startsWith('return (async function () {')).toBe(true)
  })

  it('gives a function text the host as this and the payload as arguments[0], ids such as "constructor" included', async () => {
    const { host } = await hostWith([
      funcEntry('helper', 'return "helped " + arguments[0]'),
      funcEntry('probe', 'const f = this.instanceObject[arguments[0].id]; return [f.id, f.yoskKey, typeof f.onSearch, "config" in f, this.eventFunction.helper("x"), this.active]'),
    ])
    // "constructor" is also a name that ordinary objects inherit, so the lookup must find the
    // registered face and not the inherited member. The extra `config` shows that the face passes
    // on only its own members.
    host.generateComponentInstance('constructor', { ...fakeCard(), config: { secret: 1 } }, 'tableList')
    expect(host.getEventFunction().probe({ id: 'constructor' })).toEqual(['constructor', 'tableList', 'function', false, 'helped x', 0])
    expect((host.getComponent('constructor') as LinkageFace).id).toBe('constructor')
  })

  it('lets an async function text await sendCusRequest, and {token} alone stays empty', async () => {
    const sent: HttpRequest[] = []
    const text = 'return (async () => { const r = await this.sendCusRequest({ url: "/x", data: arguments[0] }); return [r.data, this.replaceUrlParams("{token}")] })()'
    const { host } = await hostWith([funcEntry('ask', text)], {
      // The comma expression records the request before giving the reply. The script receives the
      // body, so its `r.data` is 'got'.
      send: async (req) => (sent.push(req), { status: 200, data: { code: 200, data: 'got' }, headers: {} }),
    })
    await expect(host.getEventFunction().ask({ a: 1 })).resolves.toEqual(['got', ''])
    expect(sent[0]).toMatchObject({ url: 'https://corp.example/YOSK/x', data: { a: 1 } })
  })

  it('empties the functions at a reload: a tap naming a function of the earlier layout does nothing', async () => {
    const { host, reload } = await hostWith([funcEntry('old', 'return 1')])
    // Keeps a reference to the first map, to show that a reload brings in a new object instead of
    // clearing or extending this one.
    const earlier = host.getEventFunction()
    await reload([funcEntry('new', 'return 2')])
    expect(Object.keys(host.getEventFunction())).toEqual(['new'])
    expect(earlier).not.toBe(host.getEventFunction())
    expect(() => callEventFunction(host.getEventFunction(), 'old', {})).not.toThrow()
  })

  it('calls the first loaded entry of a name with triggerEvent, and nothing for an unknown name', async () => {
    // Two keys share one name. Here the first entry wins, unlike a repeated key, where the later
    // one does.
    const { host } = await hostWith([funcEntry('a', 'return "A" + arguments[0]', 'same'), funcEntry('b', 'return "B"', 'same')])
    expect(host.triggerEvent('same', 1)).toBe('A1')
    expect(host.triggerEvent('none')).toBeUndefined()
  })
})

describe('failures of scripts', () => {
  it('ends only the tap of a throwing function text', async () => {
    // `this` is the host itself, so what one tap writes on it is still there at the next: two
    // calls leave `hits` at 2.
    const { host } = await hostWith([funcEntry('boom', 'throw new Error("bad " + arguments[0])'), funcEntry('fine', 'this.hits = (this.hits || 0) + 1')])
    expect(() => callEventFunction(host.getEventFunction(), 'boom', 'x')).not.toThrow()
    callEventFunction(host.getEventFunction(), 'fine', {})
    callEventFunction(host.getEventFunction(), 'fine', {})
    expect((host as PortalHost & { hits?: number }).hits).toBe(2)
    expect(lines).toContain('error event function failed boom Error: bad x')
  })

  it('stops the later rules at a throwing condition; the card stays usable', async () => {
    const { host } = await hostWith([
      ruleEntry('go', [click('t', [['d', 'name']], { isCondition: true, condition: 'arguments[0].deep.name' }), click('t', [['d', 'name']])]),
    ])
    const card = fakeCard()
    host.generateComponentInstance('t', card, 'tableList')
    await expect(host.getEventFunction().go({ name: 'A' })).rejects.toThrow(TypeError)
    expect(card.calls).toEqual([])
    callEventFunction(host.getEventFunction(), 'go', { name: 'B' })
    // The rejection is logged from a promise callback, after callEventFunction has returned, so
    // the line has to be waited for.
    await vi.waitFor(() => expect(lines.some((l) => l.startsWith('error event function failed go TypeError'))).toBe(true))
    // `deep.name` is 1, so the condition holds and both rules run, giving two calls with 'C'. The
    // taps with 'A' and 'B' left none.
    await host.getEventFunction().go({ name: 'C', deep: { name: 1 } })
    expect(card.calls).toEqual([['refreshData', { d: 'C' }], ['refreshData', { d: 'C' }]])
  })

  it('does nothing for a remoteFunc that is not in the map, or no remoteFunc at all', () => {
    const f = vi.fn()
    // Without a prototype, 'toString' names nothing in this map. callEventFunction also checks for
    // an own property, so an ordinary object would give the same result.
    const map = Object.assign(Object.create(null) as Record<string, () => void>, { f })
    callEventFunction(map, 'missing', {})
    callEventFunction(map, undefined, {})
    callEventFunction(map, 'toString', {})
    expect(f).not.toHaveBeenCalled()
  })
})

describe('the report rule', () => {
  it.each(['cusInsideComp', 'cusInsideCompDia'])('opens the report view for %s with the data source and its label', async (fields) => {
    const { host, openGatewayReport } = await hostWith([ruleEntry('r', [{ action: 'triggerCusComp', options: { fields, dataSource: { id: 'DS9', label: '报表' } } }])])
    await host.getEventFunction().r({ any: 1 })
    expect(openGatewayReport).toHaveBeenCalledWith('DS9', '报表')
  })

  it('does nothing for another fields value, or without one', async () => {
    // The second rule's absent `fields` is read as an empty text, which matches neither accepted
    // value.
    const { host, openGatewayReport } = await hostWith([ruleEntry('r', [{ action: 'triggerCusComp', options: { fields: 'other' } }, { action: 'triggerCusComp', options: {} }])])
    await host.getEventFunction().r({})
    expect(openGatewayReport).not.toHaveBeenCalled()
    expect(host.cusComp.name).toBe('')
  })
})

describe('sendCusRequest of the scripts', () => {
  function sender(reply: Partial<HttpResponse> | Error = {}) {
    const sent: HttpRequest[] = []
    const send = async (req: HttpRequest): Promise<HttpResponse> => {
      // Recorded before a possible throw, so a failed request can be inspected too.
      sent.push(req)
      if (reply instanceof Error) throw reply
      return { status: 200, data: { code: 200 }, headers: {}, ...reply }
    }
    return { sent, send }
  }

  // The columns are the given url, the address sent, and whether the token header goes along.
  // Another port is another origin, and the look-alike host begins with the same characters as the
  // server, so comparing only the start of the host would not tell them apart.
  it.each([
    ['a relative path', '/x', 'https://corp.example/YOSK/x', true],
    ['theserver + "/x"', 'https://corp.example/YOSK/x', 'https://corp.example/YOSK/x', true],
    ['another host', 'https://other.example/YOSK/x', 'https://other.example/YOSK/x', false],
    ['another port', 'https://corp.example:8443/YOSK/x', 'https://corp.example:8443/YOSK/x', false],
    ['a look-alike host', 'https://corp.example.evil.net/YOSK/x', 'https://corp.example.evil.net/YOSK/x', false],
    ['"/httpApi/list", "http" in its first characters', '/httpApi/list', 'https://corp.example/YOSK/httpApi/list', true],
  ])('%s', async (_name, url, address, token) => {
    const s = sender()
    const { host } = await hostWith([], { send: s.send })
    await host.sendCusRequest({ url, method: 'POST' })
    expect(s.sent[0].url).toBe(address)
    // Comparing inside expect makes absent headers count as "no token" instead of failing on
    // undefined.
    expect(s.sent[0].headers?.token === 'tok-secret-1').toBe(token)
    // No data was given; sendCusRequest fills in an empty record.
    expect(s.sent[0].data).toEqual({})
  })

  // The script gets no exception for an HTTP error status and has to look at the body's `code`
  // itself.
  it('resolves with the body of an HTTP 500', async () => {
    const s = sender({ status: 500, data: { code: 500, msg: '服务器错误' } })
    const { host } = await hostWith([], { send: s.send })
    await expect(host.sendCusRequest({ url: '/x' })).resolves.toEqual({ code: 500, msg: '服务器错误' })
  })

  it('rejects on a transport failure, no log line holding a header or the token', async () => {
    const s = sender(new TransportError('request:fail refused'))
    const { host } = await hostWith([], { send: s.send })
    // The address has a token placeholder and the request a custom header, so a careless log line
    // would have something to reveal.
    await expect(host.sendCusRequest({ url: '/x?key={token}', headers: { 'X-Trace': 'trace-42' } })).rejects.toMatchObject({ errMsg: 'request:fail refused' })
    expect(lines.filter((l) => /tok-secret-1|trace-42|application\/json/.test(l))).toEqual([])
  })
})

