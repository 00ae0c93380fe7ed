import { readonly, ref, shallowRef } from 'vue'
import { router as appRouter } from '@/platform/router'
import { storage as appStorage, type Storage } from '@/platform/storage'
import { imConfig } from '@/im/service'
import { isDebug } from '@/pages/webview/hosts'
import { currentCompany, firstLetter } from '@/common/org'
import { CHAT_GROUP_PAGE, CONTACTS_PAGE, ORGANIZE_PAGE } from '@/common/routes'

/** One entry row of the address-book tab. */
export interface AddressBookRow {
  name: string
  /** Route the row opens. */
  url: string
  /** SVG markup of the 20 × 20 icon. */
  icon: string
  /** Set apart from the row above by a gap. */
  newGroup: boolean
}

const svg = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="20" height="20" viewBox="0 0 20 20" fill="none" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`

// Connected people: two heads joined by a line.
const CONTACTS_ICON = svg(
  '<circle cx="5.5" cy="6" r="2.5" stroke="#1989fa"/><circle cx="14.5" cy="6" r="2.5" stroke="#1989fa"/><path d="M8 6h4" stroke="#1989fa"/><path d="M1.5 16c0-2.5 1.8-4.5 4-4.5s4 2 4 4.5M10.5 16c0-2.5 1.8-4.5 4-4.5s4 2 4 4.5" stroke="#1989fa"/>',
)
// A group: one person in front of two others.
const GROUP_ICON = svg(
  '<circle cx="10" cy="6.5" r="2.8" stroke="#07c160"/><circle cx="4.2" cy="8" r="2" stroke="#07c160"/><circle cx="15.8" cy="8" r="2" stroke="#07c160"/><path d="M5 17c0-3 2.2-5.2 5-5.2s5 2.2 5 5.2" stroke="#07c160"/><path d="M1 15.5c0-2 1.4-3.6 3.2-3.6M19 15.5c0-2-1.4-3.6-3.2-3.6" stroke="#07c160"/>',
)
// An organisation chart: one box over three.
const ORG_ICON = svg(
  '<rect x="7" y="1.5" width="6" height="4.5" rx="1" stroke="#ff976a"/><rect x="1" y="14" width="5" height="4.5" rx="1" stroke="#ff976a"/><rect x="7.5" y="14" width="5" height="4.5" rx="1" stroke="#ff976a"/><rect x="14" y="14" width="5" height="4.5" rx="1" stroke="#ff976a"/><path d="M10 6v4M3.5 14v-4h13v4M10 10v4" stroke="#ff976a"/>',
)

export const CONTACTS_ROW = '组织内联系人'
export const GROUPS_ROW = '我的群组'
export const ORG_ROW = '组织架构'

const allRows = (): AddressBookRow[] => [
  { name: CONTACTS_ROW, url: CONTACTS_PAGE, icon: CONTACTS_ICON, newGroup: false },
  { name: GROUPS_ROW, url: CHAT_GROUP_PAGE, icon: GROUP_ICON, newGroup: true },
  { name: ORG_ROW, url: ORGANIZE_PAGE, icon: ORG_ICON, newGroup: true },
]

/** The picture address of an icon's markup, so it shows without inserting markup into the page. */
export function iconSrc(markup: string): string {
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(markup)
}

export interface UseAddressBookOptions {
  /** Where the debug switch and the company are read; default the app's store. */
  storage?: Pick<Storage, 'get'>
  /** Whether messaging is on; default a non-empty `WS_URL` of the messaging endpoints. */
  messagingOn?: () => boolean
  /** Opens a page; default the app's page stack. */
  open?: (url: string) => unknown
}

/** The address-book tab: the company line and the entry rows. */
export function useAddressBook(opts: UseAddressBookOptions = {}) {
  const store = opts.storage ?? appStorage
  const messagingOn = opts.messagingOn ?? (() => !!imConfig.imEndpoints.WS_URL)
  const open = opts.open ?? ((url: string) => appRouter.open(url))

  // A removed row stays away while the page lives; the tab bar relaunches the page, which starts from three.
  const rows = shallowRef<AddressBookRow[]>(allRows())
  const companyName = ref('')
  const companyLetter = ref('')

  const drop = (name: string) => {
    if (rows.value.some((r) => r.name === name)) rows.value = rows.value.filter((r) => r.name !== name)
  }

  /** On load and after the header's drawer closed. */
  function init(): void {
    if (!isDebug(store as Storage)) drop(CONTACTS_ROW)
    companyName.value = currentCompany(store).companyName
    companyLetter.value = firstLetter(companyName.value)
  }

  /** On every show (the page asks its header to read the user again itself). */
  function show(): void {
    if (!messagingOn()) drop(GROUPS_ROW)
  }

  function tap(row: AddressBookRow): void {
    void open(row.url)
  }

  return { rows: readonly(rows), companyName: readonly(companyName), companyLetter: readonly(companyLetter), init, show, tap }
}
