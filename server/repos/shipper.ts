/*
 * Answers a user's shipper record and stores the avatar and the personal and company
 * certifications. The order matters: savePersonalAuth sets the person's status to '1', and
 * writeCompany refuses anyone without it. Each certification writes its data and keeps its photos
 * in one transaction, so neither is stored alone. shipperRecord then reads the results together
 * and decides from them whether the user acts as a person or as a company.
 */
import type { ShipperRecord } from '../../src/core/records'
import type { AppContext } from '../context.ts'
import type { Db } from '../db.ts'
import { AppError } from '../http/errors.ts'
import { newId, formatTime } from '../util.ts'
import { deleteUpload, keepCertificationImages } from './files.ts'

/** Labels of the certification states ('0' not certified, '1' certified, '5' refused, '10' under review). */
export const AUTH_LABELS: Record<string, string> = { '0': '未认证', '1': '已认证', '5': '认证失败', '10': '审核中' }

/**
 * Serves persons and companies alike; an unknown state gives ''.
 */
export function authLabel(status: string): string {
  return AUTH_LABELS[status] ?? ''
}

/**
 * One joined row. The last three fields are null when the user owns no company.
 */
interface ShipperRow {
  shipper_id: string
  user_id: string
  phone: string
  name: string
  avatar: string | null
  auth_status: string
  id_card: string
  sex: string
  nation: string
  birthday: string
  address: string
  created_at: number
  company_id: string | null
  shipper_name: string | null
  check_status: string | null
}

/**
 * The left join keeps a shipper who owns no company; an inner join would make such a user look
 * missing. It relies on one company per owner, which writeCompany keeps by updating an existing
 * one.
 */
function shipperRow(db: Db, userId: string): ShipperRow | undefined {
  return db.prepare(`
    SELECT s.shipper_id, s.user_id, u.phone, s.name, s.avatar, s.auth_status, s.id_card, s.sex, s.nation,
           s.birthday, s.address, s.created_at, c.company_id, c.shipper_name, c.check_status
    FROM shippers s
    JOIN users u ON u.user_id = s.user_id
    LEFT JOIN companies c ON c.owner_user_id = s.user_id
    WHERE s.user_id = ?`).get(userId) as ShipperRow | undefined
}

/** The shipper record as myInfo answers it. */
export function shipperRecord(ctx: AppContext, userId: string): ShipperRecord {
  const r = shipperRow(ctx.db, userId)
  if (!r) throw new AppError('货主信息不存在', 404)
  let imagePath = ''
  if (r.avatar) {
    // A picture that cannot be read leaves the path blank, so the rest of the record is still
    // answered.
    try {
      imagePath = ctx.uploads.base64(r.avatar)
    } catch {
      imagePath = ''
    }
  }
  // A user without a company gets '0', the state for not certified.
  const checkStatus = r.check_status ?? '0'
  // Owning a company is not enough; it must also be certified. Only then does shipperId become the
  // company's id and staffMark '1'.
  const certifiedCompany = r.company_id !== null && checkStatus === '1'
  // Looks for a company that lists the user as staff, which is separate from one the user owns.
  const staff = ctx.db.prepare(`SELECT c.company_id, c.shipper_name FROM company_staff cs JOIN companies c ON c.company_id = cs.company_id
    WHERE cs.staff_user_id = ?`).get(userId) as { company_id: string, shipper_name: string } | undefined
  // The reply carries more than the screens read (the ids, the staff company); the shared record types what they read.
  const record = {
    keyId: r.shipper_id,
    userId: r.user_id,
    shipperId: certifiedCompany ? r.company_id : r.shipper_id,
    companyId: r.company_id ?? '',
    name: r.name,
    userName: r.phone,
    contactTel: r.phone,
    imagePath,
    authStatus: r.auth_status,
    authStatusLabel: authLabel(r.auth_status),
    idCard: r.id_card,
    sex: r.sex,
    nation: r.nation,
    birthday: r.birthday,
    address: r.address,
    checkStatus,
    checkStatusLabel: authLabel(checkStatus),
    shipperName: r.shipper_name ?? '',
    staffMark: certifiedCompany ? '1' : '5',
    staffCompanyId: staff?.company_id ?? '',
    staffCompanyName: staff?.shipper_name ?? '',
    createTime: formatTime(r.created_at),
  }
  return record
}

/** Makes a stored picture the user's avatar; the previous avatar is deleted. */
export function setAvatar(ctx: AppContext, userId: string, name: string): void {
  // The old name must be read before the update overwrites it.
  const old = ctx.db.prepare('SELECT avatar FROM shippers WHERE user_id = ?').get(userId) as { avatar: string | null } | undefined
  ctx.db.prepare('UPDATE shippers SET avatar = ? WHERE user_id = ?').run(name, userId)
  // Runs after the update, so the row no longer names the picture being deleted. Setting the same
  // picture again must not delete it, hence the comparison.
  if (old?.avatar && old.avatar !== name) deleteUpload(ctx, old.avatar)
}

export interface PersonalAuth {
  name: string
  idCard: string
  sex: string
  nation: string
  birthday: string
  address: string
  cardEffectFromDate: string
  cardEffectEndDate: string
  issuedBy: string
}

export interface CertificationImage { imageType: string, name: string }

/**
 * Records the personal certification made from these photos; the stand-in platform approves it at once.
 * An ID number another account is certified with is refused: one person, one account.
 */
export function savePersonalAuth(ctx: AppContext, userId: string, a: PersonalAuth, images: CertificationImage[]): void {
  const { db } = ctx
  // An ID number may end in the letter X; storing it in upper case lets "x" and "X" count as the
  // same number in the check below.
  const idCard = a.idCard.toUpperCase()
  db.transaction(() => {
    // Only certified rows of other accounts block, so users may certify again with their own
    // number.
    if (db.prepare("SELECT 1 FROM shippers WHERE id_card = ? AND auth_status = '1' AND user_id <> ?").get(idCard, userId)) {
      throw new AppError('该身份证号已被认证', 409)
    }
    db.prepare(`UPDATE shippers SET name = ?, id_card = ?, sex = ?, nation = ?, birthday = ?, address = ?,
        card_effect_from = ?, card_effect_end = ?, issued_by = ?, auth_status = '1', auth_time = ?
      WHERE user_id = ?`).run(a.name, idCard, a.sex, a.nation, a.birthday, a.address,
      a.cardEffectFromDate, a.cardEffectEndDate, a.issuedBy, ctx.clock.now(), userId)
    // Inside the transaction, so an error here also undoes the update above.
    keepCertificationImages(db, userId, 'person', images)
  })()
}

export interface CompanyAuth {
  shipperName: string
  creditCode: string
  registeredCapital: string
  companyType: string
  registDate: string
  periodFrom: string
  periodTo: string
  businessScope: string
  legalPerson: string
  address: string
  legalIdCard: string
  legalName: string
}

/**
 * Records the company certification of a user made from these photos (approved at once) and returns the
 * company's shipper id: a new one on the first certification, the same one when the owner certifies
 * again. A credit code another account's company is certified with is refused.
 */
export function saveCompanyAuth(ctx: AppContext, userId: string, c: CompanyAuth, images: CertificationImage[]): string {
  const { db } = ctx
  // The id leaves the transaction as its return value, once company and photos are both stored.
  return db.transaction(() => {
    const companyId = writeCompany(ctx, userId, c)
    keepCertificationImages(db, userId, 'company', images)
    return companyId
  })()
}

/**
 * Makes its three refusals before writing anything and relies on the caller's transaction, so that
 * checks and write see the same data.
 */
function writeCompany(ctx: AppContext, userId: string, c: CompanyAuth): string {
  const { db } = ctx
  const personal = db.prepare('SELECT auth_status FROM shippers WHERE user_id = ?').get(userId) as { auth_status: string } | undefined
  // A user with no shipper row fails here too, because the missing status is not '1'.
  if (personal?.auth_status !== '1') throw new AppError('请先进行身份证认证！', 409)
  // Staff of a company cannot own one, so this account is not tied to two companies.
  if (db.prepare('SELECT 1 FROM company_staff WHERE staff_user_id = ?').get(userId)) {
    throw new AppError('您已是其他企业的员工，不能再认证企业', 409)
  }
  if (db.prepare("SELECT 1 FROM companies WHERE credit_code = ? AND check_status = '1' AND owner_user_id <> ?").get(c.creditCode, userId)) {
    throw new AppError('该企业已被认证', 409)
  }
  // The order must match the column order of both the UPDATE and the INSERT below, as the values
  // are bound by position. Moving one here without moving it in both would store it in the wrong
  // column.
  const values = [c.shipperName, c.creditCode, c.registeredCapital, c.companyType, c.registDate, c.periodFrom, c.periodTo,
    c.businessScope, c.legalPerson, c.address, c.legalIdCard, c.legalName]
  const existing = db.prepare('SELECT company_id FROM companies WHERE owner_user_id = ?').get(userId) as { company_id: string } | undefined
  // Certifying again overwrites the details but keeps the company id, so shipments stored under
  // that id still belong to the company. created_at is left alone as well.
  if (existing) {
    db.prepare(`UPDATE companies SET shipper_name = ?, credit_code = ?, registered_capital = ?, company_type = ?, regist_date = ?,
        period_from = ?, period_to = ?, business_scope = ?, legal_person = ?, address = ?, legal_id_card = ?, legal_name = ?,
        check_status = '1' WHERE company_id = ?`).run(...values, existing.company_id)
    return existing.company_id
  }
  const companyId = newId()
  db.prepare(`INSERT INTO companies (company_id, owner_user_id, shipper_name, credit_code, registered_capital, company_type,
      regist_date, period_from, period_to, business_scope, legal_person, address, legal_id_card, legal_name, check_status, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '1', ?)`).run(companyId, userId, ...values, ctx.clock.now())
  return companyId
}
