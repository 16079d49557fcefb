/*
 * Tests the evaluation page in its two modes, chosen by the estatus query value: 1 shows a stored
 * evaluation read-only, and an empty value lets the user rate and submit. The open helper returns
 * small accessors that look the elements up again on each call, since the page can switch from
 * entry to read-only while a test runs. The setup before each test gives a default successful
 * reply, which tests replace by path where a submission is refused.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/test/mountPage'
import { navCalls } from '@/test/fakes'
import { toast } from '@/platform/ui'
import { resetThrottle } from '@/core/toolbox'
import { tryPost } from '@/core/http'
import Evaluate from './evaluate.vue'

vi.mock('@/core/http', async () => (await import('@/test/fakes')).fakeHttp())
vi.mock('@/platform/ui', async () => (await import('@/test/fakes')).fakeUi())
vi.mock('@/platform/nav', async (orig) => (await import('@/test/fakes')).fakeNav(await orig<object>()))

/**
 * The cast through unknown drops the typed signature, so that the tests can return plain reply
 * objects.
 */
const post = vi.mocked(tryPost) as unknown as Mock
const SHOW = '/rest/tran/evaluation/selectById'
const SAVE = '/rest/tran/evaluation/shipperEvaluation'
const DETAIL = '/rest/tran/waybill/selectWaybillByKeyId'
const ok = (data: unknown = null, msg = '') => ({ success: true, code: 200, msg, data })

/**
 * keyId w1 is the waybill whose evaluation is read or saved. Promises are flushed once more after
 * mounting, so a stored evaluation is on the page before a test looks at it.
 */
async function open(estatus = '') {
  const m = await mountPage(Evaluate, { route: 'pages/order/evaluate', query: { keyId: 'w1', waybillNo: 'YD001', estatus } })
  await flushPromises()
  const w = m.wrapper
  return {
    ...m,
    // Counts the red stars, which is the rating as the user sees it.
    lit: () => w.findAll('.rate-star__red').length,
    content: () => w.find('[data-test="content"]'),
    submit: () => w.find('[data-test="submit"]'),
    rate: async (n: number) => {
      // the star at position n gives the rating n
      await w.findAll('.rate-star__star')[n - 1].trigger('click')
    },
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  // Throttle state outlives a single test; without the reset, a submit in one test could swallow
  // the first submit of the next.
  resetThrottle()
  navCalls.reset()
  post.mockReset()
  post.mockResolvedValue(ok(null, '评价成功'))
  vi.mocked(toast).mockClear()
})
afterEach(() => vi.useRealTimers())

describe('evaluation', () => {
  it.each([
    ['4.5', '准时送达', 4, '准时送达'],
    [5, undefined, 5, ''],
  ])('view mode shows a stored %s as whole stars and the comment read-only, with no button', async (star, comment, lit, text) => {
    // The star value may arrive as text: 4.5 is cut down to 4 lit stars, not rounded up to 5. A
    // missing comment gives an empty field.
    post.mockResolvedValue(ok({ star, evaluationContent: comment }))
    const e = await open('1')
    expect(e.lit()).toBe(lit)
    expect((e.content().element as HTMLTextAreaElement).value).toBe(text)
    expect(e.content().attributes('readonly')).toBeDefined()
    expect(e.submit().exists()).toBe(false)
    // Tapping the first star would set the rating to 1 if the stars were still active.
    await e.wrapper.findAll('.rate-star__star')[0].trigger('click')
    expect(e.lit()).toBe(lit)
    expect(post.mock.calls).toEqual([[SHOW, { keyId: 'w1' }]])
  })

  it('a failed evaluation reply leaves no stars and an empty comment, still read-only', async () => {
    post.mockResolvedValue({ success: false, code: 404, msg: '该订单尚未评价', data: null })
    const e = await open('1')
    // estatus alone decides on read-only here, so a failed load does not turn the page into an
    // entry form.
    expect(e.lit()).toBe(0)
    expect(e.content().attributes('readonly')).toBeDefined()
  })

  it('asks for stars first, then sends wayBillId, star as a number and the comment; a double tap sends once; back after 2000 ms', async () => {
    const e = await open()
    expect(post).not.toHaveBeenCalled()
    // Submitting without a rating ends in the message and no request.
    await e.submit().trigger('click')
    expect(toast).toHaveBeenCalledWith('请打分！')
    expect(post).not.toHaveBeenCalled()

    await e.rate(3)
    await e.submit().trigger('click')
    await e.submit().trigger('click')
    await flushPromises()
    // The second tap came before the first reply was handled, yet a single request is expected.
    // The star is the number 3, and an untouched comment is sent as an empty string.
    expect(post.mock.calls).toEqual([[SAVE, { wayBillId: 'w1', star: 3, evaluationContent: '' }]])
    expect(toast).toHaveBeenCalledWith('评价成功')
    // still held while the page is about to go back
    await e.submit().trigger('click')
    expect(post).toHaveBeenCalledTimes(1)
    // Stops 1 ms short of the delay and then completes it, which pins the return to exactly 2000
    // ms.
    await vi.advanceTimersByTimeAsync(1999)
    expect(navCalls.back).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(navCalls.back).toEqual([1])
  })

  it('a refusal shows its message; evaluated meanwhile elsewhere, the stored evaluation then shows read-only', async () => {
    const e = await open()
    await e.rate(2)
    await e.content().setValue('还行')
    // The save is refused, the waybill detail then reports evaluationStatus 1, and any other path
    // gets the stored evaluation. That sequence is what moves the page into read-only mode.
    post.mockImplementation(async (path: string) => {
      if (path === SAVE) return { success: false, code: 409, msg: '该订单已评价，不能重复评价', data: null }
      if (path === DETAIL) return ok({ keyId: 'w1', status: 35, evaluationStatus: '1' })
      return ok({ star: 5, evaluationContent: '司机很专业' })
    })
    await e.submit().trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('该订单已评价，不能重复评价')
    // The 2 stars and the comment typed in this test give way to the stored 5 stars and text.
    expect(e.lit()).toBe(5)
    expect((e.content().element as HTMLTextAreaElement).value).toBe('司机很专业')
    expect(e.submit().exists()).toBe(false)
    expect(navCalls.back).toEqual([])
  })

  it('any other refusal keeps the page and its entries, and allows another try', async () => {
    const e = await open()
    await e.rate(4)
    // Here the waybill detail still says evaluationStatus 0, so the refusal does not mean that an
    // evaluation exists and the entries must stay.
    post.mockImplementation(async (path: string) =>
      path === SAVE ? { success: false, code: 500, msg: '服务器繁忙，请稍后再试', data: null } : ok({ keyId: 'w1', status: 30, evaluationStatus: '0' }))
    await e.submit().trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('服务器繁忙，请稍后再试')
    expect(e.lit()).toBe(4)
    // The hold on the button has to end after a refusal; after a success it lasts until the page
    // goes back.
    expect(e.submit().attributes('disabled')).toBeUndefined()
  })
})
