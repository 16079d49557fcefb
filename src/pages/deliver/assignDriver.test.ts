/*
 * Mounts the driver assignment page against a scripted backend and checks both what it shows and
 * what it sends. The shipment arrives as JSON in the data query, while a separate hand-off record
 * decides whether that body counts as the form's own; if not, the shipper has to confirm a summary
 * before anything is sent. Drivers come from two endpoints with different field names and are
 * drawn as the same kind of card. The order in the open helper matters, because the hand-off has
 * to exist before the page is used.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { expectNavAfter, mountPage, press } from '@/test/mountPage'
import { setUpEachTest } from '@/test/hooks'
import { answer, ok, refused as refusal, sent } from '@/test/backend'
import { navCalls, toasts } from '@/test/fakes'
import { setDialerOpener } from '@/platform/dialer'
import { completeHandOff, handOffShipment, isHandedOff } from '@/core/shipmentHandOff'
import { loadShipmentDraft, saveShipmentDraft, type ShipmentDraft } from '@/core/shipmentDraft'
import Page from './assignDriver.vue'

vi.mock('@/core/http', async () => (await import('@/test/fakes')).fakeHttp())
vi.mock('@/platform/ui', async () => (await import('@/test/fakes')).fakeUi())
vi.mock('@/platform/nav', async (orig) => (await import('@/test/fakes')).fakeNav(await orig<object>()))

/**
 * Every refusal in these tests carries code 404, so the message is the one part that varies.
 */
const refused = (msg: string) => refusal(msg, 404)

// what the form hands over, free text with the characters a query string treats specially
const BODY = {
  loadProvince: '上海市', loadCity: '上海市', loadDistrict: '浦东新区', loadAddress: '富特北路211号',
  unloadProvince: '北京市', unloadCity: '北京市', unloadDistrict: '大兴区', unloadAddress: '久敬庄路8号',
  goodsCategory: '电子电器', goodsName: '家用电器', goodsPacking: '木箱', piece: '320', weight: '8.5', volume: '',
  useVehicleMode: '2', vehicleType: '3,2', vehicleLength: '9.6', freight: '6800.50',
  requiredLoadingTime: '2030-01-02 08:00', requiredUnloadingTime: '2030-01-04 18:30', serviceRequire: '50% 预付 & 回单 #2?', isFrequent: '5',
}
/**
 * Labels for the codes in BODY: vehicle types '3,2' read 厢式,高栏 and length '9.6' reads 9.6米, which
 * the summary test expects word for word.
 */
const DICT = { vehicleType: [{ label: '厢式', value: '3' }, { label: '高栏', value: '2' }], vehicleLength: [{ label: '9.6米', value: '9.6' }] }
/**
 * Numbers the driver throughout, so i = 1 gives d1, v1 and phone 13912345601. extra is spread last
 * and therefore overrides any of these fields.
 */
const often = (i: number, extra: Record<string, unknown> = {}) => ({
  keyId: `k${i}`, userId: `d${i}`, vehicleId: `v${i}`, driverName: `司机${i}`, vehicleNumber: `沪A0000${i}`, vehiclePlateColorCode: '2',
  vehiclePlateColorLabel: '黄', lengthLabel: '9.6米', vehicleType: '厢式', star: 4, contactTel: `1391234560${i}`, imagePath: '', ...extra,
})
/**
 * Same kind of data under other names than in often: vehicleNo for vehicleNumber,
 * vehicleLengthLabel for lengthLabel, telephone for contactTel. A card that reads just one set of
 * names would come out partly blank.
 */
const LOOKED_UP = {
  userId: 'd9', vehicleId: 'v9', driverName: '林峰', vehicleNo: '苏E8K392', vehiclePlateColorCode: '5', vehiclePlateColorLabel: '绿',
  vehicleLengthLabel: '4.2米', vehicleType: '冷藏', star: 5, telephone: '13712345618', imagePath: 'iVBORw0KGgo=',
}
// one of the company's drivers has no vehicle
const OFTEN = [often(1), often(2, { vehicleId: '', vehicleNumber: '', vehiclePlateColorCode: '', vehiclePlateColorLabel: '', lengthLabel: '', vehicleType: '' })]

/** The company's drivers and the looked-up one; `replies` overrides endpoints. */
function backend(replies: Record<string, unknown> = {}) {
  // The last argument answers the paths that are not listed, among them the assignment itself. The
  // driver list claims a total of 15 although two are returned, so a further page would exist if
  // the page asked for it.
  answer({
    '/rest/res/oftenDriver/query': ok(OFTEN, '', 15),
    '/rest/res/driver/queryDriverVehicle': ok(LOOKED_UP, '查询成功'),
    '/rest/sys/dictionary/getOptions': ok(DICT),
    ...replies,
  }, ok({ keyId: 's9' }, '指定承运成功，等待司机接单'))
}

let w: VueWrapper
/** The page as the form opens it: with the body it has just handed over (`handOff` false: from a link). */
async function open(query: Record<string, string> = { data: JSON.stringify(BODY) }, handOff = true) {
  // Done before mounting, so that the page finds BODY already recorded as coming from the form.
  if (handOff) handOffShipment(BODY, false)
  const m = await mountPage(Page, { route: 'pages/deliver/assignDriver', query })
  w = m.wrapper
  await flushPromises()
  return {
    ...m,
    // Reduces each card to its kind and name line, such as 'often:司机2', so one comparison covers
    // which cards show and in what order.
    cards: () => w.findAll('.assign__card').map((c) => `${c.attributes('data-test')}:${c.get('[data-test="name"]').text()}`),
    async search(text: string) {
      await w.get('[data-test="search"]').setValue(text)
      await w.get('[data-test="query"]').trigger('click')
      await flushPromises()
    },
    tap: (name: string, i = 0) => press(w, name, i),
  }
}

setUpEachTest({ storage: { userId: 'u1' } })
beforeEach(() => {
  // a running app that remembers no hand-off, as after a reload
  completeHandOff()
  // Puts the standard replies back, since a test may have overridden some of them.
  backend()
})

describe('driver assignment', () => {
  it('lists the company\'s drivers once (first page only) and draws both card shapes alike', async () => {
    const p = await open()
    // Exactly one request: companyId is the stored userId, the phone filter is empty, and the
    // total of 15 does not lead to page 2.
    expect(sent('/rest/res/oftenDriver/query')).toEqual([{ companyId: 'u1', contactTel: '', page: 1, pageSize: 10 }])
    await p.search('13712345618')
    // A search shows its result alone; the often-used drivers disappear until the list is loaded
    // again.
    expect(p.cards()).toEqual(['looked-up:林峰 苏E8K392'])
    const card = w.get('[data-test="looked-up"]')
    expect(card.get('[data-test="plate"]').text()).toBe('绿牌')
    expect(card.get('[data-test="plate"]').classes()).toContain('plate-badge--green')
    expect(card.get('[data-test="vehicle"]').text()).toBe('4.2米 冷藏')
    // imagePath holds bare base64 data, so the card has to add the data url prefix before it can
    // be an image source.
    expect(card.get('img').attributes('src')).toBe('data:image/png;base64,iVBORw0KGgo=')
    // a pull-down filters the company's drivers by the search text; the looked-up driver stays last
    await w.findComponent({ name: 'van-pull-refresh' }).vm.$emit('update:modelValue', true)
    await flushPromises()
    expect(sent('/rest/res/oftenDriver/query').at(-1)).toEqual({ companyId: 'u1', contactTel: '13712345618', page: 1, pageSize: 10 })
    expect(p.cards()).toEqual(['often:司机1 沪A00001', 'often:司机2', 'looked-up:林峰 苏E8K392'])
    expect(w.text()).not.toContain('~ 暂无相关数据 ~')
  })

  it.each([
    ['', null, null],
    ['13700000000', refused('未找到该手机号码对应的司机'), '未找到该手机号码对应的司机'],
  ])('searching %j after a driver was found', async (text, reply, message) => {
    const p = await open()
    await p.search('13712345618')
    // The replies change between the two searches, so the first finds a driver and the second is
    // refused.
    if (reply) backend({ '/rest/res/driver/queryDriverVehicle': reply })
    await p.search(text)
    expect(toasts()).toEqual([message ?? '请输入司机手机号码'])
    // An empty text is stopped before any request, hence the count of 1 from the first search, and
    // the found driver stays. A refused lookup does clear the card, so that an old driver cannot
    // be mistaken for the number just entered.
    if (text === '') {
      expect(sent('/rest/res/driver/queryDriverVehicle')).toHaveLength(1)
      expect(p.cards()).toEqual(['looked-up:林峰 苏E8K392'])
    } else {
      expect(p.cards()).toEqual([])
      expect(w.text()).toContain('~ 暂无相关数据 ~')
    }
  })

  it.each([
    ['an often-used driver', 'often', 0, { driverId: 'd1', vehicleId: 'v1' }, 1000],
    ['an often-used driver without a vehicle', 'often', 1, { driverId: 'd2', vehicleId: '' }, 1000],
    ['the looked-up driver', 'looked-up', 0, { driverId: 'd9', vehicleId: 'v9' }, 2000],
  ])('assigning %s publishes the form\'s body with the driver once, then goes back two pages %i ms later', async (_who, card, i, driver, delay) => {
    const p = await open()
    if (card === 'looked-up') {
      await p.search('13712345618')
      // Reloading brings the often-used drivers back above the looked-up one, so the card is
      // picked out by its own kind among both.
      await w.findComponent({ name: 'van-pull-refresh' }).vm.$emit('update:modelValue', true)
      await flushPromises()
    }
    // Looked up anew for each press, because the card may have been redrawn after the one before.
    const cardEl = () => w.findAll(`[data-test="${card}"]`)[i]
    await cardEl().get('[data-test="assign"]').trigger('click')
    // Pressed again without flushing in between, while the first request is still open; the single
    // entry in the sent list proves the guard.
    await cardEl().get('[data-test="assign"]').trigger('click')
    await flushPromises()
    expect(sent('/rest/order/deliver/assignDriver')).toEqual([{ ...BODY, ...driver }])
    expect(toasts().at(-1)).toBe('指定承运成功，等待司机接单')
    await expectNavAfter(delay, 'back', [2])
  })

  it.each([
    ['a refusal', refused('司机不存在'), ['司机不存在']],
    ['no reply', null, []],
  ])('after %s the page stays and another driver can be picked', async (_what, reply, shown) => {
    backend({ '/rest/order/deliver/assignDriver': reply })
    const p = await open()
    await p.tap('assign', 0)
    expect(toasts()).toEqual(shown)
    // 5000 ms is well past both return delays, 1000 and 2000 ms, so a timer started by mistake
    // would show.
    vi.advanceTimersByTime(5000)
    expect(navCalls.back).toEqual([])
    expect(w.findAll('[data-test="assign"]')[1].attributes('disabled')).toBeUndefined()
    await p.tap('assign', 1)
    expect(sent('/rest/order/deliver/assignDriver')).toHaveLength(2)
  })

  it('"联系他" dials the often-used driver\'s contactTel and the looked-up driver\'s telephone', async () => {
    const dialled: string[] = []
    // Collects the urls in place of opening a dialer.
    setDialerOpener((url) => dialled.push(url))
    const p = await open()
    await p.tap('call', 0)
    await p.search('13712345618')
    // Index 0 again, but now another driver: the search has replaced the list by the looked-up
    // card.
    await p.tap('call', 0)
    expect(dialled).toEqual(['tel:13912345601', 'tel:13712345618'])
  })

  // Code 93 stands for any code without a colour of its own in these rows and is drawn blue, like
  // code 1.
  it.each([
    ['5', 'plate-badge--green'],
    ['2', 'plate-badge--yellow'],
    ['1', 'plate-badge--blue'],
    ['93', 'plate-badge--blue'],
  ])('plate colour %s draws %s', async (code, cls) => {
    backend({ '/rest/res/oftenDriver/query': ok([often(1, { vehiclePlateColorCode: code })]) })
    await open()
    expect(w.get('[data-test="plate"]').classes()).toContain(cls)
  })
})

describe('driver assignment: the shipment it sends', () => {
  // The box is looked for in the document body, because it is not drawn inside the page's own
  // element.
  const confirmBox = () => document.body.querySelector<HTMLElement>('.user-confirm')
  const confirmButton = (text: string) => [...document.body.querySelectorAll<HTMLButtonElement>('.user-confirm button')].find((b) => b.textContent === text)!
  // Worked out from BODY: piece '320' becomes 320件 and weight '8.5' becomes 8.5吨, while the empty
  // volume leaves no trace, not even a separator.
  const SHOWN = [
    ['装货地', '上海市 上海市 浦东新区 富特北路211号'],
    ['卸货地', '北京市 北京市 大兴区 久敬庄路8号'],
    ['货物信息', '家用电器 | 电子电器 | 木箱 | 320件'],
    ['重量体积', '8.5吨'],
    ['车型车长', '整车 厢式,高栏,9.6米'],
    ['我的出价', '6800.50元/趟'],
    ['装货时间', '2030-01-02 08:00'],
    ['卸货时间', '2030-01-04 18:30'],
  ]
  // Takes any root, so the facts on the page and those in the confirm box can be read the same way
  // and compared.
  const summaryOf = (root: ParentNode) => [...root.querySelectorAll('.assign__fact')].map((f) => [f.querySelector('dt')!.textContent, f.querySelector('dd')!.textContent])

  it('stands above the drivers in the form\'s words, and the form\'s own body goes at once', async () => {
    const p = await open()
    expect(summaryOf(w.element)).toEqual(SHOWN)
    // The question is put to the card about the summary; the PRECEDING bit is set when the summary
    // comes first in the document.
    expect(w.find('.assign__card').element.compareDocumentPosition(w.get('[data-test="summary"]').element) & Node.DOCUMENT_POSITION_PRECEDING).toBeTruthy()
    await p.tap('assign', 0)
    expect(confirmBox()).toBeNull()
    expect(sent('/rest/order/deliver/assignDriver')).toHaveLength(1)
    // once sent, the same body is no longer taken as fresh from the form
    expect(isHandedOff(BODY)).toBe(false)
  })

  it.each([
    ['a link from outside', { ...BODY, unloadAddress: '别处仓库', freight: '0.01' }],
    ['a reload (the form\'s body, but forgotten)', BODY],
  ])('a body from %s is sent only after the shipper has confirmed its summary', async (_from, body) => {
    // The two rows reach the page differently. For the link, the form has handed over BODY, but
    // the url holds another body, so a hand-off of something else must not count; for the reload
    // nothing is remembered at all.
    const p = await open({ data: JSON.stringify(body) }, body === BODY ? false : true)
    expect(w.get('[data-test="summary-卸货地"]').text()).toBe(`北京市 北京市 大兴区 ${body.unloadAddress}`)
    await p.tap('assign', 0)
    expect(sent('/rest/order/deliver/assignDriver')).toEqual([])
    expect(confirmBox()!.textContent).toContain('请核对货源信息')
    // The shipper must confirm the same facts as the page shows, here with the altered address and
    // price.
    expect(summaryOf(confirmBox()!)).toEqual(summaryOf(w.element))
    confirmButton('取消').click()
    await flushPromises()
    expect(sent('/rest/order/deliver/assignDriver')).toEqual([])
    // Cancelling leaves the page usable, and the confirmation belongs to the driver tapped next:
    // d2 is sent, not the d1 of the cancelled try.
    await p.tap('assign', 1)
    confirmButton('确认指定').click()
    await flushPromises()
    expect(sent('/rest/order/deliver/assignDriver')).toEqual([{ ...body, driverId: 'd2', vehicleId: '' }])
    await expectNavAfter(1000, 'back', [2])
  })

  it('a confirmed body refused by the server is sent again without asking twice', async () => {
    backend({ '/rest/order/deliver/assignDriver': refused('司机不存在') })
    const p = await open(undefined, false)
    await p.tap('assign', 0)
    confirmButton('确认指定').click()
    await flushPromises()
    // No button of the box is pressed this time, so a second request is possible only if the
    // earlier confirmation still holds.
    await p.tap('assign', 1)
    expect(sent('/rest/order/deliver/assignDriver')).toHaveLength(2)
  })

  it('without a body it says so and sends nothing', async () => {
    const p = await open({}, false)
    expect(w.get('[data-test="summary"]').text()).toContain('未收到货源信息，请返回发货页面重新填写')
    await p.tap('assign', 0)
    expect(toasts()).toEqual(['未收到货源信息，请返回发货页面重新填写'])
    expect(confirmBox()).toBeNull()
    expect(sent('/rest/order/deliver/assignDriver')).toEqual([])
  })

  it.each([
    ['a new form', true, null],
    ['a shipment published again', false, 'kept'],
  ])('a successful assignment from %s ends its draft: %s', async (_what, fromDraft, left) => {
    const draft = { piece: '320', loadAddress: {}, unloadAddress: {}, selectInfo: {} } as unknown as ShipmentDraft
    saveShipmentDraft(draft)
    // The flag says whether the form was working on the draft. The page is then opened with
    // handOff false, since the helper's own hand-off would overwrite it with fromDraft false.
    handOffShipment(BODY, fromDraft)
    const p = await open(undefined, false)
    await p.tap('assign', 0)
    // A shipment published again never belonged to the draft, so its success must leave the stored
    // one alone.
    expect(loadShipmentDraft() === null ? null : 'kept').toBe(left)
  })
})
