// A one-page list under the search row whose rows are removed one at a time after a
// confirmation (the often-used drivers, the staff): the search text, the list, the search, and
// the removal that reloads the list after a pause once it succeeds.
//
//   const { searchStr, list, top, search, busy, confirm, askRemove, remove, ... } = useRemovableList<Staff, typeof company, typeof companyDelete>({
//     endpoint: company, filters: (text) => ({ text }),
//     remove: { endpoint: companyDelete, body: (s) => ({ keyId: s.keyId }), reloadAfterMs: 2000 },
//   })
import { ref } from 'vue'
import { useOnePageList } from '@/core/pagedList'
import type { Endpoint } from '@/core/contract'
import type { ListFilters, Row } from '@/core/listReply'
import { useConfirmedStep, type ConfirmedStepOptions } from '@/core/confirmedStep'
import { useSearchedList } from './searchedList'

export interface RemovableListOptions<T, L extends Endpoint<unknown, T[]> = Endpoint<unknown, T[]>, D extends Endpoint = Endpoint> {
  endpoint: L
  /** the list request's filters, from the search text */
  filters: (searchText: string) => ListFilters<L>
  remove: Omit<ConfirmedStepOptions<T, D>, 'reload' | 'action'>
}

export function useRemovableList<T extends Row, L extends Endpoint<unknown, T[]> = Endpoint<unknown, T[]>, D extends Endpoint = Endpoint>(opts: RemovableListOptions<T, L, D>) {
  const searchStr = ref('')
  const rows = useOnePageList<L, T>({
    endpoint: opts.endpoint,
    filters: () => opts.filters(searchStr.value),
  })
  const { top, search } = useSearchedList(rows)
  const { busy, confirm, ask, run } = useConfirmedStep<T, D>({ ...opts.remove, reload: rows.pull })
  return { searchStr, rows, list: rows.list, top, search, busy, confirm, askRemove: ask, remove: run }
}
