// One way to finish an action: every state-changing request of a screen goes through useAction.
//
//   const save = useAction()
//   async function formSubmit() {
//     if (failure) return util.msg(failure)            // the screen's own checks come first
//     await save.run(ordinaryDeliver, body, {
//       msg: 'always',                                  // which replies show their msg (default)
//       onSuccess: () => later(() => switchTab(...), 2000),
//     })
//   }
//   <BusyButton :busy="save.busy.value" @click="formSubmit">发布货源</BusyButton>
//
// While a run is under way a second run of the same action sends nothing and resolves null, so a
// double tap can never publish, confirm or sign in twice. An expired login is told to the user by
// the backend client; the action adds no message of its own and calls neither handler.
// A tap made without a network says so ("当前网络不可用，请检查网络设置"), once: the action calls
// neither handler then, so no screen adds a message of its own. Any other transport failure (a
// time-out) shows nothing and calls onFailure with null.
import { getCurrentInstance, onBeforeUnmount, ref, type Ref } from 'vue'
import { isOnline, OFFLINE_TEXT } from '@/platform/network'
import type { BodyArgs, Endpoint, ReplyOf } from './contract'
import { isExpired, tryPost, type Envelope } from './http'
import { msg as toast } from './toolbox'

export type MsgRule = 'always' | 'failure' | 'success' | 'never'

export interface RunOptions<T = unknown> {
  /** Which replies show their msg as a toast (default 'always'). */
  msg?: MsgRule
  onSuccess?: (reply: Envelope<T>) => void | Promise<void>
  /**
   * A reply with success false, or null when no reply came although the network is there (a
   * time-out). Not called on an expired login, nor when the network is gone (the action says so).
   */
  onFailure?: (reply: Envelope<T> | null) => void | Promise<void>
  /**
   * Keep the action busy after a success, until the page goes away or release() is called:
   * for actions whose success leads off the page after a delay (a second tap meanwhile would
   * send the same thing again).
   */
  holdOnSuccess?: boolean
}

export interface Action {
  /** True while a run is under way (and, with holdOnSuccess, after its success). */
  busy: Ref<boolean>
  /** Posts body to path unless a run is under way; resolves the reply, or null (busy, no reply). */
  run<E extends Endpoint>(path: E, ...args: BodyArgs<E, [opts?: RunOptions<ReplyOf<E>>]>): Promise<Envelope<ReplyOf<E>> | null>
  /**
   * Runs any async step under the same busy flag (an upload, a chain of requests). Resolves
   * undefined when a run was already under way.
   */
  guard<R>(step: () => Promise<R>): Promise<R | undefined>
  release(): void
}

export function useAction(defaults: RunOptions = {}): Action {
  const busy = ref(false)
  let alive = true
  if (getCurrentInstance()) onBeforeUnmount(() => (alive = false))

  async function guard<R>(step: () => Promise<R>): Promise<R | undefined> {
    if (busy.value) return undefined
    busy.value = true
    try {
      return await step()
    } finally {
      busy.value = false
    }
  }

  // typed by Action['run']: the endpoint gives the body and the reply
  async function run(path: string, body: unknown = {}, opts: RunOptions = {}): Promise<Envelope | null> {
    if (busy.value) return null
    const o = { ...defaults, ...opts }
    const rule = o.msg ?? 'always'
    busy.value = true
    let hold = false
    try {
      const reply = await tryPost(path, body)
      if (!reply) {
        if (!isOnline()) toast(OFFLINE_TEXT)
        else await o.onFailure?.(null)
        return null
      }
      if (isExpired(reply)) return reply
      const ok = reply.success === true
      if (rule === 'always' || (rule === 'failure' && !ok) || (rule === 'success' && ok)) toast(reply.msg)
      if (ok) {
        hold = !!o.holdOnSuccess && alive
        await o.onSuccess?.(reply)
      } else await o.onFailure?.(reply)
      return reply
    } finally {
      if (!hold) busy.value = false
    }
  }

  return { busy, run: run as Action['run'], guard, release: () => (busy.value = false) }
}
