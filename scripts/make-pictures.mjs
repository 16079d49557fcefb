// Draws the app's small pictures (list kit, empty view, headers, stars, message icons, the
// certification, settings and account centre pictures) from simple shapes and writes them under
// public/static/. Run: node scripts/make-pictures.mjs
// A tiny PNG encoder (zlib) and GIF encoder (LZW) keep this free of image libraries.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Canvas, circle, ellipse, hex, line, minus, polygon, rect, ring, roundRect, star, union } from './lib/canvas.mjs'

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static')

// ---- GIF (animated, fixed palette, index 0 transparent) ---------------------------

function lzw(indices, minCode) {
  const clear = 1 << minCode
  const end = clear + 1
  const out = []
  let cur = 0
  let bits = 0
  let size = minCode + 1
  const put = (code) => {
    cur |= code << bits
    bits += size
    while (bits >= 8) {
      out.push(cur & 0xff)
      cur >>>= 8
      bits -= 8
    }
  }
  let dict = new Map()
  let next = end + 1
  put(clear)
  let prefix = indices[0]
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i]
    const key = prefix * 4096 + k
    const hit = dict.get(key)
    if (hit !== undefined) {
      prefix = hit
      continue
    }
    put(prefix)
    if (next < 4096) {
      dict.set(key, next++)
      if (next > 1 << size && size < 12) size++
    } else {
      put(clear)
      dict = new Map()
      next = end + 1
      size = minCode + 1
    }
    prefix = k
  }
  put(prefix)
  put(end)
  if (bits > 0) out.push(cur & 0xff)
  const blocks = []
  for (let i = 0; i < out.length; i += 255) {
    const part = out.slice(i, i + 255)
    blocks.push(part.length, ...part)
  }
  blocks.push(0)
  return Buffer.from(blocks)
}

/** frames: canvases; palette: [r,g,b][] (index 0 is transparent); delay in 1/100 s. */
function encodeGif(frames, palette, delay) {
  const { w, h } = frames[0]
  const bitsPerIndex = Math.max(2, Math.ceil(Math.log2(palette.length)))
  const tableSize = 1 << bitsPerIndex
  const table = Buffer.alloc(tableSize * 3)
  palette.forEach(([r, g, b], i) => table.set([r, g, b], i * 3))
  const parts = [Buffer.from('GIF89a', 'ascii')]
  const lsd = Buffer.alloc(7)
  lsd.writeUInt16LE(w, 0)
  lsd.writeUInt16LE(h, 2)
  lsd[4] = 0x80 | ((bitsPerIndex - 1) << 4) | (bitsPerIndex - 1)
  parts.push(lsd, table)
  parts.push(Buffer.from([0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0', 'ascii'), 0x03, 0x01, 0x00, 0x00, 0x00]))
  for (const f of frames) {
    const rgba = f.rgba()
    const idx = new Array(w * h)
    for (let p = 0; p < w * h; p++) {
      const a = rgba[p * 4 + 3]
      if (a < 128) {
        idx[p] = 0
        continue
      }
      let best = 1
      let bestD = Infinity
      for (let c = 1; c < palette.length; c++) {
        const d = (palette[c][0] - rgba[p * 4]) ** 2 + (palette[c][1] - rgba[p * 4 + 1]) ** 2 + (palette[c][2] - rgba[p * 4 + 2]) ** 2
        if (d < bestD) {
          bestD = d
          best = c
        }
      }
      idx[p] = best
    }
    const gce = Buffer.from([0x21, 0xf9, 0x04, 0x09, delay & 0xff, delay >> 8, 0x00, 0x00]) // restore to background, transparent index 0
    const desc = Buffer.alloc(10)
    desc[0] = 0x2c
    desc.writeUInt16LE(w, 5)
    desc.writeUInt16LE(h, 7)
    parts.push(gce, desc, Buffer.from([bitsPerIndex]), lzw(idx, bitsPerIndex))
  }
  parts.push(Buffer.from([0x3b]))
  return Buffer.concat(parts)
}

// ---- the pictures ---------------------------------------------------------------

const ACCENT = hex('#F55348')
const BROWN = hex('#C98A4B')
const CREAM = hex('#F6E3C6')
const PINK = hex('#F29AA6')
const INK = hex('#333333')
const WHEEL = hex('#B8BCC4')

function write(name, buf) {
  const file = join(OUT, name)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, buf)
  console.log(`${name}\t${buf.length} B`)
}

/** The hamster, facing right, body centre (cx, cy), scale s (1 = 80 px picture). */
function hamster(c, cx, cy, s, step = 0) {
  const bob = [0, -1, 0, 1][step % 4] * s
  c.fill(ellipse(cx - 2 * s, cy + 16 * s, 6 * s, 3 * s), PINK) // back foot
  c.fill(ellipse(cx + 10 * s, cy + 16 * s + (step % 2 ? -1 : 1) * s, 5 * s, 3 * s), PINK) // front foot
  c.fill(ellipse(cx, cy + bob, 22 * s, 16 * s), BROWN)
  c.fill(ellipse(cx + 4 * s, cy + 6 * s + bob, 13 * s, 8 * s), CREAM)
  c.fill(circle(cx + 8 * s, cy - 14 * s + bob, 5 * s), BROWN) // ear
  c.fill(circle(cx + 8 * s, cy - 14 * s + bob, 2.6 * s), PINK)
  c.fill(circle(cx + 12 * s, cy - 4 * s + bob, 2.6 * s), INK) // eye
  c.fill(circle(cx + 22 * s, cy + 1 * s + bob, 2 * s), PINK) // nose
  c.fill(circle(cx - 22 * s, cy + bob, 3 * s), BROWN) // tail
}

function hamsterStill() {
  const c = new Canvas(80, 80)
  c.fill(ellipse(40, 66, 24, 4), hex('#000000', 0.08))
  hamster(c, 38, 44, 1)
  return c
}

function hamsterFrame(i, n) {
  const c = new Canvas(80, 80)
  const a0 = (i / n) * (Math.PI / 2)
  c.fill(ring(40, 40, 34, 38), WHEEL, 1)
  for (let k = 0; k < 4; k++) {
    const a = a0 + (k * Math.PI) / 4
    c.fill(line(40 - 34 * Math.cos(a), 40 - 34 * Math.sin(a), 40 + 34 * Math.cos(a), 40 + 34 * Math.sin(a), 2.5), WHEEL, 1)
  }
  c.fill(circle(40, 40, 4), WHEEL, 1)
  hamster(c, 38, 52, 0.9, i)
  return c
}

function emptyPicture() {
  const c = new Canvas(360, 280)
  const grey = hex('#E4E6EA')
  const line2 = hex('#C9CDD4')
  c.fill(ellipse(180, 236, 120, 14), hex('#EEF0F3'))
  // an open box
  c.fill(polygon([[90, 140], [180, 180], [270, 140], [270, 220], [180, 250], [90, 220]]), grey)
  c.fill(polygon([[90, 140], [180, 180], [180, 250], [90, 220]]), hex('#D9DCE1'))
  c.fill(polygon([[90, 140], [180, 100], [270, 140], [180, 180]]), hex('#F3F4F6'))
  c.fill(polygon([[90, 140], [60, 170], [150, 210], [180, 180]]), hex('#EDEFF2'))
  c.fill(polygon([[270, 140], [300, 170], [210, 210], [180, 180]]), hex('#E9EBEE'))
  c.fill(line(180, 180, 180, 250, 2), line2)
  // a few dots above, as if the box were being searched
  c.fill(circle(150, 70, 6), hex('#F9C9C5'))
  c.fill(circle(200, 52, 9), hex('#F7B3AD'))
  c.fill(circle(238, 84, 5), hex('#F9C9C5'))
  return c
}

function logoBw() {
  const c = new Canvas(40, 40)
  const k = hex('#555555')
  c.fill(ring(20, 20, 16, 19), k)
  // a small truck
  c.fill(roundRect(8, 14, 23, 25, 1.5), k)
  c.fill(polygon([[23, 17], [29, 17], [32, 21], [32, 25], [23, 25]]), k)
  c.fill(circle(13, 27, 2.6), k)
  c.fill(circle(27, 27, 2.6), k)
  c.fill(circle(13, 27, 1), hex('#FFFFFF'))
  c.fill(circle(27, 27, 1), hex('#FFFFFF'))
  return c
}

/** The accent ground of the pushed pages' headers, lighter to the right (750 px wide). */
const accentAcross = (x) => {
  const t = x / 750
  return [245 + (255 - 245) * t, 83 + (122 - 83) * t, 72 + (92 - 72) * t, 1]
}

function pageBg() {
  // the header picture of pushed pages: the accent ground, lighter to the right
  const c = new Canvas(750, 176)
  c.fill(() => true, accentAcross, 1)
  c.fill(circle(690, 20, 90), hex('#FFFFFF', 0.06))
  c.fill(circle(610, 170, 60), hex('#FFFFFF', 0.05))
  return c
}

function homeHeaderBg() {
  // the tab pages' header picture: a soft accent tint fading into the window colour
  const c = new Canvas(750, 200)
  const g = (_x, y) => {
    const t = y / 200
    return [253 + (247 - 253) * t, 233 + (248 - 233) * t, 230 + (249 - 230) * t, 1]
  }
  c.fill(() => true, g, 1)
  return c
}

function bell(dot) {
  const c = new Canvas(44, 44)
  const body = union(
    polygon([[10, 31], [34, 31], [31, 26], [31, 18], [13, 18], [13, 26]]),
    ellipse(22, 18, 9, 9),
  )
  c.fill(body, INK)
  c.fill(minus(ellipse(22, 18.5, 6.5, 7), rect(0, 26, 44, 44)), hex('#FFFFFF'))
  c.fill(rect(15.5, 18, 28.5, 27), hex('#FFFFFF'))
  c.fill(circle(22, 9, 2), INK)
  c.fill(ellipse(22, 34.5, 4, 2.5), INK)
  if (dot) {
    c.fill(circle(34, 10, 6.5), hex('#FFFFFF'))
    c.fill(circle(34, 10, 5), ACCENT)
  }
  return c
}

/** A map pin (teardrop with a white ring), 60×80, its tip at the bottom centre. */
function mapPin(color) {
  const c = new Canvas(60, 80)
  c.fill(ellipse(30, 77, 10, 3), hex('#000000', 0.18))
  const drop = union(circle(30, 28, 24), polygon([[9, 40], [51, 40], [30, 76]]))
  c.fill(drop, hex('#FFFFFF'))
  c.fill(union(circle(30, 28, 21), polygon([[12, 40], [48, 40], [30, 72]])), color)
  c.fill(circle(30, 28, 10), hex('#FFFFFF'))
  c.fill(circle(30, 28, 5), color)
  return c
}

function driverAvatar() {
  // the default driver picture: a head and shoulders on a soft round ground
  const c = new Canvas(96, 96)
  c.fill(circle(48, 48, 48), hex('#FDECEA'))
  const figure = hex('#F7A39C')
  c.fill(minus(ellipse(48, 92, 32, 26), rect(0, 96, 96, 200)), figure)
  c.fill(circle(48, 40, 17), hex('#FDECEA'))
  c.fill(circle(48, 40, 15), figure)
  return c
}

function starPicture(color) {
  return new Canvas(40, 40).fill(star(20, 21, 7.8, 18), color)
}

write('loading/hamster.png', hamsterStill().png())
const FRAMES = 6
write(
  'loading/hamster.gif',
  encodeGif(
    Array.from({ length: FRAMES }, (_, i) => hamsterFrame(i, FRAMES)),
    [[0, 0, 0], BROWN, CREAM, PINK, INK, WHEEL].map(([r, g, b]) => [r, g, b]),
    8,
  ),
)
write('empty.png', emptyPicture().png())
write('logo-b-w.png', logoBw().png())
write('page_bg.png', pageBg().png())
write('home_header_bg.png', homeHeaderBg().png())
write('icons/xiaoxi.png', bell(true).png())
write('icons/xiaoxi1.png', bell(false).png())
write('redStar.png', starPicture(ACCENT).png())
write('grayStar.png', starPicture(hex('#DDDDDD')).png())

// ---- certification and settings pictures ------------------------------------------
// The photo tiles are 16:10 and drawn at 3 px per CSS px for phones of pixel ratio 3.

const CARD_GROUND = hex('#F3F6FB')
const CARD_LINE = hex('#D5DDEA')
const CARD_FIGURE = hex('#C3CFE2')

/** The camera badge in the middle of a placeholder: "tap here to take the photo". */
function cameraBadge(c, cx, cy) {
  c.fill(circle(cx, cy, 46), hex('#FFFFFF', 0.9))
  c.fill(circle(cx, cy, 38), ACCENT)
  c.fill(roundRect(cx - 20, cy - 11, cx + 20, cy + 16, 5), hex('#FFFFFF'))
  c.fill(roundRect(cx - 8, cy - 17, cx + 8, cy - 8, 3), hex('#FFFFFF'))
  c.fill(circle(cx, cy + 2.5, 9), ACCENT)
  c.fill(circle(cx, cy + 2.5, 5.5), hex('#FFFFFF'))
}

/** A card outline on the tile's ground, with a few text lines. */
function cardBase(lines) {
  const c = new Canvas(480, 300)
  c.fill(() => true, CARD_GROUND, 1)
  c.fill(minus(roundRect(36, 30, 444, 270, 18), roundRect(40, 34, 440, 266, 14)), CARD_LINE)
  for (const [x0, y, x1] of lines) c.fill(roundRect(x0, y - 6, x1, y + 6, 6), CARD_LINE)
  return c
}

function cardUpPicture() {
  const c = cardBase([[70, 84, 220], [70, 124, 250], [70, 164, 200], [70, 204, 260], [70, 236, 180]])
  // the portrait at the right
  c.fill(roundRect(300, 66, 410, 200, 8), hex('#E6ECF5'))
  c.fill(circle(355, 112, 26), CARD_FIGURE)
  c.fill(minus(ellipse(355, 200, 44, 46), rect(0, 200, 480, 300)), CARD_FIGURE)
  cameraBadge(c, 240, 150)
  return c
}

function cardDownPicture() {
  const c = cardBase([[190, 180, 400], [190, 214, 380], [190, 246, 330]])
  // the national emblem at the top left
  c.fill(circle(112, 104, 42), hex('#F2D3CE'))
  c.fill(star(112, 104, 13, 30), hex('#E7A99F'))
  c.fill(roundRect(190, 78, 400, 100, 10), CARD_LINE)
  c.fill(roundRect(230, 116, 360, 134, 9), CARD_LINE)
  cameraBadge(c, 240, 150)
  return c
}

/** A business licence: a framed paper with a title, lines, a code square and the seal. */
function licence(ground, frame, ink, seal) {
  const c = new Canvas(480, 300)
  c.fill(() => true, ground, 1)
  c.fill(minus(roundRect(60, 18, 420, 282, 6), roundRect(70, 28, 410, 272, 3)), frame)
  c.fill(roundRect(170, 46, 310, 66, 10), ink)
  for (const [x0, y, x1] of [[96, 102, 290], [96, 130, 300], [96, 158, 270], [96, 186, 300], [96, 214, 250]]) c.fill(roundRect(x0, y - 5, x1, y + 5, 5), ink)
  c.fill(minus(rect(322, 96, 386, 160), rect(330, 104, 378, 152)), ink)
  c.fill(rect(340, 114, 368, 142), ink)
  c.fill(ring(340, 226, 28, 34), seal)
  c.fill(star(340, 226, 8, 18), seal)
  return c
}

function qyloadPicture() {
  const c = licence(CARD_GROUND, CARD_LINE, CARD_LINE, hex('#E9C4BF'))
  cameraBadge(c, 240, 150)
  return c
}

function licenceSamplePicture() {
  return licence(hex('#FFF9EE'), hex('#D9A441'), hex('#C9B99A'), hex('#E5483D', 0.85))
}

/** The banner under the certification pages' header: the header's accent running on, ending in a curve. */
function certBannerPicture() {
  const c = new Canvas(750, 380)
  c.fill(union(rect(0, 0, 750, 300), ellipse(375, 300, 520, 80)), accentAcross, 2)
  return c
}

/** The top of the account cancellation warning: a user card under a warning sign. */
function logoffPicture() {
  const c = new Canvas(600, 240)
  const g = (_x, y) => {
    const t = y / 240
    return [255, 236 + (246 - 236) * t, 233 + (244 - 233) * t, 1]
  }
  c.fill(() => true, g, 1)
  c.fill(circle(90, 200, 90), hex('#FFFFFF', 0.5), 2)
  c.fill(circle(540, 30, 70), hex('#FFFFFF', 0.5), 2)
  c.fill(roundRect(190, 60, 410, 200, 16), hex('#FFFFFF'), 2)
  c.fill(circle(250, 116, 24), hex('#F7B3AD'), 2)
  c.fill(minus(ellipse(250, 184, 40, 34), rect(0, 176, 600, 240)), hex('#F7B3AD'), 2)
  for (const [y, x1] of [[104, 380], [132, 360], [160, 340]]) c.fill(roundRect(296, y - 6, x1, y + 6, 6), hex('#F4D6D2'), 2)
  const tri = polygon([[420, 52], [478, 152], [362, 152]])
  c.fill(union(tri, circle(420, 58, 8), circle(472, 146, 8), circle(368, 146, 8)), ACCENT, 2)
  c.fill(roundRect(414, 82, 426, 124, 6), hex('#FFFFFF'), 2)
  c.fill(circle(420, 138, 7), hex('#FFFFFF'), 2)
  return c
}

write('cardUp.png', cardUpPicture().png())
write('cardDown.png', cardDownPicture().png())
write('qyload.png', qyloadPicture().png())
write('yyzz_sample.png', licenceSamplePicture().png())
write('renzheng_bg.png', certBannerPicture().png())
write('logoff.png', logoffPicture().png())
write('start-dingwei.png', mapPin(hex('#32C156')).png())
write('end-dingwei.png', mapPin(ACCENT).png())
write('driver.png', driverAvatar().png())

// ---- the account centre pictures ----------------------------------------------

const WHITE = hex('#FFFFFF')

/** A small truck facing left on a soft blue tile. */
function car() {
  const c = new Canvas(120, 120)
  c.fill(roundRect(0, 0, 120, 120, 16), hex('#EAF1FB'))
  const body = hex('#6F9BD8')
  const dark = hex('#3F6FB5')
  c.fill(roundRect(46, 38, 100, 80, 4), body) // box
  c.fill(polygon([[46, 50], [30, 50], [20, 64], [20, 80], [46, 80]]), dark) // cab
  c.fill(polygon([[42, 54], [32, 54], [25, 64], [42, 64]]), hex('#DCE8F8')) // window
  c.fill(rect(16, 80, 104, 84), hex('#35598F'))
  for (const x of [34, 86]) {
    c.fill(circle(x, 86, 9), hex('#2E3A4D'))
    c.fill(circle(x, 86, 4), hex('#C7CFDB'))
  }
  c.fill(line(56, 50, 90, 50, 3), hex('#FFFFFF', 0.5))
  c.fill(line(56, 60, 82, 60, 3), hex('#FFFFFF', 0.5))
  return c
}

/** The help centre banner: the accent ground with a chat bubble holding a question mark at the lower right. */
function helpBg() {
  const w = 750
  const h = 400
  const c = new Canvas(w, h)
  c.fill(() => true, (x, y) => {
    const t = x / w
    const u = y / h
    return [245 + 10 * t, 83 + 45 * t + 10 * u, 72 + 28 * t + 6 * u, 1]
  }, 1)
  c.fill(circle(700, 40, 130), hex('#FFFFFF', 0.07))
  c.fill(circle(470, 400, 80), hex('#FFFFFF', 0.06))
  // chat bubble with a tail
  const bx = 520
  const by = 150
  c.fill(union(roundRect(bx, by, bx + 170, by + 120, 34), polygon([[bx + 34, by + 110], [bx + 18, by + 156], [bx + 80, by + 116]])), hex('#FFFFFF', 0.95))
  const q = ACCENT
  const cx = bx + 85
  const cy = by + 46
  // question mark: the upper arc, a stroke down to the middle, the stem
  c.fill(ring(cx, cy, 16, 26), (x, y) => (y < cy || (x > cx && y < cy + 8) ? q : [0, 0, 0, 0]))
  c.fill(line(cx + 20, cy + 6, cx + 2, cy + 24, 10), q)
  c.fill(line(cx, cy + 24, cx, cy + 38, 10), q)
  c.fill(circle(cx, cy + 55, 7), q)
  // a second, fainter bubble behind
  c.fill(roundRect(650, 250, 735, 310, 26), hex('#FFFFFF', 0.35))
  for (const x of [677, 693, 709]) c.fill(circle(x, 280, 5), hex('#FFFFFF', 0.9))
  return c
}

/** Complaint: a megaphone on an accent disc. */
function complaintIcon() {
  const c = new Canvas(48, 48)
  c.fill(circle(24, 24, 22), ACCENT)
  c.fill(polygon([[13, 20], [20, 20], [32, 12], [32, 36], [20, 28], [13, 28]]), WHITE)
  c.fill(polygon([[17, 28], [22, 28], [24, 36], [19, 36]]), WHITE)
  c.fill(line(36, 19, 38, 17, 2.4), WHITE)
  c.fill(line(36.5, 24, 39.5, 24, 2.4), WHITE)
  c.fill(line(36, 29, 38, 31, 2.4), WHITE)
  return c
}

/** Suggestion: a light bulb on an amber disc. */
function suggestionIcon() {
  const c = new Canvas(48, 48)
  c.fill(circle(24, 24, 22), hex('#F5A623'))
  c.fill(union(circle(24, 21, 9), polygon([[18, 25], [30, 25], [28, 31], [20, 31]])), WHITE)
  c.fill(roundRect(20, 32, 28, 35, 1), WHITE)
  c.fill(roundRect(21, 36.5, 27, 39, 1), WHITE)
  c.fill(ellipse(21, 18, 2.2, 3.2), hex('#F5A623', 0.55))
  return c
}

write('car.png', car().png())
write('help-bg.png', helpBg().png())
write('icons/tousu-icon.png', complaintIcon().png())
write('icons/jianyi-icon.png', suggestionIcon().png())
