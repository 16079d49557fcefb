/*
 * Checks that telUrl strips separators and markup, and gives null without a digit.
 */
import { expect, it } from 'vitest'
import { telUrl } from './dialer'

it.each([
  ['138 0013 8000', 'tel:13800138000'],
  ['+86-21-5555', 'tel:+86215555'],
  ['0571;1234"><script>', 'tel:0571;1234'],
  ['', null],
  [null, null],
  ['无', null],
])('telUrl(%j) is %j', (n, url) => {
  expect(telUrl(n)).toBe(url)
})
