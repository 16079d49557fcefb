// Every screen of the app: its route, its plain English name, its title and the kind of title bar it has.
//
// Glossary of the odd names the backend and the routes fix (kept as spelled, misspellings included):
//   deliver…             a shipment (发货, "to ship"): deliverInfo the shipment form, deliverSoldOut
//                        takes one down; the shipments tab is pages/tabbar/deliver
//   drliverDetail        the shipment detail (misspelt "deliver")
//   deliverDleteOften    deletes an often-used shipment (misspelt "delete"); …Often = often-used
//   cxLine               the promoted carrier lines; GET_HOT and GET_CARRIER_LINE_LIST are one
//                        endpoint (touTiao, 头条 "headlines") that lists carrier lines
//   specialLine          a carrier's dedicated line (专线, zhuanxian in the tab pictures' names)
//   order…               a waybill (运单): a shipment handed to a driver; orderZjHis its vehicle's
//                        position history
//   myVehicle            the often-used drivers (熟车)
//   myWorker             the company's staff (员工); staffMark "1" marks its owner
//   Renzheng / Qiye      certification (认证) / company (企业): myCardRenzheng the personal one by
//                        identity card, myQiyeRenzheng the company one, saveQiyeImages submits it
//   sub1                 the second group of account-centre routes (sub1/mine/…)
//   Mix…                 the app's own widgets and icon font (MixEmpty, MixLoadMore, mix-icon)
//   chaxun, startcity,   query parameters of the carrier line search (查询 = search)
//   endcity, carriername
//   estatus              the evaluation state in the evaluation page's query ("1" evaluated)
//   SelcetVehicleStr,    the vehicle choice in a stored shipment draft (ShipmentDraft): the form's
//   selcarLenghtValue    vehicleText and vehicleLengthValues, under the keys drafts on phones use
//   dingwei, geren,      picture names: location pin (定位), personal (个人), business licence
//   yyzz, qy             (营业执照), company (企业)
//
// Title bar kinds:
//   dark  – the app's title bar with dark title text
//   white – the app's title bar with white title text (on the accent ground, so the text stays readable)
//   own   – the page hides the title bar and draws its own header
type BarKind = 'dark' | 'white' | 'own'

export interface RouteDef {
  route: string
  /** What the page is, in plain English. */
  name: string
  /** The window title; left out where a page names none, which then shows the app's default title. */
  title?: string
  bar: BarKind
  tab?: boolean
  /** Opened from its address, the page stands alone: the only page, nothing of the app below it. */
  standalone?: boolean
}

export const DEFAULT_TITLE = 'Varnesk-货主端'
export const ENTRY_ROUTE = 'pages/tabbar/home'
const ACCENT = '#F55348'

export const ROUTES: RouteDef[] = [
  { route: 'pages/tabbar/home', name: 'home tab', title: '首页', bar: 'own', tab: true },
  { route: 'pages/tabbar/deliver', name: 'shipments tab', title: '发货', bar: 'own', tab: true },
  { route: 'pages/tabbar/order', name: 'waybills tab', title: '订单', bar: 'own', tab: true },
  { route: 'pages/tabbar/mine', name: 'mine tab', title: '我的', bar: 'own', tab: true },
  { route: 'pages/auth/login', name: 'sign-in', title: '登录/注册', bar: 'dark' },
  { route: 'pages/auth/register', name: 'sign-in by SMS code', title: '登录/注册', bar: 'dark' },
  { route: 'pages/auth/loginPassword', name: 'password sign-in', title: '登录', bar: 'dark' },
  { route: 'pages/auth/modifyPhone', name: 'phone number change', title: '更换手机号码', bar: 'dark' },
  { route: 'pages/auth/modifyPassword', name: 'password change', title: '修改密码', bar: 'dark' },
  { route: 'pages/deliver/deliverInfo', name: 'shipment form', title: '普通发货', bar: 'own' },
  { route: 'pages/deliver/loadAddressInfo', name: 'load address book', title: '装货地管理', bar: 'dark' },
  { route: 'pages/deliver/unloadAddressInfo', name: 'unload address book', title: '卸货地管理', bar: 'dark' },
  { route: 'pages/deliver/addAddress', name: 'address editor', title: '', bar: 'dark' },
  { route: 'pages/deliver/drliverDetail', name: 'shipment detail', bar: 'own' },
  { route: 'pages/deliver/assignDriver', name: 'hand to a driver', bar: 'own' },
  { route: 'pages/deliver/cxLine', name: 'promoted lines', bar: 'own' },
  { route: 'pages/deliver/specialLine', name: 'carrier line search', bar: 'own' },
  { route: 'pages/deliver/specialLineDetail', name: 'carrier line detail', title: '', bar: 'own' },
  { route: 'pages/order/orderDetail', name: 'waybill detail', title: '', bar: 'own' },
  { route: 'pages/order/evaluate', name: 'evaluation', title: '星级评价', bar: 'dark' },
  { route: 'pages/order/exception', name: 'exception detail', title: '异常查询', bar: 'dark' },
  { route: 'pages/order/orderExceptionList', name: 'exception list', title: '异常查询', bar: 'dark' },
  { route: 'pages/order/orderTrack', name: 'waybill track', title: '运输轨迹', bar: 'dark' },
  { route: 'pages/order/receipt', name: 'receipt', title: '回单查看', bar: 'dark' },
  { route: 'pages/order/loadUnloadDetail', name: 'load and unload photos', title: '装卸车查看', bar: 'dark' },
  { route: 'pages/order/loadCreate', name: 'load photos', title: '装车拍照', bar: 'dark' },
  { route: 'pages/order/unloadCreate', name: 'unload photos', title: '卸车拍照', bar: 'dark' },
  { route: 'pages/mine/mySetting', name: 'settings', title: '设置', bar: 'dark' },
  { route: 'pages/mine/myMessage', name: 'messages', title: '消息', bar: 'dark' },
  { route: 'pages/mine/myMessageDetail', name: 'message detail', bar: 'own' },
  { route: 'pages/mine/myComplaint', name: 'complaints', title: '投诉建议', bar: 'dark' },
  { route: 'pages/mine/myComplaintAdd', name: 'new complaint', title: '添加投诉建议', bar: 'dark' },
  { route: 'pages/mine/myVehicle', name: 'often-used drivers', bar: 'own' },
  { route: 'pages/mine/myVehicleAdd', name: 'add an often-used driver', bar: 'own' },
  { route: 'pages/mine/myWorker', name: 'staff', bar: 'own' },
  { route: 'pages/mine/myWorkerAdd', name: 'invite staff', bar: 'own' },
  { route: 'pages/mine/myWorkerAddList', name: 'staff invitations sent', bar: 'own' },
  { route: 'pages/mine/myWorkerInvite', name: 'invitations received', bar: 'own' },
  { route: 'pages/mine/myInfo', name: 'profile', title: '编辑资料', bar: 'dark' },
  { route: 'pages/mine/myCardRenzheng', name: 'personal certification', bar: 'own' },
  { route: 'pages/mine/myQiyeRenzheng', name: 'company certification', bar: 'own' },
  { route: 'pages/public/article', name: 'article', title: '', bar: 'dark' },
  { route: 'pages/public/web-view', name: 'web page view', bar: 'dark' },
  { route: 'pages/public/index', name: 'map picker', title: '选择地址', bar: 'dark' },
  { route: 'pages/public/search', name: 'place search', title: '选择地址', bar: 'dark' },
  { route: 'pages/public/cityList', name: 'city list', title: '选择城市', bar: 'dark' },
  { route: 'pages/public/trackShare', name: 'shared tracking link', title: '货物跟踪', bar: 'dark', standalone: true },
  { route: 'sub1/mine/myData', name: 'shipping statistics', bar: 'own' },
  { route: 'sub1/mine/myHelper', name: 'help centre', bar: 'own' },
  { route: 'sub1/mine/myIcons', name: 'icon sample', title: '图标管理', bar: 'dark' },
  { route: 'sub1/mine/myComponents', name: 'header sample', title: '组件管理', bar: 'dark' },
]

interface TabDef {
  route: string
  text: string
  icon: string
  selectedIcon: string
}

export const TAB_BAR = {
  color: '#666666',
  selectedColor: ACCENT,
  backgroundColor: '#EAEAEC',
  list: [
    { route: 'pages/tabbar/home', text: '首页', icon: 'static/tabbar/index_tab_gray.svg', selectedIcon: 'static/tabbar/index_tab.svg' },
    { route: 'pages/tabbar/deliver', text: '发货', icon: 'static/tabbar/zhuanxian_tab_gray.svg', selectedIcon: 'static/tabbar/zhuanxian_tab.svg' },
    { route: 'pages/tabbar/order', text: '订单', icon: 'static/tabbar/order_tab_gray.svg', selectedIcon: 'static/tabbar/order_tab.svg' },
    { route: 'pages/tabbar/mine', text: '我的', icon: 'static/tabbar/me_tab_gray.svg', selectedIcon: 'static/tabbar/me_tab.svg' },
  ] as TabDef[],
}

const byRoute = new Map(ROUTES.map((r) => [r.route, r]))

export function findRoute(route: string): RouteDef | undefined {
  return byRoute.get(route.replace(/^\//, ''))
}

/** The window title a page opens with: its own (which may be empty), else the app's default. */
export function titleOf(route: string): string {
  const r = findRoute(route)
  return r ? (r.title ?? DEFAULT_TITLE) : ''
}

export function isTabRoute(route: string): boolean {
  return !!findRoute(route)?.tab
}

export function isStandaloneRoute(route: string): boolean {
  return !!findRoute(route)?.standalone
}
