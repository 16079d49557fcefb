/*
 * Checks getLocation against a stubbed navigator: the coordinate conversion, and a LocationError
 * for each way of getting no position.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import gcoord from 'gcoord'
import { getLocation, LocationError } from './location'

function fakeGeolocation(impl: Geolocation['getCurrentPosition'] | undefined) {
  vi.stubGlobal('navigator', { ...navigator, geolocation: impl ? { getCurrentPosition: impl } : undefined })
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('device position', () => {
  it('converts the browser position from WGS-84 to GCJ-02', async () => {
    fakeGeolocation((ok) => ok({ coords: { longitude: 116.391, latitude: 39.907 } } as GeolocationPosition))
    const got = await getLocation({ type: 'gcj02' })
    const [lng, lat] = gcoord.transform([116.391, 39.907], gcoord.WGS84, gcoord.GCJ02) as number[]
    expect(got).toEqual({ longitude: lng, latitude: lat })
    // GCJ-02 lies a few hundred metres off WGS-84 around Beijing
    expect(Math.abs(got.longitude - 116.391)).toBeGreaterThan(0.003)
  })

  it.each([
    ['no geolocation', undefined],
    ['a refusal', ((_ok, fail) => fail?.({ code: 1, message: 'denied' } as GeolocationPositionError)) as Geolocation['getCurrentPosition']],
  ])('rejects on %s', async (_what, impl) => {
    fakeGeolocation(impl)
    await expect(getLocation()).rejects.toBeInstanceOf(LocationError)
  })

  it('rejects when the browser never answers', async () => {
    // Must come before getLocation, so that the timer it starts is a fake one.
    vi.useFakeTimers()
    fakeGeolocation(() => undefined)
    const p = getLocation({ timeout: 1000 })
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler yet.
    const seen = expect(p).rejects.toBeInstanceOf(LocationError)
    await vi.advanceTimersByTimeAsync(1500)
    await seen
  })
})
