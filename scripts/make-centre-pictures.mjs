// Draws the pictures of the account centre pages (default driver picture, help banner, complaint and
// suggestion icons) and writes them under public/static/. Run: node scripts/make-centre-pictures.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Canvas, circle, ellipse, hex, line, polygon, rect, ring, roundRect, union } from './lib/canvas.mjs'

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static')
const WHITE = hex('#FFFFFF')
const ACCENT = hex('#F55348')

function write(name, canvas) {
  const file = join(OUT, name)
  const buf = canvas.png()
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, buf)
  console.log(`${name}\t${buf.length} B`)
}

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

write('car.png', car())
write('help-bg.png', helpBg())
write('icons/tousu-icon.png', complaintIcon())
write('icons/jianyi-icon.png', suggestionIcon())
