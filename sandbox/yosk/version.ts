import type { SandboxState } from '../state'
import { versionRows, type VersionRow } from '../fixtures/versions'
import { ok, type YoskRegistry } from './registry'

interface VersionArea {
  rows: Record<string, VersionRow[]>
}

const versionArea = (state: SandboxState) => state.area<VersionArea>('mobileVersion', () => ({ rows: structuredClone(versionRows) }))

/** Publishes versions for a platform ("0" Android, "1" iOS) until the next reset. */
export function setVersions(state: SandboxState, site: '0' | '1', rows: VersionRow[]): void {
  versionArea(state).rows[site] = structuredClone(rows)
}

/** The update check: the newest published version per platform (open: no token needed). */
export function version(r: YoskRegistry): void {
  r.post(
    '/mobileVersion/queryAll.do',
    (body, { state }) => {
      const site = String(body.site ?? '0')
      return ok(structuredClone(versionArea(state).rows[site] ?? []))
    },
    { open: true },
  )
}
