export interface MapMarker {
  id: number
  latitude: number
  longitude: number
  /** Picture address; a default pin without one. */
  iconPath?: string
  width?: number
  height?: number
  /** A text always shown under the marker. */
  label?: string
}

export interface MapCircle {
  latitude: number
  longitude: number
  /** Metres. */
  radius: number
  /** Stroke colour. */
  color?: string
  /** "#RRGGBBAA". */
  fillColor?: string
  strokeWidth?: number
}

export interface MapControl {
  id: number
  /** Pixels from the map's top left. */
  position: { left: number; top: number; width: number; height: number }
  iconPath?: string
  clickable?: boolean
}
