/*
 * Tests the permission page and the picker page it opens, which hand a selection to each other
 * through storage. The permission page loads a record and keeps an edit and a view copy of the
 * rights in storage; the picker changes part of one copy and returns with `confirm=1`, which makes
 * the permission page keep the copies instead of refilling them from the record. Storage, router,
 * API and toast are passed in, so no module is mocked. Each test builds its own set, and the
 * outcome is read from the store, the router's calls and the request bodies.
 */
import { describe, expect, it, vi } from 'vitest'
import { createStorage, memoryBackend } from '@/platform/storage'
import { createFakeRouter } from '@/common/testkit'
import { emptySelection, parseSelection, type RightsSelection } from '@/common/doc/rights'
import { useAuthority } from './authority'
import { chosenOf, useAuthorityTree } from './authorityTree'

/**
 * Rights come in pairs: `input_…` holds ids and `name_input_…` the matching names. `previewOrEdit`
 * is a number here, while the form is expected to hold it as text. The record's id, p101, differs
 * from the 101 used to open the page, so the tests can tell which one is used.
 */
const RECORD = {
  id: 'p101',
  fileType: 'xlsx',
  input_1648801208705: '1',
  previewOrEdit: 1,
  editType: '0',
  input_1648801316138: 'R01',
  name_input_1648801316138: '系统管理员',
  input_1648801324905: 'dep01',
  name_input_1648801324905: '研发中心',
  input_1648801341771: '2002',
  name_input_1648801341771: '李四',
  input_1648801221081: 'R03',
  name_input_1648801221081: '财务专员',
  input_1648801250993: '',
  input_1648801300354: '2003',
  name_input_1648801300354: '王五',
}

/**
 * Fills the fields a test leaves out with the empty selection, so `toEqual` also checks that
 * nothing else was set.
 */
const sel = (over: Partial<RightsSelection> = {}): RightsSelection => ({ ...emptySelection(), ...over })

/**
 * `record` replaces just the data of a successful read, and null is passed on as null because only
 * undefined falls back to `RECORD`. `reply` replaces the whole answer, code included.
 */
function setup(opts: { record?: Record<string, unknown> | null; reply?: unknown; save?: unknown; stored?: Record<string, string> } = {}) {
  // A fresh memory store for each call keeps one test's copies out of the next.
  const store = createStorage({ backend: memoryBackend() })
  for (const [k, v] of Object.entries(opts.stored ?? {})) store.set(k, v)
  const router = createFakeRouter()
  const toast = vi.fn()
  // A promise given as `reply` is adopted by the async function, so one that never settles keeps
  // the read pending.
  const getByIdRules = vi.fn(async (_b?: unknown) => (opts.reply ?? { code: 200, data: opts.record === undefined ? RECORD : opts.record }) as { code: number })
  const saveRules = vi.fn(async (_b?: unknown) => (opts.save ?? { code: 200 }) as { code: number })
  const page = useAuthority({ api: { getByIdRules, saveRules }, storage: store, router, ui: { toast } })
  return { page, store, router, toast, getByIdRules, saveRules }
}

describe('the permission page', () => {
  it('opened from the sheet shows the record and writes the copies from it', async () => {
    // The stored copy and scope are deliberately stale: staff id old and scope "0" must give way
    // to the record's 2002 and "1".
    const { page, store, getByIdRules } = setup({ stored: { editConfig: JSON.stringify(sel({ staffValueId: 'old' })), authorityDep: '"0"' } })
    await page.load({ id: '101', fileType: '1' })
    expect(getByIdRules).toHaveBeenCalledWith({ id: '101', type: '1' })
    expect(page.scope.value).toBe('1')
    expect(page.form.previewOrEdit).toBe('1')
    expect(page.editConfig.value).toEqual(sel({ roleValue: '系统管理员', roleValueId: 'R01', departmentValue: '研发中心', departmentValueId: 'dep01', staffValue: '李四', staffValueId: '2002' }))
    expect(parseSelection(store.get('editConfig'))).toEqual(page.editConfig.value)
    expect(parseSelection(store.get('viewConfig')).staffValue).toBe('王五')
    // The scope is stored as JSON text, so the quotes are part of the value.
    expect(store.get('authorityDep')).toBe('"1"')
    expect(page.showMode.value && page.showEditType.value && page.showRights.value).toBe(true)
  })

  it('opened by the picker keeps the copies and takes only the mode and edit type from the record', async () => {
    const edit = sel({ staffValue: '李四,钱多多', staffValueId: '2002,3002' })
    const { page, store } = setup({ stored: { editConfig: JSON.stringify(edit), authorityDep: '"0"' } })
    // `confirm` is the one difference from the query of the test above; it turns the stored copies
    // into the source.
    await page.load({ id: '101', fileType: '1', confirm: '1' })
    expect(page.scope.value).toBe('0')
    expect(page.editConfig.value).toEqual(edit)
    // No view copy was stored, and the record's viewer 2003 must not fill the gap.
    expect(page.viewConfig.value).toEqual(emptySelection())
    // The form's id still comes from the record, p101, and not from the query.
    expect(page.form).toMatchObject({ id: 'p101', previewOrEdit: '1', editType: '0' })
    expect(parseSelection(store.get('editConfig'))).toEqual(edit)
  })

  it.each([
    ['scope "0"', '0'],
    ['scope "2"', '2'],
  ])('saves with %s in the server order, rights still sent', async (_w, scope) => {
    const { page, saveRules, router, store } = setup()
    store.set('authorityOptions', '{"id":"11"}')
    await page.load({ id: '101', fileType: '1' })
    // Set after loading, since the load puts the record's scope "1" in place.
    page.setScope(scope)
    await page.save()
    const body = saveRules.mock.calls[0][0] as Record<string, unknown>
    // `Object.keys` gives these names in insertion order, so the comparison fixes the order of the
    // fields as well as the set.
    expect(Object.keys(body)).toEqual([
      'editType',
      'previewOrEdit',
      'id',
      'input_1648801208705',
      'input_1648801221081',
      'input_1648801316138',
      'input_1648801250993',
      'input_1648801324905',
      'input_1648801300354',
      'input_1648801341771',
    ])
    // The chosen scope travels in `input_1648801208705`, and the role and staff ids are sent
    // whatever that scope is.
    expect(body).toMatchObject({ id: 'p101', input_1648801208705: scope, input_1648801316138: 'R01', input_1648801300354: '2003' })
    expect(router.calls).toEqual(['open /pageA/pages/doc/index'])
    // A successful save clears all four keys; a removed key reads back as empty text.
    for (const key of ['editConfig', 'viewConfig', 'authorityDep', 'authorityOptions']) expect(store.get(key)).toBe('')
  })

  it('keeps a missing edit type null, never the text "undefined"', async () => {
    const { page, saveRules } = setup({ record: { ...RECORD, editType: undefined } })
    await page.load({ id: '101', fileType: '1' })
    await page.save()
    // `toBeNull` rejects undefined too, so the field has to be present in the body with null as
    // its value.
    expect((saveRules.mock.calls[0][0] as Record<string, unknown>).editType).toBeNull()
  })

  it.each([
    ['a refused read', { reply: { code: 500, msg: '无权限' } }],
    ['no record yet', { reply: new Promise(() => {}) }],
  ])('sends nothing before the record arrived (%s)', async (_w, opts) => {
    const { page, saveRules, toast } = setup(opts as never)
    // Not awaited, because in the second case the reply never settles and the test would hang.
    void page.load({ id: '101', fileType: '1' })
    await Promise.resolve()
    await page.save()
    expect(saveRules).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalled()
  })

  // The server's own message is shown when there is one; without `msg` the general text takes its
  // place.
  it.each([
    [{ code: 500, msg: '权限保存失败' }, '权限保存失败'],
    [{ code: 500 }, '操作失败'],
  ])('a refused save toasts and keeps the page and the copies', async (reply, text) => {
    const { page, toast, router, store } = setup({ save: reply })
    await page.load({ id: '101', fileType: '1' })
    await page.save()
    expect(toast).toHaveBeenCalledWith(text, { icon: 'none' })
    expect(router.calls).toEqual([])
    // The copies outlive a refused save, so the user can try again with the same choices.
    expect(store.get('editConfig')).not.toBe('')
  })

  it('"关闭" drops the copies and the folder query; the user\'s back drops only the copies', async () => {
    const a = setup()
    a.store.set('authorityOptions', '{"id":"11"}')
    await a.page.load({ id: '101', fileType: '1' })
    // The false result goes with the copies being dropped, while the folder query in
    // `authorityOptions` survives until `close`.
    expect(a.page.backPress()).toBe(false)
    for (const key of ['editConfig', 'viewConfig', 'authorityDep']) expect(a.store.get(key)).toBe('')
    expect(a.store.get('authorityOptions')).toBe('{"id":"11"}')
    // Loads again, so that `close` starts from a filled page and not from the state the back press
    // left.
    await a.page.load({ id: '101', fileType: '1' })
    await a.page.close()
    expect(a.store.get('authorityOptions')).toBe('')
    expect(a.router.calls).toEqual(['open /pageA/pages/doc/index'])
  })

  it('opens the picker of a cell with that part of the selection', async () => {
    const { page, router } = setup()
    await page.load({ id: '101', fileType: '1' })
    await page.openPicker('view', 3)
    // Cell 3 of the view copy is the staff part, hence id 2003 and its name, percent-encoded as
    // UTF-8. The `id` is the one the page was opened with, 101.
    expect(router.calls).toEqual(['open /pageA/pages/doc/authorityTree?id=101&type=view&index=3&selectList=2003&selectListName=%E7%8E%8B%E4%BA%94&fileType=1'])
  })

  it('shows no opening mode for a folder or a file that is no spreadsheet', async () => {
    // The mode is set to "0" as well, but the pdf type is what the title is about: `RECORD` with
    // xlsx shows both controls.
    const { page } = setup({ record: { ...RECORD, fileType: 'pdf', previewOrEdit: '0' } })
    await page.load({ id: '101', fileType: '1' })
    expect(page.showMode.value).toBe(false)
    expect(page.showEditType.value).toBe(false)
  })
})

describe('the picker page', () => {
  // Starts the load at once and returns its promise as `done`, so each test chooses its query and
  // then waits. All four list calls answer code 500, which shows that the selection works without
  // any rows loaded.
  function picker(query: Record<string, string>, stored: Record<string, string> = {}) {
    const store = createStorage({ backend: memoryBackend() })
    for (const [k, v] of Object.entries(stored)) store.set(k, v)
    const router = createFakeRouter()
    const setTitle = vi.fn()
    const fail = vi.fn(async () => ({ code: 500 }))
    const tree = useAuthorityTree({ storage: store, router, setTitle, calls: { getRoleList: fail, Getdeparment: fail, GetQueryPage: fail, GetyeeByDepartm: fail } })
    return { tree, store, router, setTitle, done: tree.load({ id: '101', fileType: '1', ...query }) }
  }

  it.each([
    ['1', '选择角色'],
    ['2', '选择部门'],
    ['3', '选择人员'],
  ])('kind %s is titled %s, and a failing load leaves no rows', async (index, title) => {
    const { setTitle, done, tree } = picker({ index, type: 'edit', selectList: '', selectListName: '' })
    await done
    expect(setTitle).toHaveBeenCalledWith(title)
    expect(tree.contaslist.value).toEqual([])
  })

  it('an empty selection is an empty set and confirms unchanged', async () => {
    const edit = sel({ roleValue: 'A', roleValueId: 'R9' })
    const { tree, store, router, done } = picker({ index: '3', type: 'edit', selectList: '', selectListName: '' }, { editConfig: JSON.stringify(edit) })
    await done
    // Splitting empty text on commas yields one blank part; size 0 shows that it does not count as
    // a choice.
    expect(chosenOf({ selectList: '', selectListName: '' }).size).toBe(0)
    await tree.confirm()
    // The role R9 was stored beforehand and must survive confirming a staff picker in which
    // nothing was chosen.
    expect(parseSelection(store.get('editConfig'))).toEqual(edit)
    expect(router.calls).toEqual(['open /pageA/pages/doc/authority?id=101&confirm=1&fileType=1'])
  })

  it('keeps the set across two departments: a tick adds, an untick removes', async () => {
    const { tree, store, done } = picker({ index: '3', type: 'edit', selectList: '2002', selectListName: '李四' })
    await done
    // The set goes from 2002 to 2002, 3002; the unticked 3001 was not in it, so nothing changes
    // for that row.
    tree.checkedChange([
      { id: 3002, checked: true, text: '钱多多' },
      { id: 3001, checked: false, text: 'alice' },
    ])
    // Another department's rows arrive without 3002, which must stay: absence from the list is not
    // an untick.
    tree.checkedChange([{ id: 3003, checked: true, text: '孔乙己' }])
    // Unticking 2002 leaves 3002, 3003. The repeated tick of 3003 adds no second entry, and ids
    // match as text whether they come as numbers or strings.
    tree.checkedChange([
      { id: '2002', checked: false, text: '李四' },
      { id: 3003, checked: true, text: '孔乙己' },
    ])
    expect(tree.selectIds.value).toEqual(['3002', '3003'])
    await tree.confirm()
    expect(parseSelection(store.get('editConfig'))).toMatchObject({ staffValue: '钱多多,孔乙己', staffValueId: '3002,3003' })
  })

  // The kind picks the pair of fields and `type` picks the copy, so each row names the one place
  // where the result should land.
  it.each([
    ['1', 'view', 'roleValue', 'roleValueId', 'viewConfig'],
    ['2', 'view', 'departmentValue', 'departmentValueId', 'viewConfig'],
    ['3', 'edit', 'staffValue', 'staffValueId', 'editConfig'],
  ] as const)('kind %s writes its own fields of the %s copy', async (index, type, names, ids, key) => {
    // The blank middle part is dropped from ids and names alike, giving a,b and 甲,乙, so position
    // still links each id to its name.
    const { tree, store, done } = picker({ index, type, selectList: 'a,,b', selectListName: '甲,,乙' })
    await done
    await tree.confirm()
    const got = parseSelection(store.get(key))
    expect(got[ids]).toBe('a,b')
    expect(got[names]).toBe('甲,乙')
  })
})
