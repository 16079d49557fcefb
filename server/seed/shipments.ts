/*
 * Fills the database with lookup rows, drivers and vehicles, then builds the demo account's
 * address book, shipments, waybills and exception reports. Shipments and waybill steps go through
 * the repository functions rather than plain inserts, so each form-style body is parsed, published
 * and then moved on step by step. The tables refer to one another by array index, which makes
 * their row order part of the data. Times count back from one clock reading, and a private clock
 * is set before each step so that history gets past timestamps. Shipments on carrier lines are a
 * separate entry point, because they read line rows that must already exist. Without a demo user,
 * neither entry point creates any shipments.
 */
import { WAYBILL_STATUS as S } from '../../src/core/records/codes.ts'
import type { AppContext } from '../context.ts'
import { loadAuthUser } from '../http/auth.ts'
import { insertAddress, type AddressInput } from '../repos/addresses.ts'
import { insertOftenDriver } from '../repos/drivers.ts'
import { storeUpload } from '../repos/files.ts'
import { parseShipment, publishOnLine, publishOrdinary, publishToDriver, soldOut } from '../repos/shipments.ts'
import { PLATE_DICT, VEHICLE_DICT, recordUpload, type Owner } from '../repos/shipping-common.ts'
import { driverPicture, truckPhoto } from '../repos/stand-in-pictures.ts'
import { extendTrack } from '../repos/waybill-track.ts'
import {
  acceptByDriver, cancelWaybill, confirmReceipt, evaluateDriver, submitLoadPhotos, submitUnloadPhotos,
} from '../repos/waybills.ts'
import { newId } from '../util.ts'

/**
 * Milliseconds, the unit in which the context clock counts.
 */
const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/**
 * Each row holds a type code, its label, the goods names offered under it and the packings offered
 * under it.
 */
const GOODS: [string, string, string[], string[]][] = [
  ['1', '普通货物', ['日用百货', '服装鞋帽', '家具家居', '纸制品', '塑料制品', '办公用品'], ['纸箱', '编织袋', '托盘', '木箱', '散装']],
  ['2', '机械设备', ['机床', '工程机械配件', '发电机组', '电机', '五金工具'], ['木箱', '托盘', '裸装', '缠绕膜']],
  ['3', '电子电器', ['家用电器', '电脑及配件', '手机配件', '电线电缆', '灯具'], ['纸箱', '木箱', '托盘', '泡沫箱']],
  ['4', '食品饮料', ['饮料', '粮油', '休闲食品', '调味品', '酒水'], ['纸箱', '编织袋', '托盘', '桶装']],
  ['5', '生鲜冷链', ['水果', '蔬菜', '冻肉', '水产品', '乳制品'], ['泡沫箱', '纸箱', '筐装', '冷藏箱']],
  ['6', '建材', ['钢材', '水泥', '瓷砖', '板材', '玻璃'], ['捆扎', '托盘', '编织袋', '散装', '木架']],
  ['7', '化工原料', ['塑料颗粒', '化肥', '涂料', '橡胶'], ['吨袋', '编织袋', '桶装', '托盘']],
  ['8', '农副产品', ['粮食', '棉花', '饲料', '种子', '茶叶'], ['编织袋', '麻袋', '打包', '散装']],
  ['9', '其他', ['快递包裹', '搬家物品', '展会物料', '其他'], ['纸箱', '托盘', '其他']],
]

/**
 * Code and label pairs. The third field of a driver's vehicle and the vehicleType of a shipment
 * body use these codes, so '3' there means 厢式.
 */
const VEHICLE_TYPES: [string, string][] = [
  ['1', '平板'], ['2', '高栏'], ['3', '厢式'], ['4', '集装箱'], ['5', '自卸'], ['6', '冷藏'],
  ['7', '保温'], ['8', '高低板'], ['9', '面包车'], ['10', '飞翼'], ['11', '爬梯'],
]
/**
 * Lengths in metres, kept as text because the same string serves as dictionary value and as
 * vehicle field.
 */
const VEHICLE_LENGTHS = ['1.8', '2.7', '3.8', '4.2', '5', '6.2', '6.8', '7.7', '8.2', '8.7', '9.6', '11.7', '12.5', '13', '13.7', '15', '16', '17.5']
/**
 * The second vehicle field in DRIVERS is a code from this list, which is not consecutive: '93' is
 * 黄绿.
 */
const PLATE_COLOURS: [string, string][] = [['1', '蓝'], ['2', '黄'], ['3', '黑'], ['4', '白'], ['5', '绿'], ['93', '黄绿']]

/** name, phone, star, vehicle (plate, colour code, type, length) or none */
const DRIVERS: [string, string, number, [string, string, string, string] | null][] = [
  ['王建国', '13912345601', 4.8, ['苏E8K392', '2', '3', '9.6']],
  ['李志强', '13812345602', 4.5, ['沪AD12345', '5', '3', '4.2']],
  ['张伟', '13712345603', 4.9, ['冀B5T213', '2', '2', '13']],
  ['刘洋', '13612345604', 4.2, ['浙A3B7C9', '1', '9', '2.7']],
  ['陈明', '15012345605', 5, ['鲁A77821', '2', '1', '17.5']],
  ['杨光', '15112345606', 4.6, ['粤B9F5X2', '1', '3', '4.2']],
  ['赵磊', '15212345607', 4, ['豫A6N331', '2', '2', '9.6']],
  ['黄海波', '15812345608', 4.7, ['川A2M8K7', '2', '6', '7.7']],
  ['周军', '15912345609', 4.4, ['京AF02315', '5', '3', '4.2']],
  ['吴刚', '18612345610', 3.9, ['鄂A5Q992', '1', '3', '3.8']],
  ['徐立', '18712345611', 4.8, ['陕A8H226', '2', '4', '12.5']],
  ['孙浩', '18812345612', 4.3, ['辽A3C5D8', '2', '5', '6.8']],
  ['马超', '18912345613', 4.6, ['津B6G771', '2', '10', '9.6']],
  ['朱建华', '17712345614', 4.9, ['苏AD07890', '5', '3', '4.2']],
  ['胡斌', '13312345615', 4.1, ['皖A5K318', '1', '1', '4.2']],
  ['郭勇', '13512345616', 4.5, ['湘A9P636', '93', '2', '6.8']],
  ['何平', '13612345617', 4, null],
  ['林峰', '13712345618', 4.7, null],
]

/**
 * The three codes stand in the order province, city, district. Only the address book uses them; a
 * shipment body carries the region names instead.
 */
type Place = Omit<AddressInput, 'provinceCode' | 'cityCode' | 'districtCode'> & { codes: [string, string, string] }

const place = (province: string, city: string, district: string, codes: [string, string, string], address: string,
  latitude: number | null, longitude: number | null, name: string, tel: string): Place =>
  ({ province, city, district, codes, address, latitude, longitude, name, tel })

/**
 * The shipment and waybill tables below pick entries by position, so append new places rather than
 * inserting or reordering. Entry 0 is also the fallback for a carrier line that has no loading
 * region.
 */
const LOAD_PLACES: Place[] = [
  place('上海市', '上海市', '浦东新区', ['310000', '310100', '310115'], '外高桥保税区富特北路211号', 31.35852, 121.59428, '陈经理', '13916230001'),
  place('江苏省', '苏州市', '昆山市', ['320000', '320500', '320583'], '开发区前进东路579号', 31.38430, 120.98030, '周主管', '13862180002'),
  place('浙江省', '杭州市', '萧山区', ['330000', '330100', '330109'], '经济技术开发区建设一路66号', 30.21770, 120.28910, '沈师傅', '13858010003'),
  place('广东省', '广州市', '白云区', ['440000', '440100', '440111'], '太和镇广州北站物流园A区', 23.32210, 113.35360, '黎小姐', '13802560004'),
  place('广东省', '深圳市', '宝安区', ['440000', '440300', '440306'], '福永街道凤凰第四工业区8栋', 22.68500, 113.82900, '邓先生', '13923450005'),
  place('天津市', '天津市', '滨海新区', ['120000', '120100', '120116'], '天津港保税区海滨八路78号', 39.00960, 117.72150, '于经理', '13820170006'),
]

/**
 * Picked by position in the same way as the loading places, with entry 0 again the fallback for
 * carrier lines.
 */
const UNLOAD_PLACES: Place[] = [
  place('北京市', '北京市', '大兴区', ['110000', '110100', '110115'], '旧宫镇久敬庄路8号', 39.80850, 116.45600, '郝先生', '13910880011'),
  place('四川省', '成都市', '双流区', ['510000', '510100', '510116'], '西航港大道中四段8号', 30.54300, 103.95800, '罗女士', '13880120012'),
  place('湖北省', '武汉市', '东西湖区', ['420000', '420100', '420112'], '走马岭街道汇通大道5号', 30.65900, 114.09000, '熊经理', '13871230013'),
  place('河南省', '郑州市', '管城回族区', ['410000', '410100', '410104'], '航海东路与文德路交叉口郑州国际陆港', 34.72980, 113.73010, '牛师傅', '13838120014'),
  place('陕西省', '西安市', '灞桥区', ['610000', '610100', '610111'], '国际港务区港务大道99号', 34.36600, 109.06500, '任先生', '13991230015'),
  place('山东省', '济南市', '历城区', ['370000', '370100', '370112'], '盖世物流园二期12号库', 36.70060, 117.12890, '孔经理', '13805310016'),
  place('辽宁省', '沈阳市', '于洪区', ['210000', '210100', '210114'], '沙岭街道物流大道18号', 41.81000, 123.27500, '白女士', '13940210017'),
]

/**
 * Takes the codes tuple out of the copy and spreads it over three named fields, so the address
 * insert never sees a codes property.
 */
function toAddress(p: Place): AddressInput {
  const { codes, ...rest } = p
  return { ...rest, provinceCode: codes[0], cityCode: codes[1], districtCode: codes[2] }
}

/**
 * Weight and volume are each optional, but every sample gives at least one of them. The missing
 * one is sent as an empty string.
 */
interface Goods { type: string, category: string, name: string, packing: string, piece: number, weight?: string, volume?: string }

/**
 * Formats in the server's local time zone and drops the seconds. Months count from 0 in Date,
 * hence the + 1: January gives 0 and prints as "01".
 */
const stamp = (ms: number) => {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`
}

/** A publishing body as the shipment form sends it. */
function body(load: Place, unload: Place, g: Goods, vehicle: { mode: '2' | '3', type: string, length: string }, freight: string,
  loadingAt: number, often: boolean, serviceRequire = ''): Record<string, unknown> {
  // Piece count, weight and volume go out as text, as a form would send them. An unknown
  // coordinate becomes an empty string, and because ?? is used, a real 0 would be kept. Unloading
  // is always due two days after loading.
  return {
    loadProvince: load.province, loadCity: load.city, loadDistrict: load.district, loadAddress: load.address,
    loadLatitude: load.latitude ?? '', loadLongitude: load.longitude ?? '', loadName: load.name, loadPhone: load.tel,
    unloadProvince: unload.province, unloadCity: unload.city, unloadDistrict: unload.district, unloadAddress: unload.address,
    unloadLatitude: unload.latitude ?? '', unloadLongitude: unload.longitude ?? '', unloadName: unload.name, unloadPhone: unload.tel,
    goodsType: g.type, goodsCategory: g.category, goodsName: g.name, goodsPacking: g.packing, piece: String(g.piece),
    weight: g.weight ?? '', volume: g.volume ?? '', useVehicleMode: vehicle.mode, vehicleType: vehicle.type,
    vehicleLength: vehicle.length, freight, requiredLoadingTime: stamp(loadingAt), requiredUnloadingTime: stamp(loadingAt + 2 * DAY),
    serviceRequire, isFrequent: often ? '1' : '5',
  }
}

/**
 * Also referred to by position. The carrier-line shipments use entries 1 and 2, the other tables
 * name their entry in the goods column.
 */
const GOODS_SAMPLES: Goods[] = [
  { type: '3', category: '电子电器', name: '家用电器', packing: '纸箱', piece: 320, weight: '8.5', volume: '42' },
  { type: '1', category: '普通货物', name: '日用百货', packing: '纸箱', piece: 560, weight: '6', volume: '38' },
  { type: '2', category: '机械设备', name: '工程机械配件', packing: '木箱', piece: 24, weight: '15.8' },
  { type: '4', category: '食品饮料', name: '饮料', packing: '托盘', piece: 40, weight: '22' },
  { type: '5', category: '生鲜冷链', name: '水果', packing: '泡沫箱', piece: 800, weight: '9.6', volume: '30' },
  { type: '6', category: '建材', name: '瓷砖', packing: '托盘', piece: 36, weight: '28' },
  { type: '1', category: '普通货物', name: '家具家居', packing: '木架', piece: 85, volume: '55' },
  { type: '3', category: '电子电器', name: '电脑及配件', packing: '纸箱', piece: 150, weight: '2.3', volume: '12' },
  { type: '8', category: '农副产品', name: '茶叶', packing: '纸箱', piece: 200, weight: '3' },
  { type: '7', category: '化工原料', name: '塑料颗粒', packing: '吨袋', piece: 30, weight: '30' },
]

/** Goods types, the vehicle dictionary, drivers and vehicles, and the demo shipper's addresses, shipments and waybills. */
export function seedShipments(ctx: AppContext): void {
  const { db } = ctx
  // Read once, so that all the ages below are measured from the same moment and keep their order.
  const now = ctx.clock.now()

  GOODS.forEach(([value, label, names, packings], i) => {
    db.prepare('INSERT INTO goods_types (value, label, sort) VALUES (?, ?, ?)').run(value, label, i + 1)
    // One statement serves both kinds of item. The sort number restarts at 1 for names and again
    // for packings, so the two lists are ordered independently within a type.
    const item = db.prepare('INSERT INTO goods_type_items (type_value, kind, text, sort) VALUES (?, ?, ?, ?)')
    names.forEach((n, j) => item.run(value, 'name', n, j + 1))
    packings.forEach((n, j) => item.run(value, 'packing', n, j + 1))
  })
  // Three lists share this table, told apart by dictionary code and group name. A length is stored
  // bare and labelled with its unit: value '9.6', label '9.6米'.
  const dict = db.prepare('INSERT INTO dictionary_items (dict_code, group_name, value, label, sort) VALUES (?, ?, ?, ?, ?)')
  VEHICLE_TYPES.forEach(([v, l], i) => dict.run(VEHICLE_DICT, 'vehicleType', v, l, i + 1))
  VEHICLE_LENGTHS.forEach((v, i) => dict.run(VEHICLE_DICT, 'vehicleLength', v, `${v}米`, i + 1))
  PLATE_COLOURS.forEach(([v, l], i) => dict.run(PLATE_DICT, 'plateColor', v, l, i + 1))

  // Runs parallel to DRIVERS: position i holds the generated id of row i. The waybills below rely
  // on this to find their driver.
  const driverIds: string[] = []
  DRIVERS.forEach(([name, phone, star, vehicle], i) => {
    const driverId = newId()
    driverIds.push(driverId)
    let picture: string | null = null
    // Skips positions 3, 7, 11 and 15, whose image name stays null.
    if (i % 4 !== 3) { // a few drivers have no picture
      picture = ctx.uploads.save(driverPicture(i))
      recordUpload(db, picture, null, 'driver', now)
    }
    db.prepare('INSERT INTO drivers (driver_id, name, phone, star, image_name, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(driverId, name, phone, star, picture, now - (200 - i) * DAY)
    if (vehicle) {
      // The vehicle tuple is spread straight into the parameters, so its order (plate, colour
      // code, type, length) must match the column list. Creation dates step by a day per driver:
      // the first is 200 days old, the last 183.
      db.prepare(`INSERT INTO vehicles (vehicle_id, driver_id, vehicle_no, plate_color_code, vehicle_type, vehicle_length, created_at)
        VALUES (?, ?, ?, ?, ?, ?, ?)`).run(newId(), driverId, ...vehicle, now - (200 - i) * DAY)
    }
  })

  // The lookup rows and drivers above are written whether or not the demo user exists; everything
  // from here on belongs to that user.
  const demo = demoOwner(ctx)
  if (!demo) return

  // Often-used drivers: all but the last few, one of them without a vehicle.
  driverIds.slice(0, 14).concat(driverIds[16]).forEach((id, i) => insertOftenDriver(db, demo, id, '', now - (60 - i) * DAY))
  // Address kind 1 is for loading and 2 for unloading. Each entry is a day newer than the one
  // before it, starting 90 days back.
  LOAD_PLACES.forEach((p, i) => insertAddress(db, demo, 1, toAddress(p), now - (90 - i) * DAY))
  UNLOAD_PLACES.forEach((p, i) => insertAddress(db, demo, 2, toAddress(p), now - (90 - i) * DAY))

  // The seed runs its own clock, so every record gets the time it would have had.
  const clock = { t: now }
  // Moves the seed clock and returns the same time, so a call can set the clock and name the
  // moment at once. Functions that take sctx read their time from this clock, which means at() has
  // to run before them; others get the time as an argument.
  const at = (ms: number) => { clock.t = ms; return ms }
  const sctx: AppContext = { ...ctx, clock: { now: () => clock.t } }
  // Borrows the type and length of a driver's vehicle as the shipment's requirement. The index
  // must belong to a driver with a vehicle, 0 to 15; the last two rows hold null and would throw
  // here.
  const vehicleOf = (i: number) => {
    const v = DRIVERS[i][3]!
    return { mode: '2' as const, type: v[2], length: v[3] }
  }

  // Offered now: published over the last days, not yet taken.
  const offered: [number, number, number, string, number, boolean][] = [
    // load, unload, goods, freight, hours ago, often
    [0, 0, 0, '6800', 2, false],
    [1, 2, 1, '4500', 7, true],
    [3, 4, 4, '7200', 26, false],
    [4, 1, 7, '5300', 50, false],
    [5, 6, 2, '6100', 75, false],
  ]
  // The first row was published 2 hours ago with loading due a day after that, so loading lies 22
  // hours ahead and unloading 70. The driver index only supplies a vehicle requirement; no driver
  // is assigned.
  offered.forEach(([l, u, g, freight, hoursAgo, often], i) => {
    const t = at(now - hoursAgo * HOUR)
    const input = parseShipment(db, body(LOAD_PLACES[l], UNLOAD_PLACES[u], GOODS_SAMPLES[g], vehicleOf(i), freight, t + DAY, often,
      i === 0 ? '需要带尾板，装货前请提前一小时电话联系' : ''), false)
    publishOrdinary(db, demo, input, t)
  })

  // Taken down.
  const withdrawn: [number, number, number, string, number, boolean][] = [
    [2, 3, 3, '5200', 4, true],
    [0, 5, 5, '6600', 8, false],
    [1, 0, 6, '5900', 12, true],
    [3, 2, 8, '6300', 17, false],
    [5, 1, 9, '9800', 21, false],
  ]
  // Adding 5 to the index takes vehicle requirements from drivers 5 to 9, so they differ from
  // those of the offered shipments. Each shipment is published first, and the id this returns is
  // then used to take it down three hours later.
  withdrawn.forEach(([l, u, g, freight, daysAgo, often], i) => {
    const t = at(now - daysAgo * DAY)
    const input = parseShipment(db, body(LOAD_PLACES[l], UNLOAD_PLACES[u], GOODS_SAMPLES[g], vehicleOf(i + 5), freight, t + DAY, often), false)
    const keyId = publishOrdinary(db, demo, input, t)
    soldOut(db, demo, keyId, at(t + 3 * HOUR))
  })

  // Handed to drivers: a waybill in every status, moved there by the same rules the screens use.
  const photos = (kind: 33 | 34, n: number, seed: number) =>
    Array.from({ length: n }, (_, i) => storeUpload(sctx, demo.userId, truckPhoto(seed + i), String(kind)))
  // The status is the point at which the walk below stops; driver, load, unload and goods are
  // array positions. Start times must leave room for the steps: a completed waybill needs 4 + 34 +
  // 3 + 6 = 47 hours, and the later of the two starts 10 days ago. Row order matters too, since it
  // decides photo seeds, ratings and which waybill an exception lands on.
  const waybills: { status: number, driver: number, load: number, unload: number, goods: number, freight: string, start: number, often?: boolean }[] = [
    { status: S.awaitingDriver, driver: 0, load: 0, unload: 0, goods: 0, freight: '7000', start: now - 40 * MINUTE },
    { status: S.awaitingLoad, driver: 1, load: 1, unload: 5, goods: 1, freight: '4800', start: now - 3 * HOUR },
    { status: S.inTransit, driver: 2, load: 0, unload: 0, goods: 2, freight: '7600', start: now - 9 * HOUR, often: true },
    { status: S.inTransit, driver: 4, load: 2, unload: 2, goods: 3, freight: '5600', start: now - 30 * HOUR },
    { status: S.awaitingReceipt, driver: 5, load: 3, unload: 2, goods: 4, freight: '6900', start: now - 3 * DAY },
    { status: S.awaitingEvaluation, driver: 6, load: 4, unload: 3, goods: 5, freight: '6400', start: now - 5 * DAY },
    { status: S.awaitingEvaluation, driver: 7, load: 1, unload: 4, goods: 7, freight: '8200', start: now - 7 * DAY },
    { status: S.completed, driver: 8, load: 5, unload: 0, goods: 8, freight: '1800', start: now - 10 * DAY, often: true },
    { status: S.completed, driver: 10, load: 0, unload: 1, goods: 9, freight: '12800', start: now - 16 * DAY },
    { status: S.cancelled, driver: 3, load: 2, unload: 5, goods: 6, freight: '5100', start: now - 6 * DAY },
  ]
  // Remembers each waybill's id with its target status, so that the exceptions can find their
  // waybill without querying.
  const created: { keyId: string, status: number }[] = []
  // Every waybill starts at publishing and takes the steps in order, returning as soon as its
  // target status is reached. A step added here must therefore stand after the returns of the
  // statuses that come before it.
  waybills.forEach((w, i) => {
    const t0 = at(w.start)
    const input = parseShipment(db, body(LOAD_PLACES[w.load], UNLOAD_PLACES[w.unload], GOODS_SAMPLES[w.goods], vehicleOf(w.driver),
      w.freight, t0 + 4 * HOUR, w.often ?? false), false)
    const { waybillId } = publishToDriver(db, demo, input, driverIds[w.driver], '', t0, null)
    created.push({ keyId: waybillId, status: w.status })
    if (w.status === S.awaitingDriver) return
    at(t0 + 12 * MINUTE)
    acceptByDriver(sctx, waybillId)
    // Cancelling branches off after acceptance, so this waybill has been accepted and is called
    // off two hours after it was published.
    if (w.status === S.cancelled) {
      at(t0 + 2 * HOUR)
      cancelWaybill(sctx, demo, waybillId, 2)
      return
    }
    if (w.status === S.awaitingLoad) return
    const loadedAt = at(t0 + 4 * HOUR)
    // Seeds are spaced by ten per waybill, with loading photos from i * 10 and unloading photos
    // from i * 10 + 5. Waybill 4 uses 40 and 41, then 45 and 46, so no two of these photos share a
    // seed.
    submitLoadPhotos(sctx, demo, waybillId, photos(33, 2, i * 10), null)
    if (w.status === S.inTransit) {
      // A waybill still on the road is brought up to the present. Its row is read only now, after
      // the loading step, because the track source includes the loading time.
      at(now)
      extendTrack(db, trackSource(sctx, waybillId), now)
      return
    }
    // Long enough for the road: about a day and a half on the way.
    at(loadedAt + 34 * HOUR)
    submitUnloadPhotos(sctx, demo, waybillId, photos(34, i % 2 === 0 ? 2 : 1, i * 10 + 5), null)
    if (w.status === S.awaitingReceipt) return
    // The clock still stands at the unloading time, so these offsets chain: receipt follows
    // unloading by 3 hours, and the evaluation follows receipt by 6.
    at(clock.t + 3 * HOUR)
    confirmReceipt(sctx, demo, waybillId, 4) // created 1, accepted 2, loaded 3, unloaded 4
    if (w.status === S.awaitingEvaluation) return
    at(clock.t + 6 * HOUR)
    // Only rows 7 and 8 get this far. Row 7 is odd and gives a 5 with the second text, row 8 is
    // even and gives a 4 with the first.
    evaluateDriver(sctx, demo, waybillId, i % 2 === 0 ? 4 : 5,
      i % 2 === 0 ? '整体不错，卸货稍慢了一点' : '司机师傅很专业，准时送达，货物完好', null)
  })

  // Exceptions the drivers reported, with photos.
  const exception = (waybillId: string, status: 1 | 5 | 10, type: string, describe: string, when: number, nPhotos: number) => {
    const keyId = newId()
    db.prepare(`INSERT INTO waybill_exceptions (key_id, waybill_id, abnormal_status, abnormal_type, describe, submit_time)
      VALUES (?, ?, ?, ?, ?, ?)`).run(keyId, waybillId, status, type, describe, when)
    for (let i = 0; i < nPhotos; i++) {
      // The remainder is taken first and the photo number added after it, so the photos of one
      // report have consecutive, different seeds. Their stored sequence starts at 1.
      const name = storeUpload(sctx, demo.userId, truckPhoto(when % 97 + i, true), 'abnormal')
      db.prepare('INSERT INTO waybill_exception_images (exception_id, seq, upload_name) VALUES (?, ?, ?)').run(keyId, i + 1, name)
    }
  }
  // Finds the n-th waybill, counted from 0 in table order, whose target status is s. The callers
  // pass bare numbers that must match a WAYBILL_STATUS value used in the table; with no match the
  // lookup throws.
  const byStatus = (s: number, n = 0) => created.filter((c) => c.status === s)[n].keyId
  exception(byStatus(20), 10, '交通拥堵', '京沪高速沧州段车流量大，预计延误1小时到达。', now - 5 * HOUR, 1)
  exception(byStatus(20), 5, '车辆故障', '途中轮胎漏气，已在服务区更换备胎，继续行驶。', now - 3 * HOUR, 2)
  exception(byStatus(20, 1), 1, '天气原因', '沿途大雾，高速临时封闭，在收费站外等待放行。', now - 20 * HOUR, 1)
  exception(byStatus(25), 1, '货物破损', '卸货时发现两箱外包装受潮破损，已拍照留证，等待货主处理。', now - 22 * HOUR, 3)
  // All of these go to a single waybill, giving it a long list of reports. Each row holds the
  // report's status, type and text.
  const many: [1 | 5 | 10, string, string][] = [
    [10, '装货延误', '装货地排队车辆较多，等待约2小时后开始装货。'],
    [10, '交通管制', '进入市区限行时段，在外环等待至22点后进城。'],
    [5, '货物短少', '清点时发现少一件，正在与装货地核对出库记录。'],
    [10, '车辆故障', '发动机故障灯亮，已就近维修后继续运输。'],
    [1, '卸货延误', '卸货地仓库未安排人员，等待卸货中。'],
    [10, '路线变更', '原定路线修路，改走G4绕行约30公里。'],
    [5, '其他', '收货人电话无人接听，已发短信告知到达时间。'],
  ]
  // Reports come an hour apart, from 115 hours ago for the first to 109 for the seventh. The
  // remainder varies the photo count: 0, 1, 2, 0, 1, 2, 0.
  many.forEach(([s, type, text], i) => exception(byStatus(30), s, type, text, now - 5 * DAY + (i + 5) * HOUR, i % 3))

  // Logistics messages older than two days count as read, so the demo opens with a sensible unread badge.
  db.prepare("UPDATE messages SET is_read = '1' WHERE user_id = ? AND type = '5' AND created_at < ?").run(demo.userId, now - 2 * DAY)
}

/** Shipments placed on carriers' lines; runs after the carrier lines are seeded. */
export function seedLineShipments(ctx: AppContext): void {
  const { db } = ctx
  const demo = demoOwner(ctx)
  if (!demo) return
  // At most two lines are used, and the index tests below depend on that: 0 is the shipment that
  // stays published, 1 the one taken down. With no line on show, nothing is created.
  const lines = db.prepare('SELECT id, carrier_id FROM carrier_lines WHERE on_show = 1 ORDER BY sort, id LIMIT 2').all() as
    { id: string, carrier_id: string }[]
  const now = ctx.clock.now()
  lines.forEach((line, i) => {
    // Takes the first region of that side by sequence, or undefined if the line has none.
    const region = (side: 'load' | 'unload') => db.prepare(`SELECT province, city, district FROM carrier_line_regions
      WHERE line_id = ? AND side = ? ORDER BY seq LIMIT 1`).get(line.id, side) as { province: string, city: string, district: string } | undefined
    // Prefers a known place inside the line's region, so the shipment gets real coordinates. A
    // line without a region gets the first place of the list.
    const pick = (side: 'load' | 'unload', places: Place[]): Place => {
      const r = region(side)
      // An empty city in the region covers the whole province, so the first place in that province
      // matches.
      const match = r && places.find((p) => p.province === r.province && (r.city === '' || p.city === r.city))
      if (match || !r) return match ?? places[0]
      // No known place lies in the region, so one is made up from its names. An empty city falls
      // back to the province, an empty district to the city and then the province. Codes can stay
      // blank because the body does not use them, and null coordinates are sent as empty strings.
      return place(r.province, r.city || r.province, r.district || r.city || r.province, ['', '', ''], `${r.city}${r.district}物流园`,
        null, null, '张经理', '13700001111')
    }
    const load = pick('load', LOAD_PLACES), unload = pick('unload', UNLOAD_PLACES)
    // Published 5 hours ago on the first line and 30 hours ago on the second; the second is taken
    // down an hour later, 29 hours ago.
    const t = now - (i === 0 ? 5 : 30) * HOUR
    const b = {
      ...body(load, unload, GOODS_SAMPLES[i + 1], { mode: '3', type: '3', length: '9.6' }, i === 0 ? '1200' : '900',
        t + DAY, i === 1),
      carrierId: line.carrier_id, lineId: line.id, takeGoodsModel: i === 0 ? '5' : '1', distributionGoodsModel: '5',
    }
    const keyId = publishOnLine(db, demo, parseShipment(db, b, true), line.carrier_id, line.id, t)
    if (i === 1) soldOut(db, demo, keyId, t + HOUR)
  })
}

/**
 * Looks the account up by the configured demo phone. Null means no such user, and both seed
 * functions then stop before creating anything in its name.
 */
function demoOwner(ctx: AppContext): Owner | null {
  const row = ctx.db.prepare('SELECT user_id FROM users WHERE phone = ?').get(ctx.settings.demoPhone) as { user_id: string } | undefined
  return row ? loadAuthUser(ctx.db, row.user_id) : null
}

function trackSource(ctx: AppContext, keyId: string) {
  // Joins the waybill's status and times with the coordinates of its shipment. The cast is not
  // checked at run time, so the selected columns must be kept in step with what extendTrack
  // expects.
  return ctx.db.prepare(`SELECT w.key_id, w.status, w.loaded_at, w.unloaded_at, s.load_latitude, s.load_longitude,
      s.unload_latitude, s.unload_longitude
    FROM waybills w JOIN shipments s ON s.key_id = w.shipment_id WHERE w.key_id = ?`).get(keyId) as Parameters<typeof extendTrack>[1]
}
