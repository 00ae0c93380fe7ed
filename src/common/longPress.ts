/** A finger that moves this far before the long press has fired is scrolling, not pressing. */
export const PRESS_TOLERANCE = 10

export interface LongPress {
  /** Starts the press timer at this point; `onPress` runs after `delay` ms unless moved or cancelled. */
  start(x: number, y: number, delay: number, onPress: () => void): void
  /** A finger move: true once it has left the tolerance (the timer is then cancelled). */
  move(x: number, y: number): boolean
  /** Stops the timer. */
  cancel(): void
  /** True while the timer runs. */
  pending(): boolean
}

/** The press timer with its move tolerance, shared by the drag grid and the home page's select mode. */
export function createLongPress(tolerance = PRESS_TOLERANCE): LongPress {
  let timer: ReturnType<typeof setTimeout> | null = null
  let x0 = 0
  let y0 = 0
  const cancel = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }
  return {
    start(x, y, delay, onPress) {
      cancel()
      x0 = x
      y0 = y
      timer = setTimeout(() => {
        timer = null
        onPress()
      }, delay)
    },
    move(x, y) {
      if (Math.hypot(x - x0, y - y0) <= tolerance) return false
      cancel()
      return true
    },
    cancel,
    pending: () => timer !== null,
  }
}
