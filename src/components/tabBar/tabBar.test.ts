/*
 * Checks on plain data, without mounting a component, how the bar picks its lit entry, counts
 * unread chats and closes its sheet, and how the editor moves entries and turns them into rows.
 * The entries built at the top are shared by all the tests. That works because buildBar and
 * workingCopy copy each entry before anything changes, so no test sees another's moves. Expected
 * labels and routes are written out in full, which ties the tests to the route mapping and the
 * configured default menus as well.
 */
import { describe, expect, it } from 'vitest'
import type { TabMenuItem } from '@/config'
import { defaultMenus } from '@/config'
import { buildBar, isEntryPage, noAccounts, swipeCloses, unreadTotal } from './tabBar'
import { addToBar, menuRows, removeFromBar, workingCopy, type MenuSetting } from './menuEditor'

/**
 * Every entry gets the same icon pair, so only label and url tell entries apart in the
 * expectations.
 */
const entry = (label: string, url: string): TabMenuItem => ({ label, url, icon: 'workAppIcon', iconA: 'workAppIconA' })
const home = entry('消息', '/pages/home/index')
const calendar = entry('日历', '/pages/toDo/calendar')
const work = entry('工作台', '/pages/workApp/index')
const contacts = entry('通讯录', '/pages/addressbook/index')
const doc = entry('文档', '/pageA/pages/doc/index')
const mail = entry('邮件', '/pageA/pages/email/index')
/**
 * Same labels as doc and mail but on the older routes, so a test can show that a stored menu with
 * those routes still matches the pages at their new places.
 */
const oldDoc = entry('文档', '/pages/doc/index')
const oldMail = entry('邮件', '/pages/email/index')

// Label of the lit bar entry on a page, "更多" included; null when none is lit.
function litLabel(bar: TabMenuItem[], more: TabMenuItem[], route: string): string | null {
  // The lit value can be a route that no bar entry has; find then yields undefined and the result
  // is null. When the sheet holds the page, the value is "more", which matches the entry buildBar
  // appends.
  const state = buildBar(bar, more, route)
  return state.list.find((e) => e.url === state.current)?.label ?? null
}

describe('the lit entry', () => {
  // The mail account page lights 更多 when mail is in the sheet, but nothing when mail is on the
  // bar: litFor applies isEntryPage to the sheet entries only and otherwise returns the route
  // itself, and no bar entry has the account page as its url.
  it.each([
    ['the home page', [home, calendar, work], [mail], '/pages/home/index', '消息'],
    ['the mail box with mail behind 更多', [home, work], [mail], '/pageA/pages/email/index', '更多'],
    ['the mail account page with mail behind 更多', [home, work], [mail], '/pageA/pages/email/emailConfig', '更多'],
    ['the mail account page with mail on the bar', [home, mail], [doc], '/pageA/pages/email/emailConfig', null],
    ['the mail box with mail on the bar', [home, mail], [doc], '/pageA/pages/email/index', '邮件'],
    ['a page reached through the sheet', [home, work], [contacts, doc], '/pageA/pages/doc/index', '更多'],
    ['the documents page under its older route on the bar', [home, oldDoc], [mail], '/pageA/pages/doc/index', '文档'],
    ['the mail box under its older route in the sheet', [home], [oldMail], '/pageA/pages/email/index', '更多'],
    ['a page that is no entry', [home, work], [mail], '/pages/mine/info', null],
  ])('on %s it is %s', (_name, bar, more, route, lit) => {
    expect(litLabel(bar, more, route)).toBe(lit)
  })

  // Both lists go through copyEntries, so the older documents and mail routes come out under
  // /pageA. The appended entry is compared whole, since tap recognises it by its url "more".
  it('maps the older routes in both lists and appends 更多', () => {
    const state = buildBar([home, oldDoc], [oldMail], '/pages/home/index')
    expect(state.list.map((e) => e.url)).toEqual(['/pages/home/index', '/pageA/pages/doc/index', 'more'])
    expect(state.list[2]).toEqual({ label: '更多', url: 'more', icon: 'workAppIcon', iconA: 'workAppIconA' })
    expect(state.more.map((e) => e.url)).toEqual(['/pageA/pages/email/index'])
    expect(state.currentUrl).toBe('/pages/home/index')
  })

  // Six labels are expected because 更多 comes on top of the five entries that BAR_LIMIT allows. The
  // calendar is on the bar, so its own route is lit.
  it('draws the configured defaults: five entries and 更多, mail in the sheet', () => {
    const { menuList, menuMoreList } = defaultMenus()
    const state = buildBar(menuList, menuMoreList, '/pages/toDo/calendar')
    expect(state.list.map((e) => e.label)).toEqual(['消息', '日历', '工作台', '文档', '通讯录', '更多'])
    expect(state.more.map((e) => e.label)).toEqual(['邮件'])
    expect(state.current).toBe('/pages/toDo/calendar')
  })

  // The extra page belongs to one url only: the documents entry must not match it, although both
  // lie under /pageA.
  it('counts the mail account page as the mail entry only', () => {
    expect(isEntryPage('/pageA/pages/email/index', '/pageA/pages/email/emailConfig')).toBe(true)
    expect(isEntryPage('/pageA/pages/doc/index', '/pageA/pages/email/emailConfig')).toBe(false)
  })
})

describe('the unread total', () => {
  // Removed chats drop out whatever their count: 3 and a removed 50 give 3, while 3 and 117 give
  // 120.
  it.each([
    ['no chats', [], 0],
    ['unread chats', [{ unreadCount: 3 }, { unreadCount: 117 }], 120],
    ['a removed chat', [{ unreadCount: 3 }, { unreadCount: 50, delete: true }], 3],
    ['read and removed chats only', [{ unreadCount: 0 }, { unreadCount: 9, delete: true }], 0],
  ])('is the sum over the chats not removed: %s', (_name, chats, total) => {
    expect(unreadTotal(chats)).toBe(total)
  })
})

describe('the more sheet', () => {
  // Either limit is enough, and both are strict. 60 px in 1000 ms passes on distance alone, and 30
  // px in 100 ms on speed, at 0.3 px per ms. Exactly 50 px, or exactly 0.25 px per ms, keeps the
  // sheet open. An upward swipe has a negative distance and fails both, and at 0 ms the speed is
  // not computed.
  it.each([
    [60, 1000, true],
    [50, 1000, false],
    [30, 100, true],
    [25, 100, false],
    [-80, 100, false],
    [0, 0, false],
  ])('a swipe down of %i px in %i ms closes it: %s', (d, t, closes) => {
    expect(swipeCloses(d, t)).toBe(closes)
  })

  // A missing value and an empty array both count as no account, which is what sends a tap on mail
  // to the account page instead of the mail box.
  it.each([
    [undefined, true],
    [null, true],
    [[], true],
    [[{ id: 'm1' }], false],
  ])('reads the mail accounts %j as none: %s', (data, none) => {
    expect(noAccounts(data)).toBe(none)
  })
})

describe('the menu editor working copy', () => {
  const copy = (list: TabMenuItem[], more: TabMenuItem[], landing = '/pages/home/index'): MenuSetting => workingCopy(list, more, landing)

  // The refused call must leave both lists as they were. Moves append at the end of the target
  // list, so after the calendar leaves the bar and mail joins it, mail stands last instead of
  // taking the calendar's old position.
  it('refuses a sixth bar entry and takes one again after a removal', () => {
    const s = copy([home, calendar, work, contacts, doc], [mail])
    expect(addToBar(s, mail.url)).toBe(false)
    expect(s.list.map((e) => e.label)).toEqual(['消息', '日历', '工作台', '通讯录', '文档'])
    expect(s.more.map((e) => e.label)).toEqual(['邮件'])
    removeFromBar(s, calendar.url)
    expect(s.more.map((e) => e.label)).toEqual(['邮件', '日历'])
    expect(addToBar(s, mail.url)).toBe(true)
    expect(s.list.map((e) => e.label)).toEqual(['消息', '工作台', '通讯录', '文档', '邮件'])
    expect(s.more.map((e) => e.label)).toEqual(['日历'])
  })

  it('lets the bar be emptied', () => {
    const s = copy([home], [])
    removeFromBar(s, home.url)
    expect(s.list).toEqual([])
    expect(s.more.map((e) => e.label)).toEqual(['消息'])
  })

  // A stored route gets the same mapping as the entries, so the older documents route becomes the
  // new one and a current route passes unchanged. Without that, the landing route would match no
  // entry in menuRows.
  it.each([
    ['', '/pages/home/index'],
    ['/pages/doc/index', '/pageA/pages/doc/index'],
    ['/pages/workApp/index', '/pages/workApp/index'],
  ])('takes the stored landing route %j as %s', (stored, landing) => {
    expect(workingCopy([], [], stored).default).toBe(landing)
  })

  // The sort number runs on from the bar into the sheet, so the first sheet entry gets 2 here. The
  // landing entry is found by url across both lists: the calendar carries isHide '1' together with
  // isBase '0'.
  it('builds the rows bar first, with the landing entry marked even when it sits in the sheet', () => {
    const s = copy([home, work], [contacts, calendar], calendar.url)
    expect(menuRows(s)).toEqual([
      { name: '消息', route: '/pages/home/index', iconO: 'workAppIcon', iconT: 'workAppIconA', isHide: '0', isBase: '1', sort: 0 },
      { name: '工作台', route: '/pages/workApp/index', iconO: 'workAppIcon', iconT: 'workAppIconA', isHide: '0', isBase: '1', sort: 1 },
      { name: '通讯录', route: '/pages/addressbook/index', iconO: 'workAppIcon', iconT: 'workAppIconA', isHide: '0', isBase: '0', sort: 2 },
      { name: '日历', route: '/pages/toDo/calendar', iconO: 'workAppIcon', iconT: 'workAppIconA', isHide: '1', isBase: '0', sort: 3 },
    ])
  })
})
