/*
 * Checks the named text patterns and the masking filter through tables of input and expected
 * result. Both functions depend on their arguments alone, so no set-up is needed. The rows test
 * the shape of a text, not its meaning: 2024-02-30 passes as a date.
 */
import { describe, expect, it } from 'vitest'
import { checkStr, pwdPhone } from './validation'

describe('checkStr', () => {
  // Most kinds must match the whole text, while postal, URL, IP and HTML may match anywhere in it.
  // A pwd needs 6 to 16 characters from at least three of four groups: abc12_ has lower case,
  // digit and other, but Abcdefgh123456789 is 17 long. An unknown kind accepts everything, even an
  // empty text.
  it.each([
    ['mobile', '13800138000', true],
    ['mobile', '12800138000', false],
    ['mobile', '1|800138000', false],
    ['mobile', '1380013800', false],
    ['mobile', ' 13800138000', false],
    ['tel', '010-12345678', true],
    ['tel', '0755-1234567-123', true],
    ['tel', '010-123456', false],
    ['card', '110101199003077777', true],
    ['card', '11010119900307777X', true],
    ['card', '110101900307777', true],
    ['card', '1101011990030777', false],
    ['mobileCode', '123456', true],
    ['mobileCode', '12345', false],
    ['pwd', 'abcdef', false],
    ['pwd', 'abc12_', true],
    ['pwd', 'Abcdefgh123456789', false],
    ['pwd', 'Ab1 中文', true],
    ['pwd', 'Ab1', false],
    ['payPwd', '000000', true],
    ['postal', 'code 518000 here', true],
    ['postal', '51800', false],
    ['postal', '018000', false],
    ['QQ', '12345', true],
    ['QQ', '01234', false],
    ['email', 'a.b-c@mail.example.cn', true],
    ['email', 'a@localhost', false],
    ['money', '', true],
    ['money', '12', true],
    ['money', '12.', true],
    ['money', '12.5', true],
    ['money', '12.50', true],
    ['money', '12.505', false],
    ['URL', 'see https://www.example.com/a?b=c', true],
    ['URL', 'http://localhost', false],
    ['IP', 'host 192.168.1.255 x', true],
    ['IP', '256.1.1', false],
    ['date', '2024-02-30', true],
    ['date', '2024-02-30 12:00', true],
    ['date', '2024-02-30 12:00:59', true],
    ['date', '2024-2-03', false],
    ['number', '7', true],
    ['number', '77', false],
    ['english', 'abcXYZ', true],
    ['english', 'abc1', false],
    ['chinese', '货主', true],
    ['chinese', '货主a', false],
    ['lower', 'abc', true],
    ['upper', 'ABC', true],
    ['upper', 'ABc', false],
    ['HTML', 'x <a href="y>z">t', true],
    ['HTML', 'no tags', false],
    ['anything-else', '', true],
  ])('%s %j → %s', (kind, text, pass) => {
    expect(checkStr(text, kind)).toBe(pass)
  })
})

describe('pwdPhone', () => {
  // With head 6 and tail 4, the 18-character number shows slice(6, 8), which is "19", between six
  // and four masks. Ten characters or undefined fall under the minimum of 11 and give four stars.
  it.each([
    [['13800138000'], '***0****'],
    [['1380013800'], '****'],
    [[undefined], '****'],
    [['110101199003077777', 6, 4], '******19****'],
    [['13800138000', 3, 4, '#'], '###0####'],
  ] as [Parameters<typeof pwdPhone>, string][])('%j → %s', (args, out) => {
    expect(pwdPhone(...args)).toBe(out)
  })
})
