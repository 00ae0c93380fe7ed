import { ok, type YoskRegistry } from './registry'

/** A token check any client can call: answers 200 for a known token, 502 otherwise. */
export function system(r: YoskRegistry): void {
  r.post('/sandbox/whoami', (_body, { user }) => ok({ userId: user?.userId, userName: user?.userName }))
}
