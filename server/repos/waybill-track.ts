import { WAYBILL_STATUS as S } from '../../src/core/records/codes.ts'
import type { Db } from '../db.ts'
import { formatTime } from '../util.ts'
import type { Owner } from './shipping-common.ts'
import { ownWaybill, type WaybillRow } from './shipping-rows.ts'

// The stand-in vehicle's track: it reports a position every few minutes while the goods are under way.

const SPEED_KMH = 60
const ROAD_FACTOR = 1.3
const TRACK_STEP_MS = 5 * 60_000
const MAX_TRACK_POINTS = 300
/** While under way the reported position stays short of the destination; unloading completes it. */
const UNDER_WAY_CAP = 0.98

export type TrackSource = Pick<WaybillRow, 'key_id' | 'status' | 'loaded_at' | 'unloaded_at'
  | 'load_latitude' | 'load_longitude' | 'unload_latitude' | 'unload_longitude'>

/** Great-circle distance, km. */
export function distanceKm(aLat: number, aLon: number, bLat: number, bLon: number): number {
  const rad = Math.PI / 180
  const dLat = (bLat - aLat) * rad, dLon = (bLon - aLon) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(dLon / 2) ** 2
  return 12742 * Math.asin(Math.sqrt(h))
}

function phaseOf(keyId: string): number {
  let h = 0
  for (const ch of keyId) h = (h * 31 + ch.charCodeAt(0)) >>> 0
  return (h % 628) / 100
}

/** A point at fraction f of the way, bent off the straight line the way a road winds. */
function pointAt(w: TrackSource, f: number): { lat: number, lon: number } {
  const aLat = w.load_latitude!, aLon = w.load_longitude!, bLat = w.unload_latitude!, bLon = w.unload_longitude!
  const dLat = bLat - aLat, dLon = bLon - aLon
  const bend = f <= 0 || f >= 1 ? 0 : 0.06 * Math.sin(Math.PI * f) * Math.sin(3 * Math.PI * f + phaseOf(w.key_id))
  const round = (n: number) => Math.round(n * 1e6) / 1e6
  return { lat: round(aLat + dLat * f - dLon * bend), lon: round(aLon + dLon * f + dLat * bend) }
}

/**
 * Records the positions reported up to `until` (never rewriting earlier ones). Once unloaded (awaiting receipt) and later the
 * track is completed to the unloading place, however quickly the goods arrived.
 */
export function extendTrack(db: Db, w: TrackSource, until: number): void {
  if (w.loaded_at === null || w.status < S.inTransit || w.status === S.cancelled) return
  if ([w.load_latitude, w.load_longitude, w.unload_latitude, w.unload_longitude].some((c) => c === null)) return
  const km = distanceKm(w.load_latitude!, w.load_longitude!, w.unload_latitude!, w.unload_longitude!)
  const duration = Math.max(30 * 60_000, (km * ROAD_FACTOR / SPEED_KMH) * 3_600_000)
  const step = Math.max(TRACK_STEP_MS, duration / MAX_TRACK_POINTS)
  const last = db.prepare('SELECT seq, recorded_at, lat, lon FROM waybill_track_points WHERE waybill_id = ? ORDER BY seq DESC LIMIT 1')
    .get(w.key_id) as { seq: number, recorded_at: number, lat: number, lon: number } | undefined
  const insert = db.prepare('INSERT INTO waybill_track_points (waybill_id, seq, lat, lon, recorded_at) VALUES (?, ?, ?, ?, ?)')
  let seq = last?.seq ?? 0
  let t = last ? last.recorded_at + step : w.loaded_at
  const finished = w.status >= S.awaitingReceipt
  const end = finished ? Math.min(until, w.unloaded_at ?? until) : until
  const dest = pointAt(w, 1)
  // Points before unloading were capped short of the destination; only the final one reaches it.
  let f = !last ? 0 : last.lat === dest.lat && last.lon === dest.lon ? 1
    : Math.min((last.recorded_at - w.loaded_at) / duration, UNDER_WAY_CAP)
  while (t <= end && seq < MAX_TRACK_POINTS) {
    const nf = Math.min((t - w.loaded_at) / duration, finished ? 1 : UNDER_WAY_CAP)
    if (seq > 0 && nf <= f) break // standing still: nothing new to report
    f = nf
    const p = pointAt(w, f)
    insert.run(w.key_id, ++seq, p.lat, p.lon, t)
    t += step
  }
  if (!finished || f >= 1) return
  // Arrived earlier than the road allows at this speed: the remaining reports come in at unloading.
  const remaining = Math.max(1, Math.min(MAX_TRACK_POINTS - seq, Math.ceil((1 - f) * duration / step)))
  const from = Math.max(t - step, w.loaded_at)
  for (let i = 1; i <= remaining; i++) {
    const p = pointAt(w, f + (1 - f) * i / remaining)
    insert.run(w.key_id, ++seq, p.lat, p.lon, Math.round(from + (end - from) * i / remaining))
  }
}

export interface TrackPoint { lat: number, lon: number, time: string }

/** The positions of a waybill up to now, oldest first. */
export function trackOf(db: Db, w: TrackSource, now: number): TrackPoint[] {
  if (w.status === S.inTransit) db.transaction(() => extendTrack(db, w, now))()
  return (db.prepare('SELECT lat, lon, recorded_at FROM waybill_track_points WHERE waybill_id = ? ORDER BY seq').all(w.key_id) as
    { lat: number, lon: number, recorded_at: number }[]).map((r) => ({ lat: r.lat, lon: r.lon, time: formatTime(r.recorded_at) }))
}

export function trackPoints(db: Db, user: Owner, keyId: string, now: number): TrackPoint[] {
  return trackOf(db, ownWaybill(db, user, keyId), now)
}
