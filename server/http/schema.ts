// Small JSON-schema pieces shared by route bodies. Each is a TypeBox schema, so a route's body gets
// its TypeScript type from the schema that checks it.
import { Type, type TObject, type TOptional, type TProperties, type TSchema } from 'typebox'
import { AppError } from './errors.ts'

/** A text field of at most max characters. */
export const str = (max = 64) => Type.String({ maxLength: max })

/** An id or code the client may send as text or number. */
export const idOrNum = (max = 64) => Type.Unsafe<string | number>({ type: ['string', 'number'], maxLength: max })

/** As idOrNum, or null (a form field that was never filled in). */
export const idOrNumOrNull = (max = 64) => Type.Unsafe<string | number | null>({ type: ['string', 'number', 'null'], maxLength: max })

/** A text or null. */
export const strOrNull = (max = 64) => Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: max })

/** page / pageSize of a paged list, as text or number. */
export const pageProps = {
  page: idOrNum(9),
  pageSize: idOrNum(9),
}

type Fields<P extends TProperties, R extends keyof P> = { [K in keyof P]: K extends R ? P[K] : TOptional<P[K]> }

/** A body schema: an object whose declared fields are typed, those named in required present; undeclared fields pass. */
export function body<P extends TProperties, R extends keyof P & string = never>(properties: P, required: readonly R[] = []):
  TObject<Fields<P, R>> {
  const fields = Object.fromEntries(Object.entries(properties).map(([name, schema]) =>
    [name, (required as readonly string[]).includes(name) ? schema : Type.Optional(schema as TSchema)]))
  return Type.Object(fields as Fields<P, R>, { additionalProperties: true })
}

/** A list of at most max records of the given fields. */
export const list = <P extends TProperties>(fields: P, max: number) => Type.Array(body(fields), { maxItems: max })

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

/** A required id as trimmed text: the schema makes sure it is sent, and a blank one counts as missing too. */
export function idText(v: string | number, name: string): string {
  const text = asText(v).trim()
  if (text === '') throw new AppError(`请求参数错误：缺少${name}`, 400)
  return text
}

/** SQLite's LIMIT for "no limit". */
export const ALL_ROWS = -1

/**
 * A list the screens load once and take whole (staff, invitations, often-used drivers, help): page 1
 * holds every row whatever pageSize says, and a later page is empty, so asking for one never repeats rows.
 */
export function wholeList<T>(b: { page?: unknown }, load: (offset: number, limit: number) => { total: number, list: T[] }): { total: number, list: T[] } {
  if (paging(b).page === 1) return load(0, ALL_ROWS)
  return { total: load(0, 0).total, list: [] }
}
