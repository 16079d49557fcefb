// Every backend endpoint the app calls, by the name the screens use, with the body it takes and
// the data its reply carries (see contract.ts); at run time each is its path, appended to the
// backend base address (origin + "/vcms"). Bodies are the local server's route schemas (bodies.ts).
import type { Endpoint } from './contract'
import type * as B from './bodies'
import type {
  Address, CarrierLine, CarrierLineDetail, Code, CompanyAuthResult, CompanyUploadRecord, Complaint, ComplaintImage,
  DriverLookup, GoodsCategory, HelpEntry, IdCardRecord, Invitation, LoadUnloadPictures, Message, OftenDriver,
  OftenDriverSearch, Park, Shipment, ShipperRecord, ShippingFigures, Staff, StaffAddRecord, StaffCandidate, TrackPoint,
  TrackLink, TrackLinkState, TrackShareView, UploadedPicture, VehicleDictionary, Waybill, WaybillCount, WaybillEvaluation, WaybillException, WaybillPicture,
  WaybillProgress,
} from './records'

/** What a sign-in answers with: the login result's fields, read leniently by the sign-in (signIn.ts). */
type LoginData = Record<string, unknown>
/** What an insert answers with. */
type Created = { keyId?: string }
/** The text field of a photo upload (multipart; the picture itself goes in the part "image"). */
type ImageTypeField = { imageType: string }

// Login and account
export const LOGIN_CODE: Endpoint<B.PhoneBody, null> = '/rest/sms/verificationCode' // sends a login SMS code to a phone number
export const REGISTER: Endpoint<B.CodeBody, LoginData> = '/rest/login/shipperUser' // signs in with phone number and SMS code; the first sign-in registers the shipper
export const MOBILE_USER_PWD: Endpoint<B.PasswordLoginBody, LoginData> = '/rest/login/mobileUserPwd' // signs in with account and password
export const CHANGE_PHONE: Endpoint<B.PhoneBody, null> = '/rest/sms/sendUpdatePhoneCode' // sends an SMS code for a change of phone number or of password
export const UPDATE_PHONE: Endpoint<B.PhoneChangeBody, null> = '/rest/sms/saveUpdatePhoneCode' // changes the account's phone number
export const MODIFY_MOBILE_USER_PWD: Endpoint<B.PasswordChangeBody, null> = '/rest/login/mobileModPwd' // sets a new password
export const LOGOFF: Endpoint<B.LogOffBody, null> = '/rest/sms/logOff' // cancels the signed-in account
export const LOGOUT: Endpoint<B.NoBody, null> = '/rest/login/logout' // ends the session of the token it is sent with (a backend without it answers "not found", which changes nothing)
export const GET_USERINFO: Endpoint<B.ShipperKeyBody, ShipperRecord> = '/rest/res/shipper/selectById' // the shipper record of a user
export const myInfo: Endpoint<B.ShipperKeyBody, ShipperRecord> = '/rest/res/shipper/selectById' // the same endpoint as `GET_USERINFO`, used by the screens
export const editData: Endpoint<{ userId: Code }, { imageUrl?: string; imagePath?: string }> = '/rest/res/shipper/editData' // upload: the profile picture
export const personUploadByImages: Endpoint<ImageTypeField, IdCardRecord> = '/rest/res/shipper/authPersonUploadByImages' // upload: a photo of the identity card for personal certification
export const saveCardImages: Endpoint<B.PersonalAuthBody, null> = '/rest/res/shipper/authPersonSaveByImages' // submits the personal certification
export const uploadImages: Endpoint<ImageTypeField, CompanyUploadRecord> = '/rest/res/shipper/authUploadByImages' // upload: a document photo for company certification
export const saveQiyeImages: Endpoint<B.CompanyAuthBody, CompanyAuthResult> = '/rest/res/shipper/authSaveByImages' // submits the company certification
// Shipments
export const queryDeliver: Endpoint<B.ShipmentListBody, Shipment[]> = '/rest/order/deliver/queryDeliver' // current shipments, paged
export const queryDeliverHistory: Endpoint<B.ShipmentListBody, Shipment[]> = '/rest/order/deliver/queryDeliverHistory' // past shipments, paged
export const queryDeliverOften: Endpoint<B.ShipmentListBody, Shipment[]> = '/rest/order/deliver/queryDeliverOften' // often-used shipments, paged
export const deliverSaveOften: Endpoint<B.ShipmentKeyBody, null> = '/rest/order/deliver/saveOftenDeliver' // keeps a shipment as an often-used one
export const deliverSoldOut: Endpoint<B.ShipmentKeyBody, null> = '/rest/order/deliver/soldOut' // takes a published shipment down
export const deliverDleteOften: Endpoint<B.ShipmentKeyBody, null> = '/rest/order/deliver/deleteOftenDeliver' // deletes an often-used shipment
export const deliverOrderDetails: Endpoint<B.ShipmentDetailBody, Shipment> = '/rest/order/deliver/orderDetails' // one shipment
export const getGoodsType: Endpoint<B.NoBody, GoodsCategory[]> = '/rest/sys/goodsType/getOptions' // the goods type options
export const getDictionary: Endpoint<B.DictionaryBody, VehicleDictionary> = '/rest/sys/dictionary/getOptions' // the options of a named dictionary
export const ordinaryDeliver: Endpoint<B.OrdinaryShipmentBody, Created> = '/rest/order/deliver/ordinaryDeliver' // publishes an ordinary shipment
export const deliverAssignCarrier: Endpoint<B.LineShipmentBody, Created> = '/rest/order/deliver/assignCarrier' // publishes a shipment onto a carrier's line
export const queryDriverVehicle: Endpoint<B.DriverPhoneBody, DriverLookup> = '/rest/res/driver/queryDriverVehicle' // finds a driver and the driver's vehicle
export const deliverAssignDriver: Endpoint<B.DriverShipmentBody, Created & { waybillId?: string }> = '/rest/order/deliver/assignDriver' // assigns a shipment to a driver
export const dateCount: Endpoint<B.DateCountBody, ShippingFigures> = '/rest/order/deliver/dateCount' // shipping figures per day over a date range
// Load and unload addresses
export const QUERY_LOAD_ADDRESS: Endpoint<B.AddressListBody, Address[]> = '/rest/tran/loadAddress/query' // loading addresses, paged
export const QUERY_UNLOAD_ADDRESS: Endpoint<B.AddressListBody, Address[]> = '/rest/tran/unloadAddress/query' // unloading addresses, paged
export const DEL_LOAD_ADDRESS: Endpoint<B.AddressKeyBody, null> = '/rest/tran/loadAddress/delete' // deletes a loading address
export const DEL_UNLOAD_ADDRESS: Endpoint<B.AddressKeyBody, null> = '/rest/tran/unloadAddress/delete' // deletes an unloading address
export const ADD_LOAD_ADDRESS: Endpoint<B.AddressInsertBody, Created> = '/rest/tran/loadAddress/insert' // adds a loading address
export const ADD_UNLOAD_ADDRESS: Endpoint<B.AddressInsertBody, Created> = '/rest/tran/unloadAddress/insert' // adds an unloading address
export const UPDATE_LOAD_ADDRESS: Endpoint<B.AddressUpdateBody, Created> = '/rest/tran/loadAddress/update' // changes a loading address
export const UPDATE_UNLOAD_ADDRESS: Endpoint<B.AddressUpdateBody, Created> = '/rest/tran/unloadAddress/update' // changes an unloading address
// Carrier lines and parks
export const GET_HOT: Endpoint<B.LineListBody, CarrierLine[]> = '/rest/res/touTiao/queryLineList' // carrier lines, paged (the home tab's list)
export const GET_CARRIER_LINE_LIST: Endpoint<B.LineListBody, CarrierLine[]> = '/rest/res/touTiao/queryLineList' // the same endpoint as `GET_HOT`, used by the line search and line promotion
export const GET_CARRIER_LINE_DETAIL: Endpoint<B.LineDetailBody, CarrierLineDetail> = '/rest/res/touTiao/queryParkInfo' // one carrier line
export const HOME_PARK_LIST: Endpoint<B.ParkListBody, Park[]> = '/rest/res/touTiao/queryParkList' // the logistics parks
// Waybills
export const orderList: Endpoint<B.WaybillListBody, Waybill[]> = '/rest/tran/waybill/selectWaybillForShip' // the shipper's waybills, paged
export const orderCount: Endpoint<B.WaybillCountBody, WaybillCount[]> = '/rest/tran/waybill/countWaybillForShip' // number of waybills per status
export const orderDetail: Endpoint<B.WaybillKeyBody, Waybill> = '/rest/tran/waybill/selectWaybillByKeyId' // one waybill
export const orderTrack: Endpoint<B.WaybillKeyBody, WaybillProgress[]> = '/rest/tran/waybill/selectMonitorByWaybillId' // the progress records of a waybill
export const orderConfirm: Endpoint<B.VersionedBody, null> = '/rest/tran/waybill/confirmReceipt' // confirms receipt of the goods
export const orderCancel: Endpoint<B.VersionedBody, null> = '/rest/tran/waybill/cancelWayBill' // cancels a waybill
export const orderZjHis: Endpoint<B.TrackBody, TrackPoint[]> = '/rest/tran/waybill/getZjHis' // the position history of a waybill's vehicle
export const orderException: Endpoint<B.ExceptionListBody, WaybillException[]> = '/rest/tran/abnormal/query' // exceptions of a waybill, paged
export const orderExceptionDetail: Endpoint<B.WaybillKeyBody, WaybillException> = '/rest/tran/abnormal/getAbnormalOne' // one exception
export const orderEvaluationDetail: Endpoint<B.WaybillKeyBody, WaybillEvaluation> = '/rest/tran/evaluation/selectById' // the shipper's evaluation of a waybill
export const orderEvaluation: Endpoint<B.EvaluationBody, null> = '/rest/tran/evaluation/shipperEvaluation' // evaluates the driver of a waybill
export const orderReceipt: Endpoint<B.WaybillKeyBody, WaybillPicture[]> = '/rest/tran/waybill/viewReceive' // the receipt of a waybill
export const LOAD_UNLOAD_IMAGES: Endpoint<B.WaybillKeyBody, LoadUnloadPictures> = '/rest/tran/waybill/viewLoadAndUnloadImages' // the loading and unloading photos of a waybill
export const UPLOAD_LOAD_IMAGES: Endpoint<B.LoadPhotosBody, null> = '/rest/tran/waybill/uploadLoadImages' // saves the loading photos of a waybill
export const UPLOAD_UNLOAD_IMAGES: Endpoint<B.UnloadPhotosBody, null> = '/rest/tran/waybill/uploadUnloadImages' // saves the unloading photos of a waybill
/** No constant in the catalogue; the load/unload photo screens use the path as it stands. */
export const VEHICLE_AUTH_UPLOAD_IMAGE_PATH: Endpoint<ImageTypeField, UploadedPicture> = '/rest/res/vehicleDriver/vehicleAuthUploadImage' // upload: one loading or unloading photo
// Account centre
export const oftenDriver: Endpoint<B.OftenDriverListBody, OftenDriver[]> = '/rest/res/oftenDriver/query' // often-used drivers, paged
export const oftenDriverDelete: Endpoint<B.OftenDriverKeyBody, null> = '/rest/res/oftenDriver/delete' // removes an often-used driver
export const queryOftenDriver: Endpoint<B.DriverPhoneBody, OftenDriverSearch> = '/rest/res/oftenDriver/listByDriverAddOftenDriver' // finds a driver by phone number for adding
export const oftenDriverInsert: Endpoint<B.OftenDriverInsertBody, Created> = '/rest/res/oftenDriver/insert' // adds an often-used driver
export const company: Endpoint<B.StaffListBody, Staff[]> = '/rest/res/companyStaff/query' // the company's staff
export const companyDelete: Endpoint<B.StaffDeleteBody, null> = '/rest/res/companyStaff/deleteStaff' // removes a staff member
export const companyQueryInsert: Endpoint<B.CandidateBody, StaffCandidate[]> = '/rest/res/companyStaff/queryInsert' // finds a user to invite as staff
export const companyInsert: Endpoint<B.InviteBody, null> = '/rest/res/companyStaff/insertShipperStaff' // invites a user as staff
export const companyQueryRecord: Endpoint<B.RecordListBody, StaffAddRecord[]> = '/rest/res/companyStaff/queryRecord' // the company's invitation records
export const companyQueryPact: Endpoint<B.PactListBody, Invitation[]> = '/rest/res/companyStaff/queryPact' // invitations that the user has received
export const companyAgree: Endpoint<B.InvitationKeyBody, null> = '/rest/res/companyStaff/staffAgree' // accepts an invitation
export const companyRefuse: Endpoint<B.InvitationKeyBody, null> = '/rest/res/companyStaff/staffRefuse' // refuses an invitation
export const GET_NOTICE: Endpoint<B.ComplaintListBody, Complaint[]> = '/rest/res/complain/queryByUser' // the user's complaints and suggestions, paged
export const GET_NOTICE_DETAIL: Endpoint<B.ComplaintKeyBody, Complaint> = '/rest/res/complain/selectById' // one complaint or suggestion
export const complainInsert: Endpoint<B.ComplaintBody, Created> = '/rest/res/complain/insertComplain' // adds a complaint or suggestion
export const complainImage: Endpoint<ImageTypeField, ComplaintImage> = '/rest/res/complain/uploadImage' // upload: a photo for a complaint
export const getNoReadCount: Endpoint<B.UnreadCountBody, Code> = '/rest/res/message/getNoReadCount' // number of unread messages
export const message: Endpoint<B.MessageListBody, Message[]> = '/rest/res/message/query' // the user's messages, paged
export const messageDetail: Endpoint<B.MessageKeyBody, Message> = '/rest/res/message/selectById' // one message
export const helpCenter: Endpoint<B.HelpListBody, HelpEntry[]> = '/rest/sys/helpCenter/query' // help centre entries
// Tracking links for the consignee (the local server's; a backend without them answers "unknown endpoint")
export const trackLinkState: Endpoint<B.TrackLinkKeyBody, TrackLinkState> = '/rest/tran/waybill/trackLink/state' // whether a waybill may be shared, and whether a link works
export const trackLinkCreate: Endpoint<B.TrackLinkKeyBody, TrackLink> = '/rest/tran/waybill/trackLink/create' // a new tracking link of a waybill
export const trackLinkStop: Endpoint<B.TrackLinkKeyBody, null> = '/rest/tran/waybill/trackLink/stop' // ends every tracking link of a waybill
export const trackShareView: Endpoint<B.TrackShareBody, TrackShareView> = '/rest/public/trackShare' // the public view a tracking link opens (no login)
