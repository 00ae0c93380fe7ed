import { ok, type YoskRegistry } from './registry'

/** Logout's removal of the push client id (`tuichu`). */
export function push(r: YoskRegistry): void {
  r.post('/tBBeingPushed/removeCId.do', () => ok(null))
}
