/*
 * Exercises approving, returning, revoking and withdrawing tasks, first on the home page tabs and
 * then on the separate task list page. A test marks cards in select mode, presses a batch button,
 * then checks three things: the toast, the badge or row count, and the request body in the sandbox
 * log. Sandbox switches such as refuseNext are set just ahead of the action they should affect.
 * The two pages differ in ways the tests pin down: the home page leaves select mode after a
 * successful batch and sends a checked flag, while the list page stays in select mode and sends
 * none.
 */
import type { Page } from '@playwright/test'
import { expect, pageStack, signIn, tapNotice, test, topRoute } from './fixtures'
import { tasksArea } from '../sandbox/yosk/tasks'
import type { Sandbox } from '../sandbox/server'

const top = (page: Page) => page.locator('.page:not(.page--hidden)').last()
const home = (page: Page) => page.locator('.page:not(.page--hidden) .home')
const tab = (page: Page, name: string) => home(page).locator('.van-tab', { hasText: name })
const cards = (page: Page) => home(page).locator('.task-card')
const selectBar = (page: Page) => home(page).locator('.home__select-bar')
/**
 * Several toasts can be in the DOM at once, so the last match is taken as the newest. The exact
 * match keeps a longer message from passing for a shorter one.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true }).last()
const dialog = (page: Page) => page.locator('.van-dialog:visible')
/**
 * Returns the requests of the whole test so far in the order they came, so a length check covers
 * earlier steps as well.
 */
const sent = (sandbox: Sandbox, path: string) => sandbox.state.log.filter((r) => r.path === path)

const AUDIT = '/activitiTask/batchAudit_bz.do'
const REJECT = '/activitiTask/batchReject.do'
const REVOKE = '/activitiTask/batchCancelFlowYb'
const WITHDRAW = '/activitiTask/cancelMyTask.do'

/**
 * Sign-in ends on the work page, and the wait makes sure that page is on top before its 消息 entry
 * is tapped.
 */
async function toHome(page: Page): Promise<void> {
  await expect.poll(() => topRoute(page)).toBe('pages/workApp/index')
  await top(page).getByText('消息', { exact: true }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/home/index')
}

/** Select mode on a task tab, then the cards at the 1-based places marked. */
async function mark(page: Page, places: number[]): Promise<void> {
  // isVisible answers at once without waiting, so select mode must have settled, open or closed,
  // before mark is called.
  if (!(await selectBar(page).isVisible())) await home(page).locator('.home__batch').click()
  await expect(selectBar(page)).toBeVisible()
  // Places count from 1 and nth from 0, so place 5 is nth(4). The total checked next fits only if
  // no card was marked before.
  for (const p of places) await cards(page).nth(p - 1).click()
  await expect(selectBar(page)).toContainText(`已选中 ${places.length} 条数据`)
}

test.describe('home page', () => {
  test('批量同意 names the failed places, reloads without select mode and lowers the badge', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    await toHome(page)
    await tab(page, '待办').click()
    // One page holds 50 cards, while the badge shows the full total of 120.
    await expect(cards(page)).toHaveCount(50)
    await expect(tab(page, '待办').locator('.van-badge')).toHaveText('120')
    await mark(page, [1, 2, 5])
    await selectBar(page).getByRole('button', { name: '批量同意' }).click()
    // Places 2 and 5 fail and only place 1 goes through, which is why the badge falls by one, from
    // 120 to 119, and not by three.
    await expect(toast(page, '序号2 该任务已被他人处理；序号5 当前节点已变更；')).toBeVisible()
    await expect(selectBar(page)).toHaveCount(0)
    await expect(tab(page, '待办').locator('.van-badge')).toHaveText('119')
    // The three tasks travel in one request whose body is an array, so there is one body with
    // three entries.
    const bodies = sent(sandbox, AUDIT).map((r) => r.body as Array<Record<string, unknown>>)
    expect(bodies).toHaveLength(1)
    expect(bodies[0].map((t) => [t.formId, t.checked])).toEqual([
      ['F-待办-1', true],
      ['F-待办-2', true],
      ['F-待办-5', true],
    ])
  })

  test('a card\'s "退回" returns that task alone', async ({ page, sandbox }) => {
    // Set before sign-in, so the cards are already loaded with their own 退回 button.
    tasksArea(sandbox.state).isPendingAuditBtn = '1'
    await signIn(page, sandbox)
    await toHome(page)
    await tab(page, '待办').click()
    await cards(page).first().getByRole('button', { name: '退回' }).click()
    await expect(toast(page, '操作成功!')).toBeVisible()
    // The nested array means one request holding one task: marking or returning neighbours would
    // make it longer. The comment sent is the button's label.
    expect(sent(sandbox, REJECT).map((r) => r.body)).toEqual([[{ taskId: 'T-待办-1', fromId: 'F-待办-1', comment: '退回' }]])
    await expect(tab(page, '待办').locator('.van-badge')).toHaveText('119')
  })

  test('批量撤销 asks first, refuses an ended task, backs out and revokes', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    await toHome(page)
    await tab(page, '已办').click()
    await expect(cards(page)).toHaveCount(12)
    // Place 4 is an ended process.
    await mark(page, [2, 4])
    await selectBar(page).getByRole('button', { name: '批量撤销' }).click()
    // The dialog names the places that can be revoked: of the marked 2 and 4 that leaves 2.
    await expect(dialog(page)).toContainText('以下第2条数据可以操作,其他数据不可以操作,确定继续吗')
    await page.screenshot({ path: '/tmp/h33-confirm.png' })
    await dialog(page).getByRole('button', { name: '确定' }).click()
    // Confirming does not revoke the allowed part. One ended task stops the whole batch.
    await expect(toast(page, '当前数据中有已结束数据！不可操作')).toBeVisible()
    // The refusal clears the marks but leaves select mode open, so the next mark starts from zero
    // without pressing the batch button again.
    await expect(selectBar(page)).toContainText('已选中 0 条数据')

    await mark(page, [2])
    await selectBar(page).getByRole('button', { name: '批量撤销' }).click()
    await dialog(page).getByRole('button', { name: '取消' }).click()
    await expect(dialog(page)).toHaveCount(0)
    // Covers both rounds so far, the refused batch and the cancelled dialog: neither may have
    // reached the server.
    expect(sent(sandbox, REVOKE)).toHaveLength(0)

    // Cancelling must have cleared the mark too. If card 2 were still marked, this tap would
    // unmark it and the count would read 0 instead of 1.
    await mark(page, [2])
    await selectBar(page).getByRole('button', { name: '批量撤销' }).click()
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '撤销成功')).toBeVisible()
    expect(sent(sandbox, REVOKE).map((r) => r.body)).toEqual([[{ tableName: 't_leave', id: 'F-已办-2' }]])
    await expect(tab(page, '已办').locator('.van-badge')).toHaveText('11')
    // One of the 12 done tasks was revoked, so both the badge and the list stand at 11.
    await expect(cards(page)).toHaveCount(11)
  })

  test('批量撤回 sends the withdraw body; a refused call keeps select mode', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    await toHome(page)
    await tab(page, '发起').click()
    await expect(cards(page)).toHaveCount(6)
    await mark(page, [2])
    await selectBar(page).getByRole('button', { name: '批量撤回' }).click()
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '撤销成功')).toBeVisible()
    // The withdraw body differs from the revoke body: it names the table in cTableName and adds
    // tableClassId and a comment. The success toast has the same words for both actions.
    expect(sent(sandbox, WITHDRAW).map((r) => r.body)).toEqual([[{ cTableName: 't_leave', id: 'F-发起-2', tableClassId: 'tc02', comment: '撤回' }]])
    await expect(cards(page)).toHaveCount(5)
    await expect(selectBar(page)).toHaveCount(0)

    // Set after the first withdrawal has finished, so the refusal falls on the second one.
    tasksArea(sandbox.state).refuseNext = true
    await mark(page, [2])
    await selectBar(page).getByRole('button', { name: '批量撤回' }).click()
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '审批服务暂不可用')).toBeVisible()
    // A refused call leaves select mode open and the five cards in place, where the earlier
    // success had closed it.
    await expect(selectBar(page)).toBeVisible()
    await expect(cards(page)).toHaveCount(5)
  })
})

test.describe('task list page', () => {
  const list = (page: Page) => page.locator('.page:not(.page--hidden) .todo-list')
  const rows = (page: Page) => list(page).locator('.task-card')
  const bar = (page: Page) => list(page).locator('.todo-list__select-bar')
  // Counts from 0 over the filter bar: entry 0 is the task type filter and entry 2 switches select
  // mode on and off.
  const entry = (page: Page, n: number) => list(page).locator('.van-dropdown-menu__item').nth(n)
  const LIST = 'pageA/pages/toDo/list'

  test('a notice opens the search; rows and batches act as asked', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    // The title holds an ampersand, a space and a percent sign. Unencoded, the ampersand would end
    // the text parameter early and the percent sign would break the decoding.
    await tapNotice(page, `/${LIST}?text=${encodeURIComponent('设备采购&安装 100%')}&active=0`)
    await expect.poll(() => topRoute(page)).toBe(LIST)
    await expect(list(page).getByPlaceholder('请输入标题名称')).toHaveValue('设备采购&安装 100%')
    await expect(rows(page)).toHaveCount(6)
    await expect(entry(page, 0)).toHaveText('全部')
    await expect(entry(page, 2)).toHaveText('批量审批')
    await page.screenshot({ path: '/tmp/h33-list.png' })

    // Role names match as substrings by default, and exact limits the match to the button with
    // just this label.
    await rows(page).nth(2).getByRole('button', { name: '同意', exact: true }).click()
    await expect(toast(page, '操作成功!')).toBeVisible()
    const one = sent(sandbox, AUDIT).map((r) => r.body as Array<Record<string, unknown>>)
    expect(one).toHaveLength(1)
    expect(one[0]).toHaveLength(1)
    // nth(2) is the third row, whose title ends in 第3批, so this shows that the tapped row was the
    // one sent.
    expect(one[0][0]).toMatchObject({ explain: '设备采购&安装 100%验收 第3批' })
    expect(one[0][0]).not.toHaveProperty('checked')
    await expect(rows(page)).toHaveCount(5)

    await entry(page, 2).click()
    await expect(bar(page)).toBeVisible()
    await expect(entry(page, 2)).toHaveText('取消')
    // In select mode the rows lose their own buttons, and a tap on a row marks it.
    await expect(list(page).locator('.todo-list__row-buttons')).toHaveCount(0)
    await rows(page).nth(0).click()
    await rows(page).nth(1).click()
    await expect(bar(page)).toContainText('已选中 2 条数据')
    await page.screenshot({ path: '/tmp/h33-list-select.png' })
    await bar(page).getByRole('button', { name: '批量同意' }).click()
    await expect(toast(page, '操作成功!')).toBeVisible()
    await expect(rows(page)).toHaveCount(3)
    // Two of five rows are gone, leaving 3, and select mode stays open with its count back at 0.
    await expect(bar(page)).toBeVisible()
    await expect(bar(page)).toContainText('已选中 0 条数据')
    // The log still holds the single approval from before, so the batch is the last entry.
    const two = sent(sandbox, AUDIT).at(-1)!.body as Array<Record<string, unknown>>
    expect(two.map((t) => 'checked' in t)).toEqual([false, false])

    await list(page).locator('.van-tab', { hasText: '已办' }).click()
    // Changing the tab ends select mode, and the menu entry goes back to its first label.
    await expect(bar(page)).toHaveCount(0)
    await expect(entry(page, 2)).toHaveText('批量审批')
    await list(page).getByPlaceholder('请输入标题名称').fill('')
    // Emptying the field is followed by Enter to start the search; the tab then lists 15 rows
    // without the title filter.
    await list(page).getByPlaceholder('请输入标题名称').press('Enter')
    await expect(rows(page)).toHaveCount(15)
    await expect(list(page).locator('.todo-list__row-buttons')).toHaveCount(0)
    await entry(page, 0).click()
    // Options of closed menus may also be in the DOM, so the match is limited to visible ones.
    await page.locator('.van-dropdown-item__option:visible', { hasText: '请假申请' }).click()
    await expect(rows(page)).toHaveCount(3)
    await expect(entry(page, 0)).toHaveText('全部')
    const last = sent(sandbox, '/activitiTaskHisController/taskUnfinishPage.do').at(-1)!
    // Shows that the type filter and the cleared title go out together. Query values are strings,
    // hence '1' and '50'.
    expect(last.query).toMatchObject({ tableChClassName: '请假申请', title: '', current: '1', size: '50', orderBy: 'desc' })
  })

  test('pages to the end, opens one form host on a double tap, and "取消" goes back', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    await tapNotice(page, `/${LIST}`)
    await expect.poll(() => topRoute(page)).toBe(LIST)
    await expect(rows(page)).toHaveCount(50)
    await expect(list(page).locator('.todo-list__row-buttons')).toHaveCount(50)
    // Goes to the top first, so that every call is a new arrival at the end even when the list
    // already stands there. The events are sent by hand so that the scroll handler runs for both
    // positions.
    const reachEnd = () =>
      list(page)
        .locator('.todo-list__list')
        .evaluate((el) => {
          el.scrollTop = 0
          el.dispatchEvent(new Event('scroll'))
          el.scrollTop = el.scrollHeight
          el.dispatchEvent(new Event('scroll'))
        })
    await reachEnd()
    await expect(rows(page)).toHaveCount(100)
    await reachEnd()
    await expect(rows(page)).toHaveCount(120)
    // The 120 tasks fill pages 1 to 3 as 50, 50 and 20, so page 4 is the first empty one. Requests
    // that carry a notify value are left out of the count.
    const asks = () => sent(sandbox, '/activitiTask/taskPage.do').filter((r) => r.query.notify === undefined && r.query.current === '4').length
    await reachEnd()
    await expect(toast(page, '没有更多数据啦！')).toBeVisible()
    await expect.poll(asks).toBe(1)
    await reachEnd()
    // Reaching the end again asks for page 4 once more, not page 5: an empty answer must not
    // advance the page number.
    await expect.poll(asks).toBe(2)
    await expect(rows(page)).toHaveCount(120)

    await list(page).locator('.todo-list__list').evaluate((el) => (el.scrollTop = 0))
    await rows(page).first().locator('.task-card__title').dblclick()
    await expect.poll(() => topRoute(page)).toBe('pages/webview/index')
    // The stack is read once, without retrying. The pause gives a second form page time to appear,
    // since an immediate check could pass before the second tap took effect.
    await page.waitForTimeout(300)
    expect((await pageStack(page)).filter((p) => p.route === 'pages/webview/index')).toHaveLength(1)
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe(LIST)
    await list(page).getByRole('button', { name: '取消' }).click()
    // The list was opened by a notice from the work page, so 取消 leads back there.
    await expect.poll(() => topRoute(page)).toBe('pages/workApp/index')
  })
})
