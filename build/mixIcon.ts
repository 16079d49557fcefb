// The glyph rules of the app's icon font "mix-icon", made at build time from the list the font is
// cut from (src/styles/mix-icon/glyphs.json: one glyph a class, at code points U+E600 onwards in
// the list's order). The list is the one place that names the classes: the style sheet holds the
// font face and the base class, and this plugin adds a rule a class where the sheet is loaded.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

export const FIRST_CODE = 0xe600
const DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'src', 'styles', 'mix-icon')
const GLYPHS_FILE = path.join(DIR, 'glyphs.json')
const SHEET = path.join(DIR, 'mix-icon.css')

export interface Glyph {
  /** the class the app writes, "icon-…" */
  name: string
  /** the Tabler icon it is cut from ("filled:" for the filled variant) */
  source: string
}

export const readGlyphs = (): Glyph[] => JSON.parse(readFileSync(GLYPHS_FILE, 'utf8'))

/** One rule a class: `.mix-icon.icon-x::before { content: "\e600"; }`. */
function glyphRules(glyphs: readonly Glyph[]): string {
  return glyphs.map((g, i) => `.mix-icon.${g.name}::before { content: "\\${(FIRST_CODE + i).toString(16)}"; }`).join('\n')
}

export function mixIconRules(): Plugin {
  return {
    name: 'tolmarin:mix-icon-rules',
    // before Vite's own CSS handling, so the rules are part of the sheet it compiles
    enforce: 'pre',
    transform(code, id) {
      if (path.resolve(id.split('?')[0]) !== SHEET) return null
      this.addWatchFile(GLYPHS_FILE)
      return { code: `${code}\n${glyphRules(readGlyphs())}\n`, map: null }
    },
  }
}
