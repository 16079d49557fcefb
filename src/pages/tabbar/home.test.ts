/*
 * Checks the home tab's three kinds of search, its list of promoted lines and its tiles, with the
 * backend, navigation, pop-ups and dialer faked. The fakes read their answers from the shared `h`,
 * which is reset before each test and may be changed before the tab is opened. `openHome` mounts
 * the tab and returns helpers that act as a user would. For searches, the address the tab pushes
 * is handed to the real line search page by `searchBody`, so both ends of the address are checked
 * together by the request that comes out.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/test/mountPage'
import { setUpEachTest } from '@/test/hooks'
import { ok, post } from '@/test/backend'
import { navCalls } from '@/test/fakes'
import { parseUrl } from '@/platform/nav'
import { setDialerOpener } from '@/platform/dialer'

/**
 * Vitest moves `vi.mock` calls above the imports, so the state their factories use has to be
 * hoisted too. The fakes read `h` at each call, so a test can change it after they are built.
 */
const h = vi.hoisted(() => ({
  parks: [] as { parkName: string }[],
  /** promoted lines the backend holds */
  hot: 0,
  phone: '13805710101' as string | undefined,
  agree: true,
  dialled: [] as string[],
}))

// Answers by path: the park list for its own endpoint, and a page of promoted lines for any other.
vi.mock('@/core/http', async () =>
  (await import('@/test/fakes')).fakeHttp(async (path: string, body: import('@/test/fakes').ListBody) => {
    if (path === '/rest/res/touTiao/queryParkList') return { success: true, code: 200, msg: '', data: h.parks }
    // The number of lines on the page asked for. With `hot` 13, page 1 gives min(10, 13) = 10,
    // page 2 gives min(10, 3) = 3, and page 3 would give -7, which is raised to 0.
    const n = Math.max(0, Math.min(10, h.hot - (body.page - 1) * 10))
    // The id holds the page and the position, as in L2-0, so entries of different pages never
    // share one.
    const data = Array.from({ length: n }, (_, i) => ({ id: `L${body.page}-${i}`, name: `线路${i}`, phone: h.phone, start: '4.5' }))
    return { success: true, code: 200, msg: '', data, total: h.hot }
  }),
)
vi.mock('@/platform/ui', async () => {
  const ui = (await import('@/test/fakes')).fakeUi()
  // Replaces only the prompt: it resolves to `h.agree`, which stands for the user's choice.
  return { ...ui, modal: vi.fn(async () => h.agree) }
})
vi.mock('@/platform/nav', async (orig) => (await import('@/test/fakes')).fakeNav(await orig()))
// an Android phone that has not granted the call permission: the explanation shows first
vi.mock('@/platform/permissions', () => ({ isAndroidRuntime: () => true, hasPermission: async () => false }))
// the region picker stands in as a widget that remembers how it was opened
vi.mock('@/components/ChooseCity/ChooseCity.vue', async () => ({ __esModule: true, default: (await import('@/test/fakes')).fakeChooseCity() }))

import { modal, toast } from '@/platform/ui'
import Home from './home.vue'
import SpecialLine from '../deliver/specialLine.vue'

const LIST = '/rest/res/touTiao/queryLineList'
const r = (id: string, name: string, parentId: string) => ({ id, name, parentId, regionValue: id })
const HANGZHOU = { province: r('330000', '浙江省', '1'), city: r('330100', '杭州市', '330000'), area: r('330109', '萧山区', '330100'), areaStr: '浙江省 杭州市 萧山区' }
const CHENGDU = { province: r('510000', '四川省', '1'), city: r('510100', '成都市', '510000'), area: r('510113', '青白江区', '510100'), areaStr: '四川省 成都市 青白江区' }
/**
 * Has no `area` at all, as when a choice stops at the city.
 */
const CITY_ONLY = { province: r('510000', '四川省', '1'), city: r('510100', '成都市', '510000') }
/**
 * The fields the line search sends even when they are empty. Expected bodies spread this first and
 * the entered fields after it, so any field not entered must arrive as ''.
 */
const EMPTY_SEARCH = { parkName: '', carrierName: '', loadProvince: '', loadCity: '', loadDistrict: '', unloadProvince: '', unloadCity: '', unloadDistrict: '' }

/** Lets the tap gate (300 ms after a pop-up or a page) open again, as a person's next tap would. */
async function pause() {
  // 350 ms is just past the 300 ms of the gate. The async variant also lets promise callbacks run
  // while the clock moves.
  await vi.advanceTimersByTimeAsync(350)
}

type HomeTab = Awaited<ReturnType<typeof openHome>>
async function openHome() {
  const m = await mountPage(Home, { route: 'pages/tabbar/home' })
  const w = m.wrapper
  const tap = async (sel: string) => {
    await w.get(sel).trigger('click')
    await flushPromises()
    // A tap may start a dynamic import, which `flushPromises` alone does not reliably wait for.
    // The second flush renders what the import brought in.
    await vi.dynamicImportSettled()
    await flushPromises()
  }
  return {
    ...m,
    tap,
    tab: async (name: string) => {
      await w.findAll('[data-test=search-tab]').find((t) => t.text() === name)!.trigger('click')
    },
    // A null `sel` emits the picker's 'clear' in place of 'confirm'. The closing pause lets a test
    // call this twice in a row without the second tap being dropped.
    pickEnd: async (which: 'start' | 'end', sel: object | null) => {
      await tap(`[data-test=${which}]`)
      const picker = w.findComponent({ name: 'ChooseCity' })
      picker.vm.$emit(sel ? 'confirm' : 'clear', sel)
      await flushPromises()
      await pause()
    },
    pickPark: async (text: string | null) => {
      await tap('[data-test=park]')
      const sheet = w.findComponent({ name: 'MixActionSheet' })
      sheet.vm.$emit(text === null ? 'clear' : 'confirm', { text })
      await flushPromises()
      await pause()
    },
    search: () => tap('[data-test=search]'),
  }
}

/** Opens the home tab and searches in the kind `tab` for what `enter` enters. */
async function searchIn(tab: string, enter: (e: HomeTab) => Promise<unknown>) {
  const e = await openHome()
  await e.tab(tab)
  await enter(e)
  await e.search()
  return e
}

/** Opens the line search the way the stack would open the pushed address; the body of its first page. */
async function searchBody(url: string) {
  const { route, query } = parseUrl(url)
  expect(route).toBe('pages/deliver/specialLine')
  // The home tab has already posted to the same endpoint for its promoted lines. Without this
  // reset, `find` below would return that request and not the one of the search page.
  post.mockClear()
  const m = await mountPage(SpecialLine, { route, query })
  await flushPromises()
  const call = post.mock.calls.find((c) => c[0] === LIST)
  m.wrapper.unmount()
  // Undefined when the search page sent no list request, so a comparison with an expected body
  // fails instead of throwing here.
  return call?.[1]
}

const lineCalls = () => post.mock.calls.filter((c) => c[0] === LIST).map((c) => c[1] as Record<string, unknown>)

setUpEachTest({ mocks: [vi.mocked(modal)] })
beforeEach(() => {
  // The second name holds `&`, `#`, `%` and a space, which would cut or change the value if the
  // address were built without encoding.
  h.parks = [{ parkName: '杭州传化公路港' }, { parkName: '林安&物流#园 50%' }]
  h.hot = 13
  h.phone = '13805710101'
  h.agree = true
  h.dialled = []
  // Collects the dial addresses in `h.dialled`, so a test can compare them and no call is started.
  setDialerOpener((url) => h.dialled.push(url))
})

describe('home tab search', () => {
  it.each([
    ['公司查询', async (e: HomeTab) => e.wrapper.get('[data-test=carriername]').setValue('顺达&物流 #1'),
      { carrierName: '顺达&物流 #1' }],
    ['线路查询', async (e: HomeTab) => {
      await e.pickEnd('start', HANGZHOU)
      await e.pickEnd('end', CHENGDU)
    }, { loadProvince: '浙江省', loadCity: '杭州市', loadDistrict: '萧山区', unloadProvince: '四川省', unloadCity: '成都市', unloadDistrict: '青白江区' }],
    ['线路查询', async (e: HomeTab) => {
      await e.pickEnd('start', HANGZHOU)
      await e.pickEnd('end', CHENGDU)
      // Swaps the two ends, so 四川省 becomes the loading side and 浙江省 the unloading side in the
      // expected body.
      await e.tap('[data-test=exchange]')
    }, { loadProvince: '四川省', loadCity: '成都市', loadDistrict: '青白江区', unloadProvince: '浙江省', unloadCity: '杭州市', unloadDistrict: '萧山区' }],
    ['园区查询', (e: HomeTab) => e.pickPark('林安&物流#园 50%'), { parkName: '林安&物流#园 50%' }],
  ])('%s: the line search asks for exactly what was entered (%#)', async (tab, enter, fields) => {
    await searchIn(tab, enter)
    expect(navCalls.pushed).toHaveLength(1)
    expect(parseUrl(navCalls.pushed[0]).query.chaxun).toBe('1')
    expect(await searchBody(navCalls.pushed[0])).toEqual({ isFlag: 1, page: 1, pageSize: 10, ...EMPTY_SEARCH, ...fields })
  })

  // For a route, both ends are needed down to the district: an origin that stops at the city is
  // refused like a missing one. The cases that pick and then clear show that a cleared value does
  // not linger.
  it.each([
    ['公司查询', async () => undefined, '请输入公司名称'],
    ['线路查询', async (e: HomeTab) => e.pickEnd('start', HANGZHOU), '请选择始发地或目的地'],
    ['线路查询', async (e: HomeTab) => {
      await e.pickEnd('start', CITY_ONLY)
      await e.pickEnd('end', CHENGDU)
    }, '请选择始发地或目的地'],
    ['线路查询', async (e: HomeTab) => {
      await e.pickEnd('start', HANGZHOU)
      await e.pickEnd('end', CHENGDU)
      await e.pickEnd('end', null)
    }, '请选择始发地或目的地'],
    ['园区查询', async (e: HomeTab) => {
      await e.pickPark('杭州传化公路港')
      await e.pickPark(null)
    }, '请选择园区'],
  ])('%s stops with its message and opens nothing (%#)', async (tab, enter, message) => {
    await searchIn(tab, enter)
    expect(toast).toHaveBeenLastCalledWith(message)
    expect(navCalls.pushed).toEqual([])
  })

  it('keeps what each kind holds while another kind is chosen, and shows the route by its districts', async () => {
    const e = await openHome()
    expect(e.wrapper.get('[data-test=search-tab][aria-selected=true]').text()).toBe('线路查询')
    expect(e.wrapper.get('[data-test=start]').text()).toBe('始发地')
    await e.pickEnd('start', HANGZHOU)
    await e.tab('公司查询')
    await e.wrapper.get('[data-test=carriername]').setValue('恒通')
    await e.tab('线路查询')
    // The chosen start is shown by its district alone, and an end not chosen keeps its
    // placeholder.
    expect(e.wrapper.get('[data-test=start]').text()).toBe('萧山区')
    expect(e.wrapper.get('[data-test=end]').text()).toBe('目的地')
    await e.tab('公司查询')
    expect((e.wrapper.get('[data-test=carriername]').element as HTMLInputElement).value).toBe('恒通')
  })

  it('offers the parks by name under "请选择园区"; the picker opens on the end being set', async () => {
    const e = await openHome()
    await e.pickEnd('start', HANGZHOU)
    // Taps the start again without confirming, to see that the picker is opened with the region
    // already held. The pause below is needed because this tap goes past `pickEnd`, which would
    // have waited itself.
    await e.tap('[data-test=start]')
    const picker = e.wrapper.findComponent({ name: 'ChooseCity' }).vm as unknown as { open: import('vitest').Mock }
    expect(picker.open).toHaveBeenLastCalledWith(HANGZHOU)
    await pause()
    await e.tab('园区查询')
    await e.tap('[data-test=park]')
    const sheet = e.wrapper.findComponent({ name: 'MixActionSheet' })
    expect(sheet.exists()).toBe(true)
    expect(document.body.textContent).toContain('请选择园区')
    expect(document.body.textContent).toContain('林安&物流#园 50%')
  })

  it('a line search opened with an origin that stops at the city sends loadDistrict ""', async () => {
    // The search page accepts an origin without a district, although the home tab refuses to
    // search with one.
    const body = await searchBody(`/pages/deliver/specialLine?startcity=${encodeURIComponent(JSON.stringify(CITY_ONLY))}`)
    expect(body).toEqual({ isFlag: 1, page: 1, pageSize: 10, ...EMPTY_SEARCH, loadProvince: '四川省', loadCity: '成都市' })
  })

  it('a line search opened without parameters sends every search field as ""', async () => {
    expect(await searchBody('/pages/deliver/specialLine')).toEqual({ isFlag: 1, page: 1, pageSize: 10, ...EMPTY_SEARCH })
  })
})

describe('home tab promoted lines', () => {
  // A full page is not taken as the end: with 10 lines, page 2 is asked for and comes back empty.
  // With 4, the first page is already short and no second request follows.
  it.each([
    [13, [1, 2], 2],
    [10, [1, 2], 2],
    [4, [1], 2],
  ])('%i promoted lines: pages %j asked for, no search field sent, footer ends at %i', async (held, pages, footer) => {
    h.hot = held
    const e = await openHome()
    // Three scrolls are more than any case needs, so a request beyond the end would show up in
    // `lineCalls`.
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(300)
      e.fire('reachBottom')
      await flushPromises()
    }
    await vi.advanceTimersByTimeAsync(300)
    expect(lineCalls()).toEqual(pages.map((page) => ({ isFlag: 1, page, pageSize: 10 })))
    expect(e.wrapper.findAll('[data-test=line]')).toHaveLength(held)
    expect(e.wrapper.get('.mix-load-more').attributes('data-status')).toBe(String(footer))
  })

  it('a first page that got no reply is asked for again by a tap on the footer', async () => {
    // Used up by the first request. The tap on the footer then reaches the normal fake, which
    // returns 10 of the 13 lines, and page 1 is asked for again instead of page 2.
    post.mockImplementationOnce(async () => null)
    const e = await openHome()
    expect(e.wrapper.findAll('[data-test=line]')).toHaveLength(0)
    expect(e.wrapper.get('.mix-load-more').attributes('data-status')).toBe('0')
    await e.tap('[data-test=more]')
    await vi.advanceTimersByTimeAsync(300)
    expect(lineCalls().map((b) => b.page)).toEqual([1, 1])
    expect(e.wrapper.findAll('[data-test=line]')).toHaveLength(10)
  })

  it('holds the place of the first page with placeholders of the entries\' height until it arrives', async () => {
    // Holds the reply back until the test calls `answer`, so the placeholders can be counted
    // before the page arrives.
    let answer: (v: unknown) => void = () => undefined
    post.mockImplementationOnce(() => new Promise((res) => (answer = res as (v: unknown) => void)))
    const e = await openHome()
    expect(e.wrapper.findAll('.home__ghost')).toHaveLength(3)
    answer(ok([{ id: 'L1', name: '顺达物流' }], '', 1))
    await flushPromises()
    expect(e.wrapper.findAll('.home__ghost')).toHaveLength(0)
    expect(e.wrapper.findAll('[data-test=line]')).toHaveLength(1)
  })

  it.each([
    [true, '13805710101', ['tel:13805710101']],
    [false, '13805710101', []],
    [true, undefined, []],
  ])('the phone button with the prompt agreed %s and phone %s dials %j and opens nothing', async (agree, phone, dialled) => {
    // Set before the tab opens, because each line takes its phone from `h` when its page is
    // answered.
    h.agree = agree
    h.phone = phone
    const e = await openHome()
    await e.tap('[data-test=line] [data-test=call]')
    // The explanation shows in all three cases, even without a phone number; only agreement
    // together with a number leads to a dial.
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ title: '拨打电话权限说明' }))
    expect(h.dialled).toEqual(dialled)
    expect(navCalls.pushed).toEqual([])
  })

  it('a tap on an entry opens its detail; the tiles open the promotion and, without WeChat, say so', async () => {
    const e = await openHome()
    await e.tap('[data-test=line]')
    expect(navCalls.pushed).toEqual(['/pages/deliver/specialLineDetail?keyId=L1-0'])
    await pause()
    await e.tap('[data-test=tile-promo]')
    expect(navCalls.pushed.at(-1)).toBe('/pages/deliver/cxLine')
    await e.tap('[data-test=tile-bus]')
    expect(toast).toHaveBeenLastCalledWith('当前环境不支持微信操作!')
    await e.tap('[data-test=banner-deliver]')
    // The deliver page is a tab, so it is recorded under `tabs` and not under `pushed`.
    expect(navCalls.tabs).toEqual(['/pages/tabbar/deliver'])
  })
})
