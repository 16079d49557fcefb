// Paged lists: one contract for every list the backend serves page by page. Pages are numbered
// from 1 and hold 10 rows; page 1 replaces the list, later pages are appended; a pull-down
// reloads from page 1; the end of the list asks for the next page while more exist.
//
// A failed reply (success false) or no reply at all never leaves a spinner running: the list
// stays as it was, the kit's loading state ends (its footer offers a retry), and the reply's msg
// shows when there is one (unless the screen passes showMsg: false).
//
// Usage — a counted list in the scrolling list view (shipments, waybills, line search):
//
//   <script setup lang="ts">
//   import ScrollList from '@/components/ScrollList/ScrollList.vue'
//   import { useCountedList } from '@/core/pagedList'
//   import { orderList } from '@/core/endpoints'
//   const status = ref('1')
//   const { list, up, down, onInit, refreshChange, loadChange, refreshList } =
//     useCountedList({ endpoint: orderList, filters: () => ({ waybillStatus: status.value }) })
//   onShow(() => refreshList())            // a tab reloads each time it is shown
//   </script>
//   <ScrollList :top="88" :down="down" :up="up" @init="onInit" @down="refreshChange" @up="loadChange">
//     <WaybillCard v-for="row in list" :key="row.keyId" :row="row" />
//   </ScrollList>
//
// A page-size list in the page list view (address books, exceptions, complaints, messages):
//
//   const { list, upOption, noMoreSize, onInit, loadList, reload } =
//     usePageSizeList({ endpoint: QUERY_LOAD_ADDRESS, filters: () => ({ loadName: '', userId: getStorage('userId') }) })
//   onShow(() => reload())
//   <PageList :upOption="upOption" :noMoreSize="noMoreSize" @init="onInit" @up="loadList">…rows…</PageList>
//
// The load-more list of the home tab (no list kit; the page scrolls by itself), in ./loadMoreList
// so that the home tab's first load carries only it:
//
//   const { page, loadingType } = usePage()
//   const { list, loadFirst, loadMore } = useLoadMoreList({ endpoint: GET_HOT, filters: () => ({ isFlag: 1 }), page, loadingType })
//   onLoad(() => loadFirst()); onReachBottom(() => loadMore())
//   <MixLoadMore :status="loadingType" />
import { ref, shallowRef, type Ref } from 'vue'
import { isOnline, onReconnect } from '@/platform/network'
import type { Endpoint, RowOf } from './contract'
import { tryPost, type Envelope } from './http'
import { PAGE_SIZE, failed, rowsOf, type ListOptions } from './listReply'

export { PAGE_SIZE, type ListOptions }

/** The page list view shows its no-more footer only once the list holds this many rows. */
export const PAGE_LIST_NO_MORE_SIZE = 6

export interface PageRecord {
  num: number
  size: number
}

/** What the list kit hands over with its `init` event. */
export interface ListController {
  /** Rows of the page just loaded; without hasNext, more pages exist while a page is full. */
  endSuccess(count: number, hasNext?: boolean): void
  /** Ends loading; false means no more pages (the no-more footer may show). */
  endUpScroll(hasNext: boolean): void
  endDownScroll(): void
  /** Ends every loading state after a failed load (offline: for want of a network); the footer offers a retry. */
  endErr(offline?: boolean): void
  /** Loads again what the kit's last load failed to get; false when that load was not the kit's own. */
  retry(): boolean
  showEmpty(): void
  removeEmpty(): void
  /** Shows the load-more footer again (after a no-more footer). */
  showUpScroll(): void
  hideUpScroll(): void
  /** Back to page 1 and load it (through the `up` event); false hides the footer spinner. */
  resetUpScroll(showLoading?: boolean): void
  /** Runs a pull-down refresh as if the user had pulled (the `down` event, or page 1 in the page list view). */
  triggerDownScroll(): void
  scrollTo(y: number): void
  /** Page the kit loaded last (page list view). */
  readonly num: number
  readonly size: number
}

export interface UpOption {
  /** Load page 1 by itself when the view is ready. */
  auto?: boolean
  /** Text of the no-more footer of the scrolling list view; "" hides it. */
  textNoMore?: string
  /** Rows the list must hold before the no-more footer shows. */
  noMoreSize?: number
  page?: { size?: number }
}

export interface DownOption {
  /** Run one pull-down refresh by itself when the view is ready. */
  auto?: boolean
}

function useBase<E extends Endpoint, T>(opts: ListOptions<E, T>) {
  const list = ref<T[]>([]) as Ref<T[]>
  const hasNext = ref(true)
  const page_no = ref(1)
  const controller = shallowRef<ListController | null>(null)
  // Replies for a later page that was asked for before the latest reload would be appended to
  // the wrong list; the generation tells them apart.
  let generation = 0
  // last page applied to the list since the latest reload (0: none yet)
  let loaded = 0
  // a load that failed for want of a network, run again when the network comes back
  let retryLoad: (() => unknown) | null = null
  onReconnect(() => {
    const again = retryLoad
    retryLoad = null
    if (again && !controller.value?.retry()) void again()
  })

  // the filters are the endpoint's body but for the page fields, so the whole body is its body
  const endpoint = () => (typeof opts.endpoint === 'function' ? opts.endpoint() : opts.endpoint) as Endpoint
  async function request(pageNo: number, size = PAGE_SIZE) {
    retryLoad = null
    const gen = generation
    const reply = await tryPost(endpoint(), { ...(opts.filters?.() ?? {}), page: pageNo, pageSize: size })
    const stale = (pageNo > 1 || !!opts.latestOnly) && gen !== generation
    return { reply, stale }
  }
  function restart(): void {
    generation++
    loaded = 0
    hasNext.value = true
    page_no.value = 1
  }
  function applyRows(pageNo: number, rows: T[]): void {
    list.value = pageNo === 1 ? rows : [...list.value, ...rows]
    loaded = pageNo
  }
  function fail(reply: Envelope | null, again: () => unknown): void {
    failed(reply, opts.showMsg)
    const offline = !reply && !isOnline()
    retryLoad = offline ? again : null
    controller.value?.endErr(offline)
  }
  /**
   * Page 1 again while the rest stays: its rows replace the first ones, the rows loaded below stay
   * (less those now on page 1, by keyOf). A failure changes nothing and says nothing.
   */
  async function refreshFirst(keyOf: (row: T) => unknown): Promise<T[] | null> {
    const gen = generation
    const reply = await tryPost(endpoint(), { ...(opts.filters?.() ?? {}), page: 1, pageSize: PAGE_SIZE })
    if (gen !== generation || !reply || reply.success !== true || loaded === 0) return null
    const rows = rowsOf(reply.data, opts.map)
    const onFirst = new Set(rows.map(keyOf))
    list.value = [...rows, ...list.value.slice(PAGE_SIZE).filter((r) => !onFirst.has(keyOf(r)))]
    return rows
  }
  return {
    list,
    hasNext,
    page_no,
    controller,
    request,
    refreshFirst,
    restart,
    applyRows,
    fail,
    nextPage: () => loaded + 1,
  }
}

/** Ends the kit's loading after a successful counted or one-page load (steps shared by both). */
function endKit(ctrl: ListController | null, rows: number, hasNext: boolean): void {
  if (!ctrl) return
  if (rows > 0) ctrl.endSuccess(20, hasNext)
  else {
    ctrl.endUpScroll(false)
    ctrl.endDownScroll()
    ctrl.showEmpty()
  }
}

function scrollHandlers<E extends Endpoint, T>(b: ReturnType<typeof useBase<E, T>>, getData: () => Promise<void>) {
  return {
    /** `init` of the list view: keep the controller. */
    onInit(ctrl: ListController) {
      b.controller.value = ctrl
    },
    /** `down` of the list view. The rows stay on screen until page 1 arrives, so a failed pull-down loses nothing. */
    refreshChange() {
      b.controller.value?.removeEmpty()
      b.controller.value?.showUpScroll()
      b.restart()
      return getData()
    },
    /** Called by the screen (on show, on a filter change): the old rows go at once. */
    refreshList() {
      b.list.value = []
      b.restart()
      return getData()
    },
    /** `up` of the list view: the page after the last one loaded (again the same one after a failure). */
    loadChange() {
      b.page_no.value = b.nextPage()
      return getData()
    },
  }
}

/**
 * The counted flavour: the reply's `total` tells when the list is complete.
 * For the scrolling list view: `down` auto true, `up` auto false.
 */
export function useCountedList<E extends Endpoint, T = RowOf<E>>(opts: ListOptions<E, T>) {
  const b = useBase(opts)
  async function getData(): Promise<void> {
    const pageNo = b.page_no.value
    const { reply, stale } = await b.request(pageNo)
    if (stale) return
    if (!reply || reply.success !== true) return b.fail(reply, getData)
    const rows = rowsOf(reply.data, opts.map)
    b.applyRows(pageNo, rows)
    // Without a usable total, a short page is the last; an empty later page always ends the list.
    const raw = reply.total as unknown
    const total = raw === null || raw === undefined || raw === '' ? NaN : Number(raw)
    const complete = Number.isFinite(total) ? b.list.value.length >= total : rows.length < PAGE_SIZE
    if (complete || (pageNo > 1 && rows.length === 0)) b.hasNext.value = false
    endKit(b.controller.value, b.list.value.length, b.hasNext.value)
  }
  return scrollingList(b, getData)
}

/** What a flavour for the scrolling list view hands its page: the list state, the options, the handlers. */
function scrollingList<E extends Endpoint, T>(b: ReturnType<typeof useBase<E, T>>, getData: () => Promise<void>) {
  return {
    list: b.list,
    hasNext: b.hasNext,
    page_no: b.page_no,
    controller: b.controller,
    up: { auto: false } as UpOption,
    down: { auto: true } as DownOption,
    getData,
    /** Re-reads page 1 in place, keeping the scroll position and the pages below (a poll). */
    refreshFirst: b.refreshFirst,
    ...scrollHandlers(b, getData),
  }
}

/** The one-page flavour: the first reply is the whole list; the kit never asks for page 2. */
export function useOnePageList<E extends Endpoint, T = RowOf<E>>(opts: ListOptions<E, T>) {
  const b = useBase(opts)
  async function getData(): Promise<void> {
    const { reply } = await b.request(1)
    if (!reply || reply.success !== true) return b.fail(reply, getData)
    b.applyRows(1, rowsOf(reply.data, opts.map))
    b.hasNext.value = false
    endKit(b.controller.value, b.list.value.length, false)
  }
  return {
    ...scrollingList(b, getData),
    // a one-page list has nothing more to load
    loadChange: () => b.controller.value?.endUpScroll(false),
  }
}

export interface PageSizeOptions<E extends Endpoint = Endpoint, T = RowOf<E>> extends ListOptions<E, T> {
  /** The page's loading indicator (shared page state): cleared once the list view is ready. */
  isLoading?: Ref<boolean>
}

/**
 * The page-size flavour, for the page list view: a page with fewer than 10 rows is the last;
 * the kit keeps the page number and shows the no-more footer only from 6 rows on.
 */
export function usePageSizeList<E extends Endpoint, T = RowOf<E>>(opts: PageSizeOptions<E, T>) {
  const b = useBase(opts)
  async function getData(pageNo: number = b.page_no.value, size: number = PAGE_SIZE): Promise<void> {
    if (pageNo <= 1) b.restart()
    b.page_no.value = pageNo
    const { reply, stale } = await b.request(pageNo, size)
    if (stale) return
    if (!reply || reply.success !== true) return b.fail(reply, () => getData(pageNo, size))
    const rows = rowsOf(reply.data, opts.map)
    b.applyRows(pageNo, rows)
    b.hasNext.value = rows.length >= size
    b.controller.value?.endSuccess(rows.length)
  }
  return {
    list: b.list,
    hasNext: b.hasNext,
    page_no: b.page_no,
    controller: b.controller,
    upOption: { auto: false } as UpOption,
    page: { num: 0, size: PAGE_SIZE } as PageRecord,
    noMoreSize: PAGE_LIST_NO_MORE_SIZE,
    getData,
    /**
     * `init` of the page list view: keep the controller, end the page's loading indicator (the
     * list is there to show now) and load page 1 without the kit's spinner.
     */
    onInit(ctrl: ListController) {
      b.controller.value = ctrl
      if (opts.isLoading) opts.isLoading.value = false
      ctrl.resetUpScroll(false)
    },
    /** `up` of the page list view: load the page the kit asks for. */
    loadList(page: PageRecord) {
      return getData(page.num, page.size || PAGE_SIZE)
    },
    /** Reload from page 1 (on show, after a deletion). */
    reload() {
      if (b.controller.value) b.controller.value.resetUpScroll(false)
      else return getData(1)
    },
  }
}
