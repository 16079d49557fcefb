// How a line's fields read on screen.

/** The park's name; the backend's text "null" stands for no park. */
export function parkText(parkName: unknown): string {
  const p = typeof parkName === 'string' ? parkName.trim() : ''
  return p === 'null' ? '' : p
}

/** The rating figure, one decimal ("4.8", "5.0"); "" when the line has none. */
export function lineRating(start: unknown): string {
  if (start === null || start === undefined) return ''
  const s = String(start).trim()
  if (s === '' || s === 'null') return ''
  const n = Number(s)
  return Number.isFinite(n) ? n.toFixed(1) : s
}

/** A point's numbers: its phone text split on "、", blanks dropped. */
export function phoneList(phone: unknown): string[] {
  if (typeof phone !== 'string') return []
  return phone
    .split('、')
    .map((p) => p.trim())
    .filter(Boolean)
}
