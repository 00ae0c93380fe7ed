/*
 * Exercises useMailDetail with stubbed server calls, file access, storage and toast. Loading is a
 * chain: the query is validated, the cloud switch is read, then the mail, and the switch decides
 * which attachment list becomes download links. The tests check that a failure at any of these
 * steps stops the chain with its message and leaves the form empty. Opening an attachment is
 * tested apart from loading, since it needs only the file's url and name.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ApiReply } from '@/api'
import { useMailDetail } from './mailDetail'

const fake = vi.hoisted(() => ({ ui: { toast: vi.fn(), modal: vi.fn() } }))
vi.mock('@/platform/ui', () => ({ ui: fake.ui }))

type Body = Record<string, unknown>

/**
 * The ids contain an ampersand so that a missing URL encoding would show up in the attachment
 * links, where it has to appear as %26.
 */
const QUERY = { msgId: 'm&1', mailType: 'inBox', mailConfigId: 'mc&2', type: '2' }

/**
 * Builds a detail whose switch defaults to 0, meaning stored attachments. The mail option
 * overrides single fields of the default mail, while read replaces the whole reply, for instance
 * with a failure.
 */
function setup(opts: { cloud?: ApiReply; mail?: Partial<Record<string, unknown>>; read?: ApiReply; download?: () => Promise<{ status: number; blob: Blob }> } = {}) {
  const calls: Array<[string, Body | undefined]> = []
  const api = {
    emailIsCloudDownload: vi.fn(async (body?: Body) => {
      calls.push(['emailIsCloudDownload', body])
      return opts.cloud ?? { code: 200, data: 0 }
    }),
    getMaillsById: vi.fn(async (body?: Body) => {
      calls.push(['getMaillsById', body])
      return opts.read ?? { code: 200, data: { msg_send_id: 'm&1', send_people: '张三 <z@x.com>', user_id: 'a@x.com', msg_title: '主题', msg_text: '<p>hi</p>', push_time: 't', ...opts.mail } }
    }),
  }
  const blob = new Blob(['x'])
  const files = {
    download: vi.fn(opts.download ?? (async () => ({ status: 200, blob }))),
    open: vi.fn(() => 'opened' as const),
  }
  const toast = vi.fn()
  const storage = { get: <T>(k: string) => (k === 'theserver' ? ('https://erp/YOSK' as T) : ('' as const)) }
  const detail = useMailDetail({ api, files, storage, toast })
  return { detail, api, files, toast, calls, blob }
}

describe('the mail detail', () => {
  // An empty string counts as missing. The type is not in this list because load() does not
  // require it.
  it.each(['msgId', 'mailType', 'mailConfigId'])('says "缺少参数" and sends nothing without %s', async (key) => {
    const t = setup()
    await t.detail.load({ ...QUERY, [key]: '' })
    expect(t.toast).toHaveBeenCalledWith('缺少参数', { icon: 'none', duration: 2000 })
    expect(t.calls).toEqual([])
  })

  it('reads the switch, then the mail with its ids and provider code', async () => {
    const t = setup()
    await t.detail.load(QUERY)
    expect(t.calls).toEqual([
      ['emailIsCloudDownload', undefined],
      ['getMaillsById', { msgSendId: 'm&1', mailType: 'inBox', mailConfigId: 'mc&2', type: '2' }],
    ])
    // The spread turns the reactive form into a plain object for comparison. cc and bcc stay empty
    // because load() never fills them from the mail.
    expect({ ...t.detail.form }).toEqual({ sendName: '张三 <z@x.com>', recipient: 'a@x.com', cc: '', bcc: '', subject: '主题', bodyText: '<p>hi</p>', pushTime: 't' })
    expect(t.detail.state.value).toBe('done')
  })

  // The last column is the number of requests sent: a failing switch stops after 1, a failing mail
  // after 2.
  it.each([
    ['the switch', { cloud: { code: 500, msg: '开关读取失败' } }, '开关读取失败', 1],
    ['the mail', { read: { code: 500, msg: '邮件不存在' } }, '邮件不存在', 2],
  ])('stops with the message when %s cannot be read', async (_what, opts, msg, sent) => {
    const t = setup(opts)
    await t.detail.load(QUERY)
    expect(t.toast).toHaveBeenCalledWith(msg, { icon: 'none', duration: 2000 })
    expect(t.calls).toHaveLength(sent)
    expect(t.detail.form.subject).toBe('')
    expect(t.detail.attachments.value).toEqual([])
  })

  it('shows a recipient list written as JSON without quotes or blanks', async () => {
    const t = setup({ mail: { user_id: '["a@x.com", "b@y.com"]' } })
    await t.detail.load(QUERY)
    // Quotes, backslashes and white space are stripped from the raw text without parsing it, so
    // the brackets and the comma remain.
    expect(t.detail.form.recipient).toBe('[a@x.com,b@y.com]')
  })

  // The first two cases fill both lists, and the entry named "no" marks the one that must be
  // ignored. In the cloud link msgSendId carries the attachment's own id, c&1, not the mail's m&1.
  // Empty or unreadable list text gives no attachments instead of an error.
  it.each([
    {
      name: 'cloud',
      cloud: 1,
      mail: { cloudAttachmentPath: JSON.stringify([{ id: 'c&1', name: '照片.png', index: 2 }]), attachmentPath: JSON.stringify([{ id: 'f1', name: 'no.pdf' }]) },
      files: [{ url: 'https://erp/YOSK/messageSend/downLoadEmailAttachment?msgSendId=c%261&mailType=inBox&mailConfigId=mc%262&index=2', name: '照片.png' }],
    },
    {
      name: 'stored',
      cloud: 0,
      mail: { cloudAttachmentPath: JSON.stringify([{ id: 'c1', name: 'no.png', index: 1 }]), attachmentPath: JSON.stringify([{ id: 'f&1', name: '对账单.pdf' }, { id: 'f2', name: 'b.html' }]) },
      files: [
        { url: 'https://erp/YOSK/docFile/download.do?id=f%261', name: '对账单.pdf' },
        { url: 'https://erp/YOSK/docFile/download.do?id=f2', name: 'b.html' },
      ],
    },
    { name: 'empty list text', cloud: 0, mail: { attachmentPath: '' }, files: [] },
    { name: 'unreadable list text', cloud: 1, mail: { cloudAttachmentPath: 'x' }, files: [] },
  ])('lists $name attachments', async (c) => {
    const t = setup({ cloud: { code: 200, data: c.cloud }, mail: c.mail })
    await t.detail.load(QUERY)
    expect(t.detail.attachments.value).toEqual(c.files)
  })

  // A 404 resolves normally and is caught by the status check, while a rejected download goes
  // through the catch; both end in the same toast and open nothing.
  it.each([
    ['answered 200', async () => ({ status: 200, blob: new Blob(['pdf']) }), true, []],
    ['answered 404', async () => ({ status: 404, blob: new Blob(['']) }), false, ['文件下载失败']],
    ['not answered', async () => Promise.reject(new Error('offline')), false, ['文件下载失败']],
  ])('opens an attachment %s under its own name only on 200', async (_what, download, opened, toasts) => {
    const t = setup({ download })
    const file = { url: 'https://erp/YOSK/docFile/download.do?id=f1', name: '对账单.pdf' }
    // No load() is needed first, because open() works from the file it is given.
    await t.detail.open(file)
    expect(t.files.download).toHaveBeenCalledWith(file.url)
    if (opened) expect(t.files.open).toHaveBeenCalledWith(expect.any(Blob), '对账单.pdf')
    else expect(t.files.open).not.toHaveBeenCalled()
    expect(t.toast.mock.calls.map((c) => c[0])).toEqual(toasts)
  })
})
