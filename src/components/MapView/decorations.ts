// What the map view draws beyond a plain line and pin: a border under a line, direction chevrons
// along it, and bubbles (callouts) above markers. Leaflet draws neither, so they are built here
// from its polylines, tooltips and small div markers.
import type * as Leaflet from 'leaflet'
import type { MapCallout, MapPolyline } from './types'

export const ARROW_SPACING_PX = 40
export const DEFAULT_BORDER_WIDTH = 2
/** More chevrons than this in view would only be noise (and cost). */
export const MAX_ARROWS = 300

export interface Pixel {
  x: number
  y: number
}

export interface PixelBounds {
  minX: number
  minY: number
  maxX: number
  maxY: number
}

/** Where the chevrons go along a line in pixels: every `spacing` px from half a spacing on, with their heading in degrees. */
export function arrowPositions(points: Pixel[], spacing = ARROW_SPACING_PX, bounds?: PixelBounds, max = MAX_ARROWS): (Pixel & { angle: number })[] {
  const out: (Pixel & { angle: number })[] = []
  if (points.length < 2 || !(spacing > 0)) return out
  let next = spacing / 2
  let walked = 0
  for (let i = 1; i < points.length && out.length < max; i++) {
    const a = points[i - 1]
    const b = points[i]
    const dx = b.x - a.x
    const dy = b.y - a.y
    const len = Math.hypot(dx, dy)
    if (!(len > 0)) continue
    const angle = (Math.atan2(dy, dx) * 180) / Math.PI
    while (next <= walked + len && out.length < max) {
      const t = (next - walked) / len
      const p = { x: a.x + dx * t, y: a.y + dy * t, angle }
      if (!bounds || (p.x >= bounds.minX && p.x <= bounds.maxX && p.y >= bounds.minY && p.y <= bounds.maxY)) out.push(p)
      next += spacing
    }
    walked += len
  }
  return out
}

/** A white chevron as wide as the line, so it sits inside it. */
function arrowSvg(size: number, angle: number): string {
  return `<svg data-test="arrow" viewBox="0 0 10 10" width="${size}" height="${size}" style="display:block;transform:rotate(${angle.toFixed(1)}deg)">`
    + '<path d="M3.8 2.4 6.4 5 3.8 7.6" fill="none" stroke="#fff" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/></svg>'
}

/** Chevrons along the line, redrawn whenever the view changes, for the part of the line in view. */
function arrowsLayer(L: typeof Leaflet, map: Leaflet.Map, latlngs: Leaflet.LatLngExpression[], lineWidth: number): Leaflet.LayerGroup {
  const arrow = Math.max(5, lineWidth)
  const group = L.layerGroup()
  const redraw = () => {
    group.clearLayers()
    const size = map.getSize()
    const pad = ARROW_SPACING_PX
    const tl = map.containerPointToLayerPoint([-pad, -pad])
    const br = map.containerPointToLayerPoint([size.x + pad, size.y + pad])
    const pixels = latlngs.map((ll) => map.latLngToLayerPoint(ll))
    for (const p of arrowPositions(pixels, ARROW_SPACING_PX, { minX: tl.x, minY: tl.y, maxX: br.x, maxY: br.y })) {
      const icon = L.divIcon({ html: arrowSvg(arrow, p.angle), className: 'map-view__arrow', iconSize: [arrow, arrow], iconAnchor: [arrow / 2, arrow / 2] })
      L.marker(map.layerPointToLatLng([p.x, p.y]), { icon, interactive: false, keyboard: false, zIndexOffset: -1000 }).addTo(group)
    }
  }
  group.on('add', () => {
    map.on('zoomend moveend resize', redraw)
    redraw()
  })
  group.on('remove', () => map.off('zoomend moveend resize', redraw))
  return group
}

/** A line with its border underneath and its chevrons on top, into `into`. */
export function addPolyline(L: typeof Leaflet, map: Leaflet.Map, into: Leaflet.LayerGroup, line: MapPolyline, latlngs: Leaflet.LatLngExpression[]): void {
  const weight = line.width || 4
  if (line.borderColor) {
    const border = Math.max(0, line.borderWidth ?? DEFAULT_BORDER_WIDTH)
    L.polyline(latlngs, { color: line.borderColor, weight: weight + 2 * border, opacity: 1, interactive: false, lineJoin: 'round', lineCap: 'round' }).addTo(into)
  }
  L.polyline(latlngs, {
    color: line.color || '#F55348',
    weight,
    opacity: 1,
    dashArray: line.dottedLine ? '6 8' : undefined,
    interactive: false,
    lineJoin: 'round',
    lineCap: 'round',
  }).addTo(into)
  if (line.arrowLine) arrowsLayer(L, map, latlngs, weight).addTo(into)
}

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** The bubble's look, as inline style of its content. */
export function calloutHtml(c: MapCallout): string {
  const style = [
    `color:${c.color || '#333'}`,
    `background:${c.bgColor || '#fff'}`,
    `font-size:${c.fontSize || 12}px`,
    `border-radius:${c.borderRadius ?? 4}px`,
    `padding:${c.padding ?? 4}px ${(c.padding ?? 4) + 4}px`,
  ].join(';')
  return `<span class="map-view__callout-text" data-test="callout" style="${escapeHtml(style)}">${escapeHtml(String(c.content ?? ''))}</span>`
}

/** A bubble above the marker (icon `height` px tall, anchored at its bottom centre). */
export function bindCallout(L: typeof Leaflet, marker: Leaflet.Marker, callout: MapCallout | undefined, height: number): void {
  if (!callout || !String(callout.content ?? '')) return
  const always = callout.display === 'ALWAYS'
  marker.bindTooltip(calloutHtml(callout), {
    permanent: always,
    direction: 'top',
    offset: L.point(callout.anchorX ?? 0, (callout.anchorY ?? 0) - height),
    className: 'map-view__callout',
    opacity: 1,
  })
  if (always) marker.openTooltip()
}
