/*
 * Drives the mounted address editor from outside: a test opens it with query strings, picks a
 * region, fills the fields and saves, then reads the posted body, the toast or the page's
 * instance. The http, ui and nav modules and the region picker are replaced by fakes, so what
 * counts is which path and body go out. Expectations on the body depend on how the page was
 * opened: type chooses loading or unloading address, update chooses insert or change, and item
 * carries the saved record as JSON. The delayed return to the previous page is checked by moving
 * the fake clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/test/mountPage'
import { setUpEachTest } from '@/test/hooks'
import { ok, post, refused } from '@/test/backend'
import { navCalls } from '@/test/fakes'
import { navigateBack, parseUrl, withQuery } from '@/platform/nav'
import { toast } from '@/platform/ui'
import Editor from './addAddress.vue'

// Vitest hoists vi.mock above the imports, so a factory cannot use a normally imported binding;
// each one loads the fakes with a dynamic import when it runs.
vi.mock('@/core/http', async () => (await import('@/test/fakes')).fakeHttp())
vi.mock('@/platform/ui', async () => (await import('@/test/fakes')).fakeUi())
// The factory is handed the real module through orig, so the fake can build on it; the last test
// relies on parseUrl and withQuery doing a full round trip.
vi.mock('@/platform/nav', async (orig) => (await import('@/test/fakes')).fakeNav(await orig()))
// The region picker stands in as a widget that only remembers how it was opened.
vi.mock('@/components/ChooseCity', async () => ({ ChooseCity: (await import('@/test/fakes')).fakeChooseCity() }))

/**
 * id and regionValue hold the same code, so a body with districtCode 330106 does not tell which of
 * the two the page read.
 */
const r = (id: string, name: string, parentId: string) => ({ id, name, parentId, regionValue: id })
const HANGZHOU = {
  province: r('330000', '浙江省', '1'),
  city: r('330100', '杭州市', '330000'),
  area: r('330106', '西湖区', '330100'),
  areaStr: '浙江省 杭州市 西湖区',
}

/**
 * Mounts a fresh editor per call and returns the mount result plus helpers bound to that one
 * wrapper, so a test may hold two editors at once, as the last one does.
 */
async function open(query: Record<string, string>) {
  const m = await mountPage(Editor, { route: 'pages/deliver/addAddress', query })
  const w = m.wrapper
  return {
    ...m,
    // The fake picker never chooses by itself: the confirm event is emitted by hand with the
    // chosen region, then pending promises are flushed so the form has taken it over.
    pickRegion: async (sel: object = HANGZHOU) => {
      w.findComponent({ name: 'ChooseCity' }).vm.$emit('confirm', sel)
      await flushPromises()
    },
    // Compares with undefined rather than testing for truth, so an empty string would still be
    // typed in, while a field left out keeps what the form already holds.
    fill: async (f: { address?: string; name?: string; tel?: string }) => {
      if (f.address !== undefined) await w.find('[data-test="address"]').setValue(f.address)
      if (f.name !== undefined) await w.find('[data-test="name"]').setValue(f.name)
      if (f.tel !== undefined) await w.find('[data-test="tel"]').setValue(f.tel)
    },
    save: async () => {
      await w.find('[data-test="submit"]').trigger('click')
      await flushPromises()
    },
    // The latest post as path and body. With no post made it is undefined and destructuring it
    // throws, so a test whose save was stopped by a check asserts on post directly.
    sent: () => post.mock.calls.at(-1) as [string, Record<string, unknown>],
    address: () => (w.find('[data-test="address"]').element as HTMLTextAreaElement).value,
  }
}

setUpEachTest()
// Success is the standing reply. A mockResolvedValueOnce set inside a test takes precedence for
// one call, after which this reply applies again.
beforeEach(() => post.mockResolvedValue(ok()))

describe('address editor', () => {
  it.each([
    ['1', '', '添加装货地址', '确认', '装货联系人'],
    ['1', '1', '修改装货地址', '修改', '装货联系人'],
    ['2', '', '添加卸货地址', '确认', '卸货联系人'],
    ['2', '1', '修改卸货地址', '修改', '卸货联系人'],
  ])('type %s update %j: title %s, button %s', async (type, update, title, button, contact) => {
    // item is an empty record in all four rows, so the title and the button text follow from type
    // and update alone.
    const { entry, wrapper } = await open({ type, update, item: '{}' })
    expect(entry.title.value).toBe(title)
    expect(wrapper.find('[data-test="submit"]').text()).toBe(button)
    expect(wrapper.text()).toContain(contact)
  })

  it.each([
    [{}, false, '请选择地区'],
    [{ address: '文三路1号', name: '张三', tel: '13800138000' }, false, '请选择地区'],
    [{ name: '张三', tel: '13800138000' }, true, '请填写详细地址'],
    [{ address: '文三路1号', tel: '13800138000' }, true, '请输入联系人'],
    [{ address: '文三路1号', name: '张三' }, true, '请输入联系人电话'],
    [{ address: '文三路1号', name: '张三', tel: '12800138000' }, true, '手机号码格式不正确'],
    // only an empty entry fails its check; blanks are text like any other
    [{ address: ' ', name: ' ', tel: '1380013800' }, true, '手机号码格式不正确'],
  ])('checks in order: %j with region %s stops at %s', async (fields, region, message) => {
    // The rows prove the order of the checks: full text without a region still stops at the
    // region, and each later row passes the checks before the one it names. The last row gets past
    // address and name with single blanks and stops at a phone number of ten digits.
    const e = await open({ type: '1' })
    if (region) await e.pickRegion()
    await e.fill(fields)
    await e.save()
    expect(toast).toHaveBeenCalledWith(message)
    // The toast alone would not prove that the check ended the save; this shows that nothing went
    // out.
    expect(post).not.toHaveBeenCalled()
  })

  it('a new region drops the typed address and the saved coordinates', async () => {
    const item = { keyId: 'k1', name: '张三', tel: '13800138000', province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路1号', latitude: 30.27, longitude: 120.15 }
    const e = await open({ type: '1', update: '1', item: JSON.stringify(item) })
    // Only the district changes, 330106 to 330105, within the same city. That is enough to make
    // the old street text and coordinates invalid, since both described a place in the former
    // district.
    await e.pickRegion({ ...HANGZHOU, area: r('330105', '拱墅区', '330100'), areaStr: '浙江省 杭州市 拱墅区' })
    expect(e.address()).toBe('')
    // This save must stop at the emptied address, which shows the old text is gone from the form's
    // data and not just from the textarea.
    await e.save()
    expect(toast).toHaveBeenCalledWith('请填写详细地址')
    await e.fill({ address: '湖墅南路2号' })
    await e.save()
    const [, body] = e.sent()
    expect(body).not.toHaveProperty('latitude')
    expect(body).not.toHaveProperty('longitude')
    expect(body).toMatchObject({ district: '拱墅区', districtCode: '330105' })
  })

  it.each([
    ['codes', { provinceCode: '330000', cityCode: '330100', districtCode: '330106' }, { provinceCode: '330000', cityCode: '330100', districtCode: '330106' }],
    ['names only', {}, {}],
    ['a city code alone', { cityCode: '330100' }, { cityCode: '330100' }],
  ])('a saved address with %s goes back with the same', async (_what, codes, expected) => {
    // The codes of a row are spread over a record that has all three region names. The expected
    // body holds just the codes that came in, so the page may not look up or fill in the missing
    // ones.
    const item = { keyId: 'k9', name: '张三', tel: '13800138000', province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路1号', ...codes }
    const e = await open({ type: '2', update: '1', item: JSON.stringify(item) })
    await e.fill({ name: '李四' })
    await e.save()
    const [path, body] = e.sent()
    expect(path).toBe('/rest/tran/unloadAddress/update')
    // toEqual rejects an extra key that has a value, so an invented provinceCode in the names-only
    // row would fail here. The edited name shows that the rest is passed through around a change.
    expect(body).toEqual({ keyId: 'k9', name: '李四', tel: '13800138000', province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路1号', ...expected })
  })

  it.each([
    [{ latitude: 30.27, longitude: 120.15 }, true],
    [{ latitude: 30.27 }, false],
    [{ latitude: 30.27, longitude: null }, false],
    [{}, false],
  ])('coordinates %j are sent: %s', async (coords, sent) => {
    // Coordinates count only as a pair. With latitude 30.27 and a longitude that is absent or
    // null, the body must carry neither key, rather than half a position.
    const item = { keyId: 'k2', name: '张三', tel: '13800138000', province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路1号', ...coords }
    const e = await open({ type: '1', update: '1', item: JSON.stringify(item) })
    await e.save()
    const [, body] = e.sent()
    if (sent) expect(body).toMatchObject(coords)
    else {
      expect(body).not.toHaveProperty('latitude')
      expect(body).not.toHaveProperty('longitude')
    }
  })

  it('setAddress puts the picked address and room text together, keeping the region', async () => {
    const e = await open({ type: '1' })
    await e.pickRegion()
    // setAddress is called straight on the component instance, and the cast gives it a type here
    // because the wrapper's own type does not list it.
    const vm = e.wrapper.vm as unknown as { setAddress: (p: object) => void }
    vm.setAddress({ title: '西溪湿地', address: '天目山路518号', room: '东门', location: { lat: 1, lng: 2 } })
    await flushPromises()
    // Address and room are joined without a separator: 天目山路518号 and 东门 become 天目山路518号东门. The
    // title takes no part in it.
    expect(e.address()).toBe('天目山路518号东门')
    vm.setAddress({ room: '仓库B' })
    await flushPromises()
    // A pick without an address leaves just the room text, and it replaces the former text instead
    // of being appended to it.
    expect(e.address()).toBe('仓库B')
    expect(e.wrapper.find('.editor__input').element).toHaveProperty('value', '浙江省 杭州市 西湖区')
  })

  describe('a place picked on the map', () => {
    const SAVED = { keyId: 'k3', name: '张三', tel: '13800138000', province: '浙江省', provinceCode: '330000', city: '杭州市', cityCode: '330100', district: '西湖区', districtCode: '330106', address: '文三路1号', latitude: 30.27, longitude: 120.15 }
    // The address text names 萧山区 whatever ad_info says. The rows that expect 西湖区 to stay therefore
    // prove that the region is taken from ad_info and never read out of the address text.
    const picked = (ad_info: object | undefined) => ({ title: '传化公路港', address: '浙江省杭州市萧山区宁围街道', room: '3号库', location: { lat: 30.18, lng: 120.28 }, ad_info })
    // adcode is a number here and a string in the municipality row; the body must carry the string
    // form, '330109', in either case.
    const XIAOSHAN = { adcode: 330109, province: '浙江省', city: '杭州市', district: '萧山区' }

    // The last column ties coordinates to the region: they survive when the pick names the held
    // district, an unknown one or none, and go when the district changes. The row with the code
    // alone shows that the names are found from 330109.
    it.each([
      ['a district of the table', XIAOSHAN, '浙江省 杭州市 萧山区', { province: '浙江省', provinceCode: '330000', city: '杭州市', cityCode: '330100', district: '萧山区', districtCode: '330109' }, false],
      ['a municipality\'s district', { adcode: '110101', province: '北京市', city: '北京市', district: '东城区' }, '北京市 北京市 东城区', { province: '北京市', city: '北京市', district: '东城区', districtCode: '110101' }, false],
      ['its code alone', { adcode: 330109 }, '浙江省 杭州市 萧山区', { districtCode: '330109' }, false],
      ['the region already held', { adcode: 330106, province: '浙江省', city: '杭州市', district: '西湖区' }, '浙江省 杭州市 西湖区', { districtCode: '330106' }, true],
      ['no district of the table', { province: '浙江省', city: '杭州市', district: '未知区' }, '浙江省 杭州市 西湖区', { districtCode: '330106' }, true],
      ['nothing', undefined, '浙江省 杭州市 西湖区', { districtCode: '330106' }, true],
    ])('naming %s: the region reads %j, the address is kept, old coordinates kept: %s', async (_what, ad, areaStr, region, coords) => {
      const e = await open({ type: '1', update: '1', item: JSON.stringify(SAVED) })
      const vm = e.wrapper.vm as unknown as { setAddress: (p: object) => Promise<void> }
      // Awaited because setAddress returns a promise; reading the region field before it settles
      // could still show the old district.
      await vm.setAddress(picked(ad))
      await flushPromises()
      expect(e.wrapper.find('.editor__input').element).toHaveProperty('value', areaStr)
      expect(e.address()).toBe('浙江省杭州市萧山区宁围街道3号库')
      await e.save()
      const [, body] = e.sent()
      expect(body).toMatchObject({ ...region, address: '浙江省杭州市萧山区宁围街道3号库' })
      expect('latitude' in body).toBe(coords)
    })

    it('fills the region of a new address, so the save needs no region picked after it', async () => {
      const e = await open({ type: '2' })
      await (e.wrapper.vm as unknown as { setAddress: (p: object) => Promise<void> }).setAddress(picked(XIAOSHAN))
      await e.fill({ name: '李四', tel: '13900139000' })
      await e.save()
      // The exact body matters: the pick had a location of 30.18 and 120.28, yet no latitude or
      // longitude is expected in the insert.
      expect(e.sent()).toEqual(['/rest/tran/unloadAddress/insert', {
        name: '李四', tel: '13900139000', address: '浙江省杭州市萧山区宁围街道3号库',
        province: '浙江省', provinceCode: '330000', city: '杭州市', cityCode: '330100', district: '萧山区', districtCode: '330109',
      }])
    })
  })

  // Coordinates win over the region: the first row holds both and expects the location alone, with
  // the text '30.27' turned into a number. The region goes out joined without the blanks shown in
  // the form.
  it.each([
    ['the coordinates it holds', { update: '1', item: JSON.stringify({ province: '浙江省', city: '杭州市', district: '西湖区', latitude: '30.27', longitude: 120.15 }) }, false, { location: { lat: 30.27, lng: 120.15 } }],
    ['the chosen region without coordinates', {}, true, { region: '浙江省杭州市西湖区' }],
    ['nothing without a region', {}, false, {}],
  ])('tells the map picker to open at %s', async (_what, query, region, start) => {
    const e = await open({ type: '1', ...query })
    if (region) await e.pickRegion()
    expect((e.wrapper.vm as unknown as { mapStart: () => object }).mapStart()).toEqual(start)
  })

  it('opens the map picker and the region picker', async () => {
    const e = await open({ type: '1' })
    await e.wrapper.find('[data-test="map"]').trigger('click')
    await flushPromises()
    expect(navCalls.pushed).toEqual(['/pages/public/index'])
    // The fake clock stands still unless moved, so without this both taps would fall in the same
    // instant.
    vi.advanceTimersByTime(300)
    await e.wrapper.find('[data-test="area"]').trigger('click')
    const picker = e.wrapper.findComponent({ name: 'ChooseCity' }).vm as unknown as { open: import('vitest').Mock }
    // With no region held yet, the picker is opened with an empty selection, not with undefined.
    expect(picker.open).toHaveBeenCalledWith({})
  })

  it.each([
    ['1', '', '/rest/tran/loadAddress/insert', '添加成功！'],
    ['2', '', '/rest/tran/unloadAddress/insert', '添加成功！'],
  ])('type %s: saves once to %s, shows %s and goes back 2000 ms later', async (type, update, path, text) => {
    const e = await open({ type, update })
    await e.pickRegion()
    await e.fill({ address: '文三路1号', name: '张三', tel: '13800138000' })
    await e.save()
    // The second save comes after the reply but before the page has gone back, a moment when a
    // repeat would insert the address twice.
    await e.save()
    expect(post).toHaveBeenCalledOnce()
    expect(e.sent()[0]).toBe(path)
    expect(toast).toHaveBeenCalledWith(text)
    // 1999 ms and then 1 ms more pin the delay to exactly 2000 ms; an earlier or later return
    // fails one of the two checks.
    vi.advanceTimersByTime(1999)
    expect(navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(navigateBack).toHaveBeenCalledWith(1)
  })

  it('a refused save shows the reply and can be sent again', async () => {
    post.mockResolvedValueOnce(refused('地址簿已满'))
    const e = await open({ type: '1' })
    await e.pickRegion()
    await e.fill({ address: '文三路1号', name: '张三', tel: '13800138000' })
    await e.save()
    expect(toast).toHaveBeenCalledWith('地址簿已满')
    await e.save()
    expect(post).toHaveBeenCalledTimes(2)
    vi.advanceTimersByTime(2000)
    // Two posts but one return: the refusal must not start the timer, or the page would leave
    // while the shipper still has something to correct.
    expect(navigateBack).toHaveBeenCalledOnce()
  })

  it('an address with "&", "#" and "%" survives add, the url to the change mode, and a second save', async () => {
    const add = await open({ type: '1' })
    await add.pickRegion()
    // '100%满仓' and '%E4' are not valid percent escapes of UTF-8 text. Decoding the url once too
    // often would throw or change them, so the pair catches a doubled decode as well as a missing
    // encode.
    await add.fill({ address: 'A&B路 #3号 100%满仓 %E4', name: '王&五', tel: '13900139000' })
    await add.save()
    const [, added] = add.sent()
    expect(added.address).toBe('A&B路 #3号 100%满仓 %E4')

    // the book opens the saved record for change through the page stack's url
    const saved = { ...added, keyId: 'k#&%' }
    // item goes in as an object and comes back as the JSON text the editor reads from its query;
    // the leading slash of the path is dropped in the parsed route.
    const { route, query } = parseUrl(withQuery('/pages/deliver/addAddress', { type: '1', update: '1', item: saved }))
    expect(route).toBe('pages/deliver/addAddress')
    const change = await open(query)
    expect(change.address()).toBe('A&B路 #3号 100%满仓 %E4')
    await change.save()
    const [path, again] = change.sent()
    expect(path).toBe('/rest/tran/loadAddress/update')
    // Compared with the whole saved record, so keyId 'k#&%' and the region codes must also have
    // come through the url unchanged.
    expect(again).toEqual(saved)
  })
})
