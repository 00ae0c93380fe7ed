/*
 * These tests cover the mail inbox, its password lock, the side menu and the page that sets the
 * lock, against the sandbox server. wangwu's mailbox is locked, so `wangwuInbox` signs in, opens
 * the mail and passes the lock before a test touches the list; zhangsan's test works on the lock
 * settings alone. Screen checks are paired with reads of the sandbox: its request log from a
 * stored mark, and its mail and lock stores. The order of steps inside a test matters, because
 * later steps build on the marks, deletions and locks left by earlier ones.
 */
import type { Page } from '@playwright/test'
import { expect, pageStack, signIn, tapNotice, test, topRoute } from './fixtures'
import { cipher } from '../src/utils/cipher'
import { LOCKED_MAIL_ID, MAIL_LOCK_PASSWORD } from '../sandbox/fixtures/mail'
import { mailArea } from '../sandbox/yosk/mail'
import type { Sandbox } from '../sandbox/server'

/**
 * Optional folder for screenshots; unset means that none are taken.
 */
const SHOTS = process.env.MAIL_SHOTS

/**
 * Pages under the top one stay in the DOM as hidden, so the helpers below search the visible page
 * alone.
 */
const live = (page: Page) => page.locator('.page:not(.page--hidden)')
const bar = (page: Page) => live(page).locator('.cus-tab-bar__bar')
const sheet = (page: Page) => live(page).locator('.cus-tab-bar__sheet')
const prompt = (page: Page) => live(page).locator('.mail-lock__box')
const rows = (page: Page) => live(page).locator('.inbox__list .inbox__row')

/** Scrolls the page to its end, as a finger does, so the reach-bottom event fires. */
async function scrollToEnd(page: Page): Promise<void> {
  await live(page)
    .locator('.page__body')
    .evaluate(async (el) => {
      // Stops 400 px short of the end first, so that the second step is a real downward move. With
      // a height of 2000 and a view of 700 it goes to 900, then to 1300. `Math.max` keeps a short
      // list at 0.
      el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 400)
      // Sent by hand as well, because the browser fires no scroll event of its own when the
      // position stays the same.
      el.dispatchEvent(new Event('scroll'))
      // The pause lets the page handle the first position before the jump to the end; without it
      // both could be seen as one move.
      await new Promise((r) => setTimeout(r, 50))
      // The browser clamps this to the largest possible offset.
      el.scrollTop = el.scrollHeight
      el.dispatchEvent(new Event('scroll'))
    })
}

/** The latest toast with `text` (earlier ones may still be fading). */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).last()

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/** The calls of the mail paths since `from`, as path and body. */
function mailCalls(sandbox: Sandbox, from: number) {
  return sandbox.state.log
    .slice(from)
    .filter((c) => /^\/(mailConfigs|messageSend|emailPassConfig)\//.test(c.path))
    .map((c) => ({ path: c.path, body: c.body as Record<string, unknown> }))
}

/**
 * Uses the tab bar of whichever page is visible, so it works from the landing page and from the
 * inbox itself.
 */
async function openMail(page: Page): Promise<void> {
  await bar(page).getByText('更多').click()
  await sheet(page).getByText('邮件').click()
  await expect.poll(() => topRoute(page)).toBe('pageA/pages/email/index')
}

async function passLock(page: Page): Promise<void> {
  await prompt(page).getByPlaceholder('请填写密码').fill(MAIL_LOCK_PASSWORD)
  await prompt(page).getByRole('button', { name: '确定' }).click()
  // Waiting for the prompt to go makes sure the password was accepted before the caller goes on.
  await expect(prompt(page)).toBeHidden()
}

/** wangwu signed in, past the lock, on the inbox of the "163" account. */
async function wangwuInbox(page: Page, sandbox: Sandbox): Promise<void> {
  await signIn(page, sandbox, { userName: 'wangwu' })
  await openMail(page)
  await passLock(page)
  // A full first page is 20 rows, which shows that the list has loaded and not just its frame.
  await expect(rows(page)).toHaveCount(20)
}

test('wangwu passes the mail lock once per employee record', async ({ page, sandbox }) => {
  await signIn(page, sandbox, { userName: 'wangwu' })
  // Remembered because cancelling the lock later must lead back to this same route.
  const landing = (await topRoute(page))!
  const from = sandbox.state.log.length
  await openMail(page)
  await expect(prompt(page)).toBeVisible()
  await expect(prompt(page)).toContainText('密码校验')
  await shot(page, 'prompt')
  // Only the tab bar's own account check reached the server, no mailbox.
  const before = mailCalls(sandbox, from)
  // Apart from the lock lookup, the account query is the whole traffic: nothing from a mailbox is
  // fetched while the prompt is up.
  expect(before.filter((c) => c.path !== '/emailPassConfig/getPass')).toEqual([{ path: '/mailConfigs/queryPage', body: { current: 1, size: 10 } }])

  await prompt(page).getByPlaceholder('请填写密码').fill('wrong-pass')
  await prompt(page).getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '密码错误，请重新输入')).toBeVisible()
  await expect(prompt(page)).toBeVisible()
  // A refused password stays in the field. `passLock` can still be used next, since `fill`
  // replaces the old text.
  await expect(prompt(page).getByPlaceholder('请填写密码')).toHaveValue('wrong-pass')
  expect(mailCalls(sandbox, from).some((c) => c.path === '/messageSend/queryAll.do')).toBe(false)

  await passLock(page)
  await expect(live(page).locator('.inbox__account-name')).toHaveText('王五的网易邮箱')
  await expect(rows(page)).toHaveCount(20)
  // The stored value is JSON inside a JSON string: the parse in the browser gives back a string,
  // and the one out here turns it into the record.
  const employee = JSON.parse((await page.evaluate(() => JSON.parse(localStorage.getItem('tbEmployee') ?? '""'))) as string)
  // The passed lock is remembered in this employee record. That is why a reopen doesn't ask, while
  // a company switch, which brings another record, does.
  expect(employee.isenableShow).toBe(true)

  // A reopen asks no more.
  const again = sandbox.state.log.length
  await openMail(page)
  await expect(rows(page)).toHaveCount(20)
  await expect(prompt(page)).toBeHidden()
  expect(mailCalls(sandbox, again).map((c) => c.path)).not.toContain('/emailPassConfig/checkPass')

  // A company switch brings a new employee record: the lock asks again.
  await live(page).locator('.header-comp-new__avatar').click()
  await live(page).locator('.company-drawer__company:not(.company-drawer__company--current)').first().click()
  await expect(toast(page, '切换成功')).toBeVisible()
  await expect(prompt(page)).toBeVisible()
  // The rows of the previous company must be gone while the new lock is waiting.
  await expect(rows(page)).toHaveCount(0)
  // "取消" puts the landing page on top; the next opening asks again.
  await prompt(page).getByRole('button', { name: '取消' }).click()
  await expect.poll(() => topRoute(page)).toBe(landing)
  // The inbox stays in the stack below the landing page, so cancelling adds a page on top instead
  // of going back.
  expect((await pageStack(page)).map((p) => p.route)).toEqual(['pageA/pages/email/index', landing])
  await openMail(page)
  await expect(prompt(page)).toBeVisible()
})

test('the inbox pages through the mail and lists another account', async ({ page, sandbox }) => {
  await wangwuInbox(page, sandbox)
  await shot(page, 'inbox')
  await expect(live(page).locator('.inbox__row .inbox__dot')).toHaveCount(10)
  await expect(rows(page).nth(2).locator('.inbox__subject')).toHaveText('(无主题)')
  // Markup in a sender is text.
  await expect(rows(page).nth(3).locator('.inbox__from')).toHaveText('<b>王总</b> <boss@aofan.cn>')
  // Had the sender been put in as markup, a `b` element would exist here.
  await expect(rows(page).nth(3).locator('b')).toHaveCount(0)
  await expect(rows(page).nth(4).locator('img.mail-avatar')).toHaveJSProperty('complete', true)
  // `complete` is also true for an image that failed to load; a natural width above 0 proves that
  // it was decoded.
  expect(await rows(page).nth(4).locator('img.mail-avatar').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)

  const from = sandbox.state.log.length
  await scrollToEnd(page)
  // The 45 mails come as pages of 20, 20 and 5. The third scroll asks for page 4, gets nothing new
  // and raises the toast.
  await expect(rows(page)).toHaveCount(40)
  await scrollToEnd(page)
  await expect(rows(page)).toHaveCount(45)
  await scrollToEnd(page)
  await expect(toast(page, '没有更多数据啦！')).toBeVisible()
  const pages = mailCalls(sandbox, from)
    .filter((c) => c.path === '/messageSend/queryAll.do')
    .map((c) => c.body.current)
  // Compares the first three requests, so a further one caused by an extra scroll event does no
  // harm.
  expect(pages.slice(0, 3)).toEqual([2, 3, 4])

  await live(page).locator('.inbox__account').click()
  const picker = page.locator('.van-picker')
  await expect(picker.getByText('切换邮箱')).toBeVisible()
  // Gives the picker time to finish its opening animation before the picture is taken.
  await page.waitForTimeout(400)
  await shot(page, 'picker')
  await picker.locator('.van-picker-column__item', { hasText: '王五的企业邮箱' }).click()
  // The column needs time to settle on the tapped item before it is confirmed.
  await page.waitForTimeout(400)
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(live(page).locator('.inbox__account-name')).toHaveText('王五的企业邮箱')
  await expect(rows(page)).toHaveCount(3)
  const last = sandbox.state.log.filter((c) => c.path === '/messageSend/queryAll.do').pop()!
  // A switch of account starts again at page 1. `type` changes with the account too: 7 here, but 1
  // for `mc-w163` in the next test.
  expect(last.body).toEqual({ mailType: 'inBox', size: 20, current: 1, mailConfigId: 'mc-wex', type: 7 })
})

test('mail is marked read, starred and deleted from the inbox', async ({ page, sandbox }) => {
  await wangwuInbox(page, sandbox)
  // A function rather than a value, so that each check reads the store as it is then, even if the
  // list was replaced.
  const mails = () => mailArea(sandbox.state).mails.get('mc-w163')!

  await live(page).getByText('一键已读').click()
  await expect(toast(page, '读取成功')).toBeVisible()
  // The inbox starts with ten dots; nine go and one mail stays unread.
  await expect(live(page).locator('.inbox__row .inbox__dot')).toHaveCount(1)

  // Batch read of two: fresh unread mail first.
  for (const id of ['w163-01', 'w163-02']) mails().find((m) => m.msg_send_id === id)!.status = 0
  await live(page).getByText('批量读取').click()
  await expect(live(page).locator('.van-checkbox')).toHaveCount(20)
  const from = sandbox.state.log.length
  await live(page).locator('.van-checkbox').nth(0).click()
  await live(page).locator('.van-checkbox').nth(1).click()
  await shot(page, 'batch')
  await live(page).locator('.inbox__action--primary').click()
  await expect(toast(page, '读取成功')).toBeVisible()
  // A successful batch also ends the selection mode.
  await expect(live(page).locator('.van-checkbox')).toHaveCount(0)
  const batch = mailCalls(sandbox, from).find((c) => c.path === '/messageSend/addOther')!
  // Exactly the two ticked ids are sent, in list order, and no id of an unticked row.
  expect(batch.body).toEqual({ mailType: 'readBatch', mailConfigId: 'mc-w163', type: 1, startIds: ['w163-01', 'w163-02'] })

  // A finger swipe to the left opens the row's buttons.
  const swipe = async (n: number, button: string) => {
    // Cells are found by position, so after a deletion index 0 means the next mail.
    const cell = live(page).locator('.van-swipe-cell').nth(n)
    const box = (await cell.boundingBox())!
    const y = box.y + box.height / 2
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width - 20, y }] })
    // The finger covers 320 px in steps, far enough to pull the buttons into view.
    for (let i = 1; i <= 8; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + box.width - 20 - i * 40, y }] })
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
    await cell.getByRole('button', { name: button }).click()
  }
  const dialog = page.locator('.van-dialog')

  await swipe(0, '星标')
  await expect(dialog).toContainText('确定将该邮件设为星标件吗?')
  await shot(page, 'star-question')
  // Cancelling must leave the mail unstarred; the row is then swiped again for the confirmed run.
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(toast(page, '已取消')).toBeVisible()
  await swipe(0, '星标')
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(toast(page, '设置成功')).toBeVisible()
  expect(mails().find((m) => m.msg_send_id === 'w163-01')!.starred).toBe(true)

  // On a starred mail the button reads "取消" instead of "星标". Searching inside the cell keeps it
  // apart from the dialog's button of the same name.
  await swipe(0, '取消')
  await expect(dialog).toContainText('确定将该邮件取消星标件吗?')
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(toast(page, '设置成功')).toBeVisible()
  expect(mails().find((m) => m.msg_send_id === 'w163-01')!.starred).toBe(false)

  await swipe(0, '删除')
  await expect(dialog).toContainText('确定删除该邮件吗?')
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(toast(page, '取消删除')).toBeVisible()
  await swipe(0, '删除')
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(toast(page, '删除成功')).toBeVisible()
  // Waits until the deleted mail has left the top of the list; the positions used below depend on
  // it.
  await expect(rows(page).first().locator('.inbox__subject')).not.toContainText('（1）')
  expect(mails().some((m) => m.msg_send_id === 'w163-01')).toBe(false)

  // The mail whose mark-read fails stays closed.
  const locked = mails().findIndex((m) => m.msg_send_id === LOCKED_MAIL_ID)
  await rows(page).nth(locked).click()
  await expect(toast(page, '邮件服务器拒绝了标记已读，请稍后重试')).toBeVisible()
  await expect.poll(() => topRoute(page)).toBe('pageA/pages/email/index')

  // `w163-01` was deleted above, so the first row is now `w163-02`, the id expected in the query.
  await rows(page).first().click()
  await expect(toast(page, '读取成功')).toBeVisible()
  await expect.poll(() => topRoute(page)).toBe('pageA/pages/email/mailDetail')
  await expect(live(page).getByText('邮件详情')).toBeVisible()
  const top = (await pageStack(page)).pop()!
  // Query values are text, hence `'1'` where the request body above has the number 1.
  expect(top.query).toEqual({ msgId: 'w163-02', mailType: 'inBox', mailConfigId: 'mc-w163', type: '1' })
})

test('the side menu opens the starred page and goes away', async ({ page, sandbox }) => {
  await wangwuInbox(page, sandbox)
  await live(page).locator('.inbox__plus').click()
  const menu = live(page).locator('.mail-setting')
  await expect(menu).toBeVisible()
  await shot(page, 'menu')
  await menu.getByText('星标件').click()
  await expect(toast(page, '点击了：星标件')).toBeVisible()
  await expect.poll(() => topRoute(page)).toBe('pageA/pages/email/star')
  // The starred page gets the account through `id`, so it shows the mailbox that was open.
  expect((await pageStack(page)).pop()!.query).toEqual({ mailType: 'star', id: 'mc-w163', type: '1' })
  await page.goBack()
  await expect.poll(() => topRoute(page)).toBe('pageA/pages/email/index')
  // Zero matches means that the menu was removed, not just hidden, when the inbox comes back into
  // view.
  await expect(live(page).locator('.mail-setting')).toHaveCount(0)
})

test('zhangsan sets, changes and clears the mail lock', async ({ page, sandbox }) => {
  await signIn(page, sandbox)
  const from = sandbox.state.log.length
  await tapNotice(page, '/pageA/pages/email/emailPriLock')
  await expect.poll(() => topRoute(page)).toBe('pageA/pages/email/emailPriLock')
  // A locator is looked up anew at each use, so this one still works after the page is closed and
  // reopened below.
  const form = live(page).locator('.pri-lock')
  // Without a stored lock the page opens ready to save; once one exists, it opens with "修改"
  // instead.
  await expect(form.getByRole('button', { name: '保存' })).toBeVisible()
  await shot(page, 'lock-new')

  await form.getByPlaceholder('请输入密码').fill('Lock#001')
  // The switch starts on, so one click saves the lock as disabled; the click in the second round
  // turns it on again.
  await form.getByRole('switch').click()
  await form.getByRole('button', { name: '保存' }).click()
  await expect(toast(page, '保存成功')).toBeVisible()
  await expect.poll(() => topRoute(page)).not.toBe('pageA/pages/email/emailPriLock')
  const lock = mailArea(sandbox.state).locks.get('1001')!
  expect(lock.isEnable).toBe(false)

  await tapNotice(page, '/pageA/pages/email/emailPriLock')
  await expect.poll(() => topRoute(page)).toBe('pageA/pages/email/emailPriLock')
  await expect(form.getByRole('button', { name: '修改' })).toBeVisible()
  // The stored password is not filled in, and the field stays locked until "修改" is pressed.
  await expect(form.getByPlaceholder('请输入密码')).toHaveValue('')
  await expect(form.getByPlaceholder('请输入密码')).toBeDisabled()
  await form.getByRole('button', { name: '修改' }).click()
  await expect(form.getByText('密码(旧)：')).toBeVisible()
  // `exact` is needed now: "请输入密码" is also the beginning of the new field's placeholder, and a
  // loose match would find both.
  await form.getByPlaceholder('请输入密码', { exact: true }).fill('Lock#001')
  await form.getByPlaceholder('请输入密码(新)').fill('Lock#002')
  await form.getByRole('switch').click()
  await shot(page, 'lock-change')
  await form.getByRole('button', { name: '保存' }).click()
  await expect(toast(page, '修改成功')).toBeVisible()
  await expect.poll(() => topRoute(page)).not.toBe('pageA/pages/email/emailPriLock')
  expect(mailArea(sandbox.state).locks.get('1001')!.isEnable).toBe(true)

  await tapNotice(page, '/pageA/pages/email/emailPriLock')
  await expect.poll(() => topRoute(page)).toBe('pageA/pages/email/emailPriLock')
  await form.getByRole('button', { name: '清空' }).click()
  await expect(toast(page, '删除成功')).toBeVisible()
  expect(mailArea(sandbox.state).locks.has('1001')).toBe(false)
  // After clearing there is nothing to change, so the same button that worked before is refused
  // with a message.
  await form.getByRole('button', { name: '修改' }).click()
  await expect(toast(page, '未设置密码，无法修改！')).toBeVisible()

  // Only encrypted passwords left the phone.
  const sent = mailCalls(sandbox, from).filter((c) => c.path === '/emailPassConfig/add.do')
  // Decrypting shows that the right values were sent: the first save has no old password, the
  // second carries both.
  expect(sent.map((c) => [cipher.decrypt(String(c.body.pass)), c.body.oldPass ? cipher.decrypt(String(c.body.oldPass)) : null])).toEqual([
    ['Lock#001', null],
    ['Lock#002', 'Lock#001'],
  ])
  // Searches the raw log of the whole test, whatever the path, so a plain password in an unrelated
  // request would be found too.
  const raw = JSON.stringify(sandbox.state.log.slice(from))
  for (const plain of ['Lock#001', 'Lock#002']) expect(raw).not.toContain(plain)
})
