/*
 * Drives the search page from sign-in to results: opens it from the home page, enters a text, then
 * checks which groups appear and where a tap on a result leads. Every test signs in and runs
 * openSearch before searchFor, because searchFor expects the search box to be on the page already.
 * What the app asked of the server is read from the sandbox's request log, which keeps growing
 * through a test, so checks on it filter by path and query or start from a remembered length.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, pageStack, signIn, stored, test, topRoute } from './fixtures'
import { tasksArea } from '../sandbox/yosk/tasks'
import type { Sandbox } from '../sandbox/server'

const SEARCH = 'pageA/pages/home/search'
const view = (page: Page): Locator => page.locator('.page[data-route="pageA/pages/home/search"] .search-page')
/**
 * The anchors make the heading match as a whole, so '待办' does not pick a card whose heading only
 * contains it. The name enters the pattern unescaped and must hold no regular expression
 * characters.
 */
const group = (page: Page, name: string): Locator => view(page).locator('.search-page__card', { has: page.locator('.search-page__heading', { hasText: new RegExp(`^${name}$`) }) })

/** What the menu router asked after `from`, up to the record list page's first request. */
function routerAsked(sandbox: Sandbox, from: number): string[] {
  // `from` is a log length taken before the tap, so the slice holds only what came after it.
  const paths = sandbox.state.log.slice(from).map((r) => r.path)
  const end = paths.indexOf('/index/getFunctionListForMenuCode')
  // The closing path stays in the result: [a, list, b] gives [a, list]. Until it is logged, the
  // whole tail comes back, which lets callers poll this function.
  return end < 0 ? paths : paths.slice(0, end + 1)
}

async function openSearch(page: Page): Promise<void> {
  await page.locator('.page:not(.page--hidden)').last().getByText('消息', { exact: true }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/home/index')
  await page.locator('.page:not(.page--hidden) .home').getByRole('button', { name: '搜索' }).click()
  await expect.poll(() => topRoute(page)).toBe(SEARCH)
  await expect(view(page).getByPlaceholder('搜索')).toBeFocused()
}

async function searchFor(page: Page, text: string): Promise<void> {
  const box = view(page).getByPlaceholder('搜索')
  await box.fill(text)
  await box.press('Enter')
  await expect(view(page).getByText('搜索中...')).toHaveCount(0)
}

test('tasks: five rows and the more link; a row opens the task page, the link the task list', async ({ page, sandbox }) => {
  await signIn(page, sandbox)
  await openSearch(page)
  // The text holds & and %, which have a meaning in query strings; the logged title below shows
  // that they arrive intact.
  await searchFor(page, '设备采购&安装 100%')
  const todo = group(page, '待办')
  await expect(todo.locator('.search-page__task')).toHaveCount(5)
  await expect(todo.getByRole('button', { name: '在待办中搜索更多' })).toBeVisible()
  // Other calls to this path are filtered out by notify and title, so the one-element result also
  // proves that the search asked once.
  const asked = sandbox.state.log.filter((r) => r.path === '/activitiTask/taskPage.do' && r.query.notify === undefined && r.query.title === '设备采购&安装 100%')
  expect(asked.map((r) => r.query)).toEqual([{ title: '设备采购&安装 100%', current: '1', size: '5' }])
  await page.screenshot({ path: '/tmp/pw-35/search-tasks.png' })

  await todo.locator('.search-page__task').first().click()
  await expect.poll(() => topRoute(page)).toBe('pages/webview/index')
  expect((await pageStack(page)).at(-1)!.query).toMatchObject({ fromActive: '0', taskId: 'T-待办-11' })
  expect(await stored(page, 'URL')).toBe('/pages/toDo/collaboration')
  await page.goBack()
  await expect.poll(() => topRoute(page)).toBe(SEARCH)
  await expect(todo.locator('.search-page__task')).toHaveCount(5)

  await todo.getByRole('button', { name: '在待办中搜索更多' }).click()
  await expect.poll(() => topRoute(page)).toBe('pageA/pages/toDo/list')
  await expect(page.locator('.page:not(.page--hidden) .todo-list').getByPlaceholder('请输入标题名称')).toHaveValue('设备采购&安装 100%')
  // Six cards here against five rows in the group: the sixth is what the more link is for.
  await expect(page.locator('.page:not(.page--hidden) .todo-list .task-card')).toHaveCount(6)
})

test('a failing task list leaves out every task group', async ({ page, sandbox }) => {
  // Only this one request fails, yet no card at all may remain.
  tasksArea(sandbox.state).failing.add('/activitiTaskHisController/taskUnfinishPage.do')
  await signIn(page, sandbox)
  await openSearch(page)
  await searchFor(page, '设备采购&安装 100%')
  await expect(view(page).locator('.search-page__card')).toHaveCount(0)
  await expect(view(page).getByText('暂无相关内容').first()).toBeVisible()
})

test('应用: a tile opens its page; a listed entry opens its record list without the default-list lookup', async ({ page, sandbox }) => {
  await signIn(page, sandbox)
  await openSearch(page)
  await view(page).getByRole('tab', { name: '应用' }).click()
  await searchFor(page, '中心')
  // the root matches by its own title: all its tiles, the untitled one too
  await expect(group(page, '消息中心').locator('.search-page__tile')).toHaveCount(2)

  await searchFor(page, '派车')
  await page.screenshot({ path: '/tmp/pw-35/search-apps.png' })
  // Taken right before the tap, so the requests of sign-in and search stay out of the comparison.
  const from = sandbox.state.log.length
  await group(page, '业务应用').getByRole('button', { name: '派车申请' }).click()
  await expect.poll(() => topRoute(page)).toBe('pageA/pages/workApp/applicationdetaols')
  // Requests are logged as they arrive and the exact comparison runs only once, so wait for the
  // closing path first.
  await expect.poll(() => routerAsked(sandbox, from)).toContain('/index/getFunctionListForMenuCode')
  expect(routerAsked(sandbox, from)).toEqual(['/index/getDataAuthorByMore', '/index/getFunctionListForMenuCode'])
  await page.goBack()
  await expect.poll(() => topRoute(page)).toBe(SEARCH)

  // an entry without `appIsReport` still asks for the user's default list
  await searchFor(page, '设备台账')
  const again = sandbox.state.log.length
  await group(page, '业务应用').getByRole('button', { name: '设备台账' }).click()
  await expect.poll(() => topRoute(page)).toBe('pageA/pages/workApp/applicationdetaols')
  await expect.poll(() => routerAsked(sandbox, again)).toContain('/index/getFunctionListForMenuCode')
  expect(routerAsked(sandbox, again)).toEqual(['/index/getDataAuthorByMore', '/tBDefaultList/getDefaultList', '/index/getFunctionListForMenuCode'])
})
