/*
 * Exercises the waybill detail page against a faked backend: what it shows, which actions a status
 * offers, the requests those actions send, its periodic refresh and the sharing of a tracking
 * link. The variables `record` and `change` act as the server's state; a test alters them and then
 * makes the page read again by a tap, a page event or the clock. Replies travel through the shared
 * `post` mock, and `sent` returns the bodies posted to one path, so tests can count requests as
 * well as compare them. A test that needs its own record must set it before `open`, since mounting
 * already sends the first requests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { expectDimLayerGate, mountPage, tap, textsOf } from '@/test/mountPage'
import { setUpEachTest } from '@/test/hooks'
import { answer, ok, post, refused, sent } from '@/test/backend'
import { navCalls } from '@/test/fakes'
import { parseUrl } from '@/platform/nav'
import { toast } from '@/platform/ui'
import { setClipboardData } from '@/platform/clipboard'
import { setForeground } from '@/test/foreground'
import Detail from './orderDetail.vue'

vi.mock('@/core/http', async () => (await import('@/test/fakes')).fakeHttp())
vi.mock('@/platform/ui', async () => (await import('@/test/fakes')).fakeUi())
vi.mock('@/platform/nav', async (orig) => (await import('@/test/fakes')).fakeNav(await orig<object>()))
// Resolving to true makes the copy count as done, so a missing toast in a test means that the page
// stayed silent after a success.
vi.mock('@/platform/clipboard', () => ({ setClipboardData: vi.fn(async () => true) }))

const DETAIL = '/rest/tran/waybill/selectWaybillByKeyId'
const PROGRESS = '/rest/tran/waybill/selectMonitorByWaybillId'
const CANCEL = '/rest/tran/waybill/cancelWayBill'
const CONFIRM = '/rest/tran/waybill/confirmReceipt'
const LINK_STATE = '/rest/tran/waybill/trackLink/state'
const LINK_CREATE = '/rest/tran/waybill/trackLink/create'
const LINK_STOP = '/rest/tran/waybill/trackLink/stop'

/**
 * `extra` is spread last, so a test can override any default. The replacement is shallow: passing
 * `vehicleModel: {}` removes both the plate colour code and its label.
 */
const waybill = (extra: object = {}) => ({
  keyId: 'w1', waybillNo: 'YD001', orderNo: 'HY001', status: 25, statusLabel: '待签收', evaluationStatus: '0', version: 4,
  createTime: '2026-05-01 08:00:00', freight: '6900', driverName: '赵磊', contactTel: '13912345678', vehicleNo: '豫A6N331',
  vehicleModel: { vehiclePlateColorCode: '2', vehiclePlateColorLabel: '黄色' }, vehicleType: '高栏', lengthLabel: '9.6米',
  loadProvince: '广东省', loadCity: '深圳市', loadDistrict: '宝安区', loadAddress: '凤凰路8号', loadName: '邓先生', loadPhone: '13923450005',
  unloadProvince: '河南省', unloadCity: '郑州市', unloadDistrict: '管城区', unloadAddress: '航海东路', unloadName: '牛师傅', unloadPhone: '13838120014',
  goodsName: '瓷砖', goodsTypeLabel: '建材', goodsPacking: '托盘', weight: 12, piece: 36, serviceRequire: '轻拿轻放',
  ...extra,
})
/**
 * The later event stands first, and the page is expected to keep this order.
 */
const PROGRESS_ENTRIES = [
  { nodeCodeLabel: '卸车', operationTime: '2026-05-02 10:00', operatorName: '张三', monitorDesc: '已送达' },
  { nodeCodeLabel: '装车', operationTime: '2026-05-01 10:00', operatorName: '张三', monitorDesc: '已装车' },
]

// the record as the backend holds it now, and its reply to a change
let record: ReturnType<typeof waybill>
let change: unknown

/**
 * `buttons` queries the page again at each call because a reload can replace the buttons. The
 * local `tap` finds a button by its exact text, throws when there is none, and hides the imported
 * helper of the same name inside this function only.
 */
async function open() {
  const m = await mountPage(Detail, { route: 'pages/order/orderDetail', query: { keyId: 'w1' } })
  await flushPromises()
  const buttons = () => m.wrapper.findAll('[data-test="action"]')
  const tap = async (text: string) => {
    await buttons().find((b) => b.text() === text)!.trigger('click')
    await flushPromises()
  }
  return { ...m, buttons, texts: () => buttons().map((b) => b.text()), tap }
}

setUpEachTest()
beforeEach(() => {
  record = waybill()
  change = ok(null, '确认收货成功')
  // The record is answered through a function, so each request sees what `record` holds at that
  // moment, and the copy keeps the page from sharing the test's object. Paths without an entry,
  // such as confirm and cancel, fall to the second argument, which reads `change` just as late.
  answer({ [DETAIL]: () => ok({ ...record }), [PROGRESS]: ok(PROGRESS_ENTRIES) }, () => change)
})

describe('waybill detail', () => {
  // Each row gives status, evaluation state and the buttons in their order on the page. Status 30
  // appears twice because there the evaluation state decides: '0' offers to write one, '1' to view
  // it. Status 45 must offer nothing.
  it.each([
    [1, '0', ['取消订单']],
    [5, '0', ['取消订单', '装车拍照']],
    [20, '0', ['卸车拍照']],
    [25, '0', ['确认收货']],
    [30, '0', ['评价']],
    [30, '1', ['查看评价']],
    [35, '1', ['查看评价']],
    [45, '0', []],
  ])('status %i (evaluated %s) offers %j', async (status, evaluationStatus, texts) => {
    record = waybill({ status, evaluationStatus })
    const d = await open()
    expect(d.texts()).toEqual(texts)
  })

  it('shows the record: places, goods, vehicle, masked phone, plate badge, numbers and freight', async () => {
    const { wrapper } = await open()
    // The keys name the elements to read, the values their full text. The driver's phone is
    // masked, while the contact at the loading place keeps the full number. Weight 12 and piece 36
    // gain their units here.
    const want = {
      badge: '待签收',
      load: '装广东省·深圳市宝安区凤凰路8号邓先生 13923450005',
      goods: '瓷砖 · 建材 · 托盘 · 12吨 · 36件',
      vehicle: '9.6米|高栏',
      driver: '赵磊 ***1****',
      plate: '黄色车牌',
      waybillNo: '订单编号 YD001',
      freight: '6900',
    }
    expect(textsOf(wrapper, want)).toEqual(want)
  })

  it('without a vehicle type or plate colour code the row stays empty and no badge shows', async () => {
    // The length label is still 9.6米 in this record, so an empty type alone is enough to blank the
    // whole vehicle row.
    record = waybill({ vehicleType: '', vehicleModel: {} })
    const { wrapper } = await open()
    expect(wrapper.find('[data-test="vehicle"]').text()).toBe('')
    expect(wrapper.find('[data-test="plate"]').exists()).toBe(false)
  })

  it('loads the progress once and the record on every showing; before it arrives only the links show', async () => {
    let release: (v: unknown) => void = () => {}
    // One-time replies are used up in the order of the requests: the first gets an empty progress
    // list, the second, for the record, stays pending until `release` is called. The test
    // therefore depends on the page asking for the progress first.
    post.mockImplementationOnce(async () => ok([])).mockImplementationOnce(() => new Promise((r) => (release = r)))
    const { wrapper, entry, fire } = await open()
    expect(wrapper.findAll('[data-test="link"]').map((l) => l.text().replace(/\s+/g, ''))).toEqual(
      ['订单跟踪查看', '运输轨迹查看', '异常查询查看', '回单查看查看', '装卸车查看查看'],
    )
    expect(wrapper.find('[data-test="action"]').exists()).toBe(false)
    expect(entry.loading?.value).toBe(true)
    release(ok({ ...record }))
    await flushPromises()
    expect(entry.loading?.value).toBe(false)
    fire('show')
    fire('show')
    await flushPromises()
    expect(sent(PROGRESS)).toEqual([{ keyId: 'w1' }])
    // One request from the opening and one from each of the two show events make three, while the
    // progress stays at its single request.
    expect(sent(DETAIL)).toHaveLength(3)
  })

  it('confirm posts keyId and version at once, a double tap sends one request, and the record reloads 2000 ms later', async () => {
    const d = await open()
    const button = d.buttons()[0]
    await button.trigger('click')
    // The second tap follows without flushing promises in between, so it tests the page's own
    // guard against a repeated request.
    await button.trigger('click')
    await flushPromises()
    expect(sent(CONFIRM)).toEqual([{ keyId: 'w1', version: 4 }])
    expect(toast).toHaveBeenCalledWith('确认收货成功')
    // busy until the reload shows the new state
    await button.trigger('click')
    expect(sent(CONFIRM)).toHaveLength(1)
    record = waybill({ status: 30, statusLabel: '待评价', version: 5 })
    // The reload is due at 2000 ms. At 1999 ms only the request from the opening has been sent,
    // and the next millisecond brings the second.
    await vi.advanceTimersByTimeAsync(1999)
    expect(sent(DETAIL)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(d.texts()).toEqual(['评价'])
    // The button was busy from the tap on; once the new state is in, it must be usable again.
    expect(d.buttons()[0].attributes('disabled')).toBeUndefined()
  })

  it('a refusal for a stale version shows its message and reloads the record, so the next try carries the new version', async () => {
    record = waybill({ status: 5, statusLabel: '待装车', version: 2 })
    const d = await open()
    await d.tap('取消订单')
    await vi.advanceTimersByTimeAsync(200)
    expect(document.body.textContent).toContain('是否确定取消该订单？')
    // Reply and record change while the question is still open. The request therefore carries
    // version 2 from the record on screen, and only the reload after the refusal brings version 3.
    change = refused('订单信息已更新，请刷新后重试', 409)
    // meanwhile the driver has been assigned again elsewhere: still cancellable, one version on
    record = waybill({ status: 5, statusLabel: '待装车', version: 3 })
    ;(document.querySelector('.user-confirm__confirm') as HTMLElement).click()
    await flushPromises()
    expect(sent(CANCEL)).toEqual([{ keyId: 'w1', version: 2 }])
    expect(toast).toHaveBeenCalledWith('订单信息已更新，请刷新后重试')
    // The clock was not advanced after the click, so a refusal reloads at once, unlike a success
    // on confirming, which waits 2000 ms.
    expect(sent(DETAIL)).toHaveLength(2)

    change = ok(null, '订单已取消')
    await d.tap('取消订单')
    await vi.advanceTimersByTimeAsync(200)
    ;(document.querySelector('.user-confirm__confirm') as HTMLElement).click()
    await flushPromises()
    expect(sent(CANCEL)).toEqual([{ keyId: 'w1', version: 2 }, { keyId: 'w1', version: 3 }])
  })

  it('cancelling the question sends nothing', async () => {
    record = waybill({ status: 1 })
    const d = await open()
    await d.tap('取消订单')
    await vi.advanceTimersByTimeAsync(200)
    ;(document.querySelector('.user-confirm__cancel') as HTMLElement).click()
    await flushPromises()
    expect(sent(CANCEL)).toEqual([])
  })

  it('opens the linked pages with the waybill, the track with its plate and status, the evaluation with its state', async () => {
    record = waybill({ status: 30, evaluationStatus: '1', vehicleNo: '豫A 6&N' })
    const d = await open()
    // The first link is skipped because it opens the progress pop-up on this page instead of
    // navigating.
    for (const link of d.wrapper.findAll('[data-test="link"]').slice(1)) {
      await link.trigger('click')
      vi.advanceTimersByTime(300)
    }
    await d.tap('查看评价')
    // Comparing parsed addresses shows that the space and the & in the plate survive encoding; an
    // unescaped & would cut the plate short and start another parameter. The numeric status 30
    // comes back as the string '30'.
    expect(navCalls.pushed.map((u) => parseUrl(u))).toEqual([
      { route: 'pages/order/orderTrack', query: { keyId: 'w1', vehicleNo: '豫A 6&N', status: '30' } },
      { route: 'pages/order/orderExceptionList', query: { keyId: 'w1' } },
      { route: 'pages/order/receipt', query: { keyId: 'w1' } },
      { route: 'pages/order/loadUnloadDetail', query: { keyId: 'w1' } },
      { route: 'pages/order/evaluate', query: { keyId: 'w1', waybillNo: 'YD001', estatus: '1' } },
    ])
  })

  it('keeps the progress pop-up open through the second tap of a double tap; its close icon closes it at once', async () => {
    const d = await open()
    const list = () => document.querySelector('[data-test="progress"]')!
    await tap(d.wrapper, '[data-test="link"]')
    await expectDimLayerGate(list)
    await tap(d.wrapper, '[data-test="link"]')
    document.querySelector<HTMLElement>('[data-test="close-progress"]')!.click()
    await flushPromises()
    // The list stays in the document after closing, so the test looks at the style of the
    // enclosing popup instead of expecting the element to be gone.
    expect(list().closest<HTMLElement>('.van-popup')!.style.display).toBe('none')
  })

  it('shows the progress entries in a pop-up, the first highlighted; copies the number silently', async () => {
    const d = await open()
    await d.wrapper.findAll('[data-test="link"]')[0].trigger('click')
    await flushPromises()
    const items = document.querySelectorAll('.progress__item')
    expect([...items].map((i) => i.querySelector('.progress__name')?.textContent)).toEqual(['卸车', '装车'])
    expect(items[0].classList.contains('is-first')).toBe(true)
    // With two entries, index 1 is the last one, and it must not draw the line.
    expect(items[1].querySelector('.progress__line')).toBeNull()
    await d.wrapper.find('[data-test="copy"]').trigger('click')
    expect(setClipboardData).toHaveBeenCalledWith('YD001')
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('waybill detail, updating itself', () => {
  /** Requests for the record and the progress since the last call. */
  const reads = () => {
    const n = [sent(DETAIL).length, sent(PROGRESS).length]
    // Clearing the calls makes the next count start at zero. The configured replies survive
    // `mockClear`, so the page goes on being answered.
    post.mockClear()
    return n
  }
  // The result is a pair, record requests first and progress requests second, covering the time
  // since the previous `reads` and not only these `ms`.
  const after = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms)
    return reads()
  }

  it('reads record and progress every 30 s while shown and in the foreground, and never while hidden, in the background or closed', async () => {
    const d = await open()
    expect(reads()).toEqual([1, 1])
    // Checking 29,999 ms and then one more pins the interval to exactly 30 s after the opening.
    expect(await after(29_999)).toEqual([0, 0])
    expect(await after(1)).toEqual([1, 1])

    // another page on top: nothing, however long
    d.fire('hide')
    // Five minutes would hold ten rounds of 30 s, so a timer that was left running would show up
    // clearly.
    expect(await after(5 * 60_000)).toEqual([0, 0])
    // back on top: the record at once (its own show), then the clock starts again
    d.fire('show')
    // Showing the page again reads the record only, and does so before any promise is flushed. The
    // progress waits for the next 30 s round.
    expect(reads()).toEqual([1, 0])
    expect(await after(30_000)).toEqual([1, 1])

    // the app in the background: nothing; back in the foreground: at once
    setForeground(false)
    expect(await after(5 * 60_000)).toEqual([0, 0])
    setForeground(true)
    await flushPromises()
    // Returning to the foreground reads both, in contrast to the show event above, and the 30 s
    // count starts anew from here.
    expect(reads()).toEqual([1, 1])
    expect(await after(30_000)).toEqual([1, 1])

    d.wrapper.unmount()
    expect(await after(5 * 60_000)).toEqual([0, 0])
    expect(toast).not.toHaveBeenCalled()
  })

  it('a hidden page coming to the foreground stays quiet', async () => {
    const d = await open()
    d.fire('hide')
    // Throws away the requests made by the opening, so that the final count covers only the time
    // spent hidden.
    reads()
    setForeground(false)
    setForeground(true)
    expect(await after(60_000)).toEqual([0, 0])
  })

  it('shows a status that changed by itself: the badge, the buttons, and a brief light on the card and the bar', async () => {
    record = waybill({ status: 5, statusLabel: '待装车' })
    const d = await open()
    // The pair holds the highlight of the card first and of the bar second; they are expected to
    // switch together.
    const lit = () => [d.wrapper.find('[data-test="route-card"]').classes('is-changed'), d.wrapper.find('.detail__bar').classes('is-changed')]
    reads()
    expect(await after(30_000)).toEqual([1, 1])
    // the same status again lights nothing
    expect(lit()).toEqual([false, false])

    record = waybill({ status: 20, statusLabel: '运输中', version: 5 })
    await after(30_000)
    expect(d.texts()).toEqual(['卸车拍照'])
    expect(d.wrapper.find('[data-test="badge"]').text()).toBe('运输中')
    expect(lit()).toEqual([true, true])
    // The highlight is temporary: 2000 ms after the round that found the new status, both classes
    // must be gone.
    await vi.advanceTimersByTimeAsync(2000)
    expect(lit()).toEqual([false, false])
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('waybill detail, tracking link', () => {
  // Replaces the replies set in `beforeEach`. The state reply stays the same throughout a test, so
  // a stop button that appears after creating a link, or goes after stopping, cannot owe that to a
  // changed state reply.
  const backend = (state: unknown) =>
    answer({
      [DETAIL]: () => ok({ ...record }), [PROGRESS]: ok(PROGRESS_ENTRIES), [LINK_STATE]: state,
      [LINK_CREATE]: ok({ token: 'Tok_en-1234567890abcdefghijklmnopq', expireTime: '2026-05-16 08:00:00' }, '跟踪链接已生成'),
      [LINK_STOP]: ok(null, '已停止分享'),
    })

  // A refusal, no reply at all and a plain "not shareable, not sharing" must look alike to the
  // user: the state is asked for once and the whole section is left out.
  it.each([
    ['a backend that does not know the endpoint', refused('接口不存在', 404)],
    ['an HTTP 404 (no reply)', null],
    ['a waybill that may not be shared and has no link', ok({ shareable: false, sharing: false })],
  ])('offers no link for %s', async (_name, state) => {
    backend(state)
    const d = await open()
    expect(sent(LINK_STATE)).toEqual([{ keyId: 'w1' }])
    expect(d.wrapper.find('[data-test="track-link"]').exists()).toBe(false)
  })

  it('makes a link, shares it (copied where the browser has no share sheet), and stops it', async () => {
    backend(ok({ shareable: true, sharing: false }))
    const d = await open()
    expect(d.wrapper.find('[data-test="stop-link"]').exists()).toBe(false)
    await d.wrapper.find('[data-test="share-link"]').trigger('click')
    await flushPromises()
    expect(sent(LINK_CREATE)).toEqual([{ keyId: 'w1' }])
    // Takes the text copied last; the empty fallback only gives `toMatch` a string, so that a
    // missing copy fails as a mismatch.
    const link = vi.mocked(setClipboardData).mock.calls.at(-1)?.[0] ?? ''
    // The route and the token sit after the #, and the closing $ makes sure that nothing follows
    // the token.
    expect(link).toMatch(/#\/pages\/public\/trackShare\?t=Tok_en-1234567890abcdefghijklmnopq$/)
    expect(toast).toHaveBeenCalledWith('链接已复制')

    await d.wrapper.find('[data-test="stop-link"]').trigger('click')
    await vi.advanceTimersByTimeAsync(200)
    ;(document.querySelector('.user-confirm__confirm') as HTMLElement).click()
    await flushPromises()
    expect(sent(LINK_STOP)).toEqual([{ keyId: 'w1' }])
    expect(toast).toHaveBeenCalledWith('已停止分享')
    expect(d.wrapper.find('[data-test="stop-link"]').exists()).toBe(false)
    expect(d.wrapper.find('[data-test="share-link"]').exists()).toBe(true)
  })

  // Each row names the answer, the button to click and the stop requests expected from it.
  it.each([
    ['confirmed', '.user-confirm__confirm', [{ keyId: 'w1' }]],
    ['declined', '.user-confirm__cancel', []],
  ])('asks before it stops every link; %s', async (_name, button, stops) => {
    backend(ok({ shareable: true, sharing: true }))
    const d = await open()
    await d.wrapper.find('[data-test="stop-link"]').trigger('click')
    await flushPromises()
    // nothing is stopped before the answer
    expect(sent(LINK_STOP)).toEqual([])
    await vi.advanceTimersByTimeAsync(200)
    // The dialog is picked by its wording, because the document may hold more than one element of
    // this class.
    const dialog = [...document.querySelectorAll('.user-confirm')].find((el) => el.textContent?.includes('停止分享后'))
    expect(dialog?.textContent).toContain('温馨提示停止分享后，已发出的跟踪链接将无法打开，是否停止？')
    ;(dialog?.querySelector(button) as HTMLElement).click()
    await flushPromises()
    expect(sent(LINK_STOP)).toEqual(stops)
    // An empty `stops` means the user declined, so the link is still shared and the button must
    // remain; one request means that it is gone.
    expect(d.wrapper.find('[data-test="stop-link"]').exists()).toBe(!stops.length)
  })
})
