/*
 * Checks how the help page folds its list and its answers, and what it shows when there are no
 * questions. Each test sets the reply first and then opens the page, since the page asks for its
 * questions on opening; the rows and answers are then read from what is rendered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountPage } from '@/test/mountPage'
import { tryPost } from '@/core/http'
import HelpPage from './myHelper.vue'

vi.mock('@/core/http', async () => (await import('@/test/fakes')).fakeHttp())
vi.mock('@/platform/ui', async () => (await import('@/test/fakes')).fakeUi())

const post = vi.mocked(tryPost)
const questions = (n: number) => Array.from({ length: n }, (_, i) => ({ keyId: `q${i + 1}`, question: `问题${i + 1}`, answer: `答案${i + 1}` }))
const ok = (data: unknown) => ({ success: true, code: 200, msg: '', data })
const shownRows = (w: VueWrapper) => w.findAll('[data-test="question"]').map((q) => q.find('.helper__no').text())
const openAnswers = (w: VueWrapper) => w.findAll('[data-test="answer"]').map((a) => a.text())

async function open() {
  const { wrapper } = await mountPage(HelpPage, { route: 'sub1/mine/myHelper' })
  await flushPromises()
  return wrapper
}

beforeEach(() => {
  vi.useFakeTimers()
  post.mockReset()
})
afterEach(() => vi.useRealTimers())

describe('the help centre', () => {
  it('shows the first 10 of 12 folded; "展开全部" shows all and opens every answer, again folds every one', async () => {
    // The reply holds all 12 questions although the page asks for 10, so cutting the list to 10
    // rows is the page's own work and not the backend's.
    post.mockResolvedValue(ok(questions(12)))
    const w = await open()
    expect(post).toHaveBeenCalledWith('/rest/sys/helpCenter/query', { page: 1, pageSize: 10 })
    expect(shownRows(w)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10'])
    expect(openAnswers(w)).toEqual([])

    await w.findAll('[data-test="toggle"]')[2].trigger('click')
    expect(openAnswers(w)).toEqual(['答案3'])
    const all = w.find('[data-test="all"]')
    await all.trigger('click')
    expect(shownRows(w)).toHaveLength(12)
    // Answer 3 was already open, so 12 open answers show that the button opens every one; flipping
    // each would leave 11. Folding likewise closes the one opened by hand.
    expect(openAnswers(w)).toHaveLength(12)
    await all.trigger('click')
    expect(all.text()).toBe('展开全部')
    expect(shownRows(w)).toHaveLength(10)
    expect(openAnswers(w)).toEqual([])
  })

  it('with no questions shows the empty view and no "展开全部"', async () => {
    post.mockResolvedValue(ok([]))
    const w = await open()
    expect(w.text()).toContain('~ 暂无相关数据 ~')
    expect(w.find('[data-test="all"]').exists()).toBe(false)
  })
})
