/*
 * Drives the mail pages in a browser against the sandbox server: mail boxes, mail details with
 * attachments, account settings and the password lock. The user decides the starting point: lisi
 * has an account without a lock, zhangsan has none at first, and wangwu's accounts sit behind the
 * lock. The tests compare what is shown with the sandbox's mail store and request log, which they
 * read directly. Deletions and edits change that store, so expected rows are noted before such a
 * step.
 */
import type { Page } from '@playwright/test'
import { expect, pageStack, signIn, tapNotice, test, topRoute } from './fixtures'
import { LISI_MAILS, MAIL_LOCK_PASSWORD, MAIL_PROVIDER_PASSWORD } from '../sandbox/fixtures/mail'
import { mailArea } from '../sandbox/yosk/mail'
import { mailConfigArea } from '../sandbox/yosk/mailConfig'
import type { Sandbox } from '../sandbox/server'

/**
 * Screenshots are written only when MAIL_SHOTS names a folder; when it is unset, shot() does
 * nothing and the checks run the same.
 */
const SHOTS = process.env.MAIL_SHOTS

/**
 * Pages below the top one stay in the document with page--hidden, so the helpers built on this see
 * just the page in front. A locator resolves at each use, so one made earlier follows a later
 * navigation.
 */
const live = (page: Page) => page.locator('.page:not(.page--hidden)')
const bar = (page: Page) => live(page).locator('.cus-tab-bar__bar')
const sheet = (page: Page) => live(page).locator('.cus-tab-bar__sheet')
const boxRows = (page: Page) => live(page).locator('.mailbox__row')
const dialog = (page: Page) => page.locator('.van-dialog')
/** The latest toast with `text` (earlier ones may still be fading). */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).last()

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/** The calls of one path since `from`. */
function calls(sandbox: Sandbox, path: string, from = 0) {
  // Pass the log length noted before a step as from to leave out earlier requests. The result is a
  // new array, so pop() on it gives the latest call without shortening the sandbox's log.
  return sandbox.state.log.slice(from).filter((c) => c.path === path)
}

/** Scrolls the page to its end, as a finger does, so the reach-bottom event fires. */
async function scrollToEnd(page: Page): Promise<void> {
  await live(page)
    .locator('.page__body')
    .evaluate(async (el) => {
      // First stops 400 px short of the end, or at 0 on a short page, so that the second step is a
      // real downward move even if the page already stood at its end.
      el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 400)
      el.dispatchEvent(new Event('scroll'))
      // The pause lets the page handle the first position; the height is then read again in case
      // it has grown.
      await new Promise((r) => setTimeout(r, 50))
      el.scrollTop = el.scrollHeight
      el.dispatchEvent(new Event('scroll'))
    })
}

/** A finger swipe to the left on row `n`, then a tap on its button. */
async function swipe(page: Page, n: number, button: string): Promise<void> {
  const cell = live(page).locator('.van-swipe-cell').nth(n)
  const box = (await cell.boundingBox())!
  const y = box.y + box.height / 2
  // Playwright's touchscreen offers just a tap, so the drag goes out as raw touch events over a
  // DevTools session, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width - 20, y }] })
  // Eight moves of 40 px pull the row 320 px to the left. In a row from x 0 to 390, the finger
  // goes from 370 to 50.
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + box.width - 20 - i * 40, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  await cell.getByRole('button', { name: button }).click()
}

/**
 * The same entry leads to different pages: the inbox for a user with a mail account, the account
 * list for one without. The caller names the one to expect.
 */
async function openMail(page: Page, route = 'pageA/pages/email/index'): Promise<void> {
  await bar(page).getByText('更多').click()
  await sheet(page).getByText('邮件').click()
  await expect.poll(() => topRoute(page)).toBe(route)
}

/** lisi (no lock) on the inbox, then one item of its side menu. */
async function lisiMenu(page: Page, sandbox: Sandbox, item: string, route: string): Promise<void> {
  await signIn(page, sandbox, { userName: 'lisi' })
  await openMail(page)
  await expect(live(page).locator('.inbox__row').first()).toBeVisible()
  await live(page).locator('.inbox__plus').click()
  await live(page).locator('.mail-setting').getByText(item, { exact: true }).click()
  await expect.poll(() => topRoute(page)).toBe(route)
}

/**
 * Looks the mails up in the sandbox at each call, so a call after a deletion shows the store as it
 * then is.
 */
const lisiMails = (sandbox: Sandbox) => mailArea(sandbox.state).mails.get('mc-lqq')!

test('lisi pages through the sent box and deletes a sent mail', async ({ page, sandbox }) => {
  await lisiMenu(page, sandbox, '已发送', 'pageA/pages/email/sendMail')
  await expect(live(page).locator('.header-comp')).toContainText('发送箱')
  await expect(boxRows(page)).toHaveCount(20)
  await shot(page, 'sent')
  // Titled by the recipients, the time as the server gave it.
  const sent = lisiMails(sandbox).filter((m) => m.box === 'sendMail')
  await expect(boxRows(page).nth(1).locator('.mailbox__name')).toHaveText(sent[1].user_id)
  await expect(boxRows(page).nth(1).locator('.mailbox__time')).toHaveText(`发送时间：${sent[1].push_time}`)
  expect(calls(sandbox, '/messageSend/queryAll.do').pop()!.body).toEqual({ mailType: 'sendMail', size: 20, current: 1, mailConfigId: 'mc-lqq', type: '2' })

  await scrollToEnd(page)
  await expect(boxRows(page)).toHaveCount(25)

  await swipe(page, 0, '删除')
  await expect(dialog(page)).toContainText('确定删除邮件吗?')
  await shot(page, 'sent-question')
  // Declining must leave the mail in the store; the toast marks the point at which the answer has
  // been handled, so the store is read after it.
  await dialog(page).getByRole('button', { name: '取消' }).click()
  await expect(toast(page, '取消删除')).toBeVisible()
  expect(lisiMails(sandbox).some((m) => m.msg_send_id === sent[0].msg_send_id)).toBe(true)

  await swipe(page, 0, '删除')
  await dialog(page).getByRole('button', { name: '确认' }).click()
  await expect(toast(page, '删除成功')).toBeVisible()
  // sent was filtered before the deletion, so sent[1] is the mail that now moves up to the first
  // row.
  await expect(boxRows(page).first().locator('.mailbox__subject')).toHaveText(sent[1].msg_title)
  // 24 mails remain, yet 20 rows show: after a deletion the list starts again at its first page
  // instead of dropping one row from the 25 loaded.
  await expect(boxRows(page)).toHaveCount(20)
  expect(lisiMails(sandbox).some((m) => m.msg_send_id === sent[0].msg_send_id)).toBe(false)
})

test('lisi edits and deletes drafts and unstars starred mail', async ({ page, sandbox }) => {
  await lisiMenu(page, sandbox, '草稿箱', 'pageA/pages/email/drafts')
  await expect(boxRows(page)).toHaveCount(3)
  await expect(boxRows(page).nth(2).locator('.mailbox__subject')).toHaveText('(无主题)')
  await shot(page, 'drafts')

  await swipe(page, 1, '编辑')
  await expect.poll(() => topRoute(page)).toBe('pageA/pages/email/add')
  expect((await pageStack(page)).pop()!.query).toEqual({ msgId: LISI_MAILS.draftWithFiles, mailType: 'drafts', id: 'mc-lqq', type: '2' })
  await page.goBack()
  await expect.poll(() => topRoute(page)).toBe('pageA/pages/email/drafts')
  await expect(boxRows(page)).toHaveCount(3)

  await swipe(page, 0, '删除')
  await expect(dialog(page)).toContainText('确定删除草稿吗?')
  await dialog(page).getByRole('button', { name: '确认' }).click()
  await expect(toast(page, '删除成功')).toBeVisible()
  await expect(boxRows(page)).toHaveCount(2)
  await expect(live(page).getByText('请假申请（草稿）')).toHaveCount(0)

  // Back to the inbox, then the starred mail: 10 a page.
  await page.goBack()
  await expect.poll(() => topRoute(page)).toBe('pageA/pages/email/index')
  await live(page).locator('.inbox__plus').click()
  await live(page).locator('.mail-setting').getByText('星标件', { exact: true }).click()
  await expect.poll(() => topRoute(page)).toBe('pageA/pages/email/star')
  await expect(boxRows(page)).toHaveCount(10)
  await expect(boxRows(page).first().locator('.mailbox__name')).toHaveText(lisiMails(sandbox).find((m) => m.starred)!.send_people)
  await scrollToEnd(page)
  // There are 12 starred mails: 10 on the first page and 2 on the second, which the request below
  // asks for with current 2.
  await expect(boxRows(page)).toHaveCount(12)
  expect(calls(sandbox, '/messageSend/queryAll.do').pop()!.body).toEqual({ mailType: 'star', size: 10, current: 2, mailConfigId: 'mc-lqq', type: '2' })
  await shot(page, 'star')

  const first = await boxRows(page).first().locator('.mailbox__subject').textContent()
  // The row's button and the dialog's refusing button share the name 取消. swipe() searches inside
  // the cell and the next click inside the dialog, so the two are not mixed up.
  await swipe(page, 0, '取消')
  await expect(dialog(page)).toContainText('确定将该邮件取消设为星标件吗?')
  await dialog(page).getByRole('button', { name: '取消' }).click()
  await expect(toast(page, '已取消')).toBeVisible()
  await swipe(page, 0, '取消')
  await dialog(page).getByRole('button', { name: '确认' }).click()
  await expect(toast(page, '取消成功')).toBeVisible()
  await expect(live(page).getByText(first!, { exact: true })).toHaveCount(0)
  await expect(boxRows(page)).toHaveCount(10)
  expect(lisiMails(sandbox).filter((m) => m.starred)).toHaveLength(11)
})

/** lisi opens the inbox mail with `subject`. */
async function openDetail(page: Page, sandbox: Sandbox, subject: string): Promise<void> {
  await signIn(page, sandbox, { userName: 'lisi' })
  await openMail(page)
  // hasText matches any part of a row, so the subject must occur in one inbox row only; with
  // several matches the click would fail.
  await live(page).locator('.inbox__row', { hasText: subject }).click()
  await expect.poll(() => topRoute(page)).toBe('pageA/pages/email/mailDetail')
  await expect(live(page).locator('.mail-detail__subject')).toHaveText(subject)
}

test('a mail from outside shows safely', async ({ page, sandbox, context }) => {
  // Set on the context rather than the page, so that it also answers for the popup opened below
  // and the test needs no outside network.
  await context.route('https://www.example.com/**', (r) => r.fulfill({ contentType: 'text/html', body: '<p>outside</p>' }))
  await signIn(page, sandbox, { userName: 'lisi' })
  await openMail(page)
  const headerColour = () => live(page).locator('.header-comp__bar').evaluate((el) => getComputedStyle(el).backgroundColor)
  // Taken before the mail opens, as the colour the header must still have once the mail's own
  // markup is on the page.
  const before = await headerColour()
  await live(page).locator('.inbox__row', { hasText: '季度对账单' }).click()
  await expect.poll(() => topRoute(page)).toBe('pageA/pages/email/mailDetail')
  const detail = live(page).locator('.mail-detail')
  await expect(detail.locator('.header-comp')).toContainText('邮件详情')
  await expect(detail.locator('.van-collapse-item__title')).toContainText('对账中心 <bill@partner.cn>')
  await expect(detail.locator('.safe-html table')).toBeVisible()
  await expect(detail.locator('.safe-html td').nth(3)).toHaveText('1,200.00')
  // A count of zero would pass at once on a body not yet drawn, so this comes after the table and
  // a cell have been seen.
  await expect(detail.locator('.safe-html form, .safe-html input, .safe-html style')).toHaveCount(0)
  // Nothing of the mail ran or restyled the app.
  expect(await page.evaluate(() => (window as unknown as { __mailScriptRan?: boolean }).__mailScriptRan)).toBeUndefined()
  expect(await headerColour()).toBe(before)
  await expect(page.locator('body')).toBeVisible()
  // The table positioned over the page stays inside the body box.
  const body = (await detail.locator('.mail-body').boundingBox())!
  const table = (await detail.locator('.safe-html table').boundingBox())!
  expect(table.y).toBeGreaterThanOrEqual(body.y)
  // The recipient line is behind the panel.
  await detail.locator('.van-collapse-item__title').click()
  await expect(detail.getByText('收件人：lisi@qq.com')).toBeVisible()
  await expect(detail.getByText('抄送人：')).toHaveCount(0)
  await expect(detail.getByText(/附件：/)).toHaveCount(0)
  await shot(page, 'detail-html')

  const stack = await pageStack(page)
  // The wait for the popup is set up before the click; started after it, the event could already
  // be over.
  const [popup] = await Promise.all([page.waitForEvent('popup'), detail.getByText('查看对账单').click()])
  await popup.waitForLoadState()
  expect(popup.url()).toBe('https://www.example.com/statement')
  await popup.close()
  expect(await pageStack(page)).toEqual(stack)
  expect(page.url().startsWith(sandbox.url)).toBe(true)
  // The javascript: link is no link.
  await detail.getByText('立即领取').click()
  expect(await page.evaluate(() => (window as unknown as { __mailScriptRan?: boolean }).__mailScriptRan)).toBeUndefined()
  expect(await pageStack(page)).toEqual(stack)
})

test('a plain mail and a recipient list written as JSON show as text', async ({ page, sandbox }) => {
  await openDetail(page, sandbox, '库存提醒')
  const text = live(page).locator('.mail-body__text')
  // The < before the digit must come through as text. innerText reports line breaks as they are
  // rendered, so two lines run together would not match.
  await expect(text).toHaveText('数量<5，请核对\n谢谢', { useInnerText: true })
  await page.goBack()
  await live(page).locator('.inbox__row', { hasText: '群发通知' }).click()
  await expect(live(page).locator('.mail-detail__subject')).toHaveText('群发通知')
  await live(page).locator('.van-collapse-item__title').click()
  await expect(live(page).getByText('收件人：[lisi@qq.com,zhangsan@aofan.cn]')).toBeVisible()
})

test('the attachments of a mail open, download or fail, stored and from the cloud', async ({ page, sandbox }) => {
  await openDetail(page, sandbox, '附件请查收')
  // This locator outlives the goBack below: it resolves again against the page in front, so it
  // also serves the cloud mail.
  const detail = live(page).locator('.mail-detail')
  await detail.locator('.van-collapse-item__title').click()
  await expect(detail.getByText(/附件：/)).toHaveText('附件： 3个')
  await expect(detail.locator('.mail-detail__files-title')).toHaveText('3个附件')
  await shot(page, 'detail-files')

  // Each file has its own outcome: the PDF opens in a window from a blob address, the HTML file is
  // downloaded under its own name, and the expired one gives a toast and leaves the mail open.
  const [pdf] = await Promise.all([page.waitForEvent('popup'), detail.getByText('对账单.pdf').click()])
  expect(pdf.url()).toMatch(/^blob:/)
  await pdf.close()
  const [html] = await Promise.all([page.waitForEvent('download'), detail.getByText('报价单.html').click()])
  expect(html.suggestedFilename()).toBe('报价单.html')
  await detail.getByText('已过期.docx').click()
  await expect(toast(page, '文件下载失败')).toBeVisible()
  expect(await topRoute(page)).toBe('pageA/pages/email/mailDetail')
  expect(await page.evaluate(() => (window as unknown as { __attachmentRan?: boolean }).__attachmentRan)).toBeUndefined()

  // With the cloud switch on, the provider's copies by their index.
  mailArea(sandbox.state).cloud.set('1002', 1)
  await page.goBack()
  await live(page).locator('.inbox__row', { hasText: '会议材料' }).click()
  await expect(live(page).locator('.mail-detail__subject')).toHaveText('会议材料')
  await expect(detail.locator('.mail-detail__files-title')).toHaveText('2个附件')
  const from = sandbox.state.log.length
  const [photo] = await Promise.all([page.waitForEvent('popup'), detail.getByText('现场照片.png').click()])
  await photo.close()
  const got = calls(sandbox, '/messageSend/downLoadEmailAttachment', from)
  // Comparing the whole list also proves that one tap makes a single request. The index is a
  // string because it travels in the query.
  expect(got.map((c) => c.query)).toEqual([{ msgSendId: LISI_MAILS.cloud, mailType: 'inBox', mailConfigId: 'mc-lqq', index: '2' }])
  expect(got[0].headers.token).toBeTruthy()
})

test('zhangsan adds, tests, edits and deletes a mail account', async ({ page, sandbox }) => {
  await signIn(page, sandbox)
  // zhangsan starts without an account, so the mail entry leads to the account list here, not to
  // the inbox.
  await openMail(page, 'pageA/pages/email/emailConfig')
  const list = live(page).locator('.mail-accounts')
  await expect(list.locator('.header-comp')).toContainText('邮箱配置')
  await expect(list.getByText('暂无配置')).toBeVisible()
  await shot(page, 'accounts-empty')

  const add = async () => {
    await list.locator('.mail-accounts__plus').click()
    await live(page).locator('.mail-setting').getByText('添加配置').click()
    await expect.poll(() => topRoute(page)).toBe('pageA/pages/email/addMailConfig')
  }
  await add()
  const form = live(page).locator('.mail-account-form')
  const save = form.getByRole('button', { name: '保存' })
  // Each save reports one missing field, in the order name, SMTP host, address: further down the
  // emptied host is named although the address is still empty too.
  await save.click()
  await expect(toast(page, '请输入配置名称！')).toBeVisible()
  await form.getByPlaceholder('请输入配置名称').fill('张三的QQ邮箱')
  await save.click()
  await expect(toast(page, '请输入邮箱地址！')).toBeVisible()
  // An emptied host counts while its row is hidden.
  await form.getByRole('switch', { name: '高级设置' }).click()
  await form.getByPlaceholder('请输入SMTP服务').fill('')
  await form.getByRole('switch', { name: '高级设置' }).click()
  // The row is gone from the document, not just invisible, so the emptied value has to be kept
  // outside the input.
  await expect(form.getByPlaceholder('请输入SMTP服务')).toHaveCount(0)
  await save.click()
  await expect(toast(page, '请输入SMTP服务！')).toBeVisible()

  await form.getByRole('button', { name: '邮件类型' }).click()
  const picker = page.locator('.van-picker')
  await expect(picker).toBeVisible()
  await picker.locator('.van-picker-column__item', { hasText: /^qq$/ }).click()
  // Gives the picker column time to come to rest on the tapped entry before the choice is
  // confirmed.
  await page.waitForTimeout(400)
  await shot(page, 'account-picker')
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(form.locator('.mail-account-form__value')).toHaveText('qq')
  await form.getByRole('switch', { name: '高级设置' }).click()
  await expect(form.getByPlaceholder('请输入SMTP端口')).toHaveValue('587')
  await expect(form.getByPlaceholder('请输入SMTP服务')).toHaveValue('smtp.qq.com')
  await expect(form.getByPlaceholder('请输入收件地址')).toHaveValue('imap.qq.com')
  await form.getByPlaceholder('请输入邮箱地址').fill('zhangsan@qq.com')
  await form.getByPlaceholder('请输入邮箱密码').fill(MAIL_PROVIDER_PASSWORD)
  await shot(page, 'account-form')
  const from = sandbox.state.log.length
  await save.click()
  await expect(toast(page, '添加配置成功')).toBeVisible()
  await expect.poll(() => topRoute(page)).toBe('pageA/pages/email/emailConfig')
  // A new account goes out without an id, with the port as a number and with enableSsl and
  // heightConfig as 1. toEqual would fail on an extra field.
  expect(calls(sandbox, '/mailConfigs/add', from)[0].body).toEqual({
    configName: '张三的QQ邮箱',
    host: 'smtp.qq.com',
    port: 587,
    username: 'zhangsan@qq.com',
    password: MAIL_PROVIDER_PASSWORD,
    enableSsl: 1,
    heightConfig: 1,
    imapHost: 'imap.qq.com',
  })
  const rows = list.locator('.mail-accounts__row')
  await expect(rows).toHaveCount(1)
  await expect(rows.first()).toContainText('张三的QQ邮箱')
  await expect(rows.first()).toContainText('邮箱地址：zhangsan@qq.com')
  await shot(page, 'accounts')

  await swipe(page, 0, '测试')
  await expect(toast(page, '测试邮件发送成功')).toBeVisible()
  expect(calls(sandbox, '/mailConfigs/sendTest').pop()!.body).toMatchObject({ configName: '张三的QQ邮箱', show: false })
  await swipe(page, 0, '编辑')
  await expect.poll(() => topRoute(page)).toBe('pageA/pages/email/addMailConfig')
  await expect(form.getByPlaceholder('请输入配置名称')).toHaveValue('张三的QQ邮箱')
  await expect(form.getByPlaceholder('请输入邮箱密码')).toHaveAttribute('type', 'password')
  await expect(form.locator('.mail-account-form__value')).toHaveText('163')
  await expect(form.getByPlaceholder('请输入邮箱密码')).toHaveValue(MAIL_PROVIDER_PASSWORD)
  await form.getByPlaceholder('请输入配置名称').fill('张三的邮箱')
  // Saving does not test the password: the wrong one is accepted here and comes to light only with
  // the test mail below.
  await form.getByPlaceholder('请输入邮箱密码').fill('wrong-password')
  await save.click()
  await expect(toast(page, '修改配置成功')).toBeVisible()
  await expect.poll(() => topRoute(page)).toBe('pageA/pages/email/emailConfig')
  await expect(rows.first()).toContainText('张三的邮箱')
  // An edit uses the same path as an addition and is told apart by its id. Here enableSsl is a
  // boolean and heightConfig is 0, where the first save sent 1 for both.
  expect(calls(sandbox, '/mailConfigs/add').pop()!.body).toMatchObject({ id: mailConfigArea(sandbox.state).accounts.get('1001')![0].id, configName: '张三的邮箱', enableSsl: true, heightConfig: 0 })
  // The server's verdict on the wrong password.
  await swipe(page, 0, '测试')
  await expect(toast(page, 'SMTP服务器连接失败')).toBeVisible()

  await swipe(page, 0, '删除')
  await expect(dialog(page)).toContainText('确定删除配置吗?')
  await dialog(page).getByRole('button', { name: '确认' }).click()
  await expect(toast(page, '删除成功')).toBeVisible()
  await expect(list.getByText('暂无配置')).toBeVisible()

  // With an account again, the tab bar's mail leads to the inbox.
  await add()
  // Host and port stay as the form presets them; had the SMTP host started empty, the save would
  // have stopped there.
  await form.getByPlaceholder('请输入配置名称').fill('张三的网易邮箱')
  await form.getByPlaceholder('请输入邮箱地址').fill('zhangsan@163.com')
  await form.getByPlaceholder('请输入邮箱密码').fill(MAIL_PROVIDER_PASSWORD)
  await save.click()
  await expect(toast(page, '添加配置成功')).toBeVisible()
  await expect(rows).toHaveCount(1)
  await openMail(page)
  await expect(live(page).locator('.inbox__account-name')).toHaveText('张三的网易邮箱')
})

test('wangwu reaches the account list from a notice through the lock', async ({ page, sandbox }) => {
  await signIn(page, sandbox, { userName: 'wangwu' })
  // Noted before the notice is tapped, so that a list request sent while the lock is still closed
  // would be caught.
  const from = sandbox.state.log.length
  await tapNotice(page, '/pageA/pages/email/emailConfig')
  await expect.poll(() => topRoute(page)).toBe('pageA/pages/email/emailConfig')
  const prompt = live(page).locator('.mail-lock__box')
  await expect(prompt).toContainText('密码校验')
  // An empty call list means something only once the page has had its chance to ask, hence the
  // wait for the network to go quiet.
  await page.waitForLoadState('networkidle')
  expect(calls(sandbox, '/mailConfigs/queryPage', from)).toEqual([])
  await prompt.getByPlaceholder('请填写密码').fill('wrong-pass')
  await prompt.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '密码错误，请重新输入')).toBeVisible()
  expect(calls(sandbox, '/mailConfigs/queryPage', from)).toEqual([])
  await prompt.getByPlaceholder('请填写密码').fill(MAIL_LOCK_PASSWORD)
  await prompt.getByRole('button', { name: '确定' }).click()
  await expect(prompt).toBeHidden()
  const rows = live(page).locator('.mail-accounts__row')
  await expect(rows).toHaveCount(2)
  // Unlocking leads to exactly one request, for the first page of 10; the calls are compared as a
  // whole list, so a second one would fail the test.
  expect(calls(sandbox, '/mailConfigs/queryPage', from).map((c) => c.body)).toEqual([{ current: 1, size: 10 }])

  await live(page).locator('.mail-accounts__plus').click()
  const menu = live(page).locator('.mail-setting')
  await expect(menu).toBeVisible()
  await shot(page, 'accounts-menu')
  await menu.getByText('隐私锁').click()
  await expect.poll(() => topRoute(page)).toBe('pageA/pages/email/emailPriLock')
  await expect(live(page).locator('.header-comp')).toContainText('隐私锁配置')
})
