/*
 * Checks how records are drawn as cards: labels in place of stored codes, audit tags, colours, and
 * the effects of the table's scripts. The contract tests open a workbench tile, the workflow test
 * gets there through a tapped notice, and both routes end on the same list page. Fields are found
 * by their data-field name inside a card, and those in the collapsible part exist only after the
 * card has been unfolded.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, signIn, tapNotice, test, topRoute } from './fixtures'
import type { Sandbox } from '../sandbox/server'
import { recordListAddress } from '../src/common/routes'
import { CONTRACT_TITLE } from '../sandbox/fixtures/contracts'
import { MENU_FLOW } from '../sandbox/fixtures/lowcode'

const LIST = 'pageA/pages/workApp/applicationdetaols'
const top = (page: Page): Locator => page.locator('.page:not(.page--hidden)').last()
const cards = (page: Page) => top(page).locator('.record-card')
const line = (card: Locator, field: string) => card.locator(`.record-card__line[data-field="${field}"]`)
/**
 * Only the text of the field, without its caption; checks on styling mostly use the surrounding
 * value area instead.
 */
const value = (card: Locator, field: string) => line(card, field).locator('.record-card__text')

/** zhangsan taps the 合同台账 tile of his workbench. */
async function openContracts(page: Page, sandbox: Sandbox): Promise<void> {
  await signIn(page, sandbox, { storage: { menuActive: '/pages/workApp/index' }, landing: 'pages/workApp/index' })
  await page.locator('.page[data-route="pages/workApp/index"] .workbench__tile--menu', { hasText: CONTRACT_TITLE }).click()
  await expect.poll(() => topRoute(page), { timeout: 10000 }).toBe(LIST)
  await expect(top(page).locator('.header-comp .van-nav-bar__title')).toHaveText(CONTRACT_TITLE)
}

// qianqi's workflow table, opened by a tapped notice carrying its address.
async function openFlow(page: Page, sandbox: Sandbox): Promise<void> {
  await signIn(page, sandbox, { userName: 'qianqi' })
  // The notice carries the address of the list, with the same menu id in both id parameters, so no
  // workbench is needed for this user.
  await tapNotice(page, recordListAddress({ parenIid: MENU_FLOW, id: MENU_FLOW, title: '采购申请' }))
  await expect.poll(() => topRoute(page), { timeout: 10000 }).toBe(LIST)
}

/**
 * Taps the icon and not the line, because a tap on the line opens the record. The icon is a
 * toggle, so the card must be folded when this is called; the wait for select_region confirms the
 * outcome.
 */
async function unfold(card: Locator): Promise<void> {
  await card.locator('.record-card__more .van-cell__right-icon').click()
  await expect(line(card, 'select_region')).toBeVisible()
}

test('a contract card shows every field kind, the audit tags, the colour rules and the scripts', async ({ page, sandbox }) => {
  await openContracts(page, sandbox)
  await expect(cards(page)).toHaveCount(8)
  const first = cards(page).nth(0)
  const second = cards(page).nth(1)

  // The rows script marks the urgent rows; the first colour rules of their kinds colour the name.
  await expect(value(first, 'input_name')).toHaveText('【加急】合同1')
  // The cards with the mark are the first and the eighth, while the second is checked to be
  // without it.
  await expect(value(cards(page).nth(7), 'input_name')).toHaveText('【加急】合同8')
  await expect(value(second, 'input_name')).toHaveText('合同2')
  const nameArea = line(first, 'input_name').locator('.record-card__value')
  await expect(nameArea).toHaveCSS('background-color', 'rgb(255, 243, 224)')
  await expect(nameArea).toHaveCSS('color', 'rgb(230, 81, 0)')

  // The cell script makes amounts over 10000 bold.
  await expect(line(first, 'input_amount').locator('.record-card__value')).toHaveCSS('font-weight', '700')
  await expect(line(second, 'input_amount').locator('.record-card__value')).toHaveCSS('font-weight', '400')

  // Audit tags and the badge of the "fieldBorder" rule: three characters, 105 rpx.
  await expect(first.locator('.record-card__title .van-tag')).toHaveText('已审核')
  await expect(second.locator('.record-card__title .van-tag')).toHaveText('未审核')
  const badge = value(first, 'audit_status')
  await expect(badge).toHaveText('已审核')
  await expect(badge).toHaveCSS('color', 'rgb(255, 0, 0)')
  await expect(badge).toHaveCSS('background-color', 'rgba(255, 0, 0, 0.3)')
  // The page keeps the size of one rpx in pixels in a custom property, so the expected width
  // follows the window. At 0.5 pixels per rpx the badge would be 52.5 pixels wide.
  const rpx = await page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--rpx')))
  const width = await badge.evaluate((el) => el.getBoundingClientRect().width)
  // One decimal place allows a difference of less than 0.05 pixels, enough for rounding in the
  // layout.
  expect(width).toBeCloseTo(105 * rpx, 1)
  // The rule applies to the audited state only, so this badge gets no width of its own.
  await expect(value(second, 'audit_status')).not.toHaveAttribute('style', /width/)

  // The head line of the collapsible part: a static select.
  await expect(value(first, 'select_kind')).toHaveText('采购合同')
  await expect(value(second, 'select_kind')).toHaveText('销售合同')
  // Folded fields are absent from the DOM and not just invisible, hence a count of 0.
  await expect(line(first, 'select_region')).toHaveCount(0)

  await unfold(first)
  await expect(value(first, 'select_region')).toHaveText('华东大区')
  await expect(value(first, 'radio_pay')).toHaveText('一次付清')
  // Several choices are joined by a comma, whereas the levels of one cascader path below are
  // joined by a slash between blanks.
  await expect(value(first, 'checkbox_tags')).toHaveText('重点,续签')
  await expect(value(first, 'cascader_cat')).toHaveText('硬件 / 服务器')
  await expect(value(first, 'cascader_city')).toHaveText('华东 / 上海')
  await expect(value(first, 'gcdp_dept')).toHaveText('销售部,市场部')
  await expect(value(first, 'Reference_customer')).toHaveText('上海远航贸易有限公司')
  await expect(value(first, 'supplier_vendor')).toHaveText('华腾电子有限公司')
  await expect(value(first, 'is_red_blue')).toHaveText('红字')

  await unfold(second)
  await expect(value(second, 'select_region')).toHaveText('华北大区')
  // Nothing ticked gives an empty text, with no placeholder.
  await expect(value(second, 'checkbox_tags')).toHaveText('')
  await expect(value(second, 'Reference_customer')).toHaveText('北方客户（手填）')
  await expect(value(second, 'supplier_vendor')).toHaveText('散户供应商')
  await expect(value(second, 'is_red_blue')).toHaveText('蓝字')

  const third = cards(page).nth(2)
  await unfold(third)
  await expect(value(third, 'is_red_blue')).toHaveText('蓝字')
  await expect(cards(page).nth(4).locator('.record-card__title .van-tag')).toHaveText('已审核')

  // A tap on the head line neither folds nor unfolds: it views the record.
  await line(first, 'select_kind').click()
  await expect.poll(() => topRoute(page)).toBe('pages/webview/index')
  await page.goBack()
  await expect.poll(() => topRoute(page)).toBe(LIST)
  // The card is still unfolded after the visit to the form, so neither the tap nor the return has
  // reset it.
  await expect(line(first, 'select_region')).toBeVisible()
  await expect(first.locator('.head-image__text')).toHaveText('张三')
  await first.screenshot({ path: test.info().outputPath('contract-card.png') })
  await page.screenshot({ path: test.info().outputPath('contract-list.png') })
})

test('server-fed labels replace the raw values once their lists arrive', async ({ page, sandbox }) => {
  // Hold the option lists back until the cards are drawn.
  let release!: () => void
  // The promise runs its function at once, so release is set before anything can call it; the "!"
  // in its declaration tells the compiler so.
  const held = new Promise<void>((r) => (release = r))
  // Registered before the page is opened, or the first requests for the lists could slip past.
  // Each matching request waits on the same promise, so one release lets them all go.
  await page.route('**/YOSK/formList/getCascaderList', async (route) => {
    await held
    await route.continue()
  })
  await openContracts(page, sandbox)
  const first = cards(page).nth(0)
  // This select has its options in the form itself, so its label is there while the lists are
  // still held.
  await expect(value(first, 'select_kind')).toHaveText('采购合同')
  await unfold(first)
  // Without its list a select falls back to the stored code, while a cascader, checked next, stays
  // empty.
  await expect(value(first, 'select_region')).toHaveText('EAST')
  await expect(value(first, 'cascader_city')).toHaveText('')
  release()
  // No reload in between: the cards already drawn pick up the labels when the lists arrive.
  await expect(value(first, 'select_region')).toHaveText('华东大区')
  await expect(value(first, 'cascader_city')).toHaveText('华东 / 上海')
})

test('a workflow table shows the workflow labels', async ({ page, sandbox }) => {
  await openFlow(page, sandbox)
  await expect(cards(page)).toHaveCount(7)
  const tags = cards(page).locator('.record-card__title .van-tag')
  // One record for each of seven states, compared in order, so the positions used below are fixed:
  // the second is approved, the fourth terminated.
  await expect(tags).toHaveText(['审批中', '已终审', '未提交', '终止', '驳回', '中止', '撤回'])
  await expect(tags.nth(1)).toHaveClass(/van-tag--success/)
  await expect(tags.nth(3)).toHaveClass(/van-tag--danger/)
  await expect(cards(page).nth(1).locator('.record-card__line[data-field="audit_status"] .record-card__text')).toHaveText('已终审')
})
