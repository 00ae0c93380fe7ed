/*
 * Starts the app from different stored states and checks which page it settles on, which dialogs
 * come up and which messaging calls go out. Storage and the sandbox's settings steer the start, so
 * they are put in place before openApp, or changed in the page and followed by a reload. The
 * signed-in cases build on signedIn and add the one key under test. Routes are polled because
 * start-up passes through an entry page first.
 */
import type { Page } from '@playwright/test'
import { expect, pageStack, signedIn, stored, test, topRoute } from './fixtures'
import { imArea, imSocketAddress } from '../sandbox/im'
import { setVersions } from '../sandbox/yosk/version'

/**
 * The tests keep two things under this key: pushClientId, which is reported to messaging, and
 * pushTap, a tapped notification waiting to be handled.
 */
const PROFILE = '__device_profile'

/** A stored value as the app's key-value store reads it: "" when the key is not set. */
const storedOrEmpty = async (page: Page, key: string) => (await stored(page, key)) ?? ''

/** Records the route of every page the app builds, from its first script on. */
async function recordBuiltPages(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs at every document load, so this has to be called before openApp, and a
  // reload begins with an empty list.
  await page.addInitScript(() => {
    const built: string[] = []
    ;(window as unknown as { __built: string[] }).__built = built
    // Watches the whole document because no body exists yet at this point. A record names only the
    // top node of what was inserted, so a page counts when it is itself the inserted element.
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes) if (n instanceof HTMLElement && n.classList.contains('page')) built.push(n.dataset.route ?? '')
    }).observe(document, { childList: true, subtree: true })
  })
  // Hands back a reader instead of the list, so the caller gets the routes built up to the moment
  // it asks. The array sits on window because evaluate cannot reach variables of the earlier
  // script.
  return () => page.evaluate(() => (window as unknown as { __built: string[] }).__built)
}

test('a first start with nothing stored ends on the sign-in page', async ({ openApp, page }) => {
  await openApp()
  await expect.poll(() => topRoute(page)).toBe('pages/login/index')
  // A count of one shows that the entry page was replaced and not left below the sign-in page.
  await expect(page.locator('.page')).toHaveCount(1)
})

test('with a server and a token and messaging off, the landing route comes up, built once', async ({ openApp, page, sandbox }) => {
  const built = await recordBuiltPages(page)
  // No imUrl is given, which leaves messaging off. The stored path has no pageA prefix, yet the
  // route reached is pageA/pages/doc/index, so the app has to translate it.
  await openApp({ storage: { ...signedIn(sandbox), menuActive: '/pages/doc/index' } })
  await expect.poll(() => topRoute(page)).toBe('pageA/pages/doc/index')
  await expect(page.locator('.page')).toHaveCount(1)
  // the entry page opens the landing page; initSocket then finds it on top
  await page.waitForTimeout(500)
  // An exact list: building the landing page a second time would add a third entry.
  expect(await built()).toEqual(['pages/login/startup', 'pageA/pages/doc/index'])
  expect(imArea(sandbox.state).log).toEqual([])
})

test('with messaging on, the login token is exchanged and messaging starts', async ({ openApp, page, sandbox }) => {
  const session = signedIn(sandbox, { imUrl: imSocketAddress(sandbox.app) })
  await openApp({ storage: { ...session, [PROFILE]: { pushClientId: 'cid-e2e' } } })
  await expect.poll(() => topRoute(page)).toBe('pages/home/index')
  // The report of the push id is the last of the five calls, so once it is in, the log is complete
  // and can be read without polling.
  await expect.poll(() => imArea(sandbox.state).cids.get('1001')).toBe('cid-e2e')
  const calls = imArea(sandbox.state).log.map((e) => `${e.method} ${e.path}`)
  // the two lists go out together, in either order
  expect([...calls.slice(0, 2), ...calls.slice(2, 4).sort(), ...calls.slice(4)]).toEqual(['PUT /refreshToken', 'GET /user/self', 'GET /friend/list', 'GET /group/list', 'POST /user/reportCid'])
  const info = (await storedOrEmpty(page, 'loginInfo')) as { accessToken: string }
  expect(info.accessToken).toMatch(/^[0-9a-f]{32}$/)
  // The exchanged token replaces the one the test stored, so both keys must hold the same value.
  expect(await storedOrEmpty(page, 'product_token')).toBe(info.accessToken)
  expect(await storedOrEmpty(page, 'IMUUID')).toMatch(/^[0-9A-F]{32}$/)
})

test('with messaging on and a token the sandbox refuses to exchange, the sign-in page comes up', async ({ openApp, page, sandbox }) => {
  await openApp({ storage: signedIn(sandbox, { imUrl: imSocketAddress(sandbox.app), token: 'not-a-token-it-knows' }) })
  await expect.poll(() => topRoute(page)).toBe('pages/login/index')
  // One entry only: after the refusal there is no second try and no call for user, friends or
  // groups.
  expect(imArea(sandbox.state).log.map((e) => `${e.method} ${e.path}`)).toEqual(['PUT /refreshToken'])
  expect(await storedOrEmpty(page, 'loginInfo')).toBe('')
})

test('the password-expiry dialog shows its texts, offers cancel unless the change is forced, and opens the password page', async ({ openApp, page, sandbox }) => {
  // The first flag brings up the dialog and the second decides on cancel: '' leaves the button,
  // '1' takes it away after the reload below.
  await openApp({ storage: { ...signedIn(sandbox), isUpdatePassWord: '1', coerceEditPassWord: '' } })
  const dialog = page.locator('.ui-modal')
  await expect(dialog).toBeVisible()
  await expect(dialog.locator('.van-dialog__header')).toHaveText('密码更新提醒')
  await expect(dialog.locator('.van-dialog__message')).toHaveText('您的密码已过期，请更新您的密码')
  await expect(dialog.locator('.van-dialog__cancel')).toBeVisible()
  await dialog.getByRole('button', { name: '去修改' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/mine/loginmethod')
  // The password page lies on top of the home page, so there is a page to go back to.
  await expect.poll(async () => (await pageStack(page)).map((p) => p.route)).toEqual(['pages/home/index', 'pages/mine/loginmethod'])

  // Values are stored as JSON, so the text needs its own quotes. The first flag is still set,
  // which is why the reload shows the dialog again.
  await page.evaluate(() => localStorage.setItem('coerceEditPassWord', JSON.stringify('1')))
  await page.reload()
  await expect(dialog).toBeVisible()
  await expect(dialog.locator('.van-dialog__message')).toHaveText('您的密码已过期，请更新您的密码')
  await expect(dialog.locator('.van-dialog__cancel')).toBeHidden()
})

test('a newer version on the server shows the update dialog', async ({ openApp, page, sandbox }) => {
  // One above the build number 126 that the sign-in page shows. Title and content are empty, so
  // the texts checked below do not come from this entry.
  const newer = { versionNum: '127', title: '', content: '', showCancel: '0', url: `${sandbox.url}/download/orvane-127.apk` }
  // Both lists get the entry, so the result does not depend on which of the two the app asks for.
  setVersions(sandbox.state, '0', [newer])
  setVersions(sandbox.state, '1', [newer])
  await openApp({ storage: signedIn(sandbox) })
  const dialog = page.locator('.ui-modal')
  await expect(dialog.locator('.van-dialog__header')).toHaveText('更新提醒')
  await expect(dialog.locator('.van-dialog__message')).toHaveText('检测到新版本，请下载新版本并重启APP')
  await expect(dialog.getByRole('button', { name: '更新' })).toBeVisible()
  await dialog.getByRole('button', { name: '继续使用' }).click()
  await expect(dialog).toBeHidden()
  await expect.poll(() => topRoute(page)).toBe('pages/home/index')
})

test('a push tap carrying a page path opens that page with its decoded query, and back returns to the page below', async ({ openApp, page, sandbox }) => {
  // The first start has no tap stored and gives the home page to compare with.
  await openApp({ storage: { ...signedIn(sandbox), [PROFILE]: { pushClientId: 'cid-e2e' } } })
  await expect.poll(() => topRoute(page)).toBe('pages/home/index')
  // The tap launches the app.
  const tap = { title: '通知', payload: { path: '/pages/mine/setup?from=push&name=%E5%BC%A0%E4%B8%89%20%26%20co' } }
  // The function runs in the browser and sees none of the test's variables, so key and tap are
  // passed in; as const keeps the pair typed as a tuple.
  await page.evaluate(([key, t]) => localStorage.setItem(key, JSON.stringify({ pushClientId: 'cid-e2e', pushTap: t })), [PROFILE, tap] as const)
  await page.reload()
  await expect.poll(() => topRoute(page)).toBe('pages/mine/setup')
  // The query has to be split before it is decoded. The %26 then becomes an & inside name;
  // decoding first would cut the value there and make a further parameter.
  expect(await pageStack(page)).toEqual([
    { route: 'pages/home/index', query: {} },
    { route: 'pages/mine/setup', query: { from: 'push', name: '张三 & co' } },
  ])
  // The tap is taken out once it is handled while the push id stays. Left in place, it would open
  // the page again at the next start.
  expect(await storedOrEmpty(page, PROFILE)).toEqual({ pushClientId: 'cid-e2e' })

  await page.goBack()
  await expect.poll(() => topRoute(page)).toBe('pages/home/index')
  await expect(page.locator('.page')).toHaveCount(1)

  // A tap that brings the running app back to the front.
  await page.evaluate(
    ([key, t]) => {
      // Here the payload is JSON text, while the launch case passed an object; both forms have to
      // work.
      localStorage.setItem(key, JSON.stringify({ pushTap: t }))
      // The tab was not really in the background, so the event is raised by hand to make the
      // running app look for a tap.
      document.dispatchEvent(new Event('visibilitychange'))
    },
    [PROFILE, { payload: JSON.stringify({ path: '/pages/mine/info' }) }] as const,
  )
  await expect.poll(() => topRoute(page)).toBe('pages/mine/info')
})
