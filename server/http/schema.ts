// Small JSON-schema pieces shared by route bodies.

/** A text field of at most max characters. */
export const str = (max = 64) => ({ type: 'string', maxLength: max }) as const

/** An id or code the client may send as text or number. */
export const idOrNum = (max = 64) => ({ type: ['string', 'number'], maxLength: max }) as const

/** page / pageSize of a paged list, as text or number. */
export const pageProps = {
  page: { type: ['string', 'number'], maxLength: 9 },
  pageSize: { type: ['string', 'number'], maxLength: 9 },
} as const

/** A body schema: an object whose declared fields are typed; undeclared fields pass. */
export function body(properties: Record<string, unknown>, required: string[] = []) {
  return { type: 'object', additionalProperties: true, properties, required } as const
}

/** page (1..1,000,000) and pageSize (1..100, default 10) read leniently; offset for SQL. */
export function paging(b: { page?: unknown, pageSize?: unknown }): { page: number, pageSize: number, offset: number } {
  const toInt = (v: unknown, def: number) => {
    const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
    return Number.isSafeInteger(n) ? n : def
  }
  // Capped so that the offset stays a small whole number for SQLite.
  const page = Math.min(1_000_000, Math.max(1, toInt(b.page, 1)))
  const pageSize = Math.min(100, Math.max(1, toInt(b.pageSize, 10)))
  return { page, pageSize, offset: (page - 1) * pageSize }
}

/** A value sent as text or number, as text ("" when absent). */
export function asText(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}
