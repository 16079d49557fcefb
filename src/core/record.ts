// One record a detail page loads: the same states as a list ('idle' | 'loading' | 'refreshing' |
// 'done' | 'error'), so a failed or unanswered request ends every spinner, and only the newest
// reply counts (a reload asked for later is never undone by an older answer).
//
//   const { data: shipment, state, reload } = useRecord(deliverOrderDetails, () => ({ keyId: keyId.value }), { isLoading })
//   onLoad(() => void reload())
//
// A failure keeps what was shown; the reply's msg shows only where the screen asks (`msg`).
import { ref, shallowRef, type Ref } from 'vue'
import type { BodyOf, Endpoint, ReplyOf } from './contract'
import { isExpired, tryPost, type Envelope } from './http'
import { latestOnly } from './latestOnly'
import type { ListState } from './pagedList'
import { msg as toast } from './toolbox'

export type RecordState = ListState

export interface RecordOptions {
  /** The page's loading indicator, on while a request is out. */
  isLoading?: Ref<boolean>
  /** Show the reply's msg: 'always' (whatever the outcome), 'failure', or 'never' (default). */
  msg?: 'always' | 'failure' | 'never'
}

export function useRecord<E extends Endpoint, T = ReplyOf<E>>(endpoint: E, body: () => BodyOf<E>, opts: RecordOptions = {}) {
  const data = ref<T | null>(null) as Ref<T | null>
  const state = ref<RecordState>('idle')
  /** the newest reply (null: none, or no answer) */
  const reply = shallowRef<Envelope<T> | null>(null)
  const latest = latestOnly()

  /** Asks again; resolves with the reply, or null when there was none or a newer load replaced it. */
  async function reload(): Promise<Envelope<T> | null> {
    const current = latest.take()
    state.value = data.value === null ? 'loading' : 'refreshing'
    if (opts.isLoading) opts.isLoading.value = true
    const r = (await tryPost(endpoint as Endpoint, body() as object)) as Envelope<T> | null
    if (!current()) return null
    if (opts.isLoading) opts.isLoading.value = false
    reply.value = r
    const ok = r?.success === true && r.data !== null && r.data !== undefined
    if (ok) data.value = r.data
    state.value = ok ? 'done' : 'error'
    const say = opts.msg ?? 'never'
    if (r && (say === 'always' || (say === 'failure' && !ok && !isExpired(r)))) toast(r.msg)
    return r
  }

  return { data, state, reply, reload }
}
