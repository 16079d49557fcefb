// Cross-origin access for the Android app: inside its WebView the page's origin is the shell's
// own (https://localhost), so its requests to this server are cross-origin. Only the origins
// named in the setting CORS_ORIGINS are answered with CORS headers, each by its exact name; no
// setting means no cross-origin access at all.
import type { FastifyInstance } from 'fastify'

const ALLOW_HEADERS = 'Authorization, Content-Type'
const ALLOW_METHODS = 'GET, POST, OPTIONS'

export function installCors(app: FastifyInstance, origins: readonly string[]): void {
  if (!origins.length) return
  const allowed = new Set(origins)
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin
    if (typeof origin !== 'string' || !allowed.has(origin)) return
    reply.header('Access-Control-Allow-Origin', origin)
    reply.header('Access-Control-Allow-Credentials', 'true')
    reply.header('Vary', 'Origin')
    if (req.method === 'OPTIONS') {
      reply.header('Access-Control-Allow-Headers', ALLOW_HEADERS)
      reply.header('Access-Control-Allow-Methods', ALLOW_METHODS)
      reply.header('Access-Control-Max-Age', '600')
      return reply.code(204).send()
    }
  })
}

const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/[a-z0-9.-]+(:\d{1,5})?$/i

/** "https://localhost, capacitor://localhost" → the origins, each checked to be an origin. */
export function parseOrigins(raw: string): string[] {
  return raw
    .split(',')
    .map((s) => s.trim().replace(/\/$/, ''))
    .filter(Boolean)
    .map((s) => {
      if (!ORIGIN.test(s)) throw new Error(`Setting CORS_ORIGINS: "${s}" is not an origin (scheme://host[:port])`)
      return s.toLowerCase()
    })
}
