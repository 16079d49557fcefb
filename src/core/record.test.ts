import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'

vi.mock('./http', async () => (await import('@/test/fakes')).fakeHttp())
vi.mock('./toolbox', async (orig) => ({ ...(await orig<typeof import('./toolbox')>()), msg: vi.fn() }))
import { tryPost } from './http'
import { msg } from './toolbox'
import { useRecord } from './record'
import type { Endpoint } from './contract'

const post = vi.mocked(tryPost)
/** A request answered when the test says so. */
function deferred() {
  let answer: (v: unknown) => void = () => undefined
  post.mockImplementationOnce(() => new Promise((r) => (answer = r)) as never)
  return (v: unknown) => answer(v)
}
const ok = (name: string) => ({ success: true, code: 200, msg: '好', data: { name } })
const refused = { success: false, code: 500, msg: '服务繁忙', data: null }

beforeEach(() => {
  post.mockReset()
  vi.mocked(msg).mockClear()
})

describe('useRecord', () => {
  it.each([
    ['success', ok('a'), 'done', { name: 'a' }, { always: ['好'], failure: [] }],
    ['a refusal', refused, 'error', null, { always: ['服务繁忙'], failure: ['服务繁忙'] }],
    ['no reply', null, 'error', null, { always: [], failure: [] }],
    ['an expired login', { success: false, code: 1002, msg: '请先登录', data: null }, 'error', null, { always: ['请先登录'], failure: [] }],
  ] as const)('%s: the state, the data, the indicator ended, and the msg as asked', async (_n, reply, state, data, shown) => {
    for (const say of ['always', 'failure'] as const) {
      vi.mocked(msg).mockClear()
      const isLoading = ref(false)
      const answer = deferred()
      const r = useRecord<Endpoint<unknown, { name: string }>>('/rest/one', () => ({ keyId: 'k1' }), { isLoading, msg: say })
      const done = r.reload()
      expect([r.state.value, isLoading.value]).toEqual(['loading', true])
      answer(reply)
      await done
      expect(post).toHaveBeenLastCalledWith('/rest/one', { keyId: 'k1' })
      expect([r.state.value, r.data.value, isLoading.value]).toEqual([state, data, false])
      expect(vi.mocked(msg).mock.calls.flat()).toEqual(shown[say])
    }
  })

  it('a failed reload keeps what was shown', async () => {
    post.mockResolvedValueOnce(ok('a') as never).mockResolvedValueOnce(null)
    const r = useRecord('/rest/one', () => ({}))
    await r.reload()
    const again = r.reload()
    expect(r.state.value).toBe('refreshing')
    await again
    expect([r.state.value, r.data.value]).toEqual(['error', { name: 'a' }])
  })

  it.each([
    ['the older answers last', [1, 0]],
    ['the older answers first', [0, 1]],
  ])('two loads out, %s: the newer reply wins and the spinner ends with it', async (_n, order) => {
    const isLoading = ref(false)
    const answers = [deferred(), deferred()]
    const r = useRecord('/rest/one', () => ({}), { isLoading })
    const loads = [r.reload(), r.reload()]
    const replies = [ok('old'), ok('new')]
    for (const i of order) {
      answers[i](replies[i])
      await loads[i]
    }
    expect([r.state.value, r.data.value, isLoading.value]).toEqual(['done', { name: 'new' }, false])
    expect(await loads[0]).toBeNull()
  })
})
