// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { useCompose, type UseComposeOptions } from './add'
import { SIGNATURE_HTML, htmlToText } from '@/common/mail/compose'
import type { EditorContext } from '@/components/editor/types'

const BASE = 'http://yosk.test/YOSK'
/**
 * A zero timeout runs after the pending promise callbacks. Tests need it because `load` is called
 * without a promise to await, and the stubbed reply would otherwise not be applied yet.
 */
const later = () => new Promise((r) => setTimeout(r, 0))
const ok = (data?: unknown) => ({ code: 200, msg: '操作成功', data })

/** An editor that keeps its HTML and reads its text from it, as the real one does. */
function fakeEditor() {
  // Pictures are recorded apart from the HTML, so inserting one changes neither the HTML nor the
  // text read from it.
  let html = ''
  const images: Array<[string, string]> = []
  const ctx: EditorContext = {
    setHtml: vi.fn((h: string) => {
      html = h
    }),
    insertImage: vi.fn((src: string, alt: string) => void images.push([src, alt])),
    getText: () => htmlToText(html),
  }
  // `html` is returned as a function because the variable is reassigned by `setHtml`; a plain
  // value would stay at the empty text of the start.
  return { ctx, images, html: () => html }
}

/**
 * Builds the compose state with stubbed server members that succeed unless a reply is given.
 * `more` is spread last, so a test can replace any default here, such as the fixed keyboard height
 * of 300. The editor is created but not connected: a test that needs it must call `onEditorReady`
 * itself.
 */
function setup(replies: Partial<Record<'getMaillsById' | 'getAddMails' | 'sendDrafts', unknown>> = {}, more: Partial<UseComposeOptions> = {}) {
  const api = {
    getMaillsById: vi.fn(async () => replies.getMaillsById ?? ok({})),
    getAddMails: vi.fn(async () => replies.getAddMails ?? ok()),
    sendDrafts: vi.fn(async () => replies.sendDrafts ?? ok()),
  }
  const ui = { toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }
  const c = useCompose({ api: api as never, ui, baseUrl: BASE, keyboardHeight: () => 300, ...more })
  const editor = fakeEditor()
  return { c, api, ui, editor }
}

const toasts = (ui: { toast: ReturnType<typeof vi.fn> }) => ui.toast.mock.calls.map((c) => c[0])
/**
 * Makes a chip the way a user does, by filling the input and then leaving it, so the trimming and
 * clearing on blur are part of every test that uses it.
 */
const chip = (c: ReturnType<typeof useCompose>, kind: 'recipient' | 'cc' | 'bcc', text: string) => {
  c.form[kind] = text
  c.onAddressBlur(kind)
}
/**
 * Takes the first argument of the latest call, which matters where a test saves twice. It throws
 * if the member was never called, so a missing request fails the test here.
 */
const sentBody = (fn: ReturnType<typeof vi.fn>) => (fn.mock.calls.at(-1) as unknown[])[0] as Record<string, unknown>

describe('address chips', () => {
  it('turns the trimmed text of a left input into one chip and ignores blanks', () => {
    const { c } = setup()
    c.onFocus()
    expect(c.keyboardheight.value).toBe(300)
    chip(c, 'recipient', ' wangwu@aofan.cn ')
    expect(c.keyboardheight.value).toBe(0)
    chip(c, 'recipient', '')
    chip(c, 'recipient', '   ')
    expect(c.tags.recipient).toEqual(['wangwu@aofan.cn'])
    expect(c.form.recipient).toBe('')
    chip(c, 'cc', 'a@b.cn')
    chip(c, 'cc', 'c@d.cn')
    // Chips are removed by position, so taking out index 0 leaves the second address.
    c.removeTag('cc', 0)
    expect(c.tags.cc).toEqual(['c@d.cn'])
  })

  it('follows the keyboard while a field has the focus only', () => {
    // The getter reads this variable afresh, which lets the test raise the keyboard after the
    // focus, when the height is still 0.
    let height = 0
    const { c } = setup({}, { keyboardHeight: () => height })
    c.onFocus()
    height = 320
    c.onKeyboardChange()
    expect(c.keyboardheight.value).toBe(320)
    expect(c.pageStyle.value).toEqual({ height: 'calc(100vh - 320px)' })
    expect(c.toolStyle.value).toEqual({ bottom: '320px' })
    c.onBlur()
    // The getter still reports 320 here. The height must stay 0 because no field has the focus any
    // more.
    c.onKeyboardChange()
    expect(c.keyboardheight.value).toBe(0)
  })

  it('sends chips only, not text left in an input', async () => {
    const { c, api } = setup()
    chip(c, 'recipient', 'a@b.cn')
    c.form.recipient = 'left@b.cn'
    c.form.cc = 'also@b.cn'
    c.form.subject = '主题'
    await c.send()
    expect(sentBody(api.getAddMails)).toMatchObject({ receiveIds: 'a@b.cn', copyToEmpNames: '' })
  })
})

describe('send checks', () => {
  // The columns are recipients, copies, blind copies, subject and the expected message. Invalid
  // addresses of one field are joined by a comma into one message, as in `x,y@z`, and the valid
  // ones beside them are left out.
  it.each([
    ['no recipient', [], [], [], '主题', '请输入收件人！'],
    ['one invalid recipient among three', ['a@b.cn', 'bad@', 'c@d.cn'], [], [], '主题', '收件人邮箱bad@格式不正确'],
    ['two invalid recipients', ['x', 'a@b.cn', 'y@z'], [], [], '主题', '收件人邮箱x,y@z格式不正确'],
    ['an invalid copy', ['a@b.cn'], ['a@b.cn', 'c c@d.cn'], [], '主题', '抄送人邮箱c c@d.cn格式不正确'],
    ['an invalid blind copy', ['a@b.cn'], [], ['bcc@'], '主题', '密送人邮箱bcc@格式不正确'],
    ['an empty subject', ['a@b.cn'], [], [], '', '请输入主题！'],
  ])('%s', async (_name, to, cc, bcc, subject, text) => {
    const { c, api, ui } = setup()
    for (const a of to) chip(c, 'recipient', a)
    for (const a of cc) chip(c, 'cc', a)
    for (const a of bcc) chip(c, 'bcc', a)
    c.form.subject = subject
    await c.send()
    // Comparing the whole list also proves that a refused mail shows exactly one message.
    expect(toasts(ui)).toEqual([text])
    expect(ui.toast.mock.calls[0][1]).toEqual({ icon: 'none', duration: 2000 })
    expect(api.getAddMails).not.toHaveBeenCalled()
    expect(api.sendDrafts).not.toHaveBeenCalled()
  })

  // Recipient and subject are required, the body is not. No editor is connected either, so sending
  // must not depend on one.
  it('sends with an empty body', async () => {
    const { c, api } = setup()
    chip(c, 'recipient', 'a@b.cn')
    c.form.subject = '主题'
    await c.send()
    expect(sentBody(api.getAddMails).msgText).toBe('')
  })
})

describe('which member sends', () => {
  // The order matters: the editor is ready before the load, and the fields are filled only after
  // the reply has been applied, so a loaded mail cannot overwrite them. The attachment is added by
  // reporting a finished upload, without uploading anything.
  async function filled(query: Record<string, string>, replies = {}) {
    const s = setup(replies)
    s.c.onEditorReady(s.editor.ctx)
    s.c.load(query)
    await later()
    chip(s.c, 'recipient', 'a@b.cn')
    chip(s.c, 'cc', 'c@d.cn')
    chip(s.c, 'bcc', 'e@f.cn')
    s.c.form.subject = '主题'
    s.c.onEditorInput('正文')
    s.c.onUploadSuccess(null, ok({ docFileId: 'f1', docFilePrefix: '计划.txt' }) as never)
    return s
  }

  // The part of the request shared by sending and saving. Blind copies travel as `misongId`, and
  // recipients and copies each fill two fields. An attachment appears twice: as a download address
  // whose id joins file id and name (`f1-计划.txt`, encoded), and as an entry in a JSON text.
  const fields = {
    misongId: 'e@f.cn',
    msgTitle: '主题',
    copyToEmpNames: 'c@d.cn',
    copyToEmpCode: 'c@d.cn',
    msgText: '正文',
    receiveIds: 'a@b.cn',
    sendNames: 'a@b.cn',
    files: [`${BASE}/docFile/download.do?id=${encodeURIComponent('f1-计划.txt')}`],
    attachmentPath: JSON.stringify([{ id: 'f1', name: '计划.txt' }]),
  }

  // After a success the page is ready for another mail: the draft id is gone as well, and the
  // editor shows the signature again while `bodyText` stays empty.
  function expectCleared(s: Awaited<ReturnType<typeof filled>>) {
    expect(s.c.form).toEqual({ recipient: '', cc: '', bcc: '', subject: '', bodyText: '' })
    expect(s.c.tags).toEqual({ recipient: [], cc: [], bcc: [] })
    expect(s.c.files.value).toEqual([])
    expect(s.c.fileList.value).toEqual([])
    expect(s.c.msgId.value).toBe('')
    expect(s.editor.html()).toBe(SIGNATURE_HTML)
  }

  it('sends an edited draft by sendDrafts with its id, then forgets the draft', async () => {
    const s = await filled({ msgId: 'd1', mailType: 'drafts', id: 'mc1', type: '2' })
    await s.c.send()
    expect(s.api.sendDrafts).toHaveBeenCalledTimes(1)
    expect(sentBody(s.api.sendDrafts)).toEqual({ ...fields, mailConfigId: 'mc1', msgSendId: 'd1' })
    // `toEqual` ignores the order of keys, so this line pins it separately.
    expect(Object.keys(sentBody(s.api.sendDrafts))).toEqual([...Object.keys(fields), 'mailConfigId', 'msgSendId'])
    expect(toasts(s.ui)).toEqual(['发送成功'])
    expectCleared(s)
    // A second mail from the same page must go out as a new one. If the draft id survived the
    // first send, this would call `sendDrafts` again.
    chip(s.c, 'recipient', 'a@b.cn')
    s.c.form.subject = '再写'
    await s.c.send()
    expect(s.api.getAddMails).toHaveBeenCalledTimes(1)
  })

  // Both kinds take the same path. Compared with an edited draft, the request has `type` in place
  // of `msgSendId`, and the id of the answered mail is not sent.
  it.each([
    ['a reply', { replyId: 'r1', mailType: 'inBox', id: 'mc1', type: '2' }],
    ['a new mail', { mailType: 'writeMail', id: 'mc1', type: '2' }],
  ])('sends %s by getAddMails with type', async (_n, query) => {
    const s = await filled(query)
    await s.c.send()
    expect(s.api.sendDrafts).not.toHaveBeenCalled()
    expect(sentBody(s.api.getAddMails)).toEqual({ ...fields, mailConfigId: 'mc1', type: '2' })
    expectCleared(s)
  })

  // Saving uses `getAddMails` for new mails and existing drafts alike; `msgSendId` tells them
  // apart, with null for a new one. The `mailType` sent is `drafts` even when the page was opened
  // as `writeMail`.
  it.each([
    ['a new mail', { mailType: 'writeMail', id: 'mc1', type: '2' }, null],
    ['an edited draft', { msgId: 'd1', mailType: 'drafts', id: 'mc1', type: '2' }, 'd1'],
  ])('saves %s as a draft', async (_n, query, msgSendId) => {
    const s = await filled(query)
    await s.c.save()
    expect(sentBody(s.api.getAddMails)).toEqual({ ...fields, mailType: 'drafts', type: '2', msgSendId, mailConfigId: 'mc1' })
    expect(toasts(s.ui)).toEqual(['已保存到草稿箱'])
    expectCleared(s)
    // The first save cleared the page, so in both rows the next save carries no draft id and
    // cannot overwrite the draft just stored.
    await s.c.save()
    expect(sentBody(s.api.getAddMails).msgSendId).toBeNull()
  })

  it('keeps everything when the server refuses', async () => {
    // The refusal is a resolved reply with code 500, not a rejection, so the code has to be
    // checked before anything is cleared.
    const s = await filled({ msgId: 'd1', mailType: 'drafts', id: 'mc1', type: '2' }, { sendDrafts: { code: 500, msg: '发送失败：服务器拒绝' } })
    await s.c.send()
    expect(toasts(s.ui)).toEqual(['发送失败：服务器拒绝'])
    expect(s.c.tags.recipient).toEqual(['a@b.cn'])
    expect(s.c.files.value).toHaveLength(1)
    // With the id kept, another attempt still sends the same draft.
    expect(s.c.msgId.value).toBe('d1')
  })
})

describe('loading a reply or a draft', () => {
  it('takes a reply\'s sender, "Re:" and its body without script or handler', async () => {
    // The sample mixes what must be kept with what must go: a display name around the address, a
    // script element, an event handler on a picture, and a copy address that a reply does not take
    // over.
    const s = setup({
      getMaillsById: ok({ send_people: '对账中心 <bill@partner.cn>', msg_title: '对账单', msg_text: '<p>您好</p><script>x()</script><img src="a.png" onerror="x()">', cc: 'z@z.cn' }),
    })
    s.c.onEditorReady(s.editor.ctx)
    s.c.load({ replyId: 'r1', mailType: 'inBox', id: 'mc1', type: '2' })
    await later()
    expect(s.api.getMaillsById).toHaveBeenCalledWith({ msgSendId: 'r1', mailType: 'inBox', mailConfigId: 'mc1' })
    expect(s.c.tags).toEqual({ recipient: ['bill@partner.cn'], cc: [], bcc: [] })
    expect(s.c.form.subject).toBe('Re:对账单')
    // The plain text comes from the body as well, so a reply sent without typing has its content.
    expect(s.c.form.bodyText).toBe('您好')
    expect(s.editor.html()).toContain('您好')
    expect(s.editor.html()).not.toMatch(/script|onerror/)
    expect(s.c.files.value).toEqual([])
  })

  it('shows the refusal of a failed load and keeps the signature', async () => {
    const s = setup({ getMaillsById: { code: 500, msg: '邮件不存在' } })
    s.c.onEditorReady(s.editor.ctx)
    s.c.load({ replyId: 'r1', mailType: 'inBox', id: 'mc1', type: '2' })
    await later()
    expect(s.ui.toast).toHaveBeenCalledWith('邮件不存在', { icon: 'none', duration: 2000 })
    // The signature was set when the editor became ready; a failed load must not replace it with
    // an empty body.
    expect(s.editor.html()).toBe(SIGNATURE_HTML)
    expect(s.c.tags.recipient).toEqual([])
  })

  // The attachments of a draft arrive as a JSON text. An empty or unreadable text counts as no
  // attachments, and subject and body must load all the same.
  it.each([
    ['two attachments', JSON.stringify([{ id: 'p1', name: '对账单.pdf' }, { id: 'h1', name: '报价单.html' }]), ['对账单.pdf', '报价单.html']],
    ['an empty text', '', []],
    ['no JSON', 'x', []],
  ])('loads a draft with %s', async (_n, attachmentPath, names) => {
    const s = setup({ getMaillsById: ok({ user_id: '', msg_title: '草稿', msg_text: '正文', attachmentPath }) })
    s.c.onEditorReady(s.editor.ctx)
    s.c.load({ msgId: 'd1', mailType: 'drafts', id: 'mc1', type: '2' })
    await later()
    expect(s.api.getMaillsById).toHaveBeenCalledWith({ mailType: 'drafts', mailConfigId: 'mc1', msgSendId: 'd1' })
    // An empty `user_id` must give no chip at all, not a chip with an empty text.
    expect(s.c.tags.recipient).toEqual([])
    expect(s.c.form.subject).toBe('草稿')
    expect(s.c.files.value.map((f) => f.name)).toEqual(names)
    // The addresses are rebuilt from id and name, in the same order as the files, so both lists
    // stay parallel.
    expect(s.c.fileList.value).toEqual(s.c.files.value.map((f) => `${BASE}/docFile/download.do?id=${encodeURIComponent(`${f.id}-${f.name}`)}`))
  })

  it('puts a body that came before the editor in place of the signature', async () => {
    const s = setup({ getMaillsById: ok({ user_id: 'a@b.cn', msg_text: '<p>先到</p>' }) })
    s.c.load({ msgId: 'd1', mailType: 'drafts', id: 'mc1', type: '2' })
    await later()
    s.c.onEditorReady(s.editor.ctx)
    // One call proves that the body went in directly, without the signature being set first and
    // then replaced.
    expect(s.editor.ctx.setHtml).toHaveBeenCalledTimes(1)
    expect(s.editor.html()).toBe('<p>先到</p>')
  })

  it('sends a plain draft unchanged while untouched and keeps its lines after an edit', async () => {
    const s = setup({ getMaillsById: ok({ user_id: 'a@b.cn', msg_title: 't', msg_text: '第一行\n数量<5' }) })
    s.c.onEditorReady(s.editor.ctx)
    s.c.load({ msgId: 'd1', mailType: 'drafts', id: 'mc1', type: '2' })
    await later()
    // The editor needs HTML, so the two lines become two paragraphs and `<` is escaped. The stored
    // text itself is not changed by this.
    expect(s.editor.html()).toBe('<p>第一行</p><p>数量&lt;5</p>')
    await s.c.save()
    // Saving without an edit sends the text as it was loaded, with its line break and a bare `<`,
    // not the editor's HTML.
    expect(sentBody(s.api.getAddMails).msgText).toBe('第一行\n数量<5')

    // The save above cleared the page, so the draft has to be loaded again before it can be
    // edited.
    s.c.load({ msgId: 'd1', mailType: 'drafts', id: 'mc1', type: '2' })
    await later()
    // The text is read back from the paragraphs, so this also covers the way back: paragraphs to
    // line breaks and `&lt;` to `<`.
    s.c.onEditorInput(s.editor.ctx.getText() + '个')
    await s.c.save()
    expect(sentBody(s.api.getAddMails).msgText).toBe('第一行\n数量<5个')
  })
})

describe('attachments', () => {
  it('shows "上传中" without mask and adds a stored file to both lists', () => {
    const { c, ui } = setup()
    // The returned true lets the upload go ahead.
    expect(c.onUploadBefore()).toBe(true)
    expect(ui.showLoading).toHaveBeenCalledWith('上传中', { mask: false })
    c.onUploadSuccess(null, ok({ docFileId: 'a1', docFilePrefix: 'a.txt' }) as never)
    c.onUploadSuccess(null, ok({ docFileId: 'b2', docFilePrefix: 'b.txt' }) as never)
    expect(ui.hideLoading).toHaveBeenCalledTimes(2)
    expect(c.files.value).toEqual([
      { id: 'a1', name: 'a.txt' },
      { id: 'b2', name: 'b.txt' },
    ])
    c.removeFile(0)
    expect(c.files.value).toEqual([{ id: 'b2', name: 'b.txt' }])
    // Removing by index has to shorten both lists, or the mail would still link a file that is no
    // longer shown. This id and name contain nothing to encode, so the address can be written out.
    expect(c.fileList.value).toEqual([`${BASE}/docFile/download.do?id=b2-b.txt`])
  })

  // The replies are built by functions, and the last row shows that code 200 alone is not enough:
  // without a file record there is nothing to attach, so it is treated as a failure.
  it.each([
    ['another code with its msg', () => ({ code: 500, msg: '文件过大' }), '文件过大'],
    ['another code without msg', () => ({ code: 500 }), '文件上传失败'],
    ['200 without a file record', () => ok(null), '文件上传失败'],
  ])('toasts %s', (_n, reply, text) => {
    const { c, ui } = setup()
    c.onUploadSuccess(null, reply() as never)
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(toasts(ui)).toEqual([text])
    expect(c.files.value).toEqual([])
  })

  it('adds no second message to a failed upload, which has shown its own', () => {
    const { c, ui } = setup()
    c.onUploadError(new Error('request:fail'))
    // The loading hint still has to be closed on this path, or it would stay on the screen.
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(toasts(ui)).toEqual([])
  })

  // Saving a draft skips the checks made on sending: there is neither recipient nor subject here,
  // and the request still goes out. `files` is a real list, while `attachmentPath` is the text
  // `[]`.
  it('sends files [] and attachmentPath "[]" without attachments', async () => {
    const { c, api } = setup()
    await c.save()
    expect(sentBody(api.getAddMails)).toMatchObject({ files: [], attachmentPath: '[]' })
  })
})

describe('pictures', () => {
  // The file's type supplies the prefix that bare Base64 is completed with.
  const png = new File(['x'], 'p.png', { type: 'image/png' })

  // Replaces the three outside steps of inserting a picture: picking, reading and uploading. The
  // editor is connected at once, since the picture is inserted through it.
  function pictures(read: () => Promise<string>, upload: () => Promise<unknown>, pick: () => Promise<File[]> = async () => [png]) {
    const s = setup({}, { pickImage: pick, readDataUrl: read, uploadFile: upload as never })
    s.c.onEditorReady(s.editor.ctx)
    return s
  }

  // In the second row `AAA` has no prefix, so it is completed from the type `image/png` to
  // `data:image/png;base64,AAA`. The first row already has one, and a second must not be added.
  it.each([
    ['a data URL as it is', 'data:image/png;base64,AAA', 'data:image/png;base64,AAA'],
    ['bare Base64 with the prefix of its type', 'AAA', 'data:image/png;base64,AAA'],
  ])('inserts %s after the upload made it an attachment', async (_n, read, src) => {
    const s = pictures(async () => read, async () => ok({ docFileId: 'i1', docFilePrefix: 'p.png' }))
    await s.c.insertImage()
    expect(s.c.files.value).toEqual([{ id: 'i1', name: 'p.png' }])
    expect(s.c.fileList.value).toHaveLength(1)
    expect(s.editor.images).toEqual([[src, '图像']])
    // A picture contributes no text, so the plain body stays empty.
    expect(s.c.form.bodyText).toBe('')
    // Its chip removes the attachment only.
    s.c.removeFile(0)
    // The attachment list and the editor's content are independent after the insertion, so the
    // picture remains in the body.
    expect(s.editor.images).toHaveLength(1)
  })

  // These cases all end before the upload, so a cancelled or failed pick leaves no attachment and
  // no message behind.
  it.each([
    ['a failed pick', () => Promise.reject(new Error('cancel')), async () => 'data:image/png;base64,A'],
    ['nothing picked', async () => [], async () => 'data:image/png;base64,A'],
    ['a failed read', async () => [png], () => Promise.reject(new Error('read'))],
  ])('ends silently after %s', async (_n, pick, read) => {
    const upload = vi.fn()
    const s = pictures(read as () => Promise<string>, upload, pick as () => Promise<File[]>)
    await s.c.insertImage()
    expect(upload).not.toHaveBeenCalled()
    expect(s.ui.toast).not.toHaveBeenCalled()
    expect(s.editor.images).toEqual([])
  })

  // A null text stands for no toast. A refused reply shows its message, while a rejected upload
  // adds none of its own.
  it.each([
    ['another code', async () => ({ code: 500, msg: '上传被拒绝' }), '上传被拒绝'],
    // the upload itself has said why
    ['a rejected upload', () => Promise.reject(new Error('net')), null],
  ])('inserts nothing after %s', async (_n, upload, text: string | null) => {
    const s = pictures(async () => 'data:image/png;base64,A', upload)
    await s.c.insertImage()
    expect(s.ui.showLoading).toHaveBeenCalledWith('上传中', { mask: false })
    // The loading hint closes in both cases, whether the upload resolves with another code or
    // rejects.
    expect(s.ui.hideLoading).toHaveBeenCalled()
    expect(toasts(s.ui)).toEqual(text ? [text] : [])
    expect(s.c.files.value).toEqual([])
    // The picture goes into the body only once its upload has succeeded, so body and attachments
    // cannot disagree after a failure.
    expect(s.editor.images).toEqual([])
  })
})
