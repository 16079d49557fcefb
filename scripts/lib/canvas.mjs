// Shapes and an anti-aliased RGBA canvas for the picture scripts (drawn, then written as PNG).
import { encodePng } from './png.mjs'

/**
 * '#F55348' gives [245, 83, 72, 1]: channels run 0–255, alpha 0–1.
 */
export const hex = (s, a = 1) => [parseInt(s.slice(1, 3), 16), parseInt(s.slice(3, 5), 16), parseInt(s.slice(5, 7), 16), a]

/**
 * A shape is a predicate telling whether a point lies inside, so shapes combine as plain functions
 * and fill() can sample them anywhere.
 */
export const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r
export const ellipse = (cx, cy, rx, ry) => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1
export const rect = (x0, y0, x1, y1) => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1
export const roundRect = (x0, y0, x1, y1, r) => (x, y) => {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false
  // How far the point reaches into a corner zone, 0 along the straight sides. With corner 0,0 and
  // r 16, point (2, 2) gives 14 and 14: 392 > 256, so it is outside.
  const dx = Math.max(x0 + r - x, 0, x - (x1 - r))
  const dy = Math.max(y0 + r - y, 0, y - (y1 - r))
  return dx * dx + dy * dy <= r * r
}
export const polygon = (pts) => (x, y) => {
  let inside = false
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i]
    const [xj, yj] = pts[j]
    // Even-odd rule: each edge crossed to the right of the point flips the result. Horizontal
    // edges fail the first test, so yj - yi is never 0 in the division.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
  }
  return inside
}
export const line = (x0, y0, x1, y1, w) => (x, y) => {
  const dx = x1 - x0
  const dy = y1 - y0
  // Nearest position along the segment, clamped to its ends, which makes the caps round. The || 1
  // avoids 0 / 0 when both ends coincide; that draws a dot.
  const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy || 1)))
  return (x - x0 - t * dx) ** 2 + (y - y0 - t * dy) ** 2 <= (w / 2) ** 2
}
export const ring = (cx, cy, r0, r1) => (x, y) => {
  const d = (x - cx) ** 2 + (y - cy) ** 2
  return d >= r0 * r0 && d <= r1 * r1
}
export const minus = (a, b) => (x, y) => a(x, y) && !b(x, y)
export const union = (...s) => (x, y) => s.some((f) => f(x, y))
export const star = (cx, cy, r0, r1) =>
  polygon(Array.from({ length: 10 }, (_, i) => {
    const a = -Math.PI / 2 + (i * Math.PI) / 5
    const r = i % 2 ? r0 : r1
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)]
  }))

export class Canvas {
  constructor(w, h) {
    this.w = w
    this.h = h
    // Colours 0–255 and alpha 0–1 stay unrounded until rgba(), so stacked layers add no rounding
    // error.
    this.px = new Float64Array(w * h * 4)
  }
  /** Paints a shape with anti-aliased edges; colour may be a function of the position. */
  fill(shape, color, ss = 4) {
    for (let y = 0; y < this.h; y++) {
      for (let x = 0; x < this.w; x++) {
        let hit = 0
        // Coverage is the share of ss × ss sample points inside: 8 hits of 16 with a colour alpha
        // of 0.5 blend at 0.25.
        for (let sy = 0; sy < ss; sy++) for (let sx = 0; sx < ss; sx++) if (shape(x + (sx + 0.5) / ss, y + (sy + 0.5) / ss)) hit++
        if (!hit) continue
        const c = typeof color === 'function' ? color(x + 0.5, y + 0.5) : color
        this.blend(x, y, c, (hit / (ss * ss)) * c[3])
      }
    }
    return this
  }
  blend(x, y, [r, g, b], a) {
    const i = (y * this.w + x) * 4
    const p = this.px
    const da = p[i + 3]
    // Source-over on colours not premultiplied by alpha, hence the division by oa below. Returning
    // at 0 keeps NaN out of the pixels.
    const oa = a + da * (1 - a)
    if (oa <= 0) return
    p[i] = (r * a + p[i] * da * (1 - a)) / oa
    p[i + 1] = (g * a + p[i + 1] * da * (1 - a)) / oa
    p[i + 2] = (b * a + p[i + 2] * da * (1 - a)) / oa
    p[i + 3] = oa
  }
  /** The pixels as 8-bit RGBA (fully transparent ones black). */
  rgba() {
    const out = Buffer.alloc(this.w * this.h * 4)
    for (let i = 0; i < out.length; i += 4) {
      out[i] = Math.round(this.px[i])
      out[i + 1] = Math.round(this.px[i + 1])
      out[i + 2] = Math.round(this.px[i + 2])
      out[i + 3] = Math.round(this.px[i + 3] * 255)
      if (out[i + 3] === 0) out[i] = out[i + 1] = out[i + 2] = 0
    }
    return out
  }
  png() {
    return encodePng(this.w, this.h, this.rgba())
  }
}
