/** One carrier's dedicated line (list form). Filled in with the carrier line screens. */
export interface CarrierLine {
  keyId?: string
  [field: string]: unknown
}
