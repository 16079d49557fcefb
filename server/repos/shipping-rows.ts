/*
 * Gives typed access to waybills joined with their shipments. WAYBILL_SELECT is the shared query
 * head, and findWaybill completes it with a key filter and casts the result to WaybillRow.
 * ownWaybill passes that row through ensureOwned, so a caller acting for a signed-in user gets
 * either a row of that user or an AppError. The casts are not checked at run time, so the row
 * types and the column list have to be changed together.
 */
import type { Db } from '../db.ts'
import { ensureOwned, type Owner } from './shipping-common.ts'

// The rows of shipments and waybills as the database holds them. Shipments create waybills and the
// waybill modules read shipment fields, so the shapes live here, below both.

/** One row of the shipments table. */
export interface ShipmentRow {
  key_id: string
  order_no: string
  user_id: string
  shipper_id: string
  state: string
  dispatch_model: string
  is_frequent: string
  carrier_id: string
  line_id: string
  carrier_name: string
  take_goods_model: string
  distribution_goods_model: string
  load_province: string
  load_city: string
  load_district: string
  load_address: string
  /**
   * Null when the place has no coordinates; publicTrack then skips that end when it drops nearby
   * positions.
   */
  load_latitude: number | null
  load_longitude: number | null
  load_name: string
  load_phone: string
  unload_province: string
  unload_city: string
  unload_district: string
  unload_address: string
  unload_latitude: number | null
  unload_longitude: number | null
  unload_name: string
  unload_phone: string
  goods_type: string
  goods_category: string
  goods_type_label: string
  goods_name: string
  goods_packing: string
  piece: string
  weight: string
  volume: string
  use_vehicle_mode: string
  vehicle_type: string
  vehicle_type_label: string
  vehicle_length: string
  vehicle_length_label: string
  freight: string
  required_loading_time: string
  required_unloading_time: string
  service_require: string
  created_at: number
}

/** A waybill with the fields of its shipment that the replies show. */
export type WaybillRow = Pick<ShipmentRow,
  'order_no' | 'freight' | 'load_province' | 'load_city' | 'load_district' | 'load_address' | 'load_latitude' |
  'load_longitude' | 'load_name' | 'load_phone' | 'unload_province' | 'unload_city' | 'unload_district' |
  'unload_address' | 'unload_latitude' | 'unload_longitude' | 'unload_name' | 'unload_phone' | 'required_loading_time' |
  'required_unloading_time' | 'goods_name' | 'goods_type_label' | 'goods_packing' | 'weight' | 'volume' | 'piece' |
  'service_require'> & {
  key_id: string
  waybill_no: string
  shipment_id: string
  /**
   * Compared with the signed-in user's id by ensureOwned, so each query feeding that check must
   * select it.
   */
  user_id: string
  driver_id: string
  driver_name: string
  driver_phone: string
  vehicle_no: string
  plate_color_code: string
  /**
   * The waybill's own value, read from w; the shipment's column of the same name is not selected.
   */
  vehicle_type: string
  vehicle_length: string
  status: number
  version: number
  /**
   * The text '1' stops a waybill from being shared, even while its status would allow it.
   */
  evaluation_status: string
  loaded_at: number | null
  unloaded_at: number | null
  created_at: number
}

/**
 * Ends after the join so that a caller can append its own WHERE with the aliases w and s. The
 * inner join means a waybill without a shipment row yields nothing.
 */
export const WAYBILL_SELECT = `SELECT w.key_id, w.waybill_no, w.shipment_id, w.user_id, w.driver_id, w.driver_name, w.driver_phone,
    w.vehicle_no, w.plate_color_code, w.vehicle_type, w.vehicle_length, w.status, w.version, w.evaluation_status,
    w.loaded_at, w.unloaded_at, w.created_at,
    s.order_no, s.freight, s.load_province, s.load_city, s.load_district, s.load_address, s.load_latitude, s.load_longitude,
    s.load_name, s.load_phone, s.unload_province, s.unload_city, s.unload_district, s.unload_address, s.unload_latitude,
    s.unload_longitude, s.unload_name, s.unload_phone, s.required_loading_time, s.required_unloading_time,
    s.goods_name, s.goods_type_label, s.goods_packing, s.weight, s.volume, s.piece, s.service_require
  FROM waybills w JOIN shipments s ON s.key_id = w.shipment_id`

export const WAYBILL_NOT_FOUND = '订单不存在'

/**
 * Makes no ownership check: trackView uses it for link holders, who have no Owner to compare.
 */
export function findWaybill(db: Db, keyId: string): WaybillRow | undefined {
  return db.prepare(`${WAYBILL_SELECT} WHERE w.key_id = ?`).get(keyId) as WaybillRow | undefined
}

/** The user's own waybill: another user's is refused, a missing one is not found. */
export function ownWaybill(db: Db, user: Owner, keyId: string): WaybillRow {
  return ensureOwned(findWaybill(db, keyId), user, WAYBILL_NOT_FOUND)
}
