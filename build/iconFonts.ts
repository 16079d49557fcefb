// Icon fonts, kept off the first load and cut to the glyphs the app shows.
//
// An icon font's style sheet holds two things: the glyph rules (".van-icon-arrow:before {content:…}")
// and an @font-face whose font is a large inline file. Imported as it is, every first load would
// carry every glyph. For each font listed here this plugin:
// - keeps the glyph rules where the sheet is imported, but only the rules of glyphs named somewhere
//   in the app's sources (and in the sources of the library modules the app uses, for a library font);
// - moves the @font-face into the module "virtual:icon-fonts.css", which src/main.ts loads once the
//   first page is on screen; in a build its font is cut to the code points of the kept rules.
// A glyph is found by its name written whole in a source ("arrow", "icon-fanhui"): names put together
// at run time ('icon-' + kind) are not seen, so write them out.
//
// Adding a font: one more entry in vite.config.ts, e.g.
//   { css: '/src/styles/mixIcon.css', glyph: /\.(icon-[\w-]+)::?before/ }
// and import its sheet where its classes are used; the face then loads with the others.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import type { Plugin, ResolvedConfig } from 'vite'
import subsetFont from 'subset-font'

export interface IconFont {
  /** The font's style sheet: a package path ("vant/es/icon/index.css") or a path from the project root ("/src/…"). */
  css: string
  /** Matches one glyph rule's selector; group 1 is the name that sources use for the glyph. */
  glyph: RegExp
  /**
   * Library modules whose own sources name glyphs too (a widget library's font): the entry modules of
   * the widgets the app uses. Their relative imports are followed.
   */
  librarySources?: (root: string, appSources: string[]) => string[]
}

export const FACES_ID = 'virtual:icon-fonts.css'
const RESOLVED_FACES = '\0icon-fonts.css'

const FACE = /@font-face\s*\{[^}]*\}/g
const RULE = /([^{}]+)\{([^{}]*)\}/g

/** Every word a source writes inside quotes or backticks: the candidates for glyph names. */
export function quotedWords(code: string): Set<string> {
  const out = new Set<string>()
  for (const m of code.matchAll(/"([^"\n]*)"|'([^'\n]*)'|`([^`]*)`/g)) {
    for (const w of (m[1] ?? m[2] ?? m[3]).split(/[^\w-]+/)) if (w) out.add(w)
  }
  return out
}

/** The characters of a CSS string value (`"\e653"` → U+E653). */
function cssString(value: string): string {
  const m = /^\s*(["'])(.*)\1\s*$/.exec(value)
  if (!m) return ''
  return m[2].replace(/\\([0-9a-fA-F]{1,6})\s?|\\(.)/g, (_, hex: string | undefined, ch: string | undefined) =>
    hex ? String.fromCodePoint(parseInt(hex, 16)) : (ch ?? ''))
}

export interface SplitSheet {
  /** The sheet without its @font-face rules and without the rules of glyphs nobody names. */
  rules: string
  faces: string[]
  /** The characters the kept glyph rules draw. */
  chars: string
  kept: string[]
  dropped: string[]
}

/** Splits an icon sheet; `used` null keeps every glyph (the development server). */
export function splitSheet(css: string, glyph: RegExp, used: Set<string> | null): SplitSheet {
  const faces: string[] = []
  const withoutFaces = css.replace(FACE, (m) => {
    faces.push(m)
    return ''
  })
  const kept: string[] = []
  const dropped: string[] = []
  let chars = ''
  const rules = withoutFaces.replace(RULE, (rule, selector: string, body: string) => {
    const names = selector.split(',').map((s) => new RegExp(glyph.source).exec(s.trim())?.[1])
    if (names.some((n) => n === undefined)) return rule
    const wanted = names.filter((n) => used === null || used.has(n!))
    if (wanted.length === 0) {
      dropped.push(...(names as string[]))
      return ''
    }
    kept.push(...(wanted as string[]))
    const content = /(?:^|;)\s*content\s*:\s*([^;]+)/.exec(body)
    if (content) chars += cssString(content[1])
    return rule
  })
  return { rules, faces, chars, kept, dropped }
}

/** The font file of an @font-face: the woff2/woff/ttf it names first, inline or beside the sheet. */
function fontOf(face: string, sheetFile: string): Buffer {
  const url = /url\(\s*(["']?)([^"')]+)\1\s*\)/.exec(face)?.[2]
  if (!url) throw new Error(`no font in the @font-face of ${sheetFile}`)
  const inline = /^data:[^,]*;base64,(.*)$/s.exec(url)
  if (inline) return Buffer.from(inline[1], 'base64')
  if (/^([a-z]+:)?\/\//i.test(url)) throw new Error(`the font of ${sheetFile} is not a file of the project: ${url}`)
  return readFileSync(path.resolve(path.dirname(sheetFile), url.split(/[?#]/)[0]))
}

/** The face with its font replaced by `font` (woff2) and no other source. */
export function withFont(face: string, font: Buffer): string {
  const start = /\bsrc\s*:/.exec(face)
  if (!start) throw new Error('an @font-face without src')
  // the declaration ends at the first ";" or "}" outside parentheses (data: addresses hold ";")
  let depth = 0
  let end = start.index
  for (; end < face.length; end++) {
    const ch = face[end]
    if (ch === '(') depth++
    else if (ch === ')') depth--
    else if (depth === 0 && (ch === ';' || ch === '}')) break
  }
  const src = `src:url(data:font/woff2;base64,${font.toString('base64')}) format("woff2")`
  return face.slice(0, start.index) + src + face.slice(end)
}

function listSources(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const p = path.join(dir, name)
    if (statSync(p).isDirectory()) listSources(p, out)
    else if (/\.(vue|ts|tsx|js|mjs)$/.test(name) && !/\.(test|spec)\.\w+$/.test(name)) out.push(p)
  }
  return out
}

/** A module and every module it reaches by relative imports (style sheets left out). */
export function followImports(entries: string[]): string[] {
  const seen = new Set<string>()
  const visit = (file: string) => {
    if (seen.has(file)) return
    seen.add(file)
    const code = readFileSync(file, 'utf8')
    for (const m of code.matchAll(/(?:from|import)\s*["'](\.{1,2}\/[^"']+)["']/g)) {
      if (/\.css$/.test(m[1])) continue
      let next = path.resolve(path.dirname(file), m[1])
      if (!/\.m?js$/.test(next)) next = path.join(next, 'index.mjs')
      try {
        if (statSync(next).isFile()) visit(next)
      } catch {
        /* a path the library resolves otherwise; its names are not needed */
      }
    }
  }
  for (const e of entries) visit(e)
  return [...seen]
}

/**
 * The entry modules of the Vant widgets the app uses: <van-x> tags and Van… names in templates,
 * imports of "vant/es/x", and names imported from "vant" itself.
 */
export function vantSources(root: string, appSources: string[]): string[] {
  const require = createRequire(path.join(root, 'package.json'))
  const es = path.dirname(require.resolve('vant/es/index.mjs'))
  const dirs = new Set<string>()
  const kebab = (s: string) => s.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()
  const named = new Set<string>()
  for (const file of appSources) {
    const code = readFileSync(file, 'utf8')
    for (const m of code.matchAll(/<van-([a-z0-9-]+)/g)) dirs.add(m[1])
    for (const m of code.matchAll(/<Van([A-Z]\w*)/g)) dirs.add(kebab(m[1]))
    for (const m of code.matchAll(/["']vant\/es\/([a-z0-9-]+)/g)) dirs.add(m[1])
    for (const m of code.matchAll(/import\s*\{([^}]*)\}\s*from\s*["']vant["']/g)) {
      for (const n of m[1].split(',')) named.add(n.trim().split(/\s+as\s+/)[0])
    }
  }
  if (named.size) {
    for (const dir of readdirSync(es)) {
      const index = path.join(es, dir, 'index.mjs')
      let code: string
      try {
        code = readFileSync(index, 'utf8')
      } catch {
        continue
      }
      for (const n of named) if (new RegExp(`\\b${n}\\b`).test(code)) dirs.add(dir)
    }
  }
  return [...dirs].map((d) => path.join(es, d, 'index.mjs')).filter((f) => {
    try {
      return statSync(f).isFile()
    } catch {
      return false
    }
  })
}

export function iconFonts(fonts: IconFont[]): Plugin {
  let config: ResolvedConfig
  let build = false
  const require = createRequire(import.meta.url)
  const sheetFile = (f: IconFont) => (f.css.startsWith('/') ? path.join(config.root, f.css) : require.resolve(f.css))
  // per sheet file: its split, made once per build
  let splits = new Map<string, Promise<SplitSheet>>()
  let appWords: Set<string> | null = null

  const wordsOf = (files: string[]) => {
    const out = new Set<string>()
    for (const f of files) for (const w of quotedWords(readFileSync(f, 'utf8'))) out.add(w)
    return out
  }

  function split(font: IconFont): Promise<SplitSheet> {
    const file = sheetFile(font)
    let p = splits.get(file)
    if (!p) {
      p = (async () => {
        const css = readFileSync(file, 'utf8')
        if (!build) return splitSheet(css, font.glyph, null)
        const sources = listSources(path.join(config.root, 'src'))
        appWords ??= wordsOf(sources)
        const used = new Set(appWords)
        if (font.librarySources) for (const w of wordsOf(followImports(font.librarySources(config.root, sources)))) used.add(w)
        const s = splitSheet(css, font.glyph, used)
        const faces = await Promise.all(s.faces.map(async (face) =>
          withFont(face, Buffer.from(await subsetFont(fontOf(face, file), s.chars || ' ', { targetFormat: 'woff2' })))))
        return { ...s, faces }
      })()
      splits.set(file, p)
    }
    return p
  }

  return {
    name: 'tolmarin:icon-fonts',
    enforce: 'pre',
    configResolved(c) {
      config = c
      // the first screen's render build emits no style sheets: it keeps every glyph, uncut, like the dev server
      build = c.command === 'build' && !c.build?.ssr
    },
    buildStart() {
      splits = new Map()
      appWords = null
    },
    resolveId(id) {
      return id === FACES_ID ? RESOLVED_FACES : null
    },
    async load(id) {
      const clean = id.split('?')[0]
      if (clean === RESOLVED_FACES) return (await Promise.all(fonts.map(split))).flatMap((s) => s.faces).join('\n')
      const font = fonts.find((f) => sheetFile(f) === clean)
      return font ? (await split(font)).rules : null
    },
  }
}
