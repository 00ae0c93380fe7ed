/*
 * Drives the sign-in page in a browser against the sandbox server and checks both what the user
 * sees and what the server recorded. The tests open the app with only a server address stored,
 * fill the visible form through small helpers, and wait for the company name before they sign in.
 * A finished sign-in is then judged by comparing browser storage with the fixture data of the same
 * user and company. Browser and checks meet in sandbox.state: options are set on it before the
 * page opens, and codes, logins and devices are read back from it.
 */
import type { Page } from '@playwright/test'
import { cipher } from '../src/utils/cipher'
import { companiesOf, membershipOf } from '../sandbox/fixtures/companies'
import { withPort } from '../sandbox/fixtures/workbench'
import { lastCode, lastImageCode, loginArea } from '../sandbox/yosk/login'
import type { Sandbox } from '../sandbox/server'
import { expect, settledOnSignIn, stored, test, topRoute } from './fixtures'
import { dragHandle, gapOf } from './captcha'
import { captchaArea } from '../sandbox/yosk/captcha'

/**
 * Pages marked as hidden can stay in the document, so the selector leaves them out. The locator is
 * looked up again at each use and therefore still works after a reload.
 */
const form = (page: Page) => page.locator('.page:not(.page--hidden) .login')


/** Opens the app with a server and waits until start-up has settled on the sign-in page. */
async function openSignIn(openApp: (o?: { storage?: Record<string, unknown> }) => Promise<Page>, sandbox: Sandbox, page: Page) {
  // The address comes from the running sandbox, so the app talks to the server whose state the
  // test reads. What openApp returns is ignored, which means it has to work on the same tab as the
  // page fixture.
  await openApp({ storage: { theserver: `${sandbox.url}/YOSK` } })
  await settledOnSignIn(page)
}

/**
 * Leaves the form filled but not sent. The lookup runs in the background, so callers wait for the
 * company name before signing in; the login request carries the company's code.
 */
async function typePassword(page: Page, userName: string, password: string) {
  await form(page).getByPlaceholder('请输入用户名').fill(userName)
  await form(page).getByPlaceholder('请输入密码').fill(password)
  // leaving the field starts the company lookup
  await form(page).getByPlaceholder('请输入用户名').focus()
}

/**
 * The click toggles the consent box instead of setting it, so call this once on a form where
 * consent is still off. The image-code test skips it to get the consent dialog.
 */
async function consentAndSignIn(page: Page) {
  await form(page).getByRole('checkbox', { name: '已阅读并同意' }).click()
  await form(page).getByRole('button', { name: '登 录' }).click()
}

/** Passes the drag captcha as a finger would. */
async function passCaptcha(page: Page, sandbox: Sandbox) {
  // The puzzle has to be on screen before the gap is worked out, and the inner await finishes that
  // before the drag starts.
  await expect(page.locator('.captcha__piece')).toBeVisible()
  await dragHandle(page, await gapOf(page, sandbox))
}

/** The keys of a finished sign-in of this user into this company. */
async function expectSignedIn(page: Page, sandbox: Sandbox, userId: string, companyCode: string) {
  // Reaching the landing route is the sign that sign-in is through. The storage reads below look
  // once and do not retry, so they need this wait first.
  await expect.poll(() => topRoute(page), { timeout: 10000 }).toBe('pages/workApp/index')
  const token = (await stored(page, 'product_token')) as string
  // The sandbox maps the token back to its user, so a leftover token or one of another user fails
  // here.
  expect(sandbox.state.userOfToken(token)?.userId).toBe(userId)
  const user = companiesOf(userId)!
  const m = membershipOf(userId, companyCode)!
  expect(await stored(page, 'userInfo')).toMatchObject({ token, userId, tbEmployee: m.employee })
  expect(await stored(page, 'tbEmployeePositionList')).toEqual(m.company)
  // The working list holds just the chosen company, the Bak list all memberships. For the user
  // with two companies that is one entry here against both in the next check.
  expect(await stored(page, 'tBCompanylist')).toEqual([m.company])
  expect(await stored(page, 'tBCompanylistBak')).toEqual(user.memberships.map((x) => x.company))
  // These keys hold JSON text, so the comparison is by string and the order of the fields counts
  // too.
  expect(await stored(page, 'tbEmployeePositionListBak')).toBe(JSON.stringify(user.positions))
  expect(await stored(page, 'roleslist')).toBe(JSON.stringify(user.roles))
  expect(await stored(page, 'tbEmployee')).toBe(JSON.stringify(m.employee))
  expect(await stored(page, 'depList')).toEqual(m.depList)
  // the server writes its own port into the outside links
  expect(await stored(page, 'Roles')).toBe(JSON.stringify(withPort(m.menus, new URL(sandbox.url).port)))
  expect(await stored(page, 'userId')).toBe(userId)
  // Takes the first role only; a fixture user without roles would make this line throw.
  expect(await stored(page, 'UserRole')).toBe(user.roles[0].roleName)
  expect(await stored(page, 'employeeCode')).toBe(m.employee.employeeCode)
  expect(await stored(page, 'menuActive')).toBe('/pages/workApp/index')
  // The device report can arrive after the route change, hence the poll. The exact count of 1 also
  // rules out a second report.
  await expect.poll(() => loginArea(sandbox.state).devices.length).toBe(1)
  expect(loginArea(sandbox.state).devices[0]).toMatchObject({ userId, appVer: '20260417.02_126', clientId: null })
  // The menu request must carry the token this sign-in was given, so it can only go out after the
  // login reply.
  const menuCall = sandbox.state.log.find((c) => c.path === '/index/getAuthorByMore2')!
  expect(menuCall.query).toEqual({ type: 'mobile', companyCode })
  expect(menuCall.headers.token).toBe(token)
}

test.describe('sign-in page', () => {
  test('signs in by password with the image code and lands on the landing route with the keys stored', async ({ openApp, page, sandbox }) => {
    // Set before the app opens, so the page finds the option in place from its start.
    loginArea(sandbox.state).config.isCode = '1'
    await openSignIn(openApp, sandbox, page)
    await expect(form(page).getByText('奥凡协同办公平台')).toBeVisible()
    await expect(form(page).getByText('当前版本：V 20260417.02_126')).toBeVisible()
    await expect(form(page).getByText('请选择公司')).toBeVisible()
    // Checked before anything is typed: both keys come from loading the page, not from signing in.
    expect(await stored(page, 'AuthInfo')).toBe(JSON.stringify(loginArea(sandbox.state).config.identityAuthInfo))
    expect(await stored(page, 'vconsole')).toBe('0')

    await typePassword(page, 'zhangsan', 'Orvane@2026')
    await expect(form(page).locator('.login__company-text')).toHaveText('奥凡科技')
    // a fresh picture, whose code the sandbox tied to this session
    const picture = page.waitForResponse((r) => r.url().includes('/code/creatCode.do'))
    // The wait for the picture is set up before this click, or a quick reply would be missed. The
    // code is read from the sandbox only after the reply, because an earlier read would give the
    // code of the previous picture.
    await form(page).getByRole('button', { name: '换一张验证码' }).click()
    await picture
    await expect(form(page).getByAltText('验证码')).toBeVisible()

    // the button without consent asks for it; "同意并继续" goes on with the sign-in
    await form(page).getByPlaceholder('请输入验证码').fill(lastImageCode(sandbox.state))
    await form(page).getByRole('button', { name: '登 录' }).click()
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('友情提示')
    await expect(dialog).toContainText('阅读并同意《隐私保护协议》')
    await dialog.getByRole('button', { name: '同意并继续' }).click()

    await expectSignedIn(page, sandbox, '1001', 'C001')
    await expect(page.getByText('登录成功,正在跳转')).toBeVisible()
    const body = loginArea(sandbox.state).logins[0].body
    expect(body).toMatchObject({ userName: 'zhangsan', isCode: '1', companyCode: 'C001', cid: null })
    // The body must not carry the typed text, yet decrypting it must give that text back.
    // Comparing after decryption avoids tying the test to one fixed ciphertext.
    expect(body.password).not.toBe('Orvane@2026')
    expect(cipher.decrypt(body.password as string)).toBe('Orvane@2026')
    // The remember box was left unticked, so no user name is kept; the reload test covers the
    // ticked case.
    expect(await stored(page, 'forget')).toBeNull()
  })

  test('signs in to the second of two companies with the same name by picking it', async ({ openApp, page, sandbox }) => {
    await openSignIn(openApp, sandbox, page)
    await typePassword(page, 'wangwu', 'Orvane@2026')
    await expect(form(page).locator('.login__company-text')).toHaveText('奥凡科技')

    await form(page).locator('.login__company').click()
    const items = page.locator('.van-picker-column__item')
    // Both entries read the same, so text cannot show which one was picked. The second is taken by
    // position, and the proof is the company code C003 in the login body.
    await expect(items).toHaveText(['奥凡科技', '奥凡科技'])
    await items.nth(1).click()
    await page.locator('.van-picker__confirm').click()
    await expect(page.locator('.van-picker')).toBeHidden()
    await consentAndSignIn(page)

    await expectSignedIn(page, sandbox, '1003', 'C003')
    expect(loginArea(sandbox.state).logins.map((l) => l.body.companyCode)).toEqual(['C003'])
  })

  test('a wrong password shows the server message and stays on the page', async ({ openApp, page, sandbox }) => {
    await openSignIn(openApp, sandbox, page)
    await typePassword(page, 'lisi', 'Orvane@2026')
    await expect(form(page).locator('.login__company-text')).toHaveText('奥凡科技')
    // The company is settled with the first password and the field is overwritten afterwards, so a
    // company is already chosen when the wrong password is sent.
    await form(page).getByPlaceholder('请输入密码').fill('not-the-password')
    await consentAndSignIn(page)

    // Waits until the attempt has reached the server. Without this, the checks for missing keys
    // would pass before anything had happened.
    await expect.poll(() => loginArea(sandbox.state).logins.length).toBe(1)
    await expect(page.getByText('用户名或密码错误').first()).toBeVisible()
    expect(loginArea(sandbox.state).logins[0]).toMatchObject({ passed: false, msg: '用户名或密码错误' })
    await expect(page.locator('.van-toast--loading')).toBeHidden()
    expect(await topRoute(page)).toBe('pages/login/index')
    expect(await stored(page, 'product_token')).toBeNull()
    expect(await stored(page, 'userInfo')).toBeNull()
  })

  test('signs in by phone code after the captcha while the countdown runs', async ({ openApp, page, sandbox }) => {
    // passCaptcha can only solve the drag kind, so the kind is fixed before the page opens.
    captchaArea(sandbox.state).kind = 'drag'
    await openSignIn(openApp, sandbox, page)
    await form(page).getByRole('button', { name: '手机号登录' }).click()
    await expect(form(page).getByRole('button', { name: '手机号登录' })).toHaveAttribute('aria-pressed', 'true')
    const phone = form(page).getByPlaceholder('请输入手机号登录')
    // One digit short, so the page has to reject it. The list of codes checked further down has
    // exactly one entry, which shows that this number got none.
    await phone.fill('1380000100')
    await form(page).getByRole('button', { name: '获取验证码' }).click()
    await expect(page.getByText('请输入正确的手机号码')).toBeVisible()
    await phone.fill('13800001001')
    await form(page).getByRole('button', { name: '获取验证码' }).click()

    await passCaptcha(page, sandbox)
    await expect(page.getByText('校验通过')).toBeVisible()
    await expect(page.getByText('验证码已发送')).toBeVisible()
    const button = form(page).locator('.login__code')
    // Accepts 50 to 59, so the check does not hang on one exact second of the countdown.
    await expect(button).toHaveText(/^重新发送\(5\d\)$/)
    await expect(button).toBeDisabled()
    expect(loginArea(sandbox.state).codes).toMatchObject([{ kind: 'phone', to: '13800001001', type: 2 }])

    await form(page).getByPlaceholder('请输入验证码').fill(lastCode(sandbox.state, '13800001001'))
    // Moves the focus off the code field, which starts the company lookup as in the password form.
    await phone.focus()
    await expect(form(page).locator('.login__company-text')).toHaveText('奥凡科技')
    await consentAndSignIn(page)

    await expectSignedIn(page, sandbox, '1001', 'C001')
    // An exact match: a sign-in by phone sends no user name, password or image-code field.
    expect(loginArea(sandbox.state).logins[0].body).toEqual({ phone: '13800001001', phoneCode: lastCode(sandbox.state, '13800001001'), companyCode: 'C001', cid: null })
  })

  test('the remembered user name and password come back after a reload', async ({ openApp, page, sandbox }) => {
    await openSignIn(openApp, sandbox, page)
    await typePassword(page, 'zhangsan', 'Orvane@2026')
    await expect(form(page).locator('.login__company-text')).toHaveText('奥凡科技')
    await form(page).getByRole('checkbox', { name: '记住密码' }).click()
    await consentAndSignIn(page)
    await expect.poll(() => topRoute(page), { timeout: 10000 }).toBe('pages/workApp/index')
    expect(await stored(page, 'forget')).toEqual({ userName: 'zhangsan' })
    // Copies all localStorage keys into one string, so the search also covers keys the test does
    // not know by name. The password still returns after the reload, so it is kept in another form
    // or place.
    const everything = await page.evaluate(() => JSON.stringify({ ...localStorage }))
    expect(everything).not.toContain('Orvane@2026')

    // without a token the next start opens the sign-in page again
    await page.evaluate(() => localStorage.removeItem('product_token'))
    await page.reload()
    await expect.poll(() => topRoute(page)).toBe('pages/login/index')
    await page.waitForLoadState('networkidle')
    await expect(form(page).getByPlaceholder('请输入用户名')).toHaveValue('zhangsan')
    await expect(form(page).getByPlaceholder('请输入密码')).toHaveValue('Orvane@2026')
    await expect(form(page).getByRole('checkbox', { name: '记住密码' })).toHaveAttribute('aria-checked', 'true')
    // Nothing is typed or left after the reload, so the lookup has to run by itself for the
    // restored values.
    await expect(form(page).locator('.login__company-text')).toHaveText('奥凡科技')
    // the sign-in page cleared the keys of the earlier sign-in when it loaded
    expect(await stored(page, 'userInfo')).toBeNull()
  })
})
