/*
 * Runs useMailbox for the three page kinds against an in-memory mail server and checks the request
 * bodies, the rows and the toasts. The server helper builds the pages and records each list body
 * it answers; setup joins it to a fake router, storage and dialog and already calls load, so a
 * test goes straight on to show. No toast option is passed, so messages go through the mocked ui
 * module, which all tests share and which is therefore cleared before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { ApiReply } from '@/api'
import { createFakeRouter } from '@/common/testkit'
import { draftEditUrl, MAILBOX_FAMILY, useMailbox, type MailboxPageKind } from './mailbox'

/**
 * The vi.mock factory is lifted above the imports, so the object it hands out has to come from
 * vi.hoisted; an ordinary const would not be initialised yet when the factory runs.
 */
const fake = vi.hoisted(() => ({ ui: { toast: vi.fn(), modal: vi.fn() } }))
vi.mock('@/platform/ui', () => ({ ui: fake.ui }))

type Body = Record<string, unknown>

const mail = (n: number) => ({ msg_send_id: `m-${n}`, send_people: `from${n}@x.com`, user_id: `to${n}@y.com`, msg_title: n === 1 ? '' : `t${n}`, push_time: '2026-12-01 09:00' })

/** A mailbox of `total` mails, paged by the size each request asks for. */
function server(total: number) {
  // Holds the bodies in call order. A reply queued with mockResolvedValueOnce or
  // mockRejectedValueOnce replaces the function below for that call, so such a request is not
  // recorded here.
  const lists: Body[] = []
  const getEmailQueryAll = vi.fn(async (body: Body): Promise<ApiReply> => {
    lists.push(body)
    const from = (Number(body.current) - 1) * Number(body.size)
    // With 12 mails and size 10, page 2 starts at 10 and gives min(10, 2) = 2 rows, m-11 and m-12;
    // page 3 starts at 20, where 12 - 20 = -8 is raised to 0 and the page is empty.
    const rows = Array.from({ length: Math.max(0, Math.min(Number(body.size), total - from)) }, (_, i) => mail(from + i + 1))
    return { code: 200, data: { data: rows } }
  })
  const generalMail = vi.fn(async (_body: Body): Promise<ApiReply> => ({ code: 200, msg: '操作成功' }))
  return { api: { getEmailQueryAll, generalMail }, lists }
}

function setup(kind: MailboxPageKind, opts: { total?: number; answer?: boolean; query?: Record<string, string> } = {}) {
  const s = server(opts.total ?? 5)
  const router = createFakeRouter()
  // The dialog answers at once, with yes unless the test passes answer: false.
  const modal = vi.fn(async () => ({ confirm: opts.answer ?? true, cancel: !(opts.answer ?? true) }))
  const stop = vi.fn()
  const storage = { get: <T>(k: string) => (k === 'theserver' ? ('https://erp/YOSK' as T) : ('' as const)) }
  const box = useMailbox(kind, { api: s.api, router, storage, modal, stopPullDownRefresh: stop })
  // This uses up the one load that counts, so a test that needs another query must pass it through
  // opts.
  box.load(opts.query ?? { mailType: kind, id: 'mc-1', type: '2' })
  return { s, box, router, modal, stop }
}

const toasts = () => fake.ui.toast.mock.calls.map((c) => c[0])

beforeEach(() => fake.ui.toast.mockClear())

describe('the mailbox family', () => {
  it.each([
    {
      kind: 'sendMail' as const,
      route: 'pageA/pages/email/sendMail',
      title: '发送箱',
      size: 20,
      name: 'to2@y.com',
      empty: '暂无邮件',
      buttons: [['删除', '#dd524d']],
      question: '确定删除邮件吗?',
      body: { mailType: 'delSendMail', mailConfigId: 'mc-1', type: '2', startIds: ['m-2'] },
      done: '删除成功',
      declined: '取消删除',
    },
    {
      kind: 'drafts' as const,
      route: 'pageA/pages/email/drafts',
      title: '草稿箱',
      size: 20,
      name: 'to2@y.com',
      empty: '暂无草稿',
      buttons: [
        ['删除', '#dd524d'],
        ['编辑', '#67abe9'],
      ],
      question: '确定删除草稿吗?',
      body: { mailType: 'delDrafts', mailConfigId: 'mc-1', type: '2', startIds: ['m-2'] },
      done: '删除成功',
      declined: '取消删除',
    },
    {
      kind: 'star' as const,
      route: 'pageA/pages/email/star',
      title: '星标件',
      size: 10,
      name: 'from2@x.com',
      empty: '暂无星标件',
      buttons: [['取消', '#ccc']],
      question: '确定将该邮件取消设为星标件吗?',
      body: { mailType: 'delStart', msgSendId: 'm-2', mailConfigId: 'mc-1', type: '2' },
      done: '取消成功',
      declined: '已取消',
    },
  ])('$kind: its page, rows and first swipe action', async (c) => {
    const member = MAILBOX_FAMILY[c.kind]
    expect([member.route, member.title, member.size, member.emptyText]).toEqual([c.route, c.title, c.size, c.empty])
    expect(member.buttons.map((b) => [b.text, b.color])).toEqual(c.buttons)

    const t = setup(c.kind)
    await t.box.show()
    // The query's values as received: the provider code stays text.
    expect(t.s.lists).toEqual([{ mailType: c.kind, size: c.size, current: 1, mailConfigId: 'mc-1', type: '2' }])
    // Index 1 is mail 2, which is why the expected bodies in the table carry m-2.
    const row = t.box.list.rows.value[1]
    expect(t.box.rowName(row)).toBe(c.name)

    await t.box.press(member.buttons[0], row)
    expect(t.modal).toHaveBeenCalledWith({ title: '提示', content: c.question, cancelText: '取消', confirmText: '确认' })
    expect(t.s.api.generalMail.mock.calls.map((x) => x[0])).toEqual([c.body])
    // Key order is the order sent.
    expect(Object.keys(t.s.api.generalMail.mock.calls[0][0])).toEqual(Object.keys(c.body))
    expect(fake.ui.toast).toHaveBeenCalledWith(c.done, { icon: 'none', duration: 2000 })
    // press starts the reload after a success without awaiting it, so its request and reply need
    // this flush to settle.
    await flushPromises()
    expect(t.s.lists.map((b) => b.current)).toEqual([1, 1])

    // The refusal gets a page and server of its own, so not.toHaveBeenCalled is not upset by the
    // accepted request above.
    const declined = setup(c.kind, { answer: false })
    await declined.box.show()
    // The toast mock is still the shared one and holds the success message from the first half;
    // without clearing it the exact list below would fail.
    fake.ui.toast.mockClear()
    await declined.box.press(member.buttons[0], declined.box.list.rows.value[0])
    expect(declined.s.api.generalMail).not.toHaveBeenCalled()
    expect(toasts()).toEqual([c.declined])
  })

  it('asks the starred page 2 with size 10 and steps back on an empty page', async () => {
    const t = setup('star', { total: 12 })
    await t.box.show()
    expect(t.box.list.rows.value).toHaveLength(10)
    await t.box.loadMore()
    expect(t.s.lists[1]).toEqual({ mailType: 'star', size: 10, current: 2, mailConfigId: 'mc-1', type: '2' })
    expect(t.box.list.rows.value).toHaveLength(12)
    // Page 2 brought only 2 of 10 rows, yet page 3 is still requested; it is the empty reply that
    // puts the counter back from 3 to 2.
    await t.box.loadMore()
    expect(t.s.lists[2]).toMatchObject({ current: 3 })
    expect(t.box.list.current.value).toBe(2)
    expect(toasts()).toEqual(['没有更多数据啦！'])
  })

  it('reads the query once', async () => {
    const t = setup('sendMail')
    // setup has loaded mc-1 already, so this call returns at the loaded flag and its values must
    // not reach the request.
    t.box.load({ mailType: 'sendMail', id: 'other', type: '9' })
    await t.box.show()
    expect(t.s.lists[0]).toMatchObject({ mailConfigId: 'mc-1', type: '2' })
  })

  it('opens a draft in the compose page with every value encoded', async () => {
    // The id contains & and =, which would split into extra parameters if it were put into the URL
    // unencoded.
    const t = setup('drafts', { query: { mailType: 'drafts', id: 'mc&1=2', type: '7' } })
    await t.box.show()
    const edit = MAILBOX_FAMILY.drafts.buttons[1]
    // The edit button has neither question nor body, so press goes to the router and returns
    // before the dialog and the request.
    await t.box.press(edit, { msg_send_id: 'd&1?x=#' })
    expect(t.modal).not.toHaveBeenCalled()
    expect(t.s.api.generalMail).not.toHaveBeenCalled()
    expect(t.router.calls).toEqual(['open /pageA/pages/email/add?msgId=d%261%3Fx%3D%23&mailType=drafts&id=mc%261%3D2&type=7'])
    const [entry] = t.router.currentPages()
    // Parsing the opened URL gives back the raw values, which shows that they were encoded exactly
    // once.
    expect(entry.query).toEqual({ msgId: 'd&1?x=#', mailType: 'drafts', id: 'mc&1=2', type: '7' })
    expect(draftEditUrl({ msg_send_id: 'a' }, { mailType: 'drafts', mailConfigId: 'b', type: '1' })).toBe('/pageA/pages/email/add?msgId=a&mailType=drafts&id=b&type=1')
  })

  it('toasts a failed list or action for 2 s and keeps the rows', async () => {
    const t = setup('sendMail')
    await t.box.show()
    t.s.api.generalMail.mockResolvedValueOnce({ code: 500, msg: '删除失败' })
    await t.box.press(MAILBOX_FAMILY.sendMail.buttons[0], t.box.list.rows.value[0])
    expect(fake.ui.toast).toHaveBeenLastCalledWith('删除失败', { icon: 'none', duration: 2000 })
    // A refused action returns before the reload, so the one request is still that of show.
    expect(t.s.lists).toHaveLength(1)

    // Here the list itself is refused: the loader toasts the server's message and then throws,
    // which leaves the 5 rows in place and the counter at 1.
    t.s.api.getEmailQueryAll.mockResolvedValueOnce({ code: 500, msg: '邮箱服务不可用' })
    await t.box.loadMore()
    expect(fake.ui.toast).toHaveBeenLastCalledWith('邮箱服务不可用', { icon: 'none', duration: 2000 })
    expect(t.box.list.rows.value).toHaveLength(5)
    expect(t.box.list.current.value).toBe(1)

    // A rejected request says nothing more and the pull-down indicator still stops.
    fake.ui.toast.mockClear()
    // The rejection leaves the loader before its reply check, so no toast is raised; refresh stops
    // the indicator in its finally block.
    t.s.api.getEmailQueryAll.mockRejectedValueOnce(new Error('offline'))
    await t.box.refresh()
    expect(t.stop).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual([])
    expect(t.box.list.rows.value).toHaveLength(5)
  })
})
