/*
 * Checks the attendance statistics in day, week and month mode, together with the two detail pages
 * they relate to. The browser's clock and the sandbox's clock are set to the same moment, because
 * date ranges come from the first and records are judged by the second. Changing the mode or week
 * sends a query to one path, and the tests compare the logged bodies with the tiles on screen.
 * Entries pushed to the sandbox's next list alter a coming reply, so they are pushed before the
 * tap that sends the query.
 */
import type { FrameLocator, Page } from '@playwright/test'
import { expect, signIn, tapNotice, test, topRoute } from './fixtures'
import type { Sandbox } from '../sandbox/server'
import { attendanceArea } from '../sandbox/yosk/attendance'
import { statisticsArea } from '../sandbox/yosk/statistics'
import { TEST_POINT_WGS84 } from '../sandbox/fixtures/attendance'

// Browser clock (Asia/Shanghai) and the attendance area's clock: Wednesday 2024-07-31 10:30.
const CLOCK = '2024-07-31 10:30:00'
/**
 * The day before the fixed clock, written with zeros as the form data has it. The calendar's
 * buttons name the same day without them.
 */
const DAY_WITH_RECORDS = '2024-07-30'
/**
 * All three modes use this path. In the bodies checked below, flag is '0' for the day grid and '1'
 * for week and month ranges.
 */
const PATH = '/checkOnWorkAttendanceController/dayWeekMonth'
/**
 * An empty variable counts as unset here, because || falls through on an empty string.
 */
const shots = process.env.PW_OUTPUT_DIR || 'test-results'

// The way to the statistics leads over the clock-in page. Position and permission are given
// beforehand, so no browser prompt stands in the way.
test.use({ geolocation: TEST_POINT_WGS84, permissions: ['geolocation'] })

/**
 * Takes the last page that is not hidden, which is the top of the stack.
 */
const top = (page: Page) => page.locator('.page:not(.page--hidden)').last()
const topFrame = (page: Page): FrameLocator => page.frameLocator('.page:not(.page--hidden) iframe')
/**
 * Read anew on each call and in sending order, so the tests can both count queries and look at the
 * latest one.
 */
const sent = (sandbox: Sandbox) => sandbox.state.log.filter((e) => e.path === PATH).map((e) => e.body as Record<string, string>)
/**
 * The pattern is anchored at both ends, so a label that merely contains the text does not match.
 * The label goes into the pattern as it is, so characters with a meaning there would act as such.
 */
const tile = (page: Page, label: string) => top(page).locator('.statistics__tile').filter({ has: page.locator('.statistics__label', { hasText: new RegExp(`^${label}$`) }) })

/** Signs in, opens the clock-in page as a notice does, then taps "统计". */
async function openStatistics(page: Page, sandbox: Sandbox): Promise<void> {
  // Both clocks are set before signing in, so no page of the app starts with the real time. The
  // explicit +08:00 makes the moment independent of the machine's time zone.
  attendanceArea(sandbox.state).clock = CLOCK
  await page.clock.install({ time: new Date('2024-07-31T10:30:00+08:00') })
  await signIn(page, sandbox)
  await tapNotice(page, '/pages/clockIn/index')
  await expect.poll(() => topRoute(page)).toBe('pages/clockIn/index')
  await expect(top(page).locator('.clock-in__name')).toHaveText('张三')
  // Waits for earlier toasts to go, so none is left over the page or mistaken for a later message.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await top(page).getByRole('button', { name: '统计' }).click()
  await expect.poll(() => topRoute(page)).toBe('pageA/pages/statistics/index')
  await expect(top(page).locator('.statistics__name')).toHaveText('张三')
}

test('day mode: the week row with dots, a day\'s punches, the photo and an application from a punch', async ({ page, sandbox }) => {
  await openStatistics(page, sandbox)
  const view = top(page)
  // The query covers the month's whole grid, although one week is shown. July 2024 starts on a
  // Monday and ends on a Wednesday, so the grid runs on to Sunday 4 August: 35 days in five full
  // weeks.
  await expect.poll(() => sent(sandbox)).toEqual([{ startTime: '2024-07-01', endTime: '2024-08-04', flag: '0' }])
  await expect(view.locator('.calendar-slider__slide--current .date-box__cell')).toHaveCount(7)
  // Three days of this week have punches: the 29th has 1, the 30th has 4 and the 31st has 2, as
  // the counts in this test show.
  await expect(view.locator('.calendar-slider__slide--current .tavro-calendar__dot')).toHaveCount(3)
  await expect(view.locator('.statistics__count')).toHaveText(' 出勤统计:打卡2次 ')

  await view.locator('.calendar-slider__slide--current').getByRole('button', { name: '2024-7-30', exact: true }).click()
  await expect(view.locator('.statistics__count')).toHaveText(' 出勤统计:打卡4次 ')
  await expect(view.locator('.statistics__record')).toHaveCount(4)
  // The replaced punch stays in the list and in the count of 4; it is only marked as updated.
  await expect(view.locator('.statistics__updated')).toHaveCount(1)
  await expect(view.locator('.statistics__record').first()).toContainText('该打卡记录已被更新')
  const makeUp = view.locator('.statistics__tag', { hasText: '补卡' })
  await expect(makeUp).toHaveCSS('color', 'rgb(41, 121, 255)')
  await expect(makeUp).toHaveCSS('border-top-color', 'rgb(41, 121, 255)')
  await page.screenshot({ path: `${shots}/statistics-day.png` })

  // The photo opens at full size and closes by its button.
  await view.locator('.statistics__thumb').click()
  const photo = page.locator('.statistics__photo')
  await expect(photo.locator('img')).toBeVisible()
  // An image that fails to load can still be visible but has a natural width of 0, so the 4 shows
  // that it was really decoded.
  expect(await photo.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(4)
  // The back key closes it first, and the page stays.
  await page.goBack()
  await expect(photo).toBeHidden()
  expect(await topRoute(page)).toBe('pageA/pages/statistics/index')
  await view.locator('.statistics__thumb').click()
  await photo.getByRole('button', { name: '关闭' }).click()
  await expect(photo).toBeHidden()

  // Another day of the same grid sends nothing.
  await view.locator('.calendar-slider__slide--current').getByRole('button', { name: '2024-7-29', exact: true }).click()
  await expect(view.locator('.statistics__count')).toHaveText(' 出勤统计:打卡1次 ')
  await view.locator('.calendar-slider__slide--current').getByRole('button', { name: '2024-7-30', exact: true }).click()
  // Still the single query from opening the page: switching days within the grid uses data that is
  // already there.
  expect(sent(sandbox)).toHaveLength(1)

  await view.locator('.statistics__record').first().getByRole('button', { name: '处理异常' }).click()
  const sheet = page.locator('.van-action-sheet')
  // On this page the sheet's first entry is the prompt itself. The sheet on the detail page lists
  // just the five applications.
  await expect(sheet.locator('.van-action-sheet__item').first()).toHaveText('请选择你要提交的申请单')
  await sheet.getByText('请假申请').click()
  await expect.poll(() => topRoute(page)).toBe('pages/webview/index')
  const frame = topFrame(page)
  // The context below is read once without retrying, so the frame's counter has to leave 0 first.
  await expect(frame.locator('#count')).not.toHaveText('0')
  // Falls back to an empty object, so a missing text fails at the comparison and not while
  // parsing.
  const context = JSON.parse((await frame.locator('#context').textContent()) || '{}') as Record<string, unknown>
  // FORMDATA is JSON text inside the JSON context, hence the comparison as a string. The date is
  // that of the chosen day, not of the fixed clock.
  expect(context.FORMDATA).toBe(`{"date_yutb4zt7":"${DAY_WITH_RECORDS}"}`)
})

test('week and month tiles, the detail page with its tab and section, and the rows\' taps', async ({ page, sandbox }) => {
  await openStatistics(page, sandbox)
  const view = top(page)
  await expect.poll(() => sent(sandbox)).toHaveLength(1)
  await view.getByRole('tab', { name: '周' }).click()
  // The week runs from Monday to Sunday around the clock's Wednesday: two days back to 29 July and
  // four on to 4 August.
  await expect.poll(() => sent(sandbox).at(-1)).toEqual({ startTime: '2024-07-29', endTime: '2024-08-04', flag: '1' })
  await expect(view.locator('.statistic-week__range')).toHaveText('7.29-8.4')
  await expect(tile(page, '平均工时').locator('.statistics__value')).toHaveText('8.25')
  await expect(tile(page, '迟到').locator('.statistics__value')).toHaveText('1')
  await expect(tile(page, '迟到').locator('.statistics__value')).toHaveCSS('color', 'rgb(255, 106, 0)')
  await expect(tile(page, '加班').locator('.statistics__value')).toHaveText('1.5')
  await expect(tile(page, '加班').locator('.statistics__value')).toHaveCSS('color', 'rgb(142, 68, 173)')
  await expect(tile(page, '早退').locator('.statistics__value')).toHaveCSS('color', 'rgb(161, 161, 161)')
  // The way back is offered only after leaving the current week; it appears once the second week
  // is chosen.
  await expect(view.locator('.statistic-week__back')).toHaveCount(0)
  await page.screenshot({ path: `${shots}/statistics-week.png` })

  // Weeks are counted here from the one that reaches into August, so the first is 29 July to 4
  // August and the second 5 to 11 August. No records exist that late, which gives the 0.
  await view.getByRole('button', { name: '第二周' }).click()
  await expect.poll(() => sent(sandbox).at(-1)).toEqual({ startTime: '2024-08-05', endTime: '2024-08-11', flag: '1' })
  await expect(tile(page, '迟到').locator('.statistics__value')).toHaveText('0')
  await expect(view.locator('.statistic-week__back')).toBeVisible()

  await view.getByRole('tab', { name: '月' }).click()
  // Month mode goes by the clock's own month, July, although the second week chosen before lay in
  // August.
  await expect.poll(() => sent(sandbox).at(-1)).toEqual({ startTime: '2024-07-01', endTime: '2024-07-31', flag: '1' })
  await expect(tile(page, '缺卡').locator('.statistics__value')).toHaveText('3')
  await expect(tile(page, '缺卡').locator('.statistics__value')).toHaveCSS('color', 'rgb(255, 153, 0)')
  await page.screenshot({ path: `${shots}/statistics-month.png` })

  await tile(page, '缺卡').click()
  await expect.poll(() => topRoute(page)).toBe('pageA/pages/statistics/personalStatisticalDetails')
  const detail = top(page)
  await expect(detail.locator('.page__title')).toHaveText('个人月统计详情')
  await expect(detail.getByRole('tab', { name: '缺卡' })).toHaveAttribute('aria-selected', 'true')
  await expect(detail.getByRole('tab', { name: '缺卡' })).toHaveCSS('color', 'rgb(0, 0, 0)')
  // The section belonging to the tapped tile. Its three rows have to agree with the 3 on the tile,
  // and it must be the only one unfolded.
  const missing = detail.locator('[data-section="dummyDeck"]')
  await expect(missing.locator('.statistics-detail__row')).toHaveCount(3)
  await expect(missing.locator('.statistics-detail__row').first()).toBeVisible()
  await expect(missing.locator('.statistics-detail__row').first()).toContainText('2024-07-29 (周一)')
  await expect(detail.locator('.van-collapse-item__title--expanded')).toHaveCount(1)
  await page.screenshot({ path: `${shots}/statistics-detail.png` })

  await missing.locator('.statistics-detail__row').first().getByText('处理').click()
  const sheet = page.locator('.van-action-sheet')
  await expect(sheet.locator('.van-action-sheet__item')).toHaveText(['补卡申请', '请假申请', '加班申请', '出差申请', '外出申请'])
  await page.goBack()
  // Going back takes away the sheet first; the route check shows that the detail page was not left
  // along with it.
  await expect(sheet).toBeHidden()
  expect(await topRoute(page)).toBe('pageA/pages/statistics/personalStatisticalDetails')

  // A field-work entry opens the day mode at its date.
  await detail.getByRole('tab', { name: '外勤' }).click()
  const field = detail.locator('[data-section="workDoneOutsideTheOffice"]')
  await field.locator('.van-collapse-item__title').click()
  // Field-work rows have no button for an application, so a tap on the row is free to open the
  // day.
  await expect(field.locator('.statistics-detail__handle')).toHaveCount(0)
  await field.locator('.statistics-detail__row').first().click()
  await expect.poll(() => topRoute(page)).toBe('pageA/pages/statistics/index')
  const day = top(page)
  await expect(day.getByRole('tab', { name: '日' })).toHaveAttribute('aria-selected', 'true')
  // The 26th lies in the week before the clock's, so the slider has to move to that week and
  // select the day.
  await expect(day.locator('.calendar-slider__slide--current').getByRole('button', { name: '2024-7-26', exact: true })).toHaveAttribute('aria-pressed', 'true')
  await expect(day.locator('.statistics__count')).toHaveText(' 出勤统计:打卡2次 ')

  // "查看详情" opens no section.
  await page.goBack()
  // The stack now holds the statistics page twice with the detail page between. Waiting for each
  // route makes sure that the two steps back are taken one by one.
  await expect.poll(() => topRoute(page)).toBe('pageA/pages/statistics/personalStatisticalDetails')
  await page.goBack()
  await expect.poll(() => topRoute(page)).toBe('pageA/pages/statistics/index')
  await top(page).getByRole('button', { name: '查看详情' }).click()
  await expect.poll(() => topRoute(page)).toBe('pageA/pages/statistics/personalStatisticalDetails')
  await expect(top(page).locator('[data-section="dummyDeck"] .statistics-detail__value')).toHaveText('3次')
  await expect(top(page).getByRole('tab', { name: '平均工时' })).toHaveAttribute('aria-selected', 'true')
  // Opened without a chosen tile, the page starts on its first figures with all sections folded,
  // while the totals are still shown.
  await expect(top(page).locator('.van-collapse-item__title--expanded')).toHaveCount(0)
})

test('a month reply without data leaves every tile at 0; a failing one says why', async ({ page, sandbox }) => {
  await openStatistics(page, sandbox)
  const view = top(page)
  await view.getByRole('tab', { name: '周' }).click()
  // The week's figures have to be on screen first; otherwise the zeros below could be tiles that
  // were not filled yet.
  await expect(tile(page, '平均工时').locator('.statistics__value')).toHaveText('8.25')
  statisticsArea(sandbox.state).next.push({ noData: true })
  await view.getByRole('tab', { name: '月' }).click()
  await expect.poll(() => sent(sandbox).at(-1)).toEqual({ startTime: '2024-07-01', endTime: '2024-07-31', flag: '1' })
  // Comparing with an array also fixes the number of tiles at 11.
  await expect(view.locator('.statistics__value')).toHaveText(Array(11).fill('0'))

  statisticsArea(sandbox.state).next.push({ code: 500, msg: '统计服务繁忙' })
  await view.getByRole('tab', { name: '周' }).click()
  await expect(page.locator('.van-toast').filter({ hasText: '统计服务繁忙' })).toBeVisible()
  await expect(view.locator('.statistics__value')).toHaveText(Array(11).fill('0'))

  // Unlike the case above, which is a reply with an error code and its own message, this is a
  // failed HTTP request, so a general text is shown.
  statisticsArea(sandbox.state).next.push({ http500: true })
  // The week tab is already open, so another week is chosen to send the query that meets the
  // failure.
  await view.getByRole('button', { name: '第二周' }).click()
  await expect(page.locator('.van-toast').filter({ hasText: '服务器异常，请稍后重试' })).toBeVisible()
  await expect(view.locator('.statistics__value')).toHaveText(Array(11).fill('0'))
})

test('a late reply of an older week is dropped', async ({ page, sandbox }) => {
  await openStatistics(page, sandbox)
  const view = top(page)
  // Only the next reply is held back for 1.5 seconds, so the answer for the second week overtakes
  // it.
  statisticsArea(sandbox.state).next.push({ delayMs: 1500 })
  // Both week queries go to the same path, so the end date in the body tells them apart. The wait
  // is registered before the tap that sends the first.
  const late = page.waitForResponse((r) => r.url().endsWith(PATH) && (r.request().postData() ?? '').includes('"endTime":"2024-08-04"'))
  await view.getByRole('tab', { name: '周' }).click()
  // The first query must have reached the sandbox before the second is sent, or the delay could
  // fall on the wrong one.
  await expect.poll(() => sent(sandbox)).toHaveLength(2)
  await view.getByRole('button', { name: '第二周' }).click()
  await expect.poll(() => sent(sandbox)).toHaveLength(3)
  await expect(tile(page, '出勤天数').locator('.statistics__value')).toHaveText('0')
  await late
  // Gives the page time to handle the late reply, so a wrong overwrite would show in the checks
  // below.
  await page.waitForTimeout(200)
  // Week 1 had 迟到 1 and 平均工时 8.25; week 2 lies after the area's day.
  await expect(tile(page, '迟到').locator('.statistics__value')).toHaveText('0')
  await expect(tile(page, '平均工时').locator('.statistics__value')).toHaveText('8.25')
})

test('the header\'s month choice opens in a pop-up that the back key closes; the user block opens the rule', async ({ page, sandbox }) => {
  await openStatistics(page, sandbox)
  const view = top(page)
  await view.getByRole('tab', { name: '周' }).click()
  await expect.poll(() => sent(sandbox)).toHaveLength(2)
  await view.locator('.statistic-week__pick').click()
  // Picks the pop-up by the picker inside it, since other pop-ups can share the class.
  const popup = page.locator('.van-popup:has(.van-picker)')
  await expect(popup.locator('.van-picker__title')).toHaveText('选择月份')
  await page.screenshot({ path: `${shots}/statistics-month-popup.png` })
  await page.goBack()
  await expect(popup).toBeHidden()
  expect(await topRoute(page)).toBe('pageA/pages/statistics/index')
  await view.locator('.statistic-week__pick').click()
  await popup.getByRole('button', { name: '确认' }).click()
  await expect(popup).toBeHidden()
  await expect.poll(() => sent(sandbox).at(-1)).toEqual({ startTime: '2024-07-29', endTime: '2024-08-04', flag: '1' })
  // Day grid, week, and the same week again after confirming the unchanged month. The last body
  // looks like the one before it, so the count is what shows the new query.
  expect(sent(sandbox)).toHaveLength(3)

  await view.locator('.statistics__group-name').click()
  await expect.poll(() => topRoute(page)).toBe('pages/clockIn/rule')
})

test('a notice opens the month detail page: fixed title, its own colours, "处理" on every row', async ({ page, sandbox }) => {
  // The clocks are set here as in openStatistics, because the notice leads straight to the month
  // page and skips that helper.
  attendanceArea(sandbox.state).clock = CLOCK
  await page.clock.install({ time: new Date('2024-07-31T10:30:00+08:00') })
  await signIn(page, sandbox)
  await tapNotice(page, '/pageA/pages/statistics/month?start=2024-07-01&end=2024-07-31')
  await expect.poll(() => topRoute(page)).toBe('pageA/pages/statistics/month')
  const view = top(page)
  await expect(view.locator('.page__title')).toHaveText('个人月统计详情')
  const late = view.locator('[data-section="beLate"]')
  await expect(late.locator('.statistics-detail__value')).toHaveText('3次')
  await expect(late.locator('.statistics-detail__value')).toHaveCSS('color', 'rgb(255, 157, 36)')
  await expect(view.locator('[data-section="attendanceDay"] .statistics-detail__value')).toHaveCSS('color', 'rgb(123, 129, 136)')
  // The attendance configuration is not requested on this way, so the colours checked above cannot
  // come from it.
  expect(sandbox.state.log.filter((e) => e.path === '/personnelController/getKqConfig')).toHaveLength(0)
  // The range from the notice's address goes into the query unchanged, and no day grid is loaded
  // besides it.
  expect(sent(sandbox)).toEqual([{ startTime: '2024-07-01', endTime: '2024-07-31', flag: '1' }])
  const days = view.locator('[data-section="attendanceDay"]')
  await days.locator('.van-collapse-item__title').click()
  // The section has to be unfolded first. Its rows carry the button even for plain attendance
  // days, and a tap on the row still leads to the statistics page.
  await expect(days.locator('.statistics-detail__handle')).toHaveCount(23)
  await expect(days.locator('.statistics-detail__sep').first()).toHaveText(' | ')
  await page.screenshot({ path: `${shots}/statistics-month-page.png` })
  await days.locator('.statistics-detail__row').first().click()
  await expect.poll(() => topRoute(page)).toBe('pageA/pages/statistics/index')
})
