import { describe, expect, it } from 'vitest'
import { wgs84ToGcj02 } from '@/framework/geo'

describe('a browser position in the coordinates of maps of China', () => {
  it('moves a point in China by the few hundred metres the maps are shifted', () => {
    // Fuzhou, near Wuyi Square.
    const { longitude, latitude } = wgs84ToGcj02(119.2985, 26.0775)
    const dLng = (longitude - 119.2985) * 100_000
    const dLat = (latitude - 26.0775) * 100_000
    // Within China the shift is always a few hundred metres (0.001° ≈ 100 m), never zero.
    expect(Math.hypot(dLng, dLat)).toBeGreaterThan(200)
    expect(Math.hypot(dLng, dLat)).toBeLessThan(900)
  })

  // The published conversion tells China by a rough box around it; points well outside it stay.
  it.each([
    ['Tokyo', 139.767, 35.681],
    ['Sydney', 151.2093, -33.8688],
    ['London', -0.1276, 51.5072],
  ])('leaves a point outside China as it is: %s', (_n, lng, lat) => {
    expect(wgs84ToGcj02(lng, lat)).toEqual({ longitude: lng, latitude: lat })
  })
})
