// A list below the page header and the search row: where the list starts, and the search that
// asks for page 1 again through the pull-down (the rows stay until it arrives).
import { computed } from 'vue'
import type { PagedList } from '@/core/pagedList'
import { useHeaderHeight } from '@/components/PageHeader/headerHeight'

/** The search row's height. */
const SEARCH_ROW = 56

export function useSearchedList(list: Pick<PagedList, 'pull'>) {
  const headerHeight = useHeaderHeight()
  const top = computed(() => headerHeight.value + SEARCH_ROW)
  function search(): void {
    void list.pull()
  }
  return { top, search }
}
