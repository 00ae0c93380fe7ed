import type { SandboxState } from '../state'
import { taskFixtures, type SandboxTask, type SandboxTaskKind, type TaskFixtures } from '../fixtures/tasks'
import { groupOrderFixtures, type SandboxGroupConf } from '../fixtures/messageGroups'
import { fail, ok, type ApiReply, type YoskRegistry } from './registry'
import { withdrawRecords } from './recordActions'

export interface TasksArea extends TaskFixtures {
  /** path -> ms the reply waits (for crossed replies) */
  delays: Map<string, number>
  /** The next batch call (approve, return, acknowledge, revoke, withdraw) answers code 500. */
  refuseNext: boolean
  /** user id -> the group order of the message-group drawer */
  groupOrders: Record<string, SandboxGroupConf[]>
  /** The next tab-list save answers code 500 with an empty `msg`. */
  refuseGroupSave: boolean
  /** The next group-order save answers code 500 "排序保存失败". */
  refuseOrderSave: boolean
  /** Every body the two group saves received, in order. */
  groupSaves: Array<{ path: string; body: unknown }>
  /** List paths (as `delays` names them) that answer code 500. */
  failing: Set<string>
}

/** The workflow task state of the sandbox. */
export const tasksArea = (state: SandboxState) => state.area<TasksArea>('tasks', () => ({
  ...taskFixtures(),
  delays: new Map(),
  refuseNext: false,
  groupOrders: groupOrderFixtures(),
  refuseGroupSave: false,
  refuseOrderSave: false,
  groupSaves: [],
  failing: new Set<string>(),
}))

const REFUSED = '审批服务暂不可用'
const ENDED = '流程已结束，无法操作'

/** True once when the refusal switch is on (it turns off). */
function refused(area: TasksArea): boolean {
  if (!area.refuseNext) return false
  area.refuseNext = false
  return true
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** One page of the user's tasks of a kind, filtered by form name and title, ordered by creation time. */
function page(area: TasksArea, userId: string, kind: SandboxTaskKind, q: Record<string, unknown>) {
  const all = area.tasks[userId]?.[kind] ?? []
  const form = text(q.tableChClassName)
  const title = text(q.title)
  const asc = text(q.orderBy) === 'asc'
  const hits = all
    .filter((t) => !form || t.tableChClassName === form)
    .filter((t) => !title || text(t.explain ?? t.theme).includes(title))
    .sort((a, b) => (asc ? a.createTime.localeCompare(b.createTime) : b.createTime.localeCompare(a.createTime)))
  const size = Math.max(1, Number(q.size) || 10)
  const current = Math.max(1, Number(q.current) || 1)
  return ok(structuredClone(hits.slice((current - 1) * size, current * size)), '查询成功', { total: hits.length })
}

async function delayed(area: TasksArea, path: string, answer: () => ApiReply): Promise<ApiReply> {
  const ms = area.delays.get(path) ?? 0
  if (ms > 0) await new Promise((r) => setTimeout(r, ms))
  if (area.failing.has(path)) return fail('任务服务暂不可用')
  return answer()
}

const PAGE = '/activitiTask/taskPage.do'
const DONE = '/activitiTaskHisController/taskUnfinishPage.do'
const SENT = '/tableClass/processSentAll'

/** Task lists and counts, their form names, message groups, device settings and the revocation of started tasks. */
export function tasks(r: YoskRegistry): void {
  // 待办, and 知会 with notify=2 (which also sends its fields as the body).
  r.post(PAGE, (body, { state, user, query }) => {
    const area = tasksArea(state)
    const kind: SandboxTaskKind = query.notify === '2' ? '知会' : '待办'
    const q = kind === '知会' && body && typeof body === 'object' && Object.keys(body).length ? { ...query, ...body } : query
    return delayed(area, kind === '知会' ? `${PAGE}?notify=2` : PAGE, () => page(area, user!.userId, kind, q))
  })

  r.post(DONE, (_body, { state, user, query }) => {
    const area = tasksArea(state)
    return delayed(area, DONE, () => page(area, user!.userId, '已办', query))
  })

  r.post(SENT, (body, { state, user }) => {
    const area = tasksArea(state)
    return delayed(area, SENT, () => page(area, user!.userId, '发起', body ?? {}))
  })

  r.post('/activitiTask/getTableName', (body, { state, user }) => {
    const type = text(body?.type)
    const kind: SandboxTaskKind | undefined = type === '审核' ? '待办' : type === '知会' || type === '已办' || type === '发起' ? type : undefined
    if (!kind) return fail('类型不正确')
    const list = tasksArea(state).tasks[user!.userId]?.[kind] ?? []
    return ok([...new Set(list.map((t) => t.tableChClassName))])
  })

  r.post('/tBMessageGroup/queryAll.do', (_body, { state, user }) => {
    const name = tasksArea(state).groups[user!.userId]
    return ok(name === undefined ? [] : [{ id: `g-${user!.userId}`, name, createdBy: user!.userId }])
  })

  // The tab list and the group order of the token's user; another user's `createdBy` is refused.
  const notMine = (body: unknown, userId: string) => {
    const by = body && typeof body === 'object' ? (body as { createdBy?: unknown }).createdBy : undefined
    return by !== undefined && by !== null && by !== '' && String(by) !== userId
  }
  const NOT_ALLOWED = '无权操作'

  r.post('/tBMessageGroupConf/queryAll.do', (body, { state, user }) => {
    if (notMine(body, user!.userId)) return fail(NOT_ALLOWED)
    return ok(structuredClone(tasksArea(state).groupOrders[user!.userId] ?? []), '')
  })

  r.post('/tBMessageGroup/add.do', (body, { state, user }) => {
    const area = tasksArea(state)
    area.groupSaves.push({ path: '/tBMessageGroup/add.do', body: structuredClone(body) })
    if (notMine(body, user!.userId)) return fail(NOT_ALLOWED)
    if (area.refuseGroupSave) {
      area.refuseGroupSave = false
      return fail('')
    }
    if (typeof body?.name !== 'string') return fail('分组不能为空')
    area.groups[user!.userId] = body.name
    return ok(null, '')
  })

  r.post<unknown>('/tBMessageGroupConf/add.do', (body, { state, user }) => {
    const area = tasksArea(state)
    area.groupSaves.push({ path: '/tBMessageGroupConf/add.do', body: structuredClone(body) })
    if (!Array.isArray(body)) return fail('排序不能为空')
    if (body.some((e) => notMine(e, user!.userId))) return fail(NOT_ALLOWED)
    if (area.refuseOrderSave) {
      area.refuseOrderSave = false
      return fail('排序保存失败')
    }
    const known = new Set((area.groupOrders[user!.userId] ?? []).map((g) => g.id))
    let seq = 0
    area.groupOrders[user!.userId] = body.map((e) => {
      const entry = (e && typeof e === 'object' ? e : {}) as Record<string, unknown>
      const id = typeof entry.id === 'string' && known.has(entry.id) ? entry.id : `gc-${user!.userId}-${Date.now().toString(36)}-${++seq}`
      return { ...entry, id, name: text(entry.name), icon: text(entry.icon), sort: entry.sort as number, isHide: entry.isHide as number, createdBy: user!.userId }
    })
    return ok(null, '')
  })

  r.post('/tBDeviceConfig/queryAll.do', (_body, { state }) => ok([{ id: 'dc1', isPendingAuditBtn: tasksArea(state).isPendingAuditBtn }]))

  // Revokes started processes; the batch-tasks and record-actions areas extend this one handler.
  r.post<unknown>('/activitiTask/cancelMyTask.do', (body, { state, user }) => {
    const area = tasksArea(state)
    if (refused(area)) return fail(REFUSED)
    const records = withdrawRecords(state, user!, body)
    if (records) return records
    // An empty list withdraws nothing, and the server says so as a success.
    if (Array.isArray(body) && body.length === 0) return ok(null, '操作成功')
    if (!Array.isArray(body)) return fail('请选择要撤销的数据')
    const mine = area.tasks[user!.userId]
    const sent: SandboxTask[] = mine?.发起 ?? []
    const ids = body.map((row) => text((row as { id?: unknown } | null)?.id))
    const unknown = ids.find((id) => !sent.some((t) => text(t.formId ?? t.id) === id))
    if (unknown !== undefined) return fail(`未找到流程：${unknown}`)
    if (sent.some((t) => ids.includes(text(t.formId ?? t.id)) && t.employee_name === '已结束')) return fail(ENDED)
    if (mine) mine.发起 = sent.filter((t) => !ids.includes(text(t.formId ?? t.id)))
    return ok(null, '撤销成功')
  })

  // Approve (待办) and acknowledge (知会) in one call: each record is found by its `formId` among the
  // user's own tasks; what fails comes back as {formId, message}.
  r.post<unknown>('/activitiTask/batchAudit_bz.do', (body, { state, user }) => {
    const area = tasksArea(state)
    if (refused(area)) return fail(REFUSED)
    if (!Array.isArray(body) || body.length === 0) return fail('请选择要处理的数据')
    const mine = area.tasks[user!.userId]
    const failures: Array<{ formId: string; message: string }> = []
    for (const row of body) {
      const id = text((row as { formId?: unknown } | null)?.formId)
      const todo = mine?.待办.find((t) => id && text(t.formId) === id)
      const known = todo ? undefined : mine?.知会.find((t) => id && text(t.formId) === id)
      const task = todo ?? known
      if (!mine || !task) {
        failures.push({ formId: id, message: '任务不存在或已处理' })
        continue
      }
      const reason = area.refusals[text(task.taskId)]?.[todo ? 'approve' : 'acknowledge']
      if (reason) {
        failures.push({ formId: id, message: reason })
        continue
      }
      if (todo) {
        mine.待办 = mine.待办.filter((t) => t !== todo)
        mine.已办.unshift({ ...todo, taskState: 'done', auditStatus: '2', employee_name: '王五' })
      } else mine.知会 = mine.知会.filter((t) => t !== known)
    }
    return ok(failures)
  })

  // Return: {taskId, fromId, comment}; the task is found by `fromId` among the user's 待办.
  r.post<unknown>('/activitiTask/batchReject.do', (body, { state, user }) => {
    const area = tasksArea(state)
    if (refused(area)) return fail(REFUSED)
    if (!Array.isArray(body) || body.length === 0) return fail('请选择要退回的数据')
    const mine = area.tasks[user!.userId]
    const failures: Array<{ formId: string; fail: string }> = []
    for (const row of body) {
      const id = text((row as { fromId?: unknown } | null)?.fromId)
      const task = mine?.待办.find((t) => id && text(t.formId) === id)
      const reason = task ? area.refusals[text(task.taskId)]?.return : '任务不存在或已处理'
      if (!mine || !task || reason) failures.push({ formId: id, fail: reason ?? '任务不存在或已处理' })
      else mine.待办 = mine.待办.filter((t) => t !== task)
    }
    return ok(failures)
  })

  // Revokes handled tasks {tableName, id}: all or nothing; an ended process refuses the whole call.
  r.post<unknown>('/activitiTask/batchCancelFlowYb', (body, { state, user }) => {
    const area = tasksArea(state)
    if (refused(area)) return fail(REFUSED)
    if (!Array.isArray(body) || body.length === 0) return fail('请选择要撤销的数据')
    const mine = area.tasks[user!.userId]
    const done: SandboxTask[] = mine?.已办 ?? []
    const ids = body.map((row) => text((row as { id?: unknown } | null)?.id))
    const unknown = ids.find((id) => !id || !done.some((t) => text(t.formId) === id))
    if (unknown !== undefined) return fail(`未找到任务：${unknown}`)
    if (done.some((t) => ids.includes(text(t.formId)) && t.employee_name === '已结束')) return fail(ENDED)
    if (mine) mine.已办 = done.filter((t) => !ids.includes(text(t.formId)))
    return ok(null, '撤销成功')
  })
}
