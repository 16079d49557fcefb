import fc from 'fast-check'
import type { InjectOptions } from 'fastify'
import { describe, expect, it } from 'vitest'
import { useTestApp } from './helpers.ts'

/**
 * Bad input never crashes the server: random bodies (random JSON, wrong types, huge texts, text that
 * is not JSON) go to every POST endpoint under /vcms, signed in and signed out, and every reply must be
 * HTTP 200 with an envelope that is not an internal failure and holds no stack trace.
 */

interface VcmsRoute {
  url: string
  fields: string[]
  /** The route answers with the article form (Code / Msg / Data). */
  article: boolean
}

const routes: VcmsRoute[] = []
const t = useTestApp({
  // Area plugins register their routes when the app gets ready, so this hook sees every one of them.
  beforeReady: (app) => app.addHook('onRoute', (r) => {
    const methods = Array.isArray(r.method) ? r.method : [r.method]
    if (!methods.includes('POST') || !r.url.startsWith('/vcms/')) return
    const props = (r.schema?.body as { properties?: Record<string, unknown> } | undefined)?.properties ?? {}
    routes.push({ url: r.url, fields: Object.keys(props), article: r.config?.articleEnvelope === true })
  }),
})

/** A token of the demo shipper; the account is made again if a random body cancelled it. */
const demoToken = () => t.login()

const STACK_TRACE = /\n\s+at |\bat .+\(.+:\d+:\d+\)|node_modules|\.ts:\d+/

async function send(route: VcmsRoute, payload: string | undefined, contentType: string | undefined, token: string | undefined) {
  const headers: Record<string, string> = {}
  if (contentType) headers['content-type'] = contentType
  if (token) headers.authorization = `Bearer ${token}`
  const opts: InjectOptions = { method: 'POST', url: route.url, headers }
  if (payload !== undefined) opts.payload = payload
  const res = await t.app.inject(opts)
  const where = `${route.url} ${contentType ?? '(no type)'} ${token ? 'signed in' : 'signed out'} body=${(payload ?? '').slice(0, 300)}`
  expect(res.statusCode, where).toBe(200)
  expect(res.body, where).not.toMatch(STACK_TRACE)
  let reply: Record<string, unknown>
  try {
    reply = JSON.parse(res.body)
  } catch {
    throw new Error(`reply is not JSON: ${where}: ${res.body.slice(0, 200)}`)
  }
  if (route.article) {
    expect(reply, where).toMatchObject({ Code: expect.any(Number), Msg: expect.any(String) })
    expect(reply.Code, `${where}: ${reply.Msg}`).not.toBe(500)
  } else {
    expect(reply, where).toMatchObject({ success: expect.any(Boolean), code: expect.any(Number), msg: expect.any(String) })
    expect(reply.code, `${where}: ${reply.msg}`).not.toBe(500)
  }
}

const oddText = fc.constantFrom(
  '', ' ', '0', '1', '5', '25', '-1', '1e309', 'NaN', 'null', 'undefined', 'true', '13800138000', '2026-13-45 25:61:61',
  "' OR 1=1 --", '"; DROP TABLE users; --', '../../etc/passwd', '<script>alert(1)</script>', '%', '_', '\\', '\u0000',
  '😀', '\u202e', 'a'.repeat(5000),
)
const anyValue: fc.Arbitrary<unknown> = fc.oneof(
  { arbitrary: oddText, weight: 4 },
  { arbitrary: fc.string({ maxLength: 40 }), weight: 3 },
  { arbitrary: fc.integer(), weight: 2 },
  { arbitrary: fc.constantFrom(0, -1, 1.5, 1e21, Number.MAX_SAFE_INTEGER, -0), weight: 1 },
  { arbitrary: fc.double({ noNaN: true }), weight: 1 },
  { arbitrary: fc.boolean(), weight: 1 },
  { arbitrary: fc.constant(null), weight: 1 },
  { arbitrary: fc.array(fc.oneof(fc.string({ maxLength: 8 }), fc.integer()), { maxLength: 3 }), weight: 1 },
  { arbitrary: fc.dictionary(fc.string({ maxLength: 6 }), fc.string({ maxLength: 6 }), { maxKeys: 3 }), weight: 1 },
)

/** A record over the route's own field names (any of them may be left out), plus a stray field at times. */
const fieldBody = (route: VcmsRoute) => fc.record(
  Object.fromEntries([...route.fields, 'extra'].map((f) => [f, anyValue])),
  { requiredKeys: [] },
)

const JSON_TYPES = ['application/json; charset=UTF-8', 'application/json']
const payloadFor = (route: VcmsRoute): fc.Arbitrary<{ payload: string | undefined; type: string | undefined }> => fc.oneof(
  { arbitrary: fc.tuple(fieldBody(route), fc.constantFrom(...JSON_TYPES)).map(([b, type]) => ({ payload: JSON.stringify(b), type })), weight: 6 },
  { arbitrary: fc.jsonValue({ maxDepth: 3 }).map((v) => ({ payload: JSON.stringify(v), type: JSON_TYPES[0] })), weight: 2 },
  { arbitrary: fc.string({ maxLength: 60 }).map((s) => ({ payload: s, type: JSON_TYPES[0] })), weight: 1 },
  { arbitrary: fc.string({ maxLength: 60 }).map((s) => ({ payload: s, type: 'text/plain' })), weight: 1 },
)

// Fixed cases every endpoint gets at least once.
const FIXED: { payload: string | undefined; type: string | undefined }[] = [
  { payload: undefined, type: undefined },
  { payload: '', type: JSON_TYPES[0] },
  { payload: '{', type: JSON_TYPES[0] },
  { payload: 'null', type: JSON_TYPES[0] },
  { payload: '[]', type: JSON_TYPES[0] },
  { payload: '42', type: JSON_TYPES[0] },
  { payload: '"text"', type: JSON_TYPES[0] },
  { payload: '{"__proto__":{"polluted":1},"constructor":{"prototype":{"x":1}}}', type: JSON_TYPES[0] },
  { payload: JSON.stringify({ page: 1, pageSize: 10, keyId: 'x'.repeat(200_000) }), type: JSON_TYPES[0] },
  { payload: JSON.stringify('y'.repeat(1_200_000)), type: JSON_TYPES[0] },
  { payload: JSON.stringify({ page: 1e21, pageSize: 1e21 }), type: JSON_TYPES[0] },
  { payload: JSON.stringify({ page: '999999999', pageSize: '-5' }), type: JSON_TYPES[0] },
  { payload: 'a=1&b=2', type: 'application/x-www-form-urlencoded' },
  { payload: '--x\r\n\r\n--x--', type: 'multipart/form-data; boundary=x' },
]

describe('every POST endpoint under /vcms', () => {
  it('finds the endpoints', () => {
    expect(routes.length).toBeGreaterThan(10)
    expect(routes.map((r) => r.url)).toContain('/vcms/rest/res/touTiao/queryLineList')
  })

  it('answers fixed bad bodies with an envelope', async () => {
    const token = demoToken()
    const failures: string[] = []
    for (const route of routes) {
      for (const { payload, type } of FIXED) {
        for (const signedIn of [undefined, token]) {
          try {
            await send(route, payload, type, signedIn)
          } catch (err) {
            failures.push((err as Error).message.split('\n')[0].slice(0, 400))
          }
        }
      }
    }
    expect(failures).toEqual([])
  })

  it('answers random bodies with an envelope, signed in and signed out', async () => {
    const perRoute = Math.max(20, Math.floor(6000 / routes.length))
    // Every endpoint is tried, so one report names all the endpoints that fail.
    const failures: string[] = []
    for (const route of routes) {
      const out = await fc.check(
        fc.asyncProperty(payloadFor(route), fc.boolean(), async ({ payload, type }, signedIn) => {
          await send(route, payload, type, signedIn ? demoToken() : undefined)
        }),
        { numRuns: perRoute, endOnFailure: true },
      )
      if (out.failed) failures.push(`${route.url} (seed ${out.seed}): ${String((out.errorInstance as Error)?.message ?? out.errorInstance).split('\n')[0]}`)
    }
    expect(failures).toEqual([])
  }, 60_000)
})
