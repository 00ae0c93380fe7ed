/*
 * Exercises what can be done with a record in the record list: the row menu, the multi-select bar,
 * and taps on a card or its linked fields. Each test signs in, opens one tile and then acts on
 * cards found by title. Results are checked on the page, in the sandbox's log, rows and locks, and
 * in the frame of the webview page, which prints the route and query it was given. Records change
 * as a test proceeds, so later steps build on the states left by earlier ones.
 */
import type { FrameLocator, Locator, Page } from '@playwright/test'
import { expect, signIn, stored, test, topRoute } from './fixtures'
import type { Sandbox } from '../sandbox/server'
import { heldLocks, LOCK_PATH, LOCK_REFUSED } from '../sandbox/lock'
import { ASSET_TITLE, DELETE_REFUSED_TEXT, DETAIL_MISSING_TEXT, NO_FLOW_TEXT, NOT_OWN_TEXT, PURCHASE_TITLE, SUPPLIER_TITLE } from '../sandbox/fixtures/recordActions'
import WebSocket from 'ws'

const LIST = 'pageA/pages/workApp/applicationdetaols'
const HOST = 'pages/webview/index'
const PURCHASE_ID = '3401'

/**
 * The record list can be open twice on the page stack, so cards are searched only in the topmost
 * page that isn't hidden.
 */
const top = (page: Page): Locator => page.locator('.page:not(.page--hidden)').last()
const card = (page: Page, title: string) => top(page).locator('.record-card', { hasText: title })
/**
 * Looked up over the whole page, so it doesn't depend on where in the DOM the sheet is drawn.
 */
const sheet = (page: Page) => page.locator('.record-list__row-menu')
const entries = (page: Page) => sheet(page).locator('.van-action-sheet__item')
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text }).last()
const frame = (page: Page): FrameLocator => page.frameLocator('.page:not(.page--hidden) iframe')

async function queryOf(page: Page): Promise<Record<string, string>> {
  // The framed page fills in its route once it runs. Waiting for that text keeps the single read
  // of the query below from coming too early.
  await expect(frame(page).locator('#route')).not.toHaveText('')
  return JSON.parse((await frame(page).locator('#query').textContent()) || '{}') as Record<string, string>
}

/** zhangsan taps a tile of his workbench. */
async function openTile(page: Page, sandbox: Sandbox, title: string): Promise<void> {
  await signIn(page, sandbox, { storage: { menuActive: '/pages/workApp/index' }, landing: 'pages/workApp/index' })
  await page.locator('.page[data-route="pages/workApp/index"] .workbench__tile--menu', { hasText: title }).click()
  await expect.poll(() => topRoute(page), { timeout: 10000 }).toBe(LIST)
  // Reaching the route isn't enough, as the records are loaded separately; the tests tap cards
  // right after this.
  await expect(top(page).locator('.record-card').first()).toBeVisible()
}

async function menuOf(page: Page, title: string): Promise<void> {
  await card(page, title).locator('.record-card__dots').click()
  await expect(sheet(page)).toBeVisible()
}

async function choose(page: Page, text: string): Promise<void> {
  // The anchors demand the whole label, where a plain string would also match inside a longer one.
  // The text goes into the pattern unescaped, so a label with characters special to a regular
  // expression would need escaping.
  await entries(page).filter({ hasText: new RegExp(`^${text}$`) }).click()
}

async function back(page: Page): Promise<void> {
  await page.goBack()
  // Waiting for the list works after the webview page only. Between two record lists the route is
  // the same before and after, so the test below compares titles there.
  await expect.poll(() => topRoute(page)).toBe(LIST)
}

const logged = (sandbox: Sandbox, path: string) => sandbox.state.log.filter((e) => e.path === path)
/**
 * Reads the row in the sandbox's own state and not from the page. It searches the tables in order
 * and takes the first row with the id; a missing area or row gives undefined, which fails a
 * comparison without throwing.
 */
const statusOf = (sandbox: Sandbox, id: string) => {
  const area = sandbox.state.areas.get('lowcode') as { tables: Array<{ rows: Array<Record<string, unknown>> }> } | undefined
  return area?.tables.flatMap((t) => t.rows).find((r) => r.id === id)?.audit_status
}

test('the row menu of an unsubmitted record, a script button and viewing', async ({ page, sandbox }) => {
  await openTile(page, sandbox, PURCHASE_TITLE)
  await menuOf(page, '办公电脑采购')
  // A list of texts checks number and order too, so an entry added to or dropped from the menu
  // fails here.
  await expect(entries(page)).toHaveText(['采购联查', '付款联查', '提交', '撤回', '查看', '外部回显', '同步', '复制', '打印', '变更', '删除', '修改'])
  // An action that doesn't fit the record's state stays in the menu, but disabled: this one has
  // not been submitted, so there is nothing to withdraw.
  await expect(entries(page).filter({ hasText: '撤回' })).toHaveClass(/van-action-sheet__item--disabled/)
  await expect(entries(page).filter({ hasText: /^修改$/ })).not.toHaveClass(/disabled/)
  await page.screenshot({ path: '/tmp/shots-31/row-menu.png' })
  // the back key closes the sheet first
  await page.goBack()
  await expect(sheet(page)).toBeHidden()
  // The route is unchanged, so the sheet used up the back step and the list was not left.
  expect(await topRoute(page)).toBe(LIST)

  await menuOf(page, '办公电脑采购')
  await choose(page, '同步')
  await expect(toast(page, '同步成功')).toBeVisible()

  await menuOf(page, '办公电脑采购')
  await choose(page, '查看')
  await expect.poll(() => topRoute(page)).toBe(HOST)
  const q = await queryOf(page)
  expect(q).toMatchObject({ status: 'see', tableClassId: PURCHASE_ID, tableCode: 'CGSQ', tableClassName: 'table000000701', title: PURCHASE_TITLE, processInstanceId: '', rowId: 'CG001' })
  // The object comparison above ignores order, so the first eight keys are compared again as a
  // list. Whatever follows them is left open.
  expect(Object.keys(q).slice(0, 8)).toEqual(['status', 'tableClassId', 'tableCode', 'tableClassName', 'menucode', 'title', 'processInstanceId', 'rowId'])
})

test('修改 holds the lock while the form is open; a held record, a large record and 变更', async ({ page, sandbox, baseURL }) => {
  await openTile(page, sandbox, PURCHASE_TITLE)
  await menuOf(page, '办公电脑采购')
  await choose(page, '修改')
  await expect.poll(() => topRoute(page)).toBe(HOST)
  // "biangeng" is a string holding JSON, here an empty object; 变更 at the end of this test fills
  // it.
  expect(await queryOf(page)).toMatchObject({ status: 'edit', statusText: '修改', biangeng: '{}', rowId: 'CG001' })
  // The sandbox files a lock under the table id and the record id joined by a colon.
  const key = `${PURCHASE_ID}:CG001`
  await expect.poll(() => heldLocks(sandbox.state).get(key)?.tableClassName).toBe(PURCHASE_TITLE)
  await back(page)
  // Polled, because the lock is given up in the background after the form has closed.
  await expect.poll(() => heldLocks(sandbox.state).has(key)).toBe(false)

  // the condition holds: its message, no form, the lock given up
  await menuOf(page, '服务器采购')
  await choose(page, '修改')
  await expect(toast(page, '金额超过十万元的单据不可修改')).toBeVisible()
  // An empty map is stronger than a missing key: it shows that no lock at all was left behind by
  // the refused edit.
  await expect.poll(() => heldLocks(sandbox.state).size).toBe(0)
  expect(await topRoute(page)).toBe(LIST)

  // another connection holds the record
  const other = new WebSocket(`${baseURL!.replace(/^http/, 'ws')}${LOCK_PATH}?type=formLock&formId=CG004&tableClassId=${PURCHASE_ID}&tableClassName=x`)
  // The socket connects in the background. Without this wait the page could ask first, get the
  // lock itself and open the form. Its address is the base URL with http turned into ws, which
  // also makes wss out of https.
  await expect.poll(() => heldLocks(sandbox.state).has(`${PURCHASE_ID}:CG004`)).toBe(true)
  await menuOf(page, '文件柜采购')
  await choose(page, '修改')
  await expect(toast(page, LOCK_REFUSED)).toBeVisible()
  expect(await topRoute(page)).toBe(LIST)
  // Kept open until the refusal has been seen, since the record counts as held while this
  // connection lasts.
  other.close()

  await menuOf(page, '投影仪采购')
  await choose(page, '变更')
  // 变更 asks for a record with final approval, and this one is merely submitted.
  await expect(toast(page, '当前为已提交,请重新选择已终审数据！')).toBeVisible()
  await menuOf(page, '车辆采购')
  await choose(page, '变更')
  await expect.poll(() => topRoute(page)).toBe(HOST)
  // A change opens the same form with the same "edit" status as 修改. What tells them apart is the
  // status text and "biangeng", which names the field is_change and the value 2.
  expect(await queryOf(page)).toMatchObject({ status: 'edit', statusText: '变更', biangeng: JSON.stringify({ key: 'is_change', value: 2 }), rowId: 'CG007' })
})

test('delete: cancelled, done, refused by the server', async ({ page, sandbox }) => {
  await openTile(page, sandbox, PURCHASE_TITLE)
  await menuOf(page, '办公电脑采购')
  await choose(page, '删除')
  await page.locator('.van-dialog').getByRole('button', { name: '取消' }).click()
  // The dialog comes before the request, so cancelling leaves no trace in the log.
  expect(logged(sandbox, '/tableClass/delete.do')).toHaveLength(0)

  await menuOf(page, '办公电脑采购')
  await choose(page, '删除')
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '删除成功')).toBeVisible()
  await expect(card(page, '办公电脑采购')).toHaveCount(0)

  await menuOf(page, '打印机采购')
  await choose(page, '删除')
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(toast(page, DELETE_REFUSED_TEXT)).toBeVisible()
  // The card is still there after the server's refusal, so the list removes a card only once the
  // deletion has succeeded.
  await expect(card(page, '打印机采购')).toHaveCount(1)
})

test('submit and withdraw from the row menu and in the multi-select mode', async ({ page, sandbox }) => {
  await openTile(page, sandbox, PURCHASE_TITLE)
  await menuOf(page, '办公电脑采购')
  await choose(page, '提交')
  await expect(toast(page, '提交成功')).toBeVisible()
  // The row is checked on the server before the tag, so the text that follows is known to reflect
  // a stored state.
  await expect.poll(() => statusOf(sandbox, 'CG001')).toBe('1')
  await expect(card(page, '办公电脑采购').locator('.record-card__tag')).toHaveText('已提交')

  await menuOf(page, '会议音响采购')
  await choose(page, '提交')
  await expect(toast(page, '请选择属于您的数据操作')).toBeVisible()
  await menuOf(page, '交换机采购')
  await choose(page, '提交')
  // The row menu is stricter than the multi-select bar: its message names two states that may be
  // submitted, while the one further down also allows 驳回.
  await expect(toast(page, '只有未提交、撤回的能提交')).toBeVisible()
  await menuOf(page, '软件授权采购')
  await choose(page, '提交')
  await expect(toast(page, NO_FLOW_TEXT)).toBeVisible()

  await menuOf(page, '投影仪采购')
  await choose(page, '撤回')
  await expect(toast(page, '撤回成功')).toBeVisible()
  // A withdrawn record gets the state 6 and does not go back to the one it had before it was first
  // submitted.
  await expect.poll(() => statusOf(sandbox, 'CG005')).toBe('6')

  // multi-select: two of one's own
  await top(page).getByRole('button', { name: '多选' }).click()
  await card(page, '文件柜采购').click()
  await card(page, '服务器采购').click()
  await page.screenshot({ path: '/tmp/shots-31/multi-select.png' })
  // The buttons of the bar have a blank between the two characters, unlike the entries of the row
  // menu, and must be searched for that way.
  await top(page).getByRole('button', { name: '提 交' }).click()
  await expect(toast(page, '批量提交成功')).toBeVisible()
  const batch = logged(sandbox, '/activitiTask/batchStartApply.do')
  // One request carries both records. CG004 was tapped first but comes second, so the body does
  // not follow the order of the taps.
  expect(batch.map((e) => (e.body as Array<{ formId: string }>).map((r) => r.formId))).toEqual([['CG003', 'CG004']])
  await expect(top(page).getByRole('button', { name: '多选' })).toBeVisible()

  await top(page).getByRole('button', { name: '多选' }).click()
  await card(page, '车辆采购').click()
  await card(page, '打印机采购').click()
  await top(page).getByRole('button', { name: '提 交' }).click()
  // This refusal leaves the mode and both cards as they are, which is why the next step cancels
  // and starts with an empty selection.
  await expect(toast(page, '只有未提交、驳回、撤回能提交,请检查后重新提交！')).toBeVisible()

  // withdraw with lisi's: no ownership test on the phone, the server refuses
  await top(page).getByRole('button', { name: '取消' }).click()
  await top(page).getByRole('button', { name: '多选' }).click()
  await card(page, '空调采购').click()
  await card(page, '白板采购').click()
  await top(page).getByRole('button', { name: '撤 回' }).click()
  await expect(toast(page, NOT_OWN_TEXT)).toBeVisible()
  // Reading the row shows that the server changed nothing, beyond having answered with an error
  // text.
  expect(statusOf(sandbox, 'CG006')).toBe('2')
})

test('a record with an open task opens the task; another opens its form; the contract link keeps its query', async ({ page, sandbox }) => {
  await openTile(page, sandbox, PURCHASE_TITLE)
  // The same tap on a name leads to two different pages below: the task for a record that has an
  // open one, the form in view mode for the others.
  await card(page, '空调采购').locator('.record-card__name').click()
  await expect.poll(() => topRoute(page)).toBe(HOST)
  await expect(frame(page).locator('#route')).toHaveText('/pages/toDo/collaboration')
  expect(await queryOf(page)).toMatchObject({ formId: 'CG006', taskId: 'TK-CG006', explain: '张三提交的采购申请：空调采购', createBy: '张三' })
  await back(page)

  await card(page, '文件柜采购').locator('.record-card__name').click()
  await expect.poll(() => topRoute(page)).toBe(HOST)
  await expect(frame(page).locator('#route')).toHaveText('/pages/mainHome/index')
  expect(await queryOf(page)).toMatchObject({ status: 'see', rowId: 'CG004' })
  await back(page)

  await card(page, '文件柜采购').locator('.record-card__line[data-field="contract_link"]').click()
  await expect.poll(() => topRoute(page)).toBe(HOST)
  await expect(frame(page).locator('#route')).toHaveText('/contract')
  // A full comparison: the link's own two parameters arrive and nothing is added, not even the
  // token that the app's own pages get.
  expect(await queryOf(page)).toEqual({ no: 'HT-2026-01', from: 'list' })
})

test('资产登记: audit, un-audit, batch audit, add and every drill-through', async ({ page, sandbox }) => {
  await openTile(page, sandbox, ASSET_TITLE)
  await menuOf(page, '激光打印机')
  // This table offers just two entries, against twelve for an unsubmitted purchase. The second one
  // changes to 弃审 once the record is audited.
  await expect(entries(page)).toHaveText(['查看', '审核'])
  await choose(page, '审核')
  await expect(toast(page, '审核成功')).toBeVisible()
  await expect.poll(() => statusOf(sandbox, 'ZC002')).toBe('3')
  await menuOf(page, '激光打印机')
  await choose(page, '弃审')
  await expect(toast(page, '弃审成功')).toBeVisible()
  // The round trip takes the state to 3 and back to -1, so the record ends up ready to be audited
  // again.
  await expect.poll(() => statusOf(sandbox, 'ZC002')).toBe('-1')

  // 审 核 in the multi-select mode: all act_state 0 names the list's table, one other value the page's
  await top(page).getByRole('button', { name: '多选' }).click()
  await card(page, '会议平板').click()
  await card(page, '电动叉车').click()
  await top(page).getByRole('button', { name: '审 核' }).click()
  await expect(toast(page, '批量审核成功')).toBeVisible()
  await top(page).getByRole('button', { name: '多选' }).click()
  await card(page, '服务器机柜').click()
  await card(page, '投影幕布').click()
  await top(page).getByRole('button', { name: '审 核' }).click()
  await expect(toast(page, '批量审核成功')).toBeVisible()
  const audits = logged(sandbox, '/tableClass/batchPublicAudit').map((e) => e.body as { type: number; tableClassId: unknown })
  // The second value differs in kind as well as content, a table name as text against a numeric
  // id, hence the loose type in the cast above.
  expect(audits.map((b) => [b.type, b.tableClassId])).toEqual([
    [0, 'table000000702'],
    [1, 3402],
  ])

  await top(page).getByRole('button', { name: '新增' }).click()
  await expect.poll(() => topRoute(page)).toBe(HOST)
  // Compared in full, so an extra parameter would fail. The values that aren't fixed are only
  // required to be strings.
  expect(await queryOf(page)).toEqual({ status: 'add', tableClassId: '3402', tableCode: 'ZCDJ', tableClassName: 'table000000702', menucode: expect.any(String), title: ASSET_TITLE, token: expect.any(String), _: expect.any(String) })
  await back(page)

  const field = (title: string, f: string) => card(page, title).locator(`.record-card__line[data-field="${f}"]`)
  // a record of 供应商档案
  await field('笔记本电脑', 'supplier_code').click()
  await expect.poll(() => topRoute(page)).toBe(HOST)
  expect(await queryOf(page)).toMatchObject({ status: 'see', tableClassId: '3403', title: SUPPLIER_TITLE, rowId: 'GY001' })
  const search = logged(sandbox, '/tBPenetrationConf/detail').map((e) => e.body)
  // The link looks its record up by field and value, and the table's name stands in the id field.
  // The answer supplies the row id GY001 seen in the query above.
  expect(search).toEqual([{ tableClassId: 'table000000703', params: { key: 'supplier_code', value: 'GYS-1' } }])
  await back(page)

  // its list, titled by the link
  await field('笔记本电脑', 'supplier_name').click()
  await expect.poll(() => topRoute(page)).toBe(LIST)
  // The linked list has the same route as the one it was opened from, so the title is what proves
  // the move, here and after going back.
  await expect(top(page).locator('.header-comp .van-nav-bar__title')).toHaveText(SUPPLIER_TITLE)
  await page.goBack()
  await expect(top(page).locator('.header-comp .van-nav-bar__title')).toHaveText(ASSET_TITLE)

  // a report: the pre-fill in the context
  await card(page, '服务器机柜').locator('.record-card__more .van-cell__right-icon').click()
  await field('服务器机柜', 'asset_type').click()
  await expect.poll(() => topRoute(page)).toBe(HOST)
  await expect(frame(page).locator('#route')).toHaveText('/pages/report/moneyReport')
  expect(await queryOf(page)).toMatchObject({ dataSource: 'DS_ASSET', id: 'cusInsideComp', title: '资产报表' })
  // The context reaches the frame separately from the query, so it needs a wait of its own before
  // the single read below.
  await expect(frame(page).locator('#context')).not.toHaveText('')
  const context = JSON.parse((await frame(page).locator('#context').textContent()) || '{}') as { FORMDATA: string }
  // FORMDATA is JSON text inside a JSON object and has to be parsed a second time. A field without
  // a value is kept as an empty string.
  expect(JSON.parse(context.FORMDATA)).toEqual({ assetType: '', note: '说明', owner: '张三' })
  await back(page)

  // the outside page gets no context
  await field('服务器机柜', 'input_note').click()
  await expect.poll(() => topRoute(page)).toBe(HOST)
  await expect(frame(page).locator('#route')).toHaveText('/outside')
  expect(await queryOf(page)).toEqual({ kind: 'asset', x: '1' })
  // The frame's counter stays at 0, which tells a context that was never sent from one that was
  // sent empty.
  await expect(frame(page).locator('#count')).toHaveText('0')
  await back(page)

  // both failures
  await field('服务器机柜', 'input_name').click()
  await expect(toast(page, '获取跳转信息失败，请重新尝试~')).toBeVisible()
  await field('投影幕布', 'supplier_code').click()
  await expect(toast(page, DETAIL_MISSING_TEXT)).toBeVisible()
  expect(await topRoute(page)).toBe(LIST)
  // The stored address is still that of the report: neither the outside page nor the two failed
  // jumps have replaced it.
  expect(await stored(page, 'URL')).toBe('/pages/report/moneyReport')
})
