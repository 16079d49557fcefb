// The half-filled ordinary shipment form, kept on the phone as the shipper types, so that a reload
// or the system closing the app loses nothing. One draft per signed-in shipper, under their own
// key: another shipper signing in on the same phone never sees it.
import type { Address, GoodsSelection } from './records'
import { getStorage, removeStorage, setStorage } from '@/platform/storage'
import { useSession } from './session'

/** Every field of the form that the shipper fills. */
export interface ShipmentDraft {
  loadAddress: Address
  unloadAddress: Address
  selectInfo: GoodsSelection
  packageNameSelect: string
  piece: string
  weightInput: string
  volumeInput: string
  useVehicleMode: string
  // the form's vehicleText, vehicleTypeValues and vehicleLengthValues, under the keys drafts already
  // stored on phones use
  SelcetVehicleStr: string
  selcarModelsValue: string
  selcarLenghtValue: string
  dueFreight: string
  startDate: string
  endDate: string
  serviceRequire: string
  isFrequent: boolean
}

const PREFIX = 'shipmentDraft:'

const owner = (): string => useSession().userId()

/** True when the form holds nothing the shipper entered (the box alone is no entry). */
export function isEmptyDraft(d: ShipmentDraft): boolean {
  return d.loadAddress.province === undefined && d.unloadAddress.province === undefined && !d.selectInfo.subLabel
    && [d.packageNameSelect, d.piece, d.weightInput, d.volumeInput, d.useVehicleMode, d.SelcetVehicleStr,
      d.dueFreight, d.startDate, d.endDate, d.serviceRequire].every((v) => v === '')
}

/** The signed-in shipper's draft; null when there is none (or nobody is signed in). */
export function loadShipmentDraft(): ShipmentDraft | null {
  const user = owner()
  if (!user) return null
  const d = getStorage(PREFIX + user)
  return d && typeof d === 'object' && !Array.isArray(d) ? (d as ShipmentDraft) : null
}

/** Keeps the signed-in shipper's draft; an empty form leaves none. */
export function saveShipmentDraft(d: ShipmentDraft): void {
  const user = owner()
  if (!user) return
  if (isEmptyDraft(d)) return deleteShipmentDraft()
  setStorage(PREFIX + user, d)
}

/** Drops the signed-in shipper's draft (published, handed to a driver, or given up). */
export function deleteShipmentDraft(): void {
  const user = owner()
  if (!user) return
  removeStorage(PREFIX + user)
}
