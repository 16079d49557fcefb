/*
 * Tests the driver lookup and the often-used driver list through the HTTP routes, with two
 * accounts: demo, which owns seeded entries, and other, a fresh phone. The lookup tests only read.
 * The add and delete test logs in a user of its own, so the demo list keeps its rows, and the last
 * group checks that other can't reach the demo user's entries.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { useTestApp } from '../test/helpers.ts'
import { DRIVER_PHONE, DRIVER_WITHOUT_VEHICLE_PHONE, expectOk } from './shipping-test-kit.ts'

const t = useTestApp()
let demo: string
let other: string
beforeAll(async () => {
  demo = t.login()
  other = t.login(t.freshPhone())
})

const oftenOf = (token: string, contactTel = '', companyId = '') =>
  t.post('/rest/res/oftenDriver/query', { page: 1, pageSize: 10, companyId, contactTel }, token)

describe('finding a driver', () => {
  // Both paths must give the same answer for a phone, so one test body covers them.
  it.each(['/rest/res/driver/queryDriverVehicle', '/rest/res/oftenDriver/listByDriverAddOftenDriver'])('%s answers the driver and vehicle by phone', async (path) => {
    const r = await expectOk(t.post(path, { userName: DRIVER_PHONE }, demo))
    expect(r.data).toMatchObject({
      driverName: '王建国', telephone: DRIVER_PHONE, vehicleNo: '苏E8K392', vehiclePlateColorCode: '2', vehiclePlateColorLabel: '黄',
      vehicleLengthLabel: '9.6米', vehicleType: '厢式', vehicleTypeQueryLabel: '厢式', star: 4.8,
    })
    // The driver's id is answered under two names, and both must hold the same value.
    expect(r.data.userId).toBe(r.data.driverId)
    // The picture travels as base64 inside the reply. A PNG starts with byte 0x89 and then the
    // letters PNG, so bytes 1 to 3 are compared.
    expect(Buffer.from(r.data.imagePath, 'base64').subarray(1, 4).toString()).toBe('PNG')
  })

  // Three separate refusals with their own messages: nothing entered, a number that is too short,
  // and a well-formed number that belongs to no driver.
  it.each([
    ['', '请输入司机手机号码'],
    ['1391234', '请输入正确的手机号码'],
    ['13000000000', '未找到该手机号码对应的司机'],
  ])('refuses the phone "%s"', async (userName, msg) => {
    expect(await t.post('/rest/res/driver/queryDriverVehicle', { userName }, demo)).toMatchObject({ success: false, msg })
  })

  // The vehicle fields come back as '' rather than null or missing, and the lookup still succeeds.
  it('answers a driver without a vehicle with an empty vehicle', async () => {
    const r = await expectOk(t.post('/rest/res/driver/queryDriverVehicle', { userName: DRIVER_WITHOUT_VEHICLE_PHONE }, demo))
    expect(r.data).toMatchObject({ vehicleId: '', vehicleNo: '' })
  })
})

describe('often-used drivers', () => {
  it('lists the demo shipper\'s drivers with every plate colour, filtered by phone', async () => {
    const r = await expectOk(oftenOf(demo))
    // The total must exceed the page size of 10 that oftenOf sends; otherwise the length check
    // below would pass even if the list were cut into pages.
    expect(r.total).toBeGreaterThanOrEqual(12)
    // the screens load this list once: all of it on page 1
    expect(r.data).toHaveLength(r.total!)
    const all = await expectOk(t.post('/rest/res/oftenDriver/query', { page: 1, pageSize: 50 }, demo))
    // The '' in the set is a driver whose entry has no plate colour; the set comparison fails on a
    // missing code as well as on an extra one.
    expect(new Set(all.data.map((d: { vehiclePlateColorCode: string }) => d.vehiclePlateColorCode))).toEqual(new Set(['1', '2', '5', '']))
    const one = await expectOk(oftenOf(demo, '13912345601'))
    expect(one.data).toHaveLength(1)
    expect(one.data[0]).toMatchObject({ driverName: '王建国', vehicleNumber: '苏E8K392', lengthLabel: '9.6米', contactTel: DRIVER_PHONE })
    expect((await expectOk(oftenOf(demo, '45601'))).data).toHaveLength(1) // part of a number
    // In SQL LIKE an underscore matches any one character, so an unescaped filter would answer the
    // whole list here instead of nothing.
    expect((await expectOk(oftenOf(demo, '_'))).data).toHaveLength(0)
  })

  it('adds a found driver once and deletes the entry again', async () => {
    // A new user starts with an empty list, which lets the test take the first entry as the one it
    // added and expect [] after the delete.
    const user = t.login(t.freshPhone())
    const driver = (await expectOk(t.post('/rest/res/oftenDriver/listByDriverAddOftenDriver', { userName: DRIVER_PHONE }, user))).data
    const add = { driverId: driver.driverId, nickName: driver.driverName, userId: '' }
    expect(await t.post('/rest/res/oftenDriver/insert', add, user)).toMatchObject({ success: true, msg: '添加成功' })
    // The same driver a second time is a conflict, not a second row.
    expect(await t.post('/rest/res/oftenDriver/insert', add, user)).toMatchObject({ success: false, code: 409 })
    const [entry] = (await expectOk(oftenOf(user))).data
    expect(entry).toMatchObject({ driverName: '王建国', nickName: '王建国' })
    await expectOk(t.post('/rest/res/oftenDriver/delete', { keyId: entry.keyId }, user))
    expect((await expectOk(oftenOf(user))).data).toEqual([])
    // The entry was deleted just above, so this can't be the 409 case: an unknown driver id gives
    // 404.
    expect(await t.post('/rest/res/oftenDriver/insert', { ...add, driverId: 'nobody' }, user)).toMatchObject({ success: false, code: 404 })
  })

  describe('another user', () => {
    let keyId: string
    let demoUserId: string
    beforeAll(async () => {
      // Reads a real entry of the demo user straight from the database, so the delete case below
      // aims at a row that exists and is refused for its owner, not for a missing key.
      const row = t.ctx.db.prepare(`SELECT o.key_id, o.user_id FROM often_drivers o JOIN users u ON u.user_id = o.user_id
        WHERE u.phone = ? LIMIT 1`).get(t.ctx.settings.demoPhone) as { key_id: string, user_id: string }
      keyId = row.key_id
      demoUserId = row.user_id
    })
    // pluck() makes get() return the bare count instead of a row object.
    const entries = () => t.ctx.db.prepare('SELECT COUNT(*) FROM often_drivers WHERE user_id = ?').pluck().get(demoUserId)

    // The bodies are functions because this table is built while tests are collected, before
    // beforeAll fills keyId and demoUserId; plain objects would hold undefined.
    it.each([
      ['oftenDriver', '/rest/res/oftenDriver/query', () => ({ page: 1, companyId: demoUserId })],
      ['oftenDriverDelete', '/rest/res/oftenDriver/delete', () => ({ keyId })],
      ['oftenDriverInsert', '/rest/res/oftenDriver/insert', () => ({ driverId: 'x', nickName: '', userId: demoUserId })],
    ])('%s is refused and changes nothing', async (_name, path, bodyOf) => {
      const before = entries()
      // In the insert case driver 'x' is no real driver, so 403 rather than 404 also shows that
      // the user id is checked before the driver.
      expect(await t.post(path, bodyOf(), other)).toMatchObject({ success: false, code: 403, data: null })
      expect(entries()).toBe(before)
    })
  })
})
