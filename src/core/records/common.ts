/** A code or count as the backend sends it: a decimal text or a number, compared by value. */
export type Code = string | number

/** The two places of a shipment or a waybill; their fields carry the side as a prefix. */
export type Side = 'load' | 'unload'

/**
 * The texts of both places: `loadProvince`, `loadCity`, `loadDistrict`, `loadAddress` and the
 * contact's `loadName` and `loadPhone`, the same with `unload`.
 */
export type PlaceTexts<V> = { [K in `${Side}${'Province' | 'City' | 'District' | 'Address' | 'Name' | 'Phone'}`]: V }

/** The points of both places in decimal degrees: `loadLatitude`, `loadLongitude`, `unloadLatitude`, `unloadLongitude`. */
export type PlacePoints<V> = { [K in `${Side}${'Latitude' | 'Longitude'}`]: V }
