import { readonly, ref } from 'vue'
import weeklyplan from '@/api/weeklyplan'
import type { ApiReply } from '@/api/base'
import type { PageQuery } from '@/platform/router'
import { createLogger } from '@/platform/log'
import { dial as platformDial } from '@/platform/media/dial'
import { parseRecord, type EmployeeDetailRecord } from '@/common/org'

const log = createLogger('pageA/pages/addressbook/detailages.ts')

export interface UseEmployeeCardOptions {
  /** Dials a number; default the platform's dialler. */
  dial?: (number: string) => Promise<void>
}

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/** The employee card: company, department and phone of one employee, with dialling. */
export function useEmployeeCard(opts: UseEmployeeCardOptions = {}) {
  const dial = opts.dial ?? platformDial
  const employeeName = ref('')
  const companyName = ref('')
  const depName = ref('')
  const phoneNum = ref('')

  /** On load: the staff row of `_name`, then its employee record; a refusal leaves the card empty. */
  async function load(query: PageQuery): Promise<void> {
    const row = parseRecord(query._name)
    if (!row || row.id === undefined || row.id === null || row.id === '') return
    let reply: ApiReply<EmployeeDetailRecord>
    try {
      reply = await weeklyplan.Getyndetailm<EmployeeDetailRecord>({ id: row.id })
    } catch {
      return
    }
    if (Number(reply?.code) !== 200 || !reply.data || typeof reply.data !== 'object') return
    const d = reply.data
    const post = Array.isArray(d.tbPostInfoVOList) ? d.tbPostInfoVOList[0] : undefined
    employeeName.value = text(d.employeeName)
    companyName.value = text(post?.tbCompany?.companyName)
    depName.value = text(post?.tbDepartment?.depName)
    phoneNum.value = text(d.phoneNum)
  }

  /** The phone value: dials, and only logs how it went. */
  async function call(): Promise<void> {
    if (!phoneNum.value.trim()) return
    try {
      await dial(phoneNum.value)
      log.info('拨打电话成功！')
    } catch (e) {
      log.warn('拨打电话失败！', e)
    }
  }

  return {
    employeeName: readonly(employeeName),
    companyName: readonly(companyName),
    depName: readonly(depName),
    phoneNum: readonly(phoneNum),
    load,
    call,
  }
}
