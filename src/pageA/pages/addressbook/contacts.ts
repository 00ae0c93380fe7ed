import { readonly, ref, shallowRef } from 'vue'
import weeklyplan from '@/api/weeklyplan'
import { router as appRouter, pageUrl, type PageQuery } from '@/platform/router'
import { storage as appStorage, type Storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { usePagedList } from '@/common/pagedList'
import { contactsQuery, CONTACTS_PAGE_SIZE, currentCompany, parseDepartment, staffRows, type DepartmentRef, type StaffEntry, type StaffQuery } from '@/common/org'
import { USER_INFO_PAGE } from '@/common/routes'

export const CONTACTS_TITLE = '企业联系人'

export interface UseContactsOptions {
  /** Where the current company is read; default the app's store. */
  storage?: Pick<Storage, 'get'>
  /** Opens a page; default the app's page stack. */
  open?: (url: string) => unknown
}

/** The title of a page listing one department. */
export const departmentTitle = (d: DepartmentRef) => '通讯录(' + d.text + ')'

/** The address of the user card of a staff row's platform user. */
export const userCardAddress = (row: StaffEntry) => pageUrl(USER_INFO_PAGE, { id: row.userId === undefined || row.userId === null ? '' : String(row.userId) })

/**
 * One staff page behind the "加载中" mask; the rows of any reply, whatever its code. The mask stays
 * until the last request still on its way has answered.
 */
export function maskedStaffPage() {
  let pending = 0
  return async (body: StaffQuery): Promise<{ rows: StaffEntry[] }> => {
    if (pending++ === 0) ui.showLoading('加载中')
    try {
      return { rows: staffRows(await weeklyplan.GetyeeByDepartm(body)) }
    } finally {
      if (--pending === 0) ui.hideLoading()
    }
  }
}

/** The contacts page: the current company's (or one department's) staff, searched by name and paged. */
export function useContacts(opts: UseContactsOptions = {}) {
  const store = opts.storage ?? appStorage
  const open = opts.open ?? ((url: string) => appRouter.open(url))

  const employeeName = ref('')
  const params = shallowRef<DepartmentRef | null>(null)
  const isFocus = ref(false)
  const companyName = ref('')
  const title = ref(CONTACTS_TITLE)

  const staffPage = maskedStaffPage()
  const list = usePagedList<StaffEntry>(
    ({ current }) => staffPage(contactsQuery({ department: params.value, companyCode: currentCompany(store).companyCode, current, employeeName: employeeName.value })),
    { size: CONTACTS_PAGE_SIZE },
  )

  /** On load: the department of `_name` (one that does not parse counts as none), the focus, page 1. */
  function load(query: PageQuery): Promise<boolean> {
    params.value = parseDepartment(query._name)
    isFocus.value = !!query.foucus
    if (params.value) {
      title.value = departmentTitle(params.value)
    } else {
      companyName.value = currentCompany(store).companyName
      title.value = companyName.value || CONTACTS_TITLE
    }
    return list.reload()
  }

  /** Confirm in the search box: page 1 of the matches. */
  function search(): Promise<boolean> {
    return list.reload()
  }

  /** The close icon: no search text, page 1. */
  function clearSearch(): Promise<boolean> {
    employeeName.value = ''
    return list.reload()
  }

  function openRow(row: StaffEntry): void {
    void open(userCardAddress(row))
  }

  return {
    list: list.rows,
    current: list.current,
    isEmpty: list.isEmpty,
    employeeName,
    params: readonly(params),
    isFocus: readonly(isFocus),
    companyName: readonly(companyName),
    title: readonly(title),
    load,
    search,
    clearSearch,
    loadMore: list.loadMore,
    openRow,
  }
}
