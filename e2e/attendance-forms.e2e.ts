/*
 * Drives the clock-in page and the rule and application pages behind it, checking the words on
 * screen against the sandbox server's data and the calls it logged. Each test starts with
 * openClockIn, which signs in and taps a notice; openApply goes on from there, and back returns
 * and waits for the expected route. Sandbox state is set before the page that reads it is opened.
 * Forms open in an embedded frame that prints the query and context it was given, and hostQuery
 * and hostContext parse those back for the assertions.
 */
import type { FrameLocator, Page } from '@playwright/test'
import { expect, pageStack, signIn, tapNotice, test, topRoute } from './fixtures'
import type { Sandbox } from '../sandbox/server'
import { attendanceArea } from '../sandbox/yosk/attendance'
import { pendingAnomalies, TEST_POINT_WGS84 } from '../sandbox/fixtures/attendance'

const CLOCK_IN = '/pages/clockIn/index'
const CLOCK = '2027-01-01 08:59:58'
const SERVER_FAILURE_TEXT = '服务器异常，请稍后重试'

// Puts the browser at the sandbox's test point with the permission already granted, so no prompt
// holds up a page that asks for the position.
test.use({ geolocation: TEST_POINT_WGS84, permissions: ['geolocation'] })

/**
 * Pages lower in the stack stay in the DOM with the page--hidden class. Without the filter,
 * locators would also match their elements.
 */
const top = (page: Page) => page.locator('.page:not(.page--hidden)').last()
/**
 * Frame locators are strict, so this needs a single iframe among the visible pages.
 */
const topFrame = (page: Page): FrameLocator => page.frameLocator('.page:not(.page--hidden) iframe')
/**
 * Counts over the whole log, so the result is the total since the sandbox state began and not
 * since the last step.
 */
const reissueCalls = (sandbox: Sandbox) => sandbox.state.log.filter((e) => e.path.endsWith('/selectReissueACardRecord')).length

/** Signs in, opens the clock-in page as a tapped notice does and waits for the group. */
async function openClockIn(page: Page, sandbox: Sandbox, user: { userName?: string; name?: string } = {}): Promise<void> {
  // Set before sign-in, so that what the app loads from then on is answered with this time.
  attendanceArea(sandbox.state).clock = CLOCK
  await signIn(page, sandbox, { userName: user.userName })
  await tapNotice(page, CLOCK_IN)
  await expect.poll(() => topRoute(page)).toBe('pages/clockIn/index')
  await expect(top(page).locator('.clock-in__name')).toHaveText(user.name ?? '张三')
}

async function openApply(page: Page): Promise<void> {
  // Needs the clock-in page on top, because the button is looked up in the visible page.
  await top(page).getByRole('button', { name: '申请' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/clockIn/apply')
}

async function back(page: Page, route: string): Promise<void> {
  await page.goBack()
  await expect.poll(() => topRoute(page)).toBe(route)
}

async function hostQuery(frame: FrameLocator): Promise<Record<string, string>> {
  // textContent reads once and does not retry, so the wait for the counter to leave 0 keeps the
  // parse from running before the host has received anything. An empty element is read as an empty
  // object.
  await expect(frame.locator('#count')).not.toHaveText('0')
  return JSON.parse((await frame.locator('#query').textContent()) || '{}') as Record<string, string>
}

/**
 * Does not wait by itself. Call it after hostQuery on the same frame, which has already waited for
 * the host to be filled.
 */
async function hostContext(frame: FrameLocator): Promise<Record<string, unknown>> {
  return JSON.parse((await frame.locator('#context').textContent()) || '{}') as Record<string, unknown>
}

test('the rule page reads zhangsan\'s rule in words', async ({ page, sandbox }) => {
  await openClockIn(page, sandbox)
  await top(page).locator('.clock-in__rule-link').click()
  await expect.poll(() => topRoute(page)).toBe('pages/clockIn/rule')
  const view = top(page)
  await expect(view.locator('.page__title')).toHaveText('考勤规则')
  await expect(view.locator('.clock-in-rule__name')).toHaveText('张三')
  await expect(view.locator('.clock-in-rule__group')).toHaveText('考勤组：总部考勤组')

  const time = view.locator('.clock-in-rule__section').filter({ hasText: '考勤时间' })
  await expect(time).toContainText('上下班时间')
  await expect(time).toContainText('09:00-18:00')
  await expect(time).toContainText('09:00-12:00、13:30-18:00')
  // An array given to toHaveText fixes the number and the order of the matches as well as their
  // texts.
  await expect(time.locator('.clock-in-rule__schedule')).toHaveText(['未排班时，员工可打卡', '未排班时，员工可选择班次打卡'])
  // Only the first section is open at start.
  await expect(view.getByText('补卡起算日期为1号的每个月最多补卡3次，可补过去2个月内的缺卡、迟到')).toBeHidden()

  // Vant builds the content of a collapse item when it first opens, so the remaining sections are
  // opened before their texts are read.
  for (const title of ['考勤范围', '补卡规则', '更多规则']) await view.getByRole('button', { name: title }).click()
  const range = view.locator('.clock-in-rule__section').filter({ hasText: '考勤范围' })
  await expect(range.locator('.clock-in-rule__label')).toHaveText(['办公地点', 'Wi-Fi'])
  await expect(range.locator('.clock-in-rule__office')).toHaveText(['总部', '分部'])
  await expect(range.locator('.clock-in-rule__wifi')).toHaveText(['Office'])
  await expect(view.locator('.clock-in-rule__make-up')).toHaveText('补卡起算日期为1号的每个月最多补卡3次，可补过去2个月内的缺卡、迟到')
  await expect(view.locator('.clock-in-rule__field')).toHaveText('允许外勤打卡，外勤打卡不需要填写备注，需拍照')
  await expect(view.locator('.clock-in-rule__manager')).toHaveText('王敏')
  await back(page, 'pages/clockIn/index')
})

test('the application page lists the anomalies and opens the forms pre-filled', async ({ page, sandbox }) => {
  await openClockIn(page, sandbox)
  await openApply(page)
  const view = top(page)
  await expect(view.locator('.clock-in-apply__pending')).toContainText('4个')
  const rows = view.locator('.clock-in-apply__row')
  // Month 0 is January, so this is the same day as CLOCK. The second entry is skipped because it
  // gets no row: the page counts 4 pending but lists 3.
  const [monday, , wednesday, friday] = pendingAnomalies(new Date(2027, 0, 1))
  await expect(rows).toHaveText([
    `缺卡: ${monday.input_2fxc45bj}（星期一） 处理`,
    `迟到: ${wednesday.input_2fxc45bj}（星期三） 09:12处理`,
    `早退: ${friday.input_2fxc45bj}（星期五） 17:40处理`,
  ])

  // The first row is Monday's missed card, so its date is the one that must turn up in the form
  // data below.
  await rows.first().getByRole('button', { name: '处理' }).click()
  const sheet = page.locator('.van-action-sheet')
  await expect(sheet.locator('.van-action-sheet__item')).toHaveText(['补卡申请', '请假申请', '加班申请', '出差申请', '外出申请'])
  await expect(sheet.locator('.van-action-sheet__cancel')).toHaveText('取消')
  await sheet.getByText('出差申请').click()
  await expect.poll(() => topRoute(page)).toBe('pages/webview/index')
  let frame = topFrame(page)
  await expect(frame.locator('#route')).toHaveText('/pages/mainHome/index')
  expect(await hostQuery(frame)).toMatchObject({ status: 'add', tableClassId: '3424', title: '出差申请单' })
  // FORMDATA is a JSON text inside the context and is compared as a string, so key order and
  // spacing matter too.
  expect((await hostContext(frame)).FORMDATA).toBe(`{"table_hfwd0y7i":[{"date_whomraia":"${monday.input_2fxc45bj}"}]}`)

  await back(page, 'pages/clockIn/apply')
  await expect(rows).toHaveCount(3)
  // Coming back must not load the list again: the one call is from the first opening.
  expect(reissueCalls(sandbox)).toBe(1)

  await view.locator('.clock-in-apply__tile').filter({ hasText: '延长单' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/webview/index')
  frame = topFrame(page)
  expect(await hostQuery(frame)).toMatchObject({ status: 'add', tableClassId: '3411', title: '调休/年假延长申请' })
  // A form opened from a tile belongs to no anomaly, so no date is passed and the text is empty.
  expect((await hostContext(frame)).FORMDATA).toBe('')
  await back(page, 'pages/clockIn/apply')

  await view.locator('.clock-in-apply__pending').click()
  await expect.poll(() => topRoute(page)).toBe('pageA/pages/statistics/index')
  const stack = await pageStack(page)
  expect(stack[stack.length - 1].query).toEqual({ activeIndex: '2' })
  expect(reissueCalls(sandbox)).toBe(1)
})

test('a failed anomaly list says why and shows none', async ({ page, sandbox }) => {
  await openClockIn(page, sandbox)
  // Set after the clock-in page has loaded and before the application page asks for its list, so
  // the failure hits that request.
  attendanceArea(sandbox.state).reissueFailure = { code: 500, msg: '考勤服务暂不可用' }
  await openApply(page)
  await expect(page.locator('.van-toast').filter({ hasText: '考勤服务暂不可用' })).toBeVisible()
  await expect(top(page).locator('.clock-in-apply__pending')).toContainText('0个')
  await expect(top(page).locator('.clock-in-apply__row')).toHaveCount(0)
  // Leaving the page lets the next openApply open it anew and request the list a second time.
  await back(page, 'pages/clockIn/index')

  // Without a msg there is nothing from the server to show, so the toast falls back to the general
  // failure text.
  attendanceArea(sandbox.state).reissueFailure = { code: 500 }
  await openApply(page)
  await expect(page.locator('.van-toast').filter({ hasText: SERVER_FAILURE_TEXT })).toBeVisible()
  await expect(top(page).locator('.clock-in-apply__row')).toHaveCount(0)
})

test('lisi\'s rule: four sections, offices without their label, make-up kinds she cannot read', async ({ page, sandbox }) => {
  await openClockIn(page, sandbox, { userName: 'lisi', name: '李四' })
  await top(page).locator('.clock-in__rule-link').click()
  await expect.poll(() => topRoute(page)).toBe('pages/clockIn/rule')
  const view = top(page)
  await expect(view.locator('.clock-in-rule__section .van-collapse-item__title')).toHaveText(['考勤时间', '考勤范围', '补卡规则', '更多规则'])
  await view.getByRole('button', { name: '考勤范围' }).click()
  await view.getByRole('button', { name: '补卡规则' }).click()
  const range = view.locator('.clock-in-rule__section').filter({ hasText: '考勤范围' })
  // Zhangsan's rule shows two labels here. For lisi the office label is gone although the same two
  // offices are still listed.
  await expect(range.locator('.clock-in-rule__label')).toHaveText(['Wi-Fi'])
  await expect(range.locator('.clock-in-rule__office')).toHaveText(['总部', '分部'])
  // The sentence stops where zhangsan's goes on with the kinds 缺卡、迟到, so the pattern is tied to
  // the end of the text.
  await expect(view.locator('.clock-in-rule__make-up')).toHaveText(/内的$/)
})
