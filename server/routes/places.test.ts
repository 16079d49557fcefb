/*
 * Drives the two place endpoints through injected HTTP requests and checks what comes back for
 * keys, coordinates, address texts, keywords and callbacks. Requests run through `get`, which
 * insists on HTTP 200 because a failure is told by the `status` inside the body. Several
 * expectations are worked out from `placeIndex()` itself, so they follow the place table instead
 * of fixed coordinates. `key` is filled by a hook before the first test, so cases read it inside
 * their bodies and not in the `it.each` tables, which are built earlier.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { placeIndex } from '../repos/places.ts'
import { useTestApp } from '../test/helpers.ts'

const t = useTestApp({ seed: false })
let key: string
beforeAll(async () => {
  key = t.ctx.settings.qqmapKey
})

async function get(path: string, query: Record<string, string | undefined>) {
  // URLSearchParams would write an undefined value as the text "undefined", turning a missing key
  // into a malformed one, so such entries are dropped first.
  const qs = new URLSearchParams(Object.entries(query).filter((e): e is [string, string] => e[1] !== undefined)).toString()
  const res = await t.app.inject({ method: 'GET', url: `${path}?${qs}` })
  expect(res.statusCode).toBe(200)
  // A JSONP reply is typed as JavaScript and gives null here; its test reads the raw body instead.
  return { res, json: res.headers['content-type']?.toString().startsWith('application/json') ? res.json() : null }
}

/**
 * The query is spread last, so a case can override `get_poi`.
 */
const geocode = (query: Record<string, string | undefined>) => get('/ws/geocoder/v1/', { get_poi: '1', ...query })
const suggestion = (query: Record<string, string | undefined>) => get('/ws/place/v1/suggestion/', query)

describe('place service key', () => {
  it.each([
    ['missing', undefined, 311],
    ['malformed', 'tolma-rinke', 311],
    ['well-formed but not ours', 'AAAAA-BBBBB-CCCCC-DDDDD-EEEEE-FFFFF', 190],
  ])('refuses a %s key with the service error shape', async (_name, k, status) => {
    // Both endpoints share one key check, so each case runs against both. The last key has six
    // groups of five capitals and passes the format test, which is why it gets 190 and not 311.
    for (const call of [geocode({ location: '39.909,116.39742', key: k }), suggestion({ keyword: '站', key: k })]) {
      const { json } = await call
      expect(json).toMatchObject({ status, message: expect.any(String) })
      expect(json).not.toHaveProperty('result')
      expect(json).not.toHaveProperty('data')
    }
  })
})

describe('reverse geocoding', () => {
  it('lists up to 30 nearby places, nearest first, with their region', async () => {
    const { json } = await geocode({ location: '39.909,116.39742', key, poi_options: 'page_size=30;page_index=1' })
    expect(json.status).toBe(0)
    expect(json.result.address_component).toMatchObject({ province: '北京市', city: '北京市', district: '东城区' })
    const pois = json.result.pois
    expect(pois.length).toBeGreaterThan(10)
    expect(pois.length).toBeLessThanOrEqual(30)
    expect(pois[0]).toMatchObject({ title: '天安门', ad_info: { city: '北京市' } })
    const d = pois.map((p: { _distance: number }) => p._distance)
    // The copy matters: `sort` works in place, and sorting `d` itself would compare the array with
    // itself and pass in any order.
    expect(d).toEqual([...d].sort((a, b) => a - b))
    for (const p of pois) expect(p.location).toEqual({ lat: expect.any(Number), lng: expect.any(Number) })
  })

  it('asks for at most 30 places and 10 by default', async () => {
    // A page size above the limit is lowered to 30, not refused.
    const many = await geocode({ location: '31.2304,121.4737', key, poi_options: 'page_size=500' })
    expect(many.json.result.pois.length).toBeLessThanOrEqual(30)
    const dflt = await geocode({ location: '31.2304,121.4737', key })
    expect(dflt.json.result.pois).toHaveLength(10)
  })

  it('puts every place first when asked about its own position', () => {
    for (const place of placeIndex().places) {
      // Only the distance is compared, since two places may share one position and either could
      // come first.
      expect(placeIndex().nearby(place.location, 10, 1)[0].distance).toBe(0)
    }
  })

  it('answers a point far from every place with an empty list', async () => {
    const { json } = await geocode({ location: '0,0', key })
    expect(json).toMatchObject({ status: 0, result: { address: '', pois: [] } })
  })

  // "91,116" and "39.9,181" have the right shape and fail on range; the others fail on the
  // pattern, the last because of its third number.
  it.each(['', 'abc', '91,116', '39.9,181', '39.9;116.4', '39.9,116.4,1'])('refuses the location "%s"', async (location) => {
    const { json } = await geocode({ location, key })
    expect(json.status).toBe(310)
  })
})

describe('geocoding an address text', () => {
  // the places of a region code: "330109" a district's, "330100" a whole city's
  const inside = (adcode: number) => placeIndex().places.filter((p) => String(p.adcode).startsWith(String(adcode).replace(/(00)+$/, '')))
  // The smallest rectangle around a region's places. Their mean must lie inside it. A region
  // without places would give infinite bounds and fail the comparisons.
  const box = (adcode: number) => {
    const ps = inside(adcode).map((p) => p.location)
    return { lat: [Math.min(...ps.map((l) => l.lat)), Math.max(...ps.map((l) => l.lat))], lng: [Math.min(...ps.map((l) => l.lng)), Math.max(...ps.map((l) => l.lng))] }
  }

  // The third case falls back one level: no place has the head 浙江省杭州市淳安县, so the city's places are
  // averaged and 330100 is returned.
  it.each([
    ['a district', '浙江省杭州市萧山区', 330109],
    ['a municipality\'s district', '北京市东城区', 110101],
    ['a district the table has no place in, by its city', '浙江省杭州市淳安县', 330100],
    ['a city', '浙江省杭州市', 330100],
  ])('places %s at the middle of its places, naming the region it found', async (_what, address, adcode) => {
    const { json } = await get('/ws/geocoder/v1/', { address, key })
    expect(json.status).toBe(0)
    expect(json.result.ad_info.adcode).toBe(String(adcode))
    const b = box(adcode)
    expect(json.result.location.lat).toBeGreaterThanOrEqual(b.lat[0])
    expect(json.result.location.lat).toBeLessThanOrEqual(b.lat[1])
    expect(json.result.location.lng).toBeGreaterThanOrEqual(b.lng[0])
    expect(json.result.location.lng).toBeLessThanOrEqual(b.lng[1])
  })

  it.each([
    ['no region the table knows', '火星省某市', 347],
    ['an empty text', '  ', 310],
  ])('answers %s with the service error shape', async (_what, address, status) => {
    const { json } = await get('/ws/geocoder/v1/', { address, key })
    expect(json).toMatchObject({ status, message: expect.any(String) })
    expect(json).not.toHaveProperty('result')
  })

  // Both parameters are sent, and the address names a different city, so the district in the reply
  // shows which one was used.
  it('a location, when given, is reverse geocoded as before', async () => {
    const { json } = await get('/ws/geocoder/v1/', { location: '39.909,116.39742', address: '浙江省杭州市萧山区', key })
    expect(json.result.address_component).toMatchObject({ district: '东城区' })
  })
})

describe('suggestions', () => {
  it('finds places of one city only when a region is given', async () => {
    const { json } = await suggestion({ keyword: '站', region: '杭州', key, page_size: '20', page_index: '1', policy: '1' })
    expect(json.status).toBe(0)
    expect(json.data.length).toBeGreaterThan(2)
    for (const p of json.data) expect(p.city).toBe('杭州市')
    const sameCity = await suggestion({ keyword: '站', region: '杭州市', key })
    // The second call leaves the page size at its default of 10, so it must equal the first ten of
    // the earlier page of up to 20.
    expect(sameCity.json.data.map((p: { id: string }) => p.id)).toEqual(json.data.map((p: { id: string }) => p.id).slice(0, 10))
  })

  it('searches the whole country for "全国" and gives at most 20 places', async () => {
    const { json } = await suggestion({ keyword: '站', region: '全国', key, page_size: '50' })
    // `count` is the number of matches before paging, so it may exceed the 20 entries sent.
    expect(json.count).toBeGreaterThan(20)
    expect(json.data).toHaveLength(20)
    expect(new Set(json.data.map((p: { city: string }) => p.city)).size).toBeGreaterThan(3)
    const p = json.data[0]
    expect(Object.keys(p)).toEqual(expect.arrayContaining(['id', 'title', 'address', 'province', 'city', 'district', 'adcode', 'location']))
  })

  it('ranks names that begin with the keyword first', async () => {
    const { json } = await suggestion({ keyword: '北京', region: '全国', key, page_size: '20' })
    const titles: string[] = json.data.map((p: { title: string }) => p.title)
    const firstOther = titles.findIndex((x) => !x.startsWith('北京'))
    // Needs a mixed page: if all titles began with the keyword, findIndex would give -1 and this
    // line would fail.
    expect(firstOther).toBeGreaterThan(0)
    expect(titles.slice(firstOther).every((x) => !x.startsWith('北京'))).toBe(true)
  })

  it('refuses an empty keyword', async () => {
    const { json } = await suggestion({ keyword: ' ', key })
    expect(json.status).toBe(310)
  })
})

describe('JSONP', () => {
  it('wraps the reply in a plain callback name', async () => {
    const { res } = await suggestion({ keyword: '站', key, callback: 'cb_1' })
    expect(res.headers['content-type']).toMatch(/^application\/javascript/)
    // The greedy group runs to the last parenthesis, so parentheses inside the JSON do no harm.
    const m = /^\/\*\*\/cb_1\((.*)\)$/s.exec(res.body)
    expect(JSON.parse(m![1]).status).toBe(0)
  })

  it.each(['alert(1)//', 'a.b', 'x;y', '1abc', 'a'.repeat(65)])('answers plain JSON for the callback "%s"', async (callback) => {
    const { res, json } = await suggestion({ keyword: '站', key, callback })
    // A refused callback must not be echoed anywhere, not even in the error message.
    expect(res.body).not.toContain(callback)
    expect(json.status).toBe(310)
  })
})
