/** One platform message. Filled in with the account centre screens. */
export interface Message {
  keyId?: string
  [field: string]: unknown
}
