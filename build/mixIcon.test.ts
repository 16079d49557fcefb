/*
 * Calls the plugin's transform hook directly, without a Vite build, and checks the rules it
 * appends against the glyph list on disk.
 */
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { expect, it } from 'vitest'
import { FIRST_CODE, mixIconRules, readGlyphs } from './mixIcon.ts'

const SHEET = path.resolve('src/styles/mix-icon/mix-icon.css')
const transform = (code: string, id: string) => {
  const hook = mixIconRules().transform as (this: unknown, code: string, id: string) => { code: string } | null
  // The hook takes only addWatchFile from its context, so this stub is enough.
  return hook.call({ addWatchFile: () => {} }, code, id)
}

it('gives every class of the glyph list its own code point, in the list\'s order, after the sheet\'s own face and base class', () => {
  const sheet = readFileSync(SHEET, 'utf8')
  const out = transform(sheet, `${SHEET}?direct`)!.code
  expect(out.startsWith(sheet)).toBe(true)
  const rules = [...out.matchAll(/\.mix-icon\.(icon-[\w-]+)::before \{ content: "\\([0-9a-f]+)"; \}/g)]
  const glyphs = readGlyphs()
  expect(glyphs).toHaveLength(61)
  expect(rules.map((m) => m[1])).toEqual(glyphs.map((g) => g.name))
  // Codes follow list position, so 61 glyphs run from e600 to e63c.
  expect(rules.map((m) => parseInt(m[2], 16))).toEqual(glyphs.map((_, i) => FIRST_CODE + i))
  // A repeated name would pass the comparisons above, because both sides would repeat it.
  expect(new Set(glyphs.map((g) => g.name)).size).toBe(glyphs.length)
})

it('leaves every other style sheet alone', () => {
  expect(transform('.a { color: red; }', path.resolve('src/styles/other.css'))).toBeNull()
  // Same file name in another folder: the whole path has to match.
  expect(transform('.a { color: red; }', path.resolve('node_modules/x/mix-icon.css'))).toBeNull()
})
