/*
 * Tests the public line list, line detail and park list against the seeded data, sending no token
 * anywhere. The expected ids and totals are exact, so a change to the seed has to be matched here.
 * Most list tests go through allPages, which gathers the pages of one search, and spread
 * EMPTY_SEARCH into the body to ask for all lines instead of the promoted ones. One test edits a
 * row in the shared database and puts it back for the tests after it.
 */
import { describe, expect, it } from 'vitest'
import { useTestApp } from '../test/helpers.ts'

const LIST = '/rest/res/touTiao/queryLineList'
const DETAIL = '/rest/res/touTiao/queryParkInfo'
const PARKS = '/rest/res/touTiao/queryParkList'

/**
 * Blank fields are not the same as missing ones: with these eight sent as '' the list answers all
 * 31 lines on show, without them only the 13 promoted ones.
 */
const EMPTY_SEARCH = {
  parkName: '', carrierName: '',
  loadProvince: '', loadCity: '', loadDistrict: '',
  unloadProvince: '', unloadCity: '', unloadDistrict: '',
}

const t = useTestApp()

/** Every line of a search, page by page, as the counted list walks it. */
async function allPages(search: Record<string, unknown>) {
  const rows: { id: string }[] = []
  let total = 0
  // The cap of 20 pages keeps a route that ignores the page number from looping forever; it leaves
  // room for 200 rows.
  for (let page = 1; page <= 20; page++) {
    const res = await t.post(LIST, { isFlag: 1, page, pageSize: 10, ...search })
    expect(res.success).toBe(true)
    // Overwritten on each round, so the caller gets the total of the last page read.
    total = res.total ?? 0
    rows.push(...res.data)
    // A page with fewer than 10 rows is the last. With 31 lines the pages hold 10, 10, 10 and 1; a
    // count that divides by 10 costs one more request, which comes back empty.
    if (res.data.length < 10) break
  }
  return { rows, total }
}

describe('queryLineList', () => {
  it('lists all lines on show when the search is sent empty, needing no login', async () => {
    const first = await t.post(LIST, { isFlag: 1, page: 1, pageSize: 10, ...EMPTY_SEARCH })
    expect(first).toMatchObject({ success: true, code: 200, total: 31 })
    expect(first.data).toHaveLength(10)
    // Fixes the exact set of fields in a list row, so an added field fails the test as much as a
    // lost one.
    expect(Object.keys(first.data[0]).sort()).toEqual(['address', 'id', 'logo', 'name', 'parkName', 'phone', 'start'])
    const { rows, total } = await allPages(EMPTY_SEARCH)
    expect(rows).toHaveLength(total)
    // As many different ids as the total means no line turned up on two pages or slipped between
    // them, which needs a stable order in the query.
    expect(new Set(rows.map((r) => r.id)).size).toBe(total)
    expect(rows.map((r) => r.id)).not.toContain('CL0023') // taken off show
  })

  it('lists only the promoted lines when the body carries no search field', async () => {
    const { rows, total } = await allPages({})
    expect(total).toBe(13)
    expect(rows).toHaveLength(13)
    // 13 promoted lines leave 3 for page 2, so the promoted list is paged like any other search.
    const page2 = await t.post(LIST, { isFlag: 1, page: 2, pageSize: 10 })
    expect(page2.data).toHaveLength(3)
  })

  // Each row gives a label, the search fields to set and the ids expected. Regions match by
  // coverage, not by equal text: a search for one district also finds lines that serve its whole
  // city or province.
  it.each([
    ['company name, part of it', { carrierName: '顺达' }, ['CL0001', 'CL0002', 'CL0003']],
    ['company name with LIKE wildcards taken literally', { carrierName: '%' }, []],
    ['park', { parkName: '佛山林安物流园' }, ['CL0006', 'CL0007', 'CL0008']],
    ['origin district inside a city-wide line', { loadProvince: '浙江省', loadCity: '杭州市', loadDistrict: '萧山区' }, ['CL0001', 'CL0002', 'CL0003']],
    ['origin province only', { loadProvince: '广东省' }, ['CL0006', 'CL0007', 'CL0008']],
    ['destination city, district not chosen', { unloadProvince: '四川省', unloadCity: '成都市', unloadDistrict: '' }, ['CL0016', 'CL0027', 'CL0001'].sort()],
    ['destination served by a province-wide line', { unloadProvince: '广东省', unloadCity: '广州市', unloadDistrict: '天河区' }, ['CL0004', 'CL0011', 'CL0018', 'CL0020', 'CL0026']],
    ['route: origin and destination together', { loadProvince: '上海市', loadCity: '上海市', unloadProvince: '湖北省', unloadCity: '武汉市' }, ['CL0015']],
    ['company and destination together', { carrierName: '远航', unloadProvince: '广东省' }, ['CL0018']],
    ['line taken off show is never found', { unloadProvince: '山东省', unloadCity: '青岛市' }, []],
    ['no line on that route', { loadProvince: '西藏自治区' }, []],
    ['blanks around a name are ignored', { carrierName: '  锦程 ' }, ['CL0030', 'CL0031', 'CL0032']],
  ])('filters by %s', async (_name, search, ids) => {
    // The case's fields come last in the spread and replace the blank ones; the rest stay ''.
    const { rows, total } = await allPages({ ...EMPTY_SEARCH, ...search })
    // Both sides are sorted, so the cases check which lines are found and not their order.
    expect(rows.map((r) => r.id).sort()).toEqual([...ids].sort())
    expect(total).toBe(ids.length)
  })

  it('takes page numbers as text or number and answers an empty page past the end', async () => {
    // Page 4 of 31 rows at 10 a page starts after row 30 and holds a single row.
    const asText = await t.post(LIST, { isFlag: '1', page: '4', pageSize: '10', ...EMPTY_SEARCH })
    expect(asText).toMatchObject({ success: true, total: 31 })
    expect(asText.data).toHaveLength(1)
    // Past the end the total stays 31, so a client can still tell how many pages there are.
    const past = await t.post(LIST, { isFlag: 1, page: 99, pageSize: 10, ...EMPTY_SEARCH })
    expect(past).toMatchObject({ success: true, total: 31, data: [] })
  })

  it('counts a null search field as no condition and refuses a wrong type', async () => {
    // Only parkName is null and the other fields are '', so this must give the full 31 and not the
    // promoted 13.
    const nulls = await t.post(LIST, { isFlag: 1, page: 1, pageSize: 10, ...EMPTY_SEARCH, parkName: null })
    expect(nulls.total).toBe(31)
    // Numbers sent as text pass for page and pageSize, but a search field does not take a number
    // in place of text.
    const wrong = await t.post(LIST, { isFlag: 1, page: 1, pageSize: 10, carrierName: 5 })
    expect(wrong).toMatchObject({ success: false, code: 400, data: null })
  })

  // The count goes 3, 2 and 3 again as one of the three matching lines is hidden and shown; a
  // cached answer would stay at 3.
  it('answers from the database as it is now, not from an earlier answer', async () => {
    const body = { isFlag: 1, page: 1, pageSize: 10, ...EMPTY_SEARCH, carrierName: '顺达' }
    expect((await t.post(LIST, body)).total).toBe(3)
    // Asks for the detail before the change too, so that a cached copy, if one were kept, would
    // exist and be caught by the 404 check below.
    expect((await t.post(DETAIL, { id: 'CL0001' })).success).toBe(true)
    t.ctx.db.prepare("UPDATE carrier_lines SET on_show = 0 WHERE id = 'CL0001'").run()
    try {
      expect((await t.post(LIST, body)).total).toBe(2)
      expect((await t.post(DETAIL, { id: 'CL0001' })).code).toBe(404)
    } finally {
      // Restored in finally, so the line returns even when a check fails; later tests here expect
      // CL0001 to be on show.
      t.ctx.db.prepare("UPDATE carrier_lines SET on_show = 1 WHERE id = 'CL0001'").run()
    }
    expect((await t.post(LIST, body)).total).toBe(3)
  })

  it('gives a rating only to rated lines and an empty park to lines without one', async () => {
    const { rows } = await allPages(EMPTY_SEARCH)
    // Rows are typed with an id only, hence the cast; the map lets each line be checked without
    // relying on list order.
    const byId = new Map(rows.map((r) => [r.id, r as unknown as Record<string, string>]))
    // An unrated line has '' as its rating, not "0" or null, and a rated one has its number as
    // text.
    expect(byId.get('CL0011')?.start).toBe('')
    expect(byId.get('CL0001')?.start).toBe('4.8')
    expect(byId.get('CL0021')?.parkName).toBe('')
  })
})

describe('queryParkInfo', () => {
  it('answers the line in its detail form', async () => {
    const res = await t.post(DETAIL, { id: 'CL0002' })
    expect(res.success).toBe(true)
    const line = res.data
    expect(line).toMatchObject({ id: 'CL0002', name: '顺达物流', parkName: '杭州传化公路港' })
    expect(line.description).toMatch(/^<p>/)
    // The order of the two groups counts: index 0 is the origin and index 1 the destination, which
    // the tests below rely on.
    expect(line.lineList.map((g: { type: string }) => g.type)).toEqual(['始发地区', '到达地区'])
    expect(line.lineList[1].cityDtlModel).toEqual([
      { province: '陕西省', citys: '西安市' },
      { province: '甘肃省', citys: '兰州市' },
      { province: '新疆维吾尔自治区', citys: '乌鲁木齐市' },
    ])
    expect(line.xhList).toHaveLength(3)
    for (const p of [...line.shList, ...line.xhList]) {
      expect(Object.keys(p).sort()).toEqual(['address', 'manager', 'name', 'phone'])
      // One phone field may hold several mobile numbers joined by "、"; each part must be 11 digits
      // starting with 1.
      expect(p.phone.split('、').every((n: string) => /^1\d{10}$/.test(n))).toBe(true)
    }
    // Makes sure at least one contact really has two numbers, or the split above would prove
    // nothing.
    expect(line.xhList.some((p: { phone: string }) => p.phone.includes('、'))).toBe(true)
  })

  it('shows a municipality by its districts and a province-wide region as a whole', async () => {
    const a = (await t.post(DETAIL, { id: 'CL0015' })).data
    // A municipality is its own province, so its districts stand where cities would, and coverage
    // of the whole city is one more entry in the same text.
    expect(a.lineList[0].cityDtlModel).toEqual([{ province: '上海市', citys: '普陀区、全市' }])
    const b = (await t.post(DETAIL, { id: 'CL0018' })).data
    expect(b.lineList[1].cityDtlModel).toEqual([{ province: '广东省', citys: '全境' }])
  })

  it('has lines with three pick-up points, so the detail can fold them', async () => {
    const res = await t.post(DETAIL, { id: 'CL0001' })
    expect(res.data.shList).toHaveLength(3)
  })

  // Separates a bad request from a missing line: no id, a blank id or an object gives 400, while a
  // well-formed id that finds nothing on show gives 404.
  it.each([
    ['an unknown id', { id: 'CL9999' }, 404],
    ['a line taken off show', { id: 'CL0023' }, 404],
    ['no id', {}, 400],
    ['an empty id', { id: ' ' }, 400],
    ['an id of a wrong type', { id: { $ne: 1 } }, 400],
  ])('refuses %s', async (_name, body, code) => {
    expect(await t.post(DETAIL, body)).toMatchObject({ success: false, code, data: null })
  })
})

describe('queryParkList', () => {
  it('lists the parks with their pictures; each park finds its own lines', async () => {
    const res = await t.post(PARKS, {})
    expect(res.success).toBe(true)
    expect(res.data.length).toBeGreaterThanOrEqual(5)
    for (const park of res.data) {
      expect(park.parkName).toBeTruthy()
      expect(park.image).toMatch(/^\/static-server\/parks\/park-\d+\.png$/)
      const lines = await t.post(LIST, { isFlag: 1, page: 1, pageSize: 10, ...EMPTY_SEARCH, parkName: park.parkName })
      // Compares lineCount with the total of a search by the park's name. The total is not limited
      // by pageSize, so a park with more than 10 lines would still compare rightly.
      expect(lines.total).toBe(park.lineCount)
    }
  })

  it('serves every picture the lines and parks point at', async () => {
    const parks = (await t.post(PARKS, {})).data as { image: string }[]
    const { rows } = await allPages(EMPTY_SEARCH)
    // Lines can share a logo, so the set fetches each picture once.
    const urls = new Set([...parks.map((p) => p.image), ...rows.map((r) => (r as unknown as { logo: string }).logo)])
    for (const url of urls) {
      const res = await t.app.inject({ method: 'GET', url })
      expect(res.statusCode, url).toBe(200)
      // Checks the content and not only the status: a PNG file begins with byte 0x89 and "PNG",
      // and latin1 maps each byte to one character.
      expect(res.rawPayload.subarray(0, 4).toString('latin1')).toBe('\x89PNG')
    }
  })
})
