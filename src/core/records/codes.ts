// The backend's codes and the rules read from them, in one place for the screens and the local
// platform server (which imports this file too, so it must stay free of client imports). Codes
// arrive as numbers or texts and are compared by value: 10 and "10" are the same code.
import type { Code } from './common'

/** A value as text, "" for a missing one (null or undefined); 0 stays "0". */
export const asText = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** A code compared by value, so 10 and "10" are the same; a missing code matches nothing. */
export function isState(status: Code | undefined | null, code: Code): boolean {
  return status !== undefined && status !== null && String(status) === String(code)
}

// ---------------------------------------------------------------------------------------------
// Waybills

export const WAYBILL_STATUS = {
  awaitingDriver: 1,
  awaitingLoad: 5,
  inTransit: 20,
  awaitingReceipt: 25,
  awaitingEvaluation: 30,
  completed: 35,
  cancelled: 45,
} as const
export type WaybillStatus = (typeof WAYBILL_STATUS)[keyof typeof WAYBILL_STATUS]

const S = WAYBILL_STATUS
export const WAYBILL_STATUSES: readonly number[] = [
  S.awaitingDriver, S.awaitingLoad, S.inTransit, S.awaitingReceipt, S.awaitingEvaluation, S.completed, S.cancelled,
]

/** Accepted and on the way, not yet unloaded: the "运输中" tab and its list filter. */
export const UNDER_WAY: readonly number[] = [S.awaitingLoad, S.inTransit]
/** The shipper may still cancel until the goods are loaded. */
export const CANCELLABLE: readonly number[] = [S.awaitingDriver, S.awaitingLoad]
/** Received: the evaluation is due or done. */
export const RECEIVED: readonly number[] = [S.awaitingEvaluation, S.completed]

/** A status code as a number; NaN for a missing or empty one, so it matches no status. */
export const statusNumber = (c: Code | undefined | null): number => (c === undefined || c === null || c === '' ? NaN : Number(c))

/** Whether a status code is one of `among`, by value. */
export const statusIn = (c: Code | undefined | null, among: readonly number[]): boolean => among.includes(statusNumber(c))

/** The waybill's evaluation is written ("1"). */
export const isEvaluated = (evaluationStatus: Code | undefined | null): boolean => isState(evaluationStatus, '1')

/** Handling states of a waybill's exception. */
export const EXCEPTION_STATUS = { open: 1, handling: 5, handled: 10 } as const

// ---------------------------------------------------------------------------------------------
// Shipper, shipments, vehicles

/** Certification states (personal `authStatus`, company `checkStatus`): "1" certified. */
export const CERT_STATUS = { certified: '1', underReview: '10' } as const
export const isCertified = (status: Code | undefined | null): boolean => isState(status, CERT_STATUS.certified)
/** Neither certified nor under review: the profile offers to certify. */
export const mayCertify = (status: Code | undefined | null): boolean =>
  !isCertified(status) && !isState(status, CERT_STATUS.underReview)

/** `dispatchModel` "10": a shipment on a carrier's line. */
export const isLineShipment = (dispatchModel: Code | undefined | null): boolean => isState(dispatchModel, '10')

/** `isFrequent`: "1" saved as an often-used shipment, "5" not. */
export const FREQUENT = { yes: '1', no: '5' } as const
export const isNotFrequent = (isFrequent: Code | undefined | null): boolean => isState(isFrequent, FREQUENT.no)

/** The colour a plate code stands for: "5" green, "2" yellow, every other code blue. */
export type PlateTone = 'blue' | 'yellow' | 'green'
export function plateTone(code: Code | undefined | null): PlateTone {
  return isState(code, '5') ? 'green' : isState(code, '2') ? 'yellow' : 'blue'
}

/** The same for replies that name the colour ("绿", "黄", …) instead of coding it. */
export function plateToneOfLabel(label: Code | undefined | null): PlateTone {
  const t = asText(label)
  return t.includes('绿') ? 'green' : t.includes('黄') ? 'yellow' : 'blue'
}

/** `useVehicleMode`: the choice of the shipment form, in its order, with its texts. */
export const VEHICLE_MODES: readonly (readonly [string, string])[] = [['3', '零担'], ['2', '整车']]
