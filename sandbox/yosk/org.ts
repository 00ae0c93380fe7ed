import type { SandboxState } from '../state'
import { storedFiles } from '../files'
import { fail, ok, type ApiReply, type YoskRegistry } from './registry'
import { ORG_AVATAR_FILE_ID, ORG_AVATAR_SVG, orgEmployees, orgTree, type OrgEmployee } from '../fixtures/org'
import { contacts } from '../fixtures/users'
import { signInEmployees } from '../fixtures/orgUsers'

export interface OrgArea {
  /** Make the tree, the staff list or the employee record answer code 500. */
  failTree: boolean
  failStaff: boolean
  failEmployee: boolean
}

/** The organisation switches of the sandbox; reset with the state. */
export const orgArea = (state: SandboxState) => state.area<OrgArea>('org', () => ({ failTree: false, failStaff: false, failEmployee: false }))

// The employee picture lives on the file service like an uploaded one.
function ensureAvatar(state: SandboxState): void {
  const files = storedFiles(state)
  if (files.has(ORG_AVATAR_FILE_ID)) return
  files.set(ORG_AVATAR_FILE_ID, {
    record: {
      docFileId: ORG_AVATAR_FILE_ID,
      docFileName: 'alice.svg',
      docFilePrefix: 'svg',
      docFileSize: ORG_AVATAR_SVG.length,
      docFileRemotePath: '/upload/alice.svg',
      createBy: 'sandbox',
      createDate: '2026-01-01 09:00:00',
    },
    mimetype: 'image/svg+xml',
    body: Buffer.from(ORG_AVATAR_SVG),
    fields: {},
  })
}

/** A staff row as the server lists it. */
function staffRow(e: OrgEmployee): Record<string, unknown> {
  return { id: e.id, userId: e.userId, employeeName: e.employeeName, avatar: e.avatar, phoneNum: e.phoneNum, depName: e.depName, depCode: e.depCode }
}

const positive = (v: unknown, fallback: number) => {
  const n = Number(v)
  return Number.isInteger(n) && n > 0 ? n : fallback
}

/** The department tree, staff by company or department, and one employee's record. */
export function org(r: YoskRegistry): void {
  r.get('/tBDepartment/getDeptTree', (_b, { state }) => {
    if (orgArea(state).failTree) return fail('组织架构加载失败')
    return ok(structuredClone(orgTree))
  })

  r.post('/tBEmployee/getTBEmployeeByDepartment', (body, { state }): ApiReply => {
    if (orgArea(state).failStaff) return fail('人员加载失败')
    ensureAvatar(state)
    const type = String(body.queryType ?? '')
    const code = String(body.depCode ?? '')
    const name = typeof body.employeeName === 'string' ? body.employeeName : ''
    // "2": everyone of the company; "3": the department's own staff, not those of its sub-departments.
    let rows = orgEmployees.filter((e) => (type === '2' ? e.companyCode === code : type === '3' ? e.depCode === code : false))
    if (name) rows = rows.filter((e) => e.employeeName.includes(name))
    const size = positive(body.size, 10)
    const current = positive(body.current, 1)
    const page = rows.slice((current - 1) * size, current * size)
    return ok(page.map(staffRow), '操作成功', { total: rows.length })
  })

  r.post('/tBEmployee/getById.do', (_b, { state, query }) => {
    if (orgArea(state).failEmployee) return fail('员工信息加载失败')
    const e = orgEmployees.find((x) => x.id === String(query.Id ?? ''))
    if (!e) return fail('员工不存在')
    return ok({ id: e.id, userId: e.userId, employeeName: e.employeeName, phoneNum: e.phoneNum, email: '', tbPostInfoVOList: e.posts ? structuredClone(e.posts) : [] })
  })

  // The user card's record, by platform user id: the sign-in users (赵六 without posts), then the
  // other employees. An unknown id gets code 500 without a message, as the server answers it.
  r.post('/tBEmployee/getUserById.do', (_b, { state, query }): ApiReply => {
    if (orgArea(state).failEmployee) return fail('员工信息加载失败')
    const userId = String(query.Id ?? '')
    const e = signInEmployees.find((x) => x.userId === userId) ?? orgEmployees.find((x) => x.userId === userId)
    if (!e) return { code: 500 } as unknown as ApiReply
    const email = contacts.find((c) => c.userId === userId)?.email ?? ''
    return ok({ id: e.id, userId: e.userId, employeeName: e.employeeName, phoneNum: e.phoneNum, email, tbPostInfoVOList: e.posts ? structuredClone(e.posts) : [] })
  })
}
