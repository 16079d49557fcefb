/*
 * Manages a company's staff and the invitations that lead to it. inviteStaff stores a waiting
 * invitation, which the invited user then answers through agreeInvitation or refuseInvitation;
 * agreeing also creates the staff row that removeStaff later deletes. The functions that take a
 * company do not check who owns it, so requireOwnCompany has to come first. Changes that touch
 * several tables run in a transaction, so staff rows and invitation states stay in step.
 */
import type { Db } from '../db.ts'
import { AppError } from '../http/errors.ts'
import { formatTime, newId } from '../util.ts'
import { addMessage } from './messages.ts'

/** Invitation states: '1' waiting, '5' agreed, '10' refused, '15' no longer valid. */
export const INVITATION_LABELS: Record<string, string> = { '1': '待确认', '5': '已同意', '10': '已拒绝', '15': '已失效' }

/** The company a user owns and manages, or a refusal when the id named is not that company. */
export function requireOwnCompany(db: Db, userId: string, companyId: string): { company_id: string, shipper_name: string } {
  // Only a company whose check_status is '1' counts; in any other state even its owner is refused.
  const row = db.prepare("SELECT company_id, shipper_name, owner_user_id FROM companies WHERE company_id = ? AND check_status = '1'")
    .get(companyId) as { company_id: string, shipper_name: string, owner_user_id: string } | undefined
  // An unknown company and someone else's get the same answer, so the reply does not reveal which
  // ids exist.
  if (!row || row.owner_user_id !== userId) throw new AppError('无权操作该数据', 403)
  return row
}

/**
 * Escapes the LIKE wildcards and the backslash itself, so they match literally: 5_0 becomes
 * %5\_0%. The query must name the backslash in its ESCAPE clause.
 */
function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

export function listStaff(db: Db, companyId: string, text: string, offset: number, limit: number) {
  const filter = text === '' ? '' : "AND (s.name LIKE ? ESCAPE '\\' OR u.phone LIKE ? ESCAPE '\\')"
  // The arguments follow the placeholders in order: the company first, then the pattern twice if
  // there is a search text.
  const args: unknown[] = text === '' ? [companyId] : [companyId, likePattern(text), likePattern(text)]
  // Shared by the count and the page query, so the total always fits the filter.
  const from = `FROM company_staff cs JOIN users u ON u.user_id = cs.staff_user_id JOIN shippers s ON s.user_id = cs.staff_user_id
    WHERE cs.company_id = ? ${filter}`
  const total = (db.prepare(`SELECT COUNT(*) AS n ${from}`).get(...args) as { n: number }).n
  const rows = db.prepare(`SELECT cs.key_id, cs.staff_user_id, s.name, u.phone, cs.joined_at ${from}
    ORDER BY cs.joined_at DESC, cs.rowid DESC LIMIT ? OFFSET ?`).all(...args, limit, offset) as
    { key_id: string, staff_user_id: string, name: string, phone: string, joined_at: number }[]
  // A user without a name is listed under the phone number.
  return {
    total,
    list: rows.map((r) => ({ keyId: r.key_id, staffId: r.staff_user_id, userName: r.name || r.phone, contactTel: r.phone, joinTime: formatTime(r.joined_at) })),
  }
}

/** Removes a staff member of the company; their invitation no longer counts. */
export function removeStaff(db: Db, companyId: string, keyId: string, staffId: string, now: number): void {
  const row = db.prepare('SELECT company_id, staff_user_id, invitation_id FROM company_staff WHERE key_id = ?').get(keyId) as
    { company_id: string, staff_user_id: string, invitation_id: string | null } | undefined
  if (!row) throw new AppError('该员工不存在', 404)
  // An empty staffId skips the comparison; one that is sent must belong to the same staff row as
  // the key.
  if (row.company_id !== companyId || (staffId !== '' && staffId !== row.staff_user_id)) throw new AppError('无权操作该数据', 403)
  db.transaction(() => {
    db.prepare('DELETE FROM company_staff WHERE key_id = ?').run(keyId)
    // The invitation moves from agreed to no longer valid together with the delete; a staff row
    // without an invitation id has none to update.
    if (row.invitation_id) db.prepare("UPDATE company_invitations SET status = '15', answered_at = ? WHERE key_id = ?").run(now, row.invitation_id)
  })()
}

export const FULL_NAME_TEXT = '请输入员工的完整姓名或手机号码'

/** A phone number as the app's display filter masks it: three masks, the fourth digit, four masks. */
export function maskedPhone(phone: string): string {
  // For 12345678901 the slice is (3, 4), which gives ***4****. A number shorter than 11 characters
  // shows no digit at all.
  return phone.length < 11 ? '****' : `***${phone.slice(3, phone.length - 7)}****`
}

/**
 * Registered users to invite, by an 11-digit number or a full name, both matched exactly, so that
 * nobody can list the users by trying one character after another. A name search shows the numbers
 * masked; whoever typed the whole number sees it whole. The searcher and current staff are left out.
 */
export function findCandidates(db: Db, companyId: string, ownerId: string, text: string) {
  const byPhone = /^1\d{10}$/.test(text)
  // Spreading counts whole characters, so a rare one stored as two UTF-16 units still counts as
  // one and is too short.
  if (!byPhone && [...text].length < 2) throw new AppError(FULL_NAME_TEXT, 400)
  // The same text is bound to whichever column was chosen. Staff of other companies still appear
  // here; inviteStaff refuses them.
  const rows = db.prepare(`SELECT u.user_id, s.name, u.phone FROM users u JOIN shippers s ON s.user_id = u.user_id
    WHERE ${byPhone ? 'u.phone = ?' : 's.name = ?'}
      AND u.user_id <> ?
      AND NOT EXISTS (SELECT 1 FROM company_staff cs WHERE cs.staff_user_id = u.user_id AND cs.company_id = ?)
    ORDER BY s.name, u.phone LIMIT 20`).all(text, ownerId, companyId) as
    { user_id: string, name: string, phone: string }[]
  // Only the phone search may fall back to the number as name; in a name search that would undo
  // the masking.
  return rows.map((r) => byPhone
    ? { userId: r.user_id, name: r.name || r.phone, contactTel: r.phone }
    : { userId: r.user_id, name: r.name, contactTel: maskedPhone(r.phone) })
}

/** Invites a registered user to the company's staff; the user is told by a system message. */
export function inviteStaff(db: Db, company: { company_id: string, shipper_name: string }, ownerId: string, staffId: string, now: number): string {
  if (staffId === ownerId) throw new AppError('不能邀请自己', 400)
  const exists = db.prepare('SELECT 1 FROM users WHERE user_id = ?').get(staffId)
  if (!exists) throw new AppError('该用户不存在', 404)
  // Looked up across all companies, because a user can be on the staff of only one; the two
  // refusals below tell the cases apart.
  const member = db.prepare('SELECT company_id FROM company_staff WHERE staff_user_id = ?').get(staffId) as { company_id: string } | undefined
  if (member?.company_id === company.company_id) throw new AppError('该用户已是本企业员工', 409)
  if (member) throw new AppError('该用户已是其他企业的员工', 409)
  // Only a waiting invitation blocks a new one, so a user who refused or was removed can be
  // invited again.
  if (db.prepare("SELECT 1 FROM company_invitations WHERE company_id = ? AND staff_user_id = ? AND status = '1'").get(company.company_id, staffId)) {
    throw new AppError('已向该用户发出邀约，请等待对方确认', 409)
  }
  const keyId = newId()
  // Keeps the invitation and its message together: if the message fails, no invitation is left
  // that the user was never told about.
  db.transaction(() => {
    db.prepare("INSERT INTO company_invitations (key_id, company_id, staff_user_id, status, created_at) VALUES (?, ?, ?, '1', ?)")
      .run(keyId, company.company_id, staffId, now)
    addMessage(db, staffId, { type: '1', title: '员工邀约', content: `${company.shipper_name}邀请您成为其企业员工，请在“我的—员工邀约”中处理。` }, now)
  })()
  return keyId
}

export function listRecords(db: Db, companyId: string, offset: number, limit: number) {
  const total = (db.prepare('SELECT COUNT(*) AS n FROM company_invitations WHERE company_id = ?').get(companyId) as { n: number }).n
  const rows = db.prepare(`SELECT i.key_id, i.status, i.created_at, s.name, u.phone FROM company_invitations i
    JOIN users u ON u.user_id = i.staff_user_id JOIN shippers s ON s.user_id = i.staff_user_id
    WHERE i.company_id = ? ORDER BY i.created_at DESC, i.rowid DESC LIMIT ? OFFSET ?`).all(companyId, limit, offset) as
    { key_id: string, status: string, created_at: number, name: string, phone: string }[]
  // An unknown status gets an empty label, so the list still loads.
  return {
    total,
    list: rows.map((r) => ({
      keyId: r.key_id, userName: r.name || r.phone, contactTel: r.phone, status: r.status,
      statusLabel: INVITATION_LABELS[r.status] ?? '', invitationTime: formatTime(r.created_at),
    })),
  }
}

/**
 * The invited user's view of the same table: it is filtered by staff id and names the company
 * instead of the person.
 */
export function listPacts(db: Db, staffId: string, offset: number, limit: number) {
  const total = (db.prepare('SELECT COUNT(*) AS n FROM company_invitations WHERE staff_user_id = ?').get(staffId) as { n: number }).n
  const rows = db.prepare(`SELECT i.key_id, i.status, i.created_at, c.shipper_name FROM company_invitations i
    JOIN companies c ON c.company_id = i.company_id
    WHERE i.staff_user_id = ? ORDER BY i.created_at DESC, i.rowid DESC LIMIT ? OFFSET ?`).all(staffId, limit, offset) as
    { key_id: string, status: string, created_at: number, shipper_name: string }[]
  return {
    total,
    list: rows.map((r) => ({
      keyId: r.key_id, shipperName: r.shipper_name, status: r.status,
      statusLabel: INVITATION_LABELS[r.status] ?? '', invitationTime: formatTime(r.created_at),
    })),
  }
}

/**
 * Returns the invitation only if it exists, belongs to this user and is still waiting, checked in
 * that order. An invitation already agreed to is refused with its label in the message, so it
 * cannot be answered twice.
 */
function ownInvitation(db: Db, userId: string, keyId: string) {
  const row = db.prepare('SELECT key_id, company_id, staff_user_id, status FROM company_invitations WHERE key_id = ?').get(keyId) as
    { key_id: string, company_id: string, staff_user_id: string, status: string } | undefined
  if (!row) throw new AppError('该邀约不存在', 404)
  if (row.staff_user_id !== userId) throw new AppError('无权操作该数据', 403)
  if (row.status !== '1') throw new AppError(`该邀约${INVITATION_LABELS[row.status] ?? '已处理'}，不能再次操作`, 409)
  return row
}

/** The invited user joins the company; their other waiting invitations no longer count. */
export function agreeInvitation(db: Db, userId: string, keyId: string, now: number): void {
  db.transaction(() => {
    // Read inside the transaction, so the status checked is the one the updates below act on; any
    // refusal here leaves everything unchanged.
    const inv = ownInvitation(db, userId, keyId)
    // Owning a company in any check state rules out joining another.
    if (db.prepare('SELECT 1 FROM companies WHERE owner_user_id = ?').get(userId)) throw new AppError('您已认证企业，不能加入其他企业', 409)
    if (db.prepare('SELECT 1 FROM company_staff WHERE staff_user_id = ?').get(userId)) throw new AppError('您已是其他企业的员工', 409)
    // Must come before the next update, which ends all invitations still waiting for this user and
    // would otherwise catch this one too.
    db.prepare("UPDATE company_invitations SET status = '5', answered_at = ? WHERE key_id = ?").run(now, keyId)
    db.prepare("UPDATE company_invitations SET status = '15', answered_at = ? WHERE staff_user_id = ? AND status = '1'").run(now, userId)
    // The invitation key is kept on the staff row so that removeStaff can find it later.
    db.prepare('INSERT INTO company_staff (key_id, company_id, staff_user_id, invitation_id, joined_at) VALUES (?, ?, ?, ?, ?)')
      .run(newId(), inv.company_id, userId, keyId, now)
  })()
}

export function refuseInvitation(db: Db, userId: string, keyId: string, now: number): void {
  // Has to run first, since the update goes by key alone and would overwrite any user's invitation
  // in any state.
  ownInvitation(db, userId, keyId)
  db.prepare("UPDATE company_invitations SET status = '10', answered_at = ? WHERE key_id = ?").run(now, keyId)
}
