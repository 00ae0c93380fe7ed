/*
 * Tests the "+" panel of the documents pages: creating folders, uploading files within a folder's
 * limits and registering them afterwards. An upload passes through the permission step, the file
 * chooser, the check of type and size, the file request and then the registration requests. What
 * the app sent is proved from the sandbox's request log, through small helpers that list the paths
 * or the bodies of one path. The permission step changes the flow, so a later upload in the same
 * test has to say that it was already granted.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, signIn, stored, test, topRoute } from './fixtures'
import type { Sandbox } from '../sandbox/server'
import { docArea } from '../sandbox/yosk/doc'

// The browser context has the camera permission from the start, so a request for it cannot stop
// the test with a browser prompt.
test.use({ permissions: ['camera'] })

const live = (page: Page) => page.locator('.page:not(.page--hidden)')
const rows = (page: Page) => live(page).locator('.folder-list__row')
const row = (page: Page, name: string) => rows(page).filter({ has: page.locator('.folder-list__name', { hasText: name }) })
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const panel = (page: Page) => page.locator('.upload-popup:visible')
const hint = (page: Page) => panel(page).locator('.upload-popup__hint')
/**
 * The log is read anew at each call and keeps the order of the requests. A test can therefore
 * remember the length and look at what came after it.
 */
const paths = (sandbox: Sandbox) => sandbox.state.log.map((l) => l.path)
const bodies = (sandbox: Sandbox, path: string) => sandbox.state.log.filter((l) => l.path === path).map((l) => l.body as Record<string, unknown>)
/**
 * This list is used as a filter. The order of its entries has no meaning, as the tests compare the
 * order found in the log.
 */
const REGISTRATIONS = ['/table319/add.do', '/table326/add.do', '/table320/add.do', '/tBFilingConfig/updateTree.do']

/** zhangsan signs in and opens the documents from the tab bar's "更多" sheet. */
async function openDocs(page: Page, sandbox: Sandbox): Promise<void> {
  await signIn(page, sandbox)
  await live(page).locator('.cus-tab-bar__bar').getByText('更多').click()
  await live(page).locator('.cus-tab-bar__sheet').getByText('文档').click()
  await expect.poll(() => topRoute(page)).toBe('pageA/pages/doc/index')
  // The four tiles show that the page has been drawn; the route alone may change before its
  // content is there.
  await expect(live(page).locator('.doc-home__tile')).toHaveCount(4)
}

async function openFolder(page: Page, name: string): Promise<void> {
  await row(page, name).locator('.folder-list__item').click()
  // The header must show the folder's name before the next step. Otherwise a following locator
  // could still act on the list that is being left.
  await expect(live(page).locator('.header-comp')).toContainText(name)
}

/** Drags a finger across the screen, as a phone's touch screen sends it. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  const steps = 10
  for (let i = 1; i <= steps; i++) {
    // Points on a straight line between start and end: a swipe of 220 px becomes ten moves of 22
    // px, with the last one exactly on the end point.
    const p = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] })
    await page.waitForTimeout(20)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Swipes a row open and taps one of its buttons. */
async function swipeTap(page: Page, target: Locator, button: string): Promise<void> {
  const box = (await target.boundingBox())!
  const y = box.y + box.height / 2
  // Both points lie on the row's middle line, so the gesture is purely horizontal and is not taken
  // for scrolling the list.
  await drag(page, { x: box.x + box.width - 20, y }, { x: box.x + box.width - 240, y })
  await target.getByRole('button', { name: button }).click()
}

async function openPanel(page: Page): Promise<void> {
  await live(page).getByRole('button', { name: '新建' }).click()
  await expect(panel(page)).toBeVisible()
}

/** Taps "上传文件" until the file chooser opens (the first tap asks the permissions) and picks the file. */
async function upload(page: Page, file: { name: string; size?: number; mimeType?: string }, opts: { granted?: boolean } = {}): Promise<void> {
  const cell = panel(page).locator('.upload-popup__upload')
  // Without the permission, the first tap brings the file input into the cell, and a second tap is
  // needed to open the chooser. Once granted, the input appears by itself; tapping early would
  // open the chooser before anyone waits for it.
  if (!opts.granted) {
    await cell.click()
    await expect(cell.locator('#docFileUpload')).toHaveCount(1)
  } else {
    await expect(cell.locator('#docFileUpload')).toHaveCount(1)
  }
  const chooser = page.waitForEvent('filechooser')
  await cell.click()
  // The content is filler, as the size and the name are what matter. The default is 2048 bytes, a
  // number that the first upload test finds again in the registration.
  const buffer = Buffer.alloc(file.size ?? 2048, 0x20)
  await (await chooser).setFiles({ name: file.name, mimeType: file.mimeType ?? 'application/pdf', buffer })
}

test('"+" creates a folder in my documents and the rebuilt list shows it', async ({ page, sandbox }) => {
  await openDocs(page, sandbox)
  await openPanel(page)
  await expect(panel(page).getByText('文件夹', { exact: true })).toBeVisible()
  await expect(panel(page).getByText('上传文件')).toBeVisible()
  await expect(hint(page)).toHaveText('请上传pdf,doc,txt,jpg,png类型的文件,且大小不超过10MB')
  // The panel slides in before it is photographed.
  await page.waitForTimeout(400)
  await page.screenshot({ path: test.info().outputPath('panel.png') })

  // The back key closes the panel and keeps the page.
  await page.goBack()
  await expect(panel(page)).toHaveCount(0)
  expect(await topRoute(page)).toBe('pageA/pages/doc/index')
  await openPanel(page)

  await panel(page).getByText('文件夹', { exact: true }).click()
  await expect(panel(page)).toHaveCount(0)
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText('创建文件夹')
  await dialog.getByPlaceholder('请输入文件夹名称').fill('项目资料')
  await dialog.getByRole('button', { name: '创建' }).click()
  await expect(toast(page, '操作成功')).toBeVisible()
  // The whole list is compared, so this also proves that a single request was sent. The types
  // count too: the folder id is a string, while the two flags are numbers.
  expect(bodies(sandbox, '/document/addFolder')).toEqual([{ id: null, dataType: 0, isPublic: 0, folderId: '-1', folderName: '项目资料', folderType: '0' }])
  await expect(row(page, '项目资料')).toHaveCount(1)
})

test('an upload into my documents asks the permissions, shows "上传中" and registers the file; a wrong type is refused', async ({ page, sandbox }) => {
  await openDocs(page, sandbox)
  await openPanel(page)
  await upload(page, { name: '会议记录.pdf' })
  await expect(toast(page, '操作成功')).toBeVisible()
  expect(await stored(page, 'docPremission')).toBe('1')
  await expect(panel(page)).toHaveCount(0)
  await expect(row(page, '会议记录.pdf')).toHaveCount(1)
  // Other requests are filtered out of the log first. The file has to be sent before its
  // registrations, and the tree update, which the filter would let through, must be missing here.
  const chain = paths(sandbox).filter((p) => p === '/docFile/uploadFile.do' || REGISTRATIONS.includes(p))
  expect(chain).toEqual(['/docFile/uploadFile.do', '/table319/add.do', '/table326/add.do', '/table320/add.do'])
  expect(bodies(sandbox, '/table326/add.do')[0]).toMatchObject({ isPublic: 0, dataType: 1, input_1648801194450: 'pdf', input_1648801208705: '0' })
  expect(bodies(sandbox, '/table320/add.do')[0]).toMatchObject({ input1648647474019: '会议记录.pdf', input1648647508841: '上传', input1648647495434: 2048 })

  // The next opening brings the control back by itself; a .exe never leaves the phone.
  await openPanel(page)
  // The first upload is in the log already, so the length is remembered and the check below looks
  // at later requests alone.
  const before = paths(sandbox).length
  await upload(page, { name: 'setup.exe', mimeType: 'application/octet-stream' }, { granted: true })
  await expect(toast(page, '请上传pdf,doc,txt,jpg,png类型的文件,且大小不超过10MB')).toBeVisible()
  expect(paths(sandbox).slice(before)).not.toContain('/docFile/uploadFile.do')
  // A refused file leaves the panel open, so the user can choose another one straight away.
  await expect(panel(page)).toBeVisible()
})

test('the loading text shows while the file travels', async ({ page, sandbox }) => {
  await openDocs(page, sandbox)
  // Holds the upload's reply back until the loading text was seen.
  let release: () => void = () => undefined
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/docFile/uploadFile.do', async (route) => {
    // The request itself waits here and has not reached the sandbox yet, so the success message
    // cannot come before the loading text has been checked.
    await held
    await route.continue()
  })
  await openPanel(page)
  await upload(page, { name: '慢文件.pdf' })
  await expect(page.locator('.van-toast').filter({ hasText: '上传中' })).toBeVisible()
  release()
  await expect(toast(page, '操作成功')).toBeVisible()
  await expect(page.locator('.van-toast').filter({ hasText: '上传中' })).toBeHidden()
})

test('public files register with scope "2"; "合同" refuses 600 KB before any upload; a failing registration shows its msg', async ({ page, sandbox }) => {
  await openDocs(page, sandbox)
  await live(page).locator('.doc-home__tile', { hasText: '公共文件' }).click()
  await expect.poll(() => topRoute(page)).toBe('pageA/pages/doc/folderDetails')
  await openFolder(page, '公共模板')
  await openPanel(page)
  await expect(hint(page)).toHaveText('请上传pdf,docx,txt类型的文件,且大小不超过2GB')
  await upload(page, { name: '制度汇编.pdf' })
  await expect(toast(page, '操作成功')).toBeVisible()
  // A public file carries isPublic 1 and scope "2", where the upload into my documents sent 0 and
  // "0".
  expect(bodies(sandbox, '/table326/add.do')[0]).toMatchObject({ isPublic: 1, input_1648801208705: '2' })
  expect(bodies(sandbox, '/table319/add.do')[0]).toMatchObject({ input_1648647349628: '14' })
  await expect(row(page, '制度汇编.pdf')).toHaveCount(1)

  // Two steps back: out of the opened folder, then out of the public files, to the documents page.
  await page.goBack()
  await page.goBack()
  await expect.poll(() => topRoute(page)).toBe('pageA/pages/doc/index')
  await openFolder(page, '会议纪要')
  await openFolder(page, '合同')
  await openPanel(page)
  await expect(hint(page)).toHaveText('请上传pdf类型的文件,且大小不超过500KB')
  const before = paths(sandbox).length
  // 600 * 1024 is 614400 bytes, above the folder's 500KB. The permission was granted by the first
  // upload of this test, so the input is expected without an extra tap.
  await upload(page, { name: '大合同.pdf', size: 600 * 1024 }, { granted: true })
  await expect(toast(page, '文件大小不能超过500KB')).toBeVisible()
  expect(paths(sandbox).slice(before)).not.toContain('/docFile/uploadFile.do')

  // The panel is still open after the refusal, so the next upload needs no new opening. The second
  // registration now fails.
  docArea(sandbox.state).failures.set('/table326/add.do', { code: 500, msg: '权限记录写入失败' })
  const sent = paths(sandbox).length
  await upload(page, { name: '小合同.pdf', size: 1024 }, { granted: true })
  await expect(toast(page, '权限记录写入失败')).toBeVisible()
  // The failure does not cut the chain short: the third registration is still sent after the
  // second one was refused. The user sees the error message, no success message, and the panel
  // stays open.
  expect(paths(sandbox).slice(sent).filter((p) => REGISTRATIONS.includes(p))).toEqual(['/table319/add.do', '/table326/add.do', '/table320/add.do'])
  await expect(toast(page, '操作成功')).toHaveCount(0)
  await expect(panel(page)).toBeVisible()
})

test('a project folder has no "文件夹" cell and registers by the tree with numeric ids', async ({ page, sandbox }) => {
  await openDocs(page, sandbox)
  // The project tiles are folded away at first, so the list has to be expanded before this one can
  // be tapped.
  await live(page).locator('.doc-home__toggle').click()
  await live(page).locator('.doc-home__tile', { hasText: '华东项目资料' }).click()
  await expect.poll(() => topRoute(page)).toBe('pageA/pages/doc/folderDetails')
  await openPanel(page)
  await expect(panel(page).getByText('文件夹', { exact: true })).toHaveCount(0)
  // This folder has no limits set, so the places for the types and the size stay empty in the
  // sentence.
  await expect(hint(page)).toHaveText('请上传类型的文件,且大小不超过')
  await upload(page, { name: '施工方案.docx', mimeType: 'application/octet-stream' })
  await expect(toast(page, '操作成功')).toBeVisible()
  // The ids are numbers here, although the page's query holds them as text. Type "0" goes with
  // adding a file; the deletion in the other documents tests sends "1".
  expect(bodies(sandbox, '/tBFilingConfig/updateTree.do')[0]).toMatchObject({ id: 501, sourceId: 12, type: '0', docFileName: '施工方案.docx', docFilePrefix: '施工方案.docx' })
  // The prefix covers the three table registrations in one check: a project file is registered
  // through the tree and not through them.
  expect(paths(sandbox).filter((p) => p.startsWith('/table3'))).toEqual([])
  await expect(row(page, '施工方案.docx')).toHaveCount(1)
})

test('a folder\'s limits are set on its settings page and the "+" hint follows them', async ({ page, sandbox }) => {
  await openDocs(page, sandbox)
  await openFolder(page, '会议纪要')
  await swipeTap(page, row(page, '设计稿'), '更多')
  await page.locator('.file-more:visible').getByText('配置').click()
  await expect.poll(() => topRoute(page)).toBe('pageA/pages/doc/folderConfig')
  const form = live(page).locator('.folder-config')
  const group = (name: string) => form.locator('.folder-config__group').filter({ has: page.locator('.folder-config__divider', { hasText: name }) })
  // The pattern demands the extension as the entry's whole text, apart from spaces, so that "doc"
  // would not also match "docx". It is built into a regular expression unescaped, so pass plain
  // letters or digits.
  const box = (groupName: string, ext: string) => group(groupName).locator('.folder-config__entry').filter({ hasText: new RegExp(`^\\s*${ext}\\s*$`) })
  await expect(box('文档', 'pdf').locator('.van-checkbox__icon--checked')).toHaveCount(1)
  // Folded, the group shows 8 entries, and expanded it shows 46. The csv box is checked after
  // expanding, and its tick must already be there.
  await expect(group('文档').locator('.folder-config__entry')).toHaveCount(8)
  await group('文档').getByText('展开').click()
  await expect(group('文档').locator('.folder-config__entry')).toHaveCount(46)
  await expect(box('文档', 'csv').locator('.van-checkbox__icon--checked')).toHaveCount(1)
  await group('图像').locator('.folder-config__all').click()
  await form.locator('.folder-config__unit').click()
  await page.locator('.van-picker:visible').getByText('MB', { exact: true }).click()
  await page.locator('.van-picker:visible').getByRole('button', { name: '确认' }).click()
  await expect(form.locator('.folder-config__unit input')).toHaveValue('MB')
  // Zero is refused in the page itself: the message appears and no save request is found in the
  // log.
  await form.getByPlaceholder('请输入大小').fill('0')
  await form.getByRole('button', { name: '确认' }).click()
  await expect(toast(page, '请输入大于0的数值')).toBeVisible()
  expect(bodies(sandbox, '/tBUploadConfig/addOrEdit')).toEqual([])
  await page.screenshot({ path: test.info().outputPath('config.png') })

  await form.getByPlaceholder('请输入大小').fill('20')
  await form.getByRole('button', { name: '确认' }).click()
  await expect(toast(page, '配置成功')).toBeVisible()
  await expect.poll(() => topRoute(page)).toBe('pageA/pages/doc/index')
  const saved = docArea(sandbox.state).configs.find((c) => c.fileId === '16')!
  // The test does not touch the remark, so finding it here proves that a save keeps the values
  // that were not edited.
  expect(saved).toMatchObject({ uploadSize: 20, uploadUnit: 'MB', remark: '设计部专用', configType: '1' })
  // The two ticks that existed before, pdf and csv, come first, followed by the image group
  // selected as a whole. The saved text has svg twice, while the hint checked below lists it once.
  expect(saved.uploadType).toBe('pdf,csv,jpg,jpeg,png,gif,bpm,svg,webp,svg,tif,tiff,tga,webm,vsd,vsdx,wmf,emf,psd,eps,dcm,drawio')

  // Saving led back to the documents page, so the folder is reached again from the top, and the
  // hint must now reflect the new limits.
  await openFolder(page, '会议纪要')
  await openFolder(page, '设计稿')
  await openPanel(page)
  await expect(hint(page)).toHaveText('请上传pdf,csv,jpg,jpeg,png,gif,bpm,svg,webp,tif,tiff,tga,webm,vsd,vsdx,wmf,emf,psd,eps,dcm,drawio类型的文件,且大小不超过20MB')
})

test('shared with me, my shares and the recycle bin offer no "+"', async ({ page, sandbox }) => {
  await openDocs(page, sandbox)
  for (const tile of ['共享给我', '我的共享', '回收站']) {
    await live(page).locator('.doc-home__tile', { hasText: tile }).click()
    await expect.poll(() => topRoute(page)).toBe('pageA/pages/doc/folderDetails')
    // The title is checked before the button's absence, because a count of 0 would also pass on a
    // page that has not been drawn yet.
    await expect(live(page).locator('.header-comp')).toContainText(tile)
    await expect(live(page).getByRole('button', { name: '新建' })).toHaveCount(0)
    await page.goBack()
    // The next round looks for its tile on the documents page, so the step back has to be finished
    // first.
    await expect.poll(() => topRoute(page)).toBe('pageA/pages/doc/index')
  }
})
