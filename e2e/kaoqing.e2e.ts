/*
 * Tests the 考勤 page from the workbench to the stored punch, with the clock, the position and the
 * attendance rules all set by the test. openKaoQing fixes the time, signs in and opens the page,
 * so a different position, rule variant or permission has to be set before it is called. Results
 * are checked on three sides: the page itself, the punches kept by the sandbox and the requests in
 * its log. The last two tests take the location permission away to reach the two permission
 * dialogs.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, signIn, stored, test, topRoute } from './fixtures'
import type { Sandbox } from '../sandbox/server'
import { kaoQingArea } from '../sandbox/yosk/kaoQing'
import { TEST_POINT_GCJ02, TEST_POINT_WGS84 } from '../sandbox/fixtures/attendance'

const INDEX = 'pages/kaoQing/index'
const SIGN = 'pages/kaoQing/sign'
const HISTORY = 'pages/kaoQing/takenotes'
const AWAY = { latitude: 31.3304, longitude: 121.4737 }
/**
 * An unset and an empty variable both fall back to test-results.
 */
const shots = process.env.PW_OUTPUT_DIR || 'test-results'

// Applies to the whole file; the group at the end overrides the permissions with an empty list.
test.use({ geolocation: TEST_POINT_WGS84, permissions: ['geolocation'] })

/**
 * Takes the last page that is not hidden, so the result changes as pages open and close. Call it
 * after the route check for the page that is meant.
 */
const top = (page: Page): Locator => page.locator('.page:not(.page--hidden)').last()
/**
 * Bound to the route and not to visibility, so it goes on meaning the index page while another
 * page covers it.
 */
const kq = (page: Page): Locator => page.locator('.page[data-route="pages/kaoQing/index"]')
const punches = (sandbox: Sandbox) => kaoQingArea(sandbox.state).punches
const logOf = (sandbox: Sandbox, path: string) => sandbox.state.log.filter((e) => e.path === path)

/** Sets the browser clock, signs zhangsan in and opens "考勤" from the workbench. */
async function openKaoQing(page: Page, sandbox: Sandbox, at = '2024-07-31T08:55:00+08:00'): Promise<void> {
  // The first seven characters are year and month: '2024-07-31T08:55:00+08:00' gives '2024-07'.
  // This keeps the sandbox's records in the same month as the browser clock.
  kaoQingArea(sandbox.state).month = at.slice(0, 7)
  // Installed before the sign-in, so that the app reads the set time from its first load. The
  // clock runs on from there.
  await page.clock.install({ time: new Date(at) })
  await signIn(page, sandbox, { storage: { menuActive: '/pages/workApp/index' }, landing: 'pages/workApp/index' })
  // The exact inner match keeps out tiles whose names merely contain 考勤.
  await page.locator('.workbench__tile--menu').filter({ has: page.getByText('考勤', { exact: true }) }).click()
  await expect.poll(() => topRoute(page)).toBe(INDEX)
}

test('a morning punch at the office, then an evening punch with a remark on the map', async ({ page, sandbox }) => {
  await openKaoQing(page, sandbox)
  const view = kq(page)
  await expect(view.locator('.kq__zone')).toHaveText('中国标准时间')
  await expect(view.locator('.kq__date')).toHaveText('2024-07-31 星期三')
  await expect(view.locator('.kq__attentor')).toHaveText('当前在考勤范围内')
  await expect(view.locator('.kq__address')).toHaveText('上海市黄浦区人民大道200号')
  // The clock goes on ticking during the sign-in, so any minute from 08:55 to 08:59 is accepted.
  await expect(view.locator('.kq__clock')).toHaveText(/^08:5[5-9]:\d\d$/)
  await page.screenshot({ path: `${shots}/kaoqing-index.png` })

  await view.getByRole('button', { name: /上班打卡/ }).click()
  await expect(page.getByText('打卡成功！')).toBeVisible()
  expect(punches(sandbox)).toHaveLength(1)
  const sent = punches(sandbox)[0]
  // Compares names and order: a punch without a remark must have no remark field, not even an
  // empty one.
  expect(Object.keys(sent)).toEqual([
    'company_code', 'dep_code', 'user_id', 'user_name', 'clocking_date', 'week', 'clockingTime', 'clockingType', 'clockingOtherType', 'location', 'longitude_latitude', 'pictures',
  ])
  expect(sent).toMatchObject({ user_id: '1001', user_name: '张三', clocking_date: '2024-07-31', week: '星期三', clockingType: '上班', clockingOtherType: '', location: '上海市黄浦区人民大道200号', pictures: '' })
  // A direct punch writes the time with one dash only, as in 08-5512 for 08:55:12. The page shows
  // the string in this form too.
  expect(String(sent.clockingTime)).toMatch(/^08-55\d\d$/)
  // Despite the field's name, the latitude comes first.
  const [lat, lon] = String(sent.longitude_latitude).split(',').map(Number)
  // The browser reports the position in WGS-84, while the record must hold it in GCJ-02, so this
  // checks the conversion. Five digits allow a difference below 0.000005 degrees, roughly half a
  // metre.
  expect(lat).toBeCloseTo(TEST_POINT_GCJ02.lat, 5)
  expect(lon).toBeCloseTo(TEST_POINT_GCJ02.lng, 5)
  await expect(view.locator('.kq__step--am .kq__record-time')).toHaveText(`打卡时间 ${String(sent.clockingTime)}`)
  await expect(view.getByRole('button', { name: /下班打卡/ })).toBeVisible()
  // The client keeps its own history as a JSON string beside the server's record, with one entry
  // for the one punch so far.
  const history = JSON.parse(String(await stored(page, 'signInfo'))) as { main: Array<Record<string, unknown>> }
  expect(history.main).toHaveLength(1)
  expect(history.main[0]).toMatchObject({ mode: '', address: '上海市黄浦区人民大道200号', remarks: '' })

  // The evening step's remark punch.
  await view.locator('.kq__step--pm').getByText('添加备注').click()
  await expect.poll(() => topRoute(page)).toBe(SIGN)
  const sign = top(page)
  await expect(sign.locator('.map-view__circle')).toHaveCount(2)
  await expect(sign.locator('.kq-sign__state')).toContainText('（在考勤范围内）')
  await expect(sign.locator('.kq-sign__accuracy')).toHaveText(/^精确度:\d/)
  await expect(sign.locator('.kq-sign__value')).toHaveText('上海市黄浦区人民大道200号')
  await sign.getByPlaceholder('选填备注').fill('客户来访')
  await page.screenshot({ path: `${shots}/kaoqing-sign.png` })
  await sign.locator('.kq-sign__button').click()
  // The remark page closes itself after sending, and its success message appears over the index
  // page with a different text from the direct punch.
  await expect.poll(() => topRoute(page)).toBe(INDEX)
  await expect(page.getByText('操作成功！')).toBeVisible()
  expect(punches(sandbox)).toHaveLength(2)
  const remarked = punches(sandbox)[1]
  // The remark follows the other fields, so it has to be the last key.
  expect(Object.keys(remarked).at(-1)).toBe('remark')
  expect(remarked).toMatchObject({ user_id: '1001', clockingType: '下班', clockingOtherType: '', remark: '客户来访', week: '星期三' })
  // A punch from the map page separates all three parts, as in 18-05-30, unlike the direct punch.
  expect(String(remarked.clockingTime)).toMatch(/^\d\d-\d\d-\d\d$/)
  // Here the label is followed by a colon, where the direct punch shows a space.
  await expect(view.locator('.kq__step--pm .kq__record-time')).toHaveText(`打卡时间:${String(remarked.clockingTime)}`)
  // The exact match keeps out longer texts such as 添加备注.
  await view.locator('.kq__step--pm').getByText('备注', { exact: true }).click()
  const popup = page.locator('.kq__bz-box')
  await expect(popup.locator('.kq__bz-title')).toHaveText('打卡备注')
  await expect(popup.locator('.kq__bz-remark')).toHaveText('客户来访')
  await page.screenshot({ path: `${shots}/kaoqing-remark-popup.png` })
  await popup.getByText('关闭').click()
  await expect(popup).toBeHidden()
})

test('the history lists every record, the field records and a month', async ({ page, sandbox }) => {
  await openKaoQing(page, sandbox)
  await kq(page).locator('.kq__records').click()
  await expect.poll(() => topRoute(page)).toBe(HISTORY)
  const view = top(page)
  await expect(view.locator('.van-nav-bar__title')).toHaveText('历史')
  await expect(view.locator('.kq-notes__month')).toHaveText('请选择日期： 2024-07')
  const cards = view.locator('.kq-notes__card')
  await expect(cards).toHaveCount(6)
  await expect(cards.first()).toContainText('打卡状态：正常')
  // The list shows both ways of writing the time as they were stored: one dash in this card, two
  // in the next.
  await expect(cards.first()).toContainText('打卡时间：08-5512')
  await expect(cards.nth(1)).toContainText('打卡时间：18-05-30')
  await page.screenshot({ path: `${shots}/kaoqing-history.png` })

  await view.getByRole('tab', { name: '外勤记录' }).click()
  await expect(cards).toHaveCount(4)
  // Exact comparison: the field records are asked for without a month, so they are not limited to
  // the one shown above the list.
  expect(logOf(sandbox, '/tBClockingRecord/queryAll.do').at(-1)?.body).toEqual({ userId: '1001', clockingOtherType: 1 })

  await view.locator('.kq-notes__month').click()
  const picker = page.locator('.van-popup:has(.van-picker)')
  // The second column holds the months. The year is left alone, so 2024-07 becomes 2024-06.
  await picker.locator('.van-picker-column').nth(1).locator('.van-picker-column__item', { hasText: /^06$/ }).click()
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(view.locator('.kq-notes__month')).toHaveText('请选择日期： 2024-06')
  // The field records were also 4, so this count alone would not prove that a new list came; the
  // first card and the request body below do.
  await expect(cards).toHaveCount(4)
  await expect(cards.first()).toContainText('上下班状态：上班')
  // The body has no clockingOtherType any more, so choosing a month replaces the field filter and
  // does not narrow it.
  expect(logOf(sandbox, '/tBClockingRecord/queryAll.do').at(-1)?.body).toEqual({ userId: '1001', yearMonth: '2024-06' })
})

test('with the photo rule only the photo punch shows and the picture goes with the record', async ({ page, sandbox }) => {
  // Has to be set before the page opens, since the rules decide which buttons it offers.
  kaoQingArea(sandbox.state).variant = 'photo'
  await openKaoQing(page, sandbox)
  const view = kq(page)
  await expect(view.locator('.kq__attentor')).toHaveText('当前在考勤范围内')
  await expect(view.getByRole('button', { name: /拍照打卡/ })).toBeVisible()
  await expect(view.getByText('请拍照打卡')).toBeVisible()
  await expect(view.getByRole('button', { name: /上班打卡/ })).toHaveCount(0)
  // The wait begins before the click, because the event could otherwise pass before anyone listens
  // for it.
  const chooser = page.waitForEvent('filechooser')
  await view.getByRole('button', { name: /拍照打卡/ }).click()
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from([0xff, 0xd8, 0xff, 0xd9]) })
  await expect(page.getByText('打卡成功！')).toBeVisible()
  const upload = logOf(sandbox, '/docFile/uploadFile.do')[0]
  // Finds the user by the token in the upload's header, which shows that the file was sent under
  // the session of the person punching.
  expect(sandbox.state.userOfToken(upload.headers.token)?.userName).toBe('zhangsan')
  const sent = punches(sandbox)[0]
  expect(sent).toMatchObject({ clockingType: '上班', clockingOtherType: '' })
  // The record holds the path of the uploaded file; a punch without a photo leaves this field
  // empty.
  expect(String(sent.pictures)).toMatch(/^\/upload\//)
  // After the first punch the evening step has the photo button only.
  await expect(view.locator('.kq__step--pm').getByRole('button', { name: /拍照打卡/ })).toBeVisible()
  await expect(view.locator('.kq__step--pm').getByRole('button', { name: /下班打卡/ })).toHaveCount(0)
})

test('away from the places a late punch is stored as "地点异常"', async ({ page, context, sandbox }) => {
  // Moves the position before the page opens, so that its first fix is already out of range.
  await context.setGeolocation(AWAY)
  await openKaoQing(page, sandbox, '2024-07-31T09:10:00+08:00')
  const view = kq(page)
  await expect(view.locator('.kq__attentor')).toHaveText('未在考勤范围内')
  // The address is the same one as at the office, so only the range text and the stored type tell
  // the two cases apart.
  await expect(view.locator('.kq__address')).toHaveText('上海市黄浦区人民大道200号')
  await view.getByRole('button', { name: /上班打卡/ }).click()
  await expect(page.getByText('打卡成功！')).toBeVisible()
  // Being out of range does not block the punch: it is stored as 上班, with the place noted in the
  // second type field.
  expect(punches(sandbox)[0]).toMatchObject({ clockingType: '上班', clockingOtherType: '地点异常' })
})

test('on a Saturday only the grey morning button shows and no fix is taken', async ({ page, sandbox }) => {
  const regeo: string[] = []
  // Listens before the page opens, so an address lookup made during loading would be caught as
  // well.
  page.on('request', (r) => {
    if (r.url().includes('/v3/geocode/regeo')) regeo.push(r.url())
  })
  await openKaoQing(page, sandbox, '2024-08-03T10:00:00+08:00')
  const view = kq(page)
  await expect(view.locator('.kq__date')).toHaveText('2024-08-03 星期六')
  await expect(view.locator('.kq__button')).toHaveCount(1)
  await expect(view.locator('.kq__button--off')).toHaveText(/上班打卡/)
  await expect(view.locator('.kq__button--off')).toHaveCSS('background-color', 'rgb(200, 199, 204)')
  // force skips Playwright's wait for a clickable element, so the press goes ahead even if the
  // button is disabled.
  await view.locator('.kq__button--off').click({ force: true })
  // Gives an unwanted punch time to arrive before the empty list is checked.
  await page.waitForTimeout(300)
  expect(punches(sandbox)).toHaveLength(0)
  expect(regeo).toHaveLength(0)
  // Without a lookup the address line keeps its placeholder.
  await expect(view.locator('.kq__address')).toHaveText('我的位置')
})

test('offline on return from "记录": the notice, and "确认" goes back', async ({ page, context, sandbox }) => {
  await openKaoQing(page, sandbox)
  // Waits for the range text while online, so the notice later on can only come from the return to
  // the page.
  await expect(kq(page).locator('.kq__attentor')).toHaveText('当前在考勤范围内')
  await kq(page).locator('.kq__records').click()
  await expect.poll(() => topRoute(page)).toBe(HISTORY)
  // The history has to be loaded before the network goes; otherwise its own request could fail
  // instead.
  await expect(top(page).locator('.kq-notes__card').first()).toBeVisible()
  await context.setOffline(true)
  await page.goBack()
  await expect.poll(() => topRoute(page)).toBe(INDEX)
  const notice = page.locator('.kq__notice-box')
  await expect(notice).toContainText('提示')
  await expect(notice.locator('.kq__notice-text')).toHaveText('当前无网络，请检查网络后重试！！！')
  await page.screenshot({ path: `${shots}/kaoqing-offline.png` })
  await notice.getByRole('button', { name: '确认' }).click()
  // Confirming leaves the attendance page altogether and ends on the workbench.
  await expect.poll(() => topRoute(page)).toBe('pages/workApp/index')
})

test.describe('without the location permission', () => {
  test.use({ permissions: [] })

  test('refused: the question offers the settings; cancelling keeps the page', async ({ page, sandbox }) => {
    await openKaoQing(page, sandbox)
    // Headless Chromium reports a refusal.
    const refused = page.locator('.van-dialog').filter({ hasText: '考勤打卡功能需开启定位权限' })
    await expect(refused).toContainText('请在系统设置中打开定位服务权限')
    await expect(refused.getByRole('button', { name: '去设置' })).toBeVisible()
    await refused.getByRole('button', { name: '取消' }).click()
    // After a refusal, cancelling only closes the question and the page stays. In the next test
    // cancelling leaves the page.
    await expect.poll(() => topRoute(page)).toBe(INDEX)
    expect(punches(sandbox)).toHaveLength(0)
  })

  test('not decided yet: "同意" runs the page, cancelling goes back', async ({ page, sandbox }) => {
    // A phone that has not asked yet: the browser's permission state is "prompt".
    await page.addInitScript(() => {
      // bind keeps the browser's own function tied to its object, as it would throw when called
      // loose. Only the geolocation question gets the made-up answer; other permissions still
      // reach the real function. The script has to be added before openKaoQing, because it takes
      // effect from the next page load.
      const query = navigator.permissions.query.bind(navigator.permissions)
      navigator.permissions.query = (d: PermissionDescriptor) =>
        d.name === 'geolocation' ? Promise.resolve({ state: 'prompt' } as PermissionStatus) : query(d)
    })
    await openKaoQing(page, sandbox)
    const modal = page.locator('.van-dialog').filter({ hasText: '考勤打卡功能需开启定位权限' })
    // Tells this dialog from the refusal one, which has the same heading but sends the user to the
    // system settings.
    await expect(modal).toContainText('请同意后使用此功能，取消将退出此页面')
    await expect(modal.getByRole('button', { name: '同意' })).toBeVisible()
    await page.screenshot({ path: `${shots}/kaoqing-permission.png` })
    await modal.getByRole('button', { name: '取消' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/workApp/index')
  })
})
