/*
 * Checks the waybill endpoints from placing an order to its evaluation: which changes of status
 * are allowed, the delayed answers of the driver, photos, track, lists, and refusals to another
 * shipper. Most tests bring their own waybill to a status, read its version, send one request and
 * read the waybill again. The app, its database and the two sign-ins are shared by the tests, so
 * rows pile up and the checks compare with a count taken before or summed from the server. The
 * last group sends its requests over a real socket to have many in progress together.
 */
import type { AddressInfo } from 'node:net'
import { beforeAll, describe, expect, it } from 'vitest'
import { truckPhoto } from '../repos/stand-in-pictures.ts'
import { buildApp } from '../app.ts'
import { useTestApp } from '../test/helpers.ts'
import { DRIVER_PHONE, act, detail, expectOk, newWaybill, photo, shipmentBody, waybillAt } from './shipping-test-kit.ts'

const t = useTestApp()
let demo: string
let other: string
beforeAll(async () => {
  demo = t.login()
  other = t.login(t.freshPhone())
})

/**
 * The SQL must name its result `n`; under another name the count would come back undefined.
 */
const count = (sql: string, ...args: unknown[]) => (t.ctx.db.prepare(sql).get(...args) as { n: number }).n
/**
 * Taken before and after a request, this shows whether it wrote history, which the waybill's
 * status alone would not tell.
 */
const progressOf = (keyId: string) => count('SELECT COUNT(*) AS n FROM waybill_progress WHERE waybill_id = ?', keyId)

describe('the waybill state machine', () => {
  // For each action, the status it starts from and the status it leads to. A pair that is absent
  // here is expected to be refused, so a new permitted step has to be added to this table.
  const allowed: Record<string, Record<number, number>> = {
    cancel: { 1: 45, 5: 45 },
    load: { 5: 20 },
    unload: { 20: 25 },
    confirm: { 25: 30 },
    evaluate: { 30: 35 },
  }
  // Crosses the 5 actions with 7 statuses into 35 cases, of which 6 are permitted. `load` at 5
  // gets 20 as its target, while `load` at 20 finds nothing and gets undefined, which the test
  // reads as a refusal.
  const cases = Object.keys(allowed).flatMap((action) =>
    [1, 5, 20, 25, 30, 35, 45].map((status) => ({ action, status, to: allowed[action][status] as number | undefined })))

  it.each(cases)('$action at $status', async ({ action, status, to }) => {
    const keyId = await waybillAt(t, demo, status)
    const before = await detail(t, demo, keyId)
    const entries = progressOf(keyId)
    // Sends the current version, so a refusal can only be due to the status and not to stale data.
    const reply = await act(t, demo, action, keyId, before.version)
    const after = await detail(t, demo, keyId)
    if (to === undefined) {
      expect(reply).toMatchObject({ success: false, code: 409 })
      expect(reply.msg).not.toBe('')
      expect(after).toMatchObject({ status, version: before.version })
      expect(progressOf(keyId)).toBe(entries)
    } else {
      expect(reply).toMatchObject({ success: true, code: 200 })
      // A permitted change raises the version by exactly one and writes exactly one progress
      // entry; a refused one does neither.
      expect(after).toMatchObject({ status: to, version: before.version + 1 })
      expect(progressOf(keyId)).toBe(entries + 1)
    }
  })

  it('refuses a stale version and changes nothing', async () => {
    const keyId = await waybillAt(t, demo, 25)
    const { version } = await detail(t, demo, keyId)
    // A version that is too high is refused like one that is too low, so the server has to test
    // for equality and not merely for an older number.
    for (const stale of [version - 1, version + 1]) {
      const reply = await t.post('/rest/tran/waybill/confirmReceipt', { keyId, version: stale }, demo)
      expect(reply).toMatchObject({ success: false, code: 409, msg: '订单信息已更新，请刷新后重试' })
    }
    expect(await detail(t, demo, keyId)).toMatchObject({ status: 25, version })
    // The version also travels as text.
    expect(await t.post('/rest/tran/waybill/confirmReceipt', { keyId, version: String(version) }, demo)).toMatchObject({ success: true })
  })

  // These screens send no version; one that comes along is checked all the same.
  it.each([
    ['uploadLoadImages', 5, { imageType: '33' }],
    ['uploadUnloadImages', 20, { imageType: '34' }],
    ['shipperEvaluation', 30, { star: 5, evaluationContent: '' }],
  ])('%s refuses a stale version it is sent and changes nothing', async (path, status, extra) => {
    const keyId = await waybillAt(t, demo, status)
    const before = await detail(t, demo, keyId)
    const entries = progressOf(keyId)
    // The evaluation lives under another path and names the waybill `wayBillId`, where the photo
    // endpoints take `keyId`.
    const url = path === 'shipperEvaluation' ? '/rest/tran/evaluation/shipperEvaluation' : `/rest/tran/waybill/${path}`
    const ids = path === 'shipperEvaluation' ? { wayBillId: keyId } : { keyId }
    const reply = await t.post(url, { ...ids, ...extra, version: before.version - 1 }, demo)
    expect(reply).toMatchObject({ success: false, code: 409, msg: '订单信息已更新，请刷新后重试' })
    // The whole detail is compared, not just status and version, so a field written before the
    // refusal would show up too.
    expect(await detail(t, demo, keyId)).toEqual(before)
    expect(progressOf(keyId)).toBe(entries)
  })

  it('needs the version for cancel and confirm', async () => {
    const keyId = await waybillAt(t, demo, 1)
    // A missing version is bad input and gives 400, unlike a stale one, which gives 409.
    expect(await t.post('/rest/tran/waybill/cancelWayBill', { keyId }, demo)).toMatchObject({ success: false, code: 400 })
    expect((await detail(t, demo, keyId)).status).toBe(1)
  })

  it('takes a second evaluation for a refusal and keeps the first', async () => {
    const keyId = await waybillAt(t, demo, 30)
    await expectOk(t.post('/rest/tran/evaluation/shipperEvaluation', { wayBillId: keyId, star: 5, evaluationContent: '很好' }, demo))
    const again = await t.post('/rest/tran/evaluation/shipperEvaluation', { wayBillId: keyId, star: 1, evaluationContent: '改评' }, demo)
    // The text is checked as well as the code, since a stale version also answers 409 but with a
    // different message.
    expect(again).toMatchObject({ success: false, code: 409, msg: '该订单已评价，不能重复评价' })
    const ev = await expectOk(t.post('/rest/tran/evaluation/selectById', { keyId }, demo))
    expect(ev.data).toMatchObject({ star: 5, evaluationContent: '很好' })
    expect(await detail(t, demo, keyId)).toMatchObject({ status: 35, evaluationStatus: '1' })
  })

  // 0 and 6 lie just outside the scale of 1 to 5. The text values show that a rating sent as text
  // is checked too, for a fraction as well as for something that is no number.
  it.each([[0], [6], ['4.5'], ['x']])('refuses a star rating of %s', async (star) => {
    const keyId = await waybillAt(t, demo, 30)
    expect(await t.post('/rest/tran/evaluation/shipperEvaluation', { wayBillId: keyId, star }, demo)).toMatchObject({ success: false, code: 400 })
    expect((await detail(t, demo, keyId)).status).toBe(30)
  })

  it.each([
    ['load', 0, '已装车，开始运输', 5, '33', 'loadImageList'],
    ['load', 2, '已上传装车照片2张，已装车，开始运输', 5, '33', 'loadImageList'],
    ['unload', 0, '已卸车，货物已送达卸货地，回单已上传，等待签收', 20, '34', 'unloadImageList'],
    ['unload', 3, '已上传卸车照片3张，已卸车，货物已送达卸货地，回单已上传，等待签收', 20, '34', 'unloadImageList'],
  ] as const)('the %s progress entry with %i photos reads "%s"', async (kind, n, text, status, imageType, field) => {
    const keyId = await waybillAt(t, demo, status)
    const refs = []
    // Each picture is uploaded first and then submitted by the path it was given. The entries
    // carry the type as a number, whereas the request itself carries it as text.
    for (let i = 0; i < n; i++) refs.push({ imagePath: await photo(t, demo, imageType), imageType: Number(imageType) })
    const path = kind === 'load' ? '/rest/tran/waybill/uploadLoadImages' : '/rest/tran/waybill/uploadUnloadImages'
    // With no pictures the list field is left out altogether instead of being sent empty.
    await expectOk(t.post(path, { keyId, imageType, ...(n ? { [field]: refs } : {}) }, demo))
    const entries = (await expectOk(t.post('/rest/tran/waybill/selectMonitorByWaybillId', { keyId }, demo))).data
    // Entries come newest first, so the one just written is at index 0.
    expect(entries[0]).toMatchObject({ nodeCodeLabel: kind === 'load' ? '装车' : '卸车', monitorDesc: text })
  })

  it('adds a logistics message with every change', async () => {
    const keyId = await waybillAt(t, demo, 5)
    // The sign-in is only a token, so the account whose messages are counted is read from the
    // waybill's own row.
    const userId = (t.ctx.db.prepare('SELECT user_id FROM waybills WHERE key_id = ?').get(keyId) as { user_id: string }).user_id
    const before = count("SELECT COUNT(*) AS n FROM messages WHERE user_id = ? AND type = '5'", userId)
    await expectOk(act(t, demo, 'load', keyId, (await detail(t, demo, keyId)).version))
    expect(count("SELECT COUNT(*) AS n FROM messages WHERE user_id = ? AND type = '5'", userId)).toBe(before + 1)
  })
})

describe('the stand-in driver', () => {
  it('accepts an assigned order through the timers: 1 → 5 with a progress entry', async () => {
    const keyId = await newWaybill(t, demo)
    expect(await detail(t, demo, keyId)).toMatchObject({ status: 1, version: 1 })
    // A new order leaves a timer waiting for the driver's answer; running the timers by hand gives
    // that answer at once. The version goes from 1 to 2 with the acceptance.
    expect(t.ctx.timers.pending()).toBeGreaterThan(0)
    await t.ctx.timers.runAll()
    expect(await detail(t, demo, keyId)).toMatchObject({ status: 5, version: 2 })
    const track = await expectOk(t.post('/rest/tran/waybill/selectMonitorByWaybillId', { keyId }, demo))
    expect(track.data.map((e: { nodeCodeLabel: string }) => e.nodeCodeLabel)).toEqual(['司机接单', '下单'])
  })

  it('does not accept an order cancelled before it answers', async () => {
    const keyId = await newWaybill(t, demo)
    await expectOk(t.post('/rest/tran/waybill/cancelWayBill', { keyId, version: 1 }, demo))
    await t.ctx.timers.runAll()
    // Version 2 comes from the cancellation alone. Had the driver's timer changed the waybill as
    // well, the version would be 3.
    expect(await detail(t, demo, keyId)).toMatchObject({ status: 45, version: 2 })
  })

  it('still answers orders placed before a restart, each once, when the restarted server is ready', async () => {
    const keyId = await newWaybill(t, demo)
    t.ctx.timers.clear() // the timers of the previous run are gone
    // Built on the same context, so the second app finds the same database and the timer store
    // just emptied. What is still to be answered can only come from the due times kept in the
    // rows.
    const restarted = buildApp(t.ctx)
    try {
      await restarted.ready()
      // Counts everything still waiting for an answer, orders and complaints alike, because rows
      // left by earlier tests are picked up too. An order scheduled twice would make the number of
      // pending timers exceed this count.
      const owed = count('SELECT COUNT(*) AS n FROM waybills WHERE status = 1 AND accept_due_at IS NOT NULL') +
        count('SELECT COUNT(*) AS n FROM complaints WHERE handle_details IS NULL AND reply_due_at IS NOT NULL')
      expect(owed).toBeGreaterThan(0)
      expect(t.ctx.timers.pending()).toBe(owed)
      await t.ctx.timers.runAll()
      expect((await detail(t, demo, keyId)).status).toBe(5)
    } finally {
      // Closes the second app even when an expectation above fails, so it does not stay open for
      // the tests that follow.
      await restarted.close()
    }
  })
})

describe('photos, receipt and track', () => {
  it('submits loading photos only once uploaded by the same user, at most three', async () => {
    const keyId = await waybillAt(t, demo, 5)
    // Three ways a path can be unacceptable: a picture uploaded by someone else, one uploaded as
    // an unloading photo, and a path that no upload returned.
    const foreign = await photo(t, other, '33')
    const unload = await photo(t, demo, '34')
    const submit = (list: string[]) => t.post('/rest/tran/waybill/uploadLoadImages',
      { keyId, imageType: '33', loadImageList: list.map((imagePath) => ({ imagePath, imageType: 33 })) }, demo)
    expect(await submit([foreign])).toMatchObject({ success: false, code: 403 })
    expect(await submit([unload])).toMatchObject({ success: false })
    expect(await submit(['/files/' + 'a'.repeat(32) + '.png'])).toMatchObject({ success: false })
    const four = await Promise.all([1, 2, 3, 4].map(() => photo(t, demo, '33')))
    expect(await submit(four)).toMatchObject({ success: false, code: 400 })
    // None of the refused submissions may have moved the waybill on. The good one below depends on
    // that, because loading is only allowed at status 5.
    expect((await detail(t, demo, keyId)).status).toBe(5)
    const two = four.slice(0, 2)
    // Three entries that name two pictures: the repeated path is stored once, so two images come
    // back.
    await expectOk(submit([...two, two[0]]))
    const images = await expectOk(t.post('/rest/tran/waybill/viewLoadAndUnloadImages', { keyId }, demo))
    expect(images.data.loadImageList).toHaveLength(2)
    expect(images.data.unloadImageList).toEqual([])
    // Despite its name, the field holds the picture itself as base64 here. A PNG file starts with
    // one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(Buffer.from(images.data.loadImageList[0].imagePath, 'base64').subarray(1, 4).toString()).toBe('PNG')
  })

  it('refuses an upload that is no picture, or of another type', async () => {
    expect(await t.upload('/rest/res/vehicleDriver/vehicleAuthUploadImage', Buffer.from('not a picture'), { imageType: '33' }, demo))
      .toMatchObject({ success: false, code: 400 })
    // This one is a real picture, so only the type can be the reason for the refusal.
    expect(await t.upload('/rest/res/vehicleDriver/vehicleAuthUploadImage', truckPhoto(1), { imageType: '3' }, demo))
      .toMatchObject({ success: false, code: 400 })
  })

  // The photo pages need no picture: without one they send only keyId and the text imageType.
  it.each([
    ['uploadLoadImages', '33', 5, 20],
    ['uploadUnloadImages', '34', 20, 25],
  ])('%s without pictures moves the waybill on', async (path, imageType, from, to) => {
    const keyId = await waybillAt(t, demo, from)
    const { version } = await detail(t, demo, keyId)
    await expectOk(t.post(`/rest/tran/waybill/${path}`, { keyId, imageType }, demo))
    expect(await detail(t, demo, keyId)).toMatchObject({ status: to, version: version + 1 })
  })

  it('has a receipt once unloaded, and a track that grows while under way', async () => {
    const keyId = await waybillAt(t, demo, 20)
    expect((await expectOk(t.post('/rest/tran/waybill/viewReceive', { keyId }, demo))).data).toEqual([])
    const points = async () => (await expectOk(t.post('/rest/tran/waybill/getZjHis', { keyId, vehicleNo: '' }, demo))).data as { lat: number, lon: number }[]
    const first = await points()
    // No time has passed since loading, so the track holds just the load point.
    expect(first).toHaveLength(1)
    expect(first[0]).toMatchObject({ lat: 31.35852, lon: 121.59428 })
    t.clock.advance(2 * 3600_000)
    const later = await points()
    expect(later.length).toBeGreaterThan(10)
    expect(later.slice(0, first.length)).toEqual(first) // reported positions never change
    await expectOk(act(t, demo, 'unload', keyId, (await detail(t, demo, keyId)).version))
    const done = await points()
    // Unloading closes the track on the unloading place itself, wherever the vehicle had got to by
    // the clock.
    expect(done.at(-1)).toMatchObject({ lat: 39.8085, lon: 116.456 })
    expect((await expectOk(t.post('/rest/tran/waybill/viewReceive', { keyId }, demo))).data).toHaveLength(1)
  })
})

describe('lists and counts', () => {
  it.each([
    ['all', {}, [1, 5, 20, 25, 30, 35, 45]],
    ['under way', { inTran: 'true' }, [5, 20]],
    ['to sign', { status: '25' }, [25]],
    ['to evaluate', { status: '30' }, [30]],
    ['cancelled', { status: '45' }, [45]],
  ])('lists %s with a total matching the counts', async (_name, filter, statuses) => {
    const counts = (await expectOk(t.post('/rest/tran/waybill/countWaybillForShip', {}, demo))).data as { status: number, countResult: number }[]
    // Adds up the server's own counts for the statuses the filter should cover; for the orders
    // under way that is the count at 5 plus the count at 20. No fixed number would do, since other
    // tests add waybills.
    const expected = counts.filter((c) => statuses.includes(c.status)).reduce((a, c) => a + c.countResult, 0)
    const seen: number[] = []
    // Stays at -1 when a reply carries no total, which can never equal a sum of counts.
    let total = -1
    // Stops at the first page with fewer than 10 rows; when the total is a multiple of 10, that is
    // one extra, empty page. The bound of 50 pages, or 500 rows, keeps faulty paging from looping
    // without end.
    for (let page = 1; page <= 50; page++) {
      const r = await expectOk(t.post('/rest/tran/waybill/selectWaybillForShip', { page, pageSize: 10, ...filter }, demo))
      total = r.total ?? -1
      seen.push(...r.data.map((w: { status: number }) => w.status))
      if (r.data.length < 10) break
    }
    expect(total).toBe(expected)
    expect(seen).toHaveLength(expected)
    expect(seen.every((s) => statuses.includes(s))).toBe(true)
  })

  it('shows a change of state in the next list, and never one user\'s list to another', async () => {
    const list = async (token: string) => (await expectOk(t.post('/rest/tran/waybill/selectWaybillForShip', { page: 1, pageSize: 10, status: '25' }, token)))
    // Needs at least one waybill of this user waiting to be signed for, as the next line takes the
    // first row.
    const first = await list(demo)
    const keyId = first.data[0].keyId
    // Reading the list again before the change means that an answer kept from earlier would show
    // itself as a stale list afterwards.
    expect((await list(demo)).data[0].keyId).toBe(keyId)
    expect((await list(other)).data.map((w: { keyId: string }) => w.keyId)).not.toContain(keyId)
    // The version is taken from the list row, so this also shows that the list carries a version
    // fit for a change.
    await expectOk(t.post('/rest/tran/waybill/confirmReceipt', { keyId, version: first.data[0].version }, demo))
    const after = await list(demo)
    expect(after.total).toBe(first.total! - 1)
    expect(after.data.map((w: { keyId: string }) => w.keyId)).not.toContain(keyId)
  })

  it('lists the plate colour text where the list prints it, and the code in the detail', async () => {
    const r = await expectOk(t.post('/rest/tran/waybill/selectWaybillForShip', { page: 1, pageSize: 10, status: '25' }, demo))
    const w = r.data[0]
    // In the list the code field carries the same text as the label, while in the detail it is a
    // number written as digits. Code reading either one must not assume the other's form.
    expect(w.vehiclePlateColorCode).toBe(w.vehiclePlateColorLabel)
    const d = (await expectOk(t.post('/rest/tran/waybill/selectWaybillByKeyId', { keyId: w.keyId }, demo))).data
    expect(d.vehicleModel.vehiclePlateColorCode).toMatch(/^\d+$/)
  })

  it('pages the exceptions of a waybill', async () => {
    // Picks the waybill with the most exceptions, which has to belong to `demo`. The page sizes
    // below hold for 7 to 10 of them: with 7, the first page has 5 and the second 2.
    const withMany = t.ctx.db.prepare(`SELECT waybill_id AS id, COUNT(*) AS n FROM waybill_exceptions GROUP BY waybill_id ORDER BY n DESC LIMIT 1`)
      .get() as { id: string, n: number }
    expect(withMany.n).toBeGreaterThan(6)
    const p1 = await expectOk(t.post('/rest/tran/abnormal/query', { waybillId: withMany.id, page: 1, pageSize: 5 }, demo))
    const p2 = await expectOk(t.post('/rest/tran/abnormal/query', { waybillId: withMany.id, page: 2, pageSize: 5 }, demo))
    expect(p1.data).toHaveLength(5)
    expect(p2.data).toHaveLength(withMany.n - 5)
    const one = await expectOk(t.post('/rest/tran/abnormal/getAbnormalOne', { keyId: p1.data[0].keyId }, demo))
    expect(one.data).toMatchObject({ keyId: p1.data[0].keyId, abnormalStatusLabel: expect.any(String) })
    expect(Array.isArray(one.data.imagePaths)).toBe(true)
  })
})

describe('another user', () => {
  let keyId: string
  let exceptionId: string
  // Runs after the outer setup, so `demo` is signed in by now. One waybill serves all the cases
  // below, which works because each of them must leave it unchanged.
  beforeAll(async () => {
    keyId = await waybillAt(t, demo, 5)
    exceptionId = (t.ctx.db.prepare('SELECT key_id FROM waybill_exceptions LIMIT 1').get() as { key_id: string }).key_id
  })

  // The bodies are functions because this table is built while the tests are being collected,
  // before the setup has filled in `keyId` and `exceptionId` or the database can be counted on.
  it.each([
    ['orderList', '/rest/tran/waybill/selectWaybillForShip', () => ({ page: 1, shipperId: t.ctx.db.prepare("SELECT shipper_id FROM waybills LIMIT 1").pluck().get() })],
    ['orderCount', '/rest/tran/waybill/countWaybillForShip', () => ({ shipperId: t.ctx.db.prepare("SELECT shipper_id FROM waybills LIMIT 1").pluck().get() })],
    ['orderDetail', '/rest/tran/waybill/selectWaybillByKeyId', () => ({ keyId })],
    ['orderTrack', '/rest/tran/waybill/selectMonitorByWaybillId', () => ({ keyId })],
    ['orderConfirm', '/rest/tran/waybill/confirmReceipt', () => ({ keyId, version: 2 })],
    ['orderCancel', '/rest/tran/waybill/cancelWayBill', () => ({ keyId, version: 2 })],
    ['orderZjHis', '/rest/tran/waybill/getZjHis', () => ({ keyId, vehicleNo: '' })],
    ['orderException', '/rest/tran/abnormal/query', () => ({ waybillId: keyId, page: 1 })],
    ['orderExceptionDetail', '/rest/tran/abnormal/getAbnormalOne', () => ({ keyId: exceptionId })],
    ['orderEvaluationDetail', '/rest/tran/evaluation/selectById', () => ({ keyId })],
    ['orderEvaluation', '/rest/tran/evaluation/shipperEvaluation', () => ({ wayBillId: keyId, star: 1 })],
    ['orderReceipt', '/rest/tran/waybill/viewReceive', () => ({ keyId })],
    ['LOAD_UNLOAD_IMAGES', '/rest/tran/waybill/viewLoadAndUnloadImages', () => ({ keyId })],
    ['UPLOAD_LOAD_IMAGES', '/rest/tran/waybill/uploadLoadImages', () => ({ keyId, imageType: '33' })],
    ['UPLOAD_UNLOAD_IMAGES', '/rest/tran/waybill/uploadUnloadImages', () => ({ keyId, imageType: '34' })],
  ])('%s is refused and changes nothing', async (_name, path, bodyOf) => {
    const before = await detail(t, demo, keyId)
    const entries = progressOf(keyId)
    // The list and the counts are refused as well when they name a foreign shipper id, instead of
    // answering with an empty result.
    expect(await t.post(path, bodyOf(), other)).toMatchObject({ success: false, code: 403, data: null })
    expect(await detail(t, demo, keyId)).toEqual(before)
    expect(progressOf(keyId)).toBe(entries)
  })

  it('answers an unknown waybill as not found', async () => {
    expect(await t.post('/rest/tran/waybill/selectWaybillByKeyId', { keyId: 'nope' }, demo)).toMatchObject({ success: false, code: 404 })
  })
})

describe('at the same time, over HTTP', () => {
  let base: string
  let tokenOf: (i: number) => string
  beforeAll(async () => {
    // Port 0 lets the system choose a free port, which is then read back to build the base
    // address.
    await t.app.listen({ port: 0, host: '127.0.0.1' })
    base = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}/vcms`
    // The index is padded to four digits, so 7 becomes 0007 and each index signs in with its own
    // phone number of 11 digits.
    tokenOf = (i) => t.login(`1360000${String(i).padStart(4, '0')}`)
  })
  const send = async (path: string, body: unknown, token: string) => {
    // A request that hangs is cut off after ten seconds and fails the test.
    const res = await fetch(base + path, {
      method: 'POST', headers: { 'content-type': 'application/json; charset=UTF-8', authorization: `Bearer ${token}` },
      body: JSON.stringify(body), signal: AbortSignal.timeout(10_000),
    })
    // Refusals also travel with HTTP status 200; their own code is in the body.
    expect(res.status).toBe(200)
    return res.json() as Promise<{ success: boolean, code: number, data: Record<string, string> }>
  }

  it('lets exactly one of 20 confirmations with the same version through', async () => {
    const keyId = await waybillAt(t, demo, 25)
    const { version } = await detail(t, demo, keyId)
    // All 20 carry the version read before any was sent. The first to be handled raises it, so the
    // other 19 no longer match and get 409, and only one progress entry for status 30 is written.
    const replies = await Promise.all(Array.from({ length: 20 }, () => send('/rest/tran/waybill/confirmReceipt', { keyId, version }, demo)))
    expect(replies.filter((r) => r.success)).toHaveLength(1)
    expect(replies.filter((r) => !r.success).every((r) => r.code === 409)).toBe(true)
    expect(await detail(t, demo, keyId)).toMatchObject({ status: 30, version: version + 1 })
    expect(count("SELECT COUNT(*) AS n FROM waybill_progress WHERE waybill_id = ? AND node_code = 30", keyId)).toBe(1)
  })

  it('loses nothing when many shippers publish, assign and change at once', async () => {
    type Reply = { success: boolean, code: number, data: { keyId: string, waybillId?: string }, total: number }
    const users = Array.from({ length: 8 }, (_, i) => tokenOf(i))
    // Looked up once and used by every user, so all 32 assignments go to the same driver at the
    // same time.
    const driverId = (await send('/rest/res/driver/queryDriverVehicle', { userName: DRIVER_PHONE }, users[0])).data.userId
    const address = { name: '装货人', tel: '13900001111', province: '上海市', city: '上海市', district: '闵行区', address: '浦江镇1号' }
    // Every user publishes 6 shipments, hands 4 to a driver and saves an address, all at once.
    const published = await Promise.all(users.map(async (token) => {
      // Replies come back in the order of the requests, whichever finishes first. That is why the
      // slices below can tell the 6 shipments from the 4 assigned orders, with the address as the
      // eleventh reply.
      const replies = await Promise.all([
        ...Array.from({ length: 6 }, () => send('/rest/order/deliver/ordinaryDeliver', shipmentBody(), token)),
        ...Array.from({ length: 4 }, () => send('/rest/order/deliver/assignDriver', { ...shipmentBody(), driverId, vehicleId: '' }, token)),
        send('/rest/tran/loadAddress/insert', address, token),
      ]) as Reply[]
      expect(replies.map((r) => r.code)).toEqual(Array(11).fill(200))
      return { token, offered: replies.slice(0, 6).map((r) => r.data.keyId), waybills: replies.slice(6, 10).map((r) => r.data.waybillId!) }
    }))
    // Then, again all at once: each takes 3 shipments down and cancels 2 orders.
    const changes = await Promise.all(published.flatMap(({ token, offered, waybills }) => [
      ...offered.slice(0, 3).map((keyId) => send('/rest/order/deliver/soldOut', { keyId }, token)),
      ...waybills.slice(0, 2).map((keyId) => send('/rest/tran/waybill/cancelWayBill', { keyId, version: 1 }, token)),
    ])) as Reply[]
    expect(changes.every((r) => r.success)).toBe(true)
    for (const { token } of published) {
      const total = async (path: string, body: object = {}) => ((await send(path, { page: 1, pageSize: 50, ...body }, token)) as unknown as Reply).total
      // Of the 6 published shipments, 3 were taken down and 3 remain. The history holds those 3
      // plus the 4 assigned ones, and the 4 waybills still include the 2 cancelled. These totals
      // rely on accounts that were empty at the start.
      expect(await total('/rest/order/deliver/queryDeliver')).toBe(3)
      expect(await total('/rest/order/deliver/queryDeliverHistory')).toBe(3 + 4)
      expect(await total('/rest/tran/waybill/selectWaybillForShip')).toBe(4)
      expect(await total('/rest/tran/waybill/selectWaybillForShip', { status: '45' })).toBe(2)
      expect(await total('/rest/tran/loadAddress/query')).toBe(1)
    }
  })
})
