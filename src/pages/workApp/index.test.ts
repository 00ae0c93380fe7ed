/*
 * Tests the workbench with an in-memory storage and an api whose promises the tests settle by
 * hand, so a test can choose the order in which replies land. A typical test starts a load without
 * awaiting it, settles the recorded calls and only then awaits the load; awaiting first would
 * hang, since nothing else answers the requests. The portal list has to be answered before the
 * other three requests exist. Tile flattening and tile colour are tested as plain functions,
 * without a workbench.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ApiReply } from '@/api/base'
import { createStorage, memoryBackend } from '@/platform/storage'
import type { MenuNode } from '@/common/menuRouter'
import { appChildFormatter, tileColor, useWorkbench } from './index'

type Member = 'getPortalList3' | 'routerInfo' | 'getShortcuts' | 'getCarousel'

/**
 * A request the workbench has made, with the two functions that settle its promise. Settled calls
 * stay in the list, so positions count from the first request of the test.
 */
interface Call {
  member: Member
  arg: unknown
  resolve: (r: ApiReply) => void
  reject: (e: unknown) => void
}

/** An api whose replies the test hands out, call by call. */
function pendingApi() {
  const calls: Call[] = []
  const member = (name: Member) => (arg?: unknown) =>
    new Promise<ApiReply>((resolve, reject) => {
      // A promise executor runs at once, so the call is on record before the api method returns
      // and a test can look at it without flushing.
      calls.push({ member: name, arg, resolve, reject })
    })
  const api = { getPortalList3: member('getPortalList3'), routerInfo: member('routerInfo'), getShortcuts: member('getShortcuts'), getCarousel: member('getCarousel') }
  const pending = (name: Member) => calls.filter((c) => c.member === name)
  // The assertion in `last` hides an undefined: settling a member that was not requested yet
  // throws.
  return { api: api as never, calls, pending, last: (name: Member) => pending(name).at(-1)! }
}

/**
 * A timer fires after the queued promise callbacks have run, so the code waiting for a settled
 * reply has moved on to its next request by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

function setup(stored: Record<string, unknown> = {}) {
  const store = createStorage({ backend: memoryBackend() })
  store.set('theserver', 'https://srv.example.com/YOSK')
  // Written after the server address, so a test could override that too, and before any load,
  // which is when the stored tab index is read.
  for (const [k, v] of Object.entries(stored)) store.set(k, v)
  const fake = pendingApi()
  const opened: string[] = []
  const browser: string[] = []
  // No `open` option is passed to the workbench, so pages it opens itself go through `openAppPage`
  // and end up in `opened`.
  const menuRouter = { tojump: vi.fn(async () => {}), toPage: vi.fn(async () => {}), openAppPage: vi.fn(async (url: string) => void opened.push(url)) }
  const wb = useWorkbench({
    api: fake.api,
    store,
    runtime: { systemInfo: () => ({ deviceType: 'pad' }), openURL: (u) => void browser.push(u) },
    menuRouter,
  })
  return { wb, store, fake, opened, browser, menuRouter }
}

/**
 * The `extra` field is there to be dropped: a tab takes over only name, id and gatewayCode.
 */
const PORTALS = [
  { name: '综合门户', id: 'P1', gatewayCode: 'G1', extra: 1 },
  { name: '经营看板', id: 'P2', gatewayCode: 'G2' },
]

/** Answers one whole refresh. */
async function answerAll(t: ReturnType<typeof setup>, replies: Partial<Record<Member, ApiReply | Error>>) {
  // Settles the newest request of a member, leaving older ones pending; a member without a given
  // reply gets a successful empty list.
  const give = (name: Member) => {
    const r = replies[name] ?? { code: 200, data: [] }
    const c = t.fake.last(name)
    if (r instanceof Error) c.reject(r)
    else c.resolve(r)
  }
  give('getPortalList3')
  // The other three requests are made only after the portal list is in. Without this wait, `last`
  // would find nothing, or the settled call of a former refresh.
  await flush()
  give('routerInfo')
  give('getShortcuts')
  give('getCarousel')
  await flush()
}

/**
 * `deep` is unknown so that strings can be passed as well. Missing or null children leave the key
 * off the node.
 */
const n = (id: string, deep: unknown, children?: MenuNode[]): MenuNode => ({ id, title: id, deep: deep as number, ...(children ? { children } : {}) })

describe('appChildFormatter', () => {
  it('gives the tiles of the example, depth first', () => {
    // D is a directory and is entered: N1 is a tile, while N2 holds the entry N3, which stands in
    // for it. N4 has only a level 4 child, which is ignored, so N4 itself is the tile.
    const root = n('R', 1, [n('D', 2, [n('N1', 3), n('N2', 3, [n('N3', 3)])]), n('N4', 3, [n('N5', 4)])])
    expect(appChildFormatter(root.children).map((x) => x.id)).toEqual(['N1', 'N3', 'N4'])
  })

  it('compares deep loosely and skips other levels', () => {
    // A, C and H are entries, with the level as text or number. D is a directory with nothing in
    // it, and E at level 1 is not entered, so F is lost with it.
    const list = [n('A', '3'), n('B', '2', [n('C', 3, [])]), n('D', 2), n('E', 1, [n('F', 3)]), n('G', '4'), n('H', 3, null as never)]
    expect(appChildFormatter(list).map((x) => x.id)).toEqual(['A', 'C', 'H'])
    expect(appChildFormatter(undefined)).toEqual([])
  })

  it('leaves the nodes as they were', () => {
    const list = [n('D', 2, [n('N2', 3, [n('N3', 3)])])]
    // A deep copy, so a change to a nested node would show in the comparison too.
    const copy = structuredClone(list)
    appChildFormatter(list)
    expect(list).toEqual(copy)
  })
})

describe('tile colour', () => {
  it('takes the configured colour, else the palette of the title', () => {
    expect(tileColor('#123456', 'abc')).toBe('#123456')
    // An empty string counts as not configured, and a missing title still gets a colour.
    expect(tileColor('', 'abc')).toBe('#f0c9cf')
    expect(tileColor(undefined, undefined)).toBe('#f7e8aa')
  })
})

describe('useWorkbench', () => {
  it('asks for the portals first, then menus, shortcuts and pictures side by side', async () => {
    const t = setup()
    const done = t.wb.show()
    // `show` runs synchronously up to its first await, so just the portal request exists here.
    expect(t.fake.calls.map((c) => c.member)).toEqual(['getPortalList3'])
    expect(t.fake.calls[0].arg).toEqual({})
    t.fake.last('getPortalList3').resolve({ code: 200, data: PORTALS })
    await flush()
    expect(t.fake.calls.map((c) => c.member)).toEqual(['getPortalList3', 'routerInfo', 'getShortcuts', 'getCarousel'])
    expect(t.fake.last('getCarousel').arg).toEqual({ classify: 2 })
    expect(t.wb.showTabs.value).toBe(true)
    expect(t.wb.platForm.value).toBe('pad')
    expect(t.wb.appList.value).toEqual([{ name: '应用', id: '' }, { name: '综合门户', id: 'P1', gatewayCode: 'G1' }, { name: '经营看板', id: 'P2', gatewayCode: 'G2' }])
    // Answered in the reverse of the request order, to show that none of the three waits for
    // another.
    t.fake.last('getCarousel').resolve({ code: 200, data: [{ pictureUrl: '/p/1.png', connectUel: '' }] })
    t.fake.last('getShortcuts').resolve({ code: 200, data: [{ shortcutName: 'S' }] })
    t.fake.last('routerInfo').resolve({ code: 200, data: [n('R', 1, [n('T', 3)]), n('Empty', 1, [n('X', 2)])] })
    await done
    // The address is the stored server joined directly to the picture path, so the slash comes
    // from the path.
    expect(t.wb.listimg.value.map((p) => p.image)).toEqual(['https://srv.example.com/YOSK/p/1.png'])
    expect(t.wb.applicicalist.value).toEqual([{ shortcutName: 'S' }])
    // The root `Empty` holds a directory without entries, so it has no tiles and no section, yet
    // it stays in `tabbar`.
    expect(t.wb.sections.value.map((s) => [s.id, s.children.map((c) => c.id)])).toEqual([['R', ['T']]])
    expect(t.wb.tabbar.value.map((r) => r.id)).toEqual(['R', 'Empty'])
    // X is still under `Empty` here: the tree is stored as it came, before the children of each
    // root are replaced by its tiles.
    expect(JSON.parse(t.store.get<string>('Roles'))).toEqual([n('R', 1, [n('T', 3)]), n('Empty', 1, [n('X', 2)])])
    t.wb.hide()
    expect(t.wb.showTabs.value).toBe(false)
  })

  // Two portals and the fixed tab make three tabs, so indexes 0 to 2 are valid and 3 falls back to
  // 0. Without a portal list only the fixed tab is left, and a stored 1 falls back as well.
  it.each([
    ['a stored index beyond the tabs', { workPortalIndex: 3 }, { code: 200, data: PORTALS }, 0],
    ['a stored index of a portal', { workPortalIndex: 2 }, { code: 200, data: PORTALS }, 2],
    ['a failed portal list', { workPortalIndex: 1 }, new Error('down'), 0],
    ['a refused portal list', { workPortalIndex: 1 }, { code: 500, msg: 'x' }, 0],
  ] as const)('tab choice: %s', async (_name, stored, reply, index) => {
    const t = setup(stored)
    const done = t.wb.show()
    await answerAll(t, { getPortalList3: reply as ApiReply | Error })
    await done
    expect(t.wb.listCurrent.value).toBe(index)
    expect(t.wb.appConfig.value).toEqual(t.wb.appList.value[index])
  })

  it('changes tabs, stores the index and makes a new portal on every rebuild', async () => {
    const t = setup()
    let done = t.wb.show()
    await answerAll(t, { getPortalList3: { code: 200, data: PORTALS } })
    await done
    // Building the tabs has already raised the key, so later checks count from this value.
    const key = t.wb.portalKey.value
    t.wb.change(1)
    expect(t.store.get('workPortalIndex')).toBe(1)
    expect([t.wb.isAppView.value, t.wb.isPortalView.value]).toEqual([false, true])
    expect(t.wb.portalKey.value).toBe(key + 1)
    // Choosing the current tab again returns early and keeps the portal that is there.
    t.wb.change(1)
    expect(t.wb.portalKey.value).toBe(key + 1)
    // A rebuild makes new tab records, so the key rises even though the stored index brings back
    // the same tab.
    done = t.wb.show()
    await answerAll(t, { getPortalList3: { code: 200, data: PORTALS } })
    await done
    expect(t.wb.listCurrent.value).toBe(1)
    expect(t.wb.portalKey.value).toBe(key + 2)
    // The tab is found by name, at position 2; the passed index is not used.
    t.wb.setWorkSetting({ row: { name: '经营看板' }, index: 0 })
    expect(t.wb.listCurrent.value).toBe(2)
    t.wb.handelShowSetting()
    // An unknown name leaves the tab alone but still closes the list.
    t.wb.setWorkSetting({ row: { name: '没有' } })
    expect([t.wb.listCurrent.value, t.wb.showSettingList.value]).toEqual([2, false])
  })

  // Each view checks both name and id, so a tab matching just one of the two shows neither.
  it.each([
    ['应用 with an id', { name: '应用', id: 'X' }, [false, false]],
    ['another name without an id', { name: '门户', id: '' }, [false, false]],
    ['应用', { name: '应用', id: '' }, [true, false]],
    ['a portal', { name: '门户', id: 'P' }, [false, true]],
  ])('view of %s', async (_name, tab, views) => {
    // The tab under test comes right after the fixed one, hence the stored index 1.
    const t = setup({ workPortalIndex: 1 })
    const done = t.wb.show()
    await answerAll(t, { getPortalList3: { code: 200, data: [tab] } })
    await done
    expect([t.wb.isAppView.value, t.wb.isPortalView.value]).toEqual(views)
  })

  it('drops the slow menu reply of the former company', async () => {
    const t = setup()
    const first = t.wb.show()
    t.fake.last('getPortalList3').resolve({ code: 200, data: [] })
    await flush()
    // The first refresh still has three requests open when this one starts; `answerAll` settles
    // only the newer ones.
    const second = t.wb.initRefresh()
    await answerAll(t, { routerInfo: { code: 200, data: [n('NEW', 1, [n('N', 3)])] }, getShortcuts: { code: 200, data: [{ shortcutName: 'new' }] } })
    await second
    // now the former company's replies land
    const [menus, shortcuts, pictures] = (['routerInfo', 'getShortcuts', 'getCarousel'] as const).map((m) => t.fake.pending(m)[0])
    menus.resolve({ code: 200, data: [n('OLD', 1, [n('O', 3)])] })
    shortcuts.resolve({ code: 200, data: [{ shortcutName: 'old' }] })
    pictures.resolve({ code: 200, data: [{ pictureUrl: '/old.png' }] })
    await first
    expect(t.wb.sections.value.map((s) => s.id)).toEqual(['NEW'])
    // The stored menu is protected too, because the check for a newer request comes before the
    // write.
    expect(JSON.parse(t.store.get<string>('Roles'))[0].id).toBe('NEW')
    expect(t.wb.applicicalist.value).toEqual([{ shortcutName: 'new' }])
    expect(t.wb.listimg.value).toEqual([])
  })

  it('drops the slow portal list of an earlier refresh', async () => {
    const t = setup({ workPortalIndex: 1 })
    const first = t.wb.getAppList()
    const second = t.wb.getAppList()
    // The later request is answered first. Were the older reply applied afterwards, there would be
    // three tabs.
    t.fake.pending('getPortalList3')[1].resolve({ code: 200, data: [PORTALS[1]] })
    await second
    t.fake.pending('getPortalList3')[0].resolve({ code: 200, data: PORTALS })
    await first
    expect(t.wb.appList.value.map((x) => x.name)).toEqual(['应用', '经营看板'])
  })

  it('empties the tiles on a reply without data, keeps them on a failure', async () => {
    const t = setup({ Roles: '[]' })
    let done = t.wb.show()
    await answerAll(t, { routerInfo: { code: 200, data: [n('R', 1, [n('T', 3)])] }, getCarousel: { code: 200, data: [{ pictureUrl: '/a.png' }] }, getShortcuts: { code: 200, data: [{ shortcutName: 'S' }] } })
    await done
    const roles = t.store.get<string>('Roles')
    expect(t.wb.shortcutsLoaded.value).toBe(true)

    // Failed requests leave menus and pictures as they were, but the shortcuts are emptied and
    // marked as not loaded.
    done = t.wb.show()
    await answerAll(t, { routerInfo: new Error('down'), getCarousel: new Error('down'), getShortcuts: new Error('down') })
    await done
    expect(t.wb.sections.value.map((s) => s.id)).toEqual(['R'])
    expect(t.wb.listimg.value).toHaveLength(1)
    expect(t.wb.applicicalist.value).toEqual([])
    // the editor must not save over a list it never had
    expect(t.wb.shortcutsLoaded.value).toBe(false)

    done = t.wb.show()
    await answerAll(t, { routerInfo: { code: 200 }, getCarousel: { code: 200 }, getShortcuts: { code: 200 } })
    await done
    expect(t.wb.sections.value).toEqual([])
    expect(t.wb.tabbar.value).toEqual([])
    expect(t.wb.listimg.value).toEqual([])
    // Only a list is written to `Roles`, so a successful reply without data empties the screen and
    // leaves the stored menu.
    expect(t.store.get('Roles')).toBe(roles)
    expect(t.wb.shortcutsLoaded.value).toBe(false)
  })

  // A link starting with http goes to the browser, one containing `/pages/` to the app, and others
  // open nothing.
  it.each([
    ['https://www.example.com/a', 'browser', 'https://www.example.com/a'],
    ['/pages/clockIn/index?x=1', 'app', '/pages/clockIn/index?x=1'],
    ['pageA/somewhere', 'nothing', ''],
    ['', 'nothing', ''],
  ])('carousel link %s opens in %s', async (link, where, url) => {
    const t = setup()
    const done = t.wb.show()
    await answerAll(t, { getCarousel: { code: 200, data: [{ pictureUrl: '/a.png', connectUel: link }] } })
    await done
    t.wb.carouselClick(0)
    // There is no picture at 5, which is handled like an empty link, so the first click alone
    // counts.
    t.wb.carouselClick(5)
    expect(t.browser).toEqual(where === 'browser' ? [url] : [])
    expect(t.opened).toEqual(where === 'app' ? [url] : [])
  })

  it('reloads the shortcuts whenever the editor closes', async () => {
    const t = setup()
    t.wb.showSettingPop()
    expect(t.wb.showSetting.value).toBe(true)
    expect(t.fake.pending('getShortcuts')).toHaveLength(0)
    // The popup toggles, and only the closing call requests the shortcuts.
    t.wb.showSettingPop()
    expect(t.wb.showSetting.value).toBe(false)
    expect(t.fake.pending('getShortcuts')).toHaveLength(1)
    t.wb.openSort()
    expect(t.wb.show1.value).toBe(true)
    t.wb.closeSort()
    expect(t.wb.show1.value).toBe(false)
    // Not awaited, as nobody answers these requests; both are recorded at once.
    void t.wb.getAuthorByMore()
    expect(t.fake.calls.map((c) => c.member).slice(-2)).toEqual(['routerInfo', 'getShortcuts'])
  })

  it('opens the search page on its 应用 tab and the add-shortcut page', async () => {
    const t = setup()
    // These can be awaited directly: they make no server request and the router fake resolves by
    // itself.
    await t.wb.openSearch()
    await t.wb.openAddShortcut()
    expect(t.opened).toEqual(['/pageA/pages/home/search?active=2', '/pageA/pages/workApp/addanapplication'])
  })
})
