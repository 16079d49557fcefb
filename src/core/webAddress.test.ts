/*
 * Pins down which addresses webViewAddress hands back and how originList reads its comma-separated
 * setting. A table pairs a raw address with the exact string expected, where an empty string means
 * refusal, and its rows share one allowed list and one backend as base. Two smaller tests then
 * vary the allowed list and the base, and feed the list parser a mix of good and bad entries.
 */
import { describe, expect, it } from 'vitest'
import { originList, webViewAddress } from './webAddress'

const SELF = 'https://app.example.com'
const BACKEND = 'https://api.example.com'
const EXTRA = 'http://docs.example.org:8081'
const ALLOWED = [SELF, BACKEND, EXTRA]

describe('the web page view shows only allowed origins', () => {
  it.each([
    // allowed
    [`${SELF}/#/pages/tabbar/home`, `${SELF}/#/pages/tabbar/home`],
    [`${BACKEND}/agreement/userservice-shipper.html`, `${BACKEND}/agreement/userservice-shipper.html`],
    [`  ${BACKEND}/agreement/a.html  `, `${BACKEND}/agreement/a.html`],
    ['HTTPS://API.EXAMPLE.COM/agreement/a.html', `${BACKEND}/agreement/a.html`],
    [`${EXTRA}/help?q=1#top`, `${EXTRA}/help?q=1#top`],
    ['/agreement/a.html', `${BACKEND}/agreement/a.html`],
    // another origin, or one that only looks like an allowed one
    ['http://any.host/', ''],
    ['https://api.example.com.evil.test/', ''],
    ['http://api.example.com/agreement/a.html', ''],
    ['https://api.example.com:444/', ''],
    ['http://docs.example.org/', ''],
    [`https://api.example.com@evil.test/`, ''],
    [`https://user:pw@api.example.com/`, ''],
    // spellings that browsers read as another host
    ['//any.host/', ''],
    ['/\\any.host/', ''],
    ['\\\\any.host/', ''],
    ['https:/\\any.host/', ''],
    ['/ /any.host/', ''],
    ['/\t/any.host/', ''],
    // other schemes and relative forms
    ['javascript:alert(1)', ''],
    ['JavaScript:alert(1)', ''],
    ['data:text/html,<b>x</b>', ''],
    ['file:///etc/passwd', ''],
    ['blob:https://api.example.com/x', ''],
    ['about:blank', ''],
    ['agreement/a.html', ''],
    ['', ''],
  ])('%j → %j', (raw, shown) => {
    expect(webViewAddress(raw, ALLOWED, BACKEND)).toBe(shown)
  })

  it('reads a path against the backend, so it is refused when the backend is not allowed', () => {
    expect(webViewAddress('/agreement/a.html', [SELF], BACKEND)).toBe('')
    expect(webViewAddress('/agreement/a.html', ALLOWED, '')).toBe('')
  })
})

it('takes the build setting as a list of origins, dropping what is none', () => {
  // The first entry loses its path /x and then equals the last one, so the two merge into one.
  expect(originList(' https://a.example.com/x , http://b.example.org:81,ftp://c.example,nonsense,,https://a.example.com ')).toEqual([
    'https://a.example.com',
    'http://b.example.org:81',
  ])
  expect(originList(undefined)).toEqual([])
})
