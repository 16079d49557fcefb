// The page stack in a phone-sized Chromium against the real server: the browser's back at every
// depth, the map picker after a place search, and the login page an expired login opens.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  appUrl, BEIJING_STATION, openPhone, pastGate, screen, scriptErrors, signInBySms, snap, tapPastGate, waitForScreen, waitForToast,
} from './harness'
import {
  ADDRESS_EDITOR as EDITOR, HOME, LOAD_BOOK as BOOK, LOGIN, MAP_PICKER as PICKER, PLACE_SEARCH as SEARCH,
} from './routes'
import { phoneSuite } from './suite'

const EXPIRED = '登录信息已过期，请重新登录'

/** The pages in the document, bottom first (only the home tab is ever created here, so this is the stack). */
const stackOf = (page: Page) => page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')))

/** The route the address names. */
const addressed = (page: Page) => decodeURIComponent(new URL(page.url()).hash).replace(/^#\//, '').split('?')[0]

async function expectStack(page: Page, routes: string[]): Promise<void> {
  await expect.poll(() => stackOf(page)).toEqual(routes)
  const top = routes[routes.length - 1]
  await waitForScreen(page, top)
  expect(addressed(page)).toBe(top)
}

const suite = phoneSuite()

describe('page stack', () => {
  it('the browser back closes one page a step from a four-page stack; the map picker centres on the place searched for', async () => {
    const login = await signInBySms(suite.server, '13712340001')
    await suite.server.post('/rest/tran/loadAddress/insert', {
      name: '李四', tel: '13900139001', province: '北京市', city: '北京市', district: '丰台区', address: '莲花池东路118号', userId: login.userId,
    }, login.token)
    const { page, context, errors } = await suite.open(`${BOOK}?type=1`, { login, position: BEIJING_STATION })
    // Where the map picker asks for the places around its centre.
    const geocoded: { lat: number; lng: number }[] = []
    page.on('request', (r) => {
      if (!r.url().includes('/ws/geocoder/v1')) return
      const [lat, lng] = (new URL(r.url()).searchParams.get('location') ?? '').split(',').map(Number)
      geocoded.push({ lat, lng })
    })

    await expectStack(page, [HOME, BOOK])
    const book = screen(page, BOOK)
    await book.locator('[data-test="entry"]').first().waitFor()
    await tapPastGate(book.getByText('添加地址'))
    await expectStack(page, [HOME, BOOK, EDITOR])
    await tapPastGate(screen(page, EDITOR).locator('[data-test="map"]'))
    await expectStack(page, [HOME, BOOK, EDITOR, PICKER])
    const map = screen(page, PICKER)
    await map.locator('[data-test=place]').first().waitFor()

    // While the search page covers the picker, the picker asks for nothing; back on it, it is
    // centred on the chosen place and lists the places around it.
    const before = geocoded.length
    await map.getByLabel('搜索地址').click()
    const search = await waitForScreen(page, SEARCH)
    const suggested = page.waitForResponse((r) => r.url().includes('/ws/place/v1/suggestion') && r.url().includes(encodeURIComponent('北京西站')))
    await search.getByPlaceholder('请输入地址关键字搜索').fill('北京西站')
    const results: { title: string; location: { lat: number; lng: number } }[] = (await (await suggested).json()).data
    const chosen = results.find((r) => r.title === '北京西站')!
    await search.locator('[data-test=suggestion]', { hasText: '北京西站' }).first().click()
    await expectStack(page, [HOME, BOOK, EDITOR, PICKER])
    await expect.poll(() => map.locator('[data-test=place][aria-current=true] [data-test=place-title]').textContent()).toBe('北京西站')
    await snap(page, 'navigation-picker-after-search')
    expect(geocoded.slice(before)).toHaveLength(1)
    expect(geocoded[before].lat).toBeCloseTo(chosen.location.lat, 4)
    expect(geocoded[before].lng).toBeCloseTo(chosen.location.lng, 4)

    // The browser's back, one page a step, back to the tab.
    await page.goBack()
    await expectStack(page, [HOME, BOOK, EDITOR])
    await page.goBack()
    await expectStack(page, [HOME, BOOK])
    await book.locator('[data-test="entry"]').first().waitFor()
    await page.goBack()
    await expectStack(page, [HOME])

    // A book opened by address over another: an entry tapped twice hands back once.
    await page.goto(appUrl(suite.server, `${BOOK}?type=1`))
    await expectStack(page, [HOME, BOOK])
    await page.goto(appUrl(suite.server, `${BOOK}?type=1`))
    await expect.poll(() => stackOf(page)).toEqual([HOME, BOOK, BOOK])
    const upper = page.locator('[data-route]').last()
    await (await pastGate(upper.locator('[data-test="choose"]').first())).dblclick()
    await expectStack(page, [HOME, BOOK])
    await page.goBack()
    await expectStack(page, [HOME])
    expect(scriptErrors(errors)).toEqual([])
    await context.close()
  })
})

describe('an expired login', () => {
  it('opens one login page; backing out leaves the book signed out and opens none again until the user acts', async () => {
    // not suite.open: the login page may cover the book before the book is ever seen on top
    const { page, context, errors } = await openPhone(suite.browser, suite.server, `${BOOK}?type=1`, { storage: { uniIdToken: 'expired-token', userId: '1' } })
    await waitForToast(page, EXPIRED)
    await expectStack(page, [HOME, BOOK, LOGIN])

    // Back by the title bar's arrow (a tap on the login page), then by the browser's back: the
    // book reloads on showing, meets the expired login again and stays as it is.
    const backOut = async (how: () => Promise<unknown>) => {
      const reloaded = page.waitForResponse((r) => r.url().includes('/loadAddress/query'))
      await how()
      await reloaded
      await expectStack(page, [HOME, BOOK])
      // what would come of that reply (a toast, a login page) comes within a moment
      await page.waitForTimeout(500)
      await expectStack(page, [HOME, BOOK])
    }
    await backOut(() => tapPastGate(screen(page, LOGIN).getByLabel('返回')))
    const book = screen(page, BOOK)
    const retry = book.getByText('加载失败，点击重新加载')
    await retry.waitFor()
    await snap(page, 'navigation-book-signed-out')

    // The user acts on the book: the expiry is told again, once.
    await retry.click()
    await expectStack(page, [HOME, BOOK, LOGIN])
    await waitForToast(page, EXPIRED)
    await backOut(() => page.goBack())
    expect(scriptErrors(errors)).toEqual([])
    await context.close()
  })
})
