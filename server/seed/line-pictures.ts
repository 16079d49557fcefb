/*
 * Draws the carrier logos, park scenes and article picture, and defines the addresses they are
 * served at. Each drawing function hands makePng a callback that returns the colour of one pixel,
 * so the first shape that matches wins and the order of the tests is the layering. allPictures
 * ties every address to a deferred drawing. Only when the module is started directly does the
 * block at the end draw them and write the files; importing it for the paths or tables touches no
 * file.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { makePng, type Rgb } from './png.ts'

/**
 * The pictures that carrier lines, parks and articles point at, drawn in code. They are committed
 * under server/static/pictures (served at /static-server/); run this file to draw them again:
 *   node --import tsx server/seed/line-pictures.ts
 */

export const PICTURES_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'static', 'pictures')

// 5×7 capitals for the initials on carrier logos.
const GLYPHS: Record<string, string[]> = {
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  C: ['01111', '10000', '10000', '10000', '10000', '10000', '01111'],
  D: ['11110', '10001', '10001', '10001', '10001', '10001', '11110'],
  F: ['11111', '10000', '10000', '11110', '10000', '10000', '10000'],
  H: ['10001', '10001', '10001', '11111', '10001', '10001', '10001'],
  J: ['00111', '00010', '00010', '00010', '00010', '10010', '01100'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  Q: ['01110', '10001', '10001', '10001', '10101', '10010', '01101'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  X: ['10001', '10001', '01010', '00100', '01010', '10001', '10001'],
  Y: ['10001', '10001', '01010', '00100', '00100', '00100', '00100'],
  Z: ['11111', '00001', '00010', '00100', '01000', '10000', '11111'],
}

const WHITE: Rgb = [255, 255, 255]
/**
 * Linear blend per channel: t = 0 gives a and t = 1 gives b. Blending 200 towards 0 with t = 0.25
 * gives 150. t is not clamped, so callers keep it between 0 and 1.
 */
const mix = (a: Rgb, b: Rgb, t: number): Rgb => [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as Rgb

/** A round badge in the carrier's colour with its initials. */
export function logoPng(initials: string, color: Rgb, size = 96): Buffer {
  const scale = 4
  // Characters without a glyph are dropped silently, so new initials need their letters added to
  // GLYPHS.
  const letters = [...initials.toUpperCase()].filter((ch) => GLYPHS[ch])
  // A letter is 5 dots of 4 pixels with a gap of one dot between letters, so two letters take 44
  // pixels and start at x = 26 in a 96-pixel badge. With no letters the width is -4, the test
  // below can't match and the badge stays blank.
  const textW = letters.length * 5 * scale + (letters.length - 1) * scale
  const x0 = Math.round((size - textW) / 2)
  const y0 = Math.round((size - 7 * scale) / 2)
  const c = size / 2
  return makePng(size, size, (x, y) => {
    // The half pixel measures from the pixel's centre, which keeps the circle symmetric. At size
    // 96 everything beyond 47 is white background and 42 to 47 is the lighter ring.
    const d = Math.hypot(x + 0.5 - c, y + 0.5 - c)
    if (d > c - 1) return WHITE
    if (d > c - 6) return mix(color, WHITE, 0.35)
    const gx = x - x0, gy = y - y0
    if (gy >= 0 && gy < 7 * scale && gx >= 0 && gx < textW) {
      // Each letter occupies 6 dots, or 24 pixels, gap included. gx = 30 falls in slot 1, column
      // 1; gx = 22 falls in slot 0, column 5, which is the gap and shows the badge colour.
      const slot = Math.floor(gx / (6 * scale))
      const col = Math.floor((gx - slot * 6 * scale) / scale)
      const glyph = GLYPHS[letters[slot]]
      if (glyph && col < 5 && glyph[Math.floor(gy / scale)][col] === '1') return WHITE
    }
    return mix(color, [0, 0, 0], (y / size) * 0.25)
  })
}

/** A logistics park: sky, warehouses with roofs, a yard and parked lorries. */
export function parkPng(roof: Rgb, seed: number, width = 320, height = 180): Buffer {
  const horizon = Math.round(height * 0.62)
  // The seed shifts each hall by 0 to 10 pixels. With a spacing of 102 and a width of 84,
  // neighbours stay at least 8 pixels apart. These are fixed pixels, laid out for the default
  // width of 320.
  const halls = [0, 1, 2].map((i) => ({
    x: 14 + i * 102 + ((seed * 7 + i * 13) % 11),
    w: 84,
    top: 52 + ((seed * 5 + i * 17) % 24),
  }))
  // Shifts of 0 to 19 on a spacing of 72 leave at least 7 pixels between lorries, each 46 long.
  const lorries = [0, 1, 2, 3].map((i) => 24 + i * 72 + ((seed * 3 + i * 19) % 20))
  return makePng(width, height, (x, y) => {
    for (const h of halls) {
      if (x >= h.x && x < h.x + h.w && y >= h.top && y < horizon) {
        if (y < h.top + 10) return roof
        const door = x > h.x + 26 && x < h.x + h.w - 26 && y > horizon - 30
        if (door) return [92, 98, 110]
        return (Math.floor((x - h.x) / 12) + Math.floor(y / 12)) % 2 ? [226, 230, 236] : [214, 219, 227]
      }
    }
    // Halls have been tested already, so they stand in front of the sky. Whatever gets past this
    // line is yard.
    if (y < horizon) return mix([120, 178, 235], [214, 236, 252], y / horizon)
    for (const lx of lorries) {
      const ly = horizon + 22
      if (x >= lx && x < lx + 34 && y >= ly && y < ly + 16) return [245, 247, 250]
      if (x >= lx + 34 && x < lx + 46 && y >= ly + 4 && y < ly + 16) return roof
      // Tested after box and cab, so those cover the tops of the wheels.
      if ((Math.hypot(x - (lx + 8), y - (ly + 17)) < 4) || (Math.hypot(x - (lx + 38), y - (ly + 17)) < 4)) return [40, 40, 44]
    }
    // Dashes of 16 pixels with gaps of 16, three rows high.
    const lane = y > horizon + 48 && y < horizon + 52 && Math.floor(x / 16) % 2 === 0
    return lane ? [250, 250, 250] : mix([150, 152, 158], [120, 122, 128], (y - horizon) / (height - horizon))
  })
}

/** A lorry on an open road, for articles. */
export function roadPng(width = 640, height = 320): Buffer {
  const horizon = Math.round(height * 0.55)
  return makePng(width, height, (x, y) => {
    const cab = x >= 380 && x < 450 && y >= 150 && y < 230
    const box = x >= 200 && x < 375 && y >= 120 && y < 230
    const wheel = [230, 340, 420].some((wx) => Math.hypot(x - wx, y - 236) < 16)
    // Here the wheels are tested first and so lie in front of the body, the reverse of parkPng.
    if (wheel) return [36, 36, 40]
    if (box) return y < 128 ? [0, 120, 90] : [0, 150, 112]
    if (cab) return x > 420 && y < 185 ? [180, 215, 240] : [230, 90, 40]
    // The ratio is inverted, so the blue is at the top of the picture and the orange meets the
    // horizon.
    if (y < horizon) return mix([255, 196, 120], [140, 190, 240], 1 - y / horizon)
    const mid = Math.abs(x - width / 2) < 4 && Math.floor(y / 14) % 2 === 0
    return mid ? [250, 220, 80] : mix([90, 92, 98], [60, 62, 68], (y - horizon) / (height - horizon))
  })
}

export interface CarrierStyle { initials: string; color: Rgb }

/**
 * seedLines reads this by the same index as its carriers, so the order must match. Initials must
 * be unique, because they form the file name.
 */
export const CARRIER_STYLES: CarrierStyle[] = [
  { initials: 'SD', color: [0, 122, 255] },
  { initials: 'HT', color: [230, 81, 0] },
  { initials: 'AY', color: [46, 125, 50] },
  { initials: 'XS', color: [198, 40, 40] },
  { initials: 'JT', color: [106, 27, 154] },
  { initials: 'YH', color: [0, 131, 143] },
  { initials: 'ZC', color: [249, 168, 37] },
  { initials: 'JQ', color: [69, 90, 100] },
  { initials: 'TL', color: [121, 85, 72] },
  { initials: 'CF', color: [21, 101, 192] },
  { initials: 'LY', color: [216, 27, 96] },
  { initials: 'JC', color: [0, 150, 136] },
]

/**
 * One roof per park in the seed; the position plus one is the park's picture number as well as its
 * drawing seed.
 */
export const PARK_ROOFS: Rgb[] = [
  [0, 102, 204], [204, 68, 0], [0, 140, 70], [150, 40, 40], [90, 60, 160], [0, 120, 140], [180, 120, 0], [70, 90, 110],
]

export const logoPath = (initials: string) => `/static-server/lines/logo-${initials.toLowerCase()}.png`
export const parkImagePath = (n: number) => `/static-server/parks/park-${n}.png`
export const ARTICLE_IMAGE = '/static-server/articles/road.png'

/** Every picture by its address under /static-server/. */
export function allPictures(): Map<string, () => Buffer> {
  // The values are functions, so building the map draws nothing until one is called.
  const out = new Map<string, () => Buffer>()
  for (const s of CARRIER_STYLES) out.set(logoPath(s.initials), () => logoPng(s.initials, s.color))
  PARK_ROOFS.forEach((roof, i) => out.set(parkImagePath(i + 1), () => parkPng(roof, i + 1)))
  out.set(ARTICLE_IMAGE, () => roadPng())
  return out
}

/** The file under PICTURES_DIR that serves an address. */
export const pictureFile = (address: string) => path.join(PICTURES_DIR, address.replace(/^\/static-server\//, ''))

// True only when this module is the script node was started with. argv[1] can be absent, for
// example under node --eval, hence the first test.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  for (const [address, draw] of allPictures()) {
    // The address /static-server/parks/park-1.png becomes parks/park-1.png below PICTURES_DIR,
    // whose subfolders may not exist yet.
    const file = pictureFile(address)
    fs.mkdirSync(path.dirname(file), { recursive: true })
    fs.writeFileSync(file, draw())
    console.log('wrote', path.relative(process.cwd(), file))
  }
}
