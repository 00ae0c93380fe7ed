import type { YoskRegistry } from './registry'
import { system } from './system'

/** Every area of the business API the sandbox answers. */
export const yoskAreas: Array<(r: YoskRegistry) => void> = [system]
