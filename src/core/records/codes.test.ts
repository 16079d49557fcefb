/*
 * Pins how backend codes are matched when they arrive as numbers, texts or nothing at all. The
 * tables pair each input with its result, mostly giving the same code in both forms.
 */
import { describe, expect, it } from 'vitest'
import { CANCELLABLE, asText, isCertified, mayCertify, plateTone, plateToneOfLabel, statusIn } from './codes'

describe('codes compared by value', () => {
  // Codes are compared as texts, so 1 equals "1", but "01" and " 1" do not.
  it.each([
    ['1', true], [1, true], ['01', false], [' 1', false], [null, false], [undefined, false], ['', false],
  ])('certification state %j is certified: %s', (code, certified) => {
    expect(isCertified(code)).toBe(certified)
  })

  // Missing and empty states match neither excluded code, so certification is offered.
  it.each([
    ['1', false], ['10', false], [10, false], ['0', true], ['5', true], ['', true], [undefined, true],
  ])('certification state %j may be started: %s', (code, may) => {
    expect(mayCertify(code)).toBe(may)
  })

  // "abc" becomes NaN, which is not in the list.
  it.each([
    [1, true], ['5', true], [5, true], ['20', false], ['', false], [null, false], [undefined, false], ['abc', false],
  ])('waybill status %j may be cancelled: %s', (code, cancellable) => {
    // an empty or missing status must not pass for a number (Number('') is 0)
    expect(statusIn(code, CANCELLABLE)).toBe(cancellable)
  })

  it.each([
    ['5', 'green'], [5, 'green'], ['2', 'yellow'], [2, 'yellow'], ['1', 'blue'], ['93', 'blue'], ['', 'blue'], [null, 'blue'],
  ])('plate code %j is %s', (code, tone) => {
    expect(plateTone(code)).toBe(tone)
  })

  // "黄绿" contains both characters and is green because green is tested first.
  it.each([
    ['绿', 'green'], ['黄', 'yellow'], ['黄绿', 'green'], ['蓝', 'blue'], ['白', 'blue'], ['', 'blue'], [undefined, 'blue'],
  ])('plate named %j is %s', (label, tone) => {
    expect(plateToneOfLabel(label)).toBe(tone)
  })

  it.each([
    [null, ''], [undefined, ''], [0, '0'], ['', ''],
  ])('%j as text is %j (0 is a value, not a gap)', (v, text) => {
    expect(asText(v)).toBe(text)
  })
})
