import type { SandboxState } from '../state'
import { ANOMALY_USERS, attendanceGroup, kqConfig, pendingAnomalies, RULE_OVERRIDES, type AttendanceVariant } from '../fixtures/attendance'
import { fail, ok, type ApiReply, type YoskRegistry } from './registry'

export interface AttendanceArea {
  /** Which day the users have: offices (default), a trip, an outing, no clocking, a server error, a photo rule. */
  variant: AttendanceVariant
  /** `number_qyiqe4g2` of the display settings; undefined: absent (180 s). */
  idleSeconds?: number
  /** The server clock text getSystemData answers; undefined: the sandbox's own time. */
  clock?: string
  /** user id -> the user's group of today, built on first use. */
  groups: Map<string, Record<string, unknown>>
  /** Every punch body received, in order. */
  punches: Array<Record<string, unknown>>
  /** The next selectReissueACardRecord answers this failure once (e.g. { code: 500, msg: '考勤服务暂不可用' }). */
  reissueFailure?: { code: number; msg?: string }
}

/** The attendance state of the sandbox; tests set it. */
export const attendanceArea = (state: SandboxState) =>
  state.area<AttendanceArea>('attendance', () => ({ variant: 'office', groups: new Map(), punches: [] }))

function stamp(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/** Rule group, server clock, display settings and punches of the current clock-in generation. */
export function attendance(r: YoskRegistry): void {
  const groupOf = (state: SandboxState, userId: string, name: string, userName = '') => {
    const area = attendanceArea(state)
    let group = area.groups.get(userId)
    if (!group) {
      group = attendanceGroup(area.variant, name, RULE_OVERRIDES[userName])
      area.groups.set(userId, group)
    }
    return group
  }

  r.post('/checkOnWorkAttendanceController/getAttendanceStatistics', (_body, { state, user }) => {
    if (attendanceArea(state).variant === 'error') return { code: 500, msg: '' }
    return ok(structuredClone(groupOf(state, user!.userId, user!.realName, user!.userName)))
  })

  r.post('/checkOnWorkAttendanceController/getSystemData', (_body, { state }) => ok(attendanceArea(state).clock ?? stamp(new Date())))

  r.post('/personnelController/getKqConfig', (_body, { state, query, user }) => {
    if (!query.companyId) return fail('缺少公司')
    return ok(kqConfig(attendanceArea(state).idleSeconds, user?.userName))
  })

  // Pending anomalies lie in the week before the day of the area's clock.
  r.post('/checkOnWorkAttendanceController/selectReissueACardRecord', (body, { state, user }) => {
    const area = attendanceArea(state)
    const failure = area.reissueFailure
    if (failure) {
      area.reissueFailure = undefined
      // a reply without msg, as a failing server may send
      return (failure.msg === undefined ? { code: failure.code } : { code: failure.code, msg: failure.msg }) as ApiReply
    }
    if (body.selectData !== '' || body.ids !== '') return fail('参数错误')
    const today = area.clock ? new Date(area.clock.replace(' ', 'T')) : new Date()
    return ok(ANOMALY_USERS.has(user!.userName) ? pendingAnomalies(today) : [])
  })

  r.post('/checkOnWorkAttendanceController/punchCard', (body, { state, user }) => {
    const area = attendanceArea(state)
    const group = groupOf(state, user!.userId, user!.realName, user!.userName)
    const rule = (group.checkOnWorkAttendanceRuleMainList as Array<Record<string, unknown>> | undefined)?.[0]
    const photos = Array.isArray(body.imgupload_9901uoml) ? body.imgupload_9901uoml : []
    if (String(rule?.radio_j8a9c63b) === '1' && !photos.length) return fail('请拍照打卡')
    if (typeof body.nowDate !== 'string' || !body.nowDate) return fail('打卡时间为空')
    area.punches.push(structuredClone(body))
    const shift = (group.classes as Array<Record<string, unknown>> | undefined)?.find((s) => String(s.id) === String(body.classesId))
    if (shift) {
      shift.isPunchCard = '已打卡'
      shift.punchCardTime = body.nowDate.slice(-8)
      shift.punchCardStatus = '正常'
    }
    return ok(null, '打卡成功')
  })
}
