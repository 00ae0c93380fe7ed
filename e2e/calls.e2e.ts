/*
 * Places real calls between two signed-in browser contexts and follows them from the invitation to
 * the record left in the chat. The page fixture is zhangsan and secondUser supplies 李四. Both must
 * have an open message socket before anyone calls, which signInWithIm waits for. The call itself
 * runs inside an iframe on the call page, so buttons and video tiles are found through callFrame,
 * while routes and chat rows belong to the outer page. Tests end by checking that both sides have
 * left the call page, and several also check that the sandbox holds no call any more.
 */
import { expect, signIn, test, topRoute } from './fixtures'
import type { Sandbox } from '../sandbox/server'
import type { Browser, FrameLocator, Page } from '@playwright/test'
import config from '../playwright.config'
import { imArea, imCallArea, imLine, imSocketAddress, sendGroupMessage } from '../sandbox/im'

// Chromium's fake camera and microphone, granted without a prompt; the config's browser and flags kept.
const base = config.use?.launchOptions ?? {}
/**
 * An override replaces the configured launchOptions as a whole, so the configured options and
 * arguments are spread in first to keep them.
 */
const launchOptions = {
  ...base,
  args: [...(base.args ?? []), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required'],
}
test.use({ launchOptions, permissions: ['camera', 'microphone'] })

const PRIVATE_PAGE = 'pageB/pages/chat/chat-private-video'
const GROUP_PAGE = 'pageB/pages/chat/chat-group-video'

const shown = (page: Page) => page.locator('.page:not(.page--hidden)')
/**
 * The name is anchored at both ends so that a longer name containing it does not match. It goes
 * into the pattern as it is and must hold no regular expression characters.
 */
const row = (page: Page, name: string) => shown(page).locator('.chat-row').filter({ has: page.locator('.chat-row__name', { hasText: new RegExp('^' + name + '$') }) })
const callFrame = (page: Page): FrameLocator => shown(page).locator('.call-host iframe').contentFrame()
/**
 * Closed connections stay in the list, so they are filtered out here and the length tells how many
 * sockets the user has open now.
 */
const logins = (sandbox: Sandbox, userId: string) => imLine(sandbox.state).connections.filter((c) => c.open && c.userId === userId)

async function signInWithIm(page: Page, sandbox: Sandbox, userName: string, userId: string): Promise<void> {
  await signIn(page, sandbox, { userName, storage: { ImUrl: imSocketAddress(sandbox.app) } })
  // A call placed before this connection is up would find no socket to ring, so sign-in counts as
  // done when exactly one is open.
  await expect.poll(() => logins(sandbox, userId).length).toBe(1)
}

async function secondUser(browser: Browser, sandbox: Sandbox): Promise<Page> {
  // A context of its own keeps this user's storage and session apart from the first user's. The
  // configured options are spread first, so the sandbox address and the permissions win over them.
  // The caller has to close the context.
  const context = await browser.newContext({ ...config.use, baseURL: sandbox.url, permissions: ['camera', 'microphone'] })
  const page = await context.newPage()
  await signInWithIm(page, sandbox, 'lisi', '1002')
  return page
}

async function openChat(page: Page, name: string): Promise<void> {
  // 消息 appears twice: first as an entry of the bottom bar, then as a tab within the home page. The
  // page on top must show the bottom bar.
  await shown(page).locator('.cus-tab-bar__item', { hasText: '消息' }).click()
  await shown(page).locator('.home__tabs').getByText('消息', { exact: true }).click()
  await row(page, name).click()
  await expect(shown(page).locator('.chat-box')).toBeVisible()
}

async function tapTool(page: Page, name: string, shot?: string): Promise<void> {
  await shown(page).getByLabel('更多').click()
  // The picture is taken while the tools are open, before the tap on one of them.
  if (shot) await page.screenshot({ path: shot })
  await shown(page).locator('.chat-tools-item', { hasText: name }).click()
}

/** Whether a video element of the frame plays a picture. */
function playing(frame: FrameLocator, selector: string) {
  // Returns a function, since expect.poll calls it again until it yields true. A readyState of 2
  // or more means that a frame is available, and a width above 0 means that there is a picture and
  // not sound alone.
  return () => frame.locator(selector).first().evaluate((v: HTMLVideoElement) => !v.paused && v.readyState >= 2 && v.videoWidth > 0)
}

test('a video call: 李四 accepts over the page he is on, both see the other and the time, and a hang-up closes both with the record in both chats', async ({ page, sandbox, browser }) => {
  await signInWithIm(page, sandbox, 'zhangsan', '1001')
  const lisi = await secondUser(browser, sandbox)
  // Remembered because the call page opens over whatever he is looking at and must give that page
  // back afterwards.
  const before = await topRoute(lisi)
  await openChat(page, '李四')
  await tapTool(page, '视频通话')

  // Nothing is tapped on this side: the incoming call itself must bring up the page.
  await expect.poll(() => topRoute(lisi)).toBe(PRIVATE_PAGE)
  await expect(shown(lisi).locator('iframe#chat-video-wv')).toBeVisible()
  const his = callFrame(lisi)
  await expect(his.getByText('邀请你进行视频通话...')).toBeVisible()
  await expect(his.locator('.rtc-private__name')).toHaveText('张三')
  const mine = callFrame(page)
  await expect(mine.getByText('正在等待对方接受邀请...')).toBeVisible()
  await his.getByLabel('接听').click()

  for (const f of [mine, his]) {
    // Both ends need the connection negotiated before the clock and the picture appear, hence the
    // longer limit.
    await expect(f.locator('.rtc-private__time')).toHaveText(/^\d\d:\d\d$/, { timeout: 15000 })
    await expect.poll(playing(f, '.rtc-private__remote'), { timeout: 15000 }).toBe(true)
  }
  await lisi.screenshot({ path: '/tmp/shots-40/private-video.png' })
  // The page posted through the signalling paths, candidates and heartbeat-free offer/answer included.
  const paths = imArea(sandbox.state).log.map((e) => e.path)
  // arrayContaining ignores order and repeats, which matters because candidates may be posted
  // several times.
  expect(paths).toEqual(expect.arrayContaining(['/webrtc/private/setup', '/webrtc/private/accept', '/webrtc/private/offer', '/webrtc/private/answer', '/webrtc/private/candidate']))

  // One side hangs up, yet both pages must close: the caller returns to the chat and 李四 to the
  // page noted at the start.
  await mine.getByLabel('挂断').click()
  await expect.poll(() => topRoute(page), { timeout: 10000 }).toBe('pageB/pages/chat/chat-box')
  await expect.poll(() => topRoute(lisi), { timeout: 10000 }).toBe(before)
  await expect(shown(page).locator('.chat-msg-call').last()).toContainText(/通话时长 \d\d:\d\d/)
  await openChat(lisi, '张三')
  await expect(shown(lisi).locator('.chat-msg-call').last()).toContainText(/通话时长 \d\d:\d\d/)
  // This context was opened by hand in secondUser, so the test closes it itself.
  await lisi.context().close()
})

test('a voice call 李四 rejects, then one zhangsan cancels: each ends with its record', async ({ page, sandbox, browser }) => {
  await signInWithIm(page, sandbox, 'zhangsan', '1001')
  const lisi = await secondUser(browser, sandbox)
  await openChat(page, '李四')

  await tapTool(page, '语音通话', '/tmp/shots-40/private-tools.png')
  await expect.poll(() => topRoute(lisi)).toBe(PRIVATE_PAGE)
  await expect(callFrame(lisi).getByText('邀请你进行语音通话...')).toBeVisible()
  await callFrame(lisi).getByLabel('拒绝').click()
  // Read before waiting for the route, because the text goes away with the call page.
  await expect(callFrame(page).getByText('对方已拒绝')).toBeVisible()
  await expect.poll(() => topRoute(page), { timeout: 10000 }).toBe('pageB/pages/chat/chat-box')
  await expect.poll(() => topRoute(lisi), { timeout: 10000 }).not.toBe(PRIVATE_PAGE)
  await expect(shown(page).locator('.chat-msg-call').last()).toHaveText(/已拒绝/)

  // Starts only after both sides have left the first call. Otherwise the route check below could
  // pass on the old page.
  await tapTool(page, '语音通话')
  await expect.poll(() => topRoute(lisi)).toBe(PRIVATE_PAGE)
  await expect(callFrame(lisi).getByText('邀请你进行语音通话...')).toBeVisible()
  await callFrame(page).getByLabel('取消').click()
  await expect(callFrame(lisi).getByText('对方已取消')).toBeVisible()
  await expect.poll(() => topRoute(lisi), { timeout: 10000 }).not.toBe(PRIVATE_PAGE)
  await expect.poll(() => topRoute(page), { timeout: 10000 }).toBe('pageB/pages/chat/chat-box')
  // The chat now holds two call records, and last() picks the one of the cancelled call.
  await expect(shown(page).locator('.chat-msg-call').last()).toHaveText(/已取消/)
  // Read once without polling, which works because both routes have already settled by now.
  expect(imCallArea(sandbox.state).calls.size).toBe(0)
  await lisi.context().close()
})

test('a group call in 研发部: 李四 is invited and accepts, both see two tiles and the invite tile, he quits and his tile goes', async ({ page, sandbox, browser }) => {
  await signInWithIm(page, sandbox, 'zhangsan', '1001')
  const lisi = await secondUser(browser, sandbox)
  await openChat(page, '研发部')
  await tapTool(page, '语音通话')
  // The member picker belongs to the outer page and not to the call frame, so it is looked up on
  // page.
  const selector = page.locator('.group-member-selector')
  await selector.locator('.group-member-selector__row', { hasText: '李四' }).click()
  // The number in the label counts the members picked, here 李四 alone.
  await selector.getByRole('button', { name: '确定(1)' }).click()

  await expect.poll(() => topRoute(lisi)).toBe(GROUP_PAGE)
  const his = callFrame(lisi)
  await expect(his.getByText('邀请你加入多人通话')).toBeVisible()
  await expect(his.locator('.rtc-group__inviter')).toHaveText('张三')
  await lisi.screenshot({ path: '/tmp/shots-40/group-invite.png' })
  await his.getByLabel('接听').click()

  const mine = callFrame(page)
  for (const f of [mine, his]) {
    // The prefix match counts one tile per participant. The invite tile has the id invite1 and
    // stays outside the count, so two people give 2.
    await expect(f.locator('[id^="video"]')).toHaveCount(2)
    await expect(f.locator('#invite1')).toBeVisible()
    await expect(f.locator('.rtc-group__time')).toHaveText(/^\d\d:\d\d$/)
  }
  // Tile ids end in the user id, so each side waits for the other's picture: zhangsan for 1002 and
  // 李四 for 1001.
  await expect.poll(playing(mine, '#video1002 video'), { timeout: 15000 }).toBe(true)
  await expect.poll(playing(his, '#video1001 video'), { timeout: 15000 }).toBe(true)
  // as const keeps each entry a tuple, so f is typed as a frame and the other two as strings.
  // Without it all three would share one union type.
  for (const [f, own, other] of [[mine, '#video1001', '#video1002'], [his, '#video1002', '#video1001']] as const) {
    await expect(f.locator(own + ' video')).toBeVisible()
    await expect(f.locator(other + ' video')).toBeVisible()
  }
  await page.screenshot({ path: '/tmp/shots-40/group-call.png' })

  await his.getByLabel('退出').click()
  await expect.poll(() => topRoute(lisi), { timeout: 10000 }).not.toBe(GROUP_PAGE)
  await expect(mine.locator('#video1002')).toHaveCount(0)
  // The call goes on with zhangsan alone in it, so one tile remains.
  await expect(mine.locator('[id^="video"]')).toHaveCount(1)
  await mine.getByLabel('退出').click()
  await expect.poll(() => topRoute(page), { timeout: 10000 }).toBe('pageB/pages/chat/chat-box')
  // Once the last participant has quit, the sandbox must have dropped the group call.
  expect(imCallArea(sandbox.state).groups.size).toBe(0)
  await lisi.context().close()
})

test('李四 joins a running group call from the chat bar, and zhangsan invites one more member through the pop-up', async ({ page, sandbox, browser }) => {
  await signInWithIm(page, sandbox, 'zhangsan', '1001')
  const lisi = await secondUser(browser, sandbox)
  await openChat(page, '研发部')
  await tapTool(page, '语音通话')
  // No browser signs in as 孙七 here, so this invitation stays unanswered throughout the test.
  await page.locator('.group-member-selector__row', { hasText: '孙七' }).click()
  await page.locator('.group-member-selector').getByRole('button', { name: '确定(1)' }).click()
  const mine = callFrame(page)
  // While nobody has answered, the button reads 取消. It becomes 退出 after 李四 has joined, which is
  // checked further down.
  await expect(mine.getByLabel('取消')).toBeVisible()

  // A message of the group gives 李四 its chat; the running call shows above it.
  sendGroupMessage(sandbox.state, { from: '2001', groupId: '1', content: '开会了' })
  await openChat(lisi, '研发部')
  // The bar counts invited members too: zhangsan and the unanswered 孙七 make 2.
  await expect(shown(lisi).locator('.group-rtc-join')).toContainText('2人正在通话中')
  await lisi.screenshot({ path: '/tmp/shots-40/group-join-bar.png' })
  await shown(lisi).locator('.group-rtc-join').getByRole('button', { name: '加入' }).click()
  await expect.poll(() => topRoute(lisi)).toBe(GROUP_PAGE)
  const his = callFrame(lisi)
  // Zhangsan, 孙七 and 李四 himself make three tiles.
  await expect(his.locator('[id^="video"]')).toHaveCount(3)
  // He joined on his own, so the invitation screen must not appear.
  await expect(his.getByText('邀请你加入多人通话')).toHaveCount(0)
  await expect.poll(playing(his, '#video1001 video'), { timeout: 15000 }).toBe(true)
  await expect.poll(playing(mine, '#video1002 video'), { timeout: 15000 }).toBe(true)
  await expect(mine.getByLabel('退出')).toBeVisible()

  await mine.locator('#invite1').click()
  const popup = mine.locator('.rtc-invite')
  await expect(popup.getByText('邀请成员加入通话')).toBeVisible()
  const box = (name: string) => popup.locator('.rtc-invite__row', { hasText: name }).locator('.van-checkbox')
  // Those already in the call, including the one who has not answered, are listed but cannot be
  // changed.
  for (const name of ['张三', '李四', '孙七']) await expect(box(name)).toHaveClass(/van-checkbox--disabled/)
  await popup.locator('.rtc-invite__row', { hasText: '周八' }).click()
  await page.screenshot({ path: '/tmp/shots-40/group-invite-popup.png' })
  // The number includes the members already in the call: three of them plus 周八 make 4.
  await popup.getByRole('button', { name: '确定(4)' }).click()
  await expect(mine.locator('[id^="video"]')).toHaveCount(4)
  // The side that did not invite must learn of the new member as well.
  await expect(his.locator('[id^="video"]')).toHaveCount(4)
  expect(imCallArea(sandbox.state).signals.filter((s) => s.type === 200 && s.to.includes('2002'))).toHaveLength(1)

  await his.getByLabel('退出').click()
  await mine.getByLabel('退出').click()
  await expect.poll(() => topRoute(page), { timeout: 10000 }).toBe('pageB/pages/chat/chat-box')
  await expect.poll(() => topRoute(lisi), { timeout: 10000 }).toBe('pageB/pages/chat/chat-box')
  // Two invited members never joined. Their open invitations must not keep the call shown as
  // running once both participants have left.
  await expect(shown(lisi).locator('.group-rtc-join')).toHaveCount(0)
  await lisi.context().close()
})
