// Vant's icon style sheet carries its whole icon font inline (about 28 KB gzipped). Imported as it
// is, every page that uses a Vant widget would pay for it on first load. This plugin splits the
// sheet: the icon class rules stay where Vant imports them, and the @font-face rule becomes the
// module "virtual:vant-icon-font.css", which the app loads once the first page is on screen.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Plugin } from 'vite'

const FONT_ID = 'virtual:vant-icon-font.css'
const RESOLVED_FONT = '\0vant-icon-font.css'

function split(css: string): { rules: string; font: string } {
  const faces: string[] = []
  const rules = css.replace(/@font-face\s*\{[^}]*\}/g, (m) => {
    faces.push(m)
    return ''
  })
  return { rules, font: faces.join('\n') }
}

export function vantIconFont(): Plugin {
  const require = createRequire(import.meta.url)
  const iconCss = require.resolve('vant/es/icon/index.css')
  let parts: { rules: string; font: string } | null = null
  const load = () => (parts ??= split(readFileSync(iconCss, 'utf8')))
  return {
    name: 'tolmarin:vant-icon-font',
    enforce: 'pre',
    resolveId(id) {
      if (id === FONT_ID) return RESOLVED_FONT
      return null
    },
    load(id) {
      const clean = id.split('?')[0]
      if (clean === iconCss) return load().rules
      if (id.startsWith(RESOLVED_FONT)) return load().font
      return null
    },
  }
}
