/*
 * Mounts the icon gallery and checks its glyphs by their classes: how many there are, their order
 * at both ends and that none repeats.
 */
import { describe, expect, it } from 'vitest'
import { mountPage } from '@/test/mountPage'
import Icons from './myIcons.vue'

describe('icon gallery', () => {
  it('shows one glyph per class of the icon font, in the font\'s order, each drawn by a rule of its own', async () => {
    const { wrapper } = await mountPage(Icons, { route: 'sub1/mine/myIcons' })
    // The prefix test passes over the shared 'mix-icon' class, so what is left is the glyph's own
    // name.
    const classes = wrapper.findAll('[data-test=glyph]').map((g) => g.classes().find((c) => c.startsWith('icon-')))
    expect(classes).toHaveLength(61)
    expect(classes.slice(0, 3)).toEqual(['icon-fanhui', 'icon-shoujihaoma', 'icon-close'])
    expect(classes.at(-1)).toBe('icon-loading')
    expect(new Set(classes).size).toBe(61)
    for (const g of wrapper.findAll('[data-test=glyph]')) expect(g.classes()).toContain('mix-icon')
    // the build gives each class its own code point in this same order (build/mixIcon.test.ts)
  })
})
