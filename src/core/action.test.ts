/*
 * Drives useAction with the transport and the toast mocked, so each test scripts the replies
 * through tryPost and reads the outcome from the busy flag, the handlers and the toast calls.
 * Replies come at once, or are held back through deferred() where a test must look at the action
 * in mid-request. Both mocks are shared and reset before each test; the network state is not among
 * them, so the test that changes it also puts it back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'

vi.mock('./http', async () => (await import('@/test/fakes')).fakeHttp())
vi.mock('./toolbox', () => ({ msg: vi.fn() }))
import { tryPost } from './http'
import { msg } from './toolbox'
import { useAction, type MsgRule } from './action'
import { reportReachable, resetNetwork } from '@/platform/network'

const ok = { success: true, code: 200, msg: '成功', data: 1 }
const refused = { success: false, code: 500, msg: '失败', data: null }
/**
 * Has success false just like a refusal, so only the expiry check, which run makes before the
 * toast rule and the handlers, keeps it from being treated as one.
 */
const expired = { success: false, code: 1002, msg: '过期', data: null }

function deferred<T>() {
  // The Promise executor runs synchronously, so resolve is assigned before deferred returns; the
  // "!" tells the type checker so.
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

describe('useAction', () => {
  beforeEach(() => {
    vi.mocked(tryPost).mockReset()
    vi.mocked(msg).mockReset()
  })
  afterEach(() => vi.useRealTimers())

  it('a second run while the first is under way sends nothing; the next one after it does', async () => {
    const d = deferred<typeof ok>()
    vi.mocked(tryPost).mockReturnValueOnce(d.promise).mockResolvedValue(ok)
    const a = useAction()
    const first = a.run('/x', { n: 1 })
    // run raises the flag before its first await, so it is already up when the call returns its
    // pending promise.
    expect(a.busy.value).toBe(true)
    await expect(a.run('/x', { n: 2 })).resolves.toBeNull()
    d.resolve(ok)
    await first
    expect(a.busy.value).toBe(false)
    await a.run('/x', { n: 3 })
    // Element 1 of a call is the body; the absence of { n: 2 } shows that the blocked run was
    // dropped, not queued.
    expect(vi.mocked(tryPost).mock.calls.map((c) => c[1])).toEqual([{ n: 1 }, { n: 3 }])
  })

  it.each<[MsgRule, typeof ok | typeof refused, boolean]>([
    ['always', ok, true],
    ['always', refused, true],
    ['failure', ok, false],
    ['failure', refused, true],
    ['success', ok, true],
    ['success', refused, false],
    ['never', refused, false],
    ['always', expired, false],
  ])('msg %s on %j: toast %s', async (rule, reply, shown) => {
    vi.mocked(tryPost).mockResolvedValue(reply)
    await useAction().run('/x', {}, { msg: rule })
    expect(vi.mocked(msg).mock.calls.length > 0).toBe(shown)
  })

  it('calls onSuccess, onFailure (with null when no reply came) and neither on an expired login', async () => {
    const onSuccess = vi.fn()
    const onFailure = vi.fn()
    const a = useAction({ onSuccess, onFailure })
    // One action takes all four replies in turn, so a flag left up after any of them would make
    // the next run return null unsent and the counts below fall short.
    for (const r of [ok, refused, null, expired]) {
      vi.mocked(tryPost).mockResolvedValueOnce(r)
      await a.run('/x')
    }
    expect(onSuccess).toHaveBeenCalledTimes(1)
    expect(onFailure.mock.calls.map((c) => c[0])).toEqual([refused, null])
    expect(a.busy.value).toBe(false)
  })

  it('a tap without a network says so once, and the screen adds no message of its own', async () => {
    // This handler toasts by itself, so calling it wrongly would show up as a second message
    // below.
    const onFailure = vi.fn(() => msg('暂时无法下单，请稍后重试'))
    const a = useAction({ onFailure })
    // the request could not be sent: the transport has marked the network gone
    vi.mocked(tryPost).mockImplementationOnce(async () => {
      // run asks isOnline() only after tryPost has answered, so marking the network gone in here
      // is early enough.
      reportReachable(false)
      return null
    })
    await expect(a.run('/x')).resolves.toBeNull()
    expect(vi.mocked(msg).mock.calls).toEqual([['当前网络不可用，请检查网络设置']])
    expect(onFailure).not.toHaveBeenCalled()
    expect(a.busy.value).toBe(false)
    resetNetwork()
  })

  it('holdOnSuccess keeps the action busy after a success until released; a failure never holds', async () => {
    const a = useAction({ holdOnSuccess: true })
    // The refusal goes first because a held success would block it; hold is set only in the
    // success branch.
    vi.mocked(tryPost).mockResolvedValueOnce(refused)
    await a.run('/x')
    expect(a.busy.value).toBe(false)
    vi.mocked(tryPost).mockResolvedValueOnce(ok)
    await a.run('/x')
    expect(a.busy.value).toBe(true)
    await expect(a.run('/x')).resolves.toBeNull()
    a.release()
    expect(a.busy.value).toBe(false)
  })

  it('a throwing handler still ends the busy state', async () => {
    vi.mocked(tryPost).mockResolvedValue(ok)
    const a = useAction()
    // The handler throws inside run's try block, so finally lowers the flag while the error still
    // reaches the caller.
    await expect(a.run('/x', {}, { onSuccess: () => { throw new Error('boom') } })).rejects.toThrow('boom')
    expect(a.busy.value).toBe(false)
  })

  it('guard runs one async step at a time under the same flag', async () => {
    const a = useAction()
    const d = deferred<string>()
    const step = vi.fn(() => d.promise)
    const first = a.guard(step)
    await expect(a.guard(step)).resolves.toBeUndefined()
    d.resolve('done')
    await expect(first).resolves.toBe('done')
    expect(step).toHaveBeenCalledTimes(1)
  })

  it('a double tap on a button bound to an action sends one request', async () => {
    const d = deferred<typeof ok>()
    vi.mocked(tryPost).mockReturnValue(d.promise)
    const Screen = defineComponent({
      setup() {
        const a = useAction()
        return () => h('button', { disabled: a.busy.value, onClick: () => a.run('/publish', {}) }, 'go')
      },
    })
    const w = mount(Screen)
    // Awaiting trigger lets Vue re-render, so the button is already disabled at the second one.
    await w.get('button').trigger('click')
    await w.get('button').trigger('click')
    expect(tryPost).toHaveBeenCalledTimes(1)
    expect(w.get('button').attributes('disabled')).toBeDefined()
    d.resolve(ok)
  })
})
