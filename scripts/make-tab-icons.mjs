#!/usr/bin/env node
// Draws the app's own small pictures (tab icons, logo, web page back button) and writes them
// as PNG files under public/static/. Shapes are signed distance functions in design units;
// each pixel's coverage comes from its distance to the edge, which gives clean anti-aliasing
// without supersampling.
//
//   node scripts/make-tab-icons.mjs                 writes the pictures
//   node scripts/make-tab-icons.mjs --preview DIR   also writes 8x enlargements on a grey ground
// With the Android project present (android/), its launcher icons and splash are drawn too.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { encodePng } from './lib/png.mjs'

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')
const OUT = join(ROOT, 'public', 'static')

// ---- canvas ---------------------------------------------------------------

function hex(h, a = 1) {
  const n = parseInt(h.slice(1), 16)
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, a]
}

/** A premultiplied RGBA float canvas of `size` design units drawn at `scale` pixels per unit. */
function canvas(size, scale, ground = null) {
  const w = Math.round(size * scale)
  const px = new Float64Array(w * w * 4)
  if (ground) for (let i = 0; i < w * w; i++) px.set([ground[0], ground[1], ground[2], 1], i * 4)
  return { w, scale, px }
}

const clamp01 = (v) => (v < 0 ? 0 : v > 1 ? 1 : v)

/** Paints a shape with a colour, or with a colour function of (x, y) in design units. */
function fill(c, sd, color) {
  const colorAt = typeof color === 'function' ? color : () => color
  for (let y = 0; y < c.w; y++) {
    for (let x = 0; x < c.w; x++) {
      const ux = (x + 0.5) / c.scale - (c.offset ?? 0)
      const uy = (y + 0.5) / c.scale - (c.offset ?? 0)
      const cov = clamp01(0.5 - sd(ux, uy) * c.scale)
      if (cov <= 0) continue
      const [r, g, b, a] = colorAt(ux, uy)
      const k = cov * a
      const i = (y * c.w + x) * 4
      c.px[i] = r * k + c.px[i] * (1 - k)
      c.px[i + 1] = g * k + c.px[i + 1] * (1 - k)
      c.px[i + 2] = b * k + c.px[i + 2] * (1 - k)
      c.px[i + 3] = k + c.px[i + 3] * (1 - k)
    }
  }
}

/** Cuts a shape out, leaving transparency (the tab bar's ground shows through). */
function erase(c, sd) {
  for (let y = 0; y < c.w; y++) {
    for (let x = 0; x < c.w; x++) {
      const cov = clamp01(0.5 - sd((x + 0.5) / c.scale, (y + 0.5) / c.scale) * c.scale)
      if (cov <= 0) continue
      const i = (y * c.w + x) * 4
      for (let j = 0; j < 4; j++) c.px[i + j] *= 1 - cov
    }
  }
}

function toPng(c) {
  const out = Buffer.alloc(c.w * c.w * 4)
  for (let i = 0; i < c.w * c.w; i++) {
    const a = c.px[i * 4 + 3]
    for (let j = 0; j < 3; j++) out[i * 4 + j] = a > 0 ? Math.round(clamp01(c.px[i * 4 + j] / a) * 255) : 0
    out[i * 4 + 3] = Math.round(clamp01(a) * 255)
  }
  return encodePng(c.w, c.w, out)
}

// ---- shapes (signed distance in design units; negative inside) ------------

const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r

function box(x0, y0, x1, y1, r = 0) {
  const cx = (x0 + x1) / 2
  const cy = (y0 + y1) / 2
  const hw = (x1 - x0) / 2 - r
  const hh = (y1 - y0) / 2 - r
  return (x, y) => {
    const qx = Math.abs(x - cx) - hw
    const qy = Math.abs(y - cy) - hh
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
  }
}

function segment(ax, ay, bx, by) {
  return (x, y) => {
    const px = x - ax
    const py = y - ay
    const dx = bx - ax
    const dy = by - ay
    const h = clamp01((px * dx + py * dy) / (dx * dx + dy * dy))
    return Math.hypot(px - dx * h, py - dy * h)
  }
}

/** Exact signed distance to a simple polygon. */
function polygon(pts) {
  return (x, y) => {
    let d = Infinity
    let s = 1
    for (let i = 0, j = pts.length - 1; i < pts.length; j = i, i++) {
      const [vx, vy] = pts[i]
      const [wx, wy] = pts[j]
      const ex = wx - vx
      const ey = wy - vy
      const px = x - vx
      const py = y - vy
      const h = clamp01((px * ex + py * ey) / (ex * ex + ey * ey))
      d = Math.min(d, Math.hypot(px - ex * h, py - ey * h))
      const c1 = y >= vy
      const c2 = y < wy
      const c3 = ex * py > ey * px
      if ((c1 && c2 && c3) || (!c1 && !c2 && !c3)) s = -s
    }
    return s * d
  }
}

const union = (...f) => (x, y) => Math.min(...f.map((g) => g(x, y)))
const intersect = (...f) => (x, y) => Math.max(...f.map((g) => g(x, y)))
const minus = (a, b) => (x, y) => Math.max(a(x, y), -b(x, y))
/** Grows a shape by r, rounding its corners. */
const grow = (f, r) => (x, y) => f(x, y) - r
/** The outline of a shape, w wide, centred on its edge. */
const outline = (f, w) => (x, y) => Math.abs(f(x, y)) - w / 2
/** A round-capped polyline, w wide. */
const line = (pts, w) => grow(union(...pts.slice(1).map((p, i) => segment(pts[i][0], pts[i][1], p[0], p[1]))), w / 2)
/** The part of a circle above a horizontal line, as polygon points. */
function arcCut(cx, cy, r, yCut, steps = 48) {
  const a0 = Math.asin((cy - yCut) / r)
  const pts = []
  for (let i = 0; i <= steps; i++) {
    const a = a0 + ((Math.PI - 2 * a0) * i) / steps
    pts.push([cx + r * Math.cos(a), cy - r * Math.sin(a)])
  }
  return pts
}
/** Everything above y (the half-plane y' < y). */
const above = (y0) => (_x, y) => y - y0

// ---- the tab icons (48 x 48) ------------------------------------------------

const ACCENT = hex('#F55348')
const GREY = hex('#999999')
const SW = 3.2 // stroke width of the line icons

// The house: a pitched roof over a body with a door.
const houseBody = grow(polygon([[24, 8.5], [39.5, 21], [39.5, 39.5], [8.5, 39.5], [8.5, 21]]), 1.2)
// the door runs past the base so the cut leaves no slivers at its foot
const houseDoor = box(19.5, 27.5, 28.5, 50, 2.6)
const HOUSE_BASE = 40.7 + SW / 2

// The truck: cargo box, cab with a window, two wheels.
const truckBox = box(3.5, 11.5, 28, 33.5, 2.8)
const truckCab = grow(polygon([[31.5, 18.5], [37.2, 18.5], [43, 26], [43, 32.3], [31.5, 32.3]]), 1.2)
const cabWindow = grow(polygon([[34.5, 21.8], [36.6, 21.8], [39.6, 26.2], [34.5, 26.2]]), 0.6)
const wheels = [[12.5, 35.5], [36, 35.5]]

// The list: a sheet with three lines.
const sheet = box(9, 5, 39, 43, 5)
const sheetLines = [[[16, 15.5], [32, 15.5]], [[16, 23.5], [32, 23.5]], [[16, 31.5], [26, 31.5]]]

// The person: a head over rounded shoulders.
const head = circle(24, 15.5, 8.2)
// an arc cut flat at the bottom, as a polygon so that growing it rounds the two corners
const shoulders = grow(polygon(arcCut(24, 47.5, 16, 41)), 1.5)

const TAB_ICONS = {
  index_tab: {
    line(c, col) {
      fill(c, outline(houseBody, SW), col)
      erase(c, grow(houseDoor, -SW / 2))
      fill(c, intersect(outline(houseDoor, SW), above(HOUSE_BASE)), col)
    },
    solid(c, col) {
      fill(c, houseBody, col)
      erase(c, houseDoor)
    },
  },
  zhuanxian_tab: {
    line(c, col) {
      fill(c, outline(truckBox, SW), col)
      fill(c, outline(truckCab, SW), col)
      for (const [x, y] of wheels) erase(c, circle(x, y, 6.8))
      for (const [x, y] of wheels) fill(c, outline(circle(x, y, 3.6), SW), col)
    },
    solid(c, col) {
      fill(c, truckBox, col)
      fill(c, truckCab, col)
      erase(c, cabWindow)
      for (const [x, y] of wheels) erase(c, circle(x, y, 7))
      for (const [x, y] of wheels) fill(c, minus(circle(x, y, 5), circle(x, y, 1.7)), col)
    },
  },
  order_tab: {
    line(c, col) {
      fill(c, outline(sheet, SW), col)
      for (const l of sheetLines) fill(c, line(l, SW), col)
    },
    solid(c, col) {
      fill(c, sheet, col)
      for (const l of sheetLines) erase(c, line(l, SW))
    },
  },
  me_tab: {
    line(c, col) {
      fill(c, outline(head, SW), col)
      fill(c, outline(shoulders, SW), col)
    },
    solid(c, col) {
      fill(c, head, col)
      fill(c, grow(shoulders, 0.6), col)
    },
  },
}

// ---- the logo (192 x 192) ----------------------------------------------------

/** The accent ground, a little lighter at the top, over design rows y0 to y1. */
function accentGround(y0 = 0, y1 = 192) {
  const top = hex('#FF7667')
  const bottom = hex('#EE4136')
  return (_x, y) => {
    const t = clamp01((y - y0) / (y1 - y0))
    return [0, 1, 2].map((i) => top[i] + (bottom[i] - top[i]) * t).concat(1)
  }
}

/** The logo; `bleed` > 0 paints the ground that much beyond the 192 square on every side, without corners. */
function logo(c, bleed = 0) {
  const ground = accentGround(-bleed, 192 + bleed)
  const white = hex('#FFFFFF')
  fill(c, bleed ? box(-bleed, -bleed, 192 + bleed, 192 + bleed) : box(0, 0, 192, 192, 44), ground)
  // the T
  fill(c, union(box(44, 32, 148, 58, 8), box(83, 32, 109, 104, 8)), white)
  // the truck under it, with speed lines
  fill(c, box(36, 110, 121, 142, 6), white)
  fill(c, grow(polygon([[128, 118], [147, 118], [159, 132], [159, 142], [128, 142]]), 2), white)
  fill(c, grow(polygon([[134, 123], [145, 123], [152, 132], [134, 132]]), 1), ground)
  fill(c, line([[12, 118], [26, 118]], 5), white)
  fill(c, line([[18, 130], [26, 130]], 5), white)
  for (const x of [60, 141]) {
    fill(c, circle(x, 145, 16), ground)
    fill(c, minus(circle(x, 145, 11), circle(x, 145, 4)), white)
  }
}

/**
 * The installed app's maskable icon: the logo's ground fills the whole square and the mark sits
 * inside the central 80 %, the part every launcher's mask keeps.
 */
function maskableLogo(c) {
  logo(c, 24)
}

// ---- the web page back button (96 x 96) --------------------------------------

function backButton(c) {
  fill(c, circle(48, 48, 47), hex('#000000', 0.45))
  fill(c, line([[51, 29], [32, 48], [51, 67]], 7), hex('#FFFFFF'))
  fill(c, line([[33, 48], [64, 48]], 7), hex('#FFFFFF'))
}

// ---- the mine tab's pictures: tool grid, certification badges, settings, default avatars ----
// Drawn at 3 px per design unit, for sharp pictures on phones of pixel ratio 3.

/** A shape moved and scaled: f drawn s times its size with its origin at (dx, dy). */
const placed = (f, s, dx, dy) => (x, y) => f((x - dx) / s, (y - dy) / s) * s

/** A top-to-bottom gradient between two colours over a picture of `size` units. */
function gradient(size, top, bottom) {
  const t = hex(top)
  const b = hex(bottom)
  return (_x, y) => [0, 1, 2].map((i) => t[i] + (b[i] - t[i]) * clamp01(y / size)).concat(1)
}

const WHITE = hex('#FFFFFF')
const TOOL = 40
const person = (cx, cy, s) => union(placed(head, s, cx - 24 * s, cy - 24 * s), placed(grow(shoulders, 0.6), s, cx - 24 * s, cy - 24 * s))

const TOOLS = {
  'my-huoche': ['#6FA6FF', '#3D7BF5', (c, g) => {
    const t = (f) => placed(f, 0.54, 7.2, 6.6)
    fill(c, union(t(truckBox), t(truckCab)), WHITE)
    fill(c, t(cabWindow), g)
    for (const [x, y] of wheels) fill(c, t(circle(x, y, 6.2)), g)
    for (const [x, y] of wheels) fill(c, t(minus(circle(x, y, 4.4), circle(x, y, 1.6))), WHITE)
  }],
  'my-yaoqing': ['#FFB25C', '#FF8A2A', (c) => {
    fill(c, person(17, 20, 0.5), WHITE)
    fill(c, union(box(25, 17.6, 33, 20.4, 1.2), box(27.6, 15, 30.4, 23, 1.2)), WHITE)
  }],
  'my-geren': ['#A58BFF', '#7A5CF0', (c, g) => {
    fill(c, person(25, 19, 0.42), hex('#FFFFFF', 0.7))
    fill(c, grow(person(17, 21, 0.5), 1.2), g)
    fill(c, person(17, 21, 0.5), WHITE)
  }],
  'my-load': ['#4FD3A3', '#1FAE7B', (c, g) => {
    fill(c, box(11, 19, 29, 31, 2.2), WHITE)
    fill(c, box(18, 19, 22, 23.5, 0.6), g)
    fill(c, line([[20, 16], [20, 7.5]], 2.6), WHITE)
    fill(c, line([[15.8, 11.2], [20, 7], [24.2, 11.2]], 2.6), WHITE)
  }],
  'my-unload': ['#47CBDD', '#1A9FB8', (c, g) => {
    fill(c, box(11, 19, 29, 31, 2.2), WHITE)
    fill(c, box(18, 19, 22, 23.5, 0.6), g)
    fill(c, line([[20, 7], [20, 15.5]], 2.6), WHITE)
    fill(c, line([[15.8, 11.8], [20, 16], [24.2, 11.8]], 2.6), WHITE)
  }],
  'my-suggest': ['#FF8C84', '#F25A50', (c, g) => {
    fill(c, union(box(9, 10, 31, 27, 4), polygon([[13, 25], [19, 25], [13.5, 31.5]])), WHITE)
    for (const x of [14.5, 20, 25.5]) fill(c, circle(x, 18.5, 1.7), g)
  }],
  'my-number': ['#7F9BFF', '#4F6EF0', (c) => {
    fill(c, box(11, 20, 16, 30, 1.4), WHITE)
    fill(c, box(17.5, 11, 22.5, 30, 1.4), WHITE)
    fill(c, box(24, 16, 29, 30, 1.4), WHITE)
  }],
  'my-help': ['#FFCB52', '#F5A623', (c) => {
    fill(c, outline(circle(20, 20, 10.5), 2.6), WHITE)
    const arc = Array.from({ length: 15 }, (_, i) => {
      const a = Math.PI * (1.05 + (i / 14) * 1.35)
      return [20 + 4.3 * Math.cos(a), 17 + 4.3 * Math.sin(a)]
    })
    fill(c, line([...arc, [20, 22.3]], 2.6), WHITE)
    fill(c, circle(20, 26.3, 1.6), WHITE)
  }],
}

const ORANGE = hex('#F29A36')

/** Personal badge: a shield with a tick. */
function personBadge(c) {
  fill(c, grow(polygon([[7, 1.6], [12.2, 3.4], [12.2, 7.2], [7, 12.6], [1.8, 7.2], [1.8, 3.4]]), 0.6), ORANGE)
  fill(c, line([[4.6, 7], [6.4, 8.8], [9.6, 5.2]], 1.3), WHITE)
}

/** Company badge: a building on a round tile. */
function companyBadge(c) {
  fill(c, circle(7, 7, 6.6), ORANGE)
  fill(c, box(4, 3.6, 8.6, 10.8, 0.5), WHITE)
  fill(c, box(8.6, 6, 10.4, 10.8, 0.4), WHITE)
  for (const [x, y] of [[5.5, 5.4], [7.1, 5.4], [5.5, 7.3], [7.1, 7.3]]) erase(c, box(x - 0.45, y - 0.5, x + 0.45, y + 0.5))
  erase(c, box(5.8, 9.1, 6.8, 10.8))
}

/** Settings: a gear outline. */
function settingsIcon(c) {
  const pts = []
  const teeth = 8
  for (let i = 0; i < teeth * 4; i++) {
    const a = ((i - 0.5) / (teeth * 4)) * 2 * Math.PI
    const r = i % 4 < 2 ? 9.4 : 7.2
    pts.push([12 + r * Math.cos(a), 12 + r * Math.sin(a)])
  }
  const ink = hex('#333333')
  fill(c, outline(grow(polygon(pts), 0.4), 1.7), ink)
  fill(c, outline(circle(12, 12, 3), 1.7), ink)
}

/** A default avatar: a person on a soft round ground. */
function avatar(ground, figure) {
  return (c) => {
    fill(c, circle(32, 32, 32), hex(ground))
    const f = (g) => intersect(placed(g, 1.08, 6.1, 8.5), circle(32, 32, 32))
    fill(c, union(f(head), f(grow(shoulders, 0.6))), hex(figure))
  }
}

// ---- write -------------------------------------------------------------------

const pictures = []
for (const [name, icon] of Object.entries(TAB_ICONS)) {
  pictures.push({ file: `tabbar/${name}.png`, size: 48, draw: (c) => icon.solid(c, ACCENT) })
  pictures.push({ file: `tabbar/${name}_gray.png`, size: 48, draw: (c) => icon.line(c, GREY) })
}
pictures.push({ file: 'logo.png', size: 192, draw: logo })
pictures.push({ file: 'icon/back-btn.png', size: 96, draw: backButton })
for (const [name, [top, bottom, glyph]] of Object.entries(TOOLS)) {
  pictures.push({ file: `icons/${name}.png`, size: TOOL, scale: 3, draw: (c) => {
      const g = gradient(TOOL, top, bottom)
      fill(c, box(0, 0, TOOL, TOOL, TOOL * 0.28), g)
      glyph(c, g)
    } })
}
pictures.push({ file: 'icons/rz-person.png', size: 14, scale: 3, draw: personBadge })
pictures.push({ file: 'icons/rz-company.png', size: 14, scale: 3, draw: companyBadge })
pictures.push({ file: 'icons/shezhi.png', size: 24, scale: 3, draw: settingsIcon })
pictures.push({ file: 'icons/header.png', size: 64, scale: 3, draw: avatar('#FDE4E1', '#F7A59C') })
pictures.push({ file: 'header1.png', size: 64, scale: 3, draw: avatar('#E6ECF5', '#AEBBD0') })

function write(path, png) {
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(path, png)
}

// ---- the Android app's launcher icons and splash (android/app/src/main/res) ----------

const RES = join(ROOT, 'android', 'app', 'src', 'main', 'res')
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }

/**
 * The adaptive icon's foreground: the logo's ground over the whole 108 dp layer and the mark in
 * its central 66 dp, the part every launcher shape keeps (design space 316 = 192 / 0.61).
 */
function adaptiveForeground(c) {
  logo(c, 62)
}

/** A white splash of w × h pixels with the logo in the middle, a quarter of the short side wide. */
function splash(w, h) {
  const side = Math.round(Math.min(w, h) / 4)
  const mark = canvas(192, side / 192)
  logo(mark)
  const mw = mark.w
  const out = Buffer.alloc(w * h * 4, 255)
  const x0 = Math.round((w - mw) / 2)
  const y0 = Math.round((h - mw) / 2)
  for (let y = 0; y < mw; y++) {
    for (let x = 0; x < mw; x++) {
      const i = (y * mw + x) * 4
      const a = mark.px[i + 3]
      const o = ((y0 + y) * w + x0 + x) * 4
      for (let j = 0; j < 3; j++) out[o + j] = Math.round(clamp01(mark.px[i + j] + (1 - a)) * 255)
    }
  }
  return encodePng(w, h, out)
}

function writeAndroid() {
  for (const [d, k] of Object.entries(DENSITIES)) {
    for (const name of ['ic_launcher', 'ic_launcher_round']) {
      const c = canvas(192, (48 * k) / 192)
      logo(c)
      write(join(RES, `mipmap-${d}`, `${name}.png`), toPng(c))
    }
    const fg = canvas(316, (108 * k) / 316)
    fg.offset = 62
    adaptiveForeground(fg)
    write(join(RES, `mipmap-${d}`, 'ic_launcher_foreground.png'), toPng(fg))
  }
  const splashes = {
    drawable: [480, 320],
    'drawable-land-mdpi': [480, 320], 'drawable-land-hdpi': [800, 480], 'drawable-land-xhdpi': [1280, 720],
    'drawable-land-xxhdpi': [1600, 960], 'drawable-land-xxxhdpi': [1920, 1280],
    'drawable-port-mdpi': [320, 480], 'drawable-port-hdpi': [480, 800], 'drawable-port-xhdpi': [720, 1280],
    'drawable-port-xxhdpi': [960, 1600], 'drawable-port-xxxhdpi': [1280, 1920],
  }
  for (const [dir, [w, h]] of Object.entries(splashes)) write(join(RES, dir, 'splash.png'), splash(w, h))
  console.log('wrote the Android launcher icons and splash pictures')
}

const previewAt = process.argv.indexOf('--preview')
const previewDir = previewAt > 0 ? process.argv[previewAt + 1] : null

// the installed app's icons (web app manifest), drawn from the same logo
for (const px of [192, 512]) {
  pictures.push({ file: `app/icon-${px}.png`, size: 192, scale: px / 192, draw: logo })
  // design space 240 with the logo offset by 24: the mark in the safe central 80 %
  pictures.push({ file: `app/maskable-${px}.png`, size: 240, scale: px / 240, offset: 24, draw: maskableLogo })
}

for (const p of pictures) {
  const c = canvas(p.size, p.scale ?? 1)
  c.offset = p.offset ?? 0
  p.draw(c)
  write(join(OUT, p.file), toPng(c))
  if (previewDir) {
    // erased parts stay transparent, so the preview shows them on the tab bar's grey
    const big = canvas(p.size, Math.max(2, Math.round(384 / p.size)))
    p.draw(big)
    const ground = hex('#EAEAEC')
    for (let i = 0; i < big.w * big.w; i++) {
      const a = big.px[i * 4 + 3]
      for (let j = 0; j < 3; j++) big.px[i * 4 + j] += ground[j] * (1 - a)
      big.px[i * 4 + 3] = 1
    }
    write(join(previewDir, p.file.replace(/\//g, '_')), toPng(big))
  }
  console.log(`wrote public/static/${p.file}`)
}

if (existsSync(RES)) writeAndroid()
