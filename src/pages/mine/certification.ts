// What the two certification pages compute from the documents the backend read.

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * The recognised date of birth as year-month-day. Card readers write it as 1990/01/05,
 * 1990-1-5, 1990.01.05, 1990年01月05日 or 19900105; a text that names no real date gives "",
 * which the backend takes as unknown rather than a wrong date.
 */
export function birthday(birth: unknown): string {
  const text = typeof birth === 'string' ? birth.trim() : ''
  const m = /^(\d{4})(\d{2})(\d{2})$/.exec(text) ?? /^(\d{4})[-/.年](\d{1,2})[-/.月](\d{1,2})日?$/.exec(text)
  if (!m) return ''
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  // read as a calendar date in local time; 1990-02-30 does not exist
  const date = new Date(y, mo - 1, d)
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return ''
  return `${y}-${pad(mo)}-${pad(d)}`
}

/**
 * The business term split at "至": its start, and its end unless it reads "长期" (an unlimited
 * term). No spaces are trimmed.
 */
export function periodParts(period: unknown): { from: string; to: string } {
  const parts = (typeof period === 'string' ? period : '').split('至')
  const to = parts[1] ?? ''
  return { from: parts[0] ?? '', to: to === '长期' ? '' : to }
}
