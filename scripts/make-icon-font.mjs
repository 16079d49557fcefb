// Cuts the app's icon font "mix-icon" out of Tabler Icons (MIT licence, https://tabler.io/icons):
// one glyph per class of src/styles/mix-icon/glyphs.json ("source" names a Tabler icon, "filled:"
// its filled variant), at code points U+E600 onwards in the list's order (the build makes the
// classes' rules from the same list: build/mixIcon.ts). Writes mix-icon.woff2 beside the list.
// The font is committed, so building the app needs neither package; to cut the font again:
//
//   npm install --no-save @tabler/icons-webfont@3.49.0 fonteditor-core@2.6.3
//   node scripts/make-icon-font.mjs
import { readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const require = createRequire(import.meta.url)
const { Font, woff2 } = require('fonteditor-core')

const HERE = dirname(fileURLToPath(import.meta.url))
const OUT = join(HERE, '..', 'src', 'styles', 'mix-icon')
const FIRST_CODE = 0xe600
const TABLER = dirname(require.resolve('@tabler/icons-webfont/package.json'))
const VERSION = JSON.parse(readFileSync(join(TABLER, 'package.json'), 'utf8')).version

const SETS = {
  outline: { css: 'dist/tabler-icons.css', ttf: 'dist/fonts/tabler-icons.ttf' },
  filled: { css: 'dist/tabler-icons-filled.css', ttf: 'dist/fonts/tabler-icons-filled.ttf' },
}

/** Icon name → code point, from a Tabler style sheet (`.ti-name:before { content: "\f123"; }`). */
function codesOf(cssFile) {
  const css = readFileSync(join(TABLER, cssFile), 'utf8')
  const codes = new Map()
  for (const m of css.matchAll(/\.ti-([a-z0-9-]+):before\s*\{\s*content:\s*"\\([0-9a-f]+)"/g)) codes.set(m[1], parseInt(m[2], 16))
  return codes
}

const glyphs = JSON.parse(readFileSync(join(OUT, 'glyphs.json'), 'utf8'))
const wanted = { outline: new Map(), filled: new Map() }
glyphs.forEach((g, i) => {
  const [set, icon] = g.source.startsWith('filled:') ? ['filled', g.source.slice(7)] : ['outline', g.source]
  const list = wanted[set].get(icon) ?? []
  list.push(FIRST_CODE + i)
  wanted[set].set(icon, list)
})

// Each Tabler glyph taken once, carrying every code point of the classes that use it.
const picked = []
let base = null
for (const [set, icons] of Object.entries(wanted)) {
  if (icons.size === 0) continue
  const codes = codesOf(SETS[set].css)
  const source = new Map()
  for (const icon of icons.keys()) {
    const code = codes.get(icon)
    if (code === undefined) throw new Error(`Tabler ${set} has no icon "${icon}"`)
    source.set(code, icon)
  }
  const font = Font.create(readFileSync(join(TABLER, SETS[set].ttf)), { type: 'ttf', subset: [...source.keys()], hinting: false })
  const ttf = font.get()
  base ??= ttf
  for (const glyph of ttf.glyf) {
    const code = glyph.unicode?.find((u) => source.has(u))
    if (code === undefined) continue
    const icon = source.get(code)
    picked.push({ ...glyph, name: `${set === 'filled' ? 'filled-' : ''}${icon}`, unicode: icons.get(icon) })
  }
}

const notdef = base.glyf[0]
base.glyf = [notdef, ...picked]
base.name = {
  ...base.name,
  fontFamily: 'mix-icon',
  fontSubFamily: 'Regular',
  fullName: 'mix-icon',
  postScriptName: 'mix-icon',
  uniqueSubFamily: `mix-icon ${VERSION}`,
  version: `Version ${VERSION}`,
  copyright: 'Glyphs from Tabler Icons, Copyright (c) 2020-2026 Pawel Kuna, MIT License',
}

await woff2.init()
const out = Font.create()
out.set(base)
const bytes = out.write({ type: 'woff2', hinting: false })
writeFileSync(join(OUT, 'mix-icon.woff2'), Buffer.from(bytes))

console.log(`mix-icon.woff2\t${bytes.byteLength} B\t${picked.length} glyphs for ${glyphs.length} classes`)
