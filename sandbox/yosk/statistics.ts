import type { SandboxState } from '../state'
import { storedFiles } from '../files'
import { dayRecords, statisticTotals, STATS_PHOTO_ID, STATS_PHOTO_PNG } from '../fixtures/statistics'
import { attendanceArea } from './attendance'
import { fail, ok, type ApiReply, type YoskContext, type YoskHandler, type YoskRegistry } from './registry'

/** How one dayWeekMonth reply goes wrong or waits; tests queue them. */
export interface StatisticsReply {
  /** Answer code 200 without `data`. */
  noData?: boolean
  /** Answer this code (with `msg`) instead of the data. */
  code?: number
  msg?: string
  /** Answer HTTP 500 with an HTML body. */
  http500?: boolean
  /** Wait this long before answering. */
  delayMs?: number
}

export interface StatisticsArea {
  /** Taken one per request, in order; an empty queue answers normally. */
  next: StatisticsReply[]
}

export const statisticsArea = (state: SandboxState) => state.area<StatisticsArea>('statistics', () => ({ next: [] }))

const DATE = /^\d{4}-\d{2}-\d{2}$/

/** Day, week and month attendance around the day of the attendance area's clock. */
export function statistics(r: YoskRegistry): void {
  r.post('/checkOnWorkAttendanceController/dayWeekMonth', (async (body: Record<string, unknown>, ctx: YoskContext): Promise<ApiReply | undefined> => {
    const { state } = ctx
    const how = statisticsArea(state).next.shift() ?? {}
    if (how.delayMs) await new Promise((resolve) => setTimeout(resolve, how.delayMs))
    if (how.http500) {
      void ctx.reply.code(500).type('text/html').send('<h1>500 Internal Server Error</h1>')
      return undefined
    }
    if (how.code !== undefined) return { code: how.code, msg: how.msg ?? '' } as ApiReply
    const { startTime, endTime, flag } = body
    if (typeof startTime !== 'string' || typeof endTime !== 'string' || !DATE.test(startTime) || !DATE.test(endTime)) return fail('日期格式错误')
    if (flag !== '0' && flag !== '1') return fail('参数错误')
    if (how.noData) return ok()
    const clock = attendanceArea(state).clock
    const today = clock ? new Date(clock.replace(' ', 'T')) : new Date()
    if (flag === '1') return ok(statisticTotals(today, startTime, endTime))
    const files = storedFiles(state)
    if (!files.has(STATS_PHOTO_ID)) {
      files.set(STATS_PHOTO_ID, {
        record: { docFileId: STATS_PHOTO_ID, docFileName: 'punch.png', docFilePrefix: 'punch.png', docFileSize: STATS_PHOTO_PNG.length, docFileRemotePath: '/upload/punch.png', createBy: '1001', createDate: '' },
        mimetype: 'image/png',
        body: STATS_PHOTO_PNG,
        fields: {},
      })
    }
    const days = dayRecords(today)
    return ok(Object.fromEntries(Object.entries(days).filter(([date]) => date >= startTime && date <= endTime)))
  }) as YoskHandler)
}
