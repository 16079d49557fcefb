/*
 * Tests the address search, from typed text to the place written into the map picker below. Typing
 * asks the suggestion service with the current city as region, and the replies decide between a
 * list, an empty list and a "nothing found" message. Requests can overlap, so several tests queue
 * one-time replies and control the order in which they are answered. The city can also change from
 * outside while text is in the field, which must start a new search.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/test/mountPage'
import { navCalls, resetFakes } from '@/test/fakes'
import { navigateBack } from '@/platform/nav'
import { resetThrottle } from '@/core/toolbox'
import Search from './search.vue'

/**
 * Hoisted so that the mock factory below can refer to it; beforeEach puts a fresh mock in suggest,
 * and the arrow function in the factory finds it at call time.
 */
const h = vi.hoisted(() => ({
  suggest: null as unknown as import('vitest').Mock,
}))

vi.mock('@/platform/placeService', () => ({
  createPlaceService: () => ({ reverseGeocoder: vi.fn(), getSuggestion: (...a: unknown[]) => h.suggest(...a) }),
}))
vi.mock('@/platform/nav', async (orig) => (await import('@/test/fakes')).fakeNav(await orig()))

const result = { title: '杭州东站', address: '天城路1号', location: { lat: 30.29, lng: 120.21 } }

/**
 * A missing city and an empty one are kept apart, because the page has to treat both as a search
 * of the whole country.
 */
async function open(city?: string, below: Record<string, unknown> = {}) {
  const m = await mountPage(Search, { route: 'pages/public/search', query: city === undefined ? {} : { city }, below })
  // Waits until the reply has been applied and the list redrawn, so a test can look at the result
  // right away.
  const type = async (text: string) => {
    await m.wrapper.find('input').setValue(text)
    await flushPromises()
  }
  return { ...m, type }
}

beforeEach(() => {
  vi.useFakeTimers()
  // Throttling must not carry over: a tap in one test could otherwise cause a tap in the next to
  // be ignored.
  resetThrottle()
  h.suggest = vi.fn().mockResolvedValue({ status: 0, data: [result] })
  resetFakes()
})
afterEach(() => vi.useRealTimers())

describe('address search', () => {
  it.each([
    ['杭州市', '杭州市'],
    ['', '全国'],
    [undefined, '全国'],
  ])('city %j searches in %s', async (city, region) => {
    const { type, entry } = await open(city)
    expect(entry.title.value).toBe('搜索地址')
    await type('东站')
    expect(h.suggest).toHaveBeenCalledWith({ keyword: '东站', policy: 1, page_size: 20, page_index: 1, region })
  })

  it('a failed search empties the list; a late reply to older text is dropped', async () => {
    const { wrapper, type } = await open('杭州市')
    await type('东站')
    expect(wrapper.findAll('.search__item')).toHaveLength(1)
    // Fails one request only; later ones get the default reply with one result again.
    h.suggest.mockRejectedValueOnce(new Error('offline'))
    await type('东站x')
    expect(wrapper.findAll('.search__item')).toHaveLength(0)

    let answerOld: (v: unknown) => void = () => {}
    // Keeps the resolver of this request so that it can be answered later. One-time replies are
    // used up in order: 东 gets this open promise, 东站 the list of two.
    h.suggest.mockImplementationOnce(() => new Promise((r) => (answerOld = r)))
    h.suggest.mockResolvedValueOnce({ status: 0, data: [result, result] })
    await type('东')
    await type('东站')
    // The older request is answered last, with an empty list. If the page applied replies as they
    // arrive, the two results would now give way to none.
    answerOld({ status: 0, data: [] })
    await flushPromises()
    expect(wrapper.findAll('.search__item')).toHaveLength(2)
  })

  it('says "暂无搜索结果" only while the service found nothing for the text as it stands', async () => {
    const { wrapper, type } = await open('杭州市')
    // Gives false when the message is absent and its text otherwise, so one helper covers both
    // checks.
    const said = () => wrapper.find('[data-test=no-results]').exists() && wrapper.get('[data-test=no-results]').text()
    await type('东站')
    expect(said()).toBe(false)
    h.suggest.mockResolvedValueOnce({ status: 0, data: [] })
    await type('东站火星')
    expect(said()).toBe('暂无搜索结果')
    // A failed request says nothing about whether the place exists, so the message from the search
    // before must go and not stay.
    h.suggest.mockRejectedValueOnce(new Error('offline'))
    await type('东站火星x')
    expect(said()).toBe(false)
    h.suggest.mockResolvedValueOnce({ status: 0, data: [] })
    await type('东站火')
    // Clearing the field removes the message that belonged to 东站火. The list must also stay empty,
    // although the service would by default answer with one result.
    await type('')
    expect(said()).toBe(false)
    expect(wrapper.findAll('.search__item')).toHaveLength(0)
  })

  it('a tapped result goes to the map picker below as tempAddress, position and map', async () => {
    const below: Record<string, unknown> = { tempAddress: null, position: null, map: null }
    const { wrapper, type } = await open('杭州市', below)
    await type('东站')
    await wrapper.find('.search__item').trigger('click')
    // The service writes lat and lng, the map longitude and latitude. The result itself is passed
    // on unchanged, while position and map get the converted pair.
    expect(below).toEqual({ tempAddress: result, position: { longitude: 120.21, latitude: 30.29 }, map: { longitude: 120.21, latitude: 30.29 } })
    expect(navigateBack).toHaveBeenCalledWith(1)
  })

  it('a result that names its region hands it on as the place\'s ad_info', async () => {
    const named = { ...result, adcode: 330102, province: '浙江省', city: '杭州市', district: '上城区' }
    h.suggest.mockResolvedValue({ status: 0, data: [named] })
    const below: Record<string, unknown> = {}
    const { wrapper, type } = await open('杭州市', below)
    await type('东站')
    await wrapper.find('.search__item').trigger('click')
    // The region fields are gathered into ad_info and also stay where they were. The picker takes
    // its curCity from the city in ad_info, so without this step it would not know the city of a
    // chosen result.
    expect(below.tempAddress).toEqual({ ...named, ad_info: { adcode: 330102, province: '浙江省', city: '杭州市', district: '上城区' } })
  })

  it('opens the city list beside it; a city handed back applies to the typed keyword', async () => {
    const { wrapper, type } = await open('')
    await wrapper.find('.search__city').trigger('click')
    await flushPromises()
    // The raw city is passed, empty here, and not the 全国 used as the region in searches.
    expect(navCalls.pushed).toEqual(['cityList?city='])
    await type('东站')
    ;(wrapper.vm as unknown as { city: string }).city = '宁波市'
    // The assignment above imitates the city list, which writes city into the page below it. No
    // key is pressed, so the new search has to come from the change of city.
    await flushPromises()
    // The latest call is checked because typing already caused one for the whole country.
    expect(h.suggest.mock.calls.at(-1)?.[0]).toMatchObject({ keyword: '东站', region: '宁波市' })
    expect(wrapper.find('.search__city').text()).toBe('宁波市')
  })
})
