/*
 * Tests the server list that is reached from the sign-in page: adding, choosing, editing, deleting
 * and scanning servers. The helpers follow the user's path, from openSignIn to openServerChoice to
 * addServer, and each waits for the route it ends on so that the next can start there. The results
 * are read from the rows on screen and from the stored keys: storage_key holds the records,
 * theserver the chosen address and ImUrl the socket address derived from the chosen record. Saving
 * a choice restarts the app on the sign-in page, so settledOnSignIn must come before further
 * checks.
 */
import type { Page } from '@playwright/test'
import QRCode from 'qrcode'
import { expect, settledOnSignIn, stored, test, topRoute } from './fixtures'

/**
 * The last visible page is taken as the one on top. A locator is resolved anew at each use, so a
 * value kept from top(page) follows the page that is on top at that moment.
 */
const top = (page: Page) => page.locator('.page:not(.page--hidden)').last()
const rows = (page: Page) => top(page).locator('.server-row')
const signIn = (page: Page) => page.locator('.page:not(.page--hidden) .login')


// The servers of these tests exist only by name: nothing may leave for them, only the sandbox is reached.
test.beforeEach(async ({ page, sandbox }) => {
  // The sandbox's host includes its port, so another port on the same machine counts as foreign
  // too.
  const host = new URL(sandbox.url).host
  // The protocol test covers http and https and leaves other schemes, such as data and blob,
  // alone.
  await page.route((url) => url.protocol.startsWith('http') && url.host !== host, (route) => route.abort())
  // page.route does not see WebSockets, so they need a rule of their own. It affects only sockets
  // opened after this call, which is why it is set before the app opens.
  await page.routeWebSocket((url) => url.host !== host, (ws) => ws.close())
})

/** Opens the app and waits until start-up has settled on the sign-in page. */
async function openSignIn(openApp: (o?: { storage?: Record<string, unknown> }) => Promise<Page>, page: Page, storage?: Record<string, unknown>) {
  await openApp(storage ? { storage } : {})
  await settledOnSignIn(page)
}


async function openServerChoice(page: Page) {
  await signIn(page).getByRole('button', { name: '配置服务器' }).click()
  await expect.poll(() => topRoute(page)).toBe('pageA/pages/login/configureserve')
  await expect(top(page).getByText('选择服务器地址').first()).toBeVisible()
}

/**
 * Starts on the server list and ends there again. Port and remarks are left untouched when not
 * given, so the record gets them empty.
 */
async function addServer(page: Page, fields: { address: string; port?: string; remarks?: string }) {
  await top(page).getByRole('button', { name: '添加' }).click()
  await expect.poll(() => topRoute(page)).toBe('pageA/pages/login/address')
  const form = top(page)
  await expect(form.getByText('设置服务器地址')).toBeVisible()
  await form.getByPlaceholder('服务器地址(必填)').fill(fields.address)
  if (fields.port) await form.getByPlaceholder('IM端口').fill(fields.port)
  if (fields.remarks) await form.getByPlaceholder('备注(最多15个字,非必填)').fill(fields.remarks)
  await form.getByRole('button', { name: '保存' }).click()
  // last() is needed because the message of an earlier save may still be on the page when servers
  // are added in a row.
  await expect(page.getByText('保存成功').last()).toBeVisible()
  await expect.poll(() => topRoute(page)).toBe('pageA/pages/login/configureserve')
}

/** Signs in as zhangsan with "记住密码" ticked and waits for the landing route. */
async function signInRemembering(page: Page) {
  const form = signIn(page)
  await form.getByPlaceholder('请输入用户名').fill('zhangsan')
  await form.getByPlaceholder('请输入密码').fill('Orvane@2026')
  // leaving the field starts the company lookup
  await form.getByPlaceholder('请输入用户名').focus()
  // Waiting for the company name keeps the sign-in tap from outrunning the lookup.
  await expect(form.locator('.login__company-text')).toHaveText('奥凡科技')
  await form.getByRole('checkbox', { name: '记住密码' }).click()
  await form.getByRole('checkbox', { name: '已阅读并同意' }).click()
  await form.getByRole('button', { name: '登 录' }).click()
  await expect.poll(() => topRoute(page), { timeout: 10000 }).toBe('pages/workApp/index')
}

test.describe('server list and server choice', () => {
  test('adds servers, chooses one and lands on the sign-in page with it stored, the remembered sign-in forgotten', async ({ openApp, page, sandbox }) => {
    await openSignIn(openApp, page)
    await openServerChoice(page)
    await expect(rows(page)).toHaveCount(0)
    // no list: both keys are written empty, and saving asks for a server
    await expect.poll(() => stored(page, 'theserver')).toBe('')
    expect(await stored(page, 'ImUrl')).toBe('')
    await top(page).getByRole('button', { name: '保存' }).click()
    await expect(page.getByText('请选择服务器地址')).toBeVisible()

    // a wrong address is refused on the add page
    await top(page).getByRole('button', { name: '添加' }).click()
    // Four ways to be wrong: text before the scheme, no host, an empty host before the path, and a
    // user name with password in front of the host.
    for (const address of ['xyzhttp://a.example.com/YOSK', 'http://', 'http:///YOSK', 'http://user:pw@a.example.com/YOSK']) {
      await top(page).getByPlaceholder('服务器地址(必填)').fill(address)
      await top(page).getByRole('button', { name: '保存' }).click()
      await expect(page.getByText('服务器地址格式不正确，请重新输入')).toBeVisible()
      // The message must be gone before the next round, or that round's check would pass on the
      // old message.
      await expect(page.getByText('服务器地址格式不正确，请重新输入')).toBeHidden()
    }
    // The address is valid now, so the refusal can only come from the port: 99999 is above 65535,
    // the highest port number.
    await top(page).getByPlaceholder('服务器地址(必填)').fill('https://a.example.com/YOSK')
    await top(page).getByPlaceholder('IM端口').fill('99999')
    await top(page).getByRole('button', { name: '保存' }).click()
    await expect(page.getByText('请输入正确的IM端口')).toBeVisible()
    await top(page).getByPlaceholder('IM端口').fill('')
    await top(page).getByPlaceholder('服务器地址(必填)').fill('')
    await top(page).getByRole('button', { name: '保存' }).click()
    await expect(page.getByText('服务器地址不能为空')).toBeVisible()
    await top(page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => topRoute(page)).toBe('pageA/pages/login/configureserve')
    // None of the refused entries was saved as a record.
    await expect(rows(page)).toHaveCount(0)

    // The spaces around the address are dropped on saving, as the row and the stored value below
    // show.
    await addServer(page, { address: '  https://a.example.com:8443/YOSK ', port: '9326', remarks: '总部' })
    await expect(rows(page)).toHaveText(['总部(https://a.example.com:8443/YOSK)'])
    // the only record is chosen at once
    await expect.poll(() => stored(page, 'theserver')).toBe('https://a.example.com:8443/YOSK')
    // https gives wss, the address's own port 8443 gives way to the IM port 9326, and the path
    // /YOSK is replaced by /im.
    expect(await stored(page, 'ImUrl')).toBe('wss://a.example.com:9326/im')

    const local = `${sandbox.url}/YOSK`
    // An IPv6 host in brackets, without remarks: its row shows the bare address, while a record
    // with remarks shows them with the address in parentheses.
    await addServer(page, { address: 'http://[fd00::8]:8080/YOSK', port: '9400' })
    await addServer(page, { address: local, remarks: '本地' })
    await expect(rows(page)).toHaveText(['总部(https://a.example.com:8443/YOSK)', 'http://[fd00::8]:8080/YOSK', `本地(${local})`])
    // Adding more records does not move the choice away from the first one.
    await expect(rows(page).nth(0)).toHaveAttribute('aria-checked', 'true')

    // choosing the sandbox's server restarts on the sign-in page, which signs in there
    await rows(page).nth(2).click()
    await expect(rows(page).nth(2)).toHaveAttribute('aria-checked', 'true')
    await top(page).getByRole('button', { name: '保存' }).click()
    await settledOnSignIn(page)
    expect(await stored(page, 'theserver')).toBe(local)
    // This record has no IM port, so there is no socket address to derive and the value of the
    // former choice is cleared.
    expect(await stored(page, 'ImUrl')).toBe('')
    await signInRemembering(page)
    // The key holds the user name alone. The password that is filled in after the reload below
    // therefore comes from somewhere else.
    expect(await stored(page, 'forget')).toEqual({ userName: 'zhangsan' })

    // without a token the next start opens the sign-in page, the remembered sign-in filled in
    await page.evaluate(() => localStorage.removeItem('product_token'))
    await page.reload()
    await settledOnSignIn(page)
    await expect(signIn(page).getByPlaceholder('请输入用户名')).toHaveValue('zhangsan')
    await expect(signIn(page).getByPlaceholder('请输入密码')).toHaveValue('Orvane@2026')

    // the matching choice is kept as it is; a tap selects a row without storing it
    await openServerChoice(page)
    await expect(rows(page).nth(2)).toHaveAttribute('aria-checked', 'true')
    await rows(page).nth(1).click()
    await expect(rows(page).nth(1)).toHaveAttribute('aria-checked', 'true')
    await expect(rows(page).nth(2)).toHaveAttribute('aria-checked', 'false')
    // The tap changed only the marked row: server and remembered sign-in stay as they were until
    // the choice is saved.
    expect(await stored(page, 'theserver')).toBe(local)
    expect(await stored(page, 'forget')).toEqual({ userName: 'zhangsan' })
    await top(page).getByRole('button', { name: '保存' }).click()

    await settledOnSignIn(page)
    expect(await stored(page, 'theserver')).toBe('http://[fd00::8]:8080/YOSK')
    // Here http gives ws, the brackets around the IPv6 host are kept, and 9400 takes the place of
    // 8080.
    expect(await stored(page, 'ImUrl')).toBe('ws://[fd00::8]:9400/im')
    expect(await stored(page, 'forget')).toBeNull()
    // the new server's sign-in page starts empty: user name and password are forgotten
    await expect(signIn(page).getByPlaceholder('请输入用户名')).toHaveValue('')
    await expect(signIn(page).getByPlaceholder('请输入密码')).toHaveValue('')
    await expect(signIn(page).getByRole('checkbox', { name: '记住密码' })).toHaveAttribute('aria-checked', 'false')
    // The records keep the order in which they were added, and fields left out are stored as empty
    // strings. The keys differ from run to run, so only their form is checked: one to eight digits
    // or lower-case letters.
    expect(await stored(page, 'storage_key')).toEqual([
      { address: 'https://a.example.com:8443/YOSK', port: '9326', remarks: '总部', key: expect.stringMatching(/^[0-9a-z]{1,8}$/) },
      { address: 'http://[fd00::8]:8080/YOSK', port: '9400', remarks: '', key: expect.stringMatching(/^[0-9a-z]{1,8}$/) },
      { address: local, port: '', remarks: '本地', key: expect.stringMatching(/^[0-9a-z]{1,8}$/) },
    ])
  })

  test('edits the chosen server and deletes another; the choice settles on the first record', async ({ openApp, page, sandbox }) => {
    const local = `${sandbox.url}/YOSK`
    const list = [
      { address: local, port: '9326', remarks: '甲', key: 'keya0001' },
      { address: 'http://b.example.com/YOSK', port: '', remarks: '', key: 'keyb0002' },
    ]
    // The chosen row is found by comparing theserver with the record addresses, so the first
    // record starts out marked.
    await openSignIn(openApp, page, { storage_key: list, theserver: local, ImUrl: '' })
    await openServerChoice(page)
    await expect(rows(page)).toHaveText([`甲(${local})`, 'http://b.example.com/YOSK'])
    await expect(rows(page).nth(0)).toHaveAttribute('aria-checked', 'true')

    await rows(page).nth(0).getByRole('button', { name: '修改服务器' }).click()
    await expect.poll(() => topRoute(page)).toBe('pageA/pages/login/modifyserver')
    const form = top(page)
    await expect(form.getByText('编辑服务器地址')).toBeVisible()
    await expect(form.getByPlaceholder('服务器地址(必填)')).toHaveValue(local)
    // The edit page names this field 'Socket端口' where the add page says 'IM端口', so the locators of
    // the two pages are not interchangeable.
    await expect(form.getByPlaceholder('Socket端口')).toHaveValue('9326')
    await expect(form.getByPlaceholder('备注(最多15个字,非必填)')).toHaveValue('甲')
    await form.getByPlaceholder('服务器地址(必填)').fill('https://a2.example.com/YOSK')
    await form.getByPlaceholder('备注(最多15个字,非必填)').fill('甲方服务器的一个很长很长很长很长的备注')
    // The field cuts the text itself, before saving: of the 19 characters filled in, the first 15
    // remain.
    await expect(form.getByPlaceholder('备注(最多15个字,非必填)')).toHaveValue('甲方服务器的一个很长很长很长很')
    await form.getByRole('button', { name: '保存' }).click()
    await expect(page.getByText('保存成功').last()).toBeVisible()

    await expect.poll(() => topRoute(page)).toBe('pageA/pages/login/configureserve')
    await expect(rows(page)).toHaveText(['甲方服务器的一个很长很长很长很(https://a2.example.com/YOSK)', 'http://b.example.com/YOSK'])
    // the edited address no longer matches: record 0 is chosen again, silently
    await expect.poll(() => stored(page, 'theserver')).toBe('https://a2.example.com/YOSK')
    // Only address and remarks were edited. The port 9326 comes from the record, and the scheme
    // follows the new https address.
    expect(await stored(page, 'ImUrl')).toBe('wss://a2.example.com:9326/im')
    await expect(rows(page).nth(0)).toHaveAttribute('aria-checked', 'true')

    await rows(page).nth(1).getByRole('button', { name: '修改服务器' }).click()
    await expect.poll(() => topRoute(page)).toBe('pageA/pages/login/modifyserver')
    await expect(top(page).getByPlaceholder('服务器地址(必填)')).toHaveValue('http://b.example.com/YOSK')
    await top(page).getByRole('button', { name: '删除' }).click()
    const dialog = page.locator('.ui-modal')
    await expect(dialog).toContainText('删除提示')
    await expect(dialog).toContainText('是否确认删除')
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(dialog).toBeHidden()
    // Cancelling closes only the dialog: the edit page stays open and both records remain.
    expect(await topRoute(page)).toBe('pageA/pages/login/modifyserver')
    expect(await stored(page, 'storage_key')).toHaveLength(2)

    await top(page).getByRole('button', { name: '删除' }).click()
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('删除成功')).toBeVisible()
    await expect.poll(() => topRoute(page)).toBe('pageA/pages/login/configureserve')
    await expect(rows(page)).toHaveText(['甲方服务器的一个很长很长很长很(https://a2.example.com/YOSK)'])
    // The edited record kept its key, so an edit changes the record in place instead of replacing
    // it with a new one.
    expect(await stored(page, 'storage_key')).toEqual([
      { address: 'https://a2.example.com/YOSK', port: '9326', remarks: '甲方服务器的一个很长很长很长很', key: 'keya0001' },
    ])

    // deleting the last record empties the choice
    await rows(page).nth(0).getByRole('button', { name: '修改服务器' }).click()
    await expect.poll(() => topRoute(page)).toBe('pageA/pages/login/modifyserver')
    await top(page).getByRole('button', { name: '删除' }).click()
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => topRoute(page)).toBe('pageA/pages/login/configureserve')
    await expect(rows(page)).toHaveCount(0)
    await expect.poll(() => stored(page, 'theserver')).toBe('')
    expect(await stored(page, 'ImUrl')).toBe('')
    // The list remains stored as an empty array; the key is not removed.
    expect(await stored(page, 'storage_key')).toEqual([])
  })

  test('fills the add form from scanned server cards', async ({ openApp, page, context }) => {
    // Granted up front, so that no permission question can stand in the way when the scanner
    // opens.
    await context.grantPermissions(['camera'])
    await openSignIn(openApp, page)
    await openServerChoice(page)
    await top(page).getByRole('button', { name: '添加' }).click()
    await expect.poll(() => topRoute(page)).toBe('pageA/pages/login/address')
    const form = top(page)
    // Filled before scanning to show what a scan overwrites: the port 1 must give way to the
    // card's port, the remarks must survive.
    await form.getByPlaceholder('IM端口').fill('1')
    await form.getByPlaceholder('备注(最多15个字,非必填)').fill('分部')
    // The scanner is told apart from other dialogs by its album button.
    const scanner = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: '相册' }) })

    // Turns the text into a QR picture and hands it to the scanner through the album button, so no
    // camera image is needed.
    const scan = async (text: string) => {
      // whole pixels per module: a picture scaled by a fraction can blur modules together
      const png = await QRCode.toBuffer(text, { type: 'png', scale: 8, margin: 4 })
      await form.getByRole('button', { name: '扫码' }).click()
      await expect(scanner).toBeVisible()
      // The wait starts before the tap and is awaited after it; started later, it could miss the
      // event that the tap sets off.
      const chooser = page.waitForEvent('filechooser')
      await scanner.getByRole('button', { name: '相册' }).click()
      await (await chooser).setFiles({ name: 'card.png', mimeType: 'image/png', buffer: png })
      // The scanner closing is the sign that the picture was read, so the fields may be checked
      // after this.
      await expect(scanner).toHaveCount(0, { timeout: 15000 })
    }

    // A server card carries the IM port as the imPort parameter: the scan splits it off, and the
    // address field gets the text before the question mark.
    await scan('https://c.example.com/YOSK?imPort=9326')
    await expect(form.getByPlaceholder('服务器地址(必填)')).toHaveValue('https://c.example.com/YOSK')
    await expect(form.getByPlaceholder('IM端口')).toHaveValue('9326')
    // any other text fills the address only
    await scan('http://d.example.com/YOSK')
    await expect(form.getByPlaceholder('服务器地址(必填)')).toHaveValue('http://d.example.com/YOSK')
    await expect(form.getByPlaceholder('IM端口')).toHaveValue('9326')
    await expect(form.getByPlaceholder('备注(最多15个字,非必填)')).toHaveValue('分部')

    await form.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => topRoute(page)).toBe('pageA/pages/login/configureserve')
    await expect(rows(page)).toHaveText(['分部(http://d.example.com/YOSK)'])
    // The saved record joins the second card's address with the port 9326 left from the first
    // card.
    await expect.poll(() => stored(page, 'ImUrl')).toBe('ws://d.example.com:9326/im')
    expect(await stored(page, 'theserver')).toBe('http://d.example.com/YOSK')
  })
})
