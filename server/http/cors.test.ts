import { describe, expect, it } from 'vitest'
import { useTestApp } from '../test/helpers.ts'
import { parseOrigins } from './cors.ts'

describe('cross-origin access for the Android app', () => {
  const t = useTestApp({ seed: false, settings: { corsOrigins: ['https://localhost'] } })

  it.each([
    ['a named origin gets the headers', 'https://localhost', 'https://localhost'],
    ['another origin gets none', 'https://evil.example', undefined],
  ])('%s', async (_n, origin, allowed) => {
    const res = await t.app.inject({ method: 'POST', url: '/vcms/rest/res/touTiao/queryParkList', headers: { origin, 'content-type': 'application/json' }, payload: '{}' })
    expect(res.headers['access-control-allow-origin']).toBe(allowed)
  })

  // The onRequest hook sends the 204 itself, so confirmReceipt is never reached and the preflight
  // needs no token.
  it('answers the preflight of a named origin without running the route', async () => {
    const res = await t.app.inject({
      method: 'OPTIONS',
      url: '/vcms/rest/tran/waybill/confirmReceipt',
      headers: { origin: 'https://localhost', 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization, content-type' },
    })
    expect(res.statusCode).toBe(204)
    expect(res.headers['access-control-allow-headers']).toContain('Authorization')
    expect(res.headers['access-control-allow-credentials']).toBe('true')
  })

  // One trailing slash is stripped, because browsers send an Origin without it and the hook
  // compares exact strings.
  it.each([
    ['', []],
    ['https://localhost, capacitor://localhost/', ['https://localhost', 'capacitor://localhost']],
    ['http://192.168.1.5:8080', ['http://192.168.1.5:8080']],
  ])('parses %j', (raw, origins) => {
    expect(parseOrigins(raw)).toEqual(origins)
  })

  // The first and last lack a scheme; the middle one has a path after the host.
  it.each(['*', 'https://localhost/path', 'localhost'])('refuses %j as an origin', (raw) => {
    expect(() => parseOrigins(raw)).toThrow(/CORS_ORIGINS/)
  })
})
