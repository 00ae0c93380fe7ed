import { onUnmounted, reactive, readonly } from 'vue'
import { clock as platformClock } from '@/platform/clock'
import { BOX_MINUTES, getTimeRange, toHHmm, toMinutes, touchMinute, updateNewSchedule, type BoxGeometry } from './timeline'

export interface TimelineClock {
  setTimeout(fn: () => void, ms: number): ReturnType<typeof setTimeout>
  clearTimeout(id: ReturnType<typeof setTimeout> | undefined): void
}

export type BoxPart = 'box' | 'top' | 'bottom'

export interface UseTimelineTouchOptions {
  /** Height of one hour in px. */
  hourHeight: () => number
  /** Taps on the hours may open the box. Default: always. */
  allowAdd?: () => boolean
  /** The content column's top in px, answered by the layout later. */
  measureTop: () => Promise<number>
  /** Gets the box's times on a tap on it. */
  onAdd: (range: { startTime: string; endTime: string }) => void
  /** Timers; the platform's by default. */
  clock?: TimelineClock
}

/** px a finger moves before a touch counts as a drag */
export const DRAG_THRESHOLD = 10
/** ms between two drag updates */
export const DRAG_GATE = 100

/** The new-entry box of a timeline: opened by a tap on the hours, dragged, resized, tapped to add. */
export function useTimelineTouch(opts: UseTimelineTouchOptions) {
  const clock = opts.clock ?? platformClock
  const box = reactive<BoxGeometry & { show: boolean }>({ show: false, top: 0, bottom: 0, height: 0, startTime: '', endTime: '' })
  let dragged = false
  let startY = 0
  let length = BOX_MINUTES
  let gateOpen = true
  let part: BoxPart = 'box'
  let timer: ReturnType<typeof setTimeout> | undefined
  // Placements are applied in order; one asked while the box was closed again is dropped.
  let serial = 0

  function place(range: { startTime: string; endTime: string }): void {
    Object.assign(box, updateNewSchedule(range.startTime, range.endTime, opts.hourHeight()))
  }

  function minuteAt(clientY: number, top: number): number {
    return touchMinute(clientY - top, opts.hourHeight())
  }

  /** A tap on the hour rows at `clientY`. */
  function tapHours(clientY: number): void {
    if (opts.allowAdd && !opts.allowAdd()) return
    if (box.show) {
      hide()
      return
    }
    box.show = true
    const mine = ++serial
    void opts.measureTop().then((top) => {
      if (mine === serial && box.show) place(getTimeRange(minuteAt(clientY, top)))
    })
  }

  function hide(): void {
    serial++
    box.show = false
  }

  function touchStart(which: BoxPart, clientY: number): void {
    part = which
    dragged = false
    startY = clientY
    length = toMinutes(box.endTime) - toMinutes(box.startTime)
    gateOpen = true
    clock.clearTimeout(timer)
  }

  function touchMove(clientY: number): void {
    if (Math.abs(clientY - startY) <= DRAG_THRESHOLD) return
    dragged = true
    if (!gateOpen) return
    gateOpen = false
    const which = part
    const L = length
    timer = clock.setTimeout(() => {
      gateOpen = true
      const mine = serial
      void opts.measureTop().then((top) => {
        if (mine !== serial || !box.show) return
        const minute = minuteAt(clientY, top)
        if (which === 'box') {
          place(getTimeRange(minute, L))
          return
        }
        const s = toMinutes(box.startTime)
        const e = toMinutes(box.endTime)
        if (which === 'top') {
          const ns = toMinutes(getTimeRange(minute).startTime)
          place({ startTime: toHHmm(e - ns < BOX_MINUTES ? e - BOX_MINUTES : ns), endTime: box.endTime })
        } else {
          const ne = toMinutes(getTimeRange(minute).endTime)
          place({ startTime: box.startTime, endTime: toHHmm(ne - s < BOX_MINUTES ? s + BOX_MINUTES : ne) })
        }
      })
    }, DRAG_GATE)
  }

  function touchEnd(): void {
    if (dragged) return
    const range = { startTime: box.startTime, endTime: box.endTime }
    hide()
    opts.onAdd(range)
  }

  onUnmounted(() => clock.clearTimeout(timer))

  return { newScheduleObj: readonly(box), tapHours, hide, touchStart, touchMove, touchEnd }
}
