/*
 * Mounts the message list for one kind and follows a message from its card into the pop-up and
 * back. Replies are set by path, so the list and the detail request can be answered independently
 * in one test. The page is attached to the document, and the pop-up is looked up there rather than
 * in the wrapper. The main rule tested is that reading a message does not touch the list until it
 * is loaded again.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/test/mountPage'
import { setUpEachTest } from '@/test/hooks'
import { answer, ok, post, refused, sent } from '@/test/backend'
import type { ListBody } from '@/test/fakes'
import { toast } from '@/platform/ui'
import MessageList from './myMessageDetail.vue'

vi.mock('@/core/http', async () => (await import('@/test/fakes')).fakeHttp())
vi.mock('@/platform/ui', async () => (await import('@/test/fakes')).fakeUi())

setUpEachTest({ storage: { userId: 'u1' } })

const LIST = '/rest/res/message/query'
const DETAIL = '/rest/res/message/selectById'
/**
 * In these tests `isRead` "5" is the unread state that gets a red dot; "1" and "2" show none.
 */
const msgRec = (keyId: string, isRead: string) => ({ keyId, title: `标题${keyId}`, createTime: '2026-03-01 08:00:00', content: `内容${keyId}`, isRead })

const popup = () => document.body.querySelector<HTMLElement>('.centre-popup')
/**
 * A closed pop-up may be absent or still in the document with `display: none`; both count as not
 * shown.
 */
const popupShown = () => !!popup() && popup()!.style.display !== 'none'

async function open(type: string) {
  const m = await mountPage(MessageList, { route: 'pages/mine/myMessageDetail', query: { type }, mount: { attachTo: document.body } })
  await flushPromises()
  return m
}

describe('the message list', () => {
  it.each(['5', '1'])('lists the kind %s under the header "系统消息", page 1 of ten', async (type) => {
    post.mockResolvedValue(ok([msgRec('m1', '5')]))
    const { wrapper } = await open(type)
    expect(wrapper.find('.page-header__title').text()).toBe('系统消息')
    expect(sent(LIST)).toEqual([{ userId: 'u1', type, page: 1, pageSize: 10 }])
  })

  it('opens a message in the pop-up; its red dot stays until the list loads again', async () => {
    // Read by the list answer at the moment of each request, so flipping it changes what the next
    // load returns.
    let second = false
    answer(
      { [DETAIL]: (body: ListBody) => ok({ ...msgRec(String(body.keyId), '1'), content: '全文内容' }) },
      () => ok(second ? [msgRec('m1', '1'), msgRec('m2', '2')] : [msgRec('m1', '5'), msgRec('m2', '2')]),
    )
    const { wrapper } = await open('5')
    const cards = () => wrapper.findAll('[data-test="message"]')
    expect(cards().map((c) => c.find('[data-test="unread"]').exists())).toEqual([true, false])

    await cards()[0].trigger('click')
    await flushPromises()
    expect(sent(DETAIL)).toEqual([{ keyId: 'm1' }])
    expect(popupShown()).toBe(true)
    expect(popup()!.querySelector('[data-test="popup-title"]')!.textContent).toBe('标题m1')
    expect(popup()!.querySelector('[data-test="popup-content"]')!.textContent).toBe('全文内容')
    // The detail reply already says `isRead` "1", yet the dot remains: the card shows the list's
    // record, not the detail's.
    expect(cards()[0].find('[data-test="unread"]').exists()).toBe(true)

    ;(popup()!.querySelector('[data-test="close"]') as HTMLElement).click()
    await flushPromises()
    expect(popupShown()).toBe(false)

    // a pull-down brings page 1 afresh, now read
    second = true
    const pull = wrapper.findComponent({ name: 'van-pull-refresh' })
    // A real pull gesture is replaced by the two events the component sends: the loading flag
    // first, then the refresh itself.
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    await flushPromises()
    // Page 1 twice: the refresh starts over instead of asking for page 2.
    expect(sent(LIST).map((b) => (b as ListBody).page)).toEqual([1, 1])
    expect(cards().map((c) => c.find('[data-test="unread"]').exists())).toEqual([false, false])
  })

  // `null` as the answer means that no reply arrived. Both rows leave the page as it was, without
  // even an error toast.
  it.each([
    ['a refused detail', refused('消息不存在', 404)],
    ['no reply', null],
  ])('%s opens no pop-up and shows nothing', async (_name, reply) => {
    answer({ [DETAIL]: reply }, ok([msgRec('m1', '5')]))
    const { wrapper } = await open('1')
    await wrapper.find('[data-test="message"]').trigger('click')
    await flushPromises()
    expect(popupShown()).toBe(false)
    expect(toast).not.toHaveBeenCalled()
  })
})
