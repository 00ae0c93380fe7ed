/*
 * Checks what the add menu's entries do, how a scan asks for its permissions, and how the mounted
 * menu lists and closes. The first group hands runAddEntry its own scan, sign-in and open
 * functions, so their calls can be compared directly; its permission cases load the real
 * scanQrText over a faked permission and camera layer. The second group replaces scanQrText and
 * the sign-in as modules and imports the menu afresh for each mount. afterEach removes those
 * replacements so that they don't reach cases wanting the real modules.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { addEntries, runAddEntry, type AddEntry } from './addAction'

/**
 * Hoisted because the vi.mock factories below read it before the imports run. scanQrText has no
 * default reply, so a case that taps the scan entry must give it one.
 */
const fake = vi.hoisted(() => ({
  permission: { storage: vi.fn(() => Promise.resolve(true)), camera: vi.fn(() => Promise.resolve(true)) },
  scanCode: vi.fn(() => Promise.resolve({ result: 'text' })),
  scanQrText: vi.fn<() => Promise<string | null>>(),
  handleLoginQrCode: vi.fn((_text: string) => Promise.resolve()),
  router: { open: vi.fn((_url: string) => Promise.resolve()), addBackGuard: vi.fn(() => () => undefined) },
  imConfig: { imEndpoints: { BASE_URL: '', WS_URL: '' } },
}))

vi.mock('@/common/permission', () => ({ permission: fake.permission }))
vi.mock('@/platform/media', () => ({ scanCode: fake.scanCode }))
vi.mock('@/im/service', () => ({ imConfig: fake.imConfig }))
vi.mock('@/platform/router', async (importOriginal) => ({ ...(await importOriginal<object>()), router: fake.router }))

/**
 * The scan entry comes first and is there with messaging off as well, so the list for false is
 * enough to get it.
 */
const SCAN: AddEntry = addEntries(false)[0] as AddEntry

beforeEach(() => {
  vi.clearAllMocks()
  // Clearing the mocks keeps arranged replies, so a refusal from one case would carry over unless
  // both permissions are granted again.
  fake.permission.storage.mockResolvedValue(true)
  fake.permission.camera.mockResolvedValue(true)
  // The listing case writes to this shared object, which clearing the mocks does not touch.
  fake.imConfig.imEndpoints.WS_URL = ''
})
afterEach(() => {
  vi.useRealTimers()
  vi.doUnmock('@/common/scanQr')
  vi.doUnmock('@/common/qrLogin')
})

describe('the scan of the add menu', () => {
  // The columns are the scanned text, the text handed to the sign-in and the page opened, with
  // null for no call. The sign-in wins over a card and gets the whole text, uncut. A card's id
  // ends at the first underscore: 1002_E002_C001 gives 1002, and _x gives an empty id, which opens
  // nothing. Encoding keeps the & and = of an id from being read as another query parameter.
  it.each<[string, string, string | null, string | null]>([
    ['a sign-in scene', 'login_scene:7f3a&k=9%2', 'login_scene:7f3a&k=9%2', null],
    ['both markers: a sign-in', 'userCard:1002_E_C login_scene:ab', 'userCard:1002_E_C login_scene:ab', null],
    ['a second scene marker goes whole to the sign-in', 'login_scene:ab login_scene:cd', 'login_scene:ab login_scene:cd', null],
    ['a card of three parts opens its first part', 'userCard:1002_E002_C001', null, '/pageB/pages/chat/user-info?id=1002'],
    ['a card id travels encoded', 'userCard:1&x=y_E_C', null, '/pageB/pages/chat/user-info?id=1%26x%3Dy'],
    ['a card without an id ends quietly', 'userCard:_x', null, null],
    ['other text ends quietly', 'https://example.com', null, null],
  ])('%s', async (_name, text, login, opened) => {
    const deps = { scan: vi.fn(() => Promise.resolve(text)), handleLoginQrCode: vi.fn(() => Promise.resolve()), open: vi.fn(() => Promise.resolve()) }
    await runAddEntry(SCAN, deps)
    // Both call lists are compared in full, so a text that triggers one action is also shown not
    // to trigger the other.
    expect(deps.handleLoginQrCode.mock.calls).toEqual(login === null ? [] : [[login]])
    expect(deps.open.mock.calls).toEqual(opened === null ? [] : [[opened]])
  })

  it.each<[string, () => void]>([
    ['storage refused', () => fake.permission.storage.mockResolvedValue(false)],
    ['camera refused', () => fake.permission.camera.mockResolvedValue(false)],
    ['the scan cancelled', () => fake.scanCode.mockRejectedValueOnce(new Error('cancel'))],
  ])('ends quietly with %s', async (_name, arrange) => {
    arrange()
    // Imported here and not at the top, so that the case gets the real scanQrText working on the
    // faked permission and media modules.
    const { scanQrText } = await import('@/common/scanQr')
    expect(await scanQrText()).toBeNull()
    const deps = { scan: scanQrText, handleLoginQrCode: vi.fn(() => Promise.resolve()), open: vi.fn(() => Promise.resolve()) }
    await expect(runAddEntry(SCAN, deps)).resolves.toBeUndefined()
    expect(deps.handleLoginQrCode).not.toHaveBeenCalled()
    expect(deps.open).not.toHaveBeenCalled()
  })

  it('asks storage before the camera and scans QR codes only', async () => {
    const { scanQrText } = await import('@/common/scanQr')
    expect(await scanQrText()).toBe('text')
    // invocationCallOrder is counted across all mocks, which makes the numbers of two different
    // mocks comparable.
    expect(fake.permission.storage.mock.invocationCallOrder[0]).toBeLessThan(fake.permission.camera.mock.invocationCallOrder[0] as number)
    expect(fake.scanCode).toHaveBeenCalledWith(expect.objectContaining({ scanType: ['qrCode'] }))
  })

  it('a failing action ends quietly', async () => {
    const deps = { scan: () => Promise.resolve('userCard:9_E_C'), handleLoginQrCode: vi.fn(), open: vi.fn(() => Promise.reject(new Error('no page'))) }
    // The rejection of open is swallowed inside runAddEntry, so its callers need no catch.
    await expect(runAddEntry(SCAN, deps)).resolves.toBeUndefined()
  })

  it('opens the two messaging pages', async () => {
    const deps = { scan: vi.fn(), handleLoginQrCode: vi.fn(), open: vi.fn(() => Promise.resolve()) }
    // With messaging on the order is scan, friend, group; the scan is skipped here. These two
    // entries go straight to their pages without calling scan.
    const [, friend, group] = addEntries(true) as AddEntry[]
    await runAddEntry(friend as AddEntry, deps)
    await runAddEntry(group as AddEntry, deps)
    expect(deps.open.mock.calls).toEqual([['/pageA/pages/addressbook/contacts'], ['/pageB/pages/chat/chat-group?createGrpup=true']])
    expect(deps.scan).not.toHaveBeenCalled()
  })
})

describe('addAction', () => {
  // doMock is not lifted and affects only later imports, so both calls must come before the import
  // of the menu. resetModules drops cached modules; without it the menu could keep the scan and
  // sign-in functions it was first loaded with.
  async function mountMenu() {
    vi.doMock('@/common/scanQr', () => ({ scanQrText: fake.scanQrText }))
    vi.doMock('@/common/qrLogin', () => ({ LOGIN_SCENE: 'login_scene:', handleLoginQrCode: fake.handleLoginQrCode }))
    vi.resetModules()
    const AddAction = (await import('./AddAction.vue')).default
    return mount(AddAction, { props: { headerHeight: 60 }, attachTo: document.body })
  }

  it.each<[string, string, string[]]>([
    ['messaging off', '', ['扫一扫']],
    ['messaging on', 'ws://im.example.com/im', ['扫一扫', '添加好友', '创建群组']],
  ])('lists its entries with %s', async (_name, ws, names) => {
    // Set before the menu is loaded and mounted, so that its entries are built with this address.
    fake.imConfig.imEndpoints.WS_URL = ws
    const w = await mountMenu()
    expect(w.findAll('[role="menuitem"]').map((r) => r.text())).toEqual(names)
    // The menu sits 10 px below the header: 60 + 10 = 70.
    expect(w.find('.add-action').attributes('style')).toContain('top: 70px')
    w.unmount()
  })

  it('is gone before the scan ends, and the scan goes on', async () => {
    vi.useFakeTimers()
    let finish: (text: string) => void = () => undefined
    // A promise that stays pending until finish is called, which lets the case look at the menu
    // while the scan is still running.
    fake.scanQrText.mockReturnValue(new Promise<string>((r) => (finish = r)))
    const w = await mountMenu()
    await w.find('[role="menuitem"]').trigger('click')
    await flushPromises()
    // The menu disappears at once, while close follows after 250 ms; neither waits for the scan.
    expect(w.find('.add-action').exists()).toBe(false)
    vi.advanceTimersByTime(250)
    expect(w.emitted('close')).toHaveLength(1)
    // Unmounted before the text arrives, to show that the running action does not depend on the
    // menu still being there.
    w.unmount()
    finish('login_scene:ab')
    await flushPromises()
    expect(fake.handleLoginQrCode).toHaveBeenCalledWith('login_scene:ab')
  })
})
