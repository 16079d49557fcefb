/*
 * Runs the same paging checks over five lists, comparing each reply with a row count taken by SQL.
 * The table supplies the path, the account to use, the filters and the counting query, and the
 * tests add page and pageSize. The last test adds a driver to the shared database; the counts are
 * read afresh in each test, so they don't depend on when that happens.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { useTestApp } from '../test/helpers.ts'

// The screens of these lists take the first reply as the whole list and never ask for a page 2, so
// the server answers every row on page 1, whatever page size the screen sends.

const t = useTestApp()
/**
 * Filled in beforeAll and looked up by the name in the table's third column, since the tokens
 * don't exist yet when the table is built.
 */
const tokens: Record<string, string> = {}
let companyId = ''
beforeAll(async () => {
  tokens.owner = t.login()
  tokens.invitee = t.login('13900139004')
  companyId = (await t.post('/rest/res/shipper/selectById', {}, tokens.owner)).data.shipperId
})

/**
 * Returns the first column of the first row. The number type is only a cast: demoUser uses the
 * same helper to fetch an id, which goes straight back into a query.
 */
const count = (sql: string, ...args: unknown[]) => t.ctx.db.prepare(sql).pluck().get(...args) as number
const demoUser = () => count('SELECT user_id FROM users WHERE phone = ?', t.ctx.settings.demoPhone)

// Filters and counts are functions so that companyId is read when a test runs; read here it would
// still be ''.
describe.each([
  ['company staff', '/rest/res/companyStaff/query', 'owner', () => ({ companyId, text: '' }),
    () => count('SELECT COUNT(*) FROM company_staff WHERE company_id = ?', companyId)],
  ['invitation records', '/rest/res/companyStaff/queryRecord', 'owner', () => ({ companyId }),
    () => count('SELECT COUNT(*) FROM company_invitations WHERE company_id = ?', companyId)],
  ['invitations', '/rest/res/companyStaff/queryPact', 'invitee', () => ({}),
    () => count('SELECT COUNT(*) FROM company_invitations i JOIN users u ON u.user_id = i.staff_user_id WHERE u.phone = ?', '13900139004')],
  ['often-used drivers', '/rest/res/oftenDriver/query', 'owner', () => ({ contactTel: '' }),
    () => count('SELECT COUNT(*) FROM often_drivers WHERE user_id = ?', demoUser())],
  ['help centre', '/rest/sys/helpCenter/query', 'owner', () => ({}), () => count('SELECT COUNT(*) FROM help_questions')],
])('%s', (_label, path, who, filters, rows) => {
  // Covers a page smaller than the list, the usual 10 as number and as text, and a screen that
  // gives no page size.
  it.each([2, 10, '10', undefined])('answers every row on page 1 with pageSize %s, and nothing on page 2', async (pageSize) => {
    const all = rows()
    // With 2 rows or fewer, a route that did cut pages would pass the pageSize 2 case unnoticed.
    expect(all).toBeGreaterThan(2) // the seed holds more rows than the smallest page
    const first = await t.post(path, { ...filters(), page: 1, pageSize }, tokens[who])
    expect(first).toMatchObject({ success: true, total: all })
    expect(first.data).toHaveLength(all)
    const second = await t.post(path, { ...filters(), page: 2, pageSize }, tokens[who])
    // An empty page 2 still reports the full total; repeating the rows there would show them twice
    // in a client that does ask for it.
    expect(second).toMatchObject({ success: true, data: [], total: all })
  })
})

it('lists an often-used driver just added, beyond the first ten', async () => {
  const before = (await t.post('/rest/res/oftenDriver/query', { page: 1, pageSize: 10, contactTel: '' }, tokens.owner)).data.length
  // With 10 rows already present the new one is at least the eleventh, so a list cut at pageSize
  // 10 would fail the length check below.
  expect(before).toBeGreaterThanOrEqual(10)
  const driver = (await t.post('/rest/res/oftenDriver/listByDriverAddOftenDriver', { userName: '13312345615' }, tokens.owner)).data
  expect(await t.post('/rest/res/oftenDriver/insert', { driverId: driver.driverId, nickName: driver.driverName, userId: '' }, tokens.owner))
    .toMatchObject({ success: true })
  const after = (await t.post('/rest/res/oftenDriver/query', { page: 1, pageSize: 10, contactTel: '' }, tokens.owner)).data
  expect(after).toHaveLength(before + 1)
  // Looks for the driver anywhere in the list, as the position of a new entry is not part of this
  // test.
  expect(after.map((d: { driverId: string }) => d.driverId)).toContain(driver.driverId)
})
