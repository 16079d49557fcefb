/*
 * Runs the pop-up components against the rule that a tap on the dim layer cannot close a pop-up
 * until NAV_GATE_MS has passed since it opened. Each widget is mounted into the real document,
 * opened through its exposed open(), and judged by the `show` prop its van-popup receives. Time is
 * moved by hand, so both sides of the limit can be hit exactly.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { goBackOnce } from '@/platform/nav'
import { setUpEachTest, unmountAfterTest } from '@/test/hooks'
import UserConfirm from '@/components/UserConfirm/UserConfirm.vue'
import BottomSheet from '@/components/BottomSheet/BottomSheet.vue'
import CentrePopup from '@/components/CentrePopup/CentrePopup.vue'
import MixActionSheet from '@/components/MixActionSheet/MixActionSheet.vue'
import DateTimePicker from '@/components/DateTimePicker/DateTimePicker.vue'
import ChooseCity from '@/components/ChooseCity/ChooseCity.vue'
import { NAV_GATE_MS } from './page'

setUpEachTest()

const widgets: [string, Component, Record<string, unknown>][] = [
  ['the confirmation', UserConfirm, { title: '温馨提示', text: '是否退出当前登录的帐号' }],
  ['the bottom sheet', BottomSheet, { title: '货物名称', closeTest: 'close' }],
  ['the centred pop-up', CentrePopup, { title: '消息', content: '内容' }],
  ['the action sheet', MixActionSheet, {}],
  ['the date-time picker', DateTimePicker, { title: '装货时间', minTime: new Date(2026, 0, 5, 8, 30).getTime() }],
  ['the region picker', ChooseCity, {}],
]

function openWidget(widget: Component, props: Record<string, unknown>): VueWrapper {
  const w = mount(widget, { attachTo: document.body, props })
  // tapDimLayer takes the first overlay in the whole document, so one left over from an earlier
  // test could receive the tap instead.
  unmountAfterTest(w)
  ;(w.vm as unknown as { open: () => void }).open()
  return w
}
const isShown = (w: VueWrapper) => w.findComponent({ name: 'van-popup' }).props('show') as boolean
const tapDimLayer = () => document.body.querySelector<HTMLElement>('.van-overlay')!.click()

describe('a pop-up just opened by a tap', () => {
  it.each(widgets)('%s stays open when the second tap of a double tap lands on the dim layer, and closes on a later one', async (_n, widget, props) => {
    const w = openWidget(widget, props)
    await w.vm.$nextTick()
    // The tap comes 50 ms before the gate ends, so beforeClose still answers false.
    vi.advanceTimersByTime(NAV_GATE_MS - 50)
    tapDimLayer()
    await w.vm.$nextTick()
    expect(isShown(w)).toBe(true)

    // Elapsed time is now exactly NAV_GATE_MS, which the `>=` comparison lets through. The refused
    // tap did not restart the wait, since only opening a closed pop-up records a new time.
    vi.advanceTimersByTime(50)
    tapDimLayer()
    await w.vm.$nextTick()
    expect(isShown(w)).toBe(false)
  })

  it('reopened, it is held open again for a moment', async () => {
    const w = openWidget(UserConfirm, widgets[0][2])
    // The first opening's gate has run out here, so the last tap can be refused only if reopening
    // recorded a fresh time.
    vi.advanceTimersByTime(NAV_GATE_MS)
    ;(w.vm as unknown as { close: () => void }).close()
    await w.vm.$nextTick()
    ;(w.vm as unknown as { open: () => void }).open()
    await w.vm.$nextTick()
    tapDimLayer()
    await w.vm.$nextTick()
    expect(isShown(w)).toBe(true)
  })

  it.each([
    ['its own cancel button', () => document.body.querySelector<HTMLElement>('[data-test="confirm-cancel"]')!.click()],
    ['the back key', () => void goBackOnce()],
  ])('still closes at once by %s', async (_n, act) => {
    const w = openWidget(UserConfirm, widgets[0][2])
    await w.vm.$nextTick()
    // The clock has not moved since open(), so beforeClose would still refuse; both ways must
    // close the pop-up without depending on it.
    act()
    await w.vm.$nextTick()
    expect(isShown(w)).toBe(false)
  })
})
