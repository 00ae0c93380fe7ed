/** The app's location permission, as a phone reports it. */
export type LocationPermission = 'authorized' | 'denied' | 'not determined'

export interface Position {
  /** GCJ-02 latitude and longitude. */
  latitude: number
  longitude: number
  /** Metres. */
  accuracy: number
}

/**
 * Within this module the name hides the DOM's own PositionOptions type; highAccuracy is mapped to
 * the browser's enableHighAccuracy in getPosition.
 */
export interface PositionOptions {
  highAccuracy?: boolean
  /** ms; default 10000. */
  timeout?: number
}

/**
 * Each dependency falls back to the navigator on its own, so a caller may replace just one of
 * them.
 */
export interface LocationDeps {
  permissions?: Pick<Permissions, 'query'>
  geolocation?: Pick<Geolocation, 'getCurrentPosition'>
}

export interface LocationService {
  readonly isSupported: boolean
  /** Reads the permission without asking the user. */
  permission(): Promise<LocationPermission>
  /** One position fix in GCJ-02. This may ask the user when the permission is not decided yet. */
  getPosition(opts?: PositionOptions): Promise<Position>
}

const A = 6378245.0
const EE = 0.006693421622965943

/**
 * Takes longitude first, the reverse of wgs84ToGcj02. The limits themselves count as inside, since
 * just values beyond them are rejected.
 */
function outOfChina(lng: number, lat: number): boolean {
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271
}

/**
 * Gives the northward shift in metres, not degrees; x and y are degrees east of 105 and north of
 * 35. Both can be negative, hence the absolute value under the square root.
 */
function offsetLat(x: number, y: number): number {
  let r = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  r += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3
  r += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3
  return r
}

/**
 * The eastward counterpart, also in metres and with the same x and y; here the wave terms depend
 * on x alone.
 */
function offsetLng(x: number, y: number): number {
  let r = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  r += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3
  r += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3
  return r
}

/** WGS-84 (what browsers report) to GCJ-02 (what the servers and maps expect); unchanged outside China. */
export function wgs84ToGcj02(lat: number, lng: number): { lat: number; lng: number } {
  if (outOfChina(lng, lat)) return { lat, lng }
  // For Beijing, 39.90865 and 116.39751 give x = 11.39751 and y = 4.90865. The caller's latitude
  // and longitude stay unchanged until the final sum.
  let dLat = offsetLat(lng - 105, lat - 35)
  let dLng = offsetLng(lng - 105, lat - 35)
  const radLat = (lat / 180) * Math.PI
  // Corrects for the flattening of the ellipsoid: 1 at the equator and slightly smaller towards
  // the poles.
  const magic = 1 - EE * Math.sin(radLat) ** 2
  const sqrtMagic = Math.sqrt(magic)
  // Turns metres into degrees by dividing by the length of a half circle, using the ellipsoid's
  // north-south radius of curvature at this latitude.
  dLat = (dLat * 180) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI)
  // Circles of latitude shrink with the cosine, so the same number of metres covers more degrees
  // of longitude further north. The range check above keeps the cosine well away from zero.
  dLng = (dLng * 180) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI)
  return { lat: lat + dLat, lng: lng + dLng }
}

/** Location over the browser's Permissions and Geolocation APIs. */
export function createLocation(deps: LocationDeps = {}): LocationService {
  // The shared service at the end of the module is created on import, so a runtime without a
  // navigator must not throw here. The APIs are looked up once, at creation.
  const nav = globalThis.navigator as Navigator | undefined
  const permissions = deps.permissions ?? nav?.permissions
  const geolocation = deps.geolocation ?? nav?.geolocation
  return {
    isSupported: !!geolocation,
    async permission() {
      // A missing API gives the undecided answer instead of an error, as does a query that throws
      // or rejects below.
      if (!geolocation || !permissions) return 'not determined'
      try {
        const status = await permissions.query({ name: 'geolocation' })
        return status.state === 'granted' ? 'authorized' : status.state === 'denied' ? 'denied' : 'not determined'
      } catch {
        return 'not determined'
      }
    },
    getPosition(opts = {}) {
      return new Promise((resolve, reject) => {
        if (!geolocation) {
          reject(new Error('getLocation:fail not supported'))
          return
        }
        // The maximum age of 0 rules out a cached position. The accuracy passes through unchanged;
        // just the coordinates are converted.
        geolocation.getCurrentPosition(
          (pos) => {
            const { lat, lng } = wgs84ToGcj02(pos.coords.latitude, pos.coords.longitude)
            resolve({ latitude: lat, longitude: lng, accuracy: pos.coords.accuracy })
          },
          (err) => reject(new Error(`getLocation:fail ${err.message}`)),
          { enableHighAccuracy: opts.highAccuracy ?? false, timeout: opts.timeout ?? 10000, maximumAge: 0 },
        )
      })
    },
  }
}

/** The app's location service. */
export const locationService = createLocation()
