/*
 * Exercises the reference fields of the record list's filter panel: opening a picker, paging,
 * searching, choosing, clearing and failing. Each test starts from the same opened panel, reached
 * through the workbench. A choice is followed from the picker into the field and, after 查询, on
 * into the last record query in the sandbox's log and the number of cards. Field text and sent
 * value can differ, so they are asserted separately.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, signIn, test, topRoute } from './fixtures'
import type { Sandbox } from '../sandbox/server'
import { CONTRACT_TITLE } from '../sandbox/fixtures/contracts'
import { DEPT_FAILING_SEARCH, DEPT_FAILURE_TEXT, EAST_SALES, FIRST_SUPPLIER, SUPPLIER_FAILING_SEARCH, SUPPLIER_FAILURE_TEXT } from '../sandbox/fixtures/reference'

const LIST = 'pageA/pages/workApp/applicationdetaols'
const top = (page: Page): Locator => page.locator('.page:not(.page--hidden)').last()
const filter = (page: Page) => page.locator('.record-filter')
const item = (page: Page, key: string) => filter(page).locator(`.record-filter__item[data-key="${key}"]`)
const picker = (page: Page) => page.locator('.cus-reference')
/**
 * Recognised by its inner element, since other popups on the page share the same outer class.
 */
const listPopup = (page: Page) => page.locator('.van-popup', { has: page.locator('.defaultref__inner') })

/** zhangsan opens 合同台账 from his workbench and its filter panel. */
async function openPanel(page: Page, sandbox: Sandbox): Promise<void> {
  // The stored active menu makes the sign-in land on the workbench, which the landing route tells
  // the helper to expect.
  await signIn(page, sandbox, { storage: { menuActive: '/pages/workApp/index' }, landing: 'pages/workApp/index' })
  await page.locator('.page[data-route="pages/workApp/index"] .workbench__tile--menu', { hasText: CONTRACT_TITLE }).click()
  await expect.poll(() => topRoute(page), { timeout: 10000 }).toBe(LIST)
  // Eight unfiltered records are the baseline for the smaller counts after a choice. Waiting for
  // them also means the first query is over before the panel opens.
  await expect(top(page).locator('.record-card')).toHaveCount(8)
  await top(page).getByPlaceholder('搜索').click()
  await expect(item(page, 'Reference_supplier')).toBeVisible()
}

/** The record queries' conditions the sandbox received, last one. */
function lastQuery(sandbox: Sandbox): Array<{ key: string; value: unknown }> {
  // Takes the newest query. If none was sent, the result is an empty list, so a lookup gives
  // undefined and the assertion fails instead of the cast throwing.
  const q = sandbox.state.log.filter((e) => e.path === '/tableClass/newfindByAll.do').at(-1)
  return ((q?.body as { queryfieldList?: unknown[] })?.queryfieldList ?? []) as Array<{ key: string; value: unknown }>
}

test('"供应商" pages by scrolling, unfolds, totals, searches and picks; the list then matches it', async ({ page, sandbox }) => {
  await openPanel(page, sandbox)
  await item(page, 'Reference_supplier').getByRole('button', { name: '选择' }).click()
  await expect(picker(page).locator('.header-comp')).toContainText('供应商参照')
  // The panel's header hides while the picker is open.
  await expect(filter(page).locator('.header-comp')).toBeHidden()
  const rows = picker(page).locator('.cus-reference__row')
  await expect(rows).toHaveCount(20)
  await expect(rows.first()).toContainText('供应商名称：' + FIRST_SUPPLIER)
  await expect(rows.first()).toContainText('联系人：联系人01')
  // Checked while 20 rows are loaded, before the scrolling below brings more. The brackets are
  // escaped because they are part of the text.
  await expect(picker(page).locator('.cus-reference__totals')).toHaveText(/合计:累计金额\(103500\)/)
  // The picture is written for looking at and compared with nothing, so a change of layout does
  // not fail here.
  await page.screenshot({ path: '/tmp/shots-32/supplier.png' })
  // Scrolling to the end brings the next pages.
  for (const want of [40, 45]) {
    await picker(page)
      .locator('.cus-reference__scroll')
      .evaluate(async (el) => {
        // Halts 300 pixels before the end and waits 50 ms, so the jump to the end arrives as a
        // scroll of its own.
        el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 300))
        await new Promise((r) => setTimeout(r, 50))
        el.scrollTo(0, el.scrollHeight)
      })
    // Has to pass before the next round, which measures the height of the list including the rows
    // just added.
    await expect(rows).toHaveCount(want)
  }
  // The expander shows the fourth column as its title and the rest inside.
  await rows.first().locator('.van-collapse-item__title').click()
  await expect(rows.first()).toContainText('所属组织：华东区')
  await expect(rows.first()).toContainText('上级供应商：集团总供应商')
  await expect(rows.first()).toContainText('累计金额：100')

  await picker(page).getByText('搜索').click()
  const panel = page.locator('.cus-reference__panel')
  // Part of the name is enough for the search; it leaves a single row.
  await panel.getByPlaceholder('请输入供应商名称').fill('华腾')
  await panel.getByRole('button', { name: '查询' }).click()
  await expect(rows).toHaveCount(1)
  // Tapping the text lines of a row selects it, without touching the tick box.
  await rows.first().locator('.cus-reference__lines').click()
  await picker(page).getByRole('button', { name: '确认' }).click()
  await expect(picker(page)).toBeHidden()
  await expect(item(page, 'Reference_supplier').locator('input')).toHaveValue(FIRST_SUPPLIER)

  await page.screenshot({ path: '/tmp/shots-32/panel.png' })
  await filter(page).getByRole('button', { name: '查询' }).click()
  await expect(top(page).locator('.record-card')).toHaveCount(2)
  // For this field the query carries the supplier's name, the same text the input shows.
  expect(lastQuery(sandbox).find((c) => c.key === 'Reference_supplier')?.value).toBe(FIRST_SUPPLIER)
})

test('a failing supplier search toasts and closes the picker', async ({ page, sandbox }) => {
  await openPanel(page, sandbox)
  await item(page, 'Reference_supplier').getByRole('button', { name: '选择' }).click()
  await expect(picker(page).locator('.cus-reference__row')).toHaveCount(20)
  await picker(page).getByText('搜索').click()
  await page.locator('.cus-reference__panel').getByPlaceholder('请输入供应商名称').fill(SUPPLIER_FAILING_SEARCH)
  await page.locator('.cus-reference__panel').getByRole('button', { name: '查询' }).click()
  await expect(page.locator('.van-toast', { hasText: SUPPLIER_FAILURE_TEXT })).toBeVisible()
  // The picker closes by itself after the failure; no button is pressed.
  await expect(picker(page)).toBeHidden()
  // The panel's header, hidden while the picker was open, must come back, or the panel would be
  // left without it.
  await expect(filter(page).locator('.header-comp')).toBeVisible()
})

test('"合同" takes two ticks and shows the first one\'s label; the list matches its JSON value', async ({ page, sandbox }) => {
  await openPanel(page, sandbox)
  await item(page, 'Reference_contract').getByRole('button', { name: '选择' }).click()
  const rows = picker(page).locator('.cus-reference__row')
  await expect(rows).toHaveCount(12)
  // One row is ticked by its box and the next by its text, so both ways are covered; the count of
  // two shows that the second tick does not replace the first.
  await rows.nth(1).locator('.van-checkbox').click()
  await rows.nth(2).locator('.cus-reference__lines').click()
  await expect(picker(page).locator('.van-checkbox__icon--checked')).toHaveCount(2)
  await picker(page).getByRole('button', { name: '确认' }).click()
  // With two contracts ticked the field shows the label of the first alone, and the query below
  // also carries just that one.
  await expect(item(page, 'Reference_contract').locator('input')).toHaveValue('HT2026002')
  await filter(page).getByRole('button', { name: '查询' }).click()
  await expect(top(page).locator('.record-card')).toHaveCount(1)
  // The value is a JSON string, compared character by character, so id has to stay in front of
  // label.
  expect(lastQuery(sandbox).find((c) => c.key === 'Reference_contract')?.value).toBe(JSON.stringify({ id: 'C02', label: 'HT2026002' }))
  const hosts = sandbox.state.log.filter((e) => e.path === '/tBWholeCustomreference/wholeDataSourceCustomreferenceHost.do')
  // The whole body is turned into text to find the key at whatever depth it might sit.
  expect(JSON.stringify(hosts[0].body)).not.toContain('company_code')
})

test('"部门" lists 参照列表, keeps "华东-销售部" whole, clears by the icon, and a failing query toasts and closes', async ({ page, sandbox }) => {
  await openPanel(page, sandbox)
  await item(page, 'defaultref_dept').locator('.defaultref').click()
  await expect(listPopup(page).locator('.header-comp')).toContainText('参照列表')
  const rows = listPopup(page).locator('.defaultref__row')
  await expect(rows).toHaveCount(100)
  await expect(rows.nth(1)).toContainText('上级部门：总部')
  await page.screenshot({ path: '/tmp/shots-32/dept.png' })
  // Picked by id rather than by text, as department names may contain one another.
  await listPopup(page).locator(`.defaultref__row[data-id="${EAST_SALES.id}"] .van-radio`).click()
  await listPopup(page).getByRole('button', { name: '确认' }).click()
  await expect(listPopup(page)).toBeHidden()
  // The field keeps the full name with its hyphen, although the query checked further down carries
  // just 华东.
  await expect(item(page, 'defaultref_dept').locator('input')).toHaveValue(EAST_SALES.name)
  await filter(page).getByRole('button', { name: '查询' }).click()
  await expect(top(page).locator('.record-card')).toHaveCount(2)
  // The record query sends the piece after the value's first "-".
  expect(lastQuery(sandbox).find((c) => c.key === 'defaultref_dept')?.value).toBe('华东')

  await top(page).getByPlaceholder('搜索').click()
  // The icon empties the field directly; the department popup is not opened for it.
  await item(page, 'defaultref_dept').getByRole('button', { name: '清除' }).click()
  await expect(item(page, 'defaultref_dept').locator('input')).toHaveValue('')

  await item(page, 'defaultref_dept').locator('.defaultref').click()
  await listPopup(page).getByRole('button', { name: '查询条件' }).click()
  await page.getByPlaceholder('请输入部门名称').fill(DEPT_FAILING_SEARCH)
  // The filter panel behind the popup has a 查询 button too, so the last one in document order is
  // taken.
  await page.getByRole('button', { name: '查询' }).last().click()
  await expect(page.locator('.van-toast', { hasText: DEPT_FAILURE_TEXT })).toBeVisible()
  await expect(listPopup(page)).toBeHidden()
})
