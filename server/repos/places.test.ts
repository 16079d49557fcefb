/*
 * Checks the built-in place table and the region matching against known Chinese cities. The table
 * tests read the shared index, so they see rows already converted by toPlace. The inRegion cases
 * need no table and use one hand-written district.
 */
import { describe, expect, it } from 'vitest'
import { PLACE_ROWS } from './place-table.ts'
import { inRegion, placeIndex, regionOf } from './places.ts'

const CITIES = ['北京市', '上海市', '广州市', '深圳市', '杭州市', '成都市', '重庆市', '武汉市', '郑州市', '西安市', '天津市', '南京市',
  '苏州市', '长沙市', '济南市', '青岛市', '沈阳市', '哈尔滨市', '昆明市', '乌鲁木齐市', '合肥市', '福州市', '厦门市', '南宁市',
  '石家庄市', '太原市', '呼和浩特市', '兰州市']

describe('place table', () => {
  const places = placeIndex().places

  it('holds a few hundred places with known regions, inside China', () => {
    expect(PLACE_ROWS.length).toBeGreaterThanOrEqual(300)
    expect(new Set(places.map((p) => p.title)).size).toBe(places.length)
    for (const p of places) {
      expect(regionOf(p.adcode), p.title).not.toBeNull()
      expect(p.location.lat).toBeGreaterThan(18)
      expect(p.location.lat).toBeLessThan(54)
      expect(p.location.lng).toBeGreaterThan(73)
      expect(p.location.lng).toBeLessThan(135)
    }
  })

  // Runs once per city, so a failure names the city whose rows are thin or misplaced.
  it.each(CITIES)('has stations and several places in %s', (city) => {
    const here = places.filter((p) => p.city === city)
    expect(here.length).toBeGreaterThanOrEqual(9)
    expect(here.some((p) => p.category.endsWith('火车站'))).toBe(true)
    // The places of a city lie within 150 km of each other: catches swapped or mistyped coordinates.
    const lat = here.reduce((s, p) => s + p.location.lat, 0) / here.length
    const lng = here.reduce((s, p) => s + p.location.lng, 0) / here.length
    // Scaling longitude by cos(lat) puts both differences in degrees of latitude. At about 111 km
    // each, 1.4 degrees is roughly 155 km from the city's mean point.
    for (const p of here) expect(Math.hypot(p.location.lat - lat, (p.location.lng - lng) * Math.cos(lat * Math.PI / 180)), p.title).toBeLessThan(1.4)
  })
})

describe('inRegion', () => {
  const hz = { adcode: 330109, province: '浙江省', city: '杭州市', district: '萧山区' }
  it.each([
    ['', true], ['全国', true], ['杭州', true], ['杭州市', true], ['浙江', true], ['萧山区', true], ['330100', true], ['330000', true],
    ['330109', true], ['宁波市', false], ['310000', false], ['市', false],
  ])('region "%s" → %s', (region, expected) => {
    // "330100" matches 330109 on its first four digits, while "市" is too short to lose its suffix
    // and equals no name.
    expect(inRegion(hz, region)).toBe(expected)
  })
})
