/*
 * These tests drive the weekly plan page in a browser against the sandbox server and check both
 * what the page shows and what it sends. openWeeklyPlan fixes the date, signs in and reaches the
 * page through a notice, so the tests start from the same week. They then change the range, the
 * filter or the mode, wait for the screen to follow, and read the logged request bodies through
 * sent. The date has to be set in the sandbox and in the browser before sign-in, because the
 * expected ranges are counted from it.
 */
import type { Page } from '@playwright/test'
import { expect, signIn, tapNotice, test, topRoute } from './fixtures'
import { weeklyPlanArea } from '../sandbox/yosk/weeklyPlan'
import type { Sandbox } from '../sandbox/server'

// Browser clock (Asia/Shanghai) and the sandbox's today: Wednesday 2025-03-05 10:30.
const TODAY = '2025-03-05'
const PATH = '/talmek/queeryAllZhouJihua'
/**
 * Leaves out pages marked hidden, so a locator does not also match the same text in a page lower
 * in the stack.
 */
const live = (page: Page) => page.locator('.page:not(.page--hidden)')
/**
 * Reads the log afresh at each call, in the order of arrival, so at(-1) is the latest weekly plan
 * request.
 */
const sent = (sandbox: Sandbox) => sandbox.state.log.filter((e) => e.path === PATH).map((e) => e.body as Record<string, string>)
/**
 * The first cell of a row holds the consultant's name, so a check against a list of names also
 * fixes the number and order of the rows.
 */
const names = (page: Page) => live(page).locator('.weekly-plan__table tbody tr td:first-child')

async function openWeeklyPlan(page: Page, sandbox: Sandbox): Promise<void> {
  weeklyPlanArea(sandbox.state).today = TODAY
  // The browser clock must agree with the sandbox's today. It is installed before sign-in so that
  // the app's pages load with the fixed time; the +08:00 offset keeps the instant the same
  // whatever the zone of the machine.
  await page.clock.install({ time: new Date(`${TODAY}T10:30:00+08:00`) })
  await signIn(page, sandbox)
  // Waits until no toast is visible before the notice is tapped.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await tapNotice(page, '/pages/weeklyplan/index')
  await expect.poll(() => topRoute(page)).toBe('pages/weeklyplan/index')
  await expect(live(page).getByText('日历周计划')).toBeVisible()
}

test('the week table: this week from a notice, the later Tuesday, last and next week, and a refusal', async ({ page, sandbox }) => {
  await openWeeklyPlan(page, sandbox)
  const range = live(page).locator('.weekly-plan__range')
  // 2025-03-05 is a Wednesday, so the week runs from Monday the 3rd to Sunday the 9th.
  await expect(range).toHaveText('2025-03-03至2025-03-09')
  await expect(names(page)).toHaveText(['王磊', '刘洋', '陈静', '赵敏', '孙浩'])
  const table = live(page).locator('.weekly-plan__table')
  // Of the two plans for this Tuesday the table shows the new one and not the old one. The
  // Saturday overtime entry must not appear either.
  await expect(table).toContainText('本周二新计划')
  await expect(table).not.toContainText('本周二旧计划')
  await expect(table).not.toContainText('周六加班整理')
  await expect(table.locator('thead')).toContainText('顾问部门')
  await page.screenshot({ path: `${process.env.PW_OUTPUT_DIR ?? 'test-results'}/weeklyplan-table.png` })
  // The comparison covers the whole list, so opening the page must send exactly one request, with
  // both filter fields present though nothing was typed.
  expect(sent(sandbox)).toEqual([{ startTime: '2025-03-03', endTime: '2025-03-09', UserName: '', loginMent_fsdkiv68: '' }])

  await live(page).getByRole('button', { name: '上周' }).click()
  await expect(range).toHaveText('2025-02-24至2025-03-02')
  // The text of last week's row arrives with the answer, so once it is visible the request is
  // already in the log and can be read without polling.
  await expect(table).toContainText('上周星期二王磊计划')
  expect(sent(sandbox).at(-1)).toMatchObject({ startTime: '2025-02-24', endTime: '2025-03-02' })
  await live(page).getByRole('button', { name: '下周' }).click()
  await expect(range).toHaveText('2025-03-10至2025-03-16')
  await expect(table).toContainText('下周星期五孙浩实际')
  expect(sent(sandbox).at(-1)).toMatchObject({ startTime: '2025-03-10', endTime: '2025-03-16' })

  // Makes the next weekly plan request fail. It is set just before the tap on 今天, so that this tap
  // is the one refused.
  weeklyPlanArea(sandbox.state).failNext = 'code'
  await live(page).getByRole('button', { name: '今天' }).click()
  await expect(page.getByText('周计划服务繁忙')).toBeVisible()
  // After the refusal the rows of next week stay in the table; a failed load must not empty it.
  await expect(table).toContainText('下周星期五孙浩实际')
})

test('the filter pop-up narrows and resets; the calendar mode sends one day', async ({ page, sandbox }) => {
  await openWeeklyPlan(page, sandbox)
  await expect(names(page)).toHaveCount(5)
  await live(page).getByPlaceholder('请输入搜索内容').click()
  const pop = page.locator('.weekly-plan__filter')
  await expect(pop.getByText('筛选')).toBeVisible()
  await pop.getByPlaceholder('请输入顾问名称').fill('王磊')
  await pop.getByRole('button', { name: '查询' }).click()
  await expect(pop).toBeHidden()
  // Waiting for the narrowed list first means the filtered request has been logged before it is
  // read below.
  await expect(names(page)).toHaveText(['王磊'])
  expect(sent(sandbox).at(-1)).toMatchObject({ UserName: '王磊', loginMent_fsdkiv68: '' })

  await live(page).getByPlaceholder('请输入搜索内容').click()
  // The department is typed but never queried: 重置 closes the pop-up, brings back the five rows and
  // sends both fields empty, so 华南 must not reach the server.
  await pop.getByPlaceholder('请输入顾问部门').fill('华南')
  await pop.getByRole('button', { name: '重置' }).click()
  await expect(pop).toBeHidden()
  await expect(names(page)).toHaveCount(5)
  expect(sent(sandbox).at(-1)).toMatchObject({ UserName: '', loginMent_fsdkiv68: '' })

  await live(page).getByRole('button', { name: '切换' }).click()
  const cal = live(page).locator('.pim-calendar')
  await expect(cal.locator('.pim-calendar__title')).toHaveText('2025年3月')
  // The day button is named without leading zeros, 2025-3-4, while the request carries 2025-03-04.
  // The search stays inside the current slide of the month slider.
  await cal.locator('.calendar-slider__slide--current').getByRole('button', { name: '2025-3-4', exact: true }).click()
  // Polled, because no change on the screen has been awaited since the tap. A single day is sent
  // as a range whose start and end are equal.
  await expect.poll(() => sent(sandbox).at(-1)).toMatchObject({ startTime: '2025-03-04', endTime: '2025-03-04' })
  const cards = live(page).locator('.weekly-plan__card')
  await expect(cards).toHaveCount(5)
  await expect(cards.first()).toContainText('部门顾问：华东销售部')
  await expect(cards.first()).toContainText('顾问：王磊')
  await expect(cards.first()).toContainText('本周二新计划')
  await page.screenshot({ path: `${process.env.PW_OUTPUT_DIR ?? 'test-results'}/weeklyplan-cards.png` })
  await live(page).locator('.weekly-plan__back').getByRole('button', { name: '切换' }).click()
  // Going back to the table keeps the day chosen in the calendar instead of returning to the week.
  await expect(live(page).locator('.weekly-plan__range')).toHaveText('2025-03-04至2025-03-04')
})

test('the range line opens the range calendar; the back key closes it and then the pop-up', async ({ page, sandbox }) => {
  await openWeeklyPlan(page, sandbox)
  const range = live(page).locator('.weekly-plan__range')
  await expect(range).toHaveText('2025-03-03至2025-03-09')
  await range.click()
  const cal = page.locator('.van-calendar')
  await expect(cal).toBeVisible()
  // The back step must be used up by the open calendar: it closes while the route stays on the
  // weekly plan.
  await page.goBack()
  await expect(cal).toBeHidden()
  expect(await topRoute(page)).toBe('pages/weeklyplan/index')

  await range.click()
  // Days are looked up inside March, since other months in the calendar have a 10 and a 12 too.
  const month = cal.locator('.van-calendar__month', { hasText: '2025年3月' })
  await month.locator('.van-calendar__day', { hasText: /^10$/ }).click()
  await month.locator('.van-calendar__day', { hasText: /^12$/ }).click()
  await cal.getByRole('button', { name: '确认' }).click()
  // A chosen range need not be a whole week: the 10th to the 12th is shown and sent as picked.
  await expect(range).toHaveText('2025-03-10至2025-03-12')
  expect(sent(sandbox).at(-1)).toMatchObject({ startTime: '2025-03-10', endTime: '2025-03-12' })

  await live(page).getByPlaceholder('请输入搜索内容').click()
  const pop = page.locator('.weekly-plan__filter')
  await expect(pop.getByText('筛选')).toBeVisible()
  // The filter pop-up follows the same rule as the calendar, so this back step closes it and the
  // page remains.
  await page.goBack()
  await expect(pop).toBeHidden()
  expect(await topRoute(page)).toBe('pages/weeklyplan/index')
})
