/*
 * Runs one scenario over two mounted pages, the drivers and the staff: a removal that is refused,
 * then the same removal accepted. Requests, toasts and navigation go to fakes, and a CASES entry
 * brings the paths, the rows, the replies and the screen expected before and after. Both halves
 * share one mounted page, so the order matters: the second half counts on the first having left
 * the row in place and exactly one list request on record.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { confirmPopup, expectChangeAfter, mountPage } from '@/test/mountPage'
import { setUpEachTest } from '@/test/hooks'
import { answer, ok, post, refused, sent } from '@/test/backend'
import { resetThrottle } from '@/core/toolbox'
import { toast } from '@/platform/ui'
import VehiclePage from '@/pages/mine/myVehicle.vue'
import StaffPage from '@/pages/mine/myWorker.vue'

// Vitest hoists vi.mock above the imports, so the factory fetches the fakes with a dynamic import
// instead of using an imported name.
vi.mock('@/core/http', async () => (await import('@/test/fakes')).fakeHttp())
vi.mock('@/platform/ui', async () => (await import('@/test/fakes')).fakeUi())
vi.mock('@/platform/nav', async (orig) => (await import('@/test/fakes')).fakeNav(await orig()))

setUpEachTest({ storage: { userId: 'u1', shipperId: 'c1' } })

const driver = (keyId: string) => ({
  keyId, driverName: '王建国', vehicleNumber: '苏E8K392', vehiclePlateColorCode: '2', vehiclePlateColorLabel: '黄',
  lengthLabel: '9.6米', vehicleTypeQueryLabel: '厢式', star: 4, imagePath: '',
})
const staff = (n: number) => ({ keyId: `s${n}`, staffId: `u${n}`, userName: `员工${n}`, contactTel: `1390013900${n}` })
const staffNames = (w: VueWrapper) => w.findAll('[data-test="name"]').map((n) => n.text())
const drivers = (w: VueWrapper) => w.findAll('[data-test="driver"]').length
const emptyText = (w: VueWrapper) => w.text().includes('~ 暂无相关数据 ~')

interface Case {
  page: Component
  route: string
  list: string
  remove: string
  rows: object[]
  /** the row whose remove button is tapped */
  at: number
  /**
   * Compared with the popup's text as a whole, so it has to match to the character.
   */
  question: string
  refusal: [string, number]
  body: object
  reloadAfterMs: number
  /** what the list reloads with after the removal */
  after: object[]
  /** what the screen shows: before, and after the removal went through */
  shown: (w: VueWrapper) => unknown
  /**
   * Compared by toEqual with what shown returns, so the shapes must agree: [1, false] for the
   * drivers (row count, empty text), a list of names for the staff.
   */
  before: unknown
  removed: unknown
}

const CASES: [string, Case][] = [
  ['often-used drivers', {
    page: VehiclePage, route: 'pages/mine/myVehicle', list: '/rest/res/oftenDriver/query', remove: '/rest/res/oftenDriver/delete',
    rows: [driver('d1')], at: 0, question: '是否确定删除该熟车?', refusal: ['该熟车不存在或已删除', 404], body: { keyId: 'd1' },
    reloadAfterMs: 1000, after: [], shown: (w) => [drivers(w), emptyText(w)], before: [1, false], removed: [0, true],
  }],
  ['the staff', {
    page: StaffPage, route: 'pages/mine/myWorker', list: '/rest/res/companyStaff/query', remove: '/rest/res/companyStaff/deleteStaff',
    rows: [staff(1), staff(2)], at: 1, question: '是否确定删除该员工?', refusal: ['无权操作该数据', 403], body: { keyId: 's2', staffId: 'u2' },
    reloadAfterMs: 2000, after: [staff(1)], shown: staffNames, before: ['员工1', '员工2'], removed: ['员工1'],
  }],
]

describe('a list whose rows are removed after a confirmation', () => {
  it.each(CASES)('%s: a refused removal shows its text and keeps the row; an accepted one reloads after its delay', async (_name, c) => {
    post.mockResolvedValue(ok(c.rows))
    const { wrapper } = await mountPage(c.page, { route: c.route })
    const removeRow = async () => {
      // The row is removed twice in one test; clearing the throttle keeps the second tap from
      // being held back by the first.
      resetThrottle()
      await wrapper.findAll('[data-test="delete"]')[c.at].trigger('click')
      await flushPromises()
      expect(document.body.querySelector('.user-confirm__text')?.textContent).toBe(c.question)
      await confirmPopup()
    }

    // The removal path gets the refusal, other requests an empty list. A mistaken reload would
    // therefore clear the screen and fail the check on the rows.
    answer({ [c.remove]: refused(...c.refusal) }, ok([]))
    await removeRow()
    expect(sent(c.remove)).toEqual([c.body])
    expect(toast).toHaveBeenCalledWith(c.refusal[0])
    // 5000 ms is past both reload delays (1000 and 2000), so a reload wrongly scheduled after the
    // refusal would have run by now.
    vi.advanceTimersByTime(5000)
    await flushPromises()
    expect(sent(c.list)).toHaveLength(1)
    expect(c.shown(wrapper)).toEqual(c.before)

    answer({ [c.remove]: ok(null, '删除成功') }, ok(c.after))
    await removeRow()
    // sent keeps the earlier request too, hence the same body twice.
    expect(sent(c.remove)).toEqual([c.body, c.body])
    expect(toast).toHaveBeenLastCalledWith('删除成功')
    // The count of list requests goes from 1, the load on mounting, to 2 once the page's own delay
    // is over.
    await expectChangeAfter(c.reloadAfterMs, () => sent(c.list).length, 1, 2)
    expect(c.shown(wrapper)).toEqual(c.removed)
  })
})
