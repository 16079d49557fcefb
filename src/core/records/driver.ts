import type { Code } from './common'

/** One often-used driver of the shipper's list (the `oftenDriver` reply). */
export interface OftenDriver {
  /** the entry in the shipper's list; key of its deletion */
  keyId?: string
  /** the driver's user id */
  userId?: string
  driverId?: string
  /** the driver's vehicle; "" when the driver has none */
  vehicleId?: string
  driverName?: string
  nickName?: string
  /** plate number */
  vehicleNumber?: string
  /** "5" green, "2" yellow, any other blue */
  vehiclePlateColorCode?: Code
  vehiclePlateColorLabel?: string
  lengthLabel?: string
  /** vehicle type text */
  vehicleType?: string
  vehicleTypeQueryLabel?: string
  /** rating 0 to 5 */
  star?: Code
  contactTel?: string
  /** the driver's picture as Base64 PNG text without prefix; "" when none */
  imagePath?: string
}

/** A driver and the driver's vehicle, found by mobile number (`queryDriverVehicle`). */
export interface DriverLookup {
  userId?: string
  driverId?: string
  /** "" when the driver has no vehicle */
  vehicleId?: string
  driverName?: string
  /** plate number */
  vehicleNo?: string
  vehiclePlateColorCode?: Code
  vehiclePlateColorLabel?: string
  vehicleLengthLabel?: string
  /** vehicle type text */
  vehicleType?: string
  vehicleTypeQueryLabel?: string
  star?: Code
  /** the driver's phone */
  telephone?: string
  /** Base64 PNG text without prefix; "" when none */
  imagePath?: string
}

/** A registered driver found by phone number for adding to the often-used drivers (`queryOftenDriver`). */
export interface OftenDriverSearch {
  driverId?: string
  driverName?: string
  /** plate number */
  vehicleNo?: string
  vehiclePlateColorCode?: Code
  vehiclePlateColorLabel?: string
  vehicleLengthLabel?: string
  vehicleTypeQueryLabel?: string
  star?: Code
}
