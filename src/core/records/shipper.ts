import type { Code } from './common'

/** The signed-in shipper's own record (myInfo / GET_USERINFO). Certification states: "1" certified. */
export interface ShipperRecord {
  keyId?: string
  name?: string
  /** avatar as Base64 PNG text without prefix; "" when none */
  imagePath?: string
  /** the registered mobile number */
  contactTel?: string
  /** personal certification: "1" certified; "10" under review (no new certification offered) */
  authStatus?: Code
  authStatusLabel?: string
  /** the certified ID number */
  idCard?: string
  /** company certification, same codes as authStatus */
  checkStatus?: Code
  checkStatusLabel?: string
  /** the certified company name */
  shipperName?: string
  /** 1 manages the company's staff; 5 receives staff invitations */
  staffMark?: Code
}

/**
 * What the backend read from one side of an identity card (personal certification upload).
 * Held whole and sent back whole: fields not named here travel back unchanged.
 */
export interface IdCardRecord {
  /** portrait side */
  name?: string
  idCard?: string
  sex?: string
  nation?: string
  /** date of birth as a date text */
  birth?: string
  address?: string
  /** emblem side */
  cardEffectFromDate?: string
  cardEffectEndDate?: string
  issuedBy?: string
  imageUrl?: string
  imageType?: Code
  [key: string]: unknown
}

/** What the backend read from a business licence. */
export interface BizLicenseOcr {
  /** company name */
  name?: string
  /** unified social credit code */
  regNum?: string
  capital?: string
  /** company type */
  type?: string
  setDate?: string
  /** business term: start, "至", end ("长期" for an unlimited term) */
  period?: string
  business?: string
  /** legal person */
  person?: string
  address?: string
}

/** One stored document photo of the company certification (licence 19, ID card 17/18). */
export interface CompanyUploadRecord {
  /** where the backend stored the picture */
  imageUrl?: string
  imageType?: Code
  /** licence only */
  bizLicenseOCRResponse?: BizLicenseOcr
  /** ID card sides only */
  idCard?: string
  name?: string
}

/** The reply data of the company certification. */
export interface CompanyAuthResult {
  shipperId?: string
}
