/*
 * Checks parseDateTime on texts with and without seconds, time or zero padding, and on texts
 * without a date.
 */
import { describe, expect, it } from 'vitest'
import { parseDateTime } from './time'

describe('backend time text', () => {
  it.each([
    ['2026-05-01 11:29:30', new Date(2026, 4, 1, 11, 29, 30).getTime()],
    [' 2026-05-01 11:29 ', new Date(2026, 4, 1, 11, 29).getTime()],
    ['2026-5-1T08:05', new Date(2026, 4, 1, 8, 5).getTime()],
    ['2026-05-01', new Date(2026, 4, 1).getTime()],
  ])('%j is local time', (text, ms) => {
    expect(parseDateTime(text)).toBe(ms)
  })

  // A time alone gives NaN because the pattern must start at a year.
  it.each([[''], [null], ['11:29:00'], ['今天']])('%j holds no date', (text) => {
    expect(parseDateTime(text)).toBeNaN()
  })
})
