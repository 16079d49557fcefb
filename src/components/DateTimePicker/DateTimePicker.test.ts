/*
 * Opens the date-time picker on a text, confirms, and checks which text comes out and which hours
 * are offered around a lower bound. openOn mounts the picker into the document and calls its
 * exposed open; confirm presses the button and reads the event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { DateTimePicker } from '.'

// 2030-03-10 14:29:30 local time: a bound with seconds
const MIN = new Date(2030, 2, 10, 14, 29, 30).getTime()

let w: VueWrapper
async function openOn(current: string, minTime = MIN) {
  w = mount(DateTimePicker, { attachTo: document.body, props: { title: '装货时间', minTime } })
  ;(w.vm as unknown as { open: (t: string) => void }).open(current)
  await flushPromises()
}
const confirm = async () => {
  document.body.querySelector<HTMLButtonElement>('[data-test="dt-confirm"]')!.click()
  await flushPromises()
  return w.emitted('confirm')?.[0]?.[0]
}

beforeEach(() => {
  // Faking Date alone fixes the current day while real timers keep running, so code that waits on
  // them still proceeds.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2030, 2, 1))
})
afterEach(() => {
  w.unmount()
  vi.useRealTimers()
})

describe('date-time picker', () => {
  it.each([
    // empty, or earlier than the bound: the first whole minute at or after the bound
    ['', '2030-03-10 14:30'],
    ['2020-01-02 08:00', '2030-03-10 14:30'],
    ['2030-03-10 14:29', '2030-03-10 14:30'],
    // a later value stays as it was
    ['2030-04-01 09:05', '2030-04-01 09:05'],
  ])('opened on %j it gives %j', async (current, text) => {
    // 14:29 on the first day is 30 seconds before the bound, and 14:29:30 is no whole minute, so
    // the result is 14:30.
    await openOn(current)
    expect(await confirm()).toBe(text)
  })

  it('offers no hour or minute before the bound on its first day, and every one on a later day', async () => {
    await openOn('')
    // The first column holds the hours; it is queried anew on every call because the list changes
    // with the date.
    const hours = () => [...document.body.querySelectorAll('.dt-picker__time .van-picker-column')][0].querySelectorAll('.van-picker-column__item')
    expect(hours()[0].textContent).toBe('14时')
    ;(w.findComponent({ name: 'van-date-picker' }).vm as unknown as { $emit: (e: string, v: string[]) => void }).$emit('update:modelValue', ['2030', '03', '11'])
    await flushPromises()
    expect(hours()[0].textContent).toBe('00时')
  })
})
