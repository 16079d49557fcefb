// The shipment body the form hands to the driver assignment, remembered in memory only: the
// assignment page sends at once what this running app's own form passed its checks on, and asks
// first for any other body (a link opened from outside, or a reload that forgot it).
import { deleteShipmentDraft } from './shipmentDraft'

let handed: { key: string; fromDraft: boolean } | null = null

const keyOf = (body: unknown): string => JSON.stringify(body ?? null)

/** The form, as it opens the assignment with `body`; `fromDraft`: a new form, whose draft the assignment ends. */
export function handOffShipment(body: object, fromDraft: boolean): void {
  handed = { key: keyOf(body), fromDraft }
}

/** True when `body` is the one the form handed over in this running app. */
export function isHandedOff(body: unknown): boolean {
  return handed !== null && handed.key === keyOf(body)
}

/** The assignment of the handed-over body succeeded: its draft is done with, and the body is not fresh again. */
export function completeHandOff(): void {
  if (handed?.fromDraft) deleteShipmentDraft()
  handed = null
}
