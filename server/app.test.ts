// What the server sends outside the business endpoints: the built client (precompressed copies,
// cache rules), the headers on every kind of reply, 404 for paths that name no file, and
// compression of the replies it makes as it goes.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { compressFile } from '../build/compress.ts'
import { contentSecurityPolicy, IMMUTABLE, NO_SOURCES, PICTURE, readClientSources, REVALIDATE } from './http/headers.ts'
import { pickEncoding, TextCompressionCache } from './http/compress.ts'
import { useTestApp } from './test/helpers.ts'

/**
 * Goes into the client as the logo and into the upload store in beforeAll, so the store has to
 * accept these few bytes as a picture.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')
/**
 * The single quotes are part of the value: a policy writes a hash source inside quotes, and the
 * last describe expects the string back exactly as recorded.
 */
const SCRIPT_HASH = "'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='"
/**
 * One name for the script in the page, on disk and in most requests; the 404 table spells it out
 * by hand with a doubled slash, so change both together.
 */
const ENTRY = 'assets/index-Ab12Cd34.js'

/**
 * Lays out a small built client in a fresh temporary directory and returns its path; the caller
 * has to remove it.
 */
function makeClient(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolmarin-client-'))
  // Creates the parent directories first, because most of the names lie in subdirectories that do
  // not exist yet.
  const write = (rel: string, data: string | Buffer) => {
    fs.mkdirSync(path.dirname(path.join(dir, rel)), { recursive: true })
    fs.writeFileSync(path.join(dir, rel), data)
  }
  write('index.html', `<!doctype html><html><head><script></script><script type="module" src="./${ENTRY}"></script></head><body>${'<p>首页</p>'.repeat(100)}</body></html>`)
  write(ENTRY, `export const lines = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ i, text: 'line' })))}\n`)
  write('static/logo.png', PNG)
  // The build record that readClientSources turns into the policy. It lies inside the served
  // directory, yet the 404 table expects its address to find nothing.
  write('.vite/csp.json', JSON.stringify({
    connect: ['https://api.example.com', 'https://place.example.com'],
    img: ['https://api.example.com', 'https://*.tiles.example.org'],
    frame: ['https://api.example.com'],
    script: [SCRIPT_HASH],
  }))
  // The logo gets no compressed copies, which is why its row below expects no Content-Encoding
  // even though the client accepts br and gzip.
  for (const f of ['index.html', ENTRY]) compressFile(path.join(dir, f))
  return dir
}

/**
 * Made while the module loads, before the app: buildApp reads the build record at once and serves
 * a placeholder page at "/" if index.html is missing when the static routes are set up.
 */
const clientDir = makeClient()
const t = useTestApp({ settings: { clientDir } })
let upload: string
beforeAll(() => {
  // The store picks the name, so the /files/ test can only learn it here.
  upload = t.ctx.uploads.save(PNG)
})
afterAll(() => {
  fs.rmSync(clientDir, { recursive: true, force: true })
})

const get = (url: string, encoding = 'br, gzip') => t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': encoding } })

describe('headers on each kind of reply', () => {
  it.each([
    // what, address, Accept-Encoding, Content-Encoding, Cache-Control, a page with the policy
    ['the app page', '/', 'br, gzip', 'br', REVALIDATE, true],
    ['the app page, gzip only', '/index.html', 'gzip', 'gzip', REVALIDATE, true],
    ['a hashed script', `/${ENTRY}`, 'br, gzip', 'br', IMMUTABLE, false],
    ['a shipped picture', '/static/logo.png', 'br, gzip', undefined, PICTURE, false],
    ['an agreement page', '/agreement/userrelate.html', 'br, gzip', undefined, REVALIDATE, true],
    ['an agreement picture', '/agreement/wchat_share.jpg', 'br, gzip', undefined, PICTURE, false],
    ['a picture of the server', '/static-server/lines/logo-ay.png', 'br, gzip', undefined, PICTURE, false],
    ['a path that names no file', '/nothing-here', 'br, gzip', undefined, 'no-store', false],
  ])('%s', async (_what, url, accept, encoding, cache, page) => {
    const res = await get(url, accept)
    // A single row names no file, so the expected status follows from the address instead of
    // taking a column of its own.
    expect(res.statusCode).toBe(url === '/nothing-here' ? 404 : 200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['cache-control']).toBe(cache)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('same-origin')
    // Built with the same functions as in buildApp, so this checks which replies carry the policy;
    // what the policy says is checked in the last describe.
    expect(res.headers['content-security-policy']).toBe(page ? contentSecurityPolicy(readClientSources(clientDir)) : undefined)
  })

  it('sends the precompressed copy with the type of the file, and the file itself to a client that takes neither', async () => {
    const br = await get(`/${ENTRY}`)
    expect(String(br.headers['content-type'])).toMatch(/^application\/javascript/)
    // rawPayload holds the bytes as sent; reading a Brotli body as text would damage it before
    // unpacking.
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(fs.readFileSync(path.join(clientDir, ENTRY), 'utf8'))
    const plain = await get(`/${ENTRY}`, 'identity')
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body).toBe(fs.readFileSync(path.join(clientDir, ENTRY), 'utf8'))
    // a cache in between must keep the two apart
    for (const r of [br, plain]) expect(String(r.headers.vary)).toMatch(/accept-encoding/i)
  })

  // The rows hold functions, so a request goes out when its test runs and not while the table is
  // being built.
  it.each([
    ['a business reply', async () => t.app.inject({ method: 'POST', url: '/vcms/rest/res/touTiao/queryLineList', payload: { page: 1, pageSize: 10 } })],
    ['an unknown endpoint', async () => t.app.inject({ method: 'POST', url: '/vcms/rest/nothing', payload: {} })],
    ['a place service reply', async () => t.app.inject({ method: 'GET', url: '/ws/geocoder/v1/?location=39.9,116.4&key=x' })],
  ])('keeps %s out of every cache', async (_what, send) => {
    const res = await send()
    expect(res.headers['cache-control']).toBe('no-store')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['content-security-policy']).toBeUndefined()
  })

  it('keeps a stored upload private to the browser, as before', async () => {
    const res = await get(`/files/${upload}`)
    expect(res.statusCode).toBe(200)
    // The upload route sets this itself: the browser may keep the picture for 86400 seconds, one
    // day, while shared caches may not store it.
    expect(res.headers['cache-control']).toBe('private, max-age=86400')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })
})

describe('paths outside the API that name no file', () => {
  // Covers steps upwards written plainly and percent-encoded, empty segments, a directory, a file
  // name with a trailing slash, and names that do not exist.
  it.each([
    '/files/../tolmarin.db',
    '/vcms/../tolmarin.db',
    '/files/..%2ftolmarin.db',
    '/files/%2e%2e/%2e%2e/package.json',
    '/assets/../../package.json',
    '/static/../index.html/../../server/app.ts',
    '/agreement/../../../package.json',
    '/static-server/..%2f..%2fapp.ts',
    '//etc/passwd',
    '/assets//index-Ab12Cd34.js',
    '/.vite/csp.json',
    '/assets/',
    '/static/logo.png/',
    '/nothing.js',
    '/files/not-an-upload.png',
  ])('GET %s answers 404 without an envelope', async (url) => {
    const r = await get(url)
    expect(r.statusCode).toBe(404)
    expect(r.headers['content-type']).toMatch(/^text\/plain/)
    // The static error handler in app.ts turns a 403 into this same 404, so a refused path cannot
    // be told from a missing one.
    expect(r.body).toBe('Not found')
  })
})

describe('compression of replies made as they go', () => {
  // Brotli wins over gzip wherever it stands in the list, q=0 rules an encoding out, and "*"
  // stands for those not named: "*;q=0, gzip" leaves gzip alone. null means the reply goes out
  // uncompressed.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.8', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['identity', null],
    ['', null],
    [undefined, null],
  ])('Accept-Encoding %j → %s', (header, expected) => {
    expect(pickEncoding(header)).toBe(expected)
  })

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('sends a reply over 1 KB in %s, the same envelope once unpacked, every time', async (encoding, unpack) => {
    const ask = () => t.app.inject({ method: 'POST', url: '/vcms/rest/res/touTiao/queryLineList', headers: { 'accept-encoding': encoding }, payload: { page: 1, pageSize: 10 } })
    const plain = await t.app.inject({ method: 'POST', url: '/vcms/rest/res/touTiao/queryLineList', payload: { page: 1, pageSize: 10 } })
    // Guards the test itself: with too few seeded lines the reply would fall under the size limit
    // and the checks below would fail for the wrong reason.
    expect(plain.rawPayload.length).toBeGreaterThan(1024)
    // Asks twice, so that a repeated reply with the same text is checked as well as the first one.
    for (let i = 0; i < 2; i++) {
      const r = await ask()
      expect(r.headers['content-encoding']).toBe(encoding)
      expect(r.rawPayload.length).toBeLessThan(plain.rawPayload.length)
      expect(JSON.parse(unpack(r.rawPayload).toString())).toEqual(JSON.parse(plain.body))
    }
  })

  it('sends a small reply as it is', async () => {
    // The client offers br here, so it is the size of the short error envelope that keeps it
    // uncompressed.
    const r = await t.app.inject({ method: 'POST', url: '/vcms/rest/nothing', headers: { 'accept-encoding': 'br' }, payload: {} })
    expect(r.headers['content-encoding']).toBeUndefined()
    expect(JSON.parse(r.body).code).toBe(404)
  })

  it('keeps compressed texts within its byte budget, the least recently used going first', async () => {
    const cache = new TextCompressionCache(3000, 2000)
    // Counts the calls of make, that is, the texts the cache did not have.
    let made = 0
    // The result is 100 bytes whatever the text, which keeps the sums below exact.
    const make = async () => {
      made++
      return Buffer.alloc(100)
    }
    const text = (c: string) => c.repeat(400) // 800 bytes as a key, 900 with its value
    // Three entries take 3 × 900 = 2700 bytes, just within the budget of 3000.
    for (const c of ['a', 'b', 'c']) await cache.get(text(c), 'br', make)
    await cache.get(text('a'), 'br', make) // a is used again: b is now the oldest
    // A fourth entry would bring the total to 3600; dropping one brings it back to 2700.
    await cache.get(text('d'), 'br', make) // over budget: b goes
    // Five calls but four results made, since the second request for a was answered from the
    // cache.
    expect(made).toBe(4)
    await cache.get(text('a'), 'br', make)
    await cache.get(text('b'), 'br', make)
    // a is still held and b has to be made again, so only one call is added. Had the cache dropped
    // the oldest by insertion, a would have been made again too.
    expect(made).toBe(5)
    // By the same count the key alone is 10000 bytes, more than the whole budget, so both calls
    // make it anew and the count goes from 5 to 7.
    await cache.get('x'.repeat(5000), 'br', make) // too big to keep
    await cache.get('x'.repeat(5000), 'br', make)
    expect(made).toBe(7)
  })
})

describe('the policy of the app pages', () => {
  it('names the origins and script hashes the build recorded, and nothing beyond the own origin without them', () => {
    const policy = contentSecurityPolicy(readClientSources(clientDir))
    // Splits the header into directives, with the first word as the name and the rest as its
    // sources. The comparison then ignores the order of directives but not the order of sources,
    // and an extra directive fails it.
    const directives = Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]))
    expect(directives).toEqual({
      'default-src': ["'none'"],
      'script-src': ["'self'", SCRIPT_HASH],
      'connect-src': ["'self'", 'https://api.example.com', 'https://place.example.com'],
      'img-src': ["'self'", 'https://api.example.com', 'https://*.tiles.example.org', 'data:', 'blob:'],
      'font-src': ["'self'", 'data:'],
      'style-src': ["'self'", "'unsafe-inline'"],
      'frame-src': ["'self'", 'https://api.example.com'],
      'manifest-src': ["'self'"],
      'worker-src': ["'self'"],
      'frame-ancestors': ["'self'"],
      'base-uri': ["'none'"],
      'form-action': ["'self'"],
    })
    // A missing build gives the empty set instead of an error, since buildApp reads the sources
    // even when no client has been built.
    expect(readClientSources(path.join(clientDir, 'no-such-build'))).toEqual(NO_SOURCES)
    expect(contentSecurityPolicy()).not.toMatch(/https?:\/\//)
  })

  // A line break would end the header early, a quoted keyword would loosen the policy, and a plain
  // string is not a list of sources.
  it.each([
    ['a source with a header break', { connect: ['https://a.example.com\r\nSet-Cookie: x=1'] }],
    ['a keyword smuggled in', { img: ["'unsafe-eval'"] }],
    ['a list that is not one', { frame: 'https://a.example.com' }],
  ])('refuses a build record with %s', (_what, record) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolmarin-csp-'))
    fs.mkdirSync(path.join(dir, '.vite'))
    fs.writeFileSync(path.join(dir, '.vite', 'csp.json'), JSON.stringify(record))
    // buildApp calls this without catching, so a bad record stops the app from being built, with a
    // message that says what to do.
    expect(() => readClientSources(dir)).toThrow(/rebuild the client/)
    fs.rmSync(dir, { recursive: true, force: true })
  })
})
