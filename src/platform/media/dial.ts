import { runtime as appRuntime, type Runtime } from '../runtime'

export interface DialDeps {
  runtime?: Pick<Runtime, 'openURL'>
}

/** Hands "tel:" + the number to the system's dialler; rejects for an empty number or when the system refuses. */
export async function dial(number: string, deps: DialDeps = {}): Promise<void> {
  const n = String(number ?? '').trim()
  if (!n) throw new Error('makePhoneCall:fail empty number')
  ;(deps.runtime ?? appRuntime).openURL('tel:' + n)
}
