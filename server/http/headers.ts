// The headers every reply carries: the Content-Security-Policy of the app's pages, nosniff, the
// referrer rule, and how long a browser may keep what it got.
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'

/** What the built client reaches beyond its own origin (written by the build beside it). */
export interface ClientSources {
  connect: string[]
  img: string[]
  frame: string[]
  script: string[]
}

export const NO_SOURCES: ClientSources = { connect: [], img: [], frame: [], script: [] }

export const CLIENT_SOURCES_FILE = path.join('.vite', 'csp.json')

// An origin or host source ("https://api.example.com", "https://*.tiles.example.org:8443") or a script hash.
const SOURCE = /^(https?:\/\/(\*\.)?[a-z0-9.-]+(:\d+)?|'sha256-[A-Za-z0-9+/]+={0,2}')$/

/** The build's record of the client's outside sources; none when the client is not built. */
export function readClientSources(clientDir: string): ClientSources {
  const file = path.join(clientDir, CLIENT_SOURCES_FILE)
  let text: string
  try {
    text = fs.readFileSync(file, 'utf8')
  } catch {
    return NO_SOURCES
  }
  const raw = JSON.parse(text) as Record<string, unknown>
  const out = { ...NO_SOURCES }
  for (const key of Object.keys(NO_SOURCES) as (keyof ClientSources)[]) {
    const list = raw[key] ?? []
    if (!Array.isArray(list) || !list.every((s) => typeof s === 'string' && SOURCE.test(s))) {
      throw new Error(`${file}: "${key}" must be a list of origins or script hashes; rebuild the client`)
    }
    out[key] = list as string[]
  }
  return out
}

/**
 * The policy of the app's pages (index.html, the agreement pages): scripts of the own origin only
 * (inline ones by hash), connections to the own origin and the configured backend and place service,
 * pictures from those, the map tiles, data: (Base64 pictures) and blob: (picked photos), fonts from
 * the own origin and data: (icon fonts), styles of the own origin and inline (style elements, Vue's
 * style bindings), frames of the own origin, the agreement origin and the origins the build named for
 * the web page view (no other page may be framed), the web app manifest and the service worker of the own origin, and framing by the own
 * origin only.
 */
export function contentSecurityPolicy(s: ClientSources = NO_SOURCES): string {
  const d = (name: string, ...sources: string[]) => [name, ...new Set(sources)].join(' ')
  return [
    d('default-src', "'none'"),
    d('script-src', "'self'", ...s.script),
    d('connect-src', "'self'", ...s.connect),
    d('img-src', "'self'", ...s.img, 'data:', 'blob:'),
    d('font-src', "'self'", 'data:'),
    d('style-src', "'self'", "'unsafe-inline'"),
    d('frame-src', "'self'", ...s.frame),
    d('manifest-src', "'self'"),
    d('worker-src', "'self'"),
    d('frame-ancestors', "'self'"),
    d('base-uri', "'none'"),
    d('form-action', "'self'"),
  ].join('; ')
}

export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const REVALIDATE = 'no-cache'
export const PICTURE = 'public, max-age=86400, stale-while-revalidate=604800'

/**
 * Cache-Control of a file of the built client, by its path inside the client folder: hashed
 * files for good, pictures for a day, anything else (index.html) checked each time.
 */
export function clientCacheControl(relPath: string): string {
  const p = relPath.split(path.sep).join('/').replace(/\.(br|gz)$/, '')
  if (p.startsWith('assets/')) return IMMUTABLE
  if (/\.(png|jpe?g|gif|webp|svg|ico)$/i.test(p)) return PICTURE
  return REVALIDATE
}

/** Cache-Control of a file the server ships itself (agreement pages, line and park pictures). */
export function serverFileCacheControl(relPath: string): string {
  return /\.(png|jpe?g|gif|webp|svg)$/i.test(relPath) ? PICTURE : REVALIDATE
}

/**
 * Every reply: nosniff and the referrer rule; HTML pages the policy; anything that says nothing
 * about caching (the API, error pages) is not kept at all.
 */
export function installSecurityHeaders(app: FastifyInstance, policy: string): void {
  // A callback hook: on every reply, so without the cost of a promise.
  app.addHook('onSend', (_req, reply, payload, done) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('Referrer-Policy', 'same-origin')
    if (/^text\/html\b/i.test(String(reply.getHeader('content-type') ?? ''))) reply.header('Content-Security-Policy', policy)
    if (!reply.hasHeader('cache-control')) reply.header('Cache-Control', 'no-store')
    done(null, payload)
  })
}
