/*
 * Sends one user's ids and pictures with another user's token and expects code 403 and unchanged
 * tables. beforeAll fills v with the victim's ids, read straight from the database, and with the
 * addresses of pictures uploaded under the victim's token. Each row builds its body from v when
 * its test runs, and snapshot is compared before and after the request. The last part sends
 * requests without a token, where a public endpoint answers and the others give code 1002.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { demoPng } from '../seed/png.ts'
import { useTestApp, type AnyEnvelope } from '../test/helpers.ts'

// The attacker is a certified company owner of their own (user "a" of the seed); the victim is the demo
// shipper. Every request naming the victim's ids is refused and changes nothing.
const t = useTestApp()
let attacker: string
/**
 * The victim's ids and picture addresses by short name, filled once in beforeAll and only read by
 * the tests.
 */
const v: Record<string, string> = {}
const png = demoPng(8, 8, [10, 20, 30], [200, 100, 50])

/**
 * Returns the column a query names v. A query that finds no row throws here, so a changed seed
 * stops the setup instead of sending undefined as an id.
 */
const one = (sql: string, ...args: unknown[]) => (t.ctx.db.prepare(sql).get(...args) as { v: string }).v

beforeAll(async () => {
  attacker = t.login('13900139101')
  const victim = t.login()
  const demoUser = one('SELECT user_id AS v FROM users WHERE phone = ?', t.ctx.settings.demoPhone)
  v.userId = demoUser
  v.shipperId = one('SELECT shipper_id AS v FROM shippers WHERE user_id = ?', demoUser)
  v.companyId = one('SELECT company_id AS v FROM companies WHERE owner_user_id = ?', demoUser)
  v.messageId = one("SELECT key_id AS v FROM messages WHERE user_id = ? AND is_read = '5'", demoUser)
  v.complaintId = one('SELECT key_id AS v FROM complaints WHERE user_id = ?', demoUser)
  v.staffKey = one('SELECT key_id AS v FROM company_staff WHERE company_id = ?', v.companyId)
  v.staffUser = one('SELECT staff_user_id AS v FROM company_staff WHERE key_id = ?', v.staffKey)
  // The invited user is a third person, neither the caller nor the victim, so the caller may not
  // answer this invitation either.
  const s4 = one("SELECT user_id AS v FROM users WHERE phone = '13900139004'")
  v.invitation = one("SELECT key_id AS v FROM company_invitations WHERE staff_user_id = ? AND status = '1'", s4)
  v.s4 = s4
  // Uploaded with the victim's token, so the picture exists and belongs to the victim; a refusal
  // then comes from ownership and not from a missing file.
  v.upload = (await t.upload('/rest/res/complain/uploadImage', png, { imageType: '27' }, victim)).data.imageUrl
  v.card3 = (await t.upload('/rest/res/shipper/authPersonUploadByImages', png, { imageType: '3' }, victim)).data.imageUrl
  v.card4 = (await t.upload('/rest/res/shipper/authPersonUploadByImages', png, { imageType: '4' }, victim)).data.imageUrl
  // Gives v.doc19, v.doc17 and v.doc18, which the company certification row looks up by the same
  // type numbers.
  for (const type of ['19', '17', '18']) {
    v[`doc${type}`] = (await t.upload('/rest/res/shipper/authUploadByImages', png, { imageType: type }, victim)).data.imageUrl
  }
})

/**
 * Puts the full contents of these tables into one string, ordered by rowid so that equal data
 * gives equal text. A change in a table not listed here goes unnoticed, so add those that new
 * endpoints write to.
 */
function snapshot(): string {
  const tables = ['users', 'shippers', 'companies', 'messages', 'complaints', 'complaint_images', 'company_staff', 'company_invitations', 'uploads']
  return JSON.stringify(tables.map((name) => t.ctx.db.prepare(`SELECT * FROM ${name} ORDER BY rowid`).all()))
}

describe('another user\'s ids', () => {
  // Bodies are functions because the table is built before beforeAll runs; plain objects would
  // hold undefined for each value taken from v.
  it.each<[string, string, () => Record<string, unknown>]>([
    ['myInfo keyId', '/rest/res/shipper/selectById', () => ({ keyId: v.userId })],
    ['unread count userId', '/rest/res/message/getNoReadCount', () => ({ userId: v.userId })],
    ['message list userId', '/rest/res/message/query', () => ({ page: 1, pageSize: 10, userId: v.userId, type: '5' })],
    ['message detail keyId', '/rest/res/message/selectById', () => ({ keyId: v.messageId })],
    ['complaint detail keyId', '/rest/res/complain/selectById', () => ({ keyId: v.complaintId })],
    ['complaint with another\'s photo', '/rest/res/complain/insertComplain', () => ({ type: '1', complainContent: '偷图', images: [{ imageUrl: v.upload }] })],
    ['personal certification keyId', '/rest/res/shipper/authPersonSaveByImages', () => ({ keyId: v.userId })],
    ['personal certification with another\'s photos', '/rest/res/shipper/authPersonSaveByImages', () => ({
      images: [{ imageUrl: v.card3 }, { imageUrl: v.card4 }], name: '张三', iDCard: '110101199001051234',
    })],
    ['company certification keyID', '/rest/res/shipper/authSaveByImages', () => ({ keyID: v.shipperId })],
    ['company certification keyID of the company', '/rest/res/shipper/authSaveByImages', () => ({ keyID: v.companyId })],
    ['company certification with another\'s photos', '/rest/res/shipper/authSaveByImages', () => ({
      images: ['19', '17', '18'].map((imageType) => ({ imagePath: v[`doc${imageType}`], imageType })),
      shipperName: '冒名公司', creditCode: '91110101MA01ABCD2X', companyType: '有限责任公司', legalPerson: '张三',
      idCard: '110101199001051234', name: '张三',
    })],
    ['staff list companyId', '/rest/res/companyStaff/query', () => ({ page: 1, pageSize: 10, companyId: v.companyId, text: '' })],
    ['staff removal keyId', '/rest/res/companyStaff/deleteStaff', () => ({ keyId: v.staffKey, staffId: v.staffUser })],
    ['invitation companyId', '/rest/res/companyStaff/insertShipperStaff', () => ({ staffId: v.s4, companyId: v.companyId })],
    ['add records companyId', '/rest/res/companyStaff/queryRecord', () => ({ page: 1, pageSize: 10, companyId: v.companyId })],
    ['invitations staffId', '/rest/res/companyStaff/queryPact', () => ({ page: 1, pageSize: 10, staffId: v.s4 })],
    ['agree to another\'s invitation', '/rest/res/companyStaff/staffAgree', () => ({ keyId: v.invitation })],
    ['refuse another\'s invitation', '/rest/res/companyStaff/staffRefuse', () => ({ keyId: v.invitation })],
  ])('%s is refused', async (_label, path, body) => {
    // Taken after the logins and uploads of the setup, so any difference comes from the one
    // request below.
    const before = snapshot()
    const r: AnyEnvelope = await t.post(path, body(), attacker)
    // data must be null as well, so that a refusal does not hand out the record it refuses.
    expect(r).toMatchObject({ success: false, code: 403, data: null })
    expect(snapshot()).toBe(before)
  })

  it('refuses an avatar upload for another userId and stores nothing', async () => {
    const before = snapshot()
    // The form names the victim while the token is the caller's. The snapshot includes the uploads
    // table, so a picture recorded before the refusal would show up.
    const r = await t.upload('/rest/res/shipper/editData', png, { userId: v.userId }, attacker)
    expect(r).toMatchObject({ success: false, code: 403 })
    expect(snapshot()).toBe(before)
  })
})

describe('the login hook', () => {
  it('lets public endpoints through without a token, and no others', async () => {
    expect((await t.post('/rest/sys/helpCenter/query', { page: 1, pageSize: 10 })).success).toBe(true)
    // 1002 means that no login was given, as opposed to 403 for a logged-in user who names someone
    // else's id.
    expect(await t.post('/rest/res/complain/queryByUser', { page: 1, pageSize: 10 })).toMatchObject({ code: 1002 })
    // The body is not a valid form, yet the answer is still 1002: the missing login is reported
    // ahead of any trouble with reading the upload.
    const res = await t.app.inject({ method: 'POST', url: '/vcms/rest/res/shipper/editData', payload: 'x', headers: { 'content-type': 'multipart/form-data; boundary=z' } })
    expect(JSON.parse(res.body)).toMatchObject({ success: false, code: 1002 })
  })
})
