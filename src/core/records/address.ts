/** One saved load or unload address (both books share the fields). */
export interface Address {
  keyId?: string
  name?: string
  tel?: string
  province?: string
  provinceCode?: string
  city?: string
  cityCode?: string
  district?: string
  districtCode?: string
  address?: string
  latitude?: string | number
  longitude?: string | number
}
