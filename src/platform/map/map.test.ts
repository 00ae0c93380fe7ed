/*
 * Checks the projection arithmetic first, then mounts MapView to see that its drawing agrees with
 * it. Distances come from the attendance code's own calculation, so the map and the range check
 * are held to the same ground length. The component is observed through its rendered elements and
 * emitted events.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { calculateDistance } from '@/common/attendance/range'
import { metresPerPixel, svgColour, toScreen } from './projection'
import MapView from './MapView.vue'

const CENTRE = { latitude: 31.2304, longitude: 121.4737 }

describe('the map projection', () => {
  it('puts the centre in the middle and scales the ground by the zoom level', () => {
    // The centre's offset from itself is zero, leaving half the view: 390 / 2 and 380 / 2.
    expect(toScreen(CENTRE, CENTRE, 17, 390, 380)).toEqual({ x: 195, y: 190 })
    // The equator's length, 2 * PI * 6378137 m, spread over the single 256 px tile of zoom 0.
    expect(metresPerPixel(0, 0)).toBeCloseTo(156543.03, 1)
    expect(metresPerPixel(CENTRE.latitude, 17) * 2).toBeCloseTo(metresPerPixel(CENTRE.latitude, 16), 9)
  })

  it('a point 100 m east lies as many pixels away as a 100 m radius spans', () => {
    // At this latitude 0.001 degrees of longitude is roughly 95 m.
    const east = { latitude: CENTRE.latitude, longitude: CENTRE.longitude + 0.001 }
    const metres = calculateDistance(CENTRE.latitude, CENTRE.longitude, east.latitude, east.longitude)
    const p = toScreen(east, CENTRE, 17, 390, 380)
    expect(p.y).toBeCloseTo(190, 6)
    // the two earth radii differ by a tenth of a per cent
    expect(p.x - 195).toBeCloseTo(metres / metresPerPixel(CENTRE.latitude, 17), 0)
    // north is up
    expect(toScreen({ latitude: CENTRE.latitude + 0.001, longitude: CENTRE.longitude }, CENTRE, 17, 390, 380).y).toBeLessThan(190)
  })

  it.each([
    ['#A3FF746A', 'rgba(163, 255, 116, 0.416)'],
    ['#54C3FF', 'rgba(84, 195, 255, 1)'],
    ['red', 'red'],
  ])('colour %s is %s', (hex, css) => {
    // An alpha of 6A is 106, and 106 / 255 rounds to 0.416; without an alpha pair the colour is
    // opaque.
    expect(svgColour(hex)).toBe(css)
  })
})

describe('MapView', () => {
  it('draws circles in metres and markers, and reports a control tap by its id', async () => {
    const w = mount(MapView, {
      props: {
        ...CENTRE,
        scale: 17,
        circles: [{ ...CENTRE, radius: 100, color: '#54C3FF', fillColor: '#A3FF746A' }],
        markers: [{ id: 1, ...CENTRE, iconPath: '/static/img/location.svg', width: 30, height: 30 }],
        controls: [{ id: 0, position: { left: 300, top: 300, width: 32, height: 32 }, iconPath: '/static/img/resetlo.svg', clickable: true }],
      },
    })
    const circle = w.find('.map-view__circle')
    // The radius is given in metres but drawn in pixels, about 98 for 100 m here.
    expect(Number(circle.attributes('r'))).toBeCloseTo(100 / metresPerPixel(CENTRE.latitude, 17), 6)
    expect(circle.attributes('fill')).toBe('rgba(163, 255, 116, 0.416)')
    expect(w.find('.map-view__marker image').attributes('href')).toBe('/static/img/location.svg')
    const control = w.find('.map-view__control')
    expect(control.attributes('style')).toContain('left: 300px')
    await control.trigger('click')
    // An id of 0 is falsy, so this also proves that it is reported like other ids.
    expect(w.emitted('controltap')).toEqual([[{ controlId: 0 }]])
  })
})
