import type { Code } from './common'

/** One waybill as the list and detail replies carry it. Filled in with the waybill screens. */
export interface Waybill {
  keyId?: string
  status?: Code
  statusLabel?: string
  version?: Code
  [field: string]: unknown
}
