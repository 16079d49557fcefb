// Drawing a waybill's track on the map: a green line through the positions in their order, a start
// and an end marker, the centre on the middle position and the points the view is fitted to (the
// whole route, both markers in view); and the note that the last position is old.
import { ref } from 'vue'
import type { TrackPoint } from '@/core/records'
import type { MapMarker, MapPoint, MapPolyline } from '@/components/MapView'
import { parseDateTime } from '@/components/DateTimePicker/time'
import { useLater } from '@/core/timers'

export const STALE_AFTER_MS = 30 * 60_000

/** A coordinate that counts: missing, empty and 0 do not. */
function usable(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '' && Number(v) !== 0 && Number.isFinite(Number(v))
}

function markerAt(id: number, p: TrackPoint, icon: string, title: string): MapMarker {
  return {
    id,
    latitude: Number(p.lat),
    longitude: Number(p.lon),
    iconPath: icon,
    width: 30,
    height: 40,
    title,
    callout: { content: title, display: 'ALWAYS', anchorX: 0, anchorY: 0 },
  }
}

/** The positions of a reply that can be drawn (objects only). */
export function trackPointsOf(data: unknown): TrackPoint[] {
  return Array.isArray(data) ? data.filter((p): p is TrackPoint => !!p && typeof p === 'object') : []
}

/** What the map draws for at least one position. */
export function trackLayers(points: TrackPoint[]): { centre: MapPoint; fit: MapPoint[]; markers: MapMarker[]; polyline: MapPolyline[]; lastTime: string } {
  const n = points.length
  const first = points[0]
  const mid = points[Math.floor(n / 2)]
  const last = points[n - 1]
  const route = points.map((p) => ({ latitude: Number(p.lat), longitude: Number(p.lon) }))
  return {
    centre: {
      latitude: Number(usable(mid.lat) ? mid.lat : first.lat),
      longitude: Number(usable(mid.lon) ? mid.lon : first.lon),
    },
    fit: route,
    markers: [markerAt(1, first, 'static/start-dingwei.svg', '起点'), markerAt(2, last, 'static/end-dingwei.svg', '终点')],
    polyline: [{
      points: route,
      color: '#32C156',
      width: 5,
      borderColor: '#fff',
      arrowLine: true,
    }],
    lastTime: typeof last.time === 'string' ? last.time : '',
  }
}

/**
 * "已超过30分钟未更新位置" while the goods are under way and the last position is older than half an
 * hour; a page left open turns stale when that time comes.
 */
export function useStaleNote() {
  const stale = ref(false)
  const later = useLater()
  function note(lastTime: string, underWay: boolean): void {
    later.cancel()
    stale.value = false
    if (!underWay) return
    const at = parseDateTime(lastTime)
    if (!Number.isFinite(at)) return
    const age = Date.now() - at
    if (age > STALE_AFTER_MS) stale.value = true
    else later(() => (stale.value = true), STALE_AFTER_MS - age + 1)
  }
  return { stale, note }
}
