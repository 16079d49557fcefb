/** One often-used driver. Filled in with the driver screens. */
export interface OftenDriver {
  keyId?: string
  [field: string]: unknown
}
