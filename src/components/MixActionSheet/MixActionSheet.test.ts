/*
 * Drives the sheet as a page does, by calling its exposed open method, then taps buttons and reads
 * the emitted events. The sheet is looked up through document.body rather than the wrapper, so the
 * component is attached there and unmounted after each test. Fake timers let the last test step
 * past the tap gate.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { resetThrottle } from '@/core/toolbox'
import MixActionSheet from './MixActionSheet.vue'

type Sheet = { open: (c: unknown) => void }
const parks = [{ text: '东园', keyId: 'p1' }, { text: '西园', keyId: 'p2' }]
const body = () => document.body
/**
 * A closed sheet may stay in the DOM with display none, so both absence and that style count as
 * hidden.
 */
const visible = () => {
  const el = body().querySelector<HTMLElement>('.mix-action-sheet')
  return !!el && el.style.display !== 'none'
}
/**
 * Matches the whole text of a button; the text must exist, as the result is not checked.
 */
const button = (text: string) => [...body().querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === text)!

let w: VueWrapper
async function openSheet(content: unknown) {
  ;(w.vm as unknown as Sheet).open(content)
  await w.vm.$nextTick()
}

describe('mixActionSheet', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // The gate is shared by the whole app, so a tap in one test would otherwise swallow the first
    // tap of the next.
    resetThrottle()
    w = mount(MixActionSheet, { attachTo: document.body })
  })
  afterEach(() => {
    w.unmount()
    vi.useRealTimers()
  })

  it('without a title shows only the rows; a row gives its record back unchanged and closes', async () => {
    await openSheet({ list: parks })
    expect(body().querySelector('.mix-action-sheet__title')).toBeNull()
    expect([...body().querySelectorAll('.mix-action-sheet__row')].map((r) => r.textContent)).toEqual(['东园', '西园'])
    button('西园').click()
    await w.vm.$nextTick()
    expect(w.emitted('confirm')).toEqual([[parks[1]]])
    expect(visible()).toBe(false)
  })

  it('"清空" raises clear, not confirm; a title shows its row', async () => {
    await openSheet({ title: '请选择园区', list: parks })
    expect(body().querySelector('.mix-action-sheet__title')?.textContent).toBe('请选择园区')
    button('清空').click()
    await w.vm.$nextTick()
    expect(w.emitted('clear')).toHaveLength(1)
    expect(w.emitted('confirm')).toBeUndefined()
    expect(visible()).toBe(false)
  })

  it('a second tap within the app-wide gate is dropped', async () => {
    await openSheet({ list: parks })
    button('东园').click()
    await openSheet({ list: parks })
    // No time has passed on the fake clock since the first tap, so both of these are dropped,
    // whichever button they hit.
    button('西园').click()
    button('清空').click()
    expect(w.emitted('confirm')).toEqual([[parks[0]]])
    expect(w.emitted('clear')).toBeUndefined()
    vi.advanceTimersByTime(500)
    button('西园').click()
    expect(w.emitted('confirm')).toEqual([[parks[0]], [parks[1]]])
  })
})
