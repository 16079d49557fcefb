import type { Code } from './common'

/** One often-used driver of the shipper (the often-used driver list and the driver assignment). */
export interface OftenDriver {
  /** the entry in the shipper's list; used to delete it */
  keyId?: string
  /** the driver's user id */
  userId?: string
  /** the driver's vehicle; may be empty */
  vehicleId?: string
  driverName?: string
  /** plate number */
  vehicleNumber?: string
  /** "5" green, "2" yellow, any other blue */
  vehiclePlateColorCode?: Code
  vehiclePlateColorLabel?: string
  lengthLabel?: string
  vehicleType?: string
  vehicleTypeQueryLabel?: string
  /** rating 0 to 5; taken as 0 when absent */
  star?: Code
  contactTel?: string
  /** the driver's picture as Base64 PNG text; may be empty */
  imagePath?: string
}

/** A registered driver found by phone number for adding to the often-used drivers. */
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
