import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/test/mountPage'
import { navCalls, resetFakes } from '@/test/fakes'
import { navigateBack } from '@/platform/nav'
import type { MapStart, Place } from '@/platform/placeService'
import Picker from './index.vue'

/**
 * vi.hoisted creates this object before the mock factories run, so they may refer to it. The two
 * functions are null until beforeEach fills them.
 */
const h = vi.hoisted(() => ({
  center: { longitude: 120.1, latitude: 30.2 },
  reverse: null as unknown as import('vitest').Mock,
  geocode: null as unknown as import('vitest').Mock,
  located: null as null | { longitude: number; latitude: number },
}))

vi.mock('@/components/MapView', async () => {
  const { defineComponent, h: el } = await import('vue')
  const MapView = defineComponent({
    name: 'MapView',
    props: { center: { type: Object, required: true }, scale: { type: Number, default: 16 } },
    emits: ['regionchange'],
    // The stub returns a copy of h.center whatever centre it was given as a prop. This lets a test
    // tell whether the picker asked the map for its centre or used its own value. The slot is
    // rendered so that anything placed inside the map can still be found.
    setup(_p, { expose, slots }) {
      expose({ getCenterLocation: async () => ({ ...h.center }) })
      return () => el('div', { class: 'map-stub' }, slots.default?.())
    },
  })
  return { MapView }
})
vi.mock('@/platform/placeService', () => ({
  // The arrow functions look up h.reverse and h.geocode at the time of the call. Passing the mocks
  // directly would fix the values they had when the service was created, and later replacements
  // would go unnoticed.
  createPlaceService: () => ({ reverseGeocoder: (...a: unknown[]) => h.reverse(...a), geocoder: (...a: unknown[]) => h.geocode(...a), getSuggestion: vi.fn() }),
}))
vi.mock('@/platform/location', () => ({
  // A null position is answered with a rejection, as when the user refuses access to the location.
  getLocation: () => (h.located ? Promise.resolve(h.located) : Promise.reject(new Error('denied'))),
}))
vi.mock('@/platform/nav', async (orig) => (await import('@/test/fakes')).fakeNav(await orig()))

/**
 * Unless given, the coordinates are the same for each place, so places in a list differ by title
 * and address.
 */
const place = (title: string, city = '杭州市', lng = 120, lat = 30): Place => ({
  title,
  address: `${title}路1号`,
  location: { lat, lng },
  ad_info: { city },
})
const reply = (...pois: Place[]) => ({ status: 0, result: { pois } })

async function open(below: Record<string, unknown> = {}) {
  const m = await mountPage(Picker, { route: 'pages/public/index', below })
  const map = m.wrapper.findComponent({ name: 'MapView' })
  // Sends the event and then moves the clock by wait, so the wait is the time after this event.
  // With 0 the clock stands still.
  const region = async (type: string, wait = 0) => {
    map.vm.$emit('regionchange', { type, causedBy: 'gesture' })
    if (wait) await vi.advanceTimersByTimeAsync(wait)
  }
  const titles = () => m.wrapper.findAll('.picker__item-title').map((w) => w.text())
  const checked = () => m.wrapper.find('.picker__item--checked .picker__item-title').text()
  // The instance is exposed untyped so that tests can read curCity and write tempAddress, position
  // and map, as the search page does from outside.
  return { ...m, map, region, titles, checked, exposed: m.wrapper.vm as unknown as Record<string, unknown> }
}

beforeEach(() => {
  vi.useFakeTimers()
  h.reverse = vi.fn().mockResolvedValue(reply(place('西湖'), place('断桥')))
  // This is the point the region test expects as its centre: lat 30.2 and lng 120.27 become
  // latitude and longitude.
  h.geocode = vi.fn().mockResolvedValue({ status: 0, result: { location: { lat: 30.2, lng: 120.27 } } })
  resetFakes()
  h.located = null
})
afterEach(() => vi.useRealTimers())

describe('map picker start', () => {
  // The place service is asked with latitude and longitude, and the map gets the same pair as its
  // centre. A refused position must not stop the page: it falls back to the fixed centre.
  it.each([
    ['the device position', { longitude: 121.5, latitude: 31.2 }, { latitude: 31.2, longitude: 121.5 }],
    ['the default centre without one', null, { latitude: 39.909, longitude: 116.39742 }],
  ])('lists the places around %s and takes curCity from the first', async (_what, located, asked) => {
    h.located = located
    const { titles, map, exposed } = await open()
    expect(h.reverse).toHaveBeenCalledWith({ location: asked, get_poi: 1, poi_options: 'page_size=30;page_index=1' })
    expect(map.props('center')).toEqual({ longitude: asked.longitude, latitude: asked.latitude })
    expect(titles()).toEqual(['西湖', '断桥'])
    expect(exposed.curCity).toBe('杭州市')
  })
})

describe('where the map picker opens, for the editor below', () => {
  const DEVICE = { longitude: 121.5, latitude: 31.2 }
  const XIAOSHAN = { longitude: 120.27, latitude: 30.2 }
  // After the name, a row gives what the page below answers, whether the geocoder finds the
  // region, whether it should be asked at all, and the expected centre.
  it.each([
    ['at the coordinates it holds', { location: { lat: 30.27, lng: 120.15 } }, true, false, { longitude: 120.15, latitude: 30.27 }],
    ['in the middle of its region, before the device position', { region: '浙江省杭州市萧山区' }, true, true, XIAOSHAN],
    ['at the device position when the region cannot be placed', { region: '火星' }, false, true, DEVICE],
    ['at the device position without a region', {}, true, false, DEVICE],
  ] as [string, MapStart, boolean, boolean, { longitude: number; latitude: number }][])('%s', async (_what, start, placed, geocoded, centre) => {
    // The device position is available in all rows, so the first two prove that coordinates and
    // region take precedence over it.
    h.located = DEVICE
    if (!placed) h.geocode.mockRejectedValue(new Error('查询无结果'))
    const { map } = await open({ mapStart: () => start, setAddress: vi.fn() })
    await flushPromises()
    if (geocoded) expect(h.geocode).toHaveBeenCalledWith({ address: start.region })
    else expect(h.geocode).not.toHaveBeenCalled()
    expect(map.props('center')).toEqual(centre)
    // Looks at the first lookup, not the last: the picker must settle its start before loading,
    // instead of listing places around the device and then moving on.
    expect(h.reverse.mock.calls[0][0].location).toEqual({ latitude: centre.latitude, longitude: centre.longitude })
  })
})

describe('map picker timers', () => {
  it('reloads once, 200 ms after the last of several region changes, at the map centre', async () => {
    const { region } = await open()
    // Drops the call made while opening, so the counts below start at zero; the prepared reply
    // remains.
    h.reverse.mockClear()
    await region('begin', 100)
    await region('end', 150)
    // The changes come at 0, 100 and 250 ms, and this wait ends at 449. A delay that was not
    // restarted would have fired at 300, counted from the end event at 100.
    await region('end', 199)
    expect(h.reverse).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(h.reverse).toHaveBeenCalledOnce()
    // These are the stub's own coordinates from h.center, so the centre was read from the map.
    expect(h.reverse.mock.calls[0][0].location).toEqual({ latitude: 30.2, longitude: 120.1 })
    // A begin event alone starts no load, even after 300 ms.
    await region('begin', 300)
    expect(h.reverse).toHaveBeenCalledOnce()
  })

  it('a tapped place moves the map without reloading for 1000 ms, restarted by a second tap', async () => {
    const { wrapper, region, map, checked, titles } = await open()
    // A different reply is set so that a reload during the hold would be visible in the titles as
    // well as in the call count.
    h.reverse.mockClear().mockResolvedValue(reply(place('灵隐寺'), place('岳庙')))
    await wrapper.findAll('.picker__item')[1].trigger('click')
    expect(map.props('center')).toEqual({ longitude: 120, latitude: 30 })
    expect(checked()).toBe('断桥')
    await vi.advanceTimersByTimeAsync(600)
    // This tap comes at 600 ms and extends the hold to 1600. Had the first tap's hold not been
    // restarted, it would have ended at 1000 and the load due at 1500 would have gone through.
    await wrapper.findAll('.picker__item')[0].trigger('click')
    await region('end', 200)
    await vi.advanceTimersByTimeAsync(500) // the map settles 1500 ms after the first tap, 900 after the second
    await region('end', 200)
    expect(h.reverse).not.toHaveBeenCalled()
    expect(titles()).toEqual(['西湖', '断桥'])
    // Moves the clock to 1600 ms, the end of the second hold; the next change loads its list at
    // 1800.
    await vi.advanceTimersByTimeAsync(100)
    await region('end', 200)
    expect(h.reverse).toHaveBeenCalledOnce()
    expect(titles()).toEqual(['灵隐寺', '岳庙'])
    // A fresh list starts with its first place checked, not with the place tapped earlier.
    expect(checked()).toBe('灵隐寺')
  })

  it('a search result heads the next list, then place lists hold for 500 ms', async () => {
    const { region, titles, checked, exposed } = await open()
    // The nearby place has an empty city, so a curCity of 杭州市 can come from the search result
    // alone.
    h.reverse.mockClear().mockResolvedValue(reply(place('武林广场', '')))
    // what the address search writes before it goes back
    exposed.tempAddress = place('杭州大厦', '杭州市', 120.16, 30.27)
    exposed.position = { longitude: 120.16, latitude: 30.27 }
    exposed.map = { longitude: 120.16, latitude: 30.27 }
    await region('end', 200)
    expect(titles()).toEqual(['杭州大厦', '武林广场'])
    expect(checked()).toBe('杭州大厦')
    expect(exposed.curCity).toBe('杭州市')
    // The result is used up by one list. If it stayed set, it would head each later list too.
    expect(exposed.tempAddress).toBeNull()
    // The list with the result arrived at 200 ms. This change falls due at 400, inside the hold,
    // and is dropped; the one sent at 500 falls due at 700, just 500 ms after that list.
    await region('end', 200)
    expect(h.reverse).toHaveBeenCalledOnce()
    await vi.advanceTimersByTimeAsync(100)
    await region('end', 200)
    expect(h.reverse).toHaveBeenCalledTimes(2)
    expect(titles()).toEqual(['武林广场'])
    // The city of the first place is taken as it is, even when empty; the old value is not kept.
    expect(exposed.curCity).toBe('')
  })

  it('a search result named like the first nearby place is not listed twice', async () => {
    const { region, titles, exposed } = await open()
    h.reverse.mockResolvedValue(reply(place('西湖'), place('断桥')))
    // The coordinates differ from those of the listed 西湖, so the two are matched by title and not
    // by position.
    exposed.tempAddress = place('西湖', '杭州市', 121, 31)
    await region('end', 200)
    expect(titles()).toEqual(['西湖', '断桥'])
  })
})

describe('map picker hand-back', () => {
  it('hands the chosen place and the room text to setAddress below, once, and goes back', async () => {
    const setAddress = vi.fn()
    const { wrapper } = await open({ setAddress })
    await wrapper.find('.picker__room-input').setValue('3栋201')
    await wrapper.findAll('.picker__item')[1].trigger('click')
    await wrapper.find('.picker__confirm').trigger('click')
    // The second tap finds the page already leaving; it must neither call setAddress again nor go
    // back a second time.
    await wrapper.find('.picker__confirm').trigger('click')
    expect(setAddress).toHaveBeenCalledOnce()
    expect(setAddress).toHaveBeenCalledWith({ ...place('断桥'), room: '3栋201' })
    expect(navigateBack).toHaveBeenCalledOnce()
  })

  it('with no places hands back the room text alone', async () => {
    // Set before the page opens, so the very first list fails and there is no place to choose.
    h.reverse.mockRejectedValue(new Error('offline'))
    const setAddress = vi.fn()
    const { wrapper } = await open({ setAddress })
    await wrapper.find('.picker__room-input').setValue('仓库B')
    await wrapper.find('.picker__confirm').trigger('click')
    // setAddress can thus be called without title, address or location, and confirming must not
    // fail for want of a place.
    expect(setAddress).toHaveBeenCalledWith({ room: '仓库B' })
  })

  it('opens the search with curCity', async () => {
    const { wrapper } = await open()
    await wrapper.find('.picker__search').trigger('click')
    await flushPromises()
    // curCity comes from the first place listed and is percent-encoded, since it travels in the
    // address of the next page.
    expect(navCalls.pushed).toEqual(['/pages/public/search?city=%E6%9D%AD%E5%B7%9E%E5%B8%82'])
  })
})
