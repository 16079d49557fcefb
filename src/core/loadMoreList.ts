// The load-more flavour of the paged lists (the home tab's promoted lines); see pagedList.ts.
import { getCurrentInstance, onBeforeUnmount, ref, type Ref } from 'vue'
import { isOnline, onReconnect } from '@/platform/network'
import type { Endpoint, RowOf } from './contract'
import { tryPost } from './http'
import { latestOnly } from './latestOnly'
import { PAGE_SIZE, failed, rowsOf, type ListOptions } from './listReply'

/** The footer's states, as `mixLoadMore` takes them (`status` = loadingType). */
export const LOADING_TYPE = { more: 0, loading: 1, noMore: 2 } as const

/** Pause between a load-more reply and the footer's new state. */
export const LOAD_MORE_SETTLE_MS = 300

export interface LoadMoreOptions<E extends Endpoint = Endpoint, T = RowOf<E>> extends ListOptions<E, T> {
  /** The page state `page` (page last requested). */
  page: Ref<number>
  /** The page state `loadingType`: 0 more can be loaded, 1 loading, 2 no more. */
  loadingType: Ref<number>
}

/**
 * The load-more flavour: no list kit, the page scrolls by itself and loads the next page at its
 * bottom; the footer is `mixLoadMore` with status = loadingType.
 */
export function useLoadMoreList<E extends Endpoint, T = RowOf<E>>(opts: LoadMoreOptions<E, T>) {
  const list = ref<T[]>([]) as Ref<T[]>
  const { page, loadingType } = opts
  // one page at a time: a bottom reached again while a page is out (or settling) asks for nothing
  let busy = false
  let timer: ReturnType<typeof setTimeout> | null = null
  // a reply to a page asked for before the latest first load is dropped
  const round = latestOnly()
  // a page that failed for want of a network is asked for again when the network comes back
  let failedOffline = false
  onReconnect(() => {
    if (!failedOffline) return
    failedOffline = false
    void loadMore()
  })

  // the filters are the endpoint's body but for the page fields, so the whole body is its body
  const endpoint = () => (typeof opts.endpoint === 'function' ? opts.endpoint() : opts.endpoint) as Endpoint
  async function fetchPage(n: number): Promise<void> {
    const current = round.ticket()
    busy = true
    failedOffline = false
    const reply = await tryPost(endpoint(), { ...(opts.filters?.() ?? {}), page: n, pageSize: PAGE_SIZE })
    if (!current()) return
    if (!reply || reply.success !== true) {
      failed(reply, opts.showMsg)
      failedOffline = !reply && !isOnline()
      // the same page is asked for again at the next bottom (and when the network is back)
      page.value = n - 1
      loadingType.value = LOADING_TYPE.more
      busy = false
      return
    }
    const rows = rowsOf(reply.data, opts.map)
    list.value = [...list.value, ...rows]
    if (timer) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = null
      loadingType.value = rows.length < PAGE_SIZE ? LOADING_TYPE.noMore : LOADING_TYPE.more
      busy = false
    }, LOAD_MORE_SETTLE_MS)
  }

  /** At the bottom of the page: the next page, unless the list is complete or a page is out. */
  function loadMore(): Promise<void> | void {
    if (loadingType.value === LOADING_TYPE.noMore || busy) return
    page.value += 1
    loadingType.value = LOADING_TYPE.loading
    return fetchPage(page.value)
  }

  if (getCurrentInstance()) onBeforeUnmount(() => timer && clearTimeout(timer))

  return {
    list,
    page,
    loadingType,
    /** Page 1 into an empty list. */
    loadFirst(): Promise<void> {
      round.next()
      if (timer) clearTimeout(timer)
      timer = null
      page.value = 1
      list.value = []
      loadingType.value = LOADING_TYPE.loading
      return fetchPage(1)
    },
    loadMore,
  }
}
