#!/usr/bin/env node
// The pictures the app ships are SVG files under public/static/, shown as they are. Only what a
// platform takes as PNG alone is rastered here, all from the logo (public/static/logo.svg): the web
// app manifest's icons, plain and maskable, and, with the Android project present, its launcher
// icons and splash screens. Run after changing the logo:
//
//   node scripts/make-pictures.mjs
//
// build/pictures.test.ts checks that the committed PNGs are what this gives.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')
const LOGO = join(ROOT, 'public', 'static', 'logo.svg')
const RES = join('android', 'app', 'src', 'main', 'res')
/** The logo's design square. */
const SIDE = 192

/** The logo with its ground widened by `bleed` design units on every side, without round corners. */
export function fullBleed(svg, bleed) {
  const side = SIDE + 2 * bleed
  return svg
    .replace(/ width="\d+" height="\d+" viewBox="[^"]*"/, ` width="${side}" height="${side}" viewBox="${-bleed} ${-bleed} ${side} ${side}"`)
    .replace(/<rect id="ground"[^>]*\/>/, `<rect id="ground" x="${-bleed}" y="${-bleed}" width="${side}" height="${side}" fill="url(#accent)"/>`)
}

/** A white w × h picture with the logo in the middle, a quarter of the short side wide. */
export function splash(svg, w, h) {
  const side = Math.round(Math.min(w, h) / 4)
  const logo = svg.replace(/ width="\d+" height="\d+"/, ` x="${Math.round((w - side) / 2)}" y="${Math.round((h - side) / 2)}" width="${side}" height="${side}"`)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><rect width="${w}" height="${h}" fill="#fff"/>${logo}</svg>`
}

export function rasterise(svg, width) {
  return Buffer.from(new Resvg(svg, { fitTo: { mode: 'width', value: width } }).render().asPng())
}

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }
const SPLASHES = {
  drawable: [480, 320],
  'drawable-land-mdpi': [480, 320], 'drawable-land-hdpi': [800, 480], 'drawable-land-xhdpi': [1280, 720],
  'drawable-land-xxhdpi': [1600, 960], 'drawable-land-xxxhdpi': [1920, 1280],
  'drawable-port-mdpi': [320, 480], 'drawable-port-hdpi': [480, 800], 'drawable-port-xhdpi': [720, 1280],
  'drawable-port-xxhdpi': [960, 1600], 'drawable-port-xxxhdpi': [1280, 1920],
}

/**
 * Every raster, as its path from the repository root and a function drawing it. The maskable icon
 * keeps the mark in the central 80 % that every launcher's mask keeps; Android's adaptive
 * foreground keeps it in the central 66 of its 108 dp.
 */
export function rasters() {
  const logo = readFileSync(LOGO, 'utf8')
  const list = []
  for (const px of [192, 512]) {
    list.push({ file: `public/static/app/icon-${px}.png`, draw: () => rasterise(logo, px) })
    list.push({ file: `public/static/app/maskable-${px}.png`, draw: () => rasterise(fullBleed(logo, 24), px) })
  }
  if (!existsSync(join(ROOT, RES))) return list
  for (const [d, k] of Object.entries(DENSITIES)) {
    for (const name of ['ic_launcher', 'ic_launcher_round']) list.push({ file: join(RES, `mipmap-${d}`, `${name}.png`), draw: () => rasterise(logo, 48 * k) })
    list.push({ file: join(RES, `mipmap-${d}`, 'ic_launcher_foreground.png'), draw: () => rasterise(fullBleed(logo, 62), 108 * k) })
  }
  for (const [dir, [w, h]] of Object.entries(SPLASHES)) list.push({ file: join(RES, dir, 'splash.png'), draw: () => rasterise(splash(logo, w, h), w) })
  return list
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  for (const { file, draw } of rasters()) {
    const png = draw()
    mkdirSync(dirname(join(ROOT, file)), { recursive: true })
    writeFileSync(join(ROOT, file), png)
    console.log(`${file}\t${png.length} B`)
  }
}
