/*
 * Runs messagejump, getMsgNum and formStatus with the API, dialogs, push and router replaced by
 * mocks, while the chat store and storage modules are not mocked. A test hands over a site message
 * and then reads what reached the mocks: the path recorded by fakeRouter, the record query, the
 * read mark and the badge number. The tests share the chats, the tab bar and two storage keys,
 * which are set up again before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { storage } from '@/platform/storage'
import { useChatStore } from '@/im/stores/chatStore'
import type { ChatRecord } from '@/im/stores/types'

/**
 * vi.mock calls are lifted above the imports, so the objects their factories use must be lifted as
 * well; a plain const would not be initialised yet.
 */
const api = vi.hoisted(() => ({ messageread: vi.fn(), Processessages: vi.fn(), getmessage: vi.fn() }))
const ui = vi.hoisted(() => ({ toast: vi.fn(), modal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
const push = vi.hoisted(() => ({ setBadge: vi.fn() }))
vi.mock('@/api', () => ({ api }))
vi.mock('@/platform/ui', () => ({ ui }))
vi.mock('@/platform/push', () => ({ push }))
vi.mock('@/platform/router', async () => ({ ...(await import('@/platform/router/url')), router: (await import('@/common/testkit')).fakeRouter }))

import { fakeRouter } from './testkit'
import { globalData } from './globalData'
import { formStatus, getMsgNum, messagejump, type SiteMessageRecord } from './siteMessages'

/**
 * messagejump does not await its read mark, so badge checks must first let the pending promises
 * settle.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
const chat = (targetId: number, unreadCount: number, del = false): ChatRecord => ({ type: 'PRIVATE', targetId, showName: '', headImage: '', unreadCount, messages: [], delete: del })
const BAR = [{ label: '消息', url: '/pages/home/index' }, { label: '工作台', url: '/pages/workApp/index' }]

/**
 * A workflow message that can be opened. The overrides are spread last, so passing undefined
 * blanks a field.
 */
const flow = (over: Partial<SiteMessageRecord> = {}): SiteMessageRecord => ({
  id: 'M1',
  messageType: 1,
  messageState: 0,
  messageContent: '待您审批',
  createdTime: '2026-12-31 09:00:00',
  employeeName: '李四',
  type: 1,
  taskId: 'T1',
  processId: 'P1',
  formId: 'F1',
  tableName: 't_pay',
  tableclassId: 'tc01',
  ...over,
})

beforeEach(() => {
  setActivePinia(createPinia())
  fakeRouter.reset()
  // Resetting also discards replies set by a test, so a rejected read mark cannot carry over; the
  // default reply follows.
  for (const fn of [...Object.values(api), ...Object.values(ui), ...Object.values(push)]) fn.mockReset()
  api.messageread.mockResolvedValue({ code: 200 })
  globalData.menuList = BAR as typeof globalData.menuList
  // The deleted chat's 9 is left out, so the expected badge is 3 + 4 = 7.
  useChatStore().chats = [chat(1, 3), chat(2, 4), chat(3, 9, true)]
  storage.remove('URL')
  // Starts filled so that a test can see it emptied when a form opens.
  storage.set('FORMDATA', '{"a":1}')
})

describe('messagejump', () => {
  it('type 0 opens the task list without query', async () => {
    const m = flow({ messageType: 0 })
    await messagejump(m)
    expect(m.messageState).toBe(1)
    expect(fakeRouter.calls).toEqual(['open /pageA/pages/toDo/list'])
    expect(api.Processessages).not.toHaveBeenCalled()
  })

  // Only 1 and 2 give FLOW_DB, as number or text. The empty text needs care because Number('') is
  // 0, not NaN.
  it.each<[string, unknown, string]>([
    ['"2"', '2', 'FLOW_DB'],
    ['2', 2, 'FLOW_DB'],
    ['1', 1, 'FLOW_DB'],
    ['3', 3, 'FLOW_BJ'],
    ['missing', undefined, 'FLOW_BJ'],
    ['empty', '', 'FLOW_BJ'],
  ])('type 1 with state %s opens the form as %s', async (_n, state, status) => {
    api.Processessages.mockResolvedValue({ code: 200, data: [{ id: 'F1', t_pay_state: state }] })
    await messagejump(flow())
    expect(api.Processessages).toHaveBeenCalledWith({ formId: 'F1', cTableName: 't_pay', tableclassId: 'tc01' })
    expect(storage.get('URL')).toBe('/pages/toDo/collaboration')
    expect(storage.get('FORMDATA')).toBe('')
    expect(fakeRouter.calls).toEqual([
      `open /pages/webview/index?id=M1&messageState=1&taskId=T1&formId=F1&processId=P1&type=1&status=${status}&tableclassId=tc01&cTableName=t_pay&explain=${encodeURIComponent('待您审批')}&createTime=${encodeURIComponent('2026-12-31 09:00:00')}&createBy=${encodeURIComponent('李四')}`,
    ])
  })

  // The state field must be l_state, whose '2' gives FLOW_DB. Building the name from the missing
  // tableName would read undefined_state, and its 3 would give FLOW_BJ.
  it('names the state field by cTableName when only that is given, and takes tableClassId', async () => {
    api.Processessages.mockResolvedValue({ code: 200, data: [{ l_state: '2', undefined_state: 3 }] })
    await messagejump(flow({ tableName: undefined, cTableName: 'l', tableclassId: undefined, tableClassId: 'tc9', processId: '' }))
    expect(api.Processessages).toHaveBeenCalledWith({ formId: 'F1', cTableName: 'l', tableclassId: 'tc9' })
    const url = fakeRouter.calls[0]
    expect(url).toContain('status=FLOW_DB')
    expect(url).toContain('cTableName=l&')
    expect(url).not.toContain('processId')
  })

  // The reply's own msg wins, whatever its code; the fixed text appears only when there is none.
  it.each<[string, unknown, string]>([
    ['an empty list', { code: 200, data: [], msg: '该单据已被删除' }, '该单据已被删除'],
    ['no data', { code: 500, msg: '表不存在' }, '表不存在'],
    ['no message either', { code: 200 }, '该单据已被删除'],
  ])('type 1 with %s shows the message and opens nothing, still marked read', async (_n, reply, text) => {
    api.Processessages.mockResolvedValue(reply)
    await messagejump(flow())
    expect(ui.toast).toHaveBeenCalledWith(text, { icon: 'none', duration: 2000 })
    expect(fakeRouter.calls).toEqual([])
    expect(api.messageread).toHaveBeenCalledWith({ id: 'M1', messageState: 1 })
  })

  it('type 2 opens nothing but is marked read and sets the badge', async () => {
    const m = flow({ messageType: 2 })
    await messagejump(m)
    await flush()
    expect(fakeRouter.calls).toEqual([])
    expect(m.messageState).toBe(1)
    expect(push.setBadge).toHaveBeenCalledWith(7)
  })
})

describe('getMsgNum', () => {
  it('after a read sets the chat total, never a site-message count', async () => {
    await messagejump(flow({ messageType: 2 }))
    await flush()
    expect(push.setBadge).toHaveBeenCalledTimes(1)
    expect(push.setBadge).toHaveBeenCalledWith(7)
    expect(api.getmessage).not.toHaveBeenCalled()
  })

  it('sets nothing while the bar has no "消息" entry', () => {
    globalData.menuList = [BAR[1]] as typeof globalData.menuList
    getMsgNum()
    expect(push.setBadge).not.toHaveBeenCalled()
  })

  // markRead returns on the rejection before it reaches getMsgNum, and messagejump still resolves.
  it('sets nothing after a failed read', async () => {
    api.messageread.mockRejectedValue(new Error('net'))
    await messagejump(flow({ messageType: 2 }))
    await flush()
    expect(push.setBadge).not.toHaveBeenCalled()
  })
})

// '02' passes because Number('02') is 2; null is neither number nor text, so it becomes NaN.
it('formStatus compares loosely', () => {
  expect(formStatus({ t_state: '1' }, 't')).toBe('FLOW_DB')
  expect(formStatus({ t_state: '02' }, 't')).toBe('FLOW_DB')
  expect(formStatus({ t_state: null }, 't')).toBe('FLOW_BJ')
})
