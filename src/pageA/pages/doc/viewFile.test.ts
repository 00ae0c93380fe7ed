/*
 * Exercises the document preview from address building to the handover of the context. The first
 * group calls the pure helpers directly. The second drives `useViewFile` through `openPreview`,
 * which wires a signed-in store, a fake frame and stubbed server, toast, title and download
 * functions. Tests await `done` before looking at the view, and those about the context then let
 * the page arrive and call `ready`.
 */
import { describe, expect, it, vi } from 'vitest'
import { ROOT, THESERVER, TOKEN, fakeRouter, frameFor, signedIn, storeWith } from '@/pages/webview/testHost'
import { base64Utf8, buildPreviewContext, isPageFile, previewAddress, previewTitle, sheetAddress, useViewFile } from './viewFile'

const SYS = { platform: 'android' }

function openPreview(query: Record<string, string>, opts: { stored?: Record<string, unknown>; reply?: unknown; reject?: boolean } = {}) {
  const store = storeWith({ ...signedIn(), ...opts.stored })
  const f = frameFor()
  // A resolved reply with another code and a rejected request are separate paths in `load`, so the
  // stub can produce both. Without options it answers `previewOrEdit` "0", which selects the
  // preview service.
  const getByIdRules = vi.fn(async (_b?: unknown) => {
    if (opts.reject) throw new Error('offline')
    return (opts.reply ?? { code: 200, data: { previewOrEdit: '0' } }) as { code: number }
  })
  const toast = vi.fn()
  const setTitle = vi.fn()
  const download = vi.fn(async () => 'saved')
  const host = useViewFile({
    storage: store,
    router: fakeRouter(7),
    sysInfo: () => ({ ...SYS }),
    makeView: f.makeView,
    // Runs the callback at once instead of after the next render, so `ready()` has sent the
    // context by the time it returns.
    afterRender: (fn) => fn(),
    pageId: 7,
    api: { getByIdRules },
    ui: { toast },
    setTitle,
    download,
    appWide: () => ({ jumpConfig: [] }),
  })
  // The promise is handed back without being awaited, which leaves each test to decide when
  // loading has to be finished.
  const done = host.load(query, f.frame)
  return { ...f, host, store, getByIdRules, toast, setTitle, download, done }
}

/**
 * `id` and `rulesId` differ on purpose: the addresses take `df101`, while the permission read and
 * the download take `101`.
 */
const file = (over: Record<string, string> = {}) => ({ id: 'df101', title: '年度报告.pdf', fileUrl: '/upload/doc/101/年度报告.pdf', type: '1', rulesId: '101', ...over })

describe('the preview addresses', () => {
  it.each([
    ['spaces', 'my report 2026.pdf'],
    ['an ampersand', 'a&b.pdf'],
    ['a hash', 'plan#2.pdf'],
    ['Chinese', '年度报告.pdf'],
  ])('keeps a name with %s intact in both addresses', (_what, name) => {
    const preview = new URL(previewAddress(ROOT, { id: 'df1', name, path: '/p/x' }, false))
    expect(preview.searchParams.get('fullfilename')).toBe(name)
    const sheet = sheetAddress(ROOT, { id: 'df1', name }, false)
    // The spreadsheet address keeps its query behind the `#`, where `URL.searchParams` does not
    // look, so the part after `?` is parsed by hand.
    const hashQuery = new URLSearchParams(sheet.slice(sheet.indexOf('?') + 1))
    expect(hashQuery.get('title')).toBe(name)
    expect(hashQuery.get('embed')).toBe('true')
  })

  it('encodes a Chinese path through its UTF-8 bytes into standard padded Base64', () => {
    const path = '/upload/doc/101/年度报告.pdf'
    const address = previewAddress(ROOT, { id: 'df1', name: 'x', path }, false)
    const url = new URL(address).searchParams.get('url')!
    // Node's own encoder serves as the independent reference. The Base64 covers the full file
    // address, server root and service path included, not just the path.
    expect(url).toBe(Buffer.from(ROOT + '/ZephViewFile' + path, 'utf8').toString('base64'))
    // One byte fills two Base64 characters, so two `=` complete the group of four.
    expect(base64Utf8('a')).toBe('YQ==')
    expect(address.startsWith(ROOT + '/ZephViewFile/onlinePreview?docFileId=df1&fullfilename=x&url=')).toBe(true)
  })

  it('puts the debug flag last on the preview and before the embed flag on the spreadsheet', () => {
    expect(previewAddress(ROOT, { id: '1', name: 'a', path: '/a' }, true).endsWith('&vconsole=true')).toBe(true)
    expect(sheetAddress(ROOT, { id: '1', name: 'a' }, true)).toBe(ROOT + '/h5/#/pages/luckySheetView/index?docFileId=1&title=a&vconsole=true&embed=true')
    expect(sheetAddress(ROOT, { id: '1', name: 'a' }, false)).toBe(ROOT + '/h5/#/pages/luckySheetView/index?docFileId=1&title=a&embed=true')
  })

  // Either the title or the path is enough to make a file a web page: `x.pdf` counts because its
  // path ends in `.XHTML`. Case is ignored, and a name without a dot has no extension.
  it.each([
    ['a.html', '', true],
    ['B.SVG', '', true],
    ['c.htm', '', true],
    ['x.pdf', '/p/page.XHTML', true],
    ['d.pdf', '/p/d.pdf', false],
    ['notes', '', false],
  ])('tells web pages (%s, %s) from other files', (title, path, page) => {
    expect(isPageFile(title, path)).toBe(page)
  })

  // A missing title and an empty one differ: the first gives the default text, the second gives
  // null, which leaves the bar's title alone.
  it.each([
    [{ title: '年度报告.pdf' }, '年度报告.pdf'],
    [{}, '文件预览'],
    [{ title: '' }, null],
  ])('titles the bar by the query %j', (query, title) => {
    expect(previewTitle(query)).toBe(title)
  })
})

describe('the preview page', () => {
  // `asked` is the expected number of calls and also switches on the check of the arguments.
  it.each([
    ['type 1', { type: '1' }, 0],
    ['type 0', { type: '0' }, 1],
  ])('asks the permission record only for a spreadsheet (%s)', async (_w, over, asked) => {
    const { getByIdRules, done } = openPreview(file(over))
    await done
    expect(getByIdRules).toHaveBeenCalledTimes(asked)
    if (asked) expect(getByIdRules).toHaveBeenCalledWith({ id: '101', type: '1' })
  })

  // Nothing but "1" leads to the spreadsheet page. An absent value becomes an empty text and takes
  // the preview service like "0".
  it.each([
    ['"1"', { previewOrEdit: '1' }, '/h5/#/pages/luckySheetView/index'],
    ['"0"', { previewOrEdit: '0' }, '/ZephViewFile/onlinePreview'],
    ['absent', {}, '/ZephViewFile/onlinePreview'],
  ])('opens a spreadsheet with previewOrEdit %s in the right page', async (_w, data, path) => {
    const { host, done } = openPreview(file({ type: '0', title: '预算表.xlsx' }), { reply: { code: 200, data } })
    await done
    expect(host.viewUrl.value.startsWith(ROOT + path)).toBe(true)
  })

  // A null text means that no toast may appear.
  it.each([
    ['a refusal with msg', { reply: { code: 500, msg: '无权查看' } }, '无权查看'],
    ['a refusal without msg', { reply: { code: 500 } }, '查询权限失败'],
    ['a rejection', { reject: true }, null],
  ])('leaves the view empty after %s', async (_w, opts, text) => {
    const { host, toast, done, frame } = openPreview(file({ type: '0' }), opts)
    await done
    expect(host.viewUrl.value).toBe('')
    expect(frame.src ?? '').toBe('')
    // a rejected request has shown its own failure
    if (text) expect(toast).toHaveBeenCalledWith(text, { icon: 'none' })
    else expect(toast).not.toHaveBeenCalled()
  })

  it.each(['a.html', 'B.SVG', 'c.htm'])('never frames %s: it runs the download of the item', async (title) => {
    const { host, download, done, frame } = openPreview(file({ title, fileUrl: '/upload/' + title }))
    await done
    // The download gets the `rulesId`, not the document's `id`. `load` returns before it attaches
    // the frame, so the address stays empty too.
    expect(download).toHaveBeenCalledWith({ id: '101', name: title, folder: false })
    expect(host.viewUrl.value).toBe('')
    expect(frame.src ?? '').toBe('')
  })

  it('titles the bar by the file name', async () => {
    const { setTitle, done } = openPreview(file())
    await done
    expect(setTitle).toHaveBeenCalledWith('年度报告.pdf')
  })

  it('hands the context with its differences when ready and again on init', async () => {
    const { host, done, arrive, received, post } = openPreview(file(), { stored: { FORMDATA: '{"x":1}' } })
    await done
    arrive()
    host.ready()
    // The stored `FORMDATA` is there to prove that it does not leak: the context carries null in
    // its place.
    expect(received).toHaveLength(1)
    const ctx = JSON.parse(received[0] as string)
    expect(ctx).toMatchObject({ token: TOKEN, ip: THESERVER, status: '', tableClassId: '', tableId: '', tableCode: '', tableClassName: '', menucode: '', FORMDATA: null })
    // The stored company is a single object and goes out as the JSON text of a list with one
    // element.
    expect(ctx.tbEmployeePositionList).toBe(JSON.stringify([{ companyCode: 'C01', companyName: '华东公司' }]))
    expect(ctx.locationInfo).toBeUndefined()
    post([{ init: 'success' }])
    expect(received).toHaveLength(2)
    // A message with any other `init` value must not trigger another handover, so the count stays
    // at two.
    post([{ init: 'other' }])
    expect(received).toHaveLength(2)
  })

  it('hands no context to a page outside the server', async () => {
    const { host, done, arrive, received } = openPreview(file(), { stored: { theserver: 'https://elsewhere.example.net/YOSK' } })
    await done
    // The page that arrived lies on another host than the stored server. The check uses the view's
    // current address, so `ready()` hands over nothing.
    arrive('https://erp.example.com/ZephViewFile/onlinePreview')
    host.ready()
    expect(received).toHaveLength(0)
  })

  it('adds the position when one is known', () => {
    const ctx = buildPreviewContext(storeWith(signedIn()), SYS, { locatioin: { lat: 31.2, lon: 121.5 } })
    expect(ctx.locationInfo).toEqual({ lat: 31.2, lon: 121.5 })
  })
})
