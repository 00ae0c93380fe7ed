/*
 * These tests drive the mail composer and the attachment settings as lisi, and check both ends:
 * what the page shows and what reached the sandbox server. A test walks to its page through the
 * app's own menus, then stores `sandbox.state.log.length` just before the action that matters.
 * `calls` later reads the log from that mark, so earlier requests to the same path don't get in
 * the way. Requests and stored mails are read after a toast has been awaited, because a click
 * returns before its request is done.
 */
import type { Page } from '@playwright/test'
import { expect, pageStack, signIn, test, topRoute } from './fixtures'
import { LISI_MAILS, MAIL_FILES } from '../sandbox/fixtures/mail'
import { mailArea, mailUploadConfig } from '../sandbox/yosk/mail'
import type { Sandbox } from '../sandbox/server'

/**
 * Names the folder for screenshots; while it is unset, `shot` does nothing and the tests run the
 * same checks.
 */
const SHOTS = process.env.MAIL_SHOTS

/**
 * A hidden page keeps its elements in the DOM, so locators start from the page without
 * `page--hidden`. Otherwise a class found on two stacked pages would give two matches and fail
 * Playwright's strict mode.
 */
const live = (page: Page) => page.locator('.page:not(.page--hidden)')
const bar = (page: Page) => live(page).locator('.cus-tab-bar__bar')
const sheet = (page: Page) => live(page).locator('.cus-tab-bar__sheet')
/**
 * Searches the whole document rather than the live page. `last()` picks one element when the same
 * text is present twice, as can happen with the two saves of the draft test.
 */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).last()
const editor = (page: Page) => live(page).locator('#editor .ql-editor')
const input = (page: Page, label: string) => live(page).getByLabel(label, { exact: true })
const chips = (page: Page, row: string) => live(page).locator(`[data-row="${row}"] .compose__chip`)
const fileChips = (page: Page) => live(page).locator('.compose__file')

// A 1×1 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkaPhfDwAEhAGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/**
 * `from` is an index into the log, taken earlier from its length; the default 0 covers the whole
 * log. The path must match in full, without its query.
 */
function calls(sandbox: Sandbox, path: string, from = 0) {
  return sandbox.state.log.slice(from).filter((c) => c.path === path)
}

/** lisi on the inbox, then one item of the side menu. */
async function lisiMenu(page: Page, sandbox: Sandbox, item: string, route: string): Promise<void> {
  await signIn(page, sandbox, { userName: 'lisi' })
  await bar(page).getByText('更多').click()
  await sheet(page).getByText('邮件').click()
  await expect.poll(() => topRoute(page)).toBe('pageA/pages/email/index')
  // The route changes before the list has loaded, so the first row is awaited before the side menu
  // is opened.
  await expect(live(page).locator('.inbox__row').first()).toBeVisible()
  await live(page).locator('.inbox__plus').click()
  await live(page).locator('.mail-setting').getByText(item, { exact: true }).click()
  await expect.poll(() => topRoute(page)).toBe(route)
}

/** A finger swipe to the left on a row, then a tap on its button. */
async function swipe(page: Page, row: ReturnType<Page['locator']>, button: string): Promise<void> {
  // `boundingBox` gives null for an element that isn't visible, so the row has to be rendered
  // before this is called.
  const box = (await row.boundingBox())!
  const y = box.y + box.height / 2
  // Raw touch events go through the DevTools protocol, which ties this helper to Chromium.
  // Playwright's mouse would send no touch moves.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width - 20, y }] })
  // Eight steps of 40 px move the finger 320 px to the left: in a 375 px wide row at x = 0 it goes
  // from 355 to 35. Small steps give the swipe cell a series of moves to follow instead of one
  // jump.
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + box.width - 20 - i * 40, y }] })
  // The protocol wants an empty point list at the end of a touch.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  // The button is looked up inside the row, since other rows carry buttons of the same name.
  await row.getByRole('button', { name: button }).click()
}

/** Types into an address input and leaves it, so the text becomes a chip. */
async function addAddress(page: Page, label: string, address: string): Promise<void> {
  await input(page, label).fill(address)
  await input(page, label).blur()
}

/**
 * Expects the untouched editor: four empty blocks, a 60 px rule, then the signature line, six
 * direct children in total. It serves both for a new mail and as proof that a send or save has
 * reset the page.
 */
async function expectSignature(page: Page): Promise<void> {
  const lines = editor(page).locator(':scope > *')
  await expect(lines).toHaveCount(6)
  for (let i = 0; i < 4; i++) await expect(lines.nth(i)).toHaveText('')
  await expect(lines.nth(4)).toHaveJSProperty('tagName', 'HR')
  await expect(lines.nth(4)).toHaveCSS('width', '60px')
  await expect(lines.nth(5)).toHaveText('发自Orvane移动办公平台')
}

test('lisi writes a mail with a file and a picture and sends it', async ({ page, sandbox }) => {
  await lisiMenu(page, sandbox, '写邮件', 'pageA/pages/email/add')
  await expectSignature(page)
  await shot(page, 'compose')

  // An address without a domain still becomes a chip; the format is checked on sending, and the
  // toast quotes the bad address. The chip must be removed by hand, or the next send would stop at
  // it again.
  await addAddress(page, '收件人：', 'bad@')
  await expect(chips(page, 'recipient')).toHaveText(['bad@'])
  await live(page).getByRole('button', { name: '发送' }).click()
  await expect(toast(page, '收件人邮箱bad@格式不正确')).toBeVisible()
  await chips(page, 'recipient').locator('.van-tag__close').click()
  // `toHaveText` ignores surrounding blanks, so the chip can't prove that the spaces were cut. The
  // exact `receiveIds` in the request body below does.
  await addAddress(page, '收件人：', '  wangwu@aofan.cn ')
  await expect(chips(page, 'recipient')).toHaveText(['wangwu@aofan.cn'])
  await live(page).getByRole('button', { name: '发送' }).click()
  await expect(toast(page, '请输入主题！')).toBeVisible()

  await input(page, '主题：').fill('季度计划')
  // Puts the caret in the first empty block, above the signature, so that the typed text goes
  // there.
  await editor(page).locator('p').first().click()
  await page.keyboard.type('请查收附件')

  await live(page).locator('.compose__attach input[type=file]').setInputFiles({ name: '计划.txt', mimeType: 'text/plain', buffer: Buffer.from('计划') })
  await expect(fileChips(page)).toHaveText(['计划.txt'])

  // The wait has to start before the click, or the chooser event could pass unseen. It is awaited
  // after the click, since waiting here would block for good.
  const chooser = page.waitForEvent('filechooser')
  await live(page).getByRole('button', { name: '插入图片' }).click()
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PNG })
  await expect(fileChips(page)).toHaveText(['计划.txt', 'photo.png'])
  // One picture ends up in two places: inline in the editor as a data URL, and in the file list as
  // an attachment.
  await expect(editor(page).locator('img[alt="图像"]')).toHaveAttribute('src', /^data:image\/png;base64,/)
  await shot(page, 'compose-filled')

  // The mark is taken after the two refused sends, so index 0 below is the first call of the
  // accepted one.
  const from = sandbox.state.log.length
  await live(page).getByRole('button', { name: '发送' }).click()
  await expect(toast(page, '发送成功')).toBeVisible()
  await expectSignature(page)
  await expect(chips(page, 'recipient')).toHaveCount(0)
  await expect(fileChips(page)).toHaveCount(0)
  await expect(input(page, '主题：')).toHaveValue('')

  const body = calls(sandbox, '/messageSend/addMails', from)[0].body as Record<string, unknown>
  expect(body).toMatchObject({ receiveIds: 'wangwu@aofan.cn', sendNames: 'wangwu@aofan.cn', msgTitle: '季度计划', mailConfigId: 'mc-lqq', type: '2' })
  expect(String(body.msgText)).toContain('请查收附件')
  // The inline picture data stays out of the text; the picture travels as an attachment.
  expect(String(body.msgText)).not.toContain('data:image')
  const attached = JSON.parse(String(body.attachmentPath)) as Array<{ id: string; name: string }>
  expect(attached.map((a) => a.name)).toEqual(['计划.txt', 'photo.png'])
  // A file address ends in the encoded `id-name` pair: id `7` with `计划.txt` would give
  // `id=7-%E8%AE%A1%E5%88%92.txt`. The pattern is tied to the end only, so the host in front may
  // vary. Order must match `attachmentPath`.
  expect(body.files).toEqual(attached.map((a) => expect.stringMatching(new RegExp(`/docFile/download\\.do\\?id=${encodeURIComponent(`${a.id}-${a.name}`)}$`))))
  const sent = mailArea(sandbox.state).mails.get('mc-lqq')!.filter((m) => m.box === 'sendMail' && m.msg_title === '季度计划')
  expect(sent).toHaveLength(1)
})

test('lisi replies to the HTML mail', async ({ page, sandbox }) => {
  await signIn(page, sandbox, { userName: 'lisi' })
  await bar(page).getByText('更多').click()
  await sheet(page).getByText('邮件').click()
  await expect.poll(() => topRoute(page)).toBe('pageA/pages/email/index')
  const row = live(page).locator('.van-swipe-cell').filter({ hasText: '季度对账单' })
  await swipe(page, row, '回复')
  await expect.poll(() => topRoute(page)).toBe('pageA/pages/email/add')
  await expect(chips(page, 'recipient')).toHaveText(['bill@partner.cn'])
  await expect(input(page, '主题：')).toHaveValue('Re:季度对账单')
  await expect(editor(page)).toContainText('您好，请查收本季度对账明细。')
  // Looks at the markup, because a text check would not show tags or attributes left in the quoted
  // mail.
  expect(await editor(page).innerHTML()).not.toMatch(/script|onerror/)
  // The markup check sees just the final DOM; this flag also covers a script that ran and was then
  // removed.
  expect(await page.evaluate(() => (window as { __mailScriptRan?: boolean }).__mailScriptRan)).toBeUndefined()
  await shot(page, 'reply')

  const from = sandbox.state.log.length
  await live(page).getByRole('button', { name: '发送' }).click()
  await expect(toast(page, '发送成功')).toBeVisible()
  // A reply is sent as a new mail through `addMails`, not through the drafts path.
  expect(calls(sandbox, '/messageSend/sendDrafts', from)).toHaveLength(0)
  const body = calls(sandbox, '/messageSend/addMails', from)[0].body as Record<string, unknown>
  expect(body).toMatchObject({ receiveIds: 'bill@partner.cn', msgTitle: 'Re:季度对账单', type: '2', mailConfigId: 'mc-lqq' })
  expect(String(body.msgText)).toContain('您好，请查收本季度对账明细。')
  expect(String(body.msgText)).not.toMatch(/<|script/)
})

test('lisi saves an edited draft, then a new draft from the same page', async ({ page, sandbox }) => {
  await lisiMenu(page, sandbox, '草稿箱', 'pageA/pages/email/drafts')
  const row = live(page).locator('.van-swipe-cell').filter({ hasText: '报销材料（草稿）' })
  await swipe(page, row, '编辑')
  await expect.poll(() => topRoute(page)).toBe('pageA/pages/email/add')
  expect((await pageStack(page)).pop()!.query).toMatchObject({ msgId: LISI_MAILS.draftWithFiles })
  await expect(fileChips(page)).toHaveText([MAIL_FILES.pdf.name, MAIL_FILES.html.name])
  await expect(chips(page, 'recipient')).toHaveText(['finance@aofan.cn', 'zhangsan@aofan.cn'])
  // The match covers the whole editor text, so a signature added to an opened draft would fail
  // here.
  await expect(editor(page)).toHaveText('发票两张，见附件。')
  await shot(page, 'draft')

  let from = sandbox.state.log.length
  await live(page).getByRole('button', { name: '保存' }).click()
  await expect(toast(page, '已保存到草稿箱')).toBeVisible()
  const first = calls(sandbox, '/messageSend/addMails', from)[0].body as Record<string, unknown>
  // The save carries the id of the opened draft, which makes it an update of that draft.
  expect(first).toMatchObject({ mailType: 'drafts', msgSendId: LISI_MAILS.draftWithFiles, msgText: '发票两张，见附件。', type: '2' })
  expect(first.files).toHaveLength(2)
  await expectSignature(page)

  from = sandbox.state.log.length
  await addAddress(page, '收件人：', 'hr@aofan.cn')
  await input(page, '主题：').fill('新的草稿')
  await live(page).getByRole('button', { name: '保存' }).click()
  await expect(toast(page, '已保存到草稿箱')).toBeVisible()
  // The first save must clear the draft id along with the fields. If it lingered, this second save
  // would overwrite the first draft; the two checks on the store below confirm that both exist.
  expect((calls(sandbox, '/messageSend/addMails', from)[0].body as Record<string, unknown>).msgSendId).toBeNull()
  const drafts = mailArea(sandbox.state).mails.get('mc-lqq')!.filter((m) => m.box === 'drafts')
  expect(drafts.find((m) => m.msg_send_id === LISI_MAILS.draftWithFiles)).toMatchObject({ msg_title: '报销材料（草稿）' })
  expect(drafts.filter((m) => m.msg_title === '新的草稿')).toHaveLength(1)
})

test('lisi sets the mail attachment limits and the cloud switch', async ({ page, sandbox }) => {
  // Seeded before the page opens, so that the switch starts at "开" whatever the fixture holds.
  mailArea(sandbox.state).cloud.set('1002', 1)
  await lisiMenu(page, sandbox, '邮件附件配置', 'pageA/pages/email/emailFolderConfig')
  await expect(live(page).locator('.header-comp')).toContainText('附件配置')
  const on = live(page).getByRole('radio', { name: '开' })
  const off = live(page).getByRole('radio', { name: '关' })
  await expect(on).toHaveAttribute('aria-checked', 'true')
  await expect(live(page).getByPlaceholder('请输入大小')).toHaveValue('5')
  await shot(page, 'limits')

  let from = sandbox.state.log.length
  await off.click()
  await expect(toast(page, '云端附件已关闭')).toBeVisible()
  // The request carries `1`, the state before the click, while the store ends at 0; the sent value
  // is not the new state.
  expect(calls(sandbox, '/messageSend/updateDownload', from)[0].query).toEqual({ status: '1' })
  await expect(off).toHaveAttribute('aria-checked', 'true')
  expect(mailArea(sandbox.state).cloud.get('1002')).toBe(0)

  // The stored record holds every document type, so "全选" of "文档" starts ticked and unticks them all.
  const docs = live(page).locator('.mail-limits__group').filter({ hasText: '文档' })
  await expect(docs.getByRole('checkbox', { name: '全选' })).toHaveAttribute('aria-checked', 'true')
  await docs.getByText('全选').click()
  await expect(docs.getByRole('checkbox', { checked: true })).toHaveCount(0)
  // The unit picker is searched from `page`, not from the live page as the form fields are.
  await live(page).getByPlaceholder('请选择单位').click()
  await page.locator('.van-picker-column__item').filter({ hasText: 'MB' }).click()
  await page.getByRole('button', { name: '确认' }).last().click()
  await live(page).getByPlaceholder('请输入大小').fill('8')
  from = sandbox.state.log.length
  await live(page).locator('.mail-limits__confirm').click()
  await expect(toast(page, '配置成功')).toBeVisible()
  await expect.poll(() => topRoute(page)).toBe('pageA/pages/email/index')
  expect(calls(sandbox, '/tBUploadConfig/addOrEdit', from)[0].body).not.toHaveProperty('fileId')
  // With the document types unticked, `jpg` is what remains of the types. The size was typed as
  // text but is stored as the number 8.
  expect(mailUploadConfig(sandbox.state, '1002')).toMatchObject({ configType: '2', uploadSize: 8, uploadUnit: 'MB', uploadType: 'jpg' })
  expect(mailUploadConfig(sandbox.state, '1002')).not.toHaveProperty('fileId')
})
