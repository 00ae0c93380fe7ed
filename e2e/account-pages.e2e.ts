/*
 * Drives the pages opened from the header's drawer in a browser against the sandbox server: the QR
 * card in its personal and server forms, the avatar change, the clearing of kept chats, and the
 * settings page with its logout. A signed-in test goes through the drawer to its page, acts there,
 * and compares what is shown with what the browser stored or the sandbox recorded. Saved QR
 * pictures are judged by their content: the bytes of the download are decoded here and the text
 * inside is compared. Downloads and file choosers are awaited from before the tap that causes
 * them, an order the tests depend on.
 */
import { readFile } from 'node:fs/promises'
import type { Download, Page } from '@playwright/test'
import { BinaryBitmap, DecodeHintType, HybridBinarizer, QRCodeReader, RGBLuminanceSource } from '@zxing/library'
import QRCode from 'qrcode'
import { expect, settledOnSignIn, signIn, stored, test, topRoute } from './fixtures'
import { imArea, imSocketAddress, sendPrivateMessage } from '../sandbox/im'
import { employeeArea } from '../sandbox/yosk/employee'

/**
 * Pages lower in the stack stay in the document with a hidden class, so a bare `.page` could match
 * several. The locator is lazy and resolves again at each use: a `card` or `form` made from it
 * means the page on top at that moment, not the one it was made on.
 */
const top = (page: Page) => page.locator('.page:not(.page--hidden)').last()
const header = (page: Page) => page.locator('.page:not(.page--hidden) .header-comp-new')
const drawer = (page: Page) => page.locator('.page:not(.page--hidden) .company-drawer')

/** Opens the header's drawer and taps one of its entries. */
async function fromDrawer(page: Page, entry: string, route: string): Promise<void> {
  // Needs a visible page that carries the header, with the drawer closed.
  await header(page).locator('.header-comp-new__avatar').click()
  await expect(drawer(page)).toBeVisible()
  // The exact match keeps an entry from also matching a longer text that contains it.
  await drawer(page).getByText(entry, { exact: true }).click()
  // The tap can return before the route has changed, hence the poll. After it, `top(page)` stands
  // for the opened page.
  await expect.poll(() => topRoute(page)).toBe(route)
}

const openSetup = (page: Page) => fromDrawer(page, '设置', 'pages/mine/setup')

/** The text of a saved QR picture: the page reads its pixels, the decoder runs here. */
async function decodeQr(page: Page, png: Buffer): Promise<string> {
  // The picture goes in as base64 text, which suits both the argument of `evaluate` and a data
  // URL. The browser then does the PNG decoding, so none is needed on the Node side.
  const { width, height, pixels } = await page.evaluate(async (b64) => {
    const img = new Image()
    img.src = 'data:image/png;base64,' + b64
    // Until the image is decoded its natural size may be 0 and there may be nothing to draw.
    await img.decode()
    const canvas = document.createElement('canvas')
    canvas.width = img.naturalWidth
    canvas.height = img.naturalHeight
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(img, 0, 0)
    const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height)
    const grey: number[] = []
    // The data has four bytes a pixel: red, green, blue, alpha. Alpha is dropped and the other
    // three averaged, so white (255, 255, 255) gives 255 and black gives 0. A 100 × 100 picture
    // has 40000 bytes here and leaves 10000 grey values.
    for (let i = 0; i < data.length; i += 4) grey.push(Math.round((data[i] + data[i + 1] + data[i + 2]) / 3))
    return { width: canvas.width, height: canvas.height, pixels: grey }
  }, png.toString('base64'))
  // A byte array is taken as ready luminance, one value a pixel, so its length has to be width ×
  // height.
  const bitmap = new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(Uint8ClampedArray.from(pixels), width, height)))
  // The picture is the code alone, on its margin: read it as such. The finder-pattern detector
  // misjudges the size of some codes at this scale.
  try {
    return new QRCodeReader().decode(bitmap, new Map([[DecodeHintType.PURE_BARCODE, true]])).getText()
  } catch {
    // The pure mode throws on a picture it cannot read, and the detector gets the second try. If
    // that fails as well, its error reaches the test.
    return new QRCodeReader().decode(bitmap).getText()
  }
}

/** Taps "保存图片" once the code is drawn and hands back the download. */
async function saveCard(page: Page): Promise<Download> {
  const card = top(page)
  // The button is tapped only after the code is on the canvas and the "generating" text has gone,
  // since an earlier tap could save an unfinished picture.
  await expect(card.locator('.qr-card__canvas--drawn')).toBeVisible()
  await expect(card.getByText('二维码生成中...')).toHaveCount(0)
  // Left without `await` on purpose: awaiting here would block the tap that starts the download,
  // and listening only after the tap could miss it.
  const download = page.waitForEvent('download')
  await card.getByRole('button', { name: '保存图片' }).click()
  const saved = await download
  await expect(page.getByText('保存成功')).toBeVisible()
  return saved
}

/**
 * `path()` resolves when the download is complete. The file lives only as long as the browser
 * context, so the bytes are read while the test still runs.
 */
const savedBytes = async (d: Download) => readFile((await d.path())!)

test.describe('the QR card', () => {
  test('the personal card shows the user, saves a picture of the code and follows a company switch', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    // The landing route is read, not written in, so the back tap below is compared with wherever
    // the sign-in really ended.
    const landing = await topRoute(page)
    await fromDrawer(page, '我的个人名片', 'pageA/pages/webview/code')
    const card = top(page)
    await expect(card.locator('.page__title')).toHaveText('我的二维码')
    await expect(card.locator('.qr-card__nick')).toHaveText('张三')
    await expect(card.locator('.qr-card__company')).toHaveText('奥凡科技')
    await expect(card.locator('.qr-card__avatar')).toHaveAttribute('src', '/static/image/headImg.svg')
    await expect(card.getByText('扫描二维码，添加我为联系人')).toBeVisible()
    const saved = await saveCard(page)
    await page.screenshot({ path: '/tmp/shots-26/card.png' })
    expect(saved.suggestedFilename()).toBe('张三.png')
    // The text is `userCard:` and three parts joined by underscores. After the company switch only
    // the last part differs, C001 becoming C002, which shows that the card follows the current
    // company.
    expect(await decodeQr(page, await savedBytes(saved))).toBe('userCard:1001_E1001_C001')

    await card.locator('.page__back').click()
    await expect.poll(() => topRoute(page)).toBe(landing)
    await header(page).locator('.header-comp-new__avatar').click()
    await drawer(page).locator('.company-drawer__company', { hasText: '奥凡物流' }).click()
    await expect(page.getByText('切换成功')).toBeVisible()
    // The drawer has to be gone before `fromDrawer` runs again, because that helper begins by
    // opening it from the avatar.
    await expect(drawer(page)).toHaveCount(0)
    await fromDrawer(page, '我的个人名片', 'pageA/pages/webview/code')
    await expect(top(page).locator('.qr-card__company')).toHaveText('奥凡物流')
    expect(await decodeQr(page, await savedBytes(await saveCard(page)))).toBe('userCard:1001_E1001_C002')
  })

  test('the server card carries the messaging port, and the add-server page reads its picture', async ({ page, sandbox, context }) => {
    await context.grantPermissions(['camera'])
    const address = `${sandbox.url}/YOSK`
    const imUrl = imSocketAddress(sandbox.app)
    // Replacing the leading `ws` turns `ws:` into `http:` and `wss:` into `https:`. `port` would
    // be an empty string if the address used the default port of its scheme.
    const port = new URL(imUrl.replace(/^ws/, 'http')).port
    await signIn(page, sandbox, { storage: { ImUrl: imUrl, storage_key: [{ address, port, remarks: '总部', key: 'k1' }] } })
    await openSetup(page)
    await top(page).getByText('服务器配置信息').click()
    await expect.poll(() => topRoute(page)).toBe('pageA/pages/webview/code')
    const card = top(page)
    await expect(card.locator('.page__title')).toHaveText('服务器配置信息')
    // The remark in brackets is for the reader only: the caption shows it, while the text decoded
    // from the picture ends at the port.
    await expect(card.locator('.qr-card__caption')).toHaveText(`${address}?imPort=${port}（总部）`)
    await expect(card.locator('.qr-card__head')).toHaveCount(0)
    const saved = await saveCard(page)
    await page.screenshot({ path: '/tmp/shots-26/server-card.png' })
    expect(saved.suggestedFilename()).toBe('服务器配置信息.png')
    // The bytes are kept because the add-server page gets the same picture later: what one page
    // draws, the other has to read.
    const png = await savedBytes(saved)
    expect(await decodeQr(page, png)).toBe(`${address}?imPort=${port}`)

    // Another phone: the add-server page, given the picture through its scanner's album.
    await card.locator('.page__back').click()
    await expect.poll(() => topRoute(page)).toBe('pages/mine/setup')
    await top(page).getByRole('button', { name: '退出登录' }).click()
    await page.locator('.ui-modal').getByRole('button', { name: '确定' }).click()
    await settledOnSignIn(page)
    await top(page).getByRole('button', { name: '配置服务器' }).click()
    await expect.poll(() => topRoute(page)).toBe('pageA/pages/login/configureserve')
    await top(page).getByRole('button', { name: '添加' }).click()
    await expect.poll(() => topRoute(page)).toBe('pageA/pages/login/address')
    const form = top(page)
    await form.getByRole('button', { name: '扫码' }).click()
    // Identified by its album button, so another dialog on the page would not be taken for the
    // scanner.
    const scanner = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: '相册' }) })
    await expect(scanner).toBeVisible()
    // Like the download, the file chooser needs its listener before the tap that opens it.
    const chooser = page.waitForEvent('filechooser')
    await scanner.getByRole('button', { name: '相册' }).click()
    await (await chooser).setFiles({ name: 'card.png', mimeType: 'image/png', buffer: png })
    // The scanner closes once it has read the picture. Reading may take a while, so this wait has
    // a longer limit than the usual one.
    await expect(scanner).toHaveCount(0, { timeout: 15000 })
    // The scanned text is split in two: the part before `?imPort=` fills the address field and the
    // number after it fills the port field.
    await expect(form.getByPlaceholder('服务器地址(必填)')).toHaveValue(address)
    await expect(form.getByPlaceholder('IM端口')).toHaveValue(port)
  })

  test('a card whose finder patterns mislead the detector still reads from the album', async ({ openApp, page, context }) => {
    await context.grantPermissions(['camera'])
    // drawn as the card draws it; the detector misjudges this code's size
    const text = 'http://localhost:35024/YOSK?imPort=35024'
    // `margin` counts modules and `scale` is the pixels per module, so the quiet border is 2 × 14
    // = 28 pixels on each side. A code of 29 modules would give a picture (29 + 4) × 14 = 462
    // pixels wide.
    const png = await QRCode.toBuffer(text, { errorCorrectionLevel: 'M', margin: 2, scale: 14 })
    // No sign-in is needed here, as the server list is reached from the sign-in page.
    await openApp()
    await settledOnSignIn(page)
    await top(page).getByRole('button', { name: '配置服务器' }).click()
    await top(page).getByRole('button', { name: '添加' }).click()
    await expect.poll(() => topRoute(page)).toBe('pageA/pages/login/address')
    const form = top(page)
    await form.getByRole('button', { name: '扫码' }).click()
    const scanner = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: '相册' }) })
    const chooser = page.waitForEvent('filechooser')
    await scanner.getByRole('button', { name: '相册' }).click()
    await (await chooser).setFiles({ name: 'card.png', mimeType: 'image/png', buffer: png })
    await expect(scanner).toHaveCount(0, { timeout: 15000 })
    await expect(form.getByPlaceholder('服务器地址(必填)')).toHaveValue('http://localhost:35024/YOSK')
    await expect(form.getByPlaceholder('IM端口')).toHaveValue('35024')
  })
})

test('a new avatar shows on the information page and in the header, and only the avatar changes', async ({ page, sandbox, context }) => {
  await context.grantPermissions(['camera'])
  await signIn(page, sandbox)
  const landing = await topRoute(page)
  // The whole employee record is kept, so the later comparison can show that no other field was
  // changed, added or lost.
  const before = JSON.parse((await stored(page, 'tbEmployee')) as string) as Record<string, unknown>
  await header(page).locator('.header-comp-new__avatar').click()
  await drawer(page).locator('.company-drawer__avatar').click()
  await expect.poll(() => topRoute(page)).toBe('pages/mine/info')
  const info = top(page)
  await expect(info.locator('.mine-info__name')).toContainText('张三')
  await expect(info.locator('.mine-info__company')).toContainText('奥凡科技')
  await expect(info.locator('.mine-info__avatar')).toHaveAttribute('src', '/static/image/headImg.svg')
  const chooser = page.waitForEvent('filechooser')
  await info.locator('.mine-info__avatar').click()
  // Any valid PNG would do as an avatar; a small QR code is simply easy to make here.
  const png = await QRCode.toBuffer('me', { type: 'png' })
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png })
  await expect(page.getByText('头像上传成功')).toBeVisible()
  // This also serves as a wait: until the source becomes a download address, reading the attribute
  // could still return the default picture.
  await expect(info.locator('.mine-info__avatar')).toHaveAttribute('src', /\/YOSK\/docFile\/download\.do\?id=/)
  const src = (await info.locator('.mine-info__avatar').getAttribute('src'))!
  await page.screenshot({ path: '/tmp/shots-26/info.png' })

  const after = JSON.parse((await stored(page, 'tbEmployee')) as string) as Record<string, unknown>
  // The record holds the avatar without the server's base address. Cutting off that prefix leaves
  // a path that begins with `/docFile/download.do?id=`, expected both in the browser's record and
  // in the sandbox.
  const avatar = src.slice(`${sandbox.url}/YOSK`.length)
  expect(after).toEqual({ ...before, avatar })
  expect(employeeArea(sandbox.state).avatars.get(String(before.id))).toBe(avatar)

  await info.locator('.page__back').click()
  await expect.poll(() => topRoute(page)).toBe(landing)
  await expect(header(page).locator('.header-comp-new__avatar')).toHaveAttribute('src', src)
})

test('with messaging and debug on, clearing the kept chats empties them and pulls the missed messages again', async ({ page, sandbox }) => {
  await signIn(page, sandbox, { storage: { ImUrl: imSocketAddress(sandbox.app) } })
  sendPrivateMessage(sandbox.state, { from: '1002', to: '1001', content: '请查收周报' })
  // Joins the raw text of the entries whose key contains `chats-app-`, so the check does not
  // depend on how chats are spread over keys. With no such key the result is an empty string.
  const kept = () => page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('chats-app-')).map((k) => localStorage.getItem(k) ?? '').join(''))
  // The message has to be kept first, or its absence at the end would prove nothing.
  await expect.poll(kept).toContain('请查收周报')
  await openSetup(page)
  const setup = top(page)
  // The tap on the version line turns debug on, and the clearing entry appears only with it.
  await setup.getByText('当前版本 : V', { exact: false }).click()
  await setup.getByText('清空缓存消息').click()
  const dialog = page.locator('.ui-modal')
  await expect(dialog).toContainText('此操作将清除本地历史消息')
  await expect(dialog).toContainText('是否继续删除？')
  // Read afresh from the sandbox's log at each call, so the count grows as requests arrive. Path
  // and query are joined into one string to be compared together.
  const pulls = () => imArea(sandbox.state).log.filter((e) => e.method === 'GET' && e.path.includes('pullOfflineMessage')).map((e) => `${e.path} ${JSON.stringify(e.query)}`)
  // Pulls made earlier are counted, so that `slice(before)` leaves just those caused by the
  // clearing.
  const before = pulls().length
  await dialog.getByRole('button', { name: '删除' }).click()
  await expect.poll(() => pulls().length).toBe(before + 3)
  // Sorted because the three pulls may arrive in any order. The zeros show that the app asks from
  // the beginning again and not from the last message it had seen.
  expect(pulls().slice(before).sort()).toEqual([
    '/message/group/pullOfflineMessage {"minId":"0"}',
    '/message/private/pullOfflineMessage {"minId":"0"}',
    '/message/system/pullOfflineMessage {"minSeqNo":"0"}',
  ])
  await page.waitForLoadState('networkidle')
  expect(await kept()).not.toContain('请查收周报')
})

test.describe('the settings page', () => {
  test('the version line switches the debug entries, and the cache of 2 KB is cleared', async ({ page, sandbox }) => {
    const servers = [{ address: `${sandbox.url}/YOSK`, port: '', remarks: '', key: 'k1' }]
    await signIn(page, sandbox, { storage: { storage_key: servers } })
    await page.evaluate(async () => {
      // The body has 2048 bytes, and 2048 / 1024 gives the 2.00KB expected in the cache row. The
      // entry is put in before the settings page opens, so the row can show it.
      const cache = await caches.open('e2e')
      await cache.put('/e2e-cached', new Response('x'.repeat(2048)))
    })
    await openSetup(page)
    const setup = top(page)
    const version = setup.getByText('当前版本 : V20260417.02_126', { exact: true })
    await expect(version).toBeVisible()
    await expect(setup.getByText('清空缓存消息')).toHaveCount(0)
    await version.click()
    await expect(setup.getByText('清空缓存消息')).toBeVisible()
    await expect(setup.getByText('点击版本号开启/关闭')).toBeVisible()
    await page.screenshot({ path: '/tmp/shots-26/setup-debug.png' })
    expect(await stored(page, 'vconsole')).toBe('1')
    await version.click()
    await expect(setup.getByText('清空缓存消息')).toHaveCount(0)
    await expect(setup.getByText('点击版本号开启/关闭')).toHaveCount(0)
    expect(await stored(page, 'vconsole')).toBe('0')

    const cacheRow = setup.locator('.setup__cache')
    await expect(cacheRow).toContainText('2.00KB')
    await cacheRow.click()
    const dialog = page.locator('.ui-modal')
    await expect(dialog).toContainText('要删除应用数据吗？')
    await expect(dialog).toContainText('系统将永久删除此应用数据，其中包括文件、设置、数据库和其他应用数据。')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('清除成功')).toBeVisible()
    await expect(cacheRow).toContainText('0B')
    // The caches themselves are removed, while the server address, the server list and the token
    // stay, so the user remains signed in to the same server.
    expect(await page.evaluate(() => caches.keys())).toEqual([])
    expect(await stored(page, 'theserver')).toBe(`${sandbox.url}/YOSK`)
    expect(await stored(page, 'storage_key')).toEqual(servers)
    expect(await stored(page, 'product_token')).toBeTruthy()
    await page.screenshot({ path: '/tmp/shots-26/setup.png' })
  })

  // Registers two tests from one body. The suffix keeps their titles different, since Playwright
  // rejects duplicate titles within a file.
  for (const unreachable of [false, true]) {
    test(`logout ends on the sign-in page without the sign-in keys${unreachable ? ', the business server unreachable' : ''}`, async ({ page, sandbox }) => {
      await signIn(page, sandbox)
      // Only this request is aborted, in the browser. The sandbox keeps running and other calls
      // still reach it.
      if (unreachable) await page.route('**/YOSK/tBBeingPushed/removeCId.do', (route) => route.abort('failed'))
      await openSetup(page)
      await top(page).getByRole('button', { name: '退出登录' }).click()
      const dialog = page.locator('.ui-modal')
      await expect(dialog).toContainText('提示')
      await expect(dialog).toContainText('您确认退出登录吗？')
      await dialog.getByRole('button', { name: '确定' }).click()
      await settledOnSignIn(page)
      for (const key of ['product_token', 'userInfo', 'tbEmployee', 'tbEmployeePositionList', 'Roles', 'roleslist', 'depList']) {
        // The key is passed as the message too, so a failure names the key that was left behind.
        expect(await stored(page, key), key).toBeNull()
      }
      // The server address has to outlive the logout, as the next sign-in goes to the same server.
      expect(await stored(page, 'theserver')).toBe(`${sandbox.url}/YOSK`)
    })
  }
})
