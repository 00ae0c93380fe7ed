/*
 * Checks the site message list and the notice page from the user's side and from the server's. The
 * list tests sign in, walk through the workbench to the list, act on it, and then compare the rows
 * with the sandbox's messages and with the list queries in its log. That log keeps growing during
 * a test, so checks look at its last entry or at the growth since a noted count. The notice test
 * skips the list and starts from a tapped notification.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, pageStack, signIn, tapNotice, test, topRoute } from './fixtures'
import { messagesArea } from '../sandbox/yosk/messages'
import type { Sandbox } from '../sandbox/server'

const LIST = 'pageA/pages/home/infoDetail'
const WORKBENCH = 'pages/workApp/index'
/**
 * Bound to the route, because pages lower in the stack can stay in the document and would
 * otherwise be searched as well.
 */
const view = (page: Page): Locator => page.locator(`.page[data-route="${LIST}"] .site-messages`)
const rows = (page: Page): Locator => view(page).locator('.site-messages__row')
const row = (page: Page, text: string): Locator => rows(page).filter({ hasText: text })
/**
 * Several toasts with the same text may be present at once; last() keeps the locator to a single
 * element.
 */
const toast = (page: Page, text: string): Locator => page.locator('.van-toast').getByText(text, { exact: true }).last()
/**
 * Only visible dialogs match, so a count of 0 means closed, whether the element was hidden or
 * removed.
 */
const dialog = (page: Page): Locator => page.locator('.van-dialog:visible')
/**
 * Bodies of the list queries in the order they were logged, read anew on each call.
 */
const pages = (sandbox: Sandbox) => sandbox.state.log.filter((r) => r.path === '/tBMessage/queryPage.do').map((r) => r.body as Record<string, unknown>)

/**
 * Ends with one full page of 50 rows loaded, and the first test shows that a single query was sent
 * by then. The request counts in the tests start from that point.
 */
async function openFlowMessages(page: Page, sandbox: Sandbox): Promise<void> {
  await signIn(page, sandbox)
  await page.locator('.page:not(.page--hidden)').last().getByText('消息', { exact: true }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/home/index')
  await page.locator('.page:not(.page--hidden)').last().getByText('工作台', { exact: true }).click()
  await expect.poll(() => topRoute(page)).toBe(WORKBENCH)
  await page.locator('.page[data-route="pages/workApp/index"] .workbench__section--shortcuts .workbench__tile', { hasText: '流程消息' }).click()
  await expect.poll(() => topRoute(page)).toBe(LIST)
  await expect(view(page).locator('.van-nav-bar__title')).toHaveText('流程消息')
  await expect(rows(page)).toHaveCount(50)
}

/**
 * Sends the scroll event itself, because setting scrollTop raises none when the list is already at
 * its end.
 */
async function scrollToEnd(page: Page): Promise<void> {
  await view(page)
    .locator('.site-messages__list')
    .evaluate((el) => {
      el.scrollTop = el.scrollHeight
      el.dispatchEvent(new Event('scroll'))
    })
}

test('the list pages through every kind, then says there is no more', async ({ page, sandbox }) => {
  await openFlowMessages(page, sandbox)
  // A type of null with an empty messageState is what the unfiltered list sends; the unread tab
  // changes messageState to '0'.
  expect(pages(sandbox)).toEqual([{ current: 1, employeeName: null, receiverBy: '1001', size: 50, type: null, messageState: '' }])
  await page.screenshot({ path: '/tmp/pw-35/site-messages.png' })
  await scrollToEnd(page)
  // The second page adds 20 rows to the 50. Waiting for them matters, since the next scroll goes
  // to the end of the list as it is then.
  await expect(rows(page)).toHaveCount(70)
  await scrollToEnd(page)
  await expect(toast(page, '没有更多数据啦！')).toBeVisible()
  await expect(rows(page)).toHaveCount(70)
  // A second page of 20 out of a possible 50 does not end the paging. It takes a third query,
  // which adds no rows, to bring up the message.
  expect(pages(sandbox).map((b) => b.current)).toEqual([1, 2, 3])

  await view(page).getByRole('tab', { name: '未读消息' }).click()
  // Changing the tab starts again at page 1 instead of going on from page 3.
  await expect.poll(() => pages(sandbox).at(-1)).toMatchObject({ current: 1, messageState: '0', type: null })
  // The expected number comes from the sandbox's messages. No scrolling follows, so the unread
  // ones have to fit into the first page.
  const unread = messagesArea(sandbox.state).messages.filter((m) => m.receiverBy === '1001' && m.messageState === 0)
  await expect(rows(page)).toHaveCount(unread.length)
  await expect(view(page).locator('.site-messages__row--read')).toHaveCount(0)
})

test('a workflow message opens the task page and turns read; others open the task list or say the record is gone', async ({ page, sandbox }) => {
  await openFlowMessages(page, sandbox)
  await row(page, '李四提交的采购&付款=审批单待您审批').click()
  await expect.poll(() => topRoute(page)).toBe('pages/webview/index')
  // Only the named fields are compared. The Chinese characters in formId have to arrive decoded,
  // and messageState is already '1' when the task page opens.
  expect((await pageStack(page)).at(-1)!.query).toMatchObject({ id: 'M-flow-db', status: 'FLOW_DB', messageState: '1', formId: 'F-待办-1', cTableName: 't_purchase_pay', createBy: '李四' })
  await page.goBack()
  await expect.poll(() => topRoute(page)).toBe(LIST)
  const opened = row(page, '李四提交的采购&付款=审批单待您审批')
  await expect(opened).toHaveClass(/site-messages__row--read/)
  await expect(opened.locator('.site-messages__dot--read')).toHaveCount(1)
  // The read mark is checked on the row, on its dot and in the sandbox's own record, so a change
  // made on screen alone would not pass.
  expect(messagesArea(sandbox.state).messages.find((m) => m.id === 'M-flow-db')!.messageState).toBe(1)

  await row(page, '王五的采购&付款=审批单已终审').click()
  await expect.poll(() => topRoute(page)).toBe('pages/webview/index')
  expect((await pageStack(page)).at(-1)!.query).toMatchObject({ status: 'FLOW_BJ' })
  await page.goBack()
  await expect.poll(() => topRoute(page)).toBe(LIST)

  await row(page, '已删除的请假申请').click()
  // The toast is awaited before the route is read: the list was on top before the tap too, so an
  // early look at the route would prove nothing.
  await expect(toast(page, '该单据已被删除')).toBeVisible()
  expect(await topRoute(page)).toBe(LIST)

  await row(page, '您有新的待办任务').click()
  await expect.poll(() => topRoute(page)).toBe('pageA/pages/toDo/list')
  // The task list opens without parameters; nothing of the tapped message is handed on.
  expect((await pageStack(page)).at(-1)!.query).toEqual({})
})

test('search by sender, mark all read, and a refused mark that keeps the dialog busy', async ({ page, sandbox }) => {
  await openFlowMessages(page, sandbox)
  await view(page).getByPlaceholder('请输入搜索内容').fill('李四')
  await view(page).getByRole('button', { name: '查询' }).click()
  const bySender = messagesArea(sandbox.state).messages.filter((m) => m.receiverBy === '1001' && m.employeeName.includes('李四'))
  await expect(rows(page)).toHaveCount(bySender.length)
  await expect(rows(page).first()).toContainText('李四提交的采购&付款=审批单待您审批')
  // A search sends neither type nor messageState and asks for 1000 rows instead of 50, so up to
  // 1000 hits arrive without scrolling.
  expect(pages(sandbox).at(-1)).toEqual({ current: 1, employeeName: '李四', receiverBy: '1001', size: 1000 })

  messagesArea(sandbox.state).refuseMarkAll = true
  await view(page).getByRole('button', { name: '标为已读' }).click()
  await expect(dialog(page)).toContainText('确定清空全部新消息提醒')
  // Takes either label for the confirm button. Exactly one may match, because Playwright refuses
  // to click a locator that finds two elements.
  await dialog(page).getByRole('button', { name: '确认' }).or(dialog(page).getByRole('button', { name: '确定' })).click()
  await expect(dialog(page).locator('.van-dialog__confirm')).toHaveClass(/van-button--loading/)
  // Nothing signals that a dialog stays open, so the test gives it 300 ms to close before looking.
  // Cancel must still work while the confirm button is loading.
  await page.waitForTimeout(300)
  await expect(dialog(page)).toBeVisible()
  await dialog(page).getByRole('button', { name: '取消' }).click()
  await expect(dialog(page)).toHaveCount(0)

  messagesArea(sandbox.state).refuseMarkAll = false
  // The log already holds the first load and the search, so the reload after marking is shown by a
  // growth of one.
  const before = pages(sandbox).length
  await view(page).getByRole('button', { name: '标为已读' }).click()
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '全部已读')).toBeVisible()
  await expect(dialog(page)).toHaveCount(0)
  await expect.poll(() => pages(sandbox).length).toBe(before + 1)
  // The reload goes back to the unfiltered first page, although the sender search was active
  // before.
  expect(pages(sandbox).at(-1)).toMatchObject({ current: 1, type: null, messageState: '' })
  await expect(rows(page)).toHaveCount(50)
  await expect(view(page).locator('.site-messages__row--read')).toHaveCount(50)
})

test('a tapped notice opens 公告 with its text, and none of its scripts run', async ({ page, sandbox }) => {
  await signIn(page, sandbox)
  await tapNotice(page, '/pageA/pages/message/messageDetail?id=N1')
  await expect.poll(() => topRoute(page)).toBe('pageA/pages/message/messageDetail')
  const notice = page.locator('.page[data-route="pageA/pages/message/messageDetail"]')
  await expect(notice.getByText('公告', { exact: true }).first()).toBeVisible()
  await expect(notice.locator('.notice-detail__title')).toHaveText('关于年终总结的通知')
  await expect(notice.locator('.notice-detail__author')).toHaveText('行政部')
  await expect(notice.locator('.notice-detail__time')).toHaveText('2026-12-28 10:00:00')
  await expect(notice.locator('.notice-detail__excerpt')).toHaveText('请各部门于月底前提交年终总结。')
  // Finding a strong element shows that the text is rendered as HTML and not printed with its
  // tags.
  await expect(notice.locator('.notice-detail__content strong')).toHaveText('请于12月31日前提交')
  await notice.getByText('查看附件').click()
  await page.waitForTimeout(300)
  await page.screenshot({ path: '/tmp/pw-35/notice.png' })
  // The flag stays undefined unless something in the page sets it. It is read last, after the
  // attachment tap and the wait, so a script that runs late is caught as well.
  expect(await page.evaluate(() => (window as unknown as { __noticeRan?: number }).__noticeRan)).toBeUndefined()
})
