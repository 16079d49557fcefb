// What the waybill screens derive from a status code: the badge colour and the actions the
// detail offers. Codes arrive as numbers or texts and are compared by value.
import type { Code, Side, Waybill } from '@/core/records'
import {
  CANCELLABLE, EXCEPTION_STATUS, RECEIVED, WAYBILL_STATUS as S, isEvaluated, plateTone, plateToneOfLabel, statusIn,
  statusNumber,
} from '@/core/records/codes'
import { addressWithoutRegion } from '@/core/regions'

export type BadgeColour = 'blue' | 'yellow' | 'orange' | 'grey' | 'green'

/** Text and ground of each badge colour. */
export const BADGE_STYLES: Record<BadgeColour, { color: string; background: string }> = {
  blue: { color: '#2F7CF6', background: '#EAF2FF' },
  yellow: { color: '#D98A00', background: '#FFF5DE' },
  orange: { color: '#F2711C', background: '#FFEEE2' },
  grey: { color: '#999999', background: '#F2F2F2' },
  green: { color: '#22A94A', background: '#E6F7EB' },
}

/** Below 20 blue; 30 yellow; 25 orange; 45 grey; everything else green. */
export function badgeColour(status: Code | undefined): BadgeColour {
  const s = statusNumber(status)
  if (s < S.inTransit) return 'blue'
  if (s === S.awaitingEvaluation) return 'yellow'
  if (s === S.awaitingReceipt) return 'orange'
  if (s === S.cancelled) return 'grey'
  return 'green'
}

export type WaybillActionKey = 'cancel' | 'confirm' | 'evaluate' | 'loadPhotos' | 'unloadPhotos'

export interface WaybillActionDef {
  key: WaybillActionKey
  text: string
}

/** The buttons of the detail's bottom bar for the record's status, in their order. */
export function actionsOf(w: Pick<Waybill, 'status' | 'evaluationStatus'> | null | undefined): WaybillActionDef[] {
  if (!w) return []
  const s = statusNumber(w.status)
  const out: WaybillActionDef[] = []
  if (statusIn(w.status, CANCELLABLE)) out.push({ key: 'cancel', text: '取消订单' })
  if (s === S.awaitingReceipt) out.push({ key: 'confirm', text: '确认收货' })
  if (statusIn(w.status, RECEIVED)) out.push({ key: 'evaluate', text: isEvaluated(w.evaluationStatus) ? '查看评价' : '评价' })
  if (s === S.awaitingLoad) out.push({ key: 'loadPhotos', text: '装车拍照' })
  if (s === S.inTransit) out.push({ key: 'unloadPhotos', text: '卸车拍照' })
  return out
}

const set = (v: unknown): boolean => v !== undefined && v !== null && v !== ''

/** "name · type · packing · 12吨 · 30方 · 8件"; empty without weight and volume. Missing items are left out. */
export function goodsSummary(w: Waybill | null | undefined): string {
  if (!w || (!set(w.weight) && !set(w.volume))) return ''
  const items = [
    w.goodsName,
    w.goodsTypeLabel,
    w.goodsPacking,
    set(w.weight) ? `${w.weight}吨` : '',
    set(w.volume) ? `${w.volume}方` : '',
    set(w.piece) ? `${w.piece}件` : '',
  ]
  return items.filter(set).join(' · ')
}

/** "province·city", either side may be missing. */
function provinceCity(province?: string, city?: string): string {
  return [province, city].filter(set).join('·')
}

/** One place of a waybill as the list and the detail show it: "province·city", then district and address. */
export function waybillPlace(w: Waybill, side: Side): { region: string; address: string } {
  return {
    region: provinceCity(w[`${side}Province`], w[`${side}City`]),
    // the stored address text may start with its own region again; it is shown once
    address: `${w[`${side}District`] ?? ''}${addressWithoutRegion(w[`${side}Address`], w[`${side}Province`], w[`${side}City`], w[`${side}District`])}`,
  }
}

/** The state badge of an exception: 1 red, 10 green, anything else yellow. */
export function exceptionBadge(status: Code | undefined): { color: string; background: string } {
  const s = statusNumber(status)
  if (s === EXCEPTION_STATUS.open) return { color: '#F55348', background: '#FEEDEB' }
  if (s === EXCEPTION_STATUS.handled) return BADGE_STYLES.green
  return BADGE_STYLES.yellow
}

/** A plate badge in the waybill screens' tinted style, by the plate's colour code. */
export const plateBadgeByCode = (code: Code | undefined): { color: string; background: string } => BADGE_STYLES[plateTone(code)]

/** The same for list replies, which name the colour instead of coding it. */
export const plateBadgeByLabel = (label: Code | undefined): { color: string; background: string } => BADGE_STYLES[plateToneOfLabel(label)]
