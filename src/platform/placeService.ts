// Client of the place service (QQ map web service API): reverse geocoding with nearby places,
// and place suggestions by keyword. Coordinates are GCJ-02 both ways.
import { request } from './transport'

export interface LatLng {
  lat: number
  lng: number
}

export interface AdInfo {
  adcode?: string | number
  province?: string
  city?: string
  district?: string
  [key: string]: unknown
}

/** One place of a reply; fields not read by the app are kept as they come. */
export interface Place {
  id?: string
  title?: string
  address?: string
  location?: LatLng
  ad_info?: AdInfo
  [key: string]: unknown
}

/** A place chosen on the map picker, with the room text the shipper typed there. */
export interface PickedPlace {
  ad_info?: AdInfo
  address?: string
  location?: LatLng
  title?: string
  room: string
}

/**
 * Where the page below the map picker wants it to open: at the place it holds, else in the region
 * it has chosen (an address text such as "浙江省杭州市萧山区"). Nothing given: the device position.
 */
export interface MapStart {
  location?: LatLng
  region?: string
}

export interface GeocoderParams {
  /** An address text; the service answers the point it names. */
  address: string
}

export interface GeocoderReply {
  status: number
  message?: string
  result: { title?: string; location: LatLng; ad_info?: AdInfo; [key: string]: unknown }
}

export interface ReverseGeocoderParams {
  location: { latitude: number; longitude: number }
  get_poi?: 0 | 1
  poi_options?: string
}

export interface ReverseGeocoderReply {
  status: number
  message?: string
  result: { address?: string; ad_info?: AdInfo; pois: Place[]; [key: string]: unknown }
}

export interface SuggestionParams {
  keyword: string
  region?: string
  policy?: number
  page_size?: number
  page_index?: number
}

export interface SuggestionReply {
  status: number
  message?: string
  count?: number
  data: Place[]
}

export interface PlaceServiceOptions {
  /** The map key the service was issued for. */
  key: string
  /** Origin (and optional path prefix) that serves /ws/...; "" means the page's own origin. */
  baseUrl: string
  timeout?: number
}

export const PLACE_TIMEOUT_MS = 5000

export class PlaceServiceError extends Error {
  constructor(
    message: string,
    readonly status = -1,
  ) {
    super(message)
    this.name = 'PlaceServiceError'
  }
}

export interface PlaceService {
  reverseGeocoder(params: ReverseGeocoderParams): Promise<ReverseGeocoderReply>
  geocoder(params: GeocoderParams): Promise<GeocoderReply>
  getSuggestion(params: SuggestionParams): Promise<SuggestionReply>
}

/** Every operation rejects with PlaceServiceError on a transport failure or a status other than 0. */
export function createPlaceService(opts: PlaceServiceOptions): PlaceService {
  const base = (opts.baseUrl || '').replace(/\/+$/, '')

  async function call<T extends { status: number; message?: string }>(path: string, params: Record<string, unknown>): Promise<T> {
    const qs = Object.entries({ ...params, key: opts.key, output: 'json' })
      .filter(([, v]) => v !== undefined && v !== null)
      .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
      .join('&')
    let text: string
    try {
      const reply = await request({ url: `${base}${path}?${qs}`, method: 'GET', timeout: opts.timeout ?? PLACE_TIMEOUT_MS, credentials: 'omit' })
      if (reply.status < 200 || reply.status > 299) throw new PlaceServiceError(`HTTP ${reply.status}`)
      text = reply.text
    } catch (e) {
      throw e instanceof PlaceServiceError ? e : new PlaceServiceError(String((e as Error)?.message ?? e))
    }
    let body: T
    try {
      body = JSON.parse(text)
    } catch {
      throw new PlaceServiceError('reply is not JSON')
    }
    if (!body || typeof body !== 'object' || Number(body.status) !== 0) {
      throw new PlaceServiceError(body?.message || 'place service refused the request', Number(body?.status ?? -1))
    }
    return body
  }

  return {
    async reverseGeocoder(p) {
      const { latitude, longitude } = p.location
      const body = await call<ReverseGeocoderReply>('/ws/geocoder/v1/', {
        location: `${latitude},${longitude}`,
        get_poi: p.get_poi ?? 0,
        poi_options: p.poi_options,
      })
      const result = body.result && typeof body.result === 'object' ? body.result : { pois: [] }
      return { ...body, result: { ...result, pois: Array.isArray(result.pois) ? result.pois : [] } }
    },
    async geocoder(p) {
      const body = await call<GeocoderReply>('/ws/geocoder/v1/', { address: p.address })
      const at = body.result?.location
      if (!at || !Number.isFinite(Number(at.lat)) || !Number.isFinite(Number(at.lng))) throw new PlaceServiceError('reply names no point')
      return { ...body, result: { ...body.result, location: { lat: Number(at.lat), lng: Number(at.lng) } } }
    },
    async getSuggestion(p) {
      const body = await call<SuggestionReply>('/ws/place/v1/suggestion/', {
        keyword: p.keyword,
        region: p.region,
        policy: p.policy,
        page_size: p.page_size,
        page_index: p.page_index,
      })
      return { ...body, data: Array.isArray(body.data) ? body.data : [] }
    },
  }
}
