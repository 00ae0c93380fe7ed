/*
 * Mounts the bottom tab bar, with its 更多 sheet and its menu editor, against fakes for the router,
 * the dialogs, the app badge and the API. A test goes through `bar`, which fills the app-wide menu
 * lists before mounting, then taps entries through the small finders and reads back labels, lit
 * entries, stored values and recorded calls. Back-key handling is driven by calling the guards the
 * components registered, newest last. The fakes, the guard array and the storage are shared by all
 * tests, so `beforeEach` has to bring them back to a known start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { PAGE_CONTEXT, type PageContext } from '@/platform/router'
import { storage } from '@/platform/storage'
import { globalData } from '@/common/globalData'
import type { TabMenuItem } from '@/config'
import { useChatStore, type ChatRecord } from '@/im/stores'
import CusTabBar from './CusTabBar.vue'

/**
 * Hoisted because the `vi.mock` factories below run before ordinary module constants exist. The
 * API defaults answer with code 200, so a test queues a `Once` reply only for the call it wants to
 * differ.
 */
const fake = vi.hoisted(() => {
  // Stands in for the router's stack of back handlers: a guard that answers true has used up the
  // back key.
  const guards: Array<() => boolean | Promise<boolean>> = []
  return {
    guards,
    router: {
      relaunch: vi.fn((_url: string) => Promise.resolve()),
      addBackGuard: vi.fn((g: () => boolean | Promise<boolean>) => {
        guards.push(g)
        // The returned function takes out just this guard, wherever it stands, which lets a test
        // see that a closed sheet has unregistered itself.
        return () => {
          const i = guards.indexOf(g)
          if (i >= 0) guards.splice(i, 1)
        }
      }),
    },
    ui: {
      toast: vi.fn(),
      modal: vi.fn((_o: unknown) => Promise.resolve({ confirm: true, cancel: false })),
    },
    push: { setBadge: vi.fn() },
    api: {
      getConfigQueryPage: vi.fn((_b: unknown): Promise<unknown> => Promise.resolve({ code: 200, data: [] })),
      saveMenuConfig: vi.fn((_rows: unknown): Promise<unknown> => Promise.resolve({ code: 200, msg: '操作成功' })),
      delMenuConfig: vi.fn((): Promise<unknown> => Promise.resolve({ code: 200 })),
      getMenuLsit: vi.fn((_b: unknown): Promise<unknown> => Promise.resolve({ code: 200, data: [] })),
    },
  }
})

// The real module is spread in first so that `PAGE_CONTEXT` stays the same key the component
// injects; only `router` is replaced.
vi.mock('@/platform/router', async (importOriginal) => ({ ...(await importOriginal<object>()), router: fake.router }))
vi.mock('@/platform/ui', () => ({ ui: fake.ui }))
vi.mock('@/platform/push', async (importOriginal) => ({ ...(await importOriginal<object>()), push: fake.push }))
vi.mock('@/api', () => ({ api: fake.api }))

/**
 * The active icon name is the plain one plus `A`, so `homeIcon` lights up as `homeIconA`.
 */
const entry = (label: string, url: string, icon: string): TabMenuItem => ({ label, url, icon, iconA: icon + 'A' })
const home = entry('消息', '/pages/home/index', 'homeIcon')
const calendar = entry('日历', '/pages/toDo/calendar', 'todoIcon')
const work = entry('工作台', '/pages/workApp/index', 'workAppIcon')
const contacts = entry('通讯录', '/pages/addressbook/index', 'addressbookIcon')
const doc = entry('文档', '/pageA/pages/doc/index', 'docIcon')
const mail = entry('邮件', '/pageA/pages/email/index', 'emailIcon')

/**
 * Turns an entry into the row shape the server uses. `isBase` '1' puts it on the bar and '0'
 * behind 更多, while `isHide` '1' marks the landing entry and does not hide anything here.
 */
const row = (e: TabMenuItem, isBase: string, isHide = '0') => ({ name: e.label, route: e.url, iconO: e.icon, iconT: e.iconA, isBase, isHide })

let pinia: Pinia

/**
 * The unread count doubles as the target id, so chats in one test need different counts to stay
 * distinct.
 */
function chat(unreadCount: number, removed = false): ChatRecord {
  return { type: 'PRIVATE', targetId: unreadCount, showName: 'x', headImage: '', unreadCount, messages: [], delete: removed }
}

function bar(route: string, menus: { list?: TabMenuItem[]; more?: TabMenuItem[] } = {}) {
  globalData.menuList = menus.list ?? [home, calendar, work, contacts]
  globalData.menuMoreList = menus.more ?? [doc, mail]
  const page = { id: 1, route, query: {}, record: { path: route, title: '' } } as unknown as PageContext
  return mount(CusTabBar, { attachTo: document.body, global: { plugins: [pinia], provide: { [PAGE_CONTEXT as symbol]: page } } })
}

/**
 * `within` is needed because the bar and the sheet share the item class; without it the entries of
 * both would be mixed.
 */
const labels = (w: VueWrapper, within: string) => w.findAll(`${within} .cus-tab-bar__item`).map((b) => b.find('.cus-tab-bar__label').text())
const lit = (w: VueWrapper, within = '.cus-tab-bar__bar') => w.findAll(`${within} .cus-tab-bar__item--active`).map((b) => b.find('.cus-tab-bar__label').text())
const barItem = (w: VueWrapper, label: string) => w.findAll('.cus-tab-bar__bar .cus-tab-bar__item').find((b) => b.text().includes(label))!
const sheetItem = (w: VueWrapper, label: string) => w.findAll('.cus-tab-bar__sheet-item').find((b) => b.text().includes(label))!
/**
 * The sheet can stay in the DOM while hidden, so being open takes both its presence and a display
 * other than `none`.
 */
const sheetOpen = (w: VueWrapper) => w.find('.cus-tab-bar__sheet').exists() && (w.find('.cus-tab-bar__sheet').element as HTMLElement).style.display !== 'none'
const editorCell = (w: VueWrapper, within: string, label: string) => w.findAll(`${within} .menu-editor__cell`).find((c) => c.text().includes(label))!

/**
 * Builds a touch from a plain event. `timeStamp` is read-only on events, so it is redefined on the
 * instance to give a swipe an exact duration. At `touchend` no finger is left in `touches`, and
 * the last position is found only in `changedTouches`.
 */
function touch(el: Element, type: string, pageY: number, timeStamp: number) {
  const e = new Event(type, { bubbles: true })
  Object.defineProperty(e, 'changedTouches', { value: [{ pageY, clientY: pageY, clientX: 0 }] })
  Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : [{ pageY, clientY: pageY, clientX: 0 }] })
  Object.defineProperty(e, 'timeStamp', { value: timeStamp })
  el.dispatchEvent(e)
}

/**
 * The sheet has to be open first, as the edit button is in it. The editor is loaded by a dynamic
 * import, so one flush is not enough: the import must settle and its component must then be drawn.
 */
async function openEditor(w: VueWrapper) {
  await barItem(w, '更多').trigger('click')
  await w.find('.cus-tab-bar__edit').trigger('click')
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
}

beforeEach(() => {
  // Clears the recorded calls but leaves the default implementations from `fake` in place.
  vi.clearAllMocks()
  // Emptied in place, because the fake router holds on to this same array.
  fake.guards.length = 0
  pinia = createPinia()
  setActivePinia(pinia)
  // The landing entry is 消息 unless a test stores another url before it mounts.
  storage.set('menuActive', '/pages/home/index')
})

afterEach(() => {
  document.body.innerHTML = ''
})

describe('cusTabBar', () => {
  it('draws the app-wide bar with 更多 last and lights the entry of its page', () => {
    const w = bar('pages/toDo/calendar')
    expect(labels(w, '.cus-tab-bar__bar')).toEqual(['消息', '日历', '工作台', '通讯录', '更多'])
    expect(lit(w)).toEqual(['日历'])
    // The lit entry uses its `iconA` picture and the unlit one below its plain `icon` picture.
    expect(barItem(w, '日历').find('img').attributes('src')).toBe('/static/tabbar/daibanshixiang1.svg')
    expect(barItem(w, '工作台').find('img').attributes('src')).toBe('/static/tabbar/gongzuotai.svg')
  })

  it('shows the capped unread total on 消息, sets the app badge to the full total and follows the chats', async () => {
    const store = useChatStore(pinia)
    // The removed chat's 40 must not count: 100 + 20 gives 120, drawn as 99+ on the bar but passed
    // in full to the app badge.
    store.chats = [chat(100), chat(20), chat(40, true)]
    const w = bar('pages/home/index')
    await w.vm.$nextTick()
    expect(barItem(w, '消息').find('.van-badge').text()).toBe('99+')
    expect(fake.push.setBadge).toHaveBeenLastCalledWith(120)

    // Changes a record in place instead of replacing the list, so the total has to follow nested
    // fields too: 2 + 20 gives 22.
    store.chats[0].unreadCount = 2
    await flushPromises()
    expect(barItem(w, '消息').find('.van-badge').text()).toBe('22')
    expect(fake.push.setBadge).toHaveBeenLastCalledWith(22)

    store.chats = [chat(0)]
    await flushPromises()
    expect(barItem(w, '消息').find('.van-badge').exists()).toBe(false)
    // With nothing unread the badge must be set to 0, otherwise the app icon would keep the old
    // number.
    expect(fake.push.setBadge).toHaveBeenLastCalledWith(0)
  })

  it('leaves the app badge alone when 消息 sits behind 更多', async () => {
    useChatStore(pinia).chats = [chat(5)]
    // 消息 is only in the sheet here, so the 5 unread messages must neither draw a badge nor touch
    // the one on the app icon.
    const w = bar('pages/workApp/index', { list: [work, calendar], more: [home] })
    await flushPromises()
    expect(w.find('.van-badge').exists()).toBe(false)
    expect(fake.push.setBadge).not.toHaveBeenCalled()
  })

  it('opens the sheet from 更多, lights 更多 while it is open and closes on the back key first', async () => {
    const w = bar('pages/home/index')
    await barItem(w, '更多').trigger('click')
    expect(sheetOpen(w)).toBe(true)
    expect(w.find('.cus-tab-bar__sheet-title').text()).toBe('更多')
    expect(labels(w, '.cus-tab-bar__sheet')).toEqual(['文档', '邮件'])
    expect(lit(w)).toEqual(['更多'])

    // The newest guard belongs to the open sheet. Answering true means the back key closed the
    // sheet and did not leave the page.
    expect(await fake.guards[fake.guards.length - 1]()).toBe(true)
    await w.vm.$nextTick()
    expect(sheetOpen(w)).toBe(false)
    expect(lit(w)).toEqual(['消息'])
    // The guard has to go with the sheet; one left behind would keep catching the back key.
    expect(fake.guards).toHaveLength(0)
  })

  it('lights 更多 on a page reached through the sheet, and the page entry in the sheet', async () => {
    const w = bar('pageA/pages/doc/index')
    expect(lit(w)).toEqual(['更多'])
    await barItem(w, '更多').trigger('click')
    expect(lit(w, '.cus-tab-bar__sheet')).toEqual(['文档'])
  })

  it('lights the mail entry of the sheet on the mail account page; closing the sheet there compares plainly', async () => {
    // No menu entry has this url. While the page is shown, it counts as part of mail, so 更多 and
    // the mail entry light up for it.
    const w = bar('pageA/pages/email/emailConfig')
    expect(lit(w)).toEqual(['更多'])
    await barItem(w, '更多').trigger('click')
    expect(lit(w, '.cus-tab-bar__sheet')).toEqual(['邮件'])
    expect(sheetItem(w, '邮件').find('img').attributes('src')).toBe('/static/tabbar/emailA.svg')
    await fake.guards[0]()
    await w.vm.$nextTick()
    // no more entry's url equals the mail account page, so nothing stays lit
    expect(lit(w)).toEqual([])
  })

  it('lights 更多 again when the sheet closes on a page of a more entry', async () => {
    // Unlike the mail account page, this route is the url of an entry behind 更多, so the plain
    // comparison on closing finds it.
    const w = bar('pageA/pages/email/index')
    await barItem(w, '更多').trigger('click')
    await fake.guards[0]()
    await w.vm.$nextTick()
    expect(lit(w)).toEqual(['更多'])
  })

  // Each case gives the distance down, the duration in milliseconds and whether the sheet stays.
  // 80 in 500 ms closes by length, 40 in 100 ms by speed, and 40 in 500 ms is neither long nor
  // fast.
  it.each([
    ['a long swipe', 80, 500, false],
    ['a fast swipe', 40, 100, false],
    ['a short slow swipe', 40, 500, true],
  ])('after %s down the sheet stays open: %s', async (_name, dy, ms, stays) => {
    const w = bar('pages/home/index')
    await barItem(w, '更多').trigger('click')
    const body = w.find('.cus-tab-bar__sheet-body').element
    touch(body, 'touchstart', 300, 1000)
    touch(body, 'touchend', 300 + dy, 1000 + ms)
    await w.vm.$nextTick()
    expect(sheetOpen(w)).toBe(stays)
  })

  it('relaunches the route of a tapped entry, on the bar and in the sheet', async () => {
    const w = bar('pages/home/index')
    await barItem(w, '通讯录').trigger('click')
    await barItem(w, '更多').trigger('click')
    await sheetItem(w, '文档').trigger('click')
    // Both taps pass the entry's url unchanged, and the tap on 更多 in between adds no relaunch.
    expect(fake.router.relaunch.mock.calls).toEqual([['/pages/addressbook/index'], ['/pageA/pages/doc/index']])
  })

  // Mail has no fixed target: the accounts are asked for first, and only a list with at least one
  // account leads to the mailbox. An empty list and missing `data` both lead to the account page.
  it.each([
    ['no account', '/pageA/pages/email/emailConfig', { code: 200, data: [] }],
    ['a reply without data', '/pageA/pages/email/emailConfig', { code: 200 }],
    ['an account', '/pageA/pages/email/index', { code: 200, data: [{ id: 'm1' }] }],
  ])('opens mail by the accounts: with %s it relaunches %s', async (_name, target, reply) => {
    fake.api.getConfigQueryPage.mockResolvedValueOnce(reply)
    const w = bar('pages/home/index')
    await barItem(w, '更多').trigger('click')
    await sheetItem(w, '邮件').trigger('click')
    await flushPromises()
    expect(fake.api.getConfigQueryPage).toHaveBeenCalledWith({ current: 1, size: 10 })
    expect(fake.router.relaunch.mock.calls).toEqual([[target]])
  })

  // A rejected query differs from a refused one: the request function has already told the user,
  // so a toast here would show the failure twice.
  it('stays put, adding no message, when the mail account query fails (the request function has shown it)', async () => {
    fake.api.getConfigQueryPage.mockRejectedValueOnce({ code: 500 })
    const w = bar('pages/home/index', { list: [home, mail] })
    await barItem(w, '邮件').trigger('click')
    await flushPromises()
    expect(fake.router.relaunch).not.toHaveBeenCalled()
    expect(fake.ui.toast).not.toHaveBeenCalled()
  })

  // A reply that arrives with a code other than 200, or with no code at all, is a refusal. Its own
  // `msg` is shown when there is one, else the general text.
  it.each([
    [{ code: 500, msg: '邮箱服务未开启' }, '邮箱服务未开启'],
    [{ code: 500 }, '服务器异常，请稍后重试'],
    [{}, '服务器异常，请稍后重试'],
  ])('stays put and says why after a refused mail account query %j', async (reply, text) => {
    fake.api.getConfigQueryPage.mockResolvedValueOnce(reply)
    // Mail is put on the bar itself here, so it can be tapped without opening the sheet.
    const w = bar('pages/home/index', { list: [home, mail] })
    await barItem(w, '邮件').trigger('click')
    await flushPromises()
    expect(fake.router.relaunch).not.toHaveBeenCalled()
    expect(fake.ui.toast.mock.calls).toEqual([[text, { icon: 'none' }]])
  })
})

describe('the menu editor', () => {
  it('shows the sheet entries with plus signs and the bar entries with minus signs, the landing entry blue', async () => {
    // Replaces the value from `beforeEach`; the blue entry follows the stored landing url and not
    // the current page, which is 消息.
    storage.set('menuActive', '/pages/workApp/index')
    const w = bar('pages/home/index')
    await openEditor(w)
    expect(w.find('.menu-editor').exists()).toBe(true)
    expect(w.find('.menu-editor .van-nav-bar__title').text()).toContain('菜单自定义')
    expect(w.find('.menu-editor__reset').text()).toBe('重 置')
    expect(w.find('.menu-editor__save').text()).toBe('保 存')
    expect(w.findAll('.menu-editor__more .menu-editor__label').map((l) => l.text())).toEqual(['文档', '邮件'])
    expect(w.findAll('.menu-editor__more .menu-editor__mark--add')).toHaveLength(2)
    expect(w.findAll('.menu-editor__bar .menu-editor__label').map((l) => l.text())).toEqual(['消息', '日历', '工作台', '通讯录'])
    expect(w.findAll('.menu-editor__bar .menu-editor__mark--remove')).toHaveLength(4)
    expect(w.find('.menu-editor__label--default').text()).toBe('工作台')
    expect(editorCell(w, '.menu-editor__bar', '工作台').find('img').attributes('src')).toBe('/static/tabbar/gongzuotai1.svg')
  })

  it('refuses a sixth bar entry with a toast and adds again after a removal', async () => {
    // Five entries fill the bar, so the next add must be refused and leave both lists as they are.
    const w = bar('pages/home/index', { list: [home, calendar, work, contacts, doc], more: [mail] })
    await openEditor(w)
    await editorCell(w, '.menu-editor__more', '邮件').find('.menu-editor__mark--add').trigger('click')
    expect(fake.ui.toast).toHaveBeenCalledWith('底部菜单栏最多支持5个～', { icon: 'none', duration: 2000 })
    expect(w.findAll('.menu-editor__bar .menu-editor__label')).toHaveLength(5)

    await editorCell(w, '.menu-editor__bar', '日历').find('.menu-editor__mark--remove').trigger('click')
    await editorCell(w, '.menu-editor__more', '邮件').find('.menu-editor__mark--add').trigger('click')
    // An added entry goes to the end of the bar, not into the gap that 日历 left, and 日历 itself
    // moves to the sheet list.
    expect(w.findAll('.menu-editor__bar .menu-editor__label').map((l) => l.text())).toEqual(['消息', '工作台', '通讯录', '文档', '邮件'])
    expect(w.findAll('.menu-editor__more .menu-editor__label').map((l) => l.text())).toEqual(['日历'])
  })

  it('saves the rows, reads the menus again and draws the new bar with the sheet still open', async () => {
    const w = bar('pages/home/index')
    await openEditor(w)
    await editorCell(w, '.menu-editor__bar', '日历').find('.menu-editor__mark--remove').trigger('click')
    await editorCell(w, '.menu-editor__more', '文档').find('.menu-editor__mark--add').trigger('click')
    // A tap on the cell itself, away from its mark, makes the entry the landing one; that is what
    // gives 通讯录 its `isHide` '1' below.
    await editorCell(w, '.menu-editor__bar', '通讯录').trigger('click')
    // Queued before the save, because the menus are read again as soon as the save succeeds.
    fake.api.getMenuLsit.mockResolvedValueOnce({ code: 200, data: [row(home, '1'), row(work, '1'), row(contacts, '1', '1'), row(doc, '1'), row(mail, '0'), row(calendar, '0')] })

    await w.find('.menu-editor__save').trigger('click')
    await flushPromises()

    // `sort` runs on through both lists, bar entries first: four on the bar take 0 to 3, so the
    // sheet entries start at 4.
    expect(fake.api.saveMenuConfig).toHaveBeenCalledWith([
      { ...row(home, '1'), sort: 0 },
      { ...row(work, '1'), sort: 1 },
      { ...row(contacts, '1', '1'), sort: 2 },
      { ...row(doc, '1'), sort: 3 },
      { ...row(mail, '0'), sort: 4 },
      { ...row(calendar, '0'), sort: 5 },
    ])
    expect(fake.ui.toast).toHaveBeenCalledWith('保存成功', { icon: 'none', duration: 2000 })
    expect(storage.get('menuActive')).toBe('/pages/addressbook/index')
    expect(w.find('.menu-editor').exists()).toBe(false)
    expect(labels(w, '.cus-tab-bar__bar')).toEqual(['消息', '工作台', '通讯录', '文档', '更多'])
    expect(labels(w, '.cus-tab-bar__sheet')).toEqual(['邮件', '日历'])
    expect(sheetOpen(w)).toBe(true)
    // 消息 is the current page, yet 更多 is lit because the sheet is still open under the closed
    // editor.
    expect(lit(w)).toEqual(['更多'])
  })

  // The save has already succeeded, so a useless second reading must not undo it or report an
  // error; the edited lists are used instead. Each case passes a function, so the rejected promise
  // is created only when the call is made.
  it.each([
    ['a failed re-read', () => Promise.reject({})],
    ['a re-read without rows', () => Promise.resolve({ code: 200, data: [] })],
    ['a re-read that is no list', () => Promise.resolve({ code: 200, data: { rows: [] } })],
  ])('after "保存成功" and %s, the bar and the stored menus are the saved ones', async (_name, reread) => {
    const w = bar('pages/home/index')
    await openEditor(w)
    await editorCell(w, '.menu-editor__bar', '日历').find('.menu-editor__mark--remove').trigger('click')
    await editorCell(w, '.menu-editor__bar', '通讯录').trigger('click')
    fake.api.getMenuLsit.mockImplementationOnce(reread)
    await w.find('.menu-editor__save').trigger('click')
    await flushPromises()
    expect(fake.ui.toast.mock.calls).toEqual([['保存成功', { icon: 'none', duration: 2000 }]])
    expect(labels(w, '.cus-tab-bar__bar')).toEqual(['消息', '工作台', '通讯录', '更多'])
    expect(labels(w, '.cus-tab-bar__sheet')).toEqual(['文档', '邮件', '日历'])
    // The lists are stored as well as drawn, so the bar and the storage agree after the fallback.
    expect((storage.get('menuList') as TabMenuItem[]).map((e) => e.label)).toEqual(['消息', '工作台', '通讯录'])
    expect((storage.get('menuMoreList') as TabMenuItem[]).map((e) => e.label)).toEqual(['文档', '邮件', '日历'])
    expect(storage.get('menuActive')).toBe('/pages/addressbook/index')
  })

  it('adds no message of its own to a save whose request failed', async () => {
    fake.api.saveMenuConfig.mockRejectedValueOnce({})
    const w = bar('pages/home/index')
    await openEditor(w)
    await w.find('.menu-editor__save').trigger('click')
    await flushPromises()
    expect(fake.ui.toast).not.toHaveBeenCalled()
    // The editor stays open, which keeps the user's changes for another try.
    expect(w.find('.menu-editor').exists()).toBe(true)
  })

  it('starts counting for the app badge once a save puts 消息 on the bar', async () => {
    useChatStore(pinia).chats = [chat(5)]
    const w = bar('pages/workApp/index', { list: [work], more: [home] })
    await openEditor(w)
    await editorCell(w, '.menu-editor__more', '消息').find('.menu-editor__mark--add').trigger('click')
    fake.api.getMenuLsit.mockResolvedValueOnce({ code: 200, data: [row(work, '1', '1'), row(home, '1')] })
    // 消息 is already on the editor's bar at this point, but that is only the working copy; counting
    // must wait for the save.
    expect(fake.push.setBadge).not.toHaveBeenCalled()
    await w.find('.menu-editor__save').trigger('click')
    await flushPromises()
    expect(barItem(w, '消息').find('.van-badge').text()).toBe('5')
    expect(fake.push.setBadge).toHaveBeenLastCalledWith(5)
  })

  it.each([
    [{ code: 500, msg: '没有权限' }, '没有权限'],
    [{ code: 500 }, '保存失败'],
  ])('stays open after a refused save (%j) and toasts %s', async (reply, text) => {
    fake.api.saveMenuConfig.mockResolvedValueOnce(reply)
    const w = bar('pages/home/index')
    await openEditor(w)
    await w.find('.menu-editor__save').trigger('click')
    await flushPromises()
    expect(fake.ui.toast).toHaveBeenCalledWith(text, { icon: 'none', duration: 2000 })
    // A refused save must not read the menus again, since the server's old rows would replace the
    // unsaved changes.
    expect(fake.api.getMenuLsit).not.toHaveBeenCalled()
    expect(w.find('.menu-editor').exists()).toBe(true)
  })

  it('resets after the confirmation and draws the server default', async () => {
    const w = bar('pages/home/index', { list: [work], more: [home] })
    await openEditor(w)
    // The default rows are what the server returns once the user's own are deleted. They replace
    // both lists, so 工作台, absent from the reply, disappears from the bar.
    fake.api.getMenuLsit.mockResolvedValueOnce({ code: 200, data: [row(home, '1'), row(calendar, '1', '1'), row(mail, '0')] })
    await w.find('.menu-editor__reset').trigger('click')
    await flushPromises()
    expect(fake.ui.modal).toHaveBeenCalledWith({ title: '重置提醒', content: '是否确认重置菜单选项?' })
    expect(fake.api.delMenuConfig).toHaveBeenCalledTimes(1)
    expect(fake.ui.toast).toHaveBeenCalledWith('重置成功', { icon: 'none', duration: 2000 })
    expect(w.find('.menu-editor').exists()).toBe(false)
    expect(labels(w, '.cus-tab-bar__bar')).toEqual(['消息', '日历', '更多'])
  })

  // `calls` tells the cases apart: a cancelled dialog must send no delete request and show no
  // text, while a refusal comes after exactly one request.
  it.each([
    ['a cancelled reset', { confirm: false, cancel: true }, null, 0],
    ['a refused reset', { confirm: true, cancel: false }, '重置失败', 1],
  ])('keeps the editor after %s', async (_name, choice, text, calls) => {
    fake.ui.modal.mockResolvedValueOnce(choice)
    fake.api.delMenuConfig.mockResolvedValueOnce({ code: 500 })
    const w = bar('pages/home/index')
    await openEditor(w)
    await w.find('.menu-editor__reset').trigger('click')
    await flushPromises()
    expect(fake.api.delMenuConfig).toHaveBeenCalledTimes(calls)
    if (text) expect(fake.ui.toast).toHaveBeenCalledWith(text, { icon: 'none', duration: 2000 })
    else expect(fake.ui.toast).not.toHaveBeenCalled()
    expect(w.find('.menu-editor').exists()).toBe(true)
  })

  it('closes on the back arrow and on the back key without saving, the sheet still open', async () => {
    const w = bar('pages/home/index')
    await openEditor(w)
    // An unsaved change, made so that reopening the editor can show whether it was dropped.
    await editorCell(w, '.menu-editor__bar', '日历').find('.menu-editor__mark--remove').trigger('click')
    await w.find('.menu-editor .van-nav-bar__left').trigger('click')
    expect(w.find('.menu-editor').exists()).toBe(false)
    expect(sheetOpen(w)).toBe(true)

    await w.find('.cus-tab-bar__edit').trigger('click')
    await flushPromises()
    // A fresh working copy.
    expect(w.findAll('.menu-editor__bar .menu-editor__label').map((l) => l.text())).toEqual(['消息', '日历', '工作台', '通讯录'])
    // The editor's guard lies above the sheet's, so the first back key closes the editor alone and
    // the sheet needs another one.
    expect(await fake.guards[fake.guards.length - 1]()).toBe(true)
    await w.vm.$nextTick()
    expect(w.find('.menu-editor').exists()).toBe(false)
    expect(sheetOpen(w)).toBe(true)
    expect(fake.api.saveMenuConfig).not.toHaveBeenCalled()
  })
})
