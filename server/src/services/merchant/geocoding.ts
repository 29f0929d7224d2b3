// Reverse geocoding of the store's map point behind a provider chosen by a setting.

export interface GeocodeResult {
  /** The region text of the point, e.g. "福建省福州市鼓楼区". */
  area: string
  /** Official region codes. */
  province: string
  city: string
  district: string
}

export interface Geocoder {
  readonly available: boolean
  reverse(lng: number, lat: number): Promise<GeocodeResult | null>
}

/** No provider on this server: the page has the region picked and the address typed by hand. */
export const noGeocoder: Geocoder = { available: false, reverse: async () => null }

export function geocoder(provider: 'none'): Geocoder {
  switch (provider) {
    default:
      return noGeocoder
  }
}
