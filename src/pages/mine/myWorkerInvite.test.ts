/*
 * Covers both sides of a staff invitation: the page where the invited person agrees or refuses,
 * and the company's page of add records. One table of statuses is run through both pages, because
 * they draw the badge for the same status differently. The answering tests then follow a tap to
 * its request, its toast and the reload of the list, counting list queries to tell when the reload
 * happens. Agreeing reloads at once, while refusing asks for confirmation first and reloads later.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { expectChangeAfter, mountPage } from '@/test/mountPage'
import { setUpEachTest } from '@/test/hooks'
import { answer, ok, refused, sent } from '@/test/backend'
import { toast } from '@/platform/ui'
import InvitePage from './myWorkerInvite.vue'
import RecordsPage from './myWorkerAddList.vue'

vi.mock('@/core/http', async () => (await import('@/test/fakes')).fakeHttp())
vi.mock('@/platform/ui', async () => (await import('@/test/fakes')).fakeUi())

// The invitations page queries with userId, sent as staffId, and the records page with shipperId,
// sent as companyId.
setUpEachTest({ storage: { userId: 'u9', shipperId: 'c1' } })

const PACT = '/rest/res/companyStaff/queryPact'
const RECORD = '/rest/res/companyStaff/queryRecord'
const AGREE = '/rest/res/companyStaff/staffAgree'
const REFUSE = '/rest/res/companyStaff/staffRefuse'
const LABELS: Record<string, string> = { '1': '待确认', '5': '已同意', '10': '已拒绝', '15': '已失效', '20': '其他' }
/**
 * The key is derived from the status, so status 5 gives k5 and a request body shows which card was
 * tapped.
 */
const invitation = (status: string) => ({ keyId: `k${status}`, shipperName: '北京托马林物流有限公司', status, statusLabel: LABELS[status], invitationTime: '2026-03-01 09:30:00' })
/**
 * The confirmation pop-up is searched for in the document body rather than in the page's wrapper.
 */
const confirmButton = () => document.body.querySelector<HTMLButtonElement>('.user-confirm__confirm')!
const confirmText = () => document.body.querySelector('.user-confirm__text')?.textContent
const open = async (page: typeof InvitePage, route: string) => (await mountPage(page, { route })).wrapper

describe('badges of invitations and of staff additions', () => {
  // status, badge on the invitations page (null: none), badge on the add records page
  it.each([
    ['1', null, 'blue'],
    ['5', 'green', 'green'],
    ['10', 'red', 'red'],
    ['15', 'grey', 'grey'],
    ['20', '', ''],
  ])('status %s: invitation badge %s, add record badge %s; every invitation offers "同意" and "拒绝"', async (status, inviteTone, recordTone) => {
    const record = { userName: '周杰', contactTel: '13900139004', status, statusLabel: LABELS[status] }
    // Replies are chosen by path, and the second argument answers paths not listed. The
    // invitations query gets the invitation, and the records query falls through to the record.
    answer({ [PACT]: ok([invitation(status)]) }, ok([record]))

    const invite = await open(InvitePage, 'pages/mine/myWorkerInvite')
    expect(sent(PACT)).toEqual([{ staffId: 'u9', page: 1, pageSize: 10 }])
    const card = invite.find('[data-test="card"]')
    expect(card.find('[data-test="line"]').text()).toBe('邀约时间：2026-03-01 09:30:00')
    expect(card.find('[data-test="agree"]').text()).toBe('同意')
    expect(card.find('[data-test="refuse"]').text()).toBe('拒绝')
    const badge = card.find('[data-test="badge"]')
    // null and an empty tone differ: status 1 has no badge on this page, while status 20 has one
    // with its label but no colour class.
    expect(badge.exists()).toBe(inviteTone !== null)
    if (inviteTone !== null) {
      expect(badge.text()).toBe(LABELS[status])
      // Modifier classes are recognised by their double hyphen, so status 5 must give exactly
      // person-card__badge--green and status 20 an empty list.
      expect(badge.classes().filter((c) => c.includes('--'))).toEqual(inviteTone ? [`person-card__badge--${inviteTone}`] : [])
    }

    const records = await open(RecordsPage, 'pages/mine/myWorkerAddList')
    expect(sent(RECORD)).toEqual([{ companyId: 'c1', page: 1, pageSize: 10 }])
    const recordBadge = records.find('[data-test="badge"]')
    expect(recordBadge.text()).toBe(LABELS[status])
    expect(recordBadge.classes().filter((c) => c.includes('--'))).toEqual(recordTone ? [`person-card__badge--${recordTone}`] : [])
  })
})

describe('answering an invitation', () => {
  it('"同意" posts the invitation and reloads at once; a refused one keeps the list', async () => {
    answer({ [AGREE]: ok(null, '已同意邀约') }, ok([invitation('1')]))
    const wrapper = await open(InvitePage, 'pages/mine/myWorkerInvite')
    await wrapper.find('[data-test="agree"]').trigger('click')
    await flushPromises()
    expect(sent(AGREE)).toEqual([{ keyId: 'k1' }])
    expect(toast).toHaveBeenCalledWith('已同意邀约')
    // One query on opening and one after agreeing, with no time advanced in between.
    expect(sent(PACT)).toHaveLength(2)

    // The list reply is now empty, so a reload after the refusal would remove the card. The count
    // of 2 and the remaining card both show that none took place.
    answer({ [AGREE]: refused('该邀约已同意，不能再次操作', 409) }, ok([]))
    await wrapper.find('[data-test="agree"]').trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenLastCalledWith('该邀约已同意，不能再次操作')
    expect(sent(PACT)).toHaveLength(2)
    expect(wrapper.findAll('[data-test="card"]')).toHaveLength(1)
  })

  it('"拒绝" asks first; its confirmation posts the refusal and reloads 2000 ms later', async () => {
    answer({ [REFUSE]: ok(null, '已拒绝邀约') }, ok([invitation('1'), invitation('5')]))
    const wrapper = await open(InvitePage, 'pages/mine/myWorkerInvite')
    // Taps the second card, so that k5 in the request proves the page refuses the chosen
    // invitation and not the first in the list.
    await wrapper.findAll('[data-test="refuse"]')[1].trigger('click')
    await flushPromises()
    expect(confirmText()).toBe('是否确定拒绝该邀约?')
    expect(document.body.querySelector('.user-confirm__title')?.textContent).toBe('温馨提示')
    // Nothing may be sent until the pop-up is confirmed.
    expect(sent(REFUSE)).toEqual([])

    confirmButton().click()
    await flushPromises()
    expect(sent(REFUSE)).toEqual([{ keyId: 'k5' }])
    expect(toast).toHaveBeenCalledWith('已拒绝邀约')
    // The list query count has to go from 1 to 2 after 2000 ms, not right after the refusal is
    // posted.
    await expectChangeAfter(2000, () => sent(PACT).length, 1, 2)
  })
})
