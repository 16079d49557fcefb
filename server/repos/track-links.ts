import { createHash, randomBytes } from 'node:crypto'
import { WAYBILL_STATUS as S } from '../../src/core/records/codes.ts'
import type { Db } from '../db.ts'
import { AppError } from '../http/errors.ts'
import { formatTime } from '../util.ts'
import type { Owner } from './shipping-common.ts'
import { findWaybill, ownWaybill } from './shipping-rows.ts'
import { distanceKm, trackOf, type TrackPoint } from './waybill-track.ts'
import { STATUS_LABELS } from './waybills.ts'

// Tracking links for the consignee. The link carries a random token (192 bits) of which only the hash
// is kept; it opens the public view of its one waybill: number, state, progress steps, cities, plate
// and route, nothing of the shipper's account (no phone numbers, prices, names or street addresses;
// the route leaves out its ends, which would give the addresses away).

const HOUR = 3_600_000
/** A link made today works at the latest this long. */
export const LINK_MAX_MS = 15 * 24 * HOUR
/** How long a link still works after the waybill was signed for or cancelled. */
export const LINK_AFTER_END_MS = 24 * HOUR
/** A waybill a driver carries (accepted, under way, unloaded, signed for) and not yet evaluated. */
const SHAREABLE: readonly number[] = [S.awaitingLoad, S.inTransit, S.awaitingReceipt, S.awaitingEvaluation]
/** States that end the waybill's journey: signed for (and later evaluated) and cancelled. */
const ENDED: readonly number[] = [S.awaitingEvaluation, S.completed, S.cancelled]

/** The one answer to a token that opens nothing, whatever the reason. */
export const LINK_INVALID = '该跟踪链接已失效'

const hashOf = (token: string) => createHash('sha256').update(token).digest('hex')

/** When the waybill was signed for or cancelled; null while it is under way. */
function endedAt(db: Db, keyId: string, status: number): number | null {
  if (!ENDED.includes(status)) return null
  const row = db.prepare(`SELECT MIN(operation_time) AS t FROM waybill_progress WHERE waybill_id = ? AND node_code IN (${S.awaitingEvaluation}, ${S.cancelled})`)
    .get(keyId) as { t: number | null }
  return row.t ?? 0
}

/** Until when a link made at createdAt works, given what the waybill has come to. */
function validUntil(db: Db, link: { waybill_id: string, expires_at: number }, status: number): number {
  const ended = endedAt(db, link.waybill_id, status)
  return ended === null ? link.expires_at : Math.min(link.expires_at, ended + LINK_AFTER_END_MS)
}

interface LinkRow { token_hash: string, waybill_id: string, expires_at: number, stopped_at: number | null }

function openLinks(db: Db, keyId: string, now: number): LinkRow[] {
  return db.prepare('SELECT token_hash, waybill_id, expires_at, stopped_at FROM track_links WHERE waybill_id = ? AND stopped_at IS NULL AND expires_at > ?')
    .all(keyId, now) as LinkRow[]
}

/** Whether the waybill may be shared now, and whether a link of it works. */
export function linkState(db: Db, user: Owner, keyId: string, now: number): { shareable: boolean, sharing: boolean } {
  const w = ownWaybill(db, user, keyId)
  const sharing = openLinks(db, keyId, now).some((l) => validUntil(db, l, w.status) > now)
  return { shareable: SHAREABLE.includes(w.status) && w.evaluation_status !== '1', sharing }
}

/** A new link of the user's own waybill; the token is handed out once and never kept. */
export function createLink(db: Db, user: Owner, keyId: string, now: number): { token: string, expireTime: string } {
  const w = ownWaybill(db, user, keyId)
  if (!SHAREABLE.includes(w.status) || w.evaluation_status === '1') {
    throw new AppError(`当前订单状态为“${STATUS_LABELS[w.status] ?? w.status}”，不能分享跟踪链接`, 409)
  }
  const token = randomBytes(24).toString('base64url')
  const expiresAt = now + LINK_MAX_MS
  db.prepare('INSERT INTO track_links (token_hash, waybill_id, user_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
    .run(hashOf(token), keyId, user.userId, now, expiresAt)
  return { token, expireTime: formatTime(validUntil(db, { waybill_id: keyId, expires_at: expiresAt }, w.status)) }
}

/** Ends every link of the user's own waybill. */
export function stopLinks(db: Db, user: Owner, keyId: string, now: number): number {
  ownWaybill(db, user, keyId)
  return db.prepare('UPDATE track_links SET stopped_at = ? WHERE waybill_id = ? AND stopped_at IS NULL').run(now, keyId).changes
}

const TOKEN_RE = /^[A-Za-z0-9_-]{32}$/

/** Positions this close to the load or unload place would show the street it lies in. */
export const PUBLIC_TRACK_CLEARANCE_KM = 1
/** Decimals the public positions keep (about 100 m). */
export const PUBLIC_TRACK_DECIMALS = 3

type Place = { lat: number | null, lon: number | null }

/**
 * The track as a consignee may see it: the positions near either end left out and the rest
 * rounded, so the route still draws but neither address can be read off it.
 */
export function publicTrack(points: TrackPoint[], ends: Place[]): TrackPoint[] {
  const places = ends.filter((p): p is { lat: number, lon: number } => p.lat !== null && p.lon !== null)
  const scale = 10 ** PUBLIC_TRACK_DECIMALS
  const round = (n: number) => Math.round(n * scale) / scale
  return points
    .filter((p) => places.every((e) => distanceKm(p.lat, p.lon, e.lat, e.lon) > PUBLIC_TRACK_CLEARANCE_KM))
    .map((p) => ({ lat: round(p.lat), lon: round(p.lon), time: p.time }))
}

/** The public view of the waybill a token opens; the same refusal for every token that opens nothing. */
export function trackView(db: Db, token: string, now: number) {
  const link = TOKEN_RE.test(token)
    ? db.prepare('SELECT token_hash, waybill_id, expires_at, stopped_at FROM track_links WHERE token_hash = ?').get(hashOf(token)) as LinkRow | undefined
    : undefined
  const w = link && link.stopped_at === null ? findWaybill(db, link.waybill_id) : undefined
  if (!link || !w || validUntil(db, link, w.status) <= now) throw new AppError(LINK_INVALID, 404)
  const steps = db.prepare('SELECT node_label, operation_time FROM waybill_progress WHERE waybill_id = ? ORDER BY id DESC')
    .all(w.key_id) as { node_label: string, operation_time: number }[]
  return {
    waybillNo: w.waybill_no,
    status: w.status,
    statusLabel: STATUS_LABELS[w.status] ?? '',
    loadProvince: w.load_province,
    loadCity: w.load_city,
    loadDistrict: w.load_district,
    unloadProvince: w.unload_province,
    unloadCity: w.unload_city,
    unloadDistrict: w.unload_district,
    vehicleNo: w.vehicle_no,
    progress: steps.map((s) => ({ nodeCodeLabel: s.node_label, operationTime: formatTime(s.operation_time) })),
    track: publicTrack(trackOf(db, w, now), [
      { lat: w.load_latitude, lon: w.load_longitude },
      { lat: w.unload_latitude, lon: w.unload_longitude },
    ]),
  }
}
