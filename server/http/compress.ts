// Compression of the replies the server makes as it goes (the API, the place service). Files of the
// built client are compressed at build time and sent as they are; this leaves them alone.
import { promisify } from 'node:util'
import zlib from 'node:zlib'
import type { FastifyInstance } from 'fastify'

const brotli = promisify(zlib.brotliCompress)
const gzip = promisify(zlib.gzip)

/** Below this a reply goes as it is: the saving would not pay for the work. */
const MIN_BYTES = 1024

const COMPRESSIBLE = /^(application\/(json|javascript|xml)|text\/)/i

/** The encoding to answer with: Brotli, else gzip, as far as the request's Accept-Encoding allows. */
export function pickEncoding(header: string | string[] | undefined): 'br' | 'gzip' | null {
  const text = Array.isArray(header) ? header.join(',') : header ?? ''
  const q = new Map<string, number>()
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const qp = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    const value = qp ? Number(qp.slice(2)) : 1
    q.set(name, Number.isFinite(value) ? value : 0)
  }
  const accepts = (enc: string) => (q.get(enc) ?? q.get('*') ?? 0) > 0
  if (accepts('br')) return 'br'
  if (accepts('gzip')) return 'gzip'
  return null
}

function addVary(current: unknown): string {
  const list = String(current ?? '').split(',').map((s) => s.trim()).filter(Boolean)
  if (list.includes('*') || list.some((s) => s.toLowerCase() === 'accept-encoding')) return list.join(', ')
  return [...list, 'Accept-Encoding'].join(', ')
}

type Encoding = 'br' | 'gzip'

// Replies kept as bytes by the read cache come back as the same Buffer until the cache forgets them,
// so their compressed forms are kept beside them and go with them.
const compressedOf = new WeakMap<Buffer, Partial<Record<Encoding, Buffer>>>()

/**
 * Compressed forms of recent replies made as text, by their text: a list many clients ask for alike
 * (the carrier lines) is compressed once. Bounded by bytes; the least recently used go first.
 */
export class TextCompressionCache {
  private readonly map = new Map<string, Buffer>()
  private bytes = 0
  constructor(private readonly maxBytes = 8 * 1024 * 1024, private readonly maxEntryBytes = 256 * 1024) {}

  async get(text: string, encoding: Encoding, make: () => Promise<Buffer>): Promise<Buffer> {
    const key = encoding + text
    const hit = this.map.get(key)
    if (hit) {
      this.map.delete(key)
      this.map.set(key, hit)
      return hit
    }
    const out = await make()
    const size = key.length * 2 + out.length
    if (size > this.maxEntryBytes) return out
    this.map.set(key, out)
    this.bytes += size
    for (const [k, v] of this.map) {
      if (this.bytes <= this.maxBytes) break
      this.map.delete(k)
      this.bytes -= k.length * 2 + v.length
    }
    return out
  }
}

async function compress(body: Buffer, encoding: Encoding): Promise<Buffer> {
  // Brotli 4 / gzip 6: most of the saving for a fraction of the time of the maximum.
  return encoding === 'br'
    ? brotli(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length } })
    : gzip(body, { level: 6 })
}

export function installCompression(app: FastifyInstance): void {
  const texts = new TextCompressionCache()
  const encode = async (payload: string | Buffer, encoding: Encoding): Promise<Buffer> => {
    if (typeof payload === 'string') return texts.get(payload, encoding, () => compress(Buffer.from(payload), encoding))
    const kept = compressedOf.get(payload) ?? {}
    compressedOf.set(payload, kept)
    return (kept[encoding] ??= await compress(payload, encoding))
  }
  // A callback hook: most replies pass untouched, without the cost of a promise.
  app.addHook('onSend', (req, reply, payload, done) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return done(null, payload)
    if (reply.hasHeader('content-encoding') || req.method === 'HEAD') return done(null, payload)
    if (!COMPRESSIBLE.test(String(reply.getHeader('content-type') ?? ''))) return done(null, payload)
    const length = typeof payload === 'string' ? Buffer.byteLength(payload) : payload.length
    if (length < MIN_BYTES) return done(null, payload)
    reply.header('Vary', addVary(reply.getHeader('vary')))
    const encoding = pickEncoding(req.headers['accept-encoding'])
    if (!encoding) return done(null, payload)
    encode(payload, encoding).then((out) => {
      reply.header('Content-Encoding', encoding)
      reply.removeHeader('content-length')
      done(null, out)
    }, (err: Error) => done(err))
  })
}
