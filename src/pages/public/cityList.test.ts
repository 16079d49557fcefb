import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { navigateBack } from '@/platform/nav'
import { mountPage } from '@/test/mountPage'
import { resetFakes } from '@/test/fakes'
import { loadRegions, makeTable } from '@/core/regions'
import { cityGroups, groupTitle, indexLabel } from '@/core/regions/cities'
import CityList from './cityList.vue'

vi.mock('@/platform/nav', async (orig) => (await import('@/test/fakes')).fakeNav(await orig()))

// The promise is returned, so Vitest waits for the regions before the first test; the load also
// comes before beforeEach switches to the fake clock.
beforeAll(() => loadRegions())
beforeEach(() => {
  vi.useFakeTimers()
  resetFakes()
})
afterEach(() => vi.useRealTimers())

describe('city groups', () => {
  it('puts the hot regions first under "AAA", then one group per key in order', () => {
    // Rows are code, name and group key. S comes before B on purpose, so the B, S order expected
    // below must come from sorting the keys and not from the order of the rows.
    const t = makeTable({
      source: 'x',
      regions: [],
      cities: [
        ['130100', '石家庄市', 'S'],
        ['110100', '北京市', 'B'],
        ['130200', '保定市', 'B'],
        ['310100', '上海市', 'S'],
      ],
    })
    // The hot codes are in an order of their own, and 999900 is not in the table: it is skipped,
    // leaving no gap or empty entry.
    const groups = cityGroups(t, ['310100', '999900', '110100'])
    // The hot group follows the order of the codes, the others the order of the table. A hot city
    // is listed twice: 北京市 stands under AAA and again under B.
    expect(groups.map((g) => [g.key, g.list.map((e) => e.label)])).toEqual([
      ['AAA', ['上海市', '北京市']],
      ['B', ['北京市', '保定市']],
      ['S', ['石家庄市', '上海市']],
    ])
    expect(groups.map((g) => [groupTitle(g.key), indexLabel(g.key)])[0]).toEqual(['热门地区', '#'])
  })
})

describe('pages/public/cityList', () => {
  // below plays the page underneath, while the city in the query is the one to mark as current.
  async function open(below: Record<string, unknown> = { city: '' }) {
    const m = await mountPage(CityList, { route: 'pages/public/cityList', query: { city: '宁波市' }, below })
    await flushPromises()
    return m
  }

  it('shows the hot group, the lettered groups and the index strip; marks the current city', async () => {
    const { wrapper } = await open()
    const heads = wrapper.findAll('.city-list__head').map((h) => h.text())
    expect(heads[0]).toBe('热门地区')
    expect(heads).toContain('Z')
    const strip = wrapper.findAll('.city-list__index-item').map((i) => i.text())
    expect(strip[0]).toBe('#')
    expect(strip).toHaveLength(heads.length)
    expect(wrapper.find('.is-current').text()).toBe('宁波市')
  })

  it('a tap on an index item selects its group and shows the bubble for a moment', async () => {
    const { wrapper } = await open()
    const n = wrapper.findAll('.city-list__index-item').find((i) => i.text() === 'N')!
    await n.trigger('click')
    expect(n.classes()).toContain('is-active')
    const bubble = wrapper.find('[data-test=bubble]')
    expect(bubble.text()).toBe('N')
    // The bubble stays in the document and is hidden by its display style, so checking that it
    // exists would prove nothing.
    expect((bubble.element as HTMLElement).style.display).not.toBe('none')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect((bubble.element as HTMLElement).style.display).toBe('none')
  })

  it('scrolls a tapped group to the top and follows the scrolling with the strip', async () => {
    const { wrapper } = await open()
    const box = wrapper.find('.city-list__scroll').element as HTMLElement
    // a laid-out list: each heading 100 px below the one before it, the box 0 px from the top
    const heads = wrapper.findAll('.city-list__head').map((h) => h.element as HTMLElement)
    // jsdom does no layout and reports every rectangle as zero, so the positions the page measures
    // are supplied by hand.
    box.getBoundingClientRect = () => ({ top: 0 }) as DOMRect
    // box.scrollTop is read at each call, so headings move up as the box scrolls. With scrollTop
    // at 300, the heading with index 3 is at 0 and the next one at 100.
    heads.forEach((h, i) => (h.getBoundingClientRect = () => ({ top: i * 100 - box.scrollTop }) as DOMRect))
    const keys = wrapper.findAll('.city-list__index-item').map((i) => i.text())
    const active = () => wrapper.find('.city-list__index-item.is-active').text()

    await wrapper.findAll('.city-list__index-item')[keys.indexOf('N')].trigger('click')
    await flushPromises()
    expect(box.scrollTop).toBe(keys.indexOf('N') * 100)
    // The event is fired by hand so that the page works out the active group from the new
    // position; N has to stay selected.
    await wrapper.find('.city-list__scroll').trigger('scroll')
    expect(active()).toBe('N')

    // Now the heading of C is 50 px above the top edge and the next one 50 px below it. C must
    // win: a group stays active until the following heading reaches the top.
    box.scrollTop = keys.indexOf('C') * 100 + 50
    await wrapper.find('.city-list__scroll').trigger('scroll')
    expect(active()).toBe('C')
  })

  it('hands the chosen city back to the search below as its city and goes back once', async () => {
    const below = { city: '宁波市' }
    const { wrapper } = await open(below)
    const row = wrapper.findAll('[data-test=row]').find((r) => r.text() === '杭州市')!
    // Two taps on the same row stand for an impatient user; without a guard in the page the second
    // would go back one page too far.
    await row.trigger('click')
    await row.trigger('click')
    expect(below.city).toBe('杭州市')
    expect(navigateBack).toHaveBeenCalledTimes(1)
    expect(navigateBack).toHaveBeenCalledWith(1)
  })
})
