/*
 * Drives the vehicle sheet by tapping chips in document.body and checks what it emits, what it
 * lists as chosen and what it says in a toast. A fresh sheet is mounted and opened before each
 * test, with four types and four lengths: one more of each than can be chosen, which the limit
 * test needs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { toast } from '@/platform/ui'
import { VehicleChoice } from '.'

vi.mock('@/platform/ui', async () => (await import('@/test/fakes')).fakeUi())

/**
 * Values count from 1: 平板 is "1", 高栏 is "2", so tapping 高栏 and then 平板 gives models "2,1".
 */
const TYPES = ['平板', '高栏', '厢式', '冷藏'].map((label, i) => ({ label, value: String(i + 1) }))
/**
 * The value is the label without its unit: 9.6米 becomes "9.6".
 */
const LENGTHS = ['4.2米', '6.8米', '9.6米', '13米'].map((label) => ({ label, value: label.replace('米', '') }))

let w: VueWrapper
const $ = (sel: string) => [...document.body.querySelectorAll<HTMLElement>(sel)]
const chip = (kind: 'type' | 'length', label: string) => $(`[data-test="${kind}-chip"]`).find((c) => c.textContent === label)!
/**
 * Strips the × of the remove icons and splits on blanks, leaving the chosen labels in screen
 * order. A label containing a blank would come apart here.
 */
const chosen = () => document.body.querySelector('[data-test="chosen"]')!.textContent!.replace(/×/g, '').split(/\s+/).filter(Boolean)
async function tap(el: HTMLElement | undefined) {
  el!.click()
  await flushPromises()
}

beforeEach(async () => {
  // The toast mock outlives a test; without clearing it, the check that no toast was shown could
  // fail on an earlier call.
  vi.clearAllMocks()
  w = mount(VehicleChoice, { attachTo: document.body, props: { carModels: TYPES, carLengths: LENGTHS } })
  ;(w.vm as unknown as { open: () => void }).open()
  await flushPromises()
})
afterEach(() => w.unmount())

describe('vehicle sheet', () => {
  it('confirms types and lengths in the order tapped, with no spaces', async () => {
    for (const [kind, label] of [['type', '高栏'], ['type', '平板'], ['length', '9.6米']] as const) await tap(chip(kind, label))
    await tap($('[data-test="vehicle-confirm"]')[0])
    // The outer list holds the emissions, the inner one the arguments: one confirm with one
    // result.
    expect(w.emitted('confirm')).toEqual([[{ text: '高栏,平板,9.6米', models: '2,1', lengths: '9.6' }]])
  })

  it.each(['type', 'length'] as const)('a fourth %s chip does nothing; a chosen one tapped again goes', async (kind) => {
    const labels = (kind === 'type' ? TYPES : LENGTHS).map((o) => o.label)
    // Taps four labels; the first three are taken and the fourth is ignored without a toast.
    for (const l of labels) await tap(chip(kind, l))
    expect(chip(kind, labels[3]).classList.contains('is-active')).toBe(false)
    expect(chosen()).toEqual(labels.slice(0, 3))
    expect(toast).not.toHaveBeenCalled()
    await tap(chip(kind, labels[1]))
    expect(chosen()).toEqual([labels[0], labels[2]])
    expect(chip(kind, labels[1]).classList.contains('is-active')).toBe(false)
  })

  it('the remove icon under "已选" drops the entry and its highlight', async () => {
    await tap(chip('type', '厢式'))
    await tap(chip('length', '13米'))
    // Entries stand with the type first and the length second, so index 1 is the icon of 13米.
    await tap($('[data-test="remove"]')[1])
    expect(chosen()).toEqual(['厢式'])
    expect(chip('length', '13米').classList.contains('is-active')).toBe(false)
  })

  // With nothing chosen the type is asked for first; the length message needs a type to be there
  // already.
  it.each([
    [[], '请选择车型！'],
    [[['type', '冷藏']], '请选择车长！'],
    [[['length', '4.2米']], '请选择车型！'],
  ] as const)('confirming %j says %s and stays open', async (taps, message) => {
    for (const [kind, label] of taps) await tap(chip(kind, label))
    await tap($('[data-test="vehicle-confirm"]')[0])
    expect(toast).toHaveBeenCalledWith(message)
    expect(w.emitted('confirm')).toBeUndefined()
    expect($('.vehicle-sheet')[0].style.display).not.toBe('none')
  })

  it('"清空条件" empties the choice, tells the form, and stays open', async () => {
    await tap(chip('type', '平板'))
    await tap(chip('length', '6.8米'))
    await tap($('[data-test="vehicle-clear"]')[0])
    expect(chosen()).toEqual([])
    // The clearing is emitted as well as shown, so the form can drop the text it took over
    // earlier.
    expect(w.emitted('clear')).toHaveLength(1)
    expect($('.vehicle-sheet')[0].style.display).not.toBe('none')
  })
})
