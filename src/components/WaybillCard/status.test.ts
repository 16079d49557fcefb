/*
 * Checks the pure helpers behind the waybill cards as input and output tables: badge colours, the
 * goods summary, and a place's region and address. Codes are given both as numbers and as texts,
 * because the helpers compare them by value, and missing fields appear in the tables since the
 * helpers must cope with them.
 */
import { describe, expect, it } from 'vitest'
import { badgeColour, exceptionBadge, goodsSummary, waybillPlace, BADGE_STYLES } from './status'

describe('waybill status helpers', () => {
  // undefined matches none of the comparisons, not even "below 20", and so ends at the green
  // default.
  it.each([
    [1, 'blue'], ['5', 'blue'], [20, 'green'], ['25', 'orange'], [30, 'yellow'], ['35', 'green'], [45, 'grey'], [undefined, 'green'],
  ] as const)('status %s has a %s badge', (status, colour) => {
    expect(badgeColour(status)).toBe(colour)
  })

  // 5 is neither the open state (1) nor the handled one (10), so it falls to yellow, as a missing
  // state does.
  it.each([
    [1, '#F55348'], ['10', BADGE_STYLES.green.color], [5, BADGE_STYLES.yellow.color], [undefined, BADGE_STYLES.yellow.color],
  ] as const)('an exception in state %s has text colour %s', (state, color) => {
    expect(exceptionBadge(state).color).toBe(color)
  })

  // Each case is spread over these goods, so a field set to '' or undefined there replaces the
  // value here.
  const goods = { goodsName: '瓷砖', goodsTypeLabel: '建材', goodsPacking: '托盘', piece: 36 }
  it.each([
    ['weight and volume', { weight: 12, volume: '30' }, '瓷砖 · 建材 · 托盘 · 12吨 · 30方 · 36件'],
    ['weight only', { weight: 12 }, '瓷砖 · 建材 · 托盘 · 12吨 · 36件'],
    ['volume only', { volume: 30, weight: '' }, '瓷砖 · 建材 · 托盘 · 30方 · 36件'],
    ['neither', { weight: null, volume: undefined }, ''],
    ['weight, missing packing and pieces left out', { weight: 8, goodsPacking: '', piece: undefined }, '瓷砖 · 建材 · 8吨'],
  ])('goods summary with %s', (_what, extra, text) => {
    expect(goodsSummary({ ...goods, ...extra } as never)).toBe(text)
  })

  // The unloading side has a city only: no dot is joined on, and the missing district and address
  // give '' and not "undefined".
  it('a place reads "province·city" over district and address; a missing part is left out', () => {
    const w = { loadProvince: '浙江省', loadCity: '杭州市', loadDistrict: '萧山区', loadAddress: '宁围街道1号', unloadCity: '广州市' }
    expect(waybillPlace(w, 'load')).toEqual({ region: '浙江省·杭州市', address: '萧山区宁围街道1号' })
    expect(waybillPlace(w, 'unload')).toEqual({ region: '广州市', address: '' })
  })

  // waybillPlace puts the district before the address text once the region is taken off it.
  // Without that step the first case would read 萧山区浙江省杭州市萧山区宁围街道1号.
  it.each([
    ['the whole region', '浙江省杭州市萧山区宁围街道1号'],
    ['city and district', '杭州市萧山区宁围街道1号'],
    ['the district with a space', '萧山区 宁围街道1号'],
  ])('an address text that starts with %s again shows the region once', (_what, loadAddress) => {
    const w = { loadProvince: '浙江省', loadCity: '杭州市', loadDistrict: '萧山区', loadAddress }
    expect(waybillPlace(w, 'load').address).toBe('萧山区宁围街道1号')
  })
})
