import type { Code } from './common'

/** One published shipment (the shipment lists, the detail, the re-publish). Filled in with the shipment screens. */
export interface Shipment {
  keyId?: string
  type?: Code
  [field: string]: unknown
}
