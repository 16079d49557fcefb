// The routes the browser tests walk, named once for every spec (the app's own list is
// src/app/registry.ts).
export const HOME = 'pages/tabbar/home'
/**
 * The value is a bare route with no leading slash and no query: suite.open cuts its argument at
 * the first '?' and waits for the screen of what is left, so a spec that needs a record adds its
 * own query to the constant.
 */
export const DELIVER_TAB = 'pages/tabbar/deliver'
export const ORDER_TAB = 'pages/tabbar/order'
export const MINE = 'pages/tabbar/mine'

export const LOGIN = 'pages/auth/login'
export const REGISTER = 'pages/auth/register'
export const PASSWORD_LOGIN = 'pages/auth/loginPassword'
export const MODIFY_PHONE = 'pages/auth/modifyPhone'
export const MODIFY_PASSWORD = 'pages/auth/modifyPassword'

export const SHIPMENT_FORM = 'pages/deliver/deliverInfo'
/**
 * The odd spelling belongs to the route, and routeQueries.ts uses the same string as a key, so
 * correcting it in one place would split the two.
 */
export const SHIPMENT_DETAIL = 'pages/deliver/drliverDetail'
export const ASSIGN_DRIVER = 'pages/deliver/assignDriver'
/**
 * The shipment test walks this book and the unloading one through the same loop, so both screens
 * have to offer the same entries to choose from.
 */
export const LOAD_BOOK = 'pages/deliver/loadAddressInfo'
export const UNLOAD_BOOK = 'pages/deliver/unloadAddressInfo'
export const ADDRESS_EDITOR = 'pages/deliver/addAddress'
export const LINE_SEARCH = 'pages/deliver/specialLine'
export const LINE_DETAIL = 'pages/deliver/specialLineDetail'
export const PROMOTED_LINES = 'pages/deliver/cxLine'

export const WAYBILL_DETAIL = 'pages/order/orderDetail'
export const EVALUATE = 'pages/order/evaluate'
export const TRACK = 'pages/order/orderTrack'

export const PROFILE = 'pages/mine/myInfo'
export const PERSONAL_CERT = 'pages/mine/myCardRenzheng'
export const COMPANY_CERT = 'pages/mine/myQiyeRenzheng'
export const SETTINGS = 'pages/mine/mySetting'
export const INVITATIONS = 'pages/mine/myWorkerInvite'
export const STAFF = 'pages/mine/myWorker'
export const COMPLAINTS = 'pages/mine/myComplaint'
export const COMPLAINT = 'pages/mine/myComplaintAdd'

export const MAP_PICKER = 'pages/public/index'
export const PLACE_SEARCH = 'pages/public/search'
export const WEB_VIEW = 'pages/public/web-view'
