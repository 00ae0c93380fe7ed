/*
 * Checks where menu entries, shortcuts and card links lead, by running the router over scripted
 * server replies, an in-memory store and a fake page router. A table of cases names the replies,
 * the call to make, and the address, stored keys, toast and requests that must come out; one
 * shared body runs them. The setup helper builds new services for a case and returns what they
 * recorded, so cases share only constants. The tests after the table cover what a row cannot
 * express, such as request bodies, a page that will not open and overlapping calls. The router
 * swallows failed requests and failed opens, so the checks read those records instead of waiting
 * for thrown errors.
 */
import { describe, expect, it } from 'vitest'
import { buildApi } from '@/api'
import type { ApiReply, RequestFn } from '@/api/base'
import { createStorage, memoryBackend } from '@/platform/storage'
import { createFakeRouter } from './testkit'
import { createMenuRouter, MENU_INFO_FAILURE_TEXT, ROUTING_TEXT, UNBUILT_MENU_TEXT, UNBUILT_SHORTCUT_TEXT, type MenuNode, type ShortcutRecord } from './menuRouter'
import { recordListAddress } from './routes'

/**
 * Three 9-character segments, 27 characters in all. The menu lookup must send only the last nine,
 * while the table lookup and the opened addresses carry the whole code, so a mix-up of the two
 * shows in the expected paths.
 */
const M = '000000005000000100000000101'
/**
 * The last segment of `M`, which is what `slice(-9)` in `getMenuInfo` leaves of it.
 */
const SEG = '000000101'
/**
 * Both "&" and "#" would cut a query value short if left raw, so a title that arrives whole proves
 * it was encoded.
 */
const AMP = 'A&B#C'
/**
 * `AMP` encoded exactly once. A second encoding would turn "%26" into "%2526" and fail the
 * comparison.
 */
const AMP_Q = 'A%26B%23C'
/**
 * Neither flag is "1", so the table is not marked and the router has to ask for the user's default
 * list, unless the caller skips that.
 */
const PLAIN = { tableClassId: 7, table_code: 'TC', tableClassName: 'tbl', displayClassification: '0', processState: '0' }
/**
 * Both flags are "1", the one combination that `isProcessTable` accepts, so the process list opens
 * with no default-list request.
 */
const MARKED = { ...PLAIN, displayClassification: '1', processState: '1' }
/**
 * Only one of the two flags is "1". It guards the "and" in `isProcessTable`: with an "or" this
 * table would count as marked and the default list would not be asked.
 */
const ASKS = { ...PLAIN, displayClassification: '1', processState: '0' }

/**
 * Two kinds of failure are kept apart: a reply with a code other than 200 is a refusal the router
 * may report, while 'reject' is a transport failure, after which the router adds no toast of its
 * own.
 */
type Reply = ApiReply | 'reject'
type Replies = Partial<Record<'info' | 'header' | 'default', Reply>>

/**
 * Keyed by the path without its query, because the lookups put their parameters there. A path not
 * listed here finds no reply and makes the request throw.
 */
const PATHS: Record<string, keyof Replies> = {
  '/tBMenu/getMenuByCode': 'info',
  '/index/getDataAuthorByMore': 'header',
  '/tBDefaultList/getDefaultList': 'default',
}

/**
 * Spelled out by hand, so parameter order and title encoding are checked too. `menucode` and `id`
 * are separate because a card link passes its own last segment as the first and the menu's
 * `menuCode` as the second; for nodes and shortcuts both are the same code.
 */
const processList = (title: string, menucode = M, id = M) =>
  `/pageA/pages/workApp/processList?tableClassId=7&tableCode=TC&tableClassName=tbl&menucode=${menucode}&id=${id}&title=${encodeURIComponent(title)}`
/**
 * Built with the same helper the router uses, so these cases check which code and title are
 * passed, not how the address is spelled.
 */
const recordList = (title: string, code = M) => recordListAddress({ parenIid: code, id: code, title })
/**
 * The add form and the form page open this same address. Only the stored `URL` key tells them
 * apart, which is why the rows for codes 0, 5 and 2 check that key as well.
 */
const addForm = (title: string) => `/pages/webview/index?status=add&tableClassId=7&tableCode=TC&tableClassName=tbl&menucode=${M}&title=${encodeURIComponent(title)}`

/**
 * Builds one router with its own store, page router and event list. With no arguments the server
 * answers with menu code 0, a plain table and default list 1, which leads to the record list.
 */
function setup(replies: Replies = {}, opts: { openFails?: boolean } = {}) {
  const sent: Array<{ path: string; body: unknown }> = []
  // The spread replaces a whole reply and does not merge into it: a row giving `header: { code:
  // 200 }` really gets a reply without data, while the replies it does not name keep these
  // defaults.
  const answer: Required<Replies> = {
    info: { code: 200, data: { isReport: 0 } },
    header: { code: 200, data: { tableClass: PLAIN } },
    default: { code: 200, data: { defaultListAPP: 1 } },
    ...replies,
  }
  const request = (async (_method: string | undefined, path: string, body?: unknown) => {
    // Recorded before the answer is chosen, so rejected and unexpected requests also appear in
    // `sent`.
    sent.push({ path, body })
    const reply = answer[PATHS[path.split('?')[0]]]
    // The router catches this error like any failed request, so it surfaces through a missing page
    // or an extra entry in `sent`, not as an exception in the test.
    if (reply === undefined) throw new Error('unexpected request ' + path)
    if (reply === 'reject') throw new Error('network down')
    // A copy for each request, so nothing done to a reply can reach the table constants that other
    // rows share.
    return structuredClone(reply)
  }) as RequestFn
  const store = createStorage({ backend: memoryBackend() })
  // Differs on purpose from the id inside `userInfo` below: the default-list request must carry
  // "U1", whereas the `{userId}` placeholder of an outside address must become "42".
  store.set('userId', 'U1')
  // `companyCode` is sent with the table lookup and also fills the `{companyCode}` placeholder.
  store.set('tbEmployeePositionList', { companyCode: 'C1' })
  // Has a path after the host, so the `{origin}` case can show that only the origin is used.
  store.set('theserver', 'https://srv.example.com/YOSK')
  store.set('userInfo', { userId: '42', userName: 'zs' })
  store.set('product_token', 'TKN')
  // A leftover form prefill. Without it, a test could not tell a target that removes the prefill
  // from one that leaves it alone.
  store.set('FORMDATA', { x: 1 })
  const router = createFakeRouter()
  const events: string[] = []
  // Follows the mask, so that `toast` below can note whether it was still up when a message came.
  let loading = false
  const ui = {
    showLoading(title = '') {
      loading = true
      events.push('loading ' + title)
    },
    hideLoading() {
      loading = false
    },
    // The duration becomes part of the recorded text, hence the " 2000" at the end of the expected
    // toasts. A message shown before `hideLoading` gets an extra suffix, so swapping the two calls
    // in the router's `say` would fail the rows that expect a toast.
    toast(title: string, o?: { duration?: number }) {
      // every message comes after the mask is gone
      events.push(`toast ${title} ${String(o?.duration)}${loading ? ' (under the mask)' : ''}`)
    },
  }
  // The failing version bypasses the fake router, so its `calls` stay empty in that case.
  const open = opts.openFails ? () => Promise.reject(new Error('no such route')) : router.open
  const r = createMenuRouter({ api: buildApi(request, store), router: { open }, store, ui })
  // Drops the loading events and cuts the six characters of "toast " from the rest.
  const toasts = () => events.filter((e) => e.startsWith('toast')).map((e) => e.slice(6))
  // `isLoading` is a function because `loading` changes after this return; a plain property would
  // stay at its first value, false.
  return { r, sent, store, router, events, toasts, isLoading: () => loading }
}

/**
 * One case of the table. A missing `toast` is itself an expectation, that no message appears,
 * while missing `keys` or `sent` leave those unchecked.
 */
interface Row {
  name: string
  run: (r: ReturnType<typeof createMenuRouter>) => Promise<void>
  replies?: Replies
  /**
   * The full address of the single page that must open, or null when no page may open.
   */
  opens: string | null
  /**
   * Only the keys named here are compared; other stored values may differ.
   */
  keys?: Record<string, unknown>
  toast?: string
  /**
   * The requests in order. An entry with a query is matched in full, one without a query by path
   * alone, and an empty list demands that nothing was sent.
   */
  sent?: string[]
}

/**
 * The spread comes last, so a row can override the id and title, as the row with an empty title
 * does.
 */
const node = (n: MenuNode): MenuNode => ({ id: M, title: '设备', ...n })
/**
 * Passes no options, so the search-hit rows call `tojump` themselves to set `skipDefaultList`.
 */
const jump = (n: MenuNode) => (r: ReturnType<typeof createMenuRouter>) => r.tojump(node(n))
/**
 * The menu code can be overridden too; the row with an empty one expects the fallback toast and no
 * request at all.
 */
const shortcut = (s: ShortcutRecord) => (r: ReturnType<typeof createMenuRouter>) => r.toPage({ menuCode: M, shortcutName: '快捷', ...s })
/**
 * The address serves two lookups: the menu request takes its last nine characters, the table
 * request everything after the last "/". For "a/b/" followed by `M` these are `SEG` and the whole
 * of `M`.
 */
const card = (address: string) => (r: ReturnType<typeof createMenuRouter>) => r.toMenuUrl(address)
/**
 * Wraps a menu configuration in a successful reply. Spread it together with a `header` entry when
 * a row needs both.
 */
const info = (data: Record<string, unknown>): Replies => ({ info: { code: 200, data } })

/**
 * What a removed prefill reads back as. Rows whose target must clear the seeded value spread this
 * into their `keys`.
 */
const FORM_KEYS = { FORMDATA: '' }

/**
 * Grouped by entry point, because the same code can end differently: code 5 is handled for nodes
 * and shortcuts but opens nothing for a card, and code 2 opens a form only for a node. Where a
 * request must be skipped, the scripted reply would lead elsewhere if it were asked: the search
 * hit with `appIsReport` "0" has default list 2 waiting, which would give the process list, yet
 * the record list must open.
 */
const rows: Row[] = [
  // tojump
  { name: 'an app-page url wins over the code', run: jump({ url: '/pages/clockIn/index', isReport: '0' }), opens: '/pages/clockIn/index', sent: [] },
  { name: 'an older app-page route is mapped, its query kept', run: jump({ url: '/pages/email/index?x=1', isReport: 0 }), opens: '/pageA/pages/email/index?x=1' },
  { name: 'code 0 on a plain table asks the default list: record list', run: jump({ isReport: '0' }), opens: recordList('设备'), sent: ['/index/getDataAuthorByMore', '/tBDefaultList/getDefaultList'] },
  { name: 'a marked table opens the process list without asking', run: jump({ isReport: 0 }), replies: { header: { code: 200, data: { tableClass: MARKED } } }, opens: processList('设备'), sent: ['/index/getDataAuthorByMore'] },
  { name: 'classified, not in process: default list 2 → process list', run: jump({ isReport: '0' }), replies: { header: { code: 200, data: { tableClass: ASKS } }, default: { code: 200, data: { defaultListAPP: 2 } } }, opens: processList('设备') },
  { name: 'classified, not in process: default list 1 → record list', run: jump({ isReport: '0' }), replies: { header: { code: 200, data: { tableClass: ASKS } } }, opens: recordList('设备') },
  { name: 'the list choice failing → record list', run: jump({ isReport: '0' }), replies: { default: 'reject' }, opens: recordList('设备') },
  { name: 'a default-list reply without data → record list', run: jump({ isReport: '0' }), replies: { default: { code: 200 } }, opens: recordList('设备') },
  { name: 'code 5 with appIsReport "0" opens the list', run: jump({ isReport: '5', appIsReport: '0' }), opens: recordList('设备') },
  // the search page's hits skip the user's default list where `appIsReport` is set and not "1"
  { name: 'a search hit with appIsReport "0" lists without the default list', run: (r) => r.tojump(node({ isReport: '0', appIsReport: '0' }), { skipDefaultList: true }), replies: { default: { code: 200, data: { defaultListAPP: 2 } } }, opens: recordList('设备'), sent: ['/index/getDataAuthorByMore'] },
  { name: 'a search hit on a marked table still opens the process list', run: (r) => r.tojump(node({ isReport: '0', appIsReport: 0 }), { skipDefaultList: true }), replies: { header: { code: 200, data: { tableClass: MARKED } } }, opens: processList('设备'), sent: ['/index/getDataAuthorByMore'] },
  { name: 'a search hit without appIsReport asks the default list', run: (r) => r.tojump(node({ isReport: '0' }), { skipDefaultList: true }), replies: { default: { code: 200, data: { defaultListAPP: 2 } } }, opens: processList('设备'), sent: ['/index/getDataAuthorByMore', '/tBDefaultList/getDefaultList'] },
  { name: 'code 0 with appIsReport "1" opens the add form', run: jump({ isReport: '0', appIsReport: '1' }), opens: addForm('设备'), keys: { URL: '/pages/mainHome/add', ...FORM_KEYS } },
  { name: 'code 5 unset: the add form, title whole', run: jump({ isReport: 5, title: AMP }), opens: addForm(AMP), keys: { URL: '/pages/mainHome/add', ...FORM_KEYS } },
  {
    name: 'the add form leaves out what the table lacks',
    run: jump({ isReport: 5, title: '' }),
    replies: { header: { code: 200, data: { tableClass: { tableClassId: 7, table_code: '' } } } },
    opens: `/pages/webview/index?status=add&tableClassId=7&menucode=${M}`,
  },
  { name: 'code 2 opens the form page', run: jump({ isReport: '2' }), opens: addForm('设备'), keys: { URL: '/pages/mainHome/index', ...FORM_KEYS } },
  { name: 'a table lookup refused: its msg', run: jump({ isReport: '2' }), replies: { header: { code: 500, msg: '没有权限' } }, opens: null, toast: '没有权限 2000' },
  { name: 'a table lookup without data: the fallback', run: jump({ isReport: '0' }), replies: { header: { code: 200 } }, opens: null, toast: `${MENU_INFO_FAILURE_TEXT} 2000` },
  { name: 'a table lookup that fails in transport: no message of its own', run: jump({ isReport: '0' }), replies: { header: 'reject' }, opens: null },
  { name: 'code 3: the report, title encoded once', run: jump({ isReport: '3', title: AMP, reportCode: '/pages/report/index?code=R1' }), opens: '/pages/webview/index2?platform=h5&isReport=true', keys: { URL: `/pages/report/index?code=R1&showMenu=false&title=${AMP_Q}` } },
  { name: 'code 1, outside address filled', run: jump({ isReport: '1', url: 'iframe?url=https://x.example.com/p?u={userId}' }), opens: '/pages/webview/index5', keys: { iframe_url: 'https://x.example.com/p?u=42' } },
  { name: 'code 1, two "?url=": the second stays', run: jump({ isReport: '1', url: 'iframe?url=https://a.example.com/go?url=https://b.example.com/' }), opens: '/pages/webview/index5', keys: { iframe_url: 'https://a.example.com/go?url=https://b.example.com/' } },
  { name: 'code 1, single page', run: jump({ isReport: '1', url: 'project/projectList' }), opens: '/pages/webview/index', keys: { URL: '/pages/singlePage/projectList', ...FORM_KEYS } },
  { name: 'code 1, single page with a further "project"', run: jump({ isReport: '1', url: 'project/projectList/x' }), opens: '/pages/webview/index', keys: { URL: '/pages/singlePage/projectList/x' } },
  { name: 'code 1, neither: two ellipses', run: jump({ isReport: 1, url: 'other/page' }), opens: null, toast: `${UNBUILT_MENU_TEXT} 2000` },
  { name: 'code 4 with a data source', run: jump({ isReport: '4', title: AMP, url: 'report/gateway?dataSource=DS01' }), opens: `/pages/webview/index?dataSource=DS01&id=cusInsideComp&title=${AMP_Q}`, keys: { URL: '/pages/report/moneyReport', ...FORM_KEYS } },
  { name: 'code 4 without a data source keeps it empty', run: jump({ isReport: 4, url: 'report/gateway' }), opens: `/pages/webview/index?dataSource=&id=cusInsideComp&title=${encodeURIComponent('设备')}` },
  { name: 'an unknown code with vAppUrl opens it and still says so', run: jump({ isReport: '9', vAppUrl: '/pages/toDo/calendar' }), opens: '/pages/toDo/calendar', toast: `${UNBUILT_MENU_TEXT} 2000` },
  { name: 'an unknown code without vAppUrl only says so', run: jump({ isReport: null }), opens: null, toast: `${UNBUILT_MENU_TEXT} 2000` },

  // toPage
  { name: 'shortcut code 0 asks with the last segment, lists under its name', run: shortcut({}), opens: recordList('快捷'), sent: [`/tBMenu/getMenuByCode?MenuCode=${SEG}`, '/index/getDataAuthorByMore', '/tBDefaultList/getDefaultList'] },
  { name: 'shortcut without a name takes its full name', run: shortcut({ shortcutName: '', fullName: '业务/快捷' }), replies: { ...info({ isReport: '0' }), header: { code: 200, data: { tableClass: MARKED } } }, opens: processList('业务/快捷') },
  { name: 'shortcut code 5 unset: the add form', run: shortcut({ shortcutName: AMP }), replies: info({ isReport: '5', appIsReport: null }), opens: addForm(AMP) },
  { name: 'shortcut code 5, appIsReport 0: the list', run: shortcut({}), replies: info({ isReport: '5', appIsReport: 0 }), opens: recordList('快捷') },
  { name: 'shortcut code 1 with an app page', run: shortcut({ shortcutUrl: '/pages/clockIn/index?from=s' }), replies: info({ isReport: 1 }), opens: '/pages/clockIn/index?from=s' },
  { name: 'shortcut code 1 with an outside address', run: shortcut({ shortcutUrl: 'iframe?url=https://x.example.com/?c={companyCode}' }), replies: info({ isReport: '1' }), opens: '/pages/webview/index5', keys: { iframe_url: 'https://x.example.com/?c=C1' } },
  { name: 'shortcut code 1 with a menu single page', run: shortcut({}), replies: info({ isReport: '1', vMenuUrl: 'project/a' }), opens: '/pages/webview/index', keys: { URL: '/pages/singlePage/a' } },
  { name: 'shortcut code 1, neither: one ellipsis', run: shortcut({}), replies: info({ isReport: '1', vMenuUrl: 'x' }), opens: null, toast: `${UNBUILT_SHORTCUT_TEXT} 2000` },
  { name: 'shortcut code 2 opens nothing, silently', run: shortcut({}), replies: info({ isReport: 2 }), opens: null, sent: [`/tBMenu/getMenuByCode?MenuCode=${SEG}`] },
  { name: 'shortcut code 3: the menu report under its menu name', run: shortcut({}), replies: info({ isReport: '3', reportCode: '/r?c=1', vMenuName: AMP }), opens: '/pages/webview/index2?platform=h5&isReport=true', keys: { URL: `/r?c=1&showMenu=false&title=${AMP_Q}` } },
  { name: 'shortcut code 4: its own data source and title first', run: shortcut({ url: 'g?dataSource=OWN', title: '自有' }), replies: info({ isReport: '4', vMenuUrl: 'g?dataSource=MENU', vMenuName: '菜单' }), opens: `/pages/webview/index?dataSource=OWN&id=cusInsideComp&title=${encodeURIComponent('自有')}` },
  { name: 'shortcut code 4: else the menu data source and name', run: shortcut({}), replies: info({ isReport: '4', vMenuUrl: 'g?dataSource=MENU', vMenuName: '菜单' }), opens: `/pages/webview/index?dataSource=MENU&id=cusInsideComp&title=${encodeURIComponent('菜单')}` },
  { name: 'menu info refused: its msg', run: shortcut({}), replies: { info: { code: 500, msg: '菜单已停用' } }, opens: null, toast: '菜单已停用 2000' },
  { name: 'menu info refused without msg: the fallback', run: shortcut({}), replies: { info: { code: 404 } }, opens: null, toast: `${MENU_INFO_FAILURE_TEXT} 2000` },
  { name: 'menu info transport failure: only the request message', run: shortcut({}), replies: { info: 'reject' }, opens: null },
  { name: 'a shortcut without a menu code: the fallback, nothing sent', run: shortcut({ menuCode: '' }), opens: null, toast: `${MENU_INFO_FAILURE_TEXT} 2000`, sent: [] },
  { name: 'menu info without data: nothing', run: shortcut({}), replies: { info: { code: 200 } }, opens: null },
  { name: 'shortcut table lookup refused: its msg', run: shortcut({}), replies: { header: { code: 500, msg: '无表单' } }, opens: null, toast: '无表单 2000' },

  // toMenuUrl
  { name: 'card code 0, marked: process list by the segment and the info', run: card(`a/b/${M}`), replies: { ...info({ isReport: 0, menuCode: 'MC', title: AMP }), header: { code: 200, data: { tableClass: MARKED } } }, opens: processList(AMP, M, 'MC'), sent: [`/tBMenu/getMenuByCode?MenuCode=${SEG}`, `/index/getDataAuthorByMore?menucode=${M}&companyCode=C1`] },
  { name: 'card code 0, not marked: record list, no default list', run: card(`a/${M}`), replies: { ...info({ isReport: '0', menuCode: 'MC', title: '卡' }), header: { code: 200, data: { tableClass: ASKS } } }, opens: recordList('卡', 'MC'), sent: [`/tBMenu/getMenuByCode?MenuCode=${SEG}`, `/index/getDataAuthorByMore?menucode=${M}&companyCode=C1`] },
  { name: 'card table lookup refused: no message of its own', run: card(`a/${M}`), replies: { ...info({ isReport: '0' }), header: { code: 500, msg: '无表单' } }, opens: null },
  { name: 'card table lookup in transport failure: nothing more', run: card(`a/${M}`), replies: { ...info({ isReport: '0' }), header: 'reject' }, opens: null },
  { name: 'card code 5 is not known', run: card(`a/${M}`), replies: info({ isReport: '5' }), opens: null, sent: [`/tBMenu/getMenuByCode?MenuCode=${SEG}`] },
  { name: 'card code 1 with an app page address', run: card('/pages/clockIn/index?from=card'), replies: info({ isReport: '1' }), opens: '/pages/clockIn/index?from=card' },
  { name: 'card code 1 otherwise: one ellipsis', run: card(`a/${M}`), replies: info({ isReport: '1' }), opens: null, toast: `${UNBUILT_SHORTCUT_TEXT} 2000` },
  { name: 'card code 3', run: card(`a/${M}`), replies: info({ isReport: '3', reportCode: '/r?c=2', vMenuName: '报' }), opens: '/pages/webview/index2?platform=h5&isReport=true', keys: { URL: `/r?c=2&showMenu=false&title=${encodeURIComponent('报')}` } },
  { name: 'card code 4', run: card(`a/${M}`), replies: info({ isReport: 4, vMenuUrl: 'g?x=1&dataSource=D9', vMenuName: '门' }), opens: `/pages/webview/index?dataSource=D9&id=cusInsideComp&title=${encodeURIComponent('门')}` },
  { name: 'card code 4 from a slide: the unbuilt toast, nothing opens', run: (r) => r.toMenuUrl(`a/${M}`, { gatewayUnbuilt: true }), replies: info({ isReport: 4, vMenuUrl: 'g?dataSource=D9' }), opens: null, toast: `${UNBUILT_SHORTCUT_TEXT} 2000` },
]

describe('menu router', () => {
  it.each(rows)('$name', async (row) => {
    // New services for each row, so the one-at-a-time flag, the store and the records never carry
    // over.
    const t = setup(row.replies)
    await row.run(t.r)
    // Compares the whole list of calls, so a second open fails the row just as a wrong address
    // does.
    expect(t.router.calls).toEqual(row.opens === null ? [] : ['open ' + row.opens])
    expect(t.toasts()).toEqual(row.toast ? [row.toast] : [])
    // The mask must come first in each case, even when nothing opens or the menu code is empty.
    expect(t.events[0]).toBe('loading ' + ROUTING_TEXT)
    // Holds for successes, refusals and rejections alike, because the router hides the mask in a
    // `finally`.
    expect(t.isLoading()).toBe(false)
    // The second argument of `expect` names the key in a failure message, since one row may check
    // several.
    for (const [key, value] of Object.entries(row.keys ?? {})) expect(t.store.get(key), key).toEqual(value)
    // an expected path without a query is compared without the sent one's
    if (row.sent) expect(t.sent.map((s, i) => (row.sent![i]?.includes('?') ? s.path : s.path.split('?')[0]))).toEqual(row.sent)
  })

  it('sends the menu code, company and user with the lookups', async () => {
    // A table that is not marked is needed here, otherwise the third request would not be made.
    const t = setup({ header: { code: 200, data: { tableClass: ASKS } } })
    await t.r.toPage({ menuCode: M, shortcutName: '快捷' })
    // Pins the exact order and bodies: the short segment for the menu, the whole code and company
    // for the table, then the stored user id with the `tableClassId` that came from the table
    // reply.
    expect(t.sent).toEqual([
      { path: `/tBMenu/getMenuByCode?MenuCode=${SEG}`, body: { MenuCode: SEG } },
      { path: `/index/getDataAuthorByMore?menucode=${M}&companyCode=C1`, body: {} },
      { path: '/tBDefaultList/getDefaultList', body: { userId: 'U1', tableClassId: 7 } },
    ])
  })

  it('takes the node menuCode before its id for the table', async () => {
    const t = setup()
    // Code 2 goes straight to the table lookup, so that request is the first one sent. The node
    // still has `M` as its id, which would appear in the path if the order of preference were
    // reversed.
    await t.r.tojump(node({ isReport: '2', menuCode: 'OTHER' }))
    expect(t.sent[0].path).toBe('/index/getDataAuthorByMore?menucode=OTHER&companyCode=C1')
  })

  it('keeps the prefill for the list targets and removes it for the hosted pages', async () => {
    const t = setup()
    await t.r.tojump(node({ isReport: '0' }))
    // The record list opens without touching the store, so the seeded object is still there. The
    // removal for hosted pages is checked by the rows that spread `FORM_KEYS`.
    expect(t.store.get('FORMDATA')).toEqual({ x: 1 })
  })

  it('hides the mask without a message when the page cannot open', async () => {
    const t = setup({}, { openFails: true })
    // An app-page address needs no lookup, so the failing open is the only thing that can go
    // wrong. The awaited call must also resolve: `go` logs the error and does not pass it on.
    await t.r.tojump(node({ url: '/pages/apply/index' }))
    expect(t.toasts()).toEqual([])
    expect(t.isLoading()).toBe(false)
  })

  it('withholds the token from an outside address', async () => {
    const t = setup()
    // The placeholder is filled with nothing for a foreign host, but the address is still stored
    // and opened.
    await t.r.tojump(node({ isReport: '1', url: 'iframe?url=https://x.example.com/p?t={token}' }))
    expect(t.store.get('iframe_url')).toBe('https://x.example.com/p?t=')
    // An address that starts with `{origin}` points at the configured server, so there the stored
    // token is filled in. The first call has to be awaited before this one, or the router would
    // ignore it as busy.
    await t.r.tojump(node({ isReport: '1', url: 'iframe?url={origin}/h5/#/p?t={token}' }))
    expect(t.store.get('iframe_url')).toBe('https://srv.example.com/h5/#/p?t=TKN')
  })

  it('runs one routing at a time', async () => {
    const t = setup()
    const first = t.r.tojump(node({ isReport: '0' }))
    // Started without awaiting the first. The busy flag is set before the first call reaches its
    // first wait, so this one returns at once and opens no report.
    const second = t.r.tojump(node({ isReport: '3', reportCode: '/r' }))
    await Promise.all([first, second])
    expect(t.router.calls).toEqual(['open ' + recordList('设备')])
    // The same entry works once the first routing has ended, which shows that the flag is released
    // and that the earlier call was dropped, not queued: the count is two, not three.
    await t.r.tojump(node({ isReport: '3', reportCode: '/r' }))
    expect(t.router.calls).toHaveLength(2)
  })
})
