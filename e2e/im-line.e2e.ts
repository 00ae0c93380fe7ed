/*
 * Tests messaging over a live connection: delivery of waiting items, reconnecting, token refresh,
 * forced sign-out, notices, tapped pushes and the actions on a chat row. Sandbox helpers such as
 * sendPrivateMessage and dropLine cause an event on the server side; the tests then compare the
 * chat rows with the server's own record of frames, connections and closes. Most tests begin with
 * ready, which leaves one recorded login, so a reconnect shows up as the second. The sandbox also
 * keeps a log of the messaging HTTP calls, where refreshes are counted.
 */
import { expect, pageStack, signIn, stored, tapNotice, test, topRoute } from './fixtures'
import type { Sandbox } from '../sandbox/server'
import type { Locator, Page } from '@playwright/test'
import {
  banImUser,
  dropLine,
  expireAccessTokens,
  imArea,
  imLine,
  imSocketAddress,
  sendCallInvitation,
  sendNotice,
  sendPrivateMessage,
  setCallState,
  slowPulls,
  takeOver,
} from '../sandbox/im'

const shown = (page: Page) => page.locator('.page:not(.page--hidden)')
const rows = (page: Page) => shown(page).locator('.chat-row')
/**
 * The pattern is anchored at both ends, so 待办 does not match a longer name containing it. The name
 * goes into the pattern unescaped and must hold no characters special to regular expressions.
 */
const row = (page: Page, name: string) => rows(page).filter({ has: page.locator('.chat-row__name', { hasText: new RegExp('^' + name + '$') }) })

/**
 * ImUrl is put into storage as part of the sign-in, so that the client connects to this test's own
 * sandbox. The two clicks on 消息 differ: the first picks the item in the bottom bar, the second the
 * tab inside the home page.
 */
async function signInMessaging(page: Page, sandbox: Sandbox, userName = 'zhangsan'): Promise<void> {
  await signIn(page, sandbox, { userName, storage: { ImUrl: imSocketAddress(sandbox.app) } })
  await shown(page).locator('.cus-tab-bar__item', { hasText: '消息' }).click()
  await shown(page).locator('.home__tabs').getByText('消息', { exact: true }).click()
}

/**
 * A login is an incoming frame with cmd 0. Its data carries the access token, which the refresh
 * test compares with the stored one.
 */
const logins = (sandbox: Sandbox) => imLine(sandbox.state).frames.filter((f) => f.dir === 'in' && f.cmd === 0)

test('the waiting messages and notices show once after the sign-in, a kind the client does not know not', async ({ page, sandbox }) => {
  await signInMessaging(page, sandbox)
  await expect(row(page, '李四')).toBeVisible()
  await page.screenshot({ path: '/tmp/pw-21/waiting.png' })
  const names = await shown(page).locator('.chat-row__name').allInnerTexts()
  // Both lists are sorted because the order does not matter here. The comparison is exact, so an
  // item of an unknown kind would fail the test by adding a row. allInnerTexts reads once without
  // waiting, which is why 李四 has to be visible first.
  expect(names.sort()).toEqual(['李四', '王五', '研发部', '待办', '已办', '知会', '公告', '单据消息'].sort())
  await expect(row(page, '李四').locator('.chat-row__badge')).toHaveText('5')
  await expect(row(page, '待办').locator('.chat-row__badge')).toHaveText('2')
  expect(logins(sandbox)).toHaveLength(1)
})

const tabBadge = (page: Page) => shown(page).locator('.cus-tab-bar__item', { hasText: '消息' }).locator('.van-badge')
const modalText = (page: Page) => page.locator('.ui-modal .van-dialog__message')
/**
 * Ended connections stay in this list: after one drop and one reconnect its length is 2. That lets
 * the tests prove that no new connection was opened.
 */
const connections = (sandbox: Sandbox) => imLine(sandbox.state).connections
/**
 * The call is given as method and path with a space between, for example PUT /refreshToken, and
 * must match exactly.
 */
const imCalls = (sandbox: Sandbox, call: string) => imArea(sandbox.state).log.filter((e) => `${e.method} ${e.path}` === call).length

/**
 * Sends raw touch events through the Chromium DevTools protocol, because Playwright's touchscreen
 * offers only taps. The way is split into ten moves 20 ms apart, so the page sees a gesture and
 * not a jump. The movement is horizontal: each step keeps from.y.
 */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + ((to.x - from.x) * i) / 10, y: from.y }] })
    await page.waitForTimeout(20)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * Swipes a row to the left and taps a button that belongs to it. The finger starts 20 pixels
 * inside the right edge and stops 240 pixels from it, a way of 220 pixels or 22 per step. For a
 * row 375 wide at x = 0 it goes from 355 to 135. The row must be visible, since boundingBox gives
 * null otherwise.
 */
async function swipeTap(page: Page, target: Locator, button: string): Promise<void> {
  const box = (await target.boundingBox())!
  const y = box.y + box.height / 2
  await drag(page, { x: box.x + box.width - 20, y }, { x: box.x + box.width - 240, y })
  await target.getByRole('button', { name: button }).click()
}

/** Signed in with the waiting items delivered and the line logged in. */
async function ready(page: Page, sandbox: Sandbox): Promise<void> {
  await signInMessaging(page, sandbox)
  await expect(row(page, '单据消息')).toBeVisible()
  // The reconnect tests expect exactly two logins and read the second by its index, so the first
  // has to be on record before they begin.
  await expect.poll(() => logins(sandbox).length).toBe(1)
}

test('a message of 李四 shows in 消息 with its text and badge, and the tab bar the total', async ({ page, sandbox }) => {
  await ready(page, sandbox)
  // 14 is the total of the waiting items. One new message raises both the row's badge, from 5 to
  // 6, and this total, to 15.
  await expect(tabBadge(page)).toHaveText('14')
  sendPrivateMessage(sandbox.state, { from: '1002', to: '1001', content: '下午三点开会' })
  await expect(row(page, '李四').locator('.chat-row__content')).toContainText('下午三点开会')
  await expect(row(page, '李四').locator('.chat-row__badge')).toHaveText('6')
  await expect(tabBadge(page)).toHaveText('15')
  // The chat with the newest message stands first.
  await expect(rows(page).first().locator('.chat-row__name')).toHaveText('李四')
})

test('after a drop the client reconnects once, shows "消息接收中..." during the pull and files what came meanwhile once', async ({ page, sandbox }) => {
  await ready(page, sandbox)
  // Set before the drop, so that the pull after the reconnect takes long enough for the receiving
  // text to be seen.
  slowPulls(sandbox.state, 1500)
  dropLine(sandbox.state, '1001')
  // Sent while the line is down, so these two can reach the client only through the pull after the
  // reconnect.
  sendPrivateMessage(sandbox.state, { from: '1002', to: '1001', content: '断线时的第一条' })
  sendPrivateMessage(sandbox.state, { from: '1002', to: '1001', content: '断线时的第二条' })
  await expect(shown(page).locator('.home__receiving')).toHaveText('消息接收中...', { timeout: 15000 })
  await page.screenshot({ path: '/tmp/pw-21/receiving.png' })
  await expect(shown(page).locator('.home__receiving')).toBeHidden()
  await expect(row(page, '李四').locator('.chat-row__content')).toContainText('断线时的第二条')
  // The 5 waiting messages and the 2 missed ones make 7; a message filed twice would give more.
  await expect(row(page, '李四').locator('.chat-row__badge')).toHaveText('7')
  expect(logins(sandbox)).toHaveLength(2)
  expect(connections(sandbox)).toHaveLength(2)
  // Leaves time for a surplus reconnect to show before the connections are counted again.
  await page.waitForTimeout(1000)
  expect(connections(sandbox)).toHaveLength(2)
  // Reads the chats kept on the device, as one string, so that a copy at any depth is found.
  const texts = await page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => k.includes('chats-app-'))!
    const kept = JSON.parse(localStorage.getItem(key)!) as { v?: unknown; value?: unknown }
    return JSON.stringify(kept)
  })
  // Splitting at a text gives one piece more than its occurrences: two pieces less one means that
  // the message was kept once.
  expect(texts.split('断线时的第一条').length - 1).toBe(1)
})

test('a token that expired while the line was down is refreshed once and the login uses the new one', async ({ page, sandbox }) => {
  await ready(page, sandbox)
  // The sign-in may already have refreshed a token, so the test compares with this count and not
  // with zero.
  const before = imCalls(sandbox, 'PUT /refreshToken')
  // The tokens must expire before the line drops; otherwise the reconnect could still log in with
  // the old one.
  expireAccessTokens(sandbox.state)
  dropLine(sandbox.state, '1001')
  await expect.poll(() => logins(sandbox).length, { timeout: 15000 }).toBe(2)
  expect(imCalls(sandbox, 'PUT /refreshToken')).toBe(before + 1)
  const info = (await stored(page, 'loginInfo')) as { accessToken: string }
  // The second login must carry the token now in storage, which shows that the refreshed token was
  // both saved and used.
  expect(logins(sandbox)[1].data).toEqual({ accessToken: info.accessToken })
  expect(connections(sandbox).at(-1)!.userId).toBe('1001')
})

test('a takeover shows its modal over the sign-in page and opens no new connection', async ({ page, sandbox }) => {
  await ready(page, sandbox)
  takeOver(sandbox.state, '1001')
  await expect(modalText(page)).toHaveText('您已在其他地方登录，将被强制下线')
  await expect.poll(() => topRoute(page)).toBe('pages/login/index')
  // Checked again after the route has changed, because the modal has to outlive the page it was
  // opened on.
  await expect(modalText(page)).toBeVisible()
  await page.screenshot({ path: '/tmp/pw-21/takeover.png' })
  // Six seconds give a reconnect time to happen; the count staying at 1 shows that none did.
  await page.waitForTimeout(6000)
  expect(connections(sandbox)).toHaveLength(1)
})

test('a ban shows the reason, the client closes with 3099 and does not reconnect', async ({ page, sandbox }) => {
  await ready(page, sandbox)
  banImUser(sandbox.state, '1001', '违反公司规定')
  await expect(modalText(page)).toHaveText('您的账号已被管理员封禁，原因:违反公司规定')
  // Polled, since the modal can appear before the server has recorded the close. by must be
  // client: the code counts only when the client itself ended the connection.
  await expect.poll(() => imLine(sandbox.state).closes).toContainEqual({ conn: 1, by: 'client', code: 3099 })
  await expect.poll(() => topRoute(page)).toBe('pages/login/index')
  await page.waitForTimeout(6000)
  expect(connections(sandbox)).toHaveLength(1)
})

test('a 待办 notice shows as the chat "待办" in 消息 and 未读, and opens from 未读 filtered', async ({ page, sandbox }) => {
  await ready(page, sandbox)
  sendNotice(sandbox.state, '1001', { sysType: 6, type: 601, title: '新的待办：合同审批', content: '李四提交了合同' })
  await expect(row(page, '待办').locator('.chat-row__content')).toContainText('新的待办：合同审批')
  // Two 待办 notices were waiting after the sign-in, so the new one makes 3.
  await expect(row(page, '待办').locator('.chat-row__badge')).toHaveText('3')
  await shown(page).locator('.home__tabs').getByText('未读', { exact: true }).click()
  await expect(row(page, '待办')).toBeVisible()
  await row(page, '待办').locator('.chat-row__main').click()
  await expect.poll(() => topRoute(page)).toBe('pageB/pages/chat/chat-system')
  // Route queries hold strings, hence 'true'. The flag is expected because the chat was opened
  // from 未读.
  expect((await pageStack(page)).at(-1)!.query).toMatchObject({ filter: 'true' })
})

/**
 * The push used for both taps. The second tap changes formId to form10, so the page it opens
 * cannot be taken for the first one.
 */
const flow = { taskId: 'task9', processId: 'proc9', formId: 'form9', tableclassId: 'tc9', tableName: 'leave', title: '请假申请待审批', creator: '李四', createTime: '2026-12-30 09:00:00' }

test('a tapped workflow push opens the task page with status FLOW_DB, while running and at launch', async ({ page, sandbox }) => {
  await ready(page, sandbox)
  await tapNotice(page, flow)
  await expect.poll(() => topRoute(page)).toBe('pages/webview/index')
  const query = (await pageStack(page)).at(-1)!.query
  expect(query).toMatchObject({ formId: 'form9', taskId: 'task9', status: 'FLOW_DB', explain: '请假申请待审批', createTime: '2026-12-30 09:00:00', createBy: '李四' })
  expect(await stored(page, 'URL')).toBe('/pages/toDo/collaboration')
  await page.frameLocator('.page:not(.page--hidden) iframe').locator('body').waitFor()
  await page.screenshot({ path: '/tmp/pw-21/task.png' })
  // the app is closed and launched by a tap
  await tapNotice(page, { ...flow, formId: 'form10' }, { atLaunch: true })
  // The reload stands for the launch of the app; the notice has to be in place before it.
  await page.reload()
  await expect.poll(() => topRoute(page), { timeout: 10000 }).toBe('pages/webview/index')
  const stack = await pageStack(page)
  expect(stack.at(-1)!.query).toMatchObject({ formId: 'form10', status: 'FLOW_DB' })
  // Exactly one task page in the stack: the launch must not also bring back the one that was open
  // before the reload.
  expect(stack.filter((p) => p.route === 'pages/webview/index')).toHaveLength(1)
})

test('a tapped call invitation whose call is over shows "通话已结束"', async ({ page, sandbox }) => {
  await ready(page, sandbox)
  // While the call is live, the invitation opens the video page by itself. The test leaves that
  // page before it ends the call.
  sendCallInvitation(sandbox.state, { from: '1002', to: '1001', type: 100 })
  await expect.poll(() => topRoute(page)).toBe('pageB/pages/chat/chat-private-video')
  await page.goBack()
  await expect.poll(() => topRoute(page)).toBe('pages/home/index')
  // Marks the caller as no longer in a call, so the same invitation, now tapped as a push, finds
  // the call over. The toast then replaces the video page and the route stays on home.
  setCallState(sandbox.state, { uid: '1002', isChating: false })
  await tapNotice(page, { type: 100, sendId: '1002' })
  await expect(page.locator('.ui-toast', { hasText: '通话已结束' })).toBeVisible()
  expect(await topRoute(page)).toBe('pages/home/index')
})

test('置顶 moves a chat first, 删除 removes it with its badge; a restart keeps that, and lisi on the same phone sees none', async ({ page, sandbox }) => {
  await ready(page, sandbox)
  await expect(tabBadge(page)).toHaveText('14')
  await swipeTap(page, row(page, '王五'), '置顶')
  await expect(rows(page).first().locator('.chat-row__name')).toHaveText('王五')
  await swipeTap(page, row(page, '研发部'), '删除')
  await expect(row(page, '研发部')).toHaveCount(0)
  // The total falls from 14 to 12, so the removed chat's 2 unread messages no longer count.
  await expect(tabBadge(page)).toHaveText('12')
  // Kept for the comparison after the restart. toHaveText with an array checks the number of rows
  // and their order as well as the names.
  const order = await shown(page).locator('.chat-row__name').allInnerTexts()
  await page.reload()
  await shown(page).locator('.cus-tab-bar__item', { hasText: '消息' }).click()
  await shown(page).locator('.home__tabs').getByText('消息', { exact: true }).click()
  await expect(rows(page).first().locator('.chat-row__name')).toHaveText('王五')
  await expect(shown(page).locator('.chat-row__name')).toHaveText(order)
  await expect(tabBadge(page)).toHaveText('12')
  // lisi on the same phone
  await shown(page).locator('.cus-tab-bar__item', { hasText: '更多' }).click()
  // Only this key is removed, so whatever else zhangsan's session left in localStorage is still
  // there when lisi signs in on the same phone.
  await page.evaluate(() => localStorage.removeItem('product_token'))
  await page.reload()
  await expect.poll(() => topRoute(page), { timeout: 10000 }).toBe('pages/login/index')
  const form = shown(page).locator('.login')
  await form.getByPlaceholder('请输入用户名').fill('lisi')
  await form.getByPlaceholder('请输入密码').fill('Orvane@2026')
  // Moves the focus out of the password field; the company text must then differ from 请选择公司 before
  // the form is sent.
  await form.getByPlaceholder('请输入用户名').focus()
  await expect(form.locator('.login__company-text')).not.toHaveText('请选择公司')
  const consent = form.getByRole('checkbox', { name: '已阅读并同意' })
  // The box may still be ticked from before, and a click without this check would then untick it.
  if (!(await consent.isChecked())) await consent.click()
  await form.getByRole('button', { name: '登 录' }).click()
  await expect.poll(() => topRoute(page), { timeout: 10000 }).not.toBe('pages/login/index')
  await shown(page).locator('.cus-tab-bar__item', { hasText: '消息' }).click()
  await shown(page).locator('.home__tabs').getByText('消息', { exact: true }).click()
  // A count of 0 is also true before anything has loaded, so the test first waits for the network
  // to go quiet.
  await page.waitForLoadState('networkidle')
  await expect(rows(page)).toHaveCount(0)
})
