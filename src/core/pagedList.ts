// Paged lists: one contract for every list the backend serves page by page. Pages are numbered
// from 1 and hold PAGE_SIZE rows; page 1 replaces the list, later pages are appended; a pull-down
// reloads from page 1; the end of the list asks for the next page while more exist.
//
// Each list is driven by one state: 'idle' (nothing asked yet), 'loading' (a page is out),
// 'refreshing' (page 1 is out for a pull-down), 'done' (the last load ended well, or its failure
// was seen), 'error' (the last load failed), with `finished` once the last page is in. A failed
// reply (success false) or no reply at all never leaves a spinner running: the list stays as it
// was, the footer offers a retry, and the reply's msg shows when there is one (unless the screen
// passes showMsg: false).
//
// The list views take the whole list as one prop and run its verbs themselves:
//
//   const waybills = useCountedList({ endpoint: orderList, filters: () => ({ waybillStatus: status.value }) })
//   const { list } = waybills
//   onShow(() => waybills.reload())          // a tab reloads each time it is shown
//   <ScrollList :top="88" :list="waybills"><WaybillCard v-for="row in list" :key="row.keyId" :row="row" /></ScrollList>
//
// A page-size list in the page list view (address books, exceptions, complaints, messages):
//
//   const book = usePageSizeList({ endpoint: QUERY_LOAD_ADDRESS, filters: () => ({ loadName: '' }) })
//   <PageList :list="book">…rows…</PageList>
//
// The load-more list of the home tab (no list kit; the page scrolls by itself) is in ./loadMoreList
// so that the home tab's first load carries only it.
import { computed, ref, type Ref } from 'vue'
import { isOnline, onReconnect } from '@/platform/network'
import { tryPost, type Envelope } from './http'
import { latestOnly } from './latestOnly'
import type { Endpoint, RowOf } from './contract'
import { PAGE_SIZE, failed, rowsOf, type ListOptions, type Row } from './listReply'

export { PAGE_SIZE, type ListOptions }

/** The page list view shows its no-more footer only once the list holds this many rows. */
export const PAGE_LIST_NO_MORE_SIZE = 6
/** The scrolling list view's no-more footer waits for this many rows. */
export const SCROLL_LIST_NO_MORE_SIZE = 5

export type ListState = 'idle' | 'loading' | 'refreshing' | 'done' | 'error'

/** What a list view draws from and runs: the list object every flavour returns. */
export interface PagedList<T extends Row = Row> {
  /** the rows shown, in the order the backend sent them */
  list: Ref<T[]>
  state: Ref<ListState>
  /** the last page is in: the end of the list asks for nothing */
  finished: Ref<boolean>
  /** the empty view shows */
  empty: Ref<boolean>
  /** the last failure was for want of a network */
  offline: Ref<boolean>
  /** the page out, or the last one asked for */
  page: Ref<number>
  /** The view is ready: the first load. */
  start(): Promise<void> | void
  /** The user pulled down: page 1 again, the rows staying until it arrives. */
  pull(): Promise<void> | void
  /** Page 1 again, called by the screen (on show, on a filter change, after a change of data). */
  reload(): Promise<void> | void
  /** The end of the list was reached: the next page (again the same one after a failure). */
  more(): Promise<void> | void
  /** The load that failed last, again. */
  retry(): Promise<void> | void
  /** The failure was seen (a tap on the footer): the next end of the list asks again. */
  dismissError(): void
}

export interface PagedListOptions<E extends Endpoint = Endpoint, T = RowOf<E>> extends ListOptions<E, T> {
  /** Asked before every load; false ends the list empty with nothing sent (the screen says why). */
  canLoad?: () => boolean
}

type Verb = () => Promise<void> | void

/** The state and the one load every flavour shares; `isLast` tells when the list is complete. */
type IsLast<T> = (reply: Envelope, rows: T[], pageNo: number, size: number, shown: number) => boolean

function useBase<E extends Endpoint, T>(opts: PagedListOptions<E, T>, isLast: IsLast<T>) {
  const list = ref<T[]>([]) as Ref<T[]>
  const state = ref<ListState>('idle')
  const finished = ref(false)
  const empty = ref(false)
  const offline = ref(false)
  const page = ref(1)
  // Replies to a later page asked for before the latest reload would be appended to the wrong list.
  const round = latestOnly()
  // last page applied to the list since the latest reload (0: none yet)
  let loaded = 0
  // the load that failed last, run again by retry()
  let again: Verb | null = null

  // a load that failed for want of a network runs again, once, when the network comes back
  onReconnect(() => {
    if (state.value === 'error' && offline.value) void retry()
  })

  // the filters are the endpoint's body but for the page fields, so the whole body is its body
  const endpoint = () => (typeof opts.endpoint === 'function' ? opts.endpoint() : opts.endpoint) as Endpoint

  function endEmpty(): void {
    finished.value = true
    empty.value = true
    state.value = 'done'
  }
  function restart(): void {
    round.next()
    loaded = 0
  }

  async function load(pageNo: number, how: 'loading' | 'refreshing', verb: Verb, size = PAGE_SIZE): Promise<void> {
    if (opts.canLoad && !opts.canLoad()) return endEmpty()
    again = null
    offline.value = false
    state.value = how
    page.value = pageNo
    const current = round.ticket()
    const reply = await tryPost(endpoint(), { ...(opts.filters?.() ?? {}), page: pageNo, pageSize: size })
    // a late page 1 still replaces the list, unless the screen asked for the latest reload only
    if ((pageNo > 1 || opts.latestOnly) && !current()) return
    if (!reply || reply.success !== true) {
      failed(reply, opts.showMsg)
      offline.value = !reply && !isOnline()
      again = verb
      state.value = 'error'
      return
    }
    const rows = rowsOf(reply.data, opts.map)
    list.value = pageNo === 1 ? rows : [...list.value, ...rows]
    loaded = pageNo
    finished.value = isLast(reply, rows, pageNo, size, list.value.length)
    empty.value = list.value.length === 0
    state.value = 'done'
  }

  function retry(): Promise<void> | void {
    const verb = again
    if (state.value !== 'error' || !verb) return
    again = null
    return verb()
  }

  /**
   * Page 1 again while the rest stays: its rows replace the first ones, the rows loaded below stay
   * (less those now on page 1, by keyOf). A failure changes nothing and says nothing.
   */
  async function refreshFirst(keyOf: (row: T) => unknown): Promise<T[] | null> {
    const current = round.ticket()
    const reply = await tryPost(endpoint(), { ...(opts.filters?.() ?? {}), page: 1, pageSize: PAGE_SIZE })
    if (!current() || !reply || reply.success !== true || loaded === 0) return null
    const rows = rowsOf(reply.data, opts.map)
    const onFirst = new Set(rows.map(keyOf))
    list.value = [...rows, ...list.value.slice(PAGE_SIZE).filter((r) => !onFirst.has(keyOf(r)))]
    return rows
  }

  /** Page 1 again; `clear` drops the old rows at once instead of when page 1 arrives. */
  function fromStart(how: 'loading' | 'refreshing', verb: Verb, clear: boolean): Promise<void> {
    if (clear) list.value = []
    if (how === 'refreshing') {
      empty.value = false
      finished.value = false
    }
    restart()
    return load(1, how, verb)
  }

  return {
    list,
    state,
    finished,
    empty,
    offline,
    page,
    /** more pages exist */
    hasNext: computed(() => !finished.value),
    load,
    fromStart,
    refreshFirst,
    nextPage: () => loaded + 1,
    retry,
    dismissError() {
      if (state.value === 'error') state.value = 'done'
    },
  }
}

/** A flavour for the scrolling list view: the first load is a pull-down of its own. */
function scrollingList<E extends Endpoint, T>(b: ReturnType<typeof useBase<E, T>>, more: Verb) {
  const pull = (): Promise<void> => b.fromStart('refreshing', pull, false)
  /** Called by the screen (on show, on a filter change): the old rows go at once. */
  const reload = (): Promise<void> => b.fromStart('loading', reload, true)
  return { ...b, start: pull, pull, reload, more }
}

/** The counted flavour: the reply's `total` tells when the list is complete. */
export function useCountedList<E extends Endpoint, T = RowOf<E>>(opts: PagedListOptions<E, T>) {
  const b = useBase<E, T>(opts, (reply, rows, pageNo, _size, shown) => {
    // Without a usable total, a short page is the last; an empty later page always ends the list.
    const raw = reply.total as unknown
    const total = raw === null || raw === undefined || raw === '' ? NaN : Number(raw)
    const complete = Number.isFinite(total) ? shown >= total : rows.length < PAGE_SIZE
    return complete || (pageNo > 1 && rows.length === 0)
  })
  const more = (): Promise<void> => b.load(b.nextPage(), 'loading', more)
  return scrollingList(b, more)
}

/** The one-page flavour: the first reply is the whole list; the view never asks for page 2. */
export function useOnePageList<E extends Endpoint, T = RowOf<E>>(opts: PagedListOptions<E, T>) {
  const b = useBase(opts, () => true)
  // only a first page that has not arrived is asked for again
  const more = (): Promise<void> | void => {
    if (b.nextPage() === 1) return b.load(1, 'loading', more)
    b.finished.value = true
  }
  return scrollingList(b, more)
}

export interface PageSizeOptions<E extends Endpoint = Endpoint, T = RowOf<E>> extends PagedListOptions<E, T> {
  /** The page's loading indicator (shared page state): cleared once the list view is ready. */
  isLoading?: Ref<boolean>
}

/**
 * The page-size flavour, for the page list view: a page with fewer than PAGE_SIZE rows is the
 * last; the no-more footer shows only from PAGE_LIST_NO_MORE_SIZE rows on.
 */
export function usePageSizeList<E extends Endpoint, T = RowOf<E>>(opts: PageSizeOptions<E, T>) {
  const b = useBase(opts, (_reply, rows, _pageNo, size) => rows.length < size)
  const more = (): Promise<void> => b.load(b.nextPage(), 'loading', more)
  /** Page 1 again (on show, after a deletion); the rows stay until it arrives. */
  const reload = (): Promise<void> => {
    b.finished.value = false
    return b.fromStart('loading', reload, false)
  }
  const pull = (): Promise<void> => b.fromStart('refreshing', pull, false)
  return {
    ...b,
    /** The list view is ready: the page's loading indicator gives way to the list's own. */
    start() {
      if (opts.isLoading) opts.isLoading.value = false
      return reload()
    },
    pull,
    reload,
    more,
  }
}
