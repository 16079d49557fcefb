import type { Code, PlaceTexts } from './common'

/**
 * One waybill as the list and detail replies carry it. The two replies carry different subsets;
 * the list has the plate colour's text in vehiclePlateColorCode and the vehicle type in
 * vehicleTypeQueryLabel, the detail the vehicle record in vehicleModel and the type in vehicleType.
 */
export interface Waybill extends Partial<PlaceTexts<string>> {
  keyId?: string
  /** shown as "订单编号" */
  waybillNo?: string
  /** number of the shipment it carries, shown as "货源编号" */
  orderNo?: string
  /** 1, 5, 20, 25, 30, 35 or 45; compared by numeric value */
  status?: Code
  statusLabel?: string
  /** "1" once the shipper has evaluated the driver */
  evaluationStatus?: Code
  /** sent back unchanged with cancel and confirm */
  version?: Code
  createTime?: string
  /** yuan per trip */
  freight?: Code
  driverName?: string
  contactTel?: string
  vehicleNo?: string
  /** list replies: the plate colour as text, shown followed by "牌" */
  vehiclePlateColorCode?: Code
  vehiclePlateColorLabel?: string
  /** detail replies */
  vehicleModel?: WaybillVehicle
  vehicleType?: string
  vehicleTypeQueryLabel?: string
  /** vehicle length code, "0" when none */
  length?: Code
  lengthLabel?: string
  /** when loading and unloading are due, as the backend writes it */
  requiredLoadingTime?: string
  requiredUnloadingTime?: string
  goodsName?: string
  goodsTypeLabel?: string
  goodsPacking?: string
  /** tonnes */
  weight?: Code
  /** cubic metres */
  volume?: Code
  piece?: Code
  serviceRequire?: string
}

/** The vehicle of a waybill in detail replies. */
export interface WaybillVehicle {
  vehicleNo?: string
  vehiclePlateColorCode?: Code
  vehiclePlateColorLabel?: string
}

/** One entry of the count reply: how many waybills are in one status. */
export interface WaybillCount {
  status?: Code
  countResult?: Code
}

/** One step of a waybill's progress ("订单跟踪"). */
export interface WaybillProgress {
  nodeCodeLabel?: string
  operationTime?: string
  operatorName?: string
  monitorDesc?: string
}

/** One recorded position of the vehicle, in the order driven. */
export interface TrackPoint {
  lat?: Code
  lon?: Code
  /** "yyyy-MM-dd HH:mm:ss" when the backend gives it */
  time?: string
}

/** A stored picture as a view reply gives it: imagePath holds the picture itself as Base64 PNG text. */
export interface WaybillPicture {
  imagePath?: string
  imageType?: Code
}

/** The loading and unloading photos of a waybill. */
export interface LoadUnloadPictures {
  loadImageList?: WaybillPicture[]
  unloadImageList?: WaybillPicture[]
}

/** An exception reported by the carrier or driver; imagePaths only in the detail reply. */
export interface WaybillException {
  keyId?: string
  /** 1 red, 10 green, others yellow */
  abnormalStatus?: Code
  abnormalStatusLabel?: string
  carrierOrDriverAbnormalTypeLabel?: string
  submitTime?: string
  abnormalDescribe?: string
  imagePaths?: WaybillPicture[]
}

/** The shipper's evaluation of a waybill's driver. */
export interface WaybillEvaluation {
  /** number of stars, read as a whole number */
  star?: Code
  evaluationContent?: string
}

/** What a photo upload answers with in data. */
export interface UploadedPicture {
  /** the stored reference, sent back with the submission */
  imagePath?: string
  imageType?: Code
}

/** Whether a waybill may get a tracking link now, and whether one of its links works. */
export interface TrackLinkState {
  shareable?: boolean
  sharing?: boolean
}

/** A new tracking link: its token goes into the link and is shown nowhere else. */
export interface TrackLink {
  token?: string
  expireTime?: string
}

/** What a tracking link shows the consignee: nothing of the shipper's account. */
export interface TrackShareView {
  waybillNo?: string
  status?: Code
  statusLabel?: string
  loadProvince?: string
  loadCity?: string
  loadDistrict?: string
  unloadProvince?: string
  unloadCity?: string
  unloadDistrict?: string
  vehicleNo?: string
  progress?: Pick<WaybillProgress, 'nodeCodeLabel' | 'operationTime'>[]
  track?: TrackPoint[]
}
