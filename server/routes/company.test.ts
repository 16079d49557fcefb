/*
 * Follows staff invitations from both sides: the demo owner searches, invites and removes, while
 * invited users agree or refuse with their own tokens. The cases share one database and run in
 * order, and several build on seeded invitations or on what an earlier case left behind. The
 * seeded state is therefore checked first, before any invitation is sent or answered.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { useTestApp } from '../test/helpers.ts'

const t = useTestApp()
let owner: string
let companyId: string
beforeAll(async () => {
  owner = t.login()
  // This is the shipperId the client knows, and the routes translate it into the company's stored
  // id.
  companyId = (await t.post('/rest/res/shipper/selectById', {}, owner)).data.shipperId
})

const staff = async () => (await t.post('/rest/res/companyStaff/query', { page: 1, pageSize: 10, companyId, text: '' }, owner)).data as
  { keyId: string, staffId: string, userName: string, contactTel: string }[]
const records = async () => (await t.post('/rest/res/companyStaff/queryRecord', { page: 1, pageSize: 10, companyId }, owner)).data as
  { contactTel: string, status: string, statusLabel: string }[]
/**
 * Takes a token because invitations are listed for the person invited, unlike the two helpers
 * above, which always ask as the owner.
 */
const pacts = async (token: string) => (await t.post('/rest/res/companyStaff/queryPact', { page: 1, pageSize: 10 }, token)).data as
  { keyId: string, shipperName: string, status: string, statusLabel: string, invitationTime: string }[]

describe('company staff and invitations', () => {
  it('shows the seeded records in every state with their labels', async () => {
    // Keying by status folds several records of one state into a single entry, so this checks
    // which states and labels occur and not how many records there are.
    const byStatus = Object.fromEntries((await records()).map((r) => [r.status, r.statusLabel]))
    expect(byStatus).toEqual({ '1': '待确认', '5': '已同意', '10': '已拒绝', '15': '已失效' })
    expect((await staff()).map((s) => s.contactTel).sort()).toEqual(['13900139001', '13900139002', '13900139003'])
    // One character is enough to filter one's own staff, whereas the candidate search refuses it.
    expect((await t.post('/rest/res/companyStaff/query', { page: 1, pageSize: 10, companyId, text: '李' }, owner)).data.map((s: { userName: string }) => s.userName)).toEqual(['李明'])
  })

  it('finds a user, invites them, and adds them as staff when they agree', async () => {
    const invitee = t.login('13900139005')
    const found = await t.post('/rest/res/companyStaff/queryInsert', { text: '13900139005' }, owner)
    expect(found.data).toEqual([expect.objectContaining({ name: '吴芳', contactTel: '13900139005' })])
    const staffId = found.data[0].userId

    expect(await t.post('/rest/res/companyStaff/insertShipperStaff', { staffId, companyId }, owner)).toMatchObject({ success: true })
    // A second invitation while the first is still waiting for an answer is a conflict, so the
    // invitee gets one entry and one message.
    expect(await t.post('/rest/res/companyStaff/insertShipperStaff', { staffId, companyId }, owner)).toMatchObject({ success: false, code: 409 })
    const [pending] = await pacts(invitee)
    expect(pending).toMatchObject({ shipperName: '北京托马林物流有限公司', status: '1', statusLabel: '待确认' })
    expect((await t.post('/rest/res/message/getNoReadCount', {}, invitee)).data).toBe(1)

    expect(await t.post('/rest/res/companyStaff/staffAgree', { keyId: pending.keyId }, invitee)).toMatchObject({ success: true })
    // An invitation can be answered once. After agreeing, both another agreement and a refusal
    // give 409.
    expect(await t.post('/rest/res/companyStaff/staffAgree', { keyId: pending.keyId }, invitee)).toMatchObject({ success: false, code: 409 })
    expect(await t.post('/rest/res/companyStaff/staffRefuse', { keyId: pending.keyId }, invitee)).toMatchObject({ success: false, code: 409 })
    expect((await staff()).some((s) => s.staffId === staffId)).toBe(true)
    // Current staff are no longer offered as candidates.
    expect((await t.post('/rest/res/companyStaff/queryInsert', { text: '13900139005' }, owner)).data).toEqual([])

    const entry = (await staff()).find((s) => s.staffId === staffId)!
    // Later cases need this removal: they search for the same user, and current staff are left out
    // of the candidates.
    expect(await t.post('/rest/res/companyStaff/deleteStaff', { keyId: entry.keyId, staffId }, owner)).toMatchObject({ success: true })
    expect((await staff()).some((s) => s.staffId === staffId)).toBe(false)
    // Removing the person also ends the invitation they had agreed to, so it now reads 15 instead
    // of 5.
    expect((await pacts(invitee))[0]).toMatchObject({ status: '15', statusLabel: '已失效' })
  })

  it('lets the invited user refuse', async () => {
    const invitee = t.login('13900139004')
    // No case here invites this number, so the pending invitation has to come from the seed.
    const pending = (await pacts(invitee)).find((p) => p.status === '1')!
    expect(await t.post('/rest/res/companyStaff/staffRefuse', { keyId: pending.keyId }, invitee)).toMatchObject({ success: true })
    expect((await pacts(invitee)).find((p) => p.keyId === pending.keyId)).toMatchObject({ status: '10', statusLabel: '已拒绝' })
  })

  // A blank search and a single character are refused with different messages, since the text is
  // trimmed before it is checked.
  it.each([
    ['an empty search', { text: ' ' }, '请输入员工姓名/手机号码！'],
    ['one character of a name', { text: '吴' }, '请输入员工的完整姓名或手机号码'],
  ])('refuses %s', async (_label, body, msg) => {
    expect(await t.post('/rest/res/companyStaff/queryInsert', body, owner)).toMatchObject({ success: false, msg })
  })

  // Candidates are found by the whole name or the whole number only, so users cannot be listed by
  // trying one piece after another; a name search never shows a whole number.
  it.each([
    ['the full name', '吴芳', [{ name: '吴芳', contactTel: '***0****' }]],
    ['the full number', '13900139005', [{ name: '吴芳', contactTel: '13900139005' }]],
    ['a name with a character more', '吴芳芳', []],
    ['a name with a wildcard', '吴%', []],
    ['part of a number', '1390013900', []],
    ['a number with a digit more', '139001390050', []],
  ])('a search by %s finds %j', async (_label, text, found) => {
    // Finding nobody is still a success with an empty list. A name and a number reach the same
    // person, but only the number search returns the phone unmasked.
    const r = await t.post('/rest/res/companyStaff/queryInsert', { text }, owner)
    expect(r.success).toBe(true)
    expect(r.data.map(({ name, contactTel }: { name: string, contactTel: string }) => ({ name, contactTel }))).toEqual(found)
  })

  it('treats % and _ in a search as plain characters', async () => {
    // Two percent signs get past the one-character check and so reach the search itself, where a
    // wildcard would match everybody.
    expect((await t.post('/rest/res/companyStaff/queryInsert', { text: '%%' }, owner)).data).toEqual([])
    // As a wildcard, _ would match any staff member with a name, so the empty list shows it was
    // taken literally.
    expect((await t.post('/rest/res/companyStaff/query', { companyId, text: '_' }, owner)).data).toEqual([])
  })

  it('refuses self-invitation, and staff pages to a user without a company', async () => {
    // Invitations name people by userId, so the owner's own is read from the profile, which also
    // holds the shipperId used above.
    const me = (await t.post('/rest/res/shipper/selectById', {}, owner)).data.userId
    expect(await t.post('/rest/res/companyStaff/insertShipperStaff', { staffId: me, companyId }, owner)).toMatchObject({ success: false, msg: '不能邀请自己' })
    // A fresh user has no company and sends no companyId, which ends in 403 before any staff is
    // read.
    const plain = t.login(t.freshPhone())
    expect(await t.post('/rest/res/companyStaff/query', { page: 1, pageSize: 10, text: '' }, plain)).toMatchObject({ success: false, code: 403 })
  })

  it('keeps a user in one company: agreeing while staff elsewhere is refused', async () => {
    // 郑伟 is staff of another company; a new invitation from the demo company cannot be agreed.
    const found = await t.post('/rest/res/companyStaff/queryInsert', { text: '13900139006' }, owner)
    // The refusal already comes when the invitation is sent, so the other company's employee never
    // has one to answer.
    const r = await t.post('/rest/res/companyStaff/insertShipperStaff', { staffId: found.data[0].userId, companyId }, owner)
    expect(r).toMatchObject({ success: false, code: 409, msg: '该用户已是其他企业的员工' })
  })
})
