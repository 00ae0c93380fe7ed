import { shallowRef } from 'vue'
import weeklyplan from '@/api/weeklyplan'
import { router as appRouter, pageUrl } from '@/platform/router'
import { codeOf, hasChildren, loadCompanyLevel, organizeQuery, staffRows, type OrgCrumb, type OrgNode, type StaffEntry } from '@/common/org'
import { CONTACTS_PAGE } from '@/common/routes'
import { userCardAddress } from './contacts'

export interface UseOrganizeOptions {
  /** Opens a page; default the app's page stack. */
  open?: (url: string) => unknown
}

/** The search row's target: the contacts page with the focus in its box. */
export const ORGANIZE_SEARCH_ADDRESS = pageUrl(CONTACTS_PAGE, { foucus: 'true' })

/** The organisation page: the company's top level for the tree list and the staff of the department entered. */
export function useOrganize(opts: UseOrganizeOptions = {}) {
  const open = opts.open ?? ((url: string) => appRouter.open(url))
  const contaslist = shallowRef<OrgNode[]>([])
  const perList = shallowRef<StaffEntry[]>([])
  let staffCall = 0
  let levelCall = 0

  async function load(): Promise<void> {
    const mine = ++levelCall
    const top = await loadCompanyLevel()
    if (mine === levelCall) contaslist.value = top
  }

  /** The direct staff of a department; a failed request leaves none. */
  async function loadStaff(depCode: string): Promise<void> {
    const mine = ++staffCall
    perList.value = []
    let rows: StaffEntry[]
    try {
      rows = staffRows(await weeklyplan.GetyeeByDepartm(organizeQuery(depCode)))
    } catch {
      rows = []
    }
    if (mine === staffCall) perList.value = rows
  }

  /** A row of the tree list: a department with sub-departments shows its staff, a leaf opens its contacts. */
  function change(node: OrgNode): Promise<void> | void {
    if (hasChildren(node)) return loadStaff(codeOf(node.id))
    void open(pageUrl(CONTACTS_PAGE, { _name: JSON.stringify({ id: node.id, text: node.text }) }))
  }

  /** A crumb of the tree list: the staff of its department (for the first crumb, of the marker's code). */
  function resetPerson(crumb: OrgCrumb): Promise<void> {
    return loadStaff(codeOf(crumb.id))
  }

  function openSearch(): void {
    void open(ORGANIZE_SEARCH_ADDRESS)
  }

  function openPerson(row: StaffEntry): void {
    void open(userCardAddress(row))
  }

  return { contaslist, perList, load, change, resetPerson, openSearch, openPerson }
}
