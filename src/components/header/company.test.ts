/*
 * Checks the company switch without any component: switchCompany against a real storage on a
 * memory backend, chooseCompany with a fake ui and close callback around it, and isCloseSwipe as a
 * plain calculation. The two requests are passed in as functions, so a row can make either one
 * succeed, refuse or reject. The central rule is all or nothing: a switch writes its five keys
 * together or leaves the store as it was. Tests prove that by comparing snapshots taken before and
 * after.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createStorage, memoryBackend, type Storage } from '@/platform/storage'
import { chooseCompany, isCloseSwipe, switchCompany, type CompanySwitchDeps, type ReplyLike, type SwitchResult } from './company'
import type { CompanyRecord } from './types'

const first: CompanyRecord = { id: 1, companyCode: 'C001', companyName: '奥凡科技', groupCode: 'G', groupName: '集团' }
const second: CompanyRecord = { id: 2, companyCode: 'C002', companyName: '奥凡物流', groupCode: 'G', groupName: '集团' }
/**
 * Same name as the first company, another code: the case that shows companies are told apart by
 * code.
 */
const twin: CompanyRecord = { id: 3, companyCode: 'C003', companyName: '奥凡科技', groupCode: 'G', groupName: '集团' }
const columns = [first, second, twin]

const newMenus = [{ id: '000000002', title: '物流', deep: 1, children: [] }]
const newEmployee = { id: '2101', employeeCode: 'E2101', avatar: '/docFile/download.do?id=9' }

// The store as a signed-in user of the first company left it.
function signedIn(): Storage {
  // A new backend per call keeps one test's writes out of the next.
  const s = createStorage({ backend: memoryBackend() })
  s.set('product_token', 'tok-1')
  s.set('userInfo', { nickName: '张三', token: 'tok-1' })
  s.set('roleslist', '[{"id":2,"roleName":"普通员工"}]')
  s.set('menuList', [{ label: '消息', url: '/pages/home/index' }])
  s.set('menuMoreList', [])
  s.set('menuActive', '/pages/home/index')
  s.set('tBCompanylistBak', columns)
  s.set('tbEmployeePositionListBak', '[]')
  s.set('tbEmployeeDepartmentList', [{ depCode: 'D0101' }])
  s.set('employeeCode', 'E1001')
  s.set('Roles', '[{"id":"000000001"}]')
  s.set('tBCompanylist', [first])
  s.set('depList', [{ depCode: 'D0101', depName: '研发部' }])
  s.set('tbEmployee', '{"id":"2001","employeeCode":"E1001"}')
  s.set('tbEmployeePositionList', first)
  return s
}

/**
 * Captures the whole store rather than chosen keys, so a comparison also catches a key that was
 * added or dropped by mistake.
 */
function snapshot(s: Storage): Record<string, unknown> {
  return Object.fromEntries(s.keys().map((k) => [k, s.get(k)]))
}

/**
 * The satisfies clause checks the shape yet keeps the mock types, which lets tests replace an
 * implementation later through mockImplementation.
 */
function deps(store: Storage, reload: () => Promise<ReplyLike>, menus: () => Promise<ReplyLike>) {
  const d = {
    changeCompanyList: vi.fn(reload),
    routerInfo: vi.fn(menus),
    storage: store,
  } satisfies CompanySwitchDeps
  return d
}

const okReload = () => Promise.resolve({ code: 200, data: { depList: [{ depCode: 'D0201', depName: '运输部' }], tbEmployee: newEmployee } })
const okMenus = () => Promise.resolve({ code: 200, data: newMenus })

describe('switchCompany', () => {
  let store: Storage
  beforeEach(() => {
    store = signedIn()
  })

  it('rewrites exactly the five company keys and keeps every other key', async () => {
    // Has to be taken before the switch, since the expected result is this snapshot with five keys
    // replaced.
    const before = snapshot(store)
    const d = deps(store, okReload, okMenus)

    await expect(switchCompany(second, columns, d)).resolves.toBe('switched')

    expect(d.changeCompanyList).toHaveBeenCalledWith({ companyCode: 'C002' })
    expect(d.routerInfo).toHaveBeenCalledWith({ companyCode: 'C002' })
    const after = snapshot(store)
    // Roles and tbEmployee are written as JSON text, the other three as plain records, and
    // tBCompanylist shrinks to a list holding just the chosen company.
    expect(after).toEqual({
      ...before,
      Roles: JSON.stringify(newMenus),
      tBCompanylist: [second],
      depList: [{ depCode: 'D0201', depName: '运输部' }],
      tbEmployee: JSON.stringify(newEmployee),
      tbEmployeePositionList: second,
    })
    // JSON-text keys stay texts, records stay records
    expect(typeof store.get('Roles')).toBe('string')
    expect(typeof store.get('tbEmployee')).toBe('string')
  })

  it('stores an empty department list and "{}" when the reload data has neither', async () => {
    // The reload's code is 500, yet the switch succeeds: for this reply only the presence of data
    // counts. An empty object is enough, and its missing parts become an empty list and "{}".
    const d = deps(store, () => Promise.resolve({ code: 500, data: {} }), okMenus)
    await expect(switchCompany(second, columns, d)).resolves.toBe('switched')
    expect(store.get('depList')).toEqual([])
    expect(store.get('tbEmployee')).toBe('{}')
  })

  // last column: "shown" where the request function has shown the failure, "failed" where the caller says so
  it.each<[string, () => Promise<ReplyLike>, () => Promise<ReplyLike>, boolean, SwitchResult]>([
    ['the reload request fails', () => Promise.reject(new Error('offline')), okMenus, false, 'shown'],
    ['the reload is refused as expired', () => Promise.reject({ code: 502, msg: '登录已过期' }), okMenus, false, 'shown'],
    ['the reload answers without data', () => Promise.resolve({ code: 200 }), okMenus, true, 'failed'],
    ['the reload answers an empty body', () => Promise.resolve({} as ReplyLike), okMenus, true, 'failed'],
    ['the reload is refused without data', () => Promise.resolve({ code: 500, msg: '切换公司失败' }), okMenus, true, 'failed'],
    ['the menu tree answers code 500', okReload, () => Promise.resolve({ code: 500, msg: 'x' }), true, 'failed'],
    ['the menu tree answers code "200" as text', okReload, () => Promise.resolve({ code: '200', data: newMenus }), true, 'failed'],
    ['the menu tree is null', okReload, () => Promise.resolve({ code: 200, data: null }), true, 'failed'],
    ['the menu tree is missing', okReload, () => Promise.resolve({ code: 200 }), true, 'failed'],
    ['the menu tree is a record', okReload, () => Promise.resolve({ code: 200, data: { id: 'm1' } }), true, 'failed'],
    ['the menu tree request fails', okReload, () => Promise.reject(new Error('timeout')), true, 'shown'],
  ])('leaves every key as it was when %s', async (_case, reload, menus, asksMenus, result) => {
    const before = snapshot(store)
    const d = deps(store, reload, menus)

    await expect(switchCompany(second, columns, d)).resolves.toBe(result)

    // Also holds where the reload succeeded and only the menu tree failed, so nothing may be
    // written until both replies have been accepted.
    expect(snapshot(store)).toEqual(before)
    // A rejected reload ends the switch before the menus are asked for, whereas a reload that
    // answers without data still leads to that request.
    expect(d.routerInfo).toHaveBeenCalledTimes(asksMenus ? 1 : 0)
  })

  it('keeps the chosen one of two companies with the same name', async () => {
    const d = deps(store, okReload, okMenus)
    // The column list holds two records of this name; looking the choice up by name would store
    // the first one instead.
    await switchCompany(twin, columns, d)
    expect(d.changeCompanyList).toHaveBeenCalledWith({ companyCode: 'C003' })
    expect(store.get('tbEmployeePositionList')).toEqual(twin)
    expect(store.get('tBCompanylist')).toEqual([twin])
  })
})

describe('chooseCompany', () => {
  // The default store is built anew on each call. d and ctx.deps are the same object, so replacing
  // a mock through one is seen through the other.
  function context(current: CompanyRecord, store = signedIn()) {
    const ui = { showLoading: vi.fn(), hideLoading: vi.fn(), toast: vi.fn() }
    const close = vi.fn()
    const d = deps(store, okReload, okMenus)
    return { ui, close, d, ctx: { current, columns, deps: d, ui, close } }
  }

  it('just closes on the current company, without a request or a toast', async () => {
    const { ui, close, d, ctx } = context(first)
    // A copy is passed, so the match has to rest on the record's content and not on object
    // identity.
    await expect(chooseCompany({ ...first }, ctx)).resolves.toBe('current')
    expect(close).toHaveBeenCalledTimes(1)
    expect(d.changeCompanyList).not.toHaveBeenCalled()
    expect(ui.showLoading).not.toHaveBeenCalled()
    expect(ui.toast).not.toHaveBeenCalled()
  })

  it('switches to a company that has the current name but another code', async () => {
    const { ui, close, d, ctx } = context(first)
    await expect(chooseCompany(twin, ctx)).resolves.toBe('switched')
    expect(d.changeCompanyList).toHaveBeenCalledWith({ companyCode: 'C003' })
    expect(ui.showLoading).toHaveBeenCalledWith('切换中', { mask: true })
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(close).toHaveBeenCalledTimes(1)
    expect(ui.toast).toHaveBeenCalledWith('切换成功')
  })

  it('hides the loading text, closes and toasts the failure text when the switch fails', async () => {
    const { ui, close, ctx } = context(first)
    // The reload still succeeds and only the menus are refused, so the failure comes from the
    // second request.
    ctx.deps.routerInfo.mockImplementation(() => Promise.resolve({ code: 500 }))
    await expect(chooseCompany(second, ctx)).resolves.toBe('failed')
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(close).toHaveBeenCalledTimes(1)
    expect(ui.toast).toHaveBeenCalledWith('切换失败，请重新登录')
  })

  it('adds no second message to a failure the request function has shown', async () => {
    const { ui, close, ctx } = context(first)
    // A rejection means the request function has already told the user. The outcome is still
    // "failed" for the caller; only the toast is left out.
    ctx.deps.changeCompanyList.mockImplementation(() => Promise.reject({}))
    await expect(chooseCompany(second, ctx)).resolves.toBe('failed')
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(close).toHaveBeenCalledTimes(1)
    expect(ui.toast).not.toHaveBeenCalled()
  })

  it('compares names only when a record has no code', async () => {
    // The current record has no code, so the name decides and the twin counts as current although
    // it carries code C003.
    const { close, d, ctx } = context({ companyName: '奥凡科技' })
    await expect(chooseCompany(twin, ctx)).resolves.toBe('current')
    expect(close).toHaveBeenCalled()
    expect(d.changeCompanyList).not.toHaveBeenCalled()
  })
})

describe('isCloseSwipe', () => {
  // Either distance or speed can close. Above 120 px the time does not matter: 121 px in 100000 ms
  // closes. At 120 px or less the swipe has to be quick: 100 px in 300 ms is about 0.33 px/ms and
  // closes, while 120 px in 480 ms is exactly 0.25 and does not. A rightward move or no move at
  // all never closes, even in 0 ms.
  it.each([
    [100, 300, true],
    [100, 800, false],
    [130, 5000, true],
    [121, 100000, true],
    [120, 480, false],
    [-200, 100, false],
    [0, 0, false],
  ])('a leftward swipe of %i px in %i ms closes: %s', (d, t, closes) => {
    // The distance is subtracted from x, so a positive d is leftward: 100 ends at 200, and -200
    // ends at 500.
    expect(isCloseSwipe({ x: 300, t: 1000 }, { x: 300 - d, t: 1000 + t })).toBe(closes)
  })
})
