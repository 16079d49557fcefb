/*
 * Mounts the order tab against a faked backend and checks both what it asks for and what it draws.
 * The faked answers read `counts` and `pages` at the moment of a request, so a test can change
 * them before opening the page or while it is open. open() mounts, waits for the first replies and
 * hands back functions that query the page afresh. Tests about a later action call
 * post.mockClear() after opening, which keeps the first requests out of their expectations.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, textsOf } from '@/test/mountPage'
import { setUpEachTest } from '@/test/hooks'
import { answer, ok, post, sent } from '@/test/backend'
import { navCalls, type ListBody } from '@/test/fakes'
import { clearStorage } from '@/platform/storage'
import { toast } from '@/platform/ui'
import { callPhone } from '@/core/permissions'
import { setForeground } from '@/test/foreground'
import OrderTab from './order.vue'

// Vitest lifts vi.mock calls above the imports, so the factories fetch the fakes with a dynamic
// import instead of relying on an imported name.
vi.mock('@/core/http', async () => (await import('@/test/fakes')).fakeHttp())
vi.mock('@/platform/ui', async () => (await import('@/test/fakes')).fakeUi())
vi.mock('@/platform/nav', async (orig) => (await import('@/test/fakes')).fakeNav(await orig<object>()))
vi.mock('@/core/permissions', () => ({ callPhone: vi.fn(async () => true) }))

setUpEachTest({ storage: { uniIdToken: 'tok', shipperId: 'sh1' }, mocks: [vi.mocked(callPhone)] })

const LIST = '/rest/tran/waybill/selectWaybillForShip'
const COUNT = '/rest/tran/waybill/countWaybillForShip'

/**
 * extra is spread last, so it can replace a default, such as contactTel with an empty one. The
 * label follows the code: status 25 gives s25, the text looked for in the badge.
 */
const row = (keyId: string, status: number, extra: object = {}) => ({
  keyId, status, statusLabel: `s${status}`, driverName: '王师傅', vehicleNo: '京A12345', vehiclePlateColorCode: '黄色',
  vehicleTypeQueryLabel: '厢式', length: '9.6', lengthLabel: '9.6米', contactTel: '13900000001',
  loadProvince: '河北省', loadCity: '石家庄市', loadDistrict: '长安区', loadAddress: '中山路1号', requiredLoadingTime: '2026-05-01 10:00',
  unloadProvince: '北京市', unloadCity: '北京市', unloadDistrict: '朝阳区', unloadAddress: '望京街2号', requiredUnloadingTime: '2026-05-02 10:00',
  ...extra,
})
// the counts the backend gives, and its list pages by filter and page number
let counts: unknown
let pages: Record<string, unknown>

async function open() {
  const m = await mountPage(OrderTab, { route: 'pages/tabbar/order' })
  await flushPromises()
  const tabs = () => m.wrapper.findAll('[data-test="tab"]')
  return {
    ...m,
    tabs,
    // A tab without a count element yields '', so the whole row of tabs can be compared as one
    // array.
    tabCounts: () => tabs().map((t) => t.find('[data-test="count"]').exists() ? t.find('[data-test="count"]').text() : ''),
    rows: () => m.wrapper.findAll('[data-test="waybill"]'),
  }
}

beforeEach(() => {
  counts = [{ status: 5, countResult: 3 }, { status: 20, countResult: 2 }, { status: '25', countResult: 0 }, { status: 45, countResult: '1' }, { status: 35, countResult: 9 }]
  pages = { 'all:1': [row('w1', 1), row('w2', 35)] }
  answer({
    [COUNT]: () => ok(counts),
    // The key is the status, else inTran, else all, then the page: { status: '25', page: 1 } reads
    // '25:1'. A key that pages lacks gives an empty list, still with a total of 2.
    [LIST]: (body: Partial<ListBody> = {}) => ok(pages[`${body.status ?? body.inTran ?? 'all'}:${body.page}`] ?? [], '', 2),
  }, ok(0))
})

describe('waybill tab', () => {
  it('counts under way as 5 plus 20, shows no figure for zero or a missing code, never one on 全部', async () => {
    const { tabCounts, tabs } = await open()
    expect(tabs().map((t) => t.find('.order__tab-title').text())).toEqual(['全部', '运输中', '待签收', '待评价', '取消'])
    // 3 for code 5 and 2 for code 20 make 5. Code 25 has 0 and code 30 is absent, so both tabs
    // stay blank; the 9 of code 35 appears nowhere, not even on 全部.
    expect(tabCounts()).toEqual(['', '5', '', '', '1'])
    expect(sent(COUNT)[0]).toEqual({})
  })

  // Index 0 is the tab the page opens with, so choosing it again must reload as well.
  it.each([
    [0, {}],
    [1, { inTran: 'true' }],
    [2, { status: '25' }],
    [3, { status: '30' }],
    [4, { status: '45' }],
  ])('tab %i asks for page 1 with its own filter and counts again', async (index, filter) => {
    const { tabs } = await open()
    post.mockClear()
    await tabs()[index].trigger('click')
    await flushPromises()
    expect(sent(LIST)).toEqual([{ shipperId: 'sh1', page: 1, pageSize: 10, ...filter }])
    expect(sent(COUNT)).toHaveLength(1)
  })

  it('shows an entry with its driver, plate, vehicle, places and badge; a late reply of the tab left behind is dropped', async () => {
    const { rows, tabs, wrapper } = await open()
    const first = rows()[0]
    const want = {
      '.waybill-card__driver-name': '王师傅 京A12345',
      plate: '黄色牌',
      vehicle: '厢式/9.6米',
      '[data-test="load"] .waybill-card__region': '河北省·石家庄市',
      '[data-test="load"] .waybill-card__address': '长安区中山路1号',
      '[data-test="unload"] .waybill-card__time': '2026-05-02 10:00',
    }
    expect(textsOf(first, want)).toEqual(want)
    expect(rows().map((r) => r.find('[data-test="badge"]').attributes('style'))).toEqual([
      expect.stringContaining('#2F7CF6'), // code 1: blue
      expect.stringContaining('#22A94A'), // code 35: green
    ])

    // 取消 is asked for and answers late; 待签收 is chosen meanwhile and answers first
    let late: (v: unknown) => void = () => {}
    // The list path has no entry here, so the fallback answers it: code 45 gets a promise that
    // stays pending until late() is called, any other filter gets w25 at once.
    answer({ [COUNT]: () => ok(counts) }, (body: Partial<ListBody> = {}) => (body.status === '45' ? new Promise((r) => (late = r)) : ok([row('w25', 25)], '', 1)))
    await tabs()[4].trigger('click')
    await tabs()[2].trigger('click')
    await flushPromises()
    // 待签收 is already drawn when w45 arrives, so a page that took replies in order of arrival would
    // show s45 under the wrong tab.
    late(ok([row('w45', 45)], '', 1))
    await flushPromises()
    expect(rows().map((r) => r.find('[data-test="badge"]').text())).toEqual(['s25'])
    expect(wrapper.find('.order__tab.is-current').text()).toBe('待签收')
  })

  it('stops asking once the list holds total rows; every later showing counts and lists page 1 again', async () => {
    pages = { 'all:1': [row('w1', 1), row('w2', 5)] }
    const { fire, rows } = await open()
    expect(rows()).toHaveLength(2)
    // Page 1 brought two rows and the faked total is 2, so no request for page 2 follows.
    expect(sent(LIST).map((b) => b.page)).toEqual([1])
    post.mockClear()
    fire('show')
    await flushPromises()
    expect(sent(COUNT)).toHaveLength(1)
    expect(sent(LIST)).toEqual([{ shipperId: 'sh1', page: 1, pageSize: 10 }])
  })

  it('a tap opens the detail; the phone button calls the driver and opens nothing', async () => {
    pages = { 'all:1': [row('w1', 1), row('w2', 5, { contactTel: '' })] }
    const { rows } = await open()
    await rows()[0].find('[data-test="call"]').trigger('click')
    await rows()[1].find('[data-test="call"]').trigger('click')
    // The page hands over even an empty number and leaves it to callPhone what to do with it.
    expect(vi.mocked(callPhone).mock.calls).toEqual([['13900000001'], ['']])
    // The button lies inside the card, whose own tap opens the detail; a tap that bubbled up would
    // leave a path here.
    expect(navCalls.pushed).toEqual([])
    await rows()[1].trigger('click')
    expect(navCalls.pushed).toEqual(['/pages/order/orderDetail?keyId=w2'])
  })

  it('signed out: no list request, the login pop-up and the empty view', async () => {
    clearStorage()
    const { wrapper, tabs } = await open()
    // Waits for modules loaded on demand; the flush after it lets what they draw reach the
    // document.
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(sent(LIST)).toEqual([])
    expect(wrapper.text()).toContain('~ 暂无相关数据 ~')
    expect(document.body.textContent).toContain('该功能需要登录才能使用，是否登录?')
    // post was not cleared after opening, so the single count request expected below also shows
    // that opening while signed out sent none.
    await tabs()[1].trigger('click')
    await flushPromises()
    // a tab change still counts (the backend client tells of the expired login)
    expect(sent(COUNT)).toHaveLength(1)
    expect(sent(LIST)).toEqual([])
  })
})

describe('waybill tab, updating itself', () => {
  it('reads page 1 and the counts every 30 s, keeping the pages below, and lights a waybill whose status changed', async () => {
    const named = (keyId: string, status: number) => row(keyId, status, { driverName: keyId })
    const first = Array.from({ length: 10 }, (_, i) => named(`w${i + 1}`, 20))
    pages = { 'all:1': first, 'all:2': [named('w11', 25), named('w12', 25)] }
    answer({
      [COUNT]: () => ok(counts),
      [LIST]: (body: Partial<ListBody> = {}) => ok(pages[`all:${body.page}`] ?? [], '', 12),
    })
    const t = await open()
    const names = () => t.rows().map((r) => r.find('.waybill-card__driver-name').text().split(' ')[0])
    // Takes the place of scrolling to the end of the list, which the test's document has no layout
    // for; it brings in page 2.
    t.wrapper.findComponent({ name: 'van-list' }).vm.$emit('load')
    await flushPromises()
    expect(names()).toHaveLength(12)
    post.mockClear()

    // meanwhile w3 was unloaded, and w11 came up to page 1 in w10's place
    pages['all:1'] = [...first.slice(0, 2), named('w3', 25), ...first.slice(3, 9), named('w11', 25)]
    await vi.advanceTimersByTimeAsync(30_000)
    expect(sent(LIST)).toEqual([{ shipperId: 'sh1', page: 1, pageSize: 10 }])
    expect(sent(COUNT)).toHaveLength(1)
    // The fresh page 1 replaces the old ten rows and the rows below stay. w11 is now in both parts
    // and is kept once, in its new place; w10 left page 1 and is gone, as page 2 was not read
    // again. That makes 10 + 1 = 11 rows.
    expect(names()).toEqual(['w1', 'w2', 'w3', 'w4', 'w5', 'w6', 'w7', 'w8', 'w9', 'w11', 'w12'])
    const lit = () => t.rows().flatMap((r, i) => (r.classes('is-changed') ? [names()[i]] : []))
    // w3 went from 20 to 25. w11 only moved and kept its 25, so a change of place alone lights
    // nothing.
    expect(lit()).toEqual(['w3'])
    await vi.advanceTimersByTimeAsync(2000)
    expect(lit()).toEqual([])
    expect(toast).not.toHaveBeenCalled()
  })

  it('reads nothing while another page is on top or the app is in the background', async () => {
    const t = await open()
    post.mockClear()
    t.fire('hide')
    // Five minutes span ten of the 30 s periods, so a timer left running would be caught.
    await vi.advanceTimersByTimeAsync(5 * 60_000)
    expect(post).not.toHaveBeenCalled()
    t.fire('show')
    // Drops what showing the page has just sent, so that the next check concerns the background
    // alone.
    post.mockClear()
    setForeground(false)
    await vi.advanceTimersByTimeAsync(5 * 60_000)
    expect(post).not.toHaveBeenCalled()
    setForeground(true)
    await flushPromises()
    // The clock was not moved after the return, so this read comes from the return itself and not
    // from the timer.
    expect(sent(LIST)).toHaveLength(1)
  })

  it('reads nothing while signed out', async () => {
    clearStorage()
    await open()
    post.mockClear()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(sent(LIST)).toEqual([])
  })
})
