/*
 * Exercises the shipment endpoints from publishing to lists, figures and access checks, by posting
 * as logged-in users and reading back through the API or straight from the database. `demo` is the
 * default login with seeded data, `other` a fresh user with none of it; blocks that need exact
 * totals log in a user of their own. The app, its database and its clock are shared by the whole
 * file, so tests compare counts before and after instead of assuming fixed ones. Refusals are
 * checked twice over: by the reply, and by rows that did not change.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { formatDate } from '../util.ts'
import { useTestApp } from '../test/helpers.ts'
import { DRIVER_WITHOUT_VEHICLE_PHONE, driverId, expectOk, shipmentBody, waybillAt } from './shipping-test-kit.ts'

const t = useTestApp()
let demo: string
let other: string
beforeAll(async () => {
  demo = t.login()
  other = t.login(t.freshPhone())
})

/**
 * The query must name its result `n`, because that is the column read here.
 */
const count = (sql: string, ...args: unknown[]) => (t.ctx.db.prepare(sql).get(...args) as { n: number }).n
/**
 * Counts the rows of all users, so a refused request that still left a row behind shows up whoever
 * owns it.
 */
const shipments = () => count('SELECT COUNT(*) AS n FROM shipments')

describe('publishing', () => {
  it('publishes an ordinary shipment that the current list and the detail show as sent', async () => {
    const body = shipmentBody({ serviceRequire: '需要尾板 & 提前联系 #2', volume: '30' })
    const r = await expectOk(t.post('/rest/order/deliver/ordinaryDeliver', body, demo))
    expect(r.msg).toBe('发布成功')
    const d = await expectOk(t.post('/rest/order/deliver/orderDetails', { keyId: r.data.keyId }, demo))
    // The coordinates are taken out because they are not compared as sent; `loadLatitude` is
    // checked as a number below. The remaining fields must come back exactly as posted, including
    // the "&" and "#" in the requirement text.
    const { loadLatitude: _a, loadLongitude: _b, unloadLatitude: _c, unloadLongitude: _d, ...texts } = body
    expect(d.data).toMatchObject({ ...texts, dispatchModel: '1', goodsTypeLabel: '电子电器', vehicleTypeLabel: '厢式,高栏', vehicleLengthLabel: '9.6米' })
    expect(d.data.loadLatitude).toBe(31.35852)
    expect(d.data.orderNo).toMatch(/^HY\d{16}$/)
    const current = await expectOk(t.post('/rest/order/deliver/queryDeliver', { page: 1, pageSize: 10 }, demo))
    // The fresh shipment is expected at the head of the first page, so the current list has to put
    // the newest first.
    expect(current.data[0].keyId).toBe(r.data.keyId)
  })

  it('takes the same body twice within a few seconds for one shipment, and says so', async () => {
    const body = shipmentBody()
    const before = shipments()
    // Both requests are started before either is awaited, so they compete. Which one wins is left
    // open: the flags are sorted and the refusal is searched for instead of being expected in
    // second place.
    const [a, b] = await Promise.all([1, 2].map(() => t.post('/rest/order/deliver/ordinaryDeliver', body, demo)))
    expect([a.success, b.success].sort()).toEqual([false, true])
    expect([a, b].find((r) => !r.success)).toMatchObject({ code: 409, msg: '该货源刚刚已发布，请勿重复提交' })
    expect(shipments()).toBe(before + 1)
    // Another user's identical body is that user's own shipment.
    await expectOk(t.post('/rest/order/deliver/ordinaryDeliver', body, other))
    // Eleven seconds on the test clock are enough for the same body to count as new. The total of
    // three is one from the pair, one from the other user and this one.
    t.clock.advance(11_000)
    await expectOk(t.post('/rest/order/deliver/ordinaryDeliver', body, demo))
    expect(shipments()).toBe(before + 3)
  })

  it('gives a shipment to a driver once, however often the button is tapped', async () => {
    const body = { ...shipmentBody(), driverId: await driverId(t, demo, DRIVER_WITHOUT_VEHICLE_PHONE), vehicleId: '' }
    const waybills = count('SELECT COUNT(*) AS n FROM waybills')
    // Waybills are counted here because an assignment creates one next to the shipment, and a
    // double tap must not give the driver two. The driver has no vehicle, so the waybill carries
    // an empty `vehicleNo`.
    const replies = await Promise.all([1, 2].map(() => t.post('/rest/order/deliver/assignDriver', body, demo)))
    expect(replies.filter((r) => r.success)).toHaveLength(1)
    expect(count('SELECT COUNT(*) AS n FROM waybills')).toBe(waybills + 1)
    const { waybillId } = replies.find((r) => r.success)!.data
    const w = await expectOk(t.post('/rest/tran/waybill/selectWaybillByKeyId', { keyId: waybillId }, demo))
    expect(w.data).toMatchObject({ status: 1, driverName: '林峰', vehicleNo: '' })
  })

  it.each([
    ['an unknown driver', { driverId: 'nobody', vehicleId: '' }, 404],
    ['another driver\'s vehicle', { vehicleId: 'not-his' }, 400],
    ['no driver', { driverId: '' }, 400],
  ])('refuses a driver assignment to %s', async (_name, change, code) => {
    const before = shipments()
    // `change` is spread last and replaces single values of a valid body. The vehicle case keeps
    // the real driver, so the refusal can only come from the vehicle.
    const body = { ...shipmentBody(), driverId: await driverId(t, demo), vehicleId: '', ...change }
    expect(await t.post('/rest/order/deliver/assignDriver', body, demo)).toMatchObject({ success: false, code })
    expect(shipments()).toBe(before)
  })

  // Each row spoils an otherwise valid body and expects the message for just that. The order of
  // the checks shows as well: with goods name and packing both empty, the goods message comes
  // first, and the packing message appears only when the name is present.
  it.each([
    [{ loadProvince: '' }, '请选择装货人地址'],
    [{ unloadProvince: '' }, '请选择卸货人地址'],
    [{ goodsName: '', goodsPacking: '' }, '请选择货物信息'],
    [{ goodsPacking: '' }, '请输入包装'],
    [{ piece: '' }, '请输入件数'],
    [{ weight: '', volume: '' }, '重量和体积至少填写一项'],
    [{ useVehicleMode: '' }, '请选择用车类型'],
    [{ vehicleType: '' }, '请选择车型车长'],
    [{ freight: '' }, '请输入出价价格'],
    [{ freight: '0.00' }, '出价价格为正数'],
    [{ requiredLoadingTime: '' }, '请选择装货时间'],
    [{ requiredUnloadingTime: '' }, '请选择卸货时间'],
    [{ vehicleType: '3,99' }, '车型车长不正确，请重新选择'],
    [{ vehicleLength: '1.8,2.7,3.8,4.2' }, '车型和车长最多各选三个'],
    [{ goodsType: '404' }, '请选择货物信息'],
    [{ piece: '-3' }, '件数应为正整数'],
    [{ loadLatitude: 'north' }, '地址坐标不正确，请重新选择地址'],
  ])('refuses %o with "%s"', async (change, msg) => {
    const before = shipments()
    expect(await t.post('/rest/order/deliver/ordinaryDeliver', shipmentBody(change), demo)).toMatchObject({ success: false, code: 400, msg })
    expect(shipments()).toBe(before)
  })

  // Values that are filled in but impossible. The numeric rows exceed limits that the edge cases
  // further down accept, such as a volume of 1000 against 999.99. The date rows have the right
  // shape but name no real day or hour, so a lenient parser that rolls 30 February into March
  // would fail them.
  it.each([
    ['pieces beyond any load', { piece: '9999999999' }, '件数不能超过99999件'],
    ['a weight of a million tonnes', { weight: '999999999.999' }, '重量不能超过999.99吨'],
    ['a volume beyond a truck', { volume: '1000' }, '体积不能超过999.99方'],
    ['weight and volume both zero', { weight: '0', volume: '0.0' }, '重量和体积至少填写一项大于0'],
    ['a price below a fen', { freight: '0.001' }, '出价价格最多两位小数'],
    ['a price beyond ten million', { freight: '10000000' }, '出价价格不能超过9999999.99元'],
    ['a price as words', { freight: '面议' }, '出价价格为正数'],
    ['unloading before loading', { requiredLoadingTime: '2027-01-12 09:00', requiredUnloadingTime: '2027-01-10 18:00' }, '卸货时间不能早于装货时间'],
    ['any text as a loading time', { requiredLoadingTime: 'tomorrow morning' }, '装货时间格式不正确，请重新选择'],
    ['a loading day that does not exist', { requiredLoadingTime: '2027-02-30 09:00' }, '装货时间格式不正确，请重新选择'],
    ['an hour that does not exist', { requiredUnloadingTime: '2027-01-12 24:30' }, '卸货时间格式不正确，请重新选择'],
    ['a time with seconds and a T', { requiredUnloadingTime: '2027-01-12T18:00:00' }, '卸货时间格式不正确，请重新选择'],
    ['a province that is no region', { loadProvince: '火星省' }, '装货地省市区不正确，请重新选择'],
    ['a district of another city', { unloadDistrict: '浦东新区' }, '卸货地省市区不正确，请重新选择'],
    ['a place without its district', { unloadDistrict: '' }, '卸货地省市区不正确，请重新选择'],
  ])('refuses an absurd shipment: %s', async (_what, change, msg) => {
    const before = shipments()
    // Both ways of publishing must apply the same rules. A real driver is filled in for each, so
    // that an assignment is refused for the shipment's fields and not for a missing driver.
    for (const path of ['ordinaryDeliver', 'assignDriver']) {
      const body = { ...shipmentBody(change), driverId: await driverId(t, demo), vehicleId: '' }
      expect(await t.post(`/rest/order/deliver/${path}`, body, demo)).toMatchObject({ success: false, code: 400, msg, data: null })
    }
    expect(shipments()).toBe(before)
  })

  // The counterpart of the refusals above: the highest accepted numbers, equal loading and
  // unloading times, a zero weight as long as the volume is positive, and JSON numbers in place of
  // text.
  it.each([
    ['the limits themselves', { piece: '99999', weight: '999.99', volume: '999.99', freight: '9999999.99' }],
    ['unloading at the loading time', { requiredLoadingTime: '2027-01-10 09:00', requiredUnloadingTime: '2027-01-10 09:00' }],
    ['a weight of zero beside a volume', { weight: '0', volume: '12' }],
    ['numbers sent as numbers', { piece: 120, weight: 8.5, freight: 5000.5 }],
    ['a county under a municipality', { unloadProvince: '重庆市', unloadCity: '重庆市', unloadDistrict: '城口县' }],
  ])('accepts a real shipment at the edge: %s', async (_what, change) => {
    await expectOk(t.post('/rest/order/deliver/ordinaryDeliver', shipmentBody(change), demo))
  })

  it('accepts every shipment of the demo data when it is published again as it was', async () => {
    const lists = await Promise.all(['queryDeliver', 'queryDeliverHistory'].map((path) =>
      expectOk(t.post(`/rest/order/deliver/${path}`, { page: 1, pageSize: 50 }, demo))))
    // Shipments with `dispatchModel` "10" are the ones placed with a carrier, which go through
    // `assignCarrier` and not through the endpoint used here.
    const seeded = lists.flatMap((l) => l.data as Record<string, unknown>[]).filter((s) => s.dispatchModel !== '10')
    // Without this line an empty list would skip the loop and the test would pass having checked
    // nothing.
    expect(seeded.length).toBeGreaterThan(3)
    for (const s of seeded) {
      // Copies just the fields a publishing form sends; what the list adds, such as `orderNo`, is
      // left behind.
      const body = Object.fromEntries(Object.keys(shipmentBody()).map((k) => [k, s[k]]))
      // Moves past the repeat window before each post, so that two demo shipments with equal
      // content are not taken for a double submission.
      t.clock.advance(11_000)
      const r = await t.post('/rest/order/deliver/ordinaryDeliver', body, demo)
      expect(r, `${s.orderNo}: ${r.msg}`).toMatchObject({ success: true })
    }
  })

  it('places a shipment on a shown carrier line, with the carrier named', async () => {
    // Takes whichever shown line the database returns first, so the test does not depend on a
    // particular carrier in the seed.
    const line = t.ctx.db.prepare('SELECT l.id, l.carrier_id, c.name FROM carrier_lines l JOIN carriers c ON c.id = l.carrier_id WHERE l.on_show = 1 LIMIT 1')
      .get() as { id: string, carrier_id: string, name: string }
    // The same fields serve three times: as the valid order, as the values expected back in the
    // detail, and as the base of the two refusals below.
    const line2 = { carrierId: line.carrier_id, lineId: line.id, takeGoodsModel: '5', distributionGoodsModel: '1' }
    const r = await expectOk(t.post('/rest/order/deliver/assignCarrier', shipmentBody(line2), demo))
    const d = await expectOk(t.post('/rest/order/deliver/orderDetails', { keyId: r.data.keyId }, demo))
    expect(d.data).toMatchObject({ dispatchModel: '10', carrierName: line.name, ...line2 })
    expect(await t.post('/rest/order/deliver/assignCarrier', shipmentBody({ ...line2, lineId: 'gone' }), demo))
      .toMatchObject({ success: false, code: 404 })
    expect(await t.post('/rest/order/deliver/assignCarrier', shipmentBody({ ...line2, takeGoodsModel: '' }), demo))
      .toMatchObject({ success: false, msg: '请选择取货方式' })
  })
})

describe('the three lists', () => {
  let user: string
  beforeAll(async () => {
    user = t.login(t.freshPhone())
    // Gives 25 shipments, of which i = 0, 5, 10, 15 and 20 load in Guangzhou and are marked as
    // often used. The tests below rely on these figures of 25 and 5. `shipmentBody` is called anew
    // on each turn; one body reused without moving the clock would be refused as a repeat.
    for (let i = 0; i < 25; i++) {
      const south = i % 5 === 0
      await expectOk(t.post('/rest/order/deliver/ordinaryDeliver', shipmentBody(south
        ? { loadProvince: '广东省', loadCity: '广州市', loadDistrict: '白云区', isFrequent: '1' }
        : {}), user))
    }
  })

  it('pages the current shipments by 10 with the total over all pages', async () => {
    // The page after the last is no error: it is empty and still reports the total. The set of ids
    // further down shows that no shipment appears on two pages and none is lost between them.
    const pages = await Promise.all([1, 2, 3, 4].map((page) => expectOk(t.post('/rest/order/deliver/queryDeliver', { page, pageSize: 10 }, user))))
    expect(pages.map((p) => p.data.length)).toEqual([10, 10, 5, 0])
    expect(pages.every((p) => p.total === 25)).toBe(true)
    expect(new Set(pages.flatMap((p) => p.data.map((s: { keyId: string }) => s.keyId))).size).toBe(25)
  })

  it('moves a shipment taken down to the history, once', async () => {
    // Must run after the paging test, which needs all 25 shipments in the current list; one is
    // taken down here and 24 remain.
    const first = (await expectOk(t.post('/rest/order/deliver/queryDeliver', { page: 1 }, user))).data[0]
    expect(await t.post('/rest/order/deliver/soldOut', { keyId: first.keyId }, user)).toMatchObject({ success: true, msg: '下架成功' })
    expect(await t.post('/rest/order/deliver/soldOut', { keyId: first.keyId }, user)).toMatchObject({ success: false, code: 409 })
    expect((await expectOk(t.post('/rest/order/deliver/queryDeliver', { page: 1 }, user))).total).toBe(24)
    const history = await expectOk(t.post('/rest/order/deliver/queryDeliverHistory', { page: 1, pageSize: 10 }, user))
    // The user is fresh, so the history holds this one shipment and nothing else.
    expect(history.data.map((s: { keyId: string }) => s.keyId)).toEqual([first.keyId])
    // Saved as often-used and deleted from there again, each once.
    await expectOk(t.post('/rest/order/deliver/saveOftenDeliver', { keyId: first.keyId }, user))
    expect(await t.post('/rest/order/deliver/saveOftenDeliver', { keyId: first.keyId }, user)).toMatchObject({ success: false, code: 409 })
    // A function and not a value, because the list has to be fetched again after the deletion.
    const often = async () => (await expectOk(t.post('/rest/order/deliver/queryDeliverOften', { page: 1, pageSize: 50 }, user))).data as { keyId: string }[]
    expect((await often()).map((s) => s.keyId)).toContain(first.keyId)
    await expectOk(t.post('/rest/order/deliver/deleteOftenDeliver', { keyId: first.keyId }, user))
    expect((await often()).map((s) => s.keyId)).not.toContain(first.keyId)
    expect(await t.post('/rest/order/deliver/deleteOftenDeliver', { keyId: first.keyId }, user)).toMatchObject({ success: false, code: 409 })
  })

  // Counts within the five often-used shipments, so the preceding test has to take back the one it
  // saved. Empty city and district mean no restriction, as the second row shows. Rows without a
  // load region match on what all five share, such as the unload district.
  it.each([
    [{ loadProvince: '广东省', loadCity: '广州市', loadDistrict: '白云区' }, 5],
    [{ loadProvince: '广东省', loadCity: '', loadDistrict: '' }, 5],
    [{ loadProvince: '上海市' }, 0],
    [{ unloadDistrict: '大兴区' }, 5],
    [{ unloadDistrict: '朝阳区' }, 0],
    [{ releaseTime: 'today' }, 5],
    [{ releaseTime: '2020-01-01' }, 0],
  ])('filters the often-used list by %o', async (filter: Record<string, string>, n) => {
    const body: Record<string, unknown> = { page: 1, pageSize: 50, ...filter }
    // The word is replaced here, inside the test, so the date comes from the test clock at the
    // moment of the request.
    if (body.releaseTime === 'today') body.releaseTime = formatDate(t.clock.now())
    const r = await expectOk(t.post('/rest/order/deliver/queryDeliverOften', body, user))
    expect(r.total).toBe(n)
    expect(r.data).toHaveLength(n)
  })

  // The text has the form of a date, but February has no 30th; it must be refused and not moved
  // into March.
  it('refuses a release date that is no date', async () => {
    expect(await t.post('/rest/order/deliver/queryDeliverHistory', { page: 1, releaseTime: '2026-02-30' }, user)).toMatchObject({ success: false, code: 400 })
  })
})

describe('choice lists', () => {
  it('answers the goods categories with names and packings, and the vehicle dictionary', async () => {
    const goods = (await expectOk(t.post('/rest/sys/goodsType/getOptions', {}, demo))).data
    // `every` is true for an empty array, so the check below says something only because the list
    // is known to be filled.
    expect(goods.length).toBeGreaterThan(5)
    expect(goods.every((g: { goodsName: string[], packageName: string[] }) => g.goodsName.length > 0 && g.packageName.length > 0)).toBe(true)
    const dict = (await expectOk(t.post('/rest/sys/dictionary/getOptions', { code: 'vehicleProperty' }, demo))).data
    // Sorted so that the order of the keys in the reply does not matter.
    expect(Object.keys(dict).sort()).toEqual(['vehicleLength', 'vehicleType'])
    expect(dict.vehicleType[0]).toEqual({ label: expect.any(String), value: expect.any(String) })
    expect(await t.post('/rest/sys/dictionary/getOptions', { code: 'nothing' }, demo)).toMatchObject({ success: false, code: 404 })
  })
})

describe('shipping figures', () => {
  it('counts a fresh shipper\'s shipments and orders per day over whole days', async () => {
    const user = t.login(t.freshPhone())
    await expectOk(t.post('/rest/order/deliver/ordinaryDeliver', shipmentBody(), user))
    // Each `waybillAt` call adds a shipment of its own. With the one published above that makes
    // three new ones, while only the waybill brought to 5 counts as accepted.
    await waybillAt(t, user, 5)
    await waybillAt(t, user, 45) // a cancelled order concluded nothing
    const today = formatDate(t.clock.now())
    // Six days back plus today makes seven entries. The period starts at 23:59:59, yet the
    // starting day is expected as an entry of its own, so the times are widened to whole days.
    const start = formatDate(t.clock.now() - 6 * 86400_000)
    const r = await expectOk(t.post('/rest/order/deliver/dateCount', { createTimeStart: `${start} 23:59:59`, createTimeEnd: `${today} 23:59:59` }, user))
    expect(r.data).toMatchObject({ newNumber: 3, acceptNumber: 1 })
    expect(r.data.newOrderCountModels.map((d: { createTime: string }) => d.createTime)).toHaveLength(7)
    expect(r.data.newOrderCountModels.at(-1)).toEqual({ createTime: today, orderCount: 3 })
    // Days without any order are listed with a zero instead of being left out, which keeps the
    // series unbroken.
    expect(r.data.acceptOrderCountModels[0]).toEqual({ createTime: start, orderCount: 0 })
  })

  // In turn: an end before the start, a start that is no date, and a period of some 26 years.
  it.each([
    [{ createTimeStart: '2026-02-10 23:59:59', createTimeEnd: '2026-02-01 23:59:59' }],
    [{ createTimeStart: 'yesterday', createTimeEnd: '2026-02-01 23:59:59' }],
    [{ createTimeStart: '2000-01-01 23:59:59', createTimeEnd: '2026-02-01 23:59:59' }],
  ])('refuses the period %o', async (body) => {
    expect(await t.post('/rest/order/deliver/dateCount', body, demo)).toMatchObject({ success: false, code: 400 })
  })
})

describe('another user', () => {
  let keyId: string
  let demoShipperId: string
  let demoUserId: string
  beforeAll(async () => {
    // Published as often used, so that a deletion from that list by the wrong user would have
    // something to change.
    keyId = (await expectOk(t.post('/rest/order/deliver/ordinaryDeliver', shipmentBody({ isFrequent: '1' }), demo))).data.keyId
    // The owner's ids are read from the row itself, to be sent later by a user they do not belong
    // to.
    const row = t.ctx.db.prepare('SELECT user_id, shipper_id FROM shipments WHERE key_id = ?').get(keyId) as { user_id: string, shipper_id: string }
    demoShipperId = row.shipper_id
    demoUserId = row.user_id
  })
  // Takes in the update time along with both flags, so a write can show even where the flags stay
  // as they were.
  const state = () => t.ctx.db.prepare('SELECT state, is_frequent, updated_at FROM shipments WHERE key_id = ?').get(keyId)

  // The bodies are functions because this table is built before the hook above runs; plain objects
  // would capture ids that are still undefined.
  it.each([
    ['queryDeliver', '/rest/order/deliver/queryDeliver', () => ({ page: 1, shipperId: demoShipperId })],
    ['queryDeliverHistory', '/rest/order/deliver/queryDeliverHistory', () => ({ page: 1, shipperId: demoShipperId })],
    ['queryDeliverOften', '/rest/order/deliver/queryDeliverOften', () => ({ page: 1, userId: demoUserId })],
    ['deliverOrderDetails', '/rest/order/deliver/orderDetails', () => ({ keyId })],
    ['deliverOrderDetails by shipperId', '/rest/order/deliver/orderDetails', () => ({ keyId: 'x', shipperId: demoShipperId })],
    ['deliverSoldOut', '/rest/order/deliver/soldOut', () => ({ keyId })],
    ['deliverSaveOften', '/rest/order/deliver/saveOftenDeliver', () => ({ keyId })],
    ['deliverDleteOften', '/rest/order/deliver/deleteOftenDeliver', () => ({ keyId })],
    ['dateCount', '/rest/order/deliver/dateCount', () => ({ userId: demoUserId, createTimeStart: '2026-01-01', createTimeEnd: '2026-01-07' })],
  ])('%s is refused and changes nothing', async (_name, path, bodyOf) => {
    const before = state()
    // The same 403 is expected whether the foreign id names a shipment, a shipper or a user, and
    // `data` must be null so that nothing of the owner's leaks out with the refusal.
    expect(await t.post(path, bodyOf(), other)).toMatchObject({ success: false, code: 403, data: null })
    expect(state()).toEqual(before)
  })

  it('accepts the ids the login handed out, personal or company', async () => {
    // One user can act under two ids: the personal one of the shipper row and that of a company
    // the user owns. The left join keeps the shipper row even where there is no company.
    const me = t.ctx.db.prepare('SELECT s.shipper_id AS personal, c.company_id AS company FROM shippers s LEFT JOIN companies c ON c.owner_user_id = s.user_id WHERE s.user_id = ?')
      .get(demoUserId) as { personal: string, company: string }
    for (const shipperId of [me.personal, me.company]) {
      await expectOk(t.post('/rest/order/deliver/orderDetails', { keyId, shipperId }, demo))
    }
  })
})
