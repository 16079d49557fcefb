// Shared steps of the shipment, driver and waybill route tests: valid bodies and waybills in a given status.
import { truckPhoto } from '../repos/stand-in-pictures.ts'
import type { AnyEnvelope, TestApp } from '../test/helpers.ts'

/** A seeded driver with a vehicle, and one without. */
export const DRIVER_PHONE = '13912345601'
export const DRIVER_WITHOUT_VEHICLE_PHONE = '13712345618'

let serial = 0

/** A publishing body as the shipment form sends it; every call differs (its price), unless overridden. */
export function shipmentBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  serial += 1
  return {
    loadProvince: '上海市', loadCity: '上海市', loadDistrict: '浦东新区', loadAddress: '外高桥保税区富特北路211号',
    loadLatitude: 31.35852, loadLongitude: 121.59428, loadName: '陈经理', loadPhone: '13916230001',
    unloadProvince: '北京市', unloadCity: '北京市', unloadDistrict: '大兴区', unloadAddress: '旧宫镇久敬庄路8号',
    unloadLatitude: 39.8085, unloadLongitude: 116.456, unloadName: '郝先生', unloadPhone: '13910880011',
    goodsType: '3', goodsCategory: '电子电器', goodsName: '家用电器', goodsPacking: '纸箱',
    piece: '120', weight: '8.5', volume: '', useVehicleMode: '2', vehicleType: '3,2', vehicleLength: '9.6',
    freight: String(5000 + serial), requiredLoadingTime: '2027-01-10 09:00', requiredUnloadingTime: '2027-01-12 18:00',
    serviceRequire: '', isFrequent: '5',
    ...overrides,
  }
}

export async function expectOk(p: Promise<AnyEnvelope>): Promise<AnyEnvelope> {
  const r = await p
  if (!r.success) throw new Error(`expected success, got ${r.code} ${r.msg}`)
  return r
}

export async function driverId(t: TestApp, token: string, phone = DRIVER_PHONE): Promise<string> {
  return (await expectOk(t.post('/rest/res/driver/queryDriverVehicle', { userName: phone }, token))).data.userId
}

/** A new waybill at status 1 for the token's user. */
export async function newWaybill(t: TestApp, token: string): Promise<string> {
  const r = await expectOk(t.post('/rest/order/deliver/assignDriver', { ...shipmentBody(), driverId: await driverId(t, token), vehicleId: '' }, token))
  return r.data.waybillId
}

export async function photo(t: TestApp, token: string, imageType: '33' | '34'): Promise<string> {
  return (await expectOk(t.upload('/rest/res/vehicleDriver/vehicleAuthUploadImage', truckPhoto(serial++), { imageType }, token))).data.imagePath
}

export async function detail(t: TestApp, token: string, keyId: string): Promise<{ status: number, version: number, evaluationStatus: string }> {
  return (await expectOk(t.post('/rest/tran/waybill/selectWaybillByKeyId', { keyId }, token))).data
}

/** The requests that move a waybill on, as the detail and photo screens send them. */
export async function act(t: TestApp, token: string, action: string, keyId: string, version: number): Promise<AnyEnvelope> {
  switch (action) {
    case 'cancel': return t.post('/rest/tran/waybill/cancelWayBill', { keyId, version }, token)
    case 'confirm': return t.post('/rest/tran/waybill/confirmReceipt', { keyId, version }, token)
    case 'load': return t.post('/rest/tran/waybill/uploadLoadImages',
      { keyId, imageType: '33', loadImageList: [{ imagePath: await photo(t, token, '33'), imageType: 33 }] }, token)
    case 'unload': return t.post('/rest/tran/waybill/uploadUnloadImages',
      { keyId, imageType: '34', unloadImageList: [{ imagePath: await photo(t, token, '34'), imageType: 34 }] }, token)
    case 'evaluate': return t.post('/rest/tran/evaluation/shipperEvaluation', { wayBillId: keyId, star: 4, evaluationContent: '准时' }, token)
    default: throw new Error(`unknown action ${action}`)
  }
}

const PATH: Record<number, string[]> = {
  1: [], 5: [], 20: ['load'], 25: ['load', 'unload'], 30: ['load', 'unload', 'confirm'],
  35: ['load', 'unload', 'confirm', 'evaluate'], 45: ['cancel'],
}

/** A new waybill of the token's user brought to `status` through the endpoints (the driver accepts via the timers). */
export async function waybillAt(t: TestApp, token: string, status: number): Promise<string> {
  const keyId = await newWaybill(t, token)
  if (status === 1) return keyId
  await t.ctx.timers.runAll()
  for (const action of PATH[status]) await expectOk(act(t, token, action, keyId, (await detail(t, token, keyId)).version))
  return keyId
}
