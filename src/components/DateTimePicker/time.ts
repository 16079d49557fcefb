/** "YYYY-MM-DD HH:mm[:ss]" (or a date alone) as ms since 1970; NaN when the text holds no date. */
export function parseDateTime(text: unknown): number {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?/.exec(String(text ?? '').trim())
  if (!m) return NaN
  return new Date(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0)).getTime()
}
