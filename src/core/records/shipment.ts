import type { Code, PlacePoints, PlaceTexts } from './common'

/**
 * One published shipment: as the shipment form sends it, as the lists and the detail return it,
 * and as a re-publish reads it back. Every field may be missing in a reply, and a re-published
 * one may carry null where the earlier shipment had nothing. A point is "" when its place has none.
 */
export interface Shipment extends Partial<PlaceTexts<string | null>>, Partial<PlacePoints<string | number | null>> {
  keyId?: string
  shipperId?: string
  /** shipment number, "货源编号" */
  orderNo?: string
  /** time of publication, display text */
  releaseTime?: string
  /** "10" on a carrier's line; anything else an ordinary shipment */
  dispatchModel?: Code
  /** "1" also saved as often-used, "5" not */
  isFrequent?: Code
  carrierId?: string | null
  lineId?: string | null
  carrierName?: string | null
  /** line shipments: "1" 自送专线, "5" 上门提货 */
  takeGoodsModel?: Code | null
  /** line shipments: "1" 自提, "5" 送货上门 */
  distributionGoodsModel?: Code | null
  /** value of the goods category (its superValue) */
  goodsType?: Code | null
  /** text of the goods category (its label) */
  goodsCategory?: string | null
  /** the category's text as the backend names it */
  goodsTypeLabel?: string | null
  goodsName?: string | null
  goodsPacking?: string | null
  /** pieces, weight (吨), volume (方) and freight (元/趟) travel as typed */
  piece?: Code | null
  weight?: Code | null
  volume?: Code | null
  /** "3" 零担, "2" 整车 */
  useVehicleMode?: Code | null
  /** up to three vehicle type values joined by "," */
  vehicleType?: string | null
  vehicleTypeLabel?: string | null
  /** up to three vehicle length values joined by "," */
  vehicleLength?: string | null
  vehicleLengthLabel?: string | null
  freight?: Code | null
  /** date and time of day, as the date-time picker gives it */
  requiredLoadingTime?: string | null
  requiredUnloadingTime?: string | null
  serviceRequire?: string | null
  /** state text of the lists ("发货中", "已下架", "已成单") */
  deliverStatusLabel?: string
}

/** A value of the publishing body: as typed or as the earlier shipment had it (null included). */
type Sent = Code | null | undefined

/** The body the shipment form publishes (and hands to the driver assignment): both places in full. */
export interface ShipmentBody extends PlaceTexts<Sent>, PlacePoints<string | number> {
  goodsType: Sent
  goodsCategory: Sent
  goodsName: Sent
  goodsPacking: Sent
  piece: Sent
  weight: Sent
  volume: Sent
  useVehicleMode: Sent
  vehicleType: string
  vehicleLength: string
  freight: Sent
  requiredLoadingTime: string
  requiredUnloadingTime: string
  serviceRequire: Sent
  isFrequent: '1' | '5'
  /** line shipments only */
  carrierId?: Sent
  lineId?: Sent
  takeGoodsModel?: Sent
  distributionGoodsModel?: Sent
}

/** One goods category of the goods choice, in the backend's order. */
export interface GoodsCategory {
  label?: string
  superValue?: Code
  /** goods names of the category */
  goodsName?: string[]
  /** packings offered for goods of the category */
  packageName?: string[]
}

/** The form's goods selection: the chosen category, the goods name within it and its packings. */
export interface GoodsSelection {
  label?: string | null
  superValue?: Code | null
  subLabel?: string | null
  packageNameList?: string[]
}

/** One option of a dictionary list (vehicle types, vehicle lengths). */
export interface DictionaryOption {
  label?: string
  value?: Code
}

/** The vehicle dictionary ("vehicleProperty"). */
export interface VehicleDictionary {
  vehicleType?: DictionaryOption[]
  vehicleLength?: DictionaryOption[]
}
