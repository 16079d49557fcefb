// Named text patterns and the masking display filter.
const WHOLE: Record<string, RegExp> = {
  mobile: /^1[3-9][0-9]{9}$/,
  tel: /^0[0-9]{2,3}-[0-9]{7,8}(-[0-9]{1,4})?$/,
  card: /^([0-9]{15}|[0-9]{18}|[0-9]{17}[Xx])$/,
  mobileCode: /^[0-9]{6}$/,
  payPwd: /^[0-9]{6}$/,
  QQ: /^[1-9][0-9]{4,9}$/,
  email: /^[\w-]+(\.[\w-]+)*@[\w-]+(\.[\w-]+)+$/,
  money: /^[0-9]*(\.[0-9]{0,2})?$/,
  date: /^[0-9]{4}-[0-9]{2}-[0-9]{2}( [0-9]{2}:[0-9]{2}(:[0-9]{2})?)?$/,
  number: /^[0-9]$/,
  english: /^[A-Za-z]+$/,
  chinese: /^[\u4E00-\u9FA5]+$/,
  lower: /^[a-z]+$/,
  upper: /^[A-Z]+$/,
}

const SOMEWHERE: Record<string, RegExp> = {
  postal: /[1-9][0-9]{5}(?![0-9])/,
  URL: /(http|ftp|https):\/\/[\w-]+(\.[\w-]+)+([\w\-.,@?^=%&:/~+#]*[\w\-@?^=%&/~+#])?/,
  IP: /((25[0-5]|2[0-4][0-9]|1[0-9][0-9]|[1-9]?[0-9])\.){3}(25[0-5]|2[0-4][0-9]|1[0-9][0-9]|[1-9]?[0-9])/,
  HTML: /<("[^"]*"|'[^']*'|[^'">])*>/,
}

function strongPassword(s: string): boolean {
  const chars = [...s]
  if (chars.length < 6 || chars.length > 16) return false
  const groups = [/[A-Z]/, /[a-z]/, /[0-9]/, /[^A-Za-z0-9]/].filter((g) => chars.some((c) => g.test(c))).length
  return groups >= 3
}

export function checkStr(str: string, kind: string): boolean {
  const s = String(str ?? '')
  if (kind === 'pwd') return strongPassword(s)
  if (WHOLE[kind]) return WHOLE[kind].test(s)
  if (SOMEWHERE[kind]) return SOMEWHERE[kind].test(s)
  return true
}

/**
 * Masks a phone or identity number for display: `head` masks, then the characters from position
 * `head` up to `head + tail` before the end, then `tail` masks. The number's own first and last
 * characters never show, and the result is `head` characters shorter than the text: 13800138000
 * gives "***0****". A text shorter than 11 characters gives "****".
 */
export function pwdPhone(s: unknown, head = 3, tail = 4, mask = '*'): string {
  const str = s === undefined || s === null ? '' : String(s)
  if (str.length < 11) return '****'
  return mask.repeat(head) + str.slice(head, str.length - head - tail) + mask.repeat(tail)
}
