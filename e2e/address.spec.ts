// The load address book in a phone-sized Chromium against the real server: add an address through
// the region picker and the map picker (with the place search), change it, choose it for the page
// below (the mine tab, which opens the book), delete it.
import { describe, expect, it } from 'vitest'
import {
  BEIJING_STATION, screen, scriptErrors, signInBySms, snap, tapPastGate, waitForScreen, waitForToast,
} from './harness'
import {
  ADDRESS_EDITOR as EDITOR, LOAD_BOOK as BOOK, MAP_PICKER as PICKER, MINE, PLACE_SEARCH as SEARCH,
} from './routes'
import { phoneSuite } from './suite'

const ROOM = '3栋&#2%01'

const suite = phoneSuite()

describe('load address book', () => {
  it('adds an address by region and map, changes it, hands it to the page below and deletes it', async () => {
    const login = await signInBySms(suite.server, '13712345678')
    const { page, context, errors, screen: mine } = await suite.open(MINE, { login, position: BEIJING_STATION })
    await tapPastGate(mine.getByText('装货地', { exact: true }), screen(page, BOOK))
    const book = await waitForScreen(page, BOOK)
    await book.getByText('~ 暂无相关数据 ~').waitFor()
    await tapPastGate(book.getByText('添加地址'), screen(page, EDITOR))
    const editor = await waitForScreen(page, EDITOR)
    await expect.poll(() => page.title()).toBe('添加装货地址')
    const picker = editor.locator('.choose-city')
    await tapPastGate(editor.locator('[data-test="area"]'), picker)
    for (const name of ['北京市', '北京市', '东城区']) {
      await picker.locator(`[data-test="region"]`, { hasText: new RegExp(`^${name}$`) }).click()
    }
    await picker.getByText('完成').click()
    await expect.poll(() => editor.locator('[data-test="area"] input').inputValue()).toBe('北京市 北京市 东城区')

    // Map picker: the places around the middle of the chosen district (not the device's 北京站), then
    // a search that puts its result first.
    await tapPastGate(editor.locator('[data-test="map"]'), screen(page, PICKER))
    const map = await waitForScreen(page, PICKER)
    await map.locator('.leaflet-container').waitFor()
    await map.locator('[data-test=place]').first().waitFor()
    await expect.poll(() => map.locator('[data-test=place-title]').first().textContent()).toBe('劳动人民文化宫')
    await snap(page, 'address-map-picker')
    await map.getByLabel('搜索地址').click()
    const search = await waitForScreen(page, SEARCH)
    await search.getByPlaceholder('请输入地址关键字搜索').fill('北京南站')
    await search.locator('[data-test=suggestion]', { hasText: '北京南站' }).first().click()
    await waitForScreen(page, PICKER)
    await snap(page, 'address-map-search-result')
    await expect.poll(() => map.locator('[data-test=place][aria-current=true] [data-test=place-title]').textContent()).toBe('北京南站')
    const picked = (await map.locator('[data-test=place][aria-current=true] [data-test=place-address]').textContent()) ?? ''
    expect(picked).not.toBe('')
    await map.getByPlaceholder('补充门牌号、楼层等（选填）').fill(ROOM)
    await map.getByText('确定', { exact: true }).click()

    await waitForScreen(page, EDITOR)
    const address = `${picked}${ROOM}`
    await expect.poll(() => editor.locator('[data-test="address"]').inputValue()).toBe(address)
    // the station lies in 丰台区: the picked place brings its district along, and the address stays
    await expect.poll(() => editor.locator('[data-test="area"] input').inputValue()).toBe('北京市 北京市 丰台区')
    await editor.getByPlaceholder('必填，请输入联系人').fill('王五')
    await editor.getByPlaceholder('必填，请输入电话').fill('13900139000')
    await snap(page, 'address-editor')
    await editor.getByText('确认', { exact: true }).click()
    await waitForToast(page, '添加成功！')

    await waitForScreen(page, BOOK)
    const entry = book.locator('[data-test="entry"]')
    await expect.poll(() => entry.count()).toBe(1)
    // the address text begins with its own region, which the entry shows once
    expect(address.startsWith('北京市丰台区')).toBe(true)
    expect(await entry.locator('[data-test=book-place]').textContent()).toBe(`北京市 丰台区${address.slice('北京市丰台区'.length)}`)
    await snap(page, 'address-book')

    // Change mode gets the whole record through the url, "&", "#" and "%" included.
    await tapPastGate(entry.getByText('编辑'), screen(page, EDITOR))
    await expect.poll(() => page.title()).toBe('修改装货地址')
    await expect.poll(() => editor.locator('[data-test="address"]').inputValue()).toBe(address)
    expect(decodeURIComponent(new URL(page.url()).hash)).toContain(ROOM)
    await editor.getByText('修改', { exact: true }).click()
    await waitForToast(page, '修改成功！')
    await waitForScreen(page, BOOK)
    const saved = await suite.server.post('/rest/tran/loadAddress/query', { loadName: '', province: '', city: '', district: '', userId: login.userId, page: 1, pageSize: 10 }, login.token)
    expect(saved.data).toHaveLength(1)
    expect(saved.data[0]).toMatchObject({ address, name: '王五', tel: '13900139000', province: '北京市', provinceCode: '110000', district: '丰台区', districtCode: '110106' })

    // Choosing hands the entry to the page below (here the mine tab) and closes the book.
    await entry.locator('[data-test="choose"]').click()
    await waitForScreen(page, MINE)
    expect(await screen(page, BOOK).count()).toBe(0)

    await tapPastGate(mine.getByText('装货地', { exact: true }), screen(page, BOOK))
    await expect.poll(() => entry.count()).toBe(1)
    await entry.getByText('删除').click()
    const dialog = page.locator('.van-dialog')
    await dialog.getByText('是否确定删除该地址?').waitFor()
    expect(await dialog.locator('.van-dialog__header').textContent()).toBe('提示')
    await dialog.locator('.van-dialog__confirm').click()
    await book.getByText('~ 暂无相关数据 ~').waitFor()
    expect(scriptErrors(errors)).toEqual([])
    await context.close()
  })
})
