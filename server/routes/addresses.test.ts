/*
 * Runs one suite against both address books over HTTP, once for loadAddress and once for
 * unloadAddress. Most cases log in a fresh phone number, so the user starts with an empty book and
 * exact lists and totals can be asserted. The ownership cases instead share one row of the demo
 * user and read it straight from the database, which shows that a refused request left it as it
 * was.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { useTestApp } from '../test/helpers.ts'
import { expectOk } from './shipping-test-kit.ts'

const t = useTestApp()
let demo: string
let other: string
beforeAll(async () => {
  demo = t.login()
  other = t.login(t.freshPhone())
})

/**
 * Query replies are compared with this object as a whole, so each field must come back exactly as
 * sent, including the spaces, & and # in the address.
 */
const place = {
  name: '陈经理', tel: '13916230001', province: '上海市', provinceCode: '310000', city: '上海市', cityCode: '310100',
  district: '闵行区', districtCode: '310112', address: '浦江镇江月路1800号 A&B #3', latitude: 31.0567, longitude: 121.5162,
}
/**
 * Extra is spread last, so { page: 2 } replaces the default page while the empty filters stay in
 * place.
 */
const query = (book: string, token: string, extra: object = {}) =>
  t.post(`/rest/tran/${book}/query`, { loadName: '', province: '', city: '', district: '', userId: '', page: 1, pageSize: 10, ...extra }, token)

describe.each(['loadAddress', 'unloadAddress'])('the %s book', (book) => {
  it('adds, changes and deletes an address of its own kind only', async () => {
    const user = t.login(t.freshPhone())
    const { keyId } = (await expectOk(t.post(`/rest/tran/${book}/insert`, place, user))).data
    expect((await expectOk(query(book, user))).data).toEqual([{ keyId, ...place }])
    const otherBook = book === 'loadAddress' ? 'unloadAddress' : 'loadAddress'
    expect((await expectOk(query(otherBook, user))).data).toEqual([])
    // The key exists and belongs to this user, yet the other book answers 404, because the kind is
    // part of finding a row.
    expect(await t.post(`/rest/tran/${otherBook}/delete`, { keyId }, user)).toMatchObject({ success: false, code: 404 })

    // The editor sends the whole record again; codes and coordinates it leaves out are gone.
    const { provinceCode: _p, cityCode: _c, districtCode: _d, latitude: _la, longitude: _lo, ...namesOnly } = place
    await expectOk(t.post(`/rest/tran/${book}/update`, { ...namesOnly, keyId, name: '李主管' }, user))
    // A null code or coordinate in the reply would fail this match, so cleared fields have to be
    // absent from the row.
    expect((await expectOk(query(book, user))).data).toEqual([{ keyId, ...namesOnly, name: '李主管' }])

    expect(await t.post(`/rest/tran/${book}/delete`, { keyId }, user)).toMatchObject({ success: true, msg: '删除成功' })
    expect((await expectOk(query(book, user))).data).toEqual([])
  })

  // Each case spoils one field of a valid address, so the message can only come from that field's
  // check. The name of 33 characters is one past the limit of 32.
  it.each([
    [{ district: '' }, '请选择地区'],
    [{ address: '  ' }, '请填写详细地址'],
    [{ name: '' }, '请输入联系人'],
    [{ tel: '' }, '请输入联系人电话'],
    [{ tel: '12916230001' }, '手机号码格式不正确'],
    [{ name: '名'.repeat(33) }, '联系人不能超过32个字'],
    [{ latitude: 95 }, '请求参数错误：latitude'],
    [{ districtCode: '31x112' }, '请求参数错误：districtCode'],
  ])('refuses %o with "%s"', async (change, msg) => {
    const user = t.login(t.freshPhone())
    expect(await t.post(`/rest/tran/${book}/insert`, { ...place, ...change }, user)).toMatchObject({ success: false, code: 400, msg })
    expect((await expectOk(query(book, user))).total).toBe(0)
  })

  it('keeps coordinates only as a pair', async () => {
    const user = t.login(t.freshPhone())
    // An empty longitude is accepted as "not given" rather than refused, and the latitude sent
    // with it is dropped too.
    await expectOk(t.post(`/rest/tran/${book}/insert`, { ...place, longitude: '' }, user))
    const [row] = (await expectOk(query(book, user))).data
    expect(row).not.toHaveProperty('latitude')
    expect(row).not.toHaveProperty('longitude')
  })

  it('pages by the page size and filters by contact and region', async () => {
    const user = t.login(t.freshPhone())
    // Inserts are awaited one by one because the newest-first check below depends on their order.
    // Contacts run from 0 to 11, and 0, 1 and 2 get the other district.
    for (let i = 0; i < 12; i++) {
      await expectOk(t.post(`/rest/tran/${book}/insert`, { ...place, name: `联系人${i}`, district: i < 3 ? '浦东新区' : '闵行区' }, user))
    }
    // Twelve rows at ten a page give 10, 2 and 0, so a page past the end is an empty list and not
    // an error.
    const pages = await Promise.all([1, 2, 3].map((page) => expectOk(query(book, user, { page }))))
    expect(pages.map((p) => p.data.length)).toEqual([10, 2, 0])
    expect(pages[0].data[0].name).toBe('联系人11') // newest first
    expect((await expectOk(query(book, user, { district: '浦东新区' }))).total).toBe(3)
    expect((await expectOk(query(book, user, { loadName: '联系人1' }))).total).toBe(3) // 1, 10, 11
    // A percent sign is matched literally. As a wildcard it would have found all 12 rows.
    expect((await expectOk(query(book, user, { loadName: '%' }))).total).toBe(0)
  })

  describe('another user', () => {
    let keyId: string
    let demoUserId: string
    beforeAll(async () => {
      keyId = (await expectOk(t.post(`/rest/tran/${book}/insert`, place, demo))).data.keyId
      // The query reply carries no user id, so the owner's id is read from the table.
      demoUserId = (t.ctx.db.prepare('SELECT user_id FROM addresses WHERE key_id = ?').get(keyId) as { user_id: string }).user_id
    })
    const row = () => t.ctx.db.prepare('SELECT * FROM addresses WHERE key_id = ?').get(keyId)

    // The bodies are functions because this table is built while tests are collected, before
    // beforeAll has set keyId and demoUserId.
    it.each([
      ['query', 'query', () => ({ userId: demoUserId, page: 1 })],
      ['update', 'update', () => ({ ...place, keyId, name: '冒名' })],
      ['delete', 'delete', () => ({ keyId })],
    ])('%s is refused and changes nothing', async (_name, action, bodyOf) => {
      const before = row()
      expect(await t.post(`/rest/tran/${book}/${action}`, bodyOf(), other)).toMatchObject({ success: false, code: 403, data: null })
      expect(row()).toEqual(before)
    })
  })
})
