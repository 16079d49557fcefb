/*
 * Checks the icon font plugin from its text helpers up to its hooks. The first tests split a
 * sheet, swap a font into a face and collect quoted names, on short strings. Later ones read the
 * installed Vant package, following imports from a widget to the icon it names, and finally run
 * the plugin's hooks in build order on a temporary project with a real font.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { FACES_ID, followImports, iconFonts, quotedWords, splitSheet, vantSources, withFont } from './iconFonts.ts'

/**
 * The sheet gathers the awkward forms: two glyphs sharing one rule, a double colon, content after
 * another declaration, two characters in one content, and a ";" inside a data: address.
 */
const SHEET = [
  '.van-icon{font:14px/1 vant-icon}',
  '.van-icon:before{display:inline-block}',
  '.van-icon-arrow:before{content:"\\e660"}',
  '.van-icon-arrow-left:before{content:"\\e668"}',
  '.van-icon-star:before,.van-icon-star-o:before{content:"\\e6a0"}',
  '.van-icon-fail::before{color:red;content:"\\e6b1\\e6b2"}',
  '@font-face{font-family:vant-icon;src:url(data:font/woff2;charset=utf-8;base64,AAAA) format("woff2"),url(//cdn.example/x.woff) format("woff");font-display:auto}',
  '.van-icon__image{display:block}',
].join('')
/**
 * The hyphen and name are required, so ".van-icon:before" and ".van-icon__image" count as ordinary
 * rules and are kept whatever the sources name.
 */
const GLYPH = /\.van-icon-([\w-]+)::?before/

describe('splitting an icon sheet', () => {
  it('keeps the rules of named glyphs and everything else, moves the face out and lists the drawn characters', () => {
    const s = splitSheet(SHEET, GLYPH, new Set(['arrow', 'star-o', 'fail']))
    // The shared star rule stays whole because star-o is wanted. The unnamed "star" then appears
    // in neither list, since its rule was not dropped.
    expect(s.kept).toEqual(['arrow', 'star-o', 'fail'])
    expect(s.dropped).toEqual(['arrow-left'])
    expect(s.rules).toContain('.van-icon{font:14px/1 vant-icon}')
    expect(s.rules).toContain('.van-icon__image{display:block}')
    expect(s.rules).not.toContain('e668')
    expect(s.rules).not.toContain('@font-face')
    expect(s.faces).toHaveLength(1)
    expect([...s.chars].map((c) => c.codePointAt(0)!.toString(16))).toEqual(['e660', 'e6a0', 'e6b1', 'e6b2'])
  })

  it('keeps every glyph when nothing is known of their use (the development server)', () => {
    const s = splitSheet(SHEET, GLYPH, null)
    expect(s.dropped).toEqual([])
    expect(s.rules).toContain('e668')
  })

  it('puts the cut font in place of every source of the face, data: addresses with ";" included', () => {
    // The src declaration ends at the first ";" outside parentheses, so the ones in the data:
    // address are passed over and font-display survives.
    const face = splitSheet(SHEET, GLYPH, null).faces[0]
    const out = withFont(face, Buffer.from('font'))
    expect(out).toBe(`@font-face{font-family:vant-icon;src:url(data:font/woff2;base64,${Buffer.from('font').toString('base64')}) format("woff2");font-display:auto}`)
  })
})

describe('finding the names the sources use', () => {
  it('takes every word written inside quotes, templates and class lists included', () => {
    const words = quotedWords(`<van-icon name="arrow-left" /><i class="mix-icon icon-fanhui"></i>\nconst x = 'star-o'; const y = \`success\`; arrow`)
    expect([...words]).toEqual(expect.arrayContaining(['arrow-left', 'mix-icon', 'icon-fanhui', 'star-o', 'success']))
    // The bare word stands outside quotes, and "arrow-left" is not broken at its hyphen, so
    // neither yields "arrow".
    expect(words.has('arrow')).toBe(false)
  })

  it('follows the widgets a screen uses into the library, where their own icons are named', () => {
    // Vant is resolved from the project's own package.json, so the screen file can live in a
    // temporary folder.
    const root = path.resolve(import.meta.dirname, '..')
    const dir = mkdtempSync(path.join(tmpdir(), 'tolmarin-icons-'))
    const screen = path.join(dir, 'screen.vue')
    writeFileSync(screen, '<template><van-checkbox v-model="x" /></template>')
    try {
      expect(vantSources(root, [])).toEqual([])
      // the tick of a tick box is the glyph "success", named inside the library's checkbox module
      const files = followImports(vantSources(root, [screen]))
      expect(files.some((f) => f.endsWith(path.join('checkbox', 'Checker.mjs')))).toBe(true)
      // Only library files are read here, not the screen, so "success" can come from nowhere but
      // the widget's modules.
      const words = new Set(files.flatMap((f) => [...quotedWords(readFileSync(f, 'utf8'))]))
      expect(words.has('success')).toBe(true)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('a font of the app beside the library one', () => {
  it('keeps only the glyphs its sources name, and cuts its font file to them for the lazily loaded faces', async () => {
    const root = mkdtempSync(path.join(tmpdir(), 'tolmarin-font-'))
    try {
      // a font file beside its sheet, as an icon font of the app's own ships
      const vant = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8')
      // A genuine font is needed because the subsetter parses it; the one inlined in Vant's sheet
      // is unpacked into a file.
      const woff2 = Buffer.from(/base64,([A-Za-z0-9+/=]+)\)/.exec(vant)![1], 'base64')
      mkdirSync(path.join(root, 'src', 'styles'), { recursive: true })
      writeFileSync(path.join(root, 'src', 'styles', 'mix.woff2'), woff2)
      writeFileSync(path.join(root, 'src', 'styles', 'mix.css'),
        '@font-face{font-family:mix-icon;src:url("./mix.woff2") format("woff2")}'
        + '.mix-icon{font-family:mix-icon}.icon-fanhui:before{content:"\\e653"}.icon-close:before{content:"\\e654"}')
      writeFileSync(path.join(root, 'src', 'page.vue'), '<template><i class="mix-icon icon-fanhui"></i></template>')
      const plugin = iconFonts([{ css: '/src/styles/mix.css', glyph: /\.(icon-[\w-]+)::?before/ }])
      // Hooks are called by hand with an empty plugin context, which works because none of the
      // four used here touches "this".
      const call = <T>(hook: unknown, ...args: unknown[]) => (hook as (...a: unknown[]) => T).call({}, ...args)
      // This must come first: sheet paths are resolved against config.root, and "build" turns on
      // the dropping of rules and cutting of fonts that a dev server skips.
      call(plugin.configResolved, { root, command: 'build' })
      call(plugin.buildStart)
      const rules = await call<Promise<string>>(plugin.load, path.join(root, 'src', 'styles', 'mix.css'))
      expect(rules).toBe('.mix-icon{font-family:mix-icon}.icon-fanhui:before{content:"\\e653"}')
      // The virtual id must pass through resolveId, since load recognises only the resolved form.
      // Both loads share one split, so the face is cut to the same glyphs as the rules above.
      const faces = await call<Promise<string>>(plugin.load, call<string>(plugin.resolveId, FACES_ID))
      const font = Buffer.from(/base64,([A-Za-z0-9+/=]+)\)/.exec(faces)![1], 'base64')
      expect(faces).toMatch(/^@font-face\{font-family:mix-icon;src:url\(data:font\/woff2;base64,/)
      // These four bytes are the signature of a WOFF2 file.
      expect(font.subarray(0, 4).toString()).toBe('wOF2')
      // One glyph remains, so a result near the original size would mean the font was re-encoded
      // but not cut.
      expect(font.length).toBeLessThan(woff2.length / 10)
    } finally {
      rmSync(root, { recursive: true, force: true })
    }
  })
})
