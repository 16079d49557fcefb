// What the waybill screens derive from a status code: the badge colour and the actions the
// detail offers. Codes arrive as numbers or texts and are compared by value.
import type { Code, Side, Waybill } from '@/core/records'

export type BadgeColour = 'blue' | 'yellow' | 'orange' | 'grey' | 'green'

/** Text and ground of each badge colour. */
export const BADGE_STYLES: Record<BadgeColour, { color: string; background: string }> = {
  blue: { color: '#2F7CF6', background: '#EAF2FF' },
  yellow: { color: '#D98A00', background: '#FFF5DE' },
  orange: { color: '#F2711C', background: '#FFEEE2' },
  grey: { color: '#999999', background: '#F2F2F2' },
  green: { color: '#22A94A', background: '#E6F7EB' },
}

const num = (c: Code | undefined | null): number => (c === undefined || c === null || c === '' ? NaN : Number(c))

/** Below 20 blue; 30 yellow; 25 orange; 45 grey; everything else green. */
export function badgeColour(status: Code | undefined): BadgeColour {
  const s = num(status)
  if (s < 20) return 'blue'
  if (s === 30) return 'yellow'
  if (s === 25) return 'orange'
  if (s === 45) return 'grey'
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
  const s = num(w.status)
  const out: WaybillActionDef[] = []
  if (s === 5 || s === 1) out.push({ key: 'cancel', text: '取消订单' })
  if (s === 25) out.push({ key: 'confirm', text: '确认收货' })
  if (s === 30 || s === 35) out.push({ key: 'evaluate', text: String(w.evaluationStatus ?? '') === '1' ? '查看评价' : '评价' })
  if (s === 5) out.push({ key: 'loadPhotos', text: '装车拍照' })
  if (s === 20) out.push({ key: 'unloadPhotos', text: '卸车拍照' })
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
    address: `${w[`${side}District`] ?? ''}${w[`${side}Address`] ?? ''}`,
  }
}

/** The state badge of an exception: 1 red, 10 green, anything else yellow. */
export function exceptionBadge(status: Code | undefined): { color: string; background: string } {
  const s = num(status)
  if (s === 1) return { color: '#F55348', background: '#FEEDEB' }
  if (s === 10) return BADGE_STYLES.green
  return BADGE_STYLES.yellow
}

/** A plate badge: colour code "5" green, "2" yellow, any other blue. */
export function plateBadgeByCode(code: Code | undefined): { color: string; background: string } {
  const c = String(code ?? '')
  return c === '5' ? BADGE_STYLES.green : c === '2' ? BADGE_STYLES.yellow : BADGE_STYLES.blue
}

/** The same for list replies, which name the colour instead of coding it. */
export function plateBadgeByLabel(label: Code | undefined): { color: string; background: string } {
  const t = String(label ?? '')
  return t.includes('绿') ? BADGE_STYLES.green : t.includes('黄') ? BADGE_STYLES.yellow : BADGE_STYLES.blue
}
