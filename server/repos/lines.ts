import type { Database, Statement } from 'better-sqlite3'
import type { CarrierLine } from '../../src/core/records'
import { perConnection } from '../db.ts'
import { readCache, type ReadCache } from '../read-cache.ts'

/** The search of the line list; every field is trimmed text, "" meaning "no condition". */
export interface LineFilter {
  carrierName: string
  parkName: string
  loadProvince: string
  loadCity: string
  loadDistrict: string
  unloadProvince: string
  unloadCity: string
  unloadDistrict: string
  /** true: only the promoted lines (home tab and line promotion) */
  promotedOnly: boolean
}

export interface AddressPoint {
  name: string
  address: string
  phone: string
  manager: string
}

export interface RegionGroup {
  type: string
  cityDtlModel: { province: string; citys: string }[]
}

/** Carrier line record in its detail form. */
export interface LineDetail extends CarrierLine {
  manager: string
  description: string
  lineList: RegionGroup[]
  shList: AddressPoint[]
  xhList: AddressPoint[]
}

export interface ParkRecord {
  id: string
  parkName: string
  province: string
  city: string
  district: string
  address: string
  phone: string
  image: string
  lat: number | null
  lng: number | null
  lineCount: number
}

interface RegionRow { side: 'load' | 'unload'; province: string; city: string; district: string }

const GROUP_TITLES: Record<RegionRow['side'], string> = { load: '始发地区', unload: '到达地区' }

/** LIKE pattern matching `text` anywhere, with LIKE's own wildcards taken literally. */
export function containsPattern(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (ch) => '\\' + ch) + '%'
}

type Side = 'load' | 'unload'

// One side's region condition, for the parts of it the search names. A line serving a whole
// province or city also serves its parts. The sub-select runs once per search, not once per line.
function regionCondition(side: Side, f: LineFilter): string | null {
  const p = f[`${side}Province`], c = f[`${side}City`], d = f[`${side}District`]
  if (!p && !c && !d) return null
  const conds = [`side = '${side}'`]
  if (p) conds.push(`province = @${side}Province`)
  if (c) conds.push(`(city = '' OR city = @${side}City)`)
  if (d) conds.push(`(district = '' OR district = @${side}District)`)
  return `l.id IN (SELECT line_id FROM carrier_line_regions WHERE ${conds.join(' AND ')})`
}

/** The WHERE clause of a search, holding only the conditions it names, and its key among prepared statements. */
function whereOf(f: LineFilter): string {
  const conds = ['l.on_show = 1']
  if (f.promotedOnly) conds.push('l.promoted = 1')
  if (f.carrierName) conds.push("c.name LIKE @carrierLike ESCAPE '\\'")
  if (f.parkName) conds.push("p.park_name LIKE @parkLike ESCAPE '\\'")
  for (const side of ['load', 'unload'] as const) {
    const cond = regionCondition(side, f)
    if (cond) conds.push(cond)
  }
  return conds.join(' AND ')
}

const FROM = `
  FROM carrier_lines l
  JOIN carriers c ON c.id = l.carrier_id
  LEFT JOIN parks p ON p.id = l.park_id`

const LIST_COLUMNS = `l.id AS id, c.logo AS logo, c.name AS name, COALESCE(l.rating, '') AS start,
  COALESCE(p.park_name, '') AS parkName, l.address AS address, l.phone AS phone`

/** Display text of the regions of one province: cities, or districts of a municipality. */
function regionText(rows: RegionRow[]): string {
  const names: string[] = []
  for (const r of rows) {
    let name: string
    if (!r.city) name = '全境'
    else if (r.city === r.province) name = r.district || '全市'
    else name = r.district ? `${r.city}${r.district}` : r.city
    if (!names.includes(name)) names.push(name)
  }
  return names.join('、')
}

export function groupRegions(rows: RegionRow[]): RegionGroup[] {
  const groups: RegionGroup[] = []
  for (const side of ['load', 'unload'] as const) {
    const byProvince = new Map<string, RegionRow[]>()
    for (const r of rows) {
      if (r.side !== side) continue
      const list = byProvince.get(r.province) ?? []
      list.push(r)
      byProvince.set(r.province, list)
    }
    if (byProvince.size === 0) continue
    groups.push({
      type: GROUP_TITLES[side],
      cityDtlModel: [...byProvince].map(([province, list]) => ({ province, citys: regionText(list) })),
    })
  }
  return groups
}

/** Carrier lines and logistics parks over the shared database; statements are prepared once. */
export class LineRepo {
  // Prepared list and count statements, one pair per combination of search conditions.
  private readonly searches = new Map<string, { list: Statement; count: Statement }>()
  private readonly detailStmt: Statement
  private readonly regionsStmt: Statement
  private readonly pointsStmt: Statement
  private readonly parksStmt: Statement
  private readonly cache: ReadCache

  constructor(private readonly db: Database) {
    this.cache = readCache(db)
    this.detailStmt = db.prepare(`SELECT ${LIST_COLUMNS}, l.manager AS manager, c.description AS description
      FROM carrier_lines l JOIN carriers c ON c.id = l.carrier_id LEFT JOIN parks p ON p.id = l.park_id
     WHERE l.id = ? AND l.on_show = 1`)
    this.regionsStmt = db.prepare(`SELECT side, province, city, district FROM carrier_line_regions
     WHERE line_id = ? ORDER BY side, seq`)
    this.pointsStmt = db.prepare(`SELECT kind, name, address, phone, manager FROM carrier_line_points
     WHERE line_id = ? ORDER BY kind, seq`)
    this.parksStmt = db.prepare(`SELECT p.id AS id, p.park_name AS parkName, p.province AS province, p.city AS city,
      p.district AS district, p.address AS address, p.phone AS phone, p.image AS image, p.lat AS lat, p.lng AS lng,
      (SELECT COUNT(*) FROM carrier_lines l WHERE l.park_id = p.id AND l.on_show = 1) AS lineCount
      FROM parks p ORDER BY p.sort, p.id`)
  }

  /** An answer from memory while the database is unchanged since it was computed. Callers must not change it. */
  private cached<T>(key: string, compute: () => T): T {
    return this.cache.get(`lines:${key}`, compute)
  }

  private search(f: LineFilter): { list: Statement; count: Statement } {
    const sql = whereOf(f)
    const key = sql
    let found = this.searches.get(key)
    if (!found) {
      found = {
        // The total over all pages comes along with the page's rows.
        list: this.db.prepare(`SELECT ${LIST_COLUMNS}, COUNT(*) OVER () AS total ${FROM} WHERE ${sql}
          ORDER BY l.sort, l.id LIMIT @limit OFFSET @offset`),
        count: this.db.prepare(`SELECT COUNT(*) ${FROM} WHERE ${sql}`).pluck(),
      }
      this.searches.set(key, found)
    }
    return found
  }

  /** One page of the lines matching `filter`, and how many match over all pages. */
  list(filter: LineFilter, page: number, pageSize: number): { rows: CarrierLine[]; total: number } {
    return this.cached(JSON.stringify(['list', filter, page, pageSize]), () => this.listNow(filter, page, pageSize))
  }

  private listNow(filter: LineFilter, page: number, pageSize: number): { rows: CarrierLine[]; total: number } {
    const stmt = this.search(filter)
    const params: Record<string, string | number> = { limit: pageSize, offset: (page - 1) * pageSize }
    for (const [k, v] of Object.entries(filter)) if (typeof v === 'string' && v !== '') params[k] = v
    if (filter.carrierName) params.carrierLike = containsPattern(filter.carrierName)
    if (filter.parkName) params.parkLike = containsPattern(filter.parkName)
    // A page far past the end may not even fit SQLite's integers; it is empty either way.
    const rows = Number.isSafeInteger(params.offset) ? (stmt.list.all(params) as (CarrierLine & { total: number })[]) : []
    if (rows.length === 0) return { rows: [], total: (stmt.count.get(params) as number) }
    const total = rows[0].total
    return { rows: rows.map(({ total: _t, ...row }) => row), total }
  }

  detail(id: string): LineDetail | null {
    return this.cached(JSON.stringify(['detail', id]), () => this.detailNow(id))
  }

  private detailNow(id: string): LineDetail | null {
    const head = this.detailStmt.get(id) as (CarrierLine & { manager: string; description: string }) | undefined
    if (!head) return null
    const points = this.pointsStmt.all(id) as (AddressPoint & { kind: 'pickup' | 'unload' })[]
    const strip = ({ name, address, phone, manager }: AddressPoint): AddressPoint => ({ name, address, phone, manager })
    return {
      ...head,
      lineList: groupRegions(this.regionsStmt.all(id) as RegionRow[]),
      shList: points.filter((p) => p.kind === 'pickup').map(strip),
      xhList: points.filter((p) => p.kind === 'unload').map(strip),
    }
  }

  parks(): ParkRecord[] {
    return this.cached('parks', () => this.parksStmt.all() as ParkRecord[])
  }
}

/** The repository of a database, made on first use so its statements are prepared once. */
export const lineRepo = perConnection((db) => new LineRepo(db))
