export { default as MapView } from './MapView.vue'
export * from './projection'
export type { MapCircle, MapControl, MapMarker } from './types'
