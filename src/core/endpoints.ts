// Every backend endpoint the app calls, by the name the screens use.
// Paths are appended to the backend base address (origin + "/vcms").

// Login and account
export const LOGIN_CODE = '/rest/sms/verificationCode' // sends a login SMS code to a phone number
export const REGISTER = '/rest/login/shipperUser' // signs in with phone number and SMS code; the first sign-in registers the shipper
export const MOBILE_USER_PWD = '/rest/login/mobileUserPwd' // signs in with account and password
export const CHANGE_PHONE = '/rest/sms/sendUpdatePhoneCode' // sends an SMS code for a change of phone number or of password
export const UPDATE_PHONE = '/rest/sms/saveUpdatePhoneCode' // changes the account's phone number
export const MODIFY_MOBILE_USER_PWD = '/rest/login/mobileModPwd' // sets a new password
export const LOGOFF = '/rest/sms/logOff' // cancels the signed-in account
export const LOGOUT = '/rest/login/logout' // ends the session of the token it is sent with (a backend without it answers "not found", which changes nothing)
export const GET_USERINFO = '/rest/res/shipper/selectById' // the shipper record of a user
export const myInfo = '/rest/res/shipper/selectById' // the same endpoint as `GET_USERINFO`, used by the screens
export const editData = '/rest/res/shipper/editData' // upload: the profile picture
export const personUploadByImages = '/rest/res/shipper/authPersonUploadByImages' // upload: a photo of the identity card for personal certification
export const saveCardImages = '/rest/res/shipper/authPersonSaveByImages' // submits the personal certification
export const uploadImages = '/rest/res/shipper/authUploadByImages' // upload: a document photo for company certification
export const saveQiyeImages = '/rest/res/shipper/authSaveByImages' // submits the company certification
// Shipments
export const queryDeliver = '/rest/order/deliver/queryDeliver' // current shipments, paged
export const queryDeliverHistory = '/rest/order/deliver/queryDeliverHistory' // past shipments, paged
export const queryDeliverOften = '/rest/order/deliver/queryDeliverOften' // often-used shipments, paged
export const deliverSaveOften = '/rest/order/deliver/saveOftenDeliver' // keeps a shipment as an often-used one
export const deliverSoldOut = '/rest/order/deliver/soldOut' // takes a published shipment down
export const deliverDleteOften = '/rest/order/deliver/deleteOftenDeliver' // deletes an often-used shipment
export const deliverOrderDetails = '/rest/order/deliver/orderDetails' // one shipment
export const getGoodsType = '/rest/sys/goodsType/getOptions' // the goods type options
export const getDictionary = '/rest/sys/dictionary/getOptions' // the options of a named dictionary
export const ordinaryDeliver = '/rest/order/deliver/ordinaryDeliver' // publishes an ordinary shipment
export const deliverAssignCarrier = '/rest/order/deliver/assignCarrier' // publishes a shipment onto a carrier's line
export const queryDriverVehicle = '/rest/res/driver/queryDriverVehicle' // finds a driver and the driver's vehicle
export const deliverAssignDriver = '/rest/order/deliver/assignDriver' // assigns a shipment to a driver
export const dateCount = '/rest/order/deliver/dateCount' // shipping figures per day over a date range
// Load and unload addresses
export const QUERY_LOAD_ADDRESS = '/rest/tran/loadAddress/query' // loading addresses, paged
export const QUERY_UNLOAD_ADDRESS = '/rest/tran/unloadAddress/query' // unloading addresses, paged
export const DEL_LOAD_ADDRESS = '/rest/tran/loadAddress/delete' // deletes a loading address
export const DEL_UNLOAD_ADDRESS = '/rest/tran/unloadAddress/delete' // deletes an unloading address
export const ADD_LOAD_ADDRESS = '/rest/tran/loadAddress/insert' // adds a loading address
export const ADD_UNLOAD_ADDRESS = '/rest/tran/unloadAddress/insert' // adds an unloading address
export const UPDATE_LOAD_ADDRESS = '/rest/tran/loadAddress/update' // changes a loading address
export const UPDATE_UNLOAD_ADDRESS = '/rest/tran/unloadAddress/update' // changes an unloading address
// Carrier lines and parks
export const GET_HOT = '/rest/res/touTiao/queryLineList' // carrier lines, paged (the home tab's list)
export const GET_CARRIER_LINE_LIST = '/rest/res/touTiao/queryLineList' // the same endpoint as `GET_HOT`, used by the line search and line promotion
export const GET_CARRIER_LINE_DETAIL = '/rest/res/touTiao/queryParkInfo' // one carrier line
export const HOME_PARK_LIST = '/rest/res/touTiao/queryParkList' // the logistics parks
// Waybills
export const orderList = '/rest/tran/waybill/selectWaybillForShip' // the shipper's waybills, paged
export const orderCount = '/rest/tran/waybill/countWaybillForShip' // number of waybills per status
export const orderDetail = '/rest/tran/waybill/selectWaybillByKeyId' // one waybill
export const orderTrack = '/rest/tran/waybill/selectMonitorByWaybillId' // the progress records of a waybill
export const orderConfirm = '/rest/tran/waybill/confirmReceipt' // confirms receipt of the goods
export const orderCancel = '/rest/tran/waybill/cancelWayBill' // cancels a waybill
export const orderZjHis = '/rest/tran/waybill/getZjHis' // the position history of a waybill's vehicle
export const orderException = '/rest/tran/abnormal/query' // exceptions of a waybill, paged
export const orderExceptionDetail = '/rest/tran/abnormal/getAbnormalOne' // one exception
export const orderEvaluationDetail = '/rest/tran/evaluation/selectById' // the shipper's evaluation of a waybill
export const orderEvaluation = '/rest/tran/evaluation/shipperEvaluation' // evaluates the driver of a waybill
export const orderReceipt = '/rest/tran/waybill/viewReceive' // the receipt of a waybill
export const LOAD_UNLOAD_IMAGES = '/rest/tran/waybill/viewLoadAndUnloadImages' // the loading and unloading photos of a waybill
export const UPLOAD_LOAD_IMAGES = '/rest/tran/waybill/uploadLoadImages' // saves the loading photos of a waybill
export const UPLOAD_UNLOAD_IMAGES = '/rest/tran/waybill/uploadUnloadImages' // saves the unloading photos of a waybill
/** No constant in the catalogue; the load/unload photo screens use the path as it stands. */
export const VEHICLE_AUTH_UPLOAD_IMAGE_PATH = '/rest/res/vehicleDriver/vehicleAuthUploadImage' // upload: one loading or unloading photo
// Account centre
export const oftenDriver = '/rest/res/oftenDriver/query' // often-used drivers, paged
export const oftenDriverDelete = '/rest/res/oftenDriver/delete' // removes an often-used driver
export const queryOftenDriver = '/rest/res/oftenDriver/listByDriverAddOftenDriver' // finds a driver by phone number for adding
export const oftenDriverInsert = '/rest/res/oftenDriver/insert' // adds an often-used driver
export const company = '/rest/res/companyStaff/query' // the company's staff
export const companyDelete = '/rest/res/companyStaff/deleteStaff' // removes a staff member
export const companyQueryInsert = '/rest/res/companyStaff/queryInsert' // finds a user to invite as staff
export const companyInsert = '/rest/res/companyStaff/insertShipperStaff' // invites a user as staff
export const companyQueryRecord = '/rest/res/companyStaff/queryRecord' // the company's invitation records
export const companyQueryPact = '/rest/res/companyStaff/queryPact' // invitations that the user has received
export const companyAgree = '/rest/res/companyStaff/staffAgree' // accepts an invitation
export const companyRefuse = '/rest/res/companyStaff/staffRefuse' // refuses an invitation
export const GET_NOTICE = '/rest/res/complain/queryByUser' // the user's complaints and suggestions, paged
export const GET_NOTICE_DETAIL = '/rest/res/complain/selectById' // one complaint or suggestion
export const complainInsert = '/rest/res/complain/insertComplain' // adds a complaint or suggestion
export const complainImage = '/rest/res/complain/uploadImage' // upload: a photo for a complaint
export const getNoReadCount = '/rest/res/message/getNoReadCount' // number of unread messages
export const message = '/rest/res/message/query' // the user's messages, paged
export const messageDetail = '/rest/res/message/selectById' // one message
export const helpCenter = '/rest/sys/helpCenter/query' // help centre entries
// Tracking links for the consignee (the local server's; a backend without them answers "unknown endpoint")
export const trackLinkState = '/rest/tran/waybill/trackLink/state' // whether a waybill may be shared, and whether a link works
export const trackLinkCreate = '/rest/tran/waybill/trackLink/create' // a new tracking link of a waybill
export const trackLinkStop = '/rest/tran/waybill/trackLink/stop' // ends every tracking link of a waybill
export const trackShareView = '/rest/public/trackShare' // the public view a tracking link opens (no login)
