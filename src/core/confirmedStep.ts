// A step on one row of a list that the user confirms first (a removal, a refusal): ask(row) keeps
// the row and opens the confirmation; the confirmation's handler, run(), posts the step for that
// row, and a success reloads the list after a pause, so the reply's message is read over the rows
// it speaks of. A refusal leaves the list as it is.
//
//   const { busy, confirm, ask, run } = useConfirmedStep<Staff, typeof companyDelete>({
//     endpoint: companyDelete, body: (s) => ({ keyId: String(s.keyId ?? '') }), reload: refreshChange, reloadAfterMs: 2000,
//   })
//   <RemoveButton :disabled="busy" @click="ask(s)" />
//   <UserConfirm ref="confirm" text="是否确定删除该员工?" @confirm="run" />
import { shallowRef } from 'vue'
import { useAction, type Action } from './action'
import type { BodyOf, Endpoint } from './contract'
import { showPopup, type Popup } from './page'
import { useLater } from './timers'

export interface ConfirmedStepOptions<T, E extends Endpoint = Endpoint> {
  endpoint: E
  body: (row: T) => BodyOf<E>
  reload: () => Promise<unknown>
  reloadAfterMs: number
  /** The screen's own action, where the row's other buttons share its busy state. */
  action?: Action
}

export function useConfirmedStep<T, E extends Endpoint = Endpoint>(opts: ConfirmedStepOptions<T, E>) {
  const action = opts.action ?? useAction()
  const later = useLater()
  /** The template ref of the confirmation. */
  const confirm = shallowRef<Popup | null>(null)
  let chosen: T | null = null

  function ask(row: T): void {
    chosen = row
    showPopup(confirm)
  }

  async function run(): Promise<void> {
    if (chosen === null) return
    // the options tie the body to the endpoint; the post itself takes it as it is
    await action.run(opts.endpoint as Endpoint, opts.body(chosen), { onSuccess: () => later(() => void opts.reload(), opts.reloadAfterMs) })
  }

  return { busy: action.busy, confirm, ask, run }
}
