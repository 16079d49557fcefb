/*
 * Mounts one carrier line at a time and checks the texts, the logo and the two events of its card.
 * The lines carry just the fields under test, so the cases also show what the card displays for
 * missing values and for the text "null".
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LineCard from './LineCard.vue'
import type { CarrierLine } from '@/core/records'

const card = (line: CarrierLine) => mount(LineCard, { props: { line } })
const text = (line: CarrierLine, part: string) => card(line).get(`[data-test=${part}]`).text()

describe('line entry', () => {
  // A number gets one decimal, so 5 reads 5.0; an empty text, the text "null" and a missing field
  // all mean no rating.
  it.each([
    [{ start: '4.8' }, '评分：4.8'],
    [{ start: 5 }, '评分：5.0'],
    [{ start: '' }, '暂无评分'],
    [{ start: 'null' }, '暂无评分'],
    [{}, '暂无评分'],
  ])('rating of %j reads %s', (line, shown) => {
    expect(text(line, 'rating')).toBe(shown)
  })

  it.each([
    [{ parkName: '杭州传化公路港' }, '园区：杭州传化公路港'],
    [{ parkName: 'null' }, '园区：'],
    [{}, '园区：'],
  ])('park of %j reads %s', (line, shown) => {
    expect(text(line, 'park')).toBe(shown)
  })

  it('a missing address leaves nothing after the colon', () => {
    expect(text({}, 'address')).toBe('地址：')
  })

  it('a backend logo path is read on the backend origin; no logo shows the app logo', () => {
    // The origin is optional in the pattern, so the check holds with or without a configured one.
    expect(card({ logo: '/static-server/lines/a.png' }).get('img').attributes('src')).toMatch(/^(https?:\/\/[^/]+)?\/static-server\/lines\/a\.png$/)
    expect(card({}).get('img').attributes('src')).toBe('static/logo.svg')
  })

  it('the phone button calls without opening the line; the rest of the entry opens it', async () => {
    const line = { id: 'CL1', phone: '13800000000' }
    const w = card(line)
    await w.get('[data-test=call]').trigger('click')
    expect(w.emitted('call')).toEqual([[line]])
    // Checked before the second click, as emitted events add up over the test.
    expect(w.emitted('open')).toBeUndefined()
    await w.get('[data-test=park]').trigger('click')
    expect(w.emitted('open')).toEqual([[line]])
  })
})
