/*
 * Drives the chat page in a browser while the sandbox plays the message server and the other
 * people in the chat. Each test enters through openChat, which signs in with the sandbox's socket
 * address and opens one row of the message list. A test then acts on the page and checks both
 * ends: what the page shows, and what the sandbox holds or has logged. Answers and read reports
 * from the other side are injected through the sandbox state, so no second browser is needed.
 */
import { expect, signIn, test } from './fixtures'
import type { Sandbox } from '../sandbox/server'
import type { Page } from '@playwright/test'
import { failNextImCall, heldMessages, imArea, imLine, imSocketAddress, readChatAs, sendPrivateMessage } from '../sandbox/im'
import { storedFiles } from '../sandbox/files'

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

const shown = (page: Page) => page.locator('.page:not(.page--hidden)')
/**
 * The pattern is anchored, so a name that merely contains the wanted one does not match. The name
 * goes into the pattern unescaped and must therefore hold no regular expression characters.
 */
const row = (page: Page, name: string) => shown(page).locator('.chat-row').filter({ has: page.locator('.chat-row__name', { hasText: new RegExp('^' + name + '$') }) })
const items = (page: Page) => shown(page).locator('.chat-msg .chat-message-item')
/**
 * Frames the server side received with cmd 0; openChat waits for one of them before going on.
 */
const logins = (sandbox: Sandbox) => imLine(sandbox.state).frames.filter((f) => f.dir === 'in' && f.cmd === 0)

async function openChat(page: Page, sandbox: Sandbox, name: string): Promise<void> {
  await signIn(page, sandbox, { storage: { ImUrl: imSocketAddress(sandbox.app) } })
  await shown(page).locator('.cus-tab-bar__item', { hasText: '消息' }).click()
  await shown(page).locator('.home__tabs').getByText('消息', { exact: true }).click()
  await expect(row(page, '单据消息')).toBeVisible()
  // The row is opened only once the socket has logged in, so whatever a test pushes later has a
  // line to arrive on.
  await expect.poll(() => logins(sandbox).length).toBe(1)
  await row(page, name).click()
  await expect(shown(page).locator('.chat-box')).toBeVisible()
}

async function typeAndSend(page: Page, text: string): Promise<void> {
  await shown(page).locator('.send-text-area').fill(text)
  await shown(page).locator('.btn-send').click()
}

test('with 李四: the chat reads, a text with an emoji reaches his line, and his answer shows', async ({ page, sandbox }) => {
  await openChat(page, sandbox, '李四')
  await expect(shown(page).locator('.van-nav-bar__title')).toHaveText('李四')
  await expect(items(page).filter({ hasText: '明天的评审会别忘了' })).toBeVisible()
  // The whole list is compared, so a second read report, or one for another friend, would not
  // match.
  await expect.poll(() => imArea(sandbox.state).log.filter((e) => e.method === 'PUT' && e.path === '/message/private/readed').map((e) => e.query.friendId)).toEqual(['1002'])
  await shown(page).getByLabel('表情').click()
  await shown(page).locator('.chat-emotion img').first().click()
  // fill replaces the entire text, so what the emoji click inserted is read back first and put in
  // front of the new words.
  await typeAndSend(page, (await shown(page).locator('.send-text-area').inputValue()) + '好的')
  // Takes in both layouts, an item that contains the own-message element and that element itself;
  // last() then picks the newest in document order.
  const mine = items(page).filter({ has: page.locator('.chat-msg-mine') }).or(shown(page).locator('.chat-msg-mine'))
  await expect(mine.last().locator('.chat-msg-text img')).toBeVisible()
  // The emoji travels as text between # and ; while the page draws it as an image, so the two ends
  // are checked differently.
  await expect.poll(() => heldMessages(sandbox.state, '1002', 'private').at(-1)?.content).toMatch(/^#.+;好的$/)
  await expect(mine.last().locator('.chat-unread')).toHaveText('未读')
  // The ids are seen from the reader's side: 1002 reads the chat with friend 1001, which turns the
  // mark on 1001's page to 已读.
  readChatAs(sandbox.state, '1002', { friendId: '1001' })
  await expect(mine.last().locator('.chat-readed')).toHaveText('已读')
  sendPrivateMessage(sandbox.state, { from: '1002', to: '1001', content: '收到，谢谢' })
  await expect(items(page).last()).toContainText('收到，谢谢')
  // One copy of the own message: the socket's echo was dropped.
  await expect(shown(page).locator('.chat-msg-mine .chat-msg-text').filter({ hasText: '好的' })).toHaveCount(1)
  await page.screenshot({ path: '/tmp/shots-38/chat.png' })
})

test('a failed send keeps the message with its mark, and a tap sends it again', async ({ page, sandbox }) => {
  await openChat(page, sandbox, '李四')
  // Must be set before the send. It fails one call only, so the tap on the mark gets through.
  failNextImCall(sandbox.state, 'POST /message/private/send')
  await typeAndSend(page, '这条先失败')
  const mark = shown(page).locator('.chat-msg-mine').filter({ hasText: '这条先失败' }).locator('.send-fail')
  await expect(mark).toBeVisible()
  await mark.click()
  await expect(mark).toHaveCount(0)
  // A count of one shows that the failed attempt left nothing behind and the retry was held once.
  await expect.poll(() => heldMessages(sandbox.state, '1002', 'private').filter((m) => m.content === '这条先失败').length).toBe(1)
})

test('history: older messages load on a pull at the top', async ({ page, sandbox }) => {
  await openChat(page, sandbox, '李四')
  await expect(items(page).filter({ hasText: '明天的评审会别忘了' })).toBeVisible()
  const scroll = shown(page).locator('.chat-msg')
  await scroll.evaluate((el) => el.scrollTo({ top: 0 }))
  const box = (await scroll.boundingBox())!
  const from = { x: box.x + box.width / 2, y: box.y + 20 }
  // Playwright's touchscreen offers taps but no drag, so the pull is sent as raw touch events over
  // the browser's debugging protocol.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  // Twelve moves of 20 px make a pull of 240 px, with a pause of about one frame between them so
  // the page can follow the finger.
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x, y: from.y + i * 20 }] })
    await page.waitForTimeout(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  await expect(items(page).filter({ hasText: '第40条' })).toHaveCount(1)
  // Together with its neighbours this fixes the edge of the loaded history: 第21条 is in and 第20条 is
  // still out. Counts of exactly one also rule out duplicates.
  await expect(items(page).filter({ hasText: '第21条' })).toHaveCount(1)
  await expect(items(page).filter({ hasText: '第20条' })).toHaveCount(0)
  const calls = imArea(sandbox.state).log.filter((e) => e.path === '/message/private/part')
  expect(calls.map((e) => e.query.friendId)).toEqual(['1002'])
})

test('a picture through the chooser goes up with accessToken and uId and shows', async ({ page, sandbox }) => {
  await openChat(page, sandbox, '李四')
  await shown(page).getByLabel('更多').click()
  // The wait starts before the click, because a chooser that opened earlier would be missed.
  const chooser = page.waitForEvent('filechooser')
  await shown(page).locator('.chat-tools-item', { hasText: '图片' }).click()
  await (await chooser).setFiles({ name: 'pic.png', mimeType: 'image/png', buffer: PNG })
  const mine = shown(page).locator('.chat-msg-mine .chat-msg-image')
  await expect(mine).toHaveCount(1)
  // Takes the first stored file, which relies on this upload being the only one in the sandbox.
  const [file] = [...storedFiles(sandbox.state).values()]
  expect(file.fields.uId).toBe('1001')
  const upload = sandbox.state.log.filter((e) => e.path === '/docFile/uploadFile.do').at(-1)!
  expect(upload.headers.accessToken).toBeTruthy()
  // Polled because the message reaches the sandbox after the picture shows; the next line can then
  // read its content directly.
  await expect.poll(() => heldMessages(sandbox.state, '1002', 'private').at(-1)?.type).toBe(1)
  expect(JSON.parse(heldMessages(sandbox.state, '1002', 'private').at(-1)!.content).thumbUrl).toContain('/docFile/download.do?id=' + file.record.docFileId)
})

test('a recall leaves 你撤回了一条消息', async ({ page, sandbox }) => {
  await openChat(page, sandbox, '李四')
  await typeAndSend(page, '发错了')
  const own = shown(page).locator('.chat-msg-mine').filter({ hasText: '发错了' })
  await expect(own.locator('.chat-unread')).toBeVisible()
  // A right click opens the long-press menu here, so no timed press is needed.
  await own.locator('.chat-msg-body').click({ button: 'right' })
  await shown(page).locator('.long-press-menu__item', { hasText: '撤回' }).click()
  await expect(shown(page).locator('.chat-msg-tip', { hasText: '你撤回了一条消息' })).toBeVisible()
  await expect(own).toHaveCount(0)
  await expect.poll(() => heldMessages(sandbox.state, '1002', 'private').at(-1)?.type).toBe(10)
})

test('研发部: a mention goes with its ids, and the receipt shows after a member reads', async ({ page, sandbox }) => {
  await openChat(page, sandbox, '研发部')
  // Typed key by key, since the member box has to react to the @ as it is entered. The later text
  // is typed the same way because fill would wipe out the mention.
  await shown(page).locator('.send-text-area').pressSequentially('@')
  await shown(page).locator('.chat-at-box__row', { hasText: '孙七' }).click()
  await shown(page).locator('.chat-at-box__btn').click()
  await expect(shown(page).locator('.chat-at-bar')).toBeVisible()
  await shown(page).locator('.send-text-area').pressSequentially('请看')
  await shown(page).locator('.btn-send').click()
  const own = shown(page).locator('.chat-msg-mine').filter({ hasText: '@孙七 请看' })
  await expect(own.locator('.chat-receipt')).toHaveText('0人已读')
  const sent = imArea(sandbox.state).log.filter((e) => e.path === '/message/group/send').at(-1)!
  expect(sent.body).toMatchObject({ groupId: '1', atUserIds: ['2001'], receipt: true, content: '@孙七 请看' })
  // One member reads, so the receipt goes from 0人已读 to 1人已读, and its list must name that member.
  readChatAs(sandbox.state, '2001', { groupId: '1' })
  await expect(own.locator('.chat-receipt')).toHaveText('1人已读')
  await own.locator('.chat-receipt').click()
  await expect(page.locator('.chat-group-readed__row', { hasText: '孙七' })).toBeVisible()
  await page.screenshot({ path: '/tmp/shots-38/group.png' })
})
