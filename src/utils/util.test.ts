/*
 * Checks the shared util object against the real storage module and a faked page stack. The stack
 * lives in one hoisted object that the tests refill, and the router mock reads it at call time.
 * The lock-address tests store a server under "theserver" first, because webSocketLink takes it
 * from there and not from an argument.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { storage } from '@/platform/storage'
import utilDefault, { util } from './util'

/**
 * vi.mock factories are moved above the imports, so what they use must be hoisted too. Tests
 * replace the stack property, not the object, which keeps the mock's reference valid.
 */
const pages = vi.hoisted(() => ({ stack: [] as Array<{ id: number; route: string; query: Record<string, string> }> }))

vi.mock('@/platform/router', () => ({ router: { currentPages: () => pages.stack.map((p) => ({ ...p })) } }))
vi.mock('@/platform/ui', () => ({ ui: { toast: vi.fn() } }))

describe('util storage', () => {
  it('shares values with the platform store, each with its type', () => {
    util.setStorageSync('text', '{"a":1}')
    util.setStorageSync('record', { a: [1, 'b'] })
    storage.set('count', 3)
    expect(util.getStorageSync('text')).toBe('{"a":1}')
    expect(storage.get('record')).toEqual({ a: [1, 'b'] })
    expect(util.getStorageSync('count')).toBe(3)
  })

  it('reads an unset or removed key as the empty text', () => {
    util.setStorageSync('menuActive', '/pages/x')
    util.removeStorageSync('menuActive')
    // The empty text is falsy, so callers can supply a fallback with "||".
    expect(util.getStorageSync('menuActive') || '/pages/home/index').toBe('/pages/home/index')
    expect(util.getStorageSync('never')).toBe('')
  })
})

describe('getCurPage', () => {
  beforeEach(() => {
    pages.stack = [
      { id: 1, route: 'pages/home/index', query: {} },
      { id: 2, route: 'pageA/pages/list', query: { id: '7' } },
      { id: 3, route: 'pages/webview/index', query: { url: 'x' } },
    ]
  })

  // Page n is read at length - n: with three pages, 2 gives index 1 and 4 gives index -1, which is
  // undefined. The result carries route and options only, so the id must not appear in it.
  it.each([
    [undefined, { route: 'pages/webview/index', options: { url: 'x' } }],
    [1, { route: 'pages/webview/index', options: { url: 'x' } }],
    [2, { route: 'pageA/pages/list', options: { id: '7' } }],
    [3, { route: 'pages/home/index', options: {} }],
    [4, undefined],
    [0, undefined],
  ])('page %o from the top is %o', (n, expected) => {
    expect(util.getCurPage(n)).toEqual(expected)
  })

  it('gives undefined on an empty stack', () => {
    pages.stack = []
    expect(util.getCurPage()).toBeUndefined()
  })
})

describe('webSocketLink', () => {
  // The table name holds a space, "&" and "#"; unencoded, "&" would split the pair and "#" would
  // end the query.
  const lock = { type: 'formLock', formId: 7, tableClassId: 't1', tableClassName: '订单 A&B#1' }
  const pairs = 'type=formLock&formId=7&tableClassId=t1&tableClassName=%E8%AE%A2%E5%8D%95%20A%26B%231'

  // Only the scheme and host with port are taken from the server, so "/YOSK" drops out of the
  // result. The expected path is the default that applies while VITE_LOCK_PATH is unset.
  it.each([
    ['http://host:8080/YOSK', `ws://host:8080/websocket/formLock?${pairs}`],
    ['https://host/YOSK/', `wss://host/websocket/formLock?${pairs}`],
    ['http://10.0.0.2:9000', `ws://10.0.0.2:9000/websocket/formLock?${pairs}`],
  ])('builds the lock address on %s', (server, expected) => {
    storage.set('theserver', server)
    expect(util.webSocketLink(lock)).toBe(expected)
  })

  // Each text stops at a different step: the empty check, the URL parser throwing, and a scheme
  // that is neither http nor https.
  it.each([[''], ['not a server'], ['ftp://host/YOSK']])('gives the empty text for the server %o', (server) => {
    storage.set('theserver', server)
    expect(util.webSocketLink(lock)).toBe('')
  })

  it('gives the empty text with no server stored', () => {
    expect(util.webSocketLink(lock)).toBe('')
  })
})

it('exports the same util object by name and by default', () => {
  expect(utilDefault).toBe(util)
})
