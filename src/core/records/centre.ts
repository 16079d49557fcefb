import type { Code } from './common'

/** One platform message (message list and detail). */
export interface Message {
  keyId?: string
  title?: string
  /** a time text, shown unchanged */
  createTime?: string
  content?: string
  /** "5" unread (a red dot in the list) */
  isRead?: Code
  /** "5" logistics, "1" system */
  type?: Code
}

/** One complaint or suggestion of the shipper. */
export interface Complaint {
  keyId?: string
  /** "1" complaint, any other value a suggestion ("5") */
  type?: Code
  /** when it was sent, a time text shown unchanged */
  complainTime?: string
  complainContent?: string
  /** the platform's reply; absent until it has come */
  handleDetails?: string
  /** the photos as Base64 PNG texts (detail reply only) */
  imagePaths?: string[]
}

/** What a complaint photo upload answers: kept whole and sent back as one of `images`. */
export interface ComplaintImage {
  imageUrl?: string
  imageType?: Code
  [field: string]: unknown
}

/** One member of the company's staff. */
export interface Staff {
  /** the staff entry */
  keyId?: string
  /** the staff member's user id */
  staffId?: string
  userName?: string
  contactTel?: string
}

/** A registered user found for inviting as staff. */
export interface StaffCandidate {
  userId?: string
  name?: string
  contactTel?: string
}

/** One addition (invitation) the company made, with its state. */
export interface StaffAddRecord {
  keyId?: string
  userName?: string
  contactTel?: string
  /** "1" waiting, "5" agreed, "10" refused, "15" no longer valid */
  status?: Code
  statusLabel?: string
}

/** One invitation a company sent to the signed-in user. */
export interface Invitation {
  keyId?: string
  /** the inviting company */
  shipperName?: string
  status?: Code
  statusLabel?: string
  /** a time text, shown unchanged */
  invitationTime?: string
}

/** The count of one day: `createTime` is year-month-day joined by "-". */
export interface DailyCount {
  createTime?: string
  orderCount?: Code
}

/** The shipping figures of a period (dateCount). */
export interface ShippingFigures {
  newNumber?: Code
  acceptNumber?: Code
  newOrderCountModels?: DailyCount[]
  acceptOrderCountModels?: DailyCount[]
}

/** One help centre question; `isShow` is the page's own folding flag ("Y" open, "N" folded). */
export interface HelpEntry {
  keyId?: string
  question?: string
  answer?: string
  isShow?: 'Y' | 'N'
}
