/** One entry of the bottom bar or the more sheet. Icons are keys the tab bar maps to pictures. */
export interface TabMenuItem {
  label: string
  url: string
  icon: string
  iconA: string
  count?: number
}

export interface AppConfig {
  /** Key of the reverse-geocoding web service (a setting: VITE_AMAP_KEY). */
  amap: { key: string }
  menuList: TabMenuItem[]
  menuMoreList: TabMenuItem[]
}

function defaultMenuList(): TabMenuItem[] {
  return [
    { label: '消息', url: '/pages/home/index', icon: 'homeIcon', iconA: 'homeIconA', count: 0 },
    { label: '日历', url: '/pages/toDo/calendar', icon: 'todoIcon', iconA: 'todoIconA' },
    { label: '工作台', url: '/pages/workApp/index', icon: 'workAppIcon', iconA: 'workAppIconA' },
    { label: '文档', url: '/pageA/pages/doc/index', icon: 'docIcon', iconA: 'docIconA' },
    { label: '通讯录', url: '/pages/addressbook/index', icon: 'addressbookIcon', iconA: 'addressbookIconA' },
  ]
}

function defaultMenuMoreList(): TabMenuItem[] {
  return [{ label: '邮件', url: '/pageA/pages/email/index', icon: 'emailIcon', iconA: 'emailIconA' }]
}

/** Built once when the scripts load. */
export const config: AppConfig = {
  amap: { key: String(import.meta.env.VITE_AMAP_KEY ?? '') },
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
