/*
 * Checks the coordinate conversion against known pairs, then the service built by createLocation
 * with fakes in place of the browser's permission and position APIs. The fakes answer at once, so
 * no prompt or real position is involved.
 */
import { describe, expect, it, vi } from 'vitest'
import { createLocation, wgs84ToGcj02 } from './index'

describe('WGS-84 to GCJ-02', () => {
  it.each([
    // Reference pairs of the published conversion.
    ['Beijing', 39.90865, 116.39751, 39.91005, 116.40375],
    ['Shanghai', 31.23037, 121.4737, 31.22835, 121.47824],
  ])('moves a point in %s by the national offset', (_city, lat, lng, gLat, gLng) => {
    const g = wgs84ToGcj02(lat, lng)
    // Three decimals means within 0.0005 degrees, while the Beijing pair moves by about 0.0014 in
    // latitude and 0.0062 in longitude, so an unconverted point would fail.
    expect(g.lat).toBeCloseTo(gLat, 3)
    expect(g.lng).toBeCloseTo(gLng, 3)
  })

  it('leaves a point outside China as it is', () => {
    // Exact equality holds because such a point is returned before any arithmetic touches it.
    expect(wgs84ToGcj02(52.52, 13.405)).toEqual({ lat: 52.52, lng: 13.405 })
    expect(wgs84ToGcj02(-33.86, -151.2)).toEqual({ lat: -33.86, lng: -151.2 })
  })
})

describe('the location service', () => {
  const geolocation = (lat: number, lng: number) => ({
    getCurrentPosition: vi.fn((ok: PositionCallback, _fail?: PositionErrorCallback | null, _opts?: PositionOptions) => ok({ coords: { latitude: lat, longitude: lng, accuracy: 12 } } as GeolocationPosition)),
  })

  it.each([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['prompt', 'not determined'],
  ] as const)('reads the permission %s as %s without asking', async (state, answer) => {
    const geo = geolocation(0, 0)
    const loc = createLocation({ permissions: { query: async () => ({ state }) as PermissionStatus }, geolocation: geo })
    await expect(loc.permission()).resolves.toBe(answer)
    // Requesting a position is what could prompt the user, so a permission check must not reach
    // it.
    expect(geo.getCurrentPosition).not.toHaveBeenCalled()
  })

  it('reports a fix in GCJ-02 and asks for high accuracy when told to', async () => {
    const geo = geolocation(39.90865, 116.39751)
    const loc = createLocation({ permissions: { query: async () => ({ state: 'granted' }) as PermissionStatus }, geolocation: geo })
    const pos = await loc.getPosition({ highAccuracy: true })
    expect(pos.latitude).toBeCloseTo(39.91005, 3)
    expect(pos.accuracy).toBe(12)
    // Index 2 is the options object, the third argument after the success and failure callbacks.
    expect(geo.getCurrentPosition.mock.calls[0][2]).toMatchObject({ enableHighAccuracy: true })
  })
})
