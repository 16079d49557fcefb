// The committed rasters are what their SVG sources give, and every picture the app names is shipped.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { Resvg } from '@resvg/resvg-js'
import { describe, expect, it } from 'vitest'
import { rasterise, rasters, ROOT } from '../scripts/make-pictures.mjs'

/** A PNG's RGBA pixels, decoded by the same rasteriser (an image at its own size, so unscaled). */
function pixels(png: Buffer): { width: number, height: number, data: Uint8Array } {
  const width = png.readUInt32BE(16)
  const height = png.readUInt32BE(20)
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><image width="${width}" height="${height}" href="data:image/png;base64,${png.toString('base64')}"/></svg>`
  return { width, height, data: new Resvg(svg).render().pixels }
}

/** Pixels whose channels differ by more than a rasteriser's rounding (a moved edge, a changed colour). */
function differing(a: Buffer, b: Buffer): number {
  const pa = pixels(a)
  const pb = pixels(b)
  if (pa.width !== pb.width || pa.height !== pb.height) return Infinity
  let n = 0
  for (let i = 0; i < pa.data.length; i += 4) {
    for (let c = 0; c < 4; c++) {
      if (Math.abs(pa.data[i + c] - pb.data[i + c]) > 24) {
        n++
        break
      }
    }
  }
  return n
}

describe('rastered pictures', () => {
  const list = rasters()

  it('covers the manifest icons and the Android launcher icons and splash', () => {
    const files = list.map((r) => r.file)
    expect(files).toEqual(expect.arrayContaining(['public/static/app/icon-192.png', 'public/static/app/maskable-512.png']))
    if (existsSync(join(ROOT, 'android'))) expect(files.filter((f) => f.startsWith('android/'))).toHaveLength(26)
  })

  it.each(list.map((r) => [r.file, r.draw] as const))('%s is what the logo gives', (file, draw) => {
    expect(differing(readFileSync(join(ROOT, file)), draw())).toBe(0)
  })

  it('tells a changed source from the committed raster', () => {
    const logo = readFileSync(join(ROOT, 'public/static/logo.svg'), 'utf8')
    // the stem of the T two units wider
    const changed = logo.replace('<rect x="83" y="32" width="26"', '<rect x="82" y="32" width="28"')
    expect(changed).not.toBe(logo)
    expect(differing(readFileSync(join(ROOT, 'public/static/app/icon-192.png')), rasterise(changed, 192))).toBeGreaterThan(0)
  })
})

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    return statSync(p).isDirectory() ? files(p) : [p]
  })
}

describe('shipped pictures', () => {
  it('every picture the client names is under public/', () => {
    const sources = [...files(join(ROOT, 'src')).filter((f) => /\.(vue|ts)$/.test(f) && !/\.test\.ts$/.test(f)), join(ROOT, 'index.html'), join(ROOT, 'build', 'pwa.ts')]
    const named = new Set<string>()
    for (const f of sources) for (const m of readFileSync(f, 'utf8').matchAll(/static\/[\w./-]+\.(?:png|svg|gif|jpg)/g)) named.add(m[0])
    expect(named.size).toBeGreaterThan(30)
    expect([...named].filter((p) => !existsSync(join(ROOT, 'public', p)))).toEqual([])
  })
})
