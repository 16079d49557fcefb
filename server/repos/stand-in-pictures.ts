import { makePng as png, type Rgb } from '../seed/png.ts'

/*
 * Small PNG pictures drawn in code: what the stand-in drivers "photograph" (receipts at unloading) and the
 * demo data's photos and driver pictures. Nothing is downloaded or shipped as a binary.
 */

const TRUCK_COLOURS: Rgb[] = [[52, 120, 246], [240, 160, 32], [50, 193, 86], [220, 70, 60], [120, 90, 200], [90, 90, 100]]

/** A truck by a loading dock: loading, unloading and exception photos. `damaged` adds a red warning mark. */
export function truckPhoto(seed: number, damaged = false): Buffer {
  const body = TRUCK_COLOURS[Math.abs(seed) % TRUCK_COLOURS.length]
  const shift = (Math.abs(seed) * 7) % 30
  return png(160, 120, (x, y) => {
    if (damaged && (x - 140) ** 2 + (y - 20) ** 2 < 120) return [230, 40, 40]
    const wheel = (cx: number) => (x - cx) ** 2 + (y - 92) ** 2 < 64
    if (wheel(40 + shift) || wheel(70 + shift) || wheel(120 + shift)) return [30, 30, 30]
    if (x >= 20 + shift && x < 100 + shift && y >= 40 && y < 88) return body // cargo box
    if (x >= 100 + shift && x < 130 + shift && y >= 58 && y < 88) return y < 70 && x > 108 + shift ? [170, 210, 240] : [235, 235, 235] // cab
    if (y < 70) return [150 + Math.floor(y / 2), 190 + Math.floor(y / 3), 240] // sky
    return [120 + ((x + y) % 7), 120, 115] // yard
  })
}

/** A signed delivery receipt: text lines, a signature and the consignee's red stamp. */
export function receiptPhoto(seed: number): Buffer {
  const sx = 70 + (Math.abs(seed) % 20)
  return png(120, 160, (x, y) => {
    if (x < 6 || x > 113 || y < 6 || y > 153) return [200, 200, 200] // table behind the paper
    const ring = Math.hypot(x - sx, y - 120)
    if (ring > 15 && ring < 19) return [215, 40, 40]
    if (y > 20 && y < 100 && y % 12 < 2 && x > 14 && x < 106 - ((y * 7 + seed) % 30)) return [90, 90, 90] // text
    if (Math.abs(y - (128 + 6 * Math.sin((x + seed) / 5))) < 1.2 && x > 16 && x < 56) return [30, 60, 160] // signature
    return [252, 252, 248]
  })
}

const FACE_BACKGROUNDS: Rgb[] = [[255, 222, 173], [176, 224, 230], [221, 160, 221], [152, 251, 152], [255, 182, 193]]

/** A driver's picture: a plain portrait on a coloured ground. */
export function driverPicture(seed: number): Buffer {
  const ground = FACE_BACKGROUNDS[Math.abs(seed) % FACE_BACKGROUNDS.length]
  return png(64, 64, (x, y) => {
    if ((x - 32) ** 2 + (y - 26) ** 2 < 144) return [245, 205, 170] // head
    if ((x - 32) ** 2 + (y - 70) ** 2 < 700) return [60, 90, 150] // shoulders
    return ground
  })
}
