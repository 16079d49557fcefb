// What every list flavour shares: the page size, the rows of a reply and the failure message.
import { isExpired, type Envelope } from './http'
import { msg } from './toolbox'

export const PAGE_SIZE = 10

export type Row = Record<string, any>
export type Filters = () => Record<string, unknown>

export interface ListOptions<T extends Row = Row> {
  /** Endpoint path (or a function of the screen's state that gives it). */
  endpoint: string | (() => string)
  /** The screen's own body fields, read at every request. */
  filters?: Filters
  /** Show a failed reply's msg as a toast (default true). */
  showMsg?: boolean
  /** Fills in or reshapes each row as it arrives. */
  map?: (row: any) => T
  /**
   * Apply only the reply of the latest reload, page 1 included: for lists whose filter changes
   * under them (status tabs), where an earlier tab's late page 1 would show under the new tab.
   */
  latestOnly?: boolean
}

export function rowsOf<T>(data: unknown, map?: (row: any) => T): T[] {
  const rows = Array.isArray(data) ? data : []
  return map ? rows.map(map) : (rows as T[])
}

export function failed(reply: Envelope | null, showMsg: boolean | undefined): void {
  // An expired login has already been told to the user by the backend client; a second toast
  // would only hide that one.
  if (isExpired(reply)) return
  if (showMsg !== false && reply && reply.msg) msg(reply.msg)
}
