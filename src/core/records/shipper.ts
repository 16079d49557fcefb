import type { Code } from './common'

/** The signed-in shipper's own record (myInfo / GET_USERINFO). Certification states: "1" certified. */
export interface ShipperRecord {
  keyId?: string
  name?: string
  /** avatar as Base64 PNG text without prefix; "" when none */
  imagePath?: string
  contactTel?: string
  authStatus?: Code
  authStatusLabel?: string
  idCard?: string
  checkStatus?: Code
  checkStatusLabel?: string
  shipperName?: string
  /** 1 manages the company's staff; 5 receives staff invitations */
  staffMark?: Code
}
