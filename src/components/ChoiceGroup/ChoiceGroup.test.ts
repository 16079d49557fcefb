/*
 * Mounts ChoiceGroup over three fixed options and checks the two forms it renders. Given a role,
 * it is a container of buttons with ARIA roles and states; without one, it is a row of plain
 * spans. A shared mount helper supplies the defaults, and the tests then read the rendered
 * attributes, classes and emitted events.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ChoiceGroup, { type ChoiceRole } from './ChoiceGroup.vue'

/**
 * The given props are spread last, so a test can replace any default. Unless replaced, the chosen
 * option is index 1, 整车.
 */
const mountGroup = (props: Record<string, unknown>) =>
  mount(ChoiceGroup, { props: { options: ['零担', '整车', '快递'], chosen: (i: number) => i === 1, optionClass: 'chip', ...props } })

describe('ChoiceGroup', () => {
  it.each<[ChoiceRole, string, string]>([
    ['tab', 'tablist', 'aria-selected'],
    ['radio', 'radiogroup', 'aria-checked'],
    ['checkbox', 'group', 'aria-checked'],
  ])('as %s choices: a %s of buttons, the chosen one announced by %s', (role, groupRole, state) => {
    const w = mountGroup({ role })
    expect(w.attributes('role')).toBe(groupRole)
    const options = w.findAll('.chip')
    expect(options.map((o) => o.element.tagName)).toEqual(['BUTTON', 'BUTTON', 'BUTTON'])
    expect(options.map((o) => o.attributes('type'))).toEqual(['button', 'button', 'button'])
    expect(options.map((o) => o.attributes('role'))).toEqual([role, role, role])
    expect(options.map((o) => o.attributes(state))).toEqual(['false', 'true', 'false'])
    expect(options.map((o) => o.classes('is-active'))).toEqual([false, true, false])
  })

  it('as plain chips: spans with no role or state, marked by the chosen class the page names', () => {
    // The chosen function also gets the option itself: being anything but 整车 gives true, false,
    // true, so several chips can be marked at once.
    const w = mountGroup({ chosenClass: 'is-on', chosen: (_i: number, o: string) => o !== '整车' })
    expect(w.attributes('role')).toBeUndefined()
    const options = w.findAll('.chip')
    expect(options.map((o) => o.element.tagName)).toEqual(['SPAN', 'SPAN', 'SPAN'])
    expect(options.map((o) => [o.attributes('role'), o.attributes('aria-checked'), o.attributes('type')])).toEqual([
      [undefined, undefined, undefined],
      [undefined, undefined, undefined],
      [undefined, undefined, undefined],
    ])
    expect(options.map((o) => o.classes('is-on'))).toEqual([true, false, true])
  })

  it('hands a tap back as index and option, and names each option for tests by a function when given one', async () => {
    const w = mountGroup({ test: (i: number, o: string) => `mode-${i}-${o}` })
    // The name function is called with index and option, so the third chip becomes mode-2-快递.
    await w.find('[data-test="mode-2-快递"]').trigger('click')
    expect(w.emitted('pick')).toEqual([[2, '快递']])
    expect(w.findAll('.chip').map((o) => o.text())).toEqual(['零担', '整车', '快递'])
  })
})
