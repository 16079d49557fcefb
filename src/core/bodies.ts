// The request bodies of the endpoints, as the local platform server's route schemas type them.
// Type-only: nothing of the server reaches the bundle, yet a field renamed on either side fails
// the type check at every call site, so the screens and the server cannot drift apart.
import type { Static } from 'typebox'
import type { ShipmentBody } from './records'
import type * as account from '../../server/routes/account.ts'
import type * as addresses from '../../server/routes/addresses.ts'
import type * as company from '../../server/routes/company.ts'
import type * as complaints from '../../server/routes/complaints.ts'
import type * as drivers from '../../server/routes/drivers.ts'
import type * as help from '../../server/routes/help.ts'
import type * as lines from '../../server/routes/lines.ts'
import type * as messages from '../../server/routes/messages.ts'
import type * as shipments from '../../server/routes/shipments.ts'
import type * as shipper from '../../server/routes/shipper.ts'
import type * as waybills from '../../server/routes/waybills.ts'
import type * as trackLinks from '../../server/routes/track-links.ts'

/** A body with no fields. */
export type NoBody = Record<string, never>

// Login and account
export type PhoneBody = Static<typeof account.phoneBody>
export type CodeBody = Static<typeof account.codeBody>
export type PasswordLoginBody = Static<typeof account.passwordLoginBody>
export type PasswordChangeBody = Static<typeof account.passwordChangeBody>
export type PhoneChangeBody = Static<typeof account.phoneChangeBody>
export type LogOffBody = Static<typeof account.logOffBody>
export type ShipperKeyBody = Static<typeof shipper.shipperKeyBody>
export type PersonalAuthBody = Static<typeof shipper.personalAuthBody>
export type CompanyAuthBody = Static<typeof shipper.companyAuthBody>
// Shipments
export type ShipmentListBody = Static<typeof shipments.listBody>
export type ShipmentKeyBody = Static<typeof shipments.shipmentKeyBody>
export type ShipmentDetailBody = Static<typeof shipments.shipmentDetailBody>
export type DictionaryBody = Static<typeof shipments.dictionaryBody>
export type OrdinaryShipmentBody = Static<typeof shipments.ordinaryShipmentBody>
export type LineShipmentBody = Static<typeof shipments.lineShipmentBody>
export type DriverShipmentBody = Static<typeof shipments.driverShipmentBody>
export type DateCountBody = Static<typeof shipments.dateCountBody>
// The shipment form builds its body once and hands it on (to the driver assignment too), so no
// object literal meets the publishing endpoints: every field it sends must be one they declare.
type Declared<Undeclared extends never> = Undeclared
export type ShipmentBodyIsDeclared = Declared<Exclude<keyof ShipmentBody, keyof LineShipmentBody>>
export type DriverPhoneBody = Static<typeof drivers.driverPhoneBody>
// Load and unload addresses
export type AddressListBody = Static<typeof addresses.addressListBody>
export type AddressInsertBody = Static<typeof addresses.addressInsertBody>
export type AddressUpdateBody = Static<typeof addresses.addressUpdateBody>
export type AddressKeyBody = Static<typeof addresses.addressKeyBody>
// Carrier lines and parks
export type LineListBody = Static<typeof lines.listBody>
export type LineDetailBody = Static<typeof lines.detailBody>
export type ParkListBody = Static<typeof lines.parkListBody>
// Waybills
export type WaybillListBody = Static<typeof waybills.listBody>
export type WaybillCountBody = Static<typeof waybills.waybillCountBody>
export type WaybillKeyBody = Static<typeof waybills.waybillKeyBody>
export type VersionedBody = Static<typeof waybills.versionedBody>
export type TrackBody = Static<typeof waybills.trackBody>
export type ExceptionListBody = Static<typeof waybills.exceptionListBody>
export type EvaluationBody = Static<typeof waybills.evaluationBody>
export type LoadPhotosBody = Static<typeof waybills.loadPhotosBody>
export type UnloadPhotosBody = Static<typeof waybills.unloadPhotosBody>
// Account centre
export type OftenDriverListBody = Static<typeof drivers.oftenDriverListBody>
export type OftenDriverInsertBody = Static<typeof drivers.oftenDriverInsertBody>
export type OftenDriverKeyBody = Static<typeof drivers.oftenDriverKeyBody>
export type StaffListBody = Static<typeof company.staffListBody>
export type StaffDeleteBody = Static<typeof company.staffDeleteBody>
export type CandidateBody = Static<typeof company.candidateBody>
export type InviteBody = Static<typeof company.inviteBody>
export type RecordListBody = Static<typeof company.recordListBody>
export type PactListBody = Static<typeof company.pactListBody>
export type InvitationKeyBody = Static<typeof company.invitationKeyBody>
export type ComplaintListBody = Static<typeof complaints.complaintListBody>
export type ComplaintKeyBody = Static<typeof complaints.complaintKeyBody>
export type ComplaintBody = Static<typeof complaints.complaintBody>
export type UnreadCountBody = Static<typeof messages.unreadCountBody>
export type MessageListBody = Static<typeof messages.messageListBody>
export type MessageKeyBody = Static<typeof messages.messageKeyBody>
export type HelpListBody = Static<typeof help.helpListBody>
// Tracking links
export type TrackLinkKeyBody = Static<typeof trackLinks.trackLinkKeyBody>
export type TrackShareBody = Static<typeof trackLinks.trackShareBody>
