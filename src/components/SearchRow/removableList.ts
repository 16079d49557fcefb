// A one-page list under the search row whose rows are removed one at a time after a
// confirmation (the often-used drivers, the staff): the search text, the list, the search, and
// the removal that reloads the list after a pause once it succeeds.
//
//   const { searchStr, list, top, search, busy, confirm, askRemove, remove, ... } = useRemovableList<Staff>({
//     endpoint: company, filters: (text) => ({ text }),
//     remove: { endpoint: companyDelete, body: (s) => ({ keyId: s.keyId }), reloadAfterMs: 2000 },
//   })
import { ref } from 'vue'
import { useOnePageList } from '@/core/pagedList'
import type { Row } from '@/core/listReply'
import { useConfirmedStep, type ConfirmedStepOptions } from '@/core/confirmedStep'
import { useSearchedList } from './searchedList'

export interface RemovableListOptions<T> {
  endpoint: string
  /** the list request's filters, from the search text */
  filters: (searchText: string) => Record<string, unknown>
  remove: Omit<ConfirmedStepOptions<T>, 'reload' | 'action'>
}

export function useRemovableList<T extends Row>(opts: RemovableListOptions<T>) {
  const searchStr = ref('')
  const rows = useOnePageList<T>({
    endpoint: opts.endpoint,
    filters: () => opts.filters(searchStr.value),
  })
  const { top, search } = useSearchedList(rows)
  const { busy, confirm, ask, run } = useConfirmedStep<T>({ ...opts.remove, reload: rows.pull })
  return { searchStr, rows, list: rows.list, top, search, busy, confirm, askRemove: ask, remove: run }
}
