/*
 * Drives the city picker as a user does: open it, tap regions level by level, then press done,
 * back or clear, and read the header, the list and the emitted events. The region names come from
 * the table that loadRegions loads, so the tapped paths are entries with parent ids. The mounted
 * wrapper is shared through one variable that openWith fills and afterEach unmounts, so a test has
 * to call openWith before the other helpers.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import ChooseCity from './ChooseCity.vue'
import { loadRegions, type CitySelection } from '@/core/regions'

let w: VueWrapper<any>

/**
 * Without an argument the picker opens on an empty selection. The flush lets pending promises
 * settle before the list is read.
 */
async function openWith(sel?: Record<string, unknown>) {
  w = mount(ChooseCity)
  ;(w.vm as any).open(sel ?? {})
  await flushPromises()
}
const header = () => ['province', 'city', 'district'].map((k) => w.find(`[data-test=${k}-name]`).text())
const items = () => w.findAll('[data-test=region]').map((n) => n.text())
/**
 * Matches the full text rather than a part of it. A name not on the current level fails with the
 * first ten names that are, which shows at which level the picker stood.
 */
async function tap(name: string) {
  const hit = w.findAll('[data-test=region]').find((n) => n.text() === name)
  if (!hit) throw new Error(`no region ${name} in ${items().slice(0, 10)}`)
  await hit.trigger('click')
}
const btn = (k: string) => w.find(`[data-test=${k}]`)
const confirmed = () => (w.emitted('confirm') ?? []).map((e) => e[0] as Required<CitySelection>)

/**
 * Checks the links between the three records as well as the text: a district kept from another
 * city would still read well in areaStr but break the parentId chain.
 */
function expectOnePath(sel: Required<CitySelection>) {
  expect(sel.area.parentId).toBe(sel.city.id)
  expect(sel.city.parentId).toBe(sel.province.id)
  expect(sel.province.parentId).toBe('1')
  expect(sel.areaStr).toBe(`${sel.province.name} ${sel.city.name} ${sel.area.name}`)
}

// the table chunk is fetched once, before the clock is faked
beforeAll(() => loadRegions())
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  w?.unmount()
  vi.useRealTimers()
})

describe('chooseCity', () => {
  it('walks province, city, district; "完成" confirms one consistent path and closes', async () => {
    await openWith()
    expect(header()).toEqual(['选择省/市', '选择城市', '选择地区'])
    expect(btn('done').attributes('disabled')).toBeDefined()
    expect(btn('clear').attributes('disabled')).toBeDefined()
    await tap('河北省')
    await tap('石家庄市')
    expect(items()).toContain('长安区')
    await tap('长安区')
    await tap('桥西区') // another district replaces the choice
    expect(header()).toEqual(['河北省', '石家庄市', '桥西区'])
    await btn('done').trigger('click')
    const [sel] = confirmed()
    expectOnePath(sel)
    expect(sel.areaStr).toBe('河北省 石家庄市 桥西区')
    expect(w.findComponent({ name: 'van-popup' }).props('show')).toBe(false)
  })

  it('a municipality offers exactly one city, named as itself', async () => {
    await openWith()
    await tap('重庆市')
    // City and province share the name 重庆市, so the second tap picks the city, not the province
    // again.
    expect(items()).toEqual(['重庆市'])
    await tap('重庆市')
    expect(items()).toContain('城口县') // the counties sit under the one city too
    await tap('城口县')
    await btn('done').trigger('click')
    expectOnePath(confirmed()[0])
  })

  it('"返回" steps up a level and drops what lay below; at the top it does nothing', async () => {
    await openWith()
    await btn('back').trigger('click')
    expect(items()[0]).toBe('北京市')
    await tap('河北省')
    await tap('石家庄市')
    await tap('长安区')
    await btn('back').trigger('click')
    // One step back from a picked district drops it but keeps the city, and lists the province's
    // cities again, hence 保定市.
    expect(header()).toEqual(['河北省', '石家庄市', '选择地区'])
    expect(items()).toContain('保定市')
    expect(btn('done').attributes('disabled')).toBeDefined()
    await btn('back').trigger('click')
    expect(header()).toEqual(['河北省', '选择城市', '选择地区'])
    expect(items()).toContain('河北省')
  })

  it('"清空" forgets the choice, raises clear and no confirm', async () => {
    await openWith()
    await tap('河北省')
    await tap('石家庄市')
    await tap('长安区')
    await btn('clear').trigger('click')
    expect(w.emitted('clear')).toHaveLength(1)
    expect(w.emitted('confirm')).toBeUndefined()
    ;(w.vm as any).open({})
    await flushPromises()
    // Reopened on an empty selection, the header shows its three prompts, so nothing of the
    // cleared path was kept.
    expect(header()).toEqual(['选择省/市', '选择城市', '选择地区'])
  })

  it.each([
    ['by names', { province: { name: '河北省' }, city: { name: '石家庄市' }, area: { name: '长安区' } }, '河北省 石家庄市 长安区'],
    ['by a district code', { province: { name: '北京市' }, city: { name: '北京市' }, area: { id: '110101', name: '东城区' } }, '北京市 北京市 东城区'],
  ])('opened on a selection (%s), "完成" gives that same path at once', async (_, sel, str) => {
    await openWith(sel)
    // Pressed without any tap, so the path must have been found from the names or code passed to
    // open.
    await btn('done').trigger('click')
    expect(confirmed()[0].areaStr).toBe(str)
    expectOnePath(confirmed()[0])
  })

  it('after opening on a selection, a new province drops the old city and district from header and result', async () => {
    await openWith({ province: '河北省', city: '石家庄市', area: '长安区' })
    // The list starts at the provinces even when opened on a full path, which is why a province
    // can be tapped here.
    await tap('山西省')
    expect(header()).toEqual(['山西省', '选择城市', '选择地区'])
    expect(btn('done').attributes('disabled')).toBeDefined()
    await tap('太原市')
    await tap('小店区')
    await btn('done').trigger('click')
    expect(confirmed()[0].areaStr).toBe('山西省 太原市 小店区')
    expectOnePath(confirmed()[0])
  })

  it('marks as chosen only what was tapped since opening, and "返回" unmarks the level it leaves', async () => {
    const marked = () => w.findAll('[data-test=region].is-active').map((n) => n.text())
    await openWith({ province: '河北省', city: '石家庄市', area: '长安区' })
    expect(header()).toEqual(['河北省', '石家庄市', '长安区'])
    expect(marked()).toEqual([])
    await tap('河北省')
    // The city list is showing now; 石家庄市 came from the opening selection and was not tapped, so it
    // stays unmarked.
    expect(marked()).toEqual([])
    await tap('石家庄市')
    await tap('长安区')
    expect(marked()).toEqual(['长安区'])
    await btn('back').trigger('click')
    expect(marked()).toEqual(['石家庄市'])
    await btn('back').trigger('click')
    expect(marked()).toEqual(['河北省'])
    ;(w.vm as any).open({ province: '河北省', city: '石家庄市', area: '长安区' })
    await flushPromises()
    // Opening again forgets the earlier taps, even though the selection names the same path.
    expect(marked()).toEqual([])
  })

  it('a selection the table does not know shows only the part it knows and cannot be confirmed unchanged', async () => {
    await openWith({ province: '河北省', city: '石家庄市', area: '不存在区' })
    expect(header()).toEqual(['河北省', '石家庄市', '选择地区'])
    // The header keeps 河北省 and 石家庄市, but without a known district there is no full path to
    // confirm.
    expect(btn('done').attributes('disabled')).toBeDefined()
  })
})
