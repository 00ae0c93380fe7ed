/*
 * Tests the pages that show another web page in an iframe: what the inner page is told, how it
 * closes its host, and how the back button behaves. The app starts signed in from prepared
 * storage, and a tapped notice then opens the host. The inner page writes its route, its query,
 * the last context and a counter into its own elements, and the tests read these through the
 * frame. The counter also orders the steps: records are answered in turn, so a raised count proves
 * that earlier ones were handled. The lock tests take the record lock in the running app first and
 * then watch the sandbox for its release.
 */
import type { FrameLocator, Page } from '@playwright/test'
import { expect, tapNotice as tap, test, topRoute } from './fixtures'
import type { Sandbox } from '../sandbox/server'
import { heldLocks, LOCK_PATH } from '../sandbox/lock'

// The hosts are opened the way production opens them without the record list: a tapped push
// notification carrying the page path, delivered through the device profile.

const COMPANY = { companyCode: 'C001', companyName: '华东公司' }

/**
 * Issues a real sandbox token for user 1001 and builds the storage around it. The token is
 * returned as well, so tests can look for it in what the inner page received.
 */
function signedIn(sandbox: Sandbox, baseURL: string) {
  const token = sandbox.state.issueToken('1001')
  return {
    token,
    storage: {
      theserver: `${baseURL}/YOSK`,
      product_token: token,
      userInfo: { userId: '1001', userName: 'zhangsan', token },
      tbEmployeePositionList: COMPANY,
      tBCompanylist: [COMPANY],
      tbEmployeePositionListBak: JSON.stringify([COMPANY]),
      roleslist: '[{"roleId":"R1"}]',
      tbEmployee: '{"employeeCode":"E001","employeeName":"张三"}',
      depList: [{ depId: 'D1', depName: '财务部' }],
      menuActive: '/pages/home/index',
    } as Record<string, unknown>,
  }
}

/** Starts the app signed in, then taps a notice carrying `path` (delivered through the device profile). */
async function launchWithTap(
  openApp: (o: { storage: Record<string, unknown> }) => Promise<Page>,
  sandbox: Sandbox,
  baseURL: string,
  path: string,
  stored: Record<string, unknown> = {},
) {
  // `stored` is spread last, so a test can add keys or override those of the sign-in.
  const { token, storage } = signedIn(sandbox, baseURL)
  const page = await openApp({ storage: { ...storage, ...stored } })
  // The tap waits until the start page is up, which is the route held in `menuActive`.
  await expect.poll(() => topRoute(page)).toBe('pages/home/index')
  await tap(page, path)
  return { page, token }
}


/**
 * Takes the record-edit lock of record R1 through the app's own lock socket (`$wsApi`), as the
 * record list does before it opens a form for editing.
 */
async function takeLock(page: Page, sandbox: Sandbox, baseURL: string) {
  // Replacing just the leading `http` turns http into ws and https into wss. The sandbox names the
  // lock by table and record, so T1 and R1 give the key `T1:R1`.
  const address = `${baseURL.replace(/^http/, 'ws')}${LOCK_PATH}?type=formLock&formId=R1&tableClassId=T1&tableClassName=${encodeURIComponent('订单')}`
  // Runs inside the browser page, where Vue 3 leaves the app instance on its mount element. The
  // address is passed as an argument because the function cannot see variables of the test.
  await page.evaluate((url) => {
    type App = { config: { globalProperties: { $wsApi: { connect(u: string): void } } } }
    const app = (document.querySelector('#app') as unknown as { __vue_app__: App }).__vue_app__
    app.config.globalProperties.$wsApi.connect(url)
  }, address)
  // Connecting returns before the server has the lock, so the helper ends only when the sandbox
  // shows it as held.
  await expect.poll(() => heldLocks(sandbox.state).has('T1:R1')).toBe(true)
}

/**
 * Returns a function so that `expect.poll` can ask again and again; for a single reading the
 * result is called directly.
 */
const lockHeld = (sandbox: Sandbox) => () => heldLocks(sandbox.state).has('T1:R1')

/** The frame of the host page on top. */
function topFrame(page: Page): FrameLocator {
  // The frame is looked up on each use, not fixed when this is called. A variable made from it
  // therefore points to whichever host is on top at that moment, even after another one opens.
  return page.frameLocator('.page:not(.page--hidden) iframe')
}

async function contextOf(frame: FrameLocator): Promise<Record<string, unknown>> {
  // Reads the text once without retrying its content, so a test first waits for the counter to
  // reach the expected number.
  return JSON.parse((await frame.locator('#context').textContent()) || '{}') as Record<string, unknown>
}

async function queryOf(frame: FrameLocator): Promise<Record<string, string>> {
  return JSON.parse((await frame.locator('#query').textContent()) || '{}') as Record<string, string>
}

/**
 * The title contains `&` on purpose: unencoded, it would end the parameter early and the page
 * would get a cut title.
 */
const FORM = '/pages/webview/index?status=edit&tableClassId=T1&tableCode=TB_ORDER&menucode=M01&title=' + encodeURIComponent('订单 & 发货') + '&rowId=R1'

test('a record form gets the context with the token once ready and again on init', async ({ openApp, sandbox, baseURL }) => {
  const { page, token } = await launchWithTap(openApp, sandbox, baseURL!, FORM, { URL: '/pages/mainHome/index' })
  await expect.poll(() => topRoute(page)).toBe('pages/webview/index')
  const frame = topFrame(page)
  await expect(frame.locator('#route')).toHaveText('/pages/mainHome/index')
  expect(await queryOf(frame)).toMatchObject({ status: 'edit', tableClassId: 'T1', title: '订单 & 发货', rowId: 'R1', token })
  // The first context arrives without being asked for; the init record below then brings a second
  // one.
  await expect(frame.locator('#count')).toHaveText('1')
  // The context differs from storage in places: `tableClassName` carries the path's `tableCode`,
  // and the position list is JSON text of an array although storage holds a single object under
  // that key.
  expect(await contextOf(frame)).toMatchObject({
    status: 'edit',
    msg: 'msg from uniapp',
    ip: `${baseURL}/YOSK`,
    token,
    tableClassName: 'TB_ORDER',
    companyCode: 'C001',
    tbEmployeePositionList: JSON.stringify([COMPANY]),
    FORMDATA: '',
    jumpConfig: [],
  })
  await frame.getByRole('button', { name: 'init', exact: true }).click()
  await expect(frame.locator('#count')).toHaveText('2')
})

test('the close record leaves the host and releases the lock, and the back button still works afterwards', async ({ openApp, sandbox, baseURL }) => {
  // The launch helper is not used because the lock has to be taken between the start of the app
  // and the tap on the notice.
  const { token, storage } = signedIn(sandbox, baseURL!)
  const page = await openApp({ storage: { ...storage, URL: '/pages/mainHome/index' } })
  await expect.poll(() => topRoute(page)).toBe('pages/home/index')
  await takeLock(page, sandbox, baseURL!)
  await tap(page, FORM)
  await expect.poll(() => topRoute(page)).toBe('pages/webview/index')
  const frame = topFrame(page)
  await expect(frame.locator('#count')).toHaveText('1')
  expect(await queryOf(frame)).toMatchObject({ rowId: 'R1', token })
  expect(lockHeld(sandbox)()).toBe(true)
  // The page's own navigations leave entries in the tab's history.
  await frame.getByRole('button', { name: 'step' }).click()
  await frame.getByRole('button', { name: 'step' }).click()
  // Two inner steps now lie on top in the tab's history, so going back a single entry would stay
  // inside the frame. Closing has to leave the host all the same.
  await frame.getByRole('button', { name: 'close', exact: true }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/home/index')
  // The host must be gone from the DOM, not just hidden.
  await expect(page.locator('.page')).toHaveCount(1)
  await expect.poll(lockHeld(sandbox)).toBe(false)

  await tap(page, '/pages/webview/index?status=see')
  await expect.poll(() => topRoute(page)).toBe('pages/webview/index')
  await expect(topFrame(page).locator('#count')).toHaveText('1')
  // Plays the browser's back button. If entries of the closed host were still in the way, this
  // step would land on one of them instead of leaving the new host.
  await page.evaluate(() => history.back())
  await expect.poll(() => topRoute(page)).toBe('pages/home/index')
})

test('the back button goes back inside the page, then calls its function, then leaves and releases the lock', async ({ openApp, sandbox, baseURL }) => {
  const { storage } = signedIn(sandbox, baseURL!)
  const page = await openApp({ storage: { ...storage, URL: '/pages/mainHome/index' } })
  await expect.poll(() => topRoute(page)).toBe('pages/home/index')
  await takeLock(page, sandbox, baseURL!)
  await tap(page, FORM)
  await expect.poll(() => topRoute(page)).toBe('pages/webview/index')
  const frame = topFrame(page)
  await expect(frame.locator('#count')).toHaveText('1')
  await frame.getByRole('button', { name: 'step' }).click()
  await expect(frame.locator('#route')).toHaveText('/pages/step/1')
  await frame.getByRole('button', { name: 'back-on' }).click()
  // Records are served in order: once the init answer is in, the takeover is on.
  await frame.getByRole('button', { name: 'init', exact: true }).click()
  await expect(frame.locator('#count')).toHaveText('2')

  // First back: the inner page has a step of its own to undo, so its route changes while the host
  // stays on top.
  await page.evaluate(() => history.back())
  await expect(frame.locator('#route')).toHaveText('/pages/mainHome/index')
  expect(await topRoute(page)).toBe('pages/webview/index')

  // Second back: nothing is left to undo inside and the takeover is on, so the page's function is
  // called. Host and lock both stay.
  await page.evaluate(() => history.back())
  await expect(frame.locator('#calls')).toHaveText('onYoskBack {}')
  expect(await topRoute(page)).toBe('pages/webview/index')
  expect(lockHeld(sandbox)()).toBe(true)

  // With the takeover off again, the third back leaves the host. The init answer, count 3,
  // confirms that the switch was handled before history moves.
  await frame.getByRole('button', { name: 'back-off' }).click()
  await frame.getByRole('button', { name: 'init', exact: true }).click()
  await expect(frame.locator('#count')).toHaveText('3')
  await page.evaluate(() => history.back())
  await expect.poll(() => topRoute(page)).toBe('pages/home/index')
  await expect.poll(lockHeld(sandbox)).toBe(false)
})

test('a record opens for viewing in a second host, whose page closes only itself', async ({ openApp, sandbox, baseURL }) => {
  // Form data is stored at launch so that the second host can be checked for not passing it on to
  // the record opened for viewing.
  const { page, token } = await launchWithTap(openApp, sandbox, baseURL!, FORM, { URL: '/pages/mainHome/index', FORMDATA: '{"input_a":"1"}' })
  await expect.poll(() => topRoute(page)).toBe('pages/webview/index')
  const first = topFrame(page)
  await expect(first.locator('#count')).toHaveText('1')
  await first.getByRole('button', { name: 'open', exact: true }).click()

  await expect(page.locator('.page[data-route="pages/webview/index"]')).toHaveCount(2)
  // `first` must not be used from here on: its selector now finds this second host too.
  const second = topFrame(page)
  await expect(second.locator('#count')).toHaveText('1')
  expect(await queryOf(second)).toMatchObject({
    status: 'see',
    tableClassId: 'T9',
    tableClassName: 'TB_ORDER',
    menucode: 'M0102',
    title: '查看订单',
    rowId: 'R77',
    token,
  })
  expect(await contextOf(second)).toMatchObject({ status: 'see', tableClassId: 'T9', FORMDATA: '' })

  // The covered host's page cannot close the page above it.
  const hidden = page.frameLocator('.page--hidden iframe').last()
  // Evaluated within the covered frame, so the message comes from that frame's window and the app
  // can tell it from one sent by the top page.
  await hidden.locator('body').evaluate(() => window.parent.postMessage([{ message: 'OK' }], '*'))
  // Posted records reach the app in order: once this answer is in, the one above was served.
  await second.getByRole('button', { name: 'init', exact: true }).click()
  await expect(second.locator('#count')).toHaveText('2')
  // Start page, first host and second host: the covered page's close record removed nothing.
  await expect(page.locator('.page')).toHaveCount(3)

  await second.getByRole('button', { name: 'close', exact: true }).click()
  await expect(page.locator('.page')).toHaveCount(2)
  expect(await topRoute(page)).toBe('pages/webview/index')
  await expect(topFrame(page).locator('#route')).toHaveText('/pages/mainHome/index')
  // The lookup now finds the first host again, still with the query of its own record.
  expect(await queryOf(topFrame(page))).toMatchObject({ status: 'edit', rowId: 'R1' })
})

test('a report opens with the report context', async ({ openApp, sandbox, baseURL }) => {
  const { page, token } = await launchWithTap(openApp, sandbox, baseURL!, '/pages/webview/index2?platform=h5&isReport=true', {
    URL: '/pages/report/index?code=RPT01&showMenu=false&title=' + encodeURIComponent('销售日报'),
  })
  await expect.poll(() => topRoute(page)).toBe('pages/webview/index2')
  await expect(page.locator('.page:not(.page--hidden) .page__title')).toHaveText('首页')
  const frame = topFrame(page)
  await expect(frame.locator('#route')).toHaveText('/pages/report/index')
  // An exact match: the inner page's query joins the parameters of the stored `URL` with those of
  // the host's path, plus the token and a `_` value that is accepted as any string.
  expect(await queryOf(frame)).toEqual({ code: 'RPT01', showMenu: 'false', title: '销售日报', platform: 'h5', isReport: 'true', token, _: expect.any(String) })
  await expect(frame.locator('#count')).toHaveText('1')
  const ctx = await contextOf(frame)
  expect(ctx).toMatchObject({ msg: 'msg from uniapp', token, tbEmployeePositionList: JSON.stringify([COMPANY]) })
  // The report context leaves these keys out altogether, while the record form's context has both.
  expect(ctx).not.toHaveProperty('FORMDATA')
  expect(ctx).not.toHaveProperty('jumpConfig')
})

// The stored values are functions because the base address is known only once a test runs.
for (const [name, path, stored] of [
  ['report', '/pages/webview/index2?platform=h5&isReport=true', (_base: string) => ({ URL: '/pages/report/index?code=RPT01' })],
  ['link', '/pages/webview/index5', (base: string) => ({ iframe_url: base + '/h5/#/outside' })],
] as const) {
  test(`the title bar back from a ${name} host whose page went on inside keeps the next back working`, async ({ openApp, sandbox, baseURL }) => {
    // A form host below, so that the next back has a page to pop.
    const { page } = await launchWithTap(openApp, sandbox, baseURL!, FORM, { URL: '/pages/mainHome/index' })
    await expect.poll(() => topRoute(page)).toBe('pages/webview/index')
    await expect(topFrame(page).locator('#count')).toHaveText('1')
    // The app is already running with the form's address in storage, so the new values are written
    // directly, each as JSON text, before the second notice is tapped.
    await page.evaluate((values) => {
      for (const [k, v] of Object.entries(values)) localStorage.setItem(k, JSON.stringify(v))
    }, stored(baseURL!))
    await tap(page, path)
    // Drops the leading slash and the query to match the route's form:
    // `/pages/webview/index2?platform=h5&isReport=true` gives `pages/webview/index2`.
    await expect.poll(() => topRoute(page)).toBe(path.slice(1).split('?')[0])
    const frame = topFrame(page)
    await frame.getByRole('button', { name: 'step' }).click()
    await frame.getByRole('button', { name: 'step' }).click()
    await expect(frame.locator('#route')).toHaveText('/pages/step/2')
    // One tap on the title bar leaves the host at once, although two inner steps could still be
    // undone.
    await page.locator('.page:not(.page--hidden) .page__back').click()
    await expect.poll(() => topRoute(page)).toBe('pages/webview/index')
    // This back must pop the form host. Inner entries left over from the closed page would use it
    // up, and the route would not change.
    await page.evaluate(() => history.back())
    await expect.poll(() => topRoute(page)).toBe('pages/home/index')
  })
}

test('an outside link gets no context and no token, only the init answer', async ({ openApp, sandbox, baseURL }) => {
  // Another origin: the same sandbox reached by its address instead of its name.
  const outside = baseURL!.replace('localhost', '127.0.0.1') + '/h5/#/outside?x=1'
  const { page, token } = await launchWithTap(openApp, sandbox, baseURL!, '/pages/webview/index5', { iframe_url: outside, vconsole: '1' })
  await expect.poll(() => topRoute(page)).toBe('pages/webview/index5')
  const frame = topFrame(page)
  await expect(frame.locator('#route')).toHaveText('/outside')
  // The exact match shows that the token is not added to the link; the link's own `x` is kept, and
  // the stored `vconsole` setting arrives as 'true'.
  expect(await queryOf(frame)).toEqual({ x: '1', vconsole: 'true' })
  await frame.getByRole('button', { name: 'init', exact: true }).click()
  // A count of 1 after asking means that nothing was sent unasked; a context sent on load would
  // have made it 2.
  await expect(frame.locator('#count')).toHaveText('1')
  expect(await contextOf(frame)).toEqual({ init: 'success' })
  // Searches all the text of the page, so the token would also be noticed outside the query and
  // context elements.
  expect(await frame.locator('body').textContent()).not.toContain(token)
})

test('the privacy page shows the local policy', async ({ openApp, sandbox, baseURL }) => {
  const { page } = await launchWithTap(openApp, sandbox, baseURL!, '/pages/webview/index3')
  await expect.poll(() => topRoute(page)).toBe('pages/webview/index3')
  // The host's title and the document's heading use different words, so the two checks cannot be
  // met by the same text.
  await expect(page.locator('.page:not(.page--hidden) .page__title')).toHaveText('隐私协议')
  await expect(topFrame(page).locator('h1')).toHaveText('隐私政策')
})
