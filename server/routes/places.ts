/*
 * Registers the GET routes of two look-ups over the place index and shapes their replies. Each
 * request goes through `answer`, which checks the callback, then the key, and then runs the
 * handler's closure. The parameter helpers throw `ParamError`, which `answer` turns into an error
 * payload; other exceptions pass on to Fastify. The look-up functions know nothing of HTTP: they
 * take parsed values and return plain objects, and no state is kept here between requests.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { AppContext } from '../context.ts'
import { placeIndex, type LatLng, type NearPlace, type Place, type Region } from '../repos/places.ts'

/**
 * The local stand-in of the map place service: reverse geocoding with nearby places, geocoding of
 * a region's address text, and keyword suggestions, answering in the service's own web API shape (status 0 on success, HTTP 200 always).
 */

export const KEY_FORMAT = /^[A-Z0-9]{5}(?:-[A-Z0-9]{5}){5}$/
// A JSONP callback is put into script text, so only plain identifiers are taken.
export const CALLBACK_FORMAT = /^[A-Za-z_$][\w$]{0,63}$/

/**
 * Upper bounds for a page size. A larger request is lowered to the bound by `intParam`, not
 * refused.
 */
export const NEARBY_MAX = 30
export const SUGGEST_MAX = 20
// The table is sparse next to the real service's, so places are looked for farther out by default.
const DEFAULT_RADIUS_M = 10_000
const MAX_RADIUS_M = 50_000
// How far the nearest place may lie for its district to describe the point.
const REGION_REACH_M = 100_000

interface ServiceError { status: number; message: string }

/**
 * Carries the service's status code out of nested helpers, so a closure can stop at any depth and
 * `answer` still knows which code to send.
 */
class ParamError extends Error {
  constructor(readonly status: number, message: string) {
    super(message)
  }
}

const requestId = () => randomBytes(10).toString('hex')

/** A query parameter given once as text; repeated or odd-shaped values count as bad input. */
function param(req: FastifyRequest, name: string, max = 200): string | undefined {
  const v = (req.query as Record<string, unknown> | undefined)?.[name]
  if (v === undefined) return undefined
  if (typeof v !== 'string' || v.length > max) throw new ParamError(310, `请求参数信息有误：${name}`)
  return v
}

/**
 * Blank text gives the default, and anything but one to nine digits is refused, so "-5" and "1.5"
 * are errors. A number out of range is clamped instead: with bounds 1 to 30, "500" becomes 30 and
 * "0" becomes 1.
 */
function intParam(text: string | undefined, name: string, def: number, min: number, max: number): number {
  if (text === undefined || text.trim() === '') return def
  if (!/^\d{1,9}$/.test(text.trim())) throw new ParamError(310, `请求参数信息有误：${name}`)
  return Math.min(max, Math.max(min, Number(text)))
}

export function parseLocation(text: string | undefined): LatLng {
  const m = /^\s*(-?\d{1,3}(?:\.\d{1,20})?)\s*,\s*(-?\d{1,3}(?:\.\d{1,20})?)\s*$/.exec(text ?? '')
  const lat = m ? Number(m[1]) : NaN
  const lng = m ? Number(m[2]) : NaN
  // Written as a negated "in range" test on purpose: text that did not match leaves NaN, each
  // comparison with NaN is false, and so it is refused too. `Math.abs(lat) > 90` would let NaN
  // through.
  if (!(Math.abs(lat) <= 90 && Math.abs(lng) <= 180)) throw new ParamError(310, '请求参数信息有误：location')
  return { lat, lng }
}

/** "page_size=30;page_index=1;radius=1000" into numbers within the service's bounds. */
export function parsePoiOptions(text: string | undefined): { pageSize: number; pageIndex: number; radius: number } {
  const opts = new Map<string, string>()
  for (const part of (text ?? '').split(';')) {
    // Parts without "=" or with nothing before it are skipped, unknown names are ignored, and a
    // name given twice keeps its last value.
    const at = part.indexOf('=')
    if (at > 0) opts.set(part.slice(0, at).trim(), part.slice(at + 1).trim())
  }
  return {
    pageSize: intParam(opts.get('page_size'), 'poi_options.page_size', 10, 1, NEARBY_MAX),
    pageIndex: intParam(opts.get('page_index'), 'poi_options.page_index', 1, 1, 1000),
    radius: intParam(opts.get('radius'), 'poi_options.radius', DEFAULT_RADIUS_M, 1, MAX_RADIUS_M),
  }
}

const round1 = (n: number) => Math.round(n * 10) / 10

function poiOf({ place, distance }: NearPlace) {
  return {
    id: place.id,
    title: place.title,
    address: place.address,
    category: place.category,
    location: place.location,
    ad_info: { adcode: place.adcode, province: place.province, city: place.city, district: place.district },
    _distance: round1(distance),
  }
}

function suggestionOf(place: Place) {
  return {
    id: place.id,
    title: place.title,
    address: place.address,
    category: place.category,
    type: 0,
    location: place.location,
    adcode: place.adcode,
    province: place.province,
    city: place.city,
    district: place.district,
  }
}

export function reverseGeocode(at: LatLng, withPois: boolean, poiOptions: ReturnType<typeof parsePoiOptions>) {
  const index = placeIndex()
  const nearest = index.nearest(at)
  // Beyond the reach the region is null and the texts built from it become empty, but the reply is
  // still a success.
  const region = nearest && nearest.distance <= REGION_REACH_M ? nearest.place : null
  const province = region?.province ?? ''
  const city = region?.city ?? ''
  const district = region?.district ?? ''
  // In a municipality city and province have the same name, which is written once: 北京市东城区, not
  // 北京市北京市东城区.
  const address = province + (city !== province ? city : '') + district
  // `recommend` names the nearest place only within 1000 metres and otherwise repeats the plain
  // address. The city code keeps four digits of the district's code: 330109 gives "156330100".
  const result: Record<string, unknown> = {
    location: at,
    address,
    formatted_addresses: {
      recommend: nearest && nearest.distance <= 1000 ? `${district}${nearest.place.title}附近` : address,
      rough: address,
    },
    address_component: { nation: region ? '中国' : '', province, city, district, street: '', street_number: '' },
    ad_info: {
      nation_code: region ? '156' : '',
      adcode: region ? String(region.adcode) : '',
      city_code: region ? `156${String(region.adcode).slice(0, 4)}00` : '',
      name: region ? ['中国', province, city, district].filter(Boolean).join(',') : '',
      location: at,
      nation: region ? '中国' : '',
      province,
      city,
      district,
    },
  }
  if (withPois) {
    const { pageSize, pageIndex, radius } = poiOptions
    // `nearby` takes a limit counted from the nearest place, so the earlier pages are fetched too
    // and then cut off: page 2 of 30 asks for 60 and drops the first 30. A page past the end is
    // empty, and `poi_count` counts this page alone.
    const all = index.nearby(at, radius, pageSize * pageIndex)
    const pois = all.slice(pageSize * (pageIndex - 1)).map(poiOf)
    result.poi_count = pois.length
    result.pois = pois
  }
  return result
}

const regionHead = (r: Region) => r.province + (r.city !== r.province ? r.city : '') + r.district
const round6 = (n: number) => Math.round(n * 1e6) / 1e6

/**
 * The point of an address text, as far as the table can tell: the middle of its places in the
 * deepest region the text begins with (district, else city, else province). Null when it names
 * no region the table has places in.
 */
export function forwardGeocode(address: string) {
  // Spaces are removed everywhere, so a text with gaps between province and city still matches the
  // joined region names.
  const text = address.replace(/\s+/g, '')
  const levels: ((p: Place) => Region)[] = [
    (p) => p,
    (p) => ({ adcode: Math.floor(p.adcode / 100) * 100, province: p.province, city: p.city, district: '' }),
    (p) => ({ adcode: Math.floor(p.adcode / 10000) * 10000, province: p.province, city: '', district: '' }),
  ]
  // Levels run from district to province and the first with a match wins, so the order decides the
  // result. Plain "北京市" matches no district head, then matches at city level with 110100 and
  // reliability 5; a district gives 7, a province 3.
  for (const [depth, level] of levels.entries()) {
    const inside = placeIndex().places.filter((p) => text.startsWith(regionHead(level(p))))
    if (inside.length === 0) continue
    const region = level(inside[0])
    // A plain average over the matching places. `inside` is not empty here, so the division is
    // sound.
    const mean = (pick: (l: LatLng) => number) => round6(inside.reduce((s, p) => s + pick(p.location), 0) / inside.length)
    return {
      title: text,
      location: { lat: mean((l) => l.lat), lng: mean((l) => l.lng) },
      ad_info: { adcode: String(region.adcode) },
      address_components: { province: region.province, city: region.city, district: region.district, street: '', street_number: '' },
      similarity: 0.8,
      deviation: 1000,
      reliability: 7 - 2 * depth,
      level: [4, 2, 1][depth],
    }
  }
  return null
}

export function suggest(keyword: string, region: string, pageSize: number, pageIndex: number) {
  const found = placeIndex().suggest(keyword, region)
  // Pages count from 1: page 2 of 20 takes entries 20 to 39. `count` stays the total of all pages.
  const data = found.slice(pageSize * (pageIndex - 1), pageSize * pageIndex).map(suggestionOf)
  return { count: found.length, data }
}

export default function placeRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    /** Checks the key and the callback, runs the look-up, and answers as JSON or JSONP. */
    const answer = (req: FastifyRequest, reply: FastifyReply, run: () => Record<string, unknown>) => {
      let callback: string | undefined
      let payload: Record<string, unknown>
      try {
        callback = param(req, 'callback', 64)
        if (callback !== undefined && !CALLBACK_FORMAT.test(callback)) {
          // Cleared before the throw, because the code below would otherwise write the refused
          // name into script text. The error then goes out as plain JSON.
          callback = undefined
          throw new ParamError(310, '请求参数信息有误：callback')
        }
        const key = param(req, 'key', 64)
        if (key === undefined || !KEY_FORMAT.test(key)) throw new ParamError(311, 'key格式错误')
        if (key !== ctx.settings.qqmapKey) throw new ParamError(190, '无效的key')
        // `run` is called inside the try, so parameter errors from the look-up get the same error
        // shape as a bad key.
        payload = { status: 0, message: 'query ok', request_id: requestId(), ...run() }
      } catch (err) {
        if (!(err instanceof ParamError)) throw err
        const e: ServiceError = { status: err.status, message: err.message }
        payload = { ...e, request_id: requestId() }
      }
      reply.header('Cache-Control', 'no-store').header('X-Content-Type-Options', 'nosniff')
      if (callback === undefined) return reply.type('application/json; charset=utf-8').send(JSON.stringify(payload))
      // The empty comment keeps the reply from opening with characters the caller chose.
      return reply.type('application/javascript; charset=utf-8').send(`/**/${callback}(${JSON.stringify(payload)})`)
    }

    const geocoder = async (req: FastifyRequest, reply: FastifyReply) => answer(req, reply, () => {
      // without a location the text of `address` is looked up instead
      const address = param(req, 'address', 120)
      // An empty `location=` still counts as given: it goes to `parseLocation` and is refused,
      // even when an address is sent along.
      if (param(req, 'location', 80) === undefined && address !== undefined) {
        if (address.trim() === '') throw new ParamError(310, '请求参数信息有误：address')
        const found = forwardGeocode(address)
        if (!found) throw new ParamError(347, '查询无结果')
        return { result: found }
      }
      const at = parseLocation(param(req, 'location', 80))
      const getPoi = param(req, 'get_poi', 4)
      return { result: reverseGeocode(at, getPoi === '1', parsePoiOptions(param(req, 'poi_options', 200))) }
    })

    const suggestion = async (req: FastifyRequest, reply: FastifyReply) => answer(req, reply, () => {
      const keyword = (param(req, 'keyword', 96) ?? '').trim()
      if (keyword === '') throw new ParamError(310, '请求参数信息有误：keyword')
      const region = param(req, 'region', 64) ?? ''
      const pageSize = intParam(param(req, 'page_size', 9), 'page_size', 10, 1, SUGGEST_MAX)
      const pageIndex = intParam(param(req, 'page_index', 9), 'page_index', 1, 1, 1000)
      return suggest(keyword, region, pageSize, pageIndex)
    })

    // Each path is registered with and without the closing slash, since Fastify treats the two as
    // different routes by default.
    for (const url of ['/ws/geocoder/v1/', '/ws/geocoder/v1']) app.get(url, geocoder)
    for (const url of ['/ws/place/v1/suggestion/', '/ws/place/v1/suggestion']) app.get(url, suggestion)
  }
}
