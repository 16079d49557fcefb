/*
 * Checks how useConfirmedStep pairs the remembered row with the request sent on confirmation,
 * using a mocked transport and a hand-made popup. Each test calls ask() and run() directly, as the
 * row's button and the confirmation would, and then inspects the posted paths and bodies.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('./http', async () => (await import('@/test/fakes')).fakeHttp())
vi.mock('@/platform/ui', async () => (await import('@/test/fakes')).fakeUi())
import { tryPost } from './http'
import { resetThrottle } from './toolbox'
import { useAction } from './action'
import { useConfirmedStep } from './confirmedStep'

const post = vi.mocked(tryPost)
const ok = { success: true, code: 200, msg: '删除成功', data: null }

function step(action?: ReturnType<typeof useAction>) {
  const reload = vi.fn(async () => {})
  const s = useConfirmedStep<{ keyId: string }>({ endpoint: '/remove', body: (r) => ({ keyId: r.keyId }), reload, reloadAfterMs: 1000, action })
  const open = vi.fn()
  // No template is mounted to fill this ref, so the popup is put in by hand and its open calls can
  // be counted.
  s.confirm.value = { open, close: vi.fn() }
  return { ...s, reload, open }
}

describe('useConfirmedStep', () => {
  beforeEach(() => {
    resetThrottle()
    post.mockReset()
  })

  it('sends nothing before a row is asked about, then the step for the row asked about last', async () => {
    post.mockResolvedValue(ok)
    const s = step()
    await s.run()
    expect(post).not.toHaveBeenCalled()
    s.ask({ keyId: 'a' })
    s.ask({ keyId: 'b' })
    // Two asks in quick succession open the popup once, yet the second still replaces the row, so
    // "b" is what gets posted.
    expect(s.open).toHaveBeenCalledTimes(1)
    await s.run()
    expect(post.mock.calls).toEqual([['/remove', { keyId: 'b' }]])
  })

  it('shares the screen\'s action: while another request of it runs, the confirmation sends nothing', async () => {
    let answer!: (v: typeof ok) => void
    // The first post stays pending until answer is called; a second would succeed and appear in
    // the recorded calls.
    post.mockReturnValueOnce(new Promise((r) => (answer = r))).mockResolvedValue(ok)
    const action = useAction()
    const s = step(action)
    const agreeing = action.run('/agree', { keyId: 'a' })
    expect(s.busy.value).toBe(true)
    s.ask({ keyId: 'a' })
    await s.run()
    answer(ok)
    await agreeing
    expect(post.mock.calls.map((c) => c[0])).toEqual(['/agree'])
  })
})
