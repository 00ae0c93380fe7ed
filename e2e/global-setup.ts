import { ensureMapStandIn } from '../sandbox/map'

// One map stand-in for the whole run, on the port the sandbox build points at.
export default async function globalSetup(): Promise<() => Promise<void>> {
  const map = await ensureMapStandIn()
  return () => map.close()
}
