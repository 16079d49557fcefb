// The query each screen of the registry is opened with when it is visited on its own (the
// accessibility run, the Lighthouse figures), taken from the demo data where it needs a record.
import { DEMO, type Login, type TestServer } from './harness'

/** The query each route is opened with, from the demo data where it needs a record. */
export async function routeQueries(server: TestServer, login: Login): Promise<Record<string, Record<string, string>>> {
  const t = login.token
  const first = async (path: string, body: object) => {
    const r = await server.post<any[]>(path, { page: 1, pageSize: 10, ...body }, t)
    return Array.isArray(r.data) ? r.data : []
  }
  const waybills = await first('/rest/tran/waybill/selectWaybillForShip', { shipperId: login.shipperId })
  const done = waybills.find((w) => Number(w.status) === 35) ?? waybills[0] ?? {}
  const shipments = await first('/rest/order/deliver/queryDeliver', { shipperId: login.shipperId })
  const lines = await first('/rest/res/touTiao/queryLineList', { lineName: '', startProvince: '', startCity: '', startDistrict: '', endProvince: '', endCity: '', endDistrict: '', parkId: '' })
  // a waybill that has exceptions, for the exception pages
  let exceptions: any[] = []
  let troubled: any = {}
  for (const w of waybills) {
    exceptions = await first('/rest/tran/abnormal/query', { waybillId: String(w.keyId ?? '') })
    if (exceptions.length) {
      troubled = w
      break
    }
  }
  const shipment = shipments[0] ?? {}
  return {
    'pages/deliver/deliverInfo': { type: '0' },
    'pages/deliver/loadAddressInfo': { type: '1' },
    'pages/deliver/unloadAddressInfo': { type: '2' },
    'pages/deliver/addAddress': { type: '1' },
    'pages/deliver/drliverDetail': { keyId: String(shipment.keyId ?? ''), shipperId: login.shipperId },
    'pages/deliver/assignDriver': { data: JSON.stringify({ type: '0' }) },
    'pages/deliver/specialLineDetail': { keyId: String(lines[0]?.id ?? lines[0]?.keyId ?? '') },
    'pages/order/orderDetail': { keyId: String(done.keyId ?? '') },
    'pages/order/evaluate': { keyId: String(done.keyId ?? ''), waybillNo: String(done.waybillNo ?? ''), estatus: String(done.evaluationStatus ?? '') },
    'pages/order/orderExceptionList': { keyId: String(troubled.keyId ?? done.keyId ?? '') },
    'pages/order/exception': { keyId: String(exceptions[0]?.keyId ?? '') },
    'pages/order/orderTrack': { keyId: String(done.keyId ?? ''), vehicleNo: String(done.vehicleNo ?? ''), status: String(done.status ?? '') },
    'pages/order/receipt': { keyId: String(done.keyId ?? '') },
    'pages/order/loadUnloadDetail': { keyId: String(done.keyId ?? '') },
    'pages/order/loadCreate': { keyId: String(done.keyId ?? '') },
    'pages/order/unloadCreate': { keyId: String(done.keyId ?? '') },
    'pages/mine/mySetting': { phone: DEMO.phone },
    'pages/mine/myMessageDetail': { type: '5' },
    'pages/mine/myComplaintAdd': { pageType: '2' },
    'pages/public/article': { param: JSON.stringify({ module: 'rest/sys/article', operation: 'detail', data: {} }) },
    'pages/public/web-view': { title: '用户服务协议', url: `${server.url}/agreement/userservice-shipper.html` },
  }
}

