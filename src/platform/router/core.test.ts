/*
 * Checks the stack transitions of applyNav and the page address helpers as plain functions, with
 * neither a DOM nor a router. The navigation cases are lists of actions that run() feeds through
 * applyNav one by one, each starting from the stack the previous one returned. The address cases
 * cover both directions, parsing a URL and building one.
 */
import { describe, expect, it } from 'vitest'
import { applyNav, UnknownRouteError, type NavAction, type StackEntry } from './core'
import { pageUrl, parsePageUrl } from './url'

const known = new Set(['a', 'b', 'c', 'pages/home/index'])
const knows = (r: string) => known.has(r)

/**
 * Ids count up from 1 as entries are added; a back action uses none. The removed lists have one
 * item per action, empty ones included, so removed[i] belongs to actions[i].
 */
function run(actions: NavAction[]): { stack: StackEntry[]; removed: number[][] } {
  let id = 0
  let stack: StackEntry[] = []
  const removed: number[][] = []
  for (const a of actions) {
    const r = applyNav(stack, a, knows, () => ++id)
    stack = r.stack
    removed.push(r.removed.map((e) => e.id))
  }
  return { stack, removed }
}

const open = (url: string): NavAction => ({ kind: 'open', url })
const routesOf = (s: StackEntry[]) => s.map((e) => e.route)

describe('page stack core', () => {
  // For back beyond the stack, 2 pages minus a delta of 9 gives -7, which is raised to 1, so the
  // bottom page stays.
  it.each([
    ['open pushes', [open('/a'), open('/b')], ['a', 'b']],
    ['redirect replaces the top', [open('/a'), open('/b'), { kind: 'redirect', url: '/c' }], ['a', 'c']],
    ['relaunch clears the stack', [open('/a'), open('/b'), { kind: 'relaunch', url: '/c' }], ['c']],
    ['back by one', [open('/a'), open('/b'), open('/c'), { kind: 'back', delta: 1 }], ['a', 'b']],
    ['back by two', [open('/a'), open('/b'), open('/c'), { kind: 'back', delta: 2 }], ['a']],
    ['back beyond the stack keeps the bottom page', [open('/a'), open('/b'), { kind: 'back', delta: 9 }], ['a']],
    ['back after a relaunch cannot reach the old pages', [open('/a'), open('/b'), { kind: 'relaunch', url: '/c' }, { kind: 'back', delta: 1 }], ['c']],
    ['back on a single page does nothing', [open('/a'), { kind: 'back', delta: 1 }], ['a']],
  ] as Array<[string, NavAction[], string[]]>)('%s', (_name, actions, expected) => {
    expect(routesOf(run(actions).stack)).toEqual(expected)
  })

  it('reports the pages that left, top first', () => {
    const { removed } = run([open('/a'), open('/b'), open('/c'), { kind: 'relaunch', url: '/a' }])
    // The relaunch is the fourth action, so its list is at index 3; the three opened pages had ids
    // 1, 2 and 3.
    expect(removed[3]).toEqual([3, 2, 1])
  })

  it('refuses a route outside the table and leaves the stack unchanged', () => {
    const before = run([open('/a')]).stack
    // The throw comes before an id is drawn or a new array is built.
    expect(() => applyNav(before, open('/nowhere?x=1'), knows, () => 99)).toThrow(UnknownRouteError)
    expect(routesOf(before)).toEqual(['a'])
  })

  // A second decoding would break on the bare % that %25 turns into. A plus sign stays a plus, an
  // incomplete UTF-8 sequence is kept as written without spoiling its neighbours, and a name
  // without "=" gets an empty value.
  it.each([
    ['/pages/home/index?a=1&b=2', { a: '1', b: '2' }],
    ['/pages/home/index?plus=a+b', { plus: 'a+b' }],
    ['/pages/home/index?p=100%25&q=%E4%B8%AD%E6%96%87', { p: '100%', q: '中文' }],
    ['/pages/home/index?bad=%E4%B8&ok=1', { bad: '%E4%B8', ok: '1' }],
    ['/pages/home/index?flag', { flag: '' }],
    ['/pages/home/index', {}],
  ])('decodes the query of %s once', (url, query) => {
    const { stack } = run([open(url)])
    expect(stack[0]).toMatchObject({ route: 'pages/home/index', query })
  })
})

describe('page address builder', () => {
  it('encodes each name and value once and round-trips through the parser', () => {
    // Unencoded, the & and # in this value would cut the query short, and the % would be read as
    // an escape.
    const value = 'a&b=c#d+e%f g中'
    const url = pageUrl('pages/home/index', { v: value, n: 3, empty: '', gone: null })
    expect(url).toBe('/pages/home/index?v=a%26b%3Dc%23d%2Be%25f%20g%E4%B8%AD&n=3&empty=')
    // Numbers come back as text, and the null entry was never written.
    expect(parsePageUrl(url).query).toEqual({ v: value, n: '3', empty: '' })
  })

  it('can leave out empty values', () => {
    expect(pageUrl('/x/y', { a: '', b: 'b' }, { omitEmpty: true })).toBe('/x/y?b=b')
  })
})
