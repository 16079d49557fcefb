// The records the screens exchange with the backend, as type-only shapes. Every field may be
// missing in a reply; codes travel as short texts or numbers and are compared by value.
// The local platform server's repositories import these too (as types only), so both ends
// agree on one shape per record.
export type * from './common'
export type * from './address'
export type * from './shipper'
export type * from './shipment'
export type * from './waybill'
export type * from './line'
export type * from './driver'
export type * from './centre'
