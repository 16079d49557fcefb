// The list controller behind both list views: a small state machine the views draw from.
import { reactive } from 'vue'
import type { ListController, PageRecord } from '@/core/pagedList'

export interface KitState {
  /** pull-down spinner (the pull-refresh's model) */
  downing: boolean
  /** load-more spinner (the list's model) */
  upping: boolean
  /** page 1 is loading without the footer spinner */
  busy: boolean
  finished: boolean
  error: boolean
  empty: boolean
  upShown: boolean
  /** load-more is allowed once the first load has ended (or when up.auto asked for it) */
  armed: boolean
  num: number
  size: number
  /** rows loaded since page 1: the no-more footer waits for noMoreSize of them */
  rows: number
  pending: 'down' | 'reset' | 'up' | null
  /** the load that failed last, as the kit started it (null: the screen's own, or none) */
  failed: 'down' | 'reset' | 'up' | null
  /** it failed for want of a network */
  offline: boolean
}

export interface KitHooks {
  down(): void
  up(page: PageRecord): void
  scrollTo(y: number): void
}

export function createKitState(size: number): KitState {
  return reactive({
    downing: false,
    upping: false,
    busy: false,
    finished: false,
    error: false,
    empty: false,
    upShown: true,
    armed: false,
    num: 0,
    size,
    rows: 0,
    pending: null,
    failed: null,
    offline: false,
  })
}

export function createController(st: KitState, hooks: KitHooks) {
  function settle(): void {
    st.downing = false
    st.upping = false
    st.busy = false
    st.armed = true
    st.pending = null
  }

  const ctrl: ListController = {
    endSuccess(count, hasNext) {
      const n = Math.max(0, Number(count) || 0)
      const more = hasNext ?? n >= st.size
      const first = st.pending !== 'up'
      st.rows = first ? n : st.rows + n
      settle()
      st.error = false
      st.finished = !more
      if (first && n === 0) st.empty = true
      else if (n > 0) st.empty = false
    },
    endUpScroll(hasNext) {
      st.upping = false
      st.busy = false
      st.armed = true
      st.pending = null
      st.error = false
      st.finished = !hasNext
    },
    endDownScroll() {
      st.downing = false
    },
    endErr(offline = false) {
      // the page that failed is asked for again by the next load
      if (st.pending) st.num = Math.max(0, st.num - 1)
      st.failed = st.pending
      st.offline = offline
      settle()
      st.error = true
    },
    retry() {
      const what = st.error ? st.failed : null
      if (!what) return false
      st.error = false
      st.offline = false
      st.failed = null
      if (what === 'up') startUp()
      else if (what === 'down') ctrl.triggerDownScroll()
      else ctrl.resetUpScroll(false)
      return true
    },
    showEmpty() {
      st.empty = true
    },
    removeEmpty() {
      st.empty = false
    },
    showUpScroll() {
      st.upShown = true
      st.finished = false
      st.error = false
    },
    hideUpScroll() {
      st.upShown = false
    },
    resetUpScroll(showLoading = true) {
      st.num = 1
      st.pending = 'reset'
      st.finished = false
      st.error = false
      if (showLoading) st.upping = true
      else st.busy = true
      hooks.up({ num: 1, size: st.size })
    },
    triggerDownScroll() {
      st.downing = true
      startDown()
    },
    scrollTo(y) {
      hooks.scrollTo(y)
    },
    get num() {
      return st.num
    },
    get size() {
      return st.size
    },
  }

  /** The pull-down was released (or triggered): page 1 comes next. */
  function startDown(): void {
    st.num = 1
    st.pending = 'down'
    st.error = false
    hooks.down()
  }

  /** The list reached its end: the next page. */
  function startUp(): void {
    st.num += 1
    st.pending = 'up'
    hooks.up({ num: st.num, size: st.size })
  }

  return { ctrl, startDown, startUp }
}
