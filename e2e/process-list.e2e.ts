/*
 * Drives the process list page in a browser against a sandbox server and checks two sides at once:
 * what the page shows, and which requests reached the server. The first three tests after the
 * shared opening helper walk one tab each, and the fourth covers 发起; the last comes straight from
 * another workbench tile. Requests are read from the sandbox log, which grows through a test, so
 * the expected lists of bodies count everything sent before them and steps can't be reordered
 * freely. Locators are built by small functions and looked up afresh on use, so they follow
 * whichever page is on top.
 */
import type { FrameLocator, Locator, Page } from '@playwright/test'
import { expect, pageStack, signIn, test, topRoute } from './fixtures'
import type { Sandbox } from '../sandbox/server'
import { PURCHASE_TITLE } from '../sandbox/fixtures/recordActions'
import { URGE_ENDED_TEXT } from '../sandbox/fixtures/processList'

const LIST = 'pageA/pages/workApp/applicationdetaols'
const PROCESS = 'pageA/pages/workApp/processList'
const HOST = 'pages/webview/index'
const TODO = '/activitiTask/taskPageForTableForm'
const DONE = '/activitiTaskHisController/taskUnfinishPageForTableForm'
const DRAFTS = '/tableClass/querycommitted.do'
const STARTED = '/tableClass/querylssued.do'

/**
 * Several pages can sit in the DOM at once, with covered ones marked hidden. Taking the last
 * unhidden one keeps equal buttons and cards of a page beneath out of a match.
 */
const top = (page: Page): Locator => page.locator('.page:not(.page--hidden)').last()
const cards = (page: Page) => top(page).locator('.process-card')
const card = (page: Page, text: string) => cards(page).filter({ hasText: text })
/**
 * An older toast with the same text may still be in the DOM. Without last() two matches would
 * break Playwright's strict mode, which wants a single element for a visibility check.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text }).last()
const dialog = (page: Page) => page.locator('.van-dialog:visible')
const frame = (page: Page): FrameLocator => page.frameLocator('.page:not(.page--hidden) iframe')
const logged = (sandbox: Sandbox, path: string) => sandbox.state.log.filter((e) => e.path === path)
/**
 * The cast is for the compiler alone. The batch endpoints send arrays, and those come through
 * unchanged, which is why some checks below compare a body with a list.
 */
const bodies = (sandbox: Sandbox, path: string) => logged(sandbox, path).map((e) => e.body as Record<string, unknown>)
const tab = (page: Page, name: string) => top(page).getByRole('tab', { name })
/**
 * The exact match compares the whole name. Playwright otherwise accepts a substring, so "提交" would
 * also fit a longer label containing it.
 */
const button = (page: Page, name: string) => top(page).getByRole('button', { name, exact: true })
const panel = (page: Page) => page.locator('.process-filter:visible')

async function queryOf(page: Page): Promise<Record<string, string>> {
  // The route text marks the framed page as loaded. The query is read once, without a retry, so
  // reading it before this wait could return an empty element.
  await expect(frame(page).locator('#route')).not.toHaveText('')
  // An empty query element becomes an empty object here, since JSON.parse would throw on an empty
  // string.
  return JSON.parse((await frame(page).locator('#query').textContent()) || '{}') as Record<string, string>
}

/** zhangsan taps 采购申请 on his workbench, then "流程列表". */
async function openProcessList(page: Page, sandbox: Sandbox): Promise<void> {
  // The stored menu entry and the landing route both name the workbench, because the tile tapped
  // next is searched for on that page alone.
  await signIn(page, sandbox, { storage: { menuActive: '/pages/workApp/index' }, landing: 'pages/workApp/index' })
  await page.locator('.page[data-route="pages/workApp/index"] .workbench__tile--menu', { hasText: PURCHASE_TITLE }).click()
  // The longer limit covers the first page opened after sign-in; the next step goes on with the
  // default one.
  await expect.poll(() => topRoute(page), { timeout: 10000 }).toBe(LIST)
  await button(page, '流程列表').click()
  await expect.poll(() => topRoute(page)).toBe(PROCESS)
  await expect(top(page).locator('.header-comp .van-nav-bar__title')).toHaveText(PURCHASE_TITLE + '流程列表')
}

/**
 * Moves in two steps so that the offset changes even when the list already rests at its end;
 * scrolling to the current offset would fire no scroll event. With a height of 5000 and a view of
 * 700 it goes to 3900, and then the browser clamps 5000 to 4300. A list shorter than its view
 * stays at 0.
 */
async function scrollToEnd(page: Page): Promise<void> {
  const body = top(page).locator('.page__body')
  await body.evaluate((el) => el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 400)))
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

/**
 * Plays a finger drag with synthetic touch events, since the pull-to-refresh component listens to
 * touches and not to the mouse. The body is scrolled to the top first, because a pull counts as a
 * refresh only from there.
 */
async function pullDown(page: Page): Promise<void> {
  await top(page).locator('.page__body').evaluate((el) => el.scrollTo(0, 0))
  await top(page)
    .locator('.van-pull-refresh__track')
    .evaluate(async (el) => {
      const at = (y: number) => [new Touch({ identifier: 1, target: el, clientX: 180, clientY: y })]
      // On touchend the finger has left the screen, so touches is empty while changedTouches still
      // carries the last point, as the touch event standard has it.
      const send = (type: string, y: number) =>
        el.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : at(y), changedTouches: at(y) }))
      send('touchstart', 100)
      // Twenty moves of 10 pixels, from 110 to 300, give a pull of 200 pixels from the start at
      // 100.
      for (let y = 110; y <= 300; y += 10) {
        send('touchmove', y)
        // The pause of about one frame lets the component follow the drag instead of getting the
        // whole movement in one go.
        await new Promise((r) => setTimeout(r, 16))
      }
      send('touchend', 300)
    })
}

/**
 * Places count from 1, as the page's own messages do, so place 5 is nth(4). A tap toggles a card:
 * the final count is right only if nothing was selected before and no place is given twice.
 */
async function select(page: Page, ...places: number[]): Promise<void> {
  for (const n of places) await cards(page).nth(n - 1).click()
  await expect(top(page).getByText(`已选中 ${places.length} 条数据`)).toBeVisible()
}

test('待办 pages, reloads, filters and opens a task; a batch approval reports the refused tasks', async ({ page, sandbox }) => {
  await openProcessList(page, sandbox)
  await expect(tab(page, '待办')).toHaveAttribute('aria-selected', 'true')
  await expect(cards(page)).toHaveCount(50)
  // Comparing the whole list also proves that opening the page sent a single request, with the
  // unused filters as empty strings and not left out.
  expect(bodies(sandbox, TODO)).toEqual([{ current: 1, size: 50, tableClassId: '3401', title: '', name: '', receiveTimeStart: '', receiveTimeEnd: '' }])
  await page.screenshot({ path: '/tmp/shots-34/todo.png' })

  await scrollToEnd(page)
  // The second page adds 5 records to the 50 already shown.
  await expect(cards(page)).toHaveCount(55)
  await expect.poll(() => bodies(sandbox, TODO).map((b) => b.current)).toEqual([1, 2])
  await scrollToEnd(page)
  // Page 2 came back short, yet page 3 is still asked for: the list learns that it has ended from
  // an empty answer.
  await expect.poll(() => bodies(sandbox, TODO).map((b) => b.current)).toEqual([1, 2, 3])
  // Going 600 pixels up first takes the list well away from its end, so the next scroll arrives
  // there anew.
  await top(page).locator('.page__body').evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 600))
  await scrollToEnd(page)
  // the empty page 3 is asked again, without a message
  await expect.poll(() => bodies(sandbox, TODO).map((b) => b.current)).toEqual([1, 2, 3, 3])
  // Counts visible toasts only, as a toast that has faded out may remain in the DOM.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)

  await pullDown(page)
  await expect.poll(() => bodies(sandbox, TODO).at(-1)?.current).toBe(1)
  // Falling from 55 to 50 shows that a refresh replaces the cards; appending page 1 would have
  // given 105.
  await expect(cards(page)).toHaveCount(50)

  // a filter by 主题
  await top(page).getByPlaceholder('搜索').click()
  await expect(panel(page).locator('.van-nav-bar__title')).toHaveText('筛选')
  await expect(panel(page).getByPlaceholder('请输入主题')).toBeFocused()
  // The blanks around the text are deliberate: the request checked below carries it trimmed.
  await panel(page).getByPlaceholder('请输入主题').fill(' 第3批 ')
  await page.screenshot({ path: '/tmp/shots-34/filter.png' })
  await panel(page).getByRole('button', { name: '查询' }).click()
  await expect(cards(page)).toHaveCount(1)
  expect(bodies(sandbox, TODO).at(-1)).toMatchObject({ current: 1, title: '第3批' })
  await top(page).getByPlaceholder('搜索').click()
  // The reset searches again by itself, with no tap on 查询 needed to get the 50 cards back.
  await panel(page).getByRole('button', { name: '重置' }).click()
  await expect(cards(page)).toHaveCount(50)

  // a card opens the task page; back leaves the list as it was
  const asked = logged(sandbox, TODO).length
  // Playwright folds whitespace in this comparison, so the line break in the expected text matches
  // any run of blanks.
  await expect(cards(page).first().locator('.process-card__title')).toHaveText('李四提交的采购申请\n金额：12,800 元')
  await cards(page).first().click()
  await expect.poll(() => topRoute(page)).toBe(HOST)
  const q = await queryOf(page)
  // Object.keys keeps the order of the parsed query, so this fixes the order of the parameters as
  // well as their names. The token and "_" are left out of the comparison.
  expect(Object.keys(q).filter((k) => !['token', '_'].includes(k))).toEqual(['tableclassId', 'formId', 'cTableName', 'taskId', 'processId', 'status', 'explain', 'createTime', 'createBy'])
  expect(q).toMatchObject({ tableclassId: '3401', formId: 'F-待办-1', cTableName: 'table000000701', taskId: 'T-待办-1', status: 'todo', createBy: '李四' })
  await page.goBack()
  await expect.poll(() => topRoute(page)).toBe(PROCESS)
  await expect(cards(page)).toHaveCount(50)
  // The same number of requests as before the card was opened means that going back did not load
  // the list again.
  expect(logged(sandbox, TODO).length).toBe(asked)

  // selection mode and the batch approval
  await top(page).getByRole('button', { name: '多选' }).click()
  await expect(button(page, '取消')).toBeVisible()
  await expect(top(page).getByPlaceholder('搜索')).toHaveCount(0)
  // Places 1, 2 and 5 leave a gap on purpose. The toast below names 5 although only three cards
  // were sent, so its numbers are places in the list and not in the batch.
  await select(page, 1, 2, 5)
  await page.screenshot({ path: '/tmp/shots-34/selecting.png' })
  await button(page, '批量同意').click()
  await expect(toast(page, '序号2 该任务已被他人处理；序号5 当前节点已变更；')).toBeVisible()
  expect(bodies(sandbox, '/activitiTask/batchAudit_bz.do')[0]).toHaveLength(3)
  // Even a partly refused batch reloads from page 1 and empties the selection, but the page stays
  // in selection mode.
  await expect.poll(() => bodies(sandbox, TODO).at(-1)?.current).toBe(1)
  await expect(top(page).getByText('已选中 0 条数据')).toBeVisible()
  await expect(button(page, '取消')).toBeVisible()
})

test('已办 refuses a revoke holding an ended task; "普通列表" opens a record list here and goes back on 待办', async ({ page, sandbox }) => {
  await openProcessList(page, sandbox)
  await tab(page, '已办').click()
  await expect(cards(page)).toHaveCount(12)
  expect(bodies(sandbox, DONE)[0]).toEqual({ current: 1, size: 50, endStatus: '', tableClassId: '3401', title: '', name: '', receiveTimeStart: '', receiveTimeEnd: '' })
  await expect(cards(page).first()).toContainText('状态：未读')
  await expect(cards(page).nth(1)).toContainText('状态：已读')

  await top(page).getByRole('button', { name: '多选' }).click()
  await select(page, 1, 2)
  await button(page, '批量撤销').click()
  // The selection is already gone while the dialog still waits for its answer.
  await expect(top(page).getByText('已选中 0 条数据')).toBeVisible()
  await expect(dialog(page)).toContainText('以下第2条数据可以操作,其他数据不可以操作,确定继续吗')
  // The dialog has no way to decline, so 确定 is the one button to go on with.
  await expect(dialog(page).getByRole('button', { name: '取消' })).toHaveCount(0)
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '当前数据中有已结束数据！不可操作')).toBeVisible()
  // No request went out, so the refusal came from the page itself and not from the server.
  expect(logged(sandbox, '/activitiTask/batchCancelFlowYb')).toHaveLength(0)
  await top(page).getByRole('button', { name: '取消' }).click()

  // Measured with the process list on top. If it is 3, the button pushes a new record list from 已办
  // and gives 4, while from 待办 it returns to the list beneath and gives 2.
  const depth = (await pageStack(page)).length
  await button(page, '普通列表').click()
  await expect.poll(() => topRoute(page)).toBe(LIST)
  expect((await pageStack(page)).length).toBe(depth + 1)
  await page.goBack()
  await expect.poll(() => topRoute(page)).toBe(PROCESS)
  await tab(page, '待办').click()
  await expect(cards(page)).toHaveCount(50)
  await button(page, '普通列表').click()
  await expect.poll(() => topRoute(page)).toBe(LIST)
  expect((await pageStack(page)).length).toBe(depth - 1)
})

test('待发 submits one record and starts several, edits one and refuses what its rules refuse', async ({ page, sandbox }) => {
  await openProcessList(page, sandbox)
  await top(page).getByRole('button', { name: '新增' }).click()
  await expect(toast(page, '无添加权限,请联系管理员!')).toBeVisible()

  await tab(page, '待发').click()
  await expect(cards(page)).toHaveCount(7)
  // Unlike the task tabs, this one sends its filters as a list of field descriptions, and unused
  // ones stay in it with an empty value.
  expect(bodies(sandbox, DRAFTS)[0]).toEqual({
    current: 1,
    size: 50,
    tableClassId: '3401',
    queryfieldList: [
      { filtertype: '3', type: '2', key: 'created_time', selectName: '日期选择器', value: '' },
      { filtertype: '1', type: '1', key: 'table000000502_state', selectName: '状态', value: '' },
    ],
  })
  await page.screenshot({ path: '/tmp/shots-34/drafts.png' })

  // the creation range through the calendar
  await top(page).getByPlaceholder('搜索').click()
  await expect(panel(page).locator('.van-nav-bar__title')).toHaveText('筛选条件')
  await panel(page).getByPlaceholder('请选择发起时间').click()
  const calendar = page.locator('.process-filter__calendar')
  // The calendar holds many months with the same day numbers, so the month is found by its title
  // before a day is looked up.
  const november = calendar.locator('.van-calendar__month').filter({ has: page.locator('.van-calendar__month-title', { hasText: '2026年11月' }) })
  await november.scrollIntoViewIfNeeded()
  // The anchors matter: a plain "2" would also match 12 and 20 to 29.
  await november.locator('.van-calendar__day').filter({ hasText: /^2$/ }).first().click()
  await november.locator('.van-calendar__day').filter({ hasText: /^4$/ }).first().click()
  await page.screenshot({ path: '/tmp/shots-34/calendar.png' })
  await calendar.getByRole('button', { name: '确认' }).click()
  await expect(panel(page).getByPlaceholder('请选择发起时间')).toHaveValue('2026-11-02,2026-11-04')
  await panel(page).getByRole('button', { name: '查询' }).click()
  await expect(cards(page)).toHaveCount(3)
  // Both ends of the range travel in one string joined by a comma, the same text the input shows.
  // The last request is the one the search sent.
  expect((bodies(sandbox, DRAFTS).at(-1)!.queryfieldList as unknown[])[0]).toMatchObject({ key: 'created_time', value: '2026-11-02,2026-11-04' })
  await top(page).getByPlaceholder('搜索').click()
  await panel(page).getByRole('button', { name: '重置' }).click()
  await expect(cards(page)).toHaveCount(7)
  await expect(card(page, '办公电脑采购').locator('.process-card__avatar')).toHaveText('三丰')
  await expect(card(page, '交换机采购')).toContainText('状态:驳回')

  await top(page).getByRole('button', { name: '多选' }).click()
  await card(page, '交换机采购').click()
  await button(page, '提交').click()
  await expect(toast(page, '只有未提交、驳回、撤回能提交')).toBeVisible()
  // The state rule is checked on the page, so a rejected record never reaches the server.
  expect(logged(sandbox, '/activitiTask/startApply.do')).toHaveLength(0)
  // A refusal keeps the card selected. This second tap takes it out, or the next submit would
  // carry it along.
  await card(page, '交换机采购').click()

  // one "-1" record: submitted, selection mode ends with the header
  await card(page, '办公电脑采购').click()
  // A single selected record goes to its own endpoint with the ids in the query; the batch
  // endpoint below is used for two.
  await button(page, '提交').click()
  await expect(toast(page, '提交成功')).toBeVisible()
  await expect(top(page).getByRole('button', { name: '多选' })).toBeVisible()
  await expect(cards(page)).toHaveCount(6)
  expect(logged(sandbox, '/activitiTask/startApply.do')[0].query).toEqual({ formId: 'CG001', tableclassId: '3401' })

  // "" and "6" in one batch start; the server refuses the record without a workflow
  await top(page).getByRole('button', { name: '多选' }).click()
  await card(page, '文件柜采购').click()
  await card(page, '软件授权采购').click()
  await button(page, '提交').click()
  await expect(toast(page, '未配置审批流程')).toBeVisible()
  // Exactly one batch was sent. Its order is not that of the taps, as 文件柜采购 is CG004 and was
  // tapped first.
  expect(bodies(sandbox, '/activitiTask/batchStartApply.do')).toEqual([
    [
      { formId: 'CG009', tableclassId: '3401' },
      { formId: 'CG004', tableclassId: '3401' },
    ],
  ])
  await expect(top(page).getByText('已选中 2 条数据')).toBeVisible()
  // After the server's refusal both cards are still selected, and both must be cleared so that the
  // edit below has a single record.
  await card(page, '文件柜采购').click()
  await card(page, '软件授权采购').click()

  // the edit: the record form with its rowId, no lock
  await card(page, '打印机采购').click()
  await button(page, '编辑').click()
  await expect.poll(() => topRoute(page)).toBe(HOST)
  expect(await queryOf(page)).toMatchObject({ status: 'edit', tableClassId: '3401', tableClassName: 'table000000701', title: PURCHASE_TITLE, processInstanceId: '', rowId: 'CG002' })
  await page.goBack()
  await expect.poll(() => topRoute(page)).toBe(PROCESS)
  // Selection survives the trip to the form, so the printer is untapped before the next card is
  // tried.
  await expect(top(page).getByText('已选中 1 条数据')).toBeVisible()
  await card(page, '打印机采购').click()
  await card(page, '服务器采购').click()
  await button(page, '编辑').click()
  await expect(toast(page, '金额超过十万元的单据不可修改')).toBeVisible()
  await expect.poll(() => topRoute(page)).toBe(PROCESS)
})

test('发起 urges with an empty note, shows a refused urge and withdraws, also with nothing selected', async ({ page, sandbox }) => {
  await openProcessList(page, sandbox)
  await tab(page, '发起').click()
  await expect(cards(page)).toHaveCount(3)
  await expect(card(page, '空调采购')).toContainText('当前待办人：王五')
  await top(page).getByRole('button', { name: '多选' }).click()

  await card(page, '空调采购').click()
  await button(page, '批量催办').click()
  // Searched over the whole page and looked up at each use, so this one locator serves both urge
  // dialogs below.
  const note = page.getByPlaceholder('请输入附言')
  await expect(note).toBeFocused()
  await page.screenshot({ path: '/tmp/shots-34/urge.png' })
  await page.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '催办成功')).toBeVisible()
  await expect(note).toBeHidden()
  const urges = bodies(sandbox, '/actAdditional/urgeTask')
  // Confirming without typing sends the note as an empty string; the field is not left out.
  expect(urges).toEqual([{ content: '', tableClassId: '3401', tableName: 'table000000701', formId: 'CG006', procInstId: 'PI-CG006' }])
  await expect(button(page, '取消')).toBeVisible()

  // The first urge must have emptied the selection by itself: 空调采购 is not tapped again, and the
  // withdrawal checked at the end holds CG005 alone.
  await card(page, '车辆采购').click()
  await button(page, '批量催办').click()
  await note.fill('请尽快处理')
  await page.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, URGE_ENDED_TEXT)).toBeVisible()
  // A refused urge keeps the dialog and its note open, where a successful one closes it.
  await expect(note).toBeVisible()
  // With the dialog open, back closes the dialog and leaves the page where it was.
  await page.goBack()
  await expect(note).toBeHidden()
  await expect.poll(() => topRoute(page)).toBe(PROCESS)
  await card(page, '车辆采购').click()

  await card(page, '投影仪采购').click()
  await button(page, '批量撤回').click()
  await expect(toast(page, '操作成功!')).toBeVisible()
  // A withdrawal ends selection mode, unlike an urge, so it has to be entered again below.
  await expect(top(page).getByRole('button', { name: '多选' })).toBeVisible()
  await expect(cards(page)).toHaveCount(2)

  await top(page).getByRole('button', { name: '多选' }).click()
  await button(page, '批量撤回').click()
  await expect(toast(page, '操作成功!')).toBeVisible()
  // The second body is an empty list: withdrawing with nothing selected is still sent, and still
  // reported as done.
  expect(bodies(sandbox, '/activitiTask/cancelMyTask.do')).toEqual([[{ cTableName: 'table000000701', id: 'CG005', tableClassId: '3401', comment: '撤回' }], []])
  expect(bodies(sandbox, STARTED).length).toBeGreaterThan(2)
})

test('from the process-list tile the plus icon opens the add form', async ({ page, sandbox }) => {
  await signIn(page, sandbox, { storage: { menuActive: '/pages/workApp/index' }, landing: 'pages/workApp/index' })
  await page.locator('.page[data-route="pages/workApp/index"] .workbench__tile--menu', { hasText: '采购审批' }).click()
  // This tile leads straight to the process list, without the record list in between that the
  // other tests pass through.
  await expect.poll(() => topRoute(page), { timeout: 10000 }).toBe(PROCESS)
  await expect(top(page).locator('.header-comp .van-nav-bar__title')).toHaveText('采购审批流程列表')
  await top(page).getByRole('button', { name: '新增' }).click()
  await expect.poll(() => topRoute(page)).toBe(HOST)
  // Here 新增 opens the form, where the purchase list of the drafts test answered the same button
  // with a missing permission.
  expect(await queryOf(page)).toMatchObject({ status: 'add', tableClassId: '3368', title: '采购审批' })
  await expect(frame(page).locator('#route')).toHaveText('/pages/mainHome/index')
})
