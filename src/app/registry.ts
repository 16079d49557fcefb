// Every screen of the app: its route, its title and the kind of title bar it has.
//   dark  – the app's title bar with dark title text
//   white – the app's title bar with white title text (on the accent ground, so the text stays readable)
//   own   – the page hides the title bar and draws its own header
export type BarKind = 'dark' | 'white' | 'own'

export interface RouteDef {
  route: string
  /** The window title; left out where a page names none, which then shows the app's default title. */
  title?: string
  bar: BarKind
  tab?: boolean
}

export const APP_NAME = 'Tolmarin'
export const DEFAULT_TITLE = 'Varnesk-货主端'
export const ENTRY_ROUTE = 'pages/tabbar/home'
export const ACCENT = '#F55348'

export const ROUTES: RouteDef[] = [
  { route: 'pages/tabbar/home', title: '首页', bar: 'own', tab: true },
  { route: 'pages/tabbar/deliver', title: '发货', bar: 'own', tab: true },
  { route: 'pages/tabbar/order', title: '订单', bar: 'own', tab: true },
  { route: 'pages/tabbar/mine', title: '我的', bar: 'own', tab: true },
  { route: 'pages/auth/login', title: '登录/注册', bar: 'dark' },
  { route: 'pages/auth/register', title: '登录/注册', bar: 'dark' },
  { route: 'pages/auth/loginPassword', title: '登录', bar: 'dark' },
  { route: 'pages/auth/modifyPhone', title: '更换手机号码', bar: 'dark' },
  { route: 'pages/auth/modifyPassword', title: '修改密码', bar: 'dark' },
  { route: 'pages/deliver/deliverInfo', title: '普通发货', bar: 'own' },
  { route: 'pages/deliver/loadAddressInfo', title: '装货地管理', bar: 'dark' },
  { route: 'pages/deliver/unloadAddressInfo', title: '卸货地管理', bar: 'dark' },
  { route: 'pages/deliver/addAddress', title: '', bar: 'dark' },
  { route: 'pages/deliver/drliverDetail', bar: 'own' },
  { route: 'pages/deliver/assignDriver', bar: 'own' },
  { route: 'pages/deliver/cxLine', bar: 'own' },
  { route: 'pages/deliver/specialLine', bar: 'own' },
  { route: 'pages/deliver/specialLineDetail', title: '', bar: 'own' },
  { route: 'pages/order/orderDetail', title: '', bar: 'own' },
  { route: 'pages/order/evaluate', title: '星级评价', bar: 'dark' },
  { route: 'pages/order/exception', title: '异常查询', bar: 'dark' },
  { route: 'pages/order/orderExceptionList', title: '异常查询', bar: 'dark' },
  { route: 'pages/order/orderTrack', title: '运输轨迹', bar: 'dark' },
  { route: 'pages/order/receipt', title: '回单查看', bar: 'dark' },
  { route: 'pages/order/loadUnloadDetail', title: '装卸车查看', bar: 'dark' },
  { route: 'pages/order/loadCreate', title: '装车拍照', bar: 'dark' },
  { route: 'pages/order/unloadCreate', title: '卸车拍照', bar: 'dark' },
  { route: 'pages/mine/mySetting', title: '设置', bar: 'dark' },
  { route: 'pages/mine/myMessage', title: '消息', bar: 'dark' },
  { route: 'pages/mine/myMessageDetail', bar: 'own' },
  { route: 'pages/mine/myComplaint', title: '投诉建议', bar: 'dark' },
  { route: 'pages/mine/myComplaintAdd', title: '添加投诉建议', bar: 'dark' },
  { route: 'pages/mine/myVehicle', bar: 'own' },
  { route: 'pages/mine/myVehicleAdd', bar: 'own' },
  { route: 'pages/mine/myWorker', bar: 'own' },
  { route: 'pages/mine/myWorkerAdd', bar: 'own' },
  { route: 'pages/mine/myWorkerAddList', bar: 'own' },
  { route: 'pages/mine/myWorkerInvite', bar: 'own' },
  { route: 'pages/mine/myInfo', title: '编辑资料', bar: 'dark' },
  { route: 'pages/mine/myCardRenzheng', bar: 'own' },
  { route: 'pages/mine/myQiyeRenzheng', bar: 'own' },
  { route: 'pages/public/article', title: '', bar: 'dark' },
  { route: 'pages/public/web-view', bar: 'dark' },
  { route: 'pages/public/index', title: '选择地址', bar: 'dark' },
  { route: 'pages/public/search', title: '选择地址', bar: 'dark' },
  { route: 'pages/public/cityList', title: '选择城市', bar: 'dark' },
  { route: 'pages/public/trackShare', title: '货物跟踪', bar: 'dark' },
  { route: 'sub1/mine/myData', bar: 'own' },
  { route: 'sub1/mine/myHelper', bar: 'own' },
  { route: 'sub1/mine/myIcons', title: '图标管理', bar: 'dark' },
  { route: 'sub1/mine/myComponents', title: '组件管理', bar: 'dark' },
]

export interface TabDef {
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
    { route: 'pages/tabbar/home', text: '首页', icon: 'static/tabbar/index_tab_gray.png', selectedIcon: 'static/tabbar/index_tab.png' },
    { route: 'pages/tabbar/deliver', text: '发货', icon: 'static/tabbar/zhuanxian_tab_gray.png', selectedIcon: 'static/tabbar/zhuanxian_tab.png' },
    { route: 'pages/tabbar/order', text: '订单', icon: 'static/tabbar/order_tab_gray.png', selectedIcon: 'static/tabbar/order_tab.png' },
    { route: 'pages/tabbar/mine', text: '我的', icon: 'static/tabbar/me_tab_gray.png', selectedIcon: 'static/tabbar/me_tab.png' },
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
