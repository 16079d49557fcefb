import { beforeEach, describe, expect, it, vi } from 'vitest'
import { request, TransportError } from './transport'
import { createPlaceService, PlaceServiceError } from './placeService'

vi.mock('./transport', async (orig) => ({ ...(await orig<typeof import('./transport')>()), request: vi.fn() }))

const KEY = 'ABCDE-FGHIJ-KLMNO-PQRST-UVWXY-Z0123'
const service = createPlaceService({ key: KEY, baseUrl: 'http://maps.test/' })
const answer = (body: unknown, status = 200) => vi.mocked(request).mockResolvedValueOnce({ status, text: JSON.stringify(body) })
const asked = () => new URL(vi.mocked(request).mock.calls.at(-1)![0].url)

beforeEach(() => vi.mocked(request).mockReset())

describe('place service', () => {
  it('reverse geocoding sends the position, key and options and gives the nearby places', async () => {
    const pois = [{ title: '西湖', address: '龙井路1号', location: { lat: 30.25, lng: 120.14 }, ad_info: { city: '杭州市' } }]
    answer({ status: 0, message: 'query ok', result: { address: '杭州市西湖区', pois } })
    const res = await service.reverseGeocoder({ location: { latitude: 30.25, longitude: 120.14 }, get_poi: 1, poi_options: 'page_size=30;page_index=1' })
    expect(res.result.pois).toEqual(pois)
    const url = asked()
    expect(url.origin + url.pathname).toBe('http://maps.test/ws/geocoder/v1/')
    expect(Object.fromEntries(url.searchParams)).toMatchObject({ location: '30.25,120.14', get_poi: '1', poi_options: 'page_size=30;page_index=1', key: KEY })
    expect(vi.mocked(request).mock.calls[0][0]).toMatchObject({ method: 'GET', credentials: 'omit' })
  })

  it('suggestions send keyword and region, encoded', async () => {
    answer({ status: 0, count: 1, data: [{ title: 'A&B #1', location: { lat: 1, lng: 2 } }] })
    const res = await service.getSuggestion({ keyword: 'A&B #1', region: '全国', policy: 1, page_size: 20, page_index: 1 })
    expect(res.data).toHaveLength(1)
    const url = asked()
    expect(url.pathname).toBe('/ws/place/v1/suggestion/')
    expect(Object.fromEntries(url.searchParams)).toMatchObject({ keyword: 'A&B #1', region: '全国', policy: '1', page_size: '20', page_index: '1' })
  })

  it.each([
    ['a point', { lat: '30.2', lng: 120.27 }, { lat: 30.2, lng: 120.27 }],
    ['no point', undefined, null],
    ['a point that is not one', { lat: 'x', lng: 1 }, null],
  ])('geocoding an address text sends it and gives %s', async (_what, location, point) => {
    answer({ status: 0, result: { title: '浙江省杭州市萧山区', location } })
    const res = service.geocoder({ address: '浙江省杭州市萧山区' })
    if (point) expect((await res).result.location).toEqual(point)
    else await expect(res).rejects.toBeInstanceOf(PlaceServiceError)
    expect(Object.fromEntries(asked().searchParams)).toMatchObject({ address: '浙江省杭州市萧山区', key: KEY })
  })

  it.each([
    ['a refusal', () => answer({ status: 311, message: 'key格式错误' })],
    ['an HTTP error', () => answer({}, 502)],
    ['a reply that is not JSON', () => vi.mocked(request).mockResolvedValueOnce({ status: 200, text: '<html>' })],
    ['no network', () => vi.mocked(request).mockRejectedValueOnce(new TransportError('offline'))],
  ])('%s rejects with PlaceServiceError', async (_what, arrange) => {
    arrange()
    await expect(service.getSuggestion({ keyword: 'x' })).rejects.toBeInstanceOf(PlaceServiceError)
  })
})
