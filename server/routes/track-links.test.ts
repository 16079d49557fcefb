/*
 * Drives the tracking-link endpoints through the test app, from making a link to the moment it
 * stops answering. A test brings a waybill to the wanted status, makes a link as its shipper, then
 * asks the public endpoint with the link's token alone. Time passes only where a test moves the
 * app's clock, so expiry is checked to the second without waiting. The two sign-ins are shared
 * variables replaced before each test, and a few checks read the link table directly.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useTestApp } from '../test/helpers.ts'
import { LINK_INVALID } from '../repos/track-links.ts'
import { distanceKm } from '../repos/waybill-track.ts'
import { findWaybill } from '../repos/shipping-rows.ts'
import { act, detail, expectOk, waybillAt } from './shipping-test-kit.ts'

const t = useTestApp()
let demo: string
let other: string
// tests move the clock by days: each signs in afresh
beforeEach(() => {
  demo = t.login()
  other = t.login(t.freshPhone())
})

const HOUR = 3_600_000
const DAY = 24 * HOUR
// every test reads from its own client address, so the view limit of one never holds back another
let address = 0
/**
 * The default is worked out afresh on each call that leaves `from` out, so every such view moves
 * on to the next address. The last part runs 1 to 249, then 0, and repeats after 250 views.
 */
const view = (token: string, from = `10.0.0.${++address % 250}`) => t.post('/rest/public/trackShare', { t: token }, undefined, { address: from })
const create = async (keyId: string, token = demo) => (await expectOk(t.post('/rest/tran/waybill/trackLink/create', { keyId }, token))).data.token as string
const state = async (keyId: string) => (await expectOk(t.post('/rest/tran/waybill/trackLink/state', { keyId }, demo))).data
/**
 * Compared with toEqual as a whole reply, so a refusal that differs in code, text or data for one
 * reason but not another fails the test.
 */
const REFUSED = { success: false, code: 404, msg: LINK_INVALID, data: null }

describe('tracking links', () => {
  it('opens the public view of its one waybill, signed out, with nothing of the account in it', async () => {
    const keyId = await waybillAt(t, demo, 20)
    const token = await create(keyId)
    expect(token).toMatch(/^[A-Za-z0-9_-]{32}$/) // 192 random bits
    const stored = t.ctx.db.prepare('SELECT token_hash FROM track_links WHERE waybill_id = ?').all(keyId) as { token_hash: string }[]
    expect(stored).toHaveLength(1)
    expect(stored[0].token_hash).not.toContain(token)

    // just loaded, the vehicle still stands at the load point: nothing of the route to show yet
    expect((await expectOk(view(token))).data.track).toEqual([])
    t.clock.advance(HOUR)
    const reply = await expectOk(view(token))
    const record = (await expectOk(t.post('/rest/tran/waybill/selectWaybillByKeyId', { keyId }, demo))).data
    expect(reply.data).toMatchObject({
      waybillNo: record.waybillNo, status: 20, statusLabel: '运输中', vehicleNo: record.vehicleNo,
      loadCity: record.loadCity, loadDistrict: record.loadDistrict, unloadCity: record.unloadCity, unloadDistrict: record.unloadDistrict,
    })
    expect(reply.data.track.length).toBeGreaterThan(0)
    expect(reply.data.progress[0]).toEqual({ nodeCodeLabel: '装车', operationTime: expect.any(String) })
    // no phone numbers, prices, names or street addresses
    const text = JSON.stringify(reply.data)
    // These fields must all be filled in the test waybill: every string contains the empty string,
    // so a blank field would fail the check below. The freight is turned into text because the
    // search runs over the JSON text.
    for (const secret of [record.contactTel, record.loadPhone, record.unloadPhone, record.loadAddress, record.unloadAddress,
      record.driverName, record.loadName, record.unloadName, String(record.freight)]) {
      expect(text).not.toContain(secret)
    }
    expect(Object.keys(reply.data)).not.toContain('keyId')
  })

  it.each([
    ['under way', 20],
    ['unloaded, the track run to the unloading place', 25],
  ])('draws the route of a waybill %s without its ends, which would give the addresses away', async (_name, status) => {
    const keyId = await waybillAt(t, demo, status)
    t.clock.advance(3 * HOUR)
    const token = await create(keyId)
    const w = findWaybill(t.ctx.db, keyId)!
    const ends = [[w.load_latitude!, w.load_longitude!], [w.unload_latitude!, w.unload_longitude!]]
    const own = (await expectOk(t.post('/rest/tran/waybill/getZjHis', { keyId, vehicleNo: '' }, demo))).data as { lat: number, lon: number, time: string }[]
    // the shipper's own track starts on the load point itself
    expect([own[0].lat, own[0].lon]).toEqual(ends[0])
    if (status === 25) expect([own.at(-1)!.lat, own.at(-1)!.lon]).toEqual(ends[1])

    const shared = (await expectOk(view(token))).data.track as { lat: number, lon: number, time: string }[]
    expect(shared.length).toBeGreaterThan(1)
    expect(shared.length).toBeLessThan(own.length)
    for (const p of shared) {
      // Both ends are checked for every shared point, also while the waybill is still under way
      // and the unloading place has not been reached.
      for (const [lat, lon] of ends) expect(distanceKm(p.lat, p.lon, lat, lon)).toBeGreaterThan(1)
      // Shared coordinates carry at most three decimals. 31.359 × 1000 is whole and passes, while
      // 31.3585 gives 31358.5 and fails; the small tolerance absorbs floating-point error in the
      // product.
      expect([p.lat * 1000, p.lon * 1000].every((n) => Math.abs(n - Math.round(n)) < 1e-6)).toBe(true)
    }
    // what is kept follows the road in its order, each position with its own time
    const times = own.map((p) => p.time)
    // Each shared point is found in the shipper's own track by its time, and those positions must
    // already be ascending. The comparator matters, since a plain sort would put 10 before 9. A
    // time that is not found gives -1, which could pass here at the front, so the next check rules
    // it out.
    expect(shared.map((p) => times.indexOf(p.time))).toEqual([...shared.map((p) => times.indexOf(p.time))].sort((a, b) => a - b))
    expect(shared.every((p) => times.includes(p.time))).toBe(true)
  })

  it('refuses another waybill\'s view, a guessed token, a stopped and an expired link the same way', async () => {
    const mine = await waybillAt(t, demo, 20)
    const another = await waybillAt(t, demo, 20)
    const token = await create(mine)
    const anotherToken = await create(another)
    // a token answers only its own waybill: the other's view names the other's number
    const own = (await expectOk(view(token))).data.waybillNo
    expect((await expectOk(view(anotherToken))).data.waybillNo).not.toBe(own)

    // The last character is swapped for one that surely differs. The token followed by a space is
    // doubled because the route trims its input: a single copy would be trimmed back to the valid
    // token, while two keep a space in the middle.
    const guessed = [token.slice(0, -1) + (token.endsWith('A') ? 'B' : 'A'), 'A'.repeat(32), '', 'x', `${token} `.repeat(2), token.toUpperCase()]
    for (const g of guessed) expect(await view(g)).toEqual(REFUSED)

    await expectOk(t.post('/rest/tran/waybill/trackLink/stop', { keyId: another }, demo))
    expect(await view(anotherToken)).toEqual(REFUSED)
    expect(await state(another)).toMatchObject({ sharing: false })
    // stopping one waybill's links leaves the other's working
    await expectOk(view(token))

    // One second short of 15 days the link still opens; at the full 15 days it is refused, so the
    // moment of expiry already counts as expired.
    t.clock.advance(15 * DAY - 1000)
    await expectOk(view(token))
    t.clock.advance(1000)
    expect(await view(token)).toEqual(REFUSED)
    demo = t.login()
    expect(await state(mine)).toMatchObject({ sharing: false })
  })

  it.each([
    ['signed for', 'confirm', 25],
    ['cancelled', 'cancel', 5],
  ])('ends 24 hours after the waybill was %s', async (_name, action, status) => {
    const keyId = await waybillAt(t, demo, status)
    const token = await create(keyId)
    t.clock.advance(HOUR)
    await expectOk(act(t, demo, action, keyId, (await detail(t, demo, keyId)).version))
    // The 24 hours run from the change of status, not from the making of the link: here the link
    // is already 24 h 59 min 59 s old and still opens.
    t.clock.advance(DAY - 1000)
    await expectOk(view(token))
    // Sharing and shareable are separate answers. After a cancellation the existing link runs on
    // for its last day although no new one may be made; after signing, both hold.
    expect(await state(keyId)).toMatchObject({ sharing: true, shareable: action === 'confirm' })
    t.clock.advance(1000)
    expect(await view(token)).toEqual(REFUSED)
  })

  it.each([[1], [35], [45]])('is not made for a waybill at status %i', async (status) => {
    const keyId = await waybillAt(t, demo, status)
    expect(await state(keyId)).toEqual({ shareable: false, sharing: false })
    expect(await t.post('/rest/tran/waybill/trackLink/create', { keyId }, demo)).toMatchObject({ success: false, code: 409 })
    expect(t.ctx.db.prepare('SELECT COUNT(*) AS n FROM track_links WHERE waybill_id = ?').get(keyId)).toEqual({ n: 0 })
  })

  it.each(['create', 'stop', 'state'])('%s is refused for another shipper\'s waybill', async (verb) => {
    const keyId = await waybillAt(t, demo, 20)
    const token = await create(keyId)
    // The view that follows matters most for `stop`: it shows that the refused call left the
    // owner's link working.
    expect(await t.post(`/rest/tran/waybill/trackLink/${verb}`, { keyId }, other)).toMatchObject({ success: false, code: 403 })
    await expectOk(view(token))
  })

  it('needs a login to make a link, none to view one', async () => {
    const keyId = await waybillAt(t, demo, 20)
    expect(await t.post('/rest/tran/waybill/trackLink/create', { keyId })).toMatchObject({ success: false, code: 1002 })
    const token = await create(keyId)
    expect(await view(token)).toMatchObject({ success: true })
  })

  it('limits the views one client address asks for, not those of another', async () => {
    const keyId = await waybillAt(t, demo, 20)
    const token = await create(keyId)
    const from = '10.9.9.9'
    // Thirty views use up the one-minute allowance of this address while the clock stands still,
    // so the next one is held.
    for (let i = 0; i < 30; i++) await expectOk(view(token, from))
    const held = await view(token, from)
    expect(held).toMatchObject({ success: false, code: 429 })
    // guesses count too, and are held back the same
    expect(await view('A'.repeat(32), from)).toMatchObject({ success: false, code: 429 })
    await expectOk(view(token, '10.9.9.10'))
    t.clock.advance(60_000)
    await expectOk(view(token, from))
  })
})
