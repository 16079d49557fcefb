// The PNG encoder of the picture scripts: 8-bit RGBA, no interlace; of unfiltered rows and rows each
// with the filter that looks most compressible, whichever compresses smaller.
import { deflateSync } from 'node:zlib'

/**
 * The remainder of each possible byte after eight shifts, so crc32 can take a byte per step
 * instead of a bit.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(buf) {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  // The unsigned shift matters: XOR yields a signed number, and writeUInt32BE throws on negatives.
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type, data) {
  const len = Buffer.alloc(4)
  // The length counts the data alone, while the checksum covers type and data.
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

function paeth(a, b, c) {
  const p = a + b - c
  const pa = Math.abs(p - a)
  const pb = Math.abs(p - b)
  const pc = Math.abs(p - c)
  // PNG fixes the tie order as left, above, upper left; decoders rely on it. For 10, 20, 12 the
  // estimate is 18, so 20 is nearest and wins.
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

function unfiltered(width, height, rgba) {
  const stride = width * 4
  const raw = Buffer.alloc(height * (stride + 1))
  // Skips one byte per row, left at 0 by alloc: the filter type "none".
  for (let y = 0; y < height; y++) rgba.copy(raw, y * (stride + 1) + 1, y * stride, (y + 1) * stride)
  return raw
}

function filtered(width, height, rgba) {
  const stride = width * 4
  const rows = []
  for (let y = 0; y < height; y++) {
    const cur = rgba.subarray(y * stride, (y + 1) * stride)
    // The row above the first counts as zeros, as do the pixels left of the first column.
    const prev = y ? rgba.subarray((y - 1) * stride, y * stride) : Buffer.alloc(stride)
    let best = null
    let bestScore = Infinity
    for (let f = 0; f < 5; f++) {
      const out = Buffer.alloc(stride + 1)
      out[0] = f
      let score = 0
      for (let i = 0; i < stride; i++) {
        const a = i >= 4 ? cur[i - 4] : 0
        const b = prev[i]
        const c = i >= 4 ? prev[i - 4] : 0
        const pred = f === 0 ? 0 : f === 1 ? a : f === 2 ? b : f === 3 ? (a + b) >> 1 : paeth(a, b, c)
        const v = (cur[i] - pred) & 0xff
        out[i + 1] = v
        // Residues count as signed distances from 0, so 255 costs 1, not 255; a small sum suggests
        // good compression. On a tie the lower filter number stays.
        score += v < 128 ? v : 256 - v
      }
      if (score < bestScore) {
        bestScore = score
        best = out
      }
    }
    rows.push(best)
  }
  return Buffer.concat(rows)
}

/** `rgba`: width × height pixels of 4 bytes, row after row. */
export function encodePng(width, height, rgba) {
  // Both variants are compressed in full and the shorter kept; the sort is stable, so equal
  // lengths keep the unfiltered one.
  const [idat] = [unfiltered, filtered]
    .map((rows) => deflateSync(rows(width, height, rgba), { level: 9 }))
    .sort((a, b) => a.length - b.length)
  // Bytes 10 to 12 stay 0: deflate, the standard filter set, no interlace.
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 6 // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', idat),
    chunk('IEND', Buffer.alloc(0)),
  ])
}
