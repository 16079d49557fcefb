import { createHash } from 'node:crypto'
import { areaList } from '@vant/area-data'
import gcoord from 'gcoord'
import { PLACE_CATEGORIES, PLACE_ROWS, type PlaceRow } from './place-table.ts'

export interface LatLng { lat: number; lng: number }

export interface Region {
  adcode: number
  province: string
  city: string
  district: string
}

/** One named place, in GCJ-02. */
export interface Place extends Region {
  id: string
  title: string
  address: string
  category: string
  location: LatLng
}

export interface NearPlace { place: Place; distance: number }

const EARTH_RADIUS_M = 6371008.8

/** Great-circle distance in metres. */
export function distanceM(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180
  const dLat = (b.lat - a.lat) * rad
  const dLng = (b.lng - a.lng) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** Province, city and district names of a district (or city) code, from the region table. */
export function regionOf(adcode: number): Region | null {
  const code = String(adcode)
  if (!/^\d{6}$/.test(code)) return null
  const province = areaList.province_list[code.slice(0, 2) + '0000']
  const city = areaList.city_list[code.slice(0, 4) + '00']
  if (!province || !city) return null
  const district = code.endsWith('00') ? '' : areaList.county_list[code]
  if (district === undefined) return null
  return { adcode, province, city, district }
}

const round6 = (n: number) => Math.round(n * 1e6) / 1e6

// Ids shaped like the service's own: 20 decimal digits, stable for a place.
function placeId(title: string, adcode: number): string {
  const hex = createHash('sha1').update(`${adcode}:${title}`).digest('hex').slice(0, 16)
  return BigInt('0x' + hex).toString().padStart(20, '1').slice(0, 20)
}

export function toPlace([title, street, lat, lng, adcode, kind]: PlaceRow): Place {
  const region = regionOf(adcode)
  if (!region) throw new Error(`place "${title}": unknown region code ${adcode}`)
  const [gLng, gLat] = gcoord.transform([lng, lat], gcoord.WGS84, gcoord.GCJ02) as [number, number]
  const head = region.province + (region.city !== region.province ? region.city : '') + region.district
  // A street text may begin with the city or district name that the head already says.
  let tail = street
  for (const name of [region.city, region.district]) if (name && tail.startsWith(name)) tail = tail.slice(name.length)
  return {
    id: placeId(title, adcode),
    title,
    address: head + tail,
    category: PLACE_CATEGORIES[kind],
    location: { lat: round6(gLat), lng: round6(gLng) },
    ...region,
  }
}

// Region texts compare without their level word: "杭州", "杭州市" and "330100" all name Hangzhou.
const LEVEL_SUFFIX = /(维吾尔自治区|壮族自治区|回族自治区|自治区|特别行政区|省|市|地区|盟|自治州|区|县)$/
const shortName = (name: string) => (name.length > 2 ? name.replace(LEVEL_SUFFIX, '') : name)

/** True when a place lies in the region a text names; "" and "全国" name the whole country. */
export function inRegion(place: Region, region: string): boolean {
  const r = region.trim()
  if (r === '' || r === '全国' || r === '中国') return true
  if (/^\d{6}$/.test(r)) {
    const code = String(place.adcode)
    if (r.endsWith('0000')) return code.slice(0, 2) === r.slice(0, 2)
    if (r.endsWith('00')) return code.slice(0, 4) === r.slice(0, 4)
    return code === r
  }
  const s = shortName(r)
  return [place.province, place.city, place.district].some((n) => n !== '' && (n === r || shortName(n) === s))
}

/** The table of named places with the two look-ups the place service offers. */
export class PlaceIndex {
  readonly places: Place[]

  constructor(rows: PlaceRow[] = PLACE_ROWS) {
    this.places = rows.map(toPlace)
  }

  /** Places within `radius` metres of a point, nearest first. */
  nearby(at: LatLng, radius: number, limit: number): NearPlace[] {
    const found: NearPlace[] = []
    for (const place of this.places) {
      const distance = distanceM(at, place.location)
      if (distance <= radius) found.push({ place, distance })
    }
    return found.sort((a, b) => a.distance - b.distance).slice(0, limit)
  }

  nearest(at: LatLng): NearPlace | null {
    return this.nearby(at, Infinity, 1)[0] ?? null
  }

  /**
   * Places whose name or address holds every word of the keyword, inside a region. Names that
   * begin with the keyword come first, then names that hold it, then matches by address only.
   */
  suggest(keyword: string, region: string): Place[] {
    const words = keyword.toLowerCase().split(/\s+/).filter(Boolean)
    if (words.length === 0) return []
    const whole = words.join('')
    const scored: { place: Place; rank: number; index: number }[] = []
    this.places.forEach((place, index) => {
      if (!inRegion(place, region)) return
      const title = place.title.toLowerCase()
      const text = `${title} ${place.address} ${place.category}`.toLowerCase()
      if (!words.every((w) => text.includes(w))) return
      const rank = title === whole ? 0 : title.startsWith(whole) ? 1 : title.includes(whole) ? 2 : 3
      scored.push({ place, rank, index })
    })
    return scored.sort((a, b) => a.rank - b.rank || a.index - b.index).map((s) => s.place)
  }
}

let shared: PlaceIndex | null = null

/** The table of named places, loaded once per process. */
export function placeIndex(): PlaceIndex {
  shared ??= new PlaceIndex()
  return shared
}
