/*
 * Checks how build settings and the page's HTML become the source lists of the
 * Content-Security-Policy. The first tests take the helpers one at a time: tile templates,
 * configured addresses and inline script hashes. The later ones pass whole settings through
 * clientSources, where the helpers' results are merged and repeated origins collapse.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { clientSources, inlineScriptHashes, originOf, tileSource } from './csp.ts'

describe('the outside sources of the build', () => {
  // A placeholder anywhere in the first label turns the whole label into "*", so "webrd0{s}"
  // becomes "*" and not "webrd0*", because a CSP wildcard can only stand for a full label. Ports
  // survive, scheme and host are lowercased, and an empty setting adds no source.
  it.each([
    ['https://{s}.tile.example.org/{z}/{x}/{y}.png', 'https://*.tile.example.org'],
    ['https://webrd0{s}.is.example.com/appmaptile?x={x}&y={y}&z={z}', 'https://*.is.example.com'],
    ['http://127.0.0.1:9000/tiles/{z}/{x}/{y}.png', 'http://127.0.0.1:9000'],
    ['HTTPS://Tiles.Example.org/{z}/{x}/{y}.png', 'https://tiles.example.org'],
    ['', null],
  ])('tile template %j allows %j', (template, source) => {
    expect(tileSource(template)).toBe(source)
  })

  // Each entry fails at a different point: the scheme, a placeholder beyond the first label, no
  // scheme at all, and a last label with characters no host name has. In the last case a ";"
  // carried into the policy would end its directive.
  it.each([
    'ftp://tiles.example.org/{z}.png',
    'https://tiles.{s}.example.org/{z}.png',
    'tiles.example.org/{z}.png',
    "https://x.example.org';script-src *;/{z}.png",
  ])('refuses the tile template %j', (template) => {
    expect(() => tileSource(template)).toThrow(/VITE_MAP_TILE_URL/)
  })

  it('takes the origin of a configured address and refuses what is not http(s)', () => {
    expect(originOf('VITE_API_ORIGIN_PRODUCTION', 'https://api.example.com/base/')).toBe('https://api.example.com')
    expect(originOf('VITE_API_ORIGIN_PRODUCTION', undefined)).toBeNull()
    // This one parses as a URL and is refused for its protocol; the next does not parse at all.
    // Both errors must name the setting, so the build message tells which one to correct.
    expect(() => originOf('VITE_PLACE_SERVICE_URL', 'javascript:alert(1)')).toThrow(/VITE_PLACE_SERVICE_URL/)
    expect(() => originOf('VITE_PLACE_SERVICE_URL', 'not an address')).toThrow(/VITE_PLACE_SERVICE_URL/)
  })

  it('hashes the inline scripts of the page, not those loaded from a file', () => {
    const inline = "(function(){document.documentElement.classList.add('x')})()"
    const html = `<head><script type="module" crossorigin src="./assets/index-x.js"></script><script>${inline}</script></head>`
    // The hash covers exactly the text between the tags, as the browser computes it, so even one
    // added space would give a different value.
    expect(inlineScriptHashes(html)).toEqual([`'sha256-${createHash('sha256').update(inline).digest('base64')}'`])
  })

  it('names each origin once, under what the app does with it', () => {
    const s = clientSources({
      VITE_API_ORIGIN_PRODUCTION: 'https://api.example.com',
      VITE_PLACE_SERVICE_URL: 'https://api.example.com/ws',
      VITE_MAP_TILE_URL: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png',
    }, '')
    // The API and place addresses share an origin, so it is listed once; the tile host is needed
    // for images only.
    expect(s).toEqual({
      connect: ['https://api.example.com'],
      img: ['https://api.example.com', 'https://*.tiles.example.org'],
      frame: ['https://api.example.com'],
      script: [],
    })
    expect(clientSources({}, '')).toEqual({ connect: [], img: [], frame: [], script: [] })
  })

  it('frames the extra origins of the web page view beside the backend, and refuses a setting that names none', () => {
    // Spaces around entries are trimmed, paths are cut off, port 81 stays because it is not the
    // default for http, and the third entry merges with the backend origin.
    const env = { VITE_API_ORIGIN_PRODUCTION: 'https://api.example.com', VITE_WEB_VIEW_ORIGINS: ' https://help.example.org/faq, http://docs.example.net:81 ,https://api.example.com' }
    expect(clientSources(env, '').frame).toEqual(['https://api.example.com', 'https://help.example.org', 'http://docs.example.net:81'])
    expect(() => clientSources({ VITE_WEB_VIEW_ORIGINS: 'https://ok.example.org,javascript:alert(1)' }, '')).toThrow(/VITE_WEB_VIEW_ORIGINS/)
  })
})
