/*
 * Checks the statistics page against a fake backend that answers for whatever range a request
 * names, so a wrong range shows both in the recorded bodies and in the totals. Tests open the page
 * on a fixed clock, some then tap a period or confirm a date in the picker, and read back the
 * requests, dates, highlighted period, summary and table. The user id and the reply must be in
 * place before the page mounts, because it fetches on opening.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { expectDimLayerGate, mountPage } from '@/test/mountPage'
import { tryPost } from '@/core/http'
import { setStorage } from '@/platform/storage'
import { toast } from '@/platform/ui'
import DataPage from './myData.vue'

// Vitest hoists these mocks above the imports, so each factory loads the fakes with its own
// dynamic import, and the page gets the same fake tryPost that `post` stands for.
vi.mock('@/core/http', async () => (await import('@/test/fakes')).fakeHttp())
vi.mock('@/platform/ui', async () => (await import('@/test/fakes')).fakeUi())

const post = vi.mocked(tryPost)
const COUNT = '/rest/order/deliver/dateCount'
/**
 * Keeps only the requests for the figures, in the order sent: index 0 is the opening's, and each
 * later period or date adds one.
 */
const bodies = () => post.mock.calls.filter(([p]) => p === COUNT).map(([, b]) => b as Record<string, string>)

/** Every day of the range the request names, published = the day of the month, orders = 1 a day. */
interface RangeBody {
  createTimeStart: string
  createTimeEnd: string
}

/**
 * Walks the calendar from the start date to the end date, both included, ignoring the time of day
 * in the body. As a day's count is its day of the month, the total tells which days were asked
 * for: 02-24 to 03-02 gives 24+25+26+27+28+1+2 = 133 published and 7 ordered.
 */
function backend(body: RangeBody) {
  const days: string[] = []
  const [y, m, d] = body.createTimeStart.slice(0, 10).split('-').map(Number)
  // Building the next day from year, month and day rolls over month and year ends, and stays on
  // local midnight where a clock change makes a day longer or shorter than 24 hours.
  for (let t = new Date(y, m - 1, d); ; t = new Date(t.getFullYear(), t.getMonth(), t.getDate() + 1)) {
    const s = `${t.getFullYear()}-${String(t.getMonth() + 1).padStart(2, '0')}-${String(t.getDate()).padStart(2, '0')}`
    // Zero-padded dates sort as text in calendar order, so comparing strings is enough to stop
    // after the last day.
    if (s > body.createTimeEnd.slice(0, 10)) break
    days.push(s)
  }
  const published = days.map((s) => ({ createTime: s, orderCount: Number(s.slice(8)) }))
  const ordered = days.map((s) => ({ createTime: s, orderCount: 1 }))
  return {
    success: true, code: 200, msg: '',
    data: { newNumber: published.reduce((a, x) => a + x.orderCount, 0), acceptNumber: days.length, newOrderCountModels: published, acceptOrderCountModels: ordered },
  }
}

const rows = (w: VueWrapper) => w.findAll('[data-test="row"]').map((r) => r.findAll('th, td').map((c) => c.text()))
const summary = (w: VueWrapper) => [w.find('[data-test="new-number"]').text(), w.find('[data-test="accept-number"]').text()]
const dates = (w: VueWrapper) => [w.find('[data-test="start"]').text(), w.find('[data-test="end"]').text()]
const on = (w: VueWrapper) => w.findAll('.my-data__period.is-on').map((b) => b.text())

async function open(at: Date) {
  vi.setSystemTime(at)
  const { wrapper } = await mountPage(DataPage, { route: 'sub1/mine/myData' })
  await flushPromises()
  return wrapper
}
async function tap(w: VueWrapper, test: string) {
  await w.find(`[data-test="${test}"]`).trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  setStorage('userId', 'u1')
  post.mockReset()
  post.mockImplementation(async (_p: string, b?: unknown) => backend(b as RangeBody))
  vi.mocked(toast).mockReset()
})
afterEach(() => vi.useRealTimers())

describe('shipping statistics dates', () => {
  it.each([
    // opened at, the seven labels, start of 近7天 (the opening's), start of 近30天 (29 days back), today
    [new Date(2026, 2, 2, 10, 0), ['02-24', '02-25', '02-26', '02-27', '02-28', '03-01', '03-02'], '2026-02-24', '2026-02-01', '2026-03-02'],
    [new Date(2026, 0, 3, 0, 30), ['12-28', '12-29', '12-30', '12-31', '01-01', '01-02', '01-03'], '2025-12-28', '2025-12-05', '2026-01-03'],
  ])('opened %s: seven days to today, and each period fetches the figures for the dates it shows', async (at, labels, week, month, today) => {
    const w = await open(at)
    const range = (start: string) => ({ userId: 'u1', createTimeStart: `${start} 23:59:59`, createTimeEnd: `${today} 23:59:59` })
    expect(bodies()).toEqual([range(week)])
    expect(rows(w).map((r) => r[0])).toEqual(labels)
    const table = rows(w)
    expect(dates(w)).toEqual([week, today])
    expect(on(w)).toEqual(['近7天'])

    await tap(w, 'month')
    expect(bodies()[1]).toEqual(range(month))
    expect(dates(w)).toEqual([month, today])
    expect(on(w)).toEqual(['近30天'])
    // The summary follows the 30 days (in the first case 1 to 28 plus 1 and 2, so 409), while the
    // table must still equal the seven days read at the opening.
    const days30 = backend(range(month)).data
    expect(summary(w)).toEqual([String(days30.newNumber), '30'])
    expect(rows(w)).toEqual(table)

    await tap(w, 'week')
    expect(bodies()[2]).toEqual(range(week))
    expect(summary(w)[1]).toBe('7')
    expect(on(w)).toEqual(['近7天'])
  })

  it('a picked date fetches for the dates shown; a failed fetch puts them back and keeps the figures', async () => {
    const w = await open(new Date(2026, 2, 2, 10, 0))
    const before = summary(w)
    await tap(w, 'start')
    const picker = w.findComponent({ name: 'van-date-picker' })
    expect(picker.props('maxDate')).toEqual(new Date(2026, 2, 2))
    post.mockResolvedValueOnce({ success: false, code: 400, msg: '日期格式不正确', data: null })
    picker.vm.$emit('confirm', { selectedValues: ['2026', '02', '20'] })
    await flushPromises()
    expect(bodies()[1].createTimeStart).toBe('2026-02-20 23:59:59')
    expect(toast).toHaveBeenCalledWith('日期格式不正确')
    expect(dates(w)).toEqual(['2026-02-24', '2026-03-02'])
    expect(summary(w)).toEqual(before)

    await tap(w, 'end')
    w.findComponent({ name: 'van-date-picker' }).vm.$emit('confirm', { selectedValues: ['2026', '02', '28'] })
    await flushPromises()
    // The start sent is 02-24, not the refused 02-20: the page has put back the date it sends, not
    // just the one it shows.
    expect(bodies()[2]).toEqual({ userId: 'u1', createTimeStart: '2026-02-24 23:59:59', createTimeEnd: '2026-02-28 23:59:59' })
    expect(dates(w)).toEqual(['2026-02-24', '2026-02-28'])
    expect(on(w)).toEqual([])
    expect(summary(w)).toEqual([String(24 + 25 + 26 + 27 + 28), '5'])
  })

  it('keeps a date picker open through the second tap of a double tap; closed beside, it fetches nothing and opens again for the other date', async () => {
    const w = await open(new Date(2026, 2, 2, 10, 0))
    await tap(w, 'start')
    await expectDimLayerGate(() => w.findComponent({ name: 'van-date-picker' }).element)
    expect(bodies()).toHaveLength(1)
    await tap(w, 'end')
    const picker = w.findComponent({ name: 'van-date-picker' })
    expect(picker.props('title')).toBe('结束日期')
    await expectDimLayerGate(() => picker.element)
  })

  it('only the latest period counts when replies cross', async () => {
    const w = await open(new Date(2026, 2, 2, 10, 0))
    let releaseMonth: () => void = () => undefined
    // The promise's executor runs as the request is made, so releaseMonth is set once the tap
    // returns; the week's request falls to the default answer. The month's reply, with 30 orders,
    // thus arrives last and must not replace the week's 7.
    post.mockImplementationOnce((_p: string, b?: unknown) => new Promise((r) => (releaseMonth = () => r(backend(b as RangeBody)))))
    await tap(w, 'month')
    await tap(w, 'week')
    releaseMonth()
    await flushPromises()
    expect(on(w)).toEqual(['近7天'])
    expect(summary(w)[1]).toBe('7')
  })
})

describe('shipping statistics figures', () => {
  it('reads each day by its label: a missing day leaves its row empty instead of shifting the rest, a time of day never matches, absent totals are 0', async () => {
    // The 9 for 02-27 carries a time of day and is left out, 02-28 and 03-01 have no record at
    // all, and the count sent as the text '2' shows like a number.
    post.mockResolvedValue({
      success: true, code: 200, msg: '',
      data: {
        newOrderCountModels: [
          { createTime: '2026-02-24', orderCount: 4 }, { createTime: '2026-02-26', orderCount: 6 },
          { createTime: '2026-02-27 08:00:00', orderCount: 9 }, { createTime: '2026-03-02', orderCount: '2' },
        ],
        acceptOrderCountModels: [{ createTime: '2026-02-25', orderCount: 1 }],
      },
    })
    const w = await open(new Date(2026, 2, 2, 10, 0))
    expect(summary(w)).toEqual(['0', '0'])
    expect(rows(w).map((r) => r.slice(1))).toEqual([['4', '-'], ['-', '1'], ['6', '-'], ['-', '-'], ['-', '-'], ['-', '-'], ['2', '-']])
    // A bar is drawn only where a series has a figure for the day, so the 14 places of seven days
    // and two series give four bars.
    const bars = w.findAll('[data-test="bar"]')
    expect(bars.map((b) => [b.attributes('data-label'), b.attributes('data-series'), b.attributes('data-value')])).toEqual([
      ['02-24', '发货量', '4'], ['02-25', '成单量', '1'], ['02-26', '发货量', '6'], ['03-02', '发货量', '2'],
    ])
  })

  it('a refused opening shows no figures and says why', async () => {
    post.mockResolvedValue({ success: false, code: 500, msg: '服务繁忙', data: null })
    const w = await open(new Date(2026, 2, 2, 10, 0))
    expect(w.find('[data-test="summary"]').exists()).toBe(false)
    expect(toast).toHaveBeenCalledWith('服务繁忙')
    expect(rows(w).map((r) => r.slice(1))).toEqual(Array.from({ length: 7 }, () => ['-', '-']))
  })
})
