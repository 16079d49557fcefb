// What every list flavour shares: the page size, the rows of a reply and the failure message.
import type { BodyOf, Endpoint, RowOf } from './contract'
import { isExpired, type Envelope } from './http'
import { msg } from './toolbox'

export const PAGE_SIZE = 10

/** A row of a list: a record as the backend sends it. */
export type Row = object

/** The screen's own fields of a list request: the endpoint's body but for the page fields the list adds. */
export type ListFilters<E> = unknown extends BodyOf<E> ? Record<string, unknown> : Omit<BodyOf<E>, 'page' | 'pageSize'>
export type Filters<E extends Endpoint = Endpoint> = () => ListFilters<E>

export interface ListOptions<E extends Endpoint = Endpoint, T = RowOf<E>> {
  /** The list's endpoint (or a function of the screen's state that gives it). */
  endpoint: E | (() => E)
  /** The screen's own body fields, read at every request. */
  filters?: Filters<E>
  /** Show a failed reply's msg as a toast (default true). */
  showMsg?: boolean
  /** Fills in or reshapes each row as it arrives. */
  map?: (row: RowOf<E>) => T
  /**
   * Apply only the reply of the latest reload, page 1 included: for lists whose filter changes
   * under them (status tabs), where an earlier tab's late page 1 would show under the new tab.
   */
  latestOnly?: boolean
}

export function rowsOf<R, T = R>(data: unknown, map?: (row: R) => T): T[] {
  const rows: R[] = Array.isArray(data) ? data : []
  return map ? rows.map(map) : (rows as unknown as T[])
}

export function failed(reply: Envelope | null, showMsg: boolean | undefined): void {
  // An expired login has already been told to the user by the backend client; a second toast
  // would only hide that one.
  if (isExpired(reply)) return
  if (showMsg !== false && reply && reply.msg) msg(reply.msg)
}
