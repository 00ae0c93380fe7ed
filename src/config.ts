/** One entry of the bottom bar or the more sheet. Icons are keys the tab bar maps to pictures. */
export interface TabMenuItem {
  text: string
  pagePath: string
  iconPath: string
  selectedIconPath: string
  count?: number
}

export interface AppConfig {
  /** Reverse-geocoding web service: its base address (VITE_AMAP_BASE) and key (VITE_AMAP_KEY); empty: not configured. */
  amap: { base: string; key: string }
  menuList: TabMenuItem[]
  menuMoreList: TabMenuItem[]
}

function defaultMenuList(): TabMenuItem[] {
  return [
    { text: '消息', pagePath: '/pages/home/index', iconPath: 'homeIcon', selectedIconPath: 'homeIconA', count: 0 },
    { text: '日历', pagePath: '/pages/toDo/calendar', iconPath: 'todoIcon', selectedIconPath: 'todoIconA' },
    { text: '工作台', pagePath: '/pages/workApp/index', iconPath: 'workAppIcon', selectedIconPath: 'workAppIconA' },
    { text: '文档', pagePath: '/pageA/pages/doc/index', iconPath: 'docIcon', selectedIconPath: 'docIconA' },
    { text: '通讯录', pagePath: '/pages/addressbook/index', iconPath: 'addressbookIcon', selectedIconPath: 'addressbookIconA' },
  ]
}

function defaultMenuMoreList(): TabMenuItem[] {
  return [{ text: '邮件', pagePath: '/pageA/pages/email/index', iconPath: 'emailIcon', selectedIconPath: 'emailIconA' }]
}

/** Built once when the scripts load. */
export const config: AppConfig = {
  amap: { base: String(import.meta.env.VITE_AMAP_BASE ?? '').replace(/\/+$/, ''), key: String(import.meta.env.VITE_AMAP_KEY ?? '') },
  menuList: defaultMenuList(),
  menuMoreList: defaultMenuMoreList(),
}

/** Fresh copies of the default menus, so a caller can change them freely. */
export function defaultMenus(): { menuList: TabMenuItem[]; menuMoreList: TabMenuItem[] } {
  return { menuList: defaultMenuList(), menuMoreList: defaultMenuMoreList() }
}

export interface IPConfigRecord {
  IP: string
  fileUrl: string
  H5: string
}

/** Configuration of the web build, from the page's origin. */
export function makeIPConfig(origin: string = globalThis.location?.origin ?? ''): IPConfigRecord {
  return { IP: origin + '/YOSK', fileUrl: origin, H5: origin }
}

export const IPConfig: IPConfigRecord = makeIPConfig()

/** Screen width that one rpx is computed from: wider than 950 px counts as 375 px. */
export function rpxBase(screenWidth: number): number {
  return screenWidth > 950 ? 375 : screenWidth
}

/** px of n rpx: 750 rpx are the width of the screen. */
export function rpx(n: number, screenWidth: number = globalThis.innerWidth || 375): number {
  return (n * rpxBase(screenWidth)) / 750
}

/** The span of every range calendar: ten years back to one year ahead of today. */
export function rangeCalendarSpan(today: Date = new Date()): { minDate: Date; maxDate: Date } {
  const y = today.getFullYear()
  return { minDate: new Date(y - 10, 0, 1), maxDate: new Date(y + 1, 11, 31) }
}

/** Batch buttons a company hides on some tables: tables by `tableClassName` or `tableClassId` + "_" + `tableClassName`. */
export interface HiddenBatchButtons {
  tables: string[]
  buttons: string[]
}

/** By company code: the batch buttons of the record list that stay hidden on those tables. */
export const hiddenBatchButtons: Readonly<Record<string, HiddenBatchButtons>> = {
  '000000015': { tables: ['144_table000000514', '143_table000000513', '1188_table000000543'], buttons: ['撤回'] },
  '000000001': { tables: ['3366_systemtable000000004'], buttons: ['提交', '撤回'] },
}
