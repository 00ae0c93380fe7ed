/*
 * Checks what the card links do for a given item or address, with recording fakes for the menu
 * router, the system browser and the toasts. The setup helper keeps one list per effect, so a test
 * runs one link and compares the lists, and an unwanted extra effect fails as surely as a missing
 * one. The frame link and the links inside cards are tested apart because they treat an unopenable
 * route differently: the first toasts, the second stays silent. The last group puts the real menu
 * router over a fake request to follow a menu address through to its page.
 */
import { describe, expect, it } from 'vitest'
import { buildApi } from '@/api'
import type { ApiReply, RequestFn } from '@/api/base'
import { createMenuRouter, UNBUILT_SHORTCUT_TEXT } from '@/common/menuRouter'
import { createFakeRouter } from '@/common/testkit'
import { createStorage, memoryBackend } from '@/platform/storage'
import { createCardLinks, NO_PAGE_TEXT, type CardLink } from './cardLink'
import type { LayoutItem } from './types'

// The routes the fake stack can open; the app's table has nothing under "/pages/apply/".
const KNOWN = ['/pageA/pages/workApp/addanapplication', '/pages/clockIn/index', '/pageA/pages/email/index', '/pages/toDo/calendar']

/**
 * Builds fresh links and lists on each call, so no test sees another's entries. The fakes also
 * keep the two router behaviours the links depend on: mapping an older route, and failing on an
 * unknown one only when asked to.
 */
function setup() {
  const opened: string[] = []
  const browser: string[] = []
  const toasts: string[] = []
  const menus: string[] = []
  const links = createCardLinks({
    menuRouter: {
      // The suffix is the only trace of the options here; it lets a test see that they reached the
      // menu router.
      toMenuUrl: async (address, options) => void menus.push(address + (options?.gatewayUnbuilt ? ' (slide)' : '')),
      openAppPage: async (address, options) => {
        // The lookup uses the path alone, while the recorded address keeps its query:
        // "/pages/email/index?menuId=M7" is looked up as "/pageA/pages/email/index" and recorded
        // as "/pageA/pages/email/index?menuId=M7".
        const path = address.split('?')[0]
        const mapped = path === '/pages/email/index' ? '/pageA/pages/email/index' + address.slice(path.length) : address
        if (!KNOWN.includes(mapped.split('?')[0])) {
          // jump passes `rejects` and turns this error into its toast. openCardLink does not pass
          // it, so an unknown route there returns quietly and leaves the lists empty.
          if (options?.rejects) throw new Error('no such route')
          return
        }
        opened.push(mapped)
      },
    },
    openURL: (url) => browser.push(url),
    ui: { toast: (t) => toasts.push(t) },
  })
  return { links, opened, browser, toasts, menus }
}

/**
 * atob gives one character per byte, so the bytes must go through a UTF-8 decoder before parsing;
 * without it the Chinese key and value would come out garbled.
 */
const fromBase64 = (b64: string): unknown => JSON.parse(new TextDecoder().decode(Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))))

describe('the frame link', () => {
  const app = (card: Record<string, unknown>): LayoutItem => ({ title: '卡', card })
  // The base link that rows spread and then override, so a row shows just the fields that decide
  // its outcome.
  const link1 = { appLinkType: 1, appModuleId: 'M7', appUrlAddress: 'https://a.example.com/x?y=1' }

  // In a row, `opens` null with `toast` null means the link was dropped before reaching the
  // router; null with a toast means the router was asked and rejected the route. Number and text
  // forms of appLinkType and appType are mixed because both must be accepted.
  it.each([
    { name: 'a "commonFunc" card opens the add-shortcut page whatever its link', item: app({ appLinkType: 2, appUrlAddress: 'x' }), key: 'commonFunc', opens: '/pageA/pages/workApp/addanapplication', toast: null },
    { name: '"mp" does nothing', item: { ...app(link1), platform: 'mp' }, key: 'text', opens: null, toast: null },
    { name: 'no card does nothing', item: { title: '卡' }, key: 'text', opens: null, toast: null },
    { name: 'an empty appLinkType does nothing', item: app({ appLinkType: '', appUrlAddress: '/pages/clockIn/index' }), key: 'text', opens: null, toast: null },
    { name: 'appLinkType 1, appType 3: the model host is not a page', item: app({ ...link1, appType: 3 }), key: 'text', opens: null, toast: NO_PAGE_TEXT },
    { name: 'appLinkType 1, appType 2: the address with its menu id', item: app({ appLinkType: '1', appType: '2', appModuleId: 'M7', appUrlAddress: '/pages/clockIn/index' }), key: 'text', opens: '/pages/clockIn/index?menuId=M7', toast: null },
    { name: 'appLinkType 1, appType 2 on an older route: mapped', item: app({ appLinkType: 1, appType: 2, appModuleId: 'M7', appUrlAddress: '/pages/email/index' }), key: 'text', opens: '/pageA/pages/email/index?menuId=M7', toast: null },
    { name: 'appLinkType 1, another appType: the link host is not a page', item: app({ ...link1, appType: 9 }), key: 'text', opens: null, toast: NO_PAGE_TEXT },
    { name: 'appLinkType 1 with appPropertyJson not JSON: nothing', item: app({ ...link1, appType: 3, appPropertyJson: '{id:' }), key: 'text', opens: null, toast: null },
    { name: 'another appLinkType: the link host is not a page', item: app({ ...link1, appLinkType: 2 }), key: 'text', opens: null, toast: NO_PAGE_TEXT },
  ])('$name', async ({ item, key, opens, toast }) => {
    const t = setup()
    await t.links.jump(item, key)
    expect(t.opened).toEqual(opens ? [opens] : [])
    expect(t.toasts).toEqual(toast ? [toast] : [])
  })

  it('builds the route texts of the app links', async () => {
    // The fake from setup refuses the "/pages/apply/" hosts, so this router accepts any route and
    // records its text; otherwise the built query could not be examined.
    const routes: string[] = []
    const links = createCardLinks({
      menuRouter: { toMenuUrl: async () => undefined, openAppPage: async (a) => void routes.push(a) },
      ui: { toast: () => undefined },
    })
    // The JSON's `id` replaces the one taken from appModuleId, while `moduleId` keeps "M7". The
    // key `__proto__x` merely resembles a blocked key and must survive, since the filter compares
    // whole names.
    await links.jump(app({ ...link1, appType: 3, appPropertyJson: JSON.stringify({ id: 'OWN', 名称: '销售看板', __proto__x: 1 }) }), 'text')
    await links.jump(app({ ...link1, appType: 1 }), 'text')
    await links.jump(app({ ...link1, appLinkType: 5 }), 'text')
    // Entries follow the order of the jumps. The second comes from an appType that is neither 2
    // nor 3, the third from an appLinkType other than 1, and both must end at the same
    // outside-link route.
    const [model, other, external] = routes
    expect(model.startsWith('/pages/apply/dynamicModel/index?config=')).toBe(true)
    // the JSON's UTF-8 bytes, its own fields winning
    expect(fromBase64(model.split('config=')[1])).toEqual({ id: 'OWN', moduleId: 'M7', urlAddress: 'https://a.example.com/x?y=1', 名称: '销售看板', __proto__x: 1 })
    expect(other).toBe('/pages/apply/externalLink/index?url=https%3A%2F%2Fa.example.com%2Fx%3Fy%3D1')
    expect(external).toBe(other)
  })
})

describe('opening a card link', () => {
  // Each row names at most one destination; the ones it leaves out are expected to stay empty.
  // That is how the refused schemes are checked: nothing opened anywhere.
  it.each<{ name: string; link: CardLink | undefined; menu?: string; page?: string; browser?: string }>([
    { name: 'no link', link: undefined },
    { name: 'an empty address', link: { linkType: 1, urlAddress: '' } },
    { name: 'linkType 1: a menu address', link: { linkType: 1, urlAddress: 'a/000000101' }, menu: 'a/000000101' },
    { name: 'linkType "1": a menu address', link: { linkType: '1', urlAddress: 'a/000000101' }, menu: 'a/000000101' },
    { name: 'an app route, opened whole', link: { linkType: 2, urlAddress: '/pages/clockIn/index?x=1' }, page: '/pages/clockIn/index?x=1' },
    { name: 'an older app route, mapped', link: { urlAddress: '/pages/email/index' }, page: '/pageA/pages/email/index' },
    { name: 'a route not in the table: ignored', link: { urlAddress: '/pages/apply/x' } },
    { name: 'a web address holding "/pages/": the browser', link: { linkType: 2, urlAddress: 'https://a/pages/b' }, browser: 'https://a/pages/b' },
    { name: 'a web address', link: { linkType: 0, urlAddress: 'http://x.example.com/' }, browser: 'http://x.example.com/' },
    { name: 'a script address: refused', link: { urlAddress: 'javascript:alert(1)' } },
    { name: 'an intent address: refused', link: { urlAddress: 'intent://x' } },
    { name: 'a file address: refused', link: { urlAddress: 'file:///etc/passwd' } },
  ])('$name', async ({ link, menu, page, browser }) => {
    const t = setup()
    await t.links.openCardLink(link)
    expect(t.menus).toEqual(menu ? [menu] : [])
    expect(t.opened).toEqual(page ? [page] : [])
    expect(t.browser).toEqual(browser ? [browser] : [])
    // Links inside cards never toast in these cases, not even for an unknown route or a refused
    // scheme.
    expect(t.toasts).toEqual([])
  })

  it('hands the slide option to the menu router', async () => {
    const t = setup()
    await t.links.openCardLink({ linkType: 1, urlAddress: 'g/000000104' }, { gatewayUnbuilt: true })
    expect(t.menus).toEqual(['g/000000104 (slide)'])
  })
})

describe('a gateway-report menu behind a card', () => {
  // Wires the links to a real menu router whose only outside answer is the menu lookup. A request
  // for another path throws instead of returning made-up data.
  function realRouter() {
    const request = (async (_m: string | undefined, path: string) => {
      if (path.startsWith('/tBMenu/getMenuByCode')) return { code: 200, data: { isReport: 4, vMenuUrl: 'report/gateway?dataSource=DS01', vMenuName: '经营' } } as ApiReply
      throw new Error('unexpected ' + path)
    }) as RequestFn
    const store = createStorage({ backend: memoryBackend() })
    const router = createFakeRouter()
    const toasts: string[] = []
    const ui = { showLoading: () => undefined, hideLoading: () => undefined, toast: (t: string) => void toasts.push(t) }
    const menuRouter = createMenuRouter({ api: buildApi(request, store), router, store, ui })
    return { links: createCardLinks({ menuRouter, ui }), router, toasts }
  }

  // The same menu address gives two outcomes, decided by the option alone. In the opened route,
  // `dataSource` comes from the query of vMenuUrl and `title` is vMenuName percent-encoded.
  it.each([
    ['a text card opens the form host', {}, ['open /pages/webview/index?dataSource=DS01&id=cusInsideComp&title=%E7%BB%8F%E8%90%A5'], []],
    ['a slide toasts and opens nothing', { gatewayUnbuilt: true }, [], [UNBUILT_SHORTCUT_TEXT]],
  ])('%s', async (_name, options, calls, toasts) => {
    const t = realRouter()
    await t.links.openCardLink({ linkType: 1, urlAddress: 'g/000000104' }, options)
    expect(t.router.calls).toEqual(calls)
    expect(t.toasts).toEqual(toasts)
  })
})
