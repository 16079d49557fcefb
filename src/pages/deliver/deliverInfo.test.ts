/*
 * Exercises the shipment form from the first check to the published body: filling, publishing,
 * handing over to the driver assignment, publishing an earlier shipment again, and keeping a
 * draft. One fill helper completes the whole form and lets a test leave out or replace single
 * steps, so each case differs from FULL_BODY in a known way. The keyId in the query makes the form
 * load an earlier shipment, which it edits without touching the draft. Dates lie in 2030, and
 * tests about time set the fake clock, on which the time checks, the delayed return and the draft
 * saving depend.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { expectNavAfter, mountPage, press } from '@/test/mountPage'
import { setUpEachTest } from '@/test/hooks'
import { answer, ok, post, refused, sent } from '@/test/backend'
import { navCalls, toasts } from '@/test/fakes'
import { parseUrl } from '@/platform/nav'
import { getStorage, setStorage } from '@/platform/storage'
import { isHandedOff } from '@/core/shipmentHandOff'
import { loadShipmentDraft } from '@/core/shipmentDraft'
import { endSession } from '@/core/session'
import { GoodsChoice } from '@/components/GoodsChoice'
import { VehicleChoice } from '@/components/VehicleChoice'
import { DateTimePicker } from '@/components/DateTimePicker'
import Form from './deliverInfo.vue'

vi.mock('@/core/http', async () => (await import('@/test/fakes')).fakeHttp())
vi.mock('@/platform/ui', async () => (await import('@/test/fakes')).fakeUi())
vi.mock('@/platform/nav', async (orig) => (await import('@/test/fakes')).fakeNav(await orig<object>()))

/**
 * Each category brings its own packings. 木箱 exists under 电子电器 alone, so finding that chip also
 * shows that the right category was used.
 */
const CATEGORIES = [
  { label: '普通货物', superValue: '1', goodsName: ['日用百货'], packageName: ['纸箱', '托盘'] },
  { label: '电子电器', superValue: '3', goodsName: ['家用电器', '灯具'], packageName: ['纸箱', '木箱'] },
]
const DICT = { vehicleType: [{ label: '厢式', value: '3' }], vehicleLength: [{ label: '9.6米', value: '9.6' }] }
const LOAD = { keyId: 'a1', name: '陈经理', tel: '13916230001', province: '上海市', city: '上海市', district: '浦东新区', address: '富特北路211号', latitude: 31.35, longitude: 121.59 }
// a place without coordinates
const UNLOAD = { keyId: 'b1', name: '郝先生', tel: '13910880011', province: '北京市', city: '北京市', district: '大兴区', address: '久敬庄路8号' }

/** The form's options; `replies` overrides endpoints. */
function backend(replies: Record<string, unknown> = {}) {
  // Paths that are not listed get the success reply 发布成功, which covers publishing; overrides come
  // after the two option lists and can replace them too.
  answer({ '/rest/sys/goodsType/getOptions': ok(CATEGORIES), '/rest/sys/dictionary/getOptions': ok(DICT), ...replies }, ok(null, '发布成功'))
}

type Vm = { loadAddress: object; unloadAddress: object }

async function open(query: Record<string, string> = { type: '0' }) {
  const m = await mountPage(Form, { route: 'pages/deliver/deliverInfo', query })
  await flushPromises()
  const w = m.wrapper
  const input = (name: string) => w.get(`[data-test="${name}"]`)
  // The keys double as the names a test can skip, and their order counts. goods has to come before
  // packing, because the choice of goods brings the chips and empties the packing, and the loading
  // time comes before the unloading time that depends on it.
  const steps: Record<string, () => Promise<unknown>> = {
    // Set directly on the instance, with no visit to an address page.
    load: async () => ((w.vm as unknown as Vm).loadAddress = LOAD),
    unload: async () => ((w.vm as unknown as Vm).unloadAddress = UNLOAD),
    goods: async () => w.findComponent(GoodsChoice).vm.$emit('select', { label: '电子电器', superValue: '3', subLabel: '家用电器', packageNameList: ['纸箱', '木箱'] }),
    // Without chosen goods no chip is found and this step throws, so a case that skips goods has
    // to skip packing as well.
    packing: async () => w.findAll('[data-test="packing-chip"]').find((c) => c.text() === '木箱')!.trigger('click'),
    piece: () => input('piece').setValue('320'),
    weight: () => input('weight').setValue('8.5'),
    mode: () => input('mode-2').trigger('click'),
    // Carries the labels for display and the codes for the body separately: the text is shown,
    // while models '3,2' and lengths '9.6' are sent.
    vehicle: async () => w.findComponent(VehicleChoice).vm.$emit('confirm', { text: '厢式,高栏,9.6米', models: '3,2', lengths: '9.6' }),
    price: () => input('price').setValue('6800.50'),
    loadTime: async () => w.findAllComponents(DateTimePicker)[0].vm.$emit('confirm', '2030-01-02 08:00'),
    unloadTime: async () => w.findAllComponents(DateTimePicker)[1].vm.$emit('confirm', '2030-01-04 18:30'),
  }
  return {
    ...m,
    input,
    async fill(skip: string[] = [], extra: Record<string, () => Promise<unknown>> = {}) {
      // An extra step with a known name replaces the original in its place, such as price; a new
      // name such as volume runs after all others. Steps run one after another, each awaited.
      for (const [name, step] of Object.entries({ ...steps, ...extra })) if (!skip.includes(name)) await step()
      await flushPromises()
    },
    tap: (name: 'publish' | 'assign') => press(w, name),
  }
}

/**
 * What a complete fill must send. UNLOAD has no coordinates, so they go out as empty strings
 * rather than being left out, and the same holds for the empty volume. The keyId of the two
 * addresses is not part of it.
 */
const FULL_BODY = {
  loadProvince: '上海市', loadCity: '上海市', loadDistrict: '浦东新区', loadAddress: '富特北路211号', loadLatitude: 31.35, loadLongitude: 121.59,
  loadName: '陈经理', loadPhone: '13916230001',
  unloadProvince: '北京市', unloadCity: '北京市', unloadDistrict: '大兴区', unloadAddress: '久敬庄路8号', unloadLatitude: '', unloadLongitude: '',
  unloadName: '郝先生', unloadPhone: '13910880011',
  goodsType: '3', goodsCategory: '电子电器', goodsName: '家用电器', goodsPacking: '木箱',
  piece: '320', weight: '8.5', volume: '', useVehicleMode: '2', vehicleType: '3,2', vehicleLength: '9.6',
  freight: '6800.50', requiredLoadingTime: '2030-01-02 08:00', requiredUnloadingTime: '2030-01-04 18:30', serviceRequire: '', isFrequent: '5',
}

// The userId also names the place where the draft is stored, shipmentDraft:u1.
setUpEachTest({ storage: { userId: 'u1' } })
beforeEach(() => backend())

describe('shipment form: checks', () => {
  // Each row lists the steps left out. With a single step missing, all checks before it pass, so
  // the message shows the check itself; the empty form and the row with both places show which
  // check comes first.
  it.each([
    ['an empty form', ['load', 'unload', 'goods', 'packing', 'piece', 'weight', 'mode', 'vehicle', 'price', 'loadTime', 'unloadTime'], '请选择装货人地址'],
    ['no unloading place', ['unload'], '请选择卸货人地址'],
    // no goods also means no packing: the goods come first
    ['both places, nothing else', ['goods', 'packing', 'piece', 'weight', 'mode', 'vehicle', 'price', 'loadTime', 'unloadTime'], '请选择货物信息'],
    ['no packing', ['packing'], '请输入包装'],
    ['no pieces', ['piece'], '请输入件数'],
    ['neither weight nor volume', ['weight'], '重量和体积至少填写一项'],
    ['no vehicle use', ['mode'], '请选择用车类型'],
    ['no vehicle choice', ['vehicle'], '请选择车型车长'],
    ['no price', ['price'], '请输入出价价格'],
    ['no loading time', ['loadTime'], '请选择装货时间'],
    ['no unloading time', ['unloadTime'], '请选择卸货时间'],
  ])('%s stops at %s and sends nothing', async (_what, skip, message) => {
    const f = await open()
    await f.fill(skip)
    await f.tap('publish')
    await f.tap('assign')
    // Twice the same message, since publishing and picking a driver must run the same checks; the
    // empty push list shows that the second button did not leave the page.
    expect(toasts()).toEqual([message, message])
    expect(sent('/rest/order/deliver/ordinaryDeliver')).toEqual([])
    expect(navCalls.pushed).toEqual([])
  })

  it.each([
    ['0', '出价价格为正数'],
    ['0.00', '出价价格为正数'],
    ['-5', '出价价格为正数'],
    ['0.01', null],
    // a text without a number is left to the backend
    ['面议', null],
  ])('a price of %j stops with %s', async (price, message) => {
    const f = await open()
    // Replaces the price step. '0.00' is caught by its value and not by its spelling, 0.01 is the
    // smallest amount tried that passes, and an accepted price goes out as the text typed.
    await f.fill([], { price: () => f.input('price').setValue(price) })
    await f.tap('publish')
    if (message) {
      expect(toasts()).toEqual([message])
      expect(sent('/rest/order/deliver/ordinaryDeliver')).toEqual([])
    } else expect(sent('/rest/order/deliver/ordinaryDeliver')).toEqual([{ ...FULL_BODY, freight: price }])
  })

  it('volume alone passes the weight-or-volume check', async () => {
    const f = await open()
    // weight is skipped and volume added, so the body has one empty and one filled field, the
    // mirror image of FULL_BODY.
    await f.fill(['weight'], { volume: () => f.input('volume').setValue('42') })
    await f.tap('publish')
    expect(sent('/rest/order/deliver/ordinaryDeliver')).toEqual([{ ...FULL_BODY, weight: '', volume: '42' }])
  })
})

describe('shipment form: publishing', () => {
  it('sends the body as typed, shows the reply and switches to the tab 2000 ms later; a second tap sends nothing', async () => {
    const f = await open()
    await f.fill()
    await f.input('service').setValue('带尾板 & 提前联系 #2')
    // Ticking turns isFrequent from '5' into '1', so '1' is the ticked value in the body.
    await f.input('frequent').trigger('click')
    await f.tap('publish')
    await f.tap('publish')
    expect(sent('/rest/order/deliver/ordinaryDeliver')).toEqual([{ ...FULL_BODY, serviceRequire: '带尾板 & 提前联系 #2', isFrequent: '1' }])
    expect(toasts()).toEqual(['发布成功'])
    // The button stays disabled through the wait after a success, which is what keeps the second
    // tap from publishing twice.
    expect(f.input('publish').attributes('disabled')).toBeDefined()
    await expectNavAfter(2000, 'tabs', ['/pages/tabbar/deliver'])
  })

  it.each([
    ['a refusal', () => refused('该货源刚刚已发布，请勿重复提交'), ['该货源刚刚已发布，请勿重复提交']],
    ['no reply', () => null, []],
  ])('after %s the form stays filled and can be sent again', async (_what, reply, shown) => {
    // The reply is a function, giving an answer per request. null stands for a request without a
    // reply, after which the form itself adds no message.
    backend({ '/rest/order/deliver/ordinaryDeliver': reply })
    const f = await open()
    await f.fill()
    await f.tap('publish')
    expect(toasts()).toEqual(shown)
    expect(f.input('publish').attributes('disabled')).toBeUndefined()
    // Longer than the 2000 ms after which a success switches the tab, so a wrongly started timer
    // would be seen.
    vi.advanceTimersByTime(5000)
    expect(navCalls.tabs).toEqual([])
    backend()
    await f.tap('publish')
    // Both bodies are equal and complete: the failed try neither cleared nor altered a field.
    expect(sent('/rest/order/deliver/ordinaryDeliver')).toEqual([FULL_BODY, FULL_BODY])
  })

  it('"指定司机" sends nothing and hands the driver assignment the body "发布货源" would send', async () => {
    const f = await open()
    await f.fill()
    // The characters %, & and ? have a meaning in a url, so the note would arrive cut or changed
    // if the body were not encoded.
    await f.input('service').setValue('50% 预付 & 回单?')
    await f.tap('assign')
    expect(post.mock.calls.map(([p]) => p)).not.toContain('/rest/order/deliver/ordinaryDeliver')
    const { route, query } = parseUrl(navCalls.pushed[0])
    expect(route).toBe('pages/deliver/assignDriver')
    // Moves the clock on between the two taps, which would otherwise happen at the same instant of
    // the fake clock.
    vi.advanceTimersByTime(300)
    await f.tap('publish')
    // The url's body is compared with one really published from the same form, so the two ways
    // cannot drift apart.
    expect(JSON.parse(query.data)).toEqual(sent('/rest/order/deliver/ordinaryDeliver')[0])
    // the assignment will know this body as the form's own
    expect(isHandedOff(JSON.parse(query.data))).toBe(true)
  })

  it('the loading picker starts at the opening moment; the unloading one at the loading time once set', async () => {
    // Fixes the moment of opening at 09:00 on 1 January 2030 (months count from 0), so that
    // Date.now() still gives the same value when it is compared.
    vi.setSystemTime(new Date(2030, 0, 1, 9, 0))
    const f = await open()
    const [load, unload] = f.wrapper.findAllComponents(DateTimePicker)
    expect([load.props('minTime'), unload.props('minTime')]).toEqual([Date.now(), Date.now()])
    load.vm.$emit('confirm', '2030-01-05 10:30')
    await flushPromises()
    // The picker reports text and minTime is in milliseconds, so '2030-01-05 10:30' has to be read
    // as local time, just as this Date is built.
    expect(unload.props('minTime')).toBe(new Date(2030, 0, 5, 10, 30).getTime())
  })

  it('a new goods name empties the packing; a category without packings offers no chip', async () => {
    const f = await open()
    await f.fill()
    const goods = f.wrapper.findComponent(GoodsChoice)
    // The form was complete with 木箱 chosen. The new goods offer no packing at all, so a packing
    // kept from before would let the form publish a value that is no longer on offer.
    goods.vm.$emit('select', { label: '其他', superValue: '9', subLabel: '其他', packageNameList: [] })
    await flushPromises()
    expect(f.wrapper.findAll('[data-test="packing-chip"]')).toHaveLength(0)
    await f.tap('publish')
    expect(toasts()).toEqual(['请输入包装'])
  })
})

/**
 * An earlier shipment as the backend describes it, equal in content to a filled form. Beside the
 * codes it has labels for the goods, vehicle type and length, so the form can show them without a
 * new choice.
 */
const EARLIER = {
  keyId: 's1', dispatchModel: '1', isFrequent: '5',
  loadProvince: '上海市', loadCity: '上海市', loadDistrict: '浦东新区', loadAddress: '富特北路211号', loadLatitude: 31.35, loadLongitude: 121.59, loadName: '陈经理', loadPhone: '13916230001',
  unloadProvince: '北京市', unloadCity: '北京市', unloadDistrict: '大兴区', unloadAddress: '久敬庄路8号', unloadLatitude: '', unloadLongitude: '', unloadName: '郝先生', unloadPhone: '13910880011',
  goodsType: '3', goodsCategory: '电子电器', goodsTypeLabel: '电子电器', goodsName: '家用电器', goodsPacking: '木箱',
  piece: '320', weight: '8.5', volume: '', useVehicleMode: '2', vehicleType: '3,2', vehicleTypeLabel: '厢式,高栏', vehicleLength: '9.6', vehicleLengthLabel: '9.6米',
  freight: '6800.50', requiredLoadingTime: '2030-01-02 08:00', requiredUnloadingTime: '2030-01-04 18:30', serviceRequire: '',
}

describe('shipment form: publishing again', () => {
  // The flag is reversed on the way through: a shipment with '5' opens ticked and goes out with
  // '1', one with '1' opens unticked and goes out with '5'.
  it.each([
    ['5', true, '1'],
    ['1', false, '5'],
  ])('a shipment with isFrequent %s opens ticked %s and, sent unchanged, goes out with %s and its old times', async (frequent, ticked, goesOut) => {
    backend({ '/rest/order/deliver/orderDetails': ok({ ...EARLIER, isFrequent: frequent }) })
    const f = await open({ type: '0', keyId: 's1' })
    expect(sent('/rest/order/deliver/orderDetails')).toEqual([{ keyId: 's1' }])
    expect(f.input('frequent').attributes('aria-checked')).toBe(String(ticked))
    expect(f.input('load-region').text()).toBe('上海市 上海市浦东新区')
    expect(f.input('unload-region').text()).toBe('北京市 北京市 大兴区')
    await f.tap('publish')
    // Nothing was edited, so any difference from FULL_BODY other than the flag would be a field
    // lost or reshaped in loading.
    expect(sent('/rest/order/deliver/ordinaryDeliver')).toEqual([{ ...FULL_BODY, isFrequent: goesOut }])
  })

  it('finds the packings of the earlier goods when the categories arrive after the shipment', async () => {
    // Keeps the resolver of the category request in the test's hands, so that its reply can be
    // made to arrive after the shipment.
    let answerGoods: (v: unknown) => void = () => undefined
    backend({
      '/rest/order/deliver/orderDetails': ok(EARLIER),
      '/rest/sys/goodsType/getOptions': () => new Promise((r) => (answerGoods = r)),
    })
    const f = await open({ type: '0', keyId: 's1' })
    // The shipment is loaded but its category is not known yet, so there are no packings to offer.
    expect(f.wrapper.findAll('[data-test="packing-chip"]')).toHaveLength(0)
    answerGoods(ok(CATEGORIES))
    await flushPromises()
    const chips = f.wrapper.findAll('[data-test="packing-chip"]')
    expect(chips.map((c) => c.text())).toEqual(['纸箱', '木箱'])
    // The earlier packing must still be marked once the late chips appear; treating the arrival of
    // the categories as a new choice of goods would have emptied it.
    expect(chips[1].classes()).toContain('is-active')
  })

  it('the vehicle sheet opens with nothing chosen: confirmed unchanged it stops, closed it keeps the earlier choice', async () => {
    backend({ '/rest/order/deliver/orderDetails': ok(EARLIER) })
    const f = await open({ type: '0', keyId: 's1' })
    await f.input('vehicle').trigger('click')
    await flushPromises()
    // The sheet's buttons are looked for in the document body, as the sheet is not part of the
    // form's own element.
    const confirm = document.body.querySelector<HTMLButtonElement>('[data-test="vehicle-confirm"]')!
    confirm.click()
    await flushPromises()
    expect(toasts()).toEqual(['请选择车型！'])
    document.body.querySelector<HTMLButtonElement>('[data-test="vehicle-close"]')!.click()
    await f.tap('publish')
    // Neither the failed confirmation nor the closing may clear what the shipment brought along.
    expect(sent('/rest/order/deliver/ordinaryDeliver')[0]).toMatchObject({ vehicleType: '3,2', vehicleLength: '9.6' })
  })

  it('a line shipment shows its carrier and read-only price, and is published onto its line with its modes', async () => {
    // A line shipment has a carrier, a line and two modes on top of the ordinary fields; type '1'
    // in the query goes with it and changes the title, the labels and the path published to.
    backend({
      '/rest/order/deliver/orderDetails': ok({ ...EARLIER, dispatchModel: '10', carrierId: 'c7', lineId: 'l9', carrierName: '顺达专线', takeGoodsModel: '5', distributionGoodsModel: '1' }),
    })
    const f = await open({ type: '1', keyId: 's1' })
    expect(f.entry.title.value).toBe('专线发货')
    expect((f.input('carrier').element as HTMLInputElement).value).toBe('顺达专线')
    expect(f.input('price').attributes('readonly')).toBeDefined()
    expect(f.wrapper.text()).toContain('运费预计')
    expect(f.wrapper.text()).toContain('温馨提示：该运输报价仅为干线价格，提送费用及其他费用以协商为准。')
    // The carrier is already fixed by the line, so there is no driver to pick.
    expect(f.wrapper.find('[data-test="assign"]').exists()).toBe(false)
    expect(f.input('take-5').attributes('aria-checked')).toBe('true')
    await f.tap('publish')
    // The ordinary body with four more fields. isFrequent is '1' because the shipment came with
    // '5', as in the first test of this group.
    expect(sent('/rest/order/deliver/assignCarrier')).toEqual([{
      ...FULL_BODY, isFrequent: '1',
      carrierId: 'c7', lineId: 'l9', takeGoodsModel: '5', distributionGoodsModel: '1',
    }])
  })

  it.each([
    ['takeGoodsModel', '请选择取货方式'],
    ['distributionGoodsModel', '请选择配送方式'],
  ])('a line shipment without %s stops at %s', async (field, message) => {
    // The computed key comes last and blanks one of two otherwise valid modes, so the message
    // belongs to that mode alone.
    backend({
      '/rest/order/deliver/orderDetails': ok({ ...EARLIER, dispatchModel: '10', takeGoodsModel: '1', distributionGoodsModel: '5', [field]: '' }),
    })
    const f = await open({ type: '1', keyId: 's1' })
    await f.tap('publish')
    expect(toasts()).toEqual([message])
  })

  it('a refused shipment leaves the form empty; a pull-down asks again and fills it', async () => {
    backend({ '/rest/order/deliver/orderDetails': refused('货源不存在') })
    const f = await open({ type: '0', keyId: 's1' })
    expect(f.input('load-region').text()).toBe('请选择装货地')
    // The failed load shows no message here, so an ended loading state and the placeholder are the
    // visible result.
    expect(toasts()).toEqual([])
    expect(f.entry.loading?.value).toBe(false)
    backend({ '/rest/order/deliver/orderDetails': ok(EARLIER) })
    const pull = f.wrapper.findComponent({ name: 'van-pull-refresh' }) as VueWrapper
    pull.vm.$emit('refresh')
    await flushPromises()
    // One request from opening and one from the pull-down; the refusal did not stop the form from
    // asking again.
    expect(sent('/rest/order/deliver/orderDetails')).toHaveLength(2)
    expect(f.input('load-region').text()).toBe('上海市 上海市浦东新区')
  })

  it('a pull-down while the first load is out: the newer shipment fills the form and the older one, arriving last, does not undo it', async () => {
    let answerFirst: (v: unknown) => void = () => undefined
    // The first reply stays open until answerFirst is called, while the second is ready at once,
    // so the replies arrive in the reverse order of the requests.
    const replies = [new Promise((r) => (answerFirst = r)), ok({ ...EARLIER, piece: '12' })]
    backend({ '/rest/order/deliver/orderDetails': () => replies.shift() })
    const f = await open({ type: '0', keyId: 's1' })
    const pull = f.wrapper.findComponent({ name: 'van-pull-refresh' }) as VueWrapper
    pull.vm.$emit('refresh')
    await flushPromises()
    answerFirst(ok(EARLIER))
    await flushPromises()
    // 12 comes from the newer reply. The older one would have put back 320, so the form must
    // ignore a reply that a later request has overtaken.
    expect((f.input('piece').element as HTMLInputElement).value).toBe('12')
    // The overtaken request must not leave the loading state switched on either.
    expect(f.entry.loading?.value).toBe(false)
  })
})

describe('shipment form: times that cannot be kept', () => {
  // A filled form has unloading at 2030-01-04 18:30. Loading at 01-05 10:30 lies after it and
  // clears it, while the very same minute is allowed and leaves it in place.
  it.each([
    ['a loading time moved past the unloading time', '2030-01-05 10:30', ''],
    ['a loading time moved to the unloading time', '2030-01-04 18:30', '2030-01-04 18:30'],
    ['a loading time moved earlier', '2030-01-01 07:00', '2030-01-04 18:30'],
  ])('%s leaves the unloading time at %j', async (_what, loading, unloading) => {
    const f = await open()
    await f.fill()
    f.wrapper.findAllComponents(DateTimePicker)[0].vm.$emit('confirm', loading)
    await flushPromises()
    // Reading the field shows that the time is visibly emptied, so the shipper sees why the next
    // publish asks for it.
    expect(f.input('unload-time').find('input').element.value).toBe(unloading)
    await f.tap('publish')
    if (unloading === '') expect(toasts()).toEqual(['请选择卸货时间'])
    else expect(sent('/rest/order/deliver/ordinaryDeliver')).toHaveLength(1)
  })

  // With both times gone by, the loading time is reported first. In the last row both lie in the
  // future, so only their order, 01-04 before 01-02, can stop it.
  it.each([
    // published again as it was: the old times show, and the checks ask for new ones
    ['a loading time gone by', { requiredLoadingTime: '2020-01-02 08:00', requiredUnloadingTime: '2030-01-04 18:30' }, '装货时间已过，请重新选择'],
    ['both times gone by', { requiredLoadingTime: '2020-01-02 08:00', requiredUnloadingTime: '2020-01-04 18:30' }, '装货时间已过，请重新选择'],
    ['unloading before loading', { requiredLoadingTime: '2030-01-04 08:00', requiredUnloadingTime: '2030-01-02 18:30' }, '卸货时间不能早于装货时间'],
  ])('an earlier shipment with %s shows its times and stops at %s', async (_what, times, message) => {
    backend({ '/rest/order/deliver/orderDetails': ok({ ...EARLIER, ...times }) })
    const f = await open({ type: '0', keyId: 's1' })
    // The old time is shown as it was and not blanked on loading, unlike a draft, whose past times
    // are dropped.
    expect(f.input('load-time').find('input').element.value).toBe(times.requiredLoadingTime)
    await f.tap('publish')
    await f.tap('assign')
    expect(toasts()).toEqual([message, message])
    expect(sent('/rest/order/deliver/ordinaryDeliver')).toEqual([])
    expect(navCalls.pushed).toEqual([])
  })

  it('a loading time in the current minute still counts; one a minute ago does not', async () => {
    // The clock reads 08:00:40 and the filled loading time is 08:00, which is 40 seconds ago. It
    // passes because times are chosen by the minute, so the comparison must not count seconds.
    vi.setSystemTime(new Date(2030, 0, 2, 8, 0, 40))
    const f = await open()
    await f.fill()
    await f.tap('publish')
    expect(sent('/rest/order/deliver/ordinaryDeliver')).toHaveLength(1)
    // At 08:01:00 the same loading time belongs to the minute before and is refused, which puts
    // the limit exactly at the change of the minute.
    vi.setSystemTime(new Date(2030, 0, 2, 8, 1, 0))
    backend()
    // A second form is filled with the same values, so the clock is the one thing that differs
    // from the accepted try.
    const g = await open()
    await g.fill()
    await g.tap('publish')
    expect(toasts().at(-1)).toBe('装货时间已过，请重新选择')
  })
})

describe('shipment form: the draft', () => {
  // Finds the box that offers the draft, or null when there is none; it is looked up in the
  // document body, outside the form's wrapper.
  const offer = () => document.body.querySelector('.user-confirm')
  const offerButton = async (text: '继续编辑' | '放弃') => {
    ;[...document.body.querySelectorAll<HTMLButtonElement>('.user-confirm button')].find((b) => b.textContent === text)!.click()
    await flushPromises()
  }
  /** Half a form: the places, the goods, pieces, the vehicle, the times and a note; no price. */
  async function halfForm() {
    const f = await open()
    await f.fill(['price', 'mode', 'weight'])
    await f.input('service').setValue('带尾板')
    // Typing is not stored at once: the clock has to move on for the delayed write to take place.
    vi.advanceTimersByTime(500)
    return f
  }

  it('keeps what was typed under the shipper\'s own key, and offers it when a new form opens', async () => {
    const f = await halfForm()
    // The draft has field names of its own, with the loading time kept as startDate.
    expect(loadShipmentDraft()).toMatchObject({ piece: '320', serviceRequire: '带尾板', startDate: '2030-01-02 08:00' })
    expect(getStorage('shipmentDraft:u1')).not.toBe('')
    // The first form is taken away before the next opens, so the offer must come from storage and
    // not from a form still on screen.
    f.wrapper.unmount()
    await open()
    expect(offer()?.textContent).toContain('有未发布的货源草稿，是否继续编辑？')
  })

  it('"继续编辑" brings back every field; publishing then ends the draft', async () => {
    ;(await halfForm()).wrapper.unmount()
    const f = await open()
    await offerButton('继续编辑')
    expect(f.input('load-detail').text()).toBe('富特北路211号')
    expect(f.input('unload-region').text()).toBe('北京市 北京市 大兴区')
    expect((f.input('goods').find('input').element as HTMLInputElement).value).toBe('家用电器')
    // Bringing back the goods must not count as a new choice, which would empty the packing; 木箱
    // has to be both offered and active.
    expect(f.wrapper.findAll('[data-test="packing-chip"]').map((c) => [c.text(), c.classes('is-active')])).toEqual([['纸箱', false], ['木箱', true]])
    expect((f.input('vehicle').find('input').element as HTMLInputElement).value).toBe('厢式,高栏,9.6米')
    expect((f.input('service').element as HTMLTextAreaElement).value).toBe('带尾板')
    // Skips all that the draft holds and so fills in weight, mode and price, exactly the steps
    // halfForm left out.
    await f.fill(['load', 'unload', 'goods', 'packing', 'piece', 'vehicle', 'loadTime', 'unloadTime'])
    await f.tap('publish')
    expect(sent('/rest/order/deliver/ordinaryDeliver')).toEqual([{ ...FULL_BODY, serviceRequire: '带尾板' }])
    expect(loadShipmentDraft()).toBeNull()
    // Lets the delayed tab switch run before the next form opens, so it cannot fall into the
    // second half of the test.
    vi.advanceTimersByTime(2000)
    f.wrapper.unmount()
    await open()
    expect(offer()).toBeNull()
  })

  it('a time gone by since the draft was kept is dropped, and the shipper told', async () => {
    // 3 January lies between the two times of the form: loading on the 2nd is past, unloading on
    // the 4th is still ahead.
    vi.setSystemTime(new Date(2030, 0, 3, 9, 0))
    ;(await halfForm()).wrapper.unmount()
    const f = await open()
    await offerButton('继续编辑')
    expect(toasts()).toEqual(['草稿中的时间已过，请重新选择'])
    expect(f.input('load-time').find('input').element.value).toBe('')
    // Each time is judged by itself, so the one that can still be kept survives.
    expect(f.input('unload-time').find('input').element.value).toBe('2030-01-04 18:30')
  })

  it('"放弃" deletes it: the next form opens empty with no question', async () => {
    ;(await halfForm()).wrapper.unmount()
    const f = await open()
    await offerButton('放弃')
    expect(loadShipmentDraft()).toBeNull()
    // The form the question was asked in stays empty as well; giving up the draft does more than
    // delete the stored copy.
    expect(f.input('load-region').text()).toBe('请选择装货地')
    f.wrapper.unmount()
    await open()
    expect(offer()).toBeNull()
  })

  it.each([
    // the first shipper's draft waits for them
    ['another shipper signed in on the phone', () => setStorage('userId', 'u2'), true],
    ['a sign-out', () => endSession(), false],
  ])('is not offered after %s', async (_what, change, keptForFirst) => {
    ;(await halfForm()).wrapper.unmount()
    // The change happens while no form is open, so the next one can go by nothing but the stored
    // user and the stored draft.
    change()
    await open()
    expect(offer()).toBeNull()
    // Drafts are read under the current user's key, so the first shipper has to be set again to
    // see whether theirs is left: kept after a change of user, gone after a sign-out.
    setStorage('userId', 'u1')
    expect(loadShipmentDraft() !== null).toBe(keptForFirst)
  })

  it('a shipment published again neither offers the draft nor writes over it', async () => {
    ;(await halfForm()).wrapper.unmount()
    const kept = loadShipmentDraft()
    backend({ '/rest/order/deliver/orderDetails': ok(EARLIER) })
    const f = await open({ type: '0', keyId: 's1' })
    expect(offer()).toBeNull()
    await f.input('piece').setValue('9')
    // Twice the time halfForm allows for a write, and the form is then unmounted, so neither the
    // delayed write nor one on closing may replace the draft.
    vi.advanceTimersByTime(1000)
    f.wrapper.unmount()
    // An edit of this form would have shown as piece '9' in place of the stored '320'.
    expect(loadShipmentDraft()).toEqual(kept)
  })

  it('a change made just before the page is covered is written at once', async () => {
    const f = await open()
    await f.input('piece').setValue('77')
    // The clock is not moved here, so the delayed write has not had its turn; hiding the page has
    // to store the change itself, or it would be lost if the app were closed.
    f.fire('hide')
    expect(loadShipmentDraft()).toMatchObject({ piece: '77' })
  })
})
