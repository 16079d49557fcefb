/*
 * Drives the shipments tab with the HTTP client, the pop-up layer and navigation faked, and checks
 * what it posts, shows and opens. `backend` sets the replies and `open` mounts the tab, keeps its
 * wrapper in the shared `w` and returns helpers that choose a list or tap a button. The tests then
 * read the posted bodies through `sent`, the opened addresses through `navCalls` and the messages
 * through `toasts`. Special replies for the first load have to be set before `open`, because list
 * 0 is fetched while the tab mounts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { expectChangeAfter, expectDimLayerGate, mountPage, press } from '@/test/mountPage'
import { setUpEachTest } from '@/test/hooks'
import { answer, ok, post, refused, sent } from '@/test/backend'
import { SIGNED_IN } from '@/test/fixtures'
import { navCalls, toasts } from '@/test/fakes'
import { parseUrl } from '@/platform/nav'
import { clearStorage } from '@/platform/storage'
import Tab from './deliver.vue'

vi.mock('@/core/http', async () => (await import('@/test/fakes')).fakeHttp())
vi.mock('@/platform/ui', async () => (await import('@/test/fakes')).fakeUi())
vi.mock('@/platform/nav', async (orig) => (await import('@/test/fakes')).fakeNav(await orig<object>()))
// The region picker stands in as a widget that remembers how it was opened.
vi.mock('@/components/ChooseCity', async () => ({ ChooseCity: (await import('@/test/fakes')).fakeChooseCity() }))

/**
 * The position is the tab number: `select(1)` presses `tab-1` and the tests then look for a post
 * to `LISTS[1]`, so the order must match the tabs.
 */
const LISTS = ['/rest/order/deliver/queryDeliver', '/rest/order/deliver/queryDeliverHistory', '/rest/order/deliver/queryDeliverOften']
/**
 * Lists 1 and 2 send unset filters as '' and do not leave them out; `toEqual` would fail on a
 * missing field. List 0 sends none of these.
 */
const NO_FILTER = { loadProvince: '', loadCity: '', loadDistrict: '', unloadProvince: '', unloadCity: '', unloadDistrict: '', releaseTime: '' }

const row = (keyId: string, extra: Record<string, unknown> = {}) => ({
  keyId, shipperId: 'sh1', dispatchModel: '1', isFrequent: '5', loadProvince: '上海市', loadCity: '上海市', unloadProvince: '北京市',
  unloadCity: '北京市', freight: '6800', releaseTime: '2026-05-01 10:00:00', goodsName: '家用电器', goodsTypeLabel: '电子电器',
  goodsPacking: '纸箱', weight: '8.5', volume: '42', piece: '320', requiredLoadingTime: '2026-05-02 08:00', ...extra,
})
/**
 * The rows differ in the two fields that steer the buttons. On list 1, `isFrequent` '1' takes
 * "存为常发" away from s2, and `dispatchModel` '10' makes its "再发一单" open the form with type 1, where
 * s1 with '1' gets type 0.
 */
const ROWS = [row('s1'), row('s2', { isFrequent: '1', dispatchModel: '10' })]

/** Lists answer ROWS; `replies` overrides endpoints (a value, or a function of the body). */
function backend(replies: Record<string, unknown> = {}) {
  // `replies` is spread last so that it wins over the default lists. The second argument answers
  // endpoints that are not named, which is where the '操作成功' toast after a take-down comes from.
  answer({ ...Object.fromEntries(LISTS.map((list) => [list, ok(ROWS, '', ROWS.length)])), ...replies }, ok(null, '操作成功'))
}
/**
 * A closed pop-up can stay in the document with display none, so hidden ones are skipped. The
 * result is undefined when no visible pop-up holds the text.
 */
const popup = (text: string) =>
  [...document.body.querySelectorAll<HTMLElement>('.user-confirm')].find((p) => p.style.display !== 'none' && p.textContent!.includes(text))
async function confirmPopup(text: string) {
  // The `!` here and on the button make a missing pop-up fail at this point instead of in a later
  // check.
  const p = popup(text)!
  ;[...p.querySelectorAll('button')].find((b) => b.textContent === '确认')!.click()
  await flushPromises()
}

let w: VueWrapper
async function open() {
  const m = await mountPage(Tab, { route: 'pages/tabbar/deliver' })
  w = m.wrapper
  await flushPromises()
  // Looks the cards up at each call, so it describes the list that is showing then and not the one
  // shown at mounting.
  const buttons = (i: number) => w.findAll('[data-test="shipment"]')[i].findAll('button').map((b) => b.text())
  return {
    ...m,
    buttons,
    select: (i: number) => press(w, `tab-${i}`),
    tap: (name: string, i = 0) => press(w, name, i),
  }
}

setUpEachTest({ storage: SIGNED_IN })
beforeEach(() => backend())

describe('shipments tab: lists', () => {
  it.each([
    [0, {}, [['下架', '再发一单'], ['下架', '再发一单']], true],
    // "存为常发" only on shipments not yet saved as often-used
    [1, NO_FILTER, [['存为常发', '再发一单'], ['再发一单']], false],
    [2, NO_FILTER, [['删除', '再发一单'], ['删除', '再发一单']], false],
  ])('list %i posts its endpoint with %j and shows its buttons', async (i, filters, buttons, newButton) => {
    const t = await open()
    // Mounting has already loaded list 0, so only the other two need a tap on their tab.
    if (i > 0) await t.select(i)
    expect(sent(LISTS[i]).at(-1)).toEqual({ ...filters, page: 1, pageSize: 10 })
    expect([t.buttons(0), t.buttons(1)]).toEqual(buttons)
    expect(w.find('[data-test="filter-start"]').exists()).toBe(i > 0)
    expect(w.find('[data-test="new-shipment"]').exists()).toBe(newButton)
  })

  it('shows a card\'s route, price and goods line', async () => {
    await open()
    const card = w.findAll('[data-test="shipment"]')[0]
    expect(card.get('[data-test="route"]').text()).toBe('上海市上海市⇀北京市北京市')
    expect(card.get('[data-test="price"]').text()).toBe('¥6800元/趟')
    expect(card.get('[data-test="goods"]').text()).toBe('家用电器 | 电子电器 | 纸箱 | 8.5吨 | 42方| 320件')
  })

  it('loads once when first built and again on every later showing; an empty page shows the empty view', async () => {
    const t = await open()
    expect(sent(LISTS[0])).toHaveLength(1)
    // Swapped after the first load, so only the request made by the next showing gets the empty
    // page.
    backend({ [LISTS[0]]: ok([], '', 0) })
    t.fire('show')
    await flushPromises()
    expect(sent(LISTS[0])).toHaveLength(2)
    expect(w.text()).toContain('~ 暂无相关数据 ~')
  })

  it('signed out: the login pop-up and nothing sent; its confirm relaunches at the login page', async () => {
    // The shared setup has already signed the user in, so the storage must be emptied before the
    // tab mounts.
    clearStorage()
    await open()
    expect(post).not.toHaveBeenCalled()
    expect(popup('该功能需要登录才能使用，是否登录?')).toBeTruthy()
    await confirmPopup('该功能需要登录才能使用，是否登录?')
    expect(navCalls.relaunched).toEqual(['/pages/auth/login'])
  })

  it('keeps the date picker open through the second tap of a double tap, and a tap beside it after that picks nothing', async () => {
    const t = await open()
    await t.select(1)
    // Counted once list 1 has loaded, so any later increase could only come from the picker.
    const before = post.mock.calls.length
    await t.tap('filter-date')
    await expectDimLayerGate(() => w.findComponent({ name: 'van-date-picker' }).element)
    expect(post.mock.calls.length).toBe(before)
    expect(w.get('[data-test="filter-date"]').text()).toBe('发布时间')
  })

  it('filters by start, destination and date on lists 1 and 2, and keeps them out of list 0', async () => {
    const t = await open()
    await t.select(1)
    await t.tap('filter-start')
    const picker = w.findComponent({ name: 'ChooseCity' })
    // The picker is a fake, so its result is emitted by hand. The field shows the district, while
    // the request carries the names of all three levels: 浙江省, 杭州市 and 萧山区.
    picker.vm.$emit('confirm', { province: { name: '浙江省' }, city: { name: '杭州市' }, area: { name: '萧山区' }, areaStr: '浙江省 杭州市 萧山区' })
    await flushPromises()
    expect(w.get('[data-test="filter-start"]').text()).toContain('萧山区')
    await t.tap('filter-date')
    const date = w.findComponent({ name: 'van-date-picker' })
    // The three parts are joined with dashes, so the request below carries `releaseTime`
    // '2026-05-01'.
    date.vm.$emit('confirm', { selectedValues: ['2026', '05', '01'] })
    await flushPromises()
    expect(sent(LISTS[1]).at(-1)).toEqual({ ...NO_FILTER, loadProvince: '浙江省', loadCity: '杭州市', loadDistrict: '萧山区', releaseTime: '2026-05-01', page: 1, pageSize: 10 })
    // The filters outlive a change of list: list 2 sends the ones set on list 1, list 0 sends only
    // its page fields, and going back to list 1 still finds them.
    await t.select(2)
    expect(sent(LISTS[2]).at(-1)).toMatchObject({ loadDistrict: '萧山区', releaseTime: '2026-05-01' })
    await t.select(0)
    expect(sent(LISTS[0]).at(-1)).toEqual({ page: 1, pageSize: 10 })
    await t.select(1)
    const before = post.mock.calls.length
    // the picker's own clear forgets the filter being set without reloading; the field's icon reloads
    await t.tap('filter-end')
    w.findComponent({ name: 'ChooseCity' }).vm.$emit('clear')
    await flushPromises()
    expect(post.mock.calls.length).toBe(before)
    // The start and the date are cleared one after the other. Only the last body is compared, and
    // it must equal `NO_FILTER`, so both are gone and the destination was never set.
    await t.tap('clear-start')
    await t.tap('clear-date')
    expect(sent(LISTS[1]).at(-1)).toEqual({ ...NO_FILTER, page: 1, pageSize: 10 })
    expect(navCalls.pushed).toEqual([])
  })
})

describe('shipments tab: buttons', () => {
  it.each([
    [0, 'sold-out', '是否确定下架该货源?', '/rest/order/deliver/soldOut'],
    [2, 'delete', '是否确定删除该货源?', '/rest/order/deliver/deleteOftenDeliver'],
  ])('list %i: "%s" asks %s, posts the shipment and reloads 2000 ms later', async (i, button, question, path) => {
    const t = await open()
    if (i > 0) await t.select(i)
    // Index 1 is the second card, hence `keyId` 's2' below. The empty `pushed` shows that a tap on
    // the button does not also open the card's detail, and the empty `sent` that nothing is posted
    // before the confirmation.
    await t.tap(button, 1)
    expect(navCalls.pushed).toEqual([])
    expect(sent(path)).toEqual([])
    await confirmPopup(question)
    expect(sent(path)).toEqual([{ keyId: 's2' }])
    expect(toasts()).toEqual(['操作成功'])
    // Taken after the post and before the delayed reload, so exactly one more request must appear
    // at 2000 ms.
    const loads = sent(LISTS[i]).length
    expect(w.get(`[data-test="${button}"]`).attributes('disabled')).toBeDefined()
    await expectChangeAfter(2000, () => sent(LISTS[i]).length, loads, loads + 1)
    expect(sent(LISTS[i]).at(-1)).toMatchObject({ page: 1 })
    // busy while the reload is due, usable again after it
    expect(w.get(`[data-test="${button}"]`).attributes('disabled')).toBeUndefined()
  })

  it('a refused take-down shows nothing, reloads nothing and leaves the buttons usable', async () => {
    backend({ '/rest/order/deliver/soldOut': refused('该货源已成单，不能下架', 409) })
    const t = await open()
    await t.tap('sold-out')
    await confirmPopup('是否确定下架该货源?')
    // 3000 ms lies beyond the 2000 ms after which a success reloads, so a wrongly scheduled reload
    // would have been counted by then.
    vi.advanceTimersByTime(3000)
    await flushPromises()
    expect(toasts()).toEqual([])
    expect(sent(LISTS[0])).toHaveLength(1)
    expect(w.get('[data-test="sold-out"]').attributes('disabled')).toBeUndefined()
  })

  // The second column is the number of extra list requests expected after 2000 ms: 1 after a
  // success, 0 after a refusal. Unlike a refused take-down, a refusal here does show its message.
  it.each([
    [ok(null, '已存为常发货源'), 1],
    [refused('该货源已是常发货源', 409), 0],
  ])('"存为常发" posts at once, shows the reply and reloads only after a success', async (reply, reloads) => {
    backend({ '/rest/order/deliver/saveOftenDeliver': reply })
    const t = await open()
    await t.select(1)
    await t.tap('save-often')
    expect(sent('/rest/order/deliver/saveOftenDeliver')).toEqual([{ keyId: 's1' }])
    expect(toasts()).toEqual([reply.msg])
    const loads = sent(LISTS[1]).length
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(sent(LISTS[1])).toHaveLength(loads + reloads)
  })

  it('"再发一单" opens the form as the kind of the shipment; a tap on the card opens its detail', async () => {
    const t = await open()
    await t.tap('again', 0)
    // Opening a page shuts the tap gate for 300 ms, so without this wait the next tap would be
    // dropped.
    vi.advanceTimersByTime(300)
    await t.tap('again', 1)
    vi.advanceTimersByTime(300)
    await t.tap('shipment', 1)
    // The addresses are compared parsed, so the order of their parameters does not matter.
    expect(navCalls.pushed.map((u) => parseUrl(u))).toEqual([
      { route: 'pages/deliver/deliverInfo', query: { type: '0', keyId: 's1' } },
      { route: 'pages/deliver/deliverInfo', query: { type: '1', keyId: 's2' } },
      { route: 'pages/deliver/drliverDetail', query: { keyId: 's2', shipperId: 'sh1' } },
    ])
  })
})

describe('shipments tab: "普通发货"', () => {
  // The columns after the reply are the pages opened, whether the certification pop-up shows, and
  // the toasts. `authStatus` counts as certified both as '1' and as 1; a refusal and a missing
  // reply share one message.
  it.each([
    ['a certified shipper', ok({ authStatus: '1' }), ['/pages/deliver/deliverInfo?type=0'], false, []],
    ['a certified shipper (as a number)', ok({ authStatus: 1 }), ['/pages/deliver/deliverInfo?type=0'], false, []],
    ['an uncertified shipper', ok({ authStatus: '0' }), [], true, []],
    ['a refused check', refused('服务繁忙'), [], false, ['暂时无法下单，请稍后重试']],
    ['no reply', null, [], false, ['暂时无法下单，请稍后重试']],
  ])('%s', async (_who, reply, pushed, certPopup, shown) => {
    // Hides the imported `answer` inside this test only. `backend` is defined outside and still
    // uses the imported one.
    let answer: (v: unknown) => void = () => undefined
    // The promise stays open until the test calls `answer`, which leaves time to see the waiting
    // label and to tap a second time.
    backend({ '/rest/res/shipper/selectById': () => new Promise((r) => (answer = r)) })
    await open()
    const button = () => w.get('[data-test="new-shipment"]')
    await button().trigger('click')
    // The second click arrives while the check is under way. It must be ignored, so exactly one
    // request is expected below.
    await button().trigger('click')
    expect(button().text()).toBe('普通发货...')
    expect(sent('/rest/res/shipper/selectById')).toEqual([{ keyId: 'u1' }])
    answer(reply)
    await flushPromises()
    expect(button().text()).toBe('普通发货')
    expect(button().attributes('disabled')).toBeUndefined()
    expect(navCalls.pushed).toEqual(pushed)
    expect(toasts()).toEqual(shown)
    expect(!!popup('您还未进行身份认证,为保障您的合法权益,请尽快完成身份认证。')).toBe(certPopup)
    if (certPopup) {
      expect(popup('身份未认证')).toBeTruthy()
      // The pop-up has just opened, so the tap gate needs its 300 ms before the confirm button
      // reacts.
      vi.advanceTimersByTime(300)
      await confirmPopup('身份未认证')
      expect(navCalls.pushed).toEqual(['/pages/mine/myCardRenzheng'])
    }
  })

  it('signed out it offers the login and checks nothing', async () => {
    await open()
    // Signed out only after the tab is mounted, so the test covers a login check made at the tap
    // and not one made at opening.
    clearStorage()
    await w.get('[data-test="new-shipment"]').trigger('click')
    await flushPromises()
    expect(sent('/rest/res/shipper/selectById')).toEqual([])
    expect(popup('该功能需要登录才能使用，是否登录?')).toBeTruthy()
  })
})
