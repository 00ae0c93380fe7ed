import { describe, expect, it, vi } from 'vitest'
import { buildApi } from '@/api'
import type { ApiReply, RequestFn } from '@/api/base'
import { glyphSrc } from '@/common/glyphs'
import { createMenuRouter, MENU_INFO_FAILURE_TEXT, ROUTING_TEXT, UNBUILT_SHORTCUT_TEXT } from '@/common/menuRouter'
import { recordListAddress } from '@/common/routes'
import { createFakeRouter } from '@/common/testkit'
import { createStorage, memoryBackend } from '@/platform/storage'
import { createCardLinks } from './cardLink'
import { createCommonFunc, shortcutTiles, tileLook, type ApplicationAuthorRecord } from './commonFunc'

const M = '000000005000000100000000101'
const SEG = '000000101'
const PLAIN = { tableClassId: 7, table_code: 'TC', tableClassName: 'tbl', displayClassification: '0', processState: '0' }
const MARKED = { ...PLAIN, displayClassification: 1, processState: '1' }
const SERVER = 'https://srv.example.com/YOSK'

type Reply = ApiReply | 'reject'
type Replies = Partial<Record<'info' | 'header' | 'code', Reply>>
const PATHS: Record<string, keyof Replies> = {
  '/tBMenu/getMenuByCode': 'info',
  '/index/getDataAuthorByMore': 'header',
  '/oauth/getUserEncrycode': 'code',
}

function setup(replies: Replies = {}) {
  const sent: Array<{ path: string; body: unknown }> = []
  const answer: Replies = { info: { code: 200, data: { isReport: 0 } }, header: { code: 200, data: { tableClass: PLAIN } }, ...replies }
  const request = (async (_method: string | undefined, path: string, body?: unknown) => {
    sent.push({ path, body })
    const reply = answer[PATHS[path.split('?')[0]]]
    if (reply === undefined) throw new Error('unexpected request ' + path)
    if (reply === 'reject') throw new Error('network down')
    return structuredClone(reply)
  }) as RequestFn
  const store = createStorage({ backend: memoryBackend() })
  store.set('tbEmployeePositionList', { companyCode: 'C1', groupCode: 'G1' })
  store.set('theserver', SERVER)
  store.set('userInfo', { userId: '42', userName: 'zs' })
  store.set('product_token', 'TKN')
  store.set('FORMDATA', { x: 1 })
  const router = createFakeRouter()
  const events: string[] = []
  let loading = false
  const ui = {
    showLoading(title = '') {
      loading = true
      events.push('loading ' + title)
    },
    hideLoading() {
      loading = false
    },
    toast(title: string, o?: { icon?: string; duration?: number }) {
      // the toast's icon is none unless said
      events.push(`toast ${title} ${o?.icon ?? 'none'} ${String(o?.duration)}${loading ? ' (under the mask)' : ''}`)
    },
  }
  const api = buildApi(request, store)
  const menuRouter = createMenuRouter({ api, router, store, ui })
  const openURL = vi.fn()
  const { openInBrowser } = createCardLinks({ openURL })
  const cf = createCommonFunc({ menuRouter, api, ui, store, openInBrowser })
  const toasts = () => events.filter((e) => e.startsWith('toast')).map((e) => e.slice(6))
  return { cf, sent, store, router, events, toasts, openURL, isLoading: () => loading }
}

const shortcut = (over: Record<string, unknown> = {}) => ({ menuCode: M, shortcutName: '采购 & 审批', shortcutUrl: '', ...over })

describe('opening a shortcut', () => {
  const processList = `/pageA/pages/workApp/processList?tableClassId=7&tableCode=TC&tableClassName=tbl&menucode=${M}&id=${M}&title=${encodeURIComponent('采购 & 审批')}`
  it.each<{ name: string; tile?: Record<string, unknown>; replies?: Replies; opens: string | null; toast?: string; keys?: Record<string, unknown> }>([
    { name: 'kind 0 with a process table: the process list', replies: { header: { code: 200, data: { tableClass: MARKED } } }, opens: processList },
    { name: 'kind 0 with a record table: the record list', opens: recordListAddress({ parenIid: M, id: M, title: '采购 & 审批' }) },
    { name: 'kind 0 whose table class is refused: nothing, no message of its own', replies: { header: { code: 500, msg: '表不存在' } }, opens: null },
    { name: 'kind 0 whose table class request fails: nothing, no message', replies: { header: 'reject' }, opens: null },
    { name: 'kind 1 with an app page', replies: { info: { code: 200, data: { isReport: '1' } } }, tile: { shortcutUrl: '/pages/clockIn/index?x=1' }, opens: '/pages/clockIn/index?x=1' },
    { name: 'kind 1 without "/pages/": the unbuilt toast', replies: { info: { code: 200, data: { isReport: 1, vMenuUrl: 'project/a' } } }, tile: { shortcutUrl: 'iframe?url=https://a' }, opens: null, toast: `${UNBUILT_SHORTCUT_TEXT} none 2000` },
    {
      name: 'kind 3: the report host',
      replies: { info: { code: 200, data: { isReport: 3, reportCode: '/pages/report/index?code=R1', vMenuName: '日报' } } },
      opens: '/pages/webview/index2?platform=h5&isReport=true',
      keys: { URL: '/pages/report/index?code=R1&showMenu=false&title=%E6%97%A5%E6%8A%A5' },
    },
    {
      name: 'kind 4: the gateway report with the data source of vMenuUrl',
      replies: { info: { code: 200, data: { isReport: '4', vMenuUrl: 'report/gateway?dataSource=DS01', vMenuName: '资金日报' } } },
      tile: { url: 'x?dataSource=OWN', title: '自己的' },
      opens: '/pages/webview/index?dataSource=DS01&id=cusInsideComp&title=' + encodeURIComponent('资金日报'),
      keys: { URL: '/pages/report/moneyReport', FORMDATA: '' },
    },
    { name: 'kind 2 opens nothing', replies: { info: { code: 200, data: { isReport: 2 } } }, opens: null },
    { name: 'kind 5 opens nothing', replies: { info: { code: 200, data: { isReport: '5', appIsReport: '1' } } }, opens: null },
    { name: 'getMenuInfo refused with its message', replies: { info: { code: 500, msg: '菜单已停用' } }, opens: null, toast: '菜单已停用 none 2000' },
    { name: 'getMenuInfo refused without a message', replies: { info: { code: 500 } }, opens: null, toast: `${MENU_INFO_FAILURE_TEXT} none 2000` },
    { name: 'getMenuInfo rejected', replies: { info: 'reject' }, opens: null, toast: `${MENU_INFO_FAILURE_TEXT} none 2000` },
    { name: 'a 200 reply without data', replies: { info: { code: 200 } }, opens: null },
  ])('$name', async ({ tile, replies, opens, toast, keys }) => {
    const t = setup(replies)
    await t.cf.openShortcut(shortcut(tile))
    expect(t.sent[0].path).toBe('/tBMenu/getMenuByCode?MenuCode=' + SEG)
    expect(t.router.calls).toEqual(opens ? ['open ' + opens] : [])
    expect(t.toasts()).toEqual(toast ? [toast] : [])
    expect(t.events[0]).toBe('loading ' + ROUTING_TEXT)
    expect(t.isLoading()).toBe(false)
    for (const [k, v] of Object.entries(keys ?? {})) expect(t.store.get(k)).toBe(v)
    if (!replies?.info || replies.info !== 'reject') {
      const header = t.sent.find((s) => s.path.startsWith('/index/getDataAuthorByMore'))
      if (header) expect(header.path).toBe(`/index/getDataAuthorByMore?menucode=${M}&companyCode=C1`)
    }
    // the workbench's extra steps are never taken here
    expect(t.sent.some((s) => s.path.startsWith('/tBDefaultList'))).toBe(false)
  })

  it('keeps the mask until the page has opened, and a tap meanwhile does nothing', async () => {
    const t = setup()
    let done!: () => void
    t.router.open = vi.fn(() => new Promise<void>((r) => (done = r)))
    const first = t.cf.openShortcut(shortcut())
    await vi.waitFor(() => expect(t.router.open).toHaveBeenCalled())
    expect(t.isLoading()).toBe(true)
    await t.cf.openShortcut(shortcut())
    expect(t.sent.filter((s) => s.path.startsWith('/tBMenu'))).toHaveLength(1)
    done()
    await first
    expect(t.isLoading()).toBe(false)
  })
})

describe('the tiles', () => {
  it('takes the own glyph and colour, else iconColor, bgColor, then the web glyph on red', () => {
    const tiles = shortcutTiles([
      { shortcutName: 'a', icon: 'iconfont icon-yosk-leave', iconColor: '#111111', bgColor: '#222222' },
      { shortcutName: 'b', icon: '', bgColor: '#222222' },
      { shortcutName: 'c' },
    ] as never)
    expect(tiles.map((t) => [t.label, t.icon, t.iconBg])).toEqual([
      ['a', 'iconfont icon-yosk-leave', '#111111'],
      ['b', 'icon-yosk icon-yosk-webDesign', '#222222'],
      ['c', 'icon-yosk icon-yosk-webDesign', '#FF3B3B'],
    ])
    expect(glyphSrc(tiles[2].icon)).toBe('/static/glyphs/webDesign.svg')
  })

  it.each<[string, Record<string, unknown>, number, Partial<ReturnType<typeof tileLook>>]>([
    ['style 1 scrolls one row of quarter tiles', { appStyleType: 1 }, 6, { scroll: true, tileStyle: { width: '25%' }, border: false }],
    ['style 2 with one tile has no fixed width', { appStyleType: 2, appRowNumber: 3 }, 1, { scroll: false, tileStyle: {} }],
    ['style 2 with two tiles takes a third each, with rules', { appStyleType: '2', appRowNumber: 3, appShowBorder: true }, 2, { tileStyle: { width: 100 / 3 + '%' }, border: true }],
    ['another style wraps quarter tiles', { appStyleType: 3, appShowBorder: true }, 5, { scroll: false, tileStyle: { width: '25%' }, border: false }],
  ])('%s', (_name, option, count, look) => {
    expect(tileLook(option, count)).toMatchObject(look)
  })

  it('draws the label at twice its size, bold when set', () => {
    expect(tileLook({ labelFontSize: 13, labelFontColor: '#333', labelFontWeight: true }, 1).labelStyle).toEqual({ fontSize: 'calc(var(--rpx, 0.5px) * 26)', color: '#333', fontWeight: 700 })
    expect(tileLook({}, 1).labelStyle.fontWeight).toBe(400)
  })
})

describe('opening an application', () => {
  const app = (over: Partial<ApplicationAuthorRecord> = {}): ApplicationAuthorRecord => ({ applicationKey: 'K1', applicationName: '客户', applicationUrl: 'https://crm.example.com/#/home', ...over })
  const granted = (key: string, more: Record<string, unknown> = {}): ApiReply => ({ code: 200, msg: '', data: { key, ...more } })

  it.each([
    ['an address with "?" gets "&code="', 'https://crm.example.com/#/home?from=portal', 'https://crm.example.com/#/home?from=portal&code=C1'],
    ['an address without "?" gets "?code="', 'https://crm.example.com/#/home', 'https://crm.example.com/#/home?code=C1'],
  ])('%s', async (_name, applicationUrl, opened) => {
    const t = setup({ code: granted('C1') })
    await t.cf.openApplication(app({ applicationUrl }))
    expect(t.sent).toEqual([{ path: '/oauth/getUserEncrycode?applicationKey=K1', body: { applicationKey: 'K1' } }])
    expect(t.openURL).toHaveBeenCalledWith(opened)
    expect(t.events[0]).toBe('loading ' + ROUTING_TEXT)
    expect(t.isLoading()).toBe(false)
  })

  it('asks a new code on a second tap and uses the newest key, kept on the record', async () => {
    const t = setup({ code: granted('C1') })
    const record = app()
    await t.cf.openApplication(record)
    t.sent.length = 0
    const second = setup({ code: granted('C2') })
    await second.cf.openApplication(record)
    expect(second.sent).toHaveLength(1)
    expect(second.openURL).toHaveBeenCalledWith('https://crm.example.com/#/home?code=C2')
    expect(record.key).toBe('C2')
  })

  it('fills the merged fields after the built-ins; {token} stays empty for an outside address', async () => {
    const t = setup({ code: granted('C1', { ticket: 'T9', userName: 'fromReply' }) })
    await t.cf.openApplication(app({ applicationUrl: 'https://hr.example.com/?u={userName}&c={companyCode}&n={applicationName}&t={ticket}&tk={token}', dept: 'D1' }))
    expect(t.openURL).toHaveBeenCalledWith('https://hr.example.com/?u=zs&c=C1&n=客户&t=T9&tk=&code=C1')
  })

  it('gives {token} on the configured server', async () => {
    const t = setup({ code: granted('C1') })
    await t.cf.openApplication(app({ applicationUrl: 'https://srv.example.com/sso?t={token}' }))
    expect(t.openURL).toHaveBeenCalledWith('https://srv.example.com/sso?t=TKN&code=C1')
  })

  it.each<[string, Reply, string[]]>([
    ['another code shows data.msg without icon for 2000 ms', { code: 500, msg: 'x', data: { msg: '应用未授权' } }, ['应用未授权 none 2000']],
    ['another code without data shows nothing', { code: 500, msg: 'x' }, []],
    ['a failed request shows nothing of its own', 'reject', []],
  ])('%s', async (_name, reply, toasts) => {
    const t = setup({ code: reply })
    await t.cf.openApplication(app())
    expect(t.toasts()).toEqual(toasts)
    expect(t.openURL).not.toHaveBeenCalled()
    expect(t.isLoading()).toBe(false)
  })

  it('does not open an address that is not http', async () => {
    const t = setup({ code: granted('C1') })
    await t.cf.openApplication(app({ applicationUrl: 'javascript:alert(1)' }))
    expect(t.openURL).not.toHaveBeenCalled()
  })
})
