// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { storage } from '@/platform/storage'

/**
 * Vitest lifts the vi.mock calls above the imports, so the spies their factories use must be
 * created by vi.hoisted. A plain const would not be initialised yet when a factory runs.
 */
const api = vi.hoisted(() => ({ getMessageDetail: vi.fn() }))
const ui = vi.hoisted(() => ({ toast: vi.fn() }))
const files = vi.hoisted(() => ({ download: vi.fn(), open: vi.fn() }))
const media = vi.hoisted(() => ({ previewImage: vi.fn() }))
vi.mock('@/api', () => ({ api }))
vi.mock('@/platform/ui', () => ({ ui }))
vi.mock('@/platform/files', () => ({ files }))
// Here the object of spies is the module itself, because the page code imports previewImage by
// name; api, ui and files are objects exported under one name, hence the extra braces above.
vi.mock('@/platform/media', () => media)

import { PAGE_CONTEXT, type PageContext } from '@/platform/router'
import { useNoticeDetail } from './messageDetail'
import MessageDetail from './messageDetail.vue'

/**
 * A zero-delay timer fires after the pending promise callbacks, so code waiting on a mocked reply
 * has moved on by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

// The page under a page context whose load hook runs with the query.
async function mountNotice(query: Record<string, string>) {
  const hooks: Array<[string, (arg?: unknown) => unknown]> = []
  const ctx = {
    id: 1,
    route: 'pageA/pages/message/messageDetail',
    query,
    // Hooks are collected rather than run, so the load hook fires after mounting, with the query.
    // The returned function stands for the remover and does nothing.
    add: (name: string, fn: (arg?: unknown) => unknown) => {
      hooks.push([name, fn])
      return () => undefined
    },
  } as unknown as PageContext
  const w = mount(defineComponent({ render: () => h(MessageDetail) }), { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  for (const [name, fn] of hooks) if (name === 'load') fn(query)
  await flush()
  await flush()
  return w
}

const SERVER = 'https://srv.example.com/YOSK'

beforeEach(() => {
  // mockReset drops canned results as well as recorded calls. Without it a rejection arranged by
  // one test would still answer in the next, since the spies are shared.
  for (const fn of [...Object.values(api), ...Object.values(ui), ...Object.values(files), ...Object.values(media)]) fn.mockReset()
  storage.set('theserver', SERVER)
})

describe('loading', () => {
  // load never looks at the reply's code, so a 500 with data still fills the notice. The
  // attachments stay empty because load does not write to them.
  it('asks by the id and shows the reply whatever its code', async () => {
    api.getMessageDetail.mockResolvedValue({ code: 500, data: { columnName: '通知', excerpt: '' } })
    const page = useNoticeDetail()
    await page.load({ id: 'N1' })
    expect(api.getMessageDetail).toHaveBeenCalledWith({ id: 'N1' })
    expect(page.notice.value.columnName).toBe('通知')
    expect(page.attachments.value).toEqual([])
  })

  // The two rows take different paths to the same result: a rejection is caught and leaves the
  // initial empty object in place, while a reply without data assigns a new one.
  it.each<[string, () => void]>([
    ['a failed request', () => api.getMessageDetail.mockRejectedValue(new Error('net'))],
    ['a reply without data', () => api.getMessageDetail.mockResolvedValue({ code: 500, msg: '公告不存在' })],
  ])('stays blank after %s, saying nothing', async (_n, arrange) => {
    arrange()
    const page = useNoticeDetail()
    await page.load({ id: 'X' })
    expect(page.notice.value).toEqual({})
    expect(ui.toast).not.toHaveBeenCalled()
  })

  // A null record makes the request fail, and the last column says whether the excerpt element is
  // drawn. The first row carries an inline handler and a script element, which must not reach the
  // rendered HTML while the bold text must.
  it.each<[string, Record<string, unknown> | null, boolean]>([
    ['with an excerpt', { columnName: '通知', createdBy: '行政部', createdTime: 't1', excerpt: '摘要', columnDetails: '<b>粗体</b><img src=x onerror="alert(1)"><script>alert(1)</script>' }, true],
    ['with an empty excerpt', { columnName: '通知', excerpt: '', columnDetails: '<p>正文</p>' }, false],
    ['after a failure', null, false],
  ])('draws the notice %s', async (_n, data, excerpt) => {
    if (data) api.getMessageDetail.mockResolvedValue({ code: 200, data })
    else api.getMessageDetail.mockRejectedValue(new Error('net'))
    const w = await mountNotice({ id: 'N1' })
    expect(w.find('.notice-detail__title').text()).toBe(data ? '通知' : '')
    expect(w.find('.notice-detail__excerpt').exists()).toBe(excerpt)
    if (data) expect(w.find('.notice-detail__content').text()).toContain(data.columnDetails === '<p>正文</p>' ? '正文' : '粗体')
    expect(w.html()).not.toContain('onerror')
    expect(w.html()).not.toContain('<script')
    expect(w.findAll('.notice-detail__file')).toHaveLength(0)
  })
})

describe('attachments', () => {
  // The stored server address and the url are joined as they are, with no slash added, so the url
  // has to bring its own.
  it('previews a "png" at the server address', async () => {
    media.previewImage.mockResolvedValue(undefined)
    await useNoticeDetail().openAttachment({ name: 'a.png', url: '/files/a.png', fileExtension: 'png' })
    expect(media.previewImage).toHaveBeenCalledWith({ urls: [SERVER + '/files/a.png'] })
    expect(files.download).not.toHaveBeenCalled()
  })

  // Extensions are compared exactly: "JPG" is not in the list that holds "jpg", so the file takes
  // the download path although it is a picture.
  it('downloads a "JPG" and opens it in the viewer', async () => {
    const blob = new Blob(['x'])
    files.download.mockResolvedValue({ status: 200, blob })
    await useNoticeDetail().openAttachment({ name: 'B.JPG', url: '/files/B.JPG', fileExtension: 'JPG' })
    expect(media.previewImage).not.toHaveBeenCalled()
    expect(files.download).toHaveBeenCalledWith(SERVER + '/files/B.JPG')
    expect(files.open).toHaveBeenCalledWith('B.JPG', blob)
  })

  // "gif" selects the picture branch, which returns early without a url and does not fall through
  // to the download.
  it('does nothing for a picture without url', async () => {
    await useNoticeDetail().openAttachment({ name: 'a.gif', fileExtension: 'gif' })
    expect(media.previewImage).not.toHaveBeenCalled()
    expect(files.download).not.toHaveBeenCalled()
  })

  it('toasts a failed preview; a failed download says nothing', async () => {
    media.previewImage.mockRejectedValue(new Error('not loaded'))
    const page = useNoticeDetail()
    await page.openAttachment({ name: 'a.bmp', url: '/a.bmp', fileExtension: 'bmp' })
    expect(ui.toast).toHaveBeenCalledWith('预览图片失败', { icon: 'none' })
    files.download.mockRejectedValue(new Error('net'))
    await page.openAttachment({ name: 'a.pdf', url: '/a.pdf', fileExtension: 'pdf' })
    // The count still stands at one from the failed preview, which shows that the failed download
    // added no toast. The rejection also skips files.open, as there is no blob to hand over.
    expect(ui.toast).toHaveBeenCalledTimes(1)
    expect(files.open).not.toHaveBeenCalled()
  })
})
