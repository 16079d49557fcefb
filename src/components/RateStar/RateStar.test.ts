import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RateStar from './RateStar.vue'

const stars = (w: ReturnType<typeof mount>) =>
  w.findAll('.rate-star__star').map((s) => (s.attributes('src') === 'static/redStar.png' ? 'r' : 'g')).join('')

describe('rateStar', () => {
  it('shows a rating of 4 as one unlit and four lit stars; while disabled taps change nothing', async () => {
    const w = mount(RateStar, { props: { rateObject: 4 } })
    expect(stars(w)).toBe('grrrr')
    for (const s of w.findAll('.rate-star__star')) await s.trigger('click')
    expect(stars(w)).toBe('grrrr')
    expect(w.emitted('change')).toBeUndefined()
  })

  // unlit stars first: the i-th unlit star gives i, the j-th lit star lowers the rating by j
  it.each([
    [0, 'g', 1, 1],
    [0, 'g', 5, 5],
    [2, 'g', 3, 3],
    [2, 'g', 1, 1],
    [2, 'r', 1, 1],
    [2, 'r', 2, 0],
    [5, 'r', 1, 4],
    [5, 'r', 5, 0],
  ])('rating %i, tap on %s star %i gives %i', async (start, kind, pos, expected) => {
    const w = mount(RateStar, { props: { rateObject: start, disable: false } })
    await w.findAll(kind === 'g' ? '.rate-star__gray' : '.rate-star__red')[pos - 1].trigger('click')
    expect(w.emitted('change')).toEqual([[{ rateObject: expected, redScore: expected, grayScore: 5 - expected }]])
    expect(stars(w)).toBe('g'.repeat(5 - expected) + 'r'.repeat(expected))
  })

  it.each([
    [undefined, 0],
    [null, 0],
    ['abc', 0],
    [7, 0],
    [-1, 0],
    ['3', 3],
  ])('a rating of %s shows %i lit stars', (value, lit) => {
    const w = mount(RateStar, { props: { rateObject: value as any } })
    expect(stars(w)).toBe('g'.repeat(5 - lit) + 'r'.repeat(lit))
  })

  it('redraws on a later rating from 1 to 5 and keeps the stars on 0', async () => {
    const w = mount(RateStar, { props: { rateObject: 3 } })
    await w.setProps({ rateObject: 0 })
    expect(stars(w)).toBe('ggrrr')
    await w.setProps({ rateObject: '5' })
    expect(stars(w)).toBe('rrrrr')
  })
})
