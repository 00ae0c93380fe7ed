import type { RtcPageEvent } from './protocol'

type Handler = (key: string, data: unknown) => void

/** Takes the host's events: the page's global `onEvent` (URI-encoded JSON text) and the parent's posted records. */
export class RtcEventListener {
  private off: (() => void) | null = null
  constructor(private readonly win: Window = window) {}

  listen(handler: Handler): void {
    this.close()
    const w = this.win as Window & { onEvent?: (text: string) => void }
    w.onEvent = (text: string) => {
      const event = JSON.parse(decodeURIComponent(text)) as RtcPageEvent
      handler(event.key, event.data)
    }
    const onMessage = (e: MessageEvent) => {
      // Only the app that hosts the page may drive it.
      if (e.source !== this.win.parent || e.origin !== this.win.location.origin) return
      const d = e.data as Partial<RtcPageEvent> | null
      if (d && typeof d === 'object' && typeof d.key === 'string') handler(d.key, d.data)
    }
    this.win.addEventListener('message', onMessage)
    this.off = () => {
      this.win.removeEventListener('message', onMessage)
      delete w.onEvent
    }
  }

  close(): void {
    this.off?.()
    this.off = null
  }
}

/** Posts a record to the host page. */
export function postToHost(key: string, data?: unknown, win: Window = window): void {
  win.parent?.postMessage(JSON.parse(JSON.stringify({ key, data: data ?? null })) as RtcPageEvent, win.location.origin)
}

/** The page runs in the app's frame. */
export function inApp(win: Window = window): boolean {
  return win.parent !== win
}
