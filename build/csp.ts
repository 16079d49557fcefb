// What the built client reaches beyond its own origin, written to <outDir>/.vite/csp.json for the
// server's Content-Security-Policy: the backend and place-service origins, the map tile host and the
// extra origins of the web page view the build was configured with, and the hashes of index.html's
// inline scripts.
import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { loadEnv, type Plugin } from 'vite'
// The server reads this record; it owns its shape.
import { CLIENT_SOURCES_FILE, type ClientSources } from '../server/http/headers.ts'
import { postBuildPlugin } from './postBuild.ts'

/** The origin of a configured address; empty stands for the page's own origin. */
export function originOf(setting: string, value: string | undefined): string | null {
  if (!value) return null
  let url: URL
  try {
    url = new URL(value)
  } catch {
    throw new Error(`${setting} must be an http(s) address, got "${value}"`)
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`${setting} must be an http(s) address, got "${value}"`)
  return url.origin
}

/**
 * The host of a tile address template as a CSP source: a placeholder in the first label
 * ("https://{s}.tile.example.org/{z}/{x}/{y}.png") stands for any subdomain.
 */
export function tileSource(value: string | undefined): string | null {
  if (!value) return null
  const m = /^(https?):\/\/([^/?#]+)/i.exec(value)
  if (!m) throw new Error(`VITE_MAP_TILE_URL must be an http(s) address template, got "${value}"`)
  const [host, port] = m[2].split(/:(?=[^:]*$)/)
  const labels = host.split('.')
  if (labels.slice(1).some((l) => l.includes('{'))) throw new Error(`VITE_MAP_TILE_URL may have a placeholder only in the first part of its host, got "${value}"`)
  if (labels[0].includes('{')) labels[0] = '*'
  if (!labels.every((l) => /^(\*|[a-z0-9-]+)$/i.test(l))) throw new Error(`VITE_MAP_TILE_URL has a host that is not a name, got "${value}"`)
  return `${m[1].toLowerCase()}://${labels.join('.').toLowerCase()}${port ? `:${port}` : ''}`
}

/** 'sha256-…' sources for the inline scripts (script elements without src) of a page. */
export function inlineScriptHashes(html: string): string[] {
  const out: string[] = []
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/.test(m[1])) continue
    out.push(`'sha256-${createHash('sha256').update(m[2], 'utf8').digest('base64')}'`)
  }
  return out
}

/** The origins of a comma-separated setting; each entry must be an http(s) address. */
export function originsOf(setting: string, value: string | undefined): string[] {
  return (value ?? '').split(',').map((v) => v.trim()).filter(Boolean).map((v) => originOf(setting, v) as string)
}

export function clientSources(env: Record<string, string | undefined>, html: string): ClientSources {
  const api = originOf('VITE_API_ORIGIN_PRODUCTION', env.VITE_API_ORIGIN_PRODUCTION)
  const place = originOf('VITE_PLACE_SERVICE_URL', env.VITE_PLACE_SERVICE_URL)
  const tile = tileSource(env.VITE_MAP_TILE_URL)
  const list = (...xs: (string | null)[]) => [...new Set(xs.filter((x): x is string => !!x))]
  return {
    connect: list(api, place),
    img: list(api, place, tile),
    // the web page view's list: the agreement pages on the backend origin, and the extra origins
    frame: list(api, ...originsOf('VITE_WEB_VIEW_ORIGINS', env.VITE_WEB_VIEW_ORIGINS)),
    script: inlineScriptHashes(html),
  }
}

export function cspSources(): Plugin {
  return postBuildPlugin('tolmarin:csp-sources', (out) => ({
    writeBundle(_opts, bundle) {
      const c = out.config
      const env = c ? { ...loadEnv(c.mode, typeof c.envDir === 'string' ? c.envDir : c.root, 'VITE_') } : {}
      const page = bundle['index.html']
      const html = page && page.type === 'asset' ? String(page.source) : ''
      const file = path.join(out.dir, CLIENT_SOURCES_FILE)
      mkdirSync(path.dirname(file), { recursive: true })
      writeFileSync(file, `${JSON.stringify(clientSources(env, html), null, 2)}\n`)
    },
  }))
}
