/*
 * Reads the row of stars as a string of r (lit) and g (unlit) and compares it with ratings given
 * as props or by taps. The first rating and later changes follow different rules for 0, which the
 * last two tests pin down.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RateStar from './RateStar.vue'

/**
 * Lit is told by the picture's src alone; any other src counts as unlit.
 */
const stars = (w: ReturnType<typeof mount>) =>
  w.findAll('.rate-star__star').map((s) => (s.attributes('src') === 'static/redStar.svg' ? 'r' : 'g')).join('')

describe('rateStar', () => {
  it('shows a rating of 4 as four lit stars, then one unlit; while disabled taps change nothing', async () => {
    const w = mount(RateStar, { props: { rateObject: 4 } })
    expect(stars(w)).toBe('rrrrg')
    for (const s of w.findAll('.rate-star__star')) await s.trigger('click')
    expect(stars(w)).toBe('rrrrg')
    expect(w.emitted('change')).toBeUndefined()
  })

  // read left to right: a tap on the star at position k gives k, lit or not
  it.each([
    [0, 1, 1],
    [0, 5, 5],
    [2, 3, 3],
    [2, 5, 5],
    [2, 1, 1],
    [5, 4, 4],
    [5, 1, 1],
  ])('rating %i, tap on star %i gives %i', async (start, pos, expected) => {
    const w = mount(RateStar, { props: { rateObject: start, disable: false } })
    // Positions count from 1 and the array from 0.
    await w.findAll('.rate-star__star')[pos - 1].trigger('click')
    // Exactly one event per tap, its two scores adding up to 5: a tap on 3 gives 3 and 2.
    expect(w.emitted('change')).toEqual([[{ rateObject: expected, redScore: expected, grayScore: 5 - expected }]])
    expect(stars(w)).toBe('r'.repeat(expected) + 'g'.repeat(5 - expected))
  })

  // Ratings out of range fall to 0 instead of the nearest limit, so 7 lights none; a numeric
  // string counts as its number.
  it.each([
    [undefined, 0],
    [null, 0],
    ['abc', 0],
    [7, 0],
    [-1, 0],
    ['3', 3],
  ])('a rating of %s shows %i lit stars', (value, lit) => {
    const w = mount(RateStar, { props: { rateObject: value as any } })
    expect(stars(w)).toBe('r'.repeat(lit) + 'g'.repeat(5 - lit))
  })

  it('redraws on a later rating from 1 to 5 and keeps the stars on 0', async () => {
    const w = mount(RateStar, { props: { rateObject: 3 } })
    // Unlike at mounting, a later 0 does not clear the stars, so the three stay lit.
    await w.setProps({ rateObject: 0 })
    expect(stars(w)).toBe('rrrgg')
    await w.setProps({ rateObject: '5' })
    expect(stars(w)).toBe('rrrrr')
  })
})
