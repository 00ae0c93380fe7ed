import type { FrameLocator, Page } from '@playwright/test'
import { expect, signIn, tapNotice, test, topRoute } from './fixtures'
import { imArea, imSocketAddress } from '../sandbox/im'

// A host name that begins with the letters of the context path, resolved to the sandbox.
const YOSK_HOST = 'YOSKcloud.test'

test.use({
  launchOptions: [
    async ({ launchOptions }, use) => {
      // The rule is written in lower case because the browser lower-cases a host name before
      // resolving it. Arguments set elsewhere are kept in front of it.
      await use({ ...launchOptions, args: [...(launchOptions.args ?? []), `--host-resolver-rules=MAP ${YOSK_HOST.toLowerCase()} 127.0.0.1`] })
    },
    { scope: 'worker' },
  ],
})

/** The frame of the host page on top. */
function topFrame(page: Page): FrameLocator {
  return page.frameLocator('.page:not(.page--hidden) iframe')
}

test('a server whose host begins with "YOSK" gets every messaging call, the token exchange included', async ({ page, sandbox }) => {
  const origin = sandbox.url.replace('localhost', YOSK_HOST)
  const messaging: string[] = []
  // Listening starts before sign-in, so calls made while signing in are recorded too.
  page.on('request', (r) => {
    if (r.url().includes('/im-platform')) messaging.push(r.url())
  })
  await signIn(page, sandbox, { origin, storage: { ImUrl: imSocketAddress(sandbox.app) }, landing: 'pages/workApp/index' })
  // The stored address keeps the capitals of YOSK_HOST, while URL parsing lower-cases them; the
  // host comparison at the end is therefore made in lower case.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('theserver') ?? '""'))).toBe(`${origin}/YOSK`)
  await expect.poll(() => imArea(sandbox.state).log.map((e) => `${e.method} ${e.path}`)).toContain('PUT /refreshToken')
  // With an empty list the loop below would pass without checking anything.
  expect(messaging.length).toBeGreaterThan(0)
  for (const url of messaging) expect(new URL(url).host).toBe(new URL(origin).host.toLowerCase())
})

// Another origin: the same sandbox reached by its address instead of its name.
const outsidePage = (baseURL: string, route = '/outside') => baseURL.replace('localhost', '127.0.0.1') + '/h5/#' + route

test('an outside page in the link host cannot replace the app, even after a tap', async ({ page, sandbox, baseURL }) => {
  await signIn(page, sandbox, { landing: 'pages/workApp/index', storage: { iframe_url: outsidePage(baseURL!) } })
  await tapNotice(page, '/pages/webview/index5')
  await expect.poll(() => topRoute(page)).toBe('pages/webview/index5')
  const frame = topFrame(page)
  await expect(frame.locator('#route')).toHaveText('/outside')
  await frame.getByRole('button', { name: 'top' }).click()
  await page.waitForTimeout(500)
  expect(new URL(page.url()).origin).toBe(baseURL)
  expect(await topRoute(page)).toBe('pages/webview/index5')
  await expect(frame.locator('#route')).toHaveText('/outside')
})

test.describe('an outside page in the form host', () => {
  const open = async (page: Page, baseURL: string) => {
    // Encoding keeps the "#/outside" part within the url parameter instead of letting it act as
    // the fragment of the notice's own path.
    await tapNotice(page, '/pages/webview/index?jumpType=js&url=' + encodeURIComponent(outsidePage(baseURL)))
    await expect.poll(() => topRoute(page)).toBe('pages/webview/index')
    const frame = topFrame(page)
    await expect(frame.locator('#route')).toHaveText('/outside')
    return frame
  }

  test('cannot replace the app, and its yosk-back does not keep the back key', async ({ page, sandbox, baseURL }) => {
    await signIn(page, sandbox, { landing: 'pages/workApp/index' })
    const frame = await open(page, baseURL!)
    await frame.getByRole('button', { name: 'top' }).click()
    await page.waitForTimeout(500)
    expect(new URL(page.url()).origin).toBe(baseURL)
    expect(await topRoute(page)).toBe('pages/webview/index')

    await frame.getByRole('button', { name: 'back-on' }).click()
    await frame.getByRole('button', { name: 'step' }).click()
    await expect(frame.locator('#route')).toHaveText('/pages/step/1')
    // the page's own history first, then the back key leaves the host
    await page.evaluate(() => history.back())
    await expect(frame.locator('#route')).toHaveText('/outside')
    expect(await topRoute(page)).toBe('pages/webview/index')
    await page.evaluate(() => history.back())
    await expect.poll(() => topRoute(page)).toBe('pages/workApp/index')
    // The frame locator is resolved again on each use, so this looks in the page now on top, not
    // in the closed host.
    await expect(frame.locator('#calls')).toHaveCount(0)
  })

  test('still closes the host with its close record', async ({ page, sandbox, baseURL }) => {
    await signIn(page, sandbox, { landing: 'pages/workApp/index' })
    const frame = await open(page, baseURL!)
    await frame.getByRole('button', { name: 'close', exact: true }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/workApp/index')
  })
})
