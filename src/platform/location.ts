// The device's position. Browsers report WGS-84; the maps and the place service speak GCJ-02,
// so the position is converted before anyone sees it.
import gcoord from 'gcoord'

export interface Coordinate {
  longitude: number
  latitude: number
}

export interface LocationOptions {
  /** "gcj02" (the default) or "wgs84" for the raw device datum. */
  type?: 'gcj02' | 'wgs84'
  /** Give up after this long, so a page never waits on a prompt nobody answers. */
  timeout?: number
}

export const LOCATION_TIMEOUT_MS = 8000

export class LocationError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'LocationError'
  }
}

/** One request for the current position; rejects with LocationError when there is none. */
export function getLocation(opts: LocationOptions = {}): Promise<Coordinate> {
  const geo = typeof navigator === 'undefined' ? undefined : navigator.geolocation
  if (!geo) return Promise.reject(new LocationError('geolocation unavailable'))
  const timeout = opts.timeout ?? LOCATION_TIMEOUT_MS
  return new Promise<Coordinate>((resolve, reject) => {
    let settled = false
    // Some browsers never call back while a permission prompt stays open; ours ends anyway.
    const timer = setTimeout(() => finish(new LocationError('timeout')), timeout + 500)
    function finish(result: Coordinate | LocationError): void {
      if (settled) return
      settled = true
      clearTimeout(timer)
      if (result instanceof LocationError) reject(result)
      else resolve(result)
    }
    try {
      geo.getCurrentPosition(
        (pos) => {
          const { longitude, latitude } = pos.coords
          if (opts.type === 'wgs84') return finish({ longitude, latitude })
          const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number]
          finish({ longitude: lng, latitude: lat })
        },
        (err) => finish(new LocationError(err?.message || 'position unavailable')),
        { enableHighAccuracy: true, timeout, maximumAge: 60_000 },
      )
    } catch (e) {
      finish(new LocationError(String((e as Error)?.message ?? e)))
    }
  })
}
