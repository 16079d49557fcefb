/*
 * Runs the region lookups against the real data chunk, so the tests check the data as much as the
 * code. That table is loaded once and shared by the first group, which only reads it. The joining
 * test builds a one-row table by hand, and the address tests need no table, since those functions
 * work on names alone.
 */
import { describe, expect, it } from 'vitest'
import { addressWithoutRegion, areaStrOf, loadRegions, makeTable, PROVINCE_PARENT, regionText, resolveSelection } from './index'

describe('the region table', async () => {
  // Vitest awaits an async describe callback while collecting, so the table is ready before the
  // tests below run.
  const t = await loadRegions()

  it('is ordered by code, every record below an existing parent one level up', () => {
    const ids = t.areaList.map((r) => r.id)
    // The copy matters: sort works in place, so sorting ids itself would compare the list with
    // itself and pass in any order.
    expect([...ids].sort()).toEqual(ids)
    expect(new Set(ids).size).toBe(ids.length)
    for (const r of t.areaList) {
      expect(r.regionValue).toBe(r.id)
      if (r.id.endsWith('0000')) expect(r.parentId).toBe(PROVINCE_PARENT)
      else expect(t.byId(r.parentId)).toBeDefined()
    }
    expect(t.areaList.length).toBeGreaterThan(3000)
  })

  it.each([
    ['110000', '北京市'],
    ['120000', '天津市'],
    ['310000', '上海市'],
    ['500000', '重庆市'],
  ])('municipality %s has one city named as itself at its "0100" code, over every district', (pid, name) => {
    const cities = t.children(pid)
    // For 110000 the prefix 11 gives the city 110100. Comparing the whole list proves there is
    // exactly one city.
    expect(cities).toEqual([{ id: pid.slice(0, 2) + '0100', name, parentId: pid, regionValue: pid.slice(0, 2) + '0100' }])
    // Dropping codes that end in 00 removes the province and its city, leaving districts such as
    // 110101.
    const districts = t.areaList.filter((r) => r.id.startsWith(pid.slice(0, 2)) && !r.id.endsWith('00'))
    expect(districts.every((d) => d.parentId === cities[0].id)).toBe(true)
  })

  it('keeps prefectures and leagues as cities under their own names', () => {
    expect(t.byId('152200')).toMatchObject({ name: '兴安盟', parentId: '150000' })
    expect(t.byId('222400')).toMatchObject({ name: '延边朝鲜族自治州', parentId: '220000' })
    // 130102 hangs under 130100, whose own parent 130000 is not PROVINCE_PARENT, hence a district.
    expect(t.levelOf(t.byId('130102')!)).toBe('district')
  })

  it('resolves a selection to the table path by code or by names, never to a mixed one', () => {
    const [p, c, a] = t.pathOf('130102')!
    expect([p.name, c.name, a.name]).toEqual(['河北省', '石家庄市', '长安区'])
    expect(resolveSelection(t, { province: '河北省', city: '石家庄市', area: { name: '长安区', id: '130102' } })).toEqual([p, c, a])
    // a code that disagrees with the names is not trusted; the names decide
    expect(resolveSelection(t, { province: '北京市', city: '北京市', area: { name: '东城区', id: '130102' } })?.[2].id).toBe('110101')
    // A plain name carries no code, so findPath looks for 长安区 among the districts of 保定市 and finds
    // none.
    expect(resolveSelection(t, { province: '河北省', city: '保定市', area: '长安区' })).toBeUndefined()
    expect(resolveSelection(t, {})).toBeUndefined()
  })

  it('offers city list entries keyed by initial, municipalities once', () => {
    expect(t.cityEntries.filter((e) => e.label === '北京市')).toEqual([{ id: '110100', label: '北京市', key: 'B' }])
    expect(t.cityEntries.find((e) => e.label === '重庆市')?.key).toBe('C')
    expect(t.cityEntries.some((e) => e.label === '省直辖县')).toBe(false)
    expect(t.cityEntries.find((e) => e.label === '仙桃市')?.key).toBe('X')
  })
})

it('areaStrOf joins the names of records or plain names with single blanks', () => {
  const t = makeTable({ source: 'x', regions: [['130000', '河北省', '1']], cities: [] })
  expect(areaStrOf(t.byId('130000'), '石家庄市', { name: '长安区' })).toBe('河北省 石家庄市 长安区')
})

describe('an address shown beside its region', () => {
  // The const tuples keep their length of three, which lets them be spread into regionText below.
  const ZJ = ['浙江省', '杭州市', { name: '萧山区', id: '330109' }] as const
  const BJ = ['北京市', '北京市', '东城区'] as const

  // Each name is cut at most once and only from the front: 浙江省 goes from the 宁波市 row, then 杭州市 and
  // 萧山区 no longer match.
  it.each([
    ['the whole region before it', '浙江省杭州市萧山区宁围街道88号', ZJ, '宁围街道88号'],
    ['city and district before it', '杭州市萧山区宁围街道88号', ZJ, '宁围街道88号'],
    ['the district alone, then a blank', '萧山区 宁围街道88号', ZJ, '宁围街道88号'],
    ['blanks between the names', ' 浙江省 杭州市 萧山区 宁围街道 ', ZJ, '宁围街道'],
    ['no region before it', '宁围街道88号', ZJ, '宁围街道88号'],
    ['another region before it', '浙江省宁波市鄞州区中山路', ZJ, '宁波市鄞州区中山路'],
    ['the region only inside it', '宁围街道萧山区路', ZJ, '宁围街道萧山区路'],
    ['nothing but its region', '浙江省杭州市萧山区', ZJ, '浙江省杭州市萧山区'],
    ['a municipality, its name once', '北京市东城区东长安街1号', BJ, '东长安街1号'],
    ['a municipality, its name twice', '北京市北京市东城区东长安街1号', BJ, '东长安街1号'],
    ['no address', undefined, ZJ, ''],
  ])('%s: %j reads %j', (_what, address, [p, c, a], shown) => {
    expect(addressWithoutRegion(address, p, c, a)).toBe(shown)
  })

  it('names a region as one text the place service reads', () => {
    expect(regionText(...ZJ)).toBe('浙江省杭州市萧山区')
    expect(regionText(...BJ)).toBe('北京市东城区')
  })
})
