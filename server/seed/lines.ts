/*
 * Seeds logistics parks, carriers, their lines and two articles from the constant tables below.
 * Parks and carriers are inserted before the lines, because a line row carries their ids, and each
 * line is then followed by its regions and contact points. regionNames turns region codes into
 * names, and pointPlaces finds real places in a region to supply addresses. Stalls, names and
 * phone numbers are drawn from one generator with a fixed seed, so the order of the draws is part
 * of the result: adding, removing or moving a draw changes the values drawn after it.
 */
import { areaList } from '@vant/area-data'
import type { AppContext } from '../context.ts'
import { PLACE_CATEGORIES } from '../repos/place-table.ts'
import { placeIndex, type Place } from '../repos/places.ts'
import { ARTICLE_IMAGE, CARRIER_STYLES, logoPath, parkImagePath } from './line-pictures.ts'

/** Province, city and district names of a region code; "" for the levels below a province or city code. */
export function regionNames(code: number): { province: string; city: string; district: string } {
  // The first two digits name the province and the first four the city. 330109 is looked up as
  // province 330000, city 330100 and district 330109.
  const c = String(code)
  const province = areaList.province_list[c.slice(0, 2) + '0000']
  // An empty string means the code stops above this level, while undefined means the lookup
  // failed. 330100 gives a city and an empty district; 440000 leaves both empty.
  const city = c.endsWith('0000') ? '' : areaList.city_list[c.slice(0, 4) + '00']
  const district = c.endsWith('00') ? '' : areaList.county_list[c]
  // City and district are compared with undefined because an empty string is valid for them. A
  // mistyped code thus stops the seed and does not store a missing name.
  if (!province || city === undefined || district === undefined) throw new Error(`unknown region code ${code}`)
  return { province, city, district }
}

/**
 * city is a region code and not a name; the entries below use district codes.
 */
interface CarrierSeed { name: string; manager: string; phone: string; city: number; profile: string }

/**
 * The position matters: LINES refers to carriers by index, CARRIER_STYLES is read by the same
 * index, and the ids CR001 onwards follow it. Inserting an entry in the middle would reassign
 * lines and logos.
 */
const CARRIERS: CarrierSeed[] = [
  { name: '顺达物流', manager: '王建国', phone: '13805710101', city: 330109, profile: '杭州始发，西南、西北整车零担' },
  { name: '恒通专线', manager: '李春梅', phone: '13908280202', city: 510114, profile: '成都始发，华南、华东干线' },
  { name: '安运物流', manager: '陈志强', phone: '13702290303', city: 440605, profile: '佛山、广州始发，华中、华北、西南' },
  { name: '鑫盛货运', manager: '刘海涛', phone: '13605390404', city: 371302, profile: '临沂始发，东北、华东、华南' },
  { name: '捷通达物流', manager: '赵丽娟', phone: '13503710505', city: 410171, profile: '郑州始发，新疆、华北、浙江' },
  { name: '远航物流', manager: '孙伟', phone: '13916210606', city: 310107, profile: '上海始发，华中、西南、西北、华南' },
  { name: '众诚物流', manager: '周国栋', phone: '13804020707', city: 210114, profile: '沈阳始发，京津、华南' },
  { name: '金桥运输', manager: '吴秀英', phone: '13601100808', city: 110115, profile: '北京始发，东北、华东' },
  { name: '天路物流', manager: '马军', phone: '13999110909', city: 650106, profile: '乌鲁木齐始发，中原、西北回程' },
  { name: '长风物流', manager: '郑红', phone: '13707271010', city: 420112, profile: '武汉始发，华南、西南' },
  { name: '联运通', manager: '高峰', phone: '13805311111', city: 370105, profile: '济南、青岛始发，华东、中原' },
  { name: '锦程专线', manager: '林雅琴', phone: '13950591212', city: 350206, profile: '福建始发，华东；合肥至呼和浩特' },
]

/** Parks, by the title of the place they are in the place table. */
const PARKS = ['杭州传化公路港', '成都传化公路港', '佛山林安物流园', '临沂金兰物流城', '郑州国际陆港', '上海西北物流园区', '沈阳于洪物流园', '乌鲁木齐国际陆港区']

/**
 * carrier is an index into CARRIERS and park a title from PARKS, or null for a line outside any
 * park. The order of from matters: its first code locates the origin and its last supplies further
 * pick-up points. A missing promoted counts as false, a missing onShow as true.
 */
interface LineSeed {
  carrier: number
  park: string | null
  from: number[]
  to: number[]
  rating: string | null
  promoted?: boolean
  onShow?: boolean
}

// Region codes: a district code, a city code (…00) for the whole city, a province code (…0000) for the whole province.
const LINES: LineSeed[] = [
  { carrier: 0, park: '杭州传化公路港', from: [330109, 330100], to: [510100, 500100], rating: '4.8', promoted: true },
  { carrier: 0, park: '杭州传化公路港', from: [330100], to: [610100, 620100, 650100], rating: '4.6', promoted: true },
  { carrier: 0, park: '杭州传化公路港', from: [330100], to: [530100], rating: '4.5' },
  { carrier: 1, park: '成都传化公路港', from: [510114, 510100], to: [440100, 440300, 440600], rating: '4.9', promoted: true },
  { carrier: 1, park: '成都传化公路港', from: [510100], to: [310100, 320500, 330100], rating: '4.7', promoted: true },
  { carrier: 2, park: '佛山林安物流园', from: [440605, 440600], to: [430100, 420100], rating: '4.6', promoted: true },
  { carrier: 2, park: '佛山林安物流园', from: [440600], to: [450100, 530100], rating: '4.3' },
  { carrier: 2, park: '佛山林安物流园', from: [440100, 440600], to: [110100, 120100, 130100], rating: '4.4', promoted: true },
  { carrier: 3, park: '临沂金兰物流城', from: [371302], to: [230100, 210100], rating: '4.2', promoted: true },
  { carrier: 3, park: '临沂金兰物流城', from: [371300], to: [310100], rating: '4.5' },
  { carrier: 3, park: '临沂金兰物流城', from: [371300], to: [440100, 440300], rating: null },
  { carrier: 4, park: '郑州国际陆港', from: [410171, 410100], to: [650100], rating: '4.7', promoted: true },
  { carrier: 4, park: '郑州国际陆港', from: [410100], to: [110100], rating: '4.8' },
  { carrier: 4, park: '郑州国际陆港', from: [410100], to: [330100, 330200, 330782], rating: '4.6' },
  { carrier: 5, park: '上海西北物流园区', from: [310107, 310100], to: [420100, 430100, 340100], rating: '4.9', promoted: true },
  { carrier: 5, park: '上海西北物流园区', from: [310100], to: [510100], rating: '4.7' },
  { carrier: 5, park: '上海西北物流园区', from: [310100], to: [610100, 620100], rating: null },
  { carrier: 5, park: '上海西北物流园区', from: [310100], to: [440000], rating: '4.8' },
  { carrier: 6, park: '沈阳于洪物流园', from: [210114, 210100], to: [110100, 120100], rating: '4.5', promoted: true },
  { carrier: 6, park: '沈阳于洪物流园', from: [210100], to: [440100], rating: '4.1' },
  { carrier: 7, park: null, from: [110100], to: [230100], rating: '4.4' },
  { carrier: 7, park: null, from: [110115, 110100], to: [310100, 320100, 320500], rating: '4.6', promoted: true },
  { carrier: 7, park: null, from: [110100], to: [370200], rating: '4.0', onShow: false },
  { carrier: 8, park: '乌鲁木齐国际陆港区', from: [650106, 650100], to: [410100, 610100], rating: '4.3' },
  { carrier: 8, park: '乌鲁木齐国际陆港区', from: [650100], to: [620100], rating: '4.0' },
  { carrier: 9, park: null, from: [420112, 420100], to: [440100, 440300], rating: '4.6', promoted: true },
  { carrier: 9, park: null, from: [420100], to: [510100, 500100], rating: '4.5' },
  { carrier: 10, park: null, from: [370100], to: [310100, 330100], rating: '4.2' },
  { carrier: 10, park: null, from: [370200], to: [410100, 610100, 140100], rating: '4.4' },
  { carrier: 11, park: null, from: [350200], to: [350100], rating: null },
  { carrier: 11, park: null, from: [350100, 350200], to: [330100, 310100], rating: '4.7', promoted: true },
  { carrier: 11, park: null, from: [340100], to: [150100], rating: '4.1' },
]

const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何林罗高'
const GIVEN = ['师傅', '经理', '主管', '调度']

// Small deterministic generator, so every fresh database holds the same demo data.
function rng(seed: number) {
  // The >>> 0 keeps the state an unsigned 32-bit number.
  let s = seed >>> 0
  return () => {
    // Math.imul keeps the low 32 bits of the product, and the sum wraps at 2^32. The quotient is
    // therefore at least 0 and below 1, which pick relies on to stay inside its list.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0
    return s / 2 ** 32
  }
}

/**
 * Takes exactly one draw. An empty list would give undefined despite the type, so callers pass
 * lists with entries.
 */
const pick = <T>(r: () => number, list: T[]): T => list[Math.floor(r() * list.length)]
/**
 * Takes two draws, one for the prefix and one for the last eight digits. The padding keeps small
 * numbers at full length: 1234 becomes 00001234, and the whole has 11 digits.
 */
const mobile = (r: () => number) => `1${pick(r, ['35', '36', '37', '38', '39', '58', '59', '86', '87', '88'])}${String(Math.floor(r() * 1e8)).padStart(8, '0')}`

/**
 * Earlier means better suited; pointPlaces uses the index as the rank.
 */
const KIND_ORDER = [PLACE_CATEGORIES.log, PLACE_CATEGORIES.market, PLACE_CATEGORIES.ind, PLACE_CATEGORIES.port, PLACE_CATEGORIES.rail]

/** Places in a region (code of any level) that suit a pick-up or unloading point, best first. */
function pointPlaces(code: number): Place[] {
  const { province, city, district } = regionNames(code)
  // An empty name puts no limit on that level, so a city code matches places in all its districts.
  // filter also makes a new array, which lets the sort below leave the shared index in its order.
  const inside = placeIndex().places.filter((p) => p.province === province && (!city || p.city === city) && (!district || p.district === district))
  const rank = (p: Place) => {
    // A category outside KIND_ORDER gives -1, which would sort first; it is ranked last instead.
    const i = KIND_ORDER.indexOf(p.category)
    return i < 0 ? KIND_ORDER.length : i
  }
  // The sort is stable, so places of equal rank keep the index's order and taking the first one is
  // repeatable. The result is empty when the region has no places.
  return inside.sort((a, b) => rank(a) - rank(b))
}

/**
 * The narrowest name the code reaches: the district for 330782, the province for 440000.
 */
function regionLabel(code: number): string {
  const { province, city, district } = regionNames(code)
  return district || city || province
}

/**
 * The pictures used here are ones line-pictures.ts draws: ARTICLE_IMAGE and the first park's. The
 * park address is written out, so it must follow any change to parkImagePath.
 */
function articleHtml(): { title: string; details: string }[] {
  return [
    {
      title: '专线发货指南：三步找到合适的承运商',
      details: [
        '<h2>一、按线路查询</h2>',
        '<p>在首页选择<strong>线路查询</strong>，分别选择始发地和目的地（选到区县），点击“立即查询”即可看到覆盖该线路的专线。</p>',
        `<IMG SRC="${ARTICLE_IMAGE}" ALT="干线运输">`,
        '<h2>二、比较评分与园区</h2>',
        '<p>列表中展示承运商的评分、所在物流园区和地址。评分来自货主对已完成运单的评价，仅供参考。</p>',
        '<h2>三、电话确认后发货</h2>',
        '<p>进入专线详情，查看收货地址与卸货地址，致电联系人确认时效和价格后再发货。</p>',
      ].join(''),
    },
    {
      title: '平台运输安全须知',
      details: [
        '<p>为保障货物与人员安全，请货主在发货前仔细阅读以下须知：</p>',
        '<ol><li>如实填写货物名称、重量和体积，危险品须按规定申报，平台不承接违禁品运输。</li>',
        '<li>贵重货物建议购买货物运输保险，并在装车前拍照留存。</li>',
        '<li>装货、卸货时请核对司机身份与车牌号，与运单信息一致后再交付货物。</li>',
        '<li>运输途中如遇异常，请通过运单详情页查看异常记录并及时联系司机。</li></ol>',
        '<p><img src="/static-server/parks/park-1.png" alt="物流园区"></p>',
      ].join(''),
    },
  ]
}

/** Carriers with their dedicated lines, logistics parks, and the articles. */
export function seedLines(ctx: AppContext): void {
  const { db } = ctx
  const now = ctx.clock.now()
  // The one generator for the whole function; a second one started from the same seed would repeat
  // its values.
  const r = rng(20260101)
  const places = placeIndex()
  // Should two places share a title, the later one wins.
  const placeByTitle = new Map(places.places.map((p) => [p.title, p]))

  const insertPark = db.prepare(`INSERT INTO parks (id, park_name, province, city, district, address, phone, image, lat, lng, sort)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  // Keeps the place beside the id, because a line in the park takes its address from it.
  const parkIds = new Map<string, { id: string; place: Place }>()
  PARKS.forEach((title, i) => {
    const place = placeByTitle.get(title)
    // A title that matches no place throws, and since seedAll runs in a transaction, nothing of
    // the seed remains.
    if (!place) throw new Error(`park ${title} is not in the place table`)
    const id = `PK${String(i + 1).padStart(3, '0')}`
    // The middle group goes up by 11 per park, from 600 to 677 for the eighth, and the last group
    // is drawn from 1000 to 9999, so both keep their length.
    insertPark.run(id, title, place.province, place.city, place.district, place.address, `400-${600 + i * 11}-${1000 + Math.floor(r() * 9000)}`,
      parkImagePath(i + 1), place.location.lat, place.location.lng, i + 1)
    parkIds.set(title, { id, place })
  })

  const insertCarrier = db.prepare('INSERT INTO carriers (id, name, logo, manager, phone, address, description) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const carrierIds = CARRIERS.map((c, i) => {
    const id = `CR${String(i + 1).padStart(3, '0')}`
    const home = pointPlaces(c.city)[0]
    // Without a known place the address falls back to province, city and district joined together.
    const address = home ? home.address : Object.values(regionNames(c.city)).join('')
    // One draw, from 5 to 19, serves both the founding year and the age in the text: 8 gives 2018
    // and 8 years. The base year is a literal and does not follow ctx.clock.
    const years = 5 + Math.floor(r() * 15)
    // Only the first carrier's description contains a picture; for the others that element is an
    // empty string, which join absorbs.
    const description = [
      `<p><strong>${c.name}</strong>成立于${2026 - years}年，专注公路干线运输${years}年，主营${c.profile}。</p>`,
      '<ul><li>整车、零担均可承运，每日准时发车</li><li>全程GPS定位，货物运输险全覆盖</li><li>提供上门提货与送货到门服务</li></ul>',
      i === 0 ? `<p><img src="${logoPath(CARRIER_STYLES[i].initials)}" alt="${c.name}"></p>` : '',
      `<p>联系人：${c.manager}，电话：${c.phone}</p>`,
    ].join('')
    insertCarrier.run(id, c.name, logoPath(CARRIER_STYLES[i].initials), c.manager, c.phone, address, description)
    return id
  })

  const insertLine = db.prepare(`INSERT INTO carrier_lines (id, carrier_id, park_id, manager, phone, address, rating, promoted, on_show, sort, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const insertRegion = db.prepare('INSERT INTO carrier_line_regions (line_id, side, seq, province, city, district) VALUES (?, ?, ?, ?, ?, ?)')
  const insertPoint = db.prepare('INSERT INTO carrier_line_points (line_id, kind, seq, name, address, phone, manager) VALUES (?, ?, ?, ?, ?, ?, ?)')

  LINES.forEach((line, i) => {
    const carrier = CARRIERS[line.carrier]
    const id = `CL${String(i + 1).padStart(4, '0')}`
    const park = line.park ? parkIds.get(line.park) : undefined
    // A null park is allowed, but a title missing from PARKS is an error and must not be stored as
    // a line without a park.
    if (line.park && !park) throw new Error(`line ${id}: unknown park ${line.park}`)
    // Drawn for each line even if the address below does without it, so the number of draws here
    // does not depend on the place table.
    const stall = `${pick(r, ['A', 'B', 'C', 'D'])}区${1 + Math.floor(r() * 60)}号`
    // The park's own place comes first, otherwise the best place in the first origin region. It
    // can be undefined, and the address then falls back to region names.
    const origin = park?.place ?? pointPlaces(line.from[0])[0]
    const address = origin ? `${origin.address}${stall}` : Object.values(regionNames(line.from[0])).join('')
    // Every third line, starting with the first, is run by the carrier's own manager. The phone
    // below uses the same condition, so that a name and number belong together; keep the two in
    // step.
    const manager = i % 3 === 0 ? carrier.manager : `${pick(r, [...SURNAMES])}${pick(r, GIVEN)}`
    const phone = i % 3 === 0 ? carrier.phone : mobile(r)
    // Creation dates run a day apart in table order: the first of the 32 lines is 32 days old and
    // the last one day. onShow is compared with false so that leaving it out means shown.
    insertLine.run(id, carrierIds[line.carrier], park?.id ?? null, manager, phone, address, line.rating,
      line.promoted ? 1 : 0, line.onShow === false ? 0 : 1, i + 1, now - (LINES.length - i) * 86_400_000)

    // One row per region code, with seq counting from 0 separately for each side. Names are
    // stored, and they are empty below the level of the code.
    for (const [side, codes] of [['load', line.from], ['unload', line.to]] as const) {
      codes.forEach((code, seq) => {
        const n = regionNames(code)
        insertRegion.run(id, side, seq, n.province, n.city, n.district)
      })
    }

    // Pick-up points in the origin; some lines have three, so the detail's "more" control shows.
    const pickups: Place[] = [origin, ...pointPlaces(line.from[line.from.length - 1]).filter((p) => p !== origin)].filter((p): p is Place => !!p).slice(0, i % 4 === 0 ? 3 : i % 2 === 0 ? 2 : 1)
    pickups.forEach((p, seq) => {
      // The first point repeats the line's own phone and gets a second number on lines with an
      // even index. Further points have one drawn number each.
      const phones = seq === 0 && i % 2 === 0 ? [phone, mobile(r)] : [seq === 0 ? phone : mobile(r)]
      // Seq 0 also takes over the line's address, stall included, and its manager, so the main
      // pick-up point agrees with the line row.
      insertPoint.run(id, 'pickup', seq, `${carrier.name}${p.title}收货点`, seq === 0 ? address : p.address,
        phones.join('、'), seq === 0 ? manager : `${pick(r, [...SURNAMES])}${pick(r, GIVEN)}`)
    })
    // One unloading point per destination region.
    line.to.forEach((code, seq) => {
      // Undefined when the region has no known place. The point is then still written, with the
      // region's label as its name and the joined region names as its address.
      const p = pointPlaces(code)[0]
      const label = regionLabel(code)
      // Every second destination gets two numbers, joined in one column like those of the pick-up
      // points.
      const phones = seq % 2 === 1 ? [mobile(r), mobile(r)] : [mobile(r)]
      insertPoint.run(id, 'unload', seq, p ? `${label}${p.title}卸货点` : `${label}卸货点`,
        p ? `${p.address}${pick(r, ['货运区', '东门', '西门', '仓库'])}${1 + Math.floor(r() * 30)}号` : Object.values(regionNames(code)).join(''),
        phones.join('、'), `${pick(r, [...SURNAMES])}${pick(r, GIVEN)}`)
    })
  })

  // published is fixed at 1. The articles are dated 3 and 6 days back, so the first one is the
  // newest.
  const insertArticle = db.prepare('INSERT INTO articles (id, title, details, published, created_at) VALUES (?, ?, ?, 1, ?)')
  articleHtml().forEach((a, i) => insertArticle.run(`AR${String(i + 1).padStart(3, '0')}`, a.title, a.details, now - (i + 1) * 3 * 86_400_000))
}
