import { readonly, ref, shallowRef } from 'vue'
import { router as appRouter, pageUrl, type PageQuery } from '@/platform/router'
import { createLogger } from '@/platform/log'
import { dial as platformDial } from '@/platform/media/dial'
import { usePagedList } from '@/common/pagedList'
import { departmentStaffQuery, parseDepartment, STAFF_PAGE_SIZE, type DepartmentRef, type StaffEntry } from '@/common/org'
import { EMPLOYEE_CARD_PAGE } from '@/common/routes'
import { departmentTitle, maskedStaffPage } from './contacts'

const log = createLogger('pageA/pages/addressbook/depertnel.ts')

export const STAFF_TITLE = '部门通讯录'

export interface UseDepartmentStaffOptions {
  /** Opens a page; default the app's page stack. */
  open?: (url: string) => unknown
  /** Dials a number; default the platform's dialler. */
  dial?: (number: string) => Promise<void>
}

/** The address of an employee card: `_name` is the JSON text of the staff row, encoded once. */
export const employeeCardAddress = (row: StaffEntry) => pageUrl(EMPLOYEE_CARD_PAGE, { _name: JSON.stringify(row) })

/** The department staff page: one department's staff with their phones, paged. */
export function useDepartmentStaff(opts: UseDepartmentStaffOptions = {}) {
  const open = opts.open ?? ((url: string) => appRouter.open(url))
  const dial = opts.dial ?? platformDial

  const params = shallowRef<DepartmentRef | null>(null)
  const title = ref(STAFF_TITLE)

  const staffPage = maskedStaffPage()
  const list = usePagedList<StaffEntry>(
    async ({ current }) => (params.value ? staffPage(departmentStaffQuery(params.value, current)) : { rows: [] }),
    { size: STAFF_PAGE_SIZE },
  )

  /** On load: the department of `_name`, then page 1; without a readable department the page stays empty. */
  function load(query: PageQuery): Promise<boolean> {
    params.value = parseDepartment(query._name)
    if (params.value) title.value = departmentTitle(params.value)
    return list.reload()
  }

  function openRow(row: StaffEntry): void {
    void open(employeeCardAddress(row))
  }

  /** The phone line: dials a number that is there, and never opens the card. */
  async function call(row: StaffEntry): Promise<void> {
    const number = typeof row.phoneNum === 'string' || typeof row.phoneNum === 'number' ? String(row.phoneNum) : ''
    if (!number.trim()) return
    try {
      await dial(number)
    } catch (e) {
      log.warn('dialling failed', e)
    }
  }

  return {
    persons: list.rows,
    current: list.current,
    isEmpty: list.isEmpty,
    params: readonly(params),
    title: readonly(title),
    load,
    loadMore: list.loadMore,
    openRow,
    call,
  }
}
