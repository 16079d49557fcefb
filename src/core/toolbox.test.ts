/*
 * Checks the app-wide tap gate and the date formatter. The gate is module state that outlives a
 * test, so each gate test starts with fake timers and an opened gate. The date rows build their
 * times from local parts, as the formatter reads them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { date, resetThrottle, throttle } from './toolbox'

describe('throttle: one gate for the whole app', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    resetThrottle()
  })
  afterEach(() => vi.useRealTimers())

  it.each([
    [100, 1],
    [299, 1],
    [350, 2],
  ])('a second action %i ms after the first with a 300 ms gate runs %i time(s) in all', (gap, runs) => {
    const a = vi.fn()
    throttle(a, 300)
    vi.advanceTimersByTime(gap)
    throttle(a, 300)
    expect(a).toHaveBeenCalledTimes(runs)
  })

  it('is shared between callers: a pop-up inside a navigation gate is dropped', () => {
    const nav = vi.fn()
    const popup = vi.fn()
    throttle(nav, 300)
    vi.advanceTimersByTime(250)
    throttle(popup, 200)
    expect(popup).not.toHaveBeenCalled()
    // 250 + 60 = 310 ms is past the first call's 300 ms gate; the dropped pop-up set no timer, so
    // it did not prolong the wait.
    vi.advanceTimersByTime(60)
    throttle(popup, 200)
    expect(popup).toHaveBeenCalledOnce()
  })
})

describe('date', () => {
  it.each([
    ['m-d', new Date(2025, 0, 1, 8).getTime(), '01-01'],
    ['Y-m-d', new Date(1999, 11, 31, 23, 59).getTime(), '1999-12-31'],
    ['d/m/Y !', new Date(2024, 1, 29).getTime(), '29/02/2024 !'],
    ['Y-m-d H:i:s', new Date(2024, 5, 7, 4, 5, 6).getTime(), '2024-06-07 04:05:06'],
  ])('%s', (fmt, t, out) => {
    expect(date(fmt, t)).toBe(out)
  })
})
