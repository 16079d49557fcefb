import type { AppContext } from '../context.ts'
import { hashPasswordSync } from '../repos/passwords.ts'
import { createAccount } from '../repos/users.ts'

/** The demo shipper and the account centre's demo data. */
export function seedAccounts(ctx: AppContext): void {
  const { db, settings } = ctx
  const now = ctx.clock.now()
  const demo = createAccount(db, settings.demoPhone, now, { passwordHash: hashPasswordSync(settings.demoPassword), name: settings.ocr.name })
  db.prepare(`UPDATE shippers SET auth_status = '1', id_card = ?, sex = ?, nation = ?, birthday = ?, address = ?,
    card_effect_from = ?, card_effect_end = ?, issued_by = ?, auth_time = ? WHERE shipper_id = ?`).run(
    settings.ocr.idCard, settings.ocr.sex, settings.ocr.nation, '1990-01-05', settings.ocr.address,
    settings.ocr.cardEffectFromDate, settings.ocr.cardEffectEndDate, settings.ocr.issuedBy, now, demo.shipperId)
}
